// The server's HTTP operations, one declarative row each. The engine (engine.ts) turns a
// row and the call's arguments into the request; rest.ts gives every row its method,
// typed by the row: its failure class and what its answer's `data` holds.

import type {
  BankAccount, BuySellReportEntry, CodeRequestAnswer, CodeVerdict, CoinListEntry, CoinRequest, CoinRequestState, CompanyBankAccount,
  ContactEntry, Country, CurrencyRate, DwReportEntry, EWallet, ExchangeCurrencyRate, FavoriteChange, FavoriteEntry, FeedLatest, FiatWallet,
  Flag, IdDocumentType, InvestPackage, LanguageContentItem, MarketOHLCV, MarketTradeEntry, MatchReportEntry, Numeric, OpenOrders,
  OrderBookSnapshot, PasswordChange, PoaType, PortfolioOrder, PreferCurrency, PriceAlert, ProfilePhotoItem, SecureWordChange,
  ServiceCharge, Stock, StockStatistics, SupportTicket, SystemSetting, TicketReply, TransactionEntry, TransferFee, UserInfo, UserLocation,
  UserPin, UserProfile, WalletAddress, WalletBalance, AuthSecret, BankListItem,
} from './records';

/**
 * buildRequest copies the verb unchanged into the request's method. The type does not tie it to a
 * body: that each POST row names a `body` kind and no GET row does is a rule the table's spec
 * checks, so a POST with nothing to send has to say `empty`.
 */
export type Verb = 'GET' | 'POST';

/**
 * none: no body (every GET); empty: an empty form; form: name=value pairs;
 * multipart: FormData parts; list: a form whose list members go as `name[]`, one per element.
 */
export type BodyKind = 'none' | 'empty' | 'form' | 'multipart' | 'list';

/**
 * Where a query value or body field comes from:
 * - "key"          the member `key` of the request record (the first argument);
 * - "key=member"   another member of the record, a dotted path allowed ("bank_name=bank_name.name");
 * - "key=$1"       a positional argument ($0 is the first);
 * - "key='text'"   a fixed text.
 * The object form adds a mapping of the value, or a test that leaves the field out.
 */
export type Field =
  | string
  | {
      /**
       * Split at the first `=`; without one, the same word is both the key sent and the member
       * read. A source that starts with a quote loses its first and last character, so the closing
       * quote must be there: "currency='telv'" sends `currency=telv`. A path is followed through
       * objects only, and a missing link gives undefined, which a query or form sends as an empty
       * value and a multipart body as the text "undefined".
       */
      field: string;
      /**
       * Runs after the value is read and before it is turned into text, so it also gets undefined
       * for a member the record lacks and has to cope with it. What it returns is sent: for
       * `is_active` false, oneOrZero returns 0 and the form holds `is_active=0`.
       */
      map?: (value: unknown) => unknown;
      /**
       * Gets the whole argument list, not the field's value, and runs before the value is read.
       * True drops the key as well, which differs from an unset member: that one still travels in
       * a form as `key=`. Where a field must be absent and not empty, this is the way to say it.
       */
      skip?: (args: readonly unknown[]) => boolean;
    };

/**
 * What a call does when things go wrong, by operation:
 * - `transport`: on a transport failure (no answer, a status outside 200-299, no JSON answer) the call
 *   fails (`reject`), is logged and fails (`log-reject`), or is logged and completes with "error" (`log-error`);
 * - `on401`: an answer with `code` 401/402 publishes `user:401` (the shell logs out) instead of reaching
 *   the caller; with `log-error` the caller gets "error" first and the event follows;
 * - `needsToken`: with no `access_token` in the stored record nothing is sent, and the call ends at
 *   once as a transport failure would (without the log line: nothing failed).
 */
export interface FailureClass {
  /**
   * The three literals matter to the types too: AnswersError compares this member with 'log-error'
   * to decide whether a caller has to expect the text "error". A constant whose `transport` were
   * widened to string would lose that distinction.
   */
  readonly transport: 'reject' | 'log-reject' | 'log-error';
  /**
   * Independent of `transport`, since here an answer did arrive. It is also independent of the
   * row's `token`: 17 operations that send no token still have it set, for example `feed` and
   * `coinListAPI`. Where it is false, the 401/402 answer goes to the caller, who has to read its
   * `code`.
   */
  readonly on401: boolean;
  /**
   * Not the same as the row's `token`, which only puts `access_token` into the query. For a row
   * with `token: true` and a null token, buildRequest still writes an empty `access_token=`, so it
   * is this flag and not the engine's builder that stands for holding the call back. `getEWallet`,
   * `getFiatWallet` and `openOrder` have it.
   */
  readonly needsToken: boolean;
}

