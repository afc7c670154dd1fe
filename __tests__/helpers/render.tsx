// The tests' one entry point to Testing Library: everything it exports, with
// `render` putting the app's providers round the page, as the app does.
import {
  NavigationContainer,
  NavigationContext,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render as renderBare, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppConfig, type AppConfigData } from '../../app/app_config';
import type { RootStackParamList } from '../../app/navigation';
import { SnackbarHostProvider } from '../../app/ui/snackbar_host';
import { theme } from '../../app/ui/theme';

export * from '@testing-library/react-native';

const FRAME = { x: 0, y: 0, width: 390, height: 844 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

interface ProvidersOptions {
  /** A configuration at the root, as the entry point places one; the fallback without. */
  readonly config?: AppConfigData;
  /** The system bars' and a notch's safe-area insets; none unless given. */
  readonly insets?: EdgeInsets;
}

/** What the app puts around every page, minus navigation. */
export function TestProviders({
  children,
  config,
  insets = NO_INSETS,
}: ProvidersOptions & { children?: ReactNode }) {
  const pages = <SnackbarHostProvider>{children}</SnackbarHostProvider>;
  return (
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <PaperProvider theme={theme}>
        {config ? <AppConfig {...config}>{pages}</AppConfig> : pages}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Options = ProvidersOptions & Omit<RenderOptions, 'wrapper'>;

// A page rendered alone is the page on top, as it would be alone in a stack.
const ALONE_ON_TOP = { isFocused: () => true, addListener: () => () => undefined };

export function render(ui: ReactElement, { config, insets, ...options }: Options = {}) {
  return renderBare(ui, {
    ...options,
    wrapper: ({ children }) => (
      <TestProviders config={config} insets={insets}>
        <NavigationContext.Provider value={ALONE_ON_TOP as never}>
          {children}
        </NavigationContext.Provider>
      </TestProviders>
    ),
  });
}

/**
 * Testing Library's own render, for a tree that brings its own providers (the
 * whole app from its root, or a provider under test).
 */
export { renderBare };

/** The name the page tests knew `render` by. */
export const renderWithProviders = render;

/** Renders the page and gives a user to drive it (fake timers or real). */
export function setup(ui: ReactElement, options?: Options) {
  return { user: userEvent.setup(), ...render(ui, options) };
}

type RouteName = keyof RootStackParamList;

export type StackScreens = Partial<Record<RouteName, ComponentType<any>>>;

interface StackOptions extends ProvidersOptions {
  /** The first page's route parameters. */
  readonly initialParams?: object;
}

/**
 * Renders a real page stack holding the given screens (the first is the initial
 * page); `navigationRef` reads and drives the stack from the test.
 */
export function renderInStack(
  screens: StackScreens,
  { initialParams, ...options }: StackOptions = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const entries = Object.entries(screens) as [RouteName, ComponentType<object>][];
  const result = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={entries[0][0]} screenOptions={{ headerShown: false }}>
        {entries.map(([name, component], index) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={index === 0 ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  return { ...result, navigationRef };
}
