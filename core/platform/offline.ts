// Registers the worker that keeps the client on the phone (worker/service-worker.ts) a while after
// the page has loaded: keeping the build is a few hundred files, which must not compete with the
// page's own calls and pictures, most of which are still on their way at the load event. A screen
// mounts while its module runs, before the (one) load event. Without workers the client stays
// online-only; a registration that fails (the dev server builds no worker) only says so in the
// browser's console.
const SETTLE_MS = 3000;

export function keepOnPhone(): void {
  addEventListener('load', () => {
    setTimeout(() => navigator.serviceWorker?.register('sw.js'), SETTLE_MS);
  });
}
