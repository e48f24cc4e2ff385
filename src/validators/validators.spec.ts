/*
 * Exercises the three validators both by direct calls and through Angular FormControls, so that
 * their answers and their effect on a control's status are covered. The PIN and address checks
 * answer through Observables, which firstValueFrom turns into promises to await. The e-mail check
 * runs against a mocked lookup and a fake clock, so its 1000 ms wait passes without real time.
 * Those tests share one mock, which has to be reset, and the clock faked, before each of them
 * calls checkEmail.
 */
import { FormControl, ValidationErrors, Validators } from '@angular/forms';
import { firstValueFrom, Observable } from 'rxjs';
import { AddressValidator } from './address';
import { EmailValidator } from './email';
import { PinValidator } from './pin';

describe('PinValidator.checkPin', () => {
  const pin = new PinValidator();
  const check = (value: unknown) => firstValueFrom(pin.checkPin(new FormControl(value)));

  // The rule is about characters, not numeric value: '+12345', '1234.0' and '0x1234' would all
  // convert with Number(), yet each holds a character outside 0-9. The full-width digits fail too,
  // because [0-9] matches ASCII digits alone. Leading zeros pass, since the value is handled as
  // text.
  it.each([
    ['123456', null],
    ['000000', null],
    ['012345', null],
    ['12345a', { notANumber: true }],
    ['abcdef', { notANumber: true }],
    ['-12345', { notANumber: true }],
    ['+12345', { notANumber: true }],
    ['12 345', { notANumber: true }],
    ['1234.0', { notANumber: true }],
    ['0.0000', { notANumber: true }],
    ['0x1234', { notANumber: true }],
    ['１２３４５６', { notANumber: true }],
  ])('%j gives %j', async (value, expected) => {
    expect(await check(value)).toEqual(expected);
  });

  it('reports at once, so a six-digit field is valid without waiting', () => {
    // The control runs its validators while being constructed. The Observable from of() emits
    // during subscription, so the status has already left PENDING when the next line reads it.
    const control = new FormControl('123456', { asyncValidators: (c) => pin.checkPin(c) });
    expect(control.status).toBe('VALID');
  });

  it('is never reached by a five-character PIN: the length check reports first', () => {
    const spy = vi.spyOn(pin, 'checkPin');
    // Angular skips async validators while a synchronous one reports an error. Five characters
    // fail minLength(6), so the spy stays untouched. The arrow function looks up checkPin at call
    // time, so it would reach the spy if it ran.
    const control = new FormControl('12345', {
      validators: [Validators.required, Validators.minLength(6), Validators.maxLength(6)],
      asyncValidators: (c) => pin.checkPin(c),
    });
    expect(control.errors).toEqual({ minlength: { requiredLength: 6, actualLength: 5 } });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('AddressValidator.checkAddress', () => {
  it('carries no rule and reports no error', async () => {
    const v = new AddressValidator();
    expect(v.currency_type).toBe('');
    expect(await firstValueFrom(v.checkAddress(new FormControl('anything')) as Observable<ValidationErrors | null>)).toBeNull();
  });
});

describe('EmailValidator.checkEmail', () => {
  const checkuser = vi.fn();
  const free = { error: false, message: '', data: null };

  const setup = () => new EmailValidator(checkuser);

  beforeEach(() => {
    checkuser.mockReset();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('asks checkuser 1000 ms after the call, with the address', async () => {
    const v = setup();
    checkuser.mockResolvedValue(free);
    const result = vi.fn();
    v.checkEmail(new FormControl('new@vemora.test')).then(result);
    // 999 ms and then 1 ms pin down the exact boundary. The async form of advancing also lets
    // promise callbacks run, so the lookup's answer has reached result before the expectations.
    await vi.advanceTimersByTimeAsync(999);
    expect(checkuser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkuser).toHaveBeenCalledExactlyOnceWith({ email: 'new@vemora.test' });
    expect(result).toHaveBeenCalledWith(null);
    expect(v.userData.email).toBe('new@vemora.test');
  });

  // The data field alone decides: null and missing both count as free, any other value as taken,
  // and the error flag changes nothing.
  it.each([
    ['data null', free, null],
    ['data missing', { error: false, message: '' }, null],
    ['data present', { error: false, message: '', data: { id: 1 } }, { usernameInUse: true }],
    ['data present beside an error', { error: true, message: 'x', data: 'taken' }, { usernameInUse: true }],
    ['an error and data null', { error: true, message: 'x', data: null }, null],
  ])('an answer with %s reports %j', async (_name, answer, expected) => {
    const v = setup();
    checkuser.mockResolvedValue(answer);
    const result = vi.fn();
    v.checkEmail(new FormControl('a@b.cd')).then(result);
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toHaveBeenCalledWith(expected);
  });

  it('a newer call cancels the wait of the previous one, which never reports; one question goes out', async () => {
    const v = setup();
    checkuser.mockResolvedValue(free);
    const first = vi.fn();
    const second = vi.fn();
    v.checkEmail(new FormControl('a@b.cd')).then(first);
    await vi.advanceTimersByTimeAsync(600);
    v.checkEmail(new FormControl('ab@b.cd')).then(second);
    // The clock is now at 1200 ms, past the 1000 ms at which the first question was due. The
    // second call came at 600 ms, so its question goes out at 1600 ms, after the 400 ms below.
    await vi.advanceTimersByTimeAsync(600);
    expect(checkuser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(checkuser).toHaveBeenCalledExactlyOnceWith({ email: 'ab@b.cd' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(null);
  });

  it.each([
    // The page passes the rest provider's question, which rejects on these.
    ['a transport failure', Object.assign(new Error('checkuser: transport'), { status: 500 })],
    ['no answer at all', Object.assign(new Error('checkuser: transport'), { status: 0 })],
  ])('ends the pending state without an error after %s', async (_name, failure) => {
    const v = setup();
    checkuser.mockRejectedValue(failure);
    const control = new FormControl('new@vemora.test', { validators: [Validators.required], asyncValidators: (c) => v.checkEmail(c) });
    expect(control.status).toBe('PENDING');
    await vi.advanceTimersByTimeAsync(1000);
    expect(control.status).toBe('VALID');
    expect(control.errors).toBeNull();
  });

  it('a field that changes during the wait stays pending and takes only the latest answer', async () => {
    const v = setup();
    // The answer depends on the address asked about, so the error expected at the end can come
    // only from a lookup of the new value.
    checkuser.mockImplementation(async (r: { email: string }) => ({ ...free, data: r.email === 'taken@vemora.test' ? {} : null }));
    const control = new FormControl('new@vemora.test', { asyncValidators: (c) => v.checkEmail(c) });
    await vi.advanceTimersByTimeAsync(500);
    // Setting the value runs checkEmail again at 500 ms, which clears the first timer and starts
    // one due at 1500 ms.
    control.setValue('taken@vemora.test');
    expect(control.status).toBe('PENDING');
    await vi.advanceTimersByTimeAsync(1000);
    expect(checkuser).toHaveBeenCalledTimes(1);
    expect(control.errors).toEqual({ usernameInUse: true });
  });
});
