import { shareLink } from '../app/platform/share.web';
import { ShareError } from '../app/platform/share_types';

const URL = 'https://handora.org/word/thank%20you';

type Fakes = {
  share?: (data: object) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  execCommand?: () => boolean;
};

/** A browser with just what the share needs, each part faked or missing. */
function browser({ share, writeText, execCommand = () => false }: Fakes) {
  const field = {
    value: '',
    style: {},
    setAttribute: jest.fn(),
    select: jest.fn(),
    remove: jest.fn(),
  };
  const copiedByCommand: string[] = [];
  Object.assign(globalThis, {
    navigator: {
      ...(share ? { share } : {}),
      clipboard: { writeText: writeText ?? (() => Promise.reject(new Error('no clipboard'))) },
    },
    document: {
      createElement: () => field,
      body: { appendChild: jest.fn() },
      execCommand: () => {
        const copied = execCommand();
        if (copied) copiedByCommand.push(field.value);
        return copied;
      },
    },
  });
  return { copiedByCommand, field };
}

const refusal = (name: string) => Object.assign(new Error(name), { name });

const { navigator: ownNavigator, document: ownDocument } = globalThis as {
  navigator?: unknown;
  document?: unknown;
};

afterEach(() => {
  Object.assign(globalThis, { navigator: ownNavigator, document: ownDocument });
});

it("hands the link to the browser's share sheet where there is one", async () => {
  const share = jest.fn(() => Promise.resolve());
  const writeText = jest.fn(() => Promise.resolve());
  browser({ share, writeText });
  await expect(shareLink(URL, 'thank you · Handora')).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ url: URL, title: 'thank you · Handora' });
  expect(writeText).not.toHaveBeenCalled();
});

it.each([
  ['no share sheet', 'copied', undefined],
  ['a sheet that refuses the link', 'copied', () => Promise.reject(refusal('NotAllowedError'))],
  ['a sheet closed by the user', 'dismissed', () => Promise.reject(refusal('AbortError'))],
] as const)('with %s, ends %s', async (_case, outcome, share) => {
  const writeText = jest.fn(() => Promise.resolve());
  browser({ share, writeText });
  await expect(shareLink(URL, 'title')).resolves.toBe(outcome);
  expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  if (outcome === 'copied') expect(writeText).toHaveBeenCalledWith(URL);
});

it('copies with the older command where the clipboard is refused, and removes its field', async () => {
  const { copiedByCommand, field } = browser({ execCommand: () => true });
  await expect(shareLink(URL, 'title')).resolves.toBe('copied');
  expect(copiedByCommand).toEqual([URL]);
  expect(field.remove).toHaveBeenCalled();
});

it('fails when nothing takes the link, so the user is told', async () => {
  const { field } = browser({});
  await expect(shareLink(URL, 'title')).rejects.toBeInstanceOf(ShareError);
  expect(field.remove).toHaveBeenCalled();
});
