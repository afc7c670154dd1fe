import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppConfig } from './app_config';
import { linkingOptions, windowTitle, wordPath } from './linking';
import type { RootStackParamList } from './navigation';
import { RecentSearchesPage } from './pages/home/recent_searches_page';
import { PlayerScreen } from './pages/player/player_screen';
import { SearchScreen } from './pages/results/search_screen';
import { installKeyboardSupport } from './platform/focus';
import { isWeb } from './platform/platform_os';
import { FlightLayer } from './platform/shared_transition';
import { DecorativeIcon } from './ui/decorative_icon';
import { pushedPageHeader } from './ui/page_header';
import { ShareLinkButton } from './ui/share_button';
import { SnackbarHostProvider } from './ui/snackbar_host';
import { BLUE, theme } from './ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
installKeyboardSupport();
const PAPER_SETTINGS = { icon: DecorativeIcon };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: BLUE, background: '#FFFFFF' },
};

/**
 * Phones know the insets before the first frame. The web's provider measures
 * them in an effect and draws nothing until then, so the page's first commit
 * would be empty (and would wipe the page drawn into the HTML before the
 * bundle ran); a browser page has no insets of its own, so it starts from the
 * window with none and the provider corrects them if the page says otherwise.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || !isWeb() || typeof window === 'undefined') {
    return initialWindowMetrics;
  }
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** The root application: theme, the one snack-bar host and the page stack. */
export function Handora() {
  const { appName, websiteUrl } = AppConfig.of();
  const linking = useMemo(() => linkingOptions(websiteUrl), [websiteUrl]);
  return (
    <View style={styles.root}>
      {/* Dark icons read best over every page's top: the home bar's light blue,
          the results bar's mid blue, the player's white, whatever the system's theme. */}
      <StatusBar style="dark" />
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SnackbarHostProvider>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: (_options, route) => windowTitle(appName, route) }}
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
                  options={({ route, navigation }) => ({
                    title: route.params.word,
                    ...pushedPageHeader(() => navigation.goBack()),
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
            {/* Over the pages: a poster flying between two of them. */}
            <FlightLayer />
          </SnackbarHostProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Paper's MD2 icon button otherwise gets a white surface behind it on web.
  headerAction: { backgroundColor: 'transparent' },
});
