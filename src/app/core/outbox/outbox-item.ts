import { isRefused } from '../backend/backend-error';
import { Owner } from '../current-user';
import { errorCode } from '../failure-texts';
import { AttendanceRow, ContactRequest, InvoiceRecord, StudentRecord } from '../records';

/** The record each kind of save carries, and what it carries beside it. */
interface KindParts {
  /** An invoice, without the photo's name (known once it is uploaded). */
  invoice: {
    record: Omit<InvoiceRecord, 'fullPath'>;
    /** The invoice's budget line to raise (null for none). */
    budgetLine?: string | null;
  };
  /** A day's attendance under the day's key. */
  day: {
    record: { rows: AttendanceRow[] };
    /** The day as this device read it, for the merge. */
    read?: readonly AttendanceRow[];
  };
  newStudent: { record: StudentRecord };
  /** The fields of a child the user changed. */
  editStudent: {
    record: Partial<StudentRecord>;
    /** The child's name as edited (first name, one space, family name), for the activity log. */
    childName?: string;
  };
  contact: { record: ContactRequest };
}

/** What a kept record is: the saves of the app. */
export type OutboxKind = keyof KindParts;

/** The record of one kind under its key made ahead (the day's key for a day), with its extras. */
export type OutboxContent<K extends OutboxKind = OutboxKind> = Extract<AnyContent, { kind: K }>;

type AnyContent = { [P in OutboxKind]: { kind: P; key: string } & KindParts[P] }[OutboxKind];

/** The record a kind carries. */
export type OutboxRecord<K extends OutboxKind> = KindParts[K]['record'];

/** What a kind carries beside its record. */
export type OutboxExtras<K extends OutboxKind> = Omit<KindParts[K], 'record'>;

interface OutboxPhoto {
  /** The photo to upload, as base64; null without one or once uploaded. */
  photo: string | null;
  /**
   * The file-store name the photo is uploaded under, chosen when the record is kept, so that every
   * attempt uploads to one name and the record gets one object. Items kept by earlier versions of
   * the app have none until their first attempt chooses it.
   */
  photoName?: string;
  /** What the upload gave: the object name, or for a request its download address. */
  photoPath?: string;
}

interface OutboxProgress {
  createdAt: number;
  state: 'waiting' | 'refused';
  attempts: number;
  /** Not tried again before this time (back-off). */
  nextAt: number;
  /** Why the backend refused it for good, in the user's words. */
  reason?: string;
  /** Why its last attempt failed, in the user's words; for a waiting item tried before. */
  lastFailure?: string;
  /** How many attempts in a row failed for a fault of the item itself (not of the connection). */
  itemFailures?: number;
}

/** A record made for its owner (it is sent only under that account, city and garden), ready to be kept: the record whole with its photo. */
export type OutboxDraft<K extends OutboxKind = OutboxKind> = Owner & OutboxPhoto & OutboxContent<K>;

/** A record with its sending's state, kept or (when the device cannot keep it) sent directly. */
export type OutboxEntry<K extends OutboxKind = OutboxKind> = OutboxDraft<K> & OutboxProgress;

/**
 * One save kept on the device until it lands: the record whole, under its key made ahead, with the
 * photo's bytes (base64) and the name chosen for them until they are uploaded, and the uploaded
 * name after. The stored field names are those of every earlier version of the app; an item read
 * back from the device is still checked as it is sent.
 */
export type OutboxItem<K extends OutboxKind = OutboxKind> = OutboxEntry<K> & {
  /** The order of making; given by the store. */
  seq: number;
};

/** The waits between attempts: 2 s doubled after every failure, at most 5 minutes. */
export function backOff(attempts: number): number {
  return Math.min(2_000 * 2 ** Math.max(0, attempts - 1), 5 * 60_000);
}

