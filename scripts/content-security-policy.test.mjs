// The content security policy of the builds: the embedded build's in the host page, the Firebase
// build's made from its settings, and the rewrite of a built host page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { contentSecurityPolicy, firebaseSources, policyOf, withPolicy } from './content-security-policy.mjs';

/**
 * Splits the policy at "; " and the matching part at spaces, then drops the name: "img-src 'self'
 * blob:" gives "'self'" and "blob:". The space added to the name keeps it from matching a longer
 * one; an absent directive gives undefined.
 */
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  test("the host page carries the embedded build's: nothing outside the app but images", () => {
    // The path is relative to the working directory, so the tests have to run from the project's
    // root.
    const policy = policyOf(readFileSync('src/index.html', 'utf8'));
    // Compares the whole text, so a change to the directives, their order or their spacing has to
    // be made in src/index.html too.
    assert.equal(policy, contentSecurityPolicy());
    assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'connect-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'img-src'), ["'self'", 'blob:', 'data:', 'https:']);
    // Other hosts for images only: nothing else reaches outside the app.
    for (const name of ['default-src', 'style-src', 'font-src', 'connect-src', 'form-action', 'base-uri'])
      assert.ok(!directive(policy, name).includes('https:'), name);
  });

  // The wildcard is the host without its first label, so the regional address keeps its region in
  // it. The second address ends in a slash, which must not reach the sources.
  for (const [databaseURL, database] of [
    [
      'https://garden-1-default-rtdb.firebaseio.com',
      [
        'https://garden-1-default-rtdb.firebaseio.com',
        'wss://garden-1-default-rtdb.firebaseio.com',
        'wss://*.firebaseio.com',
      ],
    ],
    [
      'https://garden-1.europe-west1.firebasedatabase.app/',
      [
        'https://garden-1.europe-west1.firebasedatabase.app',
        'wss://garden-1.europe-west1.firebasedatabase.app',
        'wss://*.europe-west1.firebasedatabase.app',
      ],
    ],
  ]) {
    test(`a Firebase build connects to ${databaseURL}, its servers, authentication and the file store`, () => {
      const policy = contentSecurityPolicy(firebaseSources({ databaseURL }));
      assert.deepEqual(directive(policy, 'connect-src'), [
        "'self'",
        ...database,
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebasestorage.googleapis.com',
      ]);
      // The file store needs no image source of its own here, as "https:" already covers its host.
      assert.deepEqual(directive(policy, 'img-src'), ["'self'", 'blob:', 'data:', 'https:']);
      assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
    });
  }

  test('a build for the emulators connects to them instead of the hosted services', () => {
    // The database address is valid but goes unused: an emulator host takes its place.
    const sources = firebaseSources(
      { databaseURL: 'https://x.firebaseio.com' },
      { database: '127.0.0.1:9000', auth: '127.0.0.1:9099', storage: '127.0.0.1:9199' },
    );
    assert.deepEqual(sources, {
      connect: [
        'http://127.0.0.1:9000',
        'ws://127.0.0.1:9000',
        'http://127.0.0.1:9099',
        'http://127.0.0.1:9199',
      ],
      images: ['http://127.0.0.1:9199'],
    });
    // "https:" does not cover the emulator's plain http address, so it has to be added.
    assert.deepEqual(directive(contentSecurityPolicy(sources), 'img-src'), [
      "'self'",
      'blob:',
      'data:',
      'https:',
      'http://127.0.0.1:9199',
    ]);
  });

  test('a database address that is not https is refused', () => {
    // The address parses as a URL, so it is the protocol check that refuses it.
    assert.throws(() => firebaseSources({ databaseURL: 'http://x.firebaseio.com' }), /not an https address/);
  });

  test('a built host page gets the new policy; a page without one is refused', () => {
    // The policy is read back through policyOf. Its single quotes do not end the double-quoted
    // content attribute.
    const page = '<head><meta http-equiv="Content-Security-Policy" content="old" /></head>';
    assert.equal(policyOf(withPolicy(page, "default-src 'none'")), "default-src 'none'");
    assert.throws(() => withPolicy('<head></head>', 'x'), /no Content-Security-Policy/);
  });
});
