import { act, render, screen } from './helpers/render';
import { WaitingIndicator } from '../app/ui/waiting_indicator';

const LINE = 'Still waiting for the dictionary…';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WaitingIndicator', () => {
  it('adds "Still waiting for the dictionary…" under the spinner after 5 s, and not before', async () => {
    render(<WaitingIndicator label="Loading results" />);
    expect(screen.getByLabelText('Loading results')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(screen.queryByText(LINE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(LINE)).toBeOnTheScreen();
  });
});
