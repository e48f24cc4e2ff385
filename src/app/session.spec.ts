import { TestBed } from '@angular/core/testing';
import { PageNav } from './page-nav';
import { provideIonicAngular } from '../core/ionic';
import { Answer, LOGGED_OUT, harness, settle, user } from './shell.testing';

describe('MyApp logout', () => {
  it('writes the logged-out keys in order, leaves the push topic and shows a new market board', async () => {
    const h = harness({ user_info: user, loggedin: 'true', rememberUser: 'true', user_language: 'ms', wallet_selected: 'e-btc' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    // Drops what start-up wrote, so the comparison below covers the logout's writes alone, in full
    // and in order.
    h.writes.length = 0;
    await h.app.logoutClicked();
    expect(h.writes).toEqual(LOGGED_OUT);
    // The topic is the id of the record read at user:info, turned into text.
    expect(h.push.unsubscribed).toEqual(['42']);
    expect(h.nav.setRoot).toHaveBeenLastCalledWith('MarketPage', undefined, { force: true });
    // Other keys keep their values.
    expect(h.store.get('rememberUser')).toBe('true');
    expect(h.store.get('user_language')).toBe('ms');
    expect(h.store.get('wallet_selected')).toBe('e-btc');
  });

  it('clears the previous user off the menu', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    expect(h.app.walletData?.length).toBe(3);
    expect(h.app.unreadTicketNum).toBe(2);
    expect(h.app.profile_image).toBe('https://img.test/me.png');
    expect(h.app.isLogin).toBe(true);
    await h.app.logoutClicked();
    expect(h.app.userData).toBeUndefined();
    expect(h.app.walletData).toBeUndefined();
    expect(h.app.profile_image).toBeUndefined();
    expect(h.app.unreadTicketNum).toBeUndefined();
    expect(h.app.isLogin).toBe(false);
  });

  it('drops answers that arrive after the logout', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    let answer!: (a: Answer) => void;
    // Holds this one answer open until the test calls answer, which puts it after the logout.
    h.rest.getUnreadTicket.mockImplementationOnce(() => new Promise<Answer>((r) => (answer = r)));
    h.events.publish('user:info');
    await settle();
    await h.app.logoutClicked();
    // The logout has raised the session's generation by now, so this 7 belongs to an older login.
    answer({ error: false, data: 7 });
    await settle();
    expect(h.app.unreadTicketNum).toBeUndefined();
  });

  it('before any user record was read skips the push topic and runs the rest', async () => {
    const h = harness({}, { native: true });
    await h.app.started;
    await h.app.logoutClicked();
    expect(h.push.unsubscribed).toEqual([]);
    // The list was not emptied here, so only the last four writes, those of the logout, are
    // compared.
    expect(h.writes.slice(-4)).toEqual(LOGGED_OUT);
    expect(h.nav.setRoot).toHaveBeenLastCalledWith('MarketPage', undefined, { force: true });
  });

  it('ignores a failing push service', async () => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    // The logout neither awaits the unsubscribe nor lets its rejection through, so the four keys
    // must still be written.
    h.push.failing = true;
    await h.app.logoutClicked();
    await settle();
    expect(h.writes.slice(-4)).toEqual(LOGGED_OUT);
  });

  it('logs out on user:401, each time it comes', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    // Both events come before the first logout has finished its writes. Each runs a whole logout,
    // hence two writes of the key and two new roots below.
    h.events.publish('user:401');
    h.events.publish('user:401');
    await settle();
    expect(h.writes.filter(([k]) => k === 'loggedin')).toEqual([
      ['loggedin', 'false'],
      ['loggedin', 'false'],
    ]);
    expect(h.store.get('user_info')).toBe('{}');
    expect(h.nav.setRoot.mock.calls.filter((c) => c[0] === 'MarketPage').length).toBe(2);
  });

  it('asks before logging out: Cancel does nothing, Proceed logs out', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    await settle();
    await h.app.showConfirm();
    const options = h.alert();
    expect(options.header).toBe('T:logout');
    expect(options.message).toBe('T:logoutmessage');
    const [cancel, proceed] = options.buttons;
    expect(cancel).toEqual({ text: 'T:cancel', role: 'cancel' });
    expect(proceed.text).toBe('T:proceed');
    expect(h.store.get('loggedin')).toBe('true');
    // Run directly, as a tap on the button would. The test awaits nothing from it, so settle gives
    // the logout time to finish.
    proceed.handler();
    await settle();
    expect(h.store.get('loggedin')).toBe('false');
  });
});

