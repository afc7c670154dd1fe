// Finishes a web export (expo export --platform web) so the page shows and
// asks for something before its scripts have run:
// - the home page's first frame, drawn by the app itself and taken from it
//   at every export (scripts/capture_first_frame.mjs), is written into the
//   page with the style sheet it needs; the app's first render replaces it in
//   one commit, so there is no blank frame between the two;
// - the icon font is in the page, cut down to the app's own glyphs and
//   registered by the page's script before the body is parsed, so the app's
//   icons draw in the first frame and need no font loader
//   (app/ui/app_icons.web.tsx, scripts/icon_face.mjs);
// - the page's own script (web/predrawn.ts, bundled here from the app's own
//   modules) sends the first requests with the app's client: the recent
//   searches and, for a shared link, its lookup. If the answer is in before
//   the app's scripts start, it draws that page from templates taken from the
//   app's pages in the same capture, then starts the app's scripts, which
//   are fetched meanwhile; the app's first request of each address takes the
//   answer over. The first view's scripts carry V8's hint to compile every
//   function at once, as the app calls nearly all of them on its way to its
//   first list.
//
//   node scripts/finish_web_export.mjs DIR    (EXPO_PUBLIC_* as for the export)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import esbuild from 'esbuild';
import ts from 'typescript';

import { captureFirstView } from './capture_first_frame.mjs';
import { withContentPolicy } from './content_policy.mjs';
import { iconFaceScript, iconFontSubset } from './icon_face.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PREDRAWN_SCRIPT = join(ROOT, 'web', 'predrawn.ts');
// The module that forms every service request; its own functions give the addresses.
const REQUESTS = join(ROOT, 'app', 'service', 'request.ts');
// The web build's sending of requests; its own function writes the preload.
const WEB_HTTP = join(ROOT, 'app', 'platform', 'http.web.ts');
// Every glyph the app draws, and the family it draws them in.
const ICONS = join(ROOT, 'app', 'ui', 'app_icons_types.ts');
// How long the app's scripts wait for the drawn page at most, from the page's
// opening; past it nothing is drawn.
const APP_DEADLINE_MS = 1000;
// Long enough for posters on a slow connection; a drawing whose posters never
// come is not kept in sight over the app's page for ever.
const POSTER_WAIT_MS = 5000;
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const STYLE = /<style id="react-native-stylesheet">[\s\S]*?<\/style>/;
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Runs the app's request-building code under Node as the web build runs it:
 * TypeScript compiled on require, react-native answering as the web platform.
 * The settings it reads come from this process's environment, as the bundle's
 * came from the export's.
 */
function clientSettings() {
  const require = createRequire(import.meta.url);
  const stub = join(ROOT, 'scripts', '.react-native-web-platform');
  const compile = (module, filename) => {
    const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
  const saved = {
    resolve: Module._resolveFilename,
    ts: Module._extensions['.ts'],
    tsx: Module._extensions['.tsx'],
  };
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
  Module._resolveFilename = function resolveFilename(request, ...rest) {
    return request === 'react-native' ? stub : saved.resolve.call(this, request, ...rest);
  };
  require.cache[stub] = {
    id: stub,
    filename: stub,
    loaded: true,
    exports: { Platform: { OS: 'web', select: (choices) => choices.web ?? choices.default } },
  };
  try {
    const requests = require(REQUESTS);
    const web = require(WEB_HTTP);
    const recentUrl = requests.recentSearchesUrl();
    const icons = require(ICONS);
    return {
      capture: {
        serviceUrl: require(join(ROOT, 'app', 'settings.ts')).readSettings().serviceUrl,
        narrowWindow: require(join(ROOT, 'app', 'ui', 'window_size.ts')).NARROW_WINDOW,
      },
      icons: { family: icons.ICON_FAMILY, glyphs: Object.values(icons.GLYPHS) },
      preload: web.preloadScript(recentUrl),
    };
  } finally {
    Module._resolveFilename = saved.resolve;
    Module._extensions['.ts'] = saved.ts;
    Module._extensions['.tsx'] = saved.tsx;
    delete require.cache[stub];
  }
}

// The full set's font as the export carries it.
const ICON_FONT = /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;

function findFile(dir, pattern) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, pattern);
      if (found) return found;
    } else if (pattern.test(entry.name)) {
      return path;
    }
  }
  return null;
}

