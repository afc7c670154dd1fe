import { AccessibilityInfo, type ViewProps } from 'react-native';

import type { FocusTarget } from './focus_types';

export type { FocusTarget } from './focus_types';

/** Moves the screen reader's cursor to `target`; phones have no keyboard focus to move. */
export function moveFocusTo(target: FocusTarget | null | undefined): void {
  if (target != null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Phones keep no keyboard focus in a page that another covers. */
export function releaseFocus(): void {}

/** The element that holds the keyboard focus: phones keep none the app could return to. */
export function focusedElement(): FocusTarget | null {
  return null;
}

/** Whether `element` is still on screen and can take focus again. */
export function canRefocus(_element: FocusTarget): boolean {
  return false;
}

/**
 * Props that take a subtree out of the screen reader's reach while `hidden`:
 * Android reads `importantForAccessibility`, iOS `accessibilityElementsHidden`.
 */
export function hiddenFromAssistiveTech(hidden: boolean): ViewProps {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}

/** Phones bring their own focus indication and keyboard handling; nothing to install. */
export function installKeyboardSupport(): void {}
