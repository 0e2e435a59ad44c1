import { defer, from, Observable, switchMap } from 'rxjs';
import { BackendError, toBackendError } from './backend-error';
import { Authentication, Backend, FileStore, Keyed, RealtimeDatabase, UploadedObject } from './ports';

/**
 * Ports that load their adapter on first use (or when `start()` is called), so that the
 * adapter's code, and the Firebase SDK with it, stays out of the initial bundle.
 */
export class LazyBackend implements Backend {
  private loading: Promise<Backend> | null = null;

  constructor(private readonly loader: () => Promise<Backend>) {}

  /**
   * The loaded adapter. A failed load rejects with a `BackendError` (its own, or
   * `backend/unavailable` for anything else, such as a chunk that could not be fetched) and is
   * tried again by the next call instead of failing every call after it.
   */
  start(): Promise<Backend> {
    if (!this.loading) {
      const loading = (async () => this.loader())().catch((error: unknown) => {
        console.error('Backend failed to load', error);
        if (this.loading === loading) this.loading = null;
        throw error instanceof BackendError
          ? error
          : new BackendError(
              'backend/unavailable',
              `The backend could not be loaded: ${toBackendError(error).message}`,
            );
      });
      this.loading = loading;
    }
    return this.loading;
  }

  private async call<R>(use: (backend: Backend) => Promise<R>): Promise<R> {
    return use(await this.start());
  }

  readonly database: RealtimeDatabase = {
    read: <T>(path: string) => this.call((b) => b.database.read<T>(path)),
    watchList: <T>(path: string): Observable<Keyed<T>[]> =>
      defer(() => from(this.start())).pipe(switchMap((b) => b.database.watchList<T>(path))),
    set: (path, value) => this.call((b) => b.database.set(path, value)),
    update: (path, values) => this.call((b) => b.database.update(path, values)),
    push: (path, value) => this.call((b) => b.database.push(path, value)),
    newKey: (path) => this.call((b) => b.database.newKey(path)),
    remove: (path) => this.call((b) => b.database.remove(path)),
    raise: (path, amount) => this.call((b) => b.database.raise(path, amount)),
    transact: (path, next) => this.call((b) => b.database.transact(path, next)),
    watchConnected: (): Observable<boolean> =>
      defer(() => from(this.start())).pipe(switchMap((b) => b.database.watchConnected())),
  };

  readonly auth: Authentication = {
    signInWithEmailAndPassword: (email, password) =>
      this.call((b) => b.auth.signInWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email) => this.call((b) => b.auth.sendPasswordResetEmail(email)),
    signOut: () => this.call((b) => b.auth.signOut()),
    watchAccount: (): Observable<string | null> =>
      defer(() => from(this.start())).pipe(switchMap((b) => b.auth.watchAccount())),
  };

  readonly files: FileStore = {
    uploadBase64: (name, base64, contentType): Promise<UploadedObject> =>
      this.call((b) => b.files.uploadBase64(name, base64, contentType)),
    downloadUrl: (name) => this.call((b) => b.files.downloadUrl(name)),
    metadata: (name) => this.call((b) => b.files.metadata(name)),
    delete: (name) => this.call((b) => b.files.delete(name)),
  };
}
