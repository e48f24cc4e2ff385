/*
 * Tests when TradingPinPrompt asks for the PIN and what it hands back, with storage and navigation
 * replaced by doubles. Each case builds its own prompt through create, which fixes the stored flag
 * and the value the modal closes with.
 */
import { TestBed } from '@angular/core/testing';
import { PageNav } from '../../app/page-nav';
import { StorageService } from '../../providers/storage/storage';
import { buildOrder } from './order-math';
import { TradingPinPrompt } from './trading-pin';

describe('TradingPinPrompt', () => {
  function create(stored: string | null, closedWith: unknown = undefined) {
    const modal = { onDidDismiss: vi.fn(async () => ({ data: closedWith })) };
    const nav = { openModal: vi.fn(async () => modal) };
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: { get: vi.fn(async () => stored) } },
        { provide: PageNav, useValue: nav },
      ],
    });
    return { prompt: TestBed.inject(TradingPinPrompt), nav };
  }

  // The comparison with 'true' is exact, so 'TRUE' skips the PIN, while null, nothing stored, asks
  // for it.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['', false],
    ['TRUE', false],
  ])('first_time_pin %j asks for the PIN: %s', async (stored, asked) => {
    expect(await create(stored).prompt.needed()).toBe(asked);
  });

  // Only a string gets through ask: a modal closed with false resolves to undefined, just like one
  // closed without data.
  it.each([
    ['success', 'success'],
    [undefined, undefined],
    [false, undefined],
  ])('opens the prompt with the order as JSON text and resolves with its result (%j)', async (closedWith, result) => {
    const { prompt, nav } = create('true', closedWith);
    const order = buildOrder({ amount: '1', price: '2', side: 'buy', stock_id: 1 });
    expect(await prompt.ask(order)).toBe(result);
    expect(nav.openModal).toHaveBeenCalledWith('ConfirmPinPage', { data: JSON.stringify(order) }, 'pin_modal_page');
  });
});
