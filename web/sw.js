// The web build's service worker, bundled and given its list of files at export
// (scripts/web-offline.mjs). It keeps the export's own files and answers for nothing else: the
// API, the news and meeting pages (their addresses carry the API key) and the server's
// pictures go past it to the network, and none of their answers is kept.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

/** How long a start waits for the network before it opens the kept copy of the app. */
const START_NETWORK_MS = 4000;

// A new export's worker takes over at once: the next start runs the new files, and the files
// of the export before are dropped from the cache.
setCacheNameDetails({ prefix: 'melvado' });
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// The export's files, each under its revision. "/" is not mapped to index.html here: the start
// page is answered below.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });

/** The page from the network, unless it has not begun to answer within `ms`. */
function fetchWithin(request, ms) {
  // A navigation's request cannot be copied with a signal: the fetch is left to end unheard.
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([fetch(request), late]).finally(() => clearTimeout(timer));
}

// The start page from the network, so that a new export runs at the next start; offline, with
// the server down, too slow or answering with an error, the copy kept with the files it names.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.pathname === '/',
  async ({ request }) => {
    let answer;
    try {
      answer = await fetchWithin(request, START_NETWORK_MS);
      if (answer.ok) return answer;
    } catch {
      // Offline, refused or late: the kept copy.
    }
    return (await matchPrecache('/index.html')) ?? answer ?? Response.error();
  },
);
