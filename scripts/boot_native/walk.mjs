// What a person does with the app, step by step, against a headless host
// (host.mjs): each step acts (a tap, typing, Android's back, a link, the
// connection coming back) and waits, in virtual time, for what the person
// would then see. The walk stops at the first step that fails: one whose
// wait runs out, or during which the host saw an exception, a console error
// or warning (the app's error log writes one in either build mode), or a
// promise rejection nobody handled. Each failure names its step.
import { STEP_LIMIT_MS } from './host.mjs';

/**
 * Console output a phone logs too, from a library's own start, that says
 * nothing about the app. Each is matched whole enough to stay this one.
 */
export const KNOWN_CONSOLE_ERRORS = [
  // The navigation library, when it looks for the masked view, asks the new
  // architecture's UIManager for view manager constants it no longer keeps,
  // and copes with no answer.
  /^\[ReactNative Architecture\]\[JS\] 'getViewManagerConfig\('RNCMaskedView'\)' is not available/,
];

export const WEBSITE = 'https://handora.org';

const HELLO = {
  word: 'hello',
  definition: 'A greeting used when you meet someone or begin a conversation.',
};
const THANK_YOU = {
  word: 'thank you',
  definition: 'Words said to show you are grateful for something.',
};

/** The dictionary service the walk talks to: two recent words and two entries. */
export function fixtureService(platform) {
  return (url) => {
    const { pathname, searchParams, origin } = new URL(url);
    const json = (status, value) => ({
      status,
      headers: [['content-type', 'application/json']],
      body: JSON.stringify(value),
    });
    const source = platform === 'ios' ? 'ios' : 'android';
    if (searchParams.get('source') !== source || searchParams.get('version') !== '3') {
      return json(400, { error: `expected source=${source}&version=3 in ${url}` });
    }
    const clip = platform === 'ios' ? 'mp4' : 'webm';
    const entry = ({ word, definition }, videoid) => ({
      word,
      definition,
      videos: [
        {
          posterurl: `${origin}/media/${videoid}.jpg`,
          videourl: `${origin}/media/${videoid}.${clip}`,
          creditinfo: 'Handora sample clip',
          word,
          videoid,
        },
      ],
    });
    if (pathname === '/recent') {
      return json(200, {
        RecentResult: { searchWords: ['hello', 'bank'].map((word, rank) => ({ word, rank })) },
      });
    }
    if (pathname === '/word/hello') {
      return json(200, { WordResult: { term: 'hello', words: [entry(HELLO, 'hello-1')] } });
    }
    if (pathname === '/word/thank-you') {
      return json(200, {
        WordResult: { term: 'thank you', words: [entry(THANK_YOU, 'thanks-1')] },
      });
    }
    return json(404, { error: `no fixture for ${pathname}` });
  };
}

/**
 * Problems the host saw that no known library noise explains, in the order
 * seen; `expected` lists what the scenario itself makes the app log.
 */
export function hostProblems(host, expected = []) {
  const known = (text) =>
    [...KNOWN_CONSOLE_ERRORS, ...expected].some((pattern) => pattern.test(text));
  const problems = host.problems.filter(
    (problem) => !known(problem.replace(/^exception: console\.error: /, '')),
  );
  for (const { level, message } of host.logs) {
    if ((level === 'error' || level === 'warn') && !known(String(message))) {
      problems.push(`console.${level}: ${String(message).split('\n')[0]}`);
    }
  }
  return [...new Set(problems)];
}

const hiddenNode = (node) =>
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props.accessibilityElementsHidden === true;

/**
 * The walk's view of a host: finding what a person sees, acting on it, and
 * steps that fail with their name.
 */
export class Walk {
  failures = [];
  steps = [];
  #seen = 0;

  /**
   * `onStep` hears each step's name as it starts (a watchdog reports the
   * last one); `expected` is what the scenario makes the app log.
   */
  constructor(host, onStep = () => {}, expected = []) {
    this.host = host;
    this.onStep = onStep;
    this.expected = expected;
    this.android = host.platform === 'android';
  }

