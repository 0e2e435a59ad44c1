import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TestPicture } from '../../core/photo-capture';
import { TEST_STUDENT_JPEG } from './student-test-picture';
import { phoneValidator } from './phone-number';
import { StudentFormValue } from './student-record';

const EMPTY: StudentFormValue = {
  f_name: '',
  l_name: '',
  birthDay: '',
  parentA: '',
  parentAPhone: '',
  parentB: '',
  parentBPhone: '',
  otherMan: '',
  otherManPhone: '',
  address: '',
  note: '',
};

const text = (value: string, required = false) =>
  new FormControl(value, { nonNullable: true, validators: required ? [Validators.required] : [] });

const phone = (value: string | number | null) =>
  new FormControl<string | number | null>(value, { validators: [phoneValidator] });

/** The child's fields; first name, family name and birth date are required, phones must read as phones. */
export function createStudentForm(start: StudentFormValue = EMPTY) {
  return new FormGroup({
    f_name: text(start.f_name, true),
    l_name: text(start.l_name, true),
    birthDay: text(start.birthDay, true),
    parentA: text(start.parentA),
    parentAPhone: phone(start.parentAPhone),
    parentB: text(start.parentB),
    parentBPhone: phone(start.parentBPhone),
    otherMan: text(start.otherMan),
    otherManPhone: phone(start.otherManPhone),
    address: text(start.address),
    note: text(start.note),
  });
}

export type StudentForm = ReturnType<typeof createStudentForm>;

/**
 * The fields between the birth date and the notes, in their order. A phone field is a text field
 * with the phone keypad, read by `readPhone`.
 */
export const DETAIL_FIELDS: readonly {
  control: keyof StudentForm['controls'];
  label: string;
  placeholder: string;
  ariaLabel: string;
  phone: boolean;
}[] = [
  {
    control: 'parentA',
    label: 'שם הורה 1',
    placeholder: 'שם הורה 1',
    ariaLabel: 'תיבת טקטס שם של הורה 1',
    phone: false,
  },
  {
    control: 'parentAPhone',
    label: 'טלפון הורה 1',
    placeholder: 'טלפון הורה 1',
    ariaLabel: 'תיבת טקטס טלפון של הורה 1',
    phone: true,
  },
  {
    control: 'parentB',
    label: 'שם הורה 2',
    placeholder: 'שם הורה 2',
    ariaLabel: 'תיבת טקטס שם של הורה 2',
    phone: false,
  },
  {
    control: 'parentBPhone',
    label: 'טלפון הורה 2',
    placeholder: 'טלפון הורה 2',
    ariaLabel: 'תיבת טקסט טלפון של הורה 2',
    phone: true,
  },
  {
    control: 'otherMan',
    label: 'איש קשר אחר',
    placeholder: 'איש קשר אחר',
    ariaLabel: 'תיבת טקסט שם של איש קשר אחר',
    phone: false,
  },
  {
    control: 'otherManPhone',
    label: 'טלפון איש קשר',
    placeholder: 'טלפון איש קשר',
    ariaLabel: 'תיבת טקסט טלפון של איש קשר אחר',
    phone: true,
  },
  {
    control: 'address',
    label: 'כתובת',
    placeholder: 'כתובת מלאה',
    ariaLabel: 'תיבת טקסט כתבות מלאה של הילד',
    phone: false,
  },
];

/** The messages under the name fields. */
export const REQUIRED_MESSAGES = { required: 'שדה חובה.' } as const;

/** Labels by mode. */
export const NEW_LABELS = { actionBtn: 'שמירה', imgUploadTitle: 'צירוף תמונת' } as const;
export const EDIT_LABELS = { actionBtn: 'עדכון', imgUploadTitle: 'שינוי תמונת' } as const;

/** The picture a phone's browser takes instead of the camera on this form. */
export const STUDENT_TEST_PICTURE: TestPicture = {
  base64: TEST_STUDENT_JPEG,
  previewPrefix: 'data:image/jpeg;base64,',
};
