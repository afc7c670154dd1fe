import { keepReadAnswer, preloadScript, send, takeReadAnswer } from '../app/platform/http.web';

// The exported page's script and the web build's first request, together:
// the page starts the request, the app's first send of that address takes it.
const URL_RECENT = 'https://api.example.org/recent?source=android&version=3&code=c&lang=bsl';
const savedFetch = globalThis.fetch;
let fetched: [string, RequestInit][];

function answerWith(response: Promise<Response>) {
  fetched = [];
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    fetched.push([url, init]);
    return response;
  }) as unknown as typeof fetch;
}

/** Runs the page's script as the browser would, before any of the app. */
function runPageScript(url: string) {
  const body = preloadScript(url).replace(/^<script>|<\/script>$/g, '');
  new Function('window', body)(globalThis);
}

afterEach(() => {
  globalThis.fetch = savedFetch;
  delete (globalThis as Record<string, unknown>).__handoraPreload;
  delete (globalThis as Record<string, unknown>).__handoraRead;
});

const modes = ([, init]: [string, RequestInit]) => [init.cache, init.redirect];

describe("the page's request and the app's first", () => {
  it("is one request, in the app's mode, and only the first send of its address takes it", async () => {
    const answer = new Response('{}');
    answerWith(Promise.resolve(answer));
    runPageScript(URL_RECENT);
    expect(fetched.map(modes)).toEqual([['no-store', 'manual']]);

    await expect(send(URL_RECENT, new AbortController().signal)).resolves.toBe(answer);
    expect(fetched).toHaveLength(1);
    await send(URL_RECENT, new AbortController().signal);
    await send('https://api.example.org/word/tea', new AbortController().signal);
    expect(fetched.map(modes)).toEqual(Array(3).fill(['no-store', 'manual']));
  });

  it("sends again when the page's request failed", async () => {
    answerWith(Promise.reject(new TypeError('Failed to fetch')));
    runPageScript(URL_RECENT);
    const answer = new Response('{}');
    globalThis.fetch = jest.fn(async () => answer) as unknown as typeof fetch;
    await expect(send(URL_RECENT, new AbortController().signal)).resolves.toBe(answer);
  });

  it("cancels the page's request when the app's is cancelled", () => {
    answerWith(new Promise(() => undefined));
    runPageScript(URL_RECENT);
    const [[, init]] = fetched;
    const leaving = new AbortController();
    void send(URL_RECENT, leaving.signal);
    expect(init.signal?.aborted).toBe(false);
    leaving.abort();
    expect(init.signal?.aborted).toBe(true);
  });

  it('keeps a quote or a closing tag in the address inside the script', () => {
    const script = preloadScript('https://x/recent?q="</script><script>alert(1)');
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    answerWith(new Promise(() => undefined));
    runPageScript('https://x/recent?q="</script>');
    expect(fetched[0][0]).toBe('https://x/recent?q="</script>');
  });
});

describe('an answer the page has read already', () => {
  it("is the app's once, and the page's request is not taken by any later send", async () => {
    const cancelled = jest.fn(async () => undefined);
    const read = { body: { cancel: cancelled } } as unknown as Response;
    answerWith(Promise.resolve(read));
    runPageScript(URL_RECENT);
    keepReadAnswer(URL_RECENT, ['tea', 'milk']);

    expect(takeReadAnswer(URL_RECENT)).toEqual(['tea', 'milk']);
    expect(takeReadAnswer(URL_RECENT)).toBeUndefined();
    // A refresh asks afresh rather than getting the answer already shown.
    const fresh = new Response('{}');
    answerWith(Promise.resolve(fresh));
    await expect(send(URL_RECENT, new AbortController().signal)).resolves.toBe(fresh);
    expect(fetched).toHaveLength(1);
    expect(cancelled).toHaveBeenCalled();
  });
});
