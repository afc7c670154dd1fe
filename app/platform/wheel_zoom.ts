// Phones have no wheel: a pinch is their zoom (see the player's zoom area).
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelZoomHandler } from './wheel_zoom_types';

export function useWheelZoom(_view: RefObject<View | null>, _onZoom: WheelZoomHandler): void {}
