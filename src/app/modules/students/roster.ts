import { Keyed } from '../../core/backend/ports';
import { photoSource } from '../../core/photo-reference';
import { StudentRecord } from '../../core/records';

/** The roster's picture for a child without a photo. */
export const ROSTER_PLACEHOLDER = '../../../../assets/img/boy-small.png';

/** A roster row: the child as read, with its display address. */
export type RosterStudent = Keyed<StudentRecord> & { imgPath: string };

/**
 * True when first name, one space and family name hold the search text, trimmed at both ends, as
 * a plain substring (no folding of case or accents). An empty text matches every child.
 */
export function matchesSearch(child: Pick<StudentRecord, 'f_name' | 'l_name'>, search: string): boolean {
  const wanted = search.trim();
  if (wanted === '') return true;
  return (String(child.f_name ?? '') + ' ' + String(child.l_name ?? '')).includes(wanted);
}

/** The children of the list that match the search text, in the list's order. */
export function filterRoster<T extends Pick<StudentRecord, 'f_name' | 'l_name'>>(
  list: readonly T[],
  search: string,
): T[] {
  return search.trim() === '' ? [...list] : list.filter((child) => matchesSearch(child, search));
}

/**
 * Gives each child of a delivery its display address and hands it on: at once when the address is
 * known (placeholder, full address), else once the file store has resolved it, in order of
 * arrival. A photo whose address cannot be resolved shows the placeholder, so the child is never
 * missing from the roster. Resolves when every child has been handed on.
 */
export async function placeRosterRows(
  delivery: readonly Keyed<StudentRecord>[],
  resolveAddress: (name: string) => Promise<string>,
  onRow: (row: RosterStudent) => void,
): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const child of delivery) {
    const source = photoSource(child.fullPath);
    if (source.kind === 'placeholder') onRow({ ...child, imgPath: ROSTER_PLACEHOLDER });
    else if (source.kind === 'address') onRow({ ...child, imgPath: source.address });
    else {
      pending.push(
        resolveAddress(source.name).then(
          (address) => onRow({ ...child, imgPath: address }),
          (error: unknown) => {
            console.error('Student photo not found', source.name, error);
            onRow({ ...child, imgPath: ROSTER_PLACEHOLDER });
          },
        ),
      );
    }
  }
  await Promise.all(pending);
}
