import {
  buildNewStudent,
  buildStudentChanges,
  formValueOf,
  phoneForSaving,
  readStudent,
  StudentFormValue,
} from './student-record';

describe('phoneForSaving', () => {
  it.each<[string | number | null | undefined, string]>([
    // A numeric input gives the number without its zero.
    [501234567, '0501234567'],
    ['501234567', '0501234567'],
    // Already zero-led (stored text, untouched field): kept as it is.
    ['0501234567', '0501234567'],
    ['036401234', '036401234'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['  ', ''],
    [Number.NaN, ''],
  ])('%j is saved as %j', (value, saved) => {
    expect(phoneForSaving(value)).toBe(saved);
  });
});

const form: StudentFormValue = {
  f_name: 'נועה',
  l_name: 'כהן',
  birthDay: '2021-03-14',
  parentA: 'רונית כהן',
  parentAPhone: 588700088,
  parentB: '',
  parentBPhone: null,
  otherMan: 'סבתא רחל',
  otherManPhone: '0536477461',
  address: 'השקד 12',
  note: '',
};

const written = {
  f_name: 'נועה',
  l_name: 'כהן',
  birthDay: '2021-03-14',
  note: '',
  address: 'השקד 12',
  parentA: 'רונית כהן',
  parentB: '',
  otherMan: 'סבתא רחל',
  parentAPhone: '0588700088',
  parentBPhone: '',
  otherManPhone: '0536477461',
};

describe('buildNewStudent', () => {
  it('writes createDate and every field, phones by the phone rule, and no fullPath without a photo', () => {
    const record = buildNewStudent(form, 1756019100000);
    expect(record).toEqual({ createDate: 1756019100000, ...written });
    expect('fullPath' in record).toBe(false);
  });

  it('points at the uploaded object when there is a photo', () => {
    expect(buildNewStudent(form, 1, 'files/17.png')).toEqual({
      createDate: 1,
      ...written,
      fullPath: 'files/17.png',
    });
  });
});

describe('buildStudentChanges', () => {
  it.each<[string, { fullPath?: string }, string | undefined, string | undefined]>([
    ['a child without a photo, none taken', {}, undefined, undefined],
    ['a child with a photo, none taken', { fullPath: 'files/1.png' }, undefined, 'files/1.png'],
    ['a child with a photo, a new one taken', { fullPath: 'files/1.png' }, 'files/2.png', 'files/2.png'],
    ['a child without a photo, one taken', {}, 'files/2.png', 'files/2.png'],
  ])('%s', (_, child, newFullPath, fullPath) => {
    const changes = buildStudentChanges(form, child, newFullPath);
    expect(changes).toEqual(fullPath ? { ...written, fullPath } : written);
    expect('fullPath' in changes).toBe(fullPath !== undefined);
    expect('createDate' in changes).toBe(false);
  });
});

describe('readStudent', () => {
  const child = {
    key: '-OYPtF_VDejyD_ngAaEk',
    createDate: 1756019100000,
    f_name: 'נועה',
    l_name: 'כהן',
    birthDay: '2021-03-14',
    address: 'השקד 12',
    note: 'אלרגיה',
    parentA: 'רונית',
    parentAPhone: 588700088,
    parentB: 'אבי',
    parentBPhone: '0503518985',
    fullPath: 'files/1.png',
    imgPath: 'blob:x',
  };

  it('reads a child as the roster hands it on, numbers in phones kept as numbers', () => {
    expect(readStudent(JSON.stringify(child))).toEqual({ ...child, otherMan: '', otherManPhone: '' });
  });

  it.each([
    ['not JSON', '{f_name'],
    ['an array', '[1,2]'],
    ['a text', '"נועה"'],
    ['null', 'null'],
    ['no key', JSON.stringify({ ...child, key: undefined })],
    ['a key that is no path segment', JSON.stringify({ ...child, key: 'a/b' })],
    ['an empty key', JSON.stringify({ ...child, key: '' })],
    ['names that are not text', JSON.stringify({ ...child, f_name: 7 })],
    ['no name at all', JSON.stringify({ key: 'k1', f_name: '', address: 'השקד 12' })],
    ['no parameter', null],
  ])('%s is no child', (_, param) => {
    expect(readStudent(param)).toBeNull();
  });

  it('reads missing and damaged fields as empty', () => {
    const read = readStudent(JSON.stringify({ key: 'k1', f_name: 'א', note: { x: 1 }, fullPath: '' }));
    expect(read).toEqual({
      key: 'k1',
      f_name: 'א',
      l_name: '',
      birthDay: '',
      address: '',
      note: '',
      parentA: '',
      parentAPhone: '',
      parentB: '',
      parentBPhone: '',
      otherMan: '',
      otherManPhone: '',
    });
  });
});

describe('formValueOf', () => {
  const originalTz = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Asia/Jerusalem'));
  afterEach(() => (process.env['TZ'] = originalTz));

  const child = readStudent(JSON.stringify({ key: 'k', f_name: 'א', l_name: 'ב', parentAPhone: '0501' }))!;

  it.each([
    ['2021-03-14', '2021-03-14'],
    // Late in the UTC evening: the next day in Jerusalem.
    ['2021-03-13T22:30:00.000Z', '2021-03-14'],
    ['14/03/2021', ''],
    ['2021-02-30', ''],
    ['', ''],
  ])('a birth date of %j starts the form at %j', (birthDay, start) => {
    expect(formValueOf({ ...child, birthDay }).birthDay).toBe(start);
  });

  it('keeps the stored phone text, so an untouched field saves it again', () => {
    expect(phoneForSaving(formValueOf(child).parentAPhone)).toBe('0501');
  });
});
