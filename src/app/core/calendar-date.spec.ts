/*
 * Checks that stored dates are shown, written and picked as calendar days. Each case starts in the
 * Asia/Jerusalem time zone, because the day an instant falls on depends on it.
 */
import { calendarDay, formatCalendarDay, localIsoDate, pickedDay } from './calendar-date';

describe('calendar dates', () => {
  beforeEach(() => {
    process.env['TZ'] = 'Asia/Jerusalem';
  });

  // "2019-02-30" has the right form, but `Date` rolls it over to 2 March; the parts no longer
  // match, so it shows as empty.
  it.each([
    ['2019-05-01', '-', '01-05-2019'],
    ['2019-05-01', '/', '01/05/2019'],
    // Late in the UTC evening is already the next day in Israel.
    ['2019-05-01T22:30:00.000Z', '/', '02/05/2019'],
    ['2019-05-01T10:00:00.000Z', '-', '01-05-2019'],
    ['2019-02-30', '/', ''],
    ['01/05/2019', '/', ''],
    ['', '/', ''],
  ] as const)('%j with %j shows as %j', (value, separator, expected) => {
    expect(formatCalendarDay(value, separator)).toBe(expected);
  });

  it('reads a calendar date as that local day, whatever the time zone', () => {
    process.env['TZ'] = 'America/New_York';
    // JavaScript parses a bare "2019-05-01" as midnight UTC, still 30 April in New York; building
    // the date from its parts gives 1.
    expect(calendarDay('2019-05-01')?.getDate()).toBe(1);
    expect(formatCalendarDay('2019-05-01', '-')).toBe('01-05-2019');
  });

  it('gives none for what is not a date text', () => {
    expect(calendarDay(20190501)).toBeNull();
    expect(calendarDay(undefined)).toBeNull();
  });

  it("writes today's local date, not the UTC one", () => {
    expect(localIsoDate(new Date('2019-04-30T22:30:00Z'))).toBe('2019-05-01');
  });

  it.each([
    ['2019-05-01', '2019-05-01'],
    ['2019-05-01T10:15:00+03:00', '2019-05-01'],
    [['2019-05-01', '2019-05-02'], '2019-05-01'],
    ['01/05/2019', null],
    ['', null],
    [[], null],
    [null, null],
    [undefined, null],
  ])('takes %j from a date picker as the day %j', (value, expected) => {
    // The first ten characters are cut out as written, with no time zone conversion.
    expect(pickedDay(value)).toBe(expected);
  });
});
