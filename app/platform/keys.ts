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
 * Listens to the keys pressed anywhere while `active`. On phones the system's
 * back action (see the pages' back handlers) stands in for Escape, and the
 * controls take their own keys, so there is nothing to listen to.
 */
export function useKeyDown(_active: boolean, _handler: KeyHandler): void {}

/**
 * Keyboard props that make Space press a control whose role the browser does
 * not treat as a button (a switch, a radio). Phones press controls through
 * their own accessibility actions.
 */
export function pressOnSpace(_onPress: () => void): object {
  return {};
}

/** Moves the focus on to the next control inside `container`, round its ends. */
export function cycleFocus(_container: unknown, _backwards: boolean): boolean {
  return false;
}

/** The first control inside `container` that takes the keyboard focus. */
export function firstFocusable(_container: unknown): null {
  return null;
}
