import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { act, renderBare, screen } from './helpers/render';
import {
  linkingOptions,
  pathFromState,
  stateFromPath,
  videoPath,
  webLink,
  windowTitle,
  wordPath,
} from '../app/linking';
import type { RootStackParamList } from '../app/navigation';

const HOME = { name: 'RecentSearches' };
const results = (word: string) => ({
  routes: [HOME, { name: 'SearchPage', params: { word, testID: 'searchPage' } }],
});
const player = (word: string, videoid: string) => ({
  routes: [
    HOME,
    { name: 'SearchPage', params: { word, testID: 'searchPage' } },
    { name: 'Player', params: { word, videoid } },
  ],
});

describe('page addresses', () => {
  // Term, its results page's address. Each round-trips exactly: the title
  // shows the term as typed and the slug is made from it.
  it.each([
    ['hello', 'hello', '/word/hello'],
    ['Good Morning', 'Good Morning', '/word/Good%20Morning'],
    ['a/b', 'a/b', '/word/a%2Fb'],
    ['?x=1', '?x=1', '/word/%3Fx%3D1'],
    ['#', '#', '/word/%23'],
    ['%20', '%20', '/word/%2520'],
    ['100%', '100%', '/word/100%25'],
    ['+', '+', '/word/%2B'],
    ['café', 'café', '/word/caf%C3%A9'],
    ['👋 hi', '👋 hi', '/word/%F0%9F%91%8B%20hi'],
    ['300 accented letters', 'ő'.repeat(300), `/word/${'%C5%91'.repeat(300)}`],
  ])('the term %s comes back unchanged from its address', (_label, word, path) => {
    expect(wordPath(word)).toBe(path);
    expect(pathFromState(results(word))).toBe(path);
    expect(stateFromPath(path)).toEqual(results(word));

    const withVideo = videoPath(word, 'v-1');
    expect(withVideo).toBe(`${path}/v-1`);
    expect(pathFromState(player(word, 'v-1'))).toBe(withVideo);
    expect(stateFromPath(withVideo)).toEqual(player(word, 'v-1'));
  });

  it('gives a video id that is not a plain word its own escaped segment', () => {
    expect(videoPath('thank you', 'a/b?c')).toBe('/word/thank%20you/a%2Fb%3Fc');
    expect(stateFromPath('/word/thank%20you/a%2Fb%3Fc')).toEqual(player('thank you', 'a/b?c'));
  });

  it.each([
    ['home', '/', { routes: [HOME] }],
    ['home, empty', '', { routes: [HOME] }],
    ['a custom scheme path, no leading slash', 'word/thank%20you', results('thank you')],
    ['a trailing slash', '/word/hello/', results('hello')],
    ['a query added on the way', '/word/hello?utm_source=chat', results('hello')],
    ['a fragment', '/word/hello#top', results('hello')],
    ['a bare percent typed by hand', '/word/100%', results('100%')],
    ['a plus, which in a path is no space', '/word/a+b', results('a+b')],
    ['lower-case escapes', '/word/caf%c3%a9', results('café')],
    ['an escape that is not UTF-8, kept as typed', '/word/%FF', results('%FF')],
    ['white space round and in the term', '/word/%20thank%20%09you%20', results('thank you')],
    ['control characters in the term', '/word/te%00a%C2%85', results('tea')],
    ['a term with no ASCII letter, answered without asking', '/word/%E2%98%83', results('☃')],
  ])('opens the page for %s', (_case, path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });

  it.each([
    ['/about'],
    ['/words/hello'],
    ['/word'],
    ['/word/'],
    ['/word/%20%20'],
    ['/word//v-1'],
    // An empty video id after a term, which a second trailing slash makes.
    ['/word/x//'],
    ['/word/hello//'],
    // A term of nothing but a control character is no term.
    ['/word/%00'],
    ['/word/%00%01/v-1'],
    ['/word/hello/v-1/extra'],
    ['/word/a/b/c/d'],
  ])('opens no page of its own for %s, which leaves the home page', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('gives the empty term an address that opens the home page, since no search is empty', () => {
    expect(pathFromState(results(''))).toBe('/word/');
    expect(stateFromPath('/word/')).toBeUndefined();
  });

  it('still gives an address to a term holding half an emoji', () => {
    expect(wordPath('hi \uD83D')).toBe('/word/hi%20%EF%BF%BD');
  });

  it('names the home page "/" and the top page of a longer stack', () => {
    expect(pathFromState({ routes: [HOME] })).toBe('/');
    const stack = {
      index: 1,
      routes: [
        HOME,
        { name: 'SearchPage', params: { word: 'tea', testID: 'SearchPage' } },
        { name: 'Player', params: { word: 'tea', videoid: 'tea' } },
      ],
    };
    expect(pathFromState(stack)).toBe('/word/tea');
  });

  it.each([
    ['0.5', 0.5],
    ['0.25', 0.25],
    ['0.75', 0.75],
    ['1', undefined],
    ['2', undefined],
    ['0.50', undefined],
    ['', undefined],
    ['fast', undefined],
  ])("a player's ?speed=%s plays at %s, its address written back the same", (given, speed) => {
    const state = stateFromPath(`/word/tea/tea-1?utm_source=chat&speed=${given}`);
    expect(state?.routes.at(-1)?.params).toEqual(
      speed === undefined
        ? { word: 'tea', videoid: 'tea-1' }
        : { word: 'tea', videoid: 'tea-1', speed },
    );
    expect(pathFromState(state!)).toBe(
      speed === undefined ? '/word/tea/tea-1' : `/word/tea/tea-1?speed=${given}`,
    );
  });

  it.each([
    ['https://handora.org', '/word/a%2Fb', 'https://handora.org/word/a%2Fb'],
    ['https://handora.org/', '/word/tea', 'https://handora.org/word/tea'],
    ['https://example.org/bsl', '/word/tea/tea', 'https://example.org/bsl/word/tea/tea'],
  ])('the shared link of a page on %s', (site, path, link) => {
    expect(webLink(site, path)).toBe(link);
  });
});

describe('window titles', () => {
  it.each([
    ['the home page', { name: 'RecentSearches' }, 'Handora'],
    [
      'a results page',
      { name: 'SearchPage', params: { word: 'good morning', testID: 'searchPage' } },
      'good morning · Handora',
    ],
    ['the player', { name: 'Player', params: { word: 'tea', videoid: 'tea' } }, 'Handora'],
    ['no page yet', undefined, 'Handora'],
  ])('%s', (_case, route, title) => {
    expect(windowTitle('Handora', route)).toBe(title);
  });
});

describe('links opened on a phone', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Named = ({ route }: { route: { name: string; params?: object } }) => (
    <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );

  /** The app's stack with stand-in pages, opened by `initialUrl`; `send` delivers a later link. */
  function openWith(initialUrl: string | null) {
    let deliver: (url: string) => void = () => undefined;
    const ref = createNavigationContainerRef<RootStackParamList>();
    renderBare(
      <NavigationContainer
        ref={ref}
        linking={{
          ...linkingOptions('https://handora.org'),
          getInitialURL: () => initialUrl,
          subscribe: (listener) => {
            deliver = listener;
            return () => undefined;
          },
        }}
      >
        <Stack.Navigator initialRouteName="RecentSearches" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="RecentSearches" component={Named} />
          <Stack.Screen name="SearchPage" component={Named} />
          <Stack.Screen name="Player" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const stack = () => ref.getRootState()!.routes.map((route) => route.name);
    return { ref, stack, send: (url: string) => act(() => deliver(url)) };
  }

  it.each([
    ['handora://word/thank%20you'],
    ['https://handora.org/word/thank%20you'],
    ['https://handora.org/word/thank%20you?utm_source=chat'],
  ])('%s opens the results for "thank you" above the home page', async (url) => {
    const { ref, stack } = openWith(url);
    await screen.findByText(/^SearchPage/);
    expect(stack()).toEqual(['RecentSearches', 'SearchPage']);
    expect(ref.getCurrentRoute()?.params).toEqual({ word: 'thank you', testID: 'searchPage' });

    act(() => ref.goBack());
    expect(stack()).toEqual(['RecentSearches']);
  });

  it("a video's link opens it over its word's results, which Back shows, then home", async () => {
    const { ref, stack } = openWith('https://handora.org/word/thank%20you/thank-you');
    await screen.findByText(/^Player/);
    expect(stack()).toEqual(['RecentSearches', 'SearchPage', 'Player']);

    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.params).toEqual({ word: 'thank you', testID: 'searchPage' });
    act(() => ref.goBack());
    expect(stack()).toEqual(['RecentSearches']);
  });

  it.each([
    ['a page of the website the app does not claim', 'https://handora.org/about'],
    ['another site', 'https://example.org/word/tea'],
  ])('%s opens the home page', async (_case, url) => {
    const { stack } = openWith(url);
    await screen.findByText(/^RecentSearches/);
    expect(stack()).toEqual(['RecentSearches']);
  });

  it('a link shared at a speed opens the player at it, on the custom scheme as on the website', async () => {
    const { ref } = openWith('handora://word/tea/tea-1?speed=0.5');
    await screen.findByText(/^Player/);
    expect(ref.getCurrentRoute()?.params).toEqual({ word: 'tea', videoid: 'tea-1', speed: 0.5 });
  });

  it('a link that arrives while the app runs opens its page over the open ones', async () => {
    const { ref, stack, send } = openWith('handora://word/tea');
    await screen.findByText(/^SearchPage/);

    send('https://handora.org/word/tea/tea-1');
    expect(stack()).toEqual(['RecentSearches', 'SearchPage', 'Player']);
    expect(ref.getCurrentRoute()?.params).toEqual({ word: 'tea', videoid: 'tea-1' });

    send('https://handora.org/about');
    expect(stack()).toEqual(['RecentSearches', 'SearchPage', 'Player']);
  });
});
