/*
 * Runs WalletPage without Angular's test bed, on a storage backed by a Map, through two entries
 * and one leave.
 */
import { WalletPage } from './wallet';
import './wallet.module';

describe('WalletPage', () => {
  it('opens on the stored wallet_selected at every entry and clears wallet_currency when left', async () => {
    const store = new Map([['wallet_selected', 'e-btc']]);
    const storage = {
      get: vi.fn(async (k: string) => store.get(k) ?? null),
      set: vi.fn(async (k: string, v: string) => void store.set(k, v)),
    };
    const page = new WalletPage(storage as any);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.wallet_selected).toBe('e-btc'));
    // The changed value proves that the second entry reads storage again instead of keeping the
    // first selection.
    store.set('wallet_selected', 'myr');
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.wallet_selected).toBe('myr'));
    page.ionViewWillLeave();
    expect(storage.set).toHaveBeenCalledWith('wallet_currency', '');
  });
});
