import type { ImageLoadEventData, NativeSyntheticEvent } from 'react-native';

/** Width over height of a loaded poster: native reports the source, the web the element. */
export function posterAspect(event: NativeSyntheticEvent<ImageLoadEventData>): number | null {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = native.source?.width ?? native.target?.naturalWidth ?? 0;
  const height = native.source?.height ?? native.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? width / height : null;
}
