import {
  applyPickup,
  counterLine,
  departure,
  isMorningAt,
  Marks,
  matchesSearch,
  otherDayNote,
  tapRow,
} from './attendance-marks';

const ARRIVED = 1_760_000_000_000;
const LEFT = ARRIVED + 6 * 3_600_000;
const NOW = ARRIVED + 9 * 3_600_000;

/** The states of one child's day. */
const notArrived: Marks = { isChecked: false, inTime: '', outTime: '', whoPickup: '' };
const present: Marks = { isChecked: true, inTime: ARRIVED, outTime: '', whoPickup: '' };
const goneHome: Marks = { isChecked: false, inTime: ARRIVED, outTime: LEFT, whoPickup: 'סבתא רחל' };

describe('mode', () => {
  it.each([
    [0, 0, true],
    [11, 59, true],
    [12, 0, false],
    [23, 59, false],
  ])('at %i:%i morning is %s', (hour, minute, morning) => {
    expect(isMorningAt(new Date(2026, 2, 15, hour, minute, 59, 999))).toBe(morning);
  });
});

describe('counter line', () => {
  it.each([
    [true, 0, 12, null],
    [true, 1, 12, 'ילד אחד הגיע מתוך 12'],
    [true, 2, 12, '2 ילדים הגיעו מתוך 12'],
    [true, 12, 12, '12 ילדים הגיעו מתוך 12'],
    [false, 0, 12, null],
    [false, 1, 12, 'ילד אחד נותר מתוך 12'],
    [false, 7, 12, '7 ילדים נותרו מתוך 12'],
  ])('morning %s, %i of %i: %j', (morning, count, total, line) => {
    expect(counterLine(morning, count, total)).toBe(line);
  });
});

describe('tap', () => {
  it.each([
    ['not arrived', notArrived, true, { ...notArrived, isChecked: true, inTime: NOW, markedAt: NOW }, false],
    ['present', present, true, { ...present, isChecked: false, inTime: '', markedAt: NOW }, false],
    ['gone home', goneHome, true, { ...goneHome, isChecked: true, inTime: NOW, markedAt: NOW }, false],
    ['not arrived', notArrived, false, notArrived, false],
    ['gone home', goneHome, false, goneHome, false],
    ['present', present, false, { ...present, isChecked: false, markedAt: NOW }, true],
  ])('%s, morning %s', (_state, row, morning, after, pickup) => {
    const outcome = tapRow({ ...row, key: '-N1', f_name: 'נועה' }, morning, NOW);
    expect(outcome).toEqual({ row: { ...after, key: '-N1', f_name: 'נועה' }, pickup });
  });

  it('two morning taps leave the child unmarked with an empty arrival time, marked at the second', () => {
    const twice = tapRow(tapRow(notArrived, true, ARRIVED).row, true, NOW).row;
    expect(twice).toEqual({ ...notArrived, markedAt: NOW });
  });
});

describe('pickup result on the leaving row', () => {
  const leaving: Marks = { isChecked: false, inTime: ARRIVED, outTime: LEFT, whoPickup: 'אבא' };

  it.each([
    [
      'a name',
      'דודה אורית',
      { isChecked: false, inTime: ARRIVED, outTime: NOW, whoPickup: 'דודה אורית', markedAt: NOW },
    ],
    ['the empty text', '', { isChecked: false, inTime: ARRIVED, outTime: NOW, whoPickup: '', markedAt: NOW }],
    ['no result', null, { ...leaving, isChecked: true }],
  ])('%s', (_case, result, after) => {
    expect(applyPickup(leaving, result, NOW)).toEqual(after);
  });
});

describe('departure shown on a tile', () => {
  it.each<[string, Marks, ReturnType<typeof departure>]>([
    ['gone home', goneHome, { who: 'סבתא רחל', at: LEFT }],
    ['gone home with an empty name', { ...goneHome, whoPickup: '' }, { who: '', at: LEFT }],
    [
      'a stored time as text',
      { ...goneHome, outTime: String(LEFT) as unknown as number },
      { who: 'סבתא רחל', at: LEFT },
    ],
    ['still in the garden', present, null],
    ['put back in after an earlier pickup', { ...goneHome, isChecked: true }, null],
    ['not arrived', notArrived, null],
    ['a time that is no number', { ...goneHome, outTime: 'soon' as unknown as number }, null],
  ])('%s', (_case, row, shown) => {
    expect(departure(row)).toEqual(shown);
  });
});

describe('why save is off', () => {
  it.each([
    [true, true, null],
    [true, false, null],
    [false, true, 'אפשר לשמור נוכחות רק ליום הנוכחי.'],
    [false, false, 'לא נשמרה נוכחות ביום זה. אפשר לשמור נוכחות רק ליום הנוכחי.'],
  ])('today %s, stored day %s: %j', (isToday, stored, note) => {
    expect(otherDayNote(isToday, stored)).toBe(note);
  });
});

describe('search', () => {
  const noa = { f_name: 'נועה', l_name: 'כהן' };

  it.each([
    ['', true],
    ['   ', true],
    ['  נועה ', true],
    ['עה כ', true],
    ['נועה כהן', true],
    ['נועה  כהן', false],
    ['כהן נועה', false],
    ['דני', false],
  ])('%j matches: %s', (search, matches) => {
    expect(matchesSearch(noa, search)).toBe(matches);
  });

  it('reads a missing family name as empty', () => {
    expect(matchesSearch({ f_name: 'נועה' } as typeof noa, 'undefined')).toBe(false);
    expect(matchesSearch({ f_name: 'נועה' } as typeof noa, 'נועה ')).toBe(true);
  });
});
