/*
 * Checks which texts the app shows for a stored language, and that a missing key appears as its
 * own name. The language is seeded before the page opens, so the app starts with it. Each test
 * then reads the showing page, either the market board or the authenticator step reached by
 * logging in.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';

const PASSWORD = 'Vemora#2026';
/**
 * Ionic keeps covered pages in the document, so the hidden class is excluded to match just the one
 * showing.
 */
const visible = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

// Each dictionary shows its own text, and a key it lacks shows as the key itself.
const BOARD = [
  { lang: 'en', pair: 'Pair', price: 'Price', volume: 'Volume', account: 'Account' },
  { lang: 'ms', pair: 'pair', price: 'Harga', volume: 'volume', account: 'Akaun' },
  { lang: 'zh-cn', pair: '交易对', price: '价格', volume: '成交量', account: 'account' },
];

test.describe('dictionaries on the market board', () => {
  for (const row of BOARD) {
    test(`"${row.lang}" shows its own texts and lacked keys bare`, async ({ page }) => {
      await seedStorage(page, { user_language: row.lang });
      await page.goto('/');
      const market = visible(page, 'market');
      await expect(market.locator('[data-test="market-row"]').first()).toBeVisible();
      for (const text of [row.pair, row.price, row.volume]) {
        // Without exact, the match ignores case and accepts substrings, so the bare key "pair"
        // expected for ms would also pass on "Pair".
        await expect(market.getByText(text, { exact: true }).first()).toBeVisible();
      }
      await expect(market.locator('[data-test="account"]')).toContainText(row.account);
    });
  }

  // No language is seeded here; the capital in "Pair" tells the English text from the bare key
  // "pair".
  test('a first start is in English', async ({ page }) => {
    await page.goto('/');
    const market = visible(page, 'market');
    await expect(market.getByText('Pair', { exact: true }).first()).toBeVisible();
    await expect(market.locator('[data-test="account"]')).toContainText('Account');
  });
});

test.describe('keys no dictionary holds', () => {
  for (const lang of ['en', 'ms', 'zh-cn']) {
    test(`the authenticator tab reads "google" in "${lang}"`, async ({ page }) => {
      await seedStorage(page, { user_language: lang });
      await page.goto('/#/login');
      const login = visible(page, 'login');
      await login.locator('[data-test="email"] input').fill('google@vemora.test');
      await login.locator('[data-test="password"] input').fill(PASSWORD);
      await login.locator('[data-test="login"]').click();
      const auth = visible(page, 'login-auth');
      // A string here must match the whole text, case included, so "Google" would fail.
      await expect(auth.locator('[data-test="tab-google"]')).toHaveText('google');
    });
  }
});
