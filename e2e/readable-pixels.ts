/*
 * Measures contrast from screenshots in rounds. A round scrolls one waiting element into view,
 * measures it together with the others that fit the viewport, hides them, shoots the screen, and
 * compares colours with what lies beneath. The work is split between page and test: boxes and
 * pixels are read in the page, while texts' ratios and the final results are computed outside it.
 * Helpers and collected nodes are kept on window between the calls, so the document must not be
 * reloaded while a judgement runs.
 */
import type { Page } from '@playwright/test';

/**
 * The readable check's judgements from rendered pixels: texts whose background axe cannot tell (a
 * picture, a gradient, a shadow root), and the outlines of icon-only controls, radios and
 * checkboxes, which axe does not judge at all.
 *
 * An element is named by its path: one selector per level, each after the first inside the shadow
 * root of the element before (axe names elements in shadow roots the same way).
 */
export type Path = string[];

/**
 * One measurement, without a verdict: the caller compares ratio with needed. The colour text
 * describes the pair measured, for use in a message.
 */
export interface Judged {
  target: string;
  ratio: number;
  needed: number;
  colour: string;
}

export const pathText = (p: Path) => p.join(' >>> ');

/**
 * Reads the rgb() and rgba() forms of computed styles, with commas, spaces or a slash between the
 * parts. A missing alpha counts as 1, and a text in another form gives opaque black. 'rgba(0, 0,
 * 0, 0.5)' becomes [0, 0, 0, 0.5].
 */
export function parseColour(text: string): [number, number, number, number] {
  const m = /rgba?\(([^)]+)\)/.exec(text);
  if (!m) return [0, 0, 0, 1];
  const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A fourth entry, the
 * alpha, is ignored, so translucent colours must be blended beforehand.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The order of the arguments does not matter, since the lighter one is sorted to the top. The
 * result runs from 1 for equal colours to 21 for black and white: 1.05 / 0.05.
 */
export function contrast(a: number[], b: number[]): number {
  const [l1, l2] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}

/**
 * One shot pixel is one CSS pixel whatever the device's density, and only the viewport is shot, so
 * boxes from getBoundingClientRect can be used as pixel positions directly. Stopped animations
 * keep two successive shots comparable.
 */
async function shot(page: Page): Promise<string> {
  return (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
}

/** Installs the page-side helpers once per document: path resolution and reading boxes of a shot. */
async function installHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __readable?: unknown };
    // A new document has a new window without the helpers, so every judgement calls this first and
    // repeated calls cost nothing.
    if (w.__readable) return;
    const resolve = (path: string[]): HTMLElement | null => {
      let root: ParentNode | null = document;
      let node: Element | null = null;
      for (const sel of path) {
        node = root?.querySelector(sel) ?? null;
        if (!node) return null;
        // The next selector searches the shadow root when there is one, otherwise the element's
        // own descendants.
        root = node.shadowRoot ?? node;
      }
      return node as HTMLElement | null;
    };
    const decode = async (data: string) => {
      const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(bmp, 0, 0);
      return { g, width: bmp.width, height: bmp.height };
    };
    const read = (img: { g: OffscreenCanvasRenderingContext2D; width: number; height: number }, [x, y, w, h]: number[]) => {
      // The box is widened to whole pixels and clipped to the shot: x 10.4 with width 5 reads
      // columns 10 up to 16. If nothing is left the result is null, and both judges then leave the
      // element out.
      const x0 = Math.max(0, Math.floor(x)), y0 = Math.max(0, Math.floor(y));
      const x1 = Math.min(img.width, Math.ceil(x + w)), y1 = Math.min(img.height, Math.ceil(y + h));
      if (x1 - x0 < 1 || y1 - y0 < 1) return null;
      return img.g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
    };
    w.__readable = { resolve, decode, read };
  });
}

/**
 * Callbacks given to evaluate run in the page and cannot reach this module's functions, so they
 * fetch the helpers from window and cast them to this type.
 */
