import { isValidKey } from '../../core/backend/db-path';
import { calendarDay, localIsoDate } from '../../core/calendar-date';
import { StudentRecord } from '../../core/records';
import { readPhone, shownPhone } from './phone-number';

/** A child as the card and the form hold it: read from the roster by its key, with that key. */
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
 * A phone as it is stored: the empty text for an empty field; otherwise the digits led by exactly
 * one "0" (`readPhone`). The form refuses to save a phone that does not read, so none comes here.
 */
export function phoneForSaving(value: string | number | null | undefined): string {
  const reading = readPhone(value);
  if ('refusal' in reading)
    throw new Error(`Not a phone number: ${JSON.stringify(value)} (${reading.refusal})`);
  return reading.phone;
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

/** A field's value as it would be saved; undefined for a phone that does not read as one. */
function savedValue(form: StudentFormValue, name: keyof StudentFormValue): string | undefined {
  const value = form[name];
  if (name === 'parentAPhone' || name === 'parentBPhone' || name === 'otherManPhone') {
    const reading = readPhone(value);
    return 'refusal' in reading ? undefined : reading.phone;
  }
  return typeof value === 'string' ? value : undefined;
}

/**
 * The fields written into an edited child: only those whose saved value differs from the one the
 * form started from (`start`), so that an edit leaves every other field as stored, changed by
 * another device meanwhile or not. A field the user emptied is written as the empty text. Neither
 * `createDate` nor the photo reference is among them (a new photo is added when it is uploaded).
 */
export function buildStudentChanges(
  form: StudentFormValue,
  start: StudentFormValue,
): Partial<Omit<StudentRecord, 'createDate' | 'fullPath'>> {
  const saved = savedFields(form);
  const changes: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(saved)) {
    if (savedValue(start, name as keyof StudentFormValue) !== value) changes[name] = value;
  }
  return changes;
}

/**
 * The form's starting values for a child; a birth date that cannot be read starts empty, a phone
 * starts as it is shown on the card.
 */
export function formValueOf(child: StudentRecord): StudentFormValue {
  const day = calendarDay(child.birthDay);
  return {
    f_name: child.f_name,
    l_name: child.l_name,
    birthDay: day ? localIsoDate(day) : '',
    parentA: child.parentA,
    parentAPhone: shownPhone(child.parentAPhone),
    parentB: child.parentB,
    parentBPhone: shownPhone(child.parentBPhone),
    otherMan: child.otherMan ?? '',
    otherManPhone: shownPhone(child.otherManPhone),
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
 * The key that the `student` parameter names. The parameter is a child's JSON text (as links into
 * the app have carried it, all its fields), but only its `key` is taken: the child itself is read
 * from the roster. Anything else (not JSON, not an object, no key that can stand in a database
 * path) names no child.
 */
export function studentKeyOf(param: string | null): string | null {
  if (param === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(param);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const key = (value as Record<string, unknown>)['key'];
  return isValidKey(key) ? key : null;
}

/** The `student` parameter that opens the card or the form of the child with this key. */
export function studentParam(key: string): string {
  return JSON.stringify({ key });
}

/**
 * A child as stored under its key: text fields as text (missing or damaged: empty), phones as text
 * or number, as stored. A stored value that is no record is no child.
 */
export function storedStudent(key: string, value: unknown): ShownStudent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const child: ShownStudent = {
    key,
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
  return child;
}
