/*
 * Drives the theme page with doubles for navigation, storage and the alert controller. The
 * navigation double captures the leave guard that the page registers while it is built, and the
 * alert double queues each presented dialog with a function that closes it. A test therefore calls
 * create, usually enters the view by hand, then uses leave to play one navigation attempt and its
 * dialog from start to end. The storage log shows what was written.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic';
import { Harness, harness, useEnglish } from '../../../testing/page-doubles';
import { ChangeThemePage, ChangeThemePageModule } from './change-theme.module';

describe('ChangeThemePage', () => {
  let h: Harness;
  let guard: (() => Promise<boolean>) | undefined;
  let removeGuard: ReturnType<typeof vi.fn>;
  let guardHost: Element | undefined;
  /** The dialogs shown, each closed with the role the test gives it. */
  let dialogs: { opts: any; close: (role: string | undefined) => void }[];

  function create(stored: Record<string, string> = { user_theme: 'blue' }) {
    h = harness({}, stored);
    removeGuard = vi.fn();
    guard = undefined;
    dialogs = [];
    const nav = h.nav as unknown as Record<string, unknown>;
    // Keeps the guard instead of running it on navigation, so leave can call it directly. The
    // returned removeGuard lets the last test see that the page withdraws it.
    nav['registerLeaveGuard'] = vi.fn((host: Element, g: () => Promise<boolean>) => {
      guardHost = host;
      guard = g;
      return removeGuard;
    });
    const alerts = {
      create: vi.fn(async (opts: any) => {
        // The Promise executor runs synchronously, so close is assigned before the dialog object
        // below uses it.
        let close!: (role: string | undefined) => void;
        const closed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
        // The dialog is recorded by present, not by create, so one that is built but never shown
        // would leave the wait in leave to fail.
        return { present: vi.fn(async () => void dialogs.push({ opts, close })), onDidDismiss: () => closed };
      }),
    };
    TestBed.configureTestingModule({
      imports: [ChangeThemePageModule],
      providers: [...h.providers, { provide: AlertController, useValue: alerts }],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these entries into the English texts already present instead of
    // replacing them.
    translate.setTranslation(
      'en',
      { changetheme: 'Change Theme', blue: 'Blue', night: 'Night', white: 'White', confirmchangetheme: 'Change Theme', confirmtheme: 'Are you sure you want to change theme?', cancel: 'Cancel', proceed: 'Proceed' },
      true,
    );
    const fixture = TestBed.createComponent(ChangeThemePage);
    fixture.detectChanges();
    // Registered under the page's own element, the one the page stack shows.
    expect(guardHost).toBe(fixture.nativeElement);
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  /** Asks the guard as a navigation would, and closes its dialog with `role`. */
  async function leave(role: string | undefined): Promise<boolean> {
    // Not awaited yet: the guard resolves only after its dialog closes, so awaiting it here would
    // hang the test.
    const asked = guard!();
    // The guard awaits create and present before the dialog is queued, so it turns up a little
    // later than the call.
    await vi.waitFor(() => expect(dialogs.length).toBeGreaterThan(0));
    // Taking the dialog off the queue makes the next call wait for a new one instead of closing
    // this one again.
    dialogs.pop()!.close(role);
    return asked;
  }

  it('previews each card live; Night is "black"', async () => {
    const { fixture, page, el } = create();
    // TestBed does not fire Ionic's view hooks, so the stored theme is read only when a test calls
    // this.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    const cards = Array.from(el.querySelectorAll<HTMLElement>('.theme_choice'));
    expect(cards.map((c) => c.textContent!.trim())).toEqual(['BLUE', 'NIGHT', 'WHITE']);
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('CHANGE THEME');
    const seen: string[][] = [];
    // The stored theme is blue, so the blue card comes last: by then the page is white, and the
    // return to blue proves its handler works.
    for (const i of [1, 2, 0]) {
      cards[i].click();
      fixture.detectChanges();
      seen.push([page.user_theme, page.theme_bg(), page.theme_card(), page.theme_btn(), page.title_font()]);
    }
    expect(seen).toEqual([
      ['black', 'black_bg', 'bg_trans white', 'white_custom_button custom_button', 'title_font white_font white_underline'],
      ['white', 'white_bg', 'bg_trans_black_border black', 'black_custom_button custom_button', 'title_font black_font black_underline'],
      ['blue', 'light_blue_bg', 'bg_trans white', 'white_custom_button custom_button', 'title_font white_font white_underline'],
    ]);
    // A preview lives in the page alone; three taps must leave the storage untouched.
    expect(h.storage.set).not.toHaveBeenCalled();
  });

  // The field keeps the unknown name as stored; only the class lookup falls back to the black
  // theme's values.
  it('treats a theme outside the three as black', async () => {
    const { page } = create({ user_theme: 'pink' });
    await page.ionViewWillEnter();
    expect([page.theme_bg(), page.theme_card(), page.theme_btn()]).toEqual(['black_bg', 'bg_trans white', 'white_custom_button custom_button']);
  });

  it('asks on every leave: Cancel and a dialog closed otherwise keep the page and store nothing; Proceed stores the preview first', async () => {
    const { page } = create();
    await page.ionViewWillEnter();
    page.nighttheme();
    // Undefined stands for a dialog dismissed without a role. The preview is checked after each
    // refusal, because staying must not reset it to the stored blue.
    for (const role of ['cancel', 'backdrop', undefined]) {
      expect(await leave(role), String(role)).toBe(false);
      expect(page.user_theme).toBe('black');
    }
    expect(h.storage.set).not.toHaveBeenCalled();
    expect(await leave('proceed')).toBe(true);
    // One entry after four leaves: the three refusals wrote nothing, and the write was already
    // logged when the guard answered true.
    expect(h.log).toEqual(['set user_theme=black']);
    // The options of the first of the four dialogs, which shows the translated header, message and
    // button order.
    const opts = (TestBed.inject(AlertController).create as ReturnType<typeof vi.fn>).mock.calls[0][0];
    expect(opts.header).toBe('Change Theme');
    expect(opts.message).toBe('Are you sure you want to change theme?');
    expect(opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Proceed']);
  });

  // The guard does not compare the preview with the stored theme, so an unchanged white is asked
  // about and written like a new choice.
  it('asks even when nothing was tapped, and Proceed stores the same theme again', async () => {
    const { page } = create({ user_theme: 'white' });
    await page.ionViewWillEnter();
    expect(await leave('proceed')).toBe(true);
    expect(h.log).toEqual(['set user_theme=white']);
  });

  it('the back control pops through the guard, and the guard goes with the page', () => {
    const { fixture, el } = create();
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    expect(h.nav.pop).toHaveBeenCalled();
    // Destroying the fixture runs ngOnDestroy, which has to call the function that
    // registerLeaveGuard returned.
    fixture.destroy();
    expect(removeGuard).toHaveBeenCalled();
  });
});
