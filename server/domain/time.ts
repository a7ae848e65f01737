// Times go out as the marketplace's local time (China, UTC+8, no daylight saving).
const OFFSET_MS = 8 * 60 * 60 * 1000;

export function formatTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/** the start (in ms) of the local day that holds this moment */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / 86_400_000) * 86_400_000 - OFFSET_MS;
}

/** the local day that holds this moment, counted from 1970-01-01 (as the stored day totals) */
export function dayNumber(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / 86_400_000);
}

/** the start (in ms) of the local calendar month that holds this moment, or `back` months earlier */
export function startOfMonth(ms: number, back = 0): number {
  const local = new Date(ms + OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1) - OFFSET_MS;
}
