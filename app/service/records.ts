// The records a word lookup becomes, and the strict reading of JSON answers
// into them and into the recent-searches list.
import { NotJsonError, ResultShapeError } from './errors';

/** The plain fields of a sign video, as handed from a results page to the player. */
export interface VideoData {
  readonly posterurl: string;
  readonly videourl: string;
  readonly word: string;
  readonly creditinfo: string;
  readonly videoid: string;
}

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
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The reader's own error is left behind: its message quotes the text.
    throw new NotJsonError('the answer is not JSON');
  }
  return asObject(value, TOP_LEVEL);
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
// Answers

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
