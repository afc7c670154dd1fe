// Finishes a web export (expo export --platform web) so the page shows and
// asks for something before its scripts have run:
// - the home page's first frame (web/first_frame.html, drawn by the app itself
//   and captured by scripts/capture_first_frame.mjs) is written into the page,
//   with the style sheet it needs; the app's first render replaces it in one
//   commit, so there is no blank frame between the two;
// - the icon font is in the page, cut down to the app's own glyphs and
//   registered by the page's script before the body is parsed, so the app's
//   icons draw in the first frame and need no font loader
//   (app/ui/app_icons.web.tsx, scripts/icon_face.mjs);
// - the recent-searches request is started by the page itself, at the address
//   and in the mode of the app's own requests (app/platform/http.web.ts writes
//   the script), and the app's first request takes it over in flight. A
//   preload that fails or does not match costs only the request: the app asks
//   again.
// - the page's own small script (web/predrawn.js) starts that request in
//   place of the above, and for a shared link the lookup too; once the
//   answer is in it draws that page from the templates the app itself drew
//   (web/predrawn_pages.html, captured with the first frame), and then starts
//   the app's scripts, which are fetched meanwhile. The first view's scripts
//   carry V8's hint to compile every function at once, as the app calls
//   nearly all of them on its way to its first list.
//
//   node scripts/finish_web_export.mjs DIR    (EXPO_PUBLIC_* as for the export)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { withContentPolicy } from './content_policy.mjs';
import { iconFaceScript, iconFontSubset } from './icon_face.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FIRST_FRAME = join(ROOT, 'web', 'first_frame.html');
export const PREDRAWN_PAGES = join(ROOT, 'web', 'predrawn_pages.html');
export const PREDRAWN_SCRIPT = join(ROOT, 'web', 'predrawn.js');
// The module that forms every service request; its own functions give the addresses.
const REQUESTS = join(ROOT, 'app', 'service', 'request.ts');
// The web build's sending of requests; its own function writes the preload.
const WEB_HTTP = join(ROOT, 'app', 'platform', 'http.web.ts');
const LIMITS = join(ROOT, 'app', 'service', 'limits.ts');
const CONSTANTS = join(ROOT, 'app', 'app_constants.ts');
// Every glyph the app draws, and the family it draws them in.
const ICONS = join(ROOT, 'app', 'ui', 'app_icons_types.ts');
// How long the app's scripts wait for the drawn page at most, from the page's opening.
const APP_DEADLINE_MS = 1000;
// The results page draws this many entries in its first render.
const FIRST_ENTRIES = 3;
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
    const probe = requests.wordLookupUrl('SLUG');
    const icons = require(ICONS);
    return {
      icons: { family: icons.ICON_FAMILY, glyphs: Object.values(icons.GLYPHS) },
      preload: web.preloadScript(recentUrl),
      predrawn: {
        recentUrl,
        wordUrlPrefix: probe.slice(0, probe.indexOf('SLUG')),
        query: probe.slice(probe.indexOf('?') + 1),
        fetchInit: { ...web.INIT },
        limits: {
          maxBytes: require(LIMITS).SERVICE_LIMITS.maxAnswerBytes,
          maxRows: require(CONSTANTS).HOME_FIRST_BATCH_ROWS - 1,
          maxEntries: FIRST_ENTRIES,
        },
        deadlineMs: APP_DEADLINE_MS,
      },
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

/**
 * The first frame is the home page's; an address of another page (a shared
 * link, a reload of a results page) would show home until the app draws its
 * own page, so there the frame is taken out before it is painted.
 */
export const NOT_HOME_SCRIPT =
  '<script>if(location.pathname!=="/")document.getElementById("root").replaceChildren()</script>';

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

const attribute = (value) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page's own script, without its comments, started with its settings. */
export function predrawnScript(source, config) {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2019, removeComments: true },
  });
  const code = outputText.replace(/^\s+/gm, '').replace(/\n+/g, '\n');
  // Nothing in the settings may end the script element early.
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>${code}HandoraPredrawn.start(${settings})</script>`;
}

/**
 * The export's index.html with the preload, the icon font and (unless
 * `firstFrame` is null) the first frame written in; with `predrawn`, the
 * page's own script in place of the preload, starting the app's scripts.
 */
export function finishPage(html, { firstFrame, preload, iconFont, predrawn = null }) {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
  if (!/<meta charset="utf-8" \/>/.test(html)) throw new Error('index.html has no charset meta');
  let head = preload;
  if (predrawn !== null) {
    // The app's scripts are fetched at once, and run when the page's script starts them.
    const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
    if (scripts.length === 0) throw new Error('index.html has no deferred scripts');
    html = html.replace(SCRIPT_TAG, '');
    head = [
      ...scripts.map((src) => `<link rel="preload" href="${attribute(src)}" as="script" />`),
      predrawnScript(predrawn.source, { ...predrawn.config, scripts }),
    ].join('\n    ');
  }
  let page = html
    .replace(/<meta charset="utf-8" \/>/, (meta) => `${meta}\n    ${head}`)
    .replace('</head>', `  ${iconFont}\n  </head>`);
  if (firstFrame === null) return page;
  const style = firstFrame.match(STYLE);
  if (style === null) throw new Error(`${FIRST_FRAME} holds no react-native-stylesheet`);
  const frame = firstFrame
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(STYLE, '')
    .trim();
  // react-native-web takes over a style sheet of its id that it finds in the page.
  // The drawn pages' templates in the head, parsed before the body begins.
  page = page
    .replace('</head>', `  ${style[0]}\n  ${predrawn?.pages ?? ''}\n  </head>`)
    .replace(ROOT_ELEMENT, `<div id="root">${frame}</div>${NOT_HOME_SCRIPT}`);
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

/** `firstFrame: false` for the page the first frame is captured from. */
export async function finishWebExport(outDir, { firstFrame = true } = {}) {
  if (firstFrame && !existsSync(FIRST_FRAME)) {
    throw new Error(`${FIRST_FRAME} is missing: run node scripts/capture_first_frame.mjs`);
  }
  if (firstFrame && !existsSync(PREDRAWN_PAGES)) {
    throw new Error(`${PREDRAWN_PAGES} is missing: run node scripts/capture_first_frame.mjs`);
  }
  const page = join(outDir, 'index.html');
  const settings = clientSettings();
  const html = finishPage(readFileSync(page, 'utf8'), {
    firstFrame: firstFrame ? readFileSync(FIRST_FRAME, 'utf8') : null,
    preload: settings.preload,
    iconFont: await iconFontScript(outDir, settings.icons),
    predrawn: firstFrame
      ? {
          source: readFileSync(PREDRAWN_SCRIPT, 'utf8'),
          config: settings.predrawn,
          pages: readFileSync(PREDRAWN_PAGES, 'utf8')
            .replace(/<!--[\s\S]*?-->/g, '')
            .trim(),
        }
      : null,
  });
  writeFileSync(page, withContentPolicy(html, { serviceUrl: settings.predrawn.recentUrl }));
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
