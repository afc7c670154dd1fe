// The dictionary service client: how every request is formed, how answers are
// decoded, and the records a word lookup becomes.
import { LANGUAGE } from './app_config';
import type { VideoData } from './navigation';
import { isIOS } from './platform/platform_os';
import { readSettings } from './settings';

export const API_VERSION = '3';

/** A socket-level failure: the request or the reading of its body never completed. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** The answer is not the JSON the app expects; `path` names the offending value. */
export class ResultShapeError extends Error {
  override name = 'ResultShapeError';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

/** The body's bytes are not valid in the charset they were decoded with. */
export class BodyDecodingError extends Error {
  override name = 'BodyDecodingError';
  constructor(
    message: string,
    readonly charset: Charset,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

// ---------------------------------------------------------------------------
// Requests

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
// send Pragma and Cache-Control for it, React Native's polyfill appends "_="
// to the query). Any rejection here is the transport's, so it is a
// NetworkError whatever the platform's fetch calls it.
async function _get(path: string): Promise<Response> {
  const url = serviceUrl(path);
  try {
    return await fetch(url);
  } catch (error) {
    throw new NetworkError(`GET ${url} failed: ${describe(error)}`, { cause: error });
  }
}

async function _readBody(response: Response): Promise<Uint8Array> {
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (error) {
    throw new NetworkError(`reading the answer failed: ${describe(error)}`, { cause: error });
  }
  return new Uint8Array(buffer);
}

/** The status is not looked at: whatever body arrives is the answer. */
async function _readText(response: Response): Promise<string> {
  const bytes = await _readBody(response);
  return decodeBody(response.headers.get('content-type'), bytes);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function _recentSearches(): Promise<Response> {
  return _get('recent');
}

export function _searchAPI(slug: string): Promise<Response> {
  return _get(`word/${encodeURIComponent(slug)}`);
}

// ---------------------------------------------------------------------------
// Body decoding

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_LABELS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8'].map((label) => [label, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((label) => [label, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'cp367',
    'ibm367',
    'csascii',
    'iso-ir-6',
    '646',
  ].map((label) => [label, 'us-ascii'] as const),
]);

/**
 * The charset a Content-Type declares: one the client decodes, `null` when
 * none is declared, or ISO-8859-1 for a name the client does not know.
 */
export function charsetOf(contentType: string | null): Charset | null {
  const label = charsetParameter(contentType);
  if (label === null) return null;
  return CHARSET_LABELS.get(label.toLowerCase()) ?? 'iso-8859-1';
}

const PARAMETER = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;

function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const [, name, raw] of contentType.matchAll(PARAMETER)) {
    if (name.toLowerCase() !== 'charset') continue;
    const quoted = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"');
    const value = quoted ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
    const label = value.trim();
    return label === '' ? null : label;
  }
  return null;
}

/**
 * The text of a body. A declared charset is decoded strictly. With none
 * declared, bytes that are valid UTF-8 are read as UTF-8 (what a JSON service
 * sends); anything else falls back to ISO-8859-1, which accepts every byte.
 */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case null:
      try {
        return decodeUtf8(bytes);
      } catch (error) {
        if (error instanceof BodyDecodingError) return decodeLatin1(bytes);
        throw error;
      }
  }
}

// Where the runtime has no TextDecoder (Hermes), Expo installs one written in
// JavaScript, which decodes a large answer an order of magnitude slower than
// the byte copy below; that copy gives the same text whenever every byte is
// ASCII. A runtime's own decoder (browsers, Node) is faster than both.
function scriptedTextDecoder(): boolean {
  return (TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] === true;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (scriptedTextDecoder() && isAscii(bytes)) return decodeLatin1(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new BodyDecodingError('the answer is not valid UTF-8', 'utf-8', { cause: error });
  }
}

// Four bytes a step: the check runs over every byte of every answer.
function isAscii(bytes: Uint8Array): boolean {
  const head = Math.min(bytes.length, (4 - (bytes.byteOffset % 4)) % 4);
  for (let i = 0; i < head; i++) {
    if (bytes[i] > 0x7f) return false;
  }
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + head, (bytes.length - head) >>> 2);
  for (let i = 0; i < words.length; i++) {
    if ((words[i] & 0x80808080) !== 0) return false;
  }
  for (let i = head + words.length * 4; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) return false;
  }
  return true;
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) {
    throw new BodyDecodingError(
      `byte 0x${bytes[at].toString(16)} at offset ${at} is not US-ASCII`,
      'us-ascii',
    );
  }
  return decodeLatin1(bytes);
}

// Platform decoders given "latin1" or "us-ascii" decode windows-1252, which
// turns 0x80-0x9f into other characters; ISO-8859-1 maps each byte to the
// code point of the same value.
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    chunks.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  // One join makes a flat string; repeated += leaves a rope that JSON.parse
  // must flatten first.
  return chunks.join('');
}

// ---------------------------------------------------------------------------
// Reading JSON strictly

type JsonObject = { readonly [key: string]: unknown };

// The built-ins the record loops call for every value are held once: where
// the app's modules run inside a separate global scope (Jest's), each lookup
// of a global name costs more than the check it leads to.
const isArray = Array.isArray;
const freeze = Object.freeze;
const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Where a value sits in the answer, for error messages. A large answer has
 * tens of thousands of values and none of them needs its path unless it is
 * wrong, so paths below the top are built only then.
 */
export type JsonPath = string | ElementPath;

/**
 * The element of the list under `key` that is being read. One serves a whole
 * list: its index moves along as the list is read, and a path is made from it
 * only when an error is thrown, while that element is being read.
 */
class ElementPath {
  index = 0;