/** The page's script that registers the icon font: the app's glyphs only, from the page itself. */
async function iconFontScript(outDir, { family, glyphs }) {
  const font = findFile(join(outDir, 'assets'), ICON_FONT);
  if (font === null) throw new Error(`no MaterialCommunityIcons font in ${outDir}/assets`);
  const url = `/${relative(outDir, font).split(sep).join('/')}`;
  return iconFaceScript(family, await iconFontSubset(readFileSync(font), glyphs), url);
}

const NARROW_FRAME_ID = 'first-frame-narrow';

/**
 * Markup the page keeps as text until it is wanted: a block the parser
 * reads past without building it (a template element would be built,
 * every one of them, before the first paint). Captured markup holds no
 * script element, so nothing in it can end the block early.
 */
export function markupBlock(attributes, markup) {
  if (/<\/script/i.test(markup)) throw new Error(`markup for ${attributes} holds a script end tag`);
  return `<script type="text/html" ${attributes}>${markup}</script>`;
}

/**
 * The first frame is the home page's; an address of another page (a shared
 * link, a reload of a results page) would show home until the app draws its
 * own page, so there the frame is taken out before it is painted. In a
 * window narrower than `narrowWindow` (a phone at 200% zoom) the home page's
 * top bar lays its title out otherwise: the frame taken in such a window
 * stands in its place.
 */
