import { mergeDay, mergeDayRows, stampChangedMarks } from './attendance-merge';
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

describe('merging by the time each mark was made', () => {
  const inAt = (t: number) => ({ isChecked: true, inTime: t, markedAt: t });
  const outAt = (t: number) => ({
    isChecked: false,
    inTime: 100,
    outTime: t,
    whoPickup: 'סבתא',
    markedAt: t,
  });
  const undoneAt = (t: number) => ({ isChecked: false, inTime: '' as const, markedAt: t });

  it.each([
    {
      what: 'a save that already landed, sent again after another device marked the child, changes nothing',
      stored: [row('a', outAt(900))],
      read: [row('a')],
      mine: [row('a', inAt(100))],
      merged: [row('a', outAt(900))],
    },
    {
      what: 'a mark taken back elsewhere later stays taken back',
      stored: [row('a', undoneAt(700))],
      read: [row('a')],
      mine: [row('a', inAt(300))],
      merged: [row('a', undoneAt(700))],
    },
    {
      what: 'a mark made after the stored one replaces it',
      stored: [row('a', inAt(300))],
      read: [row('a')],
      mine: [row('a', outAt(800))],
      merged: [row('a', outAt(800))],
    },
    {
      what: 'a stored row without a time is older than any timed mark',
      stored: [row('a', left)],
      read: [row('a')],
      mine: [row('a', inAt(50))],
      merged: [row('a', inAt(50))],
    },
    {
      what: 'a row stored as this device read it takes its change whatever the clocks say',
      stored: [row('a', inAt(900))],
      read: [row('a', inAt(900))],
      mine: [row('a', outAt(400))],
      merged: [row('a', outAt(400))],
    },
    {
      what: 'a row of an earlier version, without a time, does not replace a timed one',
      stored: [row('a', inAt(300))],
      read: [row('a')],
      mine: [row('a', left)],
      merged: [row('a', inAt(300))],
    },
  ])('$what', ({ stored, read, mine, merged }) => {
    expect(mergeDay(stored, read, mine)).toEqual(merged);
  });

  it('two saves of one device land as the later one in either order, and again as often as sent', () => {
    const first = { read: [row('a'), row('b')], mine: [row('a', inAt(100)), row('b')] };
    const second = { read: first.mine, mine: [row('a', outAt(600)), row('b', inAt(650))] };
    const stored = [row('a'), row('b')];
    const land = (day: AttendanceRow[], save: typeof first) => mergeDay(day, save.read, save.mine);
    const inOrder = land(land(stored, first), second);
    const reversed = land(land(stored, second), first);
    expect(inOrder).toEqual([row('a', outAt(600)), row('b', inAt(650))]);
    expect(reversed).toEqual(inOrder);
    expect(land(land(inOrder, first), second)).toEqual(inOrder);
  });

  it('tells which children took this device rows', () => {
    const merged = mergeDayRows(
      [row('a', outAt(900)), row('b')],
      [row('a'), row('b')],
      [row('a', inAt(100)), row('b', inAt(100)), row('n')],
    );
    expect([...merged.applied]).toEqual(['b', 'n']);
  });
});

describe('the time a save gives the marks it changed', () => {
  it.each([
    ['a tapped row keeps the time of its tap', row('a', { isChecked: true, inTime: 5, markedAt: 5 }), 5],
    ['a changed row without a time gets the time of the save', row('a', came), 1000],
    [
      'a changed row with the time it was read gets the time of the save',
      row('a', { ...came, markedAt: 1 }),
      1000,
    ],
    ['an unchanged row keeps what it has', row('b', { markedAt: 1 }), 1],
  ])('%s', (_, mine, markedAt) => {
    const read = [row('a', { markedAt: 1 }), row('b', { markedAt: 1 })];
    expect(stampChangedMarks([mine], read, 1000)[0].markedAt).toBe(markedAt);
  });
});
