// Time for a results page to show an answer that has just arrived, by answer
// size and layout. The lists are virtualized, so 1,000 entries should cost
// about what 10 do.
// Run: npx jest --config bench/jest.config.js bench/search_page_render.bench.ts
import { act } from '@testing-library/react-native';
import { Profiler, createElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { render } from '../__tests__/helpers/render';
import { WordResultSet, loadResult } from '../app/api';
import { SearchPage } from '../app/pages/results/search_page';
// The page needs the app's providers (safe-area metrics, the snack-bar host) round it.

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadResult: jest.fn(),
}));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

function answer(entries: number): WordResultSet {
  return new WordResultSet({
    words: Array.from({ length: entries }, (_, i) => ({
      word: `word ${i}`,
      definition: `Definition number ${i}, with a little more text to read.`,
      videos: [1, 2].map((n) => ({
        posterurl: `https://media.example/posters/${i}-${n}.jpg`,
        videourl: `https://media.example/videos/${i}-${n}.mp4`,
        creditinfo: 'Signed by a member of the community',
        word: `word ${i}`,
        videoid: `${i}-${n}`,
      })),
    })),
  });
}

let tiles = 0;

/** React's own measure of the rendering work the arriving answer causes. */
async function showMs(result: WordResultSet): Promise<number> {
  jest.mocked(loadResult).mockResolvedValue(result);
  const route = {
    key: 'SearchPage-1',
    name: 'SearchPage',
    params: { word: 'word', testID: 'searchPage' },
  };
  let rendering = 0;
  const page = render(
    createElement(
      Profiler,
      { id: 'results', onRender: (_id: string, _phase: string, ms: number) => (rendering += ms) },
      createElement(SearchPage, { navigation: {}, route } as never),
    ),
  );
  rendering = 0;
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  tiles = page.queryAllByRole('button').length;
  page.unmount();
  return rendering;
}

const layouts: [string, number, number][] = [
  ['list 390x844', 390, 844],
  ['grid 1280x800', 1280, 800],
];

test('show a word lookup answer', async () => {
  jest.useFakeTimers();
  const lines: string[] = [];
  for (const [layout, width, height] of layouts) {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    for (const entries of [10, 1000]) {
      const result = answer(entries);
      const runs = 15;
      for (let i = 0; i < 3; i++) await showMs(result);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await showMs(result));
      times.sort((a, b) => a - b);
      const median = times[Math.floor(runs / 2)];
      lines.push(
        `${layout.padEnd(14)} ${String(entries).padStart(5)} entries  median ${median.toFixed(2).padStart(7)} ms of ${runs} runs, ${String(tiles).padStart(3)} tiles rendered`,
      );
    }
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);
