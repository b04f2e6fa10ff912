// The application's service worker: Angular's, which keeps the app's own files
// (those listed in ngsw.json, no URL patterns, no data groups) so that the app
// starts offline. The data traffic never reaches it: the XML-RPC calls and the
// registry searches (POST), anything on another origin, and the remote
// configuration's reads and live stream (no-store, event stream) go to the
// network as if no worker were there. A cut network then still fails them as a
// network error, and a long stream does not depend on the worker staying alive.
// The few other GET reads pass through Angular's worker uncached, since no group
// of ngsw.json matches them.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const sameOrigin = new URL(request.url).origin === self.location.origin;
  const stream = (request.headers.get('Accept') || '').includes('text/event-stream');
  if (request.method !== 'GET' || !sameOrigin || request.cache === 'no-store' || stream) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
