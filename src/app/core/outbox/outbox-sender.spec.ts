import {
  FAILED_AGAIN_REASON,
  failureClass,
  FailureClass,
  failureReason,
  ITEM_FAILURE_LIMIT,
  MALFORMED_REASON,
  NO_CONNECTION_REASON,
  OutboxDraft,
  OutboxEntry,
  OutboxItem,
  OutboxRefusal,
  QUOTA_REASON,
  REFUSED_TEXT,
  SLOW_REASON,
  UNAVAILABLE_REASON,
} from './outbox-item';
import { LoadingTimeout } from '../time-limit';
import { Delivery, OutboxSender } from './outbox-sender';
import { memoryOutbox } from './outbox-store';
import { looseDraft, recordField } from '../testing/outbox-items';
import { Owner } from '../current-user';

const michal: Owner = { uid: 'u1', cityId: 'c1', gardenId: 'g1' };

function draft(key: string, changes: object = {}): OutboxDraft {
  return looseDraft(michal, key, changes);
}

/** A sender over a store in memory whose deliveries answer as each test says. */
function setUp(answer: (item: OutboxEntry) => Promise<void> = async () => undefined) {
  const store = memoryOutbox();
  const sent: string[] = [];
  const state = { owner: michal as Owner | null, time: 1_000, answer };
  const deliver: Delivery = async (item, progress) => {
    sent.push(item.key);
    if (item.photo !== null && item.photoPath === undefined) {
      await progress({ ...item, photo: null, photoPath: `files/${item.key}.png` });
    }
    await state.answer(item);
  };
  const make = () => new OutboxSender({ store, deliver, owner: () => state.owner, now: () => state.time });
  return { store, sent, state, make, sender: make() };
}

const noConnection = Object.assign(new Error('offline'), { code: 'storage/retry-limit-exceeded' });
const denied = Object.assign(new Error('PERMISSION_DENIED: Permission denied'), {
  code: 'database/permission-denied',
});

