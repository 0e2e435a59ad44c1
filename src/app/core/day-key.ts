/** Milliseconds of any instant, or a date. */
export type Instant = number | Date;

/** The key of a calendar day: its local midnight in milliseconds since the epoch, as decimal digits. */
export function dayKey(instant: Instant): string {
  const date = new Date(instant);
  return String(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime());
}

/** The day of an instant in local time, as "Wed May 01 2019". */
export function dayText(instant: Instant): string {
  return new Date(instant).toDateString();
}
