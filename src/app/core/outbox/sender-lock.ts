/** The lock a sender of one device store holds while it sends, shared by the tabs of the origin. */
export function senderLockName(storeName: string): string {
  return `garden-outbox-sender:${storeName}`;
}

/** Where the Web Locks API is missing: the senders of this page take turns, in order of asking. */
const turns = new Map<string, Promise<unknown>>();

function localTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = turns.get(name) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.catch(() => undefined);
  turns.set(name, settled);
  void settled.then(() => {
    if (turns.get(name) === settled) turns.delete(name);
  });
  return mine;
}

/**
 * Runs `work` while holding the lock of `name`: across the tabs of the origin through the Web
 * Locks API, within this page where the browser has none (older web views, jsdom).
 */
export function whileLocked<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks && typeof locks.request === 'function') return locks.request(name, work) as Promise<T>;
  return localTurn(name, work);
}
