import { useEffect, useLayoutEffect, useRef } from 'react';

// The history entry of a layer carries its depth: how many layers were open
// when it was pushed. The page's own entries carry none (depth 0).
const DEPTH_KEY = 'handoraLayer';

interface OpenLayer {
  /** The page stack's own mark on the entry the layer opened over: the page it belongs to. */
  readonly page: unknown;
  readonly depth: number;
  readonly close: () => void;
  /** Its entry is gone already: the browser's Back took it. */
  popped: boolean;
}

const open: OpenLayer[] = [];
// Steps back the app took itself to drop the entry of a layer closed some
// other way (its button, Escape); the browser reports each, and no one else
// should hear of them.
let ownSteps = 0;
// Where the app's own step back will land, while it is on its way.
let landing: number | null = null;
let trimQueued = false;
let listening = false;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

const currentDepth = () => landing ?? depthOf(window.history.state);

// The page stack marks each of its entries with an id of its own, which a
// layer's entry keeps.
const pageOf = (state: unknown) => (state as Record<string, unknown> | null)?.id;

/**
 * Drops the entries of the layers closed without the browser's Back, in one
 * step however many closed together (a dialog and the list open in it).
 * Only from a layer's entry: a page opened over it keeps its own.
 */
function trim() {
  trimQueued = false;
  const here = currentDepth();
  const keep = open.reduce((deepest, layer) => Math.max(deepest, layer.depth), 0);
  if (here <= keep) return;
  ownSteps += 1;
  landing = keep;
  window.history.go(keep - here);
}

/**
 * Heard before the page stack's own listener (it listens at the bubbling
 * stage): a step back out of a layer's entry closes the layers above where
 * it landed, and the page stack never hears of it, as the page did not change.
 */
function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    if (ownSteps === 0) landing = null;
    event.stopImmediatePropagation();
    return;
  }
  // A step between pages (back from a page opened over a layer) is the page stack's.
  const page = pageOf(event.state);
  const mine = open.filter((layer) => layer.page === page);
  const depth = depthOf(event.state);
  const closing = mine.filter((layer) => layer.depth > depth);
  if (closing.length > 0) {
    event.stopImmediatePropagation();
    for (const layer of closing.reverse()) {
      layer.popped = true;
      open.splice(open.indexOf(layer), 1);
      layer.close();
    }
  } else if (depth > 0 && !mine.some((layer) => layer.depth === depth)) {
    // Forward into the entry of a layer closed since: the page is as it was.
    event.stopImmediatePropagation();
  }
}

export function useLayerHistory(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    const layer: OpenLayer = {
      page: pageOf(window.history.state),
      depth: currentDepth() + 1,
      close: () => latest.current(),
      popped: false,
    };
    if (!listening) {
      window.addEventListener('popstate', onPopState, true);
      listening = true;
    }
    open.push(layer);
    // The same address and the page stack's own state with it: only the depth is new.
    window.history.pushState(
      { ...(window.history.state as object | null), [DEPTH_KEY]: layer.depth },
      '',
      window.location.href,
    );
    return () => {
      const at = open.indexOf(layer);
      if (at >= 0) open.splice(at, 1);
      if (!layer.popped && !trimQueued) {
        trimQueued = true;
        queueMicrotask(trim);
      }
    };
  }, [isOpen]);
}
