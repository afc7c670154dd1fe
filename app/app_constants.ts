// Fixed values of the app, in a plain module so that the service client can
// read them without loading React.

export const APP_NAME = 'Handora';
export const LANGUAGE = 'bsl';
