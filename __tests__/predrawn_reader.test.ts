// The web page's own script (web/predrawn.ts) draws the first page from the
// first answer before the app has run, with the app's own client. Whatever
// it draws, the app must draw the same: each answer below goes through the
// app's client against a loopback server and through the script's reading,
// and the script either agrees or draws nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { SERVICE_LIMITS, loadRecentSearches, loadResult } from '../app/api';
import { HOME_FIRST_BATCH_ROWS } from '../app/app_constants';
import { readLookup, readRecent } from '../web/predrawn';

jest.mock('../app/platform/platform_os', () => ({ isIOS: () => false }));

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
  test.each<[string, string | null, string | Buffer, boolean]>([
    ['the expected shape', JSON_UTF8, recent('tea', 'café', 'tea'), true],
    ['no charset, UTF-8 bytes', 'application/json', recent('café'), true],
    ['no Content-Type at all', null, recent('tea'), true],
    ['a quoted charset in capitals', 'application/json; Charset="UTF-8"', recent('tea'), true],
    ['a word of another type', JSON_UTF8, recent('tea', 7), false],
    ['a word of null', JSON_UTF8, recent(null), false],
    ['searchWords not a list', JSON_UTF8, '{"RecentResult":{"searchWords":{"word":"tea"}}}', false],
    ['no RecentResult', JSON_UTF8, '{"recent":[]}', false],
    ['a top level that is a list', JSON_UTF8, '[{"RecentResult":{"searchWords":[]}}]', false],
    ['not JSON', JSON_UTF8, '<h1>Server error</h1>', false],
    ['an empty list', JSON_UTF8, recent(), false],
    [
      'a Latin-1 charset',
      'application/json; charset=iso-8859-1',
      Buffer.from(recent('café'), 'latin1'),
      true,
    ],
    ['a US-ASCII charset', 'application/json; charset=us-ascii', recent('tea'), true],
    ['a charset the client does not know', 'application/json; charset=koi8-r', recent('tea'), true],
    ['malformed UTF-8', JSON_UTF8, Buffer.from(recent('café'), 'latin1'), false],
    ['no charset, Latin-1 bytes', 'application/json', Buffer.from(recent('café'), 'latin1'), true],
    [
      'a stray quote after the charset',
      'application/json; charset=utf-8"',
      Buffer.from(recent('café'), 'latin1'),
      true,
    ],
    [
      'two media types joined',
      'text/plain; charset=latin1, application/json; charset=utf-8',
      Buffer.from(recent('café'), 'latin1'),
      true,
    ],
    [
      'more words than the first render holds',
      JSON_UTF8,
      recent(...Array.from({ length: HOME_FIRST_BATCH_ROWS }, (_, i) => `w${i}`)),
      false,
    ],
    [
      'an answer over the size limit',
      JSON_UTF8,
      Buffer.concat([
        Buffer.from(recent('tea').slice(0, -1)),
        Buffer.alloc(SERVICE_LIMITS.maxAnswerBytes, ' '),
        Buffer.from('}'),
      ]),
      false,
    ],
  ])('%s', async (_what, type, answer, draws) => {
    contentType = type;
    body = Buffer.isBuffer(answer) ? answer : Buffer.from(answer, 'utf8');
    const app = await appReads(() => loadRecentSearches());
    const mine = await appReads(() => readRecent());
    expect(mine !== null && mine !== 'fails').toBe(draws);
    if (draws) expect(mine).toEqual(app);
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
      true,
    ],
  ])('%s', async (_what, type, answer, draws) => {
    contentType = type;
    body = Buffer.isBuffer(answer) ? answer : Buffer.from(answer, 'utf8');
    const app = await appReads(() => loadResult('tea'));
    const mine = await appReads(() => readLookup('tea'));
    expect(mine !== null && mine !== 'fails').toBe(draws);
    if (draws && app !== 'fails') expect(mine).toEqual(app.words);
    else if (draws) throw new Error('the script draws an answer the app fails on');
  });
});
