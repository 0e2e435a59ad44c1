import { BackendState, SeedAccount, SeedFile } from '../backend-state';
import { decodeBase64 } from './base64';
import { StoredAccount, StoredFile } from './backend-db';
import { accountKey, isEmailAddress } from './email-address';
import { newGeneration } from './embedded-files';
import { applyServerValues, isJsonObject, JsonObject, storedValue } from './json-tree';
import { hashPassword } from './passwords';
import { SharedTree } from './shared-tree';
import { objectName } from './storage-names';

/** A whole state in its stored form, ready to replace the stored one in one step. */
export interface PreparedState {
  tree: JsonObject;
  accounts: StoredAccount[];
  files: StoredFile[];
}

async function prepareAccount(account: SeedAccount): Promise<StoredAccount> {
  if (!isEmailAddress(account.email))
    throw new Error(`Account ${JSON.stringify(account.email)}: not an e-mail address`);
  if (typeof account.uid !== 'string' || !account.uid) throw new Error(`Account ${account.email}: no uid`);
  const credentials =
    'password' in account
      ? await hashPassword(account.password)
      : { salt: account.salt, hash: account.hash, iterations: account.iterations };
  if (!Number.isInteger(credentials.iterations) || credentials.iterations < 1) {
    throw new Error(`Account ${account.email}: iterations must be a positive whole number`);
  }
  return { email: accountKey(account.email), uid: account.uid, ...credentials };
}

async function prepareFile(name: string, file: SeedFile, baseUrl: string): Promise<StoredFile> {
  let bytes: ArrayBuffer;
  if ('base64' in file) {
    bytes = decodeBase64(file.base64).buffer;
  } else {
    const response = await fetch(new URL(file.url, baseUrl));
    if (!response.ok) throw new Error(`File ${name}: ${file.url} gave HTTP ${response.status}`);
    bytes = await response.arrayBuffer();
  }
  const metadata = file.customMetadata;
  if (
    metadata !== undefined &&
    (metadata === null ||
      typeof metadata !== 'object' ||
      Object.values(metadata).some((value) => typeof value !== 'string'))
  ) {
    throw new Error(`File ${name}: customMetadata must be an object of texts`);
  }
  return {
    name: objectName(name, 'import'),
    contentType: file.contentType || 'application/octet-stream',
    size: bytes.byteLength,
    generation: newGeneration(),
    bytes,
    ...(metadata ? { customMetadata: { ...metadata } } : {}),
  };
}

/** Checks a state and brings it to its stored form: tree keys checked, passwords hashed, files read. */
export async function prepareState(state: BackendState, baseUrl: string): Promise<PreparedState> {
  const tree = applyServerValues(storedValue(state.tree ?? {}, [], 'replaceState'), [], {}, Date.now()) ?? {};
  if (!isJsonObject(tree)) throw new Error('The tree must be an object');
  const [accounts, files] = await Promise.all([
    Promise.all((state.accounts ?? []).map(prepareAccount)),
    Promise.all(Object.entries(state.files ?? {}).map(([name, file]) => prepareFile(name, file, baseUrl))),
  ]);
  return { tree, accounts, files };
}

/** Replaces tree, accounts and files in one transaction; `onlyIfEmpty` keeps a stored state. */
export function storeState(tree: SharedTree, state: PreparedState, onlyIfEmpty = false): Promise<boolean> {
  return tree.replace(
    state.tree,
    (tx) => {
      const accounts = tx.objectStore('accounts');
      const files = tx.objectStore('files');
      void accounts.clear();
      void files.clear();
      // The new state has its own accounts: nobody is signed in to it yet.
      void tx.objectStore('session').clear();
      for (const account of state.accounts) void accounts.put(account);
      for (const file of state.files) void files.put(file);
    },
    onlyIfEmpty,
  );
}

export async function fetchSeed(url: string): Promise<BackendState> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as BackendState;
}
