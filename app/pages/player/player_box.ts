// The player's box, free of React: the exported web page's own script draws a
// player link's poster in the same box before the app has started.

/** The largest box of the given aspect ratio that fits the window. */
export function fitBox(width: number, height: number, aspectRatio: number) {
  const boxWidth = Math.min(width, height * aspectRatio);
  return { width: boxWidth, height: boxWidth / aspectRatio };
}
