import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import zlib from 'node:zlib';

import {
  AnswerTooLargeError,
  BodyDecodingError,
  NetworkError,
  NotJsonError,
  ResultShapeError,
  SERVICE_LIMITS,
  Video,
  WordResult,
  WordResultSet,
  charsetOf,
  decodeBody,
  loadRecentSearches,
  loadResult,
  slugOf,
  type RequestOptions,
  type ServiceLimits,
} from '../app/api';
import { reportError } from '../app/error_log';
import { isIOS } from '../app/platform/platform_os';
import { searchTerm } from '../app/search_term';
import { maskAccessCode } from '../app/service/redact';

jest.mock('../app/platform/platform_os', () => ({ isIOS: jest.fn(() => false) }));

// jest-expo installs expo/fetch as the global fetch, and its native half is a
// stub under Jest. The client must talk real HTTP here, so it gets Node's own
// fetch from the main context.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let handler: Handler;
let seen: SeenRequest[];
let baseUrl: string;
const savedFetch = globalThis.fetch;
const savedEnv = { ...process.env };

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    handler(req, res);
  });
});

function answer(
  body: string | Buffer,
  headers: http.OutgoingHttpHeaders = JSON_UTF8,
  status = 200,
) {
  handler = (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

function video(id: string, word: string) {
  return {
    posterurl: `https://media.example/${id}.jpg`,
    videourl: `https://media.example/${id}.mp4`,
    creditinfo: 'Signed by Sam',
    word,
    videoid: id,
  };
}

/** One answer that satisfies both calls: each reads only its own key. */
function bothAnswers() {
  return {
    RecentResult: { searchWords: [{ word: 'hello' }] },
    WordResult: { words: [{ word: 'hello', definition: 'a greeting', videos: [] }] },
  };
}

/** Everything an error carries that a person or a log could read. */
function readable(value: unknown, depth = 0): string {
  if (!(value instanceof Error) || depth > 5) return String(value);
  return [value.name, value.message, value.stack, readable(value.cause, depth + 1)].join('\n');
}

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen = [];
  process.env.EXPO_PUBLIC_SERVICE_URL = baseUrl;
  process.env.EXPO_PUBLIC_ACCESS_CODE = 'hand7sign';
  jest.mocked(isIOS).mockReturnValue(false);
  answer(JSON.stringify(bothAnswers()));
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  process.env = savedEnv;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('requests', () => {
  it.each([
    ['the recent searches', '/recent', () => loadRecentSearches()],
    ['a two-word term', '/word/hello-world', () => loadResult('Hello World')],
    [
      'a term with white space round and in it',
      '/word/thank-you',
      () => loadResult(' thank\t you '),
    ],
  ])('asks for %s at %s with the common query, form-encoded', async (_what, path, call) => {
    process.env.EXPO_PUBLIC_ACCESS_CODE = 'a b&c=d';
    await call();
    expect(seen.map((request) => request.url)).toEqual([
      `${path}?source=android&version=3&code=a+b%26c%3Dd&lang=bsl`,
    ]);
  });

  // The service holds no word under an empty key, nor under dashes alone.
  it.each([['!!!'], ['☃'], ['привет'], ['你好'], ['\u0000'], ['- -']])(
    'sends nothing for %j, which has no ASCII letter or digit, and finds no entries',
    async (term) => {
      await expect(loadResult(term)).resolves.toEqual(new WordResultSet({ words: [] }));
      expect(seen).toEqual([]);
    },
  );

  it('tells the service when it runs on iOS', async () => {
    jest.mocked(isIOS).mockReturnValue(true);
    await loadRecentSearches();
    expect(seen[0].url).toBe('/recent?source=ios&version=3&code=hand7sign&lang=bsl');
  });

  it("sends a plain GET with no body, the HTTP client's default headers and no-store", async () => {
    await (await nodeFetch(`${baseUrl}/baseline`)).arrayBuffer();
    await loadRecentSearches();
    await loadResult('hello');
    const [baseline, ...requests] = seen;
    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.method).toBe('GET');
      expect(request.body.length).toBe(0);
      // A phone's fetch has no cache mode: the header is what its HTTP stack reads.
      expect(request.headers).toEqual({ ...baseline.headers, 'cache-control': 'no-store' });
    }
  });
});