  get failed() {
    return this.failures.length > 0;
  }

  /**
   * Runs `act`, then settles until `until` holds, for at most `withinMs` of
   * virtual time. False, with the failure noted under `name`, when anything
   * went wrong.
   */
  async step(name, act, until, withinMs = STEP_LIMIT_MS) {
    if (this.failed) return false;
    this.onStep(name);
    this.steps.push(name);
    try {
      await act?.();
    } catch (error) {
      this.failures.push(`${name}: ${error.message}; the committed tree:\n${this.host.describe()}`);
      return false;
    }
    const settled = await this.host.settle(until ?? (() => true), withinMs);
    const problems = hostProblems(this.host, this.expected).slice(this.#seen);
    this.#seen += problems.length;
    if (problems.length > 0) {
      this.failures.push(...problems.map((problem) => `${name}: ${problem}`));
      return false;
    }
    if (!settled) {
      this.failures.push(
        `${name}: not there within ${withinMs / 1000} s of virtual time; the committed tree:\n${this.host.describe()}`,
      );
      return false;
    }
    return true;
  }

  /** A problem the walk itself finds (not a step that timed out). */
  fail(name, message) {
    this.failures.push(`${name}: ${message}`);
  }

  all = (test) => this.host.find(test);
  has = (test) => this.host.find(test).length > 0;
  text = (node) => this.host.textOf(node);
  withText = (text) => (node) => node.viewName === 'RCTText' && this.text(node) === text;
  labelled = (label) => (node) =>
    label instanceof RegExp
      ? label.test(node.props.accessibilityLabel ?? '')
      : node.props.accessibilityLabel === label;
  id = (testID) => (node) => node.props.testID === testID;
  /** A node of the committed tree with `testID` that shows all of `texts`. */
  shows = (testID, ...texts) =>
    this.all(this.id(testID)).some((node) => texts.every((text) => this.text(node).includes(text)));

  /** Nodes that pass `test` inside the node with `testID`. */
  inside = (testID, test) => {
    const within = new Set(
      this.all(this.id(testID)).flatMap((node) => [...this.host.fabric.walk([node])]),
    );
    return (node) => within.has(node) && test(node);
  };

  /** The one node `test` picks (the last drawn), or an error naming what was looked for. */
  the(test, what) {
    const found = this.all(test);
    if (found.length === 0) throw new Error(`nothing on screen is ${what}`);
    return found[found.length - 1];
  }

  /** A tap: touch down, a moment, touch up. */
  async tap(test, what) {
    const release = this.host.press(this.the(test, what));
    await release();
  }

  tapLabel = (label) => this.tap(this.labelled(label), `labelled "${label}"`);
  tapText = (text) => this.tap(this.withText(text), `the text "${text}"`);

  /** Whether the node with `testID` (or a node around it) is hidden from the screen reader. */
  hidden(testID) {
    const path = this.#pathTo(this.id(testID));
    return path === null || path.some(hiddenNode);
  }

  #pathTo(test) {
    const search = (nodes, trail) => {
      for (const node of nodes) {
        const here = [...trail, node];
        if (test(node)) return here;
        const found = search(node.children, here);
        if (found) return found;
      }
      return null;
    };
    return search(this.host.tree(), []);
  }
}

