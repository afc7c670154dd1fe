// The icon font as the exported page carries it: the glyphs the app draws
// (app/ui/app_icons_types.ts) and no others, some 2 KB in place of the full
// set's 1.3 MB, written into the page as bytes and registered by the page's
// own script before the body is parsed. The first frame's layout then finds
// the face ready: no fallback font is looked up for the icons' private-use
// characters, no 1.3 MB download is decoded while the page's first answer
// waits, and nothing is drawn twice when a font arrives.
import { Buffer } from 'node:buffer';

import subsetFont from 'subset-font';

const hex = (code) => `U+${code.toString(16).toUpperCase()}`;

/**
 * The characters a TrueType font maps to a glyph other than .notdef, read
 * from its cmap's format 4 and format 12 subtables.
 */
export function mappedCodes(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === 'cmap') {
      cmap = view.getUint32(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the icon font has no cmap table');
  const codes = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((offset) => view.getUint32(group + offset));
        for (let code = first; code <= last; code++) {
          if (glyph + code - first !== 0) codes.add(code);
        }
      }
    } else if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const first = view.getUint16(starts + s * 2);
        const last = view.getUint16(ends + s * 2);
        const delta = view.getUint16(deltas + s * 2);
        const range = view.getUint16(ranges + s * 2);
        for (let code = first; code <= last && code !== 0xffff; code++) {
          let glyph = code;
          if (range !== 0) glyph = view.getUint16(ranges + s * 2 + range + (code - first) * 2);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          if (glyph !== 0) codes.add(code);
        }
      }
    }
  }
  return codes;
}

/** The full font cut down to `codes`; refused unless every one of them keeps its glyph. */
export async function iconFontSubset(full, codes) {
  const subset = new Uint8Array(
    await subsetFont(Buffer.from(full), String.fromCodePoint(...codes), {
      targetFormat: 'truetype',
    }),
  );
  const mapped = mappedCodes(subset);
  const missing = codes.filter((code) => !mapped.has(code));
  if (missing.length > 0) {
    throw new Error(`the icon font has no glyph for ${missing.map(hex).join(', ')}`);
  }
  return subset;
}

/**
 * The page's script that registers the face from its bytes. Should the
 * browser refuse them, it declares the full font at `fullUrl` instead, as the
 * page did before it carried its own.
 */
export function iconFaceScript(family, subset, fullUrl) {
  const settings = JSON.stringify({
    family,
    bytes: Buffer.from(subset).toString('base64'),
    url: fullUrl,
  }).replace(/</g, '\\u003c');
  return (
    '<script>(function(f){' +
    'function full(){var s=document.createElement("style");' +
    's.textContent="@font-face{font-family:\\""+f.family+"\\";src:url(\\""+f.url+"\\");font-display:auto}";' +
    'document.head.appendChild(s)}' +
    'try{var b=atob(f.bytes),a=new Uint8Array(b.length);for(var i=0;i<b.length;i++)a[i]=b.charCodeAt(i);' +
    'var face=new FontFace(f.family,a.buffer);document.fonts.add(face);' +
    'face.loaded.catch(function(){document.fonts.delete(face);full()})}catch(e){full()}' +
    `})(${settings})</script>`
  );
}
