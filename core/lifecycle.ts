import type { ScreenTimers } from './timers';

/** a promise that never settles: how results due after the screen was left are dropped */
export const dropped = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The life of one screen in its page. Leaving (a link, the history, the page hidden) pauses its
 * timers and drops every result still under way; being shown again from the history resumes the
 * timers and runs the screen's shown-again hooks. Results of work started before leaving stay
 * dropped even after coming back: the screen asks again where it needs fresh data.
 */
export class ScreenLife {
  private visit = 0;
  private left = false;
  private readonly shownHooks = new Set<() => void>();

  constructor(private readonly timers: ScreenTimers) {}

  /** true while the screen is shown */
  shown(): boolean {
    return !this.left;
  }

  /** the promise's result, delivered only when the screen was not left while it was under way */
  task<T>(promise: Promise<T>): Promise<T> {
    const visit = this.visit;
    const current = () => !this.left && this.visit === visit;
    return promise.then(
      (value) => (current() ? value : dropped<T>()),
      (error: unknown) => (current() ? Promise.reject(error) : dropped<T>()),
    );
  }

  /** runs `fn` whenever the screen is shown again from the history; returns the unsubscribe */
  onShown(fn: () => void): () => void {
    this.shownHooks.add(fn);
    return () => this.shownHooks.delete(fn);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.visit++;
    this.timers.pause();
  }

  /** the page is unloaded for good */
  end(): void {
    this.leave();
    this.timers.stopAll();
  }

  shownAgain(): void {
    if (!this.left) return;
    this.left = false;
    this.timers.resume();
    for (const fn of [...this.shownHooks]) fn();
  }
}
