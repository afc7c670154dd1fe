// Run with: node --test sample_service/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  DEFAULT_ACCESS_CODE,
  FAULT_HEADER,
  HOSTILE_ADDRESSES,
  LATE_CLIP_MS,
  SLOW_FAULT_MS,
  TRICKLE_FAULT_MS,
  MAX_BULK_ENTRIES,
  optionsFromEnv,
  slugOf,
  startSampleService,
} from './server.mjs';

const here = (/** @type {string} */ name) => fileURLToPath(new URL(name, import.meta.url));
const words = JSON.parse(readFileSync(here('./words.json'), 'utf8'));
const QUERY = `source=android&version=3&code=${DEFAULT_ACCESS_CODE}&lang=bsl`;
const IOS_QUERY = `source=ios&version=3&code=${DEFAULT_ACCESS_CODE}&lang=bsl`;

/** @type {{ url: string, close(): Promise<void> }} */
let service;
before(async () => {
  service = await startSampleService({ port: 0, accessCode: DEFAULT_ACCESS_CODE });
});
after(() => service.close());

/**
 * node:http rather than fetch, which would tidy "/media/../x" away before
 * sending it.
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, base?: string }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function get(path, { method = 'GET', headers = {}, base = service.url } = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {string} path */
async function getJson(path, options = {}) {
  const res = await get(path, options);
  assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
  assert.equal(res.headers['access-control-allow-origin'], '*');
  return { ...res, json: JSON.parse(res.body.toString('utf8')) };
}

describe('dictionary answers', () => {
  test('/recent lists the recent words in order, repeats and accents kept', async () => {
    const { status, json } = await getJson(`/recent?${QUERY}`);
    assert.equal(status, 200);
    const list = json.RecentResult.searchWords.map((/** @type {{word: string}} */ e) => e.word);
    assert.deepEqual(list, words.recent);
    assert.ok(new Set(list).size < list.length, 'one word is repeated');
    assert.ok(list.includes('café'));
  });

  test('every recent word finds an entry where the app will look it up', async () => {
    for (const word of new Set(words.recent)) {
      const { json } = await getJson(`/word/${slugOf(word)}?${QUERY}`);
      assert.ok(json.WordResult.words.length > 0, `no entry for recent word "${word}"`);
    }
  });

  for (const [slug, headwords] of /** @type {[string, string[]][]} */ ([
    ['bank', ['bank', 'bank']],
    ['caf', ['café']],
    ['nave', ['naïve']],
    ['dj-vu', ['déjà vu']],
    ['good-morning', ['good morning']],
    ['monday', ['Monday']],
    ['fortnight', ['fortnight']],
    ['no-such-word', []],
    ['', []],
    ['caf%C3%A9', []],
  ])) {
    test(`/word/${slug} answers ${JSON.stringify(headwords)}`, async () => {
      const { status, json } = await getJson(`/word/${slug}?${QUERY}`);
      assert.equal(status, 200);
      assert.deepEqual(
        json.WordResult.words.map((/** @type {{word: string}} */ e) => e.word),
        headwords,
      );
    });
  }

  test('entries carry every field the app reads, and one entry has no videos', async () => {
    const { json } = await getJson(`/word/fortnight?${QUERY}`);
    assert.deepEqual(json.WordResult.words[0].videos, []);
    const [entry] = (await getJson(`/word/hello?${QUERY}`)).json.WordResult.words;
    assert.equal(typeof entry.definition, 'string');
    assert.equal(entry.videos.length, 2);
    for (const video of entry.videos) {
      for (const key of ['posterurl', 'videourl', 'creditinfo', 'word', 'videoid']) {
        assert.equal(typeof video[key], 'string', `video.${key}`);
      }
    }
  });

  for (const [name, query, host, origin, clip] of [
    [
      'android gets WebM on the address it used',
      QUERY,
      '192.168.1.20:8642',
      'http://192.168.1.20:8642',
      '.webm',
    ],
    ['ios gets MP4', IOS_QUERY, 'localhost:8642', 'http://localhost:8642', '.mp4'],
    ['a Host that is not a plain host:port is not echoed', QUERY, 'evil.example/x?', null, '.webm'],
    ['a Host with credentials is not echoed', QUERY, 'user@evil.example', null, '.webm'],
  ]) {
    test(`media URLs: ${name}`, async () => {
      const { json } = await getJson(`/word/tea?${query}`, { headers: { Host: host } });
      const [video] = json.WordResult.words[0].videos;
      const base = origin ?? service.url;
      assert.equal(video.posterurl, `${base}/media/tea.jpg`);
      assert.equal(video.videourl, `${base}/media/tea${clip}`);
    });
  }

  test('every poster and clip in every answer is served with its type', async () => {
    const types = { jpg: 'image/jpeg', webm: 'video/webm', mp4: 'video/mp4' };
    for (const query of [QUERY, IOS_QUERY]) {
      for (const slug of new Set(
        words.entries.map((/** @type {{word: string}} */ e) => slugOf(e.word)),
      )) {
        const { json } = await getJson(`/word/${slug}?${query}`);
        for (const entry of json.WordResult.words) {
          for (const video of entry.videos) {
            for (const url of [video.posterurl, video.videourl]) {
              const res = await get(new URL(url).pathname, { method: 'HEAD' });
              assert.equal(res.status, 200, url);
              const ext = /** @type {keyof typeof types} */ (url.split('.').pop());
              assert.equal(res.headers['content-type'], types[ext], url);
            }
          }
        }
      }
    }
  });
});

