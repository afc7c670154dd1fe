// The sample dictionary service: answers the app's two calls (/recent and
// /word/<slug>) from words.json and serves its own posters and clips, so the
// app can be developed, demonstrated and tested without the real service.
//
//   node sample_service/server.mjs
//
// Settings (environment): SAMPLE_SERVICE_HOST (default 127.0.0.1),
// SAMPLE_SERVICE_PORT (default 8642; 0 picks a free port),
// EXPO_PUBLIC_ACCESS_CODE (the code the app is built with).
//
// Faults on request, to see how the app copes with a misbehaving service:
// looking up a word whose slug is "fault-<mode>" (search "fault 500"), or any
// dictionary call (/recent too) carrying the header "X-Sample-Fault: <mode>".
//   slow       the usual answer, 3 s late (a "fault-slow" word answers as "hello")
//   500        status 500 with an HTML page
//   malformed  status 200, JSON content type, a body cut off mid-value
//   cut        a Content-Length for the whole answer, half of it, then the socket closed
//   hang       the connection accepted and never answered: no status, no headers
//   stall      the headers and half the answer, then nothing, the connection left open
//   trickle    the usual answer, one byte a second (a "fault-trickle" word as "hello")
//   lateclip   the usual answer at once, each of its clips sent 20 s late (a
//              "fault-lateclip" word as "hello"): a clip that arrives after the
//              player has given up waiting
//   empty      a well-formed answer with nothing in it: no recent words, no entries
//   cacheable  the usual answer, marked fresh for ten minutes (Cache-Control:
//              max-age=600), as a careless deployment might; each answer's
//              X-Sample-Serial header counts it, so a client that reused a
//              stored one shows the same number twice
//   hostilemedia  the usual answer (a "fault-hostilemedia" word as "hello") with
//              media addresses a client must not load: a javascript: poster and
//              clip, a data: poster (an SVG with a script) and clip (a page with
//              one), and a data: poster beside a clip that plays
// A clip is sent late by itself too: /media/<file>?delay=<ms> (up to 60 s).

import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Same value as DEFAULT_ACCESS_CODE in app/settings.ts; the service imports
// nothing from the app, so a change there must be made here too.
export const DEFAULT_ACCESS_CODE = 'hand7sign';
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8642;
const DEFAULT_CREDIT = 'Handora sample clip';

const WORDS_FILE = fileURLToPath(new URL('./words.json', import.meta.url));
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

/** @type {Record<string, string>} */
const MEDIA_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webm: 'video/webm',
  mp4: 'video/mp4',
};
const MEDIA_NAME = /^([a-z0-9-]+)\.(jpg|png|webm|mp4)$/;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * @typedef {{ id: string, size?: string, word?: string, creditinfo?: string }} VideoRecord
 * @typedef {{ word: string, definition: string, videos: VideoRecord[] }} EntryRecord
 * @typedef {{ creditinfo?: string, recent: string[], entries: EntryRecord[] }} WordsFile
 * @typedef {{ type: string, body: Buffer }} MediaFile
 * @typedef {{ recent: string[], bySlug: Map<string, EntryRecord[]>, credit: string }} Dictionary
 * @typedef {{ host?: string, port?: number, accessCode?: string }} ServiceOptions
 * @typedef {{ url: string, close(): Promise<void> }} RunningService
 */

/**
 * The app's slug rules: lower-case, each space to "-", then drop anything but
 * a-z, 0-9 and "-". Headwords are indexed by their slug so that "café" is
 * found at /word/caf, exactly where the app will ask for it.
 * @param {string} term
 */
export function slugOf(term) {
  return term
    .toLowerCase()
    .replaceAll(' ', '-')
    .replace(/[^a-z0-9-]/g, '');
}

/** @returns {Dictionary} */
function loadDictionary() {
  /** @type {WordsFile} */
  const data = JSON.parse(readFileSync(WORDS_FILE, 'utf8'));
  /** @type {Map<string, EntryRecord[]>} */
  const bySlug = new Map();
  for (const entry of data.entries) {
    const slug = slugOf(entry.word);
    bySlug.set(slug, [...(bySlug.get(slug) ?? []), entry]);
  }
  return { recent: data.recent, bySlug, credit: data.creditinfo ?? DEFAULT_CREDIT };
}

