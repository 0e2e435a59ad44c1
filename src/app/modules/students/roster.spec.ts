import { Keyed } from '../../core/backend/ports';
import { StudentRecord } from '../../core/records';
import { filterRoster, matchesSearch, placeRosterRows, ROSTER_PLACEHOLDER, RosterStudent } from './roster';

const child = (key: string, f_name: string, l_name: string, fullPath?: string): Keyed<StudentRecord> => ({
  key,
  f_name,
  l_name,
  birthDay: '2021-01-01',
  address: '',
  note: '',
  parentA: '',
  parentAPhone: '',
  parentB: '',
  parentBPhone: '',
  ...(fullPath === undefined ? {} : { fullPath }),
});

describe('matchesSearch', () => {
  const noa = { f_name: 'נועה', l_name: 'כהן' };
  it.each([
    ['', true],
    ['   ', true],
    ['נועה', true],
    ['  נועה  ', true],
    ['נועה כהן', true],
    ['כהן', true],
    ['ה כ', true],
    // One space between the names, exactly.
    ['נועה  כהן', false],
    ['כהן נועה', false],
    ['נעה', false],
  ])('%j: %s', (search, matches) => {
    expect(matchesSearch(noa, search)).toBe(matches);
  });

  it('compares exact characters', () => {
    expect(matchesSearch({ f_name: 'Noa', l_name: 'Cohen' }, 'noa')).toBe(false);
  });
});

describe('filterRoster', () => {
  const list = [child('a', 'נועה', 'כהן'), child('b', 'איתי', 'מזרחי'), child('c', 'יונתן', 'כהן')];
  it('keeps the order of the list', () => {
    expect(filterRoster(list, ' כהן').map((c) => c.key)).toEqual(['a', 'c']);
    expect(filterRoster(list, '').map((c) => c.key)).toEqual(['a', 'b', 'c']);
  });
});

describe('placeRosterRows', () => {
  it('hands on known addresses at once, then resolved ones in order of arrival, and the placeholder for a lost photo', async () => {
    const answers = new Map<string, { resolve: (url: string) => void; reject: (e: Error) => void }>();
    const resolve = (name: string) =>
      new Promise<string>((ok, fail) => answers.set(name, { resolve: ok, reject: fail }));
    const rows: RosterStudent[] = [];
    const done = placeRosterRows(
      [
        child('a', 'א', 'א', 'files/1.png'),
        child('b', 'ב', 'ב'),
        child('c', 'ג', 'ג', 'files/3.png'),
        child('d', 'ד', 'ד', 'https://x.test/d.png'),
        child('e', 'ה', 'ה', 'files/5.png'),
      ],
      resolve,
      (row) => rows.push(row),
    );
    expect(rows.map((r) => [r.key, r.imgPath])).toEqual([
      ['b', ROSTER_PLACEHOLDER],
      ['d', 'https://x.test/d.png'],
    ]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.get('files/3.png')!.resolve('blob:3');
    answers.get('files/5.png')!.reject(new Error('storage/object-not-found'));
    answers.get('files/1.png')!.resolve('blob:1');
    await done;
    expect(rows.map((r) => [r.key, r.imgPath])).toEqual([
      ['b', ROSTER_PLACEHOLDER],
      ['d', 'https://x.test/d.png'],
      ['c', 'blob:3'],
      ['e', ROSTER_PLACEHOLDER],
      ['a', 'blob:1'],
    ]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