// Where each page stands, as the committed tree shows it.
const views = (w) => ({
  bar: () =>
    w
      .all((n) => /^searchbar(-|$)/.test(n.props.testID ?? ''))
      .some((n) => w.text(n).includes('Handora')),
  words: () =>
    w
      .all(w.id('recentSearches'))
      .some((list) => [...w.host.fabric.walk([list])].some(w.withText('hello'))),
  searchField: () =>
    w.has((n) => /TextInput/.test(n.viewName) && n.props.accessibilityLabel === 'Search'),
  results: (testID, entry) => () => w.shows(testID, entry.word, entry.definition),
  noResultsPage: () => !w.has(w.id('SearchPage')) && !w.has(w.id('searchPage')),
  player: () => w.has(w.id('player')),
  video: () => w.has(w.id('video-surface')),
  drawerOpen: () => w.has(w.id('homeDrawer')) && !w.hidden('homeDrawer'),
  drawerClosed: () => !w.has(w.id('homeDrawer')) || w.hidden('homeDrawer'),
  about: () => w.has(w.id('aboutLegalese')),
  licences: () => w.has(w.id('licences')),
  licenceText: () => w.has(w.id('licenceText')),
  aboutClosed: () => !w.has(w.id('aboutDialog')),
});

/**
 * Android's back button, or where iOS has none the control a person uses
 * there instead (`iosControl`, a label or a text).
 */
async function back(w, iosControl) {
  if (w.android) {
    if (w.host.back()) throw new Error('Android back left the app instead of going back');
    return;
  }
  await w.tap(
    (n) => n.props.accessibilityLabel === iosControl || w.withText(iosControl)(n),
    `the way back ("${iosControl}")`,
  );
}

/** The player's controls, shown first if they have hidden themselves. */
async function withControls(w, label) {
  if (!w.has(w.labelled(label)) && w.has(w.labelled('Show controls'))) {
    await w.tapLabel('Show controls');
    await w.host.settle(() => w.has(w.labelled(label)), 1_000);
  }
  await w.tapLabel(label);
}

/** Start, as the person sees it: the home page's bar, then the words others searched for. */
export async function walkStart(w) {
  const v = views(w);
  if (!(await w.step('start: the home page with its bar', null, v.bar))) return;
  if (v.words()) w.fail('start', 'the recent words were shown before the service answered');
  await w.step('start: the recent words', null, v.words);
}

