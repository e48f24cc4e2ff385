import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { QrReader, ScanControls } from './scanner';

/*
 * The camera reader of QR codes. It takes zxing's QR decoder from its own files: the package's
 * root entry (and @zxing/browser, built on it) carries every barcode format, most of them kinds
 * the app never reads. The loop is zxing's browser reader's: one frame from the camera onto a
 * canvas, its grey levels, one decode, then the next frame after a pause.
 */

/** zxing's pause between two frames read. */
const BETWEEN_FRAMES_MS = 500;
/** Until the camera gives its first frame, it is looked for more often. */
const UNTIL_FIRST_FRAME_MS = 50;

/** A frame's grey levels, weighted as zxing's canvas source weighs them; transparent counts as white. */
function greyLevels(data: Uint8ClampedArray, size: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(size);
  for (let i = 0, j = 0; i < size; i++, j += 4) {
    out[i] = data[j + 3] === 0 ? 0xff : (306 * data[j] + 601 * data[j + 1] + 117 * data[j + 2] + 0x200) >> 10;
  }
  return out;
}

export function createQrReader(): QrReader {
  return {
    async decodeFromConstraints(constraints, preview, callback) {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const controls: ScanControls = {
        stop: () => {
          stopped = true;
          clearTimeout(timer);
          for (const track of stream.getTracks()) track.stop();
          preview.srcObject = null;
        },
      };
      preview.srcObject = stream;
      try {
        await preview.play();
      } catch (err) {
        controls.stop();
        throw err;
      }
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const reader = new QRCodeReader();
      const attempt = (): void => {
        if (stopped) return;
        const width = preview.videoWidth;
        const height = preview.videoHeight;
        if (!context || !width || !height) {
          timer = setTimeout(attempt, UNTIL_FIRST_FRAME_MS);
          return;
        }
        canvas.width = width;
        canvas.height = height;
        context.drawImage(preview, 0, 0, width, height);
        const grey = greyLevels(context.getImageData(0, 0, width, height).data, width * height);
        try {
          const result = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height))));
          callback(result, undefined, controls);
        } catch (err) {
          // A frame without a code.
          callback(undefined, err, controls);
        }
        if (!stopped) timer = setTimeout(attempt, BETWEEN_FRAMES_MS);
      };
      attempt();
      return controls;
    },
  };
}
