import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { fetchAhead } from './app/pages';
import { storedHint } from './providers/storage/storage';

type ChunkPage = Window & { __chunkSets?: { HomePage?: unknown[] }; __preloadChunks?: (name: string) => Promise<unknown> };

/**
 * Runs `then` once chunk-sets.js has run or failed: dictionary-preload.js inserts it with a stored
 * login and marks it when it is done; it may arrive after this code.
 */
function afterChunkSets(then: () => void): void {
  const script = document.querySelector('script[src$="chunk-sets.js"]');
  if ((window as ChunkPage).__chunkSets || !script || script.hasAttribute('data-done')) return then();
  script.addEventListener('load', then, { once: true });
  script.addEventListener('error', then, { once: true });
}

// With a stored login the board hands over to the home screen at once: its code is loaded ahead, so the
// handover waits for no further round trip. Where the build listed its files, they are asked for now, all
// at once (the start-up scripts are in once this runs), and only running them is left, which waits for a
// pause in the board's own work rather than hold it up. Without a list the import fetches them itself.
if (storedHint('loggedin') === 'true') {
  afterChunkSets(() => {
    const page = window as ChunkPage;
    const listed = Boolean(page.__chunkSets?.HomePage?.length && page.__preloadChunks);
    if (!listed || typeof requestIdleCallback !== 'function') return fetchAhead('HomePage');
    void page.__preloadChunks?.('HomePage');
    requestIdleCallback(() => fetchAhead('HomePage'), { timeout: 1000 });
  });
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
