/*
 * Answers sign-up, login, password reset, PIN and profile requests through a table of operations
 * in the form registerApi serves. Handlers share ctx.state, which holds the users, sessions,
 * issued codes and mail. A code flow takes two calls: sendActivateCode issues a code for an
 * address and an action and returns a request_id, then a later operation passes both back through
 * confirmCode. Login works similarly: it opens a session that stays incomplete while a second
 * factor is due, and loginGoogleAuth or verifyCode completes that session, after which operations
 * marked token 'yes' accept it.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, Refusal, requiredFields, type OpContext, type Operation } from '../api';
import { emptyProfile, passwordFields, seedSecret, walletsFor } from '../seed';
import type { User } from '../types';
import { FACTOR_MAX_ATTEMPTS } from '../state';
import { totpStep } from '../totp';
import { setAuth } from '../profile/security';

// Registration, login with its second factor, e-mailed codes, password reset and the trading PIN.

export const CODE_ACTIONS = ['login', 'signup', 'forgot-password', 'send-coin', 'request-coin', 'change-tradingpin', 'change-secureword'];

// The registration form's own pattern: the server accepts no address the form would refuse.
const EMAIL_PATTERN = /^[A-Za-z0-9_+-]+(\.[A-Za-z0-9_-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*\.[A-Za-z]{2,}$/;

const NO_ACCOUNT = 'No account uses this email address.';
const HELD = 'Too many wrong passwords. Your account is held for a minute, please try again later.';
const FACTOR_TRIES_USED = 'Too many wrong codes. Please log in again.';
const TAKEN = 'This email address is already taken, please use another email address.';

/**
 * Plain truthiness would not do here, because the text '0' is truthy in JavaScript. Only true, 1
 * and '1' count as on; 'true' or 2 counts as off.
 */
export const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1';

export function resetPath(origin: string): string {
  return `${origin}/reset-password`;
}

/**
 * The server-wide setting comes first: while two_factors is off, no user is asked, whatever their
 * own switches say. With it on, either switch is enough.
 */
function factorAsked(ctx: OpContext, user: User): boolean {
  return isOn(ctx.state.data.setting.two_factors) && (user.googleauth_enable !== 0 || user.emailauth_enable !== 0);
}

/** A code-confirmed action: the request id may be blank (no code asked yet), which the check then refuses. */
function confirmCode(ctx: OpContext, email: string, action: string, codeField: string): void {
  // Both refusals leave by throwing, a missing code from need and a rejected one below, so a
  // caller's next line runs only after the code was accepted. The request handler in registerApi
  // turns the Refusal into a normal failure answer.
  const code = ctx.need(codeField)[codeField];
  const problem = ctx.state.checkCode(ctx.field('request_id') ?? '', code, email, action);
  if (problem) throw new Refusal(problem);
}

function mailResetLink(ctx: OpContext, user: User, returnUrl: string): void {
  const link = `${returnUrl}?email=${encodeURIComponent(user.email)}&reset=${randomBytes(16).toString('hex')}`;
  ctx.state.mail({ email: user.email, action: 'forgot-password', code: '', request_id: '', link });
}

