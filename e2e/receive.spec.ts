/*
 * Opens the receive screen with one coin per test and compares what it shows with the expected
 * address, tag, notes and QR content. Each test goes through openReceive, which logs in, pushes
 * the screen with the coin's parameters and hands back the locator that the assertions are scoped
 * to. QR codes are decoded from the rendered image, so a picture that merely exists does not pass.
 * Parts a coin must not show are expected with a count of zero.
 */
import type { Page } from '@playwright/test';
import { expect, pushPage, storeLogin, test, type Sandbox } from './fixtures';
import { readQrImage } from './qr';

/**
 * Ionic leaves covered pages in the document with the ion-page-hidden class, so the :not() keeps
 * the locator on the page being shown.
 */
const screen = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * The login is stored before the first load so that the app comes up on the home screen, which
 * must be showing before another page is pushed over it. Waiting for ion-loading to go keeps an
 * overlay from blocking the taps that follow.
 */
async function openReceive(page: Page, sandbox: Sandbox, params: Record<string, unknown>) {
  await storeLogin(page, sandbox, 'demo@vemora.test');
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();
  await pushPage(page, 'ReceivePage', params);
  const receive = screen(page, 'receive');
  await expect(receive).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return receive;
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

test.describe('receive', () => {
  test('btc: the first address as a QR code of the bare address and as text, copied from the card and the button', async ({ page, context, sandbox }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const receive = await openReceive(page, sandbox, { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png', msgDeposit: [] });
    const first = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
    await expect(receive.locator('[data-test="title"]')).toHaveText(/^\s*Receive\s+BTC\s*$/);
    await expect(receive.locator('[data-test="address"]')).toHaveText(first);
    expect(await readQrImage(receive.locator('[data-test="device-qr"]'))).toBe(first);
    await expect(receive.locator('[data-test="server-qr"]')).toHaveCount(0);
    await expect(receive.locator('[data-test="tag"]')).toHaveCount(0);

    await receive.locator('[data-test="copy"]').click();
    await expectToast(page, 'Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    // Overwrites the clipboard; otherwise the address left by the copy button would let the card's
    // check pass without the card copying anything.
    await page.evaluate(() => navigator.clipboard.writeText('other'));
    await receive.locator('[data-test="qr-card"]').click();
    // Polled, because the first toast may still be up and so cannot tell when this second copy is
    // done.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);
  });

  test('xrp: the payment-tag line and the deposit notes', async ({ page, sandbox }) => {
    const notes = ['Always include your payment tag.', 'Deposits below 20 XRP are not credited.', 'Allow 10 minutes.'];
    const receive = await openReceive(page, sandbox, { currency_type: 'xrp', msgDeposit: notes });
    await expect(receive.locator('[data-test="tag"]')).toHaveText('Payment ID : 104729');
    // Given an array, toHaveText demands the same number of notes in the same order, here three.
    await expect(receive.locator('.deposit_note')).toHaveText(notes.map((n) => `*\u00a0${n}`));
    expect(await readQrImage(receive.locator('[data-test="device-qr"]'))).toBe('rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh');
  });

  test('usdt asks the addresses of tomni and keeps the title USDT', async ({ page, sandbox }) => {
    const receive = await openReceive(page, sandbox, { currency_type: 'usdt' });
    await expect(receive.locator('[data-test="title"]')).toHaveText(/^\s*Receive\s+USDT\s*$/);
    await expect(receive.locator('[data-test="address"]')).toHaveText('1KFHE7w8BhaENAswwryaoccDb6qcT6DbYY');
    const [asked] = await sandbox.requests('/api/user/wallet-address');
    expect(asked.query['type']).toBe('tomni');
  });

  test('telvano: the server-made QR image only', async ({ page, sandbox }) => {
    const receive = await openReceive(page, sandbox, { currency_type: 'telvano' });
    const image = receive.locator('[data-test="server-qr"]');
    await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(receive.locator('[data-test="device-qr"]')).toHaveCount(0);
    expect(await readQrImage(image)).toBe('TLV9f3kQ2mZp8RwXc4sH7nB1yD6aJeU5tG');
    await expect(receive.locator('[data-test="address"]')).toHaveText('TLV9f3kQ2mZp8RwXc4sH7nB1yD6aJeU5tG');
  });

  test('a coin without an address shows the title and the notes only', async ({ page, sandbox }) => {
    const receive = await openReceive(page, sandbox, { currency_type: 'ltc', msgDeposit: ['Litecoin only.'] });
    await expect(receive.locator('[data-test="title"]')).toHaveText(/Receive\s+LTC/);
    await expect(receive.locator('[data-test="notes"]')).toHaveText('*\u00a0Litecoin only.');
    // A count of zero also holds on a screen that has not drawn yet, so these checks come after
    // the title and the note have appeared.
    for (const part of ['qr-card', 'address', 'copy', 'tag']) await expect(receive.locator(`[data-test="${part}"]`)).toHaveCount(0);
  });
});
