/*
 * Runs `Overlays` against hand-made controllers, so nothing is drawn and each step is under the
 * test's control. The loading double holds its present open until `finishPresent`, and the toast
 * and alert doubles hold their dismissal open, which lets a test act between two steps. `settle`
 * drains pending promise callbacks to reach such a point, and the log or the spies then tell what
 * was called. Each test builds its own doubles, so no text or handle carries over.
 */
import { AlertController, LoadingController, ToastController } from '../../core/ionic';
import { Overlays } from './overlay';

/** A loading controller whose overlays record what happened to them; each step can be made to fail. */
function loadingDouble(fail: { create?: boolean; present?: boolean; dismiss?: boolean } = {}) {
  const log: string[] = [];
  let finishPresent: (() => void) | undefined;
  const overlay = {
    present: vi.fn(() => {
      // Logged before the failure is decided, so a present that fails still leaves its entry.
      log.push('present');
      if (fail.present) return Promise.reject(new Error('present failed'));
      return new Promise<void>((resolve) => (finishPresent = resolve));
    }),
    dismiss: vi.fn(async () => {
      log.push('dismiss');
      if (fail.dismiss) throw new Error('dismiss failed');
      return true;
    }),
    remove: vi.fn(() => log.push('remove')),
  };
  const ctrl = {
    create: vi.fn(async (opts: { message?: string }) => {
      // A failing create throws before it logs, so the log then stays empty.
      if (fail.create) throw new Error('create failed');
      log.push(`create ${opts.message}`);
      return overlay;
    }),
  };
  // Wrapped so that the variable is read at call time: it is unset until `present` has run, and
  // calling this earlier does nothing.
  return { log, overlay, ctrl, finishPresent: () => finishPresent?.() };
}

function toastDouble(fail: { create?: boolean; present?: boolean } = {}) {
  const shown: unknown[] = [];
  /** Ends the toasts on screen, as their time running out would. */
  const ends: (() => void)[] = [];
  const ctrl = {
    create: vi.fn(async (opts: unknown) => {
      if (fail.create) throw new Error('create failed');
      let end!: () => void;
      // One promise per toast, settled from outside. `onDidDismiss` hands out this same promise,
      // so a handler attached after the end still runs.
      const dismissed = new Promise<void>((r) => (end = r));
      ends.push(end);
      return {
        present: vi.fn(async () => {
          if (fail.present) throw new Error('present failed');
          shown.push(opts);
        }),
        onDidDismiss: () => dismissed,
      };
    }),
  };
  // `splice(0)` empties the list while handing it over, so a second call ends only toasts created
  // since.
  return { shown, ctrl, timeUp: () => ends.splice(0).forEach((e) => e()) };
}

/**
 * Passes no alert controller; with an instance built here, `progress` would return its do-nothing
 * handle.
 */
const overlaysOver = (loading: unknown, toasts: unknown = toastDouble().ctrl) =>
  new Overlays(loading as LoadingController, toasts as ToastController);

/**
 * Each turn lets the promise callbacks queued so far run. Twenty turns are more than the create
 * and present chains here need, and no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Starts an overlay and lets its present finish. */
async function presented(l: ReturnType<typeof loadingDouble>, signal?: AbortSignal) {
  const pending = overlaysOver(l.ctrl).loading('Loading...', { signal });
  // `present` must have been called before `finishPresent`, or that call does nothing and
  // `pending` never resolves.
  await settle();
  l.finishPresent();
  return pending;
}