/** The classes the operations use; each row names one. */
export const REJECT = { transport: 'reject', on401: false, needsToken: false } as const satisfies FailureClass;
/**
 * The caller still sees the failure; the log line comes on top of it. Since `on401` is false, an
 * expired login found by one of these calls, such as `getUnreadTicket` or `transHistory`, does not
 * log the user out by itself and arrives as an ordinary answer.
 */
export const LOG_REJECT = { transport: 'log-reject', on401: false, needsToken: false } as const satisfies FailureClass;
/**
 * The class for calls whose expired-login answer ends the session. It differs from REJECT in
 * `on401` alone, so swapping the two in a row compiles without complaint but changes who deals
 * with a 401/402: the shell here, the calling screen there. The counts in the table's spec catch
 * such a swap.
 */
export const REJECT_401 = { transport: 'reject', on401: true, needsToken: false } as const satisfies FailureClass;
/**
 * Used by `getWallet` and `getUserWalletAddress`. The second shares its path with
 * `getWalletAddress`, which is LOG_REJECT: the class belongs to the operation and not to the
 * address, so the same answer from the server can log out through one method and reach the caller
 * through the other.
 */
export const LOG_REJECT_401 = { transport: 'log-reject', on401: true, needsToken: false } as const satisfies FailureClass;
/**
 * Used by `getBank`. A transport failure completes the call instead of failing it, so an error
 * handler at the caller does not run; the caller has to tell the text "error" from an answer
 * before it reads `data`. AnswersError is true for such rows, which brings this into the types.
 */
export const LOG_ERROR_401 = { transport: 'log-error', on401: true, needsToken: false } as const satisfies FailureClass;
/**
 * Used by `openOrder`. Without a stored token the call fails at once, just as it would with no
 * connection, so its caller needs an error handler even though no request went out.
 */
export const REJECT_401_NEEDS_TOKEN = { transport: 'reject', on401: true, needsToken: true } as const satisfies FailureClass;
/**
 * Used by `getEWallet` and `getFiatWallet`. Without a stored token the call does not fail but
 * completes with "error", the same outcome as a lost connection; a caller cannot tell the two
 * apart from the result. Only the log line differs, as it is written for the real failure alone.
 */
export const LOG_ERROR_401_NEEDS_TOKEN = { transport: 'log-error', on401: true, needsToken: true } as const satisfies FailureClass;

/**
 * Declared for the types only: no such constant exists at run time, so using it as a value would
 * throw a ReferenceError. Being a unique symbol that is not exported, it cannot clash with a real
 * member name, and other modules cannot name the key.
 */
declare const dataType: unique symbol;

/** Carries, in its type only, what an operation's answer holds in `data`. */
export interface DataOf<T> {
  /**
   * Optional, because the object that `of` returns is empty; were the member required, `of` would
   * not compile. Reading it at run time gives undefined, so it must serve type inference only:
   * AnswerData takes T back out of it. A DataOf<Stock[]> also fits DataOf<unknown>, which lets
   * rows with different answers all satisfy Operation.
   */
  readonly [dataType]?: T;
}

/** The row's answer type: `data: of<Stock[]>()`. Nothing of it exists at run time but an empty object. */
const of = <T>(): DataOf<T> => ({});

/**
 * The shape buildRequest works from; the table is checked against it with `satisfies`, so a row
 * that forgets `token`, `failure`, `read` or `data` does not compile. Some rules lie outside the
 * type: `fields` reach the wire only with a `form`, `list` or `multipart` body. With another kind
 * they are still resolved, with their `skip` and `map` run, and then dropped.
 */
