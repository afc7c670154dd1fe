import { signNames } from '../app/a11y/sign_names';
import { WordResultSet } from '../app/api';

function answer(entries: { word: string; definition: string; videos: string[] }[]) {
  return new WordResultSet({
    words: entries.map(({ word, definition, videos }) => ({
      word,
      definition,
      videos: videos.map((id) => ({
        posterurl: `https://m/${id}.jpg`,
        videourl: `https://m/${id}.webm`,
        creditinfo: 'credit',
        word,
        videoid: id,
      })),
    })),
  }).words;
}

describe('the names that tell a term’s sign videos apart', () => {
  it.each([
    [
      'two entries of one word, told apart by place and definition',
      [
        { word: 'bank', definition: 'The sloping ground along a river.', videos: ['river'] },
        {
          word: 'bank',
          definition: "A business that keeps people's money safe, pays it out when asked.",
          videos: ['money'],
        },
      ],
      [
        'bank, sign 1 of 2, The sloping ground along a river.',
        "bank, sign 2 of 2, A business that keeps people's money…",
      ],
    ],
    [
      'one entry with two videos, counted across the entries',
      [
        { word: 'hello', definition: 'A  greeting ', videos: ['h1', 'h2'] },
        { word: 'hullo', definition: 'Old spelling', videos: [] },
        { word: 'hi', definition: '', videos: ['i1'] },
      ],
      ['hello, sign 1 of 3, A greeting', 'hello, sign 2 of 3, A greeting', 'hi, sign 3 of 3'],
    ],
  ])('%s', (_case, entries, expected) => {
    const words = answer(entries);
    const names = signNames(words);
    expect(words.flatMap((entry) => entry.videos.map((video) => names.get(video)))).toEqual(
      expected,
    );
  });
});
