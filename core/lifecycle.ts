import type { ScreenTimers } from './timers';

/**
 * The life of one screen in its page. Leaving (a link, the history, the page hidden) pauses its
 * timers and holds every result that arrives while the screen is away; being shown again from
 * the history resumes the timers, delivers the held results in the order they came, and runs the
 * screen's shown-again hooks. So a screen shown again ends up as if it had waited: a guard is
 * released, an answer shown, a poll it starts started. Only an unloaded page drops them.
 */
export class ScreenLife {
  private left = false;
  private ended = false;
  private held: (() => void)[] = [];
  private readonly shownHooks = new Set<() => void>();

  constructor(private readonly timers: ScreenTimers) {}

  /** true while the screen is shown */
  shown(): boolean {
    return !this.left;
  }

  /** the promise's result, delivered while the screen is shown (held while it is away) */
  task<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => this.deliver(() => resolve(value)),
        (error: unknown) => this.deliver(() => reject(error)),
      );
    });
  }

  /** runs `fn` whenever the screen is shown again from the history; returns the unsubscribe */
  onShown(fn: () => void): () => void {
    this.shownHooks.add(fn);
    return () => this.shownHooks.delete(fn);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.timers.pause();
  }

  /** the page is unloaded for good */
  end(): void {
    this.leave();
    this.ended = true;
    this.held = [];
    this.timers.stopAll();
  }

  shownAgain(): void {
    if (!this.left || this.ended) return;
    this.left = false;
    this.timers.resume();
    const held = this.held;
    this.held = [];
    for (const settle of held) settle();
    for (const fn of [...this.shownHooks]) fn();
  }

  private deliver(settle: () => void): void {
    if (this.ended) return;
    if (this.left) this.held.push(settle);
    else settle();
  }
}
