import { OutboxKind } from '../../core/outbox/outbox-item';
import { pendingItem } from '../../core/testing/outbox-items';
import { recordName } from './outbox-list.component';

describe('recordName', () => {
  it.each<[string, string, string, object, string]>([
    ['an invoice by its supplier', 'invoice', '-I1', { supplier: ' כלבו ' }, 'חשבונית (כלבו)'],
    ['a request by its subject', 'contact', '-K1', { title: 'נזילה' }, 'פנייה (נזילה)'],
    ['a child by her names', 'newStudent', '-S1', { f_name: 'נועה', l_name: 'כהן' }, 'ילד חדש (נועה כהן)'],
    ['a day by its date', 'day', '1767218400000', { rows: [] }, 'נוכחות (1.1.2026)'],
    ['a field of another type left out', 'invoice', '-I2', { supplier: 7 }, 'חשבונית'],
    ['a kind this version does not know', 'payment', '-P1', { supplier: 'x' }, 'רישום'],
  ])('names %s', (_, kind, key, record, name) => {
    expect(recordName(pendingItem(kind as OutboxKind, key, { record }))).toBe(name);
  });
});
