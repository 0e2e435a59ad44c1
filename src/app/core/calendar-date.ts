/**
 * The local calendar day of a stored date: "YYYY-MM-DD" is that day itself; a full ISO date-time is
 * the local day of that instant. Anything else gives null.
 */
export function calendarDay(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (plain) {
    const [year, month, day] = [Number(plain[1]), Number(plain[2]), Number(plain[3])];
    const date = new Date(year, month - 1, day);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
      ? date
      : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The day as two-digit day, two-digit month and year joined by `separator`; empty when unreadable. */
export function formatCalendarDay(value: unknown, separator: '-' | '/'): string {
  const date = calendarDay(value);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(date.getDate()), two(date.getMonth() + 1), String(date.getFullYear())].join(separator);
}

/** Today's local date as "YYYY-MM-DD". */
export function localIsoDate(instant: number | Date = Date.now()): string {
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day a date picker gave ("YYYY-MM-DD", the first of a list); null for anything else. */
export function pickedDay(value: unknown): string | null {
  const picked = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof picked === 'string' && /^\d{4}-\d{2}-\d{2}/.test(picked) ? picked.slice(0, 10) : null;
}
