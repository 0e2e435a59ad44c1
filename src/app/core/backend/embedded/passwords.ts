import { decodeBase64, encodeBase64 } from './base64';

/** Rounds for accounts hashed here; stored accounts keep the rounds they were made with. */
export const DEFAULT_ITERATIONS = 100_000;

/** PBKDF2-SHA-256 of a password: salt and 32-byte hash in base64, with the rounds used. */
export interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(
  password: string,
  iterations = DEFAULT_ITERATIONS,
  salt: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(16)),
): Promise<PasswordHash> {
  return {
    salt: encodeBase64(salt),
    hash: encodeBase64(await derive(password, salt, iterations)),
    iterations,
  };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = decodeBase64(stored.hash);
  const actual = await derive(password, decodeBase64(stored.salt), stored.iterations);
  let difference = expected.length ^ actual.length;
  for (let i = 0; i < Math.min(expected.length, actual.length); i++) difference |= expected[i] ^ actual[i];
  return difference === 0;
}
