/*
 * Turns the authenticator off by giving the shared AuthCodeForm a page name and a status; the form
 * and its confirmation come from that base.
 */
import { Component, ElementRef } from '@angular/core';
import { NonNullableFormBuilder } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { PageNav } from '../../../app/page-nav';
import { Overlays } from '../../../providers/overlay/overlay';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { AuthCodeForm } from '../auth-code-form';

/** Switches the authenticator off with a current code. */
@Component({
  selector: 'page-disable-auth',
  templateUrl: 'disable-auth.html',
  styleUrls: ['../../../theme/security-board.scss'],
  standalone: false,
})
export class DisableAuthPage extends AuthCodeForm {
  /**
   * Assigned after super returns, so the base constructor cannot read it yet.
   */
  protected readonly pageName = 'DisableAuthPage';

  constructor(
    rest: RestProvider,
    nav: PageNav,
    storage: StorageService,
    translate: TranslateService,
    overlays: Overlays,
    host: ElementRef<HTMLElement>,
    formBuilder: NonNullableFormBuilder,
  ) {
    // The final 0 is sent as auth_status with the typed code; the enabling page sends 1.
    super(rest, nav, storage, translate, overlays, host, formBuilder, 0);
  }
}
