import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { VideoData } from './service/records';

export type { VideoData } from './service/records';

/** A results page is opened from the list ("SearchPage") or the search bar ("searchPage"). */
export type SearchPageKey = 'SearchPage' | 'searchPage';

export type RootStackParamList = {
  RecentSearches: undefined;
  SearchPage: { word: string; testID: SearchPageKey };
  Player: { video: VideoData };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
