import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// In a browser the plugin would fetch its browser part on first use: a round trip before the
// first read, on which the dictionary and every stored setting of the start wait. It is the
// same class, so it is taken at once.
const store = Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;

/**
 * Key-value storage of texts. On the web Preferences keeps its values in
 * localStorage under a "CapacitorStorage." prefix; on a phone it uses the
 * native store. Values are always texts; callers parse JSON themselves.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  async get(key: string): Promise<string | null> {
    const { value } = await store.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  }
}

/**
 * A stored value as the web's store holds it at this moment, read without waiting: only a hint
 * for fetching code ahead, before the app has started. A phone's native store cannot be read so
 * and gives null. Whatever the app decides, it reads through StorageService.
 */
export function storedHint(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem('CapacitorStorage.' + key) ?? null;
  } catch {
    return null;
  }
}
