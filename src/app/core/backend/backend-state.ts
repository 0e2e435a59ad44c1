/**
 * A whole backend state as the embedded adapter imports it (demo seed, test fixtures) and as the
 * test handle reads it back.
 */
export interface BackendState {
  /** The JSON tree, rooted at the database root. */
  tree: Record<string, unknown>;
  accounts: SeedAccount[];
  /** File-store objects by full name. */
  files?: Record<string, SeedFile>;
}

/**
 * An account either with its password (hashed on import; for tests) or already hashed:
 * PBKDF2 with SHA-256, `iterations` rounds, a 32-byte result, salt and hash in base64.
 */
export type SeedAccount =
  | { uid: string; email: string; password: string }
  | { uid: string; email: string; salt: string; hash: string; iterations: number };

/**
 * An object's bytes, given as base64 text or as an address (relative to the app) to fetch them
 * from, and its custom metadata (`uploader`: the uid of the account that may delete it).
 */
export type SeedFile = ({ contentType: string; base64: string } | { contentType: string; url: string }) & {
  customMetadata?: Record<string, string>;
};

/** One operation kind that the test handle can make fail or lag. */
export type BackendOperation =
  | 'read'
  | 'watchList'
  | 'set'
  | 'update'
  | 'push'
  | 'remove'
  | 'raise'
  | 'transact'
  | 'signIn'
  | 'sendPasswordReset'
  | 'upload'
  | 'downloadUrl'
  | 'fileMetadata'
  | 'deleteFile';

/**
 * Outside production builds the embedded adapter puts this on `window.__gardenBackend`
 * (the Firebase adapter puts only `kind` and `ports` there).
 */
export interface EmbeddedTestHandle {
  kind: 'embedded';
  /** The ports themselves, for the contract suite. */
  ports: import('./ports').Backend;
  /** Replaces tree, accounts and files as one step; other tabs see the new state. */
  replaceState(state: BackendState): Promise<void>;
  /** The whole tree as stored. */
  readTree(): Promise<Record<string, unknown>>;
  /** The next `count` operations of `op` fail with a `BackendError` of this code (and message). */
  failNext(op: BackendOperation, count: number, code: string, message?: string): void;
  /** The next `count` operations of `op` take `ms` longer. */
  delayNext(op: BackendOperation, count: number, ms: number): void;
  /**
   * Takes this tab off the backend, as a device without signal (it stays off across reloads of the
   * tab until `goOnline`): the database answers as the SDK does after `goOffline`, writes applied
   * to this tab's view at once and sent, in order, once back online, their promises waiting until
   * then, and lost on a reload; reads and new lists wait unless a live list covers them. Sign-in
   * fails with `auth/network-request-failed`; file operations wait for the connection.
   */
  goOffline(): void;
  /** Back on the backend: the writes held since `goOffline` are sent. */
  goOnline(): void;
  /** Whether this tab reaches the backend now. */
  connected(): boolean;
  /**
   * The database rules that this tab enforces from now on, in the form of `database.rules.json`,
   * with a file store that checks nothing; null goes back to `database.rules.json` and
   * `storage.rules`, which every tab enforces from its start.
   */
  useRules(rules: { rules: Record<string, unknown> } | null): void;
  /** The uid of the account signed in on this origin; null before the first sign-in. */
  signedIn(): Promise<string | null>;
  /**
   * The service forgets the origin's signed-in account, as a revoked token, a disabled account or
   * a sign-out elsewhere would: every tab's `watchAccount` reports null and the rules see nobody.
   */
  forgetAccount(): Promise<void>;
  /** Password-reset e-mails sent so far (oldest first), across tabs and reloads. */
  passwordResets(): Promise<{ email: string; at: number }[]>;
  /** Object names and content types in the file store. */
  listFiles(): Promise<{ name: string; contentType: string; size: number }[]>;
}
