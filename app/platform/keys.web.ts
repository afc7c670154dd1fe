import { useEffect, useLayoutEffect, useRef } from 'react';

import type { FocusTarget } from './focus_types';
import type { KeyHandler, KeyPress } from './keys_types';

export type { KeyPress } from './keys_types';
export { spaceIsTheControls } from './keys_types';

const ELEMENT_ROLES: Record<string, string> = {
  A: 'link',
  BUTTON: 'button',
  INPUT: 'textbox',
  TEXTAREA: 'textbox',
  SELECT: 'combobox',
};

function roleOf(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  return target.getAttribute('role') ?? ELEMENT_ROLES[target.tagName] ?? null;
}

// The latest-registered handler is asked first: what opened last (a dialog
// over the drawer) closes first.
const handlers: { current: KeyHandler }[] = [];

function dispatch(event: KeyboardEvent) {
  if (event.isComposing) return;
  const press: KeyPress = {
    key: event.key,
    shiftKey: event.shiftKey,
    targetRole: roleOf(event.target),
  };
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    if (handlers[index].current(press)) {
      event.preventDefault();
      return;
    }
  }
}

export function useKeyDown(active: boolean, handler: KeyHandler): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const entry = { current: (press: KeyPress) => latest.current(press) };
    // On the way down: a text field stops every key it gets from going up.
    // The handlers leave to the focused control the keys that are its own.
    if (handlers.length === 0) document.addEventListener('keydown', dispatch, true);
    handlers.push(entry);
    return () => {
      handlers.splice(handlers.indexOf(entry), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', dispatch, true);
    };
  }, [active]);
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

function focusables(container: unknown): HTMLElement[] {
  if (!(container instanceof HTMLElement)) return [];
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0 &&
      element.closest('[inert]') === null,
  );
}

export function cycleFocus(container: unknown, backwards: boolean): boolean {
  const all = focusables(container);
  if (all.length === 0) return true;
  const at = all.indexOf(document.activeElement as HTMLElement);
  const first = all[0];
  const last = all[all.length - 1];
  if (at === -1) (backwards ? last : first).focus();
  else if (backwards && at === 0) last.focus();
  else if (!backwards && at === all.length - 1) first.focus();
  else return false;
  return true;
}

export function firstFocusable(container: unknown): FocusTarget | null {
  // On the web every host component's ref is its DOM element.
  return (focusables(container)[0] as unknown as FocusTarget | undefined) ?? null;
}
