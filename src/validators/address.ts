import { Injectable } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { Observable, of } from 'rxjs';

/** Reserved for wallet addresses; no field uses it and it carries no rule yet. */
@Injectable({ providedIn: 'root' })
export class AddressValidator {
  currency_type = '';

  checkAddress(_control: AbstractControl): Observable<ValidationErrors | null> {
    return of(null);
  }
}
