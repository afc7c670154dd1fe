import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { act, renderBare, screen } from './helpers/render';
import {
  SnackbarHostProvider,
  UNTIL_WITHDRAWN,
  useSnackbar,
  type SnackbarHost,
} from '../app/ui/snackbar_host';

let host: SnackbarHost;

function Grab() {
  const snackbar = useSnackbar();
  useEffect(() => {
    host = snackbar;
  }, [snackbar]);
  return null;
}

function renderHost() {
  renderBare(
    <PaperProvider>
      <SnackbarHostProvider>
        <Grab />
      </SnackbarHostProvider>
    </PaperProvider>,
  );
}

const shown = () => screen.queryByTestId('snackbar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackbarHostProvider', () => {
  it('shows notices one at a time, each for its own duration, in the order they came', async () => {
    renderHost();
    act(() => {
      host.show({ text: 'first', durationMs: 1000 });
      host.show({ text: 'second', durationMs: 3000 });
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shown()).toBeNull();
  });

  it('adds no copy of a keyed notice that is waiting or showing', async () => {
    renderHost();
    act(() => {
      host.show({ text: 'offline', key: 'net', durationMs: 1000 });
      host.show({ text: 'offline', key: 'net', durationMs: 1000 });
      host.show({ text: 'other', durationMs: 1000 });
      host.show({ text: 'offline again', key: 'net', durationMs: 1000 });
    });
    expect(screen.getByText('offline')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('other')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(shown()).toBeNull();
  });

  it('withdraws a keyed notice on screen at once, and the next one shows for its full time', async () => {
    renderHost();
    act(() => {
      host.show({ text: 'offline', key: 'net', durationMs: 4000 });
      host.show({ text: 'other', durationMs: 1000 });
    });
    await act(() => jest.advanceTimersByTimeAsync(500));
    act(() => host.withdraw('net'));
    expect(screen.queryByText('offline')).toBeNull();
    expect(screen.getByText('other')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.getByText('other')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shown()).toBeNull();
  });

  it('withdraws a waiting keyed notice before it shows', async () => {
    renderHost();
    act(() => {
      host.show({ text: 'first', durationMs: 1000 });
      host.show({ text: 'offline', key: 'net' });
    });
    act(() => host.withdraw('net'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(shown()).toBeNull();
  });

  it('keeps a lasting notice up until it is withdrawn, letting the timed notices after it show first', async () => {
    renderHost();
    act(() => {
      host.show({ text: 'offline', key: 'net', durationMs: UNTIL_WITHDRAWN });
    });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('offline')).toBeOnTheScreen();

    act(() => {
      host.show({ text: 'Link copied', durationMs: 1000 });
    });
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
    expect(screen.queryByText('offline')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('offline')).toBeOnTheScreen();

    act(() => host.withdraw('net'));
    expect(shown()).toBeNull();
  });

  it.each([
    // The one it displaces is dropped; those waiting keep their turn.
    [
      'a timed notice',
      [
        { text: 'up', durationMs: 4000 },
        { text: 'next', durationMs: 1000 },
      ],
      ['next', null],
    ],
    // The condition it tells of still holds.
    ['a lasting notice', [{ text: 'up', durationMs: UNTIL_WITHDRAWN }], ['up']],
  ] as const)('shows a replacing notice at once in place of %s', async (_case, before, after) => {
    renderHost();
    act(() => before.forEach((notice) => host.show(notice)));
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => {
      host.show({ text: 'Please type a search term.', durationMs: 1000, replace: true });
    });
    expect(screen.getByText('Please type a search term.')).toBeOnTheScreen();
    expect(screen.queryByText('up')).toBeNull();

    for (const text of after) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      if (text === null) expect(shown()).toBeNull();
      else expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
