// The exported page's own script, bundled from the app's own modules and
// written into the page by scripts/finish_web_export.mjs. It asks for the
// first page's answer as the page opens, with the app's own client (the same
// addresses, limits, charsets and records), and, if the answer is in before
// the app's scripts start, draws that page from templates the export took
// from the app's own pages; then it starts the app's scripts, which are
// fetched meanwhile. The app's first request of each address takes the
// answer over unread, or, for the recent searches, takes the list as read
// here; the app lets the drawn page go in the frame it draws the same page
// itself.
//
// Every rule of what is drawn comes from the app's modules imported here;
// this file holds only how the templates are filled and handed over. Answer
// text goes into the page as DOM text only, never as markup.
import {
  loadRecentSearches,
  loadResult,
  recentSearchesUrl,
  type Video,
  type WordResult,
} from '../app/api';
import { APP_NAME, HOME_FIRST_BATCH_ROWS } from '../app/app_constants';
import { pageOfPath, windowTitle, wordPath, type PageOfPath } from '../app/page_paths';
import { playerLayout, shapeBeforeKnown } from '../app/pages/player/player_layout';
import {
  DEFAULT_POSTER_ASPECT,
  RESULTS_FIRST_ENTRIES,
  chooseLayout,
  gridColumns,
  playCue,
  tileBox,
} from '../app/pages/results/layout';
import { keepAnswersForApp, keepReadAnswer } from '../app/platform/http.web';
import { HANDOVER_KEY, type PredrawnPage } from '../app/platform/predrawn_page_types';
import { searchTerm } from '../app/search_term';
import { checkedMediaAddress } from '../app/service/media_address';
import { NARROW_WINDOW } from '../app/ui/window_size';

/** What the export hands the script: the app's scripts, and how long the page waits for a drawing. */
export interface PredrawnConfig {
  /** The app's scripts, in order. */
  readonly scripts: readonly string[];
  /** From the page's opening: past this the app starts, and nothing is drawn any more. */
  readonly deadlineMs: number;
  /** The longest a drawn results page waits over the app's for its posters. */
  readonly posterWaitMs: number;
}

/** Where the templates mark what is filled in: `data-predrawn="<name>"`. */
export const SLOT = 'predrawn';
/** The drawn page's host element. */
export const HOST_ID = 'predrawn';

/** The template of each page: home (and home in a narrow window), results as a list or grids, the player. */
export type TemplateName = 'home' | 'home-narrow' | 'word-list' | 'word-grid' | 'player';

/**
 * The recent words the home page shows; null for an answer it would not show
 * as a list. A list read is the app's first load of it too.
 */
export async function readRecent(): Promise<readonly string[] | null> {
  const words = await loadRecentSearches();
  if (words !== null) keepReadAnswer(recentSearchesUrl(), words);
  // The app's list draws its header and this many rows less one in its first render.
  if (words === null || words.length === 0 || words.length >= HOME_FIRST_BATCH_ROWS) return null;
  return words;
}

/** The entries a results page shows for `term`; null for an answer it would not show as such. */
export async function readLookup(term: string): Promise<readonly WordResult[] | null> {
  const { words } = await loadResult(term);
  return words.length > 0 ? words : null;
}

// ---------------------------------------------------------------------------
// Drawing

interface Drawing {
  readonly page: HTMLElement;
  /** Sizes what depends on the window, once the page is in the document. */
  readonly fit: () => void;
  /** Settles once what the page is for has been drawn (a player's poster). */
  readonly ready?: Promise<unknown>;
}

/** The page `name` from its template, kept in the page as text until it is drawn. */
function template(name: TemplateName): HTMLElement | null {
  const found = document.querySelector(`script[type="text/html"][data-${SLOT}-page="${name}"]`);
  if (found === null) return null;
  const holder = document.createElement('template');
  holder.innerHTML = found.textContent ?? '';
  const page = holder.content.firstElementChild;
  return page instanceof HTMLElement ? page : null;
}

