/*
 * Checks which overlay elements count as open and what a logout does to each kind, on a separate
 * document built from tag names. `page` hands back the elements in the order they were appended,
 * so assertions pick them by index and compare identity.
 */
import { dismissAllOverlays, openOverlays, topOverlay } from './open-overlays';

describe('overlays in the document', () => {
  /** A document of its own, where Ionic's elements stay plain: each overlay is a stand-in. */
  function page(...tags: string[]) {
    const doc = document.implementation.createHTMLDocument('overlays');
    const made = tags.map((spec) => {
      // 'ion-loading.overlay-hidden' gives the tag and a truthy second part; a bare tag leaves
      // `hidden` undefined and the element counts as presented.
      const [tag, hidden] = spec.split('.');
      const el = doc.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
      // Has to return a promise: dismissAllOverlays chains `catch` on the result.
      el.dismiss = vi.fn(async () => true);
      if (hidden) el.classList.add('overlay-hidden');
      doc.body.appendChild(el);
      return el;
    });
    return { doc, made };
  }

  it('lists the closable overlays on show, bottom first, without loading overlays and toasts', () => {
    const { doc, made } = page('ion-modal', 'ion-loading', 'ion-alert', 'ion-toast', 'ion-action-sheet.overlay-hidden');
    expect(openOverlays(doc)).toEqual([made[0], made[2]]);
    expect(topOverlay(doc)).toBe(made[2]);
    expect(topOverlay(page('ion-toast').doc)).toBeUndefined();
  });

  it('a logout closes alerts, modals, sheets, popovers and loading overlays, removes one not shown yet, leaves toasts', () => {
    const { doc, made } = page('ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-loading', 'ion-toast', 'ion-loading.overlay-hidden');
    dismissAllOverlays(doc);
    for (const el of made.slice(0, 5)) expect(el.dismiss, el.tagName).toHaveBeenCalledWith(undefined, 'logout');
    expect(made[5].dismiss).not.toHaveBeenCalled();
    expect(made[5].isConnected).toBe(true);
    // A hidden overlay is taken out of the document directly, without a dismiss call.
    expect(made[6].dismiss).not.toHaveBeenCalled();
    expect(made[6].isConnected).toBe(false);
  });
});
