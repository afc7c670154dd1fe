import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import { act, fireEvent, render, screen, within } from './helpers/render';
import { HomeDrawerContent, _launchURL } from '../app/pages/home/home_drawer';
import { LICENCES } from '../app/pages/home/licences';

jest.mock('../app/platform/url_launcher', () => ({
  canLaunch: jest.fn(),
  launch: jest.fn(() => Promise.resolve()),
}));

const launcher = jest.requireMock<{ canLaunch: jest.Mock; launch: jest.Mock }>(
  '../app/platform/url_launcher',
);

const SITE = 'https://handora.example/';
const config = { ...AppConfig.production(), websiteUrl: SITE };

/** Renders the drawer and lets its icon font settle. */
async function renderDrawer(version?: string) {
  render(<HomeDrawerContent version={version} />, { config });
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the about box', () => {
  it.each([
    ['before the version arrived', undefined],
    ['once the version arrived', '1.4.2'],
  ])('shows the name and the legal text, and the version only %s', async (_when, version) => {
    await renderDrawer(version);
    fireEvent.press(screen.getByText('About Handora'));

    expect(within(screen.getByTestId('aboutDialog')).getByText('Handora')).toBeOnTheScreen();
    // One notice per line: the line breaks are part of the text.
    expect(screen.getByTestId('aboutLegalese').props.children).toBe(
      [
        'Handora and all its sign video content © Eleanor Whitcombe. All rights reserved.',
        'App developed by Marcus Adebayo.',
        'Visit Handora website for video sources.',
      ].join('\n'),
    );
    if (version === undefined) expect(screen.queryByTestId('aboutVersion')).toBeNull();
    else expect(screen.getByTestId('aboutVersion')).toHaveTextContent(`Version ${version}`);
  });

  it('lists the shipped packages with their licences, shows a text on a tap, goes back and closes', async () => {
    jest.useFakeTimers();
    await renderDrawer('1.4.2');
    fireEvent.press(screen.getByText('About Handora'));
    fireEvent.press(screen.getByText('View licences'));
    expect(await screen.findByTestId('licences')).toHaveTextContent(/@babel\/\S+ \d+\.\d+\.\d+MIT/);

    const [first] = LICENCES;
    fireEvent.press(screen.getByText(`${first.name} ${first.version}`));
    expect(screen.getByTestId('licenceText')).toHaveTextContent(first.text!);
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByTestId('licences')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back'));
    fireEvent.press(screen.getByText('Close'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('aboutDialog')).toBeNull();
  });
});

describe('_launchURL', () => {
  it('rejects with "Could not launch <address>" and opens nothing when no app can open it', async () => {
    launcher.canLaunch.mockResolvedValue(false);
    await expect(_launchURL(SITE)).rejects.toThrow(new Error(`Could not launch ${SITE}`));
    expect(launcher.canLaunch).toHaveBeenCalledWith(SITE);
    expect(launcher.launch).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'opens the website', 1, 0],
    [false, 'sends the failure to the error log only', 0, 1],
  ])('when it can launch = %s, "Visit Website" %s', async (can, _what, opened, reported) => {
    launcher.canLaunch.mockResolvedValue(can);
    const errors = jest.fn();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stop = onError(errors);
    await renderDrawer();
    await act(async () => fireEvent.press(screen.getByText('Visit Website')));
    stop();
    quiet.mockRestore();
    expect(launcher.launch.mock.calls).toEqual(Array(opened).fill([SITE]));
    expect(errors).toHaveBeenCalledTimes(reported);
  });
});