function slot(root: ParentNode, name: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`[data-${SLOT}="${name}"]`);
  if (found === null) throw new Error(`the template has no ${name}`);
  return found;
}

function drawHome(words: readonly string[]): Drawing | null {
  const page = template(innerWidth < NARROW_WINDOW ? 'home-narrow' : 'home');
  if (page === null) return null;
  const row = slot(page, 'row');
  const rows = row.parentNode!;
  const after = row.nextSibling;
  row.remove();
  for (const word of words) {
    const copy = row.cloneNode(true) as HTMLElement;
    slot(copy, 'link').setAttribute('href', wordPath(searchTerm(word)));
    slot(copy, 'word').textContent = word;
    rows.insertBefore(copy, after);
  }
  return { page, fit: () => undefined };
}

interface Tile {
  readonly box: HTMLElement;
  readonly cue: HTMLElement;
  readonly glyph: HTMLElement;
  readonly grid: boolean;
  readonly width: number;
  aspect: number;
}

/** Sizes `tile` for a page body `bodyHeight` tall (read once for all the tiles: each read lays the page out). */
function sizeTile(tile: Tile, bodyHeight: number): void {
  const { width, height } = tileBox(tile.width, tile.grid ? 1 : tile.aspect, bodyHeight);
  tile.box.style.width = `${width}px`;
  tile.box.style.height = `${height}px`;
  const { disc, glyph } = playCue(height);
  const cueStyle = tile.cue.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(disc)) cueStyle[name] = `${value}px`;
  tile.glyph.style.fontSize = `${glyph}px`;
  tile.glyph.style.lineHeight = `${glyph}px`;
}

function drawTile(model: HTMLElement, video: Video, grid: boolean, width: number) {
  const copy = model.cloneNode(true) as HTMLElement;
  const tile: Tile = {
    box: slot(copy, 'box'),
    cue: slot(copy, 'cue'),
    glyph: slot(copy, 'cue-glyph'),
    grid,
    width,
    aspect: DEFAULT_POSTER_ASPECT,
  };
  const poster = slot(copy, 'poster') as HTMLImageElement;
  const loaded = new Promise<void>((resolve) => {
    poster.addEventListener('load', () => {
      // The list's tile takes the poster's own shape once it is known, as the app's does.
      if (poster.naturalWidth > 0 && poster.naturalHeight > 0) {
        tile.aspect = poster.naturalWidth / poster.naturalHeight;
      }
      resolve();
    });
    poster.addEventListener('error', () => resolve());
  });
  poster.setAttribute('src', checkedMediaAddress(video.posterurl, 'poster')!);
  slot(copy, 'caption-title').textContent = video.word;
  slot(copy, 'caption-credit').textContent = video.creditinfo;
  slot(copy, 'play').dataset[`${SLOT}Video`] = video.videoid;
  return { copy, tile, loaded };
}

