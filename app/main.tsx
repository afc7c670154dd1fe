import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AppConfig } from './app_config';
import { DecorativeIcon } from './decorative_icon';
import { linkingOptions, windowTitle, wordPath } from './linking';
import type { RootStackParamList } from './navigation';
import { GestureRoot } from './platform/gesture_root';
import { PlayerScreen, preloadPlayer } from './player_screen';
import { RecentSearchesPage } from './recent_searches_page';
import { SearchScreen } from './search_screen';
import { ShareLinkButton } from './share_button';
import { SnackbarHostProvider } from './snackbar_host';
import { BLUE, theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const PAPER_SETTINGS = { icon: DecorativeIcon };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: BLUE, background: '#FFFFFF' },
};

/** A results page is the only way to the player, so its opening is the time to fetch it. */
function preloadPlayerOnResults(state: NavigationState | undefined) {
  if (state?.routes.some((route) => route.name === 'SearchPage')) {
    // A failure shows when the player is opened, which loads it again.
    preloadPlayer().catch(() => undefined);
  }
}

/** The root application: theme, the one snack-bar host and the page stack. */
export function Handora() {
  const { appName, websiteUrl } = AppConfig.of();
  const linking = useMemo(() => linkingOptions(websiteUrl), [websiteUrl]);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SnackbarHostProvider>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: (_options, route) => windowTitle(appName, route) }}
              onStateChange={preloadPlayerOnResults}
            >
              <Stack.Navigator initialRouteName="RecentSearches">
                <Stack.Screen
                  name="RecentSearches"
                  component={RecentSearchesPage}
                  options={{ headerShown: false, title: appName }}
                />
                <Stack.Screen
                  name="SearchPage"
                  component={SearchScreen}
                  options={({ route }) => ({
                    title: route.params.word,
                    headerRight: ({ tintColor }) => (
                      <ShareLinkButton
                        path={wordPath(route.params.word)}
                        word={route.params.word}
                        color={tintColor}
                        style={styles.headerAction}
                      />
                    ),
                  })}
                />
                <Stack.Screen
                  name="Player"
                  component={PlayerScreen}
                  options={{ headerShown: false, title: appName }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackbarHostProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Paper's MD2 icon button otherwise gets a white surface behind it on web.
  headerAction: { backgroundColor: 'transparent' },
});
