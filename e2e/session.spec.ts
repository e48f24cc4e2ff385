import type { APIRequestContext } from '@playwright/test';
import { LOGGED_OUT, expect, openMenu, readLoginState, storeLogin, test, topPage, type Sandbox } from './fixtures';

// A login the server has ended (revoked, left idle, or cut off by a password change made with
// another login) answers as an expired one: the next screen's load takes the app back to the
// market board, logged out, as any expired login does.

const DEMO = 'demo@vemora.test';
const PASSWORD = 'Vemora#2026';

type Ending = (sandbox: Sandbox, request: APIRequestContext, token: string) => Promise<void>;

const endings: [string, Ending][] = [
  [
    'the server ends the token',
    async (_sandbox, request, token) => {
      expect((await request.post('/__sandbox/session/end', { data: { token } })).ok()).toBe(true);
    },
  ],
  [
    'the password is changed with another login',
    async (sandbox, request) => {
      const other = String((await sandbox.session(DEMO))['access_token']);
      const changed = await request.post(`/api/user/change-password?access_token=${other}`, {
        form: { old_password: PASSWORD, new_password: 'Harbour#2027', confirm_password: 'Harbour#2027' },
      });
      expect((await changed.json()).error).toBe(false);
      // The login that changed it goes on.
      expect((await (await request.get(`/api/user/ewallet?access_token=${other}`)).json()).error).toBe(false);
    },
  ],
  [
    'the login is left idle for more than a day',
    async (sandbox) => {
      await sandbox.clock(24 * 60 * 60 + 1);
    },
  ],
];

test.describe('an ended login', () => {
  for (const [name, end] of endings) {
    test(`${name}: the next screen's load logs out to the market board`, async ({ page, sandbox, request }) => {
      const user = await storeLogin(page, sandbox, DEMO);
      await page.goto('/');
      await expect(topPage(page, 'page-home')).toBeVisible();
      // The dashboard's own load is over.
      await expect(page.locator('page-home [data-test="wallet-amount"]').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);

      const token = String(user['access_token']);
      await end(sandbox, request, token);
      // The old token reads no wallets any more.
      const answer = await (await request.get(`/api/user/ewallet?access_token=${token}`)).json();
      expect([answer.error, answer.code]).toEqual([true, 401]);

      await openMenu(page);
      await page.locator('ion-menu.shell-menu .row-wallets').click();
      await expect(topPage(page, 'page-market')).toBeVisible();
      await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
      await expect(page.locator('page-home')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});
