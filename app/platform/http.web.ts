// How the web build sends a request to the dictionary service: never answered
// from the browser's HTTP cache (an answer the service marks cacheable would
// come back on every refresh for as long as it says), and never following a
// redirect (the browser would send the whole query, access code included,
// wherever it points). With `redirect: 'manual'` a redirect arrives as an
// opaque response that shows neither its status nor its Location, so on the
// web every redirect is refused, a same-origin one included.
// The exported page's own requests (web/predrawn.ts) are this client's too.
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

const page = globalThis as unknown as Record<string, Preloads | undefined>;

// Set in the exported page's own script, which sends the first requests
// with the app's own client before the app has started.
let answersKept = false;

/**
 * From now on each request this copy of the client sends leaves the app an
 * unread copy of its answer, for the app's first `send` of that address to
 * take over (the exported page's own script, web/predrawn.ts).
 */
export function keepAnswersForApp(): void {
  answersKept = true;
}

// What the exported page's own script has read with this client, by address:
// the app's first load of such an address takes the answer as read, and
// renders it in its first frame, instead of reading the answer again.
const READ = '__handoraRead';

function readAnswers(): Record<string, unknown> {
  const holder = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
  return (holder[READ] ??= {});
}

/**
 * Leaves the app `value`, the answer to `url` as this client has read it, for
 * the app's first load of the address to take (`takeReadAnswer`). The copy of
 * the answer kept for the app goes: any other request of the address, a
 * refresh, is sent afresh.
 */
export function keepReadAnswer(url: string, value: unknown): void {
  const preloads = page[PRELOADS];
  const kept = preloads?.[url];
  if (preloads !== undefined && kept !== undefined) {
    delete preloads[url];
    if (Object.keys(preloads).length === 0) delete page[PRELOADS];
    kept.response.then(
      (response) => response.body?.cancel().catch(() => undefined),
      () => undefined,
    );
  }
  readAnswers()[url] = value;
}

/** The answer to `url` the page's own script read, once; undefined when it read none. */
export function takeReadAnswer(url: string): unknown {
  const answers = readAnswers();
  const value = answers[url];
  delete answers[url];
  return value;
}

/**
 * Sends `url` (or takes the page's preload of it) and leaves the app its own
 * copy of the answer. The copy goes
 * with this request's reading: if that gives up (a timeout, the size limit)
 * before the app has taken it, the app sends afresh and meets the failure
 * itself, and nothing more of the answer is held for it.
 */
function sendKept(url: string, signal: AbortSignal): Promise<Response> {
  const preloads = (page[PRELOADS] ??= {});
  // The page's preload of the address, when it sent one, is this request.
  const earlier = preloads[url];
  const controller = earlier?.controller ?? new AbortController();
  const fetched = earlier?.response ?? fetch(url, { ...INIT, signal: controller.signal });
  const copies = fetched.then((response) => ({ mine: response.clone(), theirs: response }));
  const theirs = copies.then((both) => both.theirs);
  theirs.catch(() => undefined);
  const kept: Preload = { response: theirs, controller };
  preloads[url] = kept;
  const giveUp = () => {
    if (preloads[url] !== kept) return;
    delete preloads[url];
    controller.abort(signal.reason);
  };
  if (signal.aborted) giveUp();
  else signal.addEventListener('abort', giveUp, { once: true });
  return copies.then((both) => both.mine);
}

export function send(url: string, signal: AbortSignal): Promise<Response> {
  const preloads = page[PRELOADS];
  const preload = preloads?.[url];
  if (answersKept) return sendKept(url, signal);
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
