/*
 * Builds the users, pairs, board figures, statistics, settings and documents that one run starts
 * from. createSharedSeed is the entry point: it makes each account through makeUser, which joins a
 * salted password, a derived authenticator secret, a profile and the wallets into one record. The
 * coin and fiat tables supply the wallet codes, and those bare codes are also what amounts, wallet
 * choices and icon names are keyed by. Pairs are linked to their figures by a "from/to" key and to
 * their statistics by id, so both must agree across the lists.
 */
import { createHash, randomBytes } from 'node:crypto';
import { base32Encode } from './totp';
import type { EWallet, FiatWallet, Flag, MarketFigures, PairStatistics, SharedSeed, Stock, SupportTicket, User, UserProfile } from './types';

// The shared part of the seed data (users, pairs, board figures, countries, system settings); the
// subsystems' parts are built next to it by the registration (register.ts). Built afresh at every
// start and every reset, so nothing leaks between runs.

export const DEMO_PASSWORD = 'Vemora#2026';
/**
 * A relative path whose trailing slash matters: the coin code is appended directly, so btc gives
 * bucket/vemora/icons/coins/btc.png and btc-grey.png.
 */
const ICONS = 'bucket/vemora/icons/coins/';

/**
 * The demo user's wallets that show each branch of the wallet screen: Litecoin locked (sending
 * still allowed, so the lock is what stops it), Bitcoin Cash not allowed to send, Telvano not
 * allowed to receive.
 */
export const DEMO_WALLET_FLAGS: Record<string, Partial<EWallet>> = {
  ltc: { is_locked: 1, is_locked_amount: '2.5' },
  tomni: { is_withdraw: 0, is_withdraw_msg: 'USDT sending is paused for a network upgrade.' },
  telvano: { is_deposit: 0, is_deposit_msg: 'Telvano deposits are closed until the next block reward.' },
};

/**
 * The same salt and password give the same 64 hex characters, so a typed password can be checked
 * by hashing it again with the stored salt and comparing.
 */
