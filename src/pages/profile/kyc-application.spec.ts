/*
 * Checks the record helpers, the picture intake and the preview store directly, without Angular's
 * test bed. The helpers are plain calls on small inputs. `PictureIntake` gets hand-made doubles
 * that collect toasts and count dismissals, and runs on fake timers so its overlay can be stepped
 * to the millisecond. `Previews` runs against replaced `URL` functions that record which addresses
 * were made and given back.
 */
import { LoadingHandle, Overlays } from '../../providers/overlay/overlay';
import { CameraService } from '../../providers/camera/camera';
import { ActionSheetController } from '../../core/ionic';
import { countryByCode, parseProfile, pictureField } from './kyc-application';
import { PictureIntake, Previews } from './kyc-intake';

describe('verification records', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', {}],
    ['null', {}],
    ['not json', {}],
    ['', {}],
    [undefined, {}],
  ])('parses the profile %j as %j', (text, record) => {
    expect(parseProfile(text)).toEqual(record);
  });

  it('matches a country by its exact ISO text only', () => {
    // The second entry has no code on purpose: a lookup of `undefined` would find it if
    // `countryByCode` compared before checking that the code is a string.
    const list = [{ label: 'A', key: 'a', phone_code: '1', country_code: 'MY' }, { label: 'B', key: 'b', phone_code: '2', country_code: undefined as unknown as string }];
    expect(countryByCode(list, 'MY')).toBe(list[0]);
    expect(countryByCode(list, 'my')).toBeUndefined();
    expect(countryByCode(list, undefined)).toBeUndefined();
    expect(countryByCode(list, null)).toBeUndefined();
  });

  it('keeps slot 2 for identity cards only', () => {
    expect([1, 2, 3].map((s) => pictureField('nric', s as 1 | 2 | 3))).toEqual(['ic_front', 'ic_back', 'selfie']);
    // A passport has no back, so slot 2 finds no key in the passport table and yields `undefined`,
    // which callers take as "store nowhere".
    expect([1, 2, 3].map((s) => pictureField('passport', s as 1 | 2 | 3))).toEqual(['passport_front', undefined, 'selfie']);
    expect(pictureField('', 1)).toBeUndefined();
  });
});

describe('PictureIntake', () => {
  // The sheet controller can be an empty object because `take` never touches it. `present` adds
  // one handle per overlay, so the length of `handles` is the number of overlays shown.
  function intake(getPicture: () => Promise<Blob>) {
    const toasts: string[] = [];
    const handles: { dismissed: number }[] = [];
    const overlays = { toast: vi.fn(async (t: string) => void toasts.push(t)) } as unknown as Overlays;
    const present = vi.fn(async (): Promise<LoadingHandle> => {
      const h = { dismissed: 0 };
      handles.push(h);
      return { dismiss: async () => void h.dismissed++ };
    });
    const subject = new PictureIntake({} as ActionSheetController, { getPicture } as unknown as CameraService, overlays);
    return { subject, toasts, handles, present };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the picture on under an overlay that goes after 5000 ms, and stop ends the timer at once', async () => {
    const picture = new Blob(['p']);
    const { subject, handles, present } = intake(async () => picture);
    const used: Blob[] = [];
    await subject.take('photos', present, (p) => used.push(p));
    expect(used).toEqual([picture]);
    expect(present).toHaveBeenCalledWith('Uploading Image ...');
    await vi.advanceTimersByTimeAsync(4999);
    expect(handles[0].dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(handles[0].dismissed).toBe(1);

    await subject.take('camera', present, () => undefined);
    // One timer, not two: the first picture's timer has already fired.
    expect(vi.getTimerCount()).toBe(1);
    subject.stop();
    expect(vi.getTimerCount()).toBe(0);
    // `stop` dismisses through the overlay's promise, so pending promise callbacks must run before
    // the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(handles[1].dismissed).toBe(1);
    // A picture that arrives after the page went is dropped.
    await subject.take('camera', present, () => used.push(picture));
    // The third picture reached neither its callback nor `present`: `take` returns at its stopped
    // check, leaving one used picture and two overlays.
    expect([used.length, handles.length]).toEqual([1, 2]);
  });

  it('toasts when no picture comes and shows no overlay', async () => {
    const { subject, toasts, present } = intake(async () => Promise.reject(new Error('cancelled')));
    await subject.take('camera', present, () => undefined);
    expect(toasts).toEqual(['Error while selecting image']);
    expect(present).not.toHaveBeenCalled();
  });
});

describe('Previews', () => {
  it('revokes a replaced preview and all of them on release', () => {
    let n = 0;
    const revoked: string[] = [];
    URL.createObjectURL = vi.fn(() => `blob:${++n}`);
    URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
    const previews = new Previews<string>();
    previews.set('a', new Blob(['1']));
    previews.set('a', new Blob(['2']));
    previews.set('b', new Blob(['3']));
    // The counter names the first "a" blob:1, its replacement blob:2 and "b" blob:3; an undefined
    // key gives null without a lookup.
    expect([previews.get('a'), previews.get('b'), previews.get(undefined)]).toEqual(['blob:2', 'blob:3', null]);
    expect(revoked).toEqual(['blob:1']);
    previews.releaseAll();
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(previews.get('a')).toBeNull();
  });
});
