import { inject, Injectable } from '@angular/core';
import { defer, distinctUntilChanged, map, merge, Observable } from 'rxjs';
import { AppService, APP_LOGO_KEY } from './app.service';
import { mergeDay } from './attendance-merge';
import { readRecord, writeRecord } from './attendance-record';
import { BackendError } from './backend/backend-error';
import { assertKey, dbPath, isValidKey } from './backend/db-path';
import { FILE_STORE, Keyed, REALTIME_DATABASE, StoredObject, UploadedObject } from './backend/ports';
import { increment } from './backend/server-values';
import { dayKey, dayText } from './day-key';
import { errorCode } from './error-code';
import { newPhotoName } from './photo-name';
import {
  AttendanceRow,
  BudgetMap,
  CityRecord,
  ContactRequest,
  CurrentUser,
  DailyEntry,
  DailySchedule,
  InvoiceCategory,
  InvoiceRecord,
  StudentRecord,
} from './records';

/** The content types of the pictures that the file store keeps. */
const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp)$/;

/** A handle on a file-store object, from which its download address is asked. */
export interface StorageRef {
  fullPath: string;
  getDownloadURL(): Promise<string>;
}

/** What an upload completes with; `metadata.fullPath` is the object's full name. */
export interface UploadResult {
  metadata: UploadedObject;
}

/** A record whose file is deleted: its key in the `files` list and its object name. */
export interface FileItem {
  key?: string;
  fullPath: string;
}

/**
 * The data access service: every read and write of the signed-in area. Paths are built from the
 * current user's city and garden at each call; failures reach the caller untouched.
 */
@Injectable()
export class fireBaseServices {
  private readonly appService = inject(AppService);
  private readonly database = inject(REALTIME_DATABASE);
  private readonly files = inject(FILE_STORE);

  /**
   * The signed-in user's city and garden ids, checked as path keys. Read from the stored user at
   * each call, and only while it is the user this window was opened for: after a sign-out or
   * another user's sign-in in another window, nothing is read or written here any more.
   */
  private garden(): { user: CurrentUser; cityId: string; gardenId: string } {
    const user = this.appService.sessionUser();
    return { user, cityId: assertKey(user.cityId, 'cityId'), gardenId: assertKey(user.gardenId, 'gardenId') };
  }

  private log(category: string, eventName: string): void {
    void this.appService.storeLogData(category, eventName);
  }

  async getDailySchedule(date: number): Promise<DailySchedule | null> {
    this.log('Daily', 'User try to get daily - ' + dayText(date));
    const { cityId, gardenId } = this.garden();
    const entry = await this.database.read<DailyEntry>(dbPath('daily', cityId, gardenId, dayKey(date)));
    if (entry === null || typeof entry !== 'object') {
      this.log('Daily', 'Get Daily successfuly and has No data');
      return null;
    }
    const schedule: DailySchedule = { ...entry, record: readRows(entry.record, date) };
    this.log('Daily', 'Get Daily successfuly and has data');
    return schedule;
  }

  /**
   * Stores the day as a merge over what is stored, in one transaction on the day's entry: the
   * children whose marks this device changed since it read `read` get its rows, every other child
   * keeps what is stored (another device's marks, and children it added). The `record` text keeps
   * its format; a stored text that is not a list of rows counts as a day without rows.
   */
  async setDaily(rows: AttendanceRow[], key: string, read: readonly AttendanceRow[] = []): Promise<void> {
    if (!/^\d+$/.test(key))
      throw new BackendError('database/invalid-key', `Invalid day key ${JSON.stringify(key)}`);
    this.log('Daily', 'User try to set daily' + dayText(Number(key)));
    const { cityId, gardenId } = this.garden();
    const date = Number(dayKey(Date.now()));
    await this.database.transact(dbPath('daily', cityId, gardenId, key), (current) => {
      const stored = isEntry(current) ? readRows(current.record, Number(key)) : [];
      const entry: DailyEntry = { cityId, gardenId, date, record: writeRecord(mergeDay(stored, read, rows)) };
      return entry;
    });
  }