describe('body decoding', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const bytes = (...values: number[]) => Buffer.from(values);

  // Each row goes through the pure decoder and through a real answer whose
  // single recent word is made of the given bytes.
  it.each<[string, string | undefined, Buffer, string | typeof BodyDecodingError]>([
    ['declared UTF-8', 'application/json; charset=utf-8', utf8('café ü'), 'café ü'],
    [
      'declared UTF-8, malformed',
      'application/json; charset=utf-8',
      bytes(0x63, 0xe9),
      BodyDecodingError,
    ],
    [
      'declared ISO-8859-1, byte for byte',
      'application/json; charset=ISO-8859-1',
      bytes(0xe9, 0x80, 0xff),
      'é\u0080ÿ',
    ],
    ['declared US-ASCII', 'application/json; charset=us-ascii', utf8('cafe'), 'cafe'],
    [
      'declared US-ASCII, a byte above 127',
      'application/json; charset=us-ascii',
      bytes(0x63, 0x80),
      BodyDecodingError,
    ],
    [
      'an unknown charset, read as ISO-8859-1',
      'application/json; charset=windows-1252',
      bytes(0x80, 0xe9),
      '\u0080é',
    ],
    ['no charset, valid UTF-8', 'application/json', utf8('Ölbaum'), 'Ölbaum'],
    ['no charset, not UTF-8', 'application/json', bytes(0xd6, 0x6c), 'Öl'],
    ['no Content-Type, valid UTF-8', undefined, utf8('ça va'), 'ça va'],
    ['no Content-Type, not UTF-8', undefined, bytes(0xe7, 0x61), 'ça'],
  ])('%s', async (_rule, contentType, word, expected) => {
    const prefix = '{"RecentResult":{"searchWords":[{"word":"';
    const body = Buffer.concat([utf8(prefix), word, utf8('"}]}}')]);
    answer(body, contentType === undefined ? {} : { 'content-type': contentType });
    if (typeof expected === 'string') {
      expect(decodeBody(contentType ?? null, body)).toBe(`${prefix}${expected}"}]}}`);
      await expect(loadRecentSearches()).resolves.toEqual([expected]);
    } else {
      expect(() => decodeBody(contentType ?? null, body)).toThrow(expected);
      await expect(loadRecentSearches()).rejects.toBeInstanceOf(expected);
    }
  });

  const latin1Labels = [
    'ISO-8859-1',
    'iso_8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'L1',
    'IBM819',
    'cp819',
    'csISOLatin1',
  ];
  const asciiLabels = [
    'US-ASCII',
    'ascii',
    'us',
    'ISO646-US',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'cp367',
    'IBM367',
    'csASCII',
    'iso-ir-6',
    '646',
  ];
  it.each<[string | null, string | null]>([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf8', 'utf-8'],
    ['application/json; CHARSET="csUTF8"', 'utf-8'],
    ['application/json; format=flowed; charset = "UTF-8" ; q=1', 'utf-8'],
    ...latin1Labels.map(
      (label) => [`text/plain; charset=${label}`, 'iso-8859-1'] as [string, string],
    ),
    ...asciiLabels.map(
      (label) => [`text/plain; charset="${label}"`, 'us-ascii'] as [string, string],
    ),
    ['application/json; charset=koi8-r', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=x-user-defined', 'iso-8859-1'],
    ['application/json', null],
    ['application/json; charset=', null],
    ['application/json; charset=""', null],
    [null, null],
    // Quoted strings and what servers get wrong with them.
    ['application/json; charset="utf\\-8"', 'utf-8'],
    ['application/json; charset="utf-8"junk; x=1', 'utf-8'],
    ["application/json; charset='utf-8'", 'utf-8'],
    ['application/json; charset="UTF-8', 'utf-8'],
    ["application/json; charset='utf-8", 'utf-8'],
    ['application/json; title="a;b, charset=koi8-r"; charset=utf-8', 'utf-8'],
    // Spaces and case.
    ['application/json ;charset = utf-8 ;', 'utf-8'],
    ['application/json;\tCharSet=\tUtf-8', 'utf-8'],
    ['application/json; charset= " utf-8 "', 'utf-8'],
    // The Encoding standard's other labels.
    ...['unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'].map(
      (label) => [`application/json; charset=${label}`, 'utf-8'] as [string, string],
    ),
    ...['iso8859-1', 'ISO88591'].map(
      (label) => [`application/json; charset=${label}`, 'iso-8859-1'] as [string, string],
    ),
    // A repeated header, as fetch joins it: the first media type's first charset.
    ['application/json; charset=utf-8, application/json', 'utf-8'],
    ['application/json; charset=us-ascii; charset=utf-8, text/plain; charset=utf-8', 'us-ascii'],
    ['application/json; charset="utf-8, application/json', 'utf-8'],
    ['application/json, application/json; charset=utf-8', null],
  ])('reads the charset of %p as %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads "café" whole when the service sends its Content-Type twice', async () => {
    handler = (_req, res) => {
      res.setHeader('content-type', ['application/json; charset=utf-8', 'application/json']);
      res.end(JSON.stringify({ RecentResult: { searchWords: [{ word: 'café' }] } }));
    };
    await expect(loadRecentSearches()).resolves.toEqual(['café']);
  });

  it('takes the all-ASCII shortcut on a byte view at any offset and of any length', () => {
    // The shortcut is for Expo's decoder written in JavaScript, the one Jest runs with.
    expect((TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]).toBe(
      true,
    );
    const text = 'abcdefghijklmnopq';
    const backing = new Uint8Array(new ArrayBuffer(text.length + 8));
    for (let offset = 0; offset < 4; offset++) {
      backing.set(Buffer.from(text), offset);
      for (let length = 0; length <= text.length; length++) {
        const view = backing.subarray(offset, offset + length);
        expect(decodeBody('text/plain; charset=utf-8', view)).toBe(text.slice(0, length));
      }
      backing.fill(0);
    }
    const accented = Buffer.from('xyé', 'utf8');
    backing.set(accented, 1);
    expect(decodeBody('text/plain; charset=utf-8', backing.subarray(1, 5))).toBe('xyé');
  });
  it('refuses a lone high byte at every place and alignment under UTF-8 and US-ASCII', () => {
    // The all-ASCII shortcut reads four bytes a step from a 4-byte boundary:
    // each place of a word, the head before it and the tail after it.
    const length = 13;
    const backing = new Uint8Array(new ArrayBuffer(length + 8));
    const missed: string[] = [];
    for (let offset = 0; offset < 4; offset++) {
      for (let at = 0; at < length; at++) {
        backing.fill(0x61);
        backing[offset + at] = 0xe9;
        const view = backing.subarray(offset, offset + length);
        for (const type of ['text/plain; charset=utf-8', 'text/plain; charset=us-ascii']) {
          try {
            decodeBody(type, view);
            missed.push(`${type} at ${at} from offset ${offset}`);
          } catch (error) {
            expect(error).toBeInstanceOf(BodyDecodingError);
          }
        }
      }
    }
    expect(missed).toEqual([]);
  });
});

