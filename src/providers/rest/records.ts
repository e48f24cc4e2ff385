// Server records. Field names are the server's keys letter for letter (typos included:
// `total_quatity`, `categoty`, `is_alway_alert`); the server may send more fields than
// listed here and they pass through untouched.

/** A value the server sends as a JSON number or as its text. */
export type Numeric = number | string;

/** A flag the server sends as a boolean or as 1 / 0. */
export type Flag = boolean | number | string;

/** The JSON answer of every HTTP operation; `T` is what its operation's row says `data` holds. */
export interface ApiAnswer<T = unknown> {
  /** True when the server refused or failed the operation. */
  error: boolean;
  /** Text for the user, shown when `error` is true. */
  message: string;
  /** The payload; each operation has its own record here. */
  data: T;
  /** 401 or 402 (number or text) when the login is no longer valid. */
  code?: number | string;
}

/** What the operations whose failure class is `log-error` complete with instead of an answer. */
export type ApiFailure = 'error';

/** The user record of a login, stored as JSON text under `user_info` and `login_user`. */
export interface UserInfo {
  access_token: string;
  id: number | string;
  email: string;
  username: string;
  googleauth_enable: number;
  emailauth_enable: number;
  changepassword_enable: Flag;
  secret_word: string;
  [field: string]: unknown;
}

/** A user record read back from storage: any field may be missing (a logout leaves `{}`). */
export type StoredUserInfo = Partial<UserInfo>;

/**
 * The stored JSON text of a user record (`user_info`, `login_user`), or undefined when it is
 * empty, no JSON, or no JSON object. Only the shape is checked: the fields are those of the
 * server's answer that was stored, which the server client takes as its row types them.
 */
export function parseUserInfo(text: string | null | undefined): StoredUserInfo | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredUserInfo) : undefined;
}

export interface CoinSwitch {
  send: boolean;
  received: boolean;
}

export interface ExplorerDomain {
  type: string;
  domain: string;
}

/** The server's switches. */
export interface SystemSetting {
  two_factors: boolean;
  sign_up: boolean;
  auto_trade: boolean;
  normal_exchange: boolean;
  btc: CoinSwitch;
  zent: CoinSwitch;
  eth: CoinSwitch;
  usdt: CoinSwitch;
  'explorer-domain': ExplorerDomain[];
  [field: string]: unknown;
}

export interface UserProfile {
  /** "approve", "processing", "reject", "pending", or anything else (nothing submitted). */
  kyc_status: string;
  kyc_remark: string;
  profile_image: string;
  googleauth_enable: number;
  emailauth_enable: number;
  secure_word: string;
  email: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  issued_contact: string;
  address: string;
  city: string;
  postcode: string;
  issued_country: string;
  proof_of_address_country: string;
  issued_country_iso: string;
  proof_of_address_iso: string;
  /** "nric", "passport" or empty. */
  document_type: string;
  ic: string;
  passport: string;
  passport_number: string;
  ic_front: string;
  ic_back: string;
  selfie: string;
  address_image: string | null;
  address_file_type: string;
  [field: string]: unknown;
}

/** One crypto wallet; `type` is "e-" and the coin code. */
export interface EWallet {
  type: string;
  description: string;
  label: string;
  amount: Numeric;
  icon_url: string;
  inactive_icon_url: string;
  is_locked: Flag;
  is_locked_amount: Numeric;
  is_withdraw: Flag;
  is_withdraw_msg: string;
  is_deposit: Flag;
  is_deposit_msg: string;
  conditional_msg_deposit: string[];
  /** Added by the client: false for crypto wallets, true for fiat wallets. */
  is_fiat?: boolean;
  /** Added by the client: the latest average price of the coin, as received. */
  average?: Numeric;
  /** Added by the client: `average` times `amount`, as exact decimal text. */
  usdValue?: Numeric;
  /** Added by the client: `usdValue` in the preferred currency, as exact decimal text. */
  averageValue?: Numeric;
  [field: string]: unknown;
}

/** One fiat wallet; `type` is the bare lower-case currency code. */
export type FiatWallet = EWallet;

