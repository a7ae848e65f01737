// The worker that keeps the client on the phone. The files of one build are kept together and
// swapped whole: pages come from the network first and from the phone only when the network
// does not answer in time; hashed files, pictures and sounds come from the phone. What the API,
// the image server and the payment page answer is never kept: those requests are not handled.
import type { WorkboxPlugin } from 'workbox-core';
import {
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { SWAP_MESSAGE, buildOf, ofKeptBuild, pageKey, serverDown } from './keep';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** how long a page waits for the network before the phone's copy is shown */
const NETWORK_WAIT_S = 3;
/** how long a page change waits for the next build's worker to take over */
const SWAP_WAIT_MS = 3000;

const entries = self.__WB_MANIFEST;
const build = buildOf(entries);
const scope = new URL(self.registration.scope);
const PAGES = `pages-${build}`;
const SETTINGS = `settings-${build}`;

const inScope = (url: URL) =>
  url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
const keyOf = (url: string) => pageKey(url, scope);

const kept = (url: string) => getCacheKeyForURL(url) !== undefined;

/** a fresh copy is kept only when it belongs to this build: it then finds all its files here */
const sameBuildOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status !== 200) return null;
    const html = await response.clone().text();
    return ofKeptBuild(html, response.url || scope.href, kept) ? response : null;
  },
};

/** one copy per page whatever its query; a page never seen online comes from the build's own */
const byPage: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => keyOf(request.url),
  cachedResponseWillBeUsed: async ({ cachedResponse, request }) =>
    cachedResponse ?? (await matchPrecache(keyOf(request.url))),
};

const pages = new NetworkFirst({
  cacheName: PAGES,
  networkTimeoutSeconds: NETWORK_WAIT_S,
  plugins: [sameBuildOnly, byPage],
});

const settings = new NetworkFirst({
  cacheName: SETTINGS,
  networkTimeoutSeconds: NETWORK_WAIT_S,
  plugins: [byPage],
});

/** asks the worker of the next build to take over, and says whether it did */
function handOver(next: ServiceWorker): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), SWAP_WAIT_MS);
    next.addEventListener('statechange', () => {
      if (next.state !== 'activated' && next.state !== 'redundant') return;
      clearTimeout(timer);
      done(next.state === 'activated');
    });
    next.postMessage(SWAP_MESSAGE);
  });
}

// A page change is where a waiting build takes over: the page is then asked again, of the new
// worker, so that it runs with the new build's files only. (The browser itself looks for a new
// worker after each page change.) Only the build's own pages are handled: anything else in the
// scope (the staff console's page, a page only a newer release has) is the browser's to fetch.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && inScope(url) && kept(keyOf(url.href)),
  async (options) => {
    const next = self.registration.waiting;
    if (next && (await handOver(next))) return Response.redirect(options.request.url, 303);
    const response = await pages.handle(options);
    if (!serverDown(response.status)) return response;
    // a server that is down behind its proxy: the app opens as it does without a network
    const key = keyOf(options.request.url);
    return (
      (await caches.match(key, { cacheName: PAGES })) ?? (await matchPrecache(key)) ?? response
    );
  },
);

registerRoute(({ url }) => inScope(url) && url.pathname.endsWith('/config/config.js'), settings);

// the rest of the build, from the phone (what it does not hold goes to the network)
precacheAndRoute(entries);

self.addEventListener('message', (event) => {
  if (event.data === SWAP_MESSAGE) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // pages and settings kept by an earlier build go with it
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => /^(pages|settings)-/.test(name) && name !== PAGES && name !== SETTINGS)
          .map((name) => caches.delete(name)),
      );
      // the page's request goes out while the worker starts
      await self.registration.navigationPreload?.enable();
    })(),
  );
});