/**
 * Every file the service will ever send, read once at start. Requests are
 * looked up by exact name in this map and never touch the file system, so no
 * spelling of "..", encoded or not, can reach outside media/.
 * @param {Dictionary} dictionary
 * @returns {Map<string, MediaFile>}
 */
function loadMedia(dictionary) {
  /** @type {Map<string, MediaFile>} */
  const media = new Map();
  for (const name of readdirSync(MEDIA_DIR)) {
    const match = MEDIA_NAME.exec(name);
    if (match === null) continue;
    media.set(name, { type: MEDIA_TYPES[match[2]], body: readFileSync(MEDIA_DIR + name) });
  }
  const missing = [];
  for (const entries of dictionary.bySlug.values()) {
    for (const { videos } of entries) {
      for (const { id } of videos) {
        for (const ext of ['jpg', 'webm', 'mp4']) {
          if (!media.has(`${id}.${ext}`)) missing.push(`${id}.${ext}`);
        }
      }
    }
  }
  if (missing.length > 0) {
    throw new Error(
      `sample_service/media lacks ${missing.join(', ')}; run bash sample_service/make_media.sh`,
    );
  }
  return media;
}

/**
 * @param {string} value
 * @param {string} fallback
 */
function orDefault(value, fallback) {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

// host, IPv4 or [IPv6], then an optional port: nothing that could smuggle a
// path, credentials or a second address into the media URLs.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const PLAIN_HOST = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`,
);

/** @param {string | undefined} host */
export function isPlainHost(host) {
  const match = host === undefined ? null : PLAIN_HOST.exec(host);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/**
 * @param {string} host
 * @param {number} port
 */
function authorityOf(host, port) {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The scheme and authority media URLs are built on: the Host the client used
 * (so a phone on the LAN gets URLs it can reach), or the listening address.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} listening
 */
function baseUrlOf(req, listening) {
  const host = req.headers.host;
  return `http://${isPlainHost(host) ? host : listening}`;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, value, headers = {}) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} message
 * @param {Record<string, string>} [headers]
 */
function sendError(res, status, message, headers = {}) {
  sendJson(res, status, { error: { status, message } }, headers);
}

/**
 * The one value of a query parameter, or null when it is absent or repeated.
 * @param {URLSearchParams} query
 * @param {string} name
 */
function single(query, name) {
  const values = query.getAll(name);
  return values.length === 1 ? values[0] : null;
}

/**
 * Checks the query every call carries: the problem to answer with, or the
 * client's platform.
 * @param {URLSearchParams} query
 * @param {string} accessCode
 * @returns {{ source: string } | { status: number, message: string }}
 */
function checkCommonQuery(query, accessCode) {
  if (single(query, 'code') !== accessCode) {
    return { status: 403, message: 'Missing or wrong access code.' };
  }
  const source = single(query, 'source');
  if (source !== 'android' && source !== 'ios') {
    return { status: 400, message: 'source must be "android" or "ios".' };
  }
  if (single(query, 'version') !== '3') {
    return { status: 400, message: 'version must be "3".' };
  }
  if (single(query, 'lang') !== 'bsl') {
    return { status: 400, message: 'lang must be "bsl".' };
  }
  return { source };
}

/**
 * @param {Dictionary} dictionary
 * @param {string} slug
 * @param {string} base
 * @param {string} source
 */
function wordAnswer(dictionary, slug, base, source, clipDelayMs = 0) {
  const clip = source === 'ios' ? 'mp4' : 'webm';
  const late = clipDelayMs > 0 ? `?delay=${clipDelayMs}` : '';
  const entries = bulkEntries(dictionary, slug) ?? dictionary.bySlug.get(slug) ?? [];
  return {
    WordResult: {
      term: slug,
      words: entries.map((entry) => ({
        word: entry.word,
        definition: entry.definition,
        videos: entry.videos.map((video) => ({
          posterurl: `${base}/media/${video.id}.jpg`,
          videourl: `${base}/media/${video.id}.${clip}${late}`,
          creditinfo: video.creditinfo ?? dictionary.credit,
          word: video.word ?? entry.word,
          videoid: video.id,
        })),
      })),
    },
  };
}