describe('answers of the wrong shape', () => {
  function lookupWith(change: (answer: ReturnType<typeof goodLookup>) => void) {
    const body = goodLookup();
    change(body);
    return JSON.stringify(body);
  }
  function goodLookup() {
    return {
      WordResult: {
        words: [
          { word: 'a', definition: 'first', videos: [] },
          { word: 'b', definition: 'second', videos: [] },
          { word: 'c', definition: 'third', videos: [video('v1', 'c')] } as Record<string, unknown>,
        ],
      },
    } as { WordResult: { words: Record<string, unknown>[] } };
  }
  const videoOf = (answer: ReturnType<typeof goodLookup>) =>
    (answer.WordResult.words[2].videos as Record<string, unknown>[])[0];

  const recent = () => loadRecentSearches();
  const lookup = () => loadResult('c');

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a top level that is an array', lookup, '[]', 'top level'],
    ['a top level that is a string', recent, '"hello"', 'top level'],
    ['no "RecentResult"', recent, '{"recent":{}}', 'RecentResult'],
    [
      'a "searchWords" that is not an array',
      recent,
      '{"RecentResult":{"searchWords":{}}}',
      'RecentResult.searchWords',
    ],
    [
      'a recent element that is not an object',
      recent,
      '{"RecentResult":{"searchWords":["a"]}}',
      'RecentResult.searchWords[0]',
    ],
    [
      'a recent element without a string "word"',
      recent,
      '{"RecentResult":{"searchWords":[{"word":"a"},{"word":5}]}}',
      'RecentResult.searchWords[1].word',
    ],
    ['no "WordResult"', lookup, '{}', 'WordResult'],
    ['a null "WordResult"', lookup, '{"WordResult":null}', 'WordResult'],
    ['a "words" that is not an array', lookup, '{"WordResult":{"words":"c"}}', 'WordResult.words'],
    [
      'an entry that is not an object',
      lookup,
      lookupWith((a) => {
        a.WordResult.words[2] = 'c' as never;
      }),
      'WordResult.words[2]',
    ],
    [
      'a null "definition"',
      lookup,
      lookupWith((a) => {
        a.WordResult.words[2].definition = null;
      }),
      'WordResult.words[2].definition',
    ],
    [
      'a missing "word", read before "definition"',
      lookup,
      lookupWith((a) => {
        delete a.WordResult.words[1].word;
        a.WordResult.words[1].definition = 1;
      }),
      'WordResult.words[1].word',
    ],
    [
      'no "videos"',
      lookup,
      lookupWith((a) => {
        delete a.WordResult.words[0].videos;
      }),
      'WordResult.words[0].videos',
    ],
    [
      'a numeric "videoid"',
      lookup,
      lookupWith((a) => {
        videoOf(a).videoid = 7;
      }),
      'WordResult.words[2].videos[0].videoid',
    ],
    [
      'a video after good ones that is not an object',
      lookup,
      lookupWith((a) => {
        a.WordResult.words[2].videos = [video('v1', 'c'), video('v2', 'c'), null];
      }),
      'WordResult.words[2].videos[2]',
    ],
    [
      'a missing "posterurl", read first',
      lookup,
      lookupWith((a) => {
        delete videoOf(a).posterurl;
        videoOf(a).videoid = 7;
      }),
      'WordResult.words[2].videos[0].posterurl',
    ],
  ])('fails on %s and names the path', async (_what, call, body, path) => {
    answer(body);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResultShapeError);
    expect(error).toMatchObject({ path, message: expect.stringContaining(path) });
  });
});

