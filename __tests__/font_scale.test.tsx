// The system's largest text sizes (200%) on the home and results pages: no
// text outgrows a box of fixed height in the bars, the list rows and the
// captions. Nothing is laid out under Jest, so the rendered tree is measured
// the way the layout engine would stack it: a text line as tall as its font
// scaled, columns summed, rows by their tallest child.
import { PixelRatio, StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { WordResultSet, loadRecentSearches, loadResult } from '../app/api';
import type { ScreenProps } from '../app/navigation';
import { act, fireEvent, renderInStack, renderWithProviders, screen } from './helpers/render';
import { RecentSearchesPage } from '../app/pages/home/recent_searches_page';
import { SearchPage } from '../app/pages/results/search_page';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadRecentSearches: jest.fn(),
  loadResult: jest.fn(),
}));
jest.mock('../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const FONT_SCALE = 2;
// Roboto's and San Francisco's line height is under 1.2 times the font size,
// and their average letter narrower than 0.55 of it.
const LINE_HEIGHT = 1.2;
const LETTER_WIDTH = 0.55;
const DEFAULT_FONT_SIZE = 14;

type Style = Record<string, unknown>;

function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Style;
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** How much the system font scale grows `text`, as the text allows it to. */
function growth(text: ReactTestInstance): number {
  if (text.props.allowFontScaling === false) return 1;
  const cap = num(text.props.maxFontSizeMultiplier);
  return cap >= 1 ? Math.min(cap, FONT_SCALE) : FONT_SCALE;
}

/** How tall one line of `text` is drawn at the system font scale. */
function lineHeight(text: ReactTestInstance): number {
  // Text and text fields alike.
  const style = styleOf(text);
  const size = num(style.fontSize) || DEFAULT_FONT_SIZE;
  return (num(style.lineHeight) || size * LINE_HEIGHT) * growth(text);
}

/** How many lines `text` wraps to across `width`; one when it may not wrap. */
function lineCount(text: ReactTestInstance, width: number): number {
  const content = typeof text.props.children === 'string' ? text.props.children : '';
  const size = (num(styleOf(text).fontSize) || DEFAULT_FONT_SIZE) * growth(text);
  const lines = Math.max(1, Math.ceil((content.length * size * LETTER_WIDTH) / width));
  const limit = num(text.props.numberOfLines);
  return limit > 0 ? Math.min(lines, limit) : lines;
}

/** A host component's name ('View', 'Text'...); none for a composite one. */
function kind(node: ReactTestInstance | null | undefined): string | undefined {
  const type = node?.type as unknown;
  return typeof type === 'string' ? type : undefined;
}

function isHost(node: ReactTestInstance): boolean {
  return typeof node.type === 'string';
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

const space = (style: Style, side: 'padding' | 'margin', [start, end, across]: string[]) =>
  (num(style[`${side}${start}`]) || num(style[`${side}${across}`]) || num(style[side])) +
  (num(style[`${side}${end}`]) || num(style[`${side}${across}`]) || num(style[side]));
const VERTICAL = ['Top', 'Bottom', 'Vertical'];
const HORIZONTAL = ['Left', 'Right', 'Horizontal'];

/** The width `node`'s content is laid out in, within `outer`. */
function innerWidth(node: ReactTestInstance, outer: number): number {
  const style = styleOf(node);
  const own = typeof style.width === 'number' ? style.width : outer;
  return own - space(style, 'padding', HORIZONTAL);
}

/** The height `node` needs: its fixed height, or what its content stacks up to. */
function neededHeight(node: ReactTestInstance, width: number): number {
  const style = styleOf(node);
  if (typeof style.height === 'number') return style.height;
  const padding = space(style, 'padding', VERTICAL);
  if (kind(node) === 'Text') {
    return lineHeight(node) * lineCount(node, innerWidth(node, width)) + padding;
  }
  // A text field holds one line of what is typed.
  if (kind(node) === 'TextInput') return Math.max(lineHeight(node) + padding, num(style.minHeight));
  return contentHeight(node, width) + padding;
}

function contentHeight(node: ReactTestInstance, width: number): number {
  const style = styleOf(node);
  const inside = innerWidth(node, width);
  const children = hostChildren(node);
  const placed = (child: ReactTestInstance) => styleOf(child).position === 'absolute';
  const heights = children
    .filter((child) => !placed(child))
    .map((child) => neededHeight(child, inside) + space(styleOf(child), 'margin', VERTICAL));
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const inFlow = row ? Math.max(0, ...heights) : heights.reduce((sum, height) => sum + height, 0);
  // A child placed against the box's edges (a caption bar) must fit in it too.
  const overlaid = children.filter(placed).map((child) => {
    const { top, bottom } = styleOf(child);
    return neededHeight(child, inside) + num(top) + num(bottom);
  });
  return Math.max(inFlow, ...overlaid);
}

/** The width `node` is laid out in: the nearest fixed width above it, else the window's. */
function availableWidth(node: ReactTestInstance, windowWidth: number): number {
  const widths: number[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (isHost(at) && typeof styleOf(at).width === 'number') widths.push(num(styleOf(at).width));
  }
  return widths[0] ?? windowWidth;
}

/**
 * Every box of fixed height whose content, text at the system's largest
 * size, would not fit in it, with the texts it holds.
 */
function clippedBoxes(root: ReactTestInstance, windowWidth: number): string[] {
  const texts = (node: ReactTestInstance): string =>
    node
      .findAll(
        (inner) =>
          (kind(inner) === 'Text' && typeof inner.props.children === 'string') ||
          kind(inner) === 'TextInput',
      )
      .map((inner) =>
        kind(inner) === 'TextInput' ? `[${inner.props.value}]` : inner.props.children,
      )
      .join(' / ');
  return root
    .findAll((node) => isHost(node) && kind(node) !== 'Text')
    .filter((node) => {
      const { height, maxHeight } = styleOf(node);
      const fixed = typeof height === 'number' ? height : maxHeight;
      if (typeof fixed !== 'number' || texts(node) === '') return false;
      return needed(node) > fixed + 0.5;
    })
    .map((node) => `${texts(node)}: needs ${needed(node)} in ${styleOf(node).height}`);

  function needed(node: ReactTestInstance) {
    const width = availableWidth(node, windowWidth);
    return contentHeight(node, width) + space(styleOf(node), 'padding', VERTICAL);
  }
}

/** The outermost texts on screen, each with the size it would be drawn at. */
function scaledTexts(root: ReactTestInstance) {
  return root
    .findAll((node) => kind(node) === 'Text' && kind(node.parent) !== 'Text')
    .map((node) => ({ text: node.props.children, height: lineHeight(node) }));
}

function video(id: string) {
  return {
    posterurl: `https://media.test/posters/${id}.jpg`,
    videourl: `https://media.test/videos/${id}.mp4`,
    creditinfo: 'Signed by a Deaf tutor from the North East, regional variant',
    word: 'good morning',
    videoid: id,
  };
}

const answer = new WordResultSet({
  words: [
    {
      word: 'good morning',
      definition: 'A greeting used in the early part of the day, before noon.',
      videos: [video('g1'), video('g2'), video('g3')],
    },
  ],
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello', 'good morning', 'sign language']);
  jest.mocked(loadResult).mockResolvedValue(answer);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function setWindow(width: number, height: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({
    width,
    height,
    scale: 3,
    fontScale: FONT_SCALE,
  });
}

async function settle() {
  await act(() => jest.runOnlyPendingTimersAsync());
}

function ResultsStub() {
  return <Text>results</Text>;
}

describe('at twice the text size', () => {
  it('the home page clips no text in its bar, in either mode, nor in its rows', async () => {
    setWindow(390, 844);
    renderInStack({ RecentSearches: RecentSearchesPage, SearchPage: ResultsStub });
    await settle();
    expect(screen.getByText('sign language')).toBeOnTheScreen();
    expect(clippedBoxes(screen.root, 390)).toEqual([]);
    // The bar's title and the rows' words do grow: what fits, fits at the larger size.
    expect(scaledTexts(screen.root)).toEqual(
      expect.arrayContaining([
        { text: 'Handora', height: 20 * LINE_HEIGHT * FONT_SCALE },
        { text: 'Others Searched For', height: 20 * LINE_HEIGHT * FONT_SCALE },
      ]),
    );

    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'good morning');
    expect(clippedBoxes(screen.root, 390)).toEqual([]);
  });

  it.each([
    ['the list', 390, 844],
    ['the grid of a phone on its side', 844, 390],
    ['the grid of a tablet', 1024, 768],
  ])(
    'a results page clips no text in %s, its captions included',
    async (_layout, width, height) => {
      setWindow(width, height);
      const route = {
        key: 'SearchPage-1',
        name: 'SearchPage' as const,
        params: { word: 'good morning', testID: 'searchPage' as const },
      };
      const navigation = { push: jest.fn(), goBack: jest.fn() };
      renderWithProviders(
        <SearchPage
          navigation={navigation as unknown as ScreenProps<'SearchPage'>['navigation']}
          route={route}
        />,
      );
      await settle();
      expect(
        screen.getAllByText('Signed by a Deaf tutor from the North East, regional variant'),
      ).not.toHaveLength(0);
      expect(clippedBoxes(screen.root, width)).toEqual([]);
    },
  );
});
