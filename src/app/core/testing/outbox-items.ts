import { OutboxItem, OutboxKind } from '../outbox/outbox-item';

/** A record kept in the outbox, waiting, for a test: owner "u" of city "c", garden "g" unless changed. */
export function keptItem(kind: OutboxKind, key: string, changes: Partial<OutboxItem> = {}): OutboxItem {
  return {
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
}
