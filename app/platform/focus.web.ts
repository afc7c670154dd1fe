import type { ViewProps } from 'react-native';

import type { FocusTarget } from './focus_types';
import { PRESSED_ON_SPACE } from './keys_types';

export type { FocusTarget } from './focus_types';

// On the web every host component's ref is its DOM element.
function asElement(target: FocusTarget | null | undefined): HTMLElement | null {
  return (target as unknown as HTMLElement | null | undefined) ?? null;
}

/**
 * Moves the keyboard focus, and with it the screen reader's cursor, to
 * `target`. The page must not scroll to it: a drawer entry sits off-screen
 * until the drawer has slid in.
 */
export function moveFocusTo(target: FocusTarget | null | undefined): void {
  asElement(target)?.focus({ preventScroll: true });
}

/**
 * Lets go of the focus before a page is pushed over the one that holds it:
 * the stack hides the covered page from assistive technology at once, and a
 * hidden subtree must not keep the focus. The new page takes it once drawn.
 */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function focusedElement(): FocusTarget | null {
  const active = document.activeElement;
  return active === null || active === document.body ? null : (active as unknown as FocusTarget);
}

/** Still in the document, drawn (a page behind another is not) and not made inert. */
export function canRefocus(target: FocusTarget): boolean {
  const element = asElement(target);
  return (
    element !== null &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert]') === null
  );
}

/** `inert` keeps a subtree out of the tab order and out of the accessibility tree. */
export function hiddenFromAssistiveTech(hidden: boolean): ViewProps {
  return { inert: hidden } as ViewProps;
}

// One ring for every control, drawn inside its box so that no clipping
// ancestor can cut it, in two tones so that it shows on the white pages, the
// blue bar and the dark scrim over a video alike. A text field cannot hold
// the inner ring, so it gets the outer one only.
const FOCUS_RING_CSS = `
:focus-visible { outline: 3px solid #000000 !important; outline-offset: -3px !important; }
:focus-visible::after {
  content: ""; position: absolute; inset: 3px; border: 2px solid #FFFFFF;
  border-radius: inherit; pointer-events: none; z-index: 1;
}
[role="heading"]:focus, h1:focus { outline: none !important; }
[role="heading"]:focus::after, h1:focus::after { content: none; }
`;

/**
 * Space presses a link, a switch or a radio as it does a button, instead of
 * scrolling the page. A page's back arrow is a link on the web (it has the
 * address of the page below), but it looks and acts as a button.
 */
function pressOnSpace(event: KeyboardEvent) {
  const target = event.target;
  if (event.key !== ' ' || event.defaultPrevented || !(target instanceof HTMLElement)) return;
  const role = target.getAttribute('role') ?? (target instanceof HTMLAnchorElement ? 'link' : null);
  if (role === null || !PRESSED_ON_SPACE.has(role)) return;
  event.preventDefault();
  if (!event.repeat) target.click();
}

let installed = false;

/** Adds the focus ring's style sheet and Space for links, switches and radios, once. */
export function installKeyboardSupport(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-handora', 'focus-ring');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
  document.addEventListener('keydown', pressOnSpace);
}
