import { AttendanceRow } from '../../core/records';

/** The marks that attendance writes on a row, with the time they were last changed. */
export type Marks = Pick<AttendanceRow, 'isChecked' | 'inTime' | 'outTime' | 'whoPickup' | 'markedAt'>;

/** The screen's mode, fixed when it is created: morning below 12:00 local time. */
export function isMorningAt(date: Date): boolean {
  return date.getHours() < 12;
}

export function isMarked(row: Pick<AttendanceRow, 'isChecked'>): boolean {
  return row.isChecked === true;
}

export function countMarked(rows: readonly Pick<AttendanceRow, 'isChecked'>[]): number {
  let count = 0;
  for (const row of rows) if (isMarked(row)) count++;
  return count;
}

/** The counter under the greeting; none while nobody is counted. */
export function counterLine(morning: boolean, count: number, total: number): string | null {
  if (count <= 0) return null;
  if (count === 1) return (morning ? 'ילד אחד הגיע מתוך' : 'ילד אחד נותר מתוך') + ' ' + total;
  return count + ' ' + (morning ? 'ילדים הגיעו מתוך' : 'ילדים נותרו מתוך') + ' ' + total;
}

/** A tap's outcome: the row's new marks, and whether the pickup dialog opens for it. */
export interface TapOutcome<T extends Marks> {
  row: T;
  pickup: boolean;
}

/**
 * Morning: a tap toggles arrival (`inTime` now, or empty again). Afternoon: a tap on a child still
 * in the garden unmarks it and asks who picks the child up; a tap on anyone else does nothing.
 * A tap that changes the marks sets their time (`markedAt`) to `now`.
 */
export function tapRow<T extends Marks>(row: T, morning: boolean, now: number): TapOutcome<T> {
  if (morning) {
    return isMarked(row)
      ? { row: { ...row, isChecked: false, inTime: '', markedAt: now }, pickup: false }
      : { row: { ...row, isChecked: true, inTime: now, markedAt: now }, pickup: false };
  }
  if (!isMarked(row)) return { row, pickup: false };
  return { row: { ...row, isChecked: false, markedAt: now }, pickup: true };
}

/**
 * The pickup dialog's result on the row it was opened for: any text (the empty one too) is a
 * departure at `now`; no result puts the child back in the garden with the earlier departure marks.
 */
export function applyPickup<T extends Marks>(row: T, result: string | null, now: number): T {
  if (result === null) return { ...row, isChecked: true };
  return { ...row, isChecked: false, outTime: now, whoPickup: result, markedAt: now };
}

/** Who took a child who has left, and when; null for a child still marked or never picked up. */
export function departure(row: Marks): { who: string; at: number } | null {
  if (isMarked(row) || row.outTime === '' || row.outTime === null || row.outTime === undefined) return null;
  const at = Number(row.outTime);
  return Number.isFinite(at) && at > 0 ? { who: nameText(row.whoPickup), at } : null;
}

export const TODAY_ONLY_TEXT = 'אפשר לשמור נוכחות רק ליום הנוכחי.';
export const NOT_RECORDED_TEXT = 'לא נשמרה נוכחות ביום זה.';

/** Why the save button is off on a day other than today; null on today. */
export function otherDayNote(isToday: boolean, storedDay: boolean): string | null {
  if (isToday) return null;
  return storedDay ? TODAY_ONLY_TEXT : `${NOT_RECORDED_TEXT} ${TODAY_ONLY_TEXT}`;
}

function nameText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** First name, one space, family name: what the search looks in. */
export function searchText(row: Pick<AttendanceRow, 'f_name' | 'l_name'>): string {
  return nameText(row.f_name) + ' ' + nameText(row.l_name);
}

/** The search text without its leading and trailing blanks; an empty one matches every row. */
export function matchesSearch(row: Pick<AttendanceRow, 'f_name' | 'l_name'>, search: string): boolean {
  const needle = search.trim();
  return needle === '' || searchText(row).includes(needle);
}
