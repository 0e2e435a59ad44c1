import {
  buildNewStudent,
  buildStudentChanges,
  formValueOf,
  phoneForSaving,
  storedStudent,
  StudentFormValue,
  studentKeyOf,
  studentParam,
} from './student-record';
import { blankChild } from '../../core/testing/children';

describe('phoneForSaving', () => {
  it.each<[string | number | null | undefined, string]>([
    // A number input of older versions gave the number without its zero.
    [501234567, '0501234567'],
    ['501234567', '0501234567'],
    // Already zero-led (stored text, untouched field): kept as it is.
    ['0501234567', '0501234567'],
    ['036401234', '036401234'],
    ['+972 50-123-4567', '0501234567'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['  ', ''],
  ])('%j is saved as %j', (value, saved) => {
    expect(phoneForSaving(value)).toBe(saved);
  });

  it('never saves what does not read as a phone', () => {
    expect(() => phoneForSaving('1e20')).toThrow(/Not a phone number/);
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
  it.each<[string, Partial<StudentFormValue>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['the note changed', { note: 'מגיעה בהסעה' }, { note: 'מגיעה בהסעה' }],
    ['a field emptied is written empty', { address: '' }, { address: '' }],
    ['a phone retyped in another form is no change', { parentAPhone: '058-870-0088' }, {}],
    [
      'a phone changed is written by the phone rule',
      { parentBPhone: '541112222' },
      { parentBPhone: '0541112222' },
    ],
    ['a name changed', { f_name: 'נועם' }, { f_name: 'נועם' }],
    ['two fields changed', { note: 'x', otherMan: '' }, { note: 'x', otherMan: '' }],
  ])('%s', (_, typed, changes) => {
    expect(buildStudentChanges({ ...form, ...typed }, form)).toEqual(changes);
  });

  it('writes a phone that started as no phone, once it reads as one', () => {
    const start = { ...form, otherManPhone: '0-5' };
    expect(buildStudentChanges({ ...start, otherManPhone: '0536477461' }, start)).toEqual({
      otherManPhone: '0536477461',
    });
  });

  it('never writes createDate or the photo reference', () => {
    const changes = buildStudentChanges({ ...form, note: 'x' }, form);
    expect('createDate' in changes || 'fullPath' in changes).toBe(false);
  });
});

describe('studentKeyOf', () => {
  const child = { key: '-OYPtF_VDejyD_ngAaEk', f_name: 'נועה', l_name: 'כהן', imgPath: 'blob:x' };

  it.each<[string, string | null, string | null]>([
    ['a child as links have carried it, all its fields', JSON.stringify(child), child.key],
    ['the key alone', '{"key":"-A1"}', '-A1'],
    ['a key with fields that are not a child', '{"key":"-A1","f_name":7,"note":{"x":1}}', '-A1'],
    ['not JSON', '{f_name', null],
    ['an array', '[1,2]', null],
    ['a text', '"-A1"', null],
    ['null', 'null', null],
    ['no key', JSON.stringify({ ...child, key: undefined }), null],
    ['a key that is no text', '{"key":7}', null],
    ['a key that is no path segment', JSON.stringify({ ...child, key: 'a/b' }), null],
    ['an empty key', JSON.stringify({ ...child, key: '' }), null],
    ['no parameter', null, null],
  ])('%s', (_, param, key) => {
    expect(studentKeyOf(param)).toBe(key);
  });

  it('is the key of the parameter that the app makes', () => {
    expect(studentParam('-A1')).toBe('{"key":"-A1"}');
    expect(studentKeyOf(studentParam('-A1'))).toBe('-A1');
  });
});

describe('storedStudent', () => {
  const stored = {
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
  };

  it('reads a stored child with its key, numbers in phones kept as numbers', () => {
    expect(storedStudent('k1', stored)).toEqual({ key: 'k1', ...stored, otherMan: '', otherManPhone: '' });
  });

  it.each([
    ['nothing', null],
    ['a text', 'נועה'],
    ['a list', [stored]],
  ])('%s stored under the key is no child', (_, value) => {
    expect(storedStudent('k1', value)).toBeNull();
  });

  it('reads missing and damaged fields as empty', () => {
    expect(storedStudent('k1', { f_name: 'א', note: { x: 1 }, fullPath: '', imgPath: 'x' })).toEqual({
      key: 'k1',
      ...blankChild({ f_name: 'א', otherMan: '', otherManPhone: '' }),
    });
  });
});

describe('formValueOf', () => {
  const originalTz = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Asia/Jerusalem'));
  afterEach(() => (process.env['TZ'] = originalTz));

  const child = storedStudent('k', { f_name: 'א', l_name: 'ב', parentAPhone: '0501234567' })!;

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
    expect(phoneForSaving(formValueOf(child).parentAPhone)).toBe('0501234567');
  });

  it.each<[string | number, string]>([
    [501234567, '0501234567'],
    ['0-5', '0-5'],
  ])('a phone stored as %j starts the form as %j', (parentAPhone, start) => {
    expect(formValueOf({ ...child, parentAPhone }).parentAPhone).toBe(start);
  });
});
