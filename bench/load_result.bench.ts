// loadResult's own work on a large answer (reading the body, decoding it,
// building the records) against JSON.parse of the same text alone. The
// transport is a stand-in that hands over bytes already in memory, in 64 KiB
// pieces.
// Run: npx jest --config bench/jest.config.js bench/load_result.bench.ts
// `npm run bench` passes the sample service's answer in HANDORA_BENCH_ANSWER
// and collects the figures from HANDORA_BENCH_OUT.
import { readFileSync, writeFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { loadResult } from '../app/api';

const CONTENT_TYPE = 'application/json; charset=utf-8';
const RUNS = 15;

/** About 5 MB in the service's shape, for a run without the sample service. */
function madeUpAnswer(): Uint8Array {
  const words = Array.from({ length: 7500 }, (_, i) => ({
    word: `bulk ${i + 1}`,
    definition: `Entry ${i + 1} of 7500, made up to try long answers.`,
    videos: [0, 1, 2].map((n) => ({
      posterurl: `http://127.0.0.1:8642/media/clip-${(i * 3 + n) % 40}.jpg`,
      videourl: `http://127.0.0.1:8642/media/clip-${(i * 3 + n) % 40}.webm`,
      creditinfo: 'Handora sample clip',
      word: `bulk ${i + 1}`,
      videoid: `clip-${(i * 3 + n) % 40}`,
    })),
  }));
  return new TextEncoder().encode(JSON.stringify({ WordResult: { words } }));
}

function answerBytes(): Uint8Array {
  const file = process.env.HANDORA_BENCH_ANSWER;
  return file ? new Uint8Array(readFileSync(file)) : madeUpAnswer();
}

const PIECE = 64 * 1024;

function piecesOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(at, at + PIECE));
      at += PIECE;
    },
  });
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! };
}

function elapsedMs(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function measure(bytes: Uint8Array, text: string, entries: number) {
  const load: number[] = [];
  const parse: number[] = [];
  // Interleaved, so a drift in the machine's speed falls on both alike.
  for (let i = -3; i < RUNS; i++) {
    let start = process.hrtime.bigint();
    const result = await loadResult('bulk');
    const loadMs = elapsedMs(start);
    expect(result.words).toHaveLength(entries);

    start = process.hrtime.bigint();
    JSON.parse(text);
    const parseMs = elapsedMs(start);
    if (i >= 0) {
      load.push(loadMs);
      parse.push(parseMs);
    }
  }
  return { loadResult: stats(load), jsonParse: stats(parse) };
}

test('decode and parse a large word lookup answer', async () => {
  const bytes = answerBytes();
  const text = new TextDecoder().decode(bytes);
  // The body arrives in pieces, as from a socket, and is read as the client reads any answer.
  const response = () => ({
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? CONTENT_TYPE : null),
    },
    body: piecesOf(bytes),
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  });
  global.fetch = jest.fn(async () => response()) as unknown as typeof fetch;

  const entries = JSON.parse(text).WordResult.words.length;
  // Jest's Expo preset installs the TextDecoder Expo writes in JavaScript for
  // runtimes without one (Hermes); Node, like a browser, has its own.
  const scripted = global.TextDecoder;
  global.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const node = await measure(bytes, text, entries);
  global.TextDecoder = scripted;
  const scriptedDecoder = await measure(bytes, text, entries);
  const figures = { bytes: bytes.length, entries, runs: RUNS, ...node, scriptedDecoder };
  if (process.env.HANDORA_BENCH_OUT) {
    writeFileSync(process.env.HANDORA_BENCH_OUT, JSON.stringify(figures));
  }
  const line = (name: string, { median, min, max }: ReturnType<typeof stats>) =>
    `${name.padEnd(12)} median ${median.toFixed(1).padStart(7)} ms  (min ${min.toFixed(1)}, max ${max.toFixed(1)})`;
  const ratio = ({ loadResult, jsonParse }: typeof node) =>
    (loadResult.median / jsonParse.median).toFixed(2);
  process.stdout.write(
    `\n${(bytes.length / 1e6).toFixed(2)} MB, ${entries} entries, ${RUNS} runs\n` +
      `Node's TextDecoder:\n${line('loadResult', node.loadResult)}\n` +
      `${line('JSON.parse', node.jsonParse)}\nratio ${ratio(node)}x\n` +
      `Expo's scripted TextDecoder:\n${line('loadResult', scriptedDecoder.loadResult)}\n` +
      `${line('JSON.parse', scriptedDecoder.jsonParse)}\nratio ${ratio(scriptedDecoder)}x\n\n`,
  );
}, 120_000);
