/*
 * Runs the database access rules against a small fixture tree and compares each verdict with the
 * one its table row expects. A row names an account, an operation, a path and perhaps a value;
 * evaluate turns the account into auth data, turns a write into the list of writes a commit would
 * make, and asks the rules about it. Nothing is committed, so rows share one tree and do not
 * depend on their order. The same table measures itself: a weakened copy of the rules must get at
 * least one row wrong. A separate test runs the demo seed's own records through the shipped rules.
 */
import { readFileSync } from 'node:fs';
import { pathKeys } from '../db-path';
import { AccessRules, DatabaseRules, passwordAuth, RulesAuth, SHIPPED_RULES } from './access-rules';
import {
  applyServerValuesToWrites,
  getAt,
  JsonObject,
  normalizeValue,
  setAt,
  storedValue,
  TreeWrite,
  updateWrites,
} from './json-tree';
import { weakenedRules } from '../../testing/rule-weakening';

// One table of (who, operation, path, value) → allowed or refused over a small tree, evaluated
// with database.rules.json; then the same table against every weakened copy of the rules.

type Who =
  | 'staff'
  | 'neighbour'
  | 'outsider'
  | 'admin'
  | 'lowerCaseRole'
  | 'pluralRole'
  | 'longerRole'
  | 'spacedRole'
  | 'noRecord'
  | 'signedOut';

/** Staff of city c1, garden g1; the others are who must be kept out of it. */
const people: Record<Exclude<Who, 'signedOut'>, { uid: string; record?: Record<string, string> }> = {
  staff: { uid: 'u-staff', record: { role: 'User', cityId: 'c1', gardenId: 'g1', email: 'staff@gan.test' } },
  // Another garden of the same city, and a garden of the same id in another city.
  neighbour: {
    uid: 'u-neighbour',
    record: { role: 'User', cityId: 'c1', gardenId: 'g2', email: 'n@gan.test' },
  },
  outsider: {
    uid: 'u-outsider',
    record: { role: 'User', cityId: 'c2', gardenId: 'g1', email: 'o@gan.test' },
  },
  admin: { uid: 'u-admin', record: { role: 'Admin', cityId: 'c1', gardenId: 'g1', email: 'a@gan.test' } },
  lowerCaseRole: {
    uid: 'u-lower',
    record: { role: 'user', cityId: 'c1', gardenId: 'g1', email: 'l@gan.test' },
  },
  // Roles that only begin with, end with or hold "User": the role must be "User" exactly.
  pluralRole: {
    uid: 'u-plural',
    record: { role: 'Users', cityId: 'c1', gardenId: 'g1', email: 'p@gan.test' },
  },
  longerRole: {
    uid: 'u-longer',
    record: { role: 'UserX', cityId: 'c1', gardenId: 'g1', email: 'x@gan.test' },
  },
  spacedRole: {
    uid: 'u-spaced',
    record: { role: ' User', cityId: 'c1', gardenId: 'g1', email: 's@gan.test' },
  },
  noRecord: { uid: 'u-none' },
};
/**
 * Object.keys gives plain strings, hence the cast, and signedOut has no entry in people, so it is
 * added by hand. A person added to people joins each staffOnly group automatically, as one more
 * account expected to be refused.
 */
const everyone = [...Object.keys(people), 'signedOut'] as Who[];

/**
 * Signed out means no auth at all, while noRecord gets a real auth with the uid u-none that the
 * tree's user list does not hold. The two reach the rules by different ways: one has no uid, the
 * other has a uid that leads to no role or garden.
 */
function authOf(who: Who): RulesAuth | null {
  return who === 'signedOut' ? null : passwordAuth(people[who].uid, `${who}@gan.test`);
}

/**
 * Without an argument the usage key is left out altogether instead of being set to undefined,
 * which gives a budget line that has no usage yet. The test is against undefined, so line(0) would
 * still carry a usage of 0.
 */
const line = (usage?: number) => ({
  name: 'ציוד',
  type: 'budgetCity',
  budget: 500,
  deposits: 300,
  ...(usage === undefined ? {} : { usage }),
});

/**
 * A complete invoice of garden g1. The changes are spread last, so they replace a field or add
 * one: { amount: null } stands for an invoice without its amount, { extra: 1 } for one with an
 * unexpected field.
 */
