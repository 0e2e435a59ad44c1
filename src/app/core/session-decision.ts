import { CurrentUser } from './records';

/**
 * What the authentication service's account means for the stored sign-in:
 * - `none`: nobody is stored; the login screen is the app's own way in and ends the rest;
 * - `wait`: the service has not reported yet (it is still restoring its persisted sign-in);
 * - `keep`: the service holds the stored user's account;
 * - `end`: it holds none, or another: the access rules would refuse her every read and write, so
 *   she is signed out.
 */
export type SessionDecision = 'none' | 'wait' | 'keep' | 'end';

/** `account`: the uid the service last reported, null for none, undefined before its first report. */
export function decideSession(
  stored: CurrentUser | null,
  account: string | null | undefined,
): SessionDecision {
  if (stored === null) return 'none';
  if (account === undefined) return 'wait';
  return account !== null && stored.uid === account ? 'keep' : 'end';
}

/**
 * The session-storage key that tells the login screen of this window, after the reload, that the
 * service had ended the sign-in.
 */
export const SESSION_ENDED_KEY = 'sessionEnded';
