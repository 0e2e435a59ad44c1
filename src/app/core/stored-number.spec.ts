import { readStoredNumber, storedNumberOrNull } from './stored-number';

describe('stored numbers', () => {
  it.each<[string, unknown, number | null]>([
    ['a whole number', 1250, 1250],
    ['a fraction', 987.5, 987.5],
    ['a negative number', -40, -40],
    ['zero', 0, 0],
    ['numeric text', '1834.6', 1834.6],
    ['numeric text with blanks around it', ' 12 ', 12],
    ['text that is no number', '12 ש"ח', null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['text reading as Infinity', 'Infinity', null],
    ['a missing field', undefined, null],
    ['null', null, null],
    ['true', true, null],
    ['an object', { amount: 5 }, null],
    ['an array', [5], null],
  ])('%s (%j) reads as %j, or 0 for a sum', (_, value, expected) => {
    expect(storedNumberOrNull(value)).toBe(expected);
    expect(readStoredNumber(value)).toBe(expected ?? 0);
  });
});