function invoice(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call builds a new object, so a row that changes a field cannot affect the fixture tree or
  // another row.
  return {
    createDate: 1767261600000,
    invoiceDate: '2026-01-01',
    expenseType: 'ציוד',
    expenseTypeIconPath: 'assets/demo/icons/supplies.svg',
    categoryType: 'budgetCity',
    supplier: 'משרדיה',
    expenditureDetails: 'דפים',
    invoiceNumber: 1045,
    amount: 120.5,
    isInvoicePartial: false,
    gardenId: 'g1',
    fullPath: 'files/1767261590000.png',
    ...changes,
  };
}

/**
 * A child's record with its optional fields filled in too, so that wrongTypes can spoil them one
 * at a time. The table also writes a child with just the two names and the birthday, which must be
 * accepted.
 */
function student(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    createDate: 1767261600000,
    f_name: 'נועה',
    l_name: 'כהן',
    birthDay: '2021-03-14',
    address: 'השקד 12',
    note: '',
    parentA: 'רונית',
    parentAPhone: '0588700088',
    parentB: 'אבי',
    parentBPhone: '0503518985',
    otherMan: '',
    otherManPhone: '',
    fullPath: 'files/1767261590000.png',
    ...changes,
  };
}

/**
 * The same number as the date field in daily, but as text, because it serves as a key in the path.
 * Rows put an x before or after it to show that the whole key must match, not just a part of it.
 */
const dayKey = '1556658000000';
/**
 * Attendance for one day. The record field is a list already turned into JSON text, so the rules
 * see a string there and the number 5 counts as a wrong type.
 */
function daily(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { cityId: 'c1', gardenId: 'g1', date: 1556658000000, record: '[]', ...changes };
}

/**
 * A contact request of garden g1. Requests are stored by city alone, so the garden is known only
 * from the gardenId inside the record; a row for the neighbour must therefore override it with g2.
 */
function request(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    createdDate: '2026-01-01T08:00:00.000Z',
    replayEmail: 'staff@gan.test',
    title: 'נזילה',
    body: 'בגן',
    gardenId: 'g1',
    cityId: 'c1',
    read: false,
    fullPath: 'https://files.example/photo.png',
    ...changes,
  };
}

/**
 * The category, such as Move or Invoice, is not a field of the entry: it is a key in the path, so
 * rows test it by changing the path.
 */
function logEntry(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'מיכל',
    email: 'staff@gan.test',
    eventName: 'User move to page - home',
    createDate: 1,
    ...changes,
  };
}

/**
 * Builds the starting tree that rows are judged against. Names matter here: a row that creates
 * something uses a key absent from this tree (inv2, s2, req2, log2), and a row that rewrites uses
 * one that is present (inv1, s1, req1, log1). Adding one of the absent keys would turn creation
 * rows into rewrites.
 */
function tree(): JsonObject {
  // People without a record are left out, which is what makes noRecord an account unknown to the
  // tree. The filter also justifies the non-null assertion two steps later.
  const users = Object.fromEntries(
    Object.values(people)
      .filter((p) => p.record)
      .map((p) => [p.uid, p.record!]),
  );
  // The usage of 100 on garden g1's first budget line is the number that the budget rows count
  // from; its second line has no usage on purpose. Under files, inv1 matches an invoice of g1,
  // inv9 one of g2, and loose matches none, which separates a garden's own entries from others.
  return normalizeValue({
    'application-users': users,
    cities: { c1: { name: 'נווה', logoFullPath: 'logo.svg' }, c2: { name: 'אחרת' } },
    invoicesCategories: { cat1: { name: 'ציוד', icon: 'i.svg', type: 'budgetCity' } },
    kidsgardens: {
      c1: { g1: { name: 'חצב', cityBudgetUsage: 10 }, g2: { name: 'רקפת' } },
      c2: { g1: { name: 'x' } },
    },
    'kidsgardens-budgets': {
      c1: { g1: { ציוד: line(100), טיולים: line() }, g2: { ציוד: line(100) } },
      c2: { g1: { ציוד: line(100) } },
    },
    invoices: {
      c1: {
        g1: {
          inv1: invoice(),
          gone: invoice({ markAsDelete: true }),
          dated: invoice({ created: '2026-01-01' }),
        },
        g2: { inv9: invoice({ gardenId: 'g2' }) },
      },
    },
    students: { c1: { g1: { s1: student() } } },
    daily: { c1: { g1: { [dayKey]: daily() } } },
    contact: {
      c1: { req1: request(), fromNeighbour: request({ gardenId: 'g2' }), seen: request({ read: true }) },
    },
    logs: { c1: { g1: { Move: { log1: logEntry() } } } },
    files: { inv1: { note: 'x' }, inv9: { note: 'y' }, loose: { note: 'z' } },
  }) as JsonObject;
}

