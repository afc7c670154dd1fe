import Animated from 'react-native-reanimated';

import type { SharedImageProps } from './shared_transition_types';

export function SharedImage({ sharedTag, ...image }: SharedImageProps) {
  return <Animated.Image {...image} sharedTransitionTag={sharedTag} />;
}

/** Reanimated animates tagged images on any push; there is nothing to wrap. */
export function navigateWithSharedElement(_tag: string, navigate: () => void): void {
  navigate();
}
