// A Realtime Database server for the tests, on 127.0.0.1: the SDK's own wire protocol (version 5,
// over WebSocket) with the parts the app and its tests use: handshake, auth and unauth with the
// Auth emulator's ID tokens, listen and unlisten, put and merge (a put with a hash, as a
// transaction sends it, is refused as stale when the stored value has another hash), get, server
// values, onDisconnect, and the rules of database.rules.json (or a test's own) evaluated by the
// same simulator the embedded backend uses. Each database name ("ns") is a database of its own.
// Test tooling only: the app never imports it.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  AccessRules,
  SHIPPED_RULES,
  type DatabaseRules,
  type RulesAuth,
} from '../../src/app/core/backend/embedded/access-rules';
import {
  applyServerValuesToWrites,
  applyWrites,
  getAt,
  normalizeValue,
  updateWrites,
  type JsonObject,
  type JsonValue,
  type TreeWrite,
} from '../../src/app/core/backend/embedded/json-tree';
import { sortedKeys } from '../../src/app/core/backend/embedded/key-order';
import { tokenAuth } from './id-token';

/** The SDK's hash of a node: what a transaction's put carries as `h` (no priorities here). */
export function nodeHash(value: JsonValue | null): string {
  if (value === null) return '';
  if (typeof value !== 'object') {
    const type = typeof value;
    const text = type === 'number' ? ieee754Hex(value as number) : String(value);
    return sha1(`${type}:${text}`);
  }
  let text = '';
  for (const key of sortedKeys(value)) {
    const child = nodeHash(value[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}

function ieee754Hex(value: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes.toString('hex');
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function keysOf(path: unknown): string[] {
  return String(path ?? '')
    .split('/')
    .filter(Boolean);
}

interface Listen {
  path: string;
  keys: string[];
  tag?: number;
}

interface DisconnectOp {
  keys: string[];
  writes: TreeWrite[];
}

type Body = Record<string, unknown>;

/** A put ("p") or merge ("m") as the SDK sent it: the path from the root and its data. */
export interface WriteRequest {
  action: string;
  path: string;
  data: unknown;
}
type Reply = { s: string; d?: unknown };

/** One client connection of one database. */
class Client {
  auth: RulesAuth | null = null;
  readonly listens = new Map<string, Listen>();
  onDisconnect: DisconnectOp[] = [];
  private frames: { count: number; parts: string[] } | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly db: Database,
  ) {}

  send(message: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  push(listen: Listen, data: JsonValue | null): void {
    this.send({
      t: 'd',
      d: { a: 'd', b: { p: listen.path, d: data, ...(listen.tag ? { t: listen.tag } : {}) } },
    });
  }

  /** A text frame; long messages come as a frame count, then their parts. */
  receive(frame: string): void {
    if (this.frames) {
      this.frames.parts.push(frame);
      if (this.frames.parts.length < this.frames.count) return;
      const text = this.frames.parts.join('');
      this.frames = null;
      this.handle(text);
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      // "0" is the client's keep-alive.
      const count = Number(frame);
      if (count > 0) this.frames = { count, parts: [] };
      return;
    }
    this.handle(frame);
  }

  private handle(text: string): void {
    let message: { t?: string; d?: { t?: string; r?: number; a?: string; b?: Body } };
    try {
      message = JSON.parse(text);
    } catch {
      this.socket.close(1002, 'malformed frame');
      return;
    }
    if (message.t === 'c') {
      // A ping: answered with a pong.
      if (message.d?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    const request = message.d;
    if (message.t !== 'd' || !request || typeof request.r !== 'number') return;
    const reply = (body: Reply) => this.send({ t: 'd', d: { r: request.r, b: body } });
    this.db.request(this, String(request.a), request.b ?? {}, reply);
  }
}

/** One database: its tree, its rules and its connections. */
export class Database {
  tree: JsonObject = {};
  private rules = new AccessRules(SHIPPED_RULES);
  private filesOpen = false;
  readonly clients = new Set<Client>();
  private dropAfter: ((write: WriteRequest) => boolean) | null = null;
  private reachable = true;
  /** Every write request this database received, in order, for tests. */
  readonly writeLog: WriteRequest[] = [];

  constructor(private readonly projectId: string) {}

  /** Whether the file store of this database's run checks nothing but names and types. */
  get openFiles(): boolean {
    return this.filesOpen;
  }

  /** The rules from now on; null for database.rules.json. Open rules also open the file store. */
  useRules(rules: DatabaseRules | null): void {
    this.rules = new AccessRules(rules ?? SHIPPED_RULES);
    this.filesOpen = rules !== null;
  }

  /** Replaces the whole tree; listeners get what changed. */
  replaceTree(tree: Record<string, unknown>): void {
    const next = (normalizeValue(tree) as JsonObject | null) ?? {};
    this.commit(next, null);
  }

  /**
   * The next write that `matches` (any, without it) and that the rules accept is applied, and then
   * the connection that sent it is dropped before it is answered: a lost acknowledgement. The SDK
   * connects again and sends the write once more by itself.
   */
  dropConnectionAfterNextWrite(matches: (write: WriteRequest) => boolean = () => true): void {
    this.dropAfter = matches;
  }

  /** Back to reachable, with no lost acknowledgement planned and an empty write log. */
  clearControls(): void {
    this.dropAfter = null;
    this.reachable = true;
    this.writeLog.length = 0;
  }

  /** Whether a lost acknowledgement is still waiting for its write. */
  get dropPending(): boolean {
    return this.dropAfter !== null;
  }

  /** While unreachable, connections are closed and new ones refused (the phone has no network). */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (!reachable) for (const client of this.clients) client.socket.terminate();
  }

  get isReachable(): boolean {
    return this.reachable;
  }

  connect(client: Client): void {
    this.clients.add(client);
    client.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'localhost', s: randomUUID().replace(/-/g, '') } },
    });
  }

  disconnect(client: Client): void {
    if (!this.clients.delete(client)) return;
    for (const op of client.onDisconnect) {
      if (!this.rules.canWrite(this.tree, op.writes, client.auth)) continue;
      this.commit(applyWrites(this.tree, applyServerValuesToWrites(op.writes, this.tree, Date.now())), null);
    }
    client.onDisconnect = [];
  }

  request(client: Client, action: string, body: Body, reply: (body: Reply) => void): void {
    switch (action) {
      case 'auth':
      case 'gauth': {
        const auth = tokenAuth(body['cred'], this.projectId);
        if (!auth) {
          reply({ s: 'invalid_token', d: 'Could not parse auth token.' });
          return;
        }
        client.auth = auth;
        reply({ s: 'ok', d: { auth: { uid: auth.uid, token: auth.token }, expires: 0 } });
        return;
      }
      case 'unauth':
        client.auth = null;
        reply({ s: 'ok', d: '' });
        return;
      case 's':
        reply({ s: 'ok', d: '' });
        return;
      case 'q':
        this.listen(client, body, reply);
        return;
      case 'n':
        client.listens.delete(listenId(body));
        reply({ s: 'ok', d: '' });
        return;
      case 'g': {
        const keys = keysOf(body['p']);
        if (!this.rules.canRead(this.tree, keys, client.auth)) {
          reply({ s: 'permission_denied', d: 'Permission denied' });
          return;
        }
        reply({ s: 'ok', d: getAt(this.tree, keys) });
        return;
      }
      case 'p':
      case 'm':
        this.write(client, action, body, reply);
        return;
      case 'o':
      case 'om':
        this.setOnDisconnect(client, action, body, reply);
        return;
      case 'oc': {
        const keys = keysOf(body['p']);
        client.onDisconnect = client.onDisconnect.filter((op) => !startsWith(op.keys, keys));
        reply({ s: 'ok', d: '' });
        return;
      }
      default:
        reply({ s: 'invalid_request', d: `Unsupported request: ${action}` });
    }
  }

  private listen(client: Client, body: Body, reply: (body: Reply) => void): void {
    const keys = keysOf(body['p']);
    if (!this.rules.canRead(this.tree, keys, client.auth)) {
      reply({ s: 'permission_denied', d: 'Permission denied' });
      return;
    }
    const listen: Listen = {
      path: String(body['p']),
      keys,
      ...(typeof body['t'] === 'number' ? { tag: body['t'] } : {}),
    };
    client.listens.set(listenId(body), listen);
    client.push(listen, getAt(this.tree, keys));
    reply({ s: 'ok', d: {} });
  }

  private writesOf(action: string, keys: string[], data: unknown): TreeWrite[] {
    return action === 'p' || action === 'o'
      ? [{ keys, value: normalizeValue(data) }]
      : updateWrites(keys, data);
  }

  private write(client: Client, action: string, body: Body, reply: (body: Reply) => void): void {
    const keys = keysOf(body['p']);
    const request: WriteRequest = { action, path: '/' + keys.join('/'), data: body['d'] };
    this.writeLog.push(request);
    let writes: TreeWrite[];
    try {
      writes = this.writesOf(action, keys, body['d']);
    } catch (error) {
      reply({ s: 'invalid_data', d: String((error as Error).message ?? error) });
      return;
    }
    if ('h' in body && nodeHash(getAt(this.tree, keys)) !== body['h']) {
      reply({ s: 'datastale', d: 'Transaction hash does not match' });
      return;
    }
    let resolved: TreeWrite[];
    let next: JsonObject;
    try {
      resolved = applyServerValuesToWrites(writes, this.tree, Date.now());
      if (!this.rules.canWrite(this.tree, resolved, client.auth)) {
        reply({ s: 'permission_denied', d: 'Permission denied' });
        return;
      }
      next = applyWrites(this.tree, resolved);
    } catch (error) {
      reply({ s: 'invalid_data', d: String((error as Error).message ?? error) });
      return;
    }
    const drop = this.dropAfter?.(request) ?? false;
    if (drop) this.dropAfter = null;
    this.commit(next, drop ? client : null);
    if (drop) {
      client.socket.terminate();
      return;
    }
    reply({ s: 'ok', d: '' });
  }

  private setOnDisconnect(client: Client, action: string, body: Body, reply: (body: Reply) => void): void {
    const keys = keysOf(body['p']);
    let writes: TreeWrite[];
    try {
      writes = this.writesOf(action, keys, body['d']);
    } catch (error) {
      reply({ s: 'invalid_data', d: String((error as Error).message ?? error) });
      return;
    }
    if (
      !this.rules.canWrite(this.tree, applyServerValuesToWrites(writes, this.tree, Date.now()), client.auth)
    ) {
      reply({ s: 'permission_denied', d: 'Permission denied' });
      return;
    }
    client.onDisconnect.push({ keys, writes });
    reply({ s: 'ok', d: '' });
  }

  /** Stores the tree and sends each listen whose node changed its new value (not to `silent`). */
  private commit(next: JsonObject, silent: Client | null): void {
    const before = this.tree;
    this.tree = next;
    if (next === before) return;
    for (const client of this.clients) {
      if (client === silent) continue;
      for (const listen of client.listens.values()) {
        const now = getAt(next, listen.keys);
        if (now !== getAt(before, listen.keys)) client.push(listen, now);
      }
    }
  }
}

function listenId(body: Body): string {
  return `${keysOf(body['p']).join('/')}|${JSON.stringify(body['q'] ?? {})}`;
}

function startsWith(keys: readonly string[], prefix: readonly string[]): boolean {
  return prefix.every((key, i) => keys[i] === key);
}

export interface DatabaseServer {
  /** "127.0.0.1:port". */
  host: string;
  /** The database of that name, made empty on first use. */
  database(name: string): Database;
  stop(): Promise<void>;
}

/** Starts the server on a free port of 127.0.0.1, for the ID tokens of `projectId`. */
export async function startDatabaseServer(projectId: string): Promise<DatabaseServer> {
  const databases = new Map<string, Database>();
  const database = (name: string) => {
    let db = databases.get(name);
    if (!db) {
      db = new Database(projectId);
      databases.set(name, db);
    }
    return db;
  };
  const http: Server = createServer((_request, response) => response.writeHead(404).end());
  const sockets = new WebSocketServer({ noServer: true });
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const name = url.searchParams.get('ns');
    if (url.pathname !== '/.ws' || !name || !database(name).isReachable) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const db = database(name);
      const client = new Client(ws, db);
      ws.on('message', (data, isBinary) => {
        if (!isBinary) client.receive(data.toString());
      });
      ws.on('close', () => db.disconnect(client));
      ws.on('error', () => ws.terminate());
      db.connect(client);
    });
  });
  await new Promise<void>((listening) => http.listen(0, '127.0.0.1', listening));
  return {
    host: `127.0.0.1:${(http.address() as AddressInfo).port}`,
    database,
    stop: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((closed) => sockets.close(() => closed()));
      await new Promise<void>((closed) => http.close(() => closed()));
    },
  };
}
