import { readFileSync } from 'node:fs';
import {
  contentSecurityPolicy,
  firebaseSources,
  policyOf,
  withPolicy,
} from '../../scripts/content-security-policy.mjs';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('is the one the host page carries for the embedded backend: nothing outside the app but images in memory', () => {
    const policy = policyOf(readFileSync('src/index.html', 'utf8'));
    expect(policy).toBe(contentSecurityPolicy());
    expect(directive(policy!, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy!, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy!, 'img-src')).toEqual(["'self'", 'blob:', 'data:']);
  });

  it.each([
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
  ])(
    'connects to the database at %s, its servers, authentication and the file store',
    (databaseURL, database) => {
      const policy = contentSecurityPolicy(firebaseSources({ databaseURL }));
      expect(directive(policy, 'connect-src')).toEqual([
        "'self'",
        ...database,
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebasestorage.googleapis.com',
      ]);
      expect(directive(policy, 'img-src')).toEqual([
        "'self'",
        'blob:',
        'data:',
        'https://firebasestorage.googleapis.com',
      ]);
      expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    },
  );

  it('connects to the emulators instead of the hosted services when they are set', () => {
    const sources = firebaseSources(
      { databaseURL: 'https://x.firebaseio.com' },
      { database: '127.0.0.1:9000', auth: '127.0.0.1:9099', storage: '127.0.0.1:9199' },
    );
    expect(sources).toEqual({
      connect: [
        'http://127.0.0.1:9000',
        'ws://127.0.0.1:9000',
        'http://127.0.0.1:9099',
        'http://127.0.0.1:9199',
      ],
      images: ['http://127.0.0.1:9199'],
    });
  });

  it('refuses a database address that is not https', () => {
    expect(() => firebaseSources({ databaseURL: 'http://x.firebaseio.com' })).toThrow(/not an https address/);
  });

  it('replaces the policy of a host page, and refuses a page without one', () => {
    const page = '<head><meta http-equiv="Content-Security-Policy" content="old" /></head>';
    expect(policyOf(withPolicy(page, "default-src 'none'"))).toBe("default-src 'none'");
    expect(() => withPolicy('<head></head>', 'x')).toThrow(/no Content-Security-Policy/);
  });
});
