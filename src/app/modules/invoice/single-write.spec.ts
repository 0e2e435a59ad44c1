import { SingleWrite } from './single-write';

/** What becomes of a write: stored and answered, refused, stored with its answer lost, or hanging. */
type Outcome = 'lands' | 'fails' | 'answer lost' | 'hangs';

/** A store whose writes go as planned, recording what was asked of it. */
class Store {
  readonly asked: string[] = [];
  stored = false;
  storedReadFails = false;
  /** Lets the hanging write land. */
  release: () => void = () => undefined;

  constructor(private readonly plan: Outcome[]) {}

  write = (): Promise<void> => {
    this.asked.push('write');
    const outcome = this.plan.shift() ?? 'lands';
    if (outcome === 'hangs') {
      return new Promise((resolve) => {
        this.release = () => {
          this.stored = true;
          resolve();
        };
      });
    }
    if (outcome !== 'fails') this.stored = true;
    return outcome === 'lands' ? Promise.resolve() : Promise.reject(new Error(outcome));
  };

  isStored = async (): Promise<boolean> => {
    this.asked.push('isStored');
    if (this.storedReadFails) throw new Error('not read');
    return this.stored;
  };
}

describe('SingleWrite', () => {
  const attempt = (single: SingleWrite, store: Store) => single.attempt(store.write, store.isStored);

  it.each<{ plan: Outcome[]; failures: number; asked: string[] }>([
    // Nothing can be stored under a new key before the first write: no question.
    { plan: ['lands'], failures: 0, asked: ['write'] },
    { plan: ['fails', 'lands'], failures: 1, asked: ['write', 'isStored', 'write'] },
    // The first write landed although it failed: the retry finds it and writes nothing.
    { plan: ['answer lost'], failures: 1, asked: ['write', 'isStored'] },
    { plan: ['fails', 'answer lost'], failures: 2, asked: ['write', 'isStored', 'write', 'isStored'] },
  ])('writes $plan: asks $asked, and nothing once written', async ({ plan, failures, asked }) => {
    const store = new Store(plan);
    const single = new SingleWrite();
    for (let tries = 0; tries < failures; tries++) {
      await expect(attempt(single, store)).rejects.toThrow();
      expect(single.written).toBe(false);
    }
    await attempt(single, store);
    expect(single.written).toBe(true);
    await attempt(single, store);
    expect(store.asked).toEqual(asked);
    expect(store.stored).toBe(true);
  });

  it('an attempt while an earlier one hangs waits for that one instead of writing again', async () => {
    const store = new Store(['hangs']);
    const single = new SingleWrite();
    const first = attempt(single, store);
    const retry = attempt(single, store);
    expect(store.asked).toEqual(['write']);
    store.release();
    await Promise.all([first, retry]);
    expect(single.written).toBe(true);
    expect(store.asked).toEqual(['write']);
  });

  it('a failed question is a failed attempt, and the next one asks again', async () => {
    const store = new Store(['fails', 'lands']);
    const single = new SingleWrite();
    await expect(attempt(single, store)).rejects.toThrow('fails');
    store.storedReadFails = true;
    await expect(attempt(single, store)).rejects.toThrow('not read');
    store.storedReadFails = false;
    await attempt(single, store);
    expect(store.asked).toEqual(['write', 'isStored', 'isStored', 'write']);
  });
});
