import { AttendanceRow } from './records';

/** The stored text of a day's attendance list. */
export function writeRecord(rows: readonly AttendanceRow[]): string {
  return JSON.stringify(rows);
}

/**
 * The attendance list from its stored text: missing or empty text is an empty list. Text that is
 * not a JSON array of objects fails with an error rather than passing a wrong shape on.
 */
export function readRecord(text: unknown): AttendanceRow[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new TypeError('Attendance record is not text');
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows)) throw new TypeError('Attendance record is not a list');
  if (!rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row)))
    throw new TypeError('Attendance record holds something other than rows');
  return rows as AttendanceRow[];
}
