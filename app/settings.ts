// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles the
// app; under Node (tests, scripts) they are read from the environment on each
// call, so a test can point the client at a server it started on loopback.

const DEFAULT_SERVICE_URL = 'https://api.handora.org';
export const DEFAULT_ACCESS_CODE = 'hand7sign';
export const DEFAULT_WEBSITE_URL = 'https://handora.org';
// The ads network's public sample banner: safe to show in any build that was
// not given a production unit.
const DEFAULT_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

export interface Settings {
  /** Scheme and authority of the dictionary service, no trailing slash. */
  readonly serviceUrl: string;
  readonly accessCode: string;
  readonly adUnitId: string;
  readonly websiteUrl: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readSettings(): Settings {
  return {
    serviceUrl: orDefault(process.env.EXPO_PUBLIC_SERVICE_URL, DEFAULT_SERVICE_URL).replace(
      /\/+$/,
      '',
    ),
    accessCode: orDefault(process.env.EXPO_PUBLIC_ACCESS_CODE, DEFAULT_ACCESS_CODE),
    adUnitId: orDefault(process.env.EXPO_PUBLIC_AD_UNIT_ID, DEFAULT_AD_UNIT_ID),
    websiteUrl: orDefault(process.env.EXPO_PUBLIC_WEBSITE_URL, DEFAULT_WEBSITE_URL),
  };
}

/** localhost, 127.0.0.0/8 or ::1, as a URL's hostname gives them. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

/**
 * The address the requests are built on: a scheme, a host and an optional
 * port, nothing else. Every call's path and query are appended to it, so a
 * path, a query or a fragment in it would send every request elsewhere (a
 * fragment: all of them to "/"), and a user name would travel with each.
 *
 * The access code travels in every request's query, so a release build talks
 * to the service over https only. Plain http is accepted for loopback (the
 * sample service) and in development builds (a phone on the same network).
 */
export function checkServiceUrl(serviceUrl: string, developmentBuild: boolean): void {
  if (UNFORGIVEN.test(serviceUrl)) {
    throw new SettingsError(
      'EXPO_PUBLIC_SERVICE_URL must hold no white space, control characters or backslashes ' +
        `(got "${visible(withoutUserInfo(serviceUrl))}"), e.g. https://api.example.org`,
    );
  }
  let url: URL;
  try {
    url = new URL(serviceUrl);
  } catch {
    throw new SettingsError(
      `EXPO_PUBLIC_SERVICE_URL is not a valid address: "${withoutUserInfo(serviceUrl)}". ` +
        'Give a scheme and host, e.g. https://api.example.org',
    );
  }
  const extra = [
    url.username !== '' || url.password !== '' || serviceUrl.includes('@') ? 'a user name' : null,
    url.pathname !== '/' && url.pathname !== '' ? 'a path' : null,
    serviceUrl.includes('?') ? 'a query' : null,
    serviceUrl.includes('#') ? 'a fragment' : null,
  ].filter((part) => part !== null);
  if (extra.length > 0 && (url.protocol === 'https:' || url.protocol === 'http:')) {
    throw new SettingsError(
      `EXPO_PUBLIC_SERVICE_URL must be a scheme, a host and an optional port, nothing else ` +
        `(got "${withoutUserInfo(serviceUrl)}", which has ${extra.join(', ')}), ` +
        'e.g. https://api.example.org or http://127.0.0.1:8642',
    );
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && (isLoopbackHost(url.hostname) || developmentBuild)) return;
  throw new SettingsError(
    `EXPO_PUBLIC_SERVICE_URL must use https (got "${withoutUserInfo(serviceUrl)}"); ` +
      'plain http is allowed only for localhost, 127.0.0.0/8 and ::1, or in a development build.',
  );
}

// Requests are built on the address as it stands, while the URL parser that
// checks it forgives what it holds: it drops tabs and line breaks anywhere and
// spaces and control characters at either end, and reads a backslash as a
// slash, so "https://api.example.org\\" passes as a bare origin and every
// request then goes to "//recent". What the parser would forgive is refused
// before it parses.
const UNFORGIVEN = /[\s\p{Cc}\\]/u;

/** The address with what cannot be seen on a screen or in a log written as \u escapes. */
function visible(address: string): string {
  return address.replace(
    /[^\S ]|\p{Cc}/gu,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A user name and password are not for the start-up screen or its log line. */
function withoutUserInfo(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1…@');
}
