import { TestBed } from '@angular/core/testing';
import { fireBaseServices } from '../fire-base.service';
import { FakePorts } from '../testing/fake-ports';
import { setUpCore, signIn } from '../testing/core-testing';
import { BUDGET_LINE_REMOVED, deliveryThrough, PHOTO_UNREADABLE } from './outbox-delivery';
import { MALFORMED_REASON, OutboxItem } from './outbox-item';
import { pendingItem } from '../testing/outbox-items';

function item(changes: object): OutboxItem {
  return pendingItem('contact', '-K1', {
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

  const NAME = 'files/1767261600000-AAAAAAAAAAAAAAAAAAAAAA.png';

  it('uploads the photo under the name kept on the item, keeps it as uploaded and writes the record with it', async () => {
    const kept = item({ kind: 'newStudent', key: '-S1', record: { f_name: 'נועה' }, photo: 'iVBORw0KGgo=' });
    await send({ ...kept, photoName: NAME });
    expect(ports.of('upload')).toEqual([[NAME, 'iVBORw0KGgo=', 'image/png']]);
    expect(progress).toEqual([expect.objectContaining({ photo: null, photoPath: NAME })]);
    const created = ['students/city-1/garden-1/-S1', { f_name: 'נועה', fullPath: NAME }];
    expect(ports.of('transact')).toEqual([created]);

    // A later attempt of the same item does not upload again, nor write over the child created.
    await send(progress[0]);
    expect(ports.of('upload')).toHaveLength(1);
    expect(ports.of('transact')).toEqual([created, ['students/city-1/garden-1/-S1', undefined]]);
  });

  it('an upload repeated after the app was killed before noting it lands on the same object', async () => {
    const kept = {
      ...item({ kind: 'invoice', key: '-I1', record: { amount: 5 }, photo: 'aGk=' }),
      photoName: NAME,
    };
    // The first attempt stored the object; its answer never reached the item.
    ports.objects.set(NAME, { fullPath: NAME, contentType: 'image/png', size: 2, uploader: 'uid-1' });
    await send(kept);
    expect(ports.of('upload')).toHaveLength(1);
    expect([...ports.objects.keys()]).toEqual([NAME]);
    expect(ports.of('update')[0][1]).toMatchObject({ 'invoices/city-1/garden-1/-I1': { fullPath: NAME } });
  });

  it('an item kept without a name (by an earlier version) keeps the name it chooses before uploading', async () => {
    let uploadsSeen = -1;
    const sending = deliveryThrough(TestBed.inject(fireBaseServices));
    await sending(item({ photo: 'aGk=' }), async (next) => {
      if (uploadsSeen < 0) uploadsSeen = ports.of('upload').length;
      progress.push(next);
    });
    const [named, uploaded] = progress;
    expect(uploadsSeen).toBe(0);
    expect(named).toMatchObject({
      photo: 'aGk=',
      photoName: expect.stringMatching(/^files\/\d+-[\w-]{22}\.png$/),
    });
    expect(ports.of('upload')).toEqual([[named.photoName, 'aGk=', 'image/png']]);
    expect(uploaded).toMatchObject({ photo: null, photoPath: 'blob:' + named.photoName });
  });

  it.each([
    ['a name another account uploaded', { photoName: NAME }, 'storage/unauthorized'],
    ['a name that the app does not give', { photoName: 'files/1.png' }, 'outbox/photo'],
    ['a name that is not text', { photoName: 7 as unknown as string }, 'outbox/photo'],
  ])('refuses an item whose photo is kept under %s, writing nothing', async (_what, changes, code) => {
    ports.objects.set(NAME, { fullPath: NAME, contentType: 'image/png', size: 2, uploader: 'uid-2' });
    await expect(send(item({ photo: 'aGk=', ...changes }))).rejects.toMatchObject({ code });
    expect(ports.of('set')).toEqual([]);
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

  it('refuses an item of no kind it sends, uploading and writing nothing', async () => {
    const unknown = { ...item({ photo: 'aGk=' }), kind: 'payment' } as unknown as OutboxItem;
    await expect(send(unknown)).rejects.toMatchObject({ code: 'outbox/kind', reason: MALFORMED_REASON });
    expect(ports.of('upload')).toEqual([]);
    expect([...ports.of('set'), ...ports.of('update'), ...ports.of('transact')]).toEqual([]);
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