  getInvoices(): Observable<Keyed<InvoiceRecord>[]> {
    this.log('Invoice', 'User try to get last invoice');
    return this.gardenList<InvoiceRecord>('invoices');
  }

  /** The key of a new invoice, made on the device before the first attempt to save it. */
  async newInvoiceKey(): Promise<string> {
    const { cityId, gardenId } = this.garden();
    return this.database.newKey(dbPath('invoices', cityId, gardenId));
  }

  /**
   * Stores the invoice under its key made ahead (`newInvoiceKey`), sets the garden's `lastReport`
   * and, when `budgetLine` names a line of the garden's budget map, raises that line's `usage` by
   * the amount: one update at the root, so all of it lands or none does. The raise is the
   * database's increment, added to the value stored when the write is applied. A refusal with the
   * invoice stored under its key counts as saved.
   */
  async saveInvoice(item: InvoiceRecord, key: string, budgetLine: string | null): Promise<string> {
    this.log('Invoice', 'User save new invoice total sum - ' + item.amount);
    const { cityId, gardenId } = this.garden();
    const writes: Record<string, unknown> = {
      [dbPath('invoices', cityId, gardenId, key)]: item,
      [dbPath('kidsgardens', cityId, gardenId, 'lastReport')]: Date.now(),
    };
    if (budgetLine !== null) {
      writes[dbPath('kidsgardens-budgets', cityId, gardenId, budgetLine, 'usage')] = increment(item.amount);
    }
    try {
      await this.database.update('', writes);
    } catch (error) {
      // The rules create an invoice only where none is stored, so a second landing of this update
      // (a replay, or a resend after a reconnect) is refused whole: an invoice found under its key
      // made ahead is this save, already landed.
      if (!(await this.isInvoiceStored(key).catch(() => false))) throw error;
    }
    return key;
  }

  /**
   * Logs, for the administration tools, an invoice saved without raising its category's line,
   * whose `usage` is no stored number (text, missing or anything else). Writes nothing else.
   */
  reportUnraisedUsage(invoiceKey: string, line: string, usage: unknown, amount: number): void {
    this.log(
      'Invoice',
      `Budget line usage not raised - ${line} - usage ${describeUsage(usage)} - invoice ${invoiceKey} sum - ${amount}`,
    );
  }

  /**
   * Raises the line's `usage` by the amount in one atomic step; never creates a line. The invoice
   * save raises within its own update; this stays for a raise of its own.
   */
  async setGardenBudget(categoryName: string, amount: number): Promise<boolean> {
    const { cityId, gardenId } = this.garden();
    return this.database.raise(
      dbPath('kidsgardens-budgets', cityId, gardenId, categoryName, 'usage'),
      amount,
    );
  }

  /** Sets only the garden's `lastReport` to now (the invoice save sets it within its own update). */
  async updateGardenLastReportTime(): Promise<void> {
    const { cityId, gardenId } = this.garden();
    await this.database.update(dbPath('kidsgardens', cityId, gardenId), { lastReport: Date.now() });
  }

  /** True when an invoice is stored under the key (an earlier attempt that landed). */
  async isInvoiceStored(key: string): Promise<boolean> {
    const { cityId, gardenId } = this.garden();
    return (await this.database.read(dbPath('invoices', cityId, gardenId, key))) !== null;
  }

  getStudents(): Observable<Keyed<StudentRecord>[]> {
    this.log('Students', 'User try to get students list');
    return this.gardenList<StudentRecord>('students');
  }

  /**
   * The child that the live roster holds under this key, at subscription and after each change of
   * that child; null while the roster holds none under it. Logged as the roster's live list.
   */
  watchStudent(key: string): Observable<Keyed<StudentRecord> | null> {
    return this.getStudents().pipe(
      map((students) => students.find((child) => child.key === key) ?? null),
      distinctUntilChanged<Keyed<StudentRecord> | null>(sameValue),
    );
  }

  /** The child stored under this key in the garden's roster; null when there is none. */
  async getStudent(key: string): Promise<StudentRecord | null> {
    const { cityId, gardenId } = this.garden();
    return this.database.read<StudentRecord>(dbPath('students', cityId, gardenId, key));
  }

