/*
 * Runs `cardTime` over a table of records and expected times: numbers, ISO text, digit-only text,
 * unreadable text, null, NaN and missing fields, including the fall from `created` to
 * `createDate`.
 */
import { cardTime } from './invoice-card';

describe('cardTime', () => {
  it.each([
    [{ created: 1757330400000, createDate: 1 }, 1757330400000],
    [{ created: '2025-09-08T11:20:00.000Z', createDate: 1 }, Date.parse('2025-09-08T11:20:00.000Z')],
    [{ created: '1757330400000', createDate: 1 }, 1757330400000],
    // The app's own records carry only `createDate`.
    [{ createDate: 1759413900000 }, 1759413900000],
    [{ created: 'אתמול', createDate: 1759413900000 }, 1759413900000],
    [{ created: null, createDate: Number.NaN }, null],
    [{}, null],
  ])('%j shows %j', (invoice, expected) => {
    expect(cardTime(invoice as Parameters<typeof cardTime>[0])).toBe(expected);
  });
});