function drawWord(word: string, entries: readonly WordResult[]): Drawing | null {
  const layout = chooseLayout(innerWidth, innerHeight);
  const grid = layout === 'grid';
  const columns = gridColumns(innerWidth);
  const page = template(`word-${layout}`);
  if (page === null) return null;
  // An entry without videos carries a line the templates lack, and a poster
  // the app refuses a notice of its own: both left to the app.
  const shown = entries.slice(0, RESULTS_FIRST_ENTRIES);
  if (shown.some((entry) => entry.videos.length === 0)) return null;
  const refused = (video: Video) => checkedMediaAddress(video.posterurl, 'poster') === null;
  if (shown.some((entry) => entry.videos.some(refused))) return null;
  slot(page, 'title').textContent = word;
  for (const box of page.querySelectorAll<HTMLElement>(`[data-${SLOT}-width-less]`)) {
    box.style.maxWidth = `${innerWidth - Number(box.dataset[`${SLOT}WidthLess`])}px`;
  }
  const body = slot(page, 'scroll').parentElement!;
  const entryModel = slot(page, 'entry');
  const cells = entryModel.parentNode!;
  const rowModel = grid ? slot(page, 'grid-row') : null;
  const after = (rowModel ?? entryModel).nextSibling;
  const tileModel = slot(rowModel ?? entryModel, 'tile');
  tileModel.remove();
  entryModel.remove();
  rowModel?.remove();
  const tiles: Tile[] = [];
  const width = grid ? innerWidth / columns : innerWidth;
  const add = (holder: HTMLElement, video: Video) => {
    const { copy, tile, loaded } = drawTile(tileModel, video, grid, width);
    holder.appendChild(copy);
    tiles.push(tile);
    if (!grid) void loaded.then(() => sizeTile(tile, body.getBoundingClientRect().height));
  };
  for (const entry of shown) {
    const cell = entryModel.cloneNode(true) as HTMLElement;
    slot(cell, 'headword').textContent = entry.word;
    slot(cell, 'definition').textContent = entry.definition;
    cells.insertBefore(cell, after);
    if (rowModel === null) {
      for (const video of entry.videos) add(slot(cell, 'tiles'), video);
      continue;
    }
    for (let start = 0; start < entry.videos.length; start += columns) {
      const row = rowModel.cloneNode(true) as HTMLElement;
      for (const video of entry.videos.slice(start, start + columns))
        add(slot(row, 'tiles'), video);
      cells.insertBefore(row, after);
    }
  }
  // Once in the page, where the body's height is known.
  const fit = () => {
    const bodyHeight = body.getBoundingClientRect().height;
    for (const box of page.querySelectorAll<HTMLElement>(`[data-${SLOT}-height-more]`)) {
      box.style.minHeight = `${bodyHeight + 1}px`;
    }
    for (const tile of tiles) sizeTile(tile, bodyHeight);
  };
  return { page, fit };
}

function findVideo(entries: readonly WordResult[], videoid: string): Video | null {
  for (const entry of entries) {
    for (const video of entry.videos) if (video.videoid === videoid) return video;
  }
  return null;
}

function drawPlayer(word: string, video: Video | null): Drawing | null {
  const page = template('player');
  const address = video === null ? null : checkedMediaAddress(video.posterurl, 'poster');
  if (page === null || address === null) return null;
  slot(page, 'title').textContent = word;
  const box = slot(page, 'box');
  const poster = slot(page, 'poster') as HTMLImageElement;
  // Where the app's player puts its picture: the window's room, the poster's
  // shape once it is known.
  const fit = (aspect: number | null) => {
    const area = { width: innerWidth, height: innerHeight };
    const { stage, picture } = playerLayout(area, aspect ?? shapeBeforeKnown(area));
    box.style.width = `${stage.width}px`;
    box.style.height = `${stage.height}px`;
    poster.style.left = `${picture.left}px`;
    poster.style.top = `${picture.top}px`;
    poster.style.width = `${picture.width}px`;
    poster.style.height = `${picture.height}px`;
  };
  // The poster is the page: the app starts once it is drawn, as its
  // evaluation would otherwise hold the poster's paint back.
  const ready = new Promise((resolve) => {
    poster.addEventListener('load', () => {
      if (poster.naturalWidth > 0 && poster.naturalHeight > 0) {
        fit(poster.naturalWidth / poster.naturalHeight);
      }
      poster.decode().then(resolve, resolve);
    });
    poster.addEventListener('error', resolve);
  });
  poster.setAttribute('src', address);
  return { page, fit: () => fit(null), ready };
}

// ---------------------------------------------------------------------------
// The hand-over

/** The app's element a drawn page hands over to. */
function appPage(page: PredrawnPage): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#root [data-${HANDOVER_KEY}="${page}"]`);
}

