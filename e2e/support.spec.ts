/*
 * Checks the support screens against the sandbox: the change log, the announcements and the
 * customer service tickets with their unread badge in the menu. The ticket tests follow one piece
 * of state through three places, the mark in the list, the badge count and the requests the
 * sandbox recorded, and expect them to agree after reading, replying and failing. Most steps go
 * through the small helpers at the top, which start on home, open a menu row and leave a page.
 * Sandbox answers that should fail are queued just before the tap that triggers the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, menuDisabled, openMenu, seedStorage, storeLogin, test, topPage, twiceOneOpens } from './fixtures';

const DEMO = 'demo@vemora.test';

/**
 * Needs the full text of the message, not a part of it, and finds it in whichever toast carries
 * it.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/**
 * Looks for script elements, for inline handlers and for the global that a script in the test
 * content would set. Absence passes immediately on an empty area, so callers first wait for the
 * content to be shown.
 */
async function noScriptRan(page: Page, area: Locator): Promise<void> {
  await expect(area.locator('script')).toHaveCount(0);
  await expect(area.locator('[onerror], [onclick]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
}

/** Logs the demo user in, starts on the home screen and waits until the menu can open. */
async function home(page: Page, sandbox: Parameters<typeof storeLogin>[1], extra: Record<string, string> = {}): Promise<void> {
  // The extra keys are stored together with the login, before the page loads. { user_language:
  // 'ms' }, for example, makes the app start in that language.
  await storeLogin(page, sandbox, DEMO, extra);
  await page.goto('/');
  await expect(topPage(page, 'page-home')).toBeVisible();
  await expect.poll(() => menuDisabled(page)).toBe(false);
}

/**
 * Takes a CSS selector for the row. It relies on the menu being enabled, which home() has waited
 * for.
 */
async function menuRow(page: Page, row: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu.shell-menu ${row}`).click();
}

/**
 * Builds a locator that is looked up afresh at every check, so it follows the badge as it changes
 * or disappears.
 */
const badge = (page: Page) => page.locator('ion-menu.shell-menu .row-customer-service .ticket-count');
/**
 * Searches inside the top page, so a Back control on a page lower in the stack is not hit.
 */
const back = async (page: Page, selector: string) => topPage(page, selector).locator('[data-test="back"]').click();

test.describe('change log', () => {
  test('the version line opens the notes of the language once each, without running their scripts', async ({ page, sandbox }) => {
    await page.goto('/#/login');
    await page.locator('page-login [data-test="version"]').click();
    // From the login page the notes open in a modal over it, not as a page on the navigation
    // stack. That is why the login page is simply there again once the modal is gone.
    const modal = page.locator('ion-modal.full_modal_page page-changelog');
    await expect(modal.locator('[data-test="title"]')).toHaveText('Changelog');
    // "en" is named twice by the security note: still one card.
    await expect(modal.locator('[data-test="note-title"]')).toHaveText(['VERSION 1.0.1', 'SECURITY FIXES', 'VERSION 1.0.0']);
    // The bold element survives, so the note is still shown as formatted HTML while noScriptRan
    // finds no scripts or handlers in it.
    await expect(modal.locator('[data-test="note-body"] b')).toHaveText('sessions');
    await noScriptRan(page, modal);
    await modal.locator('[data-test="back"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(topPage(page, 'page-login')).toBeVisible();

    // A new opening fetches again and still shows each note once.
    await page.locator('page-login [data-test="version"]').click();
    await expect(page.locator('page-changelog [data-test="note"]')).toHaveCount(3);
    // Two openings make two requests, while the list above stays at 3 notes and does not grow to
    // 6.
    expect((await sandbox.requests('/api/version/change-log')).length).toBe(2);
  });

  test('in Chinese only the Chinese notes show', async ({ page }) => {
    await seedStorage(page, { user_language: 'zh-cn' });
    await page.goto('/#/login');
    await page.locator('page-login [data-test="version"]').click();
    const modal = page.locator('ion-modal page-changelog');
    await expect(modal.locator('[data-test="title"]')).toHaveText('更新日志');
    // Two cards instead of three: the security note is missing here. The second card belongs to
    // this language even though its title is in English.
    await expect(modal.locator('[data-test="note-title"]')).toHaveText(['版本 1.0.1', 'VERSION 1.0.0']);
  });
});

test.describe('announcements', () => {
  test('the menu row shows the English announcements once each, sanitised; an https link opens outside the app', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await menuRow(page, '.row-announcement');
    const screen = topPage(page, 'page-announcement');
    await expect(screen.locator('[data-test="title"]')).toHaveText('ANNOUNCEMENT');
    await expect(screen.locator('[data-test="announcement-title"]')).toHaveText(['SCHEDULED MAINTENANCE', 'NEW PAIR: ETH/MYR']);
    // The two list items show that harmless markup is kept when the content is sanitised.
    await expect(screen.locator('[data-test="announcement-body"] li')).toHaveCount(2);
    await expect(screen.locator('[data-test="no-announcement"]')).toHaveCount(0);
    await noScriptRan(page, screen);

    // Answers the outside address locally, so no network is needed. The route is set on the
    // context because the link opens a new page, which a route on the current page would not
    // cover.
    await page.context().route('https://vemora.test/**', (route) => route.fulfill({ body: '<title>markets</title>', contentType: 'text/html' }));
    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // since the click that opens the popup would never run.
    const popup = page.waitForEvent('popup');
    await screen.getByText('See the markets').click();
    expect((await popup).url()).toBe('https://vemora.test/markets');
    await expect(screen).toBeVisible();
    // The app's own page is still on the local host, whatever the port, so the link did not
    // navigate it away.
    expect(new URL(page.url()).host).toMatch(/^127\.0\.0\.1:/);
  });

  test('a language with none shows the empty-state card', async ({ page, sandbox }) => {
    // The sandbox has no announcement for this language. The empty card must show, with the
    // English ones not taking its place.
    await home(page, sandbox, { user_language: 'ms' });
    await menuRow(page, '.row-announcement');
    const screen = topPage(page, 'page-announcement');
    await expect(screen.locator('[data-test="no-announcement"]')).toHaveText('Tiada Pengumuman Ditemui');
    await expect(screen.locator('[data-test="announcement"]')).toHaveCount(0);
  });
});

test.describe('customer service', () => {
  test('a reply on an unread ticket: thread newest first, the mark and one badge count gone', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await openMenu(page);
    await expect(badge(page)).toHaveText('2');
    await page.locator('ion-menu.shell-menu .row-customer-service').click();

    const list = topPage(page, 'page-customer-service');
    const tickets = list.locator('[data-test="ticket"]');
    await expect(tickets.locator('[data-test="ticket-id"]')).toHaveText(['T-000101', 'T-000102', 'T-000087']);
    await expect(tickets.locator('[data-test="status"]')).toHaveText(['Pending', 'Pending', 'Resolved']);
    // Pairs of row index and expected number of marks. The first two tickets are unread and the
    // resolved one is not, which adds up to the 2 on the badge.
    for (const [i, unread] of [[0, 1], [1, 1], [2, 0]]) await expect(tickets.nth(i).locator('[data-test="unread"]')).toHaveCount(unread);

    await tickets.nth(0).click();
    const thread = topPage(page, 'page-customer-service-create');
    await expect(thread.locator('[data-test="form-heading"]')).toHaveText('Reply Ticket');
    // The two support replies of the same second: the later one first.
    await expect(thread.locator('[data-test="reply-content"]')).toHaveText([
      'Please also send us the transaction id.',
      'We are checking the transaction with the network, please wait.',
      'My BTC deposit from yesterday is not in my wallet.',
    ]);
    // Counted again once the mark-read has answered, without waiting for the home screen.
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
    // Reading one of the two unread tickets takes the count from 2 to 1 while the thread is still
    // on top.
    await expect(badge(page)).toHaveText('1');
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
    // Waits until the menu has closed, because an open menu lies over the form that is filled in
    // next.
    await expect(page.locator('ion-menu.shell-menu')).not.toHaveClass(/show-menu/);
    const subject = thread.locator('[data-test="subject"] input');
    await expect(subject).toHaveValue('Deposit not showing');
    // In a reply the subject is shown for reference and cannot be changed.
    await expect(subject).toHaveAttribute('readonly', '');
    await thread.locator('[data-test="content"] textarea').fill('The transaction id is 7f3a.');
    await thread.locator('[data-test="submit"]').click();
    await expectToast(page, 'Reply Ticket Successfully');

    // A successful reply leaves the thread by itself; no Back is tapped. The list then shows the
    // first ticket without its mark and the second one unchanged.
    await expect(list).toBeVisible();
    await expect(tickets.nth(0).locator('[data-test="unread"]')).toHaveCount(0);
    await expect(tickets.nth(1).locator('[data-test="unread"]')).toHaveCount(1);
    const [mark] = await sandbox.requests('/api/user/update-is-user-read');
    // The request uses the internal id "1", not the displayed number T-000101.
    expect(mark.query['ticket_id']).toBe('1');
    const [sent] = await sandbox.requests('/api/user/reply-support-ticket');
    // The ticket is named in the query and the body holds the content alone, so the read-only
    // subject is not sent along.
    expect([sent.query['id'], sent.body]).toEqual(['1', { content: 'The transaction id is 7f3a.' }]);

    // Opening it again shows the reply on top.
    await tickets.nth(0).click();
    await expect(thread.locator('[data-test="reply-content"]').first()).toHaveText('The transaction id is 7f3a.');
    await expect(thread.locator('[data-test="reply-by"]').first()).toHaveText(DEMO);
    await back(page, 'page-customer-service-create');
    await back(page, 'page-customer-service');
    await expect(topPage(page, 'page-home')).toBeVisible();
    await openMenu(page);
    // Still 1, for T-000102: the user's own reply does not count as something unread.
    await expect(badge(page)).toHaveText('1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a new ticket: blank fields are refused, a full one is listed; a resolved ticket has no reply form', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await menuRow(page, '.row-customer-service');
    const list = topPage(page, 'page-customer-service');
    // Fixes the starting number, so that the 4 after submitting stands for one added ticket.
    await expect(list.locator('[data-test="ticket"]')).toHaveCount(3);

    await list.locator('[data-test="create"]').click();
    const form = topPage(page, 'page-customer-service-create');
    await expect(form.locator('[data-test="form-heading"]')).toHaveText('Create Ticket');
    await expect(form.getByText('Ticket History')).toBeVisible();
    // The history heading is there even for a new ticket, but with no messages below it.
    await expect(form.locator('[data-test="message"]')).toHaveCount(0);
    // With the content left blank, one filled field is not enough. The form stays open and no
    // request goes out, so the same subject is used again for the full attempt.
    await form.locator('[data-test="subject"] input').fill('Card top-up');
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'Please fill in the blank field');
    expect(await sandbox.requests('/api/user/submit-ticket')).toEqual([]);

    await form.locator('[data-test="content"] textarea').fill('Can I top up with a card?');
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'Create Ticket Successfully');
    await expect(list).toBeVisible();
    await expect(list.locator('[data-test="ticket"]')).toHaveCount(4);
    // The new ticket comes first in the list.
    await expect(list.locator('[data-test="subject"]').first()).toHaveText('Card top-up');
    const [made] = await sandbox.requests('/api/user/submit-ticket');
    expect(made.body).toEqual({ subject: 'Card top-up', content: 'Can I top up with a card?' });

    // This is the ticket listed as Resolved. Its two messages can be read, but both the form and
    // its button are missing.
    await list.locator('[data-test="ticket"]', { hasText: 'T-000087' }).click();
    const resolved = topPage(page, 'page-customer-service-create');
    await expect(resolved.locator('[data-test="message"]')).toHaveCount(2);
    await expect(resolved.locator('[data-test="ticket-form"]')).toHaveCount(0);
    await expect(resolved.locator('[data-test="submit"]')).toHaveCount(0);
  });

  test('a reply from support shows the badge again after the next home visit', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await menuRow(page, '.row-customer-service');
    const list = topPage(page, 'page-customer-service');
    // Opening a ticket is what marks it read, so both unread ones are visited. The wait for a
    // message makes sure the thread has loaded before it is left.
    for (const id of ['T-000101', 'T-000102']) {
      await list.locator('[data-test="ticket"]', { hasText: id }).click();
      await expect(topPage(page, 'page-customer-service-create').locator('[data-test="message"]').first()).toBeVisible();
      await back(page, 'page-customer-service-create');
      await expect(list).toBeVisible();
    }
    await expect(list.locator('[data-test="unread"]')).toHaveCount(0);
    await back(page, 'page-customer-service');
    await openMenu(page);
    // At zero the badge element is gone; it does not show a "0".
    await expect(badge(page)).toHaveCount(0);
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());

    // Id 2 is T-000102, as the mark below confirms. The reply arrives while home is on top, so the
    // list picks it up when it is next opened and the badge is checked after returning home.
    await sandbox.supportReply(DEMO, 2, 'Please upload a recent bill.');
    await menuRow(page, '.row-customer-service');
    await expect(list.locator('[data-test="ticket"]', { hasText: 'T-000102' }).locator('[data-test="unread"]')).toHaveCount(1);
    await back(page, 'page-customer-service');
    await openMenu(page);
    await expect(badge(page)).toHaveText('1');
  });

  test('a double tap on + opens one form: one Back is back on the list', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await menuRow(page, '.row-customer-service');
    const list = topPage(page, 'page-customer-service');
    await expect(list.locator('[data-test="ticket"]')).toHaveCount(3);
    await list.locator('[data-test="create"]').dblclick();
    const form = topPage(page, 'page-customer-service-create');
    await expect(form.locator('[data-test="form-heading"]')).toHaveText('Create Ticket');
    // A form that must not appear gives nothing to wait for. The pause leaves time for a second
    // push before the forms are counted.
    await page.waitForTimeout(500);
    // Counts the forms on the whole stack, including one hidden beneath another, which a look at
    // the top page would miss.
    await expect(page.locator('ion-nav#main-content > page-customer-service-create')).toHaveCount(1);
    await back(page, 'page-customer-service-create');
    await expect(list).toBeVisible();
    await expect(page.locator('ion-nav#main-content > page-customer-service-create')).toHaveCount(0);
    // A tap once that push has finished opens the form again.
    await list.locator('[data-test="create"]').click();
    await expect(topPage(page, 'page-customer-service-create').locator('[data-test="form-heading"]')).toHaveText('Create Ticket');
  });

  test('two mouse clicks on + 10 or 40 ms apart, or a mouse double-click, open one form', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await menuRow(page, '.row-customer-service');
    const list = topPage(page, 'page-customer-service');
    await expect(list.locator('[data-test="ticket"]')).toHaveCount(3);
    const forms = page.locator('ion-nav#main-content > page-customer-service-create');
    // Passes the button to press, the forms to count and the way back from an opened form.
    await twiceOneOpens(page, list.locator('[data-test="create"]'), forms, () => back(page, 'page-customer-service-create'));
  });

  test.describe('failures', () => {
    // Tolerates the console messages of the 500 case, for the tests in this describe alone.
    test.use({ allowConsole: /Failed to load resource|updateUnreadTicket failed: status 500/ });

    // A refusal carries a message, which the app shows as a toast; for the 500 no toast is
    // checked. The ticket and the badge must end up the same in both cases.
    for (const [failure, kind] of [['a refusal', 'error'], ['no answer', '500']] as const) {
      test(`a mark-read meeting ${failure} leaves the ticket unread and the badge at the server's count`, async ({ page, sandbox }) => {
        await home(page, sandbox);
        await openMenu(page);
        await expect(badge(page)).toHaveText('2');
        await page.locator('ion-menu.shell-menu .row-customer-service').click();
        const list = topPage(page, 'page-customer-service');
        await expect(list.locator('[data-test="ticket"]')).toHaveCount(3);
        // The read ticket gets a reply meanwhile: the server now counts three, the badge still says two.
        await sandbox.supportReply(DEMO, 3, 'Anything else?');
        // Queued before the tap, because opening the ticket sends the mark-read at once.
        await sandbox.next('/api/user/update-is-user-read', kind, { message: 'Ticket is busy' });
        await list.locator('[data-test="ticket"]', { hasText: 'T-000101' }).click();
        const thread = topPage(page, 'page-customer-service-create');
        await expect(thread.locator('[data-test="form-heading"]')).toHaveText('Reply Ticket');
        if (kind === 'error') await expectToast(page, 'Ticket is busy');
        await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
        // The 3 proves two things. Had the mark-read worked, the server would count T-000102 and
        // T-000087, giving 2; had the badge not been counted again, it would still show its old 2.
        await expect(badge(page)).toHaveText('3');
        await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
        await expect(page.locator('ion-menu.shell-menu')).not.toHaveClass(/show-menu/);
        await back(page, 'page-customer-service-create');
        // The list must not drop the mark on its own when the server has not accepted the change.
        await expect(list.locator('[data-test="ticket"]', { hasText: 'T-000101' }).locator('[data-test="unread"]')).toHaveCount(1);
      });
    }

    test('a refused mark-read still opens the ticket; a reply without an answer keeps what was typed', async ({ page, sandbox }) => {
      await home(page, sandbox);
      await menuRow(page, '.row-customer-service');
      await sandbox.next('/api/user/update-is-user-read', 'error', { message: 'Ticket is busy' });
      // The second row is T-000102. Its message is loaded and shown even though marking it read is
      // refused.
      await topPage(page, 'page-customer-service').locator('[data-test="ticket"]').nth(1).click();
      const thread = topPage(page, 'page-customer-service-create');
      await expect(thread.locator('[data-test="message"]')).toHaveCount(1);
      await expectToast(page, 'Ticket is busy');

      // One failure is queued, so the first submit meets it and the second, sent without typing
      // anything again, gets a normal answer.
      await sandbox.next('/api/user/reply-support-ticket', '500');
      const content = thread.locator('[data-test="content"] textarea');
      await content.fill('Attached my bill.');
      await thread.locator('[data-test="submit"]').click();
      await expectToast(page, 'No Internet Connection');
      // The loading overlay has to go after a failure too; left in place it would cover the form
      // and block the second submit.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(content).toHaveValue('Attached my bill.');
      await thread.locator('[data-test="submit"]').click();
      await expectToast(page, 'Reply Ticket Successfully');
      await expect(topPage(page, 'page-customer-service')).toBeVisible();
    });
  });
});
