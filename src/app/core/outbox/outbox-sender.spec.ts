import { OutboxDraft, OutboxItem, OutboxOwner, OutboxRefusal } from './outbox-item';
import { Delivery, OutboxSender } from './outbox-sender';
import { memoryOutbox } from './outbox-store';

const michal: OutboxOwner = { uid: 'u1', cityId: 'c1', gardenId: 'g1' };

function draft(key: string, changes: Partial<OutboxDraft> = {}): OutboxDraft {
  return { ...michal, kind: 'contact', key, record: { title: key }, photo: null, ...changes };
}

/** A sender over a store in memory whose deliveries answer as each test says. */
function setUp(answer: (item: OutboxItem) => Promise<void> = async () => undefined) {
  const store = memoryOutbox();
  const sent: string[] = [];
  const state = { owner: michal as OutboxOwner | null, time: 1_000, answer };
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
    expect(store.items.get(first.seq!)).toMatchObject({ state: 'waiting', record: { title: 'a' } });
    const outcome = sender.outcome(first.seq!, 1_000);
    await sender.flush();
    expect(sent).toEqual(['a', 'b']);
    await expect(outcome).resolves.toEqual({ state: 'landed', item: expect.objectContaining({ key: 'a' }) });
    expect(store.items.size).toBe(0);
    expect(sender.items()).toEqual([]);
  });

  it('backs off after a failure that may pass, holding back later records; a connection sends at once', async () => {
    let failing = true;
    const { sent, state, sender } = setUp(async () => {
      if (failing) throw noConnection;
    });
    await sender.keep(draft('a'));
    await sender.keep(draft('b'));
    await sender.flush();
    expect(sent).toEqual(['a']);
    expect(sender.items()[0]).toMatchObject({ attempts: 1, nextAt: 3_000, state: 'waiting' });
    await sender.flush();
    expect(sent).toEqual(['a']);
    await sender.flush(true);
    expect(sent).toEqual(['a', 'a']);
    expect(sender.items()[0]).toMatchObject({ attempts: 2, nextAt: 5_000 });

    failing = false;
    state.time = 5_000;
    await sender.flush();
    expect(sent).toEqual(['a', 'a', 'a', 'b']);
    expect(sender.items()).toEqual([]);
  });

  it('keeps a record refused for good with its reason, sends the next, and resends or discards on request', async () => {
    const refusals = [denied, new OutboxRefusal('budget-line', 'סעיף התקציב הוסר.')];
    const { sent, store, sender, state } = setUp(async (item) => {
      if (item.key === 'a' && refusals.length) throw refusals.shift();
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = await sender.keep(draft('a'));
    await sender.keep(draft('b'));
    const outcome = sender.outcome(a.seq!, 1_000);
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

    await sender.resend(a.seq!);
    expect(sender.items()[0]).toMatchObject({ state: 'refused', reason: 'סעיף התקציב הוסר.' });
    await sender.resend(a.seq!);
    expect(sender.items()).toEqual([]);
    expect(sent).toEqual(['a', 'b', 'a', 'a']);

    const c = await sender.keep(draft('c'));
    await sender.discard(c.seq!);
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
    const outcome = sender.outcome(item.seq!, 10);
    void sender.flush();
    await expect(outcome).resolves.toEqual({ state: 'kept' });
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
});
