import { isValidKey } from '../../core/backend/db-path';
import { calendarDay, localIsoDate } from '../../core/calendar-date';
import { StudentRecord } from '../../core/records';

/** A child as the card and the form hold it: read from the `student` parameter, with its key. */
export type ShownStudent = StudentRecord & { key: string };

/** What the form holds when it is saved. */
export interface StudentFormValue {
  f_name: string;
  l_name: string;
  birthDay: string;
  parentA: string;
  parentAPhone: string | number | null;
  parentB: string;
  parentBPhone: string | number | null;
  otherMan: string;
  otherManPhone: string | number | null;
  address: string;
  note: string;
}

/**
 * A phone as it is stored: the empty text for an empty field; otherwise the digits as entered, as
 * text, led by one "0" unless they already begin with it (a numeric input drops a leading zero).
 */
export function phoneForSaving(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = (typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value).trim();
  if (text === '') return '';
  return text.startsWith('0') ? text : '0' + text;
}

function savedFields(form: StudentFormValue): Omit<StudentRecord, 'createDate' | 'fullPath'> {
  return {
    f_name: form.f_name,
    l_name: form.l_name,
    birthDay: form.birthDay,
    note: form.note,
    address: form.address,
    parentA: form.parentA,
    parentB: form.parentB,
    otherMan: form.otherMan,
    parentAPhone: phoneForSaving(form.parentAPhone),
    parentBPhone: phoneForSaving(form.parentBPhone),
    otherManPhone: phoneForSaving(form.otherManPhone),
  };
}

/** The record of a new child: `createDate` and the form's fields; `fullPath` only with a photo. */
export function buildNewStudent(
  form: StudentFormValue,
  createDate: number,
  fullPath?: string,
): StudentRecord {
  const record: StudentRecord = { createDate, ...savedFields(form) };
  if (fullPath) record.fullPath = fullPath;
  return record;
}

/**
 * The fields written into an edited child: the form's fields and the photo reference, the new
 * one or the child's own; none when the child has no photo. `createDate` is never among them.
 */
export function buildStudentChanges(
  form: StudentFormValue,
  child: Pick<StudentRecord, 'fullPath'>,
  newFullPath?: string,
): Omit<StudentRecord, 'createDate'> {
  const changes: Omit<StudentRecord, 'createDate'> = savedFields(form);
  const fullPath = newFullPath || child.fullPath;
  if (fullPath) changes.fullPath = fullPath;
  return changes;
}

/** The form's starting values for a child; a birth date that cannot be read starts empty. */
export function formValueOf(child: StudentRecord): StudentFormValue {
  const day = calendarDay(child.birthDay);
  return {
    f_name: child.f_name,
    l_name: child.l_name,
    birthDay: day ? localIsoDate(day) : '',
    parentA: child.parentA,
    parentAPhone: child.parentAPhone,
    parentB: child.parentB,
    parentBPhone: child.parentBPhone,
    otherMan: child.otherMan ?? '',
    otherManPhone: child.otherManPhone ?? '',
    address: child.address,
    note: child.note,
  };
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

const phone = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : '';

/**
 * The `student` parameter: a child needs a key that can stand in a database path and a name (first
 * or family name as text; a missing one reads as empty). Other text fields read as text (missing:
 * empty), phones as text or number, as stored. Anything else (not JSON, not an object, a damaged
 * key, no name) is no child.
 */
export function readStudent(param: string | null): ShownStudent | null {
  if (param === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(param);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isValidKey(record['key'])) return null;
  const names = [record['f_name'], record['l_name']];
  if (names.some((name) => name !== undefined && name !== null && typeof name !== 'string')) return null;
  if (!names.some((name) => typeof name === 'string' && name !== '')) return null;
  const child: ShownStudent = {
    key: record['key'],
    f_name: text(record['f_name']),
    l_name: text(record['l_name']),
    birthDay: text(record['birthDay']),
    address: text(record['address']),
    note: text(record['note']),
    parentA: text(record['parentA']),
    parentAPhone: phone(record['parentAPhone']),
    parentB: text(record['parentB']),
    parentBPhone: phone(record['parentBPhone']),
    otherMan: text(record['otherMan']),
    otherManPhone: phone(record['otherManPhone']),
  };
  if (typeof record['createDate'] === 'number') child.createDate = record['createDate'];
  if (typeof record['fullPath'] === 'string' && record['fullPath'] !== '')
    child.fullPath = record['fullPath'];
  if (typeof record['imgPath'] === 'string') child.imgPath = record['imgPath'];
  return child;
}
