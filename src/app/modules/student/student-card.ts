import { formatDate } from '@angular/common';
import { calendarDay } from '../../core/calendar-date';
import { StudentRecord } from '../../core/records';
import { shownPhone } from './phone-number';

/** One detail row of the card: a caption over its content, with a call button when `phone` is set. */
export interface CardRow {
  caption: string;
  content: string;
  /** The number the row's call button dials, shown as its label; none: no button. */
  phone?: string;
}

const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The birth date in the medium date form of the locale ("1 במאי 2019"); empty when unreadable. */
export function birthDateText(birthDay: unknown, locale = 'he-IL'): string {
  const day = calendarDay(birthDay);
  return day ? formatDate(day, 'mediumDate', locale) : '';
}

function callRow(caption: string, name: unknown, number: unknown): CardRow {
  const row: CardRow = { caption, content: shown(name) };
  // A number stored without its zero shows and dials with it; one that reads as no phone, as stored.
  const phone = shownPhone(number);
  // A button with no number would dial nothing and have no label.
  if (phone !== '') row.phone = phone;
  return row;
}

/**
 * The card's rows in order. The parents' rows always show; the other contact's row only with a
 * name. A call button shows for every number that is there.
 */
export function cardRows(child: StudentRecord, locale = 'he-IL'): CardRow[] {
  const rows: CardRow[] = [
    callRow("הורה א'", child.parentA, child.parentAPhone),
    callRow("הורה ב'", child.parentB, child.parentBPhone),
  ];
  if (shown(child.otherMan) !== '') rows.push(callRow('איש קשר נוסף', child.otherMan, child.otherManPhone));
  rows.push(
    { caption: 'כתובת', content: shown(child.address) },
    { caption: 'תאריך לידה', content: birthDateText(child.birthDay, locale) },
    { caption: 'הערות', content: shown(child.note) },
  );
  return rows;
}

/** The heading: first and family name joined by a no-break space. */
export function studentHeading(child: Pick<StudentRecord, 'f_name' | 'l_name'>): string {
  return shown(child.f_name) + '\u00a0' + shown(child.l_name);
}
