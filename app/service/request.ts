// How every request to the dictionary service is formed and sent, and how an
// answer's bytes are read.
import { LANGUAGE } from '../app_constants';
import { isIOS } from '../platform/platform_os';
import { readSettings } from '../settings';
import { NetworkError } from './errors';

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

export function serviceUrl(path: string): string {
  return `${readSettings().serviceUrl}/${path}?${commonQuery()}`;
}

// The request is fetch's defaults on purpose: an init object would be the
// place to add headers, and `cache: 'no-store'` is not free either (browsers
// send Pragma and Cache-Control for it). Any rejection here is the
// transport's (Expo's fetch on phones, the browser's on the web), so it is a
// NetworkError whatever the platform's fetch calls it.
export async function get(path: string): Promise<Response> {
  const url = serviceUrl(path);
  try {
    return await fetch(url);
  } catch (error) {
    throw new NetworkError(`GET ${url} failed: ${describe(error)}`, { cause: error });
  }
}

/** The status is not looked at: whatever body arrives is the answer. */
export async function readBody(response: Response): Promise<Uint8Array> {
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (error) {
    throw new NetworkError(`reading the answer failed: ${describe(error)}`, { cause: error });
  }
  return new Uint8Array(buffer);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The path segment a term is looked up under. */
export function slugOf(term: string): string {
  return term
    .toLowerCase()
    .replace(/ /g, '-')
    .replace(/[^a-z0-9-]/g, '');
}
