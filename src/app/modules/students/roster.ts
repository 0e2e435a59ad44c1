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

/** Under this name the device keeps the roster as last delivered. */
export const ROSTER_KNOWN = 'roster';

/** The roster kept on the device as last delivered; null when what is kept is not such a list. */
export function knownRoster(value: unknown): RosterStudent[] | null {
  if (!Array.isArray(value)) return null;
  const rows = value.filter(
    (row: unknown): row is RosterStudent =>
      typeof row === 'object' &&
      row !== null &&
      typeof (row as RosterStudent).key === 'string' &&
      typeof (row as RosterStudent).imgPath === 'string',
  );
  return rows.length === value.length ? rows : null;
}

/**
 * A delivery over rows already shown: every child at once, in the delivery's order, with the
 * address shown for the same photo of the same child. Other photos show the placeholder until
 * their addresses (`ask`, their object names) come (`withAddress`). Addresses of the roster kept on
 * the device (`fresh` false) are shown meanwhile but asked for again: one made by an earlier start
 * of the app may no longer lead anywhere.
 */
export function nextRoster(
  delivery: readonly Keyed<StudentRecord>[],
  shown: readonly RosterStudent[],
  fresh: boolean,
): { rows: RosterStudent[]; ask: string[] } {
  const before = new Map(shown.map((row) => [row.key, row]));
  const ask = new Set<string>();
  const rows = delivery.map((child) => {
    const source = photoSource(child.fullPath);
    if (source.kind === 'placeholder') return { ...child, imgPath: ROSTER_PLACEHOLDER };
    if (source.kind === 'address') return { ...child, imgPath: source.address };
    const earlier = before.get(child.key);
    const same = earlier && earlier.fullPath === child.fullPath && earlier.imgPath !== ROSTER_PLACEHOLDER;
    if (!same || !fresh) ask.add(source.name);
    return { ...child, imgPath: same ? earlier.imgPath : ROSTER_PLACEHOLDER };
  });
  return { rows, ask: [...ask] };
}

/** The rows with the address of the photo stored under this object name. */
export function withAddress(rows: readonly RosterStudent[], name: string, address: string): RosterStudent[] {
  return rows.map((row) => {
    const source = photoSource(row.fullPath);
    return source.kind === 'object' && source.name === name ? { ...row, imgPath: address } : row;
  });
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