/**
 * Read is judged by canRead; the other three become lists of writes and are judged by canWrite.
 */
type Op = 'read' | 'set' | 'update' | 'remove';
/**
 * One row of the table. It holds plain data and no rules object, so the same row can be judged by
 * the shipped rules and by each weakened copy.
 */
interface RuleCase {
  what: string;
  who: Who;
  op: Op;
  /**
   * Slash-separated keys from the database root; an empty path means the root itself, as in the
   * rows that write several places in one update.
   */
  path: string;
  /**
   * Ignored for read and remove. For an update, an object whose keys are child paths below path.
   */
  value?: unknown;
  allowed: boolean;
  /** A node taken out of the fixture tree for this case. */
  without?: string;
}

/**
 * The writes as the embedded database commits them: checked and stored as the ports do, server
 * values applied against the tree before them, which is what the rules see.
 */
function writesOf(base: JsonObject, c: RuleCase): TreeWrite[] {
  // Splitting the path also checks it, so a row with a forbidden character in a key throws here.
  const keys = pathKeys(c.path);
  // A remove is a write of null at the path, just as the database treats it. An update is split
  // into a write for each child, so one refused child can sink the whole update: the row touching
  // garden g2 is refused although its invoice alone would be accepted.
  const writes =
    c.op === 'remove'
      ? [{ keys, value: null }]
      : c.op === 'set'
        ? [{ keys, value: storedValue(c.value, keys, 'set') }]
        : updateWrites(keys, c.value);
  // The rules compare plain numbers, so increments must be resolved first. With a stored usage of
  // 100, an increment of 20 is judged as 120 and one of -0.05 as 99.95, which counts as lowering.
  // An increment of 1e300 still gives a finite number, so it is the rules' upper limit that has to
  // refuse it.
  return applyServerValuesToWrites(writes, base, Date.now());
}

/**
 * Gives the verdict of one set of rules on one row. Errors are not caught: a malformed path throws
 * and fails the test instead of passing for a refusal.
 */
function evaluate(rules: AccessRules, fixture: JsonObject, c: RuleCase): boolean {
  const auth = authOf(c.who);
  // The fixture is shared by the whole table, so this relies on setAt returning a changed tree and
  // leaving the one it was given alone. The reduced tree is used for both the server values and
  // the verdict, so the two agree on what was stored before.
  const base = c.without ? setAt(fixture, pathKeys(c.without), null) : fixture;
  return c.op === 'read'
    ? rules.canRead(base, pathKeys(c.path), auth)
    : rules.canWrite(base, writesOf(base, c), auth);
}

/** Allowed to the garden's staff, refused to everybody else unless named. */
function staffOnly(what: string, op: Op, path: string, value?: unknown, alsoAllowed: Who[] = []): RuleCase[] {
  // Makes one row for each account. With no names added, one row is allowed and nine are refused;
  // reading the city, which also admits the neighbour, gives two allowed and eight refused. Staff
  // cannot be left out, so an operation that staff may not do needs refused instead.
  return everyone.map((who) => ({
    what,
    who,
    op,
    path,
    value,
    allowed: who === 'staff' || alsoAllowed.includes(who),
  }));
}

/**
 * The default account is the garden's own staff, the one with the most access in this table. A
 * refusal for her shows that the path or the value is at fault, not who she is.
 */
const refused = (what: string, op: Op, path: string, value?: unknown, who: Who = 'staff'): RuleCase => ({
  what,
  who,
  op,
  path,
  value,
  allowed: false,
});

/**
 * City and garden of the staff account as a piece of a path. It must agree with her user record
 * and with the ids inside the sample records, or the allowed rows would fail.
 */
const g = 'c1/g1';
/**
 * One bad value for each field. The gardenId entry has the right type but names another garden.
 * The keys are used a second time by changedRewrites, which ignores the values, so a field added
 * here gets two rows.
 */
const invoiceTypes: Record<string, unknown> = {
  createDate: '1767261600000',
  invoiceDate: 20260101,
  expenseType: 1,
  expenseTypeIconPath: true,
  categoryType: 1,
  supplier: 7,
  expenditureDetails: false,
  invoiceNumber: '1045',
  amount: '120',
  isInvoicePartial: 'no',
  gardenId: 'g2',
  fullPath: 1,
};
/**
 * The phone fields use true as the bad value, not a number, because a phone stored as a number is
 * accepted: the row that changes a child's details writes parentAPhone as 588700088.
 */
