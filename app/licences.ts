// The installed packages and their licences, for the about box. Loaded on
// demand: the list is long and only the about box shows it.
import licences from './generated/licenses.json';

export interface Licence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
}

export const LICENCES: readonly Licence[] = licences;