  constructor(
    readonly list: JsonPath,
    readonly key: string,
  ) {}

  text(): string {
    return `${keyPath(this.list, this.key)}[${this.index}]`;
  }
}

function pathText(path: JsonPath): string {
  return typeof path === 'string' ? path : path.text();
}

function keyPath(path: JsonPath, key: string): string {
  const parent = pathText(path);
  return parent === '' ? key : `${parent}.${key}`;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function shapeError(path: string, wanted: string, value: unknown): ResultShapeError {
  return new ResultShapeError(`${path}: expected ${wanted}, found ${kindOf(value)}`, path);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}

function asObject(value: unknown, path: JsonPath): JsonObject {
  if (!isObject(value)) throw shapeError(pathText(path), 'an object', value);
  return value;
}

function member(object: JsonObject, key: string): unknown {
  return hasOwn.call(object, key) ? object[key] : undefined;
}

function objectField(object: JsonObject, key: string, path: JsonPath): JsonObject {
  const value = member(object, key);
  if (!isObject(value)) throw shapeError(keyPath(path, key), 'an object', value);
  return value;
}

function arrayField(object: JsonObject, key: string, path: JsonPath): readonly unknown[] {
  const value = member(object, key);
  if (!isArray(value)) throw shapeError(keyPath(path, key), 'an array', value);
  return value;
}

function stringField(object: JsonObject, key: string, path: JsonPath): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw shapeError(keyPath(path, key), 'a string', value);
  return value;
}

/**
 * `value` is `object[key]`, read by the caller under the key's own name: a
 * read through a key that varies from call to call is a slow generic lookup.
 */
function ownString(object: JsonObject, key: string, value: unknown, path: JsonPath): string {
  if (typeof value === 'string' && hasOwn.call(object, key)) return value;
  throw shapeError(keyPath(path, key), 'a string', member(object, key));
}

function ownArray(
  object: JsonObject,
  key: string,
  value: unknown,
  path: JsonPath,
): readonly unknown[] {
  if (isArray(value) && hasOwn.call(object, key)) return value;
  throw shapeError(keyPath(path, key), 'an array', member(object, key));
}

const TOP_LEVEL = 'top level';

function parseTopLevel(text: string): JsonObject {
  return asObject(JSON.parse(text), TOP_LEVEL);
}

// ---------------------------------------------------------------------------
// Records

export class Video implements VideoData {
  readonly posterurl: string;
  readonly videourl: string;
  readonly creditinfo: string;
  readonly word: string;
  readonly videoid: string;

  constructor(json: unknown, path: JsonPath = 'video') {
    const object = asObject(json, path);
    this.posterurl = ownString(object, 'posterurl', object.posterurl, path);
    this.videourl = ownString(object, 'videourl', object.videourl, path);
    this.creditinfo = ownString(object, 'creditinfo', object.creditinfo, path);
    this.word = ownString(object, 'word', object.word, path);
    this.videoid = ownString(object, 'videoid', object.videoid, path);
    freeze(this);
  }
}

export class WordResult {
  readonly word: string;
  readonly definition: string;
  readonly videos: readonly Video[];

  constructor(json: unknown, path: JsonPath = 'word') {
    const object = asObject(json, path);
    this.word = ownString(object, 'word', object.word, path);
    this.definition = ownString(object, 'definition', object.definition, path);
    const list = ownArray(object, 'videos', object.videos, path);
    const element = new ElementPath(path, 'videos');
    const videos: Video[] = new Array<Video>(list.length);
    for (; element.index < list.length; element.index++) {
      videos[element.index] = new Video(list[element.index], element);
    }
    this.videos = freeze(videos);
    freeze(this);
  }
}

export class WordResultSet {
  readonly words: readonly WordResult[];

  /** `json` is the value under "WordResult" in the service's answer. */
  constructor(json: unknown, path: JsonPath = 'WordResult') {
    const object = asObject(json, path);
    const list = ownArray(object, 'words', object.words, path);
    const element = new ElementPath(path, 'words');
    const words: WordResult[] = new Array<WordResult>(list.length);
    for (; element.index < list.length; element.index++) {
      words[element.index] = new WordResult(list[element.index], element);
    }
    this.words = freeze(words);
    freeze(this);
  }
}

// ---------------------------------------------------------------------------
// Calls

export function _parseRecentSearches(body: string): string[] {
  const top = parseTopLevel(body);
  const recent = objectField(top, 'RecentResult', '');
  const list = arrayField(recent, 'searchWords', 'RecentResult');
  const element = new ElementPath('RecentResult', 'searchWords');
  const words: string[] = [];
  for (; element.index < list.length; element.index++) {
    words.push(stringField(asObject(list[element.index], element), 'word', element));
  }
  return words;
}

export function _parseJsonResult(body: string): WordResultSet {
  const top = parseTopLevel(body);
  return new WordResultSet(member(top, 'WordResult'), 'WordResult');
}

/** The recent words; null when the service could not be reached. */
export async function loadRecentSearches(): Promise<string[] | null> {
  try {
    const response = await _recentSearches();
    return _parseRecentSearches(await _readText(response));
  } catch (error) {
    if (error instanceof NetworkError) return null;
    throw error;
  }
}

/** Every failure rejects, an unreachable service included. */
export async function loadResult(term: string): Promise<WordResultSet> {
  const response = await _searchAPI(slugOf(term));
  return _parseJsonResult(await _readText(response));
}

/** The path segment a term is looked up under. */
export function slugOf(term: string): string {
  return term
    .toLowerCase()
    .replace(/ /g, '-')
    .replace(/[^a-z0-9-]/g, '');
}
