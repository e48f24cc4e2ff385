/*
 * Runs `OrderForm` against hand-made doubles of the server, the overlays and the PIN prompt, with
 * no Angular test bed. `make` builds a fresh form and returns it with the doubles, so a test sets
 * the next answer, calls the form and reads fields, toasts and hooks. The cases follow an order's
 * path: typed arithmetic, the paying wallet and its balance, then `confirm` by the direct road or
 * through the PIN prompt. Where the timing of answers matters, a deferred promise holds one back
 * until the test releases it.
 */
import type { Overlays } from '../../../providers/overlay/overlay';
import type { RestProvider, Stock } from '../../../providers/rest/rest';
import { answer, deferred, noAnswer, refusal, settle } from '../../../testing/page-doubles';
import type { TradingPinPrompt } from '../trading-pin';
import { OrderForm, type OrderFormScreen } from './order-form';

/**
 * Neither coin is fiat, so the paying wallet comes from the crypto list; on the default buy side
 * that is the usdt one.
 */
const BTC_USDT = { stock_id: 1, stock_from: 'btc', stock_to: 'usdt', to_is_fiat: false, from_is_fiat: false } as unknown as Stock;
const E_WALLETS = { 1: { type: 'e-btc', amount: '0.5', label: 'btc' }, 2: { type: 'e-usdt', amount: '1234.5', label: 'usdt' } };

