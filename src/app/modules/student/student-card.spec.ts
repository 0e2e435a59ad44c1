/*
 * Checks how a stored child becomes the texts on her card: the detail rows, the birth date and the
 * heading. One full sample child feeds the row cases, which override a few of her fields and
 * compare the rows as plain lines, so order, captions and dialled numbers are checked together.
 * The row texts contain Hebrew dates, so the locale data has to be registered before any case
 * runs.
 */
import { registerLocaleData } from '@angular/common';
import localeHe from '@angular/common/locales/he';
import { StudentRecord } from '../../core/records';
import { birthDateText, cardRows, studentHeading } from './student-card';

// `cardRows` and `birthDateText` default to "he-IL", and `formatDate` throws for a locale whose
// data is not registered.
registerLocaleData(localeHe, 'he-IL');

/**
 * One parent's phone is a number on purpose: 508868282 has nine digits and no zero, so the card
 * must show "0508868282".
 */
const child: StudentRecord = {
  f_name: 'איתי',
  l_name: 'מזרחי',
  birthDay: '2019-05-01',
  address: 'הדקל 5',
  note: 'צמחוני',
  parentA: 'שירן',
  parentAPhone: '0535670649',
  parentB: 'יוסי',
  parentBPhone: 508868282,
  otherMan: 'סבתא',
  otherManPhone: '0536477461',
};

/** Each row as "caption: content" with "[phone]" when it has a call button. */
const outline = (c: StudentRecord) =>
  cardRows(c).map((r) => `${r.caption}: ${r.content}` + (r.phone !== undefined ? ` [${r.phone}]` : ''));

describe('cardRows', () => {
  // Among the phones that stay as stored, "0972521234567" starts with a single "0", so it is not
  // taken as international and its 13 digits are too many; "01.5" has a dot, which is no
  // separator.
  it.each<[string, Partial<StudentRecord>, string[]]>([
    [
      'every row; a number stored without its zero is dialled with it',
      {},
      [
        "הורה א': שירן [0535670649]",
        "הורה ב': יוסי [0508868282]",
        'איש קשר נוסף: סבתא [0536477461]',
        'כתובת: הדקל 5',
        'תאריך לידה: 1 במאי 2019',
        'הערות: צמחוני',
      ],
    ],
    [
      'no other contact: no row',
      { otherMan: '', otherManPhone: '0536477461' },
      [
        "הורה א': שירן [0535670649]",
        "הורה ב': יוסי [0508868282]",
        'כתובת: הדקל 5',
        'תאריך לידה: 1 במאי 2019',
        'הערות: צמחוני',
      ],
    ],
    [
      'other contact missing altogether: no row',
      { otherMan: undefined, otherManPhone: undefined },
      [
        "הורה א': שירן [0535670649]",
        "הורה ב': יוסי [0508868282]",
        'כתובת: הדקל 5',
        'תאריך לידה: 1 במאי 2019',
        'הערות: צמחוני',
      ],
    ],
    [
      'other contact with a name and no number: the row without a button',
      { otherManPhone: '' },
      [
        "הורה א': שירן [0535670649]",
        "הורה ב': יוסי [0508868282]",
        'איש קשר נוסף: סבתא',
        'כתובת: הדקל 5',
        'תאריך לידה: 1 במאי 2019',
        'הערות: צמחוני',
      ],
    ],
    [
      'empty parents and an unreadable birth date: rows shown empty',
      { parentA: '', parentAPhone: '', parentB: '', parentBPhone: '', birthDay: 'לא ידוע', otherMan: '' },
      ["הורה א': ", "הורה ב': ", 'כתובת: הדקל 5', 'תאריך לידה: ', 'הערות: צמחוני'],
    ],
    [
      'phones of older versions that read as no phone: shown and dialled as stored',
      { parentAPhone: '0972521234567', parentBPhone: '01.5', otherManPhone: 100000000000000000000 },
      [
        "הורה א': שירן [0972521234567]",
        "הורה ב': יוסי [01.5]",
        'איש קשר נוסף: סבתא [100000000000000000000]',
        'כתובת: הדקל 5',
        'תאריך לידה: 1 במאי 2019',
        'הערות: צמחוני',
      ],
    ],
    [
      'phones typed with separators by older versions: shown in the stored form',
      { parentAPhone: '052-123 4567', parentBPhone: '+972 50 886 8282' },
      [
        "הורה א': שירן [0521234567]",
        "הורה ב': יוסי [0508868282]",
        'איש קשר נוסף: סבתא [0536477461]',
        'כתובת: הדקל 5',
        'תאריך לידה: 1 במאי 2019',
        'הערות: צמחוני',
      ],
    ],
  ])('%s', (_, change, rows) => {
    // The spread lets a field set to undefined replace the sample's value, which is how a missing
    // contact is made.
    expect(outline({ ...child, ...change })).toEqual(rows);
  });
});

describe('birthDateText', () => {
  const originalTz = process.env['TZ'];
  // The date-time case depends on the zone: 21:30 UTC on 30 April is 00:30 on 1 May in Jerusalem,
  // three hours ahead in summer.
  beforeEach(() => (process.env['TZ'] = 'Asia/Jerusalem'));
  afterEach(() => (process.env['TZ'] = originalTz));

  it.each([
    ['2019-01-15', '15 בינו׳ 2019'],
    ['2019-05-01', '1 במאי 2019'],
    // A date-time is read as its day in Jerusalem.
    ['2019-04-30T21:30:00.000Z', '1 במאי 2019'],
    ['', ''],
    ['01/05/2019', ''],
  ])('%j shows as %j', (birthDay, text) => {
    expect(birthDateText(birthDay)).toBe(text);
  });
});

it('joins the names with a no-break space', () => {
  // The escape makes the no-break space visible here; an ordinary space would fail the comparison.
  expect(studentHeading(child)).toBe('איתי\u00a0מזרחי');
});
