import { mergeDay } from '../../core/attendance-merge';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { PENDING_MARK, REFUSED_MARK } from '../../core/outbox/pending';
import { AttendanceRow } from '../../core/records';
import {
  DAY_PENDING_TEXT,
  pendingDay,
  pendingDayNote,
  pendingMarks,
  pendingSavesOf,
  knownRowsOf,
  rebaseDay,
} from './pending-day';
import { pendingItem } from '../../core/testing/outbox-items';
import { unmarkedRow } from '../../core/testing/children';

const DAY = '1773612000000';

function row(key: string, marks: Partial<AttendanceRow> = {}): AttendanceRow {
  return unmarkedRow(key, { f_name: key, l_name: 'כהן', ...marks });
}

const came = (at: number) => ({ isChecked: true, inTime: at });

let seq = 0;
/** A day saved on this device and kept: its rows and the day as it read it. */
function save(rows: AttendanceRow[], read: AttendanceRow[], change: object = {}): OutboxItem<'day'> {
  seq++;
  return pendingItem('day', DAY, {
    seq,
    createdAt: seq,
    record: { rows },
    read,
    ...change,
  });
}

/** The stored day once the saves land one after the other, as the outbox sends them. */
function landed(stored: AttendanceRow[], saves: OutboxItem<'day'>[]): AttendanceRow[] {
  return saves.reduce((day, item) => mergeDay(day, item.read ?? [], item.record.rows), stored);
}

/** Each row as [key, arrived, arrival time]. */
const marks = (rows: AttendanceRow[]) => rows.map((r) => [r.key, r.isChecked, r.inTime]);

describe('pendingDay', () => {
  const read = [row('a'), row('b'), row('c'), row('d')];

  it('shows the kept marks over the stored day, and which save each came from', () => {
    const first = save([row('a', came(8)), row('b', came(8)), row('c'), row('d')], read);
    const day = pendingDay(read, [first]);
    expect(marks(day.rows)).toEqual([
      ['a', true, 8],
      ['b', true, 8],
      ['c', false, ''],
      ['d', false, ''],
    ]);
    expect([...day.pendingBy]).toEqual([
      ['a', first.seq],
      ['b', first.seq],
    ]);
  });

  it('shows what will be stored once the saves land: nothing lost, nothing doubled', () => {
    // The first save waits; the screen shows it, and the second save is made over what was shown.
    const first = save([row('a', came(8)), row('b', came(8)), row('c'), row('d')], read);
    const shown = pendingDay(read, [first]).rows;
    // A mistake taken back (b), a child added (c).
    const mine = shown.map((r) => (r.key === 'b' ? row('b') : r.key === 'c' ? row('c', came(9)) : r));
    const second = save(mine, shown);
    // Meanwhile another device stored its own arrival.
    const stored = [row('a'), row('b'), row('c'), row('d', came(7))];

    const expected = [
      ['a', true, 8],
      ['b', false, ''],
      ['c', true, 9],
      ['d', true, 7],
    ];
    expect(marks(landed(stored, [first, second]))).toEqual(expected);
    expect(marks(pendingDay(stored, [first, second]).rows)).toEqual(expected);
    // Once the first has landed and is read back, the second alone is kept: the same day again.
    const afterFirst = landed(stored, [first]);
    expect(marks(pendingDay(afterFirst, [second]).rows)).toEqual(expected);
    // A save landing a second time changes nothing.
    expect(marks(landed(landed(stored, [first, second]), [second]))).toEqual(expected);
    expect(pendingDay(stored, [first, second]).pendingBy.get('b')).toBe(second.seq);
    expect(pendingDay(stored, [first, second]).pendingBy.get('a')).toBe(first.seq);
  });

  it('shows no kept mark older than the stored one, as the delivery will not store it', () => {
    // Kept on this device at 8:00; another device has since stored a's departure (at 16:00) and b
    // taken back (at 9:00); c was marked here later than anything stored for it.
    const first = save(
      [
        row('a', { ...came(8), markedAt: 8 }),
        row('b', { ...came(8), markedAt: 8 }),
        row('c', { ...came(8), markedAt: 8 }),
      ],
      [row('a'), row('b'), row('c')],
    );
    const stored = [
      row('a', { isChecked: false, inTime: 7, outTime: 16, whoPickup: 'סבתא', markedAt: 16 }),
      row('b', { markedAt: 9 }),
      row('c', { ...came(7), markedAt: 7 }),
    ];
    const day = pendingDay(stored, [first]);
    expect(day.rows).toEqual(landed(stored, [first]));
    expect(marks(day.rows)).toEqual([
      ['a', false, 7],
      ['b', false, ''],
      ['c', true, 8],
    ]);
    expect([...day.pendingBy]).toEqual([['c', first.seq]]);
  });

  it('adds a child that only the kept save lists, after the stored ones', () => {
    const first = save([row('a'), row('n', came(8))], [row('a')]);
    expect(marks(pendingDay([row('a')], [first]).rows)).toEqual([
      ['a', false, ''],
      ['n', true, 8],
    ]);
  });
});

