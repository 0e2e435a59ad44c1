// The local servers on their own, without a browser: what the SDK runs in the contract suite do not
// reach (another account's connection, a token that must be refused, onDisconnect, the file store
// under the shipped rules).
import { expect, test } from '@playwright/test';
import { WebSocket } from 'ws';
import { EMULATOR_PROJECT } from '../contract/firebase-tools';
import { startDatabaseServer, type DatabaseServer } from './database-server';
import { startFileStoreServer, type FileStoreServer } from './file-store-server';
import { tokenAuth } from './id-token';

/** An ID token as the Auth emulator makes them: unsigned, with these claims over the defaults. */
function idToken(uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${EMULATOR_PROJECT}`,
      aud: EMULATOR_PROJECT,
      user_id: uid,
      sub: uid,
      email: `${uid}@gan.test`,
      iat: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'password' },
      ...claims,
    }),
    '',
  ].join('.');
}

/** A bare protocol client: requests in order, their answers by number. */
class RawClient {
  private next = 1;
  private readonly waiting = new Map<number, (body: { s: string; d?: unknown }) => void>();
  readonly pushes: { p: string; d: unknown }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { t: string; d: Record<string, unknown> };
      if (message.t !== 'd') return;
      const { r, b, a } = message.d as { r?: number; b: { s: string; p: string; d: unknown }; a?: string };
      if (r !== undefined) this.waiting.get(r)?.(b);
      else if (a === 'd') this.pushes.push({ p: b.p, d: b.d });
    });
  }

  static async open(server: DatabaseServer, name: string): Promise<RawClient> {
    const socket = new WebSocket(`ws://${server.host}/.ws?v=5&ns=${name}`);
    await new Promise((opened, failed) => {
      socket.once('message', opened);
      socket.once('error', failed);
    });
    return new RawClient(socket);
  }

  send(a: string, b: Record<string, unknown>): Promise<{ s: string; d?: unknown }> {
    const r = this.next++;
    return new Promise((answered) => {
      this.waiting.set(r, answered);
      this.socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  }

  close(): Promise<void> {
    return new Promise((closed) => {
      this.socket.once('close', () => closed());
      this.socket.close();
    });
  }
}

// Each signed-in account writes only under its own uid.
const OWN_NODES = {
  rules: { users: { $uid: { '.read': 'auth.uid === $uid', '.write': 'auth.uid === $uid' } } },
};

test.describe('the local database server', () => {
  let server: DatabaseServer;
  test.beforeAll(async () => {
    server = await startDatabaseServer(EMULATOR_PROJECT);
  });
  test.afterAll(() => server.stop());

  test("ID tokens: the Auth emulator's are taken; malformed, expired or another project's are not", () => {
    expect(tokenAuth(idToken('u1'), EMULATOR_PROJECT)).toMatchObject({
      uid: 'u1',
      token: { email: 'u1@gan.test' },
    });
    const past = Math.floor(Date.now() / 1000) - 10;
    for (const token of [
      'not a token',
      idToken('u1', { exp: past }),
      idToken('u1', { aud: 'other-project' }),
      idToken('u1', { iss: 'https://securetoken.google.com/other-project' }),
      idToken('', { sub: '' }),
    ])
      expect(tokenAuth(token, EMULATOR_PROJECT), token).toBeNull();
  });

  test('each connection acts as its own account: never signed in is nobody, and unauth signs out', async () => {
    const name = 'accounts';
    server.database(name).useRules(OWN_NODES);
    const [first, second] = await Promise.all([RawClient.open(server, name), RawClient.open(server, name)]);
    expect(await first.send('auth', { cred: idToken('u1') })).toMatchObject({ s: 'ok' });
    expect(await first.send('auth', { cred: idToken('u1', { aud: 'x' }) })).toMatchObject({
      s: 'invalid_token',
    });
    expect(await first.send('p', { p: '/users/u1/name', d: 'Noa' })).toMatchObject({ s: 'ok' });
    // The other connection never signed in: it is not the account that did last.
    expect(await second.send('p', { p: '/users/u1/name', d: 'Dana' })).toMatchObject({
      s: 'permission_denied',
    });
    expect(await second.send('g', { p: '/users/u1', q: {} })).toMatchObject({ s: 'permission_denied' });
    expect(await first.send('unauth', {})).toMatchObject({ s: 'ok' });
    expect(await first.send('p', { p: '/users/u1/name', d: 'Dana' })).toMatchObject({
      s: 'permission_denied',
    });
    expect(server.database(name).tree).toEqual({ users: { u1: { name: 'Noa' } } });
    await Promise.all([first.close(), second.close()]);
  });

  test('writes apply in the order sent, server values on the stored value; onDisconnect runs on close', async () => {
    const name = 'order';
    const db = server.database(name);
    db.useRules({ rules: { '.read': true, '.write': true } });
    db.replaceTree({ line: { usage: 10 } });
    const [writer, watcher] = await Promise.all([RawClient.open(server, name), RawClient.open(server, name)]);
    expect(await watcher.send('q', { p: '/line', h: '' })).toMatchObject({ s: 'ok' });
    const answers = await Promise.all([
      writer.send('p', { p: '/line', d: { usage: 1, note: 'a' } }),
      writer.send('m', { p: '/line', d: { usage: { '.sv': { increment: 5 } }, at: { '.sv': 'timestamp' } } }),
      writer.send('o', { p: '/presence/writer', d: null }),
      writer.send('p', { p: '/presence/writer', d: true }),
    ]);
    expect(answers.map((answer) => answer.s)).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect(db.tree).toEqual({
      line: { usage: 6, note: 'a', at: expect.any(Number) },
      presence: { writer: true },
    });
    // The watcher had the value at its listen and after each change, before the writes' answers.
    expect(watcher.pushes.map((push) => (push.d as { usage: number }).usage)).toEqual([10, 1, 6]);
    await writer.close();
    await expect.poll(() => db.tree['presence']).toBeUndefined();
    await watcher.close();
  });
});

test.describe('the local file store', () => {
  let files: FileStoreServer;
  test.beforeAll(async () => {
    files = await startFileStoreServer(EMULATOR_PROJECT);
  });
  test.afterAll(() => files.stop());

  const bucket = 'shipped';
  const upload = (name: string, uid: string | null, uploader: string | null, type = 'image/png') => {
    const boundary = 'b0undary';
    const meta = JSON.stringify({ name, contentType: type, ...(uploader ? { metadata: { uploader } } : {}) });
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    return fetch(`http://${files.host}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'multipart',
        'content-type': `multipart/related; boundary=${boundary}`,
        ...(uid ? { authorization: `Firebase ${idToken(uid)}` } : {}),
      },
      body,
    });
  };
  const remove = (name: string, uid: string | null) =>
    fetch(`http://${files.host}/v0/b/${bucket}/o/${encodeURIComponent(name)}`, {
      method: 'DELETE',
      headers: uid ? { authorization: `Firebase ${idToken(uid)}` } : {},
    });

  test("under the shipped rules: signed in, the app's names, the uploader named, deleted by her alone", async () => {
    files.bucket(bucket).open = false;
    const name = 'files/1714550400000.png';
    const refusals: [string, Promise<Response>][] = [
      ['signed out', upload(name, null, null)],
      ['another uploader named', upload(name, 'u1', 'u2')],
      ['no uploader named', upload(name, 'u1', null)],
      ['a name the app never makes', upload('files/photo.png', 'u1', 'u1')],
      ['outside files/', upload('other/1.png', 'u1', 'u1')],
      ['not a raster picture', upload(name, 'u1', 'u1', 'image/svg+xml')],
    ];
    for (const [what, response] of refusals) expect((await response).status, what).toBe(403);
    const stored = await upload(name, 'u1', 'u1');
    expect(stored.status).toBe(200);
    expect(await stored.json()).toMatchObject({
      name,
      contentType: 'image/png',
      size: '4',
      metadata: { uploader: 'u1' },
    });
    expect((await upload(name, 'u1', 'u1')).status, 'an overwrite').toBe(403);
    expect((await remove(name, 'u2')).status).toBe(403);
    expect((await remove(name, null)).status).toBe(403);
    expect((await remove(name, 'u1')).status).toBe(204);
    expect((await remove(name, 'u1')).status).toBe(404);
  });
});
