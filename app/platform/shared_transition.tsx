import type { ImageProps } from 'react-native';
import Animated from 'react-native-reanimated';

export interface SharedImageProps extends ImageProps {
  /** Images with the same tag on the leaving and the arriving page fly between them. */
  sharedTag: string;
}

export function SharedImage({ sharedTag, ...image }: SharedImageProps) {
  return <Animated.Image {...image} sharedTransitionTag={sharedTag} />;
}

/** Reanimated animates tagged images on any push; there is nothing to wrap. */
export function navigateWithSharedElement(_tag: string, navigate: () => void): void {
  navigate();
}
