import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Asks the server about one address; the answer's `data` is set when the address is registered. */
export type EmailLookup = (request: { email: string }) => Promise<{ data?: unknown } | null | undefined>;

/**
 * Asks whether an e-mail address is registered, 1000 ms after the last change.
 * The page that owns the form passes the server question, so this layer knows no
 * provider. A newer check cancels the wait of the previous one, which then never reports.
 */
export class EmailValidator {
  userData: { email: string } = { email: '' };
  debouncer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly lookup: EmailLookup) {}

  checkEmail(control: AbstractControl): Promise<ValidationErrors | null> {
    this.userData.email = control.value;
    clearTimeout(this.debouncer);
    return new Promise((resolve) => {
      this.debouncer = setTimeout(() => {
        this.debouncer = undefined;
        this.lookup({ email: this.userData.email }).then(
          (res) => resolve(res?.data == null ? null : { usernameInUse: true }),
          // No answer: end the wait without an error; the server checks again at sign-up.
          () => resolve(null),
        );
      }, 1000);
    });
  }
}
