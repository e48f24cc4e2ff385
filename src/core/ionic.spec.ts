/*
 * Checks the menu wrapper against spies placed on the controller object it shares with Ionic, so
 * no real menu element is needed. One test registers no builder and expects calls to pass straight
 * through. The others register one and follow the menu from absent to built, including a build
 * that is still pending and one that fails.
 */
import { menuController } from '@ionic/core/components';
import { MenuController } from './ionic';

describe('MenuController with a menu built on first use', () => {
  let ionic: Record<'enable' | 'swipeGesture' | 'toggle' | 'open' | 'isOpen', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    const fake = menuController as unknown as Record<string, unknown>;
    // The fakes for toggle and open answer true, so a false from the wrapper can only come from
    // its own finding that no menu is built.
    ionic = {
      enable: vi.fn(async () => ({}) as HTMLIonMenuElement),
      swipeGesture: vi.fn(async () => ({}) as HTMLIonMenuElement),
      toggle: vi.fn(async () => true),
      open: vi.fn(async () => true),
      isOpen: vi.fn(async () => false),
    };
    for (const [name, fn] of Object.entries(ionic)) vi.spyOn(fake as any, name).mockImplementation(fn as any);
  });
  afterEach(() => vi.restoreAllMocks());

  it('without a builder is Ionic\'s controller as is', async () => {
    const menus = new MenuController();
    await menus.enable(false, 'end');
    await menus.toggle('end');
    expect(ionic.enable).toHaveBeenCalledWith(false, 'end');
    expect(ionic.toggle).toHaveBeenCalledWith('end');
  });

  it('switching off, toggling and opening before the first switch-on build nothing and do nothing', async () => {
    const menus = new MenuController();
    const build = vi.fn(async () => undefined);
    menus.buildOnFirstEnable(build);
    expect(await menus.enable(false, 'end')).toBeUndefined();
    expect(await menus.swipeGesture(false, 'end')).toBeUndefined();
    expect(await menus.toggle('end')).toBe(false);
    expect(await menus.open('end')).toBe(false);
    expect(await menus.isOpen()).toBe(false);
    expect(build).not.toHaveBeenCalled();
    // The fake isOpen answers false as well, so its result alone would prove nothing; the empty
    // call lists show that Ionic was not reached.
    expect(Object.values(ionic).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('the first switch-on builds the menu once, then Ionic switches it; later calls reach Ionic', async () => {
    const menus = new MenuController();
    const order: string[] = [];
    let finish!: () => void;
    menus.buildOnFirstEnable(() => {
      order.push('build');
      return new Promise<void>((r) => (finish = r));
    });
    ionic.enable.mockImplementation(async (on: boolean) => void order.push(`enable ${on}`));
    ionic.swipeGesture.mockImplementation(async (on: boolean) => void order.push(`swipe ${on}`));
    // The first call starts the build before it yields, so the second finds that promise already
    // stored and waits for it instead of building again.
    const on = Promise.all([menus.enable(true, 'end'), menus.swipeGesture(true, 'end')]);
    await Promise.resolve();
    expect(order).toEqual(['build']);
    finish();
    await on;
    expect(order).toEqual(['build', 'enable true', 'swipe true']);
    await menus.enable(false, 'end');
    await menus.toggle('end');
    // The fake toggle adds nothing to the order list, so its call is checked on its own spy.
    expect(order).toEqual(['build', 'enable true', 'swipe true', 'enable false']);
    expect(ionic.toggle).toHaveBeenCalledWith('end');
  });

  it('a build that failed (its code not fetched) is tried again on the next switch-on', async () => {
    const menus = new MenuController();
    const build = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    menus.buildOnFirstEnable(build);
    await expect(menus.enable(true, 'end')).rejects.toThrow('offline');
    expect(await menus.toggle('end')).toBe(false);
    await menus.enable(true, 'end');
    expect(build).toHaveBeenCalledTimes(2);
    // The failed attempt rejected while waiting for the build, so only the second attempt got as
    // far as Ionic.
    expect(ionic.enable).toHaveBeenCalledTimes(1);
  });
});
