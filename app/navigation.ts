import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PlaybackRate } from './pages/player/playback_rates';
import type { VideoData } from './service/records';

export type { VideoData } from './service/records';

/** A results page is opened from the list ("SearchPage") or the search bar ("searchPage"). */
export type SearchPageKey = 'SearchPage' | 'searchPage';

export type RootStackParamList = {
  RecentSearches: undefined;
  SearchPage: { word: string; testID: SearchPageKey };
  /**
   * `word` is the results page's term and `videoid` the video's id: all an
   * address holds. `video` comes along when a results page opens the player,
   * which then plays it without looking the term up again, and `name`, what
   * tells it from the term's other videos to a screen reader. `speed`, the
   * speed it plays at where another than 1x, is part of its address.
   */
  Player: {
    word: string;
    videoid: string;
    video?: VideoData;
    name?: string;
    speed?: PlaybackRate;
  };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
