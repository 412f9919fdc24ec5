// The standalone build works offline through the cache worker that the build puts beside
// the main page. The host serves the page from its own files and needs none of it.
import { toast } from '../toast.js';
import { inHost } from './host.js';

export const OFFLINE_UNAVAILABLE = 'Офлайн-режим недоступен в этом браузере';

export async function registerOfflineCache(): Promise<void> {
  if (inHost() || !('serviceWorker' in navigator)) return;
  try {
    // The worker's own code always comes from the network, so a new build is found at once.
    await navigator.serviceWorker.register(new URL('offline-worker.js', document.baseURI), { updateViaCache: 'none' });
  } catch {
    toast(OFFLINE_UNAVAILABLE);
  }
}
