// Edge to edge, the app draws under the status and navigation bars and, on a
// phone on its side, beside a notch. What sits at those edges keeps its
// content clear of them by the safe-area insets.
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Padding that keeps a list's content out from under the system's bars and a notch. */
export interface ListEdges {
  readonly paddingBottom: number;
  readonly paddingLeft: number;
  readonly paddingRight: number;
}

export const NO_EDGES: ListEdges = { paddingBottom: 0, paddingLeft: 0, paddingRight: 0 };

/**
 * The page's safe-area padding for a list at its foot: the bottom inset
 * unless a banner strip below the list already keeps clear of it.
 */
export function useListEdges(bannerShown: boolean): ListEdges {
  const { bottom, left, right } = useSafeAreaInsets();
  return useMemo(
    () => ({ paddingBottom: bannerShown ? 0 : bottom, paddingLeft: left, paddingRight: right }),
    [bannerShown, bottom, left, right],
  );
}
