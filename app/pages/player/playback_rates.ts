// The playback speeds, free of React (the player's layout is built on how many there are).

export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1] as const;

export type PlaybackRate = (typeof PLAYBACK_RATES)[number];
