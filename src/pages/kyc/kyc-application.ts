import { ActionSheetController } from '../../app/ionic';
import { PageNav } from '../../app/page-nav';
import { FileChooserService } from '../../providers/file-chooser/file-chooser';
import { LoadingHandle, Overlays, SHORT_TOAST_MS } from '../../providers/overlay/overlay';
import { CameraService, PictureSource } from '../../providers/camera/camera';
import { Country } from '../../providers/rest/records';

// What the verification wizard and the profile view share: the profile record, the picture
// slots and their intake, and the country preselection.

/** The type of a proof-of-address file whose type the system does not know. */
export const POA_FILE_TYPE = 'application/pdf';

/** A picture tile: 1 the document's front, 2 the identity card's back, 3 the selfie. */
export type Slot = 1 | 2 | 3;

/** The record fields that hold a picture or the proof-of-address file. */
export type PictureField = 'ic_front' | 'ic_back' | 'passport_front' | 'selfie';

/** The identity-verification record as the screens hold it: the profile's fields, pictures as blobs once taken. */
export type KycRecord = Record<string, unknown>;

/** A record of empty texts with the given fields. */
export function blankRecord(fields: readonly string[]): KycRecord {
  return Object.fromEntries(fields.map((f) => [f, '']));
}

/** The profile handed over as JSON text; anything that is not a JSON object gives an empty record. */
export function parseProfile(data: unknown): KycRecord {
  if (typeof data !== 'string' || data === '') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as KycRecord) : {};
  } catch {
    return {};
  }
}

/** The record field a slot's picture goes to for a document type; none for other types and slots. */
export function pictureField(documentType: unknown, slot: Slot): PictureField | undefined {
  if (documentType === 'nric') return ({ 1: 'ic_front', 2: 'ic_back', 3: 'selfie' } as const)[slot];
  if (documentType === 'passport') return ({ 1: 'passport_front', 3: 'selfie' } as const)[slot as 1 | 3];
  return undefined;
}

/** The first country with exactly this ISO code; a code that is no text matches none. */
export function countryByCode(list: readonly Country[], code: unknown): Country | undefined {
  if (typeof code !== 'string') return undefined;
  return list.find((c) => c?.country_code === code);
}

/** The list of an answer's `data`, or an empty list when it holds none. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Angular compares a chosen record by identity; the lists hold the same objects. */
export function sameRecord(a: unknown, b: unknown): boolean {
  return a === b;
}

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
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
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
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.shown.delete(overlay);
      void overlay.then((o) => o.dismiss());
    }, PICTURE_OVERLAY_MS);
    this.timers.add(timer);
  }

  /** The page is going: no timer keeps running and no picture overlay stays. */
  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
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

/** The proof-of-address file, or undefined when none came: a cancel or an unreadable file shows nothing. */
export async function chooseProofFile(chooser: FileChooserService): Promise<Blob | undefined> {
  try {
    return await chooser.choose(POA_FILE_TYPE);
  } catch (err) {
    console.warn('no proof-of-address file', err);
    return undefined;
  }
}

/** Opens the requirements modal over the whole screen; nothing is read back. */
export function openGuidance(nav: PageNav, showType: 'kyc' | 'poa'): void {
  nav.openModal('KycGuidancePage', { showType }, 'full_modal_page').catch((err) => console.error('requirements failed to open', err));
}
