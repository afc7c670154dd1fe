import type { VideoData, WordResult } from '../api';

const DEFINITION_WORDS = 6;

/** The start of a definition, cut after a word and marked "…" where there is more. */
function firstWords(text: string, count = DEFINITION_WORDS): string {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length <= count) return words.join(' ');
  return `${words.slice(0, count).join(' ')}…`;
}

/**
 * What tells each of a term's sign videos from the others to someone who
 * hears rather than sees them: its word, its place among all the term's
 * videos and the start of its entry's definition ("bank, sign 2 of 2, A
 * business that keeps people's money…"). Two entries of one word (a river's
 * bank, a bank for money) otherwise sound the same.
 */
export function signNames(words: readonly WordResult[]): Map<VideoData, string> {
  const total = words.reduce((sum, entry) => sum + entry.videos.length, 0);
  const names = new Map<VideoData, string>();
  let place = 0;
  for (const entry of words) {
    const about = firstWords(entry.definition);
    for (const video of entry.videos) {
      place += 1;
      const parts = [video.word, `sign ${place} of ${total}`, about];
      names.set(video, parts.filter((part) => part !== '').join(', '));
    }
  }
  return names;
}

/** A video tile's name for screen readers: its sign's name (see signNames) and its credit. */
export function playLabel(name: string, video: VideoData): string {
  return `Play sign video for ${name}, ${video.creditinfo}`;
}
