// The shipped packages and their licences, for the about box. Loaded on
// demand: only the about box shows them. scripts/gen_licenses.mjs writes the
// list from the release bundles; packages share texts by key.
import shipped from '../../generated/licenses.json';

export interface Licence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /** The licence as the package words it; none when the package carries no text. */
  readonly text: string | null;
}

const texts: Readonly<Record<string, string>> = shipped.texts;

export const LICENCES: readonly Licence[] = shipped.packages.map(({ text, ...licence }) => ({
  ...licence,
  text: text === null ? null : texts[text],
}));
