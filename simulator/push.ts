/**
 * The push stream: Server-Sent Events connections with their handles, pings and the
 * per-session subscriptions of the job module. Messages for a dropped connection are kept
 * for its reconnection with the same connection id.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createSession, type Session } from 'better-sse';

import type { Range } from './records';

/** A push message: `action`, `requestId` and the members of its kind. */
export interface PushMessage {
  action: string;
  requestId: string;
  [member: string]: unknown;
}

export type Subscription =
  | { kind: 'jobs'; id: string; range: Range; includeUnscheduled: boolean; workerId: number }
  | { kind: 'metadata'; id: 'metadata'; range: Range; workerId: number };

interface StreamEvent {
  id: number;
  data: unknown;
}

export interface PushConnection {
  connId: number;
  sessionHash: string;
  userId: number;
  appId: number;
  handles: Map<string, Set<number>>;
  sse: Session | null;
  /** The raw response under `sse`, so that a drop can end its socket. */
  res: ServerResponse | null;
  seq: number;
  /** Recent namespace events, replayed to a reconnection that missed them. */
  recent: StreamEvent[];
  droppedAt: number | null;
  expiry: Timer | null;
}

const recentLimit = 500;

/** Connections one session may hold, open or kept for a reconnection; the oldest dropped go first. */
export const connectionsPerSession = 4;

type Timer = ReturnType<typeof setTimeout>;