export const MAX_BULK_ENTRIES = 10000;
const BULK_SLUG = /^bulk-([1-9]\d{0,4})$/;

/**
 * A made-up long answer for "bulk-<n>" (n from 1 to MAX_BULK_ENTRIES): n
 * entries "bulk 1" to "bulk <n>", three videos each, cycling through the
 * sample's own clips so every poster and clip loads. Anything else is null.
 * @param {Dictionary} dictionary
 * @param {string} slug
 * @returns {EntryRecord[] | null}
 */
function bulkEntries(dictionary, slug) {
  const match = BULK_SLUG.exec(slug);
  const count = match === null ? 0 : Number(match[1]);
  if (count < 1 || count > MAX_BULK_ENTRIES) return null;
  const ids = [...dictionary.bySlug.values()].flatMap((entries) =>
    entries.flatMap(({ videos }) => videos.map((video) => video.id)),
  );
  return Array.from({ length: count }, (_, i) => ({
    word: `bulk ${i + 1}`,
    definition: `Entry ${i + 1} of ${count}, made up by the sample service to try long answers.`,
    videos: [0, 1, 2].map((n) => ({ id: ids[(i * 3 + n) % ids.length] })),
  }));
}

/**
 * A single byte range from a Range header, per RFC 9110: the range to send,
 * 'unsatisfiable', or null to ignore the header and send the whole file
 * (anything malformed, another unit, or several ranges).
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (last !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {MediaFile} file
 */
function sendMedia(req, res, file) {
  const size = file.body.length;
  const headers = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range === null ? 200 : 206, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range === null ? {} : { 'Content-Range': `bytes ${start}-${end}/${size}` }),
  });
  res.end(file.body.subarray(start, end + 1));
}

export const FAULT_MODES = /** @type {const} */ ([
  'slow',
  '500',
  'malformed',
  'cut',
  'hang',
  'stall',
  'trickle',
  'lateclip',
  'empty',
  'cacheable',
  'hostilemedia',
]);
export const FAULT_HEADER = 'x-sample-fault';
export const SLOW_FAULT_MS = 3000;
export const TRICKLE_FAULT_MS = 1000;
// Counts the "cacheable" answers sent, for their X-Sample-Serial header.
let cacheableServed = 0;
export const LATE_CLIP_MS = 20_000;
const MAX_CLIP_DELAY_MS = 60_000;
const FAULT_SLUG_PREFIX = 'fault-';
// What a "fault-<mode>" lookup answers with, or begins to: a word with videos.
const FAULT_STANDS_FOR = 'hello';

/**
 * The fault a request asks for, from its header or (for a lookup) its slug.
 * @param {import('node:http').IncomingMessage} req
 * @param {string | null} slug
 * @returns {{ mode: (typeof FAULT_MODES)[number], bySlug: boolean } | null}
 */
function requestedFault(req, slug) {
  const header = req.headers[FAULT_HEADER];
  const fromHeader = typeof header === 'string' ? header.trim() : '';
  const fromSlug = slug?.startsWith(FAULT_SLUG_PREFIX) ? slug.slice(FAULT_SLUG_PREFIX.length) : '';
  for (const [mode, bySlug] of /** @type {[string, boolean][]} */ ([
    [fromHeader, false],
    [fromSlug, true],
  ])) {
    const known = FAULT_MODES.find((name) => name === mode);
    if (known !== undefined) return { mode: known, bySlug };
  }
  return null;
}

/**
 * A call's answer with nothing in it: no recent words, or no entries.
 * @param {any} answer
 */
function emptied(answer) {
  return 'RecentResult' in answer
    ? { RecentResult: { searchWords: [] } }
    : { WordResult: { ...answer.WordResult, words: [] } };
}

