import {
  AccessRules,
  DatabaseRules,
  passwordAuth,
  readDenied,
  RulesAuth,
  SHIPPED_RULES,
  transactionDenied,
  writeDenied,
} from './access-rules';
import { BackendDb } from './backend-db';
import { JsonObject, TreeWrite } from './json-tree';
import { fileAllowed, FileRequest } from './storage-rules';
import { unauthorized } from './storage-names';

/** Checks writes against the tree they will be applied to; throws when the rules refuse them. */
export type WriteCheck = (tree: JsonObject, writes: TreeWrite[]) => TreeWrite[];

/**
 * The access rules, enforced for the account signed in on this origin (none before the first
 * sign-in): the shipped `database.rules.json` and `storage.rules`, unless a test gives this tab
 * database rules of its own, with which the file store checks nothing.
 */
export class AccessGuard {
  private rules = new AccessRules(SHIPPED_RULES);
  private filesOpen = false;

  constructor(private readonly db: BackendDb) {}

  /** The database rules this tab enforces from now on; null for the shipped ones. */
  use(rules: DatabaseRules | null): void {
    this.rules = new AccessRules(rules ?? SHIPPED_RULES);
    this.filesOpen = rules !== null;
  }

  async auth(): Promise<RulesAuth | null> {
    const account = await this.db.get('session', 'current');
    return account ? passwordAuth(account.uid, account.email) : null;
  }

  /** Fails with the hosted database's refusal unless the node may be read. */
  async read(tree: JsonObject, keys: string[]): Promise<void> {
    if (!this.rules.canRead(tree, keys, await this.auth())) throw readDenied(keys);
  }

  /** The uid of the account signed in on this origin; null for nobody. */
  async uid(): Promise<string | null> {
    return (await this.db.get('session', 'current'))?.uid ?? null;
  }

  /** Fails with the file store's refusal unless storage.rules allow the request. */
  async file(request: Omit<FileRequest, 'uid'>): Promise<void> {
    if (this.filesOpen) return;
    if (!fileAllowed({ ...request, uid: await this.uid() })) throw unauthorized(request.name);
  }

  /**
   * The check for a commit of a `set`, `update` or `transaction` at `keys`, bound to the account
   * signed in now. A refusal is warned about on the console, as the SDK does.
   */
  async writeCheck(action: 'set' | 'update' | 'transaction', keys: readonly string[]): Promise<WriteCheck> {
    const rules = this.rules;
    const auth = await this.auth();
    return (tree, writes) => {
      if (rules.canWrite(tree, writes, auth)) return writes;
      console.warn(`FIREBASE WARNING: ${action} at /${keys.join('/')} failed: permission_denied`);
      throw action === 'transaction' ? transactionDenied() : writeDenied();
    };
  }
}