interface Helpers {
  resolve(path: string[]): HTMLElement | null;
  decode(data: string): Promise<{ g: OffscreenCanvasRenderingContext2D; width: number; height: number }>;
  read(img: { g: OffscreenCanvasRenderingContext2D; width: number; height: number }, box: number[]): Uint8ClampedArray | null;
}

/**
 * Judges texts by their own colour against the median of the pixels behind their box: the texts
 * are made invisible, the screen is shot, and each box is read from the shot. Texts below the fold
 * are scrolled into view, one shot per scroll position.
 */
export async function judgeTexts(page: Page, paths: Path[]): Promise<Judged[]> {
  await installHelpers(page);
  const out: Judged[] = [];
  // Keyed by the path's JSON, so a path given twice is judged once.
  const left = new Map(paths.map((p) => [JSON.stringify(p), p]));
  while (left.size) {
    const [leadKey] = left.keys();
    const boxes = await page.evaluate(
      ([all, lead]) => {
        const h = (window as unknown as { __readable: Helpers }).__readable;
        const vw = innerWidth, vh = innerHeight;
        h.resolve(lead)?.scrollIntoView({ block: 'center' });
        const seen: { key: string; colour: string; opacity: number; large: boolean; box: [number, number, number, number] }[] = [];
        for (const path of all) {
          const node = h.resolve(path);
          if (!node) continue;
          const key = JSON.stringify(path);
          const r = node.getBoundingClientRect();
          // A text must lie wholly inside the viewport to be read this round; the others stay in
          // the map until they lead a round themselves.
          const outside = r.width < 2 || r.height < 2 || r.top < 0 || r.left < 0 || r.bottom > vh || r.right > vw;
          // The lead is measured even when it does not fit, for example a text taller than the
          // screen; reading then clips its box.
          if (outside && key !== JSON.stringify(lead)) continue;
          const s = getComputedStyle(node);
          let opacity = 1;
          // Opacity multiplies down the tree, so 0.5 inside 0.8 counts as 0.4. At the top of a
          // shadow root the walk goes on from its host, as the host's opacity applies too.
          for (let e: Element | null = node; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) opacity *= Number(getComputedStyle(e).opacity);
          // From 24 px, or 18.66 px in bold, a text is large and needs 3 instead of 4.5.
          const size = parseFloat(s.fontSize);
          // SVG text is drawn in its fill, not its colour.
          seen.push({ key, colour: node instanceof SVGElement ? s.fill : s.color, opacity, large: size >= 24 || (Number(s.fontWeight) >= 700 && size >= 18.66), box: [r.left, r.top, r.width, r.height] });
          // Only the glyphs vanish; the element's own background and its box stay, and these are
          // what the shot must show. The colour was read before this.
          node.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
          node.style.setProperty('text-shadow', 'none', 'important');
          node.dataset['readableHidden'] = '1';
        }
        return seen;
      },
      [[...left.values()], left.get(leadKey)!] as const,
    );
    // Removed even when its path found no element, so each round shortens the map and the loop
    // ends.
    left.delete(leadKey);
    if (!boxes.length) continue;
    const png = await shot(page);
    const medians = await page.evaluate(
      async ([data, rects, keys]) => {
        const h = (window as unknown as { __readable: Helpers }).__readable;
        const img = await h.decode(data);
        // The shot is already taken, so the texts can be made visible again before any pixel is
        // judged.
        for (const key of keys) {
          const node = h.resolve(JSON.parse(key));
          node?.style.removeProperty('-webkit-text-fill-color');
          node?.style.removeProperty('text-shadow');
          if (node) delete node.dataset['readableHidden'];
        }
        return rects.map((box) => {
          const d = h.read(img, box);
          if (!d) return null;
          const chan: number[][] = [[], [], []];
          for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) chan[k].push(d[i + k]);
          // Each channel is sorted and its middle value taken, the upper one for an even count:
          // 10, 20, 30, 40 give 30. A few stray pixels, such as a thin border, hardly move it,
          // where they would shift an average.
          return chan.map((a) => a.sort((p, q) => p - q)[a.length >> 1]);
        });
      },
      [png, boxes.map((b) => b.box), boxes.map((b) => b.key)] as const,
    );
    boxes.forEach((b, i) => {
      left.delete(b.key);
      const median = medians[i];
      if (!median) return;
      const fg = parseColour(b.colour);
      // A translucent text lets the background through.
      const alpha = fg[3] * b.opacity;
      // Blends text and background by alpha: a channel of 0 at 0.5 over 255 is seen as 127.5.
      const seen = [0, 1, 2].map((k) => fg[k] * alpha + median[k] * (1 - alpha));
      out.push({ target: pathText(JSON.parse(b.key)), ratio: contrast(seen, median), needed: b.large ? 3 : 4.5, colour: `${b.colour} on rgb(${median.join(',')})` });
    });
  }
  return out;
}

