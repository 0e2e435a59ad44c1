import { AttendanceRow } from './records';

/** The fields of a row that attendance marks: arrival, departure and who came. */
const MARKS = ['isChecked', 'inTime', 'outTime', 'whoPickup'] as const;

function sameMarks(a: AttendanceRow, b: AttendanceRow): boolean {
  return MARKS.every((mark) => a[mark] === b[mark]);
}

/** True when a row's marks differ from the row as read, or the child was not read at all. */
export function marksChanged(read: AttendanceRow | undefined, row: AttendanceRow): boolean {
  return read === undefined || !sameMarks(read, row);
}

/**
 * The day to store when this device saves `mine`, having read `read`, over `stored` as it is now:
 * a child whose marks this device changed since it read the day gets this device's marks; every
 * other child keeps what is stored, children that another device added included. Children that
 * only this device lists are added after the stored ones, in its order. A day without stored rows
 * is this device's list.
 */
export function mergeDay(
  stored: readonly AttendanceRow[],
  read: readonly AttendanceRow[],
  mine: readonly AttendanceRow[],
): AttendanceRow[] {
  const readByKey = new Map(read.map((row) => [row.key, row]));
  const mineByKey = new Map(mine.map((row) => [row.key, row]));
  const changed = (row: AttendanceRow) => marksChanged(readByKey.get(row.key), row);
  const merged = stored.map((row) => {
    const own = mineByKey.get(row.key);
    if (!own || !changed(own)) return row;
    const marks = Object.fromEntries(MARKS.map((mark) => [mark, own[mark]]));
    return { ...row, ...marks } as AttendanceRow;
  });
  const storedKeys = new Set(stored.map((row) => row.key));
  return [...merged, ...mine.filter((row) => !storedKeys.has(row.key))];
}
