// Registers the worker that keeps the client on the phone (worker/service-worker.ts) once the
// page has loaded, so that it never competes with what the page itself fetches. A screen mounts
// while its module runs, before the (one) load event. Without workers the client stays
// online-only; a registration that fails (the dev server builds no worker) only says so in the
// browser's console.
export function keepOnPhone(): void {
  addEventListener('load', () => navigator.serviceWorker?.register('sw.js'));
}
