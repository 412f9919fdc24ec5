// The offline cache worker of the standalone build. The network always wins when it
// answers, and every successful answer refreshes this build's cache; without a network the
// last good copy answers, and any page address of the build opens the workspace.
import { cacheName, isBuildCache } from './cache-names.js';

declare const self: ServiceWorkerGlobalScope;
// Put in by the build: this build's id and every file it caches, relative to its folder.
declare const __GARBELO_BUILD__: { buildId: string; files: readonly string[] };

const CACHE = cacheName(__GARBELO_BUILD__.buildId);
const folder = new URL('./', self.location.href);
const MAIN_PAGE = new URL('index.html', folder).href;

async function fillCache(): Promise<void> {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(__GARBELO_BUILD__.files.map(async (file) => {
      const url = new URL(file, folder).href;
      const res = await fetch(url, { cache: 'reload' });
      if (!res.ok) throw new Error(`${file}: ${res.status}`);
      await cache.put(url, res);
    }));
  } catch (e) {
    // A half-filled cache of a build that never activates would only take space; the
    // previous build's worker stays in charge.
    await caches.delete(CACHE);
    throw e;
  }
}

async function dropOldBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n !== CACHE && isBuildCache(n)).map((n) => caches.delete(n)));
  await self.clients.claim();
}

// One copy per file: a query (a cache buster, a tracking tag) does not make another file,
// and keying by the whole address let every new query add an entry for ever.
function cacheKey(request: Request): string {
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  return url.href;
}

function ownsRequest(request: Request): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === folder.origin && url.pathname.startsWith(folder.pathname);
}

async function networkFirst(event: FetchEvent): Promise<Response> {
  const { request } = event;
  let response: Response;
  try {
    response = await fetch(request, { cache: 'no-cache' });
  } catch {
    const cache = await caches.open(CACHE);
    const copy = (await cache.match(cacheKey(request))) ?? (request.mode === 'navigate' ? await cache.match(MAIN_PAGE) : undefined);
    return copy ?? Response.error();
  }
  if (response.ok) {
    const copy = response.clone();
    // Some answers cannot be stored (a partial range, "Vary: *"); they still reach the page.
    event.waitUntil(caches.open(CACHE).then((c) => c.put(cacheKey(request), copy)).catch(() => undefined));
  }
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(fillCache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldBuilds());
});

self.addEventListener('fetch', (event) => {
  if (ownsRequest(event.request)) event.respondWith(networkFirst(event));
});
