/**
 * The push stream: Server-Sent Events connections with their handles, pings and the
 * per-session subscriptions of the job module. Messages for a dropped connection are kept
 * for its reconnection with the same connection id, within the replay limits.
 * Each message is serialized once, however many streams it goes to, and under load the events
 * of up to `flushWindowMs` reach each stream in one write.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createSession, type Session } from 'better-sse';

import type { Range } from './records';
import { ReplayBuffer, type ReplayLimits, type StreamEvent } from './replayBuffer';

/** A push message: `action`, `requestId` and the members of its kind. */
export interface PushMessage {
  action: string;
  requestId: string;
  [member: string]: unknown;
}

export type Subscription =
  | { kind: 'jobs'; id: string; range: Range; includeUnscheduled: boolean; workerId: number }
  | { kind: 'metadata'; id: 'metadata'; range: Range; workerId: number };

export interface PushConnection {
  connId: number;
  sessionHash: string;
  userId: number;
  appId: number;
  handles: Map<string, Set<number>>;
  /** The JSON text of each namespace's handle ids, in ascending order. */
  hidTexts: Map<string, string>;
  sse: Session | null;
  /** The raw response under `sse`, so that a drop can end its socket. */
  res: ServerResponse | null;
  seq: number;
  /** Recent namespace events, replayed to a reconnection that missed them. */
  recent: ReplayBuffer;
  /** Events waiting for the next write to the stream. */
  pending: StreamEvent[];
  droppedAt: number | null;
  expiry: Timer | null;
}

/** Connections one session may hold, open or kept for a reconnection; the oldest dropped go first. */
export const connectionsPerSession = 4;

type Timer = ReturnType<typeof setTimeout>;

/** Shortest time between two writes of pending events, in ms. */
const flushWindowMs = 20;

