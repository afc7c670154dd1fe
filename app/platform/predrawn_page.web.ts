// The exported page's own script (web/predrawn.ts) may draw the first page
// before the app has started (its requests are taken over in ./http.web.ts);
// the app lets that page go once it draws the same page itself.
import type { GestureResponderEvent } from 'react-native';

import { HANDOVER_KEY, type PredrawnPage } from './predrawn_page_types';

interface PageGlobals {
  __handoraPredrawn?: { page: PredrawnPage | null; release(page: PredrawnPage): void };
}

const page = globalThis as PageGlobals;

/**
 * Called in the layout phase of the commit that draws `page`, so the drawn
 * page goes in the same frame; a page other than the one drawn (the home page
 * under a shared link's results) leaves it in place.
 */
export function releasePredrawnPage(name: PredrawnPage): void {
  page.__handoraPredrawn?.release(name);
}

/** `data-handover="<page>"` on the element: the drawn page's own script finds it by that. */
export function handoverProps(page: PredrawnPage): object {
  return { dataSet: { [HANDOVER_KEY]: page } };
}

export function linkProps(path: string): object {
  return { href: path };
}

/** A click with a modifier key or another button is the browser's: a new tab or window. */
export function opensInPage(event: GestureResponderEvent | undefined): boolean {
  const click = (event ?? {}) as unknown as Partial<MouseEvent>;
  const modified = click.metaKey || click.altKey || click.ctrlKey || click.shiftKey;
  return !modified && (click.button === undefined || click.button === 0);
}