export const accountOperations: Operation[] = [
  {
    name: 'checkuser',
    method: 'POST',
    path: '/api/user/check-user',
    token: 'no',
    fields: requiredFields('username'),
    handle: (ctx) => {
      const { username } = ctx.need('username');
      const user = ctx.state.userByEmail(username);
      // An unknown address is a successful answer with null data, not a failure, so callers must
      // look at the data.
      return ok(user ? { username: user.email } : null);
    },
  },
  {
    name: 'login',
    method: 'POST',
    path: '/api/user/login',
    token: 'no',
    fields: requiredFields('username', 'password'),
    handle: (ctx) => {
      const { username, password } = ctx.need('username', 'password');
      const user = ctx.state.userByEmail(username);
      if (!user) return fail('Invalid email or password.');
      // Five wrong passwords in a row hold the account for a minute, the right one included.
      if (ctx.state.passwordHold(user) !== null) return fail(HELD);
      if (!ctx.state.checkPassword(user, password)) {
        ctx.state.wrongPassword(user);
        // The hold is asked for again after the failure is counted, so the very attempt that
        // triggers it already gets the HELD message.
        return fail(ctx.state.passwordHold(user) !== null ? HELD : 'Invalid email or password.');
      }
      ctx.state.rightPassword(user);
      // The second argument is negated: a user who owes a second factor starts with an incomplete
      // session, and loginOf then refuses its token for operations marked 'yes'.
      const session = ctx.state.openSession(user, !factorAsked(ctx, user));
      return ok(ctx.state.userInfo(user, session), 'Login successful.');
    },
  },
  {
    name: 'userLocation',
    method: 'GET',
    path: '/api/user/current-country',
    token: 'no',
    handle: (ctx) => ok(ctx.state.data.location),
  },
  {
    name: 'getCountry',
    method: 'GET',
    path: '/api/user/country-list',
    token: 'no',
    handle: (ctx) => ok(ctx.state.data.countries),
  },
  {
    name: 'sendActivateCode',
    method: 'POST',
    path: '/api/user/send-activatecode',
    token: 'no',
    fields: requiredFields('email', 'action'),
    handle: (ctx) => {
      const { email, action } = ctx.need('email', 'action');
      if (!CODE_ACTIONS.includes(action)) return fail('Unknown action.');
      const user = ctx.state.userByEmail(email);
      // Signup needs a free address, while every other action needs an existing account, so the
      // same lookup result is judged in opposite ways.
      if (action === 'signup') {
        if (!EMAIL_PATTERN.test(email)) return fail('Please insert valid email');
        if (user) return fail(TAKEN);
      } else if (!user) {
        return fail(NO_ACCOUNT);
      }
      const request = ctx.state.issueCode(email, action);
      // The answer carries the request_id but not the code; the client must send both back for
      // confirmCode to accept them.
      return ok({ request_id: request.request_id }, 'A request code is sent to your Email');
    },
  },
  {
    name: 'signup',
    method: 'POST',
    path: '/api/user/signup',
    token: 'no',
    fields: requiredFields('email', 'password', 'country_code', 'country_name'),
    handle: (ctx) => {
      const { email, password, country_code, country_name } = ctx.need('email', 'password', 'country_code', 'country_name');
      if (!EMAIL_PATTERN.test(email)) return fail('Please insert valid email');
      if (ctx.state.userByEmail(email)) return fail(TAKEN);
      if (password.length < 8) return fail('Passwords must be at least 8 characters in length.');
      // Name and phone code must match the same entry, since countries can share a phone code. The
      // submitted country_name is compared with the entry's key.
      const country = ctx.state.data.countries.find((c) => c.key === country_name && c.phone_code === country_code);
      if (!country) return fail('Please choose a country.');
      // This check comes after the other refusals and before anything is stored, so a refused
      // signup neither uses up an id nor leaves a partial user.
      confirmCode(ctx, email, 'signup', 'request_code');

      const data = ctx.state.data;
      const normalised = email.trim().toLowerCase();
      // The id is taken before the counter moves: with nextUserId at 7 the user gets 7 and 8 is
      // next. Both factor switches start at 0, so a first login needs no second step, and the PIN
      // stays null until updateUserPin sets it.
      const user: User = {
        id: data.nextUserId++,
        email: normalised,
        ...passwordFields(password),
        googleauth_enable: 0,
        emailauth_enable: 0,
        changepassword_enable: 0,
        secret_word: '',
        googleauth_secret: seedSecret(normalised),
        trading_pin: null,
        contact: ctx.field('contact') ?? '',
        country_code,
        country_name,
        profile: emptyProfile(normalised, 0, 0, ''),
        ...walletsFor(),
        tickets: [],
      };
      data.users.push(user);
      return ok(null, 'Congratulations. Please login now to access your wallet.');
    },
  },
  {
    name: 'loginGoogleAuth',
    method: 'POST',
    path: '/api/user/google-auth',
    token: 'pending',
    handle: (ctx) => {
      // The settings' switch shares this address; it is the request that carries auth_status.
      if (ctx.field('auth_status') !== undefined) return setAuth(ctx);
      const { auth_code } = ctx.need('auth_code');
      if (ctx.user.googleauth_enable === 0) return fail('Google Authenticator is not enabled for this account.');
      // The count belongs to the session, so once the limit is reached even a right code is
      // refused for this login.
      if (ctx.session.factorFailures >= FACTOR_MAX_ATTEMPTS) return fail(FACTOR_TRIES_USED);
      const step = totpStep(ctx.user.googleauth_secret, auth_code.trim(), ctx.state.now());
      // A code seen before (by this login or another) is refused like a wrong one: it may have been read off.
      if (step === null || !ctx.state.spendAuthStep(ctx.user.id, 'login', step)) {
        ctx.session.factorFailures++;
        if (ctx.session.factorFailures >= FACTOR_MAX_ATTEMPTS) return fail(FACTOR_TRIES_USED);
        // Below the limit a wrong code is a successful answer with code_verified false; the
        // failure that reaches the limit is an error instead.
        return ok({ code_verified: false }, 'Invalid Google Authenticator Code');
      }
      ctx.session.complete = true;
      return ok({ code_verified: true });
    },
  },
  {
    name: 'verifyCode',
    method: 'POST',
    path: '/api/user/verify-code',
    token: 'pending',
    handle: (ctx) => {
      if (ctx.user.emailauth_enable === 0) return fail('Email authentication is not enabled for this account.');
      // The address comes from the session's user and the action is fixed to 'login', so the
      // request body chooses neither.
      confirmCode(ctx, ctx.user.email, 'login', 'code');
      ctx.session.complete = true;
      return ok(null, 'Code verified.');
    },
  },
  {
    name: 'forgotpassword',
    method: 'POST',
    path: '/api/user/forgot-password',
    token: 'no',
    fields: requiredFields('email'),
    handle: (ctx) => {
      const { email } = ctx.need('email');
      const user = ctx.state.userByEmail(email);
      if (!user) return fail(NO_ACCOUNT);
      confirmCode(ctx, email, 'forgot-password', 'request_code');
      mailResetLink(ctx, user, resetPath(ctx.origin));
      return ok(null, 'You will receive an email to reset the password.');
    },
  },
  {
    // Asked with the token of a login, finished or not; a missing or unknown token gets code 401,
    // as from the real server.
    name: 'getForgetPasswordUrl',
    method: 'GET',
    path: '/api/user/get-login-path',
    token: 'pending',
    handle: (ctx) => ok(resetPath(ctx.origin)),
  },
  {
    name: 'forgotpasswordqm',
    method: 'POST',
    path: '/api/user/forgot-password-qm',
    token: 'no',
    fields: requiredFields('email', 'action'),
    handle: (ctx) => {
      const { email, action } = ctx.need('email', 'action');
      if (action !== 'forgot-password') return fail('Unknown action.');
      const user = ctx.state.userByEmail(email);
      if (!user) return fail(NO_ACCOUNT);
      // The link in the mail may only lead back to this server's own reset page.
      const own = resetPath(ctx.origin);
      // A blank return_url falls back to the own page like an absent one, which ?? would not do.
      // The comparison below is exact, so even an added trailing slash is refused.
      const returnUrl = ctx.field('return_url') || own;
      if (returnUrl !== own) return fail('Invalid return address.');
      mailResetLink(ctx, user, returnUrl);
      return ok(null, 'You will receive an email to reset the password.');
    },
  },
  {
    name: 'getUserPin',
    method: 'GET',
    path: '/api/user/get-tdpin',
    token: 'yes',
    handle: (ctx) => ok({ trading_pin: ctx.user.trading_pin }),
  },
  {
    name: 'updateUserPin',
    method: 'POST',
    path: '/api/user/update-tdpin',
    token: 'yes',
    fields: { trading_pin: { required: true, pattern: '\\d{6}', offPattern: 'Trading PIN must be 6 numbers in length.' } },
    handle: (ctx) => {
      // Six digits: the route's schema saw to that.
      const { trading_pin } = ctx.need('trading_pin');
      ctx.user.trading_pin = trading_pin;
      return ok(null, 'Successfully update trading PIN.');
    },
  },
  {
    name: 'profile',
    method: 'POST',
    path: '/api/user/profile',
    token: 'yes',
    handle: (ctx) => {
      const u = ctx.user;
      // The account's own values come after the spread, so they win over profile entries of the
      // same name. The stored secret_word goes out as secure_word.
      return ok({ ...u.profile, email: u.email, googleauth_enable: u.googleauth_enable, emailauth_enable: u.emailauth_enable, secure_word: u.secret_word });
    },
  },
];
