import type { RulesAuth } from '../../src/app/core/backend/embedded/access-rules';

/**
 * The account an ID token of the Auth emulator names, as the rules see it; null for a token that
 * is malformed, expired or of another project. The emulator signs nothing ("alg": "none"), so
 * only its claims are checked.
 */
export function tokenAuth(token: unknown, projectId: string, now = Date.now()): RulesAuth | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
  const uid = claims['user_id'] ?? claims['sub'];
  if (typeof uid !== 'string' || !uid) return null;
  if (claims['aud'] !== projectId || claims['iss'] !== `https://securetoken.google.com/${projectId}`)
    return null;
  if (typeof claims['exp'] !== 'number' || claims['exp'] * 1000 <= now) return null;
  return {
    uid,
    provider: 'password',
    token: {
      email: String(claims['email'] ?? ''),
      email_verified: claims['email_verified'] === true,
      firebase: { sign_in_provider: 'password' },
    },
  };
}
