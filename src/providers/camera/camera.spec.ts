/*
 * Pins how a reported format becomes a MIME type, how base64 becomes bytes, and how getPicture
 * joins the two around a plugin double, so no camera is needed.
 */
import { bytesOf } from '../../testing/blobs';
import { base64ToBlob, CameraService, pictureType } from './camera';

describe('CameraService', () => {
  it.each([
    ['jpeg', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['PNG', 'image/png'],
    ['webp', 'image/webp'],
    ['', 'image/png'],
    [undefined, 'image/png'],
    ['x/../y', 'image/png'],
  ])('types a %j picture as %s', (format, type) => {
    // "x/../y" falls back because the slash is outside the allowed characters.
    expect(pictureType(format)).toBe(type);
  });

  it('decodes base64 to its bytes', async () => {
    // Bytes 0x89 and 0xff would change if the decoded text were re-encoded as UTF-8, so they show
    // that each character code becomes one byte.
    const blob = base64ToBlob(btoa('\x89PNG\x00\xff'), 'image/png');
    expect(blob.type).toBe('image/png');
    expect(await bytesOf(blob)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    expect(() => base64ToBlob('not base64!', 'image/png')).toThrow();
  });

  it.each([
    ['photos', 'PHOTOS', 'jpeg', 'image/jpeg'],
    ['camera', 'CAMERA', undefined, 'image/png'],
  ] as const)('asks for one %s picture at full quality, unsaved and upright, typed by its format', async (source, plugin, format, type) => {
    const getPhoto = vi.fn(async () => ({ base64String: btoa('pic'), format, saved: false }));
    // The double replaces the field after construction; Object.assign also gets past its protected
    // modifier.
    const service = Object.assign(new CameraService(), { plugin: { getPhoto } });
    const picture = await service.getPicture(source);
    // webUseInput is true since no native platform or pwa-camera-modal element exists here.
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 100, resultType: 'base64', source: plugin, saveToGallery: false, correctOrientation: true, webUseInput: true,
    });
    expect(picture.type).toBe(type);
    expect(await bytesOf(picture)).toEqual([112, 105, 99]);
  });

  it('fails when the camera gives no picture', async () => {
    const service = Object.assign(new CameraService(), { plugin: { getPhoto: async () => ({ format: 'jpeg', saved: false }) } });
    await expect(service.getPicture('camera')).rejects.toThrow();
  });
});