/** Failures that no later attempt can mend: the rules or the store refused the record itself. */
const FOR_GOOD = [/^database\/invalid-/, /^storage\/invalid-format$/, /^outbox\//];

export const REFUSED_TEXT = 'השרת סירב לקבל את הרישום.';

/** True when the failure refuses the record for good; anything else is tried again later. */
export function refusedForGood(error: unknown): boolean {
  if (isRefused(error)) return true;
  const code = errorCode(error) || (error instanceof Error ? error.message : '');
  return FOR_GOOD.some((rule) => rule.test(code));
}

/** Failures that may pass: no connection, the server unavailable or slow, the session renewing. */
const MAY_PASS = [
  /^auth\//,
  /^storage\/retry-limit-exceeded$/,
  /^storage\/(canceled|unauthenticated|server-file-wrong-size)$/,
  /unavailable/,
  /timeout|timed-out|deadline-exceeded/,
  /^database\/(disconnect|disconnected|network-error|maxretry|overloaded)$/,
  /^app\/session-ended$/,
];

/**
 * True when the write may have been applied although its attempt failed: the SDK ends a
 * transaction with "disconnect" when the connection drops after it was sent, whether or not the
 * server applied it. Every save lands once however often it is sent again, so such a record stays
 * on the device and is sent again rather than told as not saved.
 */
export function mayHaveLanded(error: unknown): boolean {
  return errorCode(error) === 'database/disconnect';
}

/** How many attempts in a row an item may fail for a fault of its own before it is refused. */
export const ITEM_FAILURE_LIMIT = 4;

export const NO_CONNECTION_REASON = 'אין חיבור לאינטרנט';
export const UNAVAILABLE_REASON = 'השרת אינו זמין כרגע';
export const SLOW_REASON = 'השרת לא ענה בזמן';
export const MALFORMED_REASON = 'הרישום שנשמר במכשיר אינו תקין.';
export const QUOTA_REASON = 'אין מקום פנוי באחסון הקבצים.';
export const FAILED_AGAIN_REASON = 'השליחה נכשלה שוב ושוב.';

/**
 * What a failed attempt says of the item: `refused` when no later attempt can mend it, `item` when
 * the fault is most likely the item's own (a programming error on its content, a malformed item,
 * a full file store: it is refused after `ITEM_FAILURE_LIMIT` attempts in a row), and `mayPass`
 * for a missing connection, an unavailable or slow server (tried again for as long as it takes).
 */
export type FailureClass = 'refused' | 'item' | 'mayPass';

export function failureClass(error: unknown): FailureClass {
  if (refusedForGood(error)) return 'refused';
  const code = errorCode(error);
  if (MAY_PASS.some((rule) => rule.test(code))) return 'mayPass';
  if (!code && error instanceof Error && error.name === 'LoadingTimeout') return 'mayPass';
  return 'item';
}

/** The user's words for a failed attempt, shown beside the waiting or refused item. */
export function failureReason(error: unknown): string {
  const code = errorCode(error);
  const name = error instanceof Error ? error.name : '';
  switch (failureClass(error)) {
    case 'refused':
      return refusalReason(error);
    case 'mayPass':
      if (/unavailable/.test(code)) return UNAVAILABLE_REASON;
      if (/timeout|timed-out|deadline-exceeded/.test(code) || name === 'LoadingTimeout') return SLOW_REASON;
      return NO_CONNECTION_REASON;
    case 'item': {
      if (/quota-exceeded$/.test(code)) return QUOTA_REASON;
      // A programming error on the item's content (rows that are not a list, a field missing),
      // as thrown or as the backend wrapped it.
      const message = error instanceof Error ? error.message : '';
      const programming =
        /^(TypeError|RangeError|SyntaxError)$/.test(name) ||
        /is not a function|is not iterable|of undefined|of null/.test(message);
      return programming ? MALFORMED_REASON : FAILED_AGAIN_REASON;
    }
  }
}

/**
 * The records whose saves keep their order: the saves of one record (one invoice, one request,
 * one day) and a new child with her later edits. Records of different chains do not wait for
 * one another.
 */
export function chainOf(item: Pick<OutboxItem, 'kind' | 'key'>): string {
  const kind = item.kind === 'newStudent' || item.kind === 'editStudent' ? 'student' : item.kind;
  return `${kind}:${item.key}`;
}

/** A failure of the item itself, with the text the user is shown. */
export class OutboxRefusal extends Error {
  readonly code: string;
  constructor(
    kind: string,
    readonly reason: string,
  ) {
    super(reason);
    this.code = `outbox/${kind}`;
    this.name = 'OutboxRefusal';
  }
}

/** The text shown for an item refused for good. */
export function refusalReason(error: unknown): string {
  return error instanceof OutboxRefusal ? error.reason : REFUSED_TEXT;
}