// What a hostile answer's media would do if a client ran them: count on the page.
export const HOSTILE_MARK = '__sampleHostileMediaRan';
const HOSTILE_SCRIPT = `window.top.${HOSTILE_MARK}=(window.top.${HOSTILE_MARK}||0)+1`;
const HOSTILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3" ' +
  `onload="${HOSTILE_SCRIPT}"><script>${HOSTILE_SCRIPT}</script></svg>`;
export const HOSTILE_ADDRESSES = {
  javascript: `javascript:${HOSTILE_SCRIPT}`,
  svg: `data:image/svg+xml,${encodeURIComponent(HOSTILE_SVG)}`,
  html: `data:text/html,${encodeURIComponent(`<script>${HOSTILE_SCRIPT}</script>`)}`,
};

/**
 * A lookup's answer with its first entry's videos made three: a javascript:
 * poster and clip; a data: poster and clip; a data: poster over its real clip.
 * @param {any} answer
 */
function withHostileMedia(answer) {
  if (!('WordResult' in answer) || answer.WordResult.words.length === 0) return answer;
  const [first, ...rest] = answer.WordResult.words;
  const [video] = first.videos;
  const videos = [
    { posterurl: HOSTILE_ADDRESSES.javascript, videourl: HOSTILE_ADDRESSES.javascript },
    { posterurl: HOSTILE_ADDRESSES.svg, videourl: HOSTILE_ADDRESSES.html },
    { posterurl: HOSTILE_ADDRESSES.svg, videourl: video.videourl },
  ].map((media, index) => ({
    ...video,
    ...media,
    videoid: `${video.videoid}-hostile-${index + 1}`,
  }));
  return { WordResult: { ...answer.WordResult, words: [{ ...first, videos }, ...rest] } };
}

/**
 * Answers with the fault the request asks for, if any; returns whether it did.
 * `answerFor(slug, clipDelayMs)` is the value the call would have answered
 * with, for the slow fault, the part of it the cut fault sends, and the
 * late-clip fault's answer whose clips come late.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string | null} slug the looked-up slug; null for /recent
 * @param {(slug: string | null, clipDelayMs?: number) => unknown} answerFor
 */
function sendFault(req, res, slug, answerFor) {
  const fault = requestedFault(req, slug);
  if (fault === null) return false;
  const answer = () => answerFor(fault.bySlug ? FAULT_STANDS_FOR : slug);
  switch (fault.mode) {
    case 'slow': {
      const timer = setTimeout(() => sendJson(res, 200, answer()), SLOW_FAULT_MS);
      // A client that has gone away is not answered.
      res.once('close', () => clearTimeout(timer));
      break;
    }
    case '500':
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
          '<body><h1>Internal Server Error</h1></body></html>',
      );
      break;
    case 'malformed':
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
      res.end('{"WordResult": {"term": "fault", "words": [{"word": "fault", "defin');
      break;
    case 'cut': {
      const body = Buffer.from(JSON.stringify(answer()), 'utf8');
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
      break;
    }
    case 'hang':
      // Nothing is sent; the connection ends when the client gives up or the service closes.
      break;
    case 'stall': {
      const body = Buffer.from(JSON.stringify(answer()), 'utf8');
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      break;
    }
    case 'trickle': {
      const body = Buffer.from(JSON.stringify(answer()), 'utf8');
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
      let sent = 0;
      const next = () => {
        res.write(body.subarray(sent, sent + 1));
        sent += 1;
        if (sent >= body.length) {
          clearInterval(timer);
          res.end();
        }
      };
      const timer = setInterval(next, TRICKLE_FAULT_MS);
      next();
      res.once('close', () => clearInterval(timer));
      break;
    }
    case 'lateclip':
      sendJson(res, 200, answerFor(fault.bySlug ? FAULT_STANDS_FOR : slug, LATE_CLIP_MS));
      break;
    case 'empty':
      sendJson(res, 200, emptied(answer()));
      break;
    case 'hostilemedia':
      sendJson(res, 200, withHostileMedia(answer()));
      break;
    case 'cacheable':
      cacheableServed += 1;
      sendJson(res, 200, answer(), {
        'Cache-Control': 'max-age=600',
        'X-Sample-Serial': String(cacheableServed),
      });
      break;
  }
  return true;
}

