import { Keyed } from '../../core/backend/ports';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { AttendanceRow, DailySchedule, StudentRecord } from '../../core/records';
import { AttendanceDay, DaySources, NO_IMAGE, PHOTO_WAIT_MS } from './attendance-day';
import { pendingItem } from '../../core/testing/outbox-items';
import { Deferred, deferred } from '../../core/testing/deferred';
import { blankChild } from '../../core/testing/children';

/** Sources whose every answer the test gives by hand. */
class HandSources implements DaySources {
  days: Deferred<DailySchedule | null>[] = [];
  rosters: Deferred<Keyed<StudentRecord>[]>[] = [];
  photos = new Map<string, Deferred<string>>();
  pending: OutboxItem<'day'>[] = [];
  reports: { rows: AttendanceRow[]; readAt: number }[] = [];

  readDay(): Promise<DailySchedule | null> {
    const d = deferred<DailySchedule | null>();
    this.days.push(d);
    return d.promise;
  }
  readRoster(): Promise<Keyed<StudentRecord>[]> {
    const d = deferred<Keyed<StudentRecord>[]>();
    this.rosters.push(d);
    return d.promise;
  }
  photoAddress(name: string): Promise<string> {
    const d = deferred<string>();
    this.photos.set(name, d);
    return d.promise;
  }
  pendingSaves(): readonly OutboxItem<'day'>[] {
    return this.pending;
  }
  delivered(_date: number, rows: readonly AttendanceRow[], readAt: number): void {
    this.reports.push({ rows: [...rows], readAt });
  }
}

/** A day kept on the device: its rows as saved here and the day as read for that save. */
function pendingSave(seq: number, rows: AttendanceRow[], read: AttendanceRow[]): OutboxItem<'day'> {
  return pendingItem('day', '1', {
    seq,
    createdAt: seq,
    record: { rows },
    read,
  });
}

const child = (key: string, f_name: string, fullPath?: string): Keyed<StudentRecord> => ({
  key,
  ...blankChild({ f_name, l_name: 'כהן', birthDay: '2021-03-14', parentA: 'אמא', parentB: 'אבא' }),
  ...(fullPath === undefined ? {} : { fullPath }),
});

const storedRow = (student: Keyed<StudentRecord>, marks: Partial<AttendanceRow> = {}): AttendanceRow => ({
  ...student,
  isChecked: true,
  inTime: 1_760_000_000_000,
  outTime: '',
  whoPickup: '',
  imgPath: 'blob:old-address',
  ...marks,
});

const entry = (rows: AttendanceRow[]): DailySchedule => ({
  cityId: 'c',
  gardenId: 'g',
  date: 0,
  record: rows,
});

