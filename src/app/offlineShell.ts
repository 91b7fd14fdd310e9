/** Phones carry the whole app; only the browser needs a service worker to start offline. */
export function installOfflineShell(): void {}
