import type { ComponentType } from 'react';

import { onError } from '../app/error_log';
import { fireEvent, renderWithProviders, screen } from './helpers/render';
import { PlayerScreen } from '../app/pages/player/player_screen.web';
import { SearchScreen } from '../app/pages/results/search_screen.web';

// The pages' code failing to load, as a failed script request would.
jest.mock('../app/pages/player/player', () => {
  throw new Error('script request failed');
});
jest.mock('../app/pages/results/search_page', () => {
  throw new Error('script request failed');
});

const video = {
  posterurl: 'http://127.0.0.1/media/tea.jpg',
  videourl: 'http://127.0.0.1/media/tea.webm',
  word: 'tea',
  creditinfo: 'Handora sample clip',
  videoid: 'tea',
};

it.each([
  ['player', PlayerScreen, { name: 'Player', params: { video } }, 'Could not open the player.'],
  [
    'results',
    SearchScreen,
    { name: 'SearchPage', params: { word: 'tea' } },
    'Could not open the results.',
  ],
])(
  'the %s page offers a way back and logs the failure when its code cannot be loaded',
  async (kind, Page, route, message) => {
    const failures: string[] = [];
    const stop = onError((_error, context) => failures.push(context));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const goBack = jest.fn();
    const Screen = Page as ComponentType<object>;
    const props = {
      navigation: { goBack, setOptions: jest.fn() },
      route: { key: `${route.name}-1`, ...route },
    };

    const first = renderWithProviders(<Screen {...props} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([`${kind} page`]);
    first.unmount();
    stop();
  },
);
