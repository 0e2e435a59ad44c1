import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingOf } from '../../core/outbox/pending';

/**
 * This account's new children kept on the device whose keys the roster does not hold yet, one per
 * key (a later save of the same key over an earlier one), in the order made.
 */
export function pendingNewChildren(
  items: readonly OutboxItem[],
  listed: ReadonlySet<string>,
): OutboxItem<'newStudent'>[] {
  const byKey = new Map<string, OutboxItem<'newStudent'>>();
  for (const item of pendingOf(items, ['newStudent'], listed)) byKey.set(item.key, item);
  return [...byKey.values()];
}
