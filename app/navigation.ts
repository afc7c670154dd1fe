import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The plain fields of a sign video, as handed from a results page to the player. */
export interface VideoData {
  readonly posterurl: string;
  readonly videourl: string;
  readonly word: string;
  readonly creditinfo: string;
  readonly videoid: string;
}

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
