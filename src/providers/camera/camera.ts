import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';

/** Where a picture comes from: the photo library or the camera. */
export type PictureSource = 'photos' | 'camera';

/** The type of a picture whose format nobody reported. */
export const DEFAULT_PICTURE_TYPE = 'image/png';

/**
 * One picture from the camera or the photo library, as bytes typed as the camera reports them.
 * Quality 100, full size, orientation corrected, nothing saved to the album.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  /** The plugin; tests put a double here. */
  protected plugin: Pick<CameraPlugin, 'getPhoto'> = Camera;

  /** Rejects when no picture comes (a cancel, a refused permission, unreadable data). */
  async getPicture(source: PictureSource): Promise<Blob> {
    const photo = await this.plugin.getPhoto({
      quality: 100,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      saveToGallery: false,
      correctOrientation: true,
      // Without the web camera element the plugin would log an error before falling back to a file input.
      webUseInput: !Capacitor.isNativePlatform() && !hasWebCameraUi(),
    });
    if (!photo.base64String) throw new Error('no picture');
    return base64ToBlob(photo.base64String, pictureType(photo.format));
  }
}

function hasWebCameraUi(): boolean {
  return typeof customElements !== 'undefined' && customElements.get('pwa-camera-modal') !== undefined;
}

/** "jpeg" → "image/jpeg"; an absent or odd format gives the default type. */
export function pictureType(format: string | undefined | null): string {
  const f = (format ?? '').trim().toLowerCase();
  if (!/^[a-z0-9.+-]+$/.test(f)) return DEFAULT_PICTURE_TYPE;
  return `image/${f === 'jpg' ? 'jpeg' : f}`;
}

/** Decodes base64 text to a blob of its bytes; throws on text that is not base64. */
export function base64ToBlob(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}
