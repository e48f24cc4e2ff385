import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PipesModule } from './pipes.module';

@Component({
  selector: 'test-host',
  imports: [PipesModule],
  template: `
    <span id="f">{{ 'BTC' | format }}</span>
    <span id="v">{{ wallet | FundValue }}</span>
    @for (g of rows | datePipe; track g.date) {
      <p class="g">{{ g.date }}:{{ g.events.join(',') }}</p>
    }
    @for (g of rows | datePipe: 'kind'; track g.date) {
      <p class="k">{{ g.date }}</p>
    }
  `,
})
class HostComponent {
  wallet = { amount: 0.1 + 0.7 };
  rows = [
    { created_at: '2024-05-02', kind: 'send', events: ['s1'] },
    { created_at: '2024-05-01', kind: 'send', events: ['r1'] },
  ];
}

describe('PipesModule', () => {
  it('offers format, FundValue and datePipe to templates', () => {
    TestBed.configureTestingModule({ imports: [HostComponent] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('#f')!.textContent).toBe('btc');
    expect(el.querySelector('#v')!.textContent).toBe('0.8');
    expect(Array.from(el.querySelectorAll('.g')).map((p) => p.textContent)).toEqual(['2024-05-02:s1', '2024-05-01:r1']);
    expect(Array.from(el.querySelectorAll('.k')).map((p) => p.textContent)).toEqual(['send']);
  });
});
