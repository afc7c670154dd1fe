// How every request to the dictionary service is formed and sent, and how an
// answer's bytes are read: within the timeouts and the size limit of
// ./limits, and cancelled when the page that asked for it leaves.
import { LANGUAGE } from '../app_constants';
import { AnswerTooLargeError, NetworkError, RedirectRefusedError } from './errors';
import { slugOf } from '../search_term';
import { SERVICE_LIMITS, bytesText, secondsText, type ServiceLimits } from './limits';
import { send } from '../platform/http';
import { readSettings } from '../settings';
import { maskAccessCode, withoutAccessCode } from './redact';
import { isIOS } from '../platform/platform_os';

export const API_VERSION = '3';

/** The query every request carries, in the order the service expects. */
export function commonQuery(): string {
  return new URLSearchParams([
    ['source', isIOS() ? 'ios' : 'android'],
    ['version', API_VERSION],
    ['code', readSettings().accessCode],
    ['lang', LANGUAGE],
  ]).toString();
}

/** The address of a call: `path` has no leading slash. Pure: it sends nothing. */
export function serviceUrl(path: string): string {
  return `${readSettings().serviceUrl}/${path}?${commonQuery()}`;
}

export function recentSearchesUrl(): string {
  return serviceUrl('recent');
}

export function wordLookupUrl(slug: string): string {
  return serviceUrl(`word/${encodeURIComponent(slug)}`);
}

export { slugOf };

export interface RequestOptions {
  /** Cancels the request, the reading of its answer included (a page that leaves). */
  readonly signal?: AbortSignal;
  /** In place of the app's own limits, for tests that cannot wait minutes. */
  readonly limits?: Partial<ServiceLimits>;
}

type Timer = 'headers' | 'stall' | 'exchange';

/**
 * One request and the reading of its answer, under one abort controller: a
 * timeout or the caller's signal aborts the transport, and the failure is
 * named here, since each platform's fetch words an abort differently.
 */
class Exchange {
  readonly controller = new AbortController();
  readonly limits: ServiceLimits;
  readonly label: string;
  private failure: NetworkError | null = null;
  private rejectAborted: (error: NetworkError) => void = () => undefined;
  // Settles only on an abort: whatever a platform's fetch does with a
  // cancelled request, a wait raced against this ends when it is aborted.
  private readonly aborted = new Promise<never>((_resolve, reject) => {
    this.rejectAborted = reject;
  });
  private readonly timers = new Map<Timer, ReturnType<typeof setTimeout>>();
  private readonly signal: AbortSignal | undefined;
  private readonly onCancel = () => this.abort('cancelled');

  constructor(url: string, options: RequestOptions) {
    this.aborted.catch(() => undefined);
    this.limits = { ...SERVICE_LIMITS, ...options.limits };
    this.label = `GET ${maskAccessCode(url)}`;
    this.signal = options.signal;
    this.signal?.addEventListener('abort', this.onCancel);
    if (this.signal?.aborted) this.abort('cancelled');
    this.arm('exchange', this.limits.exchangeTimeoutMs, 'no complete answer within');
    this.arm('headers', this.limits.headersTimeoutMs, 'no answer within');
  }

  arm(timer: Timer, ms: number, what: string): void {
    this.disarm(timer);
    this.timers.set(
      timer,
      setTimeout(() => this.abort(`${what} ${secondsText(ms)}`), ms),
    );
  }

  disarm(timer: Timer): void {
    clearTimeout(this.timers.get(timer));
    this.timers.delete(timer);
  }

  abort(reason: string): void {
    if (this.failure !== null) return;
    this.failure = new NetworkError(`${this.label}: ${reason}`);
    this.controller.abort(this.failure);
    this.rejectAborted(this.failure);
  }

  race<T>(wait: Promise<T>): Promise<T> {
    return Promise.race([wait, this.aborted]);
  }

  /** The error to throw for what the transport threw: ours if we aborted it. */
  networkError(error: unknown, doing: string): NetworkError {
    if (this.failure !== null) return this.failure;
    const cause = withoutAccessCode(error);
    const detail = maskAccessCode(error instanceof Error ? error.message : String(error));
    return new NetworkError(`${this.label} ${doing}: ${detail}`, { cause });
  }

  /**
   * Throws unless a redirect from `from` to `to` may be followed: within one
   * origin, and not past the redirect limit. `to` is '' for a redirect whose
   * target the platform does not show (the browser's opaque one).
   */
  refuseRedirect(from: string, to: string, tooMany: boolean): void {
    const reason = redirectRefusal(from, to, tooMany);
    if (reason !== null) throw new RedirectRefusedError(`${this.label}: ${maskAccessCode(reason)}`);
  }

  /**
   * Throws when the platform followed a redirect to another origin itself
   * (a fetch that takes no redirect mode): too late to keep the request from
   * going, but its answer is not read.
   */
  refuseFollowed(response: Response, url: string): void {
    if (!response.redirected || response.url === '') return;
    if (originOf(response.url) === originOf(url)) return;
    response.body?.cancel().catch(() => undefined);
    this.refuseRedirect(url, response.url, false);
  }

