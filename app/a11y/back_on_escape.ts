import { useIsFocused } from '@react-navigation/native';

import { leaveFullscreen } from '../platform/fullscreen';
import { useKeyDown } from '../platform/keys';

/**
 * Escape does what Back does on a pushed page: a keyboard has no system back,
 * and the page's own back button may be far along the focus order. Only the
 * page on top listens, and whatever opened over it (a dialog) is asked first.
 * In full screen Escape only leaves full screen, as the browser's own does.
 */
export function useBackOnEscape(goBack: () => void): void {
  const isTop = useIsFocused();
  useKeyDown(isTop, (press) => {
    if (press.key !== 'Escape') return false;
    if (!leaveFullscreen()) goBack();
    return true;
  });
}
