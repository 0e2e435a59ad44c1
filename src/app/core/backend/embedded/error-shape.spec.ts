import { firstValueFrom } from 'rxjs';
import { BackendError, isRefused, PERMISSION_DENIED } from '../backend-error';
import { AccessGuard } from './access-guard';
import { AccountNotices } from './account-notices';
import { BackendDb } from './backend-db';
import { Connection } from './connection';
import { EmbeddedAuth } from './embedded-auth';
import { EmbeddedFiles } from './embedded-files';
import { FaultPlan } from './faults';

/** A store whose every request fails as IndexedDB does when the disk is full or the store is closed. */
function failingDb(): BackendDb {
  const fail = () => Promise.reject(new DOMException('The transaction was aborted', 'AbortError'));
  const store = { getKey: fail, delete: fail };
  return {
    get: fail,
    add: fail,
    put: fail,
    getAll: fail,
    delete: fail,
    transaction: () => ({
      store,
      get done() {
        return fail();
      },
    }),
  } as unknown as BackendDb;
}

describe('embedded authentication and file store failures', () => {
  const connection = new Connection(null);
  const auth = new EmbeddedAuth(failingDb(), new FaultPlan(), connection, new AccountNotices());
  const files = new EmbeddedFiles(failingDb(), new FaultPlan(), new AccessGuard(failingDb()), connection);
  const calls: [string, () => Promise<unknown>, string][] = [
    ['sign-in', () => auth.signInWithEmailAndPassword('a@b.il', 'secret'), 'auth/internal-error'],
    ['password reset', () => auth.sendPasswordResetEmail('a@b.il'), 'auth/internal-error'],
    ['sign-out', () => auth.signOut(), 'auth/internal-error'],
    ['the account followed', () => firstValueFrom(auth.watchAccount()), 'auth/internal-error'],
    ['upload', () => files.uploadBase64('files/a.png', 'AAAA', 'image/png'), 'storage/unknown'],
    ['download address', () => files.downloadUrl('files/a.png'), 'storage/unknown'],
    ['delete', () => files.delete('files/a.png'), 'storage/unknown'],
  ];

  it.each(calls)('%s rejects with a BackendError keeping the storage error text', async (_, call, code) => {
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code, message: 'The transaction was aborted' });
  });

  it('keeps the codes of its own refusals', async () => {
    await expect(auth.signInWithEmailAndPassword('not-an-address', 'x')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
    await expect(files.uploadBase64('files/a.png', 'a-b', 'image/png')).rejects.toMatchObject({
      code: 'storage/invalid-format',
    });
  });
});

describe('embedded refusals by the rules', () => {
  // Nobody signed in: the shipped rules refuse every read and write of a garden.
  const signedOut = { get: async () => undefined } as unknown as BackendDb;
  const guard = new AccessGuard(signedOut);
  const tree = { kidsgardens: { c1: { g1: { name: 'Rose' } } } };
  const keys = ['kidsgardens', 'c1', 'g1'];
  const writes = [{ keys: [...keys, 'name'], value: 'Iris' }];
  const refusals: [string, () => Promise<unknown>][] = [
    ['a read or listener', () => guard.read(tree, keys)],
    ['a set', async () => (await guard.writeCheck('set', keys))(tree, writes)],
    ['an update', async () => (await guard.writeCheck('update', keys))(tree, writes)],
    ['a transaction', async () => (await guard.writeCheck('transaction', keys))(tree, writes)],
  ];

  it.each(refusals)('%s is refused with the code the Firebase adapter gives', async (_, call) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ code: PERMISSION_DENIED });
    expect(isRefused(failure)).toBe(true);
  });

  it('reads a failure to answer as no refusal', () => {
    expect(isRefused(new BackendError('database/unavailable', 'down'))).toBe(false);
    expect(isRefused(new BackendError('storage/unknown'))).toBe(false);
  });
});
