import targaryen, { RuleDatabase, Ruleset } from 'targaryen/lib/database';
import shippedRules from '../../../../../database.rules.json';
import { BackendError, PERMISSION_DENIED } from '../backend-error';
import { JsonObject, TreeWrite } from './json-tree';
import { patchTargaryenOwnKeys } from './targaryen-own-keys';

/** A rules document in the form of `database.rules.json`. */
export interface DatabaseRules {
  rules: Record<string, unknown>;
}

/** The rules deployed with the app (`database.rules.json`). */
export const SHIPPED_RULES: DatabaseRules = shippedRules;

/** Everything allowed to everybody: for suites that exercise the ports on trees of their own. */
export const OPEN_RULES: DatabaseRules = { rules: { '.read': true, '.write': true } };

/** The rules' `auth` for an account signed in with e-mail and password; null when signed out. */
export interface RulesAuth {
  uid: string;
  provider: 'password';
  token: { email: string; email_verified: boolean; firebase: { sign_in_provider: 'password' } };
}

export function passwordAuth(uid: string, email: string): RulesAuth {
  return {
    uid,
    provider: 'password',
    token: { email, email_verified: false, firebase: { sign_in_provider: 'password' } },
  };
}

function pathText(keys: readonly string[]): string {
  return '/' + keys.join('/');
}

/**
 * The refusals of the rules, with the Firebase adapter's code and the SDK's messages. When the
 * server refuses a read or a listener:
 */
export function readDenied(keys: readonly string[]): BackendError {
  return new BackendError(
    PERMISSION_DENIED,
    `permission_denied at ${pathText(keys)}: Client doesn't have permission to access the desired data.`,
  );
}

/** when it refuses a write, */
export function writeDenied(): BackendError {
  return new BackendError(PERMISSION_DENIED, 'PERMISSION_DENIED: Permission denied');
}

/** and when it refuses a transaction, which the SDK aborts with the server's bare status. */
export function transactionDenied(): BackendError {
  return new BackendError(PERMISSION_DENIED, 'permission_denied');
}

/**
 * Realtime Database security rules evaluated by targaryen's simulator, as the hosted database
 * evaluates them: a read of a node, and a set of writes taken together as one update at the root
 * (each written path checked against the tree with all of them applied).
 */
export class AccessRules {
  private readonly ruleset: Ruleset;
  /** The simulator's copy of a tree, kept while the tree (never changed in place) is in use. */
  private readonly databases = new WeakMap<JsonObject, RuleDatabase>();

  constructor(rules: DatabaseRules) {
    patchTargaryenOwnKeys();
    this.ruleset = targaryen.ruleset(rules);
  }

  canRead(tree: JsonObject, keys: readonly string[], auth: RulesAuth | null): boolean {
    return this.database(tree, auth).read(pathText(keys)).allowed;
  }

  /** Whether the writes, with values already resolved (no server values), may be made together. */
  canWrite(tree: JsonObject, writes: readonly TreeWrite[], auth: RulesAuth | null): boolean {
    if (!writes.length) return true;
    const database = this.database(tree, auth);
    const atRoot = writes.find((write) => write.keys.length === 0);
    const result = atRoot
      ? database.write('/', atRoot.value)
      : database.update('/', Object.fromEntries(writes.map((write) => [write.keys.join('/'), write.value])));
    return result.allowed;
  }

  private database(tree: JsonObject, auth: RulesAuth | null): RuleDatabase {
    let database = this.databases.get(tree);
    if (!database) {
      database = targaryen.create(this.ruleset, tree);
      this.databases.set(tree, database);
    }
    return auth ? database.as(auth) : database;
  }
}
