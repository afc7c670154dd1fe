// Decoding and parsing of dictionary answers.
// Run: npx jest --config bench/jest.config.js bench/api_parse.bench.ts
import { _parseJsonResult, decodeBody } from '../app/api';

function answer(entries: number, headword: string): Uint8Array {
  const words = Array.from({ length: entries }, (_, i) => ({
    word: `${headword} ${i}`,
    definition: `Definition number ${i}, with a little more text to read — as the service sends.`,
    videos: [1, 2].map((n) => ({
      posterurl: `https://media.example/posters/${i}-${n}.jpg`,
      videourl: `https://media.example/videos/${i}-${n}.mp4`,
      creditinfo: 'Signed by a member of the community',
      word: `${headword} ${i}`,
      videoid: `${i}-${n}`,
    })),
  }));
  return new TextEncoder().encode(JSON.stringify({ WordResult: { words } }));
}

function medianMs(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// The headword decides whether the body is all ASCII, which UTF-8 decoding
// can take a shortcut for.
const cases: [string, number, string, number][] = [
  ['1,000 entries', 1000, 'word', 41],
  ['1,000 entries', 1000, 'wörd', 41],
  ['10 entries', 10, 'word', 1001],
  ['10 entries', 10, 'wörd', 1001],
];
const contentTypes: [string, string | null][] = [
  ['charset=utf-8', 'application/json; charset=utf-8'],
  ['no charset', 'application/json'],
  ['charset=iso-8859-1', 'application/json; charset=iso-8859-1'],
];

test('decode and parse a word lookup answer', () => {
  const lines = [
    `TextDecoder: ${(TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] ? 'Expo polyfill' : 'Node'}`,
  ];
  for (const [label, entries, headword, runs] of cases) {
    const bytes = answer(entries, headword);
    const ascii = headword === 'word' ? 'ASCII' : 'non-ASCII';
    for (const [name, contentType] of contentTypes) {
      let words = 0;
      const work = () => {
        words = _parseJsonResult(decodeBody(contentType, bytes)).words.length;
      };
      medianMs(Math.ceil(runs / 4), work);
      const ms = medianMs(runs, work);
      expect(words).toBe(entries);
      lines.push(
        `${label.padEnd(14)} ${ascii.padEnd(10)} ${name.padEnd(19)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB  median ${ms.toFixed(3).padStart(8)} ms of ${runs} runs`,
      );
    }
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
