// The exported page's content security policy and referrer policy, written
// into its head as <meta> elements once the page is otherwise finished, so
// that a static host serving it needs no configuration to have them:
// - scripts only from the page's own origin, and the page's own inline
//   scripts by the SHA-256 hash of each, computed here from the finished
//   page whatever they hold; nothing else inline, no eval;
// - requests only to the page's origin and the dictionary service's;
// - images and videos over https only (the service's answers name the
//   media), plus the service's own origin where the build points at a
//   service over http on loopback (the sample service, in the tests);
// - no plugins, no <base>, no form posts, and no referrer sent anywhere.
//
// react-native-web writes its styles into a <style> element and inline style
// attributes at run time, and the first frame carries both, so styles may be
// inline. The icon font is registered from bytes in the page (no fetch); its
// fallback is the export's own font file, from the page's origin.
//
// A <meta> policy cannot say who may frame the page (frame-ancestors); hosts
// send that as a header, with the rest of the policy (docs/release.md):
//
//   node scripts/content_policy.mjs DIR    prints the headers for DIR's page
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's own settings module (which imports nothing), for its rule of what loopback is. */
async function appSettings() {
  const { outputText } = ts.transpileModule(
    readFileSync(join(ROOT, 'app', 'settings.ts'), 'utf8'),
    { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
  );
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const { isLoopbackHost } = await appSettings();

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const DATA_BLOCK = /\btype\s*=\s*["']?text\/html["'\s>]/i;
const CHARSET_META = /<meta charset="utf-8" \/>/i;
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** Only in a header: a <meta> policy cannot carry it. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";
export const REFERRER_POLICY = 'no-referrer';

/**
 * The hash a browser checks an inline script against: of its text as the
 * HTML parser reads it (line ends made "\n"), in UTF-8.
 */
export function scriptHash(text) {
  const parsed = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`;
}

/** The page's inline scripts' hashes; throws on a script from another origin. */
function inlineScriptHashes(html) {
  const hashes = new Set();
  for (const [, attributes, text] of html.matchAll(SCRIPT)) {
    // A block of markup the page's script reads (type="text/html") never runs;
    // any other block is a script, run where it is or, whole, by the page's
    // own script (scripts/finish_web_export.mjs).
    if (DATA_BLOCK.test(attributes)) continue;
    const src = attributes.match(/\bsrc\s*=\s*["']?([^"'\s>]*)/i);
    if (src === null) {
      hashes.add(scriptHash(text));
    } else if (!/^\/(?!\/)/.test(src[1])) {
      throw new Error(`the page loads a script from outside its own origin: ${src[1]}`);
    }
  }
  return [...hashes];
}

/**
 * What no hash can allow: a handler attribute (onload="...") or a
 * javascript: address in the page's markup would be refused by the browser
 * and break the page silently, so the export stops instead.
 */
function refuseInlineHandlers(html) {
  const markup = html.replace(SCRIPT, '');
  const handler = markup.match(/<[a-z][^>]*?\son[a-z]+\s*=/i);
  if (handler !== null) {
    throw new Error(
      `the page has an inline event handler, which the policy refuses: ${handler[0]}`,
    );
  }
  const address = markup.match(/\s(?:href|src|action)\s*=\s*["']?\s*javascript:/i);
  if (address !== null) throw new Error(`the page has a javascript: address: ${address[0]}`);
}

/**
 * The policy's directives for a page with these inline script hashes and a
 * service at `serviceUrl` (any address on it; its origin is taken).
 */
export function policyDirectives(hashes, serviceUrl) {
  const service = new URL(serviceUrl);
  const media = ['https:'];
  if (service.protocol === 'http:' && isLoopbackHost(service.hostname)) media.push(service.origin);
  return [
    "default-src 'none'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self'", ...media].join(' '),
    ['media-src', ...media].join(' '),
    "font-src 'self'",
    `connect-src 'self' ${service.origin}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The finished page with its policy in its head, before anything the policy
 * governs: every inline <script> in `html` is allowed by its hash, and only
 * those. `serviceUrl` is the dictionary service's address.
 */
export function withContentPolicy(html, { serviceUrl }) {
  if (POLICY_META.test(html)) throw new Error('the page already has a content security policy');
  refuseInlineHandlers(html);
  const policy = policyDirectives(inlineScriptHashes(html), serviceUrl).join('; ');
  const metas =
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />\n    ` +
    `<meta name="referrer" content="${REFERRER_POLICY}" />`;
  const charset = html.match(CHARSET_META);
  if (charset === null) throw new Error('index.html has no charset meta');
  const at = charset.index + charset[0].length;
  const page = `${html.slice(0, at)}\n    ${metas}${html.slice(at)}`;
  const firstScript = page.search(/<script\b/i);
  if (firstScript !== -1 && firstScript < page.search(POLICY_META)) {
    throw new Error('a script comes before the charset meta, ahead of the policy');
  }
  return page;
}

/** The policy a finished page carries, as the directives' text. */
export function pagePolicy(html) {
  const meta = html.match(POLICY_META);
  if (meta === null) throw new Error('the page has no content security policy');
  return meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The response headers for a host serving the page: its policy, and what only a header can say. */
export function policyHeaders(html) {
  return {
    'Content-Security-Policy': `${pagePolicy(html)}; ${FRAME_ANCESTORS}`,
    'Referrer-Policy': REFERRER_POLICY,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/content_policy.mjs DIR');
    process.exit(2);
  }
  const headers = policyHeaders(readFileSync(join(outDir, 'index.html'), 'utf8'));
  for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
}
