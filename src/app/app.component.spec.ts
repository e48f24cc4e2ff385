/*
 * Exercises MyApp through its event bus, with a harness supplying the stored values, the REST
 * answers, push messages and navigation. The usual path is to build a harness, wait for
 * h.app.started, publish a topic, let pending promises run with settle, and then check the shell's
 * members, the recorded calls and the toasts. The language test uses fake timers instead, because
 * the page list is rebuilt after a delay.
 */
import { harness, settle, user } from './shell.testing';

describe('MyApp events', () => {
  it('user:info loads the picture, the badge and the wallets, crypto before fiat', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    // The stored login is read during start-up, so events are published after it has finished.
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    expect(h.rest.profile).toHaveBeenCalledTimes(1);
    expect(h.rest.getUnreadTicket).toHaveBeenCalledTimes(1);
    expect(h.app.userData?.['email']).toBe('demo@vemora.test');
    // The two crypto wallets come first and the fiat one last, whatever their names.
    expect(h.app.walletData?.map((w) => w['type'])).toEqual(['e-btc', 'e-eth', 'myr']);
  });

  it('does not fetch the fiat wallets when the crypto answer has no data, and keeps the wallets on an error', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    // Applies to one call only: an answer without an error but also without data.
    h.rest.getEWallet.mockResolvedValueOnce({ error: false });
    h.events.publish('user:info');
    await settle();
    expect(h.rest.getFiatWallet).not.toHaveBeenCalled();
    expect(h.app.walletData).toBeUndefined();

    // A bare text in place of an answer object must change no wallets and raise no toast.
    // user:price reloads the wallets without reading the user again.
    h.rest.getEWallet.mockResolvedValueOnce('error');
    h.events.publish('user:price');
    await settle();
    expect(h.app.walletData).toBeUndefined();
    expect(h.toasts).toEqual([]);
  });

  // Two user:info events on a phone give topic 42 twice, as repeats are not filtered; elsewhere
  // nothing is subscribed.
  it.each([
    [true, ['42', '42']],
    [false, []],
  ])('on a phone (%s) subscribes the push topic at every user:info, once the first screen has drawn', async (native, topics) => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native });
    await h.app.started;
    h.events.publish('user:info');
    h.events.publish('user:info');
    await settle();
    // Nothing may be subscribed yet: the requests wait until mark reports the first drawn screen.
    expect(h.push.subscribed).toEqual([]);
    h.firstDraw.mark();
    await settle();
    expect(h.push.subscribed).toEqual(topics);
  });

  it('subscribes no push topic for a login that ended before the first screen drew', async () => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    // The subscription is already waiting when the logout comes, so the login must be checked
    // again after the wait and not just before it.
    await h.app.logoutClicked();
    h.firstDraw.mark();
    await settle();
    expect(h.push.subscribed).toEqual([]);
  });

  it('opens one PriceAlertPage per tapped notification, none for one received in the foreground', async () => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    h.events.publish('user:info');
    h.events.publish('user:info');
    await settle();
    // Three events leave one listener; with three, a single tap would open the page three times.
    expect(h.push.listeners).toBe(1);
    h.push.deliver({ wasTapped: false, title: 'BTC above 100' });
    expect(h.nav.push).not.toHaveBeenCalled();
    h.push.deliver({ wasTapped: true, title: 'BTC above 100' });
    // The complete call list is compared, so a second opening would fail here.
    expect(h.nav.push.mock.calls).toEqual([['PriceAlertPage', undefined]]);
  });

  it('user:ticketread counts the unread tickets again', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.rest.getUnreadTicket.mockResolvedValueOnce({ error: false, data: 0 });
    h.events.publish('user:ticketread');
    await settle();
    // One count comes from user:info and the second from user:ticketread.
    expect(h.rest.getUnreadTicket).toHaveBeenCalledTimes(2);
    expect(h.app.unreadTicketNum).toBe(0);
  });

  it('toasts the message of a loader answering with an error and keeps the members', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.rest.getUnreadTicket.mockResolvedValueOnce({ error: true, message: 'try later' });
    h.events.publish('user:ticketread');
    await settle();
    // The earlier count of 2 survives the failed answer; it is not set back to zero.
    expect(h.app.unreadTicketNum).toBe(2);
    expect(h.toasts).toEqual([{ message: 'try later', duration: 5000 }]);
  });

  it('user:language re-reads the labels on every later change of language and rebuilds the page list after 1000 ms', async () => {
    vi.useFakeTimers();
    try {
      const h = harness();
      // Lets start-up finish and the first delayed page list be built, so that neither is counted
      // below.
      await vi.advanceTimersByTimeAsync(1000);
      const labelsAt = () => h.log.filter((l) => l === 'labels').length;
      const before = labelsAt();
      h.events.publish('user:language');
      expect(labelsAt()).toBe(before + 1);
      h.events.publish('user:language');
      // Still before + 1: the second event finds the language already followed and reads nothing.
      expect(labelsAt()).toBe(before + 1);
      h.langChange.next({ lang: 'zh-cn' });
      h.langChange.next({ lang: 'en' });
      // One listener, however many events: one reading per change of language.
      expect(labelsAt()).toBe(before + 3);
      // Emptied on purpose, so the six entries found below can only come from the delayed rebuild.
      h.pageList.pages = [];
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.app.pages.length).toBe(6);
      // Clears what is still pending while the fake clock is in force.
      h.app.ngOnDestroy();
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row gives the topic, its arguments, the page and the parameters expected from them. No
  // settle is needed, since the page is pushed during publish.
  it.each([
    ['user:receive', ['eth'], 'ReceivePage', { currency_type: 'eth' }],
    ['user:favorite', ['ltc'], 'FavoritePage', { currency_type: 'ltc' }],
    ['user:send', ['xrp', 'usd'], 'SendPage', { currency_type: 'xrp', sendcurrency: 'usd' }],
  ])('%s opens its page with the coin', async (topic, args, page, params) => {
    const h = harness();
    await h.app.started;
    h.events.publish(topic, ...args);
    expect(h.nav.push).toHaveBeenCalledWith(page, params);
  });

  it('user:requestcount keeps the count and user:price reloads the wallets', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:requestcount');
    h.events.publish('user:price');
    await settle();
    // The 5 is the harness's answer to the count request.
    expect(h.app._requestCount).toBe(5);
    expect(h.app.walletData?.length).toBe(3);
  });
});
