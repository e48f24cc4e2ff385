/*
 * Runs the pure decision function plan over a table of machine facts and expected actions, so no
 * command is run and nothing gets installed. Importing the module starts no installation either,
 * because its main runs only when the script is launched directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { plan } from './ensure-chromium.mjs';

test('installs only as root with apt-get and only what is missing; otherwise stops before any test runs', () => {
  const cases = [
    [{ chromium: '/usr/bin/chromium', cjkFonts: true, root: false, aptGet: false, ownPath: false }, 'ready'],
    [{ chromium: '/usr/bin/chromium', cjkFonts: false, root: false, aptGet: true, ownPath: false }, 'ready'],
    [{ chromium: '/usr/bin/chromium', cjkFonts: false, root: true, aptGet: true, ownPath: false }, 'fonts'],
    [{ chromium: '/opt/chrome', cjkFonts: false, root: true, aptGet: true, ownPath: true }, 'ready'],
    [{ chromium: undefined, cjkFonts: false, root: true, aptGet: true, ownPath: false }, 'install'],
    [{ chromium: undefined, cjkFonts: true, root: true, aptGet: false, ownPath: false }, 'stop'],
    [{ chromium: undefined, cjkFonts: true, root: false, aptGet: true, ownPath: false }, 'stop'],
    // A CHROMIUM_PATH that names no executable is the user's own choice: say so, install nothing.
    [{ chromium: undefined, cjkFonts: true, root: true, aptGet: true, ownPath: true }, 'stop'],
  ];
  // The facts serve as the failure message because all rows share one test and the first mismatch
  // ends the loop.
  for (const [facts, expected] of cases) assert.equal(plan(facts), expected, JSON.stringify(facts));
});
