import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openMenu, storeLogin, test, topPage, type Sandbox } from './fixtures';

const NEW_USER = 'kyc-new@vemora.test';
const REFUSED_USER = 'kyc-again@vemora.test';
const REVIEW_USER = 'kyc-review@vemora.test';
const APPROVED_USER = 'demo@vemora.test';

const SUBMITTED = 'KYC form sumitted, please wait admin to approve.';
const NOT_OPEN = 'The country selected is not opened for Know Your Customer (KYC) yet. Please try again or stay tuned for our announcement.';
const UNDER_REVIEW = 'Your KYC is under processing.';
const NOT_CONNECTED = 'No Internet Connection';
const NO_DATE = 'Please choose your date of birth first.';
const NOT_BEFORE_TODAY = 'Your date of birth must be before today.';

const UPLOAD_PARTS = [
  'first_name', 'last_name', 'date_of_birth', 'issued_country_iso', 'issued_country', 'country_code', 'issued_contact',
  'document_type', 'ic', 'passport', 'ic_front', 'ic_back', 'selfie_image', 'address', 'city', 'postcode',
  'proof_of_address_country', 'proof_of_address_iso', 'address_file_type', 'address_image',
];

// Small real pictures: a 1×1 PNG and the start of a JPEG are enough for the file input and the server.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhAGAbyS5SAAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');
const PDF = Buffer.from('%PDF-1.4\n% proof of address\n%%EOF\n');

type Country = { label: string; key: string; phone_code: string; country_code: string };

/** The seeded countries by ISO code: the app shows their labels and sends their keys. */
async function countries(page: Page): Promise<Record<string, Country>> {
  const list = (await (await page.request.get('/api/user/country-list')).json()).data as Country[];
  return Object.fromEntries(list.map((c) => [c.country_code, c]));
}

async function expectToast(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible({ timeout });
}

/** Logs the user in (with any further stored values), opens the side menu and taps its Profile row. */
async function openProfileRow(page: Page, sandbox: Sandbox, email: string, stored: Record<string, string> = {}): Promise<void> {
  await storeLogin(page, sandbox, email, stored);
  await page.goto('/');
  await expect(topPage(page, 'page-home')).toBeVisible();
  await openMenu(page);
  await page.locator('ion-menu.shell-menu .row-profile').click();
  await expect(page.locator('ion-menu.shell-menu')).not.toHaveClass(/show-menu/);
}

const slide = (kyc: Locator, n: number) => kyc.locator(`[data-test="slide-${n}"]`);

async function expectActiveSlide(kyc: Locator, n: number): Promise<void> {
  await expect(slide(kyc, n)).toHaveClass(/swiper-slide-active/);
}

/** Picks an entry of an Ionic select shown as a popover. */
async function choose(page: Page, select: Locator, text: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: text }).first().click();
  await expect(popover).toHaveCount(0);
}