/** The whole app from its home page: the drawer, search, results, the player, Back, links. */
export async function walkApp(w) {
  const v = views(w);
  const { host } = w;
  const opened = () => host.device.opened ?? [];

  await walkStart(w);

  // The drawer and the about box, then Back one view up at a time.
  await w.step('drawer: open', () => w.tapLabel('Open navigation menu'), v.drawerOpen);
  await w.step(
    'drawer: Visit Website',
    () => w.tapText('Visit Website'),
    () => opened().some((url) => url.startsWith(WEBSITE)),
  );
  await w.step('drawer: About Handora', () => w.tapText('About Handora'), v.about);
  await w.step('about box: View licences', () => w.tapText('View licences'), v.licences);
  await w.step(
    "about box: a package's licence text",
    () =>
      w.tap(
        w.inside('licences', (n) => n.props.accessibilityRole === 'button'),
        'a package',
      ),
    v.licenceText,
  );
  await w.step(
    'back: the licence text to the list',
    () => back(w, 'Back'),
    () => v.licences() && !v.licenceText(),
  );
  await w.step(
    'back: the licence list to the about box',
    () => back(w, 'Back'),
    () => v.about() && !v.licences(),
  );
  await w.step('back: the about box closed', () => back(w, 'Close'), v.aboutClosed);
  await w.step('back: the drawer closed', () => back(w, 'Close drawer'), v.drawerClosed);

  // Search mode, Back out of it, and a submitted term.
  await w.step('search: search mode', () => w.tapLabel('Search'), v.searchField);
  await w.step('search: the keyboard up', null, () => host.keyboardShown);
  await w.step(
    'back: the keyboard put away, then search mode left',
    async () => {
      // Android's keyboard takes the first back itself and tells the app it hid;
      // on iOS the bar's back arrow first only puts the keyboard away.
      if (w.android) host.backWithKeyboard();
      else await w.tapLabel('Close search');
      await host.settle(() => false, 300);
      if (!v.searchField()) throw new Error('search mode was left while the keyboard was up');
      await back(w, 'Close search');
    },
    () => !v.searchField() && v.bar(),
  );
  await w.step('search: search mode again', () => w.tapLabel('Search'), v.searchField);
  await w.step('search: the keyboard up again', null, () => host.keyboardShown);
  await w.step(
    'search: a submitted term',
    async () => {
      const field = w.the(
        (n) => /TextInput/.test(n.viewName) && n.props.accessibilityLabel === 'Search',
        'the search field',
      );
      host.type(field, THANK_YOU.word);
      await host.settle(() => false, 50);
      host.submit(
        w.the((n) => n.tag === field.tag, 'the search field'),
        THANK_YOU.word,
      );
    },
    v.results('searchPage', THANK_YOU),
  );
  await w.step(
    'back: results to the home page, still in search mode',
    () => back(w, 'Back'),
    () => v.noResultsPage() && v.searchField(),
  );
  await w.step(
    'back: search mode left again',
    () => back(w, 'Close search'),
    () => !v.searchField(),
  );

  // A recent word, its results, the player and its controls.
  await w.step('list: a tap on "hello"', () => w.tapText('hello'), v.results('SearchPage', HELLO));
  await w.step(
    'results: share the link',
    () => w.tapLabel('Share link'),
    () => host.device.shares.length === 1,
  );
  await w.step(
    'results: a tap on a poster opens the player',
    () =>
      w.tap((n) => /^Play sign video for hello/.test(n.props.accessibilityLabel ?? ''), 'a poster'),
    v.player,
  );
  await w.step('player: the video shows', null, v.video);
  const video = () => host.device.videos.at(-1);
  await w.step(
    'player: pause',
    () => withControls(w, 'Pause'),
    () => video()?.playing === false,
  );
  await w.step(
    'player: play',
    () => withControls(w, 'Play'),
    () => video()?.playing === true,
  );
  await w.step(
    'player: a slower speed',
    () => withControls(w, 'Speed 0.5'),
    () => video()?.playbackRate === 0.5,
  );
  const mirrored = () =>
    w.has(
      (n) => n.props.accessibilityLabel === 'Mirror video' && n.props.accessibilityState?.checked,
    );
  await w.step('player: mirror', () => withControls(w, 'Mirror video'), mirrored);
  // Full screen is the app's own page: the mirror and its controls stay, and
  // the platform's player never opens.
  await w.step(
    'player: full screen, still mirrored, with the app controls',
    () => withControls(w, 'Full screen'),
    () =>
      w.has(w.labelled('Exit full screen')) &&
      mirrored() &&
      w.has(w.labelled(/^Playback speed 0\.5/)) &&
      host.device.fullscreen.length === 0,
  );
  await w.step(
    'back: out of full screen, on the player still',
    async () => {
      if (w.android) {
        if (host.back()) throw new Error('Android back left the app instead of full screen');
      } else {
        await withControls(w, 'Exit full screen');
      }
    },
    () => v.player() && v.video() && w.has(w.labelled('Full screen')) && mirrored(),
  );
  await w.step(
    'player: mirror off',
    () => withControls(w, 'Mirror video'),
    () => !mirrored(),
  );
  await w.step(
    'player: share the link',
    () => w.tapLabel('Share link'),
    () => host.device.shares.length === 2,
  );
  await w.step(
    'back: the player to the results',
    () => back(w, 'Back'),
    () => !v.player() && v.results('SearchPage', HELLO)(),
  );
  await w.step('back: the results to the home page', () => back(w, 'Back'), v.noResultsPage);

  // Links that arrive while the app runs.
  await w.step(
    'links: a handora:// link while running',
    () => host.emit('url', { url: 'handora://word/hello' }),
    v.results('searchPage', HELLO),
  );
  await w.step('back: from the linked results', () => back(w, 'Back'), v.noResultsPage);
  await w.step(
    "links: the website's link to a video while running",
    () => host.emit('url', { url: `${WEBSITE}/word/hello/hello-1` }),
    () => v.player() && v.video(),
  );
  await w.step(
    'back: from the linked player',
    () => back(w, 'Back'),
    () => !v.player(),
  );
  await w.step(
    'links: a link to a video that is gone',
    () => host.emit('url', { url: 'handora://word/hello/gone-1' }),
    () => w.has(w.withText('This video is no longer available.')),
  );
  await w.step(
    'links: the gone video offers its results',
    () => w.tapText('Show results for "hello"'),
    v.results('searchPage', HELLO),
  );
  await w.step(
    'back: from the results to the home page',
    () => back(w, 'Back'),
    () => v.noResultsPage() && v.words(),
  );

  if (w.android) {
    await w.step('back: the home page lets Android leave', () => {
      if (!host.back()) throw new Error('Android back on the home page did not leave the app');
    });
  }
}

