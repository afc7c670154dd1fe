// The focus scope every modal view of the app uses, and the focus given back
// to what opened the view.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { canRefocus, focusedElement, moveFocusTo, type FocusTarget } from '../platform/focus';
import { cycleFocus, firstFocusable, useKeyDown } from '../platform/keys';

/**
 * A dialog's content as assistive technology needs it: named, modal, taking
 * the focus when it opens and keeping it inside while it is open (Tab goes
 * round its controls), and closing on Escape.
 */
export function ModalFocusScope({
  active,
  label,
  onEscape,
  children,
}: {
  /** False while the dialog fades out. */
  active: boolean;
  label: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  const container = useRef<View>(null);
  useEffect(() => {
    if (active) moveFocusTo(firstFocusable(container.current) ?? container.current);
  }, [active]);
  useKeyDown(active, (press) => {
    if (press.key === 'Escape') {
      onEscape();
      return true;
    }
    return press.key === 'Tab' && cycleFocus(container.current, press.shiftKey);
  });
  return (
    <View
      ref={container}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={styles.scope}
    >
      {children}
    </View>
  );
}

/**
 * Gives the focus back to the control that opened something once `shown`
 * turns false. The returned function is called as it opens, while that
 * control still has the focus.
 */
export function useReturnFocus(shown: boolean): () => void {
  const opener = useRef<FocusTarget | null>(null);
  useEffect(() => {
    if (shown || opener.current === null) return;
    const target = opener.current;
    opener.current = null;
    if (canRefocus(target)) moveFocusTo(target);
  }, [shown]);
  return () => {
    opener.current = focusedElement();
  };
}

const styles = StyleSheet.create({
  // Passes the dialog's height on, so that a long list still scrolls inside it.
  scope: { flexShrink: 1, minHeight: 0 },
});
