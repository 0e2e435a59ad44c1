import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingMark } from '../../core/outbox/pending';
import { PREVIEW_PREFIX } from '../../core/photo-capture';
import { ShownStudent, storedStudent } from './student-record';

/** One child as this device will have stored it once its kept records land. */
export interface PendingStudent {
  /** The stored child (or the kept new one) with the kept edits over it; null when neither exists. */
  child: ShownStudent | null;
  /** "ממתין לשליחה" or "לא נשלח" while a record of this child waits; null when none does. */
  mark: string | null;
  /** The picture of a photo a kept record brings: its bytes, or once uploaded its object name. */
  photo: { preview: string } | { name: string } | null;
}

/**
 * The child under `key` with this account's kept records of it over what is stored: a kept new
 * child stands in while nothing is stored under its key, then each kept edit in the order made.
 */
export function pendingStudent(
  key: string,
  stored: ShownStudent | null,
  items: readonly OutboxItem[],
): PendingStudent {
  const own = items.filter((item) => item.key === key);
  const created = stored === null ? own.filter((item) => item.kind === 'newStudent').at(-1) : undefined;
  const edits = own.filter((item) => item.kind === 'editStudent');
  const used = [...(created ? [created] : []), ...edits];
  let child = stored ?? (created ? storedStudent(key, created.record) : null);
  if (child === null || used.length === 0) return { child, mark: null, photo: null };
  for (const edit of edits) {
    const changed = storedStudent(key, { ...child, ...edit.record });
    if (changed) child = { ...changed, ...(child.imgPath === undefined ? {} : { imgPath: child.imgPath }) };
  }
  const withPhoto = used.filter(
    (item) => (typeof item.photo === 'string' && item.photo !== '') || item.photoPath,
  );
  const last = withPhoto.at(-1);
  const photo = !last
    ? null
    : typeof last.photo === 'string' && last.photo !== ''
      ? { preview: PREVIEW_PREFIX + last.photo }
      : last.photoPath
        ? { name: last.photoPath }
        : null;
  const mark = pendingMark(used.find((item) => item.state === 'refused') ?? used[0]);
  return { child, mark, photo };
}
