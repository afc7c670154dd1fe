/*
 * Checks how an exported web page is finished, both by matching the resulting markup and by
 * running the page's inline scripts. Some tests pass strings straight to finishPage; others build
 * a temporary export folder, run finishWebExport on it and read the files back. Scripts cut out of
 * the page, or made by firstFrameScript, run in a new VM context whose few globals are fakes that
 * record what was called. The tests share the constant page, frame and capture result, while each
 * folder belongs to the test that made it and is removed when that test ends.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import {
  COMPILE_HINT,
  firstFrameScript,
  finishPage,
  finishWebExport,
} from './finish_web_export.mjs';

/**
 * The empty root div must keep this exact spelling: one test removes it by string replacement and
 * another looks for it unchanged in the page.
 */
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Handora</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script></body>
</html>`;

/**
 * Three parts with three fates: the leading comment is dropped, the style element moves to the
 * head, and the div goes inside #root.
 */
const FRAME = `<!-- written by a script -->
<style id="react-native-stylesheet">.r-1{flex:1}</style>
<div data-first-frame="" class="r-1">Handora</div>
`;

// What the capture of an export gives: the first frame and the templates.
const CAPTURED = {
  firstFrame: FRAME,
  pages: '<template data-predrawn-page="home"><div></div></template>',
};
const capture = async () => CAPTURED;

const FULL_FONT = fileURLToPath(
  import.meta
    .resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/**
 * Builds the folder on disk that finishWebExport works on. The script name matches the src in
 * EXPORTED, and the font's file name comes back in the URL a test expects, so these change
 * together. The caller must delete the folder.
 */
function exportDir() {
  const dir = mkdtempSync(join(tmpdir(), 'finish-web-'));
  const fonts = join(dir, 'assets', 'node_modules', 'fonts');
  mkdirSync(fonts, { recursive: true });
  copyFileSync(FULL_FONT, join(fonts, 'MaterialCommunityIcons.0123abcd.ttf'));
  writeFileSync(join(dir, 'index.html'), EXPORTED);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-1.js'), 'main();\n');
  return dir;
}

test('the page gets the preload first in its head, the font and style sheet, and the frame in #root', () => {
  const page = finishPage(EXPORTED, {
    firstFrame: FRAME,
    preload: '<script>preload()</script>',
    iconFont: '<script>font()</script>',
  });
  // Only white space may stand between the charset and the preload, so anything inserted ahead of
  // the preload fails here.
  assert.match(page, /<meta charset="utf-8" \/>\s*<script>preload\(\)<\/script>/);
  assert.match(
    page,
    /<script>font\(\)<\/script>\s*<style id="react-native-stylesheet">\.r-1\{flex:1\}<\/style>\s*<\/head>/,
  );
  assert.match(page, /<div id="root"><div data-first-frame="" class="r-1">Handora<\/div><\/div>/);
  assert.doesNotMatch(page, /written by a script/);
});

test('a page without the empty root or a frame without its style sheet is refused', () => {
  const options = { firstFrame: FRAME, preload: '', iconFont: '' };
  assert.throws(() => finishPage(EXPORTED.replace('<div id="root"></div>', ''), options), /root/);
  assert.throws(
    () => finishPage(EXPORTED, { ...options, firstFrame: '<div>no style</div>' }),
    /react-native-stylesheet/,
  );
});

test('the preload is the address the app builds for the web, from the export settings', async (t) => {
  const dir = exportDir();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // A copy, so the assignments below do not alter it and the hook can put the earlier values back
  // for later tests.
  const saved = { ...process.env };
  t.after(() => {
    process.env = saved;
  });
  // The trailing slash and the space in the access code are deliberate: the expected address has a
  // single slash before "recent", and "code one" is sent as code=code+one.
  process.env.EXPO_PUBLIC_SERVICE_URL = 'http://127.0.0.1:9/dictionary/';
  process.env.EXPO_PUBLIC_ACCESS_CODE = 'code one';
  // The capture is given the page as finished without what it captures.
  let page;
  let given;
  await finishWebExport(dir, {
    // The page has to be read inside the callback, because index.html is written again once the
    // captured frame and templates are known.
    capture: async (outDir, settings) => {
      page = readFileSync(join(outDir, 'index.html'), 'utf8');
      given = settings;
      return CAPTURED;
    },
  });
  assert.deepEqual(given, { serviceUrl: 'http://127.0.0.1:9/dictionary', narrowWindow: 320 });
  const finished = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.ok(finished.includes(CAPTURED.pages), 'the captured templates are in the page');
  assert.ok(finished.includes('HandoraPredrawn.start({"deadlineMs":1000'), finished);
  // The page's script, run: it sends the request in the mode of the app's
  // own, and leaves it where the app's first request looks for it.
  const script = page.match(
    /<meta charset="utf-8" \/>(?:\s*<meta [^>]*>)*\s*<script>([\s\S]*?)<\/script>/,
  )?.[1];
  assert.ok(script, page);
  const sent = [];
  const window = {};
  runInNewContext(script, {
    window,
    AbortController,
    fetch: (url, init) => {
      // The signal becomes a boolean because its identity cannot be predicted. Spreading init also
      // makes an object of this realm, which strict deepEqual needs since it compares prototypes.
      sent.push([url, { ...init, signal: init.signal instanceof AbortSignal }]);
      // Never settles, so nothing that waits for the answer runs and only the sending is tested.
      return new Promise(() => undefined);
    },
  });
  const url =
    'http://127.0.0.1:9/dictionary/recent?source=android&version=3&code=code+one&lang=bsl';
  assert.deepEqual(sent, [[url, { cache: 'no-store', redirect: 'manual', signal: true }]]);
  assert.deepEqual(Object.keys(window.__handoraPreload), [url]);
  assert.ok(page.includes('"family":"material-community"'), 'the icon font is in the page');
  assert.ok(
    page.includes('"url":"/assets/node_modules/fonts/MaterialCommunityIcons.0123abcd.ttf"'),
  );
  assert.ok(page.includes('<div id="root"></div>'), 'no frame asked for, none written');
});

test('the first frame, the home page, is taken out at any other address, and swapped for its narrow one in a narrow window', () => {
  const page = finishPage(EXPORTED, {
    firstFrame: FRAME,
    narrowFrame: '<div data-first-frame="">Ha</div>',
    narrowWindow: 320,
    preload: '',
    iconFont: '',
  });
  const script = firstFrameScript(320);
  assert.ok(
    page.includes(
      `Handora</div></div><script type="text/html" id="first-frame-narrow"><div data-first-frame="">Ha</div></script>${script}`,
    ),
    'the narrow frame and the script follow #root',
  );
  // The limit itself counts as wide: 319 swaps in the narrow frame, 320 keeps the first one. At a
  // word's address the root is emptied whatever the width, even at 195.
  for (const [pathname, innerWidth, shown] of [
    ['/', 390, ['frame']],
    ['/', 319, ['narrow frame']],
    ['/', 320, ['frame']],
    ['/word/tea', 390, []],
    ['/word/thank%20you/thank-you', 195, []],
  ]) {
    const root = {
      children: ['frame'],
      // Called without nodes, this leaves an empty array, which is how a removed frame shows up in
      // the comparison.
      replaceChildren: (...nodes) => (root.children = nodes),
      set innerHTML(markup) {
        root.children = [markup];
      },
    };
    const narrow = { textContent: 'narrow frame' };
    runInNewContext(script.replace(/^<script>|<\/script>$/g, ''), {
      location: { pathname },
      innerWidth,
      document: { getElementById: (id) => (id === 'root' ? root : narrow) },
    });
    assert.deepEqual(root.children, shown, `${pathname} at ${innerWidth}`);
  }
});

test("the app's scripts are fetched at once and started by the page's own script", () => {
  const page = finishPage(EXPORTED, {
    firstFrame: FRAME,
    preload: '<script>preload()</script>',
    iconFont: '',
    predrawn: {
      // Each script notes which it is when it starts.
      source: {
        home: 'var HandoraPredrawn = { start(s) { started.push(["home", s]); } }; // a comment\n',
        any: 'var HandoraPredrawn = { start(s) { started.push(["any", s]); } };',
      },
      config: { recentUrl: 'https://a/recent', note: '</script><b>' },
      pages: '<template data-predrawn-page="home"><div></div></template>',
    },
  });
  assert.doesNotMatch(page, /<script src=/, 'no script starts by itself');
  assert.match(
    page,
    /<link rel="preload" href="\/_expo\/static\/js\/web\/index-1\.js" as="script" \/>/,
  );
  // A Map keeps insertion order, so its keys also show the order of the blocks in the page.
  const blocks = new Map(
    [...page.matchAll(/<script type="text\/x-predrawn" id="([^"]+)">([\s\S]*?)<\/script>/g)].map(
      ([whole, id, text]) => [id, { whole, text }],
    ),
  );
  assert.deepEqual([...blocks.keys()], ['predrawn-source-home', 'predrawn-source']);
  for (const { text } of blocks.values()) {
    assert.ok(text.startsWith(`${COMPILE_HINT}\n`), 'compiled whole when it runs');
    assert.ok(text.includes('"scripts":["/_expo/static/js/web/index-1.js"]'), text);
    assert.ok(text.includes('\\u003c/script>\\u003cb>'), 'the settings cannot end the script');
  }
  // The pattern takes only script tags without attributes, which leaves out the text/x-predrawn
  // blocks; the preload also matches, hence the search by content.
  const loader = page
    .match(/<script>([\s\S]*?)<\/script>/g)
    .find((script) => script.includes('predrawn-source'));
  const last = blocks.get('predrawn-source').whole;
  assert.ok(page.indexOf(last) < page.indexOf(loader), 'the text is there when it is run');
  assert.ok(page.indexOf(loader) < page.indexOf('</head>'), 'it runs from the head');
  assert.ok(
    page.indexOf('<script>preload()</script>') <
      page.indexOf(blocks.get('predrawn-source-home').whole),
    'the preload leaves first, the script takes its request over',
  );
  // A shared link's script at once; the home page's own once the first frame is painted.
  for (const [pathname, which, atOnce] of [
    ['/word/tea', 'any', true],
    ['/', 'home', false],
  ]) {
    const context = {
      location: { pathname },
      started: [],
      frames: [],
      later: [],
    };
    // A script put in the page runs there and then, as a browser runs it.
    context.document = {
      visibilityState: 'visible',
      getElementById: (id) => ({ textContent: blocks.get(id).text }),
      createElement: () => ({}),
      head: { appendChild: (script) => runInNewContext(script.textContent, context) },
    };
    // Callbacks are queued rather than run, so the test can look at the state before the first
    // paint.
    context.requestAnimationFrame = (frame) => context.frames.push(frame);
    context.setTimeout = (task) => context.later.push(task);
    runInNewContext(loader.replace(/^<script>|<\/script>$/g, ''), context);
    assert.equal(context.started.length, atOnce ? 1 : 0, pathname);
    if (!atOnce) {
      // Frames run before timeouts, so a timeout set inside a frame is still picked up by the next
      // line. A frame requested from within a frame would not run, as forEach does not visit items
      // added during the loop.
      context.frames.forEach((frame) => frame());
      context.later.forEach((task) => task());
    }
    assert.deepEqual(
      context.started.map(([name]) => name),
      [which],
      `${pathname}, after the first frame`,
    );
  }
  assert.match(page, /<template data-predrawn-page="home"><div><\/div><\/template>\s*<\/head>/);
});

test("the first view's scripts carry the compile hint, their source maps a line lower", async (t) => {
  const dir = exportDir();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  writeFileSync(join(js, 'index-1.js.map'), JSON.stringify({ mappings: 'AAAA' }));
  // EXPORTED does not name this script, so it must come through without the hint.
  writeFileSync(join(js, 'search_page-2.js'), 'page();\n');
  await finishWebExport(dir, { capture });
  assert.equal(readFileSync(join(js, 'index-1.js'), 'utf8'), `${COMPILE_HINT}\nmain();\n`);
  // In a source map's mappings a semicolon ends a generated line, so the one in front moves the
  // mappings down past the hint's line.
  assert.equal(JSON.parse(readFileSync(join(js, 'index-1.js.map'), 'utf8')).mappings, ';AAAA');
  assert.equal(readFileSync(join(js, 'search_page-2.js'), 'utf8'), 'page();\n', 'loaded later');
});