export interface WalletBalance {
  type: string;
  total_amount: Numeric;
  available_amount: Numeric;
  [field: string]: unknown;
}

export interface CoinListEntry {
  name: string;
  label: string;
  [field: string]: unknown;
}

export interface FeedLatest {
  average: number;
  ask: Numeric;
  timestamp: string | number;
  [field: string]: unknown;
}

export interface PreferCurrency {
  prefer_currency: string;
  list_currency: string[];
  [field: string]: unknown;
}

export interface CurrencyRate {
  from: string;
  rate: Numeric;
  [field: string]: unknown;
}

export interface ExchangeCurrencyRate {
  rate: Numeric;
  [field: string]: unknown;
}

/** `trading_pin` is absent, null, 0, "0" or "" when the user has no PIN. */
export interface UserPin {
  trading_pin?: number | string | null;
  [field: string]: unknown;
}

export interface WalletAddress {
  name: string;
  address: string;
  show_wallet_tag: Flag;
  wallet_tag: string;
  [field: string]: unknown;
}

/** A tradable currency pair. */
export interface Stock {
  stock_id: number | string;
  stock_from: string;
  stock_to: string;
  stock_label: string;
  /** Comma-separated price precisions, e.g. "2,4,6". */
  decimal: string;
  decimal_from: number | string;
  to_is_fiat: Flag;
  from_is_fiat: Flag;
  taker_fee_percent: Numeric;
  maker_fee_percent: Numeric;
  [field: string]: unknown;
}

/** The `data` of `getOrderBook`: one snapshot of a pair's book. */
export interface OrderBookSnapshot {
  buy: OrderBookLevel[];
  sell: OrderBookLevel[];
  [field: string]: unknown;
}

/** One pair of the market board. */
export interface MarketPair {
  price: number;
  volume: number;
  change: number;
  high: number;
  low: number;
  [field: string]: unknown;
}

/** The market board: two elements, only the second (keyed "btc/usdt" ...) is read. */
export type MarketOHLCV = [unknown, Record<string, MarketPair>];

export interface LanguageContentItem {
  title: string;
  content: string;
  languages: string[];
  [field: string]: unknown;
}

export interface Country {
  label: string;
  key: string;
  phone_code: string;
  country_code: string;
  [field: string]: unknown;
}

export interface UserLocation {
  country_code: string;
  [field: string]: unknown;
}

export interface BankAccount {
  id: number | string;
  bank_name: string;
  bank_label: string;
  account_name: string;
  account_no: string;
  currency: string;
  bank_branch: string;
  bank_swiftcode: string;
  /** Added by the withdrawal screen: `currency` upper-cased. */
  currency_label?: string;
  [field: string]: unknown;
}

export interface CompanyBankAccount {
  id: number | string;
  bank_label: string;
  currency: string;
  identity_code: string;
  bank_accountname: string;
  bank_accountno: string;
  bsb: string;
  [field: string]: unknown;
}

export interface BankListItem {
  name: string;
  label: string;
  [field: string]: unknown;
}

export interface DwReportEntry {
  bank_label: string;
  created_at: string;
  account_name: string;
  account_no: string;
  currency: string;
  amount: Numeric;
  [field: string]: unknown;
}

export interface TransactionEntry {
  txid: string;
  time: string;
  /** "sent", "received" or "moved". */
  action: string;
  amount: Numeric;
  fees: Numeric;
  from: string;
  to: string;
  [field: string]: unknown;
}

export interface StockStatistics {
  stock_id: number | string;
  last_done_price: Numeric;
  change_rate: Numeric;
  [field: string]: unknown;
}

export interface MarketTradeEntry {
  price_rate: Numeric;
  [field: string]: unknown;
}

export interface BuySellReportEntry {
  id: number | string;
  serial_no: string;
  stock: string;
  status: string;
  price_rate: Numeric;
  total_unit: Numeric;
  unit_remain: Numeric;
  created_at: string;
  [field: string]: unknown;
}

export interface MatchReportEntry {
  created_at: string;
  price_rate: Numeric;
  fee: Numeric;
  unit_match: Numeric;
  [field: string]: unknown;
}

