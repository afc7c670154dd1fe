// The web page's own script (web/predrawn.js) draws the first page from the
// first answer before the app has run. Whatever it draws, the app must draw
// the same: each answer below goes through the app's client against a
// loopback server and through the script's reader, and the script either
// agrees or draws nothing.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import vm from 'node:vm';

import { SERVICE_LIMITS, loadRecentSearches, loadResult, slugOf, wordLookupUrl } from '../app/api';
import { HOME_FIRST_BATCH_ROWS } from '../app/app_constants';
import { stateFromPath, wordPath } from '../app/linking';

jest.mock('../app/platform/platform_os', () => ({ isIOS: () => false }));

interface Entry {
  word: string;
  definition: string;
  videos: {
    posterurl: string;
    videourl: string;
    creditinfo: string;
    word: string;
    videoid: string;
  }[];
}
type Limits = { maxBytes: number; maxRows: number; maxEntries: number };
interface Script {
  readRecent(contentType: string | null, bytes: Uint8Array, limits: Limits): string[] | null;
  readLookup(contentType: string | null, bytes: Uint8Array, limits: Limits): Entry[] | null;
  routeOf(pathname: string): { page: string; word?: string; videoid?: string } | null;
  wordPath(word: string): string;
  slugOf(term: string): string;
}

const script: Script = vm.runInNewContext(
  `${readFileSync(join(__dirname, '..', 'web', 'predrawn.js'), 'utf8')}; HandoraPredrawn`,
  { TextDecoder },
);
const LIMITS: Limits = {
  maxBytes: SERVICE_LIMITS.maxAnswerBytes,
  maxRows: HOME_FIRST_BATCH_ROWS - 1,
  maxEntries: 3,
};

// Node's own fetch: jest-expo's global one is a stub here.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
let body: Buffer = Buffer.alloc(0);
let contentType: string | null = null;
const server = http.createServer((_req, res) => {
  res.writeHead(200, contentType === null ? {} : { 'content-type': contentType });
  res.end(body);
});
const savedEnv = { ...process.env };
const savedFetch = globalThis.fetch;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  globalThis.fetch = nodeFetch;
});

afterAll(async () => {
  process.env = savedEnv;
  globalThis.fetch = savedFetch;
  await new Promise((resolve) => server.close(resolve));
});

/** What the app makes of an answer: its value, or "fails". */
async function appReads<T>(load: () => Promise<T>): Promise<T | 'fails'> {
  try {
    return await load();
  } catch {
    return 'fails';
  }
}

const JSON_UTF8 = 'application/json; charset=utf-8';
const recent = (...words: unknown[]) =>
  JSON.stringify({ RecentResult: { searchWords: words.map((word) => ({ word })) } });
const video = {
  posterurl: 'https://m.example/1.jpg',
  videourl: 'https://m.example/1.mp4',
  creditinfo: 'Signed by Sam',
  word: 'tea',
  videoid: 'tea-1',
};
const lookup = (...words: unknown[]) => JSON.stringify({ WordResult: { words } });
const tea = { word: 'tea', definition: 'A hot drink.', videos: [video] };

describe('the drawn home page reads the recent words as the app does, or draws nothing', () => {
  test.each<[string, string | null, string | Buffer, string[] | null]>([
    ['the expected shape', JSON_UTF8, recent('tea', 'café', 'tea'), ['tea', 'café', 'tea']],
    ['no charset, UTF-8 bytes', 'application/json', recent('café'), ['café']],
    ['no Content-Type at all', null, recent('tea'), ['tea']],
    ['a quoted charset in capitals', 'application/json; Charset="UTF-8"', recent('tea'), ['tea']],
    ['a word of another type', JSON_UTF8, recent('tea', 7), null],
    ['a word of null', JSON_UTF8, recent(null), null],
    ['searchWords not a list', JSON_UTF8, '{"RecentResult":{"searchWords":{"word":"tea"}}}', null],
    ['no RecentResult', JSON_UTF8, '{"recent":[]}', null],
    ['a top level that is a list', JSON_UTF8, '[{"RecentResult":{"searchWords":[]}}]', null],
    ['not JSON', JSON_UTF8, '<h1>Server error</h1>', null],
    ['an empty list', JSON_UTF8, recent(), null],
    [
      'a Latin-1 charset',
      'application/json; charset=iso-8859-1',
      Buffer.from(recent('café'), 'latin1'),
      null,
    ],
    ['a US-ASCII charset', 'application/json; charset=us-ascii', recent('tea'), null],
    ['a charset the client does not know', 'application/json; charset=koi8-r', recent('tea'), null],
    ['malformed UTF-8', JSON_UTF8, Buffer.from(recent('café'), 'latin1'), null],
    ['no charset, Latin-1 bytes', 'application/json', Buffer.from(recent('café'), 'latin1'), null],
    [
      'two media types joined',
      'text/plain; charset=latin1, application/json; charset=utf-8',
      Buffer.from(recent('café'), 'latin1'),
      null,
    ],
    [
      'more words than the first render holds',
      JSON_UTF8,
      recent(...Array.from({ length: HOME_FIRST_BATCH_ROWS }, (_, i) => `w${i}`)),
      null,
    ],
    [
      'an answer over the size limit',
      JSON_UTF8,
      Buffer.concat([
        Buffer.from(recent('tea').slice(0, -1)),
        Buffer.alloc(SERVICE_LIMITS.maxAnswerBytes, ' '),
        Buffer.from('}'),
      ]),
      null,
    ],
  ])('%s', async (_what, type, answer, drawn) => {
    contentType = type;
    body = Buffer.isBuffer(answer) ? answer : Buffer.from(answer, 'utf8');
    const app = await appReads(() => loadRecentSearches());
    const mine = script.readRecent(type, new Uint8Array(body), LIMITS);
    expect(mine).toEqual(drawn);
    if (mine !== null) expect(app).toEqual(mine);
  });
});