const studentTypes: Record<string, unknown> = {
  createDate: 'now',
  f_name: 1,
  l_name: 1,
  birthDay: 20210314,
  address: 1,
  note: 1,
  parentA: 1,
  parentAPhone: true,
  parentB: 1,
  parentBPhone: true,
  otherMan: 1,
  otherManPhone: true,
  fullPath: 1,
};
/**
 * The date is the right number written as text, so the type alone is wrong. The city and garden
 * ids are proper strings that contradict the path.
 */
const dailyTypes: Record<string, unknown> = {
  cityId: 'c2',
  gardenId: 'g2',
  date: '1556658000000',
  record: 5,
};
/**
 * A read value of true has the right type and is still refused, since a new request must start
 * unread.
 */
const requestTypes: Record<string, unknown> = {
  createdDate: 1,
  replayEmail: 1,
  title: 1,
  body: 1,
  gardenId: 'g2',
  cityId: 'c2',
  read: true,
  fullPath: 1,
};
const logTypes: Record<string, unknown> = { name: 1, email: 1, eventName: 1, createDate: '1' };

/**
 * The shape shared by invoice, student, daily, request and logEntry, which lets the two helpers
 * below work on any of them.
 */
type Make = (changes: Record<string, unknown>) => Record<string, unknown>;

/** Every field given a value of the wrong type (or another garden's id) is refused. */
function wrongTypes(what: string, path: string, make: Make, types: Record<string, unknown>) {
  // Spoils one field at a time in a record that is otherwise valid, so a refusal can be put down
  // to that field. This holds only if the unspoiled record is accepted at the same path, which a
  // staffOnly row has to show. The bad value is printed as JSON so that 1 and "1" differ in the
  // test name.
  return Object.entries(types).map(([field, bad]) =>
    refused(`${what} with ${field} = ${JSON.stringify(bad)}`, 'set', path, make({ [field]: bad })),
  );
}

/** A rewrite of an existing record that differs in one field is a change, and refused. */
function changedRewrites(what: string, path: string, make: Make, types: Record<string, unknown>) {
  // The path must hold a record equal to make({}), so that exactly one field differs from what is
  // stored. For requests and log entries an identical rewrite is allowed, so these rows pin the
  // refusal on the difference; for invoices even the identical rewrite is refused.
  return Object.keys(types).map((field) =>
    refused(
      `${what} rewritten with another ${field}`,
      'set',
      path,
      make({ [field]: changedValue(make, field) }),
    ),
  );
}

/**
 * Keeps the type of the field, so that the refusal cannot come from a type check: an amount of
 * 120.5 becomes 121.5, a read of false becomes true, and the garden g1 becomes "g1!".
 */
function changedValue(make: Make, field: string): unknown {
  const current = make({})[field];
  if (typeof current === 'number') return current + 1;
  if (typeof current === 'boolean') return !current;
  return `${String(current)}!`;
}

/**
 * Refused rows catch a rule that has become too loose, allowed rows one that has become too
 * strict, so a rule needs both. Limits are tested on either side: from a stored usage of 100, a
 * raise of 1,000,000 gives 1,000,100 and passes, while 1,000,100.01 does not. The update that
 * lands a second time is modelled by writing inv1, which is already stored.
 */