describe('long answers', () => {
  test('bulk-<n> answers n entries of three videos, each served', async () => {
    for (const n of [1, 1000, MAX_BULK_ENTRIES]) {
      const { json } = await getJson(`/word/bulk-${n}?${QUERY}`);
      const entries = json.WordResult.words;
      assert.equal(entries.length, n);
      assert.equal(entries[n - 1].word, `bulk ${n}`);
      assert.ok(entries.every((/** @type {{videos: unknown[]}} */ e) => e.videos.length === 3));
      const urls = new Set(
        entries.flatMap((/** @type {{videos: {posterurl: string, videourl: string}[]}} */ e) =>
          e.videos.flatMap((v) => [v.posterurl, v.videourl]),
        ),
      );
      for (const url of urls) {
        assert.equal((await get(new URL(url).pathname, { method: 'HEAD' })).status, 200, url);
      }
    }
  });

  test('a count out of range or spelt otherwise finds nothing', async () => {
    for (const slug of ['bulk-0', `bulk-${MAX_BULK_ENTRIES + 1}`, 'bulk-010', 'bulk-', 'bulk-1x']) {
      const { json } = await getJson(`/word/${slug}?${QUERY}`);
      assert.deepEqual(json.WordResult.words, [], slug);
    }
  });
});

describe('common query', () => {
  for (const [problem, query, status] of [
    ['no code', 'source=android&version=3&lang=bsl', 403],
    ['a wrong code', 'source=android&version=3&code=hand8sign&lang=bsl', 403],
    ['the code twice', `${QUERY}&code=${DEFAULT_ACCESS_CODE}`, 403],
    ['source "web"', `source=web&version=3&code=${DEFAULT_ACCESS_CODE}&lang=bsl`, 400],
    ['version 2', `source=android&version=2&code=${DEFAULT_ACCESS_CODE}&lang=bsl`, 400],
    ['no lang', `source=android&version=3&code=${DEFAULT_ACCESS_CODE}`, 400],
  ]) {
    test(`${problem} is refused with ${status} and a JSON error`, async () => {
      for (const path of ['/recent', '/word/tea']) {
        const res = await getJson(`${path}?${query}`);
        assert.equal(res.status, status);
        assert.equal(res.json.error.status, status);
        assert.equal(typeof res.json.error.message, 'string');
      }
    });
  }

  test('a service started with another code accepts that one and refuses the default', async () => {
    const other = await startSampleService({ port: 0, accessCode: 'abcd9efg' });
    try {
      const own = await get(`/recent?source=ios&version=3&code=abcd9efg&lang=bsl`, {
        base: other.url,
      });
      assert.equal(own.status, 200);
      assert.equal((await get(`/recent?${QUERY}`, { base: other.url })).status, 403);
    } finally {
      await other.close();
    }
  });

  test('a preflight is answered for any origin', async () => {
    const res = await get('/word/tea', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-methods']), /GET/);
    // A page may send the fault header itself.
    assert.match(String(res.headers['access-control-allow-headers']), /x-sample-fault/i);
  });
});

describe('faults on request', () => {
  for (const [name, path, headers] of [
    ['a "fault-500" lookup', `/word/fault-500?${QUERY}`, {}],
    ['the header on /recent', `/recent?${QUERY}`, { [FAULT_HEADER]: '500' }],
  ]) {
    test(`${name} gets status 500 with an HTML page`, async () => {
      const res = await get(String(path), {
        headers: /** @type {Record<string, string>} */ (headers),
      });
      assert.equal(res.status, 500);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body.toString('utf8'), /^<!DOCTYPE html>/);
    });
  }

  test('"fault-malformed" is JSON by its type but not by its body', async () => {
    const res = await get(`/word/fault-malformed?${QUERY}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    assert.throws(() => JSON.parse(res.body.toString('utf8')), SyntaxError);
  });

  test('"fault-cut" promises a whole body and closes the socket half-way', async () => {
    const { hostname, port } = new URL(service.url);
    const { declared, received, error } = await new Promise((resolve) => {
      const req = request(
        { hostname, port, path: `/word/fault-cut?${QUERY}`, agent: false },
        (res) => {
          let received = 0;
          res.on('data', (chunk) => (received += chunk.length));
          res.on('error', (error) =>
            resolve({ declared: Number(res.headers['content-length']), received, error }),
          );
        },
      );
      req.end();
    });
    assert.ok(error instanceof Error);
    assert.ok(received > 0 && received < declared, `${received} of ${declared} bytes`);
  });

  test('"fault-slow" answers with a word that has videos, after the delay', async () => {
    const started = Date.now();
    const { status, json } = await getJson(`/word/fault-slow?${QUERY}`);
    assert.ok(Date.now() - started >= SLOW_FAULT_MS - 50);
    assert.equal(status, 200);
    assert.ok(json.WordResult.words[0].videos.length > 0);
  });

  test('"fault-hostilemedia" answers with media addresses no client may load, beside one clip that plays', async () => {
    const { json } = await getJson(`/word/fault-hostilemedia?${QUERY}`);
    const media = json.WordResult.words[0].videos.map((video) => [video.posterurl, video.videourl]);
    assert.deepEqual(media.slice(0, 2), [
      [HOSTILE_ADDRESSES.javascript, HOSTILE_ADDRESSES.javascript],
      [HOSTILE_ADDRESSES.svg, HOSTILE_ADDRESSES.html],
    ]);
    assert.equal(media[2][0], HOSTILE_ADDRESSES.svg);
    assert.equal((await get(new URL(media[2][1]).pathname)).status, 200);
  });

  test('"fault-lateclip" answers at once with clips that come late; "?delay" holds back any clip', async () => {
    const { json } = await getJson(`/word/fault-lateclip?${QUERY}`);
    const { videourl } = json.WordResult.words[0].videos[0];
    assert.match(videourl, new RegExp(`\\?delay=${LATE_CLIP_MS}$`));

    const clip = new URL(videourl).pathname;
    const started = Date.now();
    const late = await get(`${clip}?delay=300`);
    assert.ok(Date.now() - started >= 300 - 50);
    assert.equal(late.status, 200);
    assert.deepEqual(late.body, (await get(clip)).body);
  });

  /**
   * What has arrived of an answer after `ms`, the request then given up.
   * @param {string} path
   * @param {number} ms
   * @param {Record<string, string>} [headers]
   * @returns {Promise<{ status: number | null, declared: number, received: number, ended: boolean }>}
   */
  function watch(path, ms, headers = {}) {
    const { hostname, port } = new URL(service.url);
    return new Promise((resolve) => {
      const seen = { status: /** @type {number | null} */ (null), declared: 0, received: 0 };
      let ended = false;
      const req = request({ hostname, port, path, headers, agent: false }, (res) => {
        seen.status = res.statusCode ?? null;
        seen.declared = Number(res.headers['content-length']);
        res.on('data', (chunk) => (seen.received += chunk.length));
        res.on('end', () => (ended = true));
        res.on('error', () => undefined);
      });
      req.on('error', () => undefined);
      req.end();
      setTimeout(() => {
        resolve({ ...seen, ended });
        req.destroy();
      }, ms);
    });
  }

  test('"fault-hang" accepts the request and sends nothing at all', async () => {
    assert.deepEqual(await watch(`/word/fault-hang?${QUERY}`, 500), {
      status: null,
      declared: 0,
      received: 0,
      ended: false,
    });
  });

  test('"stall" on /recent sends its headers and half the answer, then nothing', async () => {
    const seen = await watch(`/recent?${QUERY}`, 500, { [FAULT_HEADER]: 'stall' });
    assert.equal(seen.status, 200);
    assert.equal(seen.received, Math.floor(seen.declared / 2));
    assert.equal(seen.ended, false);
  });

  test('"fault-trickle" sends the answer one byte a second', async () => {
    const seen = await watch(`/word/fault-trickle?${QUERY}`, TRICKLE_FAULT_MS * 1.5);
    assert.equal(seen.status, 200);
    assert.equal(seen.received, 2);
    assert.ok(seen.declared > 100, `${seen.declared} bytes declared`);
    assert.equal(seen.ended, false);
  });

  test('"empty" answers well-formed with nothing in it, on /recent and on a word', async () => {
    const headers = { [FAULT_HEADER]: 'empty' };
    const recent = await getJson(`/recent?${QUERY}`, { headers });
    assert.equal(recent.status, 200);
    assert.deepEqual(recent.json, { RecentResult: { searchWords: [] } });
    const word = await getJson(`/word/tea?${QUERY}`, { headers });
    assert.deepEqual(word.json.WordResult.words, []);
  });

  test('"cacheable" marks the usual answer fresh for ten minutes and numbers each one', async () => {
    const headers = { [FAULT_HEADER]: 'cacheable' };
    const first = await get(`/recent?${QUERY}`, { headers });
    const second = await get(`/recent?${QUERY}`, { headers });
    for (const res of [first, second]) {
      assert.equal(res.headers['cache-control'], 'max-age=600');
      assert.ok(JSON.parse(res.body.toString('utf8')).RecentResult.searchWords.length > 0);
    }
    assert.equal(
      Number(second.headers['x-sample-serial']),
      Number(first.headers['x-sample-serial']) + 1,
    );
  });

  test('the header asks for a fault on any word; an unknown mode is no fault', async () => {
    const faulty = await get(`/word/tea?${QUERY}`, { headers: { [FAULT_HEADER]: 'malformed' } });
    assert.throws(() => JSON.parse(faulty.body.toString('utf8')), SyntaxError);
    const { json } = await getJson(`/word/tea?${QUERY}`, { headers: { [FAULT_HEADER]: 'late' } });
    assert.equal(json.WordResult.words[0].word, 'tea');
    assert.deepEqual((await getJson(`/word/fault-late?${QUERY}`)).json.WordResult.words, []);
  });
});

describe('media', () => {
  const clip = readFileSync(here('./media/tea.webm'));
  const size = clip.length;

  for (const [range, start, end] of [
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, size - 1],
    ['bytes=-16', size - 16, size - 1],
    [`bytes=10-${size + 500}`, 10, size - 1],
  ]) {
    test(`${range} gets 206 with exactly those bytes`, async () => {
      const res = await get('/media/tea.webm', { headers: { Range: String(range) } });
      assert.equal(res.status, 206);
      assert.equal(res.headers['content-range'], `bytes ${start}-${end}/${size}`);
      assert.equal(res.headers['content-type'], 'video/webm');
      assert.deepEqual(res.body, clip.subarray(Number(start), Number(end) + 1));
    });
  }

  test('no Range gets the whole file and says ranges are accepted', async () => {
    const res = await get('/media/tea.webm');
    assert.equal(res.status, 200);
    assert.equal(res.headers['accept-ranges'], 'bytes');
    assert.deepEqual(res.body, clip);
  });

  for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0']) {
    test(`${range} is unsatisfiable: 416 with the size`, async () => {
      const res = await get('/media/tea.webm', { headers: { Range: range } });
      assert.equal(res.status, 416);
      assert.equal(res.headers['content-range'], `bytes */${size}`);
      assert.equal(res.body.length, 0);
    });
  }

  for (const path of [
    '/media/../server.mjs',
    '/media/%2e%2e/server.mjs',
    '/media/..%2fserver.mjs',
    '/media/%2E%2E%2Fwords.json',
    '/media/..%5cserver.mjs',
    '/media/tea.webm/../../words.json',
    '/media//etc/passwd',
    '/media/./tea.webm',
    '/media/',
  ]) {
    test(`${path} is not served`, async () => {
      const res = await get(path);
      assert.equal(res.status, 404);
      assert.doesNotMatch(res.body.toString('utf8'), /import|entries/);
    });
  }
});

describe('starting', () => {
  for (const [env, expected] of [
    [{}, { host: '127.0.0.1', port: 8642 }],
    [
      { SAMPLE_SERVICE_PORT: '0', SAMPLE_SERVICE_HOST: '0.0.0.0' },
      { host: '0.0.0.0', port: 0 },
    ],
  ]) {
    test(`settings ${JSON.stringify(env)} give ${JSON.stringify(expected)}`, () => {
      const { host, port } = optionsFromEnv(env);
      assert.deepEqual({ host, port }, expected);
    });
  }

  for (const port of ['http', '70000', '-1', '80.5']) {
    test(`SAMPLE_SERVICE_PORT=${port} is refused`, () => {
      assert.throws(() => optionsFromEnv({ SAMPLE_SERVICE_PORT: port }), /SAMPLE_SERVICE_PORT/);
    });
  }

  test('a port already taken fails the start', async () => {
    const { port } = new URL(service.url);
    await assert.rejects(startSampleService({ port: Number(port) }), { code: 'EADDRINUSE' });
  });

  test('the command prints its address, answers there and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, [here('./server.mjs')], {
      env: {
        ...process.env,
        SAMPLE_SERVICE_PORT: '0',
        SAMPLE_SERVICE_HOST: '',
        EXPO_PUBLIC_ACCESS_CODE: DEFAULT_ACCESS_CODE,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    const line = await new Promise((resolve) => {
      child.stdout.setEncoding('utf8').once('data', resolve);
    });
    const match = /^Sample dictionary service on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(String(line));
    assert.ok(match, `printed ${JSON.stringify(line)}`);
    assert.equal((await get(`/recent?${QUERY}`, { base: match[1] })).status, 200);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});