  /**
   * Writes only the given fields of the child (an edit's changes); the others stay as stored,
   * changed by another device meanwhile or not. `name` (first name, one space, family name, as
   * edited) names the child in the activity log; without it, the changes' names do.
   */
  async updateStudentDetails(key: string, student: Partial<StudentRecord>, name?: string): Promise<void> {
    const { user, cityId, gardenId } = this.garden();
    const shown = name ?? studentName(student);
    this.log('Students', 'User ' + user.email + ' update student ' + shown + ' details ');
    await this.database.update(dbPath('students', cityId, gardenId, key), { ...student });
  }

  /** The key of a new child, made on the device before the first attempt to save it. */
  async newStudentKey(): Promise<string> {
    const { cityId, gardenId } = this.garden();
    return this.database.newKey(dbPath('students', cityId, gardenId));
  }

  /**
   * Creates a new child under the key made ahead (`newStudentKey`), once: a transaction that writes
   * only where nothing is stored, so that sending it again (its answer lost, the app ended before
   * the outbox let it go, another window sending it too) leaves the child as stored, edits made
   * since included, and counts as already saved.
   */
  async saveStudent(student: StudentRecord, key: string): Promise<string> {
    const { user, cityId, gardenId } = this.garden();
    this.log('Students', 'User ' + user.email + ' save new  student - ' + studentName(student));
    // The first run may see null only because nothing is cached; the database then runs it again
    // with what it stores, and a stored child aborts it.
    await this.database.transact(dbPath('students', cityId, gardenId, key), (current) =>
      current === null || current === undefined ? student : undefined,
    );
    return key;
  }

  async getGardenBudget(): Promise<BudgetMap | null> {
    const { cityId, gardenId } = this.garden();
    return this.database.read<BudgetMap>(dbPath('kidsgardens-budgets', cityId, gardenId));
  }

  /**
   * Emits at subscription and after every change of the garden's budget lines or of its record,
   * until unsubscribed: what the budget overview sums has changed.
   */
  watchGardenBudget(): Observable<void> {
    return defer(() => {
      const { cityId, gardenId } = this.garden();
      return merge(
        this.database.watchList(dbPath('kidsgardens-budgets', cityId, gardenId)),
        this.database.watchList(dbPath('kidsgardens', cityId, gardenId)),
      ).pipe(map(() => undefined));
    });
  }

  /** The city record; its logo address is kept under "AppLogo" for the login screen. */
  async getCityDetails(): Promise<CityRecord | null> {
    const { cityId } = this.garden();
    const city = await this.database.read<CityRecord>(dbPath('cities', cityId));
    if (city === null || typeof city !== 'object') return null;
    if (city.logoFullPath !== undefined && city.logoFullPath !== null) {
      localStorage.setItem(APP_LOGO_KEY, String(city.logoFullPath));
    }
    return city;
  }

  getBudgetCategoriesList(): Observable<Keyed<InvoiceCategory>[]> {
    return this.database.watchList<InvoiceCategory>('invoicesCategories');
  }

  /** The key of a new request, made on the device before the first attempt to send it. */
  async newContactKey(): Promise<string> {
    const { cityId } = this.garden();
    return this.database.newKey(dbPath('contact', cityId));
  }

  /** Writes a request under the key made ahead (`newContactKey`), so a retry writes the same record. */
  async sendContactUs(item: ContactRequest, key: string): Promise<string> {
    this.log('Contact-Us', 'User send new request - ' + item.title);
    const { cityId } = this.garden();
    await this.setNewRecord(dbPath('contact', cityId, key), item);
    return key;
  }

  storageGetRef(path: string): StorageRef {
    return { fullPath: path, getDownloadURL: () => this.files.downloadUrl(path) };
  }

