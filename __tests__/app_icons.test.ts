import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { GLYPHS } from '../app/ui/app_icons_types';

// Jest resolves the full set itself: the swap for the app's own is Metro's.
const FULL_SET: Record<string, number | string> = MaterialCommunityIcons.getRawGlyphMap();

/** Every icon name the app's source hands to Paper: `icon="…"`, `icon={a ? '…' : '…'}`, `<Icon source="…"`. */
function iconNamesInSource(): Set<string> {
  const dir = join(__dirname, '..', 'app');
  const names = new Set<string>();
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.tsx'),
  );
  for (const file of files) {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const [, attribute] of source.matchAll(/\b(?:icon|source)=(\{[^}]*\}|"[^"]*")/g)) {
      for (const [, name] of attribute.matchAll(/["']([a-z][a-z0-9-]*)["']/g)) names.add(name);
    }
  }
  return names;
}

describe("the app's icon set", () => {
  it('holds every glyph the app names, and the ones Paper draws itself', () => {
    const wanted = [...iconNamesInSource(), 'arrow-left', 'close'];
    expect(wanted).toContain('image-off-outline');
    expect(wanted.filter((name) => !(name in GLYPHS))).toEqual([]);
  });

  it('points each glyph at the same character as the full Material Community set', () => {
    for (const [name, codePoint] of Object.entries(GLYPHS)) {
      expect([name, codePoint]).toEqual([name, FULL_SET[name]]);
    }
  });
});
