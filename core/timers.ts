import type { TimerHandle, TimerPort } from './platform/ports';

interface Pending {
  fn: () => void;
  /** when it is due, on the port's clock */
  due: number;
  /** what was left of its wait when the screen was left */
  left: number;
  handle: TimerHandle | undefined;
}

interface Repeating {
  fn: () => void;
  ms: number;
  handle: TimerHandle | undefined;
}

/**
 * A screen's timers. Leaving the screen pauses them; a screen shown again from the history runs
 * on as if it had not been left: a pending timer fires after what was left of its wait, a
 * repeating one runs again. A timer that already fired (say, the move that led away) is gone.
 */
export class ScreenTimers {
  private readonly pending = new Set<Pending>();
  private readonly repeating = new Set<Repeating>();
  private paused = false;
  private ended = false;

  constructor(private readonly port: TimerPort) {}

  now(): number {
    return this.port.now();
  }

  after(ms: number, fn: () => void): () => void {
    if (this.ended) return () => undefined;
    const timer: Pending = { fn, due: this.port.now() + ms, left: ms, handle: undefined };
    this.pending.add(timer);
    if (!this.paused) this.armPending(timer, ms);
    return () => {
      if (timer.handle !== undefined) this.port.clearTimeout(timer.handle);
      this.pending.delete(timer);
    };
  }

  every(ms: number, fn: () => void): () => void {
    if (this.ended) return () => undefined;
    const timer: Repeating = { fn, ms, handle: undefined };
    this.repeating.add(timer);
    if (!this.paused) this.armRepeating(timer);
    return () => {
      if (timer.handle !== undefined) this.port.clearInterval(timer.handle);
      this.repeating.delete(timer);
    };
  }

  /** the screen was left: nothing fires until it is shown again */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    const now = this.port.now();
    for (const t of this.pending) {
      if (t.handle !== undefined) this.port.clearTimeout(t.handle);
      t.handle = undefined;
      t.left = Math.max(0, t.due - now);
    }
    for (const t of this.repeating) {
      if (t.handle !== undefined) this.port.clearInterval(t.handle);
      t.handle = undefined;
    }
  }

  /** the screen is shown again from the history */
  resume(): void {
    if (!this.paused || this.ended) return;
    this.paused = false;
    for (const t of this.pending) this.armPending(t, t.left);
    for (const t of this.repeating) this.armRepeating(t);
  }

  /** the page is gone for good */
  stopAll(): void {
    this.pause();
    this.ended = true;
    this.pending.clear();
    this.repeating.clear();
  }

  private armPending(timer: Pending, ms: number): void {
    timer.due = this.port.now() + ms;
    timer.handle = this.port.setTimeout(() => {
      this.pending.delete(timer);
      timer.fn();
    }, ms);
  }

  private armRepeating(timer: Repeating): void {
    timer.handle = this.port.setInterval(() => timer.fn(), timer.ms);
  }
}
