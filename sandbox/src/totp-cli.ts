import { createSharedSeed } from './seed';
import { totp } from './totp';

// `npm run totp -- <email>`: the authenticator code a seed user's login accepts now, from the seed's
// secret and the wall clock, so the authenticator login works under a plain `npm start` too.
// A secret switched on afresh in the app's security settings lives only in the running sandbox.

const STEP_SECONDS = 30;
const email = (process.argv[2] ?? '').trim().toLowerCase();
const users = createSharedSeed().users;
const user = users.find((u) => u.email === email);

if (!user) {
  console.error(email ? `No seed user ${email}.` : 'Usage: npm run totp -- <email>');
  console.error(`Seed users with the authenticator on: ${users.filter((u) => u.googleauth_enable).map((u) => u.email).join(', ')}`);
  process.exit(1);
}
const now = Date.now();
console.log(totp(user.googleauth_secret, now));
const left = STEP_SECONDS - (Math.floor(now / 1000) % STEP_SECONDS);
console.error(`valid for ${left} s more${user.googleauth_enable ? '' : ` (${email} has the authenticator off)`}`);
