// Fixed values of the app, in a plain module so that the service client can
// read them without loading React.

export const APP_NAME = 'Handora';
export const LANGUAGE = 'bsl';

// The home list draws this many rows (the header and the words) in its first
// render, so that on the web every row the page drew before the app (it draws
// no more than this) is there when the app's list replaces them.
export const HOME_FIRST_BATCH_ROWS = 100;
