import { Component, ElementRef } from '@angular/core';
import { NonNullableFormBuilder } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { PageNav } from '../../../app/page-nav';
import { ClipboardService } from '../../../providers/clipboard/clipboard';
import { Overlays } from '../../../providers/overlay/overlay';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { AuthCodeForm } from '../auth-code-form';

/**
 * Switches the authenticator on: shows the secret the server issues for this visit, copies it,
 * and sends a current code of it. The secret is shown because the user needs it; it is never
 * logged or stored.
 */
@Component({
  selector: 'page-enable-auth',
  templateUrl: 'enable-auth.html',
  styleUrls: ['../../../theme/security-board.scss'],
  standalone: false,
})
export class EnableAuthPage extends AuthCodeForm {
  protected readonly pageName = 'EnableAuthPage';
  response_auth: { googleauth_secret?: string; [field: string]: unknown } | undefined;

  copysuccess = 'Copied to clipboard';
  copyfailed = 'Copy failed';

  private gone = false;

  constructor(
    rest: RestProvider,
    nav: PageNav,
    storage: StorageService,
    translate: TranslateService,
    overlays: Overlays,
    host: ElementRef<HTMLElement>,
    formBuilder: NonNullableFormBuilder,
    private readonly clipboard: ClipboardService,
  ) {
    super(rest, nav, storage, translate, overlays, host, formBuilder, 1, ['copysuccess', 'copyfail']);
    addIcons({ copyOutline });
    void this.callAuth();
  }

  override ngOnDestroy(): void {
    this.gone = true;
    this.response_auth = undefined;
    super.ngOnDestroy();
  }

  /** Fetches the secret once per page; without an answer the row stays empty. */
  async callAuth(): Promise<void> {
    try {
      const res = await this.rest.generateAuth();
      if (this.gone) return;
      if (res.error) await this.toastMessage(res.message);
      else this.response_auth = res.data ?? {};
    } catch {
      // The server client has logged it; the code field still works.
    }
  }

  secret(): string {
    const value = this.response_auth?.googleauth_secret;
    return typeof value === 'string' ? value : '';
  }

  async copy(): Promise<void> {
    if (!this.response_auth) return;
    const copied = await this.clipboard.copy(this.secret());
    await this.toastMessage(copied ? this.copysuccess : this.copyfailed);
  }

  protected override readTexts(t: Record<string, string>): void {
    this.copysuccess = t['copysuccess'];
    this.copyfailed = t['copyfail'];
  }
}
