// The web build's renderer ships without type declarations here; the one call
// made into it directly is declared.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
