// The app's service worker: Angular's (ngsw-worker.js, configured by ngsw-config.json), which
// keeps the app's own files for opening without a connection, with the backend's calls routed
// around it. Every call to the backend is a POST, which Angular's worker only hands on with a
// fetch of its own: a detour through the worker's thread of some tens of milliseconds on a
// phone, in front of every reply. Where the browser knows static routes, a POST goes to the
// network directly, its request the same on the wire; elsewhere it passes through Angular's
// worker as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  // A browser that turns the route down still installs the worker, with the detour.
  event.waitUntil(event.addRoutes({ condition: { requestMethod: 'POST' }, source: 'network' }).catch(() => undefined));
});

importScripts('ngsw-worker.js');