/** Lets the process end while only this timer is pending. */
function unref(timer: Timer): Timer {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export interface PushHubOptions {
  pingIntervalMs: number;
  connectionRetentionMs: number;
  replay: ReplayLimits;
  /**
   * Bytes written to a stream and not yet taken by its reader past which the stream is dropped
   * (kept for a reconnection with its id, which gets what it missed); 0: no bound.
   */
  streamBufferBytes: number;
  log: (message: string, detail?: Record<string, unknown>) => void;
}

/** JSON text of a message, made once however many streams it goes to. */
const serialized = new WeakMap<PushMessage, string>();

const pingData = Buffer.from('{"sys":[{"msg":{"type":"ping"}}]}');
const frameEnd = Buffer.from('}\n\n');

/** The data of a list of messages sent to many sessions, by namespace, then handle ids. */
const dataTexts = new WeakMap<PushMessage[], Map<string, Map<string, Buffer>>>();

/** A namespace entry of a message for a list of handle ids, made once per list of ids. */
const entryTexts = new WeakMap<PushMessage, Map<string, string>>();

function entryOf(msg: PushMessage, hid: string): string {
  let byHid = entryTexts.get(msg);
  if (!byHid) entryTexts.set(msg, (byHid = new Map()));
  let text = byHid.get(hid);
  if (text === undefined) {
    let json = serialized.get(msg);
    if (json === undefined) serialized.set(msg, (json = JSON.stringify(msg)));
    byHid.set(hid, (text = '{"hid":' + hid + ',"msg":' + json + '}'));
  }
  return text;
}

export class PushHub {
  readonly connections = new Map<number, PushConnection>();
  /** The connections of each session (hashed id), so that a send need not look at the others. */
  private readonly bySession = new Map<string, Set<PushConnection>>();
  /** Connections with pending events, written at the next flush. */
  private readonly dirty = new Set<PushConnection>();
  private flushScheduled = false;
  private lastFlush = 0;
  /** Subscriptions of the job module, by session (hashed id), then by subscription id. */
  readonly subscriptions = new Map<string, Map<string, Subscription>>();
  /** Per session, its subscriptions and a text that is the same for sessions with the same ones. */
  private readonly subscribed = new Map<string, { subs: Subscription[]; signature: string }>();
  private nextConnId = 1;
  private pingTimer: Timer | null = null;
  private pausedUntil = 0;
  private pauseMode: 'drop' | 'hold' = 'drop';
  private pauseTimer: Timer | null = null;
  private held: { conn: PushConnection; event: StreamEvent }[] = [];
  private flushTimer: Timer | null = null;

  constructor(private readonly options: PushHubOptions) {
    if (options.pingIntervalMs > 0) {
      this.pingTimer = unref(setInterval(() => this.pingAll(), options.pingIntervalMs));
    }
  }

  /**
   * Opens the event stream of a connection: a known connection id of the same session is reused
   * and first gets the events after `seqId`. When some of those were already let go, the stream
   * gets a new connection id instead, so that the client subscribes afresh.
   */
  async open(
    req: IncomingMessage,
    res: ServerResponse,
    who: { sessionHash: string; userId: number; appId: number },
    cid: number,
    seqId: number,
  ): Promise<PushConnection> {
    let conn = this.connectionOf(who.sessionHash, cid);
    let missed: StreamEvent[] = [];
    if (conn) {
      const kept = conn.recent.after(seqId, Date.now());
      if (kept === null) {
        this.options.log('replay gap: the stream gets a new connection id', {
          connId: conn.connId,
          seqId,
        });
        this.forget(conn);
        conn = undefined;
      } else {
        missed = kept;
      }
    }
    if (!conn) {
      conn = {
        connId: this.nextConnId++,
        sessionHash: who.sessionHash,
        userId: who.userId,
        appId: who.appId,
        handles: new Map(),
        hidTexts: new Map(),
        sse: null,
        res: null,
        seq: 0,
        recent: new ReplayBuffer(this.options.replay),
        pending: [],
        droppedAt: null,
        expiry: null,
      };
      this.connections.set(conn.connId, conn);
      let own = this.bySession.get(conn.sessionHash);
      if (!own) this.bySession.set(conn.sessionHash, (own = new Set()));
      own.add(conn);
      this.boundSession(conn);
    }
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    conn.droppedAt = null;
    if (conn.sse) this.closeSse(conn);
    // no keep-alive comments: the events are written to the response directly, in whole frames
    const sse = await createSession(req, res, {
      retry: null,
      keepAlive: null,
      trustClientEventId: false,
    });
    const current = conn;
    conn.sse = sse;
    conn.res = res;
    sse.once('disconnected', () => {
      if (current.sse !== sse) return;
      current.sse = null;
      current.res = null;
      current.pending = [];
      this.retain(current);
    });
    conn.pending = [...missed];
    this.writeNew(
      conn,
      Buffer.from(`{"sys":[{"msg":{"type":"connInfo","connId":${conn.connId}}}]}`),
      0,
    );
    this.flushConnection(conn);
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
    conn.hidTexts.set(ns, JSON.stringify([...set].sort((a, b) => a - b)));
  }

  removeHandle(conn: PushConnection, ns: string, hid: number): void {
    const set = conn.handles.get(ns);
    if (!set) return;
    set.delete(hid);
    if (set.size === 0) {
      conn.handles.delete(ns);
      conn.hidTexts.delete(ns);
    } else conn.hidTexts.set(ns, JSON.stringify([...set].sort((a, b) => a - b)));
  }

  /**
   * Sends messages of a namespace, as one event, to every connection of a session that has
   * handles for it. A message object given to several sessions is serialized once.
   */
  sendToSession(sessionHash: string, ns: string, messages: PushMessage[]): void {
    if (messages.length === 0) return;
    const own = this.bySession.get(sessionHash);
    if (!own) return;
    let byNs = dataTexts.get(messages);
    if (!byNs) dataTexts.set(messages, (byNs = new Map()));
    let texts = byNs.get(ns);
    if (!texts) byNs.set(ns, (texts = new Map()));
    const now = Date.now();
    for (const conn of own) {
      const hid = conn.hidTexts.get(ns);
      if (hid === undefined) continue;
      let data = texts.get(hid);
      if (data === undefined) {
        const entries = messages.map((msg) => entryOf(msg, hid)).join(',');
        // encoded once: every stream that gets it writes and keeps the same bytes
        data = Buffer.from(`{${JSON.stringify(ns)}:[${entries}]}`);
        texts.set(hid, data);
      }
      this.writeNew(conn, data, messages.length, now);
    }
  }

  /** Sessions that hold at least one subscription, with them. */
  subscribedSessions(): [string, Subscription[]][] {
    return [...this.subscribed.entries()].map(([hash, { subs }]) => [hash, subs]);
  }

  /**
   * Sessions that hold at least one subscription, with them and their signature: sessions with
   * equal signatures hold equal subscriptions, so what a change means for one holds for all.
   */
  subscribedSessionEntries(): IterableIterator<
    [string, { subs: Subscription[]; signature: string }]
  > {
    return this.subscribed.entries();
  }

  setSubscription(sessionHash: string, sub: Subscription): boolean {
    let subs = this.subscriptions.get(sessionHash);
    if (!subs) this.subscriptions.set(sessionHash, (subs = new Map()));
    const existed = subs.has(sub.id);
    subs.set(sub.id, sub);
    this.noteSubscriptions(sessionHash);
    return existed;
  }

  removeSubscription(sessionHash: string, id: string): boolean {
    const subs = this.subscriptions.get(sessionHash);
    const existed = subs?.delete(id) ?? false;
    if (subs && subs.size === 0) this.subscriptions.delete(sessionHash);
    this.noteSubscriptions(sessionHash);
    return existed;
  }

  private noteSubscriptions(sessionHash: string): void {
    const subs = this.subscriptions.get(sessionHash);
    if (!subs) {
      this.subscribed.delete(sessionHash);
      return;
    }
    const list = [...subs.values()];
    const signature = JSON.stringify(
      list
        .map((sub) => [
          sub.kind,
          sub.id,
          sub.range,
          sub.workerId,
          'includeUnscheduled' in sub ? sub.includeUnscheduled : null,
        ])
        .sort(),
    );
    this.subscribed.set(sessionHash, { subs: list, signature });
  }

  /** Ends everything of a session (logout, reset). */
  forgetSession(sessionHash: string): void {
    this.subscriptions.delete(sessionHash);
    this.subscribed.delete(sessionHash);
    for (const conn of [...(this.bySession.get(sessionHash) ?? [])]) this.forget(conn);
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
    for (const { conn, event } of held) this.queue(conn, event);
  }

  openStreamCount(): number {
    let count = 0;
    for (const conn of this.connections.values()) if (conn.sse) count += 1;
    return count;
  }

  pingAll(): void {
    if (this.isPaused()) return;
    for (const conn of this.connections.values()) {
      if (conn.sse) this.writeNew(conn, pingData, 0);
    }
  }

  /** Forgets every connection and subscription and ends a pause. */
  reset(): void {
    for (const conn of [...this.connections.values()]) this.forget(conn);
    this.subscriptions.clear();
    this.subscribed.clear();
    this.resume();
  }

  close(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    if (this.flushTimer) clearTimeout(this.flushTimer);
    for (const conn of [...this.connections.values()]) this.forget(conn);
    this.subscriptions.clear();
    this.subscribed.clear();
    this.held = [];
  }

  private isPaused(): boolean {
    return this.pausedUntil > Date.now();
  }

  /** A new event of `messages` push messages (0: a system event, which is not kept for replays). */
  private writeNew(conn: PushConnection, data: Buffer, messages: number, now = Date.now()): void {
    conn.seq += 1;
    const event: StreamEvent = { id: conn.seq, at: now, messages, data };
    if (messages > 0) conn.recent.add(event);
    if (this.pausedUntil > now) {
      if (this.pauseMode === 'hold' && messages > 0) this.held.push({ conn, event });
      return;
    }
    this.queue(conn, event);
  }

  private queue(conn: PushConnection, event: StreamEvent): void {
    if (!conn.sse) return;
    conn.pending.push(event);
    this.dirty.add(conn);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // at once after a quiet spell; under load at most one write per stream per window
      const wait = Math.max(0, this.lastFlush + flushWindowMs - Date.now());
      this.flushTimer = setTimeout(() => this.flush(), wait);
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    this.flushTimer = null;
    this.lastFlush = Date.now();
    const dirty = [...this.dirty];
    this.dirty.clear();
    for (const conn of dirty) this.flushConnection(conn);
  }

  /** Writes the connection's pending events in one go, each event's data from its shared bytes. */
  private flushConnection(conn: PushConnection): void {
    const events = conn.pending;
    conn.pending = [];
    this.dirty.delete(conn);
    const res = conn.res;
    if (!conn.sse?.isConnected || !res || res.destroyed || events.length === 0) return;
    // what was written before is still not taken: the reader has stalled, not merely got a big event
    const limit = this.options.streamBufferBytes;
    if (limit > 0 && res.writableLength > limit) {
      this.options.log('push stream not read: dropped, kept for a reconnection', {
        connId: conn.connId,
        buffered: res.writableLength,
      });
      this.closeSse(conn);
      this.retain(conn);
      return;
    }
    const parts: Buffer[] = [];
    for (const event of events) {
      parts.push(
        Buffer.from(`event:message\nid:${event.id}\ndata:{"id":${event.id},"data":`),
        event.data,
        frameEnd,
      );
    }
    try {
      res.write(Buffer.concat(parts));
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
    const others = [...(this.bySession.get(newest.sessionHash) ?? [])].filter(
      (conn) => conn !== newest,
    );
    const excess = others.length + 1 - connectionsPerSession;
    if (excess <= 0) return;
    // Set order is the order of creation, so each group is oldest first
    const victims = [...others.filter((c) => !c.sse), ...others.filter((c) => c.sse)];
    for (const conn of victims.slice(0, excess)) this.forget(conn);
  }

  private forget(conn: PushConnection): void {
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    this.closeSse(conn);
    conn.pending = [];
    this.dirty.delete(conn);
    this.connections.delete(conn.connId);
    const own = this.bySession.get(conn.sessionHash);
    own?.delete(conn);
    if (own?.size === 0) this.bySession.delete(conn.sessionHash);
  }
}
