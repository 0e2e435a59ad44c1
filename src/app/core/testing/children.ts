import { AttendanceRow, StudentRecord } from '../records';

/** A child with every stored field empty; a test fills in what it is about. */
export function blankChild(fields: Partial<StudentRecord> = {}): StudentRecord {
  return {
    f_name: '',
    l_name: '',
    birthDay: '',
    address: '',
    note: '',
    parentA: '',
    parentAPhone: '',
    parentB: '',
    parentBPhone: '',
    ...fields,
  };
}

/** The child's row on a day with nothing marked yet. */
export function unmarkedRow(key: string, fields: Partial<AttendanceRow> = {}): AttendanceRow {
  return {
    ...blankChild(),
    key,
    isChecked: false,
    inTime: '',
    outTime: '',
    whoPickup: '',
    imgPath: '',
    ...fields,
  };
}
