import { environment } from '../../environments/environment';

/**
 * The lower-case codes that name coins and fiat currencies everywhere, the forms they
 * travel in and the rules that differ from coin to coin. Pure functions only: each
 * screen applies the rules that concern it.
 */

/** The coin codes the app knows; the set is open: another code follows the rules of a plain coin. */
export const COIN_CODES = ['btc', 'eth', 'ltc', 'usdt', 'tomni', 'bchabc', 'xrp', 'zent', 'telvano', 'morquil', 'vesk'] as const;
export type CoinTypeCode = (typeof COIN_CODES)[number];

/** The fixed coin choices of the coin-request, red-packet and favourite-address screens. */
export const FIXED_COIN_CHOICES: readonly string[] = ['btc', 'eth', 'ltc'];

/** The coins of the telvano family: no address check, no fee, a receive QR made by the server. */
export const TELVANO_FAMILY: readonly string[] = ['telvano', 'morquil', 'vesk'];

/** Coins whose system-setting entry carries `send` and `received` switches. */
export const SWITCHED_COINS: readonly string[] = ['btc', 'eth', 'usdt', 'zent'];

/** A pair icon that fails to load shows this picture; a wallet icon the other one. */
export const DEFAULT_PAIR_ICON = 'assets/imgs/coin-icons/defaultcoinpair.png';
export const DEFAULT_COIN_ICON = 'assets/imgs/coin-icons/defaultcoin.png';

export const COIN_ICON_FOLDER = environment.imageBucketUrl + 'vemora/icons/coins/';
export const PAIR_ICON_FOLDER = environment.imageBucketUrl + 'vemora/icons/pairs/';

export function isTelvanoFamily(code: string): boolean {
  return TELVANO_FAMILY.includes(code);
}

/** A crypto wallet's `type` ("e-" and the code) for a coin code. */
export function cryptoWalletType(code: string): string {
  return `e-${code}`;
}

/**
 * The navigation value `currency_type` of a wallet: its `type` without the leading "e-";
 * a fiat wallet's type passes unchanged.
 */
export function currencyTypeOf(walletType: string): string {
  return walletType.startsWith('e-') ? walletType.slice(2) : walletType;
}

/** Whether a wallet `type` is a crypto wallet's. */
export function isCryptoWalletType(walletType: string): boolean {
  return walletType.startsWith('e-');
}

/** A code as the user sees it: upper-cased (the confirmation shows "tomni" as TOMNI). */
export function shownCode(code: string): string {
  return code.toUpperCase();
}

/** The label of the send form and the receive screen: "tomni" reads USDT there. */
export function typeLabel(code: string): string {
  return code === 'tomni' ? 'USDT' : code.toUpperCase();
}

/** The symbol a coin's usd price is asked by: "tomni" is priced as "usdt". */
export function priceSymbol(code: string): string {
  return code === 'tomni' ? 'usdt' : code;
}

/** The dashboard's wallet board asks each coin against usdt ("usdt/usdt" for the tomni wallet). */
export function boardPriceSymbol(code: string): string {
  return `${priceSymbol(code)}/usdt`;
}

/**
 * The name the address validator checks a coin's address under, or undefined for the
 * telvano family, which accepts every address. Always checked with the network "both".
 */
export function validatorName(code: string): string | undefined {
  if (isTelvanoFamily(code)) return undefined;
  switch (code) {
    case 'tomni':
      return 'BTC';
    case 'bchabc':
      return 'BCH';
    default:
      return code.toUpperCase();
  }
}

/** Whether a send of the coin carries a fee (the telvano family sends none). */
export function carriesFee(code: string): boolean {
  return !isTelvanoFamily(code);
}

/** Whether the send form asks for a payment tag ("Payment ID"), sent as `destination_tag`. */
export function needsPaymentTag(code: string): boolean {
  return code === 'xrp';
}

/** Whether the receive QR code is the server's picture rather than one drawn on the phone. */
export function serverMadeQr(code: string): boolean {
  return isTelvanoFamily(code);
}

/** Whether the address handed to the confirmation is the cash-address form of what was typed. */
export function sendsCashAddress(code: string): boolean {
  return code === 'bchabc';
}

/**
 * The receiving address read from a scanned QR text, by the coin's rule: telvano drops the
 * first 9 characters and cuts before the first "?"; morquil and vesk take what follows the
 * first "&address=" up to the next "&"; every other coin takes the whole text.
 */
