/**
 * The recent events of one push connection, kept for a reconnection with its connection id.
 * Bounded by the number of messages, their bytes and their age; a reconnection that asks for events older
 * than what is left learns so, instead of silently missing them.
 */

/** One event of the stream: its sequence number, when it was made and its data as JSON bytes. */
export interface StreamEvent {
  id: number;
  at: number;
  /** Number of push messages in the event (what the limit counts). */
  messages: number;
  /** JSON of the event's `data` member, UTF-8, shared by every stream that gets the same. */
  data: Buffer;
}

export interface ReplayLimits {
  /** Most push messages kept per connection. */
  messages: number;
  /** Oldest event kept, in ms. */
  maxAgeMs: number;
  /** Most bytes of event data kept per connection; no bound when absent. */
  bytes?: number;
}

export class ReplayBuffer {
  /** The kept events are those from `head` on; the array is compacted now and then, not at every drop. */
  private events: StreamEvent[] = [];
  private head = 0;
  private held = 0;
  private heldBytes = 0;
  /** Sequence number of the newest event that was let go, 0 while none was. */
  private lostUpTo = 0;

  constructor(private readonly limits: ReplayLimits) {}

  add(event: StreamEvent): void {
    this.events.push(event);
    this.held += event.messages;
    this.heldBytes += event.data.length;
    this.trim(event.at);
  }

  /**
   * The events after `seqId`, oldest first; null when some of them were already let go, so that
   * the caller cannot replay them all.
   */
  after(seqId: number, now: number): StreamEvent[] | null {
    this.trim(now);
    if (seqId < this.lostUpTo) return null;
    return this.events.slice(this.head).filter((event) => event.id > seqId);
  }

  /** Number of push messages held. */
  get size(): number {
    return this.held;
  }

  private trim(now: number): void {
    const oldest = now - this.limits.maxAgeMs;
    const maxBytes = this.limits.bytes ?? Infinity;
    const events = this.events;
    while (
      this.head < events.length &&
      (this.held > this.limits.messages ||
        this.heldBytes > maxBytes ||
        events[this.head].at < oldest)
    ) {
      this.held -= events[this.head].messages;
      this.heldBytes -= events[this.head].data.length;
      this.lostUpTo = events[this.head].id;
      this.head += 1;
    }
    if (this.head > 64 && this.head * 2 > events.length) {
      this.events = events.slice(this.head);
      this.head = 0;
    }
  }
}
