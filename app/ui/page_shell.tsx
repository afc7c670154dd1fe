// What every page is built in: its title, where the focus goes as it comes
// and goes on top of the stack, the "No internet connection" watcher round
// its body, the banner strip at its foot (phones only) and the safe-area
// edges. A page calls usePageShell and renders PageShell with what it gives:
//   const shell = usePageShell({ banner: { releaseOnLeave: true } });
//   <PageShell shell={shell} topBar="stack" connectivityKey="ConnectivitySnackbar">
//     <List contentContainerStyle={shell.edges} />
//   </PageShell>
// The state is the page's own (usePageShell), so a banner's arrival redraws the
// whole page as it always has, the watcher round its body with it.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectivitySnackbar } from './connectivity_snackbar';
import { useListEdges, type ListEdges } from './safe_area';
import { PageTitle, usePageFocus } from '../a11y/page_focus';
import {
  BannerStrip,
  hasBannerStrip,
  useBannerAd,
  type Banner,
  type BannerAdOptions,
} from '../ads/admob';
import { AppConfig } from '../app_config';
import { hiddenFromAssistiveTech } from '../platform/focus';
import { handoverProps } from '../platform/predrawn_page';
import type { PredrawnPage } from '../platform/predrawn_page_types';

export interface PageShellOptions {
  /** The page's banner strip and how long its banner lives; null for a page without one. */
  readonly banner: BannerAdOptions | null;
}

export interface PageShellState {
  /** The page's banner, once made (never on the web, nor on a page without a strip). */
  readonly _bannerAd: Banner | null;
  /**
   * The padding a list at the page's foot lays its content out with, clear of
   * the system's bars and a notch (the bottom is the banner strip's while it shows).
   */
  readonly edges: ListEdges;
  readonly onFocus: (event: { target: unknown }) => void;
}

/** The page's part of its shell: its focus tracking, its banner and its edges. */
export function usePageShell({ banner }: PageShellOptions): PageShellState {
  const { onFocus } = usePageFocus();
  const _bannerAd = useBannerAd(banner);
  const edges = useListEdges(hasBannerStrip(AppConfig.of().showAds, _bannerAd));
  return { _bannerAd, edges, onFocus };
}

/**
 * The page's title, its one level-1 heading (a11y/page_focus), where the focus
 * lands when the page opens: drawn in its top bar, the page's own (`topBar`)
 * or the stack's ('stack', a pushed page's bar with the screen's title); or,
 * for a page that has no top bar, read out but not drawn (`title`).
 */
type TitleProps =
  | { readonly topBar: ReactElement | 'stack'; readonly title?: never }
  | { readonly title: string; readonly topBar?: never };

export type PageShellProps = TitleProps & {
  readonly shell: PageShellState;
  /**
   * The identity key of the watcher that warns "No internet connection",
   * round the body; null for a page without one.
   */
  readonly connectivityKey: string | null;
  /** The identity key of the page's main landmark. */
  readonly testID?: string;
  /** The page the web page's drawing before the app hands over to, when it is this one. */
  readonly handover?: PredrawnPage;
  /** The page out of reach of assistive technology (under an open drawer). */
  readonly hidden?: boolean;
  /** The content centred in the page (a single sign), rather than filling it from the top. */
  readonly centred?: boolean;
  /** The page takes the whole window, under where the system bars were (a sign full screen). */
  readonly edgeToEdge?: boolean;
  readonly children: ReactNode;
};

/**
 * A page: its top bar, if its own, over its main landmark, which holds the
 * body (in the watcher, if any) over the banner strip. A page with a top bar
 * keeps its top clear of the status bar by that bar, and the rest by
 * `shell.edges` on its list; a page without one is padded clear on every side.
 */
export function PageShell({
  shell,
  topBar,
  title,
  connectivityKey,
  testID,
  handover,
  hidden,
  centred = false,
  edgeToEdge = false,
  children,
}: PageShellProps) {
  const insets = useSafeAreaInsets();
  const focusProps = {
    onFocus: shell.onFocus,
    ...(hidden !== undefined ? hiddenFromAssistiveTech(hidden) : null),
  };
  const padding =
    title !== undefined && !edgeToEdge
      ? {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }
      : null;
  const ownBar = topBar !== undefined && topBar !== 'stack';
  const page = centred ? styles.centredPage : styles.page;

  const main = (
    <View
      role="main"
      style={ownBar ? styles.fill : padding ? [page, padding] : page}
      testID={testID}
      {...(handover !== undefined ? handoverProps(handover) : null)}
      {...(ownBar ? null : focusProps)}
    >
      {title !== undefined && <PageTitle unseen>{title}</PageTitle>}
      {connectivityKey !== null ? (
        <ConnectivitySnackbar testID={connectivityKey}>{children}</ConnectivitySnackbar>
      ) : (
        children
      )}
      <BannerStrip bannerAd={shell._bannerAd} />
    </View>
  );
  if (!ownBar) return main;
  return (
    <View style={page} {...focusProps}>
      {topBar}
      {main}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centredPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  fill: { flex: 1 },
});
