import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TestPicture } from '../../core/photo-capture';
import { TEST_STUDENT_JPEG } from './student-test-picture';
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

const phone = (value: string | number | null) => new FormControl<string | number | null>(value);

/** The child's fields; first name, family name and birth date are required. */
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