const CONSENT_RETRY_WITHIN_MS = 70_000;

/** Started without a connection: the warning and the failure, then the words once it is back. */
export async function walkOffline(w) {
  const v = views(w);
  const { host } = w;
  if (!(await w.step('offline start: the home page with its bar', null, v.bar))) return;
  await w.step(
    'offline start: the warning and the failed list',
    null,
    () =>
      w.has(w.withText('No internet connection')) &&
      w.has(w.withText('Could not load the recent searches.')),
  );
  await w.step(
    'online again: "Try again" brings the words',
    async () => {
      host.setOnline(true);
      await host.settle(() => false, 100);
      if (!v.words()) await w.tapText('Try again');
    },
    v.words,
  );
  await w.step(
    'online again: the results of a word',
    () => w.tapText('hello'),
    v.results('SearchPage', HELLO),
  );
  // The consent could not be gathered offline and a first run has none on
  // record; it is gathered again once the connection is back, at most a
  // minute after the last try.
  await w.step(
    'online again: a banner once the consent is gathered',
    null,
    () => w.has(w.id('bannerStrip')),
    CONSENT_RETRY_WITHIN_MS,
  );
}

/** A region that requires consent: the form at start, a banner after it, "Privacy options". */
export async function walkConsent(w) {
  const v = views(w);
  const { host } = w;
  await walkStart(w);
  await w.step('consent: the form at start', null, () =>
    host.device.forms.includes('consent form'),
  );
  await w.step('consent: a banner once answered', null, () => w.has(w.id('bannerStrip')));
  await w.step(
    'consent: "Privacy options" in the drawer',
    () => w.tapLabel('Open navigation menu'),
    () => v.drawerOpen() && w.has(w.withText('Privacy options')),
  );
  await w.step(
    'consent: "Privacy options" shows the form again',
    () => w.tapText('Privacy options'),
    () => host.device.forms.includes('privacy options form'),
  );
}

/** Started from a link: its page on top, the home page beneath. */
export function walkColdLink(entry, testID = 'searchPage') {
  return async (w) => {
    const v = views(w);
    if (!(await w.step('cold link: its results', null, v.results(testID, entry)))) return;
    await w.step(
      'back: the home page beneath the link',
      () => back(w, 'Back'),
      () => v.noResultsPage() && v.words(),
    );
  };
}

/** Each way the app is started, with the walk that follows. */
export const SCENARIOS = {
  online: { device: {}, walk: walkApp },
  'offline, then online': {
    device: { online: false },
    walk: walkOffline,
    // The consent SDK cannot reach its service offline; the app logs it.
    expected: [/\[ads consent\]/],
  },
  'consent required': { device: { consent: 'required' }, walk: walkConsent },
  'cold handora:// link': {
    device: { initialUrl: 'handora://word/hello' },
    walk: walkColdLink(HELLO),
  },
  'cold https link': {
    device: { initialUrl: `${WEBSITE}/word/thank%20you` },
    walk: walkColdLink(THANK_YOU),
  },
};
