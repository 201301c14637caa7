// The inspector's record of bridge events: the last CAPACITY of them in a
// ring, each an immutable value replaced when its call settles, and a
// snapshot (newest first) that changes only when the record does, as
// useSyncExternalStore needs. The snapshot is built when asked for, not at
// each event: recording stays cheap while no panel shows it.
import type { Refusal } from '../../components/webpage/bridge/observer';

export const CAPACITY = 500;

/** What became of a message: a call still waiting, settled, or refused before any handler ran. */
export type BridgeOutcome = 'waiting' | 'answered' | 'failed' | Refusal;

export type BridgeEvent = Readonly<{
  id: number;
  /** The method named, when the message could be read that far. */
  method: string | undefined;
  /** The params, masked; absent for a message that could not be read. */
  params: string | undefined;
  /** Length of the message text, in UTF-16 code units. */
  size: number;
  outcome: BridgeOutcome;
  /** Why it failed or was refused. */
  reason: string | undefined;
  /** The answer, masked; absent when the handler answered nothing. */
  value: string | undefined;
  /** What became of the page function told (a dropped answer, no callback). */
  note: string | undefined;
  receivedAt: number;
  /** Undefined while waiting; a refusal settles when it is received. */
  settledAt: number | undefined;
}>;

export type NewEvent = Omit<BridgeEvent, 'id'>;

export class BridgeEventLog {
  private readonly ring: (BridgeEvent | undefined)[];
  private nextId = 1;
  private snapshot: readonly BridgeEvent[] | undefined = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly capacity = CAPACITY) {
    this.ring = new Array<BridgeEvent | undefined>(capacity).fill(undefined);
  }

  /** Records an event, dropping the oldest one beyond the capacity; returns its id. */
  add(event: NewEvent): number {
    const id = this.nextId++;
    this.ring[id % this.capacity] = { ...event, id };
    this.changed();
    return id;
  }

  /** Replaces members of a kept event; nothing once it was dropped or cleared. */
  update(id: number, change: Partial<NewEvent>): void {
    const event = this.get(id);
    if (!event) return;
    this.ring[id % this.capacity] = { ...event, ...change };
    this.changed();
  }

  /** The kept event of that id. */
  get(id: number): BridgeEvent | undefined {
    const event = this.ring[id % this.capacity];
    return event?.id === id ? event : undefined;
  }

  clear(): void {
    this.ring.fill(undefined);
    this.changed();
  }

  /** The events kept, newest first; the same array until the next change. */
  readonly getSnapshot = (): readonly BridgeEvent[] => (this.snapshot ??= this.newestFirst());

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  private newestFirst(): readonly BridgeEvent[] {
    const events: BridgeEvent[] = [];
    const last = this.nextId - 1;
    // Ids are consecutive, so the ring holds the last `capacity` of them.
    for (let id = last; id > last - this.capacity && id > 0; id -= 1) {
      const event = this.ring[id % this.capacity];
      if (event?.id === id) events.push(event);
    }
    return events;
  }
}
