/**
 * A term as it is looked up, shown as the page's title and put in its
 * address. Phone keyboards leave a space after a picked suggestion, and a
 * slug made from "hello " or "thank  you" ("hello-", "thank--you") is never a
 * key the service holds: white space at the ends goes, and each run of it
 * inside (tabs, no-break spaces) counts as one space. Control characters
 * other than white space (NUL, the C0 and C1 sets, DEL) are dropped, so no
 * title, heading or address holds one: they come from a pasted or hand-typed
 * address ("/word/%00"), never from a word.
 */
export function searchTerm(typed: string): string {
  return typed.replace(CONTROL, '').trim().replace(/\s+/g, ' ');
}

// \p{Cc} less what \s already counts as white space (tab, line breaks).
const CONTROL = /(?!\s)\p{Cc}/gu;

/**
 * The path segment a term is looked up under: lower case, each space a dash,
 * nothing but ASCII letters, digits and dashes. The service keys its words
 * on exactly this.
 */
export function slugOf(term: string): string {
  return searchTerm(term)
    .toLowerCase()
    .replace(/ /g, '-')
    .replace(/[^a-z0-9-]/g, '');
}

/**
 * Whether a term has a key to look up. One without a single ASCII letter or
 * digit ("☃", a word in Cyrillic) would be sent as the empty key, or as dashes
 * alone; the service holds no word under either, so such a term is answered
 * with no entries without asking.
 */
export function hasLookupKey(term: string): boolean {
  return /[a-z0-9]/.test(slugOf(term));
}