/** Lets the process end while only this timer is pending. */
function unref(timer: Timer): Timer {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export interface PushHubOptions {
  pingIntervalMs: number;
  connectionRetentionMs: number;
  log: (message: string, detail?: Record<string, unknown>) => void;
}

export class PushHub {
  readonly connections = new Map<number, PushConnection>();
  /** Subscriptions of the job module, by session (hashed id), then by subscription id. */
  readonly subscriptions = new Map<string, Map<string, Subscription>>();
  private nextConnId = 1;
  private pingTimer: Timer | null = null;
  private pausedUntil = 0;
  private pauseMode: 'drop' | 'hold' = 'drop';
  private pauseTimer: Timer | null = null;
  private held: { conn: PushConnection; event: StreamEvent }[] = [];

  constructor(private readonly options: PushHubOptions) {
    if (options.pingIntervalMs > 0) {
      this.pingTimer = unref(setInterval(() => this.pingAll(), options.pingIntervalMs));
    }
  }

  /** Opens the event stream of a connection: a known connection id of the same session is reused. */
  async open(
    req: IncomingMessage,
    res: ServerResponse,
    who: { sessionHash: string; userId: number; appId: number },
    cid: number,
    seqId: number,
  ): Promise<PushConnection> {
    let conn = this.connections.get(cid);
    const known = conn !== undefined && conn.sessionHash === who.sessionHash;
    if (!conn || !known) {
      conn = {
        connId: this.nextConnId++,
        sessionHash: who.sessionHash,
        userId: who.userId,
        appId: who.appId,
        handles: new Map(),
        sse: null,
        res: null,
        seq: 0,
        recent: [],
        droppedAt: null,
        expiry: null,
      };
      this.connections.set(conn.connId, conn);
      this.boundSession(conn);
    }
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    conn.droppedAt = null;
    if (conn.sse) this.closeSse(conn);
    const sse = await createSession(req, res, { retry: null, trustClientEventId: false });
    const current = conn;
    conn.sse = sse;
    conn.res = res;
    sse.once('disconnected', () => {
      if (current.sse !== sse) return;
      current.sse = null;
      current.res = null;
      this.retain(current);
    });
    if (known) {
      for (const event of conn.recent) {
        if (event.id > seqId) this.write(conn, event);
      }
    }
    this.writeNew(conn, { sys: [{ msg: { type: 'connInfo', connId: conn.connId } }] }, false);
    return conn;
  }

  /** The connection of `cid` when it belongs to the session. */
  connectionOf(sessionHash: string, cid: number): PushConnection | undefined {
    const conn = this.connections.get(cid);
    return conn && conn.sessionHash === sessionHash ? conn : undefined;
  }

  addHandle(conn: PushConnection, ns: string, hid: number): void {
    let set = conn.handles.get(ns);
    if (!set) conn.handles.set(ns, (set = new Set()));
    set.add(hid);
  }

  removeHandle(conn: PushConnection, ns: string, hid: number): void {
    const set = conn.handles.get(ns);
    if (!set) return;
    set.delete(hid);
    if (set.size === 0) conn.handles.delete(ns);
  }

  /** Sends messages of a namespace to every connection of a session that has handles for it. */
  sendToSession(sessionHash: string, ns: string, messages: PushMessage[]): void {
    if (messages.length === 0) return;
    for (const conn of this.connections.values()) {
      if (conn.sessionHash === sessionHash) this.sendToConnection(conn, ns, messages);
    }
  }

  sendToConnection(conn: PushConnection, ns: string, messages: PushMessage[]): void {
    const hids = conn.handles.get(ns);
    if (!hids || hids.size === 0 || messages.length === 0) return;
    const hid = [...hids].sort((a, b) => a - b);
    this.writeNew(conn, { [ns]: messages.map((msg) => ({ hid, msg })) }, true);
  }

  /** Sessions that hold at least one subscription, with them. */
  subscribedSessions(): [string, Subscription[]][] {
    return [...this.subscriptions.entries()].map(([hash, subs]) => [hash, [...subs.values()]]);
  }

  setSubscription(sessionHash: string, sub: Subscription): boolean {
    let subs = this.subscriptions.get(sessionHash);
    if (!subs) this.subscriptions.set(sessionHash, (subs = new Map()));
    const existed = subs.has(sub.id);
    subs.set(sub.id, sub);
    return existed;
  }

  removeSubscription(sessionHash: string, id: string): boolean {
    const subs = this.subscriptions.get(sessionHash);
    const existed = subs?.delete(id) ?? false;
    if (subs && subs.size === 0) this.subscriptions.delete(sessionHash);
    return existed;
  }

  /** Ends everything of a session (logout, reset). */
  forgetSession(sessionHash: string): void {
    this.subscriptions.delete(sessionHash);
    for (const conn of [...this.connections.values()]) {
      if (conn.sessionHash === sessionHash) this.forget(conn);
    }
  }

  /** Closes every event stream; `forget` also drops the connections, so their ids become unknown. */
  dropAll(forget = false): number {
    let dropped = 0;
    for (const conn of [...this.connections.values()]) {
      if (conn.sse) dropped += 1;
      if (forget) this.forget(conn);
      else if (conn.sse) {
        this.closeSse(conn);
        this.retain(conn);
      }
    }
    return dropped;
  }

  /** Stops pings and messages for `ms`; held messages are sent when it ends, dropped ones never. */
  pause(ms: number, mode: 'drop' | 'hold'): void {
    this.pausedUntil = Date.now() + ms;
    this.pauseMode = mode;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = unref(setTimeout(() => this.resume(), ms));
  }

  resume(): void {
    this.pausedUntil = 0;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    const held = this.held;
    this.held = [];
    for (const { conn, event } of held) this.write(conn, event);
  }

  openStreamCount(): number {
    let count = 0;
    for (const conn of this.connections.values()) if (conn.sse) count += 1;
    return count;
  }

  pingAll(): void {
    if (this.isPaused()) return;
    for (const conn of this.connections.values()) {
      if (conn.sse) this.writeNew(conn, { sys: [{ msg: { type: 'ping' } }] }, false);
    }
  }

  /** Forgets every connection and subscription and ends a pause. */
  reset(): void {
    for (const conn of [...this.connections.values()]) this.forget(conn);
    this.subscriptions.clear();
    this.resume();
  }

  close(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    for (const conn of [...this.connections.values()]) this.forget(conn);
    this.subscriptions.clear();
    this.held = [];
  }

  private isPaused(): boolean {
    return this.pausedUntil > Date.now();
  }

  private writeNew(conn: PushConnection, data: unknown, keep: boolean): void {
    conn.seq += 1;
    const event = { id: conn.seq, data };
    if (keep) {
      conn.recent.push(event);
      if (conn.recent.length > recentLimit) conn.recent.shift();
    }
    if (this.isPaused()) {
      if (this.pauseMode === 'hold' && keep) this.held.push({ conn, event });
      return;
    }
    this.write(conn, event);
  }

  private write(conn: PushConnection, event: StreamEvent): void {
    if (!conn.sse || !conn.sse.isConnected) return;
    try {
      conn.sse.push(event, 'message', String(event.id));
    } catch (error) {
      this.options.log('push write failed', { connId: conn.connId, error: String(error) });
    }
  }

  private closeSse(conn: PushConnection): void {
    const res = conn.res;
    conn.sse = null;
    conn.res = null;
    if (res && !res.destroyed) res.destroy();
  }

  private retain(conn: PushConnection): void {
    conn.droppedAt = Date.now();
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = unref(setTimeout(() => this.forget(conn), this.options.connectionRetentionMs));
  }

  /** Forgets the session's oldest connections beyond the bound, dropped ones before open ones. */
  private boundSession(newest: PushConnection): void {
    const others = [...this.connections.values()].filter(
      (conn) => conn.sessionHash === newest.sessionHash && conn !== newest,
    );
    const excess = others.length + 1 - connectionsPerSession;
    if (excess <= 0) return;
    // Map order is the order of creation, so each group is oldest first
    const victims = [...others.filter((c) => !c.sse), ...others.filter((c) => c.sse)];
    for (const conn of victims.slice(0, excess)) this.forget(conn);
  }

  private forget(conn: PushConnection): void {
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    this.closeSse(conn);
    this.connections.delete(conn.connId);
  }
}
