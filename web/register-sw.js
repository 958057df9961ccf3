// Registers the service worker that keeps the app's own files, so that the app starts without
// a network and installs as an app (sw.js is made at export, by scripts/web-offline.mjs).
// A script file of its own: the page's Content-Security-Policy allows no inline script.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    // After the page's own load, so the first start does not wait for the files it keeps.
    // A browser that refuses (private mode, no worker in the export) runs the app as before.
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => {});
  });
}
