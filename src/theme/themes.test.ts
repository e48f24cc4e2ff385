// Checks the compiled theme stylesheet against the mapper table, and the pictures,
// host page, manifest and offline-cache list it relies on.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import * as sass from 'sass';
import postcss, { AtRule, Declaration, Root, Rule } from 'postcss';
import { HEADER_LOGO, LOGIN_LOGO, mapperClasses, mapperPictures } from './theme-table';

/**
 * This module sits one folder below the source root, so a single step up gives the base for the
 * stylesheet, pictures, host page and manifest.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Compiled once at load and shared by the tests below; a Sass error therefore stops them all
 * before the first one runs.
 */
const css = sass.compile(join(src, 'theme/themes.scss')).css;
const root: Root = postcss.parse(css);

/** Declarations of the rules whose selector list names `.cls` as a whole class. */
function declsOf(cls: string, within?: (r: Rule) => boolean): Map<string, string> {
  // Later rules overwrite earlier ones property by property, so the map holds the last value in
  // source order. Selector specificity plays no part.
  const out = new Map<string, string>();
  // The lookahead keeps `custom_button` from matching `custom_button_trade` or a hyphenated longer
  // name. The class goes into the pattern unescaped, so it must hold no regex characters.
  const re = new RegExp(`\\.${cls}(?![\\w-])`);
  root.walkRules((r) => {
    if (!r.selectors.some((s) => re.test(s))) return;
    if (within && !within(r)) return;
    r.walkDecls((d: Declaration) => void out.set(d.prop, d.value));
  });
  return out;
}

/**
 * Looks at the direct parent only and matches part of the query text, so a rule nested one level
 * deeper would not be found.
 */
const inMedia = (query: string) => (r: Rule) => r.parent?.type === 'atrule' && (r.parent as AtRule).params.includes(query);
/**
 * Excludes rules directly inside any at-rule, not just media queries.
 */
const outsideMedia = (r: Rule) => r.parent?.type !== 'atrule';

