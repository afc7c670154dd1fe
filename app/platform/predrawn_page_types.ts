/** A page the exported web page may have drawn before the app started. */
export type PredrawnPage = 'home' | 'word' | 'player';
