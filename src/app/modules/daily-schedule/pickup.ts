import { AttendanceRow } from '../../core/records';

/** The value that the "not on the list" option carries. */
export const OTHER_PICKUP = 'other';
export const OTHER_PICKUP_LABEL = 'לא ברשימה';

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
 * Both parents always (an empty name gives an empty line), the other contact only when it holds a
 * name, and "not on the list" last.
 */
export function pickupOptions(student: PickupPeople): PickupOption[] {
  const options: PickupOption[] = [
    { id: 'parentA', label: personName(student.parentA), value: personName(student.parentA) },
    { id: 'parentB', label: personName(student.parentB), value: personName(student.parentB) },
  ];
  const other = personName(student.otherMan);
  if (other !== '') options.push({ id: 'otherMan', label: other, value: other });
  options.push({ id: OTHER_PICKUP, label: OTHER_PICKUP_LABEL, value: OTHER_PICKUP });
  return options;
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
