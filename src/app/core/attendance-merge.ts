import { AttendanceRow } from './records';

/** The fields of a row that attendance marks: arrival, departure and who came. */
const MARKS = ['isChecked', 'inTime', 'outTime', 'whoPickup'] as const;

function sameMarks(a: AttendanceRow, b: AttendanceRow): boolean {
  return MARKS.every((mark) => a[mark] === b[mark]);
}

/** When the row's marks were last changed on a device; null for a row stored without that time. */
export function markTime(row: Pick<AttendanceRow, 'markedAt'>): number | null {
  const at = row.markedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

/** True when a row's marks differ from the row as read, or the child was not read at all. */
export function marksChanged(read: AttendanceRow | undefined, row: AttendanceRow): boolean {
  return read === undefined || !sameMarks(read, row);
}

/**
 * Whether this device's row, changed since it read `read`, replaces the stored row's marks: when
 * the stored row is still the row as read (marks and their time), or when this device's marks are
 * newer than the stored ones. A stored row without a time is older than any timed one; a row of
 * this device without a time (kept by an earlier version) replaces only a stored row without one.
 * A save that has already landed, sent again, so changes nothing, and an older save arriving late
 * never takes a child back to an older state.
 */
export function ownMarksWin(
  stored: AttendanceRow,
  read: AttendanceRow | undefined,
  own: AttendanceRow,
): boolean {
  if (!marksChanged(read, own)) return false;
  if (read !== undefined && sameMarks(stored, read) && markTime(stored) === markTime(read)) return true;
  const storedAt = markTime(stored);
  if (storedAt === null) return true;
  const ownAt = markTime(own);
  return ownAt !== null && ownAt > storedAt;
}

/** A merged day, with the children whose rows came from this device. */
export interface MergedDay {
  rows: AttendanceRow[];
  applied: ReadonlySet<string>;
}

/**
 * The day to store when this device saves `mine`, having read `read`, over `stored` as it is now:
 * a child whose marks this device changed since it read the day gets this device's marks (and
 * their time) when they win (`ownMarksWin`); every other child keeps what is stored, children that
 * another device added included. Children that only this device lists are added after the stored
 * ones, in its order. A day without stored rows is this device's list.
 */
export function mergeDayRows(
  stored: readonly AttendanceRow[],
  read: readonly AttendanceRow[],
  mine: readonly AttendanceRow[],
): MergedDay {
  const readByKey = new Map(read.map((row) => [row.key, row]));
  const mineByKey = new Map(mine.map((row) => [row.key, row]));
  const applied = new Set<string>();
  const merged = stored.map((row) => {
    const own = mineByKey.get(row.key);
    if (!own || !ownMarksWin(row, readByKey.get(row.key), own)) return row;
    applied.add(row.key);
    const marks: Partial<AttendanceRow> = Object.fromEntries(MARKS.map((mark) => [mark, own[mark]]));
    const at = markTime(own);
    const next = { ...row, ...marks } as AttendanceRow;
    if (at === null) delete next.markedAt;
    else next.markedAt = at;
    return next;
  });
  const storedKeys = new Set(stored.map((row) => row.key));
  const added = mine.filter((row) => !storedKeys.has(row.key));
  for (const row of added) applied.add(row.key);
  return { rows: [...merged, ...added], applied };
}

/** The rows of `mergeDayRows`. */
export function mergeDay(
  stored: readonly AttendanceRow[],
  read: readonly AttendanceRow[],
  mine: readonly AttendanceRow[],
): AttendanceRow[] {
  return mergeDayRows(stored, read, mine).rows;
}

/**
 * The rows to save at `now`: a row whose marks differ from the row as read and carry no time later
 * than the read row's (changed without a tap of this version, as by a rebase) gets `now`.
 */
export function stampChangedMarks(
  rows: readonly AttendanceRow[],
  read: readonly AttendanceRow[],
  now: number,
): AttendanceRow[] {
  const readByKey = new Map(read.map((row) => [row.key, row]));
  return rows.map((row) => {
    const before = readByKey.get(row.key);
    if (!marksChanged(before, row)) return row;
    const at = markTime(row);
    const readAt = before === undefined ? null : markTime(before);
    return at !== null && (readAt === null || at > readAt) ? row : { ...row, markedAt: now };
  });
}
