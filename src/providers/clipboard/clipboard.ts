import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** Copying texts (addresses, keys) to the clipboard and reading them back. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  /** Copies the text; resolves false when neither the plugin nor the page's fallback could. */
  async copy(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return copyWithSelection(text);
    }
  }

  async paste(): Promise<string> {
    const { value } = await Clipboard.read();
    return value;
  }
}

/** Older web views without the Clipboard API still copy a selected text field. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
