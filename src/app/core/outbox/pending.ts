import { OutboxItem, OutboxKind } from './outbox-item';

/** The mark of a record kept on the device that waits to be sent, and of one the server refused. */
export const PENDING_MARK = 'ממתין לשליחה';
export const REFUSED_MARK = 'לא נשלח';

export function pendingMark(item: Pick<OutboxItem, 'state'>): string {
  return item.state === 'refused' ? REFUSED_MARK : PENDING_MARK;
}

/**
 * This account's kept items of the given kinds whose keys the live content does not hold yet,
 * in the order made; once a record has landed and is delivered, the live one alone is shown.
 */
export function pendingOf<K extends OutboxKind>(
  items: readonly OutboxItem[],
  kinds: readonly K[],
  liveKeys: ReadonlySet<string> = new Set(),
): OutboxItem<K>[] {
  return items.filter((item): item is OutboxItem<K> => isKind(item, kinds) && !liveKeys.has(item.key));
}

/** True when the item is of one of the kinds. */
export function isKind<K extends OutboxKind>(item: OutboxItem, kinds: readonly K[]): item is OutboxItem<K> {
  return (kinds as readonly OutboxKind[]).includes(item.kind);
}
