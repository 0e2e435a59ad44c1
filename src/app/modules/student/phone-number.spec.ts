import { FormControl } from '@angular/forms';
import { PhoneReading, phoneValidator, readPhone, shownPhone } from './phone-number';

describe('readPhone', () => {
  it.each<[string, unknown, PhoneReading]>([
    ['a mobile with its zero', '0521234567', { phone: '0521234567' }],
    ['a landline with its zero', '02-6251111', { phone: '026251111' }],
    ['the digits without their zero', '521234567', { phone: '0521234567' }],
    ['spaces and dashes', '052-123 4567', { phone: '0521234567' }],
    ['parentheses', '(052) 123-4567', { phone: '0521234567' }],
    [
      'blanks around it, a no-break space and an en dash',
      ' 052\u00a0123\u20134567 ',
      { phone: '0521234567' },
    ],
    ['direction marks pasted with it', '\u200e052-1234567\u200f', { phone: '0521234567' }],
    ['the country code', '+972521234567', { phone: '0521234567' }],
    ['the country code with separators', '+972-52-123-4567', { phone: '0521234567' }],
    ['the country code and the "(0)" written after it', '+972 (0)52 123 4567', { phone: '0521234567' }],
    ['the country code after the international prefix', '00972 52 1234567', { phone: '0521234567' }],
    ['full-width digits', '０５２１２３４５６７', { phone: '0521234567' }],
    ['Arabic-Indic digits', '٠٥٢١٢٣٤٥٦٧', { phone: '0521234567' }],
    ['a number of an older version, saved without its zero', 503518985, { phone: '0503518985' }],
    ['empty', '', { phone: '' }],
    ['blanks only', '   ', { phone: '' }],
    ['no value', null, { phone: '' }],
    ['an exponent', '1e20', { refusal: 'phoneChars' }],
    ['a decimal point', '1.5', { refusal: 'phoneChars' }],
    ['a plus inside', '052+1234567', { refusal: 'phoneChars' }],
    ['letters', '052-CALL-NOW', { refusal: 'phoneChars' }],
    ['an extension', '03-6401234 שלוחה 5', { refusal: 'phoneChars' }],
    ['a number that is not finite', Number.NaN, { refusal: 'phoneChars' }],
    ['something that is no text', { n: 1 }, { refusal: 'phoneChars' }],
    ['a number abroad', '+1 212 555 0100', { refusal: 'phoneAbroad' }],
    ['a number abroad after the international prefix', '0044 20 7946 0000', { refusal: 'phoneAbroad' }],
    ['a minus sign and one digit', '-5', { refusal: 'phoneShort' }],
    ['too few digits', '052-12345', { refusal: 'phoneShort' }],
    ['the country code alone', '+972', { refusal: 'phoneShort' }],
    ['too many digits', '052-123-45678', { refusal: 'phoneLong' }],
    ['a huge number', 1e20, { refusal: 'phoneLong' }],
    ['the country code read as digits', '0972521234567', { refusal: 'phoneLong' }],
  ])('%s: %j', (_, value, reading) => {
    expect(readPhone(value)).toEqual(reading);
  });
});

describe('phoneValidator', () => {
  it.each<[string, Record<string, true> | null]>([
    ['052-1234567', null],
    ['', null],
    ['1.5', { phoneChars: true }],
    ['+44 20 7946 0000', { phoneAbroad: true }],
  ])('%j gives %j', (value, errors) => {
    expect(phoneValidator(new FormControl(value))).toEqual(errors);
  });
});

describe('shownPhone', () => {
  it.each<[unknown, string]>([
    ['0501234567', '0501234567'],
    [501234567, '0501234567'],
    ['0-5', '0-5'],
    [1.5, '1.5'],
    [undefined, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(shownPhone(stored)).toBe(shown);
  });
});