describe('OrderForm', () => {
  // `screen` is spread last, so a test can replace a single hook or the pair and keep the other
  // defaults.
  function make(screen: Partial<OrderFormScreen> = {}) {
    const rest = {
      getFiatWallet: vi.fn(async () => answer({})),
      getEWallet: vi.fn(async () => answer(E_WALLETS)),
      trade: vi.fn(async () => answer(null)),
    };
    const toasts: string[] = [];
    // Counts the overlays now showing: `loading` adds one and its `dismiss` takes one away, so 0
    // at the end of a test means none was left up.
    let up = 0;
    const overlays = {
      loading: vi.fn(async () => {
        up++;
        return { dismiss: async () => void up-- };
      }),
      toast: vi.fn(async (text: string) => void toasts.push(text)),
    };
    const pinPrompt = { needed: vi.fn(async () => false), ask: vi.fn(async () => 'success') };
    const hooks = { pinAccepted: vi.fn(), answered: vi.fn() };
    const form = new OrderForm(
      { rest: rest as unknown as RestProvider, overlays: overlays as unknown as Overlays, pinPrompt: pinPrompt as unknown as TradingPinPrompt },
      { initial: { price: '0', amount: '0', total: '0' }, stock: () => BTC_USDT, amountDigits: () => 4, ...hooks, ...screen },
    );
    // `up` is handed out as a function because a plain number would be fixed at 0 when `make`
    // returns.
    return { form, rest, toasts, hooks, pinPrompt, up: () => up };
  }

  it.each([
    // field typed, its text, then price / amount / total as the form holds them
    ['price', '2.5', ['2.5', '3', '7.50000000']],
    ['amount', '0.1', ['4', '0.1', '0.40000000']],
    ['total', '10', ['4', '2.5000', '10']],
    ['total', '1', ['4', '0.2500', '1']],
    ['amount', null, ['4', '', '0.00000000']],
  ] as const)('typing %s %j gives %j', (field, text, [price, amount, total]) => {
    const { form } = make();
    // The setters write price and amount without any arithmetic, so the total seen below comes
    // from `typed` alone: 2.5 x 3 gives 7.50000000, and a total of 10 at price 4 gives 2.5000 with
    // the four digits of `amountDigits`.
    Object.assign(form, { price: '4', amount: '3' });
    form.typed(field, text);
    expect([form.price, form.amount, form.total]).toEqual([price, amount, total]);
    expect(form.form.getRawValue()).toEqual({ price, amount, total });
  });

  it('a price the screen writes (a last trade, a copied level) leaves the total until the next key', () => {
    const { form } = make();
    form.typed('amount', '2');
    form.price = '5';
    // The total was worked out at the initial price '0' and stays so; a recalculation would have
    // made it 10.00000000.
    expect(form.total).toBe('0.00000000');
    form.price = undefined;
    expect([form.price, form.form.controls.price.value]).toEqual([undefined, null]);
  });

  // In the third row 10.009 less 0.004 is 10.005, which rounding half up would show as 10.01, more
  // than can be spent.
  it.each([
    ['the whole balance when nothing is held', { amount: '15000', is_locked_amount: '0' }, '15,000.00'],
    ['the balance less what open orders hold', { amount: '15000', is_locked_amount: '761.75' }, '14,238.25'],
    ['cut, never rounded up past what can be spent', { amount: '10.009', is_locked_amount: '0.004' }, '10.00'],
    ['nothing when all of it is held', { amount: '600', is_locked_amount: '600' }, '0.00'],
  ])('the available balance: %s', async (_name, usdt, shown) => {
    const { form, rest } = make();
    rest.getEWallet.mockResolvedValueOnce(answer({ 2: { type: 'e-usdt', label: 'usdt', ...usdt } }) as never);
    await form.loadWallets();
    expect([form.balanceAmount, form.balanceLabel]).toEqual([shown, 'USDT']);
  });

  it('drops the wallets of a load that a newer one has overtaken, and of a load the screen no longer wants', async () => {
    const { form, rest } = make();
    const slow = deferred<unknown>();
    rest.getEWallet.mockReturnValueOnce(slow.promise as never);
    const first = form.loadWallets();
    // Lets the first load get past the fiat call and take the held promise. Without this the
    // second load would make it stale too early, take that promise itself, and the next await
    // would never end.
    await settle();
    await form.loadWallets();
    // The older answer arrives last; its ticket is no longer current, so the balance stays that of
    // `E_WALLETS`.
    slow.resolve(answer({ 1: { type: 'e-usdt', amount: '1', label: 'old' } }));
    await first;
    expect(form.balanceAmount).toBe('1,234.50');

    rest.getEWallet.mockResolvedValueOnce(answer({}) as never);
    // `current` is false once the fiat answer is in, so the chain stops there and the empty list
    // never replaces the wallets.
    await form.loadWallets({ current: () => false });
    expect(form.wallet?.label).toBe('usdt');
  });

  // A refusal makes `listOf` return undefined, which keeps the list, while 'error' and a rejected
  // call both become an empty list that leaves no wallet to pay.
  it.each([
    ['a refusal keeps the wallets', () => refusal('x'), 'USDT'],
    ['the failure value reads as no wallets', () => 'error', ''],
    ['no answer reads as no wallets', () => Promise.reject(noAnswer('getEWallet')), ''],
  ])('crypto wallets: %s', async (_name, result, label) => {
    const { form, rest } = make();
    await form.loadWallets();
    rest.getEWallet.mockImplementationOnce((async () => result()) as never);
    await form.loadWallets({ cover: true });
    expect(form.balanceLabel).toBe(label);
  });

  it.each([
    ['error true', { error: true, message: 'Insufficient balance.', data: null }, 'Insufficient balance.'],
    ['any other error flag', { error: 1, message: 'Market closed.', data: null }, 'Market closed.'],
    ['no error', answer(null), 'Trade Successful'],
  ])('an order answered with %s toasts %j and hands the answer on', async (_name, res, toast) => {
    const { form, rest, toasts, hooks, up } = make();
    rest.trade.mockResolvedValueOnce(res as never);
    // Both fields need a non-zero figure, or `confirm` would stop at the fill-in message and send
    // nothing.
    Object.assign(form, { price: '1', amount: '1' });
    await form.confirm();
    expect(toasts).toEqual([toast]);
    // The screen receives the answer for refusals too, so it has to look at the error flag itself.
    expect(hooks.answered).toHaveBeenCalledWith(res);
    expect(up()).toBe(0);
  });

  it('does not send without a pair, and the prompt places the order itself', async () => {
    const { form, rest, hooks, pinPrompt } = make({ stock: () => undefined });
    Object.assign(form, { price: '1', amount: '1' });
    await form.confirm();
    expect(pinPrompt.needed).not.toHaveBeenCalled();

    const withPair = make();
    withPair.pinPrompt.needed.mockResolvedValue(true);
    Object.assign(withPair.form, { price: '1', amount: '2' });
    await withPair.form.confirm();
    expect(withPair.pinPrompt.ask).toHaveBeenCalledWith(expect.objectContaining({ coin: '2', rate: '1', type: 'buy', stock: 1, pin_after: 'trade' }));
    expect(withPair.hooks.pinAccepted).toHaveBeenCalledTimes(1);
    // After a successful prompt the form must not call `trade`, which would place the order a
    // second time.
    expect([rest.trade, withPair.rest.trade, hooks.answered].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
