/** A key pressed on a hardware keyboard, as the app's key handlers see it. */
export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  /** The role of the element the key went to: its ARIA role, or its element's own. */
  readonly targetRole: string | null;
}

/** Answers whether it dealt with the key; a key dealt with goes no further. */
export type KeyHandler = (press: KeyPress) => boolean;

/**
 * The controls Space presses only because the app makes it, as it does a
 * button, where the browser would scroll the page (focus.web.ts): a link (a
 * page's back arrow looks and acts as a button), a switch, a radio.
 */
export const PRESSED_ON_SPACE = new Set(['link', 'switch', 'radio']);

/**
 * Whether Space belongs to the focused control, which the browser presses (a
 * button), types into (a text field) or the app presses: key handlers leave
 * it alone then.
 */
export function spaceIsTheControls(role: string | null): boolean {
  return role === 'button' || role === 'textbox' || (role !== null && PRESSED_ON_SPACE.has(role));
}
