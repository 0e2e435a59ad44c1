/*
 * Checks password hashing against an independent implementation, Node's own pbkdf2Sync, and
 * against a fixed result, then checks which texts count as e-mail addresses. Low round counts keep
 * the tests quick.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { isEmailAddress } from './email-address';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('derives the standard PBKDF2-SHA-256 result', async () => {
    // A fixed salt and a single round make the result repeatable, so it can be compared with a
    // constant.
    const salt = new TextEncoder().encode('salt');
    const { hash } = await hashPassword('password', 1, salt);
    expect(Buffer.from(hash, 'base64').toString('hex')).toBe(
      '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
    );
  });

  it('accepts an account hashed elsewhere with its own rounds, and only its password', async () => {
    const salt = randomBytes(16);
    // The Hebrew text also shows that both sides turn a password into the same UTF-8 bytes.
    const stored = {
      salt: salt.toString('base64'),
      hash: pbkdf2Sync('גן-2024', salt, 1200, 32, 'sha256').toString('base64'),
      iterations: 1200,
    };
    expect(await verifyPassword('גן-2024', stored)).toBe(true);
    expect(await verifyPassword('גן-2025', stored)).toBe(false);
    // The rounds are part of the derivation, so being off by one gives a different hash.
    expect(await verifyPassword('גן-2024', { ...stored, iterations: 1201 })).toBe(false);
  });

  it('salts each new hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same', 10), hashPassword('same', 10)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('same', a)).toBe(true);
  });
});

describe('e-mail addresses', () => {
  // A domain without a dot passes, while an empty part beside a dot does not.
  it.each([
    ['gan@city.gov.il', true],
    ['First.Last+x@Example.COM', true],
    ['a@b', true],
    ['', false],
    ['plain', false],
    ['a@', false],
    ['@b.c', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['a@b..c', false],
    ['a@.b', false],
  ])('%j is an address: %j', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
