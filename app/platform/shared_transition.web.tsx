import { useCallback, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import {
  StyleSheet,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type ImageProps,
  type ImageResizeMode,
  type NativeSyntheticEvent,
} from 'react-native';

import type { SharedImageProps } from './shared_transition_types';

export type { SharedImageProps };

interface ViewTransitionLike {
  readonly ready?: Promise<void>;
  readonly finished?: Promise<void>;
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => void) => ViewTransitionLike;
};

const elementsByTag = new Map<string, Set<HTMLElement>>();

const OBJECT_FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

function sourceUri(source: ImageProps['source']): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : undefined;
}

/**
 * One plain <img>. React Native Web's Image draws a poster with three elements,
 * a second download and a measurement of its box on every layout change, which
 * a long list of posters pays for on every scroll; the browser's own element
 * loads, decodes and fits the picture by itself.
 */
export function SharedImage({
  sharedTag,
  source,
  resizeMode,
  style,
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: SharedImageProps) {
  const uri = sourceUri(source);
  // A failed picture is hidden rather than drawn as the browser's broken-image sign.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const registered = useRef<HTMLElement | null>(null);
  // React calls a ref callback with null on unmount, so the element is let go
  // on that call. Kept in the map, an unmounted page's image would hold that
  // page's whole detached tree in memory.
  const register = useCallback(
    (element: HTMLImageElement | null) => {
      const previous = registered.current;
      if (previous !== null) {
        const elements = elementsByTag.get(sharedTag);
        elements?.delete(previous);
        if (elements?.size === 0) elementsByTag.delete(sharedTag);
        registered.current = null;
      }
      if (element == null) return;
      let elements = elementsByTag.get(sharedTag);
      if (elements == null) elementsByTag.set(sharedTag, (elements = new Set()));
      elements.add(element);
      registered.current = element;
    },
    [sharedTag],
  );
  const css: CSSProperties = {
    ...(StyleSheet.flatten(style) as CSSProperties),
    objectFit: OBJECT_FIT[resizeMode ?? 'cover'],
    visibility: failedUri !== undefined && failedUri === uri ? 'hidden' : undefined,
  };
  return (
    <img
      ref={register}
      src={uri}
      alt={accessibilityLabel ?? ''}
      data-testid={testID}
      draggable={false}
      decoding="async"
      style={css}
      // The handlers get what React Native Web's Image gave them: the load
      // event itself (its target has the natural size), or an error text.
      onLoad={(event: SyntheticEvent<HTMLImageElement>) =>
        onLoad?.({
          nativeEvent: event.nativeEvent,
        } as unknown as NativeSyntheticEvent<ImageLoadEventData>)
      }
      onError={() => {
        setFailedUri(uri);
        onError?.({
          nativeEvent: { error: `Failed to load resource ${uri}` },
        } as NativeSyntheticEvent<ImageErrorEventData>);
      }}
    />
  );
}

/** The browser draws the flights itself (navigateWithSharedElement): there is no layer to mount. */
export function FlightLayer() {
  return null;
}

/** A custom-ident that no two tags share: every character outside [A-Za-z0-9-] is escaped. */
export function transitionName(tag: string): string {
  const escaped = Array.from(tag, (char) =>
    /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`,
  ).join('');
  return `shared-${escaped}`;
}

// Pages under the top one are hidden (display: none), so the visible element
// with a tag is the one on the page being left, or the one just pushed.
function visibleElement(tag: string): HTMLElement | undefined {
  for (const element of elementsByTag.get(tag) ?? []) {
    if (element.isConnected && element.getClientRects().length > 0) return element;
  }
  return undefined;
}

/**
 * Runs `navigate` inside a view transition that morphs the tagged image of the
 * page being left into the one of the page arriving. Without the API, or for a
 * user who asked for less motion, it simply navigates.
 */
export function navigateWithSharedElement(tag: string, navigate: () => void): void {
  const doc = typeof document === 'undefined' ? undefined : (document as TransitionDocument);
  const reduceMotion =
    typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  if (typeof doc?.startViewTransition !== 'function' || reduceMotion) {
    navigate();
    return;
  }

  const name = transitionName(tag);
  const named: HTMLElement[] = [];
  const nameVisible = () => {
    const element = visibleElement(tag);
    if (element == null) return;
    element.style.setProperty('view-transition-name', name);
    named.push(element);
  };
  const clearNames = () => {
    named.splice(0).forEach((element) => element.style.removeProperty('view-transition-name'));
  };

  let navigated = false;
  nameVisible();
  try {
    const transition = doc.startViewTransition(() => {
      clearNames();
      navigated = true;
      // The new page must be in the DOM when the callback returns.
      flushSync(navigate);
      nameVisible();
    });
    // A skipped animation (another transition, a hidden tab) is no failure.
    transition.ready?.catch(() => undefined);
    transition.finished?.then(clearNames, clearNames);
  } catch {
    clearNames();
    if (!navigated) navigate();
  }
}
