import { Injectable } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { Observable, of } from 'rxjs';

/** Trading PIN check: six characters reach it (length runs first); only the digits 0-9 pass. */
@Injectable({ providedIn: 'root' })
export class PinValidator {
  checkPin(control: AbstractControl): Observable<ValidationErrors | null> {
    const text = control.value == null ? '' : String(control.value);
    // Reports at once, so the field never sits pending on it.
    return of(/^[0-9]*$/.test(text) ? null : { notANumber: true });
  }
}
