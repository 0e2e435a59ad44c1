import { TestBed } from '@angular/core/testing';
import { fireBaseServices } from '../fire-base.service';
import { FakePorts } from '../testing/fake-ports';
import { setUpCore, signIn } from '../testing/core-testing';
import { BUDGET_LINE_REMOVED, deliveryThrough, PHOTO_UNREADABLE } from './outbox-delivery';
import { OutboxItem } from './outbox-item';
import { keptItem } from '../testing/outbox-items';

function item(changes: Partial<OutboxItem>): OutboxItem {
  return keptItem('contact', '-K1', {
    uid: 'uid-1',
    cityId: 'city-1',
    gardenId: 'garden-1',
    record: { title: 'נזילה' },
    ...changes,
  });
}

describe('sending a kept record', () => {
  let ports: FakePorts;
  let progress: OutboxItem[];
  const send = (kept: OutboxItem) =>
    deliveryThrough(TestBed.inject(fireBaseServices))(kept, async (next) => void progress.push(next));

  beforeEach(() => {
    ports = setUpCore();
    signIn();
    progress = [];
  });

  it('uploads the photo once, keeps its name on the item and writes the record with it', async () => {
    await send(item({ kind: 'newStudent', key: '-S1', record: { f_name: 'נועה' }, photo: 'iVBORw0KGgo=' }));
    const [uploaded] = ports.of('upload');
    expect(progress).toEqual([expect.objectContaining({ photo: null, photoPath: uploaded[0] })]);
    expect(ports.of('set')).toEqual([
      ['students/city-1/garden-1/-S1', { f_name: 'נועה', fullPath: uploaded[0] }],
    ]);

    // A later attempt of the same item does not upload again.
    await send(progress[0]);
    expect(ports.of('upload')).toHaveLength(1);
  });

  it("gives a request its photo's download address", async () => {
    await send(item({ photo: 'iVBORw0KGgo=' }));
    const [[name]] = ports.of('upload') as [[string]];
    expect(ports.of('set')).toEqual([['contact/city-1/-K1', { title: 'נזילה', fullPath: 'blob:' + name }]]);
  });

  it('sends an invoice with its raise, and tells a line removed while it waited', async () => {
    const record = { amount: 120, expenseType: 'ציוד' };
    await send(item({ kind: 'invoice', key: '-I1', record, photoPath: 'files/1.png', budgetLine: 'ציוד' }));
    expect(ports.of('update')[0][1]).toMatchObject({
      'invoices/city-1/garden-1/-I1': { ...record, fullPath: 'files/1.png' },
      'kidsgardens-budgets/city-1/garden-1/ציוד/usage': { '.sv': { increment: 120 } },
    });

    ports.database.update = async () => {
      throw Object.assign(new Error('PERMISSION_DENIED: Permission denied'), {
        code: 'database/permission-denied',
      });
    };
    ports.reads.set('kidsgardens-budgets/city-1/garden-1', { טיולים: { usage: 1 } });
    await expect(
      send(item({ kind: 'invoice', key: '-I2', record, photoPath: 'files/1.png', budgetLine: 'ציוד' })),
    ).rejects.toMatchObject({ reason: BUDGET_LINE_REMOVED });
  });

  it('refuses a photo whose bytes cannot be read back, writing nothing', async () => {
    ports.uploadFailure = Object.assign(new Error('bad'), { code: 'storage/invalid-format' });
    await expect(send(item({ photo: 'not base64!' }))).rejects.toMatchObject({ reason: PHOTO_UNREADABLE });
    expect(ports.of('set')).toEqual([]);
  });

  it('lands a day as the merge transaction over what is stored', async () => {
    const rows = [{ key: '-A1', isChecked: true, inTime: 5, outTime: '', whoPickup: '' }];
    await send(item({ kind: 'day', key: '1556658000000', record: { rows }, read: [] }));
    const [[path, entry]] = ports.of('transact') as [[string, { record: string }]];
    expect(path).toBe('daily/city-1/garden-1/1556658000000');
    expect(JSON.parse(entry.record)).toEqual(rows);
  });
});
