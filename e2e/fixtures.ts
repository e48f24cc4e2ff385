import { test as base, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test';

/** Talks to the sandbox's test-only controls. */
export class Sandbox {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.api.post('/__sandbox/reset')).ok()).toBe(true);
  }

  async requests(path: string): Promise<SandboxRequest[]> {
    const r = await this.api.get('/__sandbox/requests', { params: { path } });
    return r.json();
  }

  async mail(email: string): Promise<{ email: string; action: string; code: string; request_id: string }> {
    const r = await this.api.get('/__sandbox/mail', { params: { email } });
    expect(r.ok()).toBe(true);
    return r.json();
  }

  async totp(email: string): Promise<string> {
    const r = await this.api.get('/__sandbox/totp', { params: { email } });
    return (await r.json()).code;
  }

  /** Forces the next answer(s) of a path; 'delay' answers as usual after `ms`. */
  async next(path: string, kind: 'error' | '401' | '402' | '500' | 'notjson' | 'hang' | 'delay', opts: { message?: string; times?: number; ms?: number } = {}): Promise<void> {
    expect((await this.api.post('/__sandbox/next', { data: { path, kind, ...opts } })).ok()).toBe(true);
  }

  async settings(values: Record<string, unknown>): Promise<void> {
    expect((await this.api.post('/__sandbox/settings', { data: values })).ok()).toBe(true);
  }

  async session(email: string): Promise<Record<string, unknown>> {
    const r = await this.api.post('/__sandbox/session', { data: { email } });
    expect(r.ok()).toBe(true);
    return r.json();
  }

  /** Moves the sandbox's clock on by `advance` seconds (0: just read it); answers its time in ms. */
  async clock(advance = 0): Promise<number> {
    const r = await this.api.post('/__sandbox/clock', { data: { advance } });
    expect(r.ok()).toBe(true);
    return Date.parse((await r.json()).now);
  }

  /** A message from the support desk on the user's ticket, which then counts as unread again. */
  async supportReply(email: string, ticketId: number | string, content?: string): Promise<void> {
    expect((await this.api.post('/__sandbox/support-reply', { data: { email, ticket_id: ticketId, content } })).ok()).toBe(true);
  }

  async emit(socket: 'trade' | 'graph', room: string, data: unknown, event?: string): Promise<void> {
    expect((await this.api.post('/__sandbox/emit', { data: { socket, room, event, data } })).ok()).toBe(true);
  }

  /** The live connections the sandbox holds, each with the rooms it is in. */
  async sockets(): Promise<Record<'trade' | 'graph', { id: string; rooms: string[] }[]>> {
    return (await this.api.get('/__sandbox/sockets')).json();
  }

  /** Disconnects every live connection from the server's side, as an orderly restart does. */
  async dropSockets(): Promise<void> {
    expect((await this.api.post('/__sandbox/sockets/drop')).ok()).toBe(true);
  }

  /** Fixes a robo candle room's series (null: back to the generated one) and sends it now. */
  async roboCandles(room: string, data: unknown[][] | null): Promise<void> {
    expect((await this.api.post('/__sandbox/robo/candles', { data: { room, data } })).ok()).toBe(true);
  }

  /** Sends a `ticker` into a robo price room; answers how many clients are in it. */
  async roboTicker(symbol: 'BTC/USDT' | 'ETH/USDT', ask: number | string): Promise<number> {
    const r = await this.api.post('/__sandbox/robo/ticker', { data: { symbol, ask } });
    expect(r.ok()).toBe(true);
    return (await r.json()).heard;
  }

  /** The robo connection's joins and leaves since the reset, and the clients per joined room. */
  async roboRooms(): Promise<{ log: { id: string; event: 'subscribe' | 'unsubscribe' | 'disconnect'; room: string }[]; members: Record<string, number> }> {
    return (await this.api.get('/__sandbox/robo/rooms')).json();
  }

  /**
   * Delivers a push notification to a topic as the phone's push service would; answers how many
   * app instances had subscribed the topic (poll it until the app has).
   */
  async push(topic: string, notification: { wasTapped: boolean; [field: string]: unknown }): Promise<number> {
    const r = await this.api.post('/__sandbox/push', { data: { topic, notification } });
    expect(r.ok()).toBe(true);
    return (await r.json()).delivered;
  }

  /** Stops (or restarts) the rooms' periodic messages; joining and the controls still send. */
  async live(paused: boolean): Promise<void> {
    expect((await this.api.post('/__sandbox/live', { data: { paused } })).ok()).toBe(true);
  }

  /** Sends `count` fresh messages of a room, `perSecond` a second; resolves when all have gone. */
  async burst(socket: 'trade' | 'graph', room: string, count: number, perSecond = 20): Promise<number> {
    const r = await this.api.post('/__sandbox/burst', { data: { socket, room, count, per_second: perSecond }, timeout: 0 });
    expect(r.ok()).toBe(true);
    return (await r.json()).sent;
  }

  /** The joins and leaves the server saw since the reset, oldest first. */
  async subscriptions(socket: 'trade' | 'graph'): Promise<{ id: string; event: 'subscribe' | 'unsubscribe' | 'disconnect'; room: string }[]> {
    return (await this.api.get('/__sandbox/subscriptions', { params: { socket } })).json();
  }

  /** Members of each joined room. */
  async rooms(socket: 'trade' | 'graph'): Promise<Record<string, number>> {
    return (await this.api.get('/__sandbox/rooms', { params: { socket } })).json();
  }

  /** Drops the live connections as a lost network would (both when none is named). */
  async drop(socket?: 'trade' | 'graph'): Promise<void> {
    expect((await this.api.post('/__sandbox/drop', { data: socket ? { socket } : {} })).ok()).toBe(true);
  }

  /** Holds back every answer of an /api/ path by `ms` milliseconds (0 answers at once again); a reset clears it. */
  async delay(path: string, ms: number): Promise<void> {
    expect((await this.api.post('/__sandbox/delay', { data: { path, ms } })).ok()).toBe(true);
  }

  /** A seed user's exchange orders, oldest first. */
  async orders(email: string): Promise<Record<string, any>[]> {
    const r = await this.api.get('/__sandbox/orders', { params: { email } });
    expect(r.ok()).toBe(true);
    return r.json();
  }
}