/** Drags across the slides as a finger would, clear of the screen's edge where the side menu's swipe starts. */
async function swipeLeft(page: Page, kyc: Locator): Promise<void> {
  const box = (await kyc.locator('.swiper').boundingBox())!;
  const y = box.y + 80;
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

/** A tile's picture through the source sheet's Gallery, which the web build serves with a file input. */
async function takePicture(page: Page, tile: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await tile.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  // The picture's overlay covers the screen for five seconds.
  const overlay = page.locator('ion-loading', { hasText: 'Uploading Image ...' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCount(0, { timeout: 8000 });
  await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
}

async function chooseFile(page: Page, tile: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles(file);
}

async function uploads(sandbox: Sandbox) {
  return sandbox.requests('/api/user/upload-kyc');
}

/** Opens the date picker of slide 2: a sheet over the wizard. */
async function openDatePicker(page: Page, kyc: Locator): Promise<Locator> {
  await slide(kyc, 2).locator('[data-test="date-of-birth"]').click();
  const sheet = page.locator('ion-modal.kyc_date_modal [data-test="date-sheet"]');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A year by two taps on what the sheet shows: its decade, then itself. Each chip must be on screen, unscrolled. */
async function tapYear(sheet: Locator, year: number): Promise<void> {
  const decade = Math.floor(year / 10) * 10;
  const chips = [
    sheet.locator('[data-test="decades"] button', { hasText: new RegExp(`^${decade}–`) }),
    sheet.locator('[data-test="years"] button', { hasText: new RegExp(`^${year}$`) }),
  ];
  for (const chip of chips) {
    await expect(chip).toBeInViewport({ ratio: 1 });
    await chip.tap();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }
}

/** The refused applicant's wizard on slide 4, with an open country and a passport number: Submit is a tap away. */
async function readyToSubmit(page: Page, sandbox: Sandbox): Promise<{ kyc: Locator; id: Locator; poa: Locator }> {
  const c = await countries(page);
  await openProfileRow(page, sandbox, REFUSED_USER);
  const kyc = topPage(page, 'page-kyc');
  await choose(page, slide(kyc, 1).locator('[data-test="issued-country"]'), c['SG'].label);
  await slide(kyc, 1).locator('[data-test="next"]').click();
  await expectActiveSlide(kyc, 2);
  await slide(kyc, 2).locator('[data-test="next"]').click();
  const id = slide(kyc, 3);
  await choose(page, id.locator('[data-test="id-type"]'), 'PASSPORT');
  await id.locator('[data-test="id-number"] input').fill('K7654321Z');
  return { kyc, id, poa: slide(kyc, 4) };
}

test.describe('identity verification wizard', () => {
  test('a new user applies with an NRIC, three pictures and a PDF, then sees the application under review', async ({ page, sandbox }) => {
    const c = await countries(page);
    await openProfileRow(page, sandbox, NEW_USER);
    const kyc = topPage(page, 'page-kyc');

    // Slide 1: the caller's country is chosen and its document types unlock the pager.
    await expect(slide(kyc, 1).locator('[data-test="issued-country"]')).toContainText(c['MY'].label);
    await slide(kyc, 1).locator('[data-test="next"]').click();
    await expectActiveSlide(kyc, 2);

    // Slide 2: the e-mail comes from the login; the requirements open as a modal whose markup runs nothing.
    const personal = slide(kyc, 2);
    await expect(personal.locator('[data-test="email"] input')).toHaveValue(NEW_USER);
    await expect(personal.locator('[data-test="next"]')).toHaveCount(0);
    await personal.locator('[data-test="kyc-requirement"]').click();
    const guidance = page.locator('ion-modal page-kyc-guidance');
    await expect(guidance.locator('[data-test="guidance"] h3')).toHaveText('KYC requirements');
    await expect(guidance.locator('[data-test="guidance"] script')).toHaveCount(0);
    await expect(guidance.locator('[data-test="guidance"] [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await guidance.locator('[data-test="close"]').click();
    await expect(guidance).toHaveCount(0);

    await personal.getByLabel('First Name').fill('Nora');
    await personal.getByLabel('Last Name').fill('Tan');
    await personal.locator('[data-test="mobile"] input').fill('0123456789');
    // The picker opens empty, its wheels standing on today: Done without a pick chooses nothing, says why and stays.
    const sheet = await openDatePicker(page, kyc);
    await expect(sheet.locator('button[aria-pressed="true"]')).toHaveCount(1);
    await sheet.locator('[data-test="date-done"]').click();
    await expect(sheet.locator('[data-test="date-refusal"]')).toHaveText(NO_DATE);
    await expect(sheet).toBeVisible();
    await expect(personal.locator('[data-test="date-of-birth-value"]')).toHaveText('');
    await expect(personal.locator('[data-test="next"]')).toHaveCount(0);
    // This year on today's wheels is today: refused, with its reason.
    await tapYear(sheet, new Date().getFullYear());
    await expect(sheet.locator('[data-test="date-refusal"]')).toHaveText('');
    await sheet.locator('[data-test="date-done"]').click();
    await expect(sheet.locator('[data-test="date-refusal"]')).toHaveText(NOT_BEFORE_TODAY);
    await expect(personal.locator('[data-test="date-of-birth-value"]')).toHaveText('');
    // A year decades back is two taps away; the wheels follow it, and Done makes the date.
    await tapYear(sheet, 1992);
    await expect(sheet.locator('ion-picker-column-option.option-active', { hasText: /^1992$/ })).toHaveCount(1);
    await sheet.locator('[data-test="date-done"]').click();
    await expect(sheet).toHaveCount(0);
    await expect(personal.locator('[data-test="date-of-birth-value"]')).toHaveText(/^1992\/\d{2}\/\d{2}$/);
    await personal.locator('[data-test="next"]').click();
    await expectActiveSlide(kyc, 3);

    // Slide 3: NRIC, its number and the three pictures.
    const id = slide(kyc, 3);
    await choose(page, id.locator('[data-test="id-type"]'), 'NRIC');
    await expect(id.locator('[data-test="tile-2"]')).toBeVisible();
    await id.locator('[data-test="id-number"] input').fill('920730-10-1234');
    await takePicture(page, id.locator('[data-test="tile-1"]'), { name: 'front.png', mimeType: 'image/png', buffer: PNG });
    await takePicture(page, id.locator('[data-test="tile-2"]'), { name: 'back.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await takePicture(page, id.locator('[data-test="tile-3"]'), { name: 'selfie.png', mimeType: 'image/png', buffer: PNG });
    await id.locator('[data-test="next"]').click();
    await expectActiveSlide(kyc, 4);

    // Slide 4: address, the location's country, a type and the PDF.
    const poa = slide(kyc, 4);
    await poa.locator('[data-test="address"] input').fill('3 Jalan Bukit');
    await poa.locator('[data-test="city"] input').fill('Kuala Lumpur');
    await poa.locator('[data-test="postcode"] input').fill('50450');
    await expect(poa.locator('[data-test="poa-country"]')).toContainText(c['MY'].label);
    await expect(poa.locator('[data-test="submit"]')).toHaveCount(0);
    await choose(page, poa.locator('[data-test="poa-type"]'), 'Utility Bill');
    const fileTile = poa.locator('[data-test="poa-file"] img');
    await expect(fileTile).toHaveAttribute('src', /document-add\.png$/);
    await chooseFile(page, poa.locator('[data-test="poa-file"]'), { name: 'bill.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(fileTile).toHaveAttribute('src', /document-tick\.png$/);

    await poa.locator('[data-test="submit"]').click();
    await expectToast(page, SUBMITTED);
    await expect(page.locator('page-kyc')).toHaveCount(0);
    await expect(topPage(page, 'page-home')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const [sent] = await uploads(sandbox);
    expect(Object.keys(sent.body)).toEqual(UPLOAD_PARTS);
    expect(sent.body).toMatchObject({
      first_name: 'Nora', last_name: 'Tan', issued_country_iso: 'MY', issued_country: c['MY'].key, country_code: c['MY'].phone_code,
      issued_contact: '0123456789', document_type: 'nric', ic: '920730-10-1234', passport: '', address: '3 Jalan Bukit',
      proof_of_address_country: c['MY'].key, proof_of_address_iso: 'MY', address_file_type: 'utility_bill',
      ic_front: { mimetype: 'image/png', size: PNG.length },
      ic_back: { mimetype: 'image/jpeg', size: JPEG.length },
      selfie_image: { mimetype: 'image/png', size: PNG.length },
      address_image: { mimetype: 'application/pdf', size: PDF.length },
    });
    expect(sent.body['date_of_birth']).toMatch(/^1992-\d{2}-\d{2}$/);

    // The next tap of Profile finds the application under review and shows it with its pictures.
    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-profile').click();
    const view = topPage(page, 'page-profile');
    await expectToast(page, UNDER_REVIEW);
    await expect(view.locator('[data-test="first-name"]')).toHaveText('Nora');
    await expect(view.locator('[data-test="ic"]')).toHaveText('920730-10-1234');
    for (const field of ['ic_front', 'ic_back', 'selfie']) {
      await expect.poll(() => view.locator(`img[data-test="${field}"]`).evaluate((img: HTMLImageElement) => img.naturalWidth), { message: field }).toBeGreaterThan(0);
    }
  });

  test('a closed country keeps the pager locked; a passport application sends its front as ic_front and stored pictures as text', async ({ page, sandbox }) => {
    const c = await countries(page);
    await openProfileRow(page, sandbox, REFUSED_USER);
    const kyc = topPage(page, 'page-kyc');
    // The server's remark stands above every slide.
    await expect(kyc.locator('[data-test="remark"]')).toHaveText(Array(4).fill('The selfie is not clear, please submit again.'));
    await expect(slide(kyc, 1).locator('[data-test="next"]')).toBeVisible();

    await choose(page, slide(kyc, 1).locator('[data-test="issued-country"]'), c['ID'].label);
    await expectToast(page, NOT_OPEN);
    await expect(slide(kyc, 1).locator('[data-test="next"]')).toHaveCount(0);
    await swipeLeft(page, kyc);
    await expectActiveSlide(kyc, 1);

    // An open country unlocks the pager: now a swipe moves on.
    await choose(page, slide(kyc, 1).locator('[data-test="issued-country"]'), c['SG'].label);
    await expect(slide(kyc, 1).locator('[data-test="next"]')).toBeVisible();
    await swipeLeft(page, kyc);
    await expectActiveSlide(kyc, 2);
    // The refused profile filled slide 2, with its date shown as YYYY/MM/DD.
    await expect(slide(kyc, 2).locator('[data-test="date-of-birth-value"]')).toHaveText('1990/04/12');
    await slide(kyc, 2).locator('[data-test="next"]').click();

    const id = slide(kyc, 3);
    await id.locator('[data-test="id-type"]').click();
    await expect(page.locator('ion-popover ion-item')).toHaveText(['PASSPORT']);
    await page.locator('ion-popover ion-item', { hasText: 'PASSPORT' }).click();
    await expect(id.locator('[data-test="tile-2"]')).toHaveCount(0);
    await expect(id.locator('[data-test="tile-1"]')).toContainText('Passport Front');
    await id.locator('[data-test="id-number"] input').fill('K1234567Z');
    await takePicture(page, id.locator('[data-test="tile-1"]'), { name: 'passport.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await id.locator('[data-test="next"]').click();

    // The address, its type and the file come from the earlier application.
    const poa = slide(kyc, 4);
    await expect(poa.locator('[data-test="poa-type"]')).toContainText('Utility Bill');
    await poa.locator('[data-test="submit"]').click();
    await expectToast(page, SUBMITTED);
    await expect(page.locator('page-kyc')).toHaveCount(0);

    const [sent] = await uploads(sandbox);
    expect(Object.keys(sent.body)).toEqual(UPLOAD_PARTS);
    expect(sent.body).toMatchObject({
      issued_country: c['SG'].key, issued_country_iso: 'SG', country_code: c['SG'].phone_code, document_type: 'passport',
      passport: 'K1234567Z', ic_front: { mimetype: 'image/jpeg', size: JPEG.length }, ic_back: '', address_file_type: 'utility_bill',
    });
    expect(sent.body['selfie_image']).toMatch(/^\/kyc-files\//);
    expect(sent.body['address_image']).toMatch(/^\/kyc-files\//);
  });
});

test.describe('date of birth picker', () => {
  const THEMES = [
    ['white', 'rgb(255, 255, 255)'],
    ['blue', 'rgb(13, 42, 110)'],
    ['black', 'rgb(19, 19, 19)'],
  ] as const;

  for (const [theme, background] of THEMES) {
    test(`in the ${theme} theme it is a sheet in the theme's colours, whole on the screen and readable`, async ({ page, sandbox }) => {
      await openProfileRow(page, sandbox, REFUSED_USER, { user_theme: theme });
      const kyc = topPage(page, 'page-kyc');
      await slide(kyc, 1).locator('[data-test="next"]').click();
      await expectActiveSlide(kyc, 2);
      const sheet = await openDatePicker(page, kyc);
      // Settled: the sheet has slid in and the wheels stand on the profile's date.
      await expect(sheet.locator('ion-datetime')).toHaveClass(/datetime-ready/);
      await expect(sheet.locator('[data-test="years"] button[aria-pressed="true"]')).toHaveText('1990');
      await expect.poll(() => sheet.boundingBox().then((b) => b && Math.round(b.y + b.height))).toBe(page.viewportSize()!.height);

      for (const part of [sheet, sheet.locator('ion-datetime')]) {
        expect(await part.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
      }
      // Whole: the sheet, its title and its wheels lie inside the screen; nothing of it is scrolled away.
      const screen = page.viewportSize()!;
      for (const part of [sheet, sheet.locator('.kyc_picker_title'), sheet.locator('ion-datetime'), sheet.locator('[data-test="date-done"]')]) {
        const box = (await part.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(screen.height + 0.5);
      }
      expect(await sheet.evaluate((el) => el.scrollTop)).toBe(0);
      const axe = await new AxeBuilder({ page }).include('ion-modal.kyc_date_modal').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

      // From the profile's date, a year in another decade is two taps away, and the month and day stay.
      await tapYear(sheet, 1985);
      await sheet.locator('[data-test="date-done"]').click();
      await expect(sheet).toHaveCount(0);
      await expect(slide(kyc, 2).locator('[data-test="date-of-birth-value"]')).toHaveText('1985/04/12');
    });
  }
});

test.describe('identity verification upload', () => {
  test('Cancel on a slow upload closes its overlay and keeps every entry for the next try', async ({ page, sandbox }) => {
    const { kyc, id, poa } = await readyToSubmit(page, sandbox);
    await takePicture(page, id.locator('[data-test="tile-1"]'), { name: 'passport.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await id.locator('[data-test="next"]').click();
    await expectActiveSlide(kyc, 4);
    await poa.locator('[data-test="address"] input').fill('8 Orchard Road');

    // The first upload never answers: its overlay shows the per cent sent, and Cancel aborts it.
    let tries = 0;
    await page.route('**/api/user/upload-kyc?*', async (route) => {
      if (++tries === 1) await new Promise(() => undefined);
      await route.continue();
    });
    const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/user/upload-kyc'));
    await poa.locator('[data-test="submit"]').click();
    const overlay = page.locator('ion-alert.progress_overlay');
    await expect(overlay).toContainText(/Uploading \d+ %/);
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await expect(overlay).toHaveCount(0);
    expect((await aborted).failure()?.errorText).toMatch(/ABORTED/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectActiveSlide(kyc, 4);
    await expect(poa.locator('[data-test="address"] input')).toHaveValue('8 Orchard Road');
    await expect(id.locator('[data-test="id-number"] input')).toHaveValue('K7654321Z');
    await expect(id.locator('[data-test="tile-1"] img')).toHaveAttribute('src', /^blob:/);
    expect(await uploads(sandbox)).toEqual([]);

    // The next try sends what was entered, the picture included.
    await poa.locator('[data-test="submit"]').click();
    await expectToast(page, SUBMITTED);
    const [sent] = await uploads(sandbox);
    expect(sent.body).toMatchObject({ passport: 'K7654321Z', address: '8 Orchard Road', ic_front: { mimetype: 'image/jpeg', size: JPEG.length } });
  });

  test('a server that takes the whole body and never answers: the overlay waits for it, then the short limit fails the upload', async ({ page, sandbox }) => {
    const { kyc, id, poa } = await readyToSubmit(page, sandbox);
    await takePicture(page, id.locator('[data-test="tile-1"]'), { name: 'passport.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await id.locator('[data-test="next"]').click();
    await expectActiveSlide(kyc, 4);
    // The sandbox reads the whole multipart body, then keeps the answer back for good. (A request held by
    // page.route never leaves the browser, so its upload would stand at 0 % instead.)
    await sandbox.next('/api/user/upload-kyc', 'hang');
    await poa.locator('[data-test="submit"]').click();
    const started = Date.now();
    const overlay = page.locator('ion-alert.progress_overlay');
    await expect(overlay.locator('.alert-message')).toHaveText('Waiting for the server…');
    await expect(overlay.getByRole('button', { name: 'Cancel' })).toBeVisible();
    const [held] = await uploads(sandbox);
    expect(held.body).toMatchObject({ passport: 'K7654321Z', ic_front: { mimetype: 'image/jpeg', size: JPEG.length } });

    // The test build's upload limit is 8 s: the overlay goes, the failure is told, and the wizard stays as it was.
    await expectToast(page, NOT_CONNECTED, 12_000);
    expect(Date.now() - started).toBeLessThan(12_000);
    await expect(overlay).toHaveCount(0);
    await expectActiveSlide(kyc, 4);
    await expect(id.locator('[data-test="id-number"] input')).toHaveValue('K7654321Z');
  });
});

test.describe('profile view', () => {
  test('an application under review shows its record and pictures with the under-review toast', async ({ page, sandbox }) => {
    await openProfileRow(page, sandbox, REVIEW_USER);
    const view = topPage(page, 'page-profile');
    await expectToast(page, UNDER_REVIEW);
    await expect(view.locator('[data-test="id-type"]')).toHaveText('NRIC');
    await expect(view.locator('[data-test="date-of-birth"]')).toHaveText('1990-04-12');
    await expect(view.locator('[data-test="poa-country"]')).toHaveText('Malaysia');
    await expect.poll(() => view.locator('img[data-test="selfie"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await view.locator('[data-test="back"]').click();
    await expect(topPage(page, 'page-home')).toBeVisible();
  });

  test('an approved application shows without a toast', async ({ page, sandbox }) => {
    await openProfileRow(page, sandbox, APPROVED_USER);
    const view = topPage(page, 'page-profile');
    await expect(view.locator('[data-test="first-name"]')).toHaveText('Dana');
    await expect.poll(() => view.locator('img[data-test="ic_front"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