describe('redirects', () => {
  const QUERY = 'source=android&version=3&code=hand7sign&lang=bsl';
  const MASKED = 'source=android&version=3&code=…&lang=bsl';
  const elsewhere: string[] = [];
  const other = http.createServer((req, res) => {
    elsewhere.push(req.url ?? '');
    res.writeHead(200, JSON_UTF8);
    res.end(JSON.stringify({ RecentResult: { searchWords: [{ word: 'elsewhere' }] } }));
  });
  let otherUrl: string;

  beforeAll(async () => {
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    elsewhere.length = 0;
  });
  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  /** Both calls' outcomes, each a value or the error it failed with. */
  async function bothCalls() {
    return [
      await loadRecentSearches().catch((e: unknown) => e),
      await loadResult('hello').catch((e: unknown) => e),
    ];
  }

  it.each([301, 302, 303, 307, 308])(
    'a %i to a server on another port is refused on both calls and sends it nothing',
    async (status) => {
      handler = (req, res) => {
        res.writeHead(status, { location: `${otherUrl}${req.url}` });
        res.end();
      };
      const [recent, lookup] = await bothCalls();
      for (const [error, path] of [
        [recent, '/recent'],
        [lookup, '/word/hello'],
      ]) {
        expect(error).toBeInstanceOf(NetworkError);
        expect((error as Error).message).toBe(
          `GET ${baseUrl}${path}?${MASKED}: a redirect to another origin (${otherUrl}) was refused`,
        );
        expect(readable(error)).not.toContain('hand7sign');
      }
      expect(elsewhere).toEqual([]);
      expect(seen).toHaveLength(2);
    },
  );

  it('follows redirects within the service, absolute or relative, to the answer', async () => {
    handler = (req, res) => {
      const url = req.url ?? '';
      if (url.startsWith('/v2/')) {
        res.writeHead(200, JSON_UTF8);
        res.end(JSON.stringify(bothAnswers()));
      } else if (url.startsWith('/hop/')) {
        res.writeHead(307, { location: url.replace('/hop/', '/v2/') });
        res.end();
      } else {
        res.writeHead(301, { location: `${baseUrl}/hop${url}` });
        res.end('moved');
      }
    };
    await expect(loadRecentSearches()).resolves.toEqual(['hello']);
    expect((await loadResult('hello')).words.map((entry) => entry.word)).toEqual(['hello']);
    expect(seen.map((request) => request.url)).toEqual([
      `/recent?${QUERY}`,
      `/hop/recent?${QUERY}`,
      `/v2/recent?${QUERY}`,
      `/word/hello?${QUERY}`,
      `/hop/word/hello?${QUERY}`,
      `/v2/word/hello?${QUERY}`,
    ]);
  });

  it('gives up on a service that redirects to itself for ever, after 20 redirects', async () => {
    handler = (req, res) => {
      res.writeHead(302, { location: req.url });
      res.end();
    };
    const [recent, lookup] = await bothCalls();
    for (const error of [recent, lookup]) {
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as Error).message).toMatch(/: more than 20 redirects were refused$/);
    }
    expect(seen).toHaveLength(2 * 21);
  });

  // What the loopback cannot serve: an https service, and the answers of
  // platforms that hide a redirect or follow it themselves.
  it.each<[string, string, () => Response, string]>([
    [
      'an https service sending the query to plain http on its own host',
      'https://api.example.org',
      () =>
        new Response(null, {
          status: 308,
          headers: { location: `http://api.example.org/recent?${QUERY}` },
        }),
      'a redirect from https to http (http://api.example.org) was refused',
    ],
    [
      "the browser's opaque answer to a redirect it was told not to follow",
      'https://api.example.org',
      () => Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' }),
      'a redirect whose target is not shown was refused',
    ],
    [
      'a platform that followed a redirect to another host by itself',
      'https://api.example.org',
      () =>
        Object.defineProperties(
          new Response(JSON.stringify(bothAnswers()), { headers: JSON_UTF8 }),
          {
            redirected: { value: true },
            url: { value: `https://elsewhere.example/recent?${QUERY}` },
          },
        ),
      'a redirect to another origin (https://elsewhere.example) was refused',
    ],
    [
      'a Location that is not an address',
      'https://api.example.org',
      () => new Response(null, { status: 302, headers: { location: 'https://[nope' } }),
      'a redirect to an address that is not valid was refused',
    ],
  ])('refuses %s', async (_what, serviceUrl, respond, reason) => {
    process.env.EXPO_PUBLIC_SERVICE_URL = serviceUrl;
    const sent = jest.fn(async () => respond());
    globalThis.fetch = sent as unknown as typeof fetch;
    try {
      const [recent, lookup] = await bothCalls();
      for (const error of [recent, lookup]) {
        expect(error).toBeInstanceOf(NetworkError);
        expect((error as Error).message).toMatch(new RegExp(`: ${escapeRegExp(reason)}$`));
      }
    } finally {
      globalThis.fetch = nodeFetch;
    }
    expect(sent).toHaveBeenCalledTimes(2);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('answers that are not JSON', () => {
  const CODE = 'qz7secret';
  beforeEach(() => {
    process.env.EXPO_PUBLIC_ACCESS_CODE = CODE;
  });

  it.each<[string, number, http.OutgoingHttpHeaders, string, string]>([
    [
      'a 401 in plain text that names the code',
      401,
      { 'content-type': 'text/plain' },
      `bad code ${CODE}`,
      'status 401, Content-Type "text/plain", 18 bytes',
    ],
    [
      'an HTML page',
      503,
      { 'content-type': 'text/html; charset=utf-8' },
      '<html>Service Unavailable</html>',
      'status 503, Content-Type "text/html; charset=utf-8", 32 bytes',
    ],
    ['an empty 204', 204, {}, '', 'status 204, no Content-Type, 0 bytes'],
    [
      'a JSON-typed body that echoes the query and breaks off',
      200,
      JSON_UTF8,
      `{"echo": "/recent?code=${CODE}&lang=bsl"`,
      'status 200, Content-Type "application/json; charset=utf-8", 42 bytes',
    ],
  ])('fail both calls on %s, naming the request and the answer, not its text', async (...row) => {
    const [, status, headers, body, what] = row;
    answer(body, headers, status);
    for (const [call, path] of [
      [() => loadRecentSearches(), '/recent'],
      [() => loadResult('hello'), '/word/hello'],
    ] as const) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NotJsonError);
      expect((error as Error).message).toBe(
        `GET ${baseUrl}${path}?source=android&version=3&code=…&lang=bsl: ` +
          `the answer is not JSON (${what})`,
      );
      expect((error as Error).cause).toBeUndefined();
      expect(readable(error)).not.toContain(CODE);
      if (body !== '') expect(readable(error)).not.toContain(body.slice(0, 12));
    }
  });
});