const cases: RuleCase[] = [
  // Reads.
  ...staffOnly('her own user record', 'read', 'application-users/u-staff'),
  refused("another account's user record", 'read', 'application-users/u-neighbour'),
  refused('an Admin reading her own record', 'read', 'application-users/u-admin', undefined, 'admin'),
  refused(
    'a lower-case "user" reading her own record',
    'read',
    'application-users/u-lower',
    undefined,
    'lowerCaseRole',
  ),
  refused('all user records', 'read', 'application-users'),
  ...staffOnly('her city', 'read', 'cities/c1', undefined, ['neighbour']),
  refused('another city', 'read', 'cities/c2'),
  ...staffOnly('the expense categories', 'read', 'invoicesCategories', undefined, ['neighbour', 'outsider']),
  ...staffOnly('one expense category', 'read', 'invoicesCategories/cat1', undefined, [
    'neighbour',
    'outsider',
  ]),
  ...staffOnly('her garden', 'read', `kidsgardens/${g}`),
  refused("all of the city's gardens", 'read', 'kidsgardens/c1'),
  ...staffOnly("her garden's budget lines", 'read', `kidsgardens-budgets/${g}`),
  ...staffOnly('her invoices', 'read', `invoices/${g}`),
  ...staffOnly('her roster', 'read', `students/${g}`),
  ...staffOnly('her attendance', 'read', `daily/${g}/${dayKey}`),
  refused('the contact requests', 'read', 'contact/c1'),
  refused('the activity log', 'read', `logs/${g}`),
  refused('the files list', 'read', 'files'),
  refused('the whole tree', 'read', ''),

  // The garden's last-report time.
  ...staffOnly('setting lastReport', 'update', `kidsgardens/${g}`, { lastReport: 1767261600000 }),
  ...staffOnly('setting lastReport to the server time', 'update', `kidsgardens/${g}`, {
    lastReport: { '.sv': 'timestamp' },
  }),
  refused('lastReport as text', 'update', `kidsgardens/${g}`, { lastReport: 'now' }),
  refused('removing lastReport', 'update', `kidsgardens/${g}`, { lastReport: null }),
  {
    ...refused('lastReport of a garden without a record', 'update', `kidsgardens/${g}`, { lastReport: 1 }),
    without: `kidsgardens/${g}`,
  },
  refused("changing the garden's name", 'update', `kidsgardens/${g}`, { name: 'אחר' }),
  refused('replacing the garden record', 'set', `kidsgardens/${g}`, { name: 'חצב', lastReport: 1 }),

  // Budget usage: raised, never lowered, never created.
  ...staffOnly('raising usage', 'set', `kidsgardens-budgets/${g}/ציוד/usage`, 150),
  ...staffOnly('raising usage by a server increment', 'update', `kidsgardens-budgets/${g}/ציוד`, {
    usage: { '.sv': { increment: 20 } },
  }),
  ...staffOnly('writing usage unchanged', 'set', `kidsgardens-budgets/${g}/ציוד/usage`, 100),
  refused('lowering usage', 'set', `kidsgardens-budgets/${g}/ציוד/usage`, 99.5),
  refused('lowering usage by a fraction', 'set', `kidsgardens-budgets/${g}/ציוד/usage`, 99.95),
  refused('lowering usage by a fractional increment', 'update', `kidsgardens-budgets/${g}/ציוד`, {
    usage: { '.sv': { increment: -0.05 } },
  }),
  // A raise is at most the largest invoice amount, 1,000,000.
  ...staffOnly(
    'raising usage by the largest amount',
    'set',
    `kidsgardens-budgets/${g}/ציוד/usage`,
    1_000_100,
  ),
  refused(
    'raising usage by more than the largest amount',
    'set',
    `kidsgardens-budgets/${g}/ציוד/usage`,
    1_000_100.01,
  ),
  refused('raising usage by an increment of 1e300', 'update', `kidsgardens-budgets/${g}/ציוד`, {
    usage: { '.sv': { increment: 1e300 } },
  }),
  refused('lowering usage by a negative increment', 'update', `kidsgardens-budgets/${g}/ציוד`, {
    usage: { '.sv': { increment: -1 } },
  }),
  refused('usage as text', 'set', `kidsgardens-budgets/${g}/ציוד/usage`, '150'),
  refused('removing usage', 'set', `kidsgardens-budgets/${g}/ציוד/usage`, null),
  refused('creating usage on a line without it', 'set', `kidsgardens-budgets/${g}/טיולים/usage`, 5),
  refused('creating a budget line', 'set', `kidsgardens-budgets/${g}/חדש/usage`, 5),
  ...staffOnly(
    'a transaction finding no line writes nothing',
    'set',
    `kidsgardens-budgets/${g}/חדש/usage`,
    null,
  ),
  refused("changing a line's budget", 'set', `kidsgardens-budgets/${g}/ציוד/budget`, 900),

  // Invoices: created once under their key, never written again, changed or removed.
  ...staffOnly('a new invoice', 'set', `invoices/${g}/inv2`, invoice()),
  refused('the same invoice written again', 'set', `invoices/${g}/inv1`, invoice()),
  refused('removing an invoice that is not stored', 'remove', `invoices/${g}/inv2`),
  ...changedRewrites('an invoice', `invoices/${g}/inv1`, invoice, invoiceTypes),
  refused('changing one field of an invoice', 'update', `invoices/${g}/inv1`, { amount: 1 }),
  refused('removing an invoice', 'remove', `invoices/${g}/inv1`),
  refused('removing all invoices', 'remove', `invoices/${g}`),
  refused('replacing the invoice list', 'set', `invoices/${g}`, { inv1: invoice() }),
  refused('rewriting an invoice marked as deleted', 'set', `invoices/${g}/gone`, invoice()),
  refused('rewriting an invoice that the municipality dated', 'set', `invoices/${g}/dated`, invoice()),
  refused('an invoice without its amount', 'set', `invoices/${g}/inv2`, invoice({ amount: null })),
  refused('an invoice marked as deleted', 'set', `invoices/${g}/inv2`, invoice({ markAsDelete: true })),
  refused('an invoice with a field of its own', 'set', `invoices/${g}/inv2`, invoice({ extra: 1 })),
  refused('an invoice that is not a record', 'set', `invoices/${g}/inv2`, 120),
  ...wrongTypes('an invoice', `invoices/${g}/inv2`, invoice, invoiceTypes),

  // The roster: read and written by the garden's staff.
  ...staffOnly('a new child', 'set', `students/${g}/s2`, student()),
  ...staffOnly('a new child without photo or contact', 'set', `students/${g}/s2`, {
    f_name: 'a',
    l_name: 'b',
    birthDay: '2021-01-01',
  }),
  ...staffOnly("changing a child's details", 'update', `students/${g}/s1`, {
    f_name: 'נעמה',
    parentAPhone: 588700088,
    fullPath: 'files/1.png',
  }),
  ...staffOnly('the same child written again', 'set', `students/${g}/s1`, student()),
  ...staffOnly("clearing a child's note", 'update', `students/${g}/s1`, { note: null }),
  // The app never removes a child or the roster.
  refused('removing a child', 'remove', `students/${g}/s1`),
  refused('removing a child by an update', 'update', `students/${g}`, { s1: null }),
  refused('removing the roster', 'remove', `students/${g}`),
  refused('a child without a name', 'set', `students/${g}/s2`, student({ f_name: null })),
  refused('a child with a field of its own', 'set', `students/${g}/s2`, student({ imgPath: 'x' })),
  refused('a roster that is not a list', 'set', `students/${g}`, 'none'),
  ...wrongTypes('a child', `students/${g}/s2`, student, studentTypes),

  // Attendance.
  ...staffOnly("a day's attendance", 'set', `daily/${g}/${dayKey}`, daily({ record: '[{"key":"s1"}]' })),
  ...staffOnly('the same day written again', 'set', `daily/${g}/${dayKey}`, daily()),
  refused('attendance under a key that is not a day', 'set', `daily/${g}/today`, daily()),
  refused('attendance under a day key with a prefix', 'set', `daily/${g}/x${dayKey}`, daily()),
  refused('attendance under a day key with a suffix', 'set', `daily/${g}/${dayKey}x`, daily()),
  // The app never removes a day.
  refused("removing a day's attendance", 'remove', `daily/${g}/${dayKey}`),
  refused('removing all attendance', 'remove', `daily/${g}`),
  refused('attendance without its list', 'set', `daily/${g}/${dayKey}`, daily({ record: null })),
  refused('attendance with a field of its own', 'set', `daily/${g}/${dayKey}`, daily({ note: 'x' })),
  refused('attendance that is not a list of days', 'set', `daily/${g}`, 'none'),
  ...wrongTypes('attendance', `daily/${g}/${dayKey}`, daily, dailyTypes),

  // Contact requests: appended under her own city, for her own garden.
  ...staffOnly('a new request', 'set', 'contact/c1/req2', request()),
  ...staffOnly('a new request without photo', 'set', 'contact/c1/req2', request({ fullPath: null })),
  {
    what: 'a request of another garden of the city',
    who: 'neighbour',
    op: 'set',
    path: 'contact/c1/req3',
    value: request({ gardenId: 'g2' }),
    allowed: true,
  },
  ...staffOnly('the same request written again', 'set', 'contact/c1/req1', request()),
  ...changedRewrites('a request', 'contact/c1/req1', request, requestTypes),
  refused('removing a request', 'remove', 'contact/c1/req1'),
  refused("rewriting another garden's request as her own", 'set', 'contact/c1/fromNeighbour', request()),
  refused('rewriting a request marked read', 'set', 'contact/c1/seen', request()),
  refused('a request without a title', 'set', 'contact/c1/req2', request({ title: null })),
  refused('a request with read as the text "false"', 'set', 'contact/c1/req2', request({ read: 'false' })),
  refused('a request with read as 0', 'set', 'contact/c1/req2', request({ read: 0 })),
  refused('a request with a field of its own', 'set', 'contact/c1/req2', request({ extra: 1 })),
  ...wrongTypes('a request', 'contact/c1/req2', request, requestTypes),

  // The activity log: appended, never changed.
  ...staffOnly('a log entry', 'set', `logs/${g}/Invoice/log2`, logEntry()),
  ...staffOnly('the same log entry written again', 'set', `logs/${g}/Move/log1`, logEntry()),
  ...changedRewrites('a log entry', `logs/${g}/Move/log1`, logEntry, logTypes),
  refused('removing a log entry', 'remove', `logs/${g}/Move/log1`),
  refused('a log entry of an unknown category', 'set', `logs/${g}/Other/log2`, logEntry()),
  refused('a log entry of a category with a prefix', 'set', `logs/${g}/xMove/log2`, logEntry()),
  refused('a log entry of a category with a suffix', 'set', `logs/${g}/Movex/log2`, logEntry()),
  refused('a log entry without its text', 'set', `logs/${g}/Move/log2`, logEntry({ eventName: null })),
  refused('a log entry with a field of its own', 'set', `logs/${g}/Move/log2`, logEntry({ extra: 1 })),
  ...wrongTypes('a log entry', `logs/${g}/Move/log2`, logEntry, logTypes),

  // The files list: only an own invoice's child removed.
  ...staffOnly("removing an invoice's child of files", 'remove', 'files/inv1'),
  {
    what: "removing an invoice's child of files",
    who: 'neighbour',
    op: 'remove',
    path: 'files/inv9',
    allowed: true,
  },
  refused('removing a child of files that names no invoice of hers', 'remove', 'files/loose'),
  refused('writing a child of files', 'set', 'files/inv1', { note: 'x' }),

  // The invoice save as one update at the root.
  ...staffOnly('invoice, usage raise and lastReport together', 'update', '', {
    [`invoices/${g}/inv2`]: invoice(),
    [`kidsgardens-budgets/${g}/ציוד/usage`]: { '.sv': { increment: 120.5 } },
    [`kidsgardens/${g}/lastReport`]: 1767261600000,
  }),
  // Landing again (a replay, or the SDK resending after a reconnect) it would raise usage twice.
  refused('the same update landing a second time', 'update', '', {
    [`invoices/${g}/inv1`]: invoice(),
    [`kidsgardens-budgets/${g}/ציוד/usage`]: { '.sv': { increment: 120.5 } },
    [`kidsgardens/${g}/lastReport`]: 1767261600000,
  }),
  refused('the same update with a changed invoice', 'update', '', {
    [`invoices/${g}/inv1`]: invoice({ amount: 1 }),
    [`kidsgardens-budgets/${g}/ציוד/usage`]: { '.sv': { increment: 1 } },
  }),
  refused('the same update lowering usage', 'update', '', {
    [`invoices/${g}/inv2`]: invoice(),
    [`kidsgardens-budgets/${g}/ציוד/usage`]: { '.sv': { increment: -120.5 } },
  }),
  refused('the same update for a line without usage', 'update', '', {
    [`invoices/${g}/inv2`]: invoice(),
    [`kidsgardens-budgets/${g}/טיולים/usage`]: { '.sv': { increment: 120.5 } },
  }),
  refused('the same update touching another garden', 'update', '', {
    [`invoices/${g}/inv2`]: invoice(),
    ['kidsgardens/c1/g2/lastReport']: 1,
  }),
  refused('writing at the root', 'set', '', { a: 1 }),
];