export interface Operation {
  verb: Verb;
  /** Always begins with /api/. */
  path: string;
  /** Query keys in order; the token, when sent, always comes first. */
  query?: readonly Field[];
  /**
   * Left out, it counts as `none` and the body is null. `empty` sends an empty string instead. The
   * kind also decides the header: `multipart` sends no Content-Type of its own, so that the
   * boundary can be set later, while the others send the form type, even a GET without a body,
   * unless `formHeader` is false.
   */
  body?: BodyKind;
  /**
   * Sent in the order listed. The body kind decides what an array becomes: for `receiver_ids` [4,
   * 7], `list` writes `receiver_ids%5B%5D=4&receiver_ids%5B%5D=7`, where `form` would join the
   * members into one value, `receiver_ids=4%2C7`. With `list` an empty array adds no pair at all,
   * so the key is then missing from the body.
   */
  fields?: readonly Field[];
  /** Sends the stored `access_token` as the first query value. */
  token: boolean;
  /**
   * One of the shared constants above. The table's spec compares `getForgetPasswordUrl` with
   * REJECT by identity, so naming the constant matters there and an equal object written in place
   * would not do. The literal types of the constants are what AnswersError reads through this
   * member.
   */
  failure: FailureClass;
  /**
   * Only reads something: its failure for want of an answer is told as "no connection" once a
   * showing (see Showings). Actions that move money or change state tell their own failures.
   */
  read: boolean;
  /** What the answer's `data` holds on success; `unknown` where no caller reads it. */
  data: DataOf<unknown>;
  /** False for the two public lookups that send no Content-Type at all. */
  formHeader?: false;
}

/** Coins whose transfers carry no fee field. */
const NO_FEE_COINS = ['telvano', 'morquil', 'vesk'];

/**
 * Lets undefined and null through untouched, because String would turn them into the words
 * "undefined" and "null" and a form would send those. Passed on as they are, they become an empty
 * value: 'USD' is sent as `currency=usd`, a missing currency as `currency=`.
 */
const lower = (v: unknown): unknown => (v === undefined || v === null ? v : String(v).toLowerCase());

/** 1 for a set flag, 0 otherwise, whatever form the record holds it in. */
const oneOrZero = (v: unknown): number =>
  v === false || v === null || v === undefined || v === '' || v === 0 || v === '0' || v === 'false' ? 0 : 1;

/**
 * Shared by `createBank` and `updateBank`, which puts `id` in front, so a change here alters both
 * requests. The bank is expected as a record: with `bank_name` { name: 'Abc' } the form gets
 * `bank_name=Abc`. If `bank_name` held the plain text 'Abc', the path would stop at a value that
 * is not an object and an empty `bank_name=` would go out.
 */
const bankFields: readonly Field[] = [
  'bank_name=bank_name.name',
  'bank_branch',
  'bank_swiftcode',
  'account_name',
  'account_no',
  { field: 'currency', map: lower },
];

/**
 * Used by `transferTrans` only; `sendTrans` lists a plain 'fee' and sends it for every coin. With
 * type 'btc' and fee '0.1' the form holds `fee=0.1` between `message` and `hash`; with type 'vesk'
 * the key is gone and `hash` follows `message` directly, even if the record has a fee.
 */
const transferFee: Field = {
  field: 'fee',
  // The comparison is exact, including case: 'vesk' drops the fee while 'VESK' keeps it. With no
  // record or no `type`, String gives "undefined", which is not in the list, so the field stays in
  // and an unset fee is sent empty. The cast only gives the untyped argument a shape to read; it
  // checks nothing at run time.
  skip: (args) => NO_FEE_COINS.includes(String((args[0] as { type?: unknown } | undefined)?.type)),
};

/**
 * `as const satisfies` checks each row against Operation yet keeps its literal types; annotating
 * the table as Record<string, Operation> would make OperationName plain string and leave
 * AnswerData and AnswersError nothing to tell rows apart by. A `feed` call with ({ symbol: 'btc'
 * }, 24, 5) yields the path `/api/feed/graph?symbol=btc&hour=24&interval=5`. Argument positions
 * are part of a row: `$1` is the second argument, also when the first is a record. Keys are sent
 * as spelled here, `categoty` included. A new or removed row changes the counts in the table's
 * spec.
 */
