import { marksChanged, mergeDay, mergeDayRows } from '../../core/attendance-merge';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingMark, pendingOf } from '../../core/outbox/pending';
import { AttendanceRow } from '../../core/records';

/** What the screen says while saves of the day shown wait on the device. */
export const DAY_PENDING_TEXT = 'סימוני נוכחות שנשמרו במכשיר ממתינים לשליחה, ויישלחו כשיהיה חיבור לאינטרנט.';
export const DAY_REFUSED_TEXT = 'סימוני נוכחות שנשמרו במכשיר לא נשלחו:';
export const DAY_REFUSED_TAIL = 'אפשר לשלוח אותם שוב מהתפריט.';

/** This account's kept saves of the day with this key, in the order made. */
export function pendingSavesOf(items: readonly OutboxItem[], key: string): OutboxItem<'day'>[] {
  return pendingOf(items, ['day']).filter((item) => item.key === key);
}

/** The rows a save holds; none when the record read back from the device has no list of them. */
function savedRows(item: OutboxItem<'day'>): AttendanceRow[] {
  const rows: unknown = item.record.rows;
  return Array.isArray(rows) ? (rows as AttendanceRow[]) : [];
}

function readRows(item: OutboxItem<'day'>): readonly AttendanceRow[] {
  return item.read ?? [];
}

export interface PendingDay {
  /** The day as it will be stored once the kept saves land. */
  rows: AttendanceRow[];
  /** For each child whose marks a kept save changed, the last such save (its place in the outbox). */
  pendingBy: ReadonlyMap<string, number>;
}

/**
 * The day as it will be once this device's kept saves of it land: each merged over the one before,
 * in the order made (the order the outbox sends them in), from `stored` as read now, by the rule
 * the delivery merges by: a kept mark older than the stored one (another device's later mark, or
 * this save already landed) is not shown over it, nor marked as waiting.
 */
export function pendingDay(
  stored: readonly AttendanceRow[],
  saves: readonly OutboxItem<'day'>[],
): PendingDay {
  let rows = [...stored];
  const pendingBy = new Map<string, number>();
  for (const save of saves) {
    const read = readRows(save);
    const mine = savedRows(save);
    const merged = mergeDayRows(rows, read, mine);
    rows = merged.rows;
    const readByKey = new Map(read.map((row) => [row.key, row]));
    for (const row of mine) {
      if (merged.applied.has(row.key) && marksChanged(readByKey.get(row.key), row))
        pendingBy.set(row.key, save.seq);
    }
  }
  return { rows, pendingBy };
}

/**
 * The day once live rows replace the rows shown, which were read as `read`: the live rows, with the
 * marks of `mine` (the rows shown, with this device's taps) for every child whose marks were changed
 * here since; a child changed here that the live rows lack stays, one only read is dropped.
 */
export function rebaseDay(
  live: readonly AttendanceRow[],
  read: readonly AttendanceRow[],
  mine: readonly AttendanceRow[],
): AttendanceRow[] {
  const liveKeys = new Set(live.map((row) => row.key));
  const readByKey = new Map(read.map((row) => [row.key, row]));
  const kept = mine.filter((row) => liveKeys.has(row.key) || marksChanged(readByKey.get(row.key), row));
  return mergeDay(live, read, kept);
}

/** The mark of each child whose kept save still waits on the device (or was refused); sent ones drop out. */
export function pendingMarks(
  pendingBy: ReadonlyMap<string, number>,
  items: readonly OutboxItem[],
): ReadonlyMap<string, string> {
  const bySeq = new Map(items.map((item) => [item.seq, item]));
  const marks = new Map<string, string>();
  for (const [key, seq] of pendingBy) {
    const item = bySeq.get(seq);
    if (item) marks.set(key, pendingMark(item));
  }
  return marks;
}

/** What the screen says about the day's saves kept on the device; null while none is kept. */
export function pendingDayNote(saves: readonly OutboxItem[]): string | null {
  if (saves.length === 0) return null;
  const refused = saves.find((save) => save.state === 'refused');
  if (!refused) return DAY_PENDING_TEXT;
  return [DAY_REFUSED_TEXT, refused.reason, DAY_REFUSED_TAIL].filter(Boolean).join(' ');
}

/** Under this name the device keeps today's attendance as last delivered, with the day's key. */
export const TODAY_KNOWN = 'today';

export interface KnownDay {
  key: string;
  rows: AttendanceRow[];
}

/** The rows of the day kept under `TODAY_KNOWN` when they are of the day with this key; else null. */
export function knownRowsOf(value: unknown, key: string): AttendanceRow[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const known = value as Partial<KnownDay>;
  if (known.key !== key || !Array.isArray(known.rows)) return null;
  const rows = known.rows.filter(
    (row): row is AttendanceRow => typeof row === 'object' && row !== null && typeof row.key === 'string',
  );
  return rows.length === known.rows.length ? rows : null;
}