const names = (day: AttendanceDay) => day.tiles().map((tile) => tile.row.f_name);
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AttendanceDay', () => {
  let sources: HandSources;
  let day: AttendanceDay;

  beforeEach(() => {
    sources = new HandSources();
    day = new AttendanceDay(sources);
  });

  it('shows rows known at once first, then the others as their addresses arrive; saves them all', async () => {
    const load = day.load(1);
    sources.days[0].resolve(null);
    await settle();
    sources.rosters[0].resolve([
      child('-A', 'נועה', 'files/1.png'),
      child('-B', 'איתי'),
      child('-C', 'תמר', 'files/3.png'),
      child('-D', 'יעל', 'https://cdn.example/d.png'),
    ]);
    await load.done;

    expect(day.state()).toBe('ready');
    expect(names(day)).toEqual(['איתי', 'יעל']);
    expect(day.tiles().map((t) => t.row.imgPath)).toEqual([NO_IMAGE, 'https://cdn.example/d.png']);
    // Rows still waiting are part of the day, unmarked and with the placeholder.
    expect(day.allRows().map((r) => [r.f_name, r.imgPath, r.isChecked, r.inTime])).toEqual([
      ['איתי', NO_IMAGE, false, ''],
      ['יעל', 'https://cdn.example/d.png', false, ''],
      ['נועה', NO_IMAGE, false, ''],
      ['תמר', NO_IMAGE, false, ''],
    ]);

    sources.photos.get('files/3.png')?.resolve('blob:three');
    await settle();
    sources.photos.get('files/1.png')?.resolve('blob:one');
    await settle();
    expect(names(day)).toEqual(['איתי', 'יעל', 'תמר', 'נועה']);
    expect(day.tiles()[2].row.imgPath).toBe('blob:three');
  });

  it('takes a stored day with rows as stored, marks unchanged, without reading the roster', async () => {
    const stored = [
      storedRow(child('-A', 'נועה'), { isChecked: false, inTime: 5, outTime: 9, whoPickup: '' }),
      storedRow(child('-B', 'איתי', 'https://cdn.example/b.png')),
    ];
    const load = day.load(1);
    sources.days[0].resolve(entry(stored));
    await load.done;

    expect(sources.rosters).toHaveLength(0);
    expect(day.allRows()).toEqual([
      { ...stored[0], imgPath: NO_IMAGE },
      { ...stored[1], imgPath: 'https://cdn.example/b.png' },
    ]);
  });

  it('builds a stored day without rows from the roster', async () => {
    const load = day.load(1);
    sources.days[0].resolve(entry([]));
    await settle();
    sources.rosters[0].resolve([child('-A', 'נועה')]);
    await load.done;
    expect(names(day)).toEqual(['נועה']);
  });

  it('shows a row whose address fails, or takes too long, with the placeholder', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const load = day.load(1);
      sources.days[0].resolve(
        entry([storedRow(child('-A', 'נועה', 'files/1.png')), storedRow(child('-B', 'איתי', 'files/2.png'))]),
      );
      await load.done;
      sources.photos.get('files/2.png')?.reject(new Error('storage/object-not-found'));
      await vi.advanceTimersByTimeAsync(0);
      expect(day.tiles().map((t) => [t.row.f_name, t.row.imgPath])).toEqual([['איתי', NO_IMAGE]]);

      await vi.advanceTimersByTimeAsync(PHOTO_WAIT_MS);
      expect(day.tiles().map((t) => [t.row.f_name, t.row.imgPath])).toEqual([
        ['איתי', NO_IMAGE],
        ['נועה', NO_IMAGE],
      ]);
      // The address arriving late replaces the placeholder in place.
      sources.photos.get('files/1.png')?.resolve('blob:one');
      await vi.advanceTimersByTimeAsync(0);
      expect(day.tiles().map((t) => [t.row.f_name, t.row.imgPath])).toEqual([
        ['איתי', NO_IMAGE],
        ['נועה', 'blob:one'],
      ]);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it.each(['entry', 'roster', 'photo address'])(
    'drops a late %s of an earlier load from the new day',
    async (late) => {
      const first = day.load(1);
      if (late !== 'entry') {
        sources.days[0].resolve(null);
        await settle();
      }
      if (late === 'photo address') {
        sources.rosters[0].resolve([child('-A', 'נועה', 'files/1.png')]);
        await first.done;
      }

      const second = day.load(2);
      expect(day.isCurrent(first.generation)).toBe(false);
      const today = sources.days.at(-1) as Deferred<DailySchedule | null>;
      today.resolve(entry([storedRow(child('-B', 'איתי'))]));
      await second.done;

      if (late === 'entry') sources.days[0].resolve(entry([storedRow(child('-A', 'נועה'))]));
      if (late === 'roster') sources.rosters[0].resolve([child('-A', 'נועה')]);
      if (late === 'photo address') sources.photos.get('files/1.png')?.resolve('blob:one');
      await first.done;
      await settle();

      expect(names(day)).toEqual(['איתי']);
      expect(day.allRows().map((r) => r.f_name)).toEqual(['איתי']);
    },
  );

  it('fails a load whose read fails, unless another load has started since', async () => {
    const first = day.load(1);
    sources.days[0].reject(new Error('database/unavailable'));
    await expect(first.done).rejects.toThrow('database/unavailable');
    expect(day.state()).toBe('failed');

    const second = day.load(2);
    const third = day.load(3);
    sources.days[1].reject(new Error('late failure'));
    await expect(second.done).rejects.toThrow();
    expect(day.state()).toBe('loading');
    sources.days[2].resolve(entry([storedRow(child('-B', 'איתי'))]));
    await third.done;
    expect(day.state()).toBe('ready');
  });

  it('replaces the marks of a shown row by its id and refuses one that is gone', async () => {
    const load = day.load(1);
    sources.days[0].resolve(entry([storedRow(child('-A', 'נועה')), storedRow(child('-B', 'איתי'))]));
    await load.done;
    const [first] = day.tiles();
    expect(day.replace(first.id, { ...first.row, isChecked: false })).toBe(true);
    expect(day.allRows().map((r) => r.isChecked)).toEqual([false, true]);

    day.load(2);
    expect(day.replace(first.id, first.row)).toBe(false);
  });

  describe('with saves kept on the device', () => {
    const noa = child('-A', 'נועה');
    const itai = child('-B', 'איתי');
    const unmarked = (student: Keyed<StudentRecord>) =>
      storedRow(student, { isChecked: false, inTime: '', imgPath: NO_IMAGE });

    it('shows their marks over the stored day, and merges a later save against what it shows', async () => {
      const read = [unmarked(noa), unmarked(itai)];
      sources.pending = [pendingSave(7, [storedRow(noa, { imgPath: NO_IMAGE }), unmarked(itai)], read)];
      const load = day.load(1);
      // Another device has marked Itai since.
      sources.days[0].resolve(entry([unmarked(noa), storedRow(itai, { inTime: 5, imgPath: NO_IMAGE })]));
      await load.done;
      expect(day.allRows().map((r) => [r.f_name, r.isChecked])).toEqual([
        ['נועה', true],
        ['איתי', true],
      ]);
      expect([...day.pendingBy()]).toEqual([['-A', 7]]);
      expect(day.readRows()).toEqual(day.allRows());
      // What was delivered is reported without the kept marks.
      expect(sources.reports.map((r) => r.rows.map((row) => row.isChecked))).toEqual([[false, true]]);
    });
  });

  describe('showing the day as last delivered', () => {
    const noa = child('-A', 'נועה', 'files/1.png');
    const itai = child('-B', 'איתי');
    const known = [
      storedRow(noa, { isChecked: false, inTime: '', imgPath: 'https://x.test/noa-old' }),
      storedRow(itai, { isChecked: false, inTime: '' }),
    ];

    it('is ready at once, and the live rows replace it in the same tiles, keeping the taps made meanwhile', async () => {
      const load = day.load(1, known);
      expect(day.state()).toBe('ready');
      expect(day.live()).toBe(false);
      expect(day.tiles().map((t) => [t.row.f_name, t.row.imgPath])).toEqual([
        ['נועה', 'https://x.test/noa-old'],
        ['איתי', 'blob:old-address'],
      ]);
      const ids = day.tiles().map((t) => t.id);
      const [first] = day.tiles();
      day.replace(first.id, { ...first.row, isChecked: true, inTime: 9 });

      // Another device marked Itai; a new child came.
      sources.days[0].resolve(
        entry([
          storedRow(noa, { isChecked: false, inTime: '' }),
          storedRow(itai, { inTime: 5 }),
          storedRow(child('-C', 'תמר'), { isChecked: false, inTime: '' }),
        ]),
      );
      await load.done;
      expect(day.live()).toBe(true);
      expect(day.tiles().map((t) => [t.row.f_name, t.row.isChecked, t.row.inTime, t.row.imgPath])).toEqual([
        ['נועה', true, 9, 'https://x.test/noa-old'],
        ['איתי', true, 5, NO_IMAGE],
        ['תמר', false, '', NO_IMAGE],
      ]);
      expect(
        day
          .tiles()
          .slice(0, 2)
          .map((t) => t.id),
      ).toEqual(ids);
      // The tap is a change against the live day, which a save now merges against.
      expect(day.readRows().map((r) => r.isChecked)).toEqual([false, true, false]);

      sources.photos.get('files/1.png')?.resolve('blob:noa');
      await settle();
      expect(day.tiles()[0].row).toMatchObject({ imgPath: 'blob:noa', isChecked: true });
      // Reported as delivered, and again with the address once it came.
      expect(sources.reports.map((r) => r.rows.map((row) => row.imgPath))).toEqual([
        ['https://x.test/noa-old', NO_IMAGE, NO_IMAGE],
        ['blob:noa', NO_IMAGE, NO_IMAGE],
      ]);
      expect(sources.reports.map((r) => r.rows.map((row) => row.isChecked))).toEqual([
        [false, true, false],
        [false, true, false],
      ]);
    });

    it('stays when the live read fails, and takes the live rows of a read asked for again', async () => {
      const load = day.load(1, known);
      sources.days[0].reject(new Error('database/unavailable'));
      await expect(load.done).rejects.toThrow();
      expect(day.state()).toBe('ready');
      expect(day.live()).toBe(false);
      expect(day.allRows().map((r) => r.f_name)).toEqual(['נועה', 'איתי']);

      const again = day.readAgain(1);
      expect(again.generation).toBe(load.generation);
      sources.days[1].resolve(entry([storedRow(itai, { inTime: 5 })]));
      await again.done;
      expect(day.live()).toBe(true);
      expect(day.allRows().map((r) => [r.f_name, r.isChecked])).toEqual([['איתי', true]]);
    });

    it('shows the kept saves over it', () => {
      sources.pending = [pendingSave(3, [{ ...known[0], isChecked: true, inTime: 8 }, known[1]], known)];
      day.load(1, known);
      expect(day.allRows().map((r) => r.isChecked)).toEqual([true, false]);
      expect(day.readRows().map((r) => r.isChecked)).toEqual([true, false]);
      expect([...day.pendingBy()]).toEqual([['-A', 3]]);
    });
  });
});
