import { Keyed } from '../../core/backend/ports';
import { AttendanceRow, DailySchedule, StudentRecord } from '../../core/records';
import { AttendanceDay, DaySources, NO_IMAGE, PHOTO_WAIT_MS } from './attendance-day';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Sources whose every answer the test gives by hand. */
class HandSources implements DaySources {
  days: Deferred<DailySchedule | null>[] = [];
  rosters: Deferred<Keyed<StudentRecord>[]>[] = [];
  photos = new Map<string, Deferred<string>>();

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
}

const child = (key: string, f_name: string, fullPath?: string): Keyed<StudentRecord> => ({
  key,
  f_name,
  l_name: 'כהן',
  birthDay: '2021-03-14',
  address: '',
  note: '',
  parentA: 'אמא',
  parentAPhone: '',
  parentB: 'אבא',
  parentBPhone: '',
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
});
