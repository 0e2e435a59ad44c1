import { fireBaseServices } from '../fire-base.service';
import { budgetLineRaise } from '../budget-line-raise';
import { AttendanceRow, ContactRequest, InvoiceRecord, StudentRecord } from '../records';
import { OutboxItem, OutboxRefusal, refusedForGood } from './outbox-item';
import { Delivery } from './outbox-sender';
import { isNewPhotoName, newPhotoName } from '../photo-name';

export const BUDGET_LINE_REMOVED = 'סעיף התקציב של החשבונית הוסר מתקציב הגן.';
export const PHOTO_UNREADABLE = 'התמונה שנשמרה במכשיר אינה קריאה.';

/**
 * How each kind of kept record is sent through the data access service: the photo first, uploaded
 * under the name kept on the item (so an upload repeated after a kill or a lost answer goes to the
 * same name and the record gets one object; the uploaded name is then kept on the item, so a later
 * attempt does not upload again), then the record under its key made ahead, so that sending it
 * again lands it once.
 */
export function deliveryThrough(firebase: fireBaseServices): Delivery {
  return async (item, progress) => {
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

function withPhoto<T>(item: OutboxItem): T {
  const record = { ...item.record };
  if (item.photoPath !== undefined) record['fullPath'] = item.photoPath;
  return record as T;
}

async function send(firebase: fireBaseServices, item: OutboxItem): Promise<void> {
  switch (item.kind) {
    case 'invoice': {
      const line = item.budgetLine ?? null;
      try {
        await firebase.saveInvoice(withPhoto<InvoiceRecord>(item), item.key, line);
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
      return firebase.setDaily(
        item.record['rows'] as AttendanceRow[],
        item.key,
        (item.read ?? []) as unknown as AttendanceRow[],
      );
    case 'newStudent':
      await firebase.saveStudent(withPhoto<StudentRecord>(item), item.key);
      return;
    case 'editStudent':
      return firebase.updateStudentDetails(
        item.key,
        withPhoto<Partial<StudentRecord>>(item),
        typeof item.childName === 'string' ? item.childName : undefined,
      );
    case 'contact':
      await firebase.sendContactUs(withPhoto<ContactRequest>(item), item.key);
      return;
  }
}