function inView(root: ParentNode | null): HTMLImageElement[] {
  if (root === null) return [];
  return Array.from(root.querySelectorAll('img')).filter((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
}

function visible(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/**
 * A press on the drawn page, carried to the app: the control the app draws
 * in the same place, found by what both sides name it (its label, its
 * address, the video it plays).
 */
type Press =
  | { readonly kind: 'label'; readonly label: string }
  | { readonly kind: 'link'; readonly href: string }
  | { readonly kind: 'video'; readonly videoid: string };

function pressOf(target: EventTarget | null): { press: Press; control: HTMLElement } | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>('a[href], [role="button"], button');
  if (control === null) return null;
  const videoid = control.dataset[`${SLOT}Video`];
  if (videoid !== undefined) return { press: { kind: 'video', videoid }, control };
  const href = control.getAttribute('href');
  if (href !== null) return { press: { kind: 'link', href }, control };
  const label = control.getAttribute('aria-label');
  return label !== null ? { press: { kind: 'label', label }, control } : null;
}

/** The app's control for a press carried over, on the page in view. */
function appControl(press: Press, drawnVideos: readonly string[]): HTMLElement | null {
  const root = document.getElementById('root');
  if (root === null) return null;
  const candidates = (selector: string) =>
    Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(visible);
  if (press.kind === 'link') {
    return candidates('a[href]').find((link) => link.getAttribute('href') === press.href) ?? null;
  }
  if (press.kind === 'label') {
    return (
      candidates('[aria-label]').find(
        (control) =>
          control.getAttribute('aria-label') === press.label &&
          (control.matches('a, button, [role="button"]') || control.tabIndex >= 0),
      ) ?? null
    );
  }
  // A tile: the app's in the same place among the page's tiles.
  const index = drawnVideos.indexOf(press.videoid);
  const page = appPage('word');
  const tiles = page === null ? [] : Array.from(page.querySelectorAll<HTMLElement>('img'));
  const tile = tiles[index]?.closest<HTMLElement>('[role="button"], button');
  return tile ?? null;
}

/** The focus and the scroll position move to the app's page as it takes over. */
function moveFocusAndScroll(root: ShadowRoot, page: PredrawnPage): void {
  const mine = root.querySelector<HTMLElement>(`[data-${SLOT}="scroll"]`);
  const theirs = appPage(page);
  if (mine !== null && theirs !== null) theirs.scrollTop = mine.scrollTop;
  const focused = root.activeElement;
  if (!(focused instanceof Element)) return;
  const found = pressOf(focused);
  const target = found === null ? null : appControl(found.press, []);
  target?.focus({ preventScroll: true });
}

// ---------------------------------------------------------------------------
// The page

/**
 * Starts the app's scripts at the deadline at the latest, and draws the page
 * at the address, read and drawn by `open`, if it can be drawn before then.
 */
function run(config: PredrawnConfig, open: Opener): void {
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    loadScripts(config.scripts);
  };
  // The app does not wait longer than this for a drawing; once it has
  // started, nothing is drawn: the app draws every page from then on.
  setTimeout(startApp, Math.max(0, config.deadlineMs - performance.now()));

  let drawn: { host: HTMLElement; root: ShadowRoot; page: PredrawnPage; videos: string[] } | null =
    null;
  const released = new Set<PredrawnPage>();
  const pressed: Press[] = [];
  const shown = ((window as unknown as { __handoraPredrawn: object }).__handoraPredrawn = {
    page: null as PredrawnPage | null,
    release,
  });

  function release(page: PredrawnPage): void {
    released.add(page);
    if (drawn === null || drawn.page !== page || drawn.host.inert) return;
    const { host, root } = drawn;
    // From this frame on, what a finger, a key or a screen reader meets is
    // the app's page: the drawing only stays in sight, untouchable, until
    // the app's posters are in (a results page), or anything is done.
    host.inert = true;
    host.setAttribute('aria-hidden', 'true');
    host.style.pointerEvents = 'none';
    document.getElementById('root')?.removeAttribute('aria-hidden');
    moveFocusAndScroll(root, page);
    const carried = pressed.splice(0);
    const videos = drawn.videos;
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      drawn = null;
      shown.page = null;
      host.remove();
      for (const kind of INPUT_EVENTS) removeEventListener(kind, go, true);
    };
    for (const kind of INPUT_EVENTS) addEventListener(kind, go, true);
    if (page === 'home') go();
    else whenPostersShown(root, page, config.posterWaitMs, go);
    // A press made before the app was there is the app's to carry out, now
    // that its page is: the last of them, as a person's last choice.
    // (A results page fills its tiles in a moment after it is placed.)
    const last = carried[carried.length - 1];
    if (last !== undefined) {
      const until = performance.now() + config.posterWaitMs;
      const carry = () => {
        const control = appControl(last, videos);
        if (control === null && performance.now() < until) {
          requestAnimationFrame(carry);
          return;
        }
        go();
        control?.click();
      };
      setTimeout(carry, 0);
    }
  }

  function show(drawing: Drawing | null, page: PredrawnPage): void {
    // Too late, or the app has drawn its page already: nothing over it.
    if (drawing === null || started || released.has(page)) {
      startApp();
      return;
    }
    try {
      put(drawing, page);
    } catch {
      // Whatever went wrong, nothing half drawn stays over the app.
      document.getElementById(HOST_ID)?.remove();
      document.getElementById('root')?.removeAttribute('aria-hidden');
      drawn = null;
      shown.page = null;
      startApp();
    }
  }

  function put(drawing: Drawing, page: PredrawnPage): void {
    const { page: content, fit } = drawing;
    // In a closed shadow root: the app's page that comes up under it shows
    // the same texts and names, and anything that looks the page over (a
    // test's locator, say) finds the app's alone.
    const host = document.createElement('div');
    host.id = HOST_ID;
    const root = host.attachShadow({ mode: 'closed' });
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(document.getElementById('react-native-stylesheet')?.textContent ?? '');
    root.adoptedStyleSheets = [sheet];
    root.appendChild(content);
    // A press here is kept for the app, which carries it out once its page
    // is up; the drawn page follows no link of its own.
    root.addEventListener(
      'click',
      (event) => {
        const found = pressOf(event.composedPath()[0] ?? null);
        if (found === null) return;
        const click = event as MouseEvent;
        if (found.press.kind === 'link' && (click.ctrlKey || click.metaKey || click.shiftKey)) {
          return; // the browser's: a new tab or window
        }
        event.preventDefault();
        pressed.push(found.press);
        found.control.setAttribute('aria-busy', 'true');
      },
      true,
    );
    document.body.appendChild(host);
    // One copy of the page for screen readers at a time: the app's under the
    // drawing is hidden until the drawing lets it through.
    document.getElementById('root')?.setAttribute('aria-hidden', 'true');
    fit();
    const videos = Array.from(content.querySelectorAll<HTMLElement>(`[data-${SLOT}-video]`)).map(
      (control) => control.dataset[`${SLOT}Video`]!,
    );
    drawn = { host, root, page, videos };
    shown.page = page;
    // The app starts once the frame with the drawn page has been painted.
    void Promise.resolve(drawing.ready).then(() =>
      requestAnimationFrame(() => setTimeout(startApp, 0)),
    );
  }

  // The templates are in the head: the page can be drawn as soon as there is a body.
  const whenParsed = (draw: () => void) => {
    if (document.body !== null) draw();
    else document.addEventListener('DOMContentLoaded', draw);
  };
  const draw = (page: PredrawnPage, make: () => Drawing | null) =>
    whenParsed(() => {
      let drawing: Drawing | null = null;
      try {
        drawing = started ? null : make();
      } catch {
        drawing = null; // a template the app's pages no longer match: left to the app
      }
      show(drawing, page);
    });

  keepAnswersForApp();
  const route: PageOfPath | undefined = pageOfPath(location.pathname);
  if (route === undefined) startApp();
  else open(route, { draw, startApp });
}

