import { BrowserConnection, Connection } from './connection';

/** A browser whose connection the test turns off and on, firing its events as a browser does. */
function fakeBrowser(onLine: boolean) {
  const listeners = { online: [] as (() => void)[], offline: [] as (() => void)[] };
  const browser: BrowserConnection & { go(online: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => listeners[type].push(listener),
    go(online) {
      (browser.navigator as { onLine: boolean }).onLine = online;
      for (const listener of listeners[online ? 'online' : 'offline']) listener();
    },
  };
  return browser;
}

describe('the embedded connection', () => {
  it.each([
    { browserAtStart: true, switchedOffBefore: false, online: true },
    { browserAtStart: false, switchedOffBefore: false, online: false },
    { browserAtStart: true, switchedOffBefore: true, online: false },
    { browserAtStart: false, switchedOffBefore: true, online: false },
  ])(
    'starts online only when the browser is and the test switch is on: %o',
    ({ browserAtStart, switchedOffBefore, online }) => {
      const store = new Map<string, string>();
      if (switchedOffBefore) new Connection(mapStorage(store), null).switchOff(true);
      expect(new Connection(mapStorage(store), fakeBrowser(browserAtStart)).online).toBe(online);
    },
  );

  it('follows the browser going offline and online, and is connected only when the switch is on too', () => {
    const browser = fakeBrowser(true);
    const connection = new Connection(null, browser);
    const told: boolean[] = [];
    connection.onChange((online) => told.push(online));

    browser.go(false);
    expect(connection.online).toBe(false);
    connection.switchOff(true);
    browser.go(true);
    expect(connection.online).toBe(false);
    connection.switchOff(false);
    expect(connection.online).toBe(true);
    browser.go(false);
    browser.go(false);
    // Each change told once, none when the state stayed.
    expect(told).toEqual([false, true, false]);
  });

  it('resolves a wait for the connection when the browser comes back', async () => {
    const browser = fakeBrowser(false);
    const connection = new Connection(null, browser);
    const waited = connection.whenOnline();
    browser.go(true);
    await expect(waited).resolves.toBe(true);
  });
});

function mapStorage(map: Map<string, string>): Storage {
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}
