import { Injectable } from '@angular/core';

/**
 * The file chooser: a file input without a type filter. The chosen file is read whole and
 * handed back as a blob of its bytes with the file's own type, or `fallbackType` when the
 * system knows none.
 */
@Injectable({ providedIn: 'root' })
export class FileChooserService {
  /** Rejects when the chooser is cancelled or the file cannot be read. */
  choose(fallbackType: string): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      input.setAttribute('data-test', 'file-chooser');
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error('no file chosen'));
          return;
        }
        readBytes(file, fallbackType).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('file choice cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The file's bytes, read now: a file that went away since it was chosen fails here, not at the upload. */
export function readBytes(file: Blob, fallbackType: string): Promise<Blob> {
  // FileReader rather than Blob.arrayBuffer: older web views lack the latter.
  return new Promise<Blob>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Blob([reader.result as ArrayBuffer], { type: file.type || fallbackType }));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsArrayBuffer(file);
  });
}
