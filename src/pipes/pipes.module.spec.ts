/*
 * Renders the module's pipes in a real template, which proves both that the module exports them
 * and that each answers to its template name. The host supplies the data, one change detection
 * pass fills the elements, and the test reads their text back.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PipesModule } from './pipes.module';

@Component({
  selector: 'test-host',
  imports: [PipesModule],
  template: `
    <span id="f">{{ 'BTC' | format }}</span>
    <span id="v">{{ wallet | FundValue }}</span>
    <span id="d">{{ '12500330.5' | digits: '1.6-6' }}</span>
    <span id="n">{{ 'n/a' | digits: '1.6-6' }}</span>
    @for (g of rows | datePipe; track g.date) {
      <p class="g">{{ g.date }}:{{ g.events.join(',') }}</p>
    }
    @for (g of rows | datePipe: 'kind'; track g.date) {
      <p class="k">{{ g.date }}</p>
    }
  `,
})
class HostComponent {
  wallet = { amount: '12345678.12345678' };
  /**
   * The dates differ but the kind is shared, so the default field gives two groups and 'kind'
   * gives one. The later date comes first to show that groups keep first-seen order.
   */
  rows = [
    { created_at: '2024-05-02', kind: 'send', events: ['s1'] },
    { created_at: '2024-05-01', kind: 'send', events: ['r1'] },
  ];
}

describe('PipesModule', () => {
  it('offers format, FundValue, datePipe and digits to templates', () => {
    TestBed.configureTestingModule({ imports: [HostComponent] });
    const fixture = TestBed.createComponent(HostComponent);
    // The bindings have no text until this first pass.
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('#f')!.textContent).toBe('btc');
    expect(el.querySelector('#v')!.textContent).toBe('12345678.12345678');
    expect(el.querySelector('#d')!.textContent).toBe('12,500,330.500000');
    expect(el.querySelector('#n')!.textContent).toBe('');
    expect(Array.from(el.querySelectorAll('.g')).map((p) => p.textContent)).toEqual(['2024-05-02:s1', '2024-05-01:r1']);
    expect(Array.from(el.querySelectorAll('.k')).map((p) => p.textContent)).toEqual(['send']);
  });
});
