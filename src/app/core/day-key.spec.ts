/*
 * Checks that every instant of a local day gets the same key, and that the key leads back to that
 * day.
 */
import { dayKey, dayText } from './day-key';

describe('dayKey', () => {
  const originalTz = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = originalTz;
  });

  // Midnight of 1 May in Israel is 21:00 UTC on 30 April, so its key is 10,800,000 ms (three
  // hours) below the UTC one; in December the offset is two hours.
  it.each([
    // time zone, instant of the day, expected key
    ['Asia/Jerusalem', new Date('2019-05-01T00:00:00+03:00'), '1556658000000'],
    ['Asia/Jerusalem', new Date('2019-05-01T23:59:59.999+03:00'), '1556658000000'],
    ['Asia/Jerusalem', new Date('2019-05-01T12:00:00Z'), '1556658000000'],
    ['Asia/Jerusalem', new Date('2019-12-01T18:30:00+02:00'), '1575151200000'],
    // 22:30 UTC on 30 April is already 1 May in Israel.
    ['Asia/Jerusalem', new Date('2019-04-30T22:30:00Z'), '1556658000000'],
    ['UTC', new Date('2019-05-01T00:00:00Z'), '1556668800000'],
    ['UTC', new Date('2019-05-01T23:59:59Z'), '1556668800000'],
    ['UTC', new Date('2019-04-30T22:30:00Z'), '1556582400000'],
  ])('in %s, %s is filed under %s', (tz, instant, expected) => {
    process.env['TZ'] = tz;
    expect(dayKey(instant.getTime())).toBe(expected);
  });

  it('writes the day of a key back as the English day text', () => {
    process.env['TZ'] = 'Asia/Jerusalem';
    // The key is decimal text, so it must become a number before it can serve as an instant.
    expect(dayText(Number(dayKey(new Date('2019-05-01T15:00:00+03:00'))))).toBe('Wed May 01 2019');
  });
});
