import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { fetchAhead } from './app/pages';
import { storedHint } from './providers/storage/storage';

// With a stored login the board hands over to the home screen at once: its code is loaded ahead, so the
// handover waits for no further round trip. chunk-sets.js, which runs with a stored login, asks for all its
// files where the build listed them: unless it has run and found none listed, only running them is left
// here, which waits for a pause in the board's own work rather than hold it up.
if (storedHint('loggedin') === 'true') {
  const sets = (window as Window & { __chunkSets?: { HomePage?: unknown[] } }).__chunkSets;
  if ((!sets || sets.HomePage?.length) && typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => fetchAhead('HomePage'), { timeout: 1000 });
  } else {
    fetchAhead('HomePage');
  }
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
