import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, Subject } from 'rxjs';
import { Keyed } from './backend/ports';
import { fireBaseServices } from './fire-base.service';
import {
  AttendanceRow,
  ContactRequest,
  CurrentUser,
  DailyEntry,
  InvoiceRecord,
  StudentRecord,
} from './records';
import { BackendError } from './backend/backend-error';
import { FakePorts } from './testing/fake-ports';
import { setUpCore, signedInUser, signIn, storeUser } from './testing/core-testing';

const invoice = { supplier: 'ספק', amount: 120 } as InvoiceRecord;
const student = { f_name: 'נועה', l_name: 'כהן' } as StudentRecord;

describe('fireBaseServices', () => {
  let ports: FakePorts;
  let service: fireBaseServices;
  const logs = () =>
    ports
      .of('push')
      .flatMap(([path, entry]) =>
        String(path).startsWith('logs/')
          ? [`${String(path).split('/')[3]}: ${(entry as { eventName: string }).eventName}`]
          : [],
      );
  const writes = () =>
    ports.calls.filter((call) => !(call.op === 'push' && String(call.args[0]).startsWith('logs/')));

  beforeEach(() => {
    process.env['TZ'] = 'Asia/Jerusalem';
    ports = setUpCore();
    signIn();
    service = TestBed.inject(fireBaseServices);
  });

  it.each([
    {
      call: (s: fireBaseServices) => s.saveStudent(student, '-N2'),
      write: ['transact', 'students/city-1/garden-1/-N2', student],
      log: 'Students: User michal@demo.garden save new  student - נועה כהן',
    },
    {
      call: (s: fireBaseServices) => s.updateStudentDetails('-N1', student),
      write: ['update', 'students/city-1/garden-1/-N1', student],
      log: 'Students: User michal@demo.garden update student נועה כהן details ',
    },
    {
      call: (s: fireBaseServices) => s.updateStudentDetails('-N1', { note: 'x' }, 'נועה כהן'),
      write: ['update', 'students/city-1/garden-1/-N1', { note: 'x' }],
      log: 'Students: User michal@demo.garden update student נועה כהן details ',
    },
    {
      call: (s: fireBaseServices) => s.sendContactUs({ title: 'נזילה' } as ContactRequest, '-N3'),
      write: ['set', 'contact/city-1/-N3', { title: 'נזילה' }],
      log: 'Contact-Us: User send new request - נזילה',
    },
    {
      call: (s: fireBaseServices) => s.setGardenBudget('ציוד מתכלה', 49.9),
      write: ['raise', 'kidsgardens-budgets/city-1/garden-1/ציוד מתכלה/usage', 49.9],
      log: null,
    },
  ])('$write.0 at $write.1 logs $log', async ({ call, write, log }) => {
    await call(service);
    const [op, ...args] = write;
    expect(writes()).toEqual([{ op, args }]);
    expect(logs()).toEqual(log ? [log] : []);
  });

  it('makes the keys of new children and requests under their lists, writing nothing', async () => {
    expect(await service.newStudentKey()).toBe('-key1');
    expect(await service.newContactKey()).toBe('-key2');
    expect(ports.of('newKey')).toEqual([['students/city-1/garden-1'], ['contact/city-1']]);
    expect(writes().filter((call) => call.op !== 'newKey')).toEqual([]);
  });

  describe('a refused write of a new record', () => {
    const refused = Object.assign(new Error('PERMISSION_DENIED'), { code: 'database/permission-denied' });
    beforeEach(() => {
      ports.database.set = async () => {
        throw refused;
      };
    });

    it('counts as written when the same record is already stored under its key', async () => {
      // Stored with its fields in another order.
      ports.reads.set('contact/city-1/-N3', { title: 'נזילה', read: false });
      await expect(
        service.sendContactUs({ read: false, title: 'נזילה' } as ContactRequest, '-N3'),
      ).resolves.toBe('-N3');
    });

    it.each([
      ['nothing is stored', undefined],
      ['another record is stored', { title: 'ברז' }],
      ['a record with more fields is stored', { title: 'נזילה', read: false, body: '' }],
    ])('fails when %s', async (_, stored) => {
      if (stored) ports.reads.set('contact/city-1/-N3', stored);
      await expect(service.sendContactUs({ title: 'נזילה' } as ContactRequest, '-N3')).rejects.toBe(refused);
    });
  });

  describe('a new child', () => {
    const path = 'students/city-1/garden-1/-N2';

    it('is created where nothing is stored under its key', async () => {
      await expect(service.saveStudent(student, '-N2')).resolves.toBe('-N2');
      expect(ports.reads.get(path)).toEqual(student);
    });

    it('sent again over the child as stored since, edits included, leaves her and counts as saved', async () => {
      const edited = { ...student, note: 'אלרגיה', parentAPhone: '0521234567' };
      ports.reads.set(path, edited);
      await expect(service.saveStudent(student, '-N2')).resolves.toBe('-N2');
      expect(ports.reads.get(path)).toEqual(edited);
      expect(ports.of('transact')).toEqual([[path, undefined]]);
    });
  });

  it('writes only lastReport of the garden', async () => {
    await service.updateGardenLastReportTime();
    const [[path, values]] = ports.of('update') as [[string, Record<string, unknown>]];
    expect(path).toBe('kidsgardens/city-1/garden-1');
    expect(Object.keys(values)).toEqual(['lastReport']);
    expect(Math.abs(Number(values['lastReport']) - Date.now())).toBeLessThan(1000);
  });

  it('refuses a category name that would leave its budget line, raising nothing', async () => {
    await expect(service.setGardenBudget('a/usage', 5)).rejects.toMatchObject({
      code: 'database/invalid-key',
    });
    await expect(service.setGardenBudget('', 5)).rejects.toMatchObject({ code: 'database/invalid-key' });
    expect(ports.of('raise')).toEqual([]);
  });

  it('refuses a key that would leave the list, writing nothing', async () => {
    await expect(service.saveStudent(student, 'a/b')).rejects.toMatchObject({ code: 'database/invalid-key' });
    await expect(service.updateStudentDetails('..', student)).rejects.toMatchObject({
      code: 'database/invalid-key',
    });
    await expect(service.sendContactUs({ title: 'x' } as ContactRequest, '')).rejects.toMatchObject({
      code: 'database/invalid-key',
    });
    expect(writes()).toEqual([]);
  });

  describe('saving an invoice', () => {
    const usage = 'kidsgardens-budgets/city-1/garden-1/ציוד מתכלה/usage';
    it.each([
      { line: 'ציוד מתכלה', raised: { [usage]: { '.sv': { increment: 120 } } } },
      { line: null, raised: {} },
    ])(
      'writes the invoice, lastReport and, for line $line, its raise in one root update',
      async ({ line, raised }) => {
        const before = Date.now();
        await expect(service.saveInvoice(invoice, '-I1', line)).resolves.toBe('-I1');
        expect(writes()).toEqual([
          {
            op: 'update',
            args: [
              '',
              {
                'invoices/city-1/garden-1/-I1': invoice,
                'kidsgardens/city-1/garden-1/lastReport': expect.any(Number),
                ...raised,
              },
            ],
          },
        ]);
        const [[, values]] = ports.of('update') as [[string, Record<string, number>]];
        expect(values['kidsgardens/city-1/garden-1/lastReport']).toBeGreaterThanOrEqual(before);
        expect(logs()).toEqual(['Invoice: User save new invoice total sum - 120']);
      },
    );

    it.each<[unknown, string]>([
      ['1000', 'string "1000"'],
      [undefined, 'missing'],
      [{ total: 5 }, 'object {"total":5}'],
      [true, 'boolean true'],
    ])(
      'logs an invoice saved without raising a line whose usage is %j, and writes nothing else',
      (stored, shown) => {
        service.reportUnraisedUsage('-I1', 'ציוד מתכלה', stored, 120);
        expect(logs()).toEqual([
          `Invoice: Budget line usage not raised - ציוד מתכלה - usage ${shown} - invoice -I1 sum - 120`,
        ]);
        expect(writes()).toEqual([]);
      },
    );

    it("makes the key under the garden's invoices and tells a stored invoice apart", async () => {
      expect(await service.newInvoiceKey()).toBe('-key1');
      expect(ports.of('newKey')).toEqual([['invoices/city-1/garden-1']]);
      ports.reads.set('invoices/city-1/garden-1/-I1', invoice);
      expect(await service.isInvoiceStored('-I1')).toBe(true);
      expect(await service.isInvoiceStored('-I2')).toBe(false);
      expect(writes().filter((call) => call.op === 'update' || call.op === 'set')).toEqual([]);
    });

    it('counts a refused update as saved when the invoice is stored under its key, and only then', async () => {
      const refused = Object.assign(new Error('PERMISSION_DENIED'), { code: 'database/permission-denied' });
      ports.database.update = async () => {
        throw refused;
      };
      await expect(service.saveInvoice(invoice, '-I1', 'ציוד מתכלה')).rejects.toBe(refused);
      ports.reads.set('invoices/city-1/garden-1/-I1', invoice);
      await expect(service.saveInvoice(invoice, '-I1', 'ציוד מתכלה')).resolves.toBe('-I1');
    });

    it.each(['a/usage', '', 'a.b'])(
      'refuses the line %j and the invoice with it, writing nothing',
      async (line) => {
        await expect(service.saveInvoice(invoice, '-I1', line)).rejects.toMatchObject({
          code: 'database/invalid-key',
        });
        await expect(service.saveInvoice(invoice, 'a/b', null)).rejects.toMatchObject({
          code: 'database/invalid-key',
        });
        expect(ports.of('update')).toEqual([]);
      },
    );
  });

  it('follows the budget lines and the garden record, emitting for each delivery of either', async () => {
    const deliveries: unknown[] = [];
    service.watchGardenBudget().subscribe((value) => deliveries.push(value));
    expect(ports.of('watchList')).toEqual([
      ['kidsgardens-budgets/city-1/garden-1'],
      ['kidsgardens/city-1/garden-1'],
    ]);
    expect(deliveries).toEqual([undefined, undefined]);
    expect(logs()).toEqual([]);
  });

  it('reads a day under its key and parses the record, logging what it found', async () => {
    const may1 = new Date('2019-05-01T09:15:00+03:00').getTime();
    ports.reads.set('daily/city-1/garden-1/1556658000000', { cityId: 'city-1', record: '[]' });
    expect(await service.getDailySchedule(may1)).toEqual({ cityId: 'city-1', record: [] });
    expect(await service.getDailySchedule(may1 + 86_400_000)).toBeNull();
    expect(logs()).toEqual([
      'Daily: User try to get daily - Wed May 01 2019',
      'Daily: Get Daily successfuly and has data',
      'Daily: User try to get daily - Thu May 02 2019',
      'Daily: Get Daily successfuly and has No data',
    ]);
  });

  it.each(['[{"key":"-N1"', '{"-N1":{}}', '[null]', 17])(
    'reads a day whose record %j is not a list of rows as a day without rows, and says so',
    async (record) => {
      const may1 = new Date('2019-05-01T09:15:00+03:00').getTime();
      ports.reads.set('daily/city-1/garden-1/1556658000000', { cityId: 'city-1', record });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await service.getDailySchedule(may1)).toEqual({ cityId: 'city-1', record: [] });
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('Wed May 01 2019'), expect.any(Error));
      errors.mockRestore();
    },
  );

  it('writes the day in one transaction, with the current day as its date', async () => {
    const rows = [{ key: '-N1', isChecked: true, inTime: 5 } as AttendanceRow];
    await service.setDaily(rows, '1556658000000');
    const [[path, entry]] = ports.of('transact') as [[string, Record<string, unknown>]];
    expect(path).toBe('daily/city-1/garden-1/1556658000000');
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(entry).toEqual({
      cityId: 'city-1',
      gardenId: 'garden-1',
      date: midnight.getTime(),
      record: JSON.stringify(rows),
    });
    expect(logs()).toEqual(['Daily: User try to set dailyWed May 01 2019']);
    await expect(service.setDaily(rows, '../1')).rejects.toMatchObject({ code: 'database/invalid-key' });
  });

  it("merges the day over the stored one, keeping another device's marks and unreadable text as none", async () => {
    const path = 'daily/city-1/garden-1/1556658000000';
    const stored = (key: string, outTime: number | '') => ({ key, isChecked: true, inTime: 1, outTime });
    const read = [stored('-N1', ''), stored('-N2', '')] as AttendanceRow[];
    ports.reads.set(path, { record: JSON.stringify([stored('-N1', 9), stored('-N2', '')]) });
    await service.setDaily([stored('-N1', ''), stored('-N2', 7)] as AttendanceRow[], '1556658000000', read);
    const record = (call: number) => JSON.parse((ports.of('transact')[call][1] as DailyEntry).record);
    expect(record(0)).toEqual([stored('-N1', 9), stored('-N2', 7)]);

    ports.reads.set(path, { record: 'not a list' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.setDaily([stored('-N1', 3)] as AttendanceRow[], '1556658000000', read);
    errors.mockRestore();
    expect(record(1)).toEqual([stored('-N1', 3)]);
  });

  it('logs a live list once, when it is opened', async () => {
    ports.lists.set('invoices/city-1/garden-1', [{ key: '-N1', amount: 3 }]);
    const invoices = service.getInvoices();
    expect(await firstValueFrom(invoices)).toEqual([{ key: '-N1', amount: 3 }]);
    await firstValueFrom(invoices);
    await firstValueFrom(service.getStudents());
    await firstValueFrom(service.getBudgetCategoriesList());
    expect(ports.of('watchList')).toEqual([
      ['invoices/city-1/garden-1'],
      ['invoices/city-1/garden-1'],
      ['students/city-1/garden-1'],
      ['invoicesCategories'],
    ]);
    expect(logs()).toEqual([
      'Invoice: User try to get last invoice',
      'Students: User try to get students list',
    ]);
  });

  it('follows one child of the live roster by its key, emitting only when that child changes', () => {
    const roster = new Subject<Keyed<Record<string, unknown>>[]>();
    ports.database.watchList = <T>(path: string) => {
      ports.calls.push({ op: 'watchList', args: [path] });
      return roster as unknown as Observable<Keyed<T>[]>;
    };
    const seen: unknown[] = [];
    service.watchStudent('-A2').subscribe((child) => seen.push(child));
    const noa = { key: '-A1', f_name: 'נועה' };
    roster.next([noa, { key: '-A2', f_name: 'איתי' }]);
    // Another child changed: nothing new for this one.
    roster.next([
      { ...noa, f_name: 'נועה ב' },
      { key: '-A2', f_name: 'איתי' },
    ]);
    roster.next([noa, { key: '-A2', f_name: 'איתי מ' }]);
    roster.next([noa]);
    expect(seen).toEqual([{ key: '-A2', f_name: 'איתי' }, { key: '-A2', f_name: 'איתי מ' }, null]);
    expect(ports.of('watchList')).toEqual([['students/city-1/garden-1']]);
    expect(logs()).toEqual(['Students: User try to get students list']);
  });

  it('reads one child by its key; a key that would leave the roster reads nothing', async () => {
    ports.reads.set('students/city-1/garden-1/-A1', student);
    expect(await service.getStudent('-A1')).toEqual(student);
    expect(await service.getStudent('ghost')).toBeNull();
    await expect(service.getStudent('../../x')).rejects.toMatchObject({ code: 'database/invalid-key' });
    expect(ports.of('read')).toEqual([['students/city-1/garden-1/-A1'], ['students/city-1/garden-1/ghost']]);
    expect(logs()).toEqual([]);
  });

  it.each([
    [{ logoFullPath: 'assets/demo/city-logo.svg' }, 'assets/demo/city-logo.svg'],
    [{ name: 'עיר בלי לוגו' }, null],
  ])('keeps the city logo of %j under AppLogo', async (city, stored) => {
    ports.reads.set('cities/city-1', city);
    expect(await service.getCityDetails()).toEqual(city);
    expect(localStorage.getItem('AppLogo')).toBe(stored);
  });

  it('stores nothing for a missing city', async () => {
    expect(await service.getCityDetails()).toBeNull();
    expect(localStorage.getItem('AppLogo')).toBeNull();
  });

  it('uploads as files/<ms>-<random>.png typed image/png, whatever the picture', async () => {
    const before = Date.now();
    const { metadata } = await service.uploadToStorage('/9j/4AAQ');
    const [[name, base64, type]] = ports.of('upload') as [[string, string, string]];
    expect(name).toMatch(/^files\/\d+-[A-Za-z0-9_-]{22}\.png$/);
    expect(Number(name.slice(6, name.indexOf('-')))).toBeGreaterThanOrEqual(before);
    expect([base64, type, metadata.fullPath]).toEqual(['/9j/4AAQ', 'image/png', name]);
    expect(logs()).toEqual(['Files: User upload new image']);
    // The same picture uploaded again is another object.
    await service.uploadToStorage('/9j/4AAQ');
    expect(new Set(ports.of('upload').map(([uploaded]) => uploaded)).size).toBe(2);
  });

  const picture = (uploader?: string, contentType = 'image/png') => ({
    fullPath: 'files/1-n',
    contentType,
    size: 4,
    ...(uploader === undefined ? {} : { uploader }),
  });
  it.each([
    ['her own picture', picture('uid-1'), 'uploaded'],
    ["another account's picture", picture('uid-2'), 'storage/unauthorized'],
    ['a picture that names no uploader', picture(), 'storage/unauthorized'],
    ['her own object that is not a picture', picture('uid-1', 'text/html'), 'storage/unauthorized'],
  ])('an upload under a name that holds %s: %s', async (_what, stored, outcome) => {
    ports.objects.set('files/1-n', stored);
    const upload = service.uploadToStorage('aGk=', 'files/1-n');
    if (outcome === 'uploaded') {
      expect((await upload).metadata).toEqual({
        fullPath: 'files/1-n',
        contentType: stored.contentType,
        size: 4,
      });
    } else {
      await expect(upload).rejects.toMatchObject({ code: outcome });
    }
    expect(ports.of('upload')).toEqual([['files/1-n', 'aGk=', 'image/png']]);
    expect(ports.objects.get('files/1-n')).toBe(stored);
  });

  it.each([
    ['nothing is stored under the name: the refusal is for the upload itself', null, 'storage/unauthorized'],
    [
      'its metadata cannot be read now: that failure, which may pass',
      'storage/retry-limit-exceeded',
      'storage/retry-limit-exceeded',
    ],
  ])('a refused upload whose name %s', async (_what, readFailure, code) => {
    ports.uploadFailure = new BackendError('storage/unauthorized');
    if (readFailure !== null) {
      ports.files.metadata = async () => {
        throw new BackendError(readFailure);
      };
    }
    await expect(service.uploadToStorage('aGk=', 'files/1-n')).rejects.toMatchObject({ code });
  });

  it('passes on any other failure of the upload, reading nothing', async () => {
    const failure = new BackendError('storage/quota-exceeded');
    ports.uploadFailure = failure;
    await expect(service.uploadToStorage('aGk=', 'files/1-n')).rejects.toBe(failure);
    expect(ports.of('fileMetadata')).toEqual([]);
  });

  it.each([
    { file: { key: '-N1', fullPath: 'files/1.png' }, removed: [['files/-N1']] },
    { file: { fullPath: 'files/1.png' }, removed: [] },
    { file: { key: 'a/b', fullPath: 'files/1.png' }, removed: [] },
  ])('deleting $file deletes the object, then removes $removed from files', async ({ file, removed }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    const remove = ports.database.remove;
    ports.database.remove = async (path) => {
      order.push(`remove ${path}`);
      return remove(path);
    };
    ports.deleteFailure = null;
    const deleteObject = ports.files.delete;
    ports.files.delete = async (name) => {
      await deleteObject(name);
      order.push(`delete ${name}`);
    };
    expect(await service.deleteFile(file)).toBe('deleted');
    expect(ports.of('remove')).toEqual(removed);
    expect(order).toEqual(['delete files/1.png', ...removed.map(([path]) => `remove ${path}`)]);
    expect(logs()).toEqual(['Files: User delete file - files/1.png']);
  });

  it.each([
    ['refused', new BackendError('storage/unauthorized'), []],
    ['failed for want of a connection', new BackendError('storage/retry-limit-exceeded'), []],
    ['missing already', new BackendError('storage/object-not-found'), [['files/-N1']]],
  ])('an object %s: files/<key> is removed only when the object is gone', async (_what, failure, removed) => {
    ports.deleteFailure = failure;
    const deleting = service.deleteFile({ key: '-N1', fullPath: 'files/1.png' });
    if (removed.length === 0) await expect(deleting).rejects.toBe(failure);
    else expect(await deleting).toBe('missing');
    expect(ports.of('remove')).toEqual(removed);
  });

  it('gives a handle whose download address comes from the file store', async () => {
    const ref = service.storageGetRef('files/9.png');
    expect(ref.fullPath).toBe('files/9.png');
    expect(await ref.getDownloadURL()).toBe('blob:files/9.png');
  });

  const otherUser = { ...signedInUser, uid: 'uid-2', gardenId: 'garden-2' };
  it.each<[string, CurrentUser | null]>([
    ['nobody is signed in any more', null],
    ['another user has signed in', otherUser],
    ['the same user is stored for another garden', { ...signedInUser, gardenId: 'garden-2' }],
  ])('reads and writes nothing once %s in another window', async (_what, stored) => {
    storeUser(stored);
    const calls: (() => Promise<unknown>)[] = [
      () => service.saveInvoice(invoice, '-I1', 'ציוד מתכלה'),
      () => service.newInvoiceKey(),
      () => service.isInvoiceStored('-I1'),
      () => firstValueFrom(service.watchGardenBudget()),
      () => service.saveStudent(student, '-N9'),
      () => service.sendContactUs({ title: 'נזילה' } as ContactRequest, '-C1'),
      () => service.newStudentKey(),
      () => service.setGardenBudget('ציוד מתכלה', 10),
      () => service.updateGardenLastReportTime(),
      () => service.uploadToStorage('aGk='),
      () => service.deleteFile({ key: '-N1', fullPath: 'files/1.png' }),
      () => service.getGardenBudget(),
      () => firstValueFrom(service.getInvoices()),
    ];
    for (const call of calls) await expect(call()).rejects.toMatchObject({ code: 'app/session-ended' });
    expect(ports.calls).toEqual([]);
  });

  it('serves the same user again once she is stored again', async () => {
    storeUser(null);
    storeUser(signedInUser);
    await service.saveInvoice(invoice, '-I1', null);
    expect(ports.of('update').map(([, values]) => Object.keys(values as object)[0])).toEqual([
      'invoices/city-1/garden-1/-I1',
    ]);
  });
});
