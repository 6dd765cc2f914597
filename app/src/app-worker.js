/* global self, importScripts */
// The app's service worker: Angular's, which sees only what it may keep. The API (but for the
// categories), the chat, uploads, clips and other origins go straight to the network, as they
// would without a worker: the app handles their failures itself, and no upload or stream of a
// clip goes through the worker. This listener runs before Angular's and stops it for those.
const STRAIGHT_TO_NETWORK = [/^\/api\/(?!1\.0\/categories\.json$)/, /^\/socket\.io\//, /^\/maps\//, /\.mp4$/];

self.addEventListener('fetch', (event) => {
  const { method, url } = event.request;
  const { origin, pathname } = new URL(url);
  if (
    method !== 'GET' ||
    origin !== self.location.origin ||
    STRAIGHT_TO_NETWORK.some((path) => path.test(pathname))
  ) {
    event.stopImmediatePropagation();
  }
});

importScripts('ngsw-worker.js');