export function firstFrameScript(narrowWindow) {
  return (
    '<script>(function(){var r=document.getElementById("root");' +
    'if(location.pathname!=="/")r.replaceChildren();' +
    `else if(innerWidth<${Number(narrowWindow)}){var t=document.getElementById("${NARROW_FRAME_ID}");` +
    'if(t)r.innerHTML=t.textContent}})()</script>'
  );
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

const attribute = (value) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page's own script, web/predrawn.ts, bundled with the app's modules it
 * imports as the web build resolves them (a .web twin first), the settings
 * the export was given written in as Expo writes them into the app's bundle.
 * react-native answers as the web platform and nothing more: the script may
 * use no more of it than the platform's name.
 */
export async function bundlePredrawn(env = process.env, { homeOnly = false } = {}) {
  const publicEnv = Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  const result = await esbuild.build({
    // The home page's own: the script's start for that page alone, what it
    // does not use left out.
    ...(homeOnly
      ? {
          stdin: {
            contents: `export { startHome as start } from './${basename(PREDRAWN_SCRIPT)}';`,
            resolveDir: dirname(PREDRAWN_SCRIPT),
            sourcefile: 'predrawn_home.ts',
            loader: 'ts',
          },
        }
      : { entryPoints: [PREDRAWN_SCRIPT] }),
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'HandoraPredrawn',
    platform: 'browser',
    // The syntax the app's own bundle uses (optional chaining, ??).
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    // A release build, as the export's own bundle is.
    define: { 'process.env': JSON.stringify(publicEnv), __DEV__: 'false' },
    logLevel: 'silent',
    plugins: [
      {
        name: 'react-native-web-platform',
        setup(build) {
          build.onResolve({ filter: /^react-native$/ }, () => ({
            path: 'react-native',
            namespace: 'platform',
          }));
          build.onLoad({ filter: /.*/, namespace: 'platform' }, () => ({
            contents: 'export const Platform = { OS: "web", select: (c) => c.web ?? c.default };',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** The page's own script, kept in the page as text until it is run (see `predrawnScript`). */
export const PREDRAWN_SOURCE_ID = 'predrawn-source';
const PREDRAWN_SOURCE_TYPE = 'text/x-predrawn';

/**
 * The page's own script, started with its settings: `source.any` for any
 * address, `source.home` (the same script with only what the home page's
 * drawing needs) at `/`. Its text is kept in the page as a block the parser
 * reads past, and run whole when it is wanted, with V8's hint to compile
 * every function at once: as a script in the page it was parsed with the
 * page, before the first paint, and again function by function as each was
 * first called. At the home page's address it runs once the first frame has
 * been painted: its request is the preload's, already under way, and its
 * evaluation would otherwise hold the first paint back. At any other address
 * (a shared link) it runs at once, as it sends that page's lookup itself, and
 * so it does in a tab opened in the background, which paints nothing until
 * it is shown. The content policy allows the script run by its hash, as any
 * of the page's.
 */
export function predrawnScript(source, config) {
  // Nothing in the settings may end the script element early.
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  const block = (id, text) => {
    const code = text.trim().replace(/<\/(script)/gi, '<\\/$1');
    return (
      `<script type="${PREDRAWN_SOURCE_TYPE}" id="${id}">` +
      `${COMPILE_HINT}\n${code}\nHandoraPredrawn.start(${settings})</script>`
    );
  };
  const home = `${PREDRAWN_SOURCE_ID}-home`;
  return (
    block(home, source.home) +
    block(PREDRAWN_SOURCE_ID, source.any) +
    '<script>(function(){var home=location.pathname==="/";function run(){var s=document.createElement("script");' +
    `s.textContent=document.getElementById(home?"${home}":"${PREDRAWN_SOURCE_ID}").textContent;` +
    'document.head.appendChild(s)}' +
    // (A tab opened in the background paints nothing until it is shown.)
    'if(!home||document.visibilityState==="hidden")run();' +
    // The first frame is painted once the page is parsed: a frame before
    // that (the parser may yield) has nothing of it yet.
    'else{var go=function(){requestAnimationFrame(function(){setTimeout(run,0)})};' +
    'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",go);else go()}})()</script>'
  );
}

/**
 * The export's index.html with the preload, the icon font and (unless
 * `firstFrame` is null) the first frame written in; with `predrawn`, the
 * page's own script in place of the preload, starting the app's scripts.
 */
export function finishPage(
  html,
  { firstFrame, narrowFrame = null, narrowWindow = 0, preload, iconFont, predrawn = null },
) {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
  if (!/<meta charset="utf-8" \/>/.test(html)) throw new Error('index.html has no charset meta');
  let head = preload;
  if (predrawn !== null) {
    // The app's scripts are fetched at once, and run when the page's script starts them.
    const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
    if (scripts.length === 0) throw new Error('index.html has no deferred scripts');
    html = html.replace(SCRIPT_TAG, '');
    head = [
      preload,
      ...scripts.map((src) => `<link rel="preload" href="${attribute(src)}" as="script" />`),
      predrawnScript(predrawn.source, { ...predrawn.config, scripts }),
    ].join('\n    ');
  }
  let page = html
    .replace(/<meta charset="utf-8" \/>/, (meta) => `${meta}\n    ${head}`)
    .replace('</head>', `  ${iconFont}\n  </head>`);
  if (firstFrame === null) return page;
  const style = firstFrame.match(STYLE);
  if (style === null) throw new Error('the first frame holds no react-native-stylesheet');
  const frame = firstFrame
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(STYLE, '')
    .trim();
  // react-native-web takes over a style sheet of its id that it finds in the page.
  // The drawn pages' templates in the head, as text until one is drawn.
  page = page
    .replace('</head>', `  ${style[0]}\n  ${predrawn?.pages ?? ''}\n  </head>`)
    .replace(
      ROOT_ELEMENT,
      `<div id="root">${frame}</div>` +
        (narrowFrame === null ? '' : markupBlock(`id="${NARROW_FRAME_ID}"`, narrowFrame)) +
        firstFrameScript(narrowWindow),
    );
  return page;
}

/**
 * The first view's scripts (those the page starts) begin with V8's hint to
 * compile all their functions at once; a source map moves down by the line.
 */
function addCompileHint(outDir, html) {
  for (const [, src] of html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)) {
    const file = join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
}

/**
 * Finishes the export in `outDir`. The first frame and the drawn pages'
 * templates are taken from the app itself, from this very export
 * (`capture`: scripts/capture_first_frame.mjs, given the page as finished
 * without them), so they are never older than the app they stand for.
 */
export async function finishWebExport(outDir, { capture = captureFirstView } = {}) {
  const page = join(outDir, 'index.html');
  const exported = readFileSync(page, 'utf8');
  const settings = clientSettings();
  const iconFont = await iconFontScript(outDir, settings.icons);
  const plain = finishPage(exported, { firstFrame: null, preload: settings.preload, iconFont });
  writeFileSync(page, plain);
  const { firstFrame, narrowFrame, pages } = await capture(outDir, settings.capture);
  const html = finishPage(exported, {
    firstFrame,
    narrowFrame,
    narrowWindow: settings.capture.narrowWindow,
    preload: settings.preload,
    iconFont,
    predrawn: {
      source: {
        home: await bundlePredrawn(process.env, { homeOnly: true }),
        any: await bundlePredrawn(),
      },
      config: { deadlineMs: APP_DEADLINE_MS, posterWaitMs: POSTER_WAIT_MS },
      pages,
    },
  });
  writeFileSync(page, withContentPolicy(html, { serviceUrl: settings.capture.serviceUrl }));
  addCompileHint(outDir, html);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/finish_web_export.mjs DIR');
    process.exit(2);
  }
  await finishWebExport(outDir);
}