describe('the drawn results page reads a lookup as the app does, or draws nothing', () => {
  const { videoid: _dropped, ...withoutId } = video;
  test.each<[string, string, string | Buffer, boolean]>([
    ['the expected shape', JSON_UTF8, lookup(tea, { ...tea, videos: [] }), true],
    ['a video without its id', JSON_UTF8, lookup({ ...tea, videos: [withoutId] }), false],
    [
      'a videoid of another type',
      JSON_UTF8,
      lookup({ ...tea, videos: [{ ...video, videoid: 1 }] }),
      false,
    ],
    ['a null definition', JSON_UTF8, lookup({ ...tea, definition: null }), false],
    ['no entries', JSON_UTF8, lookup(), false],
    ['WordResult null', JSON_UTF8, '{"WordResult":null}', false],
    [
      'a Latin-1 charset',
      'application/json; charset=latin1',
      Buffer.from(lookup({ ...tea, word: 'café' }), 'latin1'),
      false,
    ],
  ])('%s', async (_what, type, answer, draws) => {
    contentType = type;
    body = Buffer.isBuffer(answer) ? answer : Buffer.from(answer, 'utf8');
    const app = await appReads(() => loadResult('tea'));
    const mine = script.readLookup(type, new Uint8Array(body), LIMITS);
    expect(mine !== null).toBe(draws);
    if (mine !== null && app !== 'fails') {
      expect(mine).toEqual(
        app.words.map((entry) => ({ ...entry, videos: entry.videos.map((v) => ({ ...v })) })),
      );
    } else if (mine !== null) {
      throw new Error('the script draws an answer the app fails on');
    }
  });
});

describe("the drawn page's addresses are the app's", () => {
  const terms = ['tea', 'thank you', 'a/b?c#d', '100%', '<b>x</b>', 'Ölbaum', 'half \ud83d', '  '];

  test.each(terms)('the link of %j, and the request it makes', (term) => {
    expect(script.wordPath(term)).toBe(wordPath(term));
    expect(script.slugOf(term)).toBe(slugOf(term));
    const probe = wordLookupUrl('SLUG');
    const prefix = probe.slice(0, probe.indexOf('SLUG'));
    const query = probe.slice(probe.indexOf('?') + 1);
    expect(`${prefix}${encodeURIComponent(script.slugOf(term))}?${query}`).toBe(
      wordLookupUrl(slugOf(term)),
    );
  });

  test.each([
    '/',
    '/word/tea',
    '/word/thank%20you/',
    '/word/100%',
    '/word/a%2Fb',
    '/word/tea/tea-1',
    '/word/',
    '/word//x',
    '/other',
    '/word/a/b/c',
    '/word/%20thank%09%20you%20',
    '/word/%20',
  ])('%s opens the page the app opens', (path) => {
    const route = script.routeOf(path);
    const state = stateFromPath(path);
    const top = state?.routes[state.routes.length - 1];
    const expected =
      top === undefined
        ? null
        : top.name === 'RecentSearches'
          ? { page: 'home' }
          : top.name === 'SearchPage'
            ? { page: 'word', word: (top.params as { word: string }).word }
            : { page: 'player', ...(top.params as { word: string; videoid: string }) };
    expect(route).toEqual(expected);
  });
});
