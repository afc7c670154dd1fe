import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import { iconFaceScript, iconFontSubset, mappedCodes } from './icon_face.mjs';

const FULL_FONT = readFileSync(
  fileURLToPath(
    import.meta
      .resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ),
);
const MENU = 0xf035c;
const MAGNIFY = 0xf0349;
const PLAY = 0xf040a;

test('the subset keeps the glyphs asked for and little else; one the font lacks stops the build', async () => {
  const subset = await iconFontSubset(FULL_FONT, [MENU, MAGNIFY]);
  assert.ok(subset.byteLength < 4096, `${subset.byteLength} bytes`);
  assert.ok(FULL_FONT.byteLength > 1_000_000);
  const kept = mappedCodes(subset);
  assert.ok(kept.has(MENU) && kept.has(MAGNIFY), [...kept].join(' '));
  assert.equal(kept.has(PLAY), false);
  // A font without the play glyph, as a font update that dropped one would be.
  await assert.rejects(iconFontSubset(subset, [MENU, PLAY]), /no glyph for U\+F040A$/);
});

/** Runs the page's script against a browser of fakes; returns what it registered or declared. */
function runFaceScript(script, { constructed = 'ok', loaded = 'ok' } = {}) {
  const faces = [];
  const styles = [];
  const settled = [];
  class FontFace {
    constructor(family, bytes) {
      if (constructed === 'throws') throw new SyntaxError('bad font');
      this.family = family;
      this.bytes = new Uint8Array(bytes);
      this.loaded = loaded === 'ok' ? Promise.resolve(this) : Promise.reject(new Error('bad'));
      settled.push(this.loaded.catch(() => undefined));
    }
  }
  const document = {
    fonts: {
      add: (face) => faces.push(face),
      delete: (face) => faces.splice(faces.indexOf(face), 1),
    },
    createElement: () => ({ textContent: '' }),
    head: { appendChild: (style) => styles.push(style.textContent) },
  };
  runInNewContext(script.replace(/^<script>|<\/script>$/g, ''), { document, FontFace, atob });
  return Promise.all(settled)
    .then(() => new Promise((resolve) => setImmediate(resolve)))
    .then(() => ({ faces, styles }));
}

test('the page registers the face from its own bytes, or declares the full font when refused', async () => {
  const subset = await iconFontSubset(FULL_FONT, [MENU]);
  const script = iconFaceScript('material-community', subset, '/assets/full.ttf');
  assert.doesNotMatch(script.slice(8, -9), /<\/script/i);
  const full =
    '@font-face{font-family:"material-community";src:url("/assets/full.ttf");font-display:auto}';
  for (const [name, browser, faces, styles] of [
    ['taken', {}, 1, []],
    ['refused at once', { constructed: 'throws' }, 0, [full]],
    ['refused once parsed', { loaded: 'fails' }, 0, [full]],
  ]) {
    const shown = await runFaceScript(script, browser);
    assert.equal(shown.faces.length, faces, name);
    assert.deepEqual(shown.styles, styles, name);
    if (faces === 1) {
      assert.equal(shown.faces[0].family, 'material-community');
      assert.deepEqual(shown.faces[0].bytes, subset);
    }
  }
});
