import { Observable } from 'rxjs';
import { BackendError, toBackendError } from '../backend-error';
import { Authentication } from '../ports';
import { AccountNotices } from './account-notices';
import { BackendDb } from './backend-db';
import { accountKey, isEmailAddress } from './email-address';
import { Connection } from './connection';
import { FaultPlan } from './faults';
import { verifyPassword } from './passwords';

/** Failures of IndexedDB or WebCrypto reach callers as `BackendError`s too. */
async function guarded<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw toBackendError(error, 'auth/internal-error');
  }
}

/**
 * E-mail and password accounts kept in IndexedDB, failing with the hosted service's codes. It
 * answers as the hosted service does with e-mail enumeration protection on (its default): one
 * refusal for an unknown address and a wrong password, and a password reset that succeeds for an
 * unknown address without sending anything.
 */
export class EmbeddedAuth implements Authentication {
  constructor(
    private readonly db: BackendDb,
    private readonly faults: FaultPlan,
    private readonly connection: Connection,
    private readonly notices: AccountNotices,
  ) {}

  /** Disconnected, the hosted service cannot be asked at all. */
  private reachable(): void {
    if (!this.connection.online) throw new BackendError('auth/network-request-failed');
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<string> {
    return guarded(() => this.signIn(email, password));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => this.sendReset(email));
  }

  /** Forgets the origin's signed-in account, as the SDK clears its persisted session. */
  signOut(): Promise<void> {
    return guarded(async () => {
      await this.db.delete('session', 'current');
      this.notices.changed();
    });
  }

  /**
   * The origin's signed-in account as stored (read without the connection, as the SDK restores its
   * persisted sign-in offline), then after every change in any tab; each report is delivered later
   * than the subscription, and a uid is not reported twice in a row.
   */
  watchAccount(): Observable<string | null> {
    return new Observable<string | null>((subscriber) => {
      let last: string | null | undefined;
      let looking = Promise.resolve();
      const look = (): void => {
        looking = looking
          .then(async () => {
            const uid = (await this.db.get('session', 'current'))?.uid ?? null;
            if (uid === last || subscriber.closed) return;
            last = uid;
            subscriber.next(uid);
          })
          .catch((error: unknown) => subscriber.error(toBackendError(error, 'auth/internal-error')));
      };
      const stop = this.notices.listen(look);
      look();
      return stop;
    });
  }

  private async signIn(email: string, password: string): Promise<string> {
    await this.faults.enter('signIn');
    this.reachable();
    if (!isEmailAddress(email)) throw new BackendError('auth/invalid-email');
    if (typeof password !== 'string' || password === '') throw new BackendError('auth/missing-password');
    const account = await this.db.get('accounts', accountKey(email));
    // One answer for an unknown address and a wrong password, as with e-mail enumeration protection.
    if (!account || !(await verifyPassword(password, account)))
      throw new BackendError('auth/invalid-credential');
    // Signed in on this origin until it signs out or another account signs in; a refused attempt
    // keeps the last one.
    await this.db.put('session', { uid: account.uid, email: account.email }, 'current');
    this.notices.changed();
    return account.uid;
  }

  private async sendReset(email: string): Promise<void> {
    await this.faults.enter('sendPasswordReset');
    this.reachable();
    if (email === '' || email === undefined || email === null) throw new BackendError('auth/missing-email');
    if (!isEmailAddress(email)) throw new BackendError('auth/invalid-email');
    // An unknown address gets the same answer as a known one, and no mail.
    if (!(await this.db.get('accounts', accountKey(email)))) return;
    await this.db.add('resets', { email, at: Date.now() });
  }
}
