import { fireBaseServices } from '../fire-base.service';
import { budgetLineRaise } from '../budget-line-raise';
import { InvoiceRecord } from '../records';
import { MALFORMED_REASON, OutboxEntry, OutboxKind, OutboxRefusal, refusedForGood } from './outbox-item';
import { Delivery } from './outbox-sender';
import { isNewPhotoName, newPhotoName } from '../photo-name';

export const BUDGET_LINE_REMOVED = 'סעיף התקציב של החשבונית הוסר מתקציב הגן.';
export const PHOTO_UNREADABLE = 'התמונה שנשמרה במכשיר אינה קריאה.';

/** Every kind the delivery sends; an item read back from the device with another is malformed. */
const KINDS: Readonly<Record<OutboxKind, true>> = {
  invoice: true,
  day: true,
  newStudent: true,
  editStudent: true,
  contact: true,
};

/**
 * How each kind of kept record is sent through the data access service: the photo first, uploaded
 * under the name kept on the item (so an upload repeated after a kill or a lost answer goes to the
 * same name and the record gets one object; the uploaded name is then kept on the item, so a later
 * attempt does not upload again), then the record under its key made ahead, so that sending it
 * again lands it once.
 */
export function deliveryThrough(firebase: fireBaseServices): Delivery {
  return async (item, progress) => {
    // Refused before its photo is uploaded: nothing of it would be written.
    if (!Object.hasOwn(KINDS, item.kind)) throw new OutboxRefusal('kind', MALFORMED_REASON);
    let current = item;
    if (current.photo !== null && current.photoPath === undefined) {
      const photo = current.photo;
      if (typeof photo !== 'string' || photo === '') throw new OutboxRefusal('photo', PHOTO_UNREADABLE);
      if (current.photoName === undefined) {
        // Kept by an earlier version of the app: the name is chosen, and kept, before the upload.
        current = { ...current, photoName: newPhotoName() };
        await progress(current);
      } else if (!isNewPhotoName(current.photoName)) {
        throw new OutboxRefusal('photo', PHOTO_UNREADABLE);
      }
      let uploaded: string;
      try {
        uploaded = (await firebase.uploadToStorage(photo, current.photoName)).metadata.fullPath;
      } catch (error) {
        if ((error as { code?: unknown })?.code === 'storage/invalid-format') {
          throw new OutboxRefusal('photo', PHOTO_UNREADABLE);
        }
        throw error;
      }
      // A request keeps its photo's download address.
      const photoPath =
        current.kind === 'contact' ? await firebase.storageGetRef(uploaded).getDownloadURL() : uploaded;
      current = { ...current, photo: null, photoPath };
      await progress(current);
    }
    await send(firebase, current);
  };
}

/** The record as it is written: with the uploaded photo's name (or address), once there is one. */
function withPhoto<R extends object>(record: R, item: OutboxEntry): R & { fullPath?: string } {
  return item.photoPath === undefined ? { ...record } : { ...record, fullPath: item.photoPath };
}

async function send(firebase: fireBaseServices, item: OutboxEntry): Promise<void> {
  switch (item.kind) {
    case 'invoice': {
      const line = item.budgetLine ?? null;
      // An invoice kept without a photo is written without its name, as it was made.
      const invoice = withPhoto(item.record, item) as InvoiceRecord;
      try {
        await firebase.saveInvoice(invoice, item.key, line);
      } catch (error) {
        // A line removed while the invoice waited makes the raise, and so the invoice, refused.
        if (line !== null && refusedForGood(error)) {
          const budget = await firebase.getGardenBudget().catch(() => undefined);
          if (budget !== undefined && budgetLineRaise(budget, line).kind !== 'raise') {
            throw new OutboxRefusal('budget-line', BUDGET_LINE_REMOVED);
          }
        }
        throw error;
      }
      return;
    }
    case 'day':
      return firebase.setDaily(item.record.rows, item.key, item.read ?? []);
    case 'newStudent':
      await firebase.saveStudent(withPhoto(item.record, item), item.key);
      return;
    case 'editStudent':
      return firebase.updateStudentDetails(
        item.key,
        withPhoto(item.record, item),
        // Read back from the device: only a name is logged.
        typeof item.childName === 'string' ? item.childName : undefined,
      );
    case 'contact':
      await firebase.sendContactUs(withPhoto(item.record, item), item.key);
      return;
    default: {
      const none: never = item;
      void none;
      throw new OutboxRefusal('kind', MALFORMED_REASON);
    }
  }
}