/** What a page's reading and drawing are given: `draw` draws `page` once the document is parsed. */
interface Drawer {
  readonly draw: (page: PredrawnPage, make: () => Drawing | null) => void;
  readonly startApp: () => void;
}

/** Reads the answer the page at `route` shows, and draws it. */
type Opener = (route: PageOfPath, drawer: Drawer) => void;

const openHome: Opener = (_route, { draw, startApp }) => {
  readRecent().then(
    (words) => draw('home', () => (words === null ? null : drawHome(words))),
    startApp,
  );
};

const openAny: Opener = (route, drawer) => {
  // Every address opens the home page at the bottom of the stack: its
  // request is the page's preload, left for the app, and read here only
  // where the home page is drawn.
  if (route.page === 'home') {
    openHome(route, drawer);
    return;
  }
  const { draw, startApp } = drawer;
  // A word's window title at once, as the app's will be.
  document.title = windowTitle(APP_NAME, { name: 'SearchPage', params: { word: route.word } });
  const lookup = readLookup(route.word);
  if (route.page === 'word') {
    lookup.then(
      (entries) => draw('word', () => (entries === null ? null : drawWord(route.word, entries))),
      startApp,
    );
  } else {
    const { word, videoid } = route;
    lookup.then(
      (entries) =>
        draw('player', () =>
          entries === null ? null : drawPlayer(word, findVideo(entries, videoid)),
        ),
      startApp,
    );
  }
};

