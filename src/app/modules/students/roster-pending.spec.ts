import { OutboxItem } from '../../core/outbox/outbox-item';
import { PENDING_MARK, REFUSED_MARK } from '../../core/outbox/pending';
import { PREVIEW_PREFIX } from '../../core/photo-capture';
import { pendingNewChildren } from './pending-children';
import { ROSTER_PLACEHOLDER, RosterStudent } from './roster';
import { RosterRow, rosterWithPending, uploadedPhotos } from './roster-pending';
import { pendingItem } from '../../core/testing/outbox-items';
import { blankChild } from '../../core/testing/children';

const stored = (key: string, f_name: string, imgPath = ROSTER_PLACEHOLDER): RosterStudent => ({
  key,
  ...blankChild({ f_name, l_name: 'כהן', birthDay: '2021-01-01', parentA: 'אמא' }),
  fullPath: imgPath === ROSTER_PLACEHOLDER ? undefined : 'files/1.png',
  imgPath,
});

let seq = 0;
function kept(kind: OutboxItem['kind'], key: string, change: Partial<OutboxItem> = {}): OutboxItem {
  seq++;
  return pendingItem(kind, key, {
    seq,
    createdAt: seq,
    record: { f_name: 'חדש', l_name: 'לוי', parentA: 'הורה' },
    ...change,
  });
}

/** Each row as [key, first name, picture, mark, unsent]. */
const shown = (rows: RosterRow[]) =>
  rows.map((r) => [r.key, r.f_name, r.imgPath, r.mark ?? null, r.unsent ?? false]);

describe('rosterWithPending', () => {
  const list = [stored('a', 'נועה', 'blob:a'), stored('b', 'איתי')];

  it.each<[string, OutboxItem[], ReadonlyMap<string, string>, unknown[][]]>([
    [
      'nothing kept: the roster as it is',
      [],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
      ],
    ],
    [
      'a new child after the listed ones, its photo from the kept bytes',
      [kept('newStudent', 'n', { photo: 'QUJD' })],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
        ['n', 'חדש', PREVIEW_PREFIX + 'QUJD', PENDING_MARK, true],
      ],
    ],
    [
      'a new child whose key the roster holds: the stored child alone',
      [kept('newStudent', 'b', { photo: 'QUJD' })],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
      ],
    ],
    [
      'a new child whose photo is uploaded: its address once known, the placeholder before',
      [
        kept('newStudent', 'n', { photoPath: 'files/9.png' }),
        kept('newStudent', 'm', { photoPath: 'files/8.png' }),
      ],
      new Map([['files/9.png', 'https://x.test/9.png']]),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
        ['n', 'חדש', 'https://x.test/9.png', PENDING_MARK, true],
        ['m', 'חדש', ROSTER_PLACEHOLDER, PENDING_MARK, true],
      ],
    ],
    [
      'an edit over the stored child, in place; without a photo of its own the stored picture stays',
      [kept('editStudent', 'a', { record: { f_name: 'נועה-לי' } })],
      new Map(),
      [
        ['a', 'נועה-לי', 'blob:a', PENDING_MARK, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
      ],
    ],
    [
      'two edits of one child: the later over the earlier, the new photo from its bytes',
      [
        kept('editStudent', 'b', { record: { f_name: 'איתן', parentA: 'שירן' } }),
        kept('editStudent', 'b', { record: { f_name: 'איתמר' }, photo: 'WFla' }),
      ],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתמר', PREVIEW_PREFIX + 'WFla', PENDING_MARK, false],
      ],
    ],
    [
      'a refused edit is marked as not sent',
      [kept('editStudent', 'a', { state: 'refused', reason: 'השרת סירב לקבל את הרישום.' })],
      new Map(),
      [
        ['a', 'חדש', 'blob:a', REFUSED_MARK, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
      ],
    ],
    [
      'a child with a waiting and then a refused record is marked as not sent',
      [
        kept('editStudent', 'a', { record: { note: 'א' } }),
        kept('editStudent', 'a', { record: { note: 'ב' }, state: 'refused', reason: 'x' }),
      ],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', REFUSED_MARK, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
      ],
    ],
    [
      'a refused new child stays marked as not sent when an edit of it waits',
      [
        kept('newStudent', 'n', { state: 'refused', reason: 'x' }),
        kept('editStudent', 'n', { record: { f_name: 'מאיה' } }),
      ],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
        ['n', 'מאיה', ROSTER_PLACEHOLDER, REFUSED_MARK, true],
      ],
    ],
    [
      'an edit of a child the roster does not hold adds nobody; records of other kinds show nowhere',
      [kept('editStudent', 'gone'), kept('day', '1760000000000'), kept('invoice', 'a'), kept('contact', 'b')],
      new Map(),
      [
        ['a', 'נועה', 'blob:a', null, false],
        ['b', 'איתי', ROSTER_PLACEHOLDER, null, false],
      ],
    ],
  ])('%s', (_case, items, addresses, rows) => {
    expect(shown(rosterWithPending(list, items, addresses))).toEqual(rows);
  });

  it('gives the rows themselves while nothing of theirs is kept', () => {
    expect(rosterWithPending(list, [kept('invoice', 'a')])).toBe(list);
    const [noa, itai] = rosterWithPending(list, [kept('editStudent', 'b')]);
    expect(noa).toBe(list[0]);
    expect(itai).not.toBe(list[1]);
  });

  it('keeps the fields of the stored child that an edit does not name', () => {
    const [row] = rosterWithPending(
      [stored('a', 'נועה')],
      [kept('editStudent', 'a', { record: { note: 'x' } })],
    );
    expect(row).toMatchObject({ key: 'a', f_name: 'נועה', l_name: 'כהן', note: 'x', parentA: 'אמא' });
  });
});

describe('pendingNewChildren', () => {
  it('counts one child per key, the later save in the place of the first, and none the roster holds', () => {
    const first = kept('newStudent', 'n');
    const again = kept('newStudent', 'n', { record: { f_name: 'שוב' } });
    const other = kept('newStudent', 'm');
    const listed = kept('newStudent', 'a');
    expect(
      pendingNewChildren([first, other, again, listed, kept('editStudent', 'x')], new Set(['a'])),
    ).toEqual([again, other]);
  });
});

describe('uploadedPhotos', () => {
  it('names the uploaded photos of children whose records wait, not bytes still to upload', () => {
    expect(
      uploadedPhotos([
        kept('newStudent', 'n', { photoPath: 'files/1.png' }),
        kept('editStudent', 'a', { photoPath: 'files/2.png' }),
        kept('newStudent', 'm', { photo: 'QUJD' }),
        kept('invoice', 'i', { photoPath: 'files/3.png' }),
      ]),
    ).toEqual(['files/1.png', 'files/2.png']);
  });
});
