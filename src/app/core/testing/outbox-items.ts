import { OutboxDraft, OutboxItem, OutboxKind } from '../outbox/outbox-item';
import { Owner } from '../current-user';

/**
 * A record kept in the outbox, waiting, for a test: owner "u" of city "c", garden "g" unless changed.
 * Its record may be of any shape, as a device may hold one; it has a `seq` only when one is given.
 */
export function pendingItem<K extends OutboxKind>(kind: K, key: string, changes: object = {}): OutboxItem<K> {
  const item: Record<string, unknown> = {
    uid: 'u',
    cityId: 'c',
    gardenId: 'g',
    kind,
    key,
    createdAt: 1,
    record: {},
    photo: null,
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    ...changes,
  };
  return item as OutboxItem<K>;
}

/** A draft for a test: a request of this owner unless changed, its record of any shape. */
export function looseDraft(owner: Owner, key: string, changes: object = {}): OutboxDraft {
  const draft: unknown = { ...owner, kind: 'contact', key, record: { title: key }, photo: null, ...changes };
  return draft as OutboxDraft;
}

/** A field of an item's record, whatever its kind. */
export function recordField(item: { record: object }, name: string): unknown {
  return (item.record as Record<string, unknown>)[name];
}
