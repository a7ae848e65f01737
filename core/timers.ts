import type { TimerHandle, TimerPort } from './platform/ports';

/** a screen's timers: all of them stop when the screen is left */
export class ScreenTimers {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private stopped = false;

  constructor(private readonly port: TimerPort) {}

  now(): number {
    return this.port.now();
  }

  after(ms: number, fn: () => void): () => void {
    if (this.stopped) return () => undefined;
    const handle = this.port.setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.timeouts.add(handle);
    return () => {
      this.port.clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  every(ms: number, fn: () => void): () => void {
    if (this.stopped) return () => undefined;
    const handle = this.port.setInterval(() => {
      if (!this.stopped) fn();
    }, ms);
    this.intervals.add(handle);
    return () => {
      this.port.clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  stopAll(): void {
    this.stopped = true;
    for (const h of this.timeouts) this.port.clearTimeout(h);
    for (const h of this.intervals) this.port.clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /** a screen shown again from the history runs on with fresh timers */
  resume(): void {
    this.stopped = false;
  }
}
