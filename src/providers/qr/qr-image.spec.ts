/*
 * Runs isSafeImageSource over a table of sources against one fixed origin and expects an exact
 * true or false for each.
 */
import { isSafeImageSource } from './qr-image';

describe('isSafeImageSource', () => {
  // Plain http, so an address of this origin passes by its origin and not by the https rule.
  const ORIGIN = 'http://localhost:8100';
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['DATA:image/svg+xml;utf8,<svg/>', true],
    ['https://cdn.example.test/qr/1.png', true],
    ['/qr/1.png', true],
    ['qr/1.png', true],
    [`${ORIGIN}/qr/1.png`, true],
    ['http://elsewhere.test/qr.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//elsewhere.test/qr.png', false],
    ['', false],
    [null, false],
    [{ src: 'x' }, false],
  ])('%j: %s', (source, safe) => {
    expect(isSafeImageSource(source, ORIGIN)).toBe(safe);
  });
});
