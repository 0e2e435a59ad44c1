import { AttendanceRow } from '../../core/records';

/** The value that the "not on the list" option carries. */
export const OTHER_PICKUP = 'other';
export const OTHER_PICKUP_LABEL = 'לא ברשימה';
export const PICKUP_TITLE = 'מי בא לאסוף?';

export type PickupOptionId = 'parentA' | 'parentB' | 'otherMan' | typeof OTHER_PICKUP;

export interface PickupOption {
  id: PickupOptionId;
  label: string;
  /** The person's name as the row holds it, or "other". */
  value: string;
}

type PickupPeople = Pick<AttendanceRow, 'parentA' | 'parentB' | 'otherMan'>;

function personName(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The parents and the other contact, each only when the record holds a name for them (an empty
 * choice would be a line without a name), and "not on the list" last.
 */
export function pickupOptions(student: PickupPeople): PickupOption[] {
  const options: PickupOption[] = [];
  for (const id of ['parentA', 'parentB', 'otherMan'] as const) {
    const name = personName(student[id]);
    if (name !== '') options.push({ id, label: name, value: name });
  }
  options.push({ id: OTHER_PICKUP, label: OTHER_PICKUP_LABEL, value: OTHER_PICKUP });
  return options;
}

/** The dialog's accessible name: its title and the child who leaves. */
export function pickupDialogName(child: Partial<Pick<AttendanceRow, 'f_name' | 'l_name'>>): string {
  const name = childName(child);
  return name === '' ? PICKUP_TITLE : `${PICKUP_TITLE} ${name}`;
}

/** The child's first and family name, as far as the row holds them. */
export function childName(child: Partial<Pick<AttendanceRow, 'f_name' | 'l_name'>>): string {
  return [child.f_name, child.l_name]
    .map(personName)
    .filter((part) => part !== '')
    .join(' ');
}

/** A typed name counts only when it is more than blanks. */
export function hasTypedName(name: string | null): boolean {
  return name !== null && name.trim() !== '';
}

/** Save is refused only while "not on the list" is chosen without a name. */
export function canSavePickup(selected: PickupOptionId | null, otherName: string | null): boolean {
  return selected !== OTHER_PICKUP || hasTypedName(otherName);
}

/**
 * What the dialog hands back: nothing chosen, or "not on the list" without a name, is no result;
 * a typed name is returned as typed; any other choice gives that person's name exactly.
 */
export function pickupResult(
  options: readonly PickupOption[],
  selected: PickupOptionId | null,
  otherName: string | null,
): string | null {
  if (selected === null) return null;
  if (selected === OTHER_PICKUP) return hasTypedName(otherName) ? otherName : null;
  const option = options.find((o) => o.id === selected);
  return option ? option.value : null;
}
