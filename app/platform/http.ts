// How a phone sends a request to the dictionary service. The fetch on both
// phones is Expo's: its `redirect: 'manual'` hands a redirect back unfollowed,
// status and Location as sent (OkHttp's followRedirects off on Android, a nil
// new request to URLSession on iOS), so the client decides where the query
// may go. It has no cache mode, yet the stacks under it keep answers: React
// Native's OkHttp client a 10 MiB disk cache on Android, URLSession the shared
// URLCache on iOS. A request's own `Cache-Control: no-store` is what they read
// as neither use a stored answer nor store this one.
const INIT = {
  redirect: 'manual',
  headers: { 'Cache-Control': 'no-store' },
} as const satisfies RequestInit;

export function send(url: string, signal: AbortSignal): Promise<Response> {
  return fetch(url, { ...INIT, signal });
}

/** A phone's app has no page of its own that reads an answer before it starts. */
export function takeReadAnswer(_url: string): unknown {
  return undefined;
}
