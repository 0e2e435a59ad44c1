import { defer, from, Observable, switchMap } from 'rxjs';
import { Authentication, Backend, FileStore, Keyed, RealtimeDatabase, UploadedObject } from './ports';

/**
 * Ports that load their adapter on first use (or when `start()` is called), so that the
 * adapter's code, and the Firebase SDK with it, stays out of the initial bundle.
 */
export class LazyBackend implements Backend {
  private loading: Promise<Backend> | null = null;

  constructor(private readonly loader: () => Promise<Backend>) {}

  start(): Promise<Backend> {
    if (!this.loading) {
      this.loading = this.loader();
      // A failed load is tried again by the next call instead of failing every call after it.
      this.loading.catch((error: unknown) => {
        console.error('Backend failed to load', error);
        this.loading = null;
      });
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
  };

  readonly auth: Authentication = {
    signInWithEmailAndPassword: (email, password) =>
      this.call((b) => b.auth.signInWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email) => this.call((b) => b.auth.sendPasswordResetEmail(email)),
  };

  readonly files: FileStore = {
    uploadBase64: (name, base64, contentType): Promise<UploadedObject> =>
      this.call((b) => b.files.uploadBase64(name, base64, contentType)),
    downloadUrl: (name) => this.call((b) => b.files.downloadUrl(name)),
    delete: (name) => this.call((b) => b.files.delete(name)),
  };
}
