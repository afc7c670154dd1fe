/** A key pressed on a hardware keyboard, as the app's key handlers see it. */
export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  /** The role of the element the key went to: its ARIA role, or its element's own. */
  readonly targetRole: string | null;
}

/** Answers whether it dealt with the key; a key dealt with goes no further. */
export type KeyHandler = (press: KeyPress) => boolean;
