/*
 * Writes a policy into one small sample page with withContentPolicy and checks the result either
 * through pagePolicy, split into directives, or by searching the returned HTML. The cases share
 * only constant strings and work on altered copies of the page, so they can run in any order.
 * Expected hashes are computed here with node:crypto, not with the module's own hash function, so
 * a mistake there shows up as a mismatch.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { pagePolicy, policyHeaders, withContentPolicy } from './content_policy.mjs';

/**
 * The \r\n escape puts a real CR LF inside the last script, and é takes two bytes in UTF-8, so
 * both line-end handling and encoding affect the hashes.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <script>window.a = "é";</script>
    <title>Handora</title>
    <script src="/_expo/static/js/web/index-1.js" defer></script>
    <template><script>window.b = 1</script></template>
  </head>
  <body><div id="root"></div><script>if(x)\r\ny()</script></body>
</html>`;

/**
 * Hashes the text as given, without changing line ends, so callers pass it with "\n" already in
 * place.
 */
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy's directives by name. */
function directives(html) {
  return Object.fromEntries(
    pagePolicy(html)
      .split(/;\s*/)
      .map((directive) => {
        // For example, "img-src 'self' https:" becomes the name img-src with the list 'self',
        // https:.
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the page policy', () => {
  test("allows the page's own scripts and its inline ones by hash, as a browser reads each", () => {
    const policy = directives(
      withContentPolicy(PAGE, { serviceUrl: 'https://api.example.org/recent?x' }),
    );
    // The order counts: 'self' first, then hashes in page order. The script with a src adds none,
    // while the one inside the template element does.
    assert.deepEqual(policy['script-src'], [
      "'self'",
      sha256('window.a = "é";'),
      sha256('window.b = 1'),
      // The parser reads a CR LF as one line feed before the script is hashed.
      sha256('if(x)\ny()'),
    ]);
    // Only the origin of the service address remains; its /recent?x is dropped.
    assert.deepEqual(policy['connect-src'], ["'self'", 'https://api.example.org']);
    assert.deepEqual(policy['img-src'], ["'self'", 'https:']);
    assert.deepEqual(policy['media-src'], ['https:']);
    for (const name of ['object-src', 'base-uri', 'default-src']) {
      assert.deepEqual(policy[name], ["'none'"], name);
    }
    assert.ok(
      !pagePolicy(withContentPolicy(PAGE, { serviceUrl: 'https://a.example' })).includes('eval'),
    );
  });

  test('lets images and videos come from a service over http only on loopback', () => {
    for (const [serviceUrl, media] of [
      ['http://127.0.0.1:8642', ['https:', 'http://127.0.0.1:8642']],
      ['http://localhost:8642', ['https:', 'http://localhost:8642']],
      ['https://api.example.org', ['https:']],
      ['http://192.168.1.20:8642', ['https:']],
    ]) {
      const policy = directives(withContentPolicy(PAGE, { serviceUrl }));
      assert.deepEqual(policy['media-src'], media, serviceUrl);
      assert.deepEqual(policy['img-src'], ["'self'", ...media], serviceUrl);
    }
  });

  test('comes before every script of the page, with the referrer policy beside it', () => {
    const page = withContentPolicy(PAGE, { serviceUrl: 'https://api.example.org' });
    const policyAt = page.indexOf('http-equiv="Content-Security-Policy"');
    assert.ok(policyAt > page.indexOf('<meta charset="utf-8" />'));
    // The sample's first script directly follows the charset meta, so the policy has to land
    // between the two.
    assert.ok(policyAt < page.indexOf('<script'));
    assert.match(page, /<meta name="referrer" content="no-referrer" \/>/);
  });

  test('refuses a page it could not keep working: a handler attribute, a foreign script, a second policy', () => {
    const serviceUrl = 'https://api.example.org';
    // The "//cdn" address starts with a slash yet names another host, so a check for a leading
    // slash alone would let it through.
    for (const [page, problem] of [
      [PAGE.replace('<body>', '<body onload="go()">'), /inline event handler/],
      [PAGE.replace('<title>', '<a href="javascript:go()">x</a><title>'), /javascript: address/],
      [PAGE.replace('/_expo/static', 'https://cdn.example.org/static'), /outside its own origin/],
      [PAGE.replace('/_expo/static', '//cdn.example.org/static'), /outside its own origin/],
      [withContentPolicy(PAGE, { serviceUrl }), /already has a content security policy/],
    ]) {
      assert.throws(() => withContentPolicy(page, { serviceUrl }), problem);
    }
  });

  test('gives hosts the same policy as headers, with what only a header can carry', () => {
    const page = withContentPolicy(PAGE, { serviceUrl: 'https://api.example.org' });
    const headers = policyHeaders(page);
    assert.equal(headers['Content-Security-Policy'], `${pagePolicy(page)}; frame-ancestors 'none'`);
    assert.equal(headers['Referrer-Policy'], 'no-referrer');
  });
});
