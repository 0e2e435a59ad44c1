import { readRecord, writeRecord } from './attendance-record';
import { AttendanceRow } from './records';
import { unmarkedRow } from './testing/children';

const row = (overrides: Partial<AttendanceRow>): AttendanceRow =>
  unmarkedRow('-Nabc', {
    f_name: 'נועה',
    l_name: 'כהן',
    birthDay: '2021-03-04',
    parentA: 'דנה',
    parentAPhone: '0521234567',
    parentBPhone: 521234568,
    imgPath: '../../../../assets/img/No_image.jpg',
    ...overrides,
  });

describe('attendance record text', () => {
  it('reads back every mark exactly: numbers stay numbers, empty texts stay empty', () => {
    const rows = [
      row({}),
      row({ key: '-Nabd', isChecked: true, inTime: 1556690400000 }),
      row({ key: '-Nabe', inTime: 1556690400000, outTime: 1556715600000, whoPickup: 'סבתא רחל' }),
    ];
    const back = readRecord(writeRecord(rows));
    expect(back).toEqual(rows);
    expect(typeof back[1].inTime).toBe('number');
    expect(back[0].inTime).toBe('');
    expect(back[2].parentBPhone).toBe(521234568);
  });

  it('writes an empty list as "[]"', () => {
    expect(writeRecord([])).toBe('[]');
  });

  it.each([undefined, null, ''])('reads %j as an empty list', (text) => {
    expect(readRecord(text)).toEqual([]);
  });

  it.each(['not json', '{"a":1}', '42', '[1,2]', '[{"key":"-N1"},null]', '[[]]'])(
    'refuses %j rather than passing a wrong shape on',
    (text) => {
      expect(() => readRecord(text)).toThrow();
    },
  );
});
