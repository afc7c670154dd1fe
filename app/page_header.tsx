// The top bar of a page pushed over the home page: the theme's primary colour
// with a white title and back arrow, so the results page reads as the same
// app as the blue home bar. For assistive technology: a back button named
// "Back" with the full touch target, and the page's title as its one
// level-1 heading, where the focus lands when the page opens.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { I18nManager, StyleSheet } from 'react-native';

import AppIcons from './app_icons';
import { TOUCH_TARGET } from './icon_action';
import { PageTitle } from './page_focus';
import { isAndroid, isIOS } from './platform/platform_os';
import { theme } from './theme';

const PUSHED_BAR_COLOUR = theme.colors.primary;
const PUSHED_BAR_TINT = '#FFFFFF';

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

/** Header options for a pushed page; `goBack` pops it. */
export function pushedPageHeader(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: PUSHED_BAR_COLOUR },
    headerTintColor: PUSHED_BAR_TINT,
    headerTitleStyle: { color: PUSHED_BAR_TINT },
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? <PushedPageBack {...props} onPress={goBack} /> : null,
    headerTitle: ({ children }) => (
      <PageTitle style={[styles.title, { color: PUSHED_BAR_TINT }]}>{children}</PageTitle>
    ),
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
    fontSize: isIOS() ? 17 : isAndroid() ? 20 : 18,
    fontWeight: isIOS() ? '600' : '500',
  },
  arrow: { width: 24, height: 24, lineHeight: 24, textAlign: 'center', marginEnd: 3 },
  flipped: { transform: [{ scaleX: -1 }] },
});
