/*
 * Checks the page that lists a favourite's wallet addresses by coin, with the server and the
 * navigation faked. Each test gets the page from create while the opening BTC request is still
 * pending, answers it through first, and then picks coins with the page's set methods. The view
 * helper returns button colours and address rows together, so a list shown under the wrong coin is
 * noticed. Where the order of answers matters, a test holds one reply open and releases it later.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { FavoritedetailPage, FavoritedetailPageModule } from './favoritedetail.module';

const address = (name: string, text: string) => ({ name, address: text, show_wallet_tag: 0, wallet_tag: '' });
/**
 * Keyed by the coin name that the page sends as its first argument, so the standing reply fits the
 * request. No address occurs under two coins, which makes an answer for the wrong coin visible.
 */
const ADDRESSES: Record<string, unknown[]> = {
  btc: [address('Main', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'), address('Cold storage', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq')],
  eth: [address('Main', '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe')],
  ltc: [address('Main', 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9')],
};

describe('FavoritedetailPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create() {
    // The first answer comes once the page is on, as a real one would.
    const first = deferred<unknown>();
    // Holds the opening request alone; later ones are answered by coin unless a test queues a
    // one-time reply.
    rest = {
      getUserWalletAddress: vi
        .fn()
        .mockReturnValueOnce(first.promise)
        .mockImplementation(async (type: string) => answer(ADDRESSES[type])),
    };
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [FavoritedetailPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { favorite: 'Favorite', btc: 'BTC', eth: 'ETH', ltc: 'LTC', label: 'Label', address: 'Address' }, true);
    const fixture = TestBed.createComponent(FavoritedetailPage);
    // Has to be set before the first detectChanges, which starts the BTC request with this id.
    fixture.componentRef.setInput('id', 1002);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders before reading, so a test can also look at the state between a tap and its answer.
    const view = () => {
      fixture.detectChanges();
      return {
        // The chosen coin is the light button.
        colours: ['btc', 'eth', 'ltc'].map((c) => (el.querySelector(`[data-test="coin-${c}"]`) as HTMLIonButtonElement).color),
        entries: Array.from(el.querySelectorAll('[data-test="address"]')).map((e) =>
          Array.from(e.querySelectorAll('p')).map((p) => p.textContent!.trim()),
        ),
      };
    };
    return { fixture, page: fixture.componentInstance, view, first };
  }

  it('loads the BTC addresses of the favourite; BTC entries show their label, the others the address only', async () => {
    const { page, view, first } = create();
    expect(rest['getUserWalletAddress']).toHaveBeenCalledWith('btc', 1002);
    first.resolve(answer(ADDRESSES['btc']));
    await settle();
    expect(view()).toEqual({
      colours: ['light', 'danger', 'danger'],
      entries: [
        ['Label: Main', 'Address: 1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
        ['Label: Cold storage', 'Address: bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
      ],
    });
    page.setETH();
    await settle();
    // The ETH entry is named Main in the data too, so the absent label is the page's doing and not
    // a gap in the data.
    expect(view()).toEqual({ colours: ['danger', 'light', 'danger'], entries: [['Address: 0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe']] });
  });

  it('ETH then LTC before the ETH answer: the list ends with the LTC addresses only', async () => {
    const { page, view, first } = create();
    first.resolve(answer(ADDRESSES['btc']));
    await settle();
    const eth = deferred<unknown>();
    // This reply goes to setETH, so the LTC request is answered first. The ETH answer then arrives
    // for a coin no longer chosen and must neither replace the LTC row nor join it.
    rest['getUserWalletAddress'].mockReturnValueOnce(eth.promise);
    page.setETH();
    // A change of coin empties the list at once.
    expect(view().entries).toEqual([]);
    page.setLTC();
    await settle();
    eth.resolve(answer(ADDRESSES['eth']));
    await settle();
    expect(view()).toEqual({ colours: ['danger', 'danger', 'light'], entries: [['Address: LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9']] });
  });

  // The middle case carries data but no error field, and the page still treats it as a failure: it
  // wants an explicit false. The BTC list is loaded first so that rows left standing under ETH
  // would show.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Not your favourite.'))],
    ['an answer whose error is not false', () => Promise.resolve({ message: '', data: ADDRESSES['btc'] })],
    ['no answer', () => Promise.reject(noAnswer('getUserWalletAddress'))],
  ])('%s for ETH after the BTC list: an empty list under ETH, and nothing shown', async (_n, reply) => {
    const { page, view, first } = create();
    first.resolve(answer(ADDRESSES['btc']));
    await settle();
    rest['getUserWalletAddress'].mockImplementationOnce(reply);
    page.setETH();
    await settle();
    expect(view()).toEqual({ colours: ['danger', 'light', 'danger'], entries: [] });
    expect(h.toasts.shown).toEqual([]);
  });

  it('tapping the chosen coin again keeps its list until the answer; a favourite without addresses shows none', async () => {
    const { page, view, first } = create();
    first.resolve(answer(ADDRESSES['btc']));
    await settle();
    const again = deferred<unknown>();
    rest['getUserWalletAddress'].mockReturnValueOnce(again.promise);
    // Picking the same coin sends a new request but leaves the rows, which still belong to that
    // coin. Both BTC rows therefore stay until the empty answer replaces them.
    page.setBTC();
    expect(view().entries.length).toBe(2);
    again.resolve(answer([]));
    await settle();
    expect(view().entries).toEqual([]);
  });

  it('an address opens the send form with it and the chosen coin, once per tap', async () => {
    const { page, fixture, first } = create();
    first.resolve(answer(ADDRESSES['btc']));
    await settle();
    page.setLTC();
    await settle();
    // Draws the LTC row before the query below; without it the query would not find that row.
    fixture.detectChanges();
    const held = deferred<boolean>();
    // Keeps the first navigation open so that the second click falls inside it and is ignored. LTC
    // is chosen beforehand because a currency_type stuck at the opening btc would otherwise go
    // unnoticed.
    h.nav.push.mockReturnValueOnce(held.promise);
    const entry = (fixture.nativeElement as HTMLElement).querySelector('[data-test="address"]') as HTMLElement;
    entry.click();
    entry.click();
    held.resolve(true);
    await settle();
    expect(h.nav.push.mock.calls).toEqual([['SendPage', { address: 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9', currency_type: 'ltc' }]]);
  });
});
