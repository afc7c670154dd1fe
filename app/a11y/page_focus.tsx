// Where the focus goes when the page on top of the stack changes. A keyboard
// or screen-reader user who opens a page lands on its title; one who comes
// back lands on the control they left it from, when it is still there.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { canRefocus, moveFocusTo, type FocusTarget } from '../platform/focus';

// Both keyed by the page's route key: a page pushed twice is two pages.
const titles = new Map<string, FocusTarget>();
const lastFocused = new Map<string, FocusTarget>();

export interface PageTitleProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Read out but not drawn, for a page whose look has no title of its own. */
  unseen?: boolean;
  /** How many lines it may take before it ends in "…". */
  numberOfLines?: number;
}

/** The page's one level-1 heading, where the focus lands when the page opens. */
export function PageTitle({ children, style, unseen = false, numberOfLines = 1 }: PageTitleProps) {
  const key = useContext(NavigationRouteContext)?.key;
  const registered = useRef<FocusTarget | null>(null);
  // No cleanup function from the ref: react-native-web merges refs and drops
  // it, so a page's title would outlive the page, and its whole tree with it.
  const register = useCallback(
    (title: Text | null) => {
      if (key === undefined) return;
      if (title === null) {
        if (titles.get(key) === registered.current) titles.delete(key);
        registered.current = null;
        return;
      }
      registered.current = title as unknown as FocusTarget;
      titles.set(key, registered.current);
    },
    [key],
  );
  useEffect(
    () => () => {
      if (key !== undefined && titles.get(key) === registered.current) titles.delete(key);
    },
    [key],
  );
  return (
    <Text
      ref={register}
      accessibilityRole="header"
      aria-level={1}
      numberOfLines={numberOfLines}
      // Focusable from code only: a title is no tab stop.
      {...{ tabIndex: -1 }}
      style={unseen ? styles.unseen : style}
    >
      {children}
    </Text>
  );
}

/**
 * Moves the focus when this page comes to the top of the stack, and returns
 * the handler that keeps track of the control focused last inside it. The
 * app's first page keeps the focus where the browser put it on loading.
 */
export function usePageFocus(): { onFocus: (event: { target: unknown }) => void } {
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;

  useEffect(
    () => () => {
      if (key !== undefined) lastFocused.delete(key);
    },
    [key],
  );

  // The stack hands out a new navigation object now and then; the page's
  // arrival is once per focus event all the same.
  const latestNavigation = useRef(navigation);
  useLayoutEffect(() => {
    latestNavigation.current = navigation;
  });
  const hasNavigation = navigation !== undefined;

  useEffect(() => {
    const current = latestNavigation.current;
    if (key === undefined || current === undefined) return;
    let frame: number | undefined;
    let leftBefore = false;
    const arrive = () => {
      // The app's first page, as the app opens, leaves the focus where the browser put it.
      if (current.getState().index === 0 && !leftBefore) return;
      // After the frame that draws the page: until then it is hidden, and
      // hidden elements take no focus.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const remembered = lastFocused.get(key);
        moveFocusTo(
          remembered !== undefined && canRefocus(remembered) ? remembered : titles.get(key),
        );
      });
    };
    // Mounted on top: a page just pushed.
    if (current.isFocused()) arrive();
    const stopFocus = current.addListener('focus', arrive);
    const stopBlur = current.addListener('blur', () => {
      leftBefore = true;
    });
    return () => {
      stopFocus();
      stopBlur();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [key, hasNavigation]);

  const onFocus = useCallback(
    (event: { target: unknown }) => {
      if (key !== undefined && event.target != null) {
        lastFocused.set(key, event.target as FocusTarget);
      }
    },
    [key],
  );
  return { onFocus };
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
