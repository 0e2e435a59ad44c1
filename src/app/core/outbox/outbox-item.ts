import { isRefused } from '../backend/backend-error';
import { errorCode } from '../failure-texts';

/** What a kept record is: the four saves of the app. */
export type OutboxKind = 'invoice' | 'day' | 'newStudent' | 'editStudent' | 'contact';

/** The account, city and garden a record was made for; it is sent only under them. */
export interface OutboxOwner {
  uid: string;
  cityId: string;
  gardenId: string;
}

/**
 * One save kept on the device until it lands: the record whole, under its key made ahead, with the
 * photo's bytes (base64) until they are uploaded and the uploaded name after.
 */
export interface OutboxItem extends OutboxOwner {
  /** The order of making; given by the store. */
  seq?: number;
  kind: OutboxKind;
  /** The record's key made ahead (the day's key for a day). */
  key: string;
  createdAt: number;
  /** The record as the screen made it, without the photo's reference. */
  record: Record<string, unknown>;
  /** The photo to upload, as base64; null without one or once uploaded. */
  photo: string | null;
  /** What the upload gave: the object name, or for a request its download address. */
  photoPath?: string;
  /** The invoice's budget line to raise (null for none). */
  budgetLine?: string | null;
  /** The day as this device read it, for the merge. */
  read?: Record<string, unknown>[];
  state: 'waiting' | 'refused';
  attempts: number;
  /** Not tried again before this time (back-off). */
  nextAt: number;
  /** Why the backend refused it for good, in the user's words. */
  reason?: string;
}

export type OutboxDraft = Omit<OutboxItem, 'seq' | 'state' | 'attempts' | 'nextAt' | 'createdAt'>;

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
