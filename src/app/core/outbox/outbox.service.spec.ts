import { TestBed } from '@angular/core/testing';
import { FakePorts } from '../testing/fake-ports';
import { setUpCore, signIn } from '../testing/core-testing';
import { NotKeptOnDevice, Outbox } from './outbox.service';

// jsdom has no IndexedDB: the device cannot keep anything, as when storage is unavailable or full.
describe('the outbox without storage on the device', () => {
  let ports: FakePorts;
  let outbox: Outbox;

  beforeEach(() => {
    ports = setUpCore();
    TestBed.configureTestingModule({ providers: [Outbox] });
    signIn();
    outbox = TestBed.inject(Outbox);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const request = () => outbox.draft('contact', '-K1', { title: 'נזילה' }, null);

  it('sends the record directly and reports it landed', async () => {
    await expect(outbox.save(request(), 1_000)).resolves.toEqual({ state: 'landed' });
    expect(ports.of('set')).toEqual([['contact/city-1/-K1', { title: 'נזילה' }]]);
  });

  it('says that nothing was kept when the direct send fails too, losing nothing silently', async () => {
    const refused = new Error('unavailable');
    ports.database.set = async () => {
      throw refused;
    };
    const result = await outbox.save(request(), 1_000);
    expect(result).toMatchObject({ state: 'failed' });
    expect(result.state === 'failed' && result.error).toBeInstanceOf(NotKeptOnDevice);
  });

  it('makes no record without the account it is made for', () => {
    localStorage.clear();
    expect(() => request()).toThrow(expect.objectContaining({ code: 'app/session-ended' }));
  });
});
