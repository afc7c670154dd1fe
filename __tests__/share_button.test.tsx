import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import { act, fireEvent, renderWithProviders, screen } from './helpers/render';
import { shareLink } from '../app/platform/share';
import { ShareLinkButton } from '../app/ui/share_button';

jest.mock('../app/platform/share', () => ({ shareLink: jest.fn() }));

const share = jest.mocked(shareLink);

function renderButton() {
  renderWithProviders(
    <AppConfig
      adUnitId=""
      showAds={false}
      appName="Handora"
      websiteUrl="https://signs.example.org/"
      language="bsl"
    >
      <ShareLinkButton path="/word/thank%20you" word="thank you" />
    </AppConfig>,
  );
}

async function press() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share link' })));
}

beforeEach(() => share.mockReset());

it("shares the website's link to the page, headed by the term", async () => {
  share.mockResolvedValue('shared');
  renderButton();
  await press();
  expect(share).toHaveBeenCalledWith(
    'https://signs.example.org/word/thank%20you',
    'thank you · Handora',
  );
  expect(screen.queryByText('Link copied')).toBeNull();
});

it.each([
  ['copied where there is no share sheet', 'copied', 'Link copied'],
  ['closed without sharing', 'dismissed', null],
] as const)('says so when the link was %s', async (_case, outcome, notice) => {
  share.mockResolvedValue(outcome);
  renderButton();
  await press();
  if (notice) screen.getByText(notice);
  else expect(screen.queryByText('Link copied')).toBeNull();
});

it('tells the user and logs it when the link could not be shared or copied', async () => {
  const failures: string[] = [];
  const stop = onError((_error, context) => failures.push(context));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  share.mockRejectedValue(new Error('refused'));
  renderButton();
  await press();
  screen.getByText('Could not share the link.');
  expect(failures).toEqual(['share link']);
  stop();
});
