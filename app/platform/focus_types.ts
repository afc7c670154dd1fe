import type { HostInstance } from 'react-native';

/** A drawn element that can take the screen reader's cursor (a host component's ref). */
export type FocusTarget = HostInstance;
