import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingMark, pendingOf } from '../../core/outbox/pending';
import { PREVIEW_PREFIX } from '../../core/photo-capture';
import { pendingNewChildren } from './pending-children';
import { ROSTER_PLACEHOLDER, RosterStudent } from './roster';

/** A roster row as shown, with the mark of this child's record kept on the device. */
export interface RosterRow extends RosterStudent {
  /** "ממתין לשליחה", or "לא נשלח" once refused; none while nothing of this child waits. */
  mark?: string;
  /** A new child kept on the device and not yet stored: there is no card to open yet. */
  unsent?: boolean;
}

/** The object names of kept photos already uploaded whose records wait: their addresses are asked for. */
export function uploadedPhotos(items: readonly OutboxItem[]): string[] {
  return pendingOf(items, ['newStudent', 'editStudent']).flatMap((item) =>
    item.photo === null && typeof item.photoPath === 'string' ? [item.photoPath] : [],
  );
}

/**
 * The picture of a kept record's photo: its bytes until uploaded, then the uploaded object's
 * address once known; null when the record brings no photo of its own (or its address is not known).
 */
function pendingPicture(item: OutboxItem, addresses: ReadonlyMap<string, string>): string | null {
  if (typeof item.photo === 'string' && item.photo !== '') return PREVIEW_PREFIX + item.photo;
  if (typeof item.photoPath === 'string') return addresses.get(item.photoPath) ?? null;
  return null;
}

/** A row's mark: a refusal before a wait, so that a refused record is never shown as on its way. */
function markOf(items: readonly OutboxItem[]): string {
  return pendingMark(items.find((item) => item.state === 'refused') ?? items[0]);
}

/**
 * The roster with this account's records kept on the device over it: each kept edit over the child
 * it changes (later ones over earlier ones), then the new children whose keys the roster does not
 * hold yet, in the order made; every such row carries its mark. Once a record has landed and the
 * roster holds its key, the stored child alone is shown.
 */
export function rosterWithPending(
  rows: readonly RosterStudent[],
  items: readonly OutboxItem[],
  addresses: ReadonlyMap<string, string> = new Map(),
): RosterRow[] {
  const edits = pendingOf(items, ['editStudent']);
  const listed = new Set(rows.map((row) => row.key));
  const added = pendingNewChildren(items, listed);
  // Rows without a kept record stay the same objects, so the list redraws only what changed.
  if (edits.length === 0 && added.length === 0) return rows as RosterRow[];
  const news = pendingOf(items, ['newStudent']);
  const edited = (row: RosterRow, unsent: boolean): RosterRow => {
    const own = edits.filter((edit) => edit.key === row.key);
    const waiting = [...(unsent ? news.filter((item) => item.key === row.key) : []), ...own];
    if (waiting.length === 0) return row;
    const shown = own.reduce<RosterRow>(
      (before, edit) => ({
        ...before,
        ...edit.record,
        key: row.key,
        imgPath: pendingPicture(edit, addresses) ?? before.imgPath,
      }),
      row,
    );
    return { ...shown, mark: markOf(waiting), unsent };
  };
  return [
    ...rows.map((row) => edited(row, false)),
    ...added.map((item) =>
      edited(
        {
          ...item.record,
          key: item.key,
          imgPath: pendingPicture(item, addresses) ?? ROSTER_PLACEHOLDER,
        },
        true,
      ),
    ),
  ];
}
