/*
 * Drives LiveLists with a tree held in a local variable: each change builds a new tree, stores it
 * in that variable and then tells the lists. Deliveries are collected in arrays and compared
 * whole, so a surplus delivery fails a test just as a missing one does.
 */
import { JsonObject, setAt } from './json-tree';
import { LiveLists } from './live-lists';

describe('live lists', () => {
  let tree: JsonObject;
  let lists: LiveLists;
  // The tree is replaced before the lists are told, because a delivery reads it through the
  // callback given to the constructor.
  const change = (keys: string[], value: JsonObject[string] | null) => {
    tree = setAt(tree, keys, value);
    lists.changed(tree, false);
  };
  // A timer fires after the queued microtasks, so deliveries already due have run by then.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

  beforeEach(() => {
    tree = { g: { inv: { a: { sum: 1 } } }, elsewhere: { n: 1 } };
    lists = new LiveLists(() => tree);
  });

  it('delivers at once (asynchronously), after changes deep below, and not for changes elsewhere', async () => {
    const seen: unknown[] = [];
    lists.watch(['g', 'inv'], (list) => seen.push(list));
    expect(seen).toEqual([]);
    await settle();
    change(['g', 'inv', 'a', 'items', 'x', 'qty'], 2);
    await settle();
    change(['elsewhere', 'n'], 2);
    change(['g', 'other'], 'x');
    await settle();
    expect(seen).toEqual([[{ key: 'a', sum: 1 }], [{ key: 'a', sum: 1, items: { x: { qty: 2 } } }]]);
  });

  it('gives [] for an empty node, and nothing again when a reset or a rewrite leaves the content as it was', async () => {
    const empty: unknown[] = [];
    const seen: unknown[] = [];
    lists.watch(['nothing'], (list) => empty.push(list));
    lists.watch(['g', 'inv'], (list) => seen.push(list));
    await settle();
    // The reset marks both lists as due, but the content comparison then finds nothing new.
    lists.changed(structuredClone(tree), true);
    change(['g'], { inv: { a: { sum: 1 } } });
    await settle();
    // The sum goes 1, 2, 1 before the microtask runs, which therefore compares 1 with 1.
    change(['g', 'inv', 'a', 'sum'], 2);
    change(['g', 'inv', 'a', 'sum'], 1);
    await settle();
    change(['g'], { inv: { a: { sum: 3 } } });
    await settle();
    expect(empty).toEqual([[]]);
    expect(seen).toEqual([[{ key: 'a', sum: 1 }], [{ key: 'a', sum: 3 }]]);
  });

  it('delivers changes made together once, and nothing after it is stopped', async () => {
    const seen: unknown[] = [];
    const stop = lists.watch(['g', 'inv'], (list) => seen.push(list.map((item) => item.key)));
    await settle();
    change(['g', 'inv', 'b'], { sum: 2 });
    change(['g', 'inv', 'c'], { sum: 3 });
    await settle();
    stop();
    change(['g', 'inv', 'd'], { sum: 4 });
    await settle();
    expect(seen).toEqual([['a'], ['a', 'b', 'c']]);
  });
});