/**
 * Starts the service and resolves once it listens.
 * @param {ServiceOptions} [options]
 * @returns {Promise<RunningService>}
 */
export async function startSampleService(options = {}) {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  const accessCode =
    options.accessCode ?? orDefault(process.env.EXPO_PUBLIC_ACCESS_CODE, DEFAULT_ACCESS_CODE);
  const dictionary = loadDictionary();
  const media = loadMedia(dictionary);
  let listening = authorityOf(host, port);

  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The video element reads Content-Range and Accept-Ranges to seek.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        // A browser test sends the fault header itself where routing its
        // requests would switch the browser's HTTP cache off.
        'Access-Control-Allow-Headers': `Range, ${FAULT_HEADER}`,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, 'Only GET is answered.', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }

    // Only the query is parsed with URL: its path normalising would turn
    // /media/../x into /x before we could refuse it.
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1));

    if (path.startsWith('/media/')) {
      const file = media.get(path.slice('/media/'.length));
      const delay = Math.min(Number(query.get('delay')) || 0, MAX_CLIP_DELAY_MS);
      if (file === undefined) sendError(res, 404, 'No such media file.');
      else if (delay <= 0) sendMedia(req, res, file);
      else {
        const timer = setTimeout(() => sendMedia(req, res, file), delay);
        res.once('close', () => clearTimeout(timer));
      }
      return;
    }
    if (path !== '/recent' && !/^\/word\/[^/]*$/.test(path)) {
      sendError(res, 404, 'Unknown path; the service answers /recent and /word/<slug>.');
      return;
    }
    const checked = checkCommonQuery(query, accessCode);
    if ('status' in checked) {
      sendError(res, checked.status, checked.message);
      return;
    }
    if (path === '/recent') {
      const recentAnswer = () => ({
        RecentResult: { searchWords: dictionary.recent.map((word, rank) => ({ word, rank })) },
      });
      if (sendFault(req, res, null, recentAnswer)) return;
      sendJson(res, 200, recentAnswer());
      return;
    }
    // Slugs are plain a-z0-9-, so an escaped path simply finds no entry.
    const slug = path.slice('/word/'.length);
    const answerFor = (/** @type {string | null} */ s, /** @type {number} */ clipDelayMs = 0) =>
      wordAnswer(dictionary, s ?? slug, baseUrlOf(req, listening), checked.source, clipDelayMs);
    if (sendFault(req, res, slug, answerFor)) return;
    sendJson(res, 200, wordAnswer(dictionary, slug, baseUrlOf(req, listening), checked.source));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  // A wildcard address is no place to fetch from; loopback always answers.
  const reachable =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  listening = authorityOf(reachable, address.port);

  return {
    url: `http://${listening}`,
    close() {
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/**
 * @param {string | undefined} text
 * @returns {number}
 */
function portSetting(text) {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text.trim());
  if (!Number.isInteger(port) || port < 0 || port > 65535 || !/^\d+$/.test(text.trim())) {
    throw new Error(`SAMPLE_SERVICE_PORT must be a port number 0-65535, got "${text}".`);
  }
  return port;
}

/** Settings for the command line and scripts/start.mjs, from the environment. */
export function optionsFromEnv(env = process.env) {
  return {
    host: orDefault(env.SAMPLE_SERVICE_HOST, DEFAULT_HOST),
    port: portSetting(env.SAMPLE_SERVICE_PORT),
    accessCode: orDefault(env.EXPO_PUBLIC_ACCESS_CODE, DEFAULT_ACCESS_CODE),
  };
}

async function main() {
  let service;
  try {
    service = await startSampleService(optionsFromEnv());
  } catch (error) {
    console.error(
      `Sample dictionary service did not start: ${/** @type {Error} */ (error).message}`,
    );
    process.exit(1);
  }
  const { host } = optionsFromEnv();
  const everywhere = host === '0.0.0.0' || host === '::' ? ` (listening on ${host})` : '';
  console.log(`Sample dictionary service on ${service.url}${everywhere}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      service.close().finally(() => process.exit(0));
    });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
