import { Injectable } from '@angular/core';

/** QR codes drawn on the device, as image sources; the drawing library is fetched on first use. */
@Injectable({ providedIn: 'root' })
export class QrImageService {
  /** A PNG data URL of a QR code holding exactly the text. */
  async dataUrl(text: string): Promise<string> {
    // A CommonJS module: its functions sit on the default export.
    const { default: QRCode } = await import('qrcode');
    return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 400 });
  }
}

/**
 * Whether a QR image source from the server may be shown: a data URL of an image, an https
 * address, or an address of the app's own origin. Anything else (another scheme, a plain http
 * address elsewhere, no text) is not shown.
 */
export function isSafeImageSource(source: unknown, origin = globalThis.location?.origin): boolean {
  if (typeof source !== 'string' || source.trim() === '') return false;
  if (/^data:image\//i.test(source)) return true;
  let url: URL;
  try {
    url = new URL(source, origin);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return origin !== undefined && url.origin === origin;
}
