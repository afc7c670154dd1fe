// Phones have no page drawn before the app: nothing is handed over.
import type { GestureResponderEvent } from 'react-native';

import type { PredrawnPage } from './predrawn_page_types';

/** The app now draws `page` itself: the page drawn before it goes, in this frame. */
export function releasePredrawnPage(_page: PredrawnPage): void {}

/** Props that mark the element a drawn page hands over to: none where nothing is drawn. */
export function handoverProps(_page: PredrawnPage): object {
  return {};
}

/** Props that make a pressable row a real link to `path` where the platform has links. */
export function linkProps(_path: string): object {
  return {};
}

/** Whether a press on a link opens its page here (on the web, not a click for a new tab or window). */
export function opensInPage(_event: GestureResponderEvent | undefined): boolean {
  return true;
}
