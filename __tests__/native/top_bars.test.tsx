// The home bar and a pushed page's bar are one height on each phone, so the
// bar does not jump when a page opens: 56 below the status bar.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { pushedPageHeader } from '../../app/ui/page_header';
import { render, screen } from '../helpers/render';

declare const TARGET_OS: 'ios' | 'android';

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

function heightOfFirstSizedBox(): number | undefined {
  const queue: unknown[] = [screen.toJSON()].flat();
  while (queue.length > 0) {
    const node = queue.shift() as ReactTestRendererJSON | string | null;
    if (!node || typeof node === 'string') continue;
    const { height } = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    if (typeof height === 'number') return height;
    queue.push(...(node.children ?? []));
  }
  return undefined;
}

const Stack = createNativeStackNavigator();

function Page() {
  return <Text>the page</Text>;
}

it("draws a pushed page's bar as high as the home bar, or leaves it to a system bar of that height", () => {
  const options = pushedPageHeader(jest.fn());
  if (TARGET_OS === 'android') {
    // Android's own bar is Material's 56 already.
    expect(options.header).toBeUndefined();
    return;
  }
  // iOS's system bar would be 44: the app draws its own.
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={options}>
        <Stack.Screen
          name="SearchPage"
          component={Page}
          options={{ title: 'hello', headerRight: () => <Text>share</Text> }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { insets: INSETS },
  );
  expect(heightOfFirstSizedBox()).toBe(56 + INSETS.top);
  expect(screen.getByRole('header', { name: 'hello' })).toBeOnTheScreen();
  expect(screen.getByText('share')).toBeOnTheScreen();
});
