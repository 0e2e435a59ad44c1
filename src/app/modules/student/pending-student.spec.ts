import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingItem } from '../../core/testing/outbox-items';
import { pendingStudent } from './pending-student';
import { ShownStudent, storedStudent } from './student-record';

const item = (
  kind: OutboxItem['kind'],
  key: string,
  record: object,
  extra: Partial<OutboxItem> = {},
): OutboxItem => pendingItem(kind, key, { record: record as Record<string, unknown>, ...extra });

const stored = storedStudent('-S1', {
  f_name: 'נועה',
  l_name: 'כהן',
  note: 'אלרגיה',
  fullPath: 'files/1.png',
}) as ShownStudent;

describe('a child with the records kept of it', () => {
  it.each([
    ['nothing kept', stored, [], { f_name: 'נועה', note: 'אלרגיה' }, null, null],
    [
      'two edits, later over earlier, other children left out',
      stored,
      [
        item('editStudent', '-S1', { note: 'בלי אגוזים', f_name: 'נועה' }),
        item('editStudent', '-S2', { note: 'אחר' }),
        item('editStudent', '-S1', { f_name: 'נוי' }),
      ],
      { f_name: 'נוי', note: 'בלי אגוזים', fullPath: 'files/1.png' },
      'ממתין לשליחה',
      null,
    ],
    [
      'a kept new child while nothing is stored, with its photo bytes',
      null,
      [item('newStudent', '-S1', { f_name: 'מאיה', l_name: 'לוי' }, { photo: 'QUJD' })],
      { f_name: 'מאיה', l_name: 'לוי' },
      'ממתין לשליחה',
      { preview: 'data:image/jpg;base64,QUJD' },
    ],
    [
      'a refused edit marks the child as not sent, its uploaded photo by name',
      stored,
      [
        item('editStudent', '-S1', { note: 'א' }),
        item('editStudent', '-S1', { note: 'ב' }, { state: 'refused', photoPath: 'files/9.png' }),
      ],
      { note: 'ב' },
      'לא נשלח',
      { name: 'files/9.png' },
    ],
    [
      'the stored child wins over a kept new one that has landed',
      stored,
      [item('newStudent', '-S1', { f_name: 'ישן' })],
      { f_name: 'נועה' },
      null,
      null,
    ],
  ])('%s', (_case, base, items, fields, mark, photo) => {
    const shown = pendingStudent('-S1', base, items);
    expect(shown.child).toMatchObject({ key: '-S1', ...fields });
    expect(shown.mark).toBe(mark);
    expect(shown.photo).toEqual(photo);
  });

  it('is no child when nothing is stored or kept under the key', () => {
    expect(pendingStudent('-S1', null, [item('newStudent', '-S2', { f_name: 'x' })])).toEqual({
      child: null,
      mark: null,
      photo: null,
    });
  });
});
