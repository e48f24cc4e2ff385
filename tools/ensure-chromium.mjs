// First step of `npm test`: makes sure the browser tests have a Chromium before anything runs.
// Found: nothing to do (as root with apt-get, the Chinese fonts the screens need are added when
// missing). Not found: as root with apt-get, installs Debian's chromium and the fonts; otherwise
// stops at once with the command that installs it, instead of failing test by test.
import { execSync, spawnSync } from 'node:child_process';
import { findChromium } from './browser.mjs';

export const PACKAGES = ['chromium', 'fonts-noto-cjk'];
export const INSTALL_HINT = `sudo apt-get install -y ${PACKAGES.join(' ')}`;

/**
 * What to do, from what the machine offers: 'ready', 'fonts' (Chromium is there, the CJK fonts are
 * not, and they can be installed), 'install' (no Chromium, and it can be installed) or 'stop'.
 */
export function plan({ chromium, cjkFonts, root, aptGet, ownPath }) {
  const canInstall = root && aptGet;
  if (chromium) return !cjkFonts && canInstall && !ownPath ? 'fonts' : 'ready';
  return canInstall && !ownPath ? 'install' : 'stop';
}

function has(command) {
  return spawnSync('/bin/sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function cjkFontsPresent() {
  if (!has('fc-list')) return false;
  try {
    return execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== '';
  } catch {
    return false;
  }
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', ...packages]);
}

function main() {
  const facts = {
    chromium: findChromium(),
    cjkFonts: cjkFontsPresent(),
    root: process.getuid?.() === 0,
    aptGet: has('apt-get'),
    ownPath: Boolean(process.env.CHROMIUM_PATH),
  };
  switch (plan(facts)) {
    case 'ready':
      return 0;
    case 'fonts':
      console.log(`Installing ${PACKAGES[1]} for the Chinese texts of the browser tests ...`);
      if (!aptInstall([PACKAGES[1]])) console.warn('The fonts could not be installed; the tests run without them.');
      return 0;
    case 'install':
      console.log(`No Chromium found: installing Debian's ${PACKAGES.join(' and ')} for the browser tests (once, a minute or two) ...`);
      if (aptInstall(PACKAGES) && findChromium()) return 0;
      console.error(`Chromium could not be installed. Install it with:\n  ${INSTALL_HINT}`);
      return 1;
    default:
      console.error(
        process.env.CHROMIUM_PATH
          ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`
          : `The browser tests need Chromium, and none was found. Install it with:\n  ${INSTALL_HINT}\n(or set CHROMIUM_PATH to a Chromium binary).`,
      );
      return 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