describe('the outbox', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps a record whole before sending it, sends in the order made and forgets what landed', async () => {
    const { store, sent, sender } = setUp();
    const first = await sender.keep(draft('a'));
    await sender.keep(draft('b'));
    expect([...store.items.values()].map((item) => item.key)).toEqual(['a', 'b']);
    expect(store.items.get(first.seq)).toMatchObject({ state: 'waiting', record: { title: 'a' } });
    const outcome = sender.outcome(first.seq, 1_000);
    await sender.flush();
    expect(sent).toEqual(['a', 'b']);
    await expect(outcome).resolves.toEqual({ state: 'landed', item: expect.objectContaining({ key: 'a' }) });
    expect(store.items.size).toBe(0);
    expect(sender.items()).toEqual([]);
  });

  it('backs off after a failure that may pass, holding back the later saves of its record only; a connection sends at once', async () => {
    let failing = true;
    const { sent, state, sender } = setUp(async (item) => {
      if (failing && item.key === 'a') throw noConnection;
    });
    await sender.keep(draft('a'));
    await sender.keep(draft('a', { record: { title: 'a again' } }));
    await sender.keep(draft('b'));
    await sender.flush();
    expect(sent).toEqual(['a', 'b']);
    expect(sender.items()[0]).toMatchObject({
      attempts: 1,
      nextAt: 3_000,
      state: 'waiting',
      lastFailure: 'אין חיבור לאינטרנט',
    });
    await sender.flush();
    expect(sent).toEqual(['a', 'b']);
    await sender.flush(true);
    expect(sent).toEqual(['a', 'b', 'a']);
    expect(sender.items()[0]).toMatchObject({ attempts: 2, nextAt: 5_000 });

    failing = false;
    state.time = 5_000;
    await sender.flush();
    expect(sent).toEqual(['a', 'b', 'a', 'a', 'a']);
    expect(sender.items()).toEqual([]);
  });

  // Which saves keep their order behind a first one that cannot be sent yet.
  const chains: [string, boolean, object, object][] = [
    ['a new child and her edit', true, { kind: 'newStudent', key: 's1' }, { kind: 'editStudent', key: 's1' }],
    ['two edits of one child', true, { kind: 'editStudent', key: 's1' }, { kind: 'editStudent', key: 's1' }],
    ['two saves of one day', true, { kind: 'day', key: '100' }, { kind: 'day', key: '100' }],
    ['days of two dates', false, { kind: 'day', key: '100' }, { kind: 'day', key: '200' }],
    ['edits of two children', false, { kind: 'editStudent', key: 's1' }, { kind: 'editStudent', key: 's2' }],
    ['an invoice and a request', false, { kind: 'invoice', key: 'k' }, { kind: 'contact', key: 'k' }],
    ['a day and a request', false, { kind: 'day', key: '100' }, { kind: 'contact', key: 'c' }],
  ];

  for (const stuck of ['failing', 'refused'] as const) {
    it.each(chains)(`${stuck} first: %s; the later one waits: %s`, async (_case, waits, first, later) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { sent, sender } = setUp(async (item) => {
        if (recordField(item, 'title') === 'first') throw stuck === 'failing' ? noConnection : denied;
      });
      await sender.keep(draft('x', { ...first, record: { title: 'first' } }));
      await sender.keep(draft('x', { ...later, record: { title: 'later' } }));
      await sender.flush();
      await sender.flush(true);
      const later_ = sender.items().filter((item) => recordField(item, 'title') === 'later');
      expect(later_).toHaveLength(waits ? 1 : 0);
      expect(sent).toHaveLength(stuck === 'failing' ? (waits ? 2 : 3) : waits ? 1 : 2);
    });
  }

  it('refuses an item that fails for a fault of its own after a few attempts, telling why, while a failure that may pass is tried for ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusedLater: OutboxItem[] = [];
    const store = memoryOutbox();
    const sent: string[] = [];
    const sender = new OutboxSender({
      store,
      owner: () => michal,
      refused: (item) => refusedLater.push(item),
      deliver: async (item) => {
        sent.push(item.key);
        if (item.key === 'rows') throw new TypeError('t.map is not a function');
        if (item.key === 'photo') throw Object.assign(new Error('quota'), { code: 'storage/quota-exceeded' });
        if (item.key === 'offline') throw noConnection;
      },
    });
    const rows = await sender.keep(draft('rows', { kind: 'day' }));
    await sender.keep(draft('photo', { kind: 'invoice' }));
    await sender.keep(draft('offline'));
    const awaited = await sender.keep(draft('good'));
    const outcome = sender.outcome(awaited.seq, 1_000);
    await sender.flush();
    // The good record saved after the stuck ones lands on the first run.
    await expect(outcome).resolves.toMatchObject({ state: 'landed' });
    expect(sender.items()[0]).toMatchObject({
      key: 'rows',
      state: 'waiting',
      lastFailure: 'הרישום שנשמר במכשיר אינו תקין.',
    });

    for (let run = 1; run < ITEM_FAILURE_LIMIT + 3; run++) await sender.flush(true);
    expect(sender.items()).toEqual([
      expect.objectContaining({ key: 'rows', state: 'refused', reason: 'הרישום שנשמר במכשיר אינו תקין.' }),
      expect.objectContaining({ key: 'photo', state: 'refused', reason: 'אין מקום פנוי באחסון הקבצים.' }),
      expect.objectContaining({ key: 'offline', state: 'waiting', attempts: ITEM_FAILURE_LIMIT + 3 }),
    ]);
    expect(sent.filter((key) => key === 'rows')).toHaveLength(ITEM_FAILURE_LIMIT);
    // Each refusal told once, none for the record a screen waited on.
    expect(refusedLater.map((item) => item.key)).toEqual(['rows', 'photo']);
    expect(store.items.get(rows.seq)).toMatchObject({ state: 'refused' });
  });

  it('tells a refusal to the screen that waits on it instead of later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusedLater: string[] = [];
    const store = memoryOutbox();
    const sender = new OutboxSender({
      store,
      owner: () => michal,
      refused: (item) => refusedLater.push(item.key),
      deliver: async () => {
        throw denied;
      },
    });
    const a = await sender.keep(draft('a'));
    const outcome = sender.outcome(a.seq, 1_000);
    await sender.flush();
    await expect(outcome).resolves.toMatchObject({ state: 'refused' });
    expect(refusedLater).toEqual([]);
  });

  it('leaves an item as it was when its attempt fails after the account has signed out', async () => {
    for (const failure of [denied, noConnection, new TypeError('x is not a function')]) {
      const { sender, state, store } = setUp(async () => {
        state.owner = null;
        throw failure;
      });
      const a = await sender.keep(draft('a'));
      await sender.flush();
      expect(store.items.get(a.seq)).toMatchObject({ state: 'waiting', attempts: 0, nextAt: 0 });
      expect(store.items.get(a.seq)?.lastFailure).toBeUndefined();
      expect(sender.items()[0]).toMatchObject({ state: 'waiting', attempts: 0 });
    }
  });

  it('keeps a record refused for good with its reason, sends the next, and resends or discards on request', async () => {
    const refusals = [denied, new OutboxRefusal('budget-line', 'סעיף התקציב הוסר.')];
    const { sent, store, sender, state } = setUp(async (item) => {
      if (item.key === 'a' && refusals.length) throw refusals.shift();
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = await sender.keep(draft('a'));
    await sender.keep(draft('b'));
    const outcome = sender.outcome(a.seq, 1_000);
    await sender.flush();
    expect(sent).toEqual(['a', 'b']);
    await expect(outcome).resolves.toEqual({
      state: 'refused',
      reason: 'השרת סירב לקבל את הרישום.',
      error: denied,
    });
    expect(sender.items()).toEqual([expect.objectContaining({ key: 'a', state: 'refused' })]);
    // Never sent again on its own.
    state.time += 600_000;
    await sender.flush(true);
    expect(sent).toEqual(['a', 'b']);

    await sender.resend(a.seq);
    expect(sender.items()[0]).toMatchObject({ state: 'refused', reason: 'סעיף התקציב הוסר.' });
    await sender.resend(a.seq);
    expect(sender.items()).toEqual([]);
    expect(sent).toEqual(['a', 'b', 'a', 'a']);

    const c = await sender.keep(draft('c'));
    await sender.discard(c.seq);
    expect(store.items.size).toBe(0);
  });

  it('never sends a record under another account, city or garden than it was made for', async () => {
    const { sent, state, sender } = setUp();
    await sender.keep(draft('mine'));
    await sender.keep(draft('other garden', { gardenId: 'g2' }));
    for (const owner of [null, { ...michal, uid: 'u2' }, { ...michal, cityId: 'c2' }]) {
      state.owner = owner;
      await sender.flush(true);
    }
    expect(sent).toEqual([]);
    state.owner = michal;
    await sender.flush(true);
    expect(sent).toEqual(['mine']);
    expect(sender.items()).toEqual([expect.objectContaining({ key: 'other garden', state: 'waiting' })]);
  });

  it('sends what an earlier start kept, uploading a photo once across attempts', async () => {
    let failures = 1;
    const { sent, make, sender, store } = setUp(async () => {
      if (failures-- > 0) throw noConnection;
    });
    await sender.keep(draft('a', { photo: 'iVBORw0KGgo=' }));
    await sender.flush();
    const [kept] = store.items.values();
    expect(kept).toMatchObject({ photo: null, photoPath: 'files/a.png', attempts: 1 });

    const restarted = make();
    await restarted.flush(true);
    expect(sent).toEqual(['a', 'a']);
    expect(store.items.size).toBe(0);
  });

  it('tells a screen that a record is kept when it has not landed in time', async () => {
    const { sender } = setUp(() => new Promise(() => undefined));
    const item = await sender.keep(draft('a'));
    const outcome = sender.outcome(item.seq, 10);
    void sender.flush();
    await expect(outcome).resolves.toEqual({ state: 'pending' });
    expect(sender.items()).toHaveLength(1);
  });

  it('takes up what another tab of the app kept, sent or discarded in the shared store', async () => {
    const { store, sent, make, sender } = setUp();
    const other = make();
    await sender.keep(draft('a'));
    await sender.keep(draft('b'));
    // The other tab read both at its start; this one sends them, then keeps one more.
    await other.whenLoaded();
    await sender.flush();
    await sender.keep(draft('c'));
    await other.flush();
    // What this tab sent is not sent again; what it kept after the other tab's start is.
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(store.items.size).toBe(0);
    expect(other.items()).toEqual([]);
  });

  /** A delivery that stays under way until the test lets it end. */
  function held() {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { gate, release };
  }

  it('lets one sender of a device store send at a time, each item read again before it is sent', async () => {
    const a = held();
    const { store, sent, make, sender } = setUp(async (item) => {
      if (item.key === 'a') await a.gate;
    });
    const other = make();
    await sender.keep(draft('a'));
    await sender.keep(draft('b'));
    await other.whenLoaded();
    const first = sender.flush();
    await vi.waitFor(() => expect(sent).toEqual(['a']));
    // The second tab starts while the first delivers: it waits for its turn.
    const second = other.flush();
    await Promise.resolve();
    a.release();
    await Promise.all([first, second]);
    expect(sent).toEqual(['a', 'b']);
    expect(store.items.size).toBe(0);
    expect(other.items()).toEqual([]);
  });

  it('tells a screen at once that its record landed when another tab sent it in its turn', async () => {
    const a = held();
    const { sent, make, sender } = setUp(async (item) => {
      if (item.key === 'a') await a.gate;
    });
    const other = make();
    await other.whenLoaded();
    await sender.keep(draft('a'));
    const b = await other.keep(draft('b'));
    const first = sender.flush();
    await vi.waitFor(() => expect(sent).toEqual(['a']));
    const outcome = other.outcome(b.seq, 60_000);
    const second = other.flush(true);
    a.release();
    await expect(outcome).resolves.toEqual({ state: 'landed' });
    await Promise.all([first, second]);
    expect(sent).toEqual(['a', 'b']);
  });

  it('keeps an item on the device while its delivery is under way, and sends no item another tab discarded meanwhile', async () => {
    const a = held();
    const { store, sent, sender } = setUp(async (item) => {
      if (item.key === 'a') await a.gate;
    });
    const first = await sender.keep(draft('a'));
    const second = await sender.keep(draft('b'));
    const run = sender.flush();
    await vi.waitFor(() => expect(sent).toEqual(['a']));
    expect(store.items.has(first.seq)).toBe(true);
    // Another tab discards the next one while this one delivers.
    await store.delete(second.seq);
    a.release();
    await run;
    expect(sent).toEqual(['a']);
    expect(sender.items()).toEqual([]);
  });

  it('drops from its list, at its next run, an item another tab discarded, though it sends nothing now', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, sender } = setUp(async () => {
      throw denied;
    });
    const a = await sender.keep(draft('a'));
    await sender.flush();
    expect(sender.items()).toEqual([expect.objectContaining({ state: 'refused' })]);
    await store.delete(a.seq);
    await sender.flush(true);
    expect(sender.items()).toEqual([]);
  });

  it('holds the Web Lock named after its device store while it sends', async () => {
    const held: string[] = [];
    const request = vi.fn(async (name: string, work: () => Promise<unknown>) => {
      held.push(name);
      return work();
    });
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { locks: { request } }));
    try {
      const { store, sent, sender } = setUp();
      await sender.keep(draft('a'));
      await sender.flush();
      expect(sent).toEqual(['a']);
      expect(held).toEqual([`garden-outbox-sender:${store.name}`]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('what a failed attempt says of the item', () => {
  const coded = (code: string, message = code) => Object.assign(new Error(message), { code });
  const cases: [string, unknown, FailureClass, string][] = [
    ['a rule refusal', denied, 'refused', REFUSED_TEXT],
    ['an invalid value', coded('database/invalid-value'), 'refused', REFUSED_TEXT],
    [
      'a refusal of the item',
      new OutboxRefusal('photo', 'התמונה אינה קריאה.'),
      'refused',
      'התמונה אינה קריאה.',
    ],
    ['rows that are not a list', new TypeError('t.map is not a function'), 'item', MALFORMED_REASON],
    [
      'the same, as the backend wraps it',
      coded('database/unknown', 't.map is not a function'),
      'item',
      MALFORMED_REASON,
    ],
    ['a full file store', coded('storage/quota-exceeded'), 'item', QUOTA_REASON],
    ['an unknown failure', coded('storage/unknown', 'boom'), 'item', FAILED_AGAIN_REASON],
    ['no connection to the file store', noConnection, 'mayPass', NO_CONNECTION_REASON],
    ['no connection to the service', coded('auth/network-request-failed'), 'mayPass', NO_CONNECTION_REASON],
    ['an unavailable database', coded('database/unavailable'), 'mayPass', UNAVAILABLE_REASON],
    ['a write past its time limit', new LoadingTimeout(15_000), 'mayPass', SLOW_REASON],
    ['a session being renewed', coded('storage/unauthenticated'), 'mayPass', NO_CONNECTION_REASON],
  ];

  it.each(cases)('%s', (_case, error, kind, reason) => {
    expect(failureClass(error)).toBe(kind);
    expect(failureReason(error)).toBe(reason);
  });
});