export interface SandboxRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  body: Record<string, unknown>;
  contentType: string | null;
  time: number;
}

/** Storage keys as the web build keeps them (Capacitor Preferences on localStorage). */
export const storageKey = (key: string) => `CapacitorStorage.${key}`;

/** Writes stored keys before the app starts (the next navigation). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(values).map(([k, v]) => [storageKey(k), v] as [string, string]));
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), storageKey(key));
}

/**
 * Stores a complete login for the given seed user, as the login screens do, before the app starts.
 * `extra` adds further stored keys (one seeding per page: seedStorage runs once).
 */
export async function storeLogin(page: Page, sandbox: Sandbox, email: string, extra: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const user = await sandbox.session(email);
  const text = JSON.stringify(user);
  await seedStorage(page, { user_info: text, login_user: text, loggedin: 'true', first_time_pin: 'false', ...extra });
  return user;
}

/**
 * Every test gets a reset sandbox and fails on an unexpected console error or page error.
 * A test that provokes an error on purpose lists its text in `allowConsole`.
 */
export const test = base.extend<{ sandbox: Sandbox; allowConsole: RegExp | RegExp[]; consoleGuard: void }>({
  allowConsole: [[], { option: true }],
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request);
    await sandbox.reset();
    await use(sandbox);
  },
  consoleGuard: [
    async ({ page, allowConsole }, use) => {
      // A breach of the security policy fails the test like any console error (Chromium logs most
      // of them itself; this names each one plainly: directive and what was blocked).
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.effectiveDirective} ${e.blockedURI || '(inline)'} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      const errors: string[] = [];
      // test.use reads a two-element array as [value, options]: one RegExp (alternatives joined with |) is safest.
      const allowed: RegExp[] = Array.isArray(allowConsole) ? allowConsole : [allowConsole];
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const text = msg.text();
        if (!allowed.some((re) => re.test(text))) errors.push(text);
      });
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      await use();
      expect(errors, 'unexpected console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The screen on top of the page stack (the last page element of the shell's ion-nav). */
export function topPage(page: Page, selector: string) {
  return page.locator(`ion-nav#main-content > ${selector}`).last();
}

/** The few members of Ionic's menu element the tests read. */
interface MenuElement {
  disabled: boolean;
  isOpen(): Promise<boolean>;
}

/** Opens the side menu with the home screen's menu button and waits until it is open. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button').last().click();
  await expect(page.locator('ion-menu.shell-menu')).toHaveClass(/show-menu/);
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement).isOpen())).toBe(true);
}

/**
 * Whether the side menu is switched off (the public screens switch it off). It is built when the
 * home screen first switches it on: no menu yet is a menu that is off.
 */
export async function menuDisabled(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement | null)?.disabled ?? true);
}

/** The stored values the shell's logout leaves. */
export const LOGGED_OUT = { login_user: '', user_info: '{}', loggedin: 'false', first_time_pin: 'true' } as const;

export async function readLoginState(page: Page): Promise<Record<keyof typeof LOGGED_OUT, string | null>> {
  return page.evaluate((prefix) => {
    const get = (k: string) => localStorage.getItem(prefix + k);
    return { login_user: get('login_user'), user_info: get('user_info'), loggedin: get('loggedin'), first_time_pin: get('first_time_pin') };
  }, storageKey(''));
}

/**
 * Opens a registered page with parameters the way a screen's own code would, through the
 * test build's `window.__app` hooks (links by segment carry no parameters).
 */
export async function pushPage(page: Page, name: string, params?: Record<string, unknown>, how: 'push' | 'setRoot' | 'openModal' = 'push'): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
  await page.evaluate(
    async ([n, p, h]) => {
      const hooks = (window as unknown as { __app: Record<string, (name: string, params?: unknown) => Promise<unknown>> }).__app;
      await hooks[h as string](n as string, p);
    },
    [name, params, how] as const,
  );
}

/**
 * A mouse hitting `button` twice, as separate clicks 10 and 40 ms apart and as one double-click,
 * pushes exactly one page (`pushed` counts them); `leave` goes back from it before the next try.
 */
export async function twiceOneOpens(page: Page, button: Locator, pushed: Locator, leave: () => Promise<unknown>): Promise<void> {
  const tries: [string, (x: number, y: number) => Promise<void>][] = [
    ...[10, 40].map((gap): [string, (x: number, y: number) => Promise<void>] => [`two clicks ${gap} ms apart`, async (x, y) => {
      await page.mouse.click(x, y);
      await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
    }]),
    ['a double-click', (x, y) => page.mouse.dblclick(x, y)],
  ];
  for (const [how, hit] of tries) {
    await expect(button).toBeVisible();
    // A list reloading on its return shows its loading overlay over the button meanwhile.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const box = (await button.boundingBox())!;
    await hit(box.x + box.width / 2, box.y + box.height / 2);
    await expect(pushed, how).toHaveCount(1);
    // Long enough for a second push to have shown up.
    await page.waitForTimeout(600);
    await expect(pushed, how).toHaveCount(1);
    await leave();
    await expect(pushed, how).toHaveCount(0);
  }
}
