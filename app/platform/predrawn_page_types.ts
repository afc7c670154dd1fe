/** A page the exported web page may have drawn before the app started. */
export type PredrawnPage = 'home' | 'word' | 'player';

/**
 * The data attribute (`data-handover`) that names, in the app's own page,
 * what the page drawn before the app hands over to: the home page's list, a
 * results page's list or grid, the player. Both sides find each other by it.
 */
export const HANDOVER_KEY = 'handover';
