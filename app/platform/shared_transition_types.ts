import type { ImageProps } from 'react-native';

export interface SharedImageProps extends ImageProps {
  /** Images with the same tag on the leaving and the arriving page fly between them. */
  sharedTag: string;
}
