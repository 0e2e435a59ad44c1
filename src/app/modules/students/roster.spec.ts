import { Keyed } from '../../core/backend/ports';
import { StudentRecord } from '../../core/records';
import { blankChild } from '../../core/testing/children';
import {
  filterRoster,
  knownRoster,
  matchesSearch,
  nextRoster,
  placeRosterRows,
  ROSTER_PLACEHOLDER,
  RosterStudent,
  withAddress,
} from './roster';

const child = (key: string, f_name: string, l_name: string, fullPath?: string): Keyed<StudentRecord> => ({
  key,
  ...blankChild({ f_name, l_name, birthDay: '2021-01-01' }),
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

describe('the roster over rows shown', () => {
  const shownRow = (key: string, imgPath: string, fullPath?: string): RosterStudent => ({
    ...child(key, key, key, fullPath),
    imgPath,
  });
  const delivery = [
    child('a', 'א', 'א', 'files/1.png'),
    // Another photo since: the address shown is of the old one.
    child('b', 'ב', 'ב', 'files/3.png'),
    child('c', 'ג', 'ג', 'files/4.png'),
    child('d', 'ד', 'ד'),
    child('e', 'ה', 'ה', 'https://x.test/e.png'),
    child('f', 'ו', 'ו', 'files/1.png'),
  ];
  const shown = [
    shownRow('f', ROSTER_PLACEHOLDER, 'files/1.png'),
    shownRow('b', 'blob:2', 'files/2.png'),
    shownRow('a', 'blob:1', 'files/1.png'),
    shownRow('gone', 'blob:9', 'files/9.png'),
  ];

  it.each<[string, boolean, string[]]>([
    [
      'an earlier delivery of this start: its addresses hold',
      true,
      ['files/3.png', 'files/4.png', 'files/1.png'],
    ],
    [
      'the roster kept on the device: its addresses are shown, and asked for again',
      false,
      ['files/1.png', 'files/3.png', 'files/4.png'],
    ],
  ])('%s', (_case, fresh, ask) => {
    const next = nextRoster(delivery, shown, fresh);
    expect(next.rows.map((r) => [r.key, r.imgPath])).toEqual([
      ['a', 'blob:1'],
      ['b', ROSTER_PLACEHOLDER],
      ['c', ROSTER_PLACEHOLDER],
      ['d', ROSTER_PLACEHOLDER],
      ['e', 'https://x.test/e.png'],
      ['f', ROSTER_PLACEHOLDER],
    ]);
    expect(next.ask).toEqual(ask);
  });

  it('gives the address to every row of that photo', () => {
    const { rows } = nextRoster(delivery, [], true);
    expect(withAddress(rows, 'files/1.png', 'blob:new').map((r) => r.imgPath)).toEqual([
      'blob:new',
      ROSTER_PLACEHOLDER,
      ROSTER_PLACEHOLDER,
      ROSTER_PLACEHOLDER,
      'https://x.test/e.png',
      'blob:new',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['a list of rows', [shownRow('a', 'x')], true],
    ['an empty list', [], true],
    ['not a list', { a: shownRow('a', 'x') }, false],
    ['a row without a key', [{ imgPath: 'x' }], false],
    ['a row without a picture', [{ key: 'a' }], false],
    ['a row that is no object', ['a'], false],
  ])('reads as the roster kept on the device %s', (_case, value, read) => {
    expect(knownRoster(value)).toEqual(read ? value : null);
  });
});
