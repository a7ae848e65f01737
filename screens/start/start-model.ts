// Rules of the start-up screen that do not depend on the view.

/** the client's own version number, compared with the server's minimum */
export const localVersion = 102;

/** the client kind of this screen; "web" would skip the update dialog */
export const client: 'app' | 'web' = 'app';

/** the probe's time stamp: now in ms, rounded down to a whole second */
export function probeStamp(now: number): number {
  return Math.floor(now / 1000) * 1000;
}

/** a missing or non-numeric minimum is never greater */
export function needsUpdate(minver: unknown, version = localVersion): boolean {
  if (typeof minver === 'number') return minver > version;
  if (typeof minver !== 'string' || minver.trim() === '') return false;
  const value = Number(minver);
  return Number.isFinite(value) && value > version;
}
