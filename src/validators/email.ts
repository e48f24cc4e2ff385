import { Injectable } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { RestProvider } from '../providers/rest/rest';

/**
 * Asks the server whether an e-mail address is registered, 1000 ms after the
 * last change. One instance serves the whole app, so a newer check on any
 * field cancels the wait of the previous one, which then never reports.
 */
@Injectable({ providedIn: 'root' })
export class EmailValidator {
  userData: { email: string } = { email: '' };
  debouncer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly rest: RestProvider) {}

  checkEmail(control: AbstractControl): Promise<ValidationErrors | null> {
    this.userData.email = control.value;
    clearTimeout(this.debouncer);
    return new Promise((resolve) => {
      this.debouncer = setTimeout(() => {
        this.debouncer = undefined;
        this.rest.checkuser({ email: this.userData.email }).then(
          (res) => resolve(res?.data == null ? null : { usernameInUse: true }),
          // No answer: end the wait without an error; the server checks again at sign-up.
          () => resolve(null),
        );
      }, 1000);
    });
  }
}
