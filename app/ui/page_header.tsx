// The top bar of a page pushed over the home page: a deep shade of the
// theme's blue with a white title and back arrow, so the results page reads
// as the same app as the blue home bar, and its title as easily as the home
// bar's. For assistive technology: a back button named "Back" with the full
// touch target, and the page's title as its one level-1 heading, where the
// focus lands when the page opens.
import {
  Header,
  HeaderBackButton,
  getHeaderTitle,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { I18nManager, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AppIcons from './app_icons';
import { TOUCH_TARGET } from './icon_action';
import { BLUE_800 } from './theme';
import { PageTitle } from '../a11y/page_focus';
import { isAndroid, isIOS, isWeb } from '../platform/platform_os';

// White on the theme's own blue is 3.1:1, too faint for an 18-unit title.
const PUSHED_BAR_COLOUR = BLUE_800;
const PUSHED_BAR_TINT = '#FFFFFF';

/** The height of every page's top bar, the home page's included (Material's app bar). */
const TOP_BAR_HEIGHT = 56;

// The title may take a second line rather than end early in a narrow window;
// two lines fit the bar.
const TITLE_LINES = 2;

type BackProps = HeaderBackButtonProps & { onPress: () => void };

/**
 * The stack's own back button with the arrow from the app's glyph font. The
 * library's arrow is a picture it fetches the first time a pushed page opens
 * on the web, and a page first opened offline would never get it; the glyph
 * font is already loaded for the home bar.
 */
function PushedPageBack(props: BackProps) {
  return (
    <HeaderBackButton
      {...props}
      displayMode="minimal"
      accessibilityLabel="Back"
      style={styles.back}
      backImage={({ tintColor }) => (
        <AppIcons
          name="arrow-left"
          size={24}
          color={tintColor}
          style={[styles.arrow, I18nManager.isRTL && styles.flipped]}
          aria-hidden
          testID="pushedPageBackArrow"
        />
      )}
    />
  );
}

function PushedPageTitle({ children }: { children: string }) {
  return (
    <PageTitle numberOfLines={TITLE_LINES} style={styles.title}>
      {children}
    </PageTitle>
  );
}

/**
 * The stack's bar drawn by the app, where the stack's own would differ from the
 * home bar: the web's would be 64 high and iOS's system bar 44, so the bar
 * would visibly jump on every page change. Drawn here it is the home bar's 56
 * below the status bar, and on the web the page's banner landmark. Android's
 * system bar is 56 already and stays the system's.
 */
function drawnHeader(goBack: () => void) {
  return function DrawnHeader({ options, route, back }: NativeStackHeaderProps) {
    const right = options.headerRight;
    const { top } = useSafeAreaInsets();
    return (
      <View role="banner">
        <Header
          title={getHeaderTitle(options, route.name)}
          back={back}
          headerStyle={[styles.drawnBar, { height: TOP_BAR_HEIGHT + top }]}
          headerTintColor={PUSHED_BAR_TINT}
          headerLeft={({ canGoBack, ...props }) =>
            canGoBack ? <PushedPageBack {...props} onPress={goBack} /> : null
          }
          headerTitle={({ children }) => <PushedPageTitle>{children}</PushedPageTitle>}
          headerRight={
            right ? ({ tintColor }) => right({ tintColor, canGoBack: back != null }) : undefined
          }
        />
      </View>
    );
  };
}

/** Header options for a pushed page; `goBack` pops it. */
export function pushedPageHeader(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: PUSHED_BAR_COLOUR },
    headerTintColor: PUSHED_BAR_TINT,
    headerTitleStyle: { color: PUSHED_BAR_TINT },
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? <PushedPageBack {...props} onPress={goBack} /> : null,
    headerTitle: ({ children }) => <PushedPageTitle>{children}</PushedPageTitle>,
    ...(isWeb() || isIOS() ? { header: drawnHeader(goBack) } : null),
  };
}

const styles = StyleSheet.create({
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The stack's own title, in the page's heading.
  title: {
    color: PUSHED_BAR_TINT,
    fontSize: isIOS() ? 17 : isAndroid() ? 20 : 18,
    fontWeight: isIOS() ? '600' : '500',
  },
  drawnBar: { backgroundColor: PUSHED_BAR_COLOUR },
  arrow: { width: 24, height: 24, lineHeight: 24, textAlign: 'center', marginEnd: 3 },
  flipped: { transform: [{ scaleX: -1 }] },
});