describe('MyApp logout and leave guards', () => {
  /** The real page stack over a stand-in ion-nav, with a page on show that registers a leave guard. */
  function guardedStack(log: string[], leaveOk: () => boolean) {
    // Providers come before the first inject, since TestBed refuses further configuration after
    // it.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const pageNav = TestBed.inject(PageNav);
    const shown = document.createElement('page-send-confirm');
    // getActive answers with the same element the guard is registered under, which makes that
    // guard the one of the page on show.
    const ionNav = Object.assign(new EventTarget(), {
      push: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      canGoBack: vi.fn(async () => true),
      getActive: vi.fn(async () => ({ element: shown })),
    });
    pageNav.attach(ionNav as unknown as HTMLIonNavElement);
    // The page double: a screen that asks before it is left, as the send confirmation does.
    const guard = vi.fn(async () => {
      log.push('guard asked');
      return leaveOk();
    });
    pageNav.registerLeaveGuard(shown, guard);
    return { pageNav, ionNav, guard };
  }

  // Logs in over the guarded stack, then empties the harness's lists so that a test sees only what
  // its logout does. The returned log is the harness's; guardLog is the one the guard writes to.
  async function loggedIn(leaveOk: () => boolean) {
    const log: string[] = [];
    const stack = guardedStack(log, leaveOk);
    const h = harness({ user_info: user, loggedin: 'true' }, { pageNav: stack.pageNav });
    await h.app.started;
    await settle();
    h.writes.length = 0;
    h.log.length = 0;
    return { h, ...stack, log: h.log, guardLog: log };
  }

  it('a logout the user chooses asks the guard of the page on show first; a no keeps the login untouched', async () => {
    // The guard reads this at each call, so one guard can first refuse and later agree.
    let ok = false;
    const { h, ionNav, guard } = await loggedIn(() => ok);
    await h.app.showConfirm();
    const proceed = h.alert().buttons[1];
    proceed.handler();
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(h.writes).toEqual([]);
    expect(ionNav.setRoot).not.toHaveBeenCalled();
    expect(h.store.get('loggedin')).toBe('true');

    ok = true;
    h.log.push('proceed');
    proceed.handler();
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(h.writes).toEqual(LOGGED_OUT);
    // The real PageNav gets a page name while ion-nav is given the class, which has to be imported
    // first, so the call may come after settle.
    await vi.waitFor(() => expect(ionNav.setRoot).toHaveBeenCalledTimes(1));
    expect((ionNav.setRoot.mock.calls[0] as unknown[])[0]).toBe((await import('../pages/account/market/market')).MarketPage);
  });

  it('the guard is asked before anything of the login is cleared', async () => {
    // The callback uses h before loggedIn has returned it; that works because the guard is first
    // asked during the logout.
    const { h, guardLog } = await loggedIn(() => {
      // Nothing may be cleared yet while the page is still deciding.
      guardLog.push(`loggedin=${h.store.get('loggedin')}`);
      return true;
    });
    await h.app.logoutClicked({ chosen: true });
    await settle();
    expect(guardLog).toEqual(['guard asked', 'loggedin=true']);
    expect(h.store.get('loggedin')).toBe('false');
  });

  it.each([
    ['user:401', (h: ReturnType<typeof harness>) => h.events.publish('user:401')],
    ['the idle time-out', (h: ReturnType<typeof harness>) => h.idle.onTimeout.emit(null)],
  ])('a forced logout (%s) passes every leave guard', async (_t, force) => {
    // This guard would refuse, so a forced logout that asked it would stop short and write
    // nothing.
    const { h, ionNav, guard } = await loggedIn(() => false);
    force(h);
    await settle();
    expect(guard).not.toHaveBeenCalled();
    expect(h.writes).toEqual(LOGGED_OUT);
    await vi.waitFor(() => expect(ionNav.setRoot).toHaveBeenCalledTimes(1));
  });

  it('closes the overlays on show, the question with the logout among them', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    // A document of its own, where the stand-ins stay plain elements (not Ionic's).
    const doc = document.implementation.createHTMLDocument('app');
    // The logout looks for overlays in this document, so it must be swapped before the event.
    h.session.overlayDocument = doc;
    const made = ['ion-alert', 'ion-modal', 'ion-action-sheet'].map((tag) => {
      const el = doc.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
      el.dismiss = vi.fn(async () => true);
      doc.body.appendChild(el);
      return el;
    });
    try {
      h.events.publish('user:401');
      await vi.waitFor(() => {
        for (const el of made) expect(el.dismiss, el.tagName).toHaveBeenCalledWith(undefined, 'logout');
      });
    } finally {
      for (const el of made) el.remove();
    }
  });
});

describe('MyApp idle watch', () => {
  it('logs out at each time-out and watches again after it', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    expect(h.idle.watch).toHaveBeenCalledTimes(1);
    h.idle.onTimeout.emit(null);
    await settle();
    expect(h.store.get('loggedin')).toBe('false');
    // One watch from start-up and one from the reset after the time-out, which also sets timedOut
    // back to false.
    expect(h.idle.watch).toHaveBeenCalledTimes(2);
    expect(h.session.timedOut).toBe(false);

    // A second login in the same run times out too.
    h.store.set('loggedin', 'true');
    h.idle.onTimeout.emit(null);
    await settle();
    expect(h.store.get('loggedin')).toBe('false');
    expect(h.idle.watch).toHaveBeenCalledTimes(3);
  });
});

describe('MyApp user record', () => {
  // Each text either fails to parse or parses to something other than a plain object.
  it.each([
    ['no JSON', 'not json'],
    ['a list', '[{"id":42}]'],
    ['null', 'null'],
    ['a text', '"demo@vemora.test"'],
    ['the empty text', ''],
  ])('a stored user record that is %s is no login: the menu stays empty and no topic is followed', async (_case, stored) => {
    const h = harness({ user_info: stored }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    // Push subscriptions wait for the first draw; without this mark the empty list below would
    // prove nothing.
    h.firstDraw.mark();
    await settle();
    expect([h.app.userData, h.app.isLogin]).toEqual([undefined, false]);
    expect(h.rest.getEWallet).not.toHaveBeenCalled();
    expect(h.push.subscribed).toEqual([]);
  });
});