  /**
   * Uploads the picture as the object `name` (a new "files/<ms>-<random>.png" by default), typed
   * "image/png". Stored objects are never overwritten: the store refuses a name that is taken
   * (`storage/unauthorized`). An object already stored under the name by this account, as a
   * picture, is this upload landed before (an attempt whose answer was lost, or an app killed
   * before it noted the name) and counts as uploaded; anything else under it stays a refusal.
   */
  async uploadToStorage(information: string, name: string = newPhotoName()): Promise<UploadResult> {
    this.log('Files', 'User upload new image');
    const { user } = this.garden();
    try {
      const metadata = await this.files.uploadBase64(name, information, 'image/png');
      return { metadata };
    } catch (error) {
      if (errorCode(error) !== 'storage/unauthorized') throw error;
      let stored: StoredObject;
      try {
        stored = await this.files.metadata(name);
      } catch (readError) {
        // Nothing stored, or nothing readable, under the name: the upload was refused for itself.
        const code = errorCode(readError);
        if (code === 'storage/object-not-found' || code === 'storage/unauthorized') throw error;
        throw readError;
      }
      if (stored.uploader !== user.uid || !PICTURE_TYPE.test(stored.contentType)) throw error;
      const { uploader: _uploader, ...metadata } = stored;
      return { metadata };
    }
  }

  /**
   * Deletes the file-store object at the item's `fullPath`, then removes the item's child of
   * `files` (not waited for): only once the object is gone, or was missing already, so that the
   * database never stops pointing at an object that is still stored. A refused delete leaves both.
   */
  async deleteFile(file: FileItem): Promise<'deleted' | 'missing'> {
    this.log('Files', 'User delete file - ' + file.fullPath);
    this.garden();
    let outcome: 'deleted' | 'missing' = 'deleted';
    try {
      await this.files.delete(file.fullPath);
    } catch (error) {
      if (errorCode(error) !== 'storage/object-not-found') throw error;
      outcome = 'missing';
    }
    if (file.key !== undefined && file.key !== null && file.key !== '') {
      if (isValidKey(file.key)) {
        this.database.remove(dbPath('files', file.key)).catch((error: unknown) => console.error(error));
      } else {
        console.error('Not removed from files: invalid key', file.key);
      }
    }
    return outcome;
  }

  /**
   * Sets a new record under its key made ahead. When the write is refused, a record already stored
   * there with the same fields (an earlier attempt whose answer was lost) counts as written.
   */
  private async setNewRecord(path: string, record: object): Promise<void> {
    try {
      await this.database.set(path, record);
    } catch (error) {
      const stored = await this.database.read(path).catch(() => null);
      if (stored === null || !sameValue(stored, record)) throw error;
    }
  }

  /** A live list under the garden; a path that cannot be built fails the subscription. */
  private gardenList<T>(root: string): Observable<Keyed<T>[]> {
    return defer(() => {
      const { cityId, gardenId } = this.garden();
      return this.database.watchList<T>(dbPath(root, cityId, gardenId));
    });
  }
}

/** A day's rows; a stored text that is not a list of rows counts as a day without rows. */
function readRows(text: unknown, date: number): AttendanceRow[] {
  try {
    return readRecord(text);
  } catch (error) {
    console.error('Attendance record of ' + dayText(date) + ' is not a list of rows; read as none', error);
    return [];
  }
}

function isEntry(value: unknown): value is DailyEntry {
  return typeof value === 'object' && value !== null;
}

function studentName(student: Partial<StudentRecord>): string {
  return student.f_name + ' ' + student.l_name;
}

/** Equal JSON values, whatever the order of object fields; fields holding undefined count as absent. */
function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const fields = (o: object) => Object.entries(o).filter(([, v]) => v !== undefined);
  const left = fields(a);
  const right = new Map(fields(b));
  return left.length === right.size && left.every(([k, v]) => right.has(k) && sameValue(v, right.get(k)));
}

/** A stored `usage` as the log shows it: "missing", or its type and JSON form ("string \"1000\""). */
function describeUsage(usage: unknown): string {
  if (usage === undefined) return 'missing';
  const json = JSON.stringify(usage) ?? String(usage);
  return `${Array.isArray(usage) ? 'array' : typeof usage} ${json.length > 80 ? json.slice(0, 80) + '…' : json}`;
}
