import { Text } from 'react-native';

import { NetworkError, WordResultSet, loadResult } from '../app/api';
import { act, render, screen } from './helpers/render';
import { useLookup } from '../app/pages/use_lookup';
import type { ConnectivityResult } from '../app/platform/connectivity';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadResult: jest.fn(),
}));
jest.mock('../app/platform/connectivity', () => ({
  NO_CONNECTION: 'none',
  onConnectivityChanged: jest.fn(),
  checkConnectivity: jest.fn(),
}));

const platform = jest.requireMock<{
  onConnectivityChanged: jest.Mock;
  checkConnectivity: jest.Mock;
}>('../app/platform/connectivity');
const lookup = jest.mocked(loadResult);

const FOUND = new WordResultSet({
  words: [{ word: 'deaf', definition: 'Unable to hear', videos: [] }],
});

let current: ConnectivityResult;
/** Whether the fake platform reports the current state to a new subscriber. */
let reportsOnSubscribe: boolean;
const listeners = new Set<(result: ConnectivityResult) => void>();

function setConnectivity(result: ConnectivityResult) {
  current = result;
  act(() => listeners.forEach((listener) => listener(result)));
}

async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function Probe({ word = 'deaf' }: { word?: string }) {
  const { result, failed, awaitingConnection } = useLookup(word);
  const state = result ? `found ${result.words.length}` : failed ? 'failed' : 'loading';
  return (
    <Text testID="state">{`${state}${awaitingConnection ? ', awaiting connection' : ''}`}</Text>
  );
}

const state = () => screen.getByTestId('state').props.children as string;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  listeners.clear();
  // The failures below are the point of the tests; the log's line for each is not.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  platform.onConnectivityChanged.mockImplementation((listener) => {
    listeners.add(listener);
    if (reportsOnSubscribe) listener(current);
    return () => listeners.delete(listener);
  });
  platform.checkConnectivity.mockImplementation(() => Promise.resolve(current));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useLookup after a failure', () => {
  it.each([
    ['reports the current state on subscription', true],
    ['stays silent until the next change', false],
  ])(
    'looks the term up again by itself when the connection comes back (a platform that %s)',
    async (_case, reports) => {
      reportsOnSubscribe = reports;
      current = 'none';
      lookup.mockRejectedValueOnce(new NetworkError('offline')).mockResolvedValueOnce(FOUND);
      render(<Probe />);
      await settle();
      expect(state()).toBe('failed, awaiting connection');
      expect(lookup).toHaveBeenCalledTimes(1);

      setConnectivity('wifi');
      await settle();
      expect(state()).toBe('found 1');
      expect(lookup).toHaveBeenCalledTimes(2);
    },
  );

  it('does not ask again when the lookup failed while the device was online', async () => {
    reportsOnSubscribe = true;
    current = 'wifi';
    lookup.mockRejectedValue(new Error('500'));
    render(<Probe />);
    await settle();
    setConnectivity('cellular');
    await settle();
    expect(state()).toBe('failed');
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('asks once per return of the connection, and stops listening when the page leaves', async () => {
    reportsOnSubscribe = true;
    current = 'none';
    lookup.mockRejectedValue(new NetworkError('offline'));
    const { unmount } = render(<Probe />);
    await settle();
    setConnectivity('wifi');
    await settle();
    // Failed again: offline once more before the next try.
    setConnectivity('wifi');
    await settle();
    expect(lookup).toHaveBeenCalledTimes(2);
    setConnectivity('none');
    setConnectivity('wifi');
    await settle();
    expect(lookup).toHaveBeenCalledTimes(3);

    unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('useLookup shared by the pages of one address', () => {
  function Page({ testID, follows = false }: { testID: string; follows?: boolean }) {
    const { result, failed, retry } = useLookup('deaf', true, follows);
    const text = result ? 'found' : failed ? 'failed' : 'loading';
    return (
      <Text testID={testID} onPress={retry}>
        {text}
      </Text>
    );
  }
  /** The results page, optionally a second visit of it, and the player over them. */
  function Pages({ again = false, player = false }: { again?: boolean; player?: boolean }) {
    return (
      <>
        <Page testID="results" />
        {again && <Page testID="again" />}
        {player && <Page testID="player" follows />}
      </>
    );
  }
  const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

  function answerLater() {
    let answer: (value: WordResultSet) => void = () => {};
    lookup.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    return (value: WordResultSet) => act(async () => answer(value));
  }

  beforeEach(() => {
    reportsOnSubscribe = false;
    current = 'wifi';
  });

  it.each([
    ['opened with the results page, while its lookup is in flight', false],
    ['opened once the results page has its answer', true],
  ])('a player over its results page asks nothing of its own (%s)', async (_case, later) => {
    const answer = answerLater();
    const { rerender } = render(<Pages />);
    await settle();
    if (later) await answer(FOUND);
    rerender(<Pages player />);
    await settle();
    if (!later) await answer(FOUND);
    expect([shown('results'), shown('player')]).toEqual(['found', 'found']);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opened while it is in flight', false],
    ['opened once it has failed', true],
  ])(
    'a player over a lookup that fails offline shows the failure and loads once back online (%s)',
    async (_case, later) => {
      current = 'none';
      lookup.mockImplementation(() =>
        current === 'none' ? Promise.reject(new NetworkError('offline')) : Promise.resolve(FOUND),
      );
      const { rerender } = render(later ? <Pages /> : <Pages player />);
      await settle();
      if (later) {
        rerender(<Pages player />);
        await settle();
      }
      expect([shown('results'), shown('player')]).toEqual(['failed', 'failed']);

      setConnectivity('wifi');
      await settle();
      expect([shown('results'), shown('player')]).toEqual(['found', 'found']);
    },
  );

  it('asks afresh on a new visit and on Try again, though a page still holds an answer', async () => {
    lookup.mockResolvedValue(FOUND);
    const { rerender } = render(<Pages />);
    await settle();
    rerender(<Pages again />);
    await settle();
    expect(lookup).toHaveBeenCalledTimes(2);

    lookup.mockRejectedValueOnce(new Error('500'));
    rerender(<Pages again player />);
    // The player joins the newest answer; a failure is then its own.
    await settle();
    expect(lookup).toHaveBeenCalledTimes(2);
    await act(async () => screen.getByTestId('player').props.onPress());
    await settle();
    expect(lookup).toHaveBeenCalledTimes(3);
  });

  it('cancels the shared request only when the last page asking for it leaves', async () => {
    answerLater();
    const { rerender, unmount } = render(<Pages player />);
    await settle();
    const signal = lookup.mock.calls[0][1]?.signal;
    rerender(<Pages />);
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});