export function hashPassword(password: string, salt: string): string {
  // The salt comes first, then a colon, then the password; a hash made with any other layout would
  // not match the stored ones.
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

/**
 * Returns the salt along with the hash, because the hash cannot be recomputed without it. The
 * field names are those of the user record, so the result can be spread into one.
 */
export function passwordFields(password: string): { passwordSalt: string; passwordHash: string } {
  // Eight random bytes become 16 hex characters. They are drawn on each call, so the seed users
  // share one password but not one salt.
  const passwordSalt = randomBytes(8).toString('hex');
  return { passwordSalt, passwordHash: hashPassword(password, passwordSalt) };
}

/**
 * The key, not the label, identifies a coin: tomni is labelled USDT, and the demo user also gets a
 * usdt wallet with that same label. Key order is the order in which walletsFor lists the wallets.
 */
const COINS: Record<string, { description: string; label: string }> = {
  btc: { description: 'Bitcoin', label: 'BTC' },
  eth: { description: 'Ethereum', label: 'ETH' },
  ltc: { description: 'Litecoin', label: 'LTC' },
  tomni: { description: 'Tether (Omni)', label: 'USDT' },
  xrp: { description: 'Ripple', label: 'XRP' },
  bchabc: { description: 'Bitcoin Cash', label: 'BCH' },
  zent: { description: 'Zent', label: 'ZENT' },
  telvano: { description: 'Telvano', label: 'TELV' },
};

const FIATS: Record<string, { description: string; label: string }> = {
  myr: { description: 'Malaysian Ringgit', label: 'MYR' },
  usd: { description: 'US Dollar', label: 'USD' },
};

/**
 * Starts a wallet unlocked and open both ways; walletsFor lays an account's differing flags over
 * these defaults afterwards. The amount stays text, so "2500.00" keeps its two decimals. The code
 * picks the icons and the deposit note, while the type is passed separately because coins and fiat
 * form it differently.
 */
function wallet(code: string, info: { description: string; label: string }, amount: string, type: string): EWallet {
  return {
    type,
    description: info.description,
    label: info.label,
    amount,
    icon_url: `${ICONS}${code}.png`,
    inactive_icon_url: `${ICONS}${code}-grey.png`,
    is_locked: 0,
    is_locked_amount: '0',
    is_withdraw: 1,
    is_withdraw_msg: '',
    is_deposit: 1,
    is_deposit_msg: '',
    conditional_msg_deposit: code === 'xrp' ? ['Always include your payment tag when you deposit XRP.'] : [],
  };
}

/** Which wallets an account has (all by default, else the codes in `only`) and flags that differ by code. */
export interface WalletChoice {
  /**
   * Bare codes from both tables in one list, such as btc and myr. Leaving it out keeps every
   * wallet, but an empty list keeps none.
   */
  only?: string[];
  /**
   * Keyed by the bare code (ltc, not e-ltc); an entry for a wallet that the account does not have
   * has no effect.
   */
  flags?: Record<string, Partial<EWallet>>;
}

/** The wallets every account has; amounts by coin code, absent codes hold nothing. */
export function walletsFor(amounts: Record<string, string> = {}, choice: WalletChoice = {}): { ewallets: EWallet[]; fiatwallets: FiatWallet[] } {
  // Filters before building, so a code left out by `only` gives no wallet even when an amount is
  // set for it. The flags are spread last to win over the defaults: for ltc, is_locked goes from 0
  // to 1 and is_locked_amount from "0" to "2.5", and the other fields stay.
  const make = (table: typeof COINS, typeOf: (code: string) => string) =>
    Object.entries(table)
      .filter(([code]) => !choice.only || choice.only.includes(code))
      .map(([code, info]) => ({ ...wallet(code, info, amounts[code] ?? '0', typeOf(code)), ...choice.flags?.[code] }));
  // Coin wallets carry an "e-" prefix in their type and fiat wallets do not: btc becomes e-btc,
  // myr stays myr. The same `only` list serves both calls, so btc, eth, ltc, tomni and myr give
  // four coin wallets and one fiat wallet.
  return { ewallets: make(COINS, (code) => `e-${code}`), fiatwallets: make(FIATS, (code) => code) };
}

/**
 * Unfilled details are empty texts, except address_image, which is null. The two login flags and
 * the secure word are copies of values the user record holds as well, so a change to one side has
 * to be made on the other too.
 */
export function emptyProfile(email: string, googleauth: Flag, emailauth: Flag, secureWord: string): UserProfile {
  return {
    email,
    kyc_status: '',
    kyc_remark: '',
    profile_image: 'assets/imgs/profilephoto/bike.png',
    googleauth_enable: googleauth,
    emailauth_enable: emailauth,
    secure_word: secureWord,
    first_name: '',
    last_name: '',
    date_of_birth: '',
    issued_contact: '',
    address: '',
    city: '',
    postcode: '',
    issued_country: '',
    issued_country_iso: '',
    proof_of_address_country: '',
    proof_of_address_iso: '',
    document_type: '',
    ic: '',
    passport: '',
    passport_number: '',
    ic_front: '',
    ic_back: '',
    selfie: '',
    address_image: null,
    address_file_type: '',
  };
}

/** A deterministic authenticator secret per address, so a developer can add a seed user to a phone app once. */
export function seedSecret(email: string): string {
  // A SHA-1 digest has 20 bytes, or 160 bits; at 5 bits a character base32 makes 32 characters of
  // it. Changing the prefix or the address changes the secret, and a phone app set up with the old
  // one would then show codes that no longer match.
  return base32Encode(createHash('sha1').update(`vemora-sandbox:${email}`).digest()).slice(0, 32);
}

/**
 * What sets one seed user apart; makeUser fills in whatever is left out.
 */
interface UserSpec {
  email: string;
  googleauth?: Flag;
  emailauth?: Flag;
  changepassword?: Flag;
  secretWord?: string;
  /**
   * Absent and null differ: absent gives the default PIN, null means the user has no PIN at all.
   */
  pin?: string | null;
  /**
   * Keys are bare codes of the two tables. Any other key is dropped silently, which is why the
   * demo user's usdt wallet is added by hand in createSharedSeed.
   */
  amounts?: Record<string, string>;
  /**
   * The status text itself, such as "approve", "processing" or "reject". Setting it also fills in
   * the personal details and document paths.
   */
  kyc?: string;
  tickets?: SupportTicket[];
  wallets?: WalletChoice;
}

/**
 * The id is stored as given and not checked for duplicates, so callers must keep ids distinct.
 */
function makeUser(id: number, spec: UserSpec): User {
  const googleauth = spec.googleauth ?? 0;
  const emailauth = spec.emailauth ?? 0;
  const secretWord = spec.secretWord ?? '';
  const profile = emptyProfile(spec.email, googleauth, emailauth, secretWord);
  // Without a status the profile stays blank. With one, the same details are filled in whatever
  // the status is, so a rejected user has documents on file just like an approved one.
  if (spec.kyc) {
    Object.assign(profile, {
      kyc_status: spec.kyc,
      first_name: 'Dana',
      last_name: 'Lim',
      date_of_birth: '1990-04-12',
      issued_contact: '123456789',
      address: '12 Jalan Ampang',
      city: 'Kuala Lumpur',
      postcode: '50450',
      issued_country: 'Malaysia',
      issued_country_iso: 'MY',
      proof_of_address_country: 'Malaysia',
      proof_of_address_iso: 'MY',
      document_type: 'nric',
      ic: '900412-14-5566',
      ic_front: 'assets/imgs/kyc/ic-front.png',
      ic_back: 'assets/imgs/kyc/ic-back.png',
      selfie: 'assets/imgs/kyc/selfie.png',
      address_image: 'assets/imgs/kyc/address.pdf',
      address_file_type: 'Utility Bill',
    });
  }
  // Spreads put the salt and hash, and both wallet lists, directly on the user. Missing amounts or
  // wallets arrive in walletsFor as undefined, which triggers its defaults: every wallet, each
  // holding "0".
  return {
    id,
    email: spec.email,
    ...passwordFields(DEMO_PASSWORD),
    googleauth_enable: googleauth,
    emailauth_enable: emailauth,
    changepassword_enable: spec.changepassword ?? 0,
    secret_word: secretWord,
    googleauth_secret: seedSecret(spec.email),
    trading_pin: spec.pin === undefined ? '123456' : spec.pin,
    contact: '',
    country_code: '+60',
    country_name: 'malaysia',
    profile,
    ...walletsFor(spec.amounts, spec.wallets),
    tickets: spec.tickets ?? [],
  };
}

/**
 * Builds new objects on every call, so a reply added in one run does not show up in the next seed.
 * Replies stand oldest first.
 */
function demoTickets(): SupportTicket[] {
  return [
    {
      id: 1,
      ticket_id_label: 'T-000101',
      subject: 'Deposit not showing',
      status: 'Pending',
      created_at: '2026-01-05 09:12:44',
      is_user_read: 0,
      replies: [
        { reply_by: 'demo@vemora.test', reply_on: '2026-01-05 09:12:44', content: 'My BTC deposit from yesterday is not in my wallet.' },
        { reply_by: 'Support', reply_on: '2026-01-05 11:40:02', content: 'We are checking the transaction with the network, please wait.' },
        // Sent in the same second as the one before: the thread must still show the later one first.
        { reply_by: 'Support', reply_on: '2026-01-05 11:40:02', content: 'Please also send us the transaction id.' },
      ],
    },
    {
      id: 2,
      ticket_id_label: 'T-000102',
      subject: 'Change of address',
      status: 'Pending',
      created_at: '2026-01-08 14:03:10',
      is_user_read: 0,
      replies: [{ reply_by: 'demo@vemora.test', reply_on: '2026-01-08 14:03:10', content: 'How do I update my proof of address?' }],
    },
    {
      id: 3,
      ticket_id_label: 'T-000087',
      subject: 'Withdrawal limit',
      status: 'Resolved',
      created_at: '2025-12-20 08:30:00',
      is_user_read: 1,
      replies: [
        { reply_by: 'demo@vemora.test', reply_on: '2025-12-20 08:30:00', content: 'What is my daily withdrawal limit?' },
        { reply_by: 'Support', reply_on: '2025-12-20 10:02:17', content: 'Your limit is 50,000 MYR a day.' },
      ],
    },
  ];
}

// Markup of the documents deliberately carries a script and an event handler: the app must sanitise server markup.
const AGREEMENT = [
  '<h2>User Agreement</h2>',
  '<p>These terms govern your use of the Vemora wallet and exchange. By signing up you agree to keep your login and trading PIN secret.</p>',
  '<img src="x" onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '<ol><li>You are at least 18 years old.</li><li>You trade at your own risk.</li><li>Fees are shown before every order.</li></ol>',
  '<p><a href="https://vemora.test/terms">Full terms</a></p>',
].join('\n');

/**
 * All three active pieces set the same global as those in the agreement, so that one variable
 * shows whether any of them ran. The paragraph's handler needs a click to fire.
 */
const POLICY = [
  '<h2>Privacy Policy</h2>',
  '<p>We keep the data you give us for identity verification and to run your account. We never sell it.</p>',
  '<script>window.__pwned=1</script>',
  '<p onclick="window.__pwned=1"><b>Contact:</b> privacy@vemora.test</p>',
  '<img src="x" onerror="window.__pwned=1">',
].join('\n');

/** Pairs that have not traded yet, so the statistics hold no entry of theirs. */
const WITHOUT_TRADES = new Set([11]);

/** The pairs added for the trade screen's precisions ("2,4", "4,8", a single "3") are not on the board. */
const OFF_BOARD: Record<string, MarketFigures> = {
  'bchabc/usdt': { price: 412.8, volume: 5320.4, change: 0.65, high: 420.15, low: 405.3 },
  'bchabc/btc': { price: 0.006138, volume: 912.5, change: -0.31, high: 0.00622, low: 0.00605 },
  'ltc/myr': { price: 396.31, volume: 140.2, change: 0, high: 401.5, low: 390.05 },
};

/**
 * The order inside matters: the statistics loop reads the pairs and the board figures, so both
 * must be complete before it runs.
 */
export function createSharedSeed(): SharedSeed {
  // The demo user must stay first, since the extra usdt wallet below is pushed onto users[0].
  const users = [
    makeUser(1001, {
      email: 'demo@vemora.test',
      secretWord: 'green lantern',
      amounts: { btc: '0.84215', eth: '12.5', ltc: '40.125', tomni: '2500.00', xrp: '1500', bchabc: '3.2', zent: '25000', telvano: '800', myr: '12500.50', usd: '800.00' },
      kyc: 'approve',
      tickets: demoTickets(),
      wallets: { flags: DEMO_WALLET_FLAGS },
    }),
    makeUser(1002, { email: 'google@vemora.test', googleauth: 1, secretWord: 'silver river', amounts: { btc: '0.1', tomni: '300' } }),
    makeUser(1003, { email: 'email@vemora.test', emailauth: 1, secretWord: 'quiet forest', pin: null, amounts: { eth: '1.75' } }),
    makeUser(1004, { email: 'both@vemora.test', googleauth: 1, emailauth: 1, secretWord: 'amber sky', amounts: { btc: '2', myr: '500.00' } }),
    makeUser(1005, { email: 'taken@vemora.test', secretWord: 'red door' }),
    makeUser(1006, { email: 'secure@vemora.test', changepassword: 1, secretWord: 'blue harbour', amounts: { ltc: '5' } }),
    makeUser(1007, { email: 'five@vemora.test', secretWord: 'five lights', amounts: { btc: '0.1', eth: '2' }, wallets: { only: ['btc', 'eth', 'ltc', 'tomni', 'myr'] } }),
    makeUser(1151, { email: 'kyc-new@vemora.test', secretWord: 'open gate' }),
    makeUser(1152, { email: 'kyc-review@vemora.test', secretWord: 'slow river', kyc: 'processing' }),
    makeUser(1153, { email: 'kyc-again@vemora.test', secretWord: 'second try', kyc: 'reject' }),
  ];
  // The demo user's USDT for trading: a buy on a usdt pair pays from the e-usdt wallet.
  users[0].ewallets.push(wallet('usdt', { description: 'Tether', label: 'USDT' }, '15000.00', 'e-usdt'));

  // Arguments after the two codes are the list of price precisions, the decimals of the base coin
  // and whether the quote side is fiat, which is set for the myr pairs. Ids must be unique: the
  // statistics are keyed by them, and id 11 is the one held back as not yet traded.
  const stocks: Stock[] = [
    stock(1, 'btc', 'usdt', '0,1,2', 6),
    stock(2, 'eth', 'usdt', '1,2', 5),
    stock(3, 'ltc', 'usdt', '2,3', 4),
    stock(4, 'xrp', 'usdt', '3,4', 2),
    stock(5, 'eth', 'btc', '4,5,6', 4),
    stock(6, 'ltc', 'btc', '5,6', 3),
    stock(7, 'btc', 'myr', '0,1,2', 6, true),
    stock(8, 'eth', 'myr', '1,2', 5, true),
    stock(9, 'bchabc', 'usdt', '2,4', 4),
    stock(10, 'bchabc', 'btc', '4,8', 4),
    stock(11, 'ltc', 'myr', '3', 4, true),
  ];

  // Keys must be the pair's two codes in lower case, in the same order as in the list above; under
  // any other key the loop below would not find the figures.
  const market: Record<string, MarketFigures> = {
    'btc/usdt': { price: 67250.12, volume: 1834.552101, change: 2.35, high: 68011.5, low: 65820.01 },
    'eth/usdt': { price: 3480.55, volume: 22410.1875, change: -1.5, high: 3569.9, low: 3441.02 },
    'ltc/usdt': { price: 84.321, volume: 90412.33, change: 0, high: 86.1, low: 82.75 },
    'xrp/usdt': { price: 0.5234, volume: 12500330.5, change: 0.004, high: 0.5311, low: 0.5102 },
    'eth/btc': { price: 0.051754, volume: 410.25, change: -0.82, high: 0.0523, low: 0.05141 },
    'ltc/btc': { price: 0.001254, volume: 3320.9, change: 1.12, high: 0.00128, low: 0.00122 },
    'btc/myr': { price: 315000.5, volume: 52.118, change: 1.87, high: 318250, low: 309880.25 },
    'eth/myr': { price: 16350.2, volume: 801.44, change: -2.05, high: 16890, low: 16120.6 },
  };

  const offBoard = { ...OFF_BOARD };
  const statistics = new Map<number, PairStatistics>();
  for (const s of stocks) {
    const key = `${s.stock_from}/${s.stock_to}`;
    // The board is asked first and the extra figures fill the gaps. Pair 1 finds btc/usdt on the
    // board and gets the price text "67250.12"; pair 9, bchabc/usdt, falls through to 412.8.
    const pair = market[key] ?? offBoard[key];
    // Pair 11 does have figures, yet is skipped by its id, so eleven pairs give ten entries.
    // Readers of the map must cope with a missing one.
    if (!pair || WITHOUT_TRADES.has(s.stock_id)) continue;
    statistics.set(s.stock_id, { stock_id: s.stock_id, last_done_price: String(pair.price), change_rate: pair.change });
  }
  // The next ids start above the seeded ones (users end at 1153, tickets at 3), so new records do
  // not collide with them.
  return {
    users,
    stocks,
    market,
    offBoard,
    statistics,
    setting: {
      auto_trade: false,
      normal_exchange: true,
      two_factors: true,
      sign_up: true,
      btc: { send: true, received: true },
      zent: { send: true, received: true },
      eth: { send: true, received: true },
      // Sending usdt is switched off; its wallet goes by tomni, which has no switch.
      usdt: { send: false, received: true },
      'explorer-domain': [
        { type: 'btc', domain: 'https://explorer.vemora.test/btc' },
        { type: 'eth', domain: 'https://explorer.vemora.test/eth' },
        { type: 'ltc', domain: 'https://explorer.vemora.test/ltc' },
      ],
    },
    // The key is what a sign-up sends, the label what the list shows: they differ, so a screen
    // that sends the label is refused.
    countries: [
      { label: 'Malaysia', key: 'malaysia', phone_code: '+60', country_code: 'MY' },
      { label: 'Singapore', key: 'singapore', phone_code: '+65', country_code: 'SG' },
      { label: 'Indonesia', key: 'indonesia', phone_code: '+62', country_code: 'ID' },
      { label: 'Thailand', key: 'thailand', phone_code: '+66', country_code: 'TH' },
      { label: 'Hong Kong', key: 'hong-kong', phone_code: '+852', country_code: 'HK' },
      { label: 'Australia', key: 'australia', phone_code: '+61', country_code: 'AU' },
      { label: 'United Kingdom', key: 'united-kingdom', phone_code: '+44', country_code: 'GB' },
      { label: 'United States', key: 'united-states', phone_code: '+1', country_code: 'US' },
    ],
    location: { country_code: 'MY' },
    terms: { agreement: AGREEMENT, policy: POLICY },
    nextUserId: 2001,
    nextTicketId: 200,
  };
}

/**
 * Fees are the same for every pair, and the base side is never fiat. The label is built from the
 * codes, not from the wallet labels: bchabc and usdt give "BCHABC/USDT", although that coin's
 * wallet is labelled BCH.
 */
function stock(id: number, from: string, to: string, decimal: string, decimalFrom: number, toIsFiat = false): Stock {
  return {
    stock_id: id,
    stock_from: from,
    stock_to: to,
    stock_label: `${from.toUpperCase()}/${to.toUpperCase()}`,
    decimal,
    decimal_from: decimalFrom,
    to_is_fiat: toIsFiat,
    from_is_fiat: false,
    taker_fee_percent: '0.20',
    maker_fee_percent: '0.10',
  };
}
