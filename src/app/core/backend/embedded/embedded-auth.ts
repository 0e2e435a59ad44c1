import { BackendError } from '../backend-error';
import { Authentication } from '../ports';
import { BackendDb } from './backend-db';
import { accountKey, isEmailAddress } from './email-address';
import { FaultPlan } from './faults';
import { verifyPassword } from './passwords';

/** E-mail and password accounts kept in IndexedDB, failing with the hosted service's codes. */
export class EmbeddedAuth implements Authentication {
  constructor(
    private readonly db: BackendDb,
    private readonly faults: FaultPlan,
  ) {}

  async signInWithEmailAndPassword(email: string, password: string): Promise<string> {
    await this.faults.enter('signIn');
    if (!isEmailAddress(email)) throw new BackendError('auth/invalid-email');
    if (typeof password !== 'string' || password === '') throw new BackendError('auth/missing-password');
    const account = await this.db.get('accounts', accountKey(email));
    // One answer for an unknown address and a wrong password, as with e-mail enumeration protection.
    if (!account || !(await verifyPassword(password, account)))
      throw new BackendError('auth/invalid-credential');
    // Signed in on this origin until another account signs in; a refused attempt keeps the last one.
    await this.db.put('session', { uid: account.uid, email: account.email }, 'current');
    return account.uid;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.faults.enter('sendPasswordReset');
    if (email === '' || email === undefined || email === null) throw new BackendError('auth/missing-email');
    if (!isEmailAddress(email)) throw new BackendError('auth/invalid-email');
    if (!(await this.db.get('accounts', accountKey(email)))) throw new BackendError('auth/user-not-found');
    await this.db.add('resets', { email, at: Date.now() });
  }
}