/**
 * Judges the graphics a person needs to see to operate a control (WCAG 1.4.11, 3:1): icons of
 * icon-only controls and labelled icons, the menu and back buttons, and the outlines of radios and
 * checkboxes. Disabled controls are exempt. Each graphic is shot as drawn and again hidden: the
 * pixels that change are the graphic, the hidden shot is what lies beneath it, and the graphic's
 * strongest pixel against the median beneath it is its contrast.
 */
export async function judgeGraphics(page: Page, scope: string): Promise<Judged[]> {
  await installHelpers(page);
  const count = await page.evaluate((scopeSel) => {
    const scopes = Array.from(document.querySelectorAll(scopeSel));
    // When the scope matches several elements the last in the document is judged; without a match
    // the count is 0 and the result empty.
    const root = scopes[scopes.length - 1];
    if (!root) return 0;
    // closest does not climb out of a shadow root, so for parts drawn inside one the host is
    // tested and not the part.
    const disabled = (e: Element) =>
      Boolean(e.closest('[disabled]:not([disabled=false]), [aria-disabled=true], .radio-disabled, .checkbox-disabled, .button-disabled, .item-disabled'));
    const found: Element[] = [];
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width >= 4 && r.height >= 4 && getComputedStyle(e).visibility !== 'hidden';
    };
    const part = (host: Element, sel: string) => host.shadowRoot?.querySelector(sel) ?? null;
    for (const host of Array.from(root.querySelectorAll('ion-radio, ion-checkbox'))) {
      const drawn = part(host, '[part=container]');
      if (drawn && !disabled(host)) found.push(drawn);
    }
    for (const host of Array.from(root.querySelectorAll('ion-menu-button, ion-back-button'))) {
      const drawn = part(host, 'ion-icon');
      if (drawn && !disabled(host)) found.push(drawn);
    }
    for (const icon of Array.from(root.querySelectorAll('ion-icon'))) {
      const control = icon.closest('ion-button, button, a, [role=button], [role=radio], [role=checkbox], ion-item[button]');
      // Text or an img in the control means that the icon is not its only sign. An icon with its
      // own aria-label is judged in any case.
      const iconOnly = control && !(control.textContent ?? '').trim() && !control.querySelector('img');
      if ((icon.hasAttribute('aria-label') || iconOnly) && !disabled(icon)) found.push(icon);
    }
    let n = 0;
    // Numbers the visible ones from 0 in the order found, and the filter below keeps that order,
    // so number i is also index i of the kept nodes. The first mark is the string '0', which is
    // truthy and passes the filter.
    for (const e of found) if (visible(e)) (e as HTMLElement).dataset['readableGraphic'] = String(n++);
    // Paths of shadow parts cannot be written as selectors: keep the nodes themselves.
    (window as unknown as { __graphics: Element[] }).__graphics = found.filter((e) => (e as HTMLElement).dataset['readableGraphic']);
    return n;
  }, scope);
  const out: Judged[] = [];
  const left = new Set(Array.from({ length: count }, (_, i) => i));
  while (left.size) {
    const [lead] = left;
    const boxes = await page.evaluate(
      ([all, first]) => {
        const nodes = (window as unknown as { __graphics: HTMLElement[] }).__graphics;
        nodes[first].scrollIntoView({ block: 'center' });
        const vw = innerWidth, vh = innerHeight;
        const seen: { i: number; name: string; box: [number, number, number, number] }[] = [];
        for (const i of all) {
          const node = nodes[i];
          const r = node.getBoundingClientRect();
          if (r.top < 0 || r.left < 0 || r.bottom > vh || r.right > vw) {
            if (i !== first) continue;
          }
          // A node inside a shadow root is reported under its host's tag, since a bare part name
          // would not tell which control it belongs to.
          const host = (node.getRootNode() as ShadowRoot).host;
          const named = host && host !== document.documentElement ? host : node;
          const label = node.getAttribute('name') ?? node.getAttribute('part') ?? '';
          const test = named.closest('[data-test]')?.getAttribute('data-test');
          seen.push({ i, name: `${named.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''} ${label}`.trim(), box: [r.left, r.top, r.width, r.height] });
        }
        return seen;
      },
      [[...left], lead] as const,
    );
    left.delete(lead);
    if (!boxes.length) continue;
    // This shot must come before the hiding, as the graphic is found by the difference between the
    // two. Hiding by visibility keeps the layout, so the boxes fit both shots.
    const drawn = await shot(page);
    await page.evaluate((ids) => {
      const nodes = (window as unknown as { __graphics: HTMLElement[] }).__graphics;
      for (const i of ids) nodes[i].style.setProperty('visibility', 'hidden', 'important');
    }, boxes.map((b) => b.i));
    const hidden = await shot(page);
    const judged = await page.evaluate(
      async ([a, b, rects, ids]) => {
        const h = (window as unknown as { __readable: Helpers }).__readable;
        const nodes = (window as unknown as { __graphics: HTMLElement[] }).__graphics;
        for (const i of ids) nodes[i].style.removeProperty('visibility');
        const [withIt, without] = [await h.decode(a), await h.decode(b)];
        return rects.map((box) => {
          const p = h.read(withIt, box), q = h.read(without, box);
          if (!p || !q) return null;
          const chan: number[][] = [[], [], []];
          for (let i = 0; i < q.length; i += 4) for (let k = 0; k < 3; k++) chan[k].push(q[i + k]);
          const beneath = chan.map((v) => v.sort((x, y) => x - y)[v.length >> 1]);
          const changed: number[][] = [];
          for (let i = 0; i < p.length; i += 4) {
            // Differences of up to 12 over the three channels are taken as noise: 4 in each does
            // not count, 5 in each does.
            if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 12) changed.push([p[i], p[i + 1], p[i + 2]]);
          }
          return { beneath, changed };
        });
      },
      [drawn, hidden, boxes.map((b) => b.box), boxes.map((b) => b.i)] as const,
    );
    boxes.forEach((b, i) => {
      left.delete(b.i);
      const j = judged[i];
      if (!j) return;
      // 1 is the lowest possible contrast, so a graphic that changed no pixel enough is reported
      // with 1 and 'nothing drawn'.
      let best = 1;
      let colour = 'nothing drawn';
      // The strongest pixel decides, because smoothed edges are mixed with the background and
      // would make a thin icon look fainter than it is.
      for (const px of j.changed) {
        const r = contrast(px, j.beneath);
        if (r > best) [best, colour] = [r, `rgb(${px.join(',')})`];
      }
      out.push({ target: b.name, ratio: best, needed: 3, colour: `${colour} on rgb(${j.beneath.join(',')})` });
    });
  }
  // Marks left behind would let an element that has since become invisible pass a later call's
  // filter, and the numbers would no longer match the indices.
  await page.evaluate(() => {
    for (const e of (window as unknown as { __graphics?: HTMLElement[] }).__graphics ?? []) delete e.dataset['readableGraphic'];
  });
  return out;
}
