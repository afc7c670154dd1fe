// Ctrl and the wheel, and a pinch on a trackpad (which the browser sends as
// a wheel with Ctrl held), zoom the view instead of the whole page.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelZoomHandler } from './wheel_zoom_types';

/** A wheel's notch (100 pixels of deltaY) zooms by about this factor. */
const PER_NOTCH = 1.25;

export function useWheelZoom(view: RefObject<View | null>, onZoom: WheelZoomHandler): void {
  const handler = useRef(onZoom);
  useLayoutEffect(() => {
    handler.current = onZoom;
  });
  useEffect(() => {
    const node = view.current as unknown;
    if (!(node instanceof HTMLElement)) return undefined;
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // Lines or pages of scroll, as some mice send, in pixels.
      const pixels = event.deltaY * (event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1);
      const box = node.getBoundingClientRect();
      handler.current(PER_NOTCH ** (-pixels / 100), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    // Not passive: the browser's own zoom of the page is what it prevents.
    node.addEventListener('wheel', wheel, { passive: false });
    return () => node.removeEventListener('wheel', wheel);
  }, [view]);
}
