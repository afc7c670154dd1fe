import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import { HomeDrawerContent } from '../app/home_drawer';
import { theme } from '../app/theme';

// The licence list's code failing to load, as a failed script request would,
// until the test lets it through.
const mockLoad = { fail: true };
jest.mock('../app/licences', () => {
  if (mockLoad.fail) throw new Error('script request failed');
  return jest.requireActual('../app/licences');
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('says when the licences cannot be loaded, logs it, and loads them on the next try', async () => {
  const failures: string[] = [];
  const stop = onError((_error, context) => failures.push(context));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <AppConfig {...AppConfig.production()}>
          <HomeDrawerContent version="1.4.2" />
        </AppConfig>
      </PaperProvider>
    </SafeAreaProvider>,
  );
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
