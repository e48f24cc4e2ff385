import { StorageService, storedHint } from './storage';

describe('StorageService in a browser', () => {
  afterEach(() => localStorage.clear());

  // The page's dictionary preload and storedHint read localStorage under the plugin's own prefix
  // before the app runs: what the service writes must land there, and what is there must be read.
  it('keeps each value under "CapacitorStorage." + key, where the start-up hints read it', async () => {
    const storage = new StorageService();
    expect(await storage.get('user_language')).toBeNull();

    await storage.set('user_language', 'zh-cn');
    expect(localStorage.getItem('CapacitorStorage.user_language')).toBe('zh-cn');
    expect(storedHint('user_language')).toBe('zh-cn');

    localStorage.setItem('CapacitorStorage.loggedin', 'true');
    expect(await storage.get('loggedin')).toBe('true');
    expect(localStorage.getItem('loggedin')).toBeNull();
  });
});
