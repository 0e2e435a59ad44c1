/** Records of the shared database tree. Fields the administration tools add are kept as they come. */

export interface UserRecord {
  role?: string;
  cityId?: string;
  gardenId?: string;
  email?: string;
  name?: string;
  [field: string]: unknown;
}

export interface GardenRecord {
  name?: string;
  cityBudgetUsage?: number;
  lastReport?: number;
  [field: string]: unknown;
}

/** The signed-in user: her garden's fields, her own fields over them, then `uid`. */
export type CurrentUser = GardenRecord & UserRecord & { uid: string };

export interface CityRecord {
  logoFullPath?: string;
  [field: string]: unknown;
}

export type BudgetType = 'budgetCity' | 'budgetParents';
export const CITY_BUDGET: BudgetType = 'budgetCity';
export const PARENTS_BUDGET: BudgetType = 'budgetParents';

export interface BudgetLine {
  name?: string;
  type?: BudgetType | string;
  budget: number;
  deposits: number;
  usage: number;
}

/** The garden's budget lines by category name. */
export type BudgetMap = Record<string, BudgetLine>;

export interface InvoiceCategory {
  key: string;
  name: string;
  icon: string;
  type: BudgetType | string;
  budgetCity?: unknown;
}

export interface InvoiceRecord {
  key?: string;
  createDate: number;
  invoiceDate: string;
  expenseType: string;
  expenseTypeIconPath: string;
  categoryType: string;
  supplier: string;
  expenditureDetails: string;
  invoiceNumber: number;
  amount: number;
  isInvoicePartial: boolean;
  gardenId: string;
  fullPath: string;
  markAsDelete?: boolean;
  created?: unknown;
}

export interface StudentRecord {
  key?: string;
  createDate?: number;
  f_name: string;
  l_name: string;
  birthDay: string;
  address: string;
  note: string;
  parentA: string;
  parentAPhone: string | number;
  parentB: string;
  parentBPhone: string | number;
  otherMan?: string;
  otherManPhone?: string | number;
  fullPath?: string;
  /** Display address worked out on reading; not stored with the child. */
  imgPath?: string;
}

export interface AttendanceRow extends StudentRecord {
  key: string;
  isChecked: boolean;
  inTime: number | '';
  outTime: number | '';
  whoPickup: string;
  imgPath: string;
  /**
   * When this child's marks were last changed, in ms by the clock of the device that changed them;
   * missing on rows stored before marks carried a time.
   */
  markedAt?: number;
}

export interface DailyEntry {
  cityId: string;
  gardenId: string;
  date: number;
  record: string;
}

/** A day's entry as read: `record` already parsed. */
export interface DailySchedule extends Omit<DailyEntry, 'record'> {
  record: AttendanceRow[];
}

export interface ContactRequest {
  createdDate: string;
  replayEmail: string;
  title: string;
  body: string;
  gardenId: string;
  cityId: string;
  read: boolean;
  fullPath?: string;
}

export interface LogEntry {
  name: string;
  email: string;
  eventName: string;
  createDate: number;
}
