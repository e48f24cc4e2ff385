/*
 * Replaces the anchor's click with a recorder, so no address is really opened and the link's href,
 * rel and target are captured as they stand at the moment of the click.
 */
import { OutsideService } from './outside';

describe('OutsideService', () => {
  it('follows a link without a handle on the app, in a new window only when asked', () => {
    const followed: { href: string; rel: string; target: string }[] = [];
    // A `function` rather than an arrow, since `this` has to be the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push({ href: this.href, rel: this.rel, target: this.target });
    });
    const outside = new OutsideService();
    outside.open('https://www.vemora.test/', { newWindow: true });
    outside.open('tel:+60327123456');
    expect(followed).toEqual([
      { href: 'https://www.vemora.test/', rel: 'noopener noreferrer', target: '_blank' },
      { href: 'tel:+60327123456', rel: 'noopener noreferrer', target: '' },
    ]);
    click.mockRestore();
  });
});