describe('Overlays', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    it('presents an overlay with the message and resolves only once it is up', async () => {
      const l = loadingDouble();
      let up = false;
      const pending = overlaysOver(l.ctrl)
        .loading('Loading...')
        .then((h) => ((up = true), h));
      await settle();
      expect(l.log).toEqual(['create Loading...', 'present']);
      // The double's present is still open here, so a handle at this point would mean `loading`
      // did not wait for it.
      expect(up).toBe(false);
      l.finishPresent();
      await pending;
      expect(up).toBe(true);
    });

    it('dismisses once however often dismiss is called, also when the calls overlap', async () => {
      const l = loadingDouble();
      const handle = await presented(l);
      // The first call sets `done` before it yields, so the overlapping second call returns early
      // although the first has not resolved yet.
      await Promise.all([handle.dismiss(), handle.dismiss()]);
      await handle.dismiss();
      expect(l.overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    // The two cases leave `loading` by different exits: a failed create before any overlay exists,
    // a failed present after the abort listener would have been attached.
    it.each([
      ['creating', { create: true }],
      ['presenting', { present: true }],
    ])('after a failure while %s resolves to a handle whose dismiss does nothing', async (_step, fail) => {
      const l = loadingDouble(fail);
      const handle = await overlaysOver(l.ctrl).loading('Loading...');
      await expect(handle.dismiss()).resolves.toBeUndefined();
      await handle.dismiss();
      expect(l.overlay.dismiss).not.toHaveBeenCalled();
    });

    it('resolves its dismiss once the overlay is on its way out, before the animation has ended', async () => {
      const l = loadingDouble();
      let gone!: () => void;
      // This dismiss stays pending until `gone` is called. If the handle awaited it, the
      // `handle.dismiss()` below would never resolve and the test would time out.
      l.overlay.dismiss.mockImplementationOnce(() => new Promise<boolean>((r) => (gone = () => r(true))));
      const handle = await presented(l);
      await handle.dismiss();
      expect(l.overlay.dismiss).toHaveBeenCalledTimes(1);
      gone();
    });

    it('swallows a failing dismiss, and does not try again', async () => {
      const l = loadingDouble({ dismiss: true });
      const handle = await presented(l);
      // The overlay's rejection is caught inside the handle. `done` was set before the attempt, so
      // the second call returns without another one.
      await expect(handle.dismiss()).resolves.toBeUndefined();
      await expect(handle.dismiss()).resolves.toBeUndefined();
      expect(l.overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    describe('tied to a screen by a signal', () => {
      it('never shows an overlay whose screen went away before it could be presented', async () => {
        const l = loadingDouble();
        const screen = new AbortController();
        const pending = overlaysOver(l.ctrl).loading('Loading...', { signal: screen.signal });
        // `loading` has run as far as awaiting `create`, which has already logged. The abort is
        // therefore seen by the check after `create`, and the overlay is removed without a
        // present.
        screen.abort();
        const handle = await pending;
        expect(l.log).toEqual(['create Loading...', 'remove']);
        await handle.dismiss();
        expect(l.overlay.dismiss).not.toHaveBeenCalled();
      });

      it('dismisses the overlay when the screen goes, once, whoever asks first', async () => {
        const l = loadingDouble();
        const screen = new AbortController();
        const handle = await presented(l, screen.signal);
        // Abort listeners run synchronously, so the overlay's dismiss has already been called when
        // the handle's own dismiss follows and finds `done` set.
        screen.abort();
        await handle.dismiss();
        expect(l.overlay.dismiss).toHaveBeenCalledTimes(1);
      });

      it('dismisses an overlay whose screen goes while it is being presented', async () => {
        const l = loadingDouble();
        const screen = new AbortController();
        const pending = overlaysOver(l.ctrl).loading('Loading...', { signal: screen.signal });
        await settle();
        // The listener is attached before `present` is awaited, so this abort is not missed.
        // Attached afterwards, it would never hear the event and the overlay would stay up.
        screen.abort();
        l.finishPresent();
        const handle = await pending;
        // Adds no second entry to the log, as the abort has already set `done`.
        await handle.dismiss();
        expect(l.log).toEqual(['create Loading...', 'present', 'dismiss']);
      });

      it('stops listening once the overlay was dismissed', async () => {
        const l = loadingDouble();
        const screen = new AbortController();
        const remove = vi.spyOn(screen.signal, 'removeEventListener');
        const handle = await presented(l, screen.signal);
        await handle.dismiss();
        // The count below cannot prove this alone: a listener left behind would still be stopped
        // by `done`. The spy calls through, so the listener really is removed.
        expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
        screen.abort();
        expect(l.overlay.dismiss).toHaveBeenCalledTimes(1);
      });
    });
  });

  describe('toast', () => {
    it('resolves once the toast is presenting, before its animation has ended', async () => {
      let entered!: () => void;
      const present = vi.fn(() => new Promise<void>((r) => (entered = r)));
      // The toast never goes away here, so `toast` must not wait for `onDidDismiss` either.
      const ctrl = { create: vi.fn(async () => ({ present, onDidDismiss: () => new Promise<void>(() => undefined) })) };
      // Would hang if `toast` awaited the present, which is released only afterwards.
      await overlaysOver(loadingDouble().ctrl, ctrl).toast('Saved', 3000);
      expect(present).toHaveBeenCalledTimes(1);
      entered();
    });

    it('shows the message for the given time, with any further options', async () => {
      const t = toastDouble();
      await overlaysOver(loadingDouble().ctrl, t.ctrl).toast('Saved', 3000);
      // The options carry a message and a duration of their own. They are spread first, so 'Wait'
      // and 5000 overwrite 'other' and 1, and only `position` gets through.
      await overlaysOver(loadingDouble().ctrl, t.ctrl).toast('Wait', 5000, { position: 'top', duration: 1, message: 'other' });
      expect(t.shown).toEqual([
        { message: 'Saved', duration: 3000 },
        { message: 'Wait', duration: 5000, position: 'top' },
      ]);
    });

    it('does not stack a text already on screen, shows it again once it has gone, and other texts meanwhile', async () => {
      const t = toastDouble();
      const overlays = overlaysOver(loadingDouble().ctrl, t.ctrl);
      // Two callers telling one failure in the same moment.
      await Promise.all([overlays.toast('No Internet Connection', 3000), overlays.toast('No Internet Connection', 3000)]);
      // The earlier toast is up and not yet dismissed, so its text is still held and this call
      // returns without creating anything.
      await overlays.toast('No Internet Connection', 3000);
      await overlays.toast('Saved', 3000);
      await settle();
      expect(t.shown).toEqual([
        { message: 'No Internet Connection', duration: 3000 },
        { message: 'Saved', duration: 3000 },
      ]);
      t.timeUp();
      // The text is released in a callback of the dismissal promise, so it can be taken again only
      // after these turns.
      await settle();
      await overlays.toast('No Internet Connection', 3000);
      await settle();
      // Two toasts from before plus the repeated text; the two calls that were turned away add
      // none.
      expect(t.shown).toHaveLength(3);
    });

    it('takes a text again after a toast that could not be shown', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const broken = toastDouble({ present: true });
      const overlays = overlaysOver(loadingDouble().ctrl, broken.ctrl);
      await overlays.toast('Saved', 3000);
      // `toast` resolves without waiting for the present, so its rejection may be handled later.
      // The text is free only after that, as this toast's `onDidDismiss` never settles.
      await settle();
      await overlays.toast('Saved', 3000);
      await settle();
      expect(broken.ctrl.create).toHaveBeenCalledTimes(2);
    });

    // A failed create reaches the surrounding catch, a failed present its own handler on the
    // promise; both end in the same log line.
    it.each([
      ['creating', { create: true }],
      ['presenting', { present: true }],
    ])('logs a failure while %s and still resolves', async (_step, fail) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = toastDouble(fail);
      await expect(overlaysOver(loadingDouble().ctrl, t.ctrl).toast('Saved', 3000)).resolves.toBeUndefined();
      await settle();
      expect(t.shown).toEqual([]);
      expect(error).toHaveBeenCalledWith('toast failed', expect.any(Error));
    });
  });

  describe('progress', () => {
    function alertDouble() {
      let closed!: (d: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (closed = r));
      const alert = {
        message: '',
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async (_d?: unknown, role?: string) => {
          // Settles the promise behind `onDidDismiss`, so the service's close handler also runs
          // after its own dismiss and must tell the two apart.
          closed({ role });
          return true;
        }),
        onDidDismiss: () => dismissed,
      };
      // Returns the same `alert` object each time, so a message the service writes later can be
      // read from `a.alert`.
      const ctrl = { create: vi.fn(async (opts: { message: string }) => Object.assign(alert, { message: opts.message, opts })) };
      // Closes without going through `dismiss`, as the user's button would, so the service's
      // `done` is still false when its handler runs.
      return { alert, ctrl, closeByUser: () => closed({ role: 'cancel' }) };
    }
    const over = (a: ReturnType<typeof alertDouble>) =>
      new Overlays(loadingDouble().ctrl as unknown as LoadingController, toastDouble().ctrl as unknown as ToastController, a.ctrl as unknown as AlertController);

    it('shows the message with one Cancel button, takes new messages, and a Cancel is told once', async () => {
      const a = alertDouble();
      const onCancel = vi.fn();
      const handle = await over(a).progress('Uploading 0 %', { cancelText: 'Cancel', onCancel });
      expect(a.ctrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Uploading 0 %', backdropDismiss: false, buttons: [{ text: 'Cancel', role: 'cancel' }] }));
      handle.show('Uploading 42 %');
      expect(a.alert.message).toBe('Uploading 42 %');
      a.closeByUser();
      // `onCancel` is called from a promise callback, not within `closeByUser` itself.
      await settle();
      expect(onCancel).toHaveBeenCalledTimes(1);
      // The cancel has set `done`, so this message is dropped and the text stays at 42 %.
      handle.show('Uploading 90 %');
      expect(a.alert.message).toBe('Uploading 42 %');
    });

    it('taken down by the caller or by its signal, it counts as no cancel', async () => {
      // Both ways end in the handle's `dismiss`, once called directly and once through the abort
      // listener.
      for (const end of ['dismiss', 'abort'] as const) {
        const a = alertDouble();
        const onCancel = vi.fn();
        const leaving = new AbortController();
        const handle = await over(a).progress('Uploading 0 %', { cancelText: 'Cancel', onCancel, signal: leaving.signal });
        if (end === 'dismiss') await handle.dismiss();
        else leaving.abort();
        // Needed for the last check to mean something: the close handler must have had its turn
        // and returned on `done` before `onCancel` is checked.
        await settle();
        expect(a.alert.dismiss).toHaveBeenCalledTimes(1);
        expect(onCancel).not.toHaveBeenCalled();
      }
    });
  });
});
