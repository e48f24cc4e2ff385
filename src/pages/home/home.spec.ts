/*
 * Checks which events the home page publishes on construction and on entry, and that entry enables
 * the end menu and loads the theme.
 */
import { HomePage } from './home';
import './home.module';
import { Events } from '../../providers/events/events';

describe('HomePage', () => {
  function make() {
    const events = new Events();
    const seen: string[] = [];
    // Subscribed before any page exists, since the constructor already publishes.
    for (const t of ['user:info', 'user:ticketread']) events.subscribe(t, () => seen.push(t));
    // Both mocks return promises because the page chains catch on them.
    const menu = { enable: vi.fn(async () => undefined), swipeGesture: vi.fn(async () => undefined) };
    const storage = { get: vi.fn(async () => 'white'), set: vi.fn() };
    return { events, seen, menu, storage, create: () => new HomePage(events, menu as any, storage as any) };
  }

  it('publishes user:info once per new instance and user:ticketread on every entry, switching the menu on', async () => {
    const h = make();
    const page = h.create();
    expect(h.seen).toEqual(['user:info']);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    h.create();
    expect(h.seen).toEqual(['user:info', 'user:ticketread', 'user:ticketread', 'user:info']);
    expect(h.menu.enable).toHaveBeenCalledWith(true, 'end');
    expect(h.menu.swipeGesture).toHaveBeenCalledWith(true, 'end');
    // Entry does not return the storage promise, so these turns let the theme arrive first.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.theme_bg()).toBe('white_bg');
  });
});
