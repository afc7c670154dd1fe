import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import { act, fireEvent, render, screen } from './helpers/render';
import { HomeDrawerContent } from '../app/pages/home/home_drawer';

// The licence list's code failing to load, as a failed script request would,
// until the test lets it through.
const mockLoad = { fail: true };
jest.mock('../app/pages/home/licences', () => {
  if (mockLoad.fail) throw new Error('script request failed');
  return jest.requireActual('../app/pages/home/licences');
});

it('says when the licences cannot be loaded, logs it, and loads them on the next try', async () => {
  const failures: string[] = [];
  const stop = onError((_error, context) => failures.push(context));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<HomeDrawerContent version="1.4.2" />, { config: AppConfig.production() });
  await act(async () => undefined);
  fireEvent.press(screen.getByText('About Handora'));
  fireEvent.press(screen.getByText('View licences'));
  expect(await screen.findByText('Could not load the licences.')).toBeOnTheScreen();
  expect(failures).toEqual(['licence list']);

  mockLoad.fail = false;
  fireEvent.press(screen.getByText('Back'));
  fireEvent.press(screen.getByText('View licences'));
  expect(await screen.findByTestId('licences')).toHaveTextContent(/@babel\/\S+ \d+\.\d+\.\d+MIT/);
  stop();
});
