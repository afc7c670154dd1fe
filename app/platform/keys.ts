import type { FocusTarget } from './focus_types';
import type { KeyHandler } from './keys_types';

export type { KeyPress } from './keys_types';
export { spaceIsTheControls } from './keys_types';

/**
 * Listens to the keys pressed anywhere while `active`. On phones the system's
 * back action (see the pages' back handlers) stands in for Escape, and the
 * controls take their own keys, so there is nothing to listen to.
 */
export function useKeyDown(_active: boolean, _handler: KeyHandler): void {}

/** Moves the focus on to the next control inside `container`, round its ends. */
export function cycleFocus(_container: unknown, _backwards: boolean): boolean {
  return false;
}

/** The first control inside `container` that takes the keyboard focus. */
export function firstFocusable(_container: unknown): FocusTarget | null {
  return null;
}
