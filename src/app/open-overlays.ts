/** The overlays a user closes (Back, a tap on the backdrop): not the loading overlay, not a toast. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-picker-legacy';
/** Every overlay that covers the screen: the closable ones and the loading overlay. */
const COVERING = `${CLOSABLE}, ion-loading`;

/** The few members of Ionic's overlay elements used here. */
export interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic keeps a created overlay in the document, hidden, until it is presented. */
const presented = (el: Element): boolean => !el.classList.contains('overlay-hidden');

/** The closable overlays on show, bottom first. */
export function openOverlays(doc: Document = document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(CLOSABLE)).filter(presented);
}

/** The closable overlay on top, if any. */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  const open = openOverlays(doc);
  return open[open.length - 1];
}

/**
 * Closes every alert, modal, action sheet, popover and loading overlay, also one still being
 * created (it would show later, over whatever replaced the screen). Toasts stay: they time out.
 */
export function dismissAllOverlays(doc: Document = document, role = 'logout'): void {
  for (const el of Array.from(doc.querySelectorAll<OverlayElement>(COVERING))) {
    if (presented(el)) el.dismiss(undefined, role).catch(() => el.remove());
    else el.remove();
  }
}