/**
 * Conditions that stay in the rules for the reader, though dropping one changes nothing: a rule
 * reading `auth.uid` fails for a signed-out client anyway, and comparing values of different types
 * fails the rule, so `>=` already refuses a non-number.
 */
const keptForClarity = new Set(['auth != null', 'data.isNumber()', 'newData.isNumber()']);

describe('database rules', () => {
  // The rules object and the tree are built once and used by each test of this block, which is
  // sound only while evaluating a row changes neither of them.
  const shipped = new AccessRules(SHIPPED_RULES);
  const base = tree();

  // Each row becomes a test of its own, named by account, description and operation. The first
  // item of the pair only fills the title; as const keeps the pair a tuple, so that c has its
  // proper type.
  it.each(cases.map((c) => [`${c.who}: ${c.what} (${c.op} /${c.path})`, c] as const))('%s', (_name, c) => {
    expect(evaluate(shipped, base, c)).toBe(c.allowed);
  });

  // The table uses records made up for it; this test takes the real demo data, so a seed whose
  // fields no longer fit the rules is noticed here.
  it('let the demo seed be written and read by its staff account', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const seed = JSON.parse(readFileSync('src/assets/demo/seed.json', 'utf8')) as { tree: JsonObject };
    const users = seed.tree['application-users'] as Record<string, Record<string, string>>;
    // Takes the first account whose role is exactly User. A seed without one makes the
    // destructuring throw, which fails the test.
    const [uid, user] = Object.entries(users).find(([, record]) => record['role'] === 'User')!;
    const auth = passwordAuth(uid, user['email']);
    const at = `${user['cityId']}/${user['gardenId']}`;
    const full = normalizeValue(seed.tree) as JsonObject;
    const outcomes: string[] = [];
    // Records the label only when the check failed. Collecting the labels lets one run show each
    // failing path instead of stopping at the first.
    const check = (what: string, ok: boolean) => ok || outcomes.push(what);

    for (const path of [`application-users/${uid}`, `cities/${user['cityId']}`, 'invoicesCategories']) {
      check(`read ${path}`, shipped.canRead(full, pathKeys(path), auth));
    }
    // These lists are read one garden at a time, as the rules refuse a read of a whole city.
    for (const list of ['kidsgardens', 'kidsgardens-budgets', 'invoices', 'students']) {
      check(`read ${list}`, shipped.canRead(full, pathKeys(`${list}/${at}`), auth));
    }
    // Just the lists whose records the staff account creates whole; budget lines are only raised,
    // which the last loop covers.
    for (const list of ['invoices', 'students']) {
      for (const [key, record] of Object.entries(getAt(full, pathKeys(`${list}/${at}`)) as JsonObject)) {
        const keys = pathKeys(`${list}/${at}/${key}`);
        // An invoice may be written only once, so the record must not be stored already. The whole
        // list is replaced by one with an empty garden, while the user record and the other lists
        // stay, since the rules may look there. The tree is made anew from full for each record,
        // so each is judged alone.
        const without = normalizeValue({ ...full, [list]: { [user['cityId']]: { [user['gardenId']]: {} } } });
        // What the app writes: the record without the fields only the municipality's tools set.
        const { markAsDelete: _deleted, created: _created, ...written } = record as JsonObject;
        // The value is passed straight to the rules, without the checks and server values that
        // writesOf applies, because seed records are already plain stored data.
        check(
          `write ${keys.join('/')}`,
          shipped.canWrite(without as JsonObject, [{ keys, value: written }], auth),
        );
      }
    }
    for (const [name, budgetLine] of Object.entries(
      getAt(full, pathKeys(`kidsgardens-budgets/${at}`)) as JsonObject,
    )) {
      // Aims at the usage field itself, since writing the whole line would also touch its budget,
      // which staff may not change.
      const keys = pathKeys(`kidsgardens-budgets/${at}/${name}/usage`);
      // The cast assumes that each budget line of this garden in the seed has a usage; without one
      // the sum below would be NaN.
      const usage = (budgetLine as JsonObject)['usage'] as number;
      // One more than the stored usage is a raise well within the limit, so a refusal points to
      // the line's data or its path. Each line is tried against the unchanged tree.
      check(`raise ${name}`, shipped.canWrite(full, [{ keys, value: usage + 1 }], auth));
    }
    expect(outcomes).toEqual([]);
  });

  // Tests the table rather than the rules: if a condition can be dropped and each row still gives
  // its expected verdict, no row depends on that condition. A condition added to the rules
  // therefore needs a row that fails without it.
  it('notice every weakened rule: each rule made true, and each of its conditions dropped', () => {
    const survivors: string[] = [];
    for (const weakened of weakenedRules(SHIPPED_RULES)) {
      // Only copies made by dropping a condition can be skipped, and only when its text matches an
      // entry of the set exactly. Copies without a dropped condition are always run through the
      // table.
      if (weakened.dropped && keptForClarity.has(weakened.dropped)) continue;
      const rules = new AccessRules(weakened.rules as DatabaseRules);
      // The search stops at the first row whose verdict differs, so a copy that is noticed may
      // cost only a few rows, while a survivor costs the whole table.
      if (cases.every((c) => evaluate(rules, base, c) === c.allowed)) survivors.push(weakened.description);
    }
    // Comparing with an empty list makes a failure print the descriptions of the surviving copies,
    // which tells where a row is needed.
    expect(survivors).toEqual([]);
    // Hundreds of weakened copies, each evaluated over the whole table: seconds, more on a busy machine.
  }, 120_000);
});