  tooLarge(): AnswerTooLargeError {
    const limit = this.limits.maxAnswerBytes;
    this.controller.abort();
    return new AnswerTooLargeError(
      `${this.label}: the answer is larger than the limit of ${bytesText(limit)}`,
      limit,
    );
  }

  finish(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.signal?.removeEventListener('abort', this.onCancel);
  }
}

// Each answer's exchange, for the reading of its body: the design's calls
// hand the response itself back to their callers.
const exchanges = new WeakMap<Response, Exchange>();
// Each answer's request, as error messages name it.
const labels = new WeakMap<Response, string>();

// The most same-origin redirects followed for one request, as fetch's own limit.
const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  return parsed(address)?.origin ?? null;
}

/** Why a redirect from `from` to `to` is not followed, or null when it may be. */
function redirectRefusal(from: string, to: string, tooMany: boolean): string | null {
  if (to === '') return 'a redirect whose target is not shown was refused';
  const source = parsed(from);
  const target = parsed(to);
  if (target === null) return 'a redirect to an address that is not valid was refused';
  if (source?.protocol === 'https:' && target.protocol === 'http:') {
    return `a redirect from https to http (${target.origin}) was refused`;
  }
  if (target.origin !== source?.origin) {
    return `a redirect to another origin (${target.origin}) was refused`;
  }
  return tooMany ? `more than ${MAX_REDIRECTS} redirects were refused` : null;
}

/**
 * Where a redirect answer points, resolved against the address it answered;
 * null for an answer that is not a redirect (a 3xx without a Location is an
 * answer like any other, as fetch's own following takes it).
 */
function redirectTarget(response: Response, address: string): string | null {
  if (!REDIRECT_STATUSES.has(response.status)) return null;
  const location = response.headers.get('location');
  if (location === null) return null;
  try {
    return new URL(location, address).href;
  } catch {
    return location;
  }
}

// Any rejection of the request itself is the transport's (Expo's fetch on
// phones, the browser's on the web), so it is a NetworkError whatever the
// platform's fetch calls it. Redirects are not left to the platform: a
// redirect to another origin would take the whole query there, access code
// included, and one from https to http would send it in clear. The request
// follows a redirect within its own origin only, and refuses the others
// before anything is sent to them.
export async function get(url: string, options: RequestOptions = {}): Promise<Response> {
  const exchange = new Exchange(url, options);
  let address = url;
  try {
    for (let redirects = 0; ; redirects++) {
      let response: Response;
      try {
        response = await exchange.race(send(address, exchange.controller.signal));
      } catch (error) {
        throw exchange.networkError(error, 'failed');
      }
      const target = response.type === 'opaqueredirect' ? '' : redirectTarget(response, address);
      if (target === null) {
        exchange.refuseFollowed(response, url);
        exchange.disarm('headers');
        exchanges.set(response, exchange);
        labels.set(response, exchange.label);
        return response;
      }
      response.body?.cancel().catch(() => undefined);
      exchange.refuseRedirect(address, target, redirects >= MAX_REDIRECTS);
      address = target;
    }
  } catch (error) {
    exchange.finish();
    throw error;
  }
}

/** How error messages name the request an answer came from: its method and masked address. */
export function requestLabel(response: Response): string {
  return labels.get(response) ?? `GET ${maskAccessCode(response.url)}`;
}

function declaredLength(response: Response): number | null {
  const value = response.headers.get('content-length');
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : null;
}

/**
 * The body's bytes; the status is not looked at, whatever body arrives is the
 * answer. Read piece by piece, so that a stalled body is noticed and no more
 * than the size limit is ever held.
 */
export async function readBody(response: Response): Promise<Uint8Array> {
  const exchange = exchanges.get(response) ?? new Exchange(response.url, {});
  exchanges.delete(response);
  try {
    const limit = exchange.limits.maxAnswerBytes;
    const declared = declaredLength(response);
    if (declared !== null && declared > limit) throw exchange.tooLarge();
    const body = response.body;
    if (body == null) {
      // A transport without body streams: read whole, under the exchange's own deadline.
      const buffer = await exchange.race(response.arrayBuffer());
      if (buffer.byteLength > limit) throw exchange.tooLarge();
      return new Uint8Array(buffer);
    }
    const reader = body.getReader();
    try {
      return await readStream(reader, exchange, limit);
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw error;
    throw exchange.networkError(error, 'failed while reading the answer');
  } finally {
    exchange.finish();
  }
}

async function readStream(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  exchange: Exchange,
  limit: number,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const stall = exchange.limits.bodyStallTimeoutMs;
  for (;;) {
    exchange.arm('stall', stall, 'the answer stalled for');
    const { done, value } = await exchange.race(reader.read());
    if (done) break;
    length += value.byteLength;
    if (length > limit) throw exchange.tooLarge();
    chunks.push(value);
  }
  exchange.disarm('stall');
  // A view in this realm over the one piece, or one copy of many.
  if (chunks.length === 1) {
    const [only] = chunks;
    return new Uint8Array(only.buffer, only.byteOffset, only.byteLength);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
