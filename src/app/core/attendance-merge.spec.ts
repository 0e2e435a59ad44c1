import { mergeDay } from './attendance-merge';
import { AttendanceRow } from './records';

function row(key: string, marks: Partial<AttendanceRow> = {}): AttendanceRow {
  return {
    key,
    f_name: key,
    l_name: 'כהן',
    birthDay: '2021-01-01',
    isChecked: false,
    inTime: '',
    outTime: '',
    whoPickup: '',
    imgPath: 'x.png',
    ...marks,
  } as AttendanceRow;
}

const came = { isChecked: true, inTime: 100 };
const left = { isChecked: false, inTime: 100, outTime: 500, whoPickup: 'רונית' };

describe('merging a day saved on this device over the stored one', () => {
  it.each([
    {
      what: "another device's departure saved since this device read the day is kept",
      stored: [row('a', left), row('b')],
      read: [row('a', came), row('b')],
      mine: [row('a', came), row('b', came)],
      merged: [row('a', left), row('b', came)],
    },
    {
      what: "this device's change replaces the stored marks of that child only",
      stored: [row('a', came), row('b', came)],
      read: [row('a', came), row('b')],
      mine: [row('a', left), row('b')],
      merged: [row('a', left), row('b', came)],
    },
    {
      what: 'an arrival undone on this device is stored undone',
      stored: [row('a', came)],
      read: [row('a', came)],
      mine: [row('a')],
      merged: [row('a')],
    },
    {
      what: 'a child that another device added stays, one that only this device lists is added after',
      stored: [row('a'), row('z', came)],
      read: [row('a')],
      mine: [row('a'), row('n')],
      merged: [row('a'), row('z', came), row('n')],
    },
    {
      what: 'a day without stored rows is this device list',
      stored: [],
      read: [row('a'), row('b')],
      mine: [row('a', came), row('b')],
      merged: [row('a', came), row('b')],
    },
    {
      what: 'the same save landing again changes nothing',
      stored: [row('a', left), row('b', came)],
      read: [row('a', came), row('b')],
      mine: [row('a', left), row('b', came)],
      merged: [row('a', left), row('b', came)],
    },
  ])('$what', ({ stored, read, mine, merged }) => {
    expect(mergeDay(stored, read, mine)).toEqual(merged);
  });

  it("keeps the stored row's other fields and takes only the marks from this device", () => {
    const stored = [row('a', { note: 'אלרגיה', imgPath: 'stored.png' })];
    const merged = mergeDay(stored, [row('a')], [row('a', { ...came, imgPath: 'mine.png' })]);
    expect(merged).toEqual([row('a', { note: 'אלרגיה', imgPath: 'stored.png', ...came })]);
  });
});
