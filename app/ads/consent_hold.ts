// Where the consent form may not come up: over a page showing a sign (the
// player). The consent code asks here before it gathers; this module holds
// nothing else, so a page can hold the form without loading the ads code.

let holds = 0;
const watchers = new Set<() => void>();

/** Holds the consent form off until the returned release is called. */
export function holdConsentForm(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) watchers.forEach((watcher) => watcher());
  };
}

/** Whether a page holds the consent form off now. */
export function consentFormHeld(): boolean {
  return holds > 0;
}

/** Called each time the last hold is released. Returns the unsubscribe. */
export function onConsentFormFree(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