/** The page's own script, at any address. */
export function start(config: PredrawnConfig): void {
  run(config, openAny);
}

/**
 * The page's own script at the home page's own address, `/`: it draws the
 * home page alone, and so is the smaller script to compile before the list.
 */
export function startHome(config: PredrawnConfig): void {
  run(config, (route, drawer) => {
    if (route.page === 'home') openHome(route, drawer);
    else drawer.startApp();
  });
}

// Anything a person does on the page once the app's is under the drawing.
const INPUT_EVENTS = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;

/**
 * Calls `done` in the frame the app's page shows its posters: as many as the
 * drawn page has in view, each loaded (or failed) and decoded; at most
 * `waitMs` from now.
 */
function whenPostersShown(
  root: ShadowRoot,
  page: PredrawnPage,
  waitMs: number,
  done: () => void,
): void {
  const until = performance.now() + waitMs;
  const check = () => {
    const theirs = inView(appPage(page));
    const ready = theirs.length >= inView(root).length && theirs.every((image) => image.complete);
    if (!ready && performance.now() < until) {
      requestAnimationFrame(check);
      return;
    }
    const decoded = theirs.map((image) => image.decode().catch(() => undefined));
    void Promise.all(decoded).then(() => requestAnimationFrame(done));
  };
  requestAnimationFrame(check);
}

/**
 * The app's scripts, as the deferred scripts they replace: in order, once the
 * page is parsed; each once the one before has run, so that none runs without
 * those it builds on. A script cut off by a lost connection (the page opened
 * as it dropped) is fetched again once the browser is back online, and the
 * app then starts by itself: a page left without its app stays blank.
 */
function loadScripts(scripts: readonly string[]): void {
  const load = () => {
    let next = 0;
    const loadNext = (again: boolean) => {
      if (next >= scripts.length) return;
      const script = document.createElement('script');
      script.src = scripts[next]!;
      script.async = false;
      script.addEventListener('load', () => {
        next += 1;
        loadNext(false);
      });
      script.addEventListener('error', () => {
        script.remove();
        // The first try may have met the page's own preload of it, failed
        // when the connection went: once online, a second asks afresh.
        if (navigator.onLine && !again) loadNext(true);
        else addEventListener('online', () => loadNext(false), { once: true });
      });
      document.body.appendChild(script);
    };
    loadNext(false);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load);
  else load();
}
