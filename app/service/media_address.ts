// Every poster and clip address comes from the service's answer, and is
// checked here before any platform is handed it: an image or a video
// element takes any scheme, so a "javascript:" or "data:" address (an SVG
// with a script in it), a relative one or plain http would otherwise be
// loaded as it came. Free of React and of any platform, so that any code
// can ask.
import { reportError } from '../error_log';
import { isLoopbackHost, readSettings } from '../settings';
import { maskAccessCode } from './redact';

/** What an address is for, as the log names it. */
export type MediaKind = 'poster' | 'clip';

export interface MediaPolicy {
  /** Plain http to a loopback host: a development build, or a test build on the sample service. */
  readonly loopbackHttp: boolean;
}

/**
 * Longer than any address a service or a CDN's signed link needs; a longer
 * one is not an address to fetch, and would be written out whole to the log.
 */
export const MAX_MEDIA_ADDRESS_LENGTH = 4096;

// Before parsing: the URL parser drops tabs and line breaks anywhere and
// spaces and control characters at either end, and reads a backslash as a
// slash, so what it accepts is not what was sent.
const FORGIVEN = /[\p{Cc}\\]|^\s|\s$/u;

/**
 * The policy of the running build. Development builds (`__DEV__`) and a
 * build pointed at a service on loopback over http (the browser tests and
 * the native boot check run against the sample service there, which serves
 * the media too) may load media over http from loopback; a release build
 * never does.
 */
export function buildMediaPolicy(serviceUrl: string, developmentBuild: boolean): MediaPolicy {
  let service: URL | null = null;
  try {
    service = new URL(serviceUrl);
  } catch {
    // not an address; the start-up check says so
  }
  const onLoopback = service?.protocol === 'http:' && isLoopbackHost(service.hostname);
  return { loopbackHttp: developmentBuild || onLoopback };
}

/**
 * The address to load, as parsed (so what is loaded is what was checked), or
 * null when it may not be: only an absolute https address, or http to a
 * loopback host where the policy allows it.
 */
export function mediaAddress(address: string, policy: MediaPolicy): string | null {
  if (address.length === 0 || address.length > MAX_MEDIA_ADDRESS_LENGTH) return null;
  if (FORGIVEN.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.hostname === '') return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && policy.loopbackHttp && isLoopbackHost(url.hostname)) {
    return url.href;
  }
  return null;
}

/** A poster or clip address the app refused to load. */
export class MediaAddressRefusedError extends Error {
  override name = 'MediaAddressRefusedError';
}

// The start of a refused address is enough to find it in the answer.
const SHOWN_LENGTH = 120;
// Each refused address is logged once per run, however often its tile is drawn.
const logged = new Set<string>();
const MOST_LOGGED = 200;

function shown(address: string): string {
  const masked = maskAccessCode(address);
  const start = masked.length > SHOWN_LENGTH ? `${masked.slice(0, SHOWN_LENGTH)}…` : masked;
  // JSON's quoting writes any control character as an escape.
  return `${JSON.stringify(start)} (${address.length} characters)`;
}

/**
 * The address to load in this build, or null, in which case the refusal is
 * in the error log, named by its start with any access code masked (an
 * address of the service's own may carry it).
 */
export function checkedMediaAddress(address: string, kind: MediaKind): string | null {
  const policy = buildMediaPolicy(readSettings().serviceUrl, __DEV__);
  const checked = mediaAddress(address, policy);
  if (checked === null) {
    const key = `${kind} ${address}`;
    if (!logged.has(key) && logged.size < MOST_LOGGED) {
      logged.add(key);
      reportError(
        new MediaAddressRefusedError(`a ${kind} address was refused: ${shown(address)}`),
        'media address',
      );
    }
  }
  return checked;
}
