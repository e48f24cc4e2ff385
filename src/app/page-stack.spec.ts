/*
 * Exercises the delegate that builds and destroys page elements for ion-nav, with one small probe
 * page in place of the app's own pages. The probe writes each lifecycle call to a shared list, and
 * the tests read the order of calls from it. No ion-nav runs here: a test attaches probes to a
 * plain div and sends the lifecycle events to the host elements by hand.
 */
import { ApplicationRef, Component, EnvironmentInjector, Injector, Input, NgZone, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageDelegate } from './page-stack';

/** What the probe pages saw, in order. */
const heard: string[] = [];

@Component({ selector: 'page-probe', template: '<span class="coin">{{ currency_type }}</span>', standalone: true })
class ProbePage implements OnDestroy {
  @Input() currency_type = '';
  ionViewWillEnter(): void {
    heard.push(`will enter ${this.currency_type}`);
  }
  ionViewDidLeave(): void {
    heard.push(`did leave ${this.currency_type}`);
  }
  ngOnDestroy(): void {
    heard.push(`destroyed ${this.currency_type}`);
  }
}

describe('pageDelegate', () => {
  // Empties the same array the probes write to, so no test sees the calls of an earlier one.
  beforeEach(() => (heard.length = 0));

  // Each call makes a delegate with its own record of pages, so a page must be removed through the
  // delegate that attached it.
  const delegate = () =>
    pageDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef), TestBed.inject(NgZone));

  it('builds a page with its parameters as inputs, checked before it shows, and hands it its lifecycle events', async () => {
    const container = document.createElement('div');
    const host = await delegate().attachViewToDom(container, ProbePage, { currency_type: 'btc' }, ['full_modal_page']);
    expect(host.parentElement).toBe(container);
    expect(host.classList).toContain('full_modal_page');
    // The text is there without a detectChanges in the test, because attaching sets the inputs
    // first and then checks the page.
    expect(host.querySelector('.coin')?.textContent).toBe('btc');

    for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewDidLeave']) host.dispatchEvent(new CustomEvent(name));
    // The page has no ionViewDidEnter: that event reaches nothing.
    expect(heard).toEqual(['will enter btc', 'did leave btc']);
  });

  it('destroys the page it removes, which then hears no more events; another page is untouched', async () => {
    const d = delegate();
    const container = document.createElement('div');
    const first = await d.attachViewToDom(container, ProbePage, { currency_type: 'eth' });
    const second = await d.attachViewToDom(container, ProbePage, { currency_type: 'ltc' });
    await d.removeViewFromDom(container, first);
    first.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    second.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(heard).toEqual(['destroyed eth', 'will enter ltc']);
    // Removing it again does nothing.
    await d.removeViewFromDom(container, first);
    expect(heard).toEqual(['destroyed eth', 'will enter ltc']);
  });
});
