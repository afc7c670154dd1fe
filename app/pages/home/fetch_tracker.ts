/**
 * Where the fetches of the list stand: none has ended yet or one is running
 * after a failure ('loading'), the last one to end brought no list
 * ('failed'), or the last one to end brought a list ('loaded'), which may be
 * empty.
 */
export type FetchStatus = 'loading' | 'failed' | 'loaded';

/**
 * Counts the fetches in flight and remembers how the last one to end went.
 * Only the page's list reads it, so a fetch starting or ending redraws the
 * list and not the page (whose redraws show the latest version in the about
 * box).
 */
export class FetchTracker {
  private inFlight = 0;
  private lastEnded: 'none' | 'list' | 'nothing' = 'none';
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // A list that came, even an empty one, stays the answer while a refresh runs.
  readonly status = (): FetchStatus =>
    this.lastEnded === 'list'
      ? 'loaded'
      : this.lastEnded === 'nothing' && this.inFlight === 0
        ? 'failed'
        : 'loading';

  begin(): void {
    this.inFlight += 1;
    this.changed();
  }

  end(gotList: boolean): void {
    this.inFlight -= 1;
    this.lastEnded = gotList ? 'list' : 'nothing';
    this.changed();
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