export const OPERATIONS = {
  // Exchange and market
  feed: { verb: 'GET', path: '/api/feed/graph', query: ['symbol', 'hour=$1', 'interval=$2'], token: false, failure: REJECT_401, read: true, data: of<unknown>() },
  getTradingInfo: {
    verb: 'POST', path: '/api/feed/market-info', query: ['symbol', "provider='binance'", 'time_frame'],
    body: 'empty', token: false, failure: REJECT_401, read: true, data: of<unknown>(),
  },
  getOrderBook: { verb: 'GET', path: '/api/trade/orderbook', query: ['stock', 'limit'], token: true, failure: REJECT_401, read: true, data: of<OrderBookSnapshot>() },
  getStocks: { verb: 'GET', path: '/api/trade/stocks', token: true, failure: REJECT_401, read: true, data: of<Stock[]>() },
  trade: {
    verb: 'POST', path: '/api/trade/trade', body: 'form',
    fields: ['coin', 'rate', 'type', 'stock', 'categoty=category', 'hash'], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  getMarketTrade: { verb: 'POST', path: '/api/trade/market-trade', query: ['stock', 'limit'], body: 'empty', token: true, failure: REJECT, read: true, data: of<MarketTradeEntry[]>() },
  getOpenOrder: { verb: 'POST', path: '/api/trade/open-order', body: 'empty', token: true, failure: REJECT, read: true, data: of<OpenOrders>() },
  getBuySellReport: { verb: 'GET', path: '/api/trade/buysell-report', query: ['action=$0', 'status=$1'], token: true, failure: REJECT, read: true, data: of<BuySellReportEntry[]>() },
  cancelTrade: { verb: 'POST', path: '/api/trade/cancel', body: 'form', fields: ['id', 'action', 'hash'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  getMatchReport: { verb: 'GET', path: '/api/trade/match-report', query: ['buy_id=$0', 'sell_id=$1'], token: true, failure: REJECT_401, read: true, data: of<MatchReportEntry[]>() },
  getStockStatistics: { verb: 'GET', path: '/api/trade/statistics', token: true, failure: LOG_REJECT, read: true, data: of<StockStatistics[] | Record<string, StockStatistics>>() },
  getMarketOHLCV: { verb: 'GET', path: '/api/feed/get-market-ohlcv', token: false, failure: LOG_REJECT, read: true, data: of<MarketOHLCV>() },

  // Registration and login
  checkuser: { verb: 'POST', path: '/api/user/check-user', body: 'form', fields: ['username=email'], token: false, failure: REJECT, read: false, data: of<unknown>() },
  login: { verb: 'POST', path: '/api/user/login', body: 'form', fields: ['username=email', 'password'], token: false, failure: REJECT, read: false, data: of<UserInfo>() },
  userLocation: { verb: 'GET', path: '/api/user/current-country', token: false, failure: LOG_REJECT, read: true, data: of<UserLocation>(), formHeader: false },
  getCountry: { verb: 'GET', path: '/api/user/country-list', token: false, failure: LOG_REJECT, read: true, data: of<Country[]>(), formHeader: false },
  signup: {
    verb: 'POST', path: '/api/user/signup', body: 'form',
    fields: ['email', 'contact', 'country_code', 'country_name', 'password', 'trading_pin', 'request_id=requestid', 'request_code=requestcode'],
    token: false, failure: REJECT, read: false, data: of<unknown>(),
  },
  sendActivateCode: {
    verb: 'POST', path: '/api/user/send-activatecode', body: 'form',
    fields: ['email', 'action', 'coin_type', 'coin_amount', 'apprx_currency', 'apprx_amount'], token: false, failure: REJECT, read: false, data: of<CodeRequestAnswer>(),
  },
  loginGoogleAuth: { verb: 'POST', path: '/api/user/google-auth', body: 'form', fields: ['auth_code'], token: true, failure: REJECT, read: false, data: of<CodeVerdict>() },
  verifyCode: { verb: 'POST', path: '/api/user/verify-code', body: 'form', fields: ['request_id', 'code'], token: true, failure: REJECT, read: false, data: of<unknown>() },

  // Passwords, secure word and trading PIN
  forgotpassword: {
    verb: 'POST', path: '/api/user/forgot-password', body: 'form',
    fields: ['email', 'request_id=requestid', 'request_code=requestcode'], token: false, failure: REJECT, read: false, data: of<unknown>(),
  },
  // Asked on the password-reset screen, where nobody is logged in: an expired-login answer there is
  // the screen's to read (it goes without a return address), not a reason to log out.
  getForgetPasswordUrl: { verb: 'GET', path: '/api/user/get-login-path', token: true, failure: REJECT, read: true, data: of<string>() },
  forgotpasswordqm: {
    verb: 'POST', path: '/api/user/forgot-password-qm', body: 'form', fields: ['email', 'action', 'return_url'], token: false, failure: REJECT, read: false, data: of<unknown>(),
  },
  changepassword: {
    verb: 'POST', path: '/api/user/change-password', body: 'form',
    fields: ['old_password', 'new_password', 'confirm_password'], token: true, failure: REJECT_401, read: false, data: of<PasswordChange>(),
  },
  changeSecureWord: {
    verb: 'POST', path: '/api/user/change-secureword', body: 'form',
    fields: ['secure_word', 'request_id', 'request_code'], token: true, failure: REJECT, read: false, data: of<SecureWordChange>(),
  },
  getUserPin: { verb: 'GET', path: '/api/user/get-tdpin', token: true, failure: REJECT_401, read: true, data: of<UserPin>() },
  updateUserPin: { verb: 'POST', path: '/api/user/update-tdpin', body: 'form', fields: ['trading_pin=new_pin'], token: true, failure: REJECT_401, read: false, data: of<unknown>() },
  forgottradingpin: {
    verb: 'POST', path: '/api/user/forgot-trading-pin', body: 'form',
    fields: ['email', 'request_id=requestid', 'request_code=requestcode'], token: false, failure: REJECT, read: false, data: of<unknown>(),
  },

  // Profile, second factor, picture and identity verification
  profile: { verb: 'POST', path: '/api/user/profile', body: 'empty', token: true, failure: REJECT_401, read: true, data: of<UserProfile>() },
  setPhoneNumber: { verb: 'POST', path: '/api/user/update-contact', body: 'form', fields: ['contact', 'country_code'], token: true, failure: REJECT_401, read: false, data: of<unknown>() },
  generateAuth: { verb: 'GET', path: '/api/user/google-auth', token: true, failure: LOG_REJECT, read: true, data: of<AuthSecret>() },
  setAuth: { verb: 'POST', path: '/api/user/google-auth', body: 'form', fields: ['auth_code', 'auth_status'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  changeEmailAuth: { verb: 'GET', path: '/api/user/toggle-email-auth', token: true, failure: REJECT_401, read: false, data: of<Flag>() },
  getProfilePhoto: { verb: 'GET', path: '/api/user/get-profile-photo', token: true, failure: REJECT_401, read: true, data: of<unknown>() },
  updateProfilePhoto: { verb: 'POST', path: '/api/user/upload-photo', body: 'multipart', fields: ['profile_photo=img'], token: true, failure: REJECT_401, read: false, data: of<unknown>() },
  getProfilePhotoList: { verb: 'GET', path: '/api/user/get-profile-image-list', token: true, failure: REJECT_401, read: true, data: of<ProfilePhotoItem[]>() },
  changeProfilePhoto: { verb: 'POST', path: '/api/user/set-profile-image', body: 'form', fields: ['profile_image_id=id'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  getIdDocumentType: { verb: 'GET', path: '/api/user/kyc-country-type', query: ['country=key'], token: false, failure: LOG_REJECT, read: true, data: of<IdDocumentType[]>() },
  getPoaType: { verb: 'GET', path: '/api/user/get-address-file-type', token: true, failure: REJECT_401, read: true, data: of<PoaType[]>() },
  getKYCRequirement: { verb: 'GET', path: '/api/version/kyc-requirement', token: true, failure: REJECT_401, read: true, data: of<string>() },
  getPOARequirement: { verb: 'GET', path: '/api/version/proof-address', token: true, failure: REJECT_401, read: true, data: of<string>() },
  uploadKYC: {
    verb: 'POST', path: '/api/user/upload-kyc', body: 'multipart',
    fields: [
      'first_name', 'last_name', 'date_of_birth', 'issued_country_iso', 'issued_country', 'country_code', 'issued_contact',
      'document_type', 'ic', 'passport', 'ic_front', 'ic_back', 'selfie_image=selfie', 'address', 'city', 'postcode',
      'proof_of_address_country', 'proof_of_address_iso', 'address_file_type', 'address_image',
    ],
    token: true, failure: REJECT, read: false, data: of<unknown>(),
  },

  // Version, system setting and published texts
  versionControl: { verb: 'GET', path: '/api/version/check', query: ['version=$0'], token: false, failure: REJECT_401, read: true, data: of<unknown>() },
  domainListAPI: { verb: 'GET', path: '/api/version/system-setting', token: false, failure: REJECT_401, read: true, data: of<SystemSetting>() },
  aboutAPI: { verb: 'GET', path: '/api/version/about', token: false, failure: REJECT_401, read: true, data: of<string>() },
  termsAPI: { verb: 'GET', path: '/api/version/term-condition', token: false, failure: REJECT_401, read: true, data: of<unknown>() },
  userAgreement: { verb: 'GET', path: '/api/version/user-agreement', token: false, failure: REJECT_401, read: true, data: of<string>() },
  privacyPolicy: { verb: 'GET', path: '/api/version/privacy', token: false, failure: REJECT_401, read: true, data: of<string>() },
  contactAPI: { verb: 'GET', path: '/api/version/contact-us', token: false, failure: REJECT_401, read: true, data: of<ContactEntry[]>() },
  announcement: { verb: 'GET', path: '/api/user/announcement', token: true, failure: REJECT_401, read: true, data: of<LanguageContentItem[]>() },
  changelog: { verb: 'GET', path: '/api/version/change-log', token: false, failure: REJECT, read: true, data: of<LanguageContentItem[]>() },
  runlight: { verb: 'GET', path: '/api/user/runlight', token: true, failure: REJECT_401, read: true, data: of<LanguageContentItem[]>() },

  // Customer-service tickets
  createCustomerServiceTicket: {
    verb: 'POST', path: '/api/user/submit-ticket', body: 'form', fields: ['subject', 'content'], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  getCustomerServiceTicket: { verb: 'GET', path: '/api/user/get-all-support-ticket', token: true, failure: LOG_REJECT, read: true, data: of<SupportTicket[]>() },
  getCustomerServiceReply: { verb: 'GET', path: '/api/user/get-all-reply', query: ['id'], token: true, failure: LOG_REJECT, read: true, data: of<TicketReply[]>() },
  replyCustomerServiceTicket: {
    verb: 'POST', path: '/api/user/reply-support-ticket', query: ['id'], body: 'form', fields: ['content'], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  getUnreadTicket: { verb: 'GET', path: '/api/user/count-unread-ticket', token: true, failure: LOG_REJECT, read: true, data: of<Numeric>() },
  updateUnreadTicket: { verb: 'GET', path: '/api/user/update-is-user-read', query: ['ticket_id=$0'], token: true, failure: LOG_REJECT, read: false, data: of<unknown>() },

  // Wallets, addresses, transfers, prices
  getWallet: { verb: 'GET', path: '/api/user/wallet', token: true, failure: LOG_REJECT_401, read: true, data: of<WalletBalance[]>() },
  getEWallet: { verb: 'GET', path: '/api/user/ewallet', token: true, failure: LOG_ERROR_401_NEEDS_TOKEN, read: true, data: of<Record<string, EWallet>>() },
  getFiatWallet: { verb: 'GET', path: '/api/user/fiatwallet', token: true, failure: LOG_ERROR_401_NEEDS_TOKEN, read: true, data: of<Record<string, FiatWallet>>() },
  getWalletAddress: { verb: 'GET', path: '/api/user/wallet-address', query: ['type=$0'], token: true, failure: LOG_REJECT, read: true, data: of<WalletAddress[]>() },
  createWalletAddress: {
    verb: 'POST', path: '/api/user/create-walletaddress', body: 'form', fields: ['name', 'type'], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  getUserWalletAddress: { verb: 'GET', path: '/api/user/wallet-address', query: ['type=$0', 'id=$1'], token: true, failure: LOG_REJECT_401, read: true, data: of<WalletAddress[]>() },
  getTelvanoQRCode: { verb: 'GET', path: '/api/user/generate-qr-code', query: ['wallet_address=$0'], token: true, failure: LOG_REJECT, read: true, data: of<string>() },
  sendTrans: {
    verb: 'POST', path: '/api/user/send-transaction', body: 'form',
    fields: ['type', 'amount', 'receiver_address', 'message', 'fee', 'request_id', 'request_code'], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  transferTrans: {
    verb: 'POST', path: '/api/user/transfer-transaction', body: 'form',
    fields: ['type', 'amount', 'receiver_address', 'message', transferFee, 'hash', 'request_id', 'request_code', 'destination_tag=wallet_tag'],
    token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  transHistory: {
    verb: 'GET', path: '/api/user/etransaction-history', query: ['type=$0', 'page=$1', 'limit=$2'], token: true, failure: LOG_REJECT, read: true, data: of<TransactionEntry[]>(),
  },
  feeFeed: { verb: 'GET', path: '/api/feed/fee', query: ['symbol=$0'], token: false, failure: REJECT_401, read: true, data: of<unknown>() },
  feeFeedList: { verb: 'GET', path: '/api/feed/fee-tx', query: ['symbol=$0'], token: false, failure: REJECT_401, read: true, data: of<TransferFee>() },
  getCurrency: { verb: 'GET', path: '/api/user/prefer-currency', token: true, failure: REJECT_401, read: true, data: of<PreferCurrency>() },
  preferCurrency: { verb: 'POST', path: '/api/user/prefer-currency', body: 'form', fields: ['currency=$0'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  getCurrencyRate: { verb: 'GET', path: '/api/feed/currency', token: false, failure: REJECT_401, read: true, data: of<CurrencyRate[]>() },
  getExchangeCurrencyRate: {
    verb: 'GET', path: '/api/feed/get-exchange-currency', query: ['currency_from=$0', 'currency_to=$1'], token: false, failure: REJECT_401, read: true, data: of<ExchangeCurrencyRate[]>(),
  },
  getFeedLatest: { verb: 'GET', path: '/api/feed/latest', query: ['symbol=$0'], token: false, failure: REJECT_401, read: true, data: of<FeedLatest>() },
  coinListAPI: { verb: 'GET', path: '/api/feed/coin', token: false, failure: REJECT_401, read: true, data: of<CoinListEntry[]>() },

  // Banking
  getBank: { verb: 'GET', path: '/api/user/retrieve-bank', token: true, failure: LOG_ERROR_401, read: true, data: of<BankAccount[]>() },
  getBankList: { verb: 'GET', path: '/api/user/get-banklist', token: true, failure: LOG_REJECT, read: true, data: of<BankListItem[]>() },
  getFiatCurrency: { verb: 'GET', path: '/api/user/get-fiatlist', token: false, failure: LOG_REJECT, read: true, data: of<string[]>() },
  createBank: { verb: 'POST', path: '/api/user/create-bank', body: 'form', fields: bankFields, token: true, failure: REJECT, read: false, data: of<unknown>() },
  updateBank: { verb: 'POST', path: '/api/user/update-bank', body: 'form', fields: ['id', ...bankFields], token: true, failure: REJECT, read: false, data: of<unknown>() },
  deleteBank: { verb: 'POST', path: '/api/user/delete-bank', body: 'form', fields: ['account_no=$0'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  getServiceCharge: { verb: 'GET', path: '/api/user/get-servicecharge', query: ['currency=$0'], token: true, failure: LOG_REJECT, read: true, data: of<ServiceCharge>() },
  withdraw: { verb: 'POST', path: '/api/user/withdrawal', body: 'multipart', fields: ['bank_id', 'amount', 'currency'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  getCompanyBank: { verb: 'GET', path: '/api/user/get-companybank', token: true, failure: LOG_REJECT, read: true, data: of<CompanyBankAccount[]>() },
  getReferenceNo: { verb: 'GET', path: '/api/user/referenceno', token: true, failure: LOG_REJECT, read: true, data: of<Numeric>() },
  deposit: { verb: 'POST', path: '/api/user/deposit', body: 'multipart', fields: ['bank_id', 'amount', 'currency'], token: true, failure: REJECT, read: false, data: of<unknown>() },
  getDWHistory: { verb: 'GET', path: '/api/user/deposit-withdrawalreport', query: ['type=$0'], token: true, failure: LOG_REJECT, read: true, data: of<DwReportEntry[]>() },

  // Price alerts
  getAlertList: { verb: 'GET', path: '/api/price-alert/list', token: true, failure: REJECT, read: true, data: of<PriceAlert[]>() },
  getAlertListDetail: { verb: 'GET', path: '/api/price-alert/detail', query: ['coin_type', 'id'], token: true, failure: REJECT, read: true, data: of<unknown>() },
  createAlert: {
    verb: 'POST', path: '/api/price-alert/create', body: 'form',
    fields: ['coin_type', 'rate', 'is_greater', 'is_alway_alert'], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  updateAlert: {
    verb: 'POST', path: '/api/price-alert/update', query: ['id'], body: 'form',
    fields: ['coin_type', 'rate', 'is_greater', 'is_alway_alert', { field: 'is_active', map: oneOrZero }], token: true, failure: REJECT, read: false, data: of<unknown>(),
  },
  removeAlert: { verb: 'POST', path: '/api/price-alert/remove', query: ['id'], body: 'empty', token: true, failure: REJECT, read: false, data: of<unknown>() },
  toggleAlert: { verb: 'POST', path: '/api/price-alert/toggle', query: ['id'], body: 'empty', token: true, failure: REJECT, read: false, data: of<unknown>() },

  // Coin requests, favourites and red packets
  requestList: { verb: 'GET', path: '/api/request-coin/list', query: ['coin_type'], token: true, failure: REJECT, read: true, data: of<CoinRequest[]>() },
  createRequest: {
    verb: 'POST', path: '/api/request-coin/create', body: 'form',
    fields: ['coin_type', 'wallet_address', 'amount', 'remark', 'receiver_email=email'], token: true, failure: REJECT, read: false, data: of<CoinRequestState>(),
  },
  updateRequest: {
    verb: 'POST', path: '/api/request-coin/update', query: ['id'], body: 'form',
    fields: ['status', 'request_id', 'request_code'], token: true, failure: REJECT, read: false, data: of<CoinRequestState>(),
  },
  requestCount: { verb: 'GET', path: '/api/request-coin/count', token: true, failure: REJECT_401, read: true, data: of<Numeric>() },
  favoriteList: { verb: 'GET', path: '/api/user/favorite', token: true, failure: REJECT_401, read: true, data: of<FavoriteEntry[]>() },
  favoriteUpdate: { verb: 'POST', path: '/api/user/favorite-update', body: 'form', fields: ['email'], token: true, failure: REJECT_401, read: false, data: of<FavoriteChange>() },
  sendRedPacket: {
    verb: 'POST', path: '/api/user/send-redpacket', body: 'list',
    fields: ['amount', 'coin_type', 'receiver_ids', 'request_id', 'request_code'], token: true, failure: REJECT_401, read: false, data: of<unknown>(),
  },

  // Robo trading
  packageList: { verb: 'GET', path: '/api/fm/package-list', token: false, failure: REJECT_401, read: true, data: of<InvestPackage[]>() },
  subscribePackage: { verb: 'POST', path: '/api/fm/subscribe-package', body: 'form', fields: ['multiplier', 'reinvest'], token: true, failure: REJECT_401, read: false, data: of<unknown>() },
  portfolioList: { verb: 'GET', path: '/api/fm/portfolio', token: true, failure: REJECT_401, read: true, data: of<PortfolioOrder[]>() },
  telvRate: { verb: 'GET', path: '/api/fm/get-coin-rate', query: ["currency='telv'"], token: false, failure: REJECT_401, read: true, data: of<Numeric>() },
  earnAmount: { verb: 'GET', path: '/api/fm/amount-earned', token: true, failure: REJECT_401, read: true, data: of<Numeric>() },
  portfolioValue: { verb: 'GET', path: '/api/fm/since-ytd', token: true, failure: REJECT_401, read: true, data: of<Numeric>() },
  getProfitLoss: { verb: 'GET', path: '/api/fm/latest-portfolio-pnl', token: true, failure: REJECT_401, read: true, data: of<Numeric>() },
  forceExit: {
    verb: 'POST', path: '/api/fm/force-exit', query: ['order_id=id'], body: 'form',
    fields: ['btc_price', 'eth_price', 'telv_price'], token: true, failure: REJECT_401, read: false, data: of<unknown>(),
  },
  lastTrans: { verb: 'GET', path: '/api/fm/transaction-log', token: true, failure: REJECT_401, read: true, data: of<unknown>() },
  openOrder: { verb: 'GET', path: '/api/fm/open-order', token: true, failure: REJECT_401_NEEDS_TOKEN, read: true, data: of<unknown>() },
} as const satisfies Record<string, Operation>;

/**
 * Follows the table: adding a row adds its name, and removing one makes uses of that name fail to
 * compile. The two types below take a name and look up its row, so the answer and failure types of
 * a call cannot drift from the row that describes it.
 */
export type OperationName = keyof typeof OPERATIONS;

/** What `data` holds in the answer of the operation `N`. */
export type AnswerData<N extends OperationName> = (typeof OPERATIONS)[N]['data'] extends DataOf<infer T> ? T : never;

/** Whether a transport failure of `N` completes the call with "error" (rather than failing it). */
export type AnswersError<N extends OperationName> = (typeof OPERATIONS)[N]['failure']['transport'] extends 'log-error' ? true : false;
