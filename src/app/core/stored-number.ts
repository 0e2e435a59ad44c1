/**
 * A number as the tree stores it: a finite number as it is, text that reads as a finite number as
 * that number (`Number` rules, surrounding blanks allowed), anything else null.
 */
export function storedNumberOrNull(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * The one rule for reading a stored sum: a finite number as it is, numeric text as its number,
 * anything else (a missing field included) as 0, so one incomplete record never turns a total
 * into NaN.
 */
export function readStoredNumber(value: unknown): number {
  return storedNumberOrNull(value) ?? 0;
}
