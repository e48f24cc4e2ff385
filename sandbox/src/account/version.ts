/*
 * Serves the app's version check, settings, legal texts and changelog without a login. The version
 * check compares the app's number with MIN_APP_VERSION; the rest return stored data unchanged.
 */
import { fail, ok, requiredFields, type Operation } from '../api';

// Public texts and switches under /api/version.

/** Oldest app version the server still lets run. */
export const MIN_APP_VERSION = '1.0.0';

/**
 * A missing third part counts as 0 and anything after the matched numbers is ignored, so
 * '1.2-beta' gives [1, 2, 0]. Text without two leading numbers gives null.
 */
function parseVersion(text: string): number[] | null {
  const m = /^(\d+)\.(\d+)(?:\.(\d+))?/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)] : null;
}

export function isOutdated(version: string, min = MIN_APP_VERSION): boolean {
  const have = parseVersion(version);
  const need = parseVersion(min) as number[];
  // A version the server cannot read is let through rather than closing the app over it.
  if (!have) return false;
  // The first differing part decides, compared as numbers: against 1.9.0, version 1.10.0 is newer
  // because 10 exceeds 9, though as text it would sort lower. Equal versions fall through and are
  // accepted.
  for (let i = 0; i < 3; i++) {
    if (have[i] !== need[i]) return have[i] < need[i];
  }
  return false;
}

export const versionOperations: Operation[] = [
  {
    name: 'versionControl',
    method: 'GET',
    path: '/api/version/check',
    token: 'no',
    query: requiredFields('version'),
    handle: (ctx) => {
      const { version } = ctx.needQuery('version');
      if (isOutdated(version)) return fail('This version of the app is no longer supported. Please update it from the store.');
      return ok(null);
    },
  },
  { name: 'domainListAPI', method: 'GET', path: '/api/version/system-setting', token: 'no', handle: (ctx) => ok(ctx.state.data.setting) },
  { name: 'userAgreement', method: 'GET', path: '/api/version/user-agreement', token: 'no', handle: (ctx) => ok(ctx.state.data.terms.agreement) },
  { name: 'privacyPolicy', method: 'GET', path: '/api/version/privacy', token: 'no', handle: (ctx) => ok(ctx.state.data.terms.policy) },
  { name: 'changelog', method: 'GET', path: '/api/version/change-log', token: 'no', handle: (ctx) => ok(ctx.state.data.changelog) },
];
