import type { Video, WordResult } from '../../api';

export type ResultsLayout = 'list' | 'grid';

/** A list tile's shape (width over height) until its poster has loaded and told its own. */
export const DEFAULT_POSTER_ASPECT = 4 / 3;

/**
 * The entries a results page draws in its first render (the list's first
 * batch; the grid draws at least these): the page drawn before the app
 * draws no more, so each is there when the app's page replaces it.
 */
export const RESULTS_FIRST_ENTRIES = 3;

/** Phones held upright get one column; tablets and landscape screens get per-entry grids. */
export function chooseLayout(width: number, height: number): ResultsLayout {
  return Math.min(width, height) < 600 && height >= width ? 'list' : 'grid';
}

export function gridColumns(width: number): 2 | 3 {
  return width > 1000 ? 3 : 2;
}

export interface TileBox {
  readonly width: number;
  readonly height: number;
}

/**
 * A tile `width` wide for a poster of `aspect` (width over height): a grid's
 * cell passes 1, a square, and a list's tile the poster's own shape. No tile
 * is taller than the body can show (`visibleHeight`), so a whole poster with
 * its caption always fits on screen; a poster of another shape is fitted
 * inside it.
 */
export function tileBox(width: number, aspect: number, visibleHeight: number): TileBox {
  const natural = width / aspect;
  return { width, height: visibleHeight > 0 ? Math.min(natural, visibleHeight) : natural };
}

// The play cue's disc: smaller on a short tile (a phone at 200% zoom), where
// it would reach the caption.
const PLAY_CUE = 56;
const PLAY_CUE_SMALLEST = 32;

/** The play cue of a tile `tileHeight` high: its disc's box (centred on the tile's middle) and its glyph's size. */
export function playCue(tileHeight: number) {
  const size = Math.max(PLAY_CUE_SMALLEST, Math.min(PLAY_CUE, Math.round(tileHeight / 4)));
  return {
    disc: {
      width: size,
      height: size,
      marginTop: -size / 2,
      marginLeft: -size / 2,
      borderRadius: size / 2,
    },
    glyph: Math.round(size * 0.6),
  };
}

type GridItem =
  | { kind: 'word'; key: string; entry: WordResult }
  | { kind: 'row'; key: string; videos: readonly Video[] };

/** Each entry's word block followed by its videos cut into rows of `columns`. */
export function gridItems(words: readonly WordResult[], columns: number): GridItem[] {
  const items: GridItem[] = [];
  words.forEach((entry, entryIndex) => {
    items.push({ kind: 'word', key: `w${entryIndex}`, entry });
    for (let start = 0; start < entry.videos.length; start += columns) {
      items.push({
        kind: 'row',
        key: `w${entryIndex}r${start / columns}`,
        videos: entry.videos.slice(start, start + columns),
      });
    }
  });
  return items;
}