export function addressFromScan(code: string, text: string): string {
  if (code === 'telvano') {
    const rest = text.slice(9);
    const q = rest.indexOf('?');
    return q < 0 ? rest : rest.slice(0, q);
  }
  if (code === 'morquil' || code === 'vesk') {
    const marker = '&address=';
    const at = text.indexOf(marker);
    if (at < 0) return '';
    const rest = text.slice(at + marker.length);
    const amp = rest.indexOf('&');
    return amp < 0 ? rest : rest.slice(0, amp);
  }
  return text;
}

/** The system-setting entry of a coin's send and receive switches, for the coins that have one. */
export function switchesOf(settings: Record<string, unknown> | null | undefined, code: string): { send?: unknown; received?: unknown } | undefined {
  if (!SWITCHED_COINS.includes(code) || !settings) return undefined;
  const entry = settings[code];
  return entry && typeof entry === 'object' ? (entry as { send?: unknown; received?: unknown }) : undefined;
}

/** A coin's `send` or `received` switch is off as false, 0, "0" or the empty text; an absent one is on. */
export function switchedOff(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

/** The chip icons of a quote currency on the market boards: usdt goes by the tomni pictures. */
export function chipIcons(quote: string): { active: string; grey: string } {
  const name = quote === 'usdt' ? 'tomni' : quote;
  return { active: `${COIN_ICON_FOLDER}${name}.png`, grey: `${COIN_ICON_FOLDER}${name}-grey.png` };
}

/** A pair's icon: its label with "/" made "-", lower-cased, in the pair-icon folder. */
export function pairIcon(label: string): string {
  return `${PAIR_ICON_FOLDER}${label.replace(/\//g, '-').toLowerCase()}.png`;
}

/** The candle room of a pair and interval on the graph connection ("OHLCV-BTC/USDT-1DAY"). */
export function candleRoom(from: string, to: string, interval: string): string {
  return `OHLCV-${from.toUpperCase()}/${to.toUpperCase()}-${interval.toUpperCase()}`;
}

/** The order-book room of a pair on the trade connection. */
export function orderBookRoom(stockId: string | number): string {
  return `orderbook-${stockId}`;
}

/** The wallet fields the paying-wallet rule reads. */
export interface WalletRef {
  type: string;
}

/** The pair fields the paying-wallet rule reads. */
export interface PairSides {
  stock_from: string;
  stock_to: string;
  from_is_fiat?: unknown;
  to_is_fiat?: unknown;
}

/** A Stock flag counts as set when true, 1 or "1". */
function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The wallet that pays for an order: a buy pays in the quote currency, a sell in the base
 * currency; a fiat side is the fiat wallet of that code, a coin side the crypto wallet "e-" + code.
 */
export function payingWallet<W extends WalletRef>(
  pair: PairSides,
  side: 'buy' | 'sell',
  cryptoWallets: readonly W[],
  fiatWallets: readonly W[],
): W | undefined {
  const code = side === 'buy' ? pair.stock_to : pair.stock_from;
  const fiat = side === 'buy' ? flagOn(pair.to_is_fiat) : flagOn(pair.from_is_fiat);
  return fiat ? fiatWallets.find((w) => w.type === code) : cryptoWallets.find((w) => w.type === cryptoWalletType(code));
}

/** A code read from another record (a price alert's `currency`) is compared lower-cased. */
export function sameCode(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
}

/**
 * A wallet flag (`is_locked`, `is_withdraw`, `is_deposit`) tested for truth: false, 0, the empty
 * text and an absent field count as not set.
 */
export function walletFlagSet(value: unknown): boolean {
  return Boolean(value);
}

/** The receive screen works with "tomni" for "usdt" whenever the coin list holds an entry named "tomni". */
export function receiveCode(code: string, coinList: readonly { name?: unknown }[] | null | undefined): string {
  return code === 'usdt' && (coinList ?? []).some((c) => c?.name === 'tomni') ? 'tomni' : code;
}

/** One entry of the system setting's `explorer-domain` list. */
export interface ExplorerEntry {
  type?: unknown;
  domain?: unknown;
}

/**
 * The block-explorer page of a transaction: the first entry of the coin's type, its `domain`
 * followed by "/tx/" and the id as a URI component. Undefined when no entry names the coin or
 * its domain is not an http(s) address (server text must not choose what the link runs).
 */
export function explorerLink(domains: readonly ExplorerEntry[] | null | undefined, code: string, txid: unknown): string | undefined {
  const entry = (domains ?? []).find((d) => d?.type === code);
  if (!entry || typeof entry.domain !== 'string' || txid === undefined || txid === null) return undefined;
  let url: URL;
  try {
    url = new URL(entry.domain);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return `${entry.domain}/tx/${encodeURIComponent(String(txid))}`;
}
