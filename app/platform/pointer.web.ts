// A mouse drag in a browser does more than move: from a link it starts the
// browser's own drag and drop, which ends the responder's gesture
// (react-native-web cancels it on "dragstart"), so a drag from the window's
// edge over a word would never reach the drawer; over text it selects the
// text; and it ends in a click where the button comes up, which would open a
// word's link there. These keep all three from the page while the drawer
// takes the drag.
import { useEffect } from 'react';

const CAPTURE = { capture: true } as const;

/**
 * While `active`, a drag that starts within `edgeWidth` of the window's left
 * edge is no drag and drop (of a link or a picture), and nothing below the
 * window hears of one.
 */
export function useEdgeDrags(active: boolean, edgeWidth: number): void {
  useEffect(() => {
    if (!active) return undefined;
    const start = (event: DragEvent) => {
      if (event.clientX > edgeWidth) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('dragstart', start, CAPTURE);
    return () => window.removeEventListener('dragstart', start, CAPTURE);
  }, [active, edgeWidth]);
}

/** The drawer has taken a drag: what it selected on its way is let go. */
export function dragTaken(): void {
  window.getSelection()?.removeAllRanges();
}

/** Keeps the click that ends the drag just released from reaching the page. */
export function dragEnded(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  // A touch drag ends in no click: the next press starts afresh.
  const stop = () => {
    window.removeEventListener('click', swallow, CAPTURE);
    window.removeEventListener('pointerdown', stop, CAPTURE);
  };
  window.addEventListener('click', swallow, CAPTURE);
  window.addEventListener('pointerdown', stop, CAPTURE);
}
