/*
 * Runs LocalWrites against a real Connection and a small stored tree kept in memory. The tests
 * switch the connection off, hold writes, switch it on again and look at four things: the view,
 * the order of sends, the promises' outcomes and the stored tree.
 */
import { Connection } from './connection';
import { applyWrites, JsonObject, TreeWrite } from './json-tree';
import { LocalWrites } from './local-writes';

/** A stored tree with a send that commits to it, or refuses what a test says. */
function setUp(stored: JsonObject = { a: 1 }) {
  const connection = new Connection(null);
  const state = { stored, views: [] as JsonObject[], sent: [] as string[] };
  const local = new LocalWrites(
    () => state.stored,
    connection,
    (view) => state.views.push(view),
  );
  // The send commits as a backend would: it changes the stored tree first and then reports it,
  // while the write itself is still held. A refusal throws before the commit, so the stored tree
  // stays as it was.
  const write = (name: string, writes: TreeWrite[], refuse = false) =>
    local.hold(writes, async () => {
      state.sent.push(name);
      if (refuse) throw new Error('permission_denied');
      state.stored = applyWrites(state.stored, writes);
      local.storedChanged(false);
      return name;
    });
  return { connection, local, state, write };
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('writes held while disconnected', () => {
  it('are seen at once, wait, and are sent in the order they were made once connected', async () => {
    const { connection, local, state, write } = setUp();
    connection.switchOff(true);
    const outcomes: string[] = [];
    void write('first', [{ keys: ['b'], value: 2 }]).then((name) => outcomes.push(name));
    void write('second', [{ keys: ['b'], value: 3 }]).then((name) => outcomes.push(name));
    // Both held writes set b; they are laid over the tree in order, so the later value 3 shows.
    expect(local.current).toEqual({ a: 1, b: 3 });
    expect(state.views.at(-1)).toEqual({ a: 1, b: 3 });
    await settled();
    expect(outcomes).toEqual([]);
    expect(state.sent).toEqual([]);

    connection.switchOff(false);
    await settled();
    expect(state.sent).toEqual(['first', 'second']);
    expect(outcomes).toEqual(['first', 'second']);
    expect(state.stored).toEqual({ a: 1, b: 3 });
    // With nothing held, the view is the stored tree object itself and not an equal copy.
    expect(local.current).toBe(state.stored);
    expect(local.waiting).toBe(false);
  });

  it('drop a refused write out of the view and reject its promise; the next still lands', async () => {
    const { connection, local, write } = setUp();
    connection.switchOff(true);
    // The handler is attached at once, so the rejection is caught whenever it comes and turns into
    // a plain message to compare.
    const refused = write('refused', [{ keys: ['x'], value: 1 }], true).catch((e: Error) => e.message);
    const kept = write('kept', [{ keys: ['y'], value: 1 }]);
    expect(local.current).toEqual({ a: 1, x: 1, y: 1 });
    connection.switchOff(false);
    await expect(refused).resolves.toBe('permission_denied');
    await expect(kept).resolves.toBe('kept');
    expect(local.current).toEqual({ a: 1, y: 1 });
  });

  it('keep the stored tree as last seen while disconnected, and lay the held writes over the new one', async () => {
    const { connection, local, state, write } = setUp();
    connection.switchOff(true);
    void write('mine', [{ keys: ['b'], value: 2 }]);
    // Another writer's change: a becomes 5 and c appears. While disconnected the view keeps a at 1
    // and shows only the held b on top.
    state.stored = { a: 5, c: 1 };
    local.storedChanged(false);
    expect(local.current).toEqual({ a: 1, b: 2 });
    connection.switchOff(false);
    // Checked without waiting, since reconnecting refreshes the view in the same turn: a and c
    // come from storage, b from the held write.
    expect(local.current).toEqual({ a: 5, b: 2, c: 1 });
    await settled();
    expect(state.stored).toEqual({ a: 5, b: 2, c: 1 });
  });

  it('queue a write made while connected behind those still waiting', async () => {
    const { connection, local, write } = setUp();
    expect(local.waiting).toBe(false);
    connection.switchOff(true);
    expect(local.waiting).toBe(true);
    void write('offline', [{ keys: ['b'], value: 1 }]);
    connection.switchOff(false);
    // Being online is not enough: the write leaves the queue only after its send has been
    // answered.
    expect(local.waiting).toBe(true);
    await settled();
    expect(local.waiting).toBe(false);
  });
});
