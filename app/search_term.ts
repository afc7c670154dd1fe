/**
 * A term as it is looked up, shown as the page's title and put in its
 * address. Phone keyboards leave a space after a picked suggestion, and a
 * slug made from "hello " or "thank  you" ("hello-", "thank--you") is never a
 * key the service holds: white space at the ends goes, and each run of it
 * inside (tabs, no-break spaces) counts as one space.
 */
export function searchTerm(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}
