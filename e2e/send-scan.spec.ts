import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, pushPage, storeLogin, test } from './fixtures';
import { writeQrVideo } from './qr';

// A payment link of the kind a morquil wallet shows: the address sits between "&address=" and the next "&".
const SCANNED = 'https://pay.morquil.test/?coin=morquil&address=MQ7abc123&amount=5';

// Chromium's fake camera plays this QR code; only this file's browser gets the camera flags.
const video = join(mkdtempSync(join(tmpdir(), 'send-scan-')), 'qr.y4m');
writeQrVideo(video, SCANNED);
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const screen = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

test('a scanned QR code fills the address by the coin rule, and the address is still checked', async ({ page, sandbox }) => {
  await storeLogin(page, sandbox, 'demo@vemora.test');
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();

  for (const [code, expected] of [
    ['btc', SCANNED],
    ['morquil', 'MQ7abc123'],
  ] as const) {
    await pushPage(page, 'SendPage', { currency_type: code });
    const send = screen(page, 'send');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await send.locator('[data-test="scan"]').click();
    const address = send.locator('[data-test="address"] input');
    await expect(address).toHaveValue(expected);
    // The camera view goes as soon as a code is read, and the camera with it.
    await expect(page.locator('.qr_scanner')).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    await send.locator('[data-test="amount"] input').fill('1');
    await send.locator('[data-test="remark"] input').fill('scan');
    await send.locator('[data-test="next"]').click();
    if (code === 'btc') {
      // A whole link is no Bitcoin address: it only filled the field and meets the check.
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('This is not a valid BTC Address');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await send.locator('[data-test="back"]').click();
      await expect(screen(page, 'home')).toBeVisible();
    } else {
      await expect(screen(page, 'send-confirm').locator('[data-test="summary-address"]')).toHaveText(expected);
    }
  }
});
