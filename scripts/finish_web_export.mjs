// Finishes a web export (expo export --platform web) so the page shows and
// asks for something before its scripts have run:
// - the home page's first frame (web/first_frame.html, drawn by the app itself
//   and captured by scripts/capture_first_frame.mjs) is written into the page,
//   with the style sheet it needs; the app's first render replaces it in one
//   commit, so there is no blank frame between the two;
// - the icon font is declared in the page, so the app's icon components find
//   it and draw their glyphs in the first frame rather than a frame later;
// - the recent-searches request is started by the page itself, at the address
//   and in the mode of the app's own requests (app/platform/http.web.ts writes
//   the script), and the app's first request takes it over in flight. A
//   preload that fails or does not match costs only the request: the app asks
//   again.
//
//   node scripts/finish_web_export.mjs DIR    (EXPO_PUBLIC_* as for the export)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FIRST_FRAME = join(ROOT, 'web', 'first_frame.html');
// The module that forms every service request; its own function gives the address.
const REQUESTS = join(ROOT, 'app', 'service', 'request.ts');
// The web build's sending of requests; its own function writes the preload.
const WEB_HTTP = join(ROOT, 'app', 'platform', 'http.web.ts');
const STYLE = /<style id="react-native-stylesheet">[\s\S]*?<\/style>/;
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Runs the app's request-building code under Node as the web build runs it:
 * TypeScript compiled on require, react-native answering as the web platform.
 * The settings it reads come from this process's environment, as the bundle's
 * came from the export's.
 */
function recentSearchesPreload() {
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
    return require(WEB_HTTP).preloadScript(require(REQUESTS).serviceUrl('recent'));
  } finally {
    Module._resolveFilename = saved.resolve;
    Module._extensions['.ts'] = saved.ts;
    Module._extensions['.tsx'] = saved.tsx;
    delete require.cache[stub];
  }
}

// The family the app's icon set registers (app/app_icons.ts), and the style
// element expo-font looks in to see whether a font is loaded already.
const ICON_FAMILY = 'material-community';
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

/** expo-font's own rule for the icon font, as it would write it once the font was asked for. */
function iconFontStyle(outDir) {
  const font = findFile(join(outDir, 'assets'), ICON_FONT);
  if (font === null) throw new Error(`no MaterialCommunityIcons font in ${outDir}/assets`);
  const url = `/${relative(outDir, font).split(sep).join('/')}`;
  return (
    '<style id="expo-generated-fonts">' +
    `@font-face{font-family:"${ICON_FAMILY}";src:url("${url}");font-display:auto}</style>`
  );
}

/**
 * The first frame is the home page's; an address of another page (a shared
 * link, a reload of a results page) would show home until the app draws its
 * own page, so there the frame is taken out before it is painted.
 */
export const NOT_HOME_SCRIPT =
  '<script>if(location.pathname!=="/")document.getElementById("root").replaceChildren()</script>';

/**
 * The export's index.html with the preload, the icon font and (unless
 * `firstFrame` is null) the first frame written in.
 */
export function finishPage(html, { firstFrame, preload, fontStyle }) {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
  if (!/<meta charset="utf-8" \/>/.test(html)) throw new Error('index.html has no charset meta');
  let page = html
    .replace(/<meta charset="utf-8" \/>/, (meta) => `${meta}\n    ${preload}`)
    .replace('</head>', `  ${fontStyle}\n  </head>`);
  if (firstFrame === null) return page;
  const style = firstFrame.match(STYLE);
  if (style === null) throw new Error(`${FIRST_FRAME} holds no react-native-stylesheet`);
  const frame = firstFrame
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(STYLE, '')
    .trim();
  // react-native-web takes over a style sheet of its id that it finds in the page.
  page = page
    .replace('</head>', `  ${style[0]}\n  </head>`)
    .replace(ROOT_ELEMENT, `<div id="root">${frame}</div>${NOT_HOME_SCRIPT}`);
  return page;
}

/** `firstFrame: false` for the page the first frame is captured from. */
export function finishWebExport(outDir, { firstFrame = true } = {}) {
  if (firstFrame && !existsSync(FIRST_FRAME)) {
    throw new Error(`${FIRST_FRAME} is missing: run node scripts/capture_first_frame.mjs`);
  }
  const page = join(outDir, 'index.html');
  const html = finishPage(readFileSync(page, 'utf8'), {
    firstFrame: firstFrame ? readFileSync(FIRST_FRAME, 'utf8') : null,
    preload: recentSearchesPreload(),
    fontStyle: iconFontStyle(outDir),
  });
  writeFileSync(page, html);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/finish_web_export.mjs DIR');
    process.exit(2);
  }
  finishWebExport(outDir);
}
