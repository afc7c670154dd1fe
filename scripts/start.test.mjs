// Run with: node --test scripts/start.test.mjs
// `npm start` with a dictionary service of the developer's own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expoEnvironment, givenService, givenServiceNote } from './start.mjs';

const WEB = 'http://localhost:8081';

test('a given EXPO_PUBLIC_SERVICE_URL is kept for the app, and no sample service is asked for', () => {
  const env = { EXPO_PUBLIC_SERVICE_URL: ' https://api.example.org ', PATH: '/bin' };
  const given = givenService(env);
  assert.equal(given, 'https://api.example.org');
  const expo = expoEnvironment(env, given);
  assert.equal(expo.EXPO_PUBLIC_SERVICE_URL, 'https://api.example.org');
  assert.equal(expo.PATH, '/bin');
  assert.equal(expo.EXPO_OFFLINE, '1');
  // None, or an empty one: the sample service, whose address replaces it.
  for (const none of [{}, { EXPO_PUBLIC_SERVICE_URL: '  ' }])
    assert.equal(givenService(none), null);
  assert.equal(
    expoEnvironment({ EXPO_PUBLIC_SERVICE_URL: '' }, 'http://127.0.0.1:8642')
      .EXPO_PUBLIC_SERVICE_URL,
    'http://127.0.0.1:8642',
  );
});

test("says which service it uses and what it must allow for the page's origin, no user name shown", () => {
  const note = givenServiceNote('https://dev:secret@api.example.org:8443', WEB);
  assert.match(note, /Using the dictionary service at https:\/\/api\.example\.org:8443 /);
  assert.match(note, /"Access-Control-Allow-Origin: http:\/\/localhost:8081" \(or "\*"\)/);
  assert.doesNotMatch(note, /secret|dev:/);
  assert.doesNotMatch(givenServiceNote('dev:secret@nonsense', WEB), /secret/);
});