describe('rebaseDay', () => {
  const read = [row('a'), row('b'), row('gone')];

  it('takes the live rows, with the marks tapped here since the rows shown were read', () => {
    const mine = [row('a', came(8)), row('b'), row('gone')];
    const live = [row('a'), row('b', came(7)), row('new', came(7))];
    expect(marks(rebaseDay(live, read, mine))).toEqual([
      ['a', true, 8],
      ['b', true, 7],
      ['new', true, 7],
    ]);
  });

  it('keeps a child tapped here that the live rows lack, and drops one only read', () => {
    const mine = [row('a'), row('b'), row('gone', came(8))];
    expect(marks(rebaseDay([row('a')], read, mine))).toEqual([
      ['a', false, ''],
      ['gone', true, 8],
    ]);
    expect(marks(rebaseDay([row('a')], read, read))).toEqual([['a', false, '']]);
  });
});

describe('the marks and note of kept saves', () => {
  const waiting = save([], [], { seq: 1 });
  const refused = save([], [], { seq: 2, state: 'refused', reason: 'השרת סירב לקבל את הרישום.' });

  it('marks each child by its save while the save is kept, and not once it is sent', () => {
    const pendingBy = new Map([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    expect([...pendingMarks(pendingBy, [waiting, refused])]).toEqual([
      ['a', PENDING_MARK],
      ['b', REFUSED_MARK],
    ]);
  });

  it.each<[string, OutboxItem[], string | null]>([
    ['no save kept', [], null],
    ['saves waiting', [waiting, waiting], DAY_PENDING_TEXT],
    [
      'a save refused',
      [waiting, refused],
      'סימוני נוכחות שנשמרו במכשיר לא נשלחו: השרת סירב לקבל את הרישום. אפשר לשלוח אותם שוב מהתפריט.',
    ],
  ])('says so for %s', (_case, saves, note) => {
    expect(pendingDayNote(saves)).toBe(note);
  });

  it("takes this day's kept saves only, in the order made", () => {
    const other = save([], [], { key: '1773525600000' });
    const child = pendingItem('newStudent', DAY, { ...save([], []), kind: 'newStudent' });
    expect(pendingSavesOf([waiting, other, child, refused], DAY)).toEqual([waiting, refused]);
  });
});

describe('knownRowsOf', () => {
  it.each<[string, unknown, boolean]>([
    ["today's rows", { key: DAY, rows: [row('a')] }, true],
    ['another day', { key: '1773525600000', rows: [row('a')] }, false],
    ['no rows', { key: DAY }, false],
    ['a row without a key', { key: DAY, rows: [{ f_name: 'א' }] }, false],
    ['nothing', null, false],
  ])('reads %s', (_case, value, read) => {
    expect(knownRowsOf(value, DAY)).toEqual(read ? [row('a')] : null);
  });
});