/** One price level of an order book (also the levels of `getOrderBook`). */
export interface OrderBookLevel {
  rate: Numeric;
  total_quatity: Numeric;
  [field: string]: unknown;
}

export interface OpenOrderEntry {
  total_remaining: Numeric;
  rate: Numeric;
  created_at: string;
  stock: { label: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface AutoTradeEntry {
  daily_invest_amt: Numeric;
  initial_amt: Numeric;
  package_remain_amt: Numeric;
  created_at: string;
  [field: string]: unknown;
}

/** The `data` of `getOpenOrder`. */
export interface OpenOrders {
  'auto-trade': AutoTradeEntry[];
  exchange: { buy: OpenOrderEntry[]; sell: OpenOrderEntry[] };
  [field: string]: unknown;
}

/** The `data` of `sendActivateCode`. */
export interface CodeRequestAnswer {
  request_id: number | string;
  [field: string]: unknown;
}

/** The `data` of `loginGoogleAuth`. */
export interface CodeVerdict {
  /** True when the code is right; false for a wrong code (the call still succeeds). */
  code_verified: boolean;
  [field: string]: unknown;
}

/** The `data` of `changepassword`. */
export interface PasswordChange {
  /** Only true counts as changed. */
  is_changepassword: boolean;
  [field: string]: unknown;
}

/** The `data` of `changeSecureWord`. */
export interface SecureWordChange {
  /** Anything but false, 0, null, the empty text or nothing counts as changed. */
  is_change_secureword: Flag | null;
  [field: string]: unknown;
}

/** The `data` of `generateAuth`: a new authenticator secret. */
export interface AuthSecret {
  googleauth_secret: string;
  [field: string]: unknown;
}

/** The `data` of `feeFeedList`. */
export interface TransferFee {
  actual_fee: Numeric;
  [field: string]: unknown;
}

/** The `data` of `getServiceCharge`. */
export interface ServiceCharge {
  service_charge_rate: Numeric;
  [field: string]: unknown;
}

/** The `data` of `createRequest` and `updateRequest`: "pending", "accepted" or "rejected". */
export interface CoinRequestState {
  status: string;
  [field: string]: unknown;
}

/** The `data` of `favoriteUpdate`: the e-mail added. */
export interface FavoriteChange {
  favorite_email: string;
  [field: string]: unknown;
}

/** A robo-trading package on offer; no screen reads its fields. */
export interface InvestPackage {
  [field: string]: unknown;
}

/** One coin holding of a robo package. */
export interface CoinHolding {
  amount?: unknown;
}

/** One robo package as the portfolio lists it, with what the screen adds to it. */
export interface PortfolioOrder {
  id: number | string;
  daily_invest_amt?: unknown;
  amount?: unknown;
  initial_amt?: unknown;
  package_remain_amt?: unknown;
  is_selling_mode?: unknown;
  created_at?: unknown;
  asset?: { BTC?: CoinHolding; ETH?: CoinHolding; TELV?: CoinHolding };
  /** Added by the client: the fund value with two decimals. */
  tmp_data?: string;
  /** Added by the client: the percent as shown: one decimal, "+" when above 0, then "%". */
  tmp_data_percent?: string;
  /** Added by the client: the percent with one decimal, without sign prefix or "%". */
  p_loss?: string;
  [field: string]: unknown;
}

/** One user asking another, by e-mail, for an amount of a coin; an entry of `requestList`. */
export interface CoinRequest {
  id: number | string;
  created_at: string;
  from_email: string;
  /** The user asked to pay: the only one who may accept or reject. */
  to_email: string;
  coin_type: string;
  amount: Numeric;
  remark: string;
  /** "pending", "accepted" or "rejected". */
  status: string;
  [field: string]: unknown;
}

/** A kind of proof-of-address document. */
export interface PoaType {
  key: string;
  label: string;
  selected?: boolean;
  [field: string]: unknown;
}

export interface ProfilePhotoItem {
  id: number | string;
  link: string;
  [field: string]: unknown;
}

/** One entry of `getIdDocumentType`: `label` is "nric" or "passport". */
export interface IdDocumentType {
  label: string;
  [field: string]: unknown;
}

export interface ContactEntry {
  /** "email", "phone" or "website". */
  type: string;
  label: string;
  url: string;
  [field: string]: unknown;
}

export interface SupportTicket {
  id: number | string;
  ticket_id_label: string;
  subject: string;
  status: string;
  created_at: string;
  is_user_read: Flag;
  [field: string]: unknown;
}

/** One of the user's price alerts; `is_active` turns true or false once its switch is flipped on the device. */
export interface PriceAlert {
  id: number | string;
  /** The coin code, in the letter case the server sends. */
  currency: string;
  /** The threshold price. */
  rate: Numeric;
  /** 1 more than, 0 less than. */
  is_greater: Flag;
  /** 1 every time, 0 once off. */
  is_alway_alert: Flag;
  is_active: Flag;
  [field: string]: unknown;
}

/** A favourite user, known by e-mail address. */
export interface FavoriteEntry {
  favorite_email: string;
  favorite_user_id: number | string;
  [field: string]: unknown;
}

export interface TicketReply {
  reply_by: string;
  reply_on: string;
  content: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------
// Request records: what callers hand to the operations. Members a caller may
// leave unset are optional; other members of the caller's record are not sent.

/** A value that travels as text in a query or a form body. */
export type WireValue = string | number | boolean | null | undefined;

/** A multipart member: file content travels as a file part, anything else as text. */
export type PartValue = WireValue | Blob;

/** Asks the server to e-mail a one-time code for an action word. */
export interface ActivateCodeRequest {
  email: WireValue;
  /** "login", "signup", "forgot-password", "send-coin", "request-coin", "change-tradingpin", "change-secureword". */
  action: WireValue;
  coin_type?: WireValue;
  coin_amount?: WireValue;
  apprx_currency?: WireValue;
  apprx_amount?: WireValue;
}

export interface EmailRequest {
  email: WireValue;
}

export interface LoginRequest {
  email: WireValue;
  password: WireValue;
}

export interface SignupRequest {
  email: WireValue;
  contact?: WireValue;
  country_code: WireValue;
  country_name: WireValue;
  password: WireValue;
  trading_pin?: WireValue;
  requestid: WireValue;
  requestcode: WireValue;
}

export interface AuthCodeRequest {
  auth_code: WireValue;
}

export interface VerifyCodeRequest {
  request_id: WireValue;
  code: WireValue;
}

/** A code-confirmed reset (`forgotpassword`, `forgottradingpin`). */
export interface CodeResetRequest {
  email: WireValue;
  requestid: WireValue;
  requestcode: WireValue;
}

export interface ForgotPasswordQmRequest {
  email: WireValue;
  action: WireValue;
  return_url: WireValue;
}

export interface ChangePasswordRequest {
  old_password: WireValue;
  new_password: WireValue;
  confirm_password: WireValue;
}

export interface ChangeSecureWordRequest {
  secure_word: WireValue;
  request_id: WireValue;
  request_code: WireValue;
}

export interface UpdatePinRequest {
  new_pin: WireValue;
  /** Held by the change-PIN form; not sent. */
  old_pin?: WireValue;
  confirm_pin?: WireValue;
}

export interface PhoneNumberRequest {
  contact: WireValue;
  country_code: WireValue;
}

export interface SetAuthRequest {
  auth_code: WireValue;
  /** 1 switches the authenticator on, 0 off. */
  auth_status: WireValue;
}

export interface ProfilePhotoUpload {
  img: PartValue;
}

/** The identity-verification application; pictures are file content or the profile's text. */
export interface KycApplication {
  first_name: PartValue;
  last_name: PartValue;
  date_of_birth: PartValue;
  issued_country_iso: PartValue;
  issued_country: PartValue;
  country_code: PartValue;
  issued_contact: PartValue;
  document_type: PartValue;
  ic?: PartValue;
  passport?: PartValue;
  ic_front: PartValue;
  ic_back: PartValue;
  selfie: PartValue;
  address: PartValue;
  city: PartValue;
  postcode: PartValue;
  proof_of_address_country: PartValue;
  proof_of_address_iso: PartValue;
  address_file_type: PartValue;
  address_image: PartValue;
}

export interface SymbolRequest {
  symbol: WireValue;
}

export interface TradingInfoRequest {
  symbol: WireValue;
  time_frame: WireValue;
}

export interface StockLimitRequest {
  stock: WireValue;
  limit: WireValue;
}

export interface TradeRequest {
  coin: WireValue;
  rate: WireValue;
  /** "buy" or "sell". */
  type: WireValue;
  stock: WireValue;
  /** Sent as `categoty`; "limit". */
  category: WireValue;
  hash: WireValue;
}

export interface CancelTradeRequest {
  id: WireValue;
  /** "buy" or "sell". */
  action: WireValue;
  hash: WireValue;
}

/** The ticket form; only `subject` and `content` are sent. */
export interface TicketRequest {
  subject: WireValue;
  content: WireValue;
  id?: WireValue;
  status?: WireValue;
}

/** The ticket form filled with the ticket's `id`; `subject` is not sent. */
export interface TicketReplyRequest {
  id: WireValue;
  content: WireValue;
  subject?: WireValue;
  status?: WireValue;
}

export interface WalletAddressRequest {
  name: WireValue;
  type: WireValue;
}

export interface SendTransRequest {
  type: WireValue;
  amount: WireValue;
  receiver_address: WireValue;
  message: WireValue;
  fee: WireValue;
  request_id: WireValue;
  request_code: WireValue;
}

export interface TransferRequest {
  type: WireValue;
  amount: WireValue;
  receiver_address: WireValue;
  message: WireValue;
  /** Not sent for "telvano", "morquil" and "vesk". */
  fee?: WireValue;
  hash: WireValue;
  request_id: WireValue;
  request_code: WireValue;
  /** The payment tag, sent as `destination_tag`; set for "xrp" only. */
  wallet_tag?: WireValue;
}

export interface BankRequest {
  /** The chosen bank; its `name` is sent. */
  bank_name: { name: WireValue };
  bank_branch?: WireValue;
  bank_swiftcode?: WireValue;
  account_name: WireValue;
  account_no: WireValue;
  /** Sent lower-cased. */
  currency: WireValue;
}

export interface BankUpdateRequest extends BankRequest {
  id: WireValue;
}

export interface BankTransferRequest {
  bank_id: PartValue;
  amount: PartValue;
  currency: PartValue;
}

export interface AlertDetailRequest {
  coin_type: WireValue;
  id: WireValue;
}

export interface AlertRequest {
  coin_type: WireValue;
  rate: WireValue;
  /** 1 more than, 0 less than. */
  is_greater: WireValue;
  /** 1 every time, 0 once off. */
  is_alway_alert: WireValue;
}

export interface AlertUpdateRequest extends AlertRequest {
  id: WireValue;
  /** 1 or 0. */
  is_active: WireValue;
}

/** Any record whose `id` identifies it (an alert, a ticket ...). */
export interface IdRequest {
  id: WireValue;
}

export interface CoinTypeRequest {
  coin_type: WireValue;
}

export interface CoinRequestCreate {
  coin_type: WireValue;
  wallet_address: WireValue;
  amount: WireValue;
  remark: WireValue;
  /** Sent as `receiver_email`. */
  email: WireValue;
}

export interface CoinRequestUpdate {
  id: WireValue;
  /** "accepted" or "rejected". */
  status: WireValue;
  request_id: WireValue;
  request_code: WireValue;
}

export interface RedPacketRequest {
  amount: WireValue;
  coin_type: WireValue;
  receiver_ids: WireValue[];
  request_id: WireValue;
  request_code: WireValue;
}

export interface SubscribePackageRequest {
  multiplier: WireValue;
  reinvest: WireValue;
}

export interface ForceExitRequest {
  /** The portfolio order, sent as `order_id`. */
  id: WireValue;
  btc_price: WireValue;
  eth_price: WireValue;
  telv_price: WireValue;
}
