/* Offline cache of the app's own files.
 *
 * Shipped beside index.html but deliberately NOT registered there: balances,
 * orders and prices must always come from the live server, and every start
 * must load the newest build rather than a cached one. While it is unregistered
 * the browser never runs this file and every request goes straight to its target.
 *
 * If it is ever registered, it keeps to these rules:
 * - At installation it stores the files whose names are stable. The build names
 *   its scripts and style sheet by their content (main-<hash>.js,
 *   polyfills-<hash>.js, styles-<hash>.css, chunk-<hash>.js), so they cannot be
 *   listed ahead of time; they are stored the first time they are fetched, and
 *   since a hashed name never changes its content that copy stays right.
 * - A request for the app's own files is answered by whichever of cache and
 *   network answers first; the network's answer refreshes the cache.
 * - Other requests go to the network first and fall back to the cache offline.
 * - Server calls (/api/..., the socket paths, anything carrying an access token)
 *   are never stored: a cached answer would show stale balances and would keep
 *   the user's token and data on the device.
 */
'use strict';

const CACHE_NAME = 'vemora-app';

const PRECACHE = ['./', 'index.html', 'manifest.json'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(PRECACHE)));
});

function isServerCall(url) {
  return (
    url.pathname.startsWith('/api/') ||
    url.pathname.includes('/socket.io/') ||
    url.searchParams.has('access_token')
  );
}

function storable(response) {
  return response.ok || response.type === 'opaque';
}

function store(request, response) {
  if (!storable(response)) return Promise.resolve();
  const copy = response.clone();
  return caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(request, copy))
    .catch(() => undefined);
}

/** Cache and network at once; the first answer wins, the network refreshes the cache. */
function fastest(event) {
  const request = event.request;
  const network = fetch(request).then((response) => {
    event.waitUntil(store(request, response));
    return response;
  });
  const cached = caches.match(request).then((hit) => hit || Promise.reject(new Error('not cached')));
  return Promise.any([cached, network]);
}

/** Network first, stored as it passes; the cache only when the network fails. */
function networkFirst(event) {
  const request = event.request;
  return fetch(request)
    .then((response) => {
      event.waitUntil(store(request, response));
      return response;
    })
    .catch(() => caches.match(request).then((hit) => hit || Response.error()));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isServerCall(url)) return;
  event.respondWith(url.origin === self.location.origin ? fastest(event) : networkFirst(event));
});
