/*
 * Checks what MyApp reads, writes and starts on its way up, with a harness of its own for each
 * case. Stored settings are asserted after awaiting `started`, while effects of the platform, the
 * server answers and the sockets are given time with `settle()`. The tables run one start per row
 * and compare the app's state with what was written to the store.
 */
import { harness, settle, user } from './shell.testing';

describe('MyApp start-up', () => {
  it('configures the idle watch, starts it, then reads the stored settings, subscribes the topics and reads the system setting', async () => {
    const h = harness();
    await h.app.started;
    await settle();
    // The live connections wait for the first screen to have drawn.
    expect(h.log).toContain('splash');
    expect(h.log).not.toContain('trade connect');
    h.firstDraw.mark();
    await settle();
    const seq = h.log;
    expect(seq.slice(0, 5)).toEqual(['idle 3600', 'timeout 10', 'interrupts', 'watch', 'get user_language']);
    const topics = seq.filter((l) => l.startsWith('on ')).map((l) => l.slice(3));
    expect(topics).toEqual([
      'user:language', 'user:info', 'user:receive', 'user:send', 'user:favorite', 'user:price', 'user:401',
      'user:requestcount', 'user:ticketread',
    ]);
    // The system setting is asked for in the constructor, before any stored value has answered.
    expect(seq.indexOf('domainListAPI')).toBeLessThan(seq.indexOf('set user_language=en'));
    // With an empty store the code 'en' is written back first, then selected, and the default
    // theme follows after that.
    expect(seq.indexOf('set user_language=en')).toBeLessThan(seq.indexOf('language en'));
    expect(seq.indexOf('language en')).toBeLessThan(seq.indexOf('set user_theme=blue'));
    const ready = ['statusbar', 'splash', 'trade connect', 'graph connect'].map((s) => seq.indexOf(s));
    // Each index must lie after the theme write and after the one before it. An entry that never
    // came has index -1 and fails the check.
    expect(ready.every((i, n) => i > seq.indexOf('set user_theme=blue') && (n === 0 || i > ready[n - 1]))).toBe(true);
    expect(seq).toContain('labels');
    expect(h.app.systemSetting).toEqual({ auto_trade: 1, normal_exchange: 0 });
    expect(h.idle.watch).toHaveBeenCalledTimes(1);
  });

  it.each([
    // stored user_language, the code selected and written back
    [undefined, 'en'],
    ['en', 'en'],
    ['ms', 'ms'],
    ['zh-cn', 'zh-cn'],
    ['fr', 'en'],
    ['', 'en'],
    ['EN', 'en'],
  ])('normalises a stored language of %j to %s', async (stored, code) => {
    // The key is left out for `undefined`; an entry holding undefined would count as present in
    // the store and not read as null.
    const h = harness(stored === undefined ? {} : { user_language: stored });
    await h.app.started;
    expect(h.translate.setFallbackLang).toHaveBeenCalledWith(code);
    expect(h.store.get('user_language')).toBe(code);
    expect(h.app.preferredlanguage?.value).toBe(code);
  });

  // Absent and empty themes are both falsy, so StartUp writes 'blue'; a stored one is taken over
  // without a write.
  it.each([
    [undefined, 'blue', true],
    ['', 'blue', true],
    ['white', 'white', false],
    ['black', 'black', false],
  ])('takes a stored theme of %j as %s (written: %s)', async (stored, theme, written) => {
    const h = harness(stored === undefined ? {} : { user_theme: stored });
    await h.app.started;
    expect(h.app.user_theme).toBe(theme);
    expect(h.writes.some(([k]) => k === 'user_theme')).toBe(written);
  });

  // StartUp accepts any non-empty theme unchecked, so 'purple' reaches `theme_bg()`, which answers
  // with the black class.
  it.each([
    ['white', 'whitesidebar'],
    ['blue', 'bluesidebar'],
    ['black', 'blacksidebar'],
    ['purple', 'blacksidebar'],
  ])('gives the menu of theme %s the class %s', async (theme, cls) => {
    const h = harness({ user_theme: theme });
    await h.app.started;
    expect(h.app.theme_bg()).toBe(cls);
  });

  // Only the exact text 'true' counts as logged in; an absent flag reads as null and gives false.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('shows the header row for a stored loggedin of %j: %s', async (loggedin, shown) => {
    const h = harness(loggedin === undefined ? {} : { loggedin });
    await h.app.started;
    expect(h.app.isLogin).toBe(shown);
  });

  it('reads the labels once the language is chosen, and only then', async () => {
    const h = harness();
    await h.app.started;
    await settle();
    // `indexOf` finds the first 'labels' entry, so this also rules out a read before the language
    // was chosen.
    expect(h.log.indexOf('labels')).toBeGreaterThan(h.log.indexOf('language en'));
    expect(h.app.proceedLbl).toBe('T:proceed');
    expect(h.app.favoritedetail).toBe('T:favorite detail');
    expect(h.app.history).toBe('T:transactionhistory');
  });

  it('on an error answer of the system setting toasts its message for 5000 ms and turns both switches off', async () => {
    const h = harness();
    // The constructor's own call has already gone out with the default answer, so this one meets
    // the call on the next line.
    h.rest.domainListAPI.mockResolvedValueOnce({ error: true, message: 'down for maintenance' });
    h.app.readSystemSetting();
    await settle();
    expect(h.app.systemSetting).toEqual({ auto_trade: false, normal_exchange: false });
    expect(h.toasts).toContainEqual({ message: 'down for maintenance', duration: 5000 });
  });

  it('shows nothing and keeps the setting when the call fails', async () => {
    const h = harness();
    // Lets the constructor's answer arrive first, so that there is a setting to keep. The
    // rejection then becomes null in `callServer`, and `readSystemSetting` returns before touching
    // it.
    await settle();
    h.rest.domainListAPI.mockRejectedValueOnce(new Error('offline'));
    h.app.readSystemSetting();
    await settle();
    expect(h.app.systemSetting).toEqual({ auto_trade: 1, normal_exchange: 0 });
    expect(h.toasts).toEqual([]);
  });

  it('builds the page list 1000 ms after start', async () => {
    // The fake clock must be in place before `harness()`, since the delay counts from
    // construction.
    vi.useFakeTimers();
    try {
      const h = harness();
      expect(h.app.pages).toEqual([]);
      await vi.advanceTimersByTimeAsync(999);
      expect(h.app.pages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.app.pages.map((p) => [p.component, p.image])).toEqual([
        ['HomePage', './assets/imgs/home.png'],
        ['ReceivePage', './assets/imgs/receive.png'],
        ['RequestPage', './assets/imgs/request.png'],
        ['RedpacketPage', './assets/imgs/redpacket.png'],
        ['HistoryPage', './assets/imgs/history.png'],
        ['PriceAlertPage', './assets/imgs/price-alert.png'],
      ]);
      h.app.ngOnDestroy();
    } finally {
      // Runs even when an expectation fails; a fake clock left on would make `settle()` hang in
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('MyApp start with a login left half-way', () => {
  // The record is cleared only if `loggedin` is not 'true' and it holds a token. A complete login
  // fails the first condition, '{"id":1}' the second.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['password accepted, loggedin never written', { user_info: user }, '{}'],
    ['password accepted after a logout', { user_info: user, loggedin: 'false' }, '{}'],
    ['a complete login', { user_info: user, loggedin: 'true' }, user],
    ['logged out', { user_info: '{}', loggedin: 'false' }, '{}'],
    ['a record without a token', { user_info: '{"id":1}' }, '{"id":1}'],
    ['never logged in', {}, undefined],
  ])('%s: user_info afterwards %s', async (_t, stored, after) => {
    const h = harness(stored);
    await h.app.started;
    expect(h.store.get('user_info')).toBe(after);
    // One write is expected where a record turned into '{}', none elsewhere. The logged-out row
    // starts and ends as '{}', so only the count shows that nothing was written.
    expect(h.writes.filter(([k]) => k === 'user_info').length).toBe(after === '{}' && stored['user_info'] !== '{}' ? 1 : 0);
  });
});
