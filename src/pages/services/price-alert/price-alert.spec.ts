/*
 * Exercises the price alert page through its rendered rows, its calls to a mocked server client
 * and the toasts it raises. Each test builds a fresh page with create, enters it with enter, then
 * flips switches or replaces server answers before reading the screen through view. The variables
 * h and rest are assigned anew by create, so a test must call it before touching either. Deferred
 * answers hold a call open where the order of replies is the point.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { PriceAlert } from '../../../providers/rest/rest';
import { RestError } from '../../../providers/rest/rest';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { PriceAlertPage, PriceAlertPageModule } from './price-alert.module';

const WORDS = { pricealert: 'Price Alert', noalert: 'No Price Alert Found', morethan: 'More than', lessthan: 'Less than', everytime: 'Every time', onceoff: 'Once-off' };

/**
 * Without overrides this is a BTC alert at 70000, more than, once-off and on. Field values are
 * typed as unknown so that tests can pass texts, null or undefined where the record type would not
 * allow them.
 */
const alert = (id: number, fields: Partial<Record<keyof PriceAlert, unknown>> = {}) =>
  ({ id, currency: 'BTC', rate: '70000', is_greater: 1, is_alway_alert: 0, is_active: 1, ...fields }) as PriceAlert;

describe('PriceAlertPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // The two default alerts differ in every flag, so a row that mixed them up would fail. Nothing
  // is loaded yet: the list is asked for only when enter runs, which leaves a test time to replace
  // an answer first.
  function create(list: unknown = [alert(11), alert(12, { currency: 'eth', rate: 3000.5, is_greater: 0, is_alway_alert: 1, is_active: 0 })]) {
    rest = {
      getAlertList: vi.fn(async () => answer(list)),
      toggleAlert: vi.fn(async () => answer(null)),
    };
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [PriceAlertPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these words into the English texts already set, instead of
    // replacing them.
    translate.setTranslation('en', WORDS, true);
    const fixture = TestBed.createComponent(PriceAlertPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders before it reads, so callers see the current state without running change detection
    // themselves. A missing card gives null, which differs from a card with empty text.
    const view = () => {
      fixture.detectChanges();
      return {
        card: el.querySelector('[data-test="no-alert"]')?.textContent!.trim() ?? null,
        rows: Array.from(el.querySelectorAll('[data-test="alert"]')).map((r) => [
          r.querySelector('[data-test="threshold"]')!.textContent!.trim(),
          r.querySelector('[data-test="condition"]')!.textContent!.replace(/\s+/g, ' ').trim(),
          (r.querySelector('ion-toggle') as HTMLIonToggleElement).checked,
        ]),
      };
    };
    return { fixture, page: fixture.componentInstance, view };
  }

  // The entry hook is called by hand and starts the load without returning its promise, hence the
  // settle. With a held answer this returns while the load is still open.
  async function enter(page: PriceAlertPage) {
    page.ionViewDidEnter();
    await settle();
  }

  it('shows nothing before the first answer, then two lines and a switch per alert in the server order', async () => {
    const { page, view } = create();
    const held = deferred<unknown>();
    rest['getAlertList'].mockReturnValue(held.promise);
    await enter(page);
    // Before an answer the list is undefined and isData is still true, so an unanswered load is
    // not mistaken for an empty list.
    expect(view()).toEqual({ card: null, rows: [] });
    held.resolve(answer([alert(11), alert(12, { currency: 'eth', rate: 3000.5, is_greater: 0, is_alway_alert: 1, is_active: 0 })]));
    await settle();
    expect(view()).toEqual({
      card: null,
      rows: [
        ['BTC 70000', 'More than - Once-off', true],
        // Shown as received: the letter case and the number as it came.
        ['eth 3000.5', 'Less than - Every time', false],
      ],
    });
    // No overlay covers the list.
    expect(h.loading.made).toEqual([]);
  });

  // Flags may come as numbers, texts or booleans. A direction of 2 or a frequency of null adds no
  // word, so only the dash or the dash with the other word remains.
  it.each([
    ['texts of the flags', { is_greater: '1', is_alway_alert: '0', is_active: '1' }, 'More than - Once-off', true],
    ['texts of 0', { is_greater: '0', is_alway_alert: '1', is_active: '0' }, 'Less than - Every time', false],
    ['flags that are neither', { is_greater: 2, is_alway_alert: null, is_active: true }, '-', true],
    ['a missing direction', { is_greater: undefined, is_active: false }, '- Once-off', false],
  ])('reads %s loosely: "%s"', async (_n, fields, line, on) => {
    const { page, view } = create([alert(1, fields)]);
    await enter(page);
    expect(view().rows).toEqual([['BTC 70000', line, on]]);
  });

  // All three answers come down to an empty array in the page, which turns isData off and brings
  // up the card.
  it.each([
    ['an empty list', answer([])],
    ['an answer without data', answer(undefined)],
    ['data that is no list', answer({ id: 1 })],
  ])('%s shows only the empty card; the plus still opens the editor in create mode', async (_n, reply) => {
    const { page, view } = create();
    rest['getAlertList'].mockResolvedValue(reply);
    await enter(page);
    expect(view()).toEqual({ card: 'No Price Alert Found', rows: [] });
    page.createAlert();
    expect(h.nav.push).toHaveBeenCalledWith('UpdateAlertPage', { type: 'create' });
  });

  // Each override serves one call, so the three loads are answered, refused and rejected in turn.
  // Only the refusal raises a toast, because the page swallows the rejection.
  it('loads again on every entry; a refusal toasts its message, a missing answer is left to the client to tell, both keep the list', async () => {
    const { page, view } = create();
    await enter(page);
    rest['getAlertList'].mockResolvedValueOnce(refusal('Alerts are resting.'));
    await enter(page);
    rest['getAlertList'].mockRejectedValueOnce(noAnswer('getAlertList'));
    await enter(page);
    expect(rest['getAlertList']).toHaveBeenCalledTimes(3);
    expect(view().rows.map((r) => r[0])).toEqual(['BTC 70000', 'eth 3000.5']);
    expect(h.toasts.shown).toEqual([{ message: 'Alerts are resting.', duration: 3000 }]);
  });

  // The first load holds the older ticket and the second entry takes a newer one. When the first
  // answer finally arrives its ticket is no longer current, so the OLD row is never stored.
  it('drops a list answered after a newer load', async () => {
    const { page, view } = create();
    const old = deferred<unknown>();
    rest['getAlertList'].mockReturnValueOnce(old.promise);
    await enter(page);
    await enter(page);
    old.resolve(answer([alert(99, { currency: 'OLD' })]));
    await settle();
    expect(view().rows.map((r) => r[0])).toEqual(['BTC 70000', 'eth 3000.5']);
  });

  // The check is on identity, not equality: flip writes is_active on the record in the list, and
  // the editor gets that same object with the new position in it.
  it('hands the editor the list record itself, whose state is the switch position', async () => {
    const { page } = create();
    await enter(page);
    const record = page.listofAlertData![0];
    await page.flip(record, false);
    page.updateAlert(record);
    const params = h.nav.push.mock.calls[0][1] as { type: string; object: PriceAlert };
    expect(params.type).toBe('update');
    expect(params.object).toBe(record);
    expect(params.object.is_active).toBe(false);
  });

  describe('switching', () => {
    it('sends quick flips one after another, each answered on its own', async () => {
      const { page, view } = create();
      await enter(page);
      const [a, b] = page.listofAlertData!;
      const first = deferred<unknown>();
      rest['toggleAlert'].mockReturnValueOnce(first.promise);
      void page.flip(a, false);
      void page.flip(b, true);
      await settle();
      // Both flips were made, but the second waits in the promise chain until the first is
      // answered.
      expect(rest['toggleAlert']).toHaveBeenCalledTimes(1);
      expect(rest['toggleAlert']).toHaveBeenCalledWith(a);
      // The switches show the user's positions at once.
      expect(view().rows.map((r) => r[2])).toEqual([false, true]);
      first.resolve(answer(null));
      await settle();
      expect(rest['toggleAlert']).toHaveBeenCalledTimes(2);
      expect(rest['toggleAlert']).toHaveBeenLastCalledWith(b);
      expect(h.toasts.shown).toEqual([]);
    });

    // The second alert starts off, goes on with the flip and is turned over to off again. The page
    // writes the record directly for this, so no second report goes out.
    it('turns the switch back on a refusal, without another toggle', async () => {
      const { page, view } = create();
      await enter(page);
      rest['toggleAlert'].mockResolvedValueOnce(refusal('Alerts are paused.'));
      await page.flip(page.listofAlertData![1], true);
      expect(view().rows[1][2]).toBe(false);
      expect(rest['toggleAlert']).toHaveBeenCalledTimes(1);
      expect(h.toasts.texts()).toEqual(['Alerts are paused.']);
    });

    // Both flips change the record at once: on, off, on. The refusal turns it over to off, and the
    // second report then switches the server from on to off, so both agree. Setting the record
    // back to its old value would have left it on.
    it('two flips of one switch of which the first is refused end where the server is', async () => {
      const { page, view } = create();
      await enter(page);
      const a = page.listofAlertData![0];
      const first = deferred<unknown>();
      rest['toggleAlert'].mockReturnValueOnce(first.promise);
      const one = page.flip(a, false);
      const two = page.flip(a, true);
      first.resolve(refusal('Try again.'));
      await Promise.all([one, two]);
      // On before; the refused flip changed nothing and the second turned it off on the server.
      expect(rest['toggleAlert']).toHaveBeenCalledTimes(2);
      expect(view().rows[0][2]).toBe(false);
    });

    it('after no answer says so and reloads the list once the queued flips are answered', async () => {
      const { page, view } = create();
      await enter(page);
      const [a, b] = page.listofAlertData!;
      const second = deferred<unknown>();
      rest['toggleAlert'].mockRejectedValueOnce(noAnswer('toggleAlert')).mockReturnValueOnce(second.promise);
      // Set after the entry load, so only the reload gets this list.
      rest['getAlertList'].mockResolvedValue(answer([alert(11, { is_active: 1 }), alert(12, { is_active: 1 })]));
      void page.flip(a, false);
      void page.flip(b, true);
      await settle();
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      // Still the entry load alone: the reload was queued behind the second flip, whose answer is
      // held. Reloading earlier could fetch a list that lacks that flip.
      expect(rest['getAlertList']).toHaveBeenCalledTimes(1);
      second.resolve(answer(null));
      await settle();
      expect(rest['getAlertList']).toHaveBeenCalledTimes(2);
      // The first switch was left off by its flip, but the reloaded list says on and wins.
      expect(view().rows.map((r) => r[2])).toEqual([true, true]);
    });

    // A missing login means the server state is known to be unchanged, so the record is turned
    // over at once, with no toast from the page.
    it('turns back without a login, when nothing was sent', async () => {
      const { page, view } = create();
      await enter(page);
      rest['toggleAlert'].mockRejectedValueOnce(new RestError('toggleAlert', 'no-login', 0));
      await page.flip(page.listofAlertData![0], false);
      expect(view().rows[0][2]).toBe(true);
      expect(h.toasts.shown).toEqual([]);
    });
  });
});