describe('outcomes', () => {
  it.each([
    [
      ['hello', 'thanks', 'hello'],
      ['hello', 'thanks', 'hello'],
    ],
    [[], []],
  ])('yields the recent words %j in order, an empty list included', async (words, expected) => {
    answer(
      JSON.stringify({ RecentResult: { searchWords: words.map((word) => ({ word, n: 1 })) } }),
    );
    await expect(loadRecentSearches()).resolves.toEqual(expected);
  });

  it("builds immutable records of a lookup in the answer's order, ignoring other keys", async () => {
    const entries = [
      {
        word: 'morning',
        definition: 'early part of the day',
        videos: [video('m1', 'morning'), video('m2', 'good morning')],
      },
      { word: 'mourning', definition: 'grief', videos: [] },
    ];
    answer(
      JSON.stringify({ WordResult: { words: entries.map((e) => ({ ...e, rank: 3 })), total: 2 } }),
    );
    const result = await loadResult('Morning');
    expect(JSON.parse(JSON.stringify(result))).toEqual({ words: entries });
    expect(result.words[0]).toBeInstanceOf(WordResult);
    expect(result.words[0].videos[1]).toBeInstanceOf(Video);
    for (const part of [
      result,
      result.words,
      result.words[0],
      result.words[0].videos,
      result.words[0].videos[0],
    ]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  it('yields an empty set for an answer with no entries', async () => {
    answer('{"WordResult":{"words":[]}}');
    await expect(loadResult('zzz')).resolves.toMatchObject({ words: [] });
  });

  it.each([
    ['recent searches', () => loadRecentSearches(), ['hello']],
    ['a lookup', async () => (await loadResult('hello')).words.map((w) => w.word), ['hello']],
  ])('reads %s under an HTTP 500 like a success', async (_what, call, expected) => {
    answer(JSON.stringify(bothAnswers()), JSON_UTF8, 500);
    await expect(call()).resolves.toEqual(expected);
  });

  async function closedPort(): Promise<number> {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it.each([
    [
      'a refused connection',
      async () => {
        process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${await closedPort()}`;
      },
    ],
    [
      'a socket reset mid-body',
      async () => {
        handler = (_req, res) => {
          res.writeHead(200, { ...JSON_UTF8, 'content-length': '500' });
          res.write('{"RecentResult":{"searchW', () => res.socket?.destroy());
        };
      },
    ],
  ])(
    'turns %s into null for recent searches and a NetworkError for a lookup',
    async (_what, arrange) => {
      await arrange();
      await expect(loadRecentSearches()).resolves.toBeNull();
      await expect(loadResult('hello')).rejects.toBeInstanceOf(NetworkError);
    },
  );
});

// Limits small enough that each case takes a fraction of a second; the
// app's own are minutes of waiting in all.
const FAST: Partial<ServiceLimits> = {
  headersTimeoutMs: 300,
  bodyStallTimeoutMs: 300,
  exchangeTimeoutMs: 1200,
};

/** Keeps writing one byte every `everyMs` until the client goes away. */
function trickle(res: http.ServerResponse, everyMs: number) {
  const timer = setInterval(() => res.write(' '), everyMs);
  res.on('close', () => clearInterval(timer));
}

async function timed(call: () => Promise<unknown>) {
  const started = Date.now();
  const outcome = await call().catch((error: unknown) => error);
  return { outcome, elapsed: Date.now() - started };
}

describe('a service that is slow or stops', () => {
  it('waits as long as the README says: 15 s for headers, 15 s a stalled body, 60 s in all, 20 MiB', () => {
    expect(SERVICE_LIMITS).toEqual({
      headersTimeoutMs: 15_000,
      bodyStallTimeoutMs: 15_000,
      exchangeTimeoutMs: 60_000,
      maxAnswerBytes: 20 * 1024 * 1024,
    });
  });

  // Each case's other limits are loose enough that a busy machine's late
  // timers cannot make another one run out first.
  it.each<[string, Handler, Partial<ServiceLimits>, string, number]>([
    ['never answers', () => undefined, FAST, 'no answer within 0.3 s', 300],
    [
      'stops mid-body and keeps the connection open',
      (_req, res) => {
        res.writeHead(200, { ...JSON_UTF8, 'content-length': '500' });
        res.write('{"RecentResult":{"searchW');
      },
      { ...FAST, headersTimeoutMs: 5000, exchangeTimeoutMs: 5000 },
      'the answer stalled for 0.3 s',
      300,
    ],
    [
      'trickles a byte at a time',
      (_req, res) => {
        res.writeHead(200, JSON_UTF8);
        res.write('{"RecentResult":{"searchWords":[]}');
        trickle(res, 50);
      },
      { ...FAST, headersTimeoutMs: 5000, bodyStallTimeoutMs: 5000 },
      'no complete answer within 1.2 s',
      1200,
    ],
    [
      'sends its headers a byte at a time',
      (req) => {
        const socket = req.socket;
        socket.write('HTTP/1.1 200 OK\r\nX-Slow: ');
        const timer = setInterval(() => socket.write('a'), 50);
        socket.on('close', () => clearInterval(timer));
      },
      { ...FAST, exchangeTimeoutMs: 5000 },
      'no answer within 0.3 s',
      300,
    ],
  ])(
    'ends as a NetworkError within its timeout when the service %s',
    async (_what, slowHandler, limits, message, timeoutMs) => {
      handler = slowHandler;
      const lookup = await timed(() => loadResult('hello', { limits }));
      expect(lookup.outcome).toBeInstanceOf(NetworkError);
      expect((lookup.outcome as Error).message).toContain(message);
      const recent = await timed(() => loadRecentSearches({ limits }));
      expect(recent.outcome).toBeNull();
      for (const { elapsed } of [lookup, recent]) {
        // Timers may fire a millisecond early; the app's own limits would take 15 s.
        expect(elapsed).toBeGreaterThanOrEqual(timeoutMs - 20);
        expect(elapsed).toBeLessThan(SERVICE_LIMITS.headersTimeoutMs);
      }
    },
  );

  it('reads a slow answer whose pieces keep coming, however long it takes in all', async () => {
    handler = (_req, res) => {
      res.writeHead(200, JSON_UTF8);
      res.flushHeaders();
      const body = JSON.stringify(bothAnswers());
      let sent = 0;
      const timer = setInterval(() => {
        res.write(body.slice(sent, sent + 10));
        sent += 10;
        if (sent >= body.length) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
    };
    // Each piece well within the stall limit, the whole body (about 1.7 s)
    // past it and past the headers' limit: the stall limit is for each piece.
    const limits = { headersTimeoutMs: 600, bodyStallTimeoutMs: 600, exchangeTimeoutMs: 20_000 };
    const started = Date.now();
    await expect(loadRecentSearches({ limits })).resolves.toEqual(['hello']);
    expect(Date.now() - started).toBeGreaterThan(limits.bodyStallTimeoutMs);
  });

  it('cancels the request itself when its signal aborts, as a page that leaves does', async () => {
    const closed = new Promise<void>((resolve) => {
      handler = (req) => req.socket.on('close', () => resolve());
    });
    const leaving = new AbortController();
    const lookup = loadResult('hello', { signal: leaving.signal }).catch((e: unknown) => e);
    const recent = loadRecentSearches({ signal: leaving.signal });
    await new Promise((resolve) => setTimeout(resolve, 50));
    leaving.abort();
    expect(await lookup).toBeInstanceOf(NetworkError);
    expect(((await lookup) as Error).message).toMatch(/: cancelled$/);
    await expect(recent).resolves.toBeNull();
    // The service sees the connection go.
    await closed;
  });

  it('sends nothing for a request whose page has already left', async () => {
    const leaving = new AbortController();
    leaving.abort();
    await expect(loadResult('hello', { signal: leaving.signal })).rejects.toBeInstanceOf(
      NetworkError,
    );
    expect(seen).toEqual([]);
  });
});

// 21 MiB of spaces, about 21 KB on the wire.
let gzipped: Buffer | undefined;
const inflatesPastTheLimit = () =>
  (gzipped ??= zlib.gzipSync(Buffer.alloc(21 * 1024 * 1024, 0x20)));

describe('the size limit', () => {
  const LIMIT = 4096;
  /** A recent-searches answer of exactly `size` bytes. */
  const frame = JSON.stringify({ RecentResult: { searchWords: [{ word: '' }] } });
  const wordOf = (size: number) => 'a'.repeat(size - frame.length);
  const answerOf = (size: number) => frame.replace('""', `"${wordOf(size)}"`);

  it.each<[string, number, boolean, 'read' | typeof AnswerTooLargeError]>([
    ['just under the limit, with a Content-Length', LIMIT - 1, true, 'read'],
    ['at the limit, without one', LIMIT, false, 'read'],
    ['just under the limit, without one', LIMIT - 1, false, 'read'],
    ['just over the limit, with a Content-Length', LIMIT + 1, true, AnswerTooLargeError],
    ['just over the limit, without one', LIMIT + 1, false, AnswerTooLargeError],
  ])('an answer %s is %p', async (_what, size, withLength, expected) => {
    const body = answerOf(size);
    expect(Buffer.byteLength(body)).toBe(size);
    handler = (_req, res) => {
      res.writeHead(200, withLength ? { ...JSON_UTF8, 'content-length': size } : JSON_UTF8);
      // In pieces, as a long answer arrives.
      res.write(body.slice(0, 1000));
      res.end(body.slice(1000));
    };
    const limits = { maxAnswerBytes: LIMIT };
    if (expected === 'read') {
      await expect(loadRecentSearches({ limits })).resolves.toEqual([wordOf(size)]);
    } else {
      const error = await loadRecentSearches({ limits }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(expected);
      expect(error).toMatchObject({ limit: LIMIT, message: expect.stringContaining('4 KiB') });
      await expect(loadResult('hello', { limits })).rejects.toBeInstanceOf(expected);
    }
  });

  it.each<[string, Handler]>([
    [
      'a declared length above 20 MiB, before a byte of it is read',
      (_req, res) => {
        res.writeHead(200, { ...JSON_UTF8, 'content-length': 21 * 1024 * 1024 });
        res.write('{');
      },
    ],
    [
      'an endless answer',
      (_req, res) => {
        res.writeHead(200, JSON_UTF8);
        const chunk = Buffer.alloc(256 * 1024, 0x20);
        const pour = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pour);
        };
        pour();
      },
    ],
    [
      'a small compressed answer that inflates past the limit',
      (_req, res) => {
        res.writeHead(200, { ...JSON_UTF8, 'content-encoding': 'gzip' });
        res.end(inflatesPastTheLimit());
      },
    ],
  ])('refuses %s with an error naming the limit', async (_what, bigHandler) => {
    const closed = new Promise<void>((resolve) => {
      handler = (req, res) => {
        req.socket.on('close', () => resolve());
        bigHandler(req, res);
      };
    });
    const error = await loadResult('hello').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerTooLargeError);
    expect(error).toMatchObject({
      limit: 20 * 1024 * 1024,
      message: expect.stringContaining('larger than the limit of 20 MiB'),
    });
    // Not read to its end: the connection is dropped.
    await closed;
  });
});

describe('the access code', () => {
  const CODE = 'qz7secret';
  const logged = jest.fn();
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    process.env.EXPO_PUBLIC_ACCESS_CODE = CODE;
    warn = jest.spyOn(console, 'warn').mockImplementation(logged);
    error = jest.spyOn(console, 'error').mockImplementation(logged);
    logged.mockClear();
  });
  afterEach(() => {
    warn.mockRestore();
    error.mockRestore();
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = true;
  });

  function answering(body: string): Handler {
    return (_req, res) => {
      res.writeHead(200, JSON_UTF8);
      res.end(body);
    };
  }

  // Every way a call can fail, each as its own error.
  it.each<[string, () => RequestOptions | void | Promise<void>]>([
    [
      'a cancelled request',
      () => {
        const leaving = new AbortController();
        leaving.abort();
        return { signal: leaving.signal };
      },
    ],
    [
      'a refused connection',
      async () => {
        const probe = http.createServer();
        await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
        const { port } = probe.address() as AddressInfo;
        await new Promise((resolve) => probe.close(resolve));
        process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${port}`;
      },
    ],
    ['no answer', () => void (handler = () => undefined)],
    [
      'a trickle',
      () =>
        void (handler = (_req, res) => {
          res.writeHead(200, JSON_UTF8);
          trickle(res, 50);
        }),
    ],
    [
      'a body stopped mid-way',
      () =>
        void (handler = (_req, res) => {
          res.writeHead(200, { ...JSON_UTF8, 'content-length': '99' });
          res.write('{"Wo');
        }),
    ],
    [
      'a socket reset mid-body',
      () =>
        void (handler = (_req, res) => {
          res.writeHead(200, { ...JSON_UTF8, 'content-length': '99' });
          res.write('{"Wo', () => res.socket?.destroy());
        }),
    ],
    [
      'an answer over the size limit',
      () =>
        void (handler = (_req, res) => {
          res.writeHead(200, { ...JSON_UTF8, 'content-length': 30 * 1024 * 1024 });
          res.write('{');
        }),
    ],
    ['a body that is not JSON', () => void (handler = answering('<html>'))],
    ['an answer of the wrong shape', () => void (handler = answering('{"x":1}'))],
    [
      'malformed UTF-8',
      () =>
        void (handler = (_req, res) => {
          res.writeHead(200, JSON_UTF8);
          res.end(Buffer.from([0x7b, 0xe9, 0x7d]));
        }),
    ],
    [
      "a transport whose error names the address, as some platforms' do",
      () => {
        globalThis.fetch = (async (url: string) => {
          throw new TypeError(`Network request to ${url} failed`, {
            cause: new Error(`connect ${decodeURIComponent(url)}`),
          });
        }) as typeof fetch;
      },
    ],
    [
      'a transport error with the code bare, outside any query, three causes down',
      () => {
        globalThis.fetch = (async () => {
          const deepest = new Error(`handshake sent ${CODE} in clear`);
          throw new TypeError('Network request failed', {
            cause: new Error('socket closed', {
              cause: new Error('TLS alert', { cause: deepest }),
            }),
          });
        }) as typeof fetch;
      },
    ],
  ])('is in no message or log line after %s', async (_what, arrange) => {
    const options = (await arrange()) ?? {};
    const limits = { ...FAST, maxAnswerBytes: 1024 };
    const failures: unknown[] = [];
    await loadResult('hello', { limits, ...options }).catch((e: unknown) => failures.push(e));
    await loadRecentSearches({ limits, ...options }).catch((e: unknown) => failures.push(e));
    globalThis.fetch = nodeFetch;
    expect(failures.length).toBeGreaterThan(0);
    for (const dev of [true, false]) {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      for (const failure of failures) reportError(failure, 'results lookup');
    }
    const lines = logged.mock.calls.map((args: unknown[]) =>
      args.map((a) => readable(a)).join(' '),
    );
    expect(lines).toHaveLength(failures.length * 2);
    for (const text of [...failures.map((f) => readable(f)), ...lines]) {
      expect(text).not.toContain(CODE);
    }
    // The address is still named, its code masked.
    for (const failure of failures.filter((f) => f instanceof NetworkError)) {
      expect((failure as Error).message).toContain('&code=…&lang=bsl');
    }
  });
});

describe('maskAccessCode', () => {
  it.each<[string, string, string]>([
    // Agreed codes are nine characters; four is the shortest masked outside a query.
    ['hand7sign', 'token hand7sign, /recent?code=hand7sign&x', 'token …, /recent?code=…&x'],
    ['abcd', 'said abcd twice: abcd', 'said … twice: …'],
    ['a b&', 'sent a%20b%26 and a+b%26', 'sent … and …'],
    ['abc', 'abc at abc?code=abc&lang', 'abc at abc?code=…&lang'],
  ])('masks the code %p wherever it could be read', (code, text, masked) => {
    process.env.EXPO_PUBLIC_ACCESS_CODE = code;
    expect(maskAccessCode(text)).toBe(masked);
  });
});

describe('slugOf', () => {
  it.each([
    ['Good Morning!', 'good-morning'],
    ['Hello World', 'hello-world'],
    ['ça va', 'a-va'],
    ['Ölbaum', 'lbaum'],
    ['!!!', ''],
    // Every space of a term of many words, not only the first.
    ['thank you very much', 'thank-you-very-much'],
    ['Happy New Year 2025', 'happy-new-year-2025'],
    ['a b c d e', 'a-b-c-d-e'],
    ['good-bye for now', 'good-bye-for-now'],
  ])('reduces %p to %p', (term, slug) => {
    expect(slugOf(term)).toBe(slug);
  });

  // The term a results page is titled and addressed by, and the slug it is looked up under.
  it.each([
    ['a trailing space', 'hello ', 'hello', 'hello'],
    ['a leading space', ' hello', 'hello', 'hello'],
    ['doubled spaces', 'thank  you', 'thank you', 'thank-you'],
    ['a tab', 'thank\tyou', 'thank you', 'thank-you'],
    ['a no-break space', 'good\u00A0morning', 'good morning', 'good-morning'],
    ['all of them', ' \tGood   Morning \n', 'Good Morning', 'good-morning'],
    ['only spaces', '   ', '', ''],
    ['a NUL', 'hel\u0000lo', 'hello', 'hello'],
    ['a NUL alone', '\u0000', '', ''],
    ['C0 controls at the ends', '\u0007hello\u001B', 'hello', 'hello'],
    ['a control between words', 'thank \u0000 you', 'thank you', 'thank-you'],
    ['DEL and C1 controls', 'tea\u007F\u0085\u009F', 'tea', 'tea'],
    ['a control beside a letter with a diacritic', 'caf\u0000é', 'café', 'caf'],
  ])('a term with %s is titled %j and looked up as %j', (_case, typed, title, slug) => {
    expect(searchTerm(typed)).toBe(title);
    expect(slugOf(typed)).toBe(slug);
  });
});
