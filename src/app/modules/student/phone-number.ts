import { ValidatorFn } from '@angular/forms';

/** Why a typed phone number is refused; each is a validation error of the phone fields. */
export type PhoneRefusal = 'phoneChars' | 'phoneAbroad' | 'phoneShort' | 'phoneLong';

/** A phone as it is stored (digits led by one "0", or the empty text), or why it cannot be. */
export type PhoneReading = { phone: string } | { refusal: PhoneRefusal };

/** The messages under a phone field, by refusal. */
export const PHONE_MESSAGES: Readonly<Record<PhoneRefusal, string>> = {
  phoneChars: 'הקלידי ספרות בלבד, אפשר עם רווחים, מקפים וסוגריים.',
  phoneAbroad: 'מספר מחו״ל אינו נתמך, הקלידי מספר ישראלי.',
  phoneShort: 'המספר קצר מדי, הקלידי 9 או 10 ספרות.',
  phoneLong: 'המספר ארוך מדי, הקלידי 9 או 10 ספרות.',
};

/** With its "0", an Israeli number has 9 digits (most landlines) or 10 (mobiles, 07x). */
const MIN_DIGITS = 9;
const MAX_DIGITS = 10;
const COUNTRY_CODE = '972';

/** Digits of other scripts that phone keypads type: full-width, Arabic-Indic, extended Arabic-Indic. */
const DIGIT_ZEROS = [0xff10, 0x0660, 0x06f0];

function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19\u0660-\u0669\u06f0-\u06f9]/g, (c) => {
    const code = c.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9) ?? code;
    return String(code - zero);
  });
}

/** Spaces (no-break ones too), dashes of every kind and parentheses; direction marks pasted with a number. */
const SEPARATORS = /[\s\u00a0\-\u2010-\u2015\u2212()\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Reads a phone as typed (or as stored by older versions: a number without its leading zero) into
 * the stored form: the digits, led by exactly one "0". Separators are dropped; a leading "+972" or
 * "00972" becomes the "0" (a "(0)" after it is dropped); digits without their zero get one. Empty
 * stays empty. Anything else is refused: other characters, numbers abroad, too few or too many
 * digits.
 */
export function readPhone(value: unknown): PhoneReading {
  if (value === null || value === undefined) return { phone: '' };
  if (typeof value === 'number' && !Number.isFinite(value)) return { refusal: 'phoneChars' };
  if (typeof value !== 'string' && typeof value !== 'number') return { refusal: 'phoneChars' };
  let text = asciiDigits(String(value)).replace(/^\s+|\s+$/g, '');
  if (text === '') return { phone: '' };
  let international = false;
  if (text.startsWith('+') || text.startsWith('\uff0b')) {
    international = true;
    text = text.slice(1);
  }
  if (/[^0-9]/.test(text.replace(SEPARATORS, ''))) return { refusal: 'phoneChars' };
  let digits = text.replace(SEPARATORS, '');
  if (!international && digits.startsWith('00')) {
    international = true;
    digits = digits.slice(2);
  }
  if (international) {
    if (!digits.startsWith(COUNTRY_CODE)) return { refusal: 'phoneAbroad' };
    digits = digits.slice(COUNTRY_CODE.length).replace(/^0/, '');
  }
  const phone = digits.startsWith('0') ? digits : '0' + digits;
  if (phone.length < MIN_DIGITS) return { refusal: 'phoneShort' };
  if (phone.length > MAX_DIGITS) return { refusal: 'phoneLong' };
  return { phone };
}

/** The validator of a phone field: the refusal of `readPhone` as its error. */
export const phoneValidator: ValidatorFn = (control) => {
  const reading = readPhone(control.value);
  return 'refusal' in reading ? { [reading.refusal]: true } : null;
};

/**
 * A stored phone as shown and dialled: in its stored form when it reads as a phone (so a number
 * saved without its zero gets it back), else as stored, unchanged.
 */
export function shownPhone(value: unknown): string {
  const reading = readPhone(value);
  if ('phone' in reading) return reading.phone;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
