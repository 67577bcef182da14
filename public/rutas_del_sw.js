// Loaded by the service worker (workbox's importScripts). The app's built files, all precached,
// go from the precache to the page by the browser's own route, without running this worker's code
// for each one: a start from the cache gets its files some 10 ms sooner. Workbox's handler still
// answers the rest (the page itself, the root files) and anything the route does not find.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const precache = `workbox-precache-v2-${self.registration.scope}`;
  // A browser that refuses the route still installs the worker, with workbox answering everything.
  event.waitUntil(event.addRoutes({ condition: { urlPattern: new URLPattern({ pathname: '/assets/*' }) }, source: { cacheName: precache } }).catch(() => undefined));
});
