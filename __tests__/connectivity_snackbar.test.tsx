import { useEffect } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from './helpers/render';
import type { ConnectivityResult } from '../app/platform/connectivity';
import { ConnectivitySnackbar } from '../app/ui/connectivity_snackbar';
import { useSnackbar } from '../app/ui/snackbar_host';

jest.mock('../app/platform/connectivity', () => ({
  NO_CONNECTION: 'none',
  onConnectivityChanged: jest.fn(),
  checkConnectivity: jest.fn(),
}));

const platform = jest.requireMock<{
  onConnectivityChanged: jest.Mock;
  checkConnectivity: jest.Mock;
}>('../app/platform/connectivity');

/** The device as the fake platform reports it. */
let current: ConnectivityResult;
const listeners = new Set<(result: ConnectivityResult) => void>();
let unsubscribes: jest.Mock[];

function setConnectivity(result: ConnectivityResult) {
  current = result;
  act(() => listeners.forEach((listener) => listener(result)));
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const notices = () => screen.queryAllByText('No internet connection');

function Page({ testID }: { testID: string }) {
  return (
    <ConnectivitySnackbar testID={testID}>
      <Text>{testID} body</Text>
    </ConnectivitySnackbar>
  );
}

function OtherNotice() {
  const { show } = useSnackbar();
  useEffect(() => {
    show({ text: 'Please type a search term.' });
  }, [show]);
  return null;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  listeners.clear();
  unsubscribes = [];
  platform.onConnectivityChanged.mockImplementation((listener) => {
    listeners.add(listener);
    const unsubscribe = jest.fn(() => listeners.delete(listener));
    unsubscribes.push(unsubscribe);
    return unsubscribe;
  });
  platform.checkConnectivity.mockImplementation(() => Promise.resolve(current));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ConnectivitySnackbar', () => {
  it('queries once when starting online and shows nothing, while its content shows unchanged', async () => {
    current = 'wifi';
    render(<Page testID="connectivitySnackbar" />);
    expect(screen.getByTestId('connectivitySnackbar')).toHaveTextContent(
      'connectivitySnackbar body',
    );
    await advance(50);
    setConnectivity('wifi');
    await advance(1000);
    expect(platform.checkConnectivity).toHaveBeenCalledTimes(1);
    expect(notices()).toHaveLength(0);
  });

  it('warns shortly after the page shows when starting offline', async () => {
    current = 'none';
    render(<Page testID="connectivitySnackbar" />);
    await advance(49);
    expect(notices()).toHaveLength(0);
    await advance(1);
    expect(notices()).toHaveLength(1);
  });

  it('shows one notice, not one per page, when going offline with a results page open, until back online', async () => {
    current = 'wifi';
    render(
      <>
        <Page testID="connectivitySnackbar" />
        <Page testID="ConnectivitySnackbar" />
      </>,
    );
    setConnectivity('wifi');
    await advance(100);

    setConnectivity('none');
    await advance(50);
    expect(platform.checkConnectivity).toHaveBeenCalledTimes(4);
    expect(notices()).toHaveLength(1);
    // Well past any timed notice's length, the device still offline.
    await advance(60_000);
    expect(notices()).toHaveLength(1);

    setConnectivity('wifi');
    expect(notices()).toHaveLength(0);
  });

  it('withdraws a waiting notice and stops querying once back online', async () => {
    current = 'none';
    render(
      <>
        <OtherNotice />
        <Page testID="connectivitySnackbar" />
      </>,
    );
    setConnectivity('none');
    await advance(50);
    expect(screen.getByText('Please type a search term.')).toBeOnTheScreen();

    setConnectivity('wifi');
    const queries = platform.checkConnectivity.mock.calls.length;
    await advance(4500);
    expect(screen.queryByText('Please type a search term.')).toBeNull();
    expect(notices()).toHaveLength(0);
    await advance(10_000);
    expect(platform.checkConnectivity).toHaveBeenCalledTimes(queries);
  });

  it('takes a notice on screen down as soon as the connection is back', async () => {
    current = 'none';
    render(<Page testID="connectivitySnackbar" />);
    await advance(50);
    expect(notices()).toHaveLength(1);

    await advance(1000);
    setConnectivity('wifi');
    expect(notices()).toHaveLength(0);
  });

  it('cancels its subscription and its pending query when removed', async () => {
    current = 'none';
    const { unmount } = render(<Page testID="connectivitySnackbar" />);
    await advance(20);
    unmount();
    await advance(1000);
    expect(unsubscribes).toHaveLength(1);
    expect(unsubscribes[0]).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    expect(platform.checkConnectivity).not.toHaveBeenCalled();
  });

  it('drops the answer of a query made before the watcher was removed', async () => {
    current = 'none';
    let answer!: (result: ConnectivityResult) => void;
    platform.checkConnectivity.mockImplementation(
      () => new Promise<ConnectivityResult>((resolve) => (answer = resolve)),
    );
    const { rerender } = render(<Page testID="ConnectivitySnackbar" />);
    await advance(50);
    rerender(<></>);
    await act(async () => answer('none'));
    expect(notices()).toHaveLength(0);
  });
});

describe('connectivityOf', () => {
  const { connectivityOf } = jest.requireActual<typeof import('../app/platform/connectivity')>(
    '../app/platform/connectivity',
  );

  it.each([
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'unknown', isConnected: false }, 'none'],
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'cellular', isConnected: null }, 'cellular'],
    [{ type: 'unknown', isConnected: null }, 'unknown'],
  ] as const)('maps %o to %s', (state, result) => {
    expect(connectivityOf(state as never)).toBe(result);
  });
});
