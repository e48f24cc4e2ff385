import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { fetchAhead } from './app/pages';
import { storedHint } from './providers/storage/storage';

// With a stored login the board hands over to the home screen at once: its code is fetched now,
// beside the start-up code, so the handover waits for no further round trip.
if (storedHint('loggedin') === 'true') fetchAhead('HomePage');

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
