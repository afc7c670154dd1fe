// How the web build sends a request to the dictionary service: never answered
// from the browser's HTTP cache (an answer the service marks cacheable would
// come back on every refresh for as long as it says), and never following a
// redirect (the browser would send the whole query, access code included,
// wherever it points). With `redirect: 'manual'` a redirect arrives as an
// opaque response that shows neither its status nor its Location, so on the
// web every redirect is refused, a same-origin one included.
// The exported page's own requests (web/predrawn.js) are sent in this mode too.
export const INIT = { cache: 'no-store', redirect: 'manual' } as const satisfies RequestInit;

// Where the exported page leaves the requests it started before the app's
// scripts had loaded, by address (scripts/finish_web_export.mjs): the recent
// searches and, for a shared link, its lookup. A <link rel="preload"> cannot
// do this: it has no cache mode, so a reload within an answer's max-age got
// the stored answer, and the app's fetch took the preload over whatever its
// own mode.
const PRELOADS = '__handoraPreload';

interface Preload {
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

type Preloads = Record<string, Preload | undefined>;

export function send(url: string, signal: AbortSignal): Promise<Response> {
  const page = globalThis as unknown as Record<string, Preloads | undefined>;
  const preloads = page[PRELOADS];
  const preload = preloads?.[url];
  if (preloads === undefined || preload === undefined) return fetch(url, { ...INIT, signal });
  // Each is taken over once; a later request of the same address is sent anew.
  delete preloads[url];
  if (Object.keys(preloads).length === 0) delete page[PRELOADS];
  const cancel = () => preload.controller.abort(signal.reason);
  if (signal.aborted) cancel();
  else signal.addEventListener('abort', cancel, { once: true });
  // A preload that failed costs only its request: this one is sent anew.
  return preload.response.catch(() => fetch(url, { ...INIT, signal }));
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The script the exported page starts the request to `url` with, in the mode
 * of `send`, for the app's first `send` of that address to take over.
 */
export function preloadScript(url: string): string {
  return (
    '<script>(function(){var c=new AbortController(),' +
    `u=${scriptJson(url)},r=fetch(u,Object.assign(${scriptJson(INIT)},{signal:c.signal}));` +
    `r.catch(function(){});(window.${PRELOADS}=window.${PRELOADS}||{})[u]={response:r,controller:c}})()</script>`
  );
}
