// The app's service worker: Angular's, which keeps the app's files, behind one listener that
// leaves every request but a GET to the browser. Angular's worker would send a wallet request
// itself and answer a lost one with a 504 of its own making; the app must see that no reply
// came, for a confirmation without one may still have been carried out.
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
