import type { Clock, TimerId } from '@/runtime';

interface Timer {
  id: TimerId;
  at: number;
  every: number | null;
  fn: () => void;
}

/** A clock that moves only when a test moves it; timers fire in time order as it passes them. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<TimerId, Timer>();

  constructor(start: number) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  set(time: number): void {
    this.time = time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  /** Timers still waiting to fire. */
  pending(): number {
    return this.timers.size;
  }

  /** The next due timer at or before `until`, fired and rescheduled; false when none is due. */
  fireNext(until: number): boolean {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) if (timer.at <= until && (!next || timer.at < next.at)) next = timer;
    if (!next) return false;
    this.time = Math.max(this.time, next.at);
    if (next.every === null) this.timers.delete(next.id);
    else next.at += next.every;
    next.fn();
    return true;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, fn });
    return id;
  }
}