/**
 * Reads the header alone: the signature's letters follow one non-text byte, and the width and
 * height are big-endian 32-bit numbers at offsets 16 and 20. The pixel data is not decoded.
 */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  assert.equal(b.subarray(1, 4).toString(), 'PNG', `${file} is a PNG`);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('theme stylesheet', () => {
  test('has a rule for every class a theme mapper can hand to a layout', () => {
    // An empty map means no declaration anywhere, so a class styled only inside a media query
    // still passes. Comparing with an empty list prints the missing names on failure.
    const missing = mapperClasses().filter((c) => declsOf(c).size === 0);
    assert.deepEqual(missing, []);
  });

  // No mapper returns these names, so the check against the table would not notice if one
  // vanished.
  test('has the classes whose effect carries meaning', () => {
    for (const c of ['custom_background', 'blink', 'marquee', 'body_app', 'full_modal_page', 'pin_modal_page', 'robo_modal_page', 'zt_logo']) {
      assert.ok(declsOf(c).size > 0, c);
    }
  });

  test('colours backgrounds, side menus and tiles as the themes define', () => {
    // Values are compared as text in the form Sass prints them: `#ffffff` in place of `#fff` would
    // fail although the colour is the same.
    const cases: [string, string, string][] = [
      ['white_bg', 'background', '#fff'],
      ['black_bg', 'background', '#131313'],
      ['whitesidebar', 'background', '#3e3e3e'],
      ['bluesidebar', 'background', '#040f42'],
      ['blacksidebar', 'background', '#1b1b1b'],
      // Deeper than the #a9a9a9 of old, which gave 2.3:1 on the white theme's white.
      ['grey_dark_text', 'color', '#6b6b6b'],
      ['coin_bg_white', 'background', '#d3d3e0'],
      ['coin_bg_blue', 'background', '#10295b'],
      ['coin_bg_black', 'background', '#262626'],
      ['coin_bg_white_select', 'background', '#a9a9a9'],
      ['coin_bg_blue_select', 'background', '#1b67c4'],
      // Deeper than #808080, under which the tile's white text gave 3.9:1.
      ['coin_bg_black_select', 'background', '#707070'],
      ['title_font', 'font-size', '20px'],
      ['custom_button', 'height', '34px'],
      ['custom_button', 'width', '100%'],
      ['custom_button_request', 'margin-top', '32px'],
      ['end_request_button', 'height', '30px'],
      ['margin_top_36', 'margin-top', '36px'],
    ];
    for (const [cls, prop, value] of cases) assert.equal(declsOf(cls).get(prop), value, `${cls} ${prop}`);
    // `custom_button` fills its container at 100%, whereas the trade variant must leave the width
    // unset in every rule that names it.
    assert.equal(declsOf('custom_button_trade').get('width'), undefined);
    assert.match(declsOf('custom_background').get('background')!, /#347084.*#1d4465.*#122e58/);
    assert.match(declsOf('black_font').get('font-family')!, /Montserrat/);
  });

  test('gives a modal of each theme a background and a text colour that read together at 4.5:1', () => {
    // Takes hex colours of three or six digits: `#fff` doubles to `ffffff` and gives 255, 255,
    // 255. A colour name such as `white` yields NaN, which makes the ratio comparison below false
    // and fails the test.
    const hex = (v: string) => {
      const h = v.replace('#', '');
      const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
      return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The
    // weights add up to 1, so black gives 0 and white gives 1.
    const lum = (rgb: number[]) =>
      rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    for (const theme of ['white', 'blue', 'black']) {
      // Rules with several selectors are skipped, so both colours must stand in a rule written for
      // that one theme, with the attribute value unquoted in the compiled text.
      const decls = declsOf('themed_modal', (r) => r.selectors.some((sel) => sel.includes(`[data-theme=${theme}]`)) && r.selectors.length === 1);
      const [bg, fg] = [decls.get('background'), decls.get('color')];
      assert.ok(bg && fg, theme);
      // Sorting puts the lighter colour first, so the ratio works for dark on light and light on
      // dark alike. Black with white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(hex(bg)), lum(hex(fg))].sort((x, y) => y - x);
      assert.ok((hi + 0.05) / (lo + 0.05) >= 4.5, `${theme}: ${fg} on ${bg}`);
    }
  });

  test('stretches the blue picture for light_blue_bg and repeats it at its own size for blue_bg', () => {
    assert.match(declsOf('light_blue_bg').get('background')!, /blue-theme\/BG\.svg.*100% 100% no-repeat/);
    assert.match(declsOf('blue_bg').get('background')!, /blue-theme\/BG\.svg.*auto repeat/);
  });

  test('points every picture it uses at a shipped file', () => {
    const urls = [...css.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1]);
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    assert.ok(urls.length >= 7);
    // A leading slash means the site root, which here is the source folder, so it is removed
    // before joining.
    for (const u of urls) assert.ok(existsSync(join(src, u.replace(/^\//, ''))), u);
  });

  test('blinks a changed level once: hidden for the first 200 ms of one second', () => {
    const blink = declsOf('blink');
    // With `step-end` each keyframe's value holds until the next one, so 0 lasts from 0% to 20% of
    // one second and then jumps to 1 without a fade.
    assert.match(blink.get('animation')!, /^blink 1s step-end 1$/);
    let frames: AtRule | undefined;
    // PostCSS ends a walk when the callback returns false, which this expression would do for any
    // other animation met first. `void` turns the result into undefined and keeps the walk going.
    root.walkAtRules('keyframes', (a) => void (a.params === 'blink' && (frames = a)));
    assert.ok(frames);
    const steps = new Map<string, string>();
    // A keyframe list such as `20%, 100%` is split, so each step gets its own entry.
    frames.walkRules((r) => r.walkDecls((d) => r.selectors.forEach((s) => steps.set(s.trim(), d.value))));
    assert.equal(steps.get('0%'), '0');
    assert.equal(steps.get('20%'), '1');
    assert.equal(steps.get('100%'), '1');
  });

  test('scrolls the ticker right to left in 15 s without end, clipped to one line', () => {
    // The clipping has to come from a rule outside at-rules, so that it does not depend on the
    // window width.
    assert.equal(declsOf('marquee', outsideMedia).get('overflow'), 'hidden');
    assert.equal(declsOf('marquee').get('white-space'), 'nowrap');
    assert.match(declsOf('marquee').get('animation')!, /marquee 15s linear infinite/);
  });

  test('makes the app a 400 px column from 992 px windows, full width below', () => {
    // The two filters keep the base and wide rules apart; merged, the wide values would hide the
    // base ones. In a 992 px window the column starts at about 327 px and ends at about 727 px.
    const narrow = declsOf('body_app', outsideMedia);
    assert.equal(narrow.get('inset'), '0');
    const wide = declsOf('body_app', inMedia('min-width: 992px'));
    assert.equal(wide.get('width'), '400px');
    assert.equal(wide.get('left'), '33%');
  });

  test('sizes the modals over a half-dark backdrop', () => {
    const full = declsOf('full_modal_page');
    assert.equal(full.get('--width'), '100%');
    assert.equal(full.get('--height'), '100%');
    assert.equal(full.get('--backdrop-opacity'), '0.5');
    // A left edge of 5% with a width of 90% leaves equal margins at the sides. The shared top of
    // 17.5% centres the 65% box, while the 50% box ends higher up.
    for (const [cls, height] of [['pin_modal_page', '50%'], ['robo_modal_page', '65%']]) {
      const box = declsOf(cls);
      assert.equal(box.get('--width'), '90%', cls);
      assert.equal(box.get('--height'), height, cls);
      assert.equal(box.get('--backdrop-opacity'), '0.5', cls);
      assert.equal(box.get('left'), '5%', cls);
      assert.equal(box.get('top'), '17.5%', cls);
    }
  });
});

/** Pictures the shell's own layouts name: the side-menu rows and page list, the market board's footer, the secure-word logo. */
const SHELL_PICTURES = [
  'home', 'wallet', 'trading', 'banking', 'profile', 'announcement', 'settings', 'customer-service', 'logout',
  'trading_report', 'logo_app', 'receive', 'request', 'redpacket', 'history', 'price-alert',
].map((n) => `assets/imgs/${n}.png`);

describe('pictures', () => {
  test('ships a PNG under every path a mapper, a fixed logo or a shell layout gives', () => {
    // Rows marked as unbound are included, so the login pictures must ship even though no layout
    // binds their mapper.
    for (const p of [...mapperPictures(), HEADER_LOGO, LOGIN_LOGO, ...SHELL_PICTURES]) {
      const file = join(src, p);
      assert.ok(existsSync(file), p);
      // Existence alone would accept another format under a `.png` name; reading the header fails
      // on that.
      const [w, h] = pngSize(file);
      assert.ok(w > 0 && h > 0, p);
    }
  });
});

describe('host page, manifest and offline cache', () => {
  // These files are read while the suite is being set up, so a missing one or a malformed manifest
  // fails before any test in it runs.
  const html = readFileSync(join(src, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(src, 'manifest.json'), 'utf8'));
  const worker = readFileSync(join(src, 'service-worker.js'), 'utf8');
  // Commented-out markup must neither satisfy nor break a check. The lazy match ends at the first
  // closing mark, so markup between two comments survives.
  const live = html.replace(/<!--[\s\S]*?-->/g, '');

  test('carries the settings of the host page and the column class on its root element', () => {
    assert.match(live, /<html lang="en" dir="ltr">/);
    assert.match(live, /<meta charset="UTF-8">/);
    assert.match(live, /<title>QM<\/title>/);
    assert.match(live, /<base href="\/">/);
    assert.match(live, /content="viewport-fit=cover, width=device-width, initial-scale=1\.0, minimum-scale=1\.0, maximum-scale=1\.0, user-scalable=no"/);
    assert.match(live, /name="format-detection" content="telephone=no"/);
    assert.match(live, /name="msapplication-tap-highlight" content="no"/);
    assert.match(live, /rel="manifest" href="manifest\.json"/);
    assert.match(live, /name="theme-color" content="#4e8ef7"/);
    assert.match(live, /name="apple-mobile-web-app-capable" content="yes"/);
    assert.match(live, /name="apple-mobile-web-app-status-bar-style" content="black"/);
    // The class is the one whose 400 px column is checked above; without it on the root element
    // those rules would not apply there.
    assert.match(live, /<app-root class="body_app"><\/app-root>/);
  });

  test('does not register the offline cache', () => {
    assert.doesNotMatch(live, /serviceWorker/);
    // One script of its own, from the app's origin, that only preloads the dictionary (the build
    // adds the bundles); no inline script, which the security policy would refuse.
    assert.deepEqual(live.match(/<script\b[^>]*>/g), ['<script src="dictionary-preload.js">']);
    // Any text between the tags counts as inline, even a single space.
    assert.doesNotMatch(live, /<script[^>]*>[^<]+<\/script>/);
    assert.ok(existsSync(join(src, 'dictionary-preload.js')));
  });

  test('the build inlines no critical styles: their loader is an inline event handler, which the security policy refuses', () => {
    const workspace = JSON.parse(readFileSync(join(src, '..', 'angular.json'), 'utf8'));
    const configs = workspace.projects.app.architect.build.configurations;
    // Only an explicit false passes. With `optimization` set to plain `true`, the chain of lookups
    // ends in undefined and the test fails.
    for (const name of ['production', 'e2e']) assert.equal(configs[name].optimization?.styles?.inlineCritical, false, name);
  });

  test('describes a standalone app with one 512 px PNG icon that exists', () => {
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, 'index.html');
    assert.equal(manifest.background_color, '#4e8ef7');
    assert.equal(manifest.theme_color, '#4e8ef7');
    assert.ok(manifest.name && manifest.short_name);
    assert.deepEqual(manifest.icons, [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }]);
    // The `sizes` entry is just a claim, so the real dimensions are read from the file.
    assert.deepEqual(pngSize(join(src, manifest.icons[0].src)), [512, 512]);
  });

  test('lists only stable, existing names for the cache to store at installation', () => {
    // Lifts the array out of the worker's source text and swaps the quotes to parse it as JSON.
    // The list must therefore stay a flat array of plain strings, without a trailing comma,
    // comments or apostrophes inside a name.
    const list = JSON.parse(worker.match(/const PRECACHE = (\[[^\]]*\]);/)![1].replace(/'/g, '"')) as string[];
    assert.ok(list.includes('index.html') && list.includes('manifest.json'));
    for (const f of list) {
      // A name like `main-AB12CD34.js` changes with its content, so a fixed list would soon point
      // at a file that is gone.
      assert.doesNotMatch(f, /-[A-Z0-9]{8}\.(js|css)$/, `${f} is a hashed build output`);
      // `./` stands for the folder address rather than a file, so it has nothing to look up.
      if (f !== './') assert.ok(existsSync(join(src, f)), f);
    }
  });
});
