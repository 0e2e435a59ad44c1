import { Observable, of } from 'rxjs';
import { BackendError } from '../backend/backend-error';
import {
  Authentication,
  FileStore,
  Keyed,
  RealtimeDatabase,
  StoredObject,
  UploadedObject,
} from '../backend/ports';

/** A recorded call of a fake port. */
export interface Call {
  op: string;
  args: unknown[];
}

/** Ports that record every call and answer from a small table; for service tests. */
export class FakePorts {
  readonly calls: Call[] = [];
  /** What `read` gives per path. */
  reads = new Map<string, unknown>();
  /** What `watchList` delivers per path. */
  lists = new Map<string, Keyed<Record<string, unknown>>[]>();
  raiseResult = true;
  signInResult: Promise<string> = Promise.resolve('uid-1');
  private pushCount = 0;

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  of(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  readonly database: RealtimeDatabase = {
    read: async <T>(path: string) => {
      this.record('read', path);
      return (this.reads.get(path) ?? null) as T | null;
    },
    watchList: <T>(path: string) => {
      this.record('watchList', path);
      return of(this.lists.get(path) ?? []) as unknown as Observable<Keyed<T>[]>;
    },
    set: async (path, value) => this.record('set', path, value),
    update: async (path, values) => this.record('update', path, values),
    push: async (path, value) => {
      this.record('push', path, value);
      return `-key${++this.pushCount}`;
    },
    newKey: async (path) => {
      this.record('newKey', path);
      return `-key${++this.pushCount}`;
    },
    remove: async (path) => this.record('remove', path),
    raise: async (path, amount) => {
      this.record('raise', path, amount);
      return this.raiseResult;
    },
    transact: async (path, next) => {
      const value = next(this.reads.get(path) ?? null);
      this.record('transact', path, value);
      if (value === undefined) return false;
      this.reads.set(path, value);
      return true;
    },
    watchConnected: () => this.connected,
  };

  /** What `watchConnected` delivers. */
  connected: Observable<boolean> = of(true);

  readonly auth: Authentication = {
    signInWithEmailAndPassword: (email, password) => {
      this.record('signIn', email, password);
      return this.signInResult;
    },
    sendPasswordResetEmail: async (email) => this.record('sendPasswordReset', email),
    signOut: async () => this.record('signOut'),
    watchAccount: () => this.account,
  };

  /** What `watchAccount` delivers: the account of the test's signed-in user unless a test says otherwise. */
  account: Observable<string | null> = of('uid-1');

  /** The objects of the file store by name; as in the real store, a taken name is refused. */
  readonly objects = new Map<string, StoredObject>();
  /** The account that uploads name as their uploader; null while nobody is signed in. */
  uploader: string | null = 'uid-1';
  /** When set, every upload fails with it. */
  uploadFailure: Error | null = null;
  /** When set, every delete fails with it. */
  deleteFailure: Error | null = null;

  readonly files: FileStore = {
    uploadBase64: async (name, base64, contentType): Promise<UploadedObject> => {
      this.record('upload', name, base64, contentType);
      if (this.uploadFailure) throw this.uploadFailure;
      if (this.objects.has(name)) throw storageFailure('unauthorized', name);
      const object = { fullPath: name, contentType, size: base64.length };
      this.objects.set(name, this.uploader === null ? object : { ...object, uploader: this.uploader });
      return object;
    },
    downloadUrl: async (name) => {
      this.record('downloadUrl', name);
      return 'blob:' + name;
    },
    metadata: async (name) => {
      this.record('fileMetadata', name);
      const object = this.objects.get(name);
      if (!object) throw storageFailure('object-not-found', name);
      return object;
    },
    delete: async (name) => {
      this.record('deleteFile', name);
      if (this.deleteFailure) throw this.deleteFailure;
      this.objects.delete(name);
    },
  };
}

function storageFailure(code: 'unauthorized' | 'object-not-found', name: string): BackendError {
  const text =
    code === 'unauthorized'
      ? `User does not have permission to access '${name}'.`
      : `Object '${name}' does not exist.`;
  return new BackendError(`storage/${code}`, `Firebase Storage: ${text} (storage/${code})`);
}
