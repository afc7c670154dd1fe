import { fireEvent, screen } from '@testing-library/react-native';

import { onError } from '../app/error_log';
import type { ScreenProps } from '../app/navigation';
import { PlayerScreen } from '../app/player_screen';
import { renderWithProviders } from './helpers/render';

// The player's code failing to load, as a failed script request would.
jest.mock('../app/player', () => {
  throw new Error('script request failed');
});

const video = {
  posterurl: 'http://127.0.0.1/media/tea.jpg',
  videourl: 'http://127.0.0.1/media/tea.webm',
  word: 'tea',
  creditinfo: 'Handora sample clip',
  videoid: 'tea',
};

it('offers a way back and logs the failure when the player cannot be loaded', async () => {
  const failures: string[] = [];
  const stop = onError((_error, context) => failures.push(context));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const goBack = jest.fn();
  const props = {
    navigation: { goBack },
    route: { key: 'Player-1', name: 'Player', params: { video } },
  } as unknown as ScreenProps<'Player'>;

  const first = renderWithProviders(<PlayerScreen {...props} />);
  expect(await screen.findByText('Could not open the player.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Back'));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(failures).toEqual(['player page']);
  first.unmount();
  stop();
});
