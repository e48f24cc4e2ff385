import { ActionSheetController } from '../../core/ionic';
import { PageNav } from '../../app/page-nav';
import { Timers } from '../../core/timers';
import { CameraService, PictureSource } from '../../providers/camera/camera';
import { FileChooserService } from '../../providers/file-chooser/file-chooser';
import { LoadingHandle, Overlays, SHORT_TOAST_MS } from '../../providers/overlay/overlay';
import { KycRecord, pictureField, POA_FILE_TYPE, Slot } from './kyc-application';

// The intake of pictures and the proof-of-address file, which the wizard and the profile view share.

/** The fixed English texts of the picture intake. */
export const INTAKE_TEXT = {
  gallery: 'Gallery',
  camera: 'Camera',
  cancel: 'Cancel',
  uploading: 'Uploading Image ...',
  failed: 'Error while selecting image',
} as const;

/** How long the overlay stays after a picture has been taken in. */
export const PICTURE_OVERLAY_MS = 5000;

/**
 * The picture source sheet, the camera, and the overlay that covers the screen for five
 * seconds after a picture arrives. Its timers and overlays end with `stop()`.
 */
export class PictureIntake {
  private readonly timers = new Timers();
  private readonly shown = new Set<Promise<LoadingHandle>>();
  private stopped = false;

  constructor(
    private readonly sheets: ActionSheetController,
    private readonly camera: CameraService,
    private readonly overlays: Overlays,
  ) {}

  /** The untitled sheet: "Gallery", "Camera", "Cancel"; a choice calls `take` with its source. */
  async presentSheet(take: (source: PictureSource) => void): Promise<void> {
    try {
      const sheet = await this.sheets.create({
        buttons: [
          { text: INTAKE_TEXT.gallery, handler: () => take('photos') },
          { text: INTAKE_TEXT.camera, handler: () => take('camera') },
          { text: INTAKE_TEXT.cancel, role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (err) {
      console.error('picture source sheet not shown', err);
    }
  }

  /**
   * One picture from the source. It comes with the overlay (through `present`, which keeps it
   * as the page's `loa`), then `use` gets it; the overlay goes 5000 ms later. No picture: the
   * error toast, no overlay.
   */
  async take(source: PictureSource, present: (text: string) => Promise<LoadingHandle>, use: (picture: Blob) => void): Promise<void> {
    let picture: Blob;
    try {
      picture = await this.camera.getPicture(source);
    } catch {
      await this.overlays.toast(INTAKE_TEXT.failed, SHORT_TOAST_MS);
      return;
    }
    if (this.stopped) return;
    const overlay = present(INTAKE_TEXT.uploading);
    this.shown.add(overlay);
    use(picture);
    this.timers.later(PICTURE_OVERLAY_MS, () => {
      this.shown.delete(overlay);
      void overlay.then((o) => o.dismiss());
    });
  }

  /** The page is going: no timer keeps running and no picture overlay stays. */
  stop(): void {
    this.stopped = true;
    this.timers.clear();
    for (const o of this.shown) void o.then((h) => h.dismiss());
    this.shown.clear();
  }
}

/**
 * Previews of pictures held as blobs: one object address per key, revoked when replaced
 * or released, so no picture stays in memory longer than its screen needs it.
 */
export class Previews<K extends string | number> {
  private readonly urls = new Map<K, string>();

  set(key: K, picture: Blob): void {
    this.revoke(key);
    this.urls.set(key, URL.createObjectURL(picture));
  }

  get(key: K | undefined): string | null {
    return key === undefined ? null : (this.urls.get(key) ?? null);
  }

  revoke(key: K): void {
    const url = this.urls.get(key);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.urls.delete(key);
  }

  releaseAll(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/**
 * The members the wizard and the profile view share: the picture source sheet, the camera with
 * its overlay, the proof-of-address file and the requirements modal. Each page keeps its own
 * previews through `pathForImage`, and calls `stopIntake` when it goes.
 */
export abstract class KycIntakePage {
  imageNum: Slot = 1;
  poaFile = false;
  loa: LoadingHandle | undefined;
  abstract kycData: KycRecord;

  /** Aborted when the page goes: its overlays go with it. */
  protected readonly leaving = new AbortController();
  private readonly intake: PictureIntake;

  constructor(
    protected readonly nav: PageNav,
    protected readonly overlays: Overlays,
    private readonly fileChooser: FileChooserService,
    sheets: ActionSheetController,
    camera: CameraService,
  ) {
    this.intake = new PictureIntake(sheets, camera, overlays);
  }

  /** Shows a slot's picture. */
  abstract pathForImage(img: Blob | null, slot?: Slot): void;

  async presentActionSheet(image_num: Slot): Promise<void> {
    this.imageNum = image_num;
    await this.intake.presentSheet((source) => void this.takePicture(source));
  }

  /** A picture for the slot of the last sheet, kept in the record field of the document type (none for other types). */
  takePicture(sourceType: PictureSource): Promise<void> {
    const slot = this.imageNum;
    return this.intake.take(sourceType, (text) => this.loadingIcon(text), (picture) => {
      this.pathForImage(picture, slot);
      const field = pictureField(this.kycData['document_type'], slot);
      if (field) this.kycData[field] = picture;
    });
  }

  /** The proof-of-address file; a cancelled or unreadable choice shows nothing and keeps the earlier file. */
  async fileChoose(): Promise<void> {
    let file: Blob;
    try {
      file = await this.fileChooser.choose(POA_FILE_TYPE);
    } catch (err) {
      console.warn('no proof-of-address file', err);
      return;
    }
    this.kycData['address_image'] = file;
    this.poaFile = true;
  }

  loadingIcon(msg: string): Promise<LoadingHandle> {
    const shown = this.overlays.loading(msg, { signal: this.leaving.signal });
    void shown.then((h) => (this.loa = h));
    return shown;
  }

  showKycGuidance(): void {
    this.openGuidance('kyc');
  }

  showPoaGuidance(): void {
    this.openGuidance('poa');
  }

  /** The page is going: no picture timer keeps running and no overlay of it stays. */
  protected stopIntake(): void {
    this.intake.stop();
    this.leaving.abort();
  }

  /** Opens the requirements modal over the whole screen; nothing is read back. */
  private openGuidance(showType: 'kyc' | 'poa'): void {
    this.nav.openModal('KycGuidancePage', { showType }, 'full_modal_page').catch((err) => console.error('requirements failed to open', err));
  }
}
