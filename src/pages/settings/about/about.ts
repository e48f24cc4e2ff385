import { Component, OnInit } from '@angular/core';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';

@Component({
  selector: 'page-about',
  templateUrl: 'about.html',
  styleUrls: ['about.scss'],
  standalone: false,
})
export class AboutPage implements OnInit {
  /** The installed version, stored by the login screen on a phone; unset elsewhere. */
  version: string | undefined;
  /** The server's about text, shown as plain text. */
  aboutText = '';

  constructor(
    private readonly rest: RestProvider,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
  ) {}

  ngOnInit(): void {
    this.storage
      .get('version_')
      .then((v) => (this.version = v ?? undefined))
      .catch(() => undefined);
    void this.aboutAPP();
  }

  async aboutAPP(): Promise<void> {
    try {
      const res = await this.rest.aboutAPI();
      if (res.error) {
        await this.overlays.toast(res.message, SHORT_TOAST_MS);
        return;
      }
      this.aboutText = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
    } catch {
      // No answer (or an expired login, which the shell handles): the paragraph stays empty.
    }
  }
}
