import { randomInt } from 'node:crypto';
import { expired, fail, ok, Refusal, requiredFields, type ApiAnswer, type OpContext, type Operation } from '../api';
import { passwordFields } from '../seed';
import type { User } from '../types';
import { matchTotpStep, newSecret } from '../totp';

// Security settings: password, the two second factors, the trading PIN reset and the secure word.

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 64;
/** The app's field takes at most this many characters; the server holds new words to it. */
const MAX_SECURE_WORD = 10;
/** Wrong codes a fresh authenticator secret survives before it must be fetched again. */
const MAX_SECRET_TRIES = 5;

const INVALID_AUTH_CODE = 'Invalid Google Authenticator Code';

/** A code-confirmed change: the code must be the one mailed for this address and action, once. */
function confirmMailedCode(ctx: OpContext, email: string, action: string): void {
  const { request_code } = ctx.need('request_code');
  const problem = ctx.state.checkCode(ctx.field('request_id') ?? '', request_code, email, action);
  if (problem) throw new Refusal(problem);
}

/**
 * Checks an authenticator code of the secret and spends its step: a code of that step or an
 * earlier one is refused from then on, so an overheard code cannot be replayed.
 */
function spendAuthCode(ctx: OpContext, user: User, secret: string, code: string): string | null {
  const step = matchTotpStep(secret, code.trim(), ctx.state.now());
  if (step === null) return INVALID_AUTH_CODE;
  if (!ctx.state.spendAuthStep(user.id, 'switch', step)) return 'This code has been used, please wait for the next one.';
  return null;
}

function setFlag(user: User, field: 'googleauth_enable' | 'emailauth_enable', on: boolean): void {
  user[field] = on ? 1 : 0;
  user.profile[field] = user[field];
}

/**
 * `setAuth`: switches the authenticator on (with a code of the secret `generateAuth` handed out
 * last) or off (with a code of the secret in force). It shares its address with the login's
 * authenticator step, which hands requests carrying `auth_status` over to this.
 */
export function setAuth(ctx: OpContext): ApiAnswer {
  if (!ctx.session.complete) return expired('Please complete the two-factor authentication first.');
  const { auth_code, auth_status } = ctx.need('auth_code', 'auth_status');
  const user = ctx.user;
  const pending = ctx.state.data.security.pendingSecrets;

  if (auth_status === '1') {
    if (user.googleauth_enable === 1) return fail('Google Authenticator is already enabled.');
    const fresh = pending.get(user.id);
    if (!fresh) return fail('Please open the authenticator setup again for a new key.');
    const problem = spendAuthCode(ctx, user, fresh.secret, auth_code);
    if (problem) {
      if (problem === INVALID_AUTH_CODE && ++fresh.tries >= MAX_SECRET_TRIES) pending.delete(user.id);
      return fail(problem);
    }
    user.googleauth_secret = fresh.secret;
    pending.delete(user.id);
    setFlag(user, 'googleauth_enable', true);
    return ok(null, 'Enabled Two-factor Authentication');
  }
  if (auth_status === '0') {
    if (user.googleauth_enable !== 1) return fail('Google Authenticator is not enabled for this account.');
    const problem = spendAuthCode(ctx, user, user.googleauth_secret, auth_code);
    if (problem) return fail(problem);
    setFlag(user, 'googleauth_enable', false);
    return ok(null, 'Disabled Two-factor Authentication');
  }
  return fail('Invalid authenticator status.');
}

export const securityOperations: Operation[] = [
  {
    name: 'changepassword',
    method: 'POST',
    path: '/api/user/change-password',
    token: 'yes',
    fields: requiredFields('old_password', 'new_password', 'confirm_password'),
    handle: (ctx) => {
      const { old_password, new_password, confirm_password } = ctx.need('old_password', 'new_password', 'confirm_password');
      const user = ctx.user;
      if (!ctx.state.checkPassword(user, old_password)) return fail('Your old password is incorrect.');
      if (new_password !== confirm_password) return fail('The new password and confirm password do not match.');
      if (new_password.length < MIN_PASSWORD) return fail(`Passwords must be at least ${MIN_PASSWORD} characters in length.`);
      if (new_password.length > MAX_PASSWORD) return fail(`Passwords must be at most ${MAX_PASSWORD} characters in length.`);
      if (new_password === old_password) return fail('The new password must differ from the old one.');
      Object.assign(user, passwordFields(new_password));
      // Whoever knew the old password may hold another login: only the one that changed it stays.
      ctx.state.endSessionsOf(user.id, ctx.session);
      // A forced change is done once the password is a new one.
      user.changepassword_enable = 0;
      return ok({ is_changepassword: true }, 'Password Changed Successfully');
    },
  },
  {
    // A fresh secret at every request; it takes effect only once setAuth confirms a code of it.
    name: 'generateAuth',
    method: 'GET',
    path: '/api/user/google-auth',
    token: 'yes',
    handle: (ctx) => {
      if (ctx.user.googleauth_enable === 1) return fail('Google Authenticator is already enabled.');
      const secret = newSecret();
      ctx.state.data.security.pendingSecrets.set(ctx.user.id, { secret, tries: 0 });
      return ok({ googleauth_secret: secret });
    },
  },
  {
    name: 'changeEmailAuth',
    method: 'GET',
    path: '/api/user/toggle-email-auth',
    token: 'yes',
    handle: (ctx) => {
      const on = ctx.user.emailauth_enable !== 1;
      setFlag(ctx.user, 'emailauth_enable', on);
      return ok(ctx.user.emailauth_enable, on ? 'Enabled Two-factor Authentication' : 'Disabled Two-factor Authentication');
    },
  },
  {
    // The reset needs no login: the mailed code proves the address. A new PIN goes out by mail.
    name: 'forgottradingpin',
    method: 'POST',
    path: '/api/user/forgot-trading-pin',
    token: 'no',
    fields: requiredFields('email'),
    handle: (ctx) => {
      const { email } = ctx.need('email');
      const user = ctx.state.userByEmail(email);
      if (!user) return fail('No account uses this email address.');
      confirmMailedCode(ctx, user.email, 'change-tradingpin');
      user.trading_pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.state.mail({ email: user.email, action: 'reset-tradingpin', code: user.trading_pin, request_id: '' });
      return ok(null, 'Forgot Trading PIN Request Successful');
    },
  },
  {
    name: 'changeSecureWord',
    method: 'POST',
    path: '/api/user/change-secureword',
    token: 'yes',
    fields: { secure_word: { text: true, max: MAX_SECURE_WORD, tooLong: `The secure word may hold at most ${MAX_SECURE_WORD} characters.` } },
    handle: (ctx) => {
      // Not blank, and within its length: the route's schema saw to that.
      const word = ctx.need('secure_word').secure_word;
      confirmMailedCode(ctx, ctx.user.email, 'change-secureword');
      ctx.user.secret_word = word;
      ctx.user.profile.secure_word = word;
      return ok({ is_change_secureword: true }, 'Change Secure Word is successful');
    },
  },
];
