import { TestBed } from '@angular/core/testing';
import { AppService } from '../app.service';
import { setUpCore, signedInUser, signIn, storeUser } from '../testing/core-testing';
import { KnownEntry, LAST_KNOWN_STORE, LastKnownStore, memoryLastKnown } from './last-known-store';
import { LastKnown } from './last-known.service';

describe('LastKnown', () => {
  let store: ReturnType<typeof memoryLastKnown>;
  function setUp(custom?: LastKnownStore) {
    setUpCore();
    store = memoryLastKnown();
    TestBed.overrideProvider(LAST_KNOWN_STORE, { useValue: custom ?? store });
    signIn();
    return TestBed.inject(LastKnown);
  }

  it('gives back what was kept for the same account, with the time it was read', async () => {
    const known = setUp();
    await known.keep('roster', [{ key: 'a', firstName: 'נועה' }], 1_000);
    expect(await known.read('roster')).toEqual({
      value: [{ key: 'a', firstName: 'נועה' }],
      readAt: 1_000,
    });
    expect(await known.read('overview')).toBeNull();
  });

  it.each([
    ['another uid', { uid: 'uid-2' }],
    ['another garden', { gardenId: 'garden-2' }],
    ['another city', { cityId: 'city-2' }],
  ])('never gives an entry kept for %s', async (_case, change) => {
    const known = setUp();
    await known.keep('roster', ['kept']);
    signIn({ ...signedInUser, ...change });
    expect(await known.read('roster')).toBeNull();
    // Nor to this window once another account is the one stored.
    storeUser(signedInUser);
    signIn();
    storeUser({ ...signedInUser, ...change });
    expect(await known.read('roster')).toBeNull();
  });

  it('keeps nothing for an account that is not the one signed in', async () => {
    const known = setUp();
    storeUser(null);
    await known.keep('roster', ['kept']);
    expect(store.entries.size).toBe(0);
    storeUser({ ...signedInUser, uid: 'uid-2' });
    await known.keep('roster', ['kept']);
    expect(store.entries.size).toBe(0);
  });

  it('keeps through a keeper only for the session it was made in', async () => {
    const known = setUp();
    const keep = known.keeper('roster');
    signIn({ ...signedInUser, uid: 'uid-2' });
    await keep(['read for the first account']);
    expect(store.entries.size).toBe(0);
    const mine = known.keeper('roster');
    await mine(['mine'], 2_000);
    expect(await known.read('roster')).toEqual({ value: ['mine'], readAt: 2_000 });
  });

  it('is cleared at sign-out, also of a write still on its way', async () => {
    let release: () => void = () => undefined;
    const slow = memoryLastKnown();
    const held: LastKnownStore = {
      ...slow,
      put: (entry: KnownEntry) =>
        new Promise<void>((done) => (release = () => void slow.put(entry).then(done))),
    };
    const known = setUp(held);
    const late = known.keep('roster', ['late']);
    await TestBed.inject(AppService).logout();
    release();
    await late;
    expect(slow.entries.size).toBe(0);
  });

  it('reads a refusing device storage as nothing and never throws', async () => {
    const broken: LastKnownStore = {
      get: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
      clear: () => Promise.reject(new Error('quota')),
    };
    const known = setUp(broken);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await known.keep('roster', ['x']);
    expect(await known.read('roster')).toBeNull();
    await expect(known.clear()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(3);
  });
});
