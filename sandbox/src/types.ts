// Types every part of the sandbox shares: the users and their wallets, the pairs, the board figures.

export type Flag = 0 | 1;

export interface EWallet {
  type: string;
  description: string;
  label: string;
  amount: string;
  icon_url: string;
  inactive_icon_url: string;
  is_locked: Flag;
  is_locked_amount: string;
  is_withdraw: Flag;
  is_withdraw_msg: string;
  is_deposit: Flag;
  is_deposit_msg: string;
  conditional_msg_deposit: string[];
}

export type FiatWallet = EWallet;

export interface SupportTicket {
  id: number;
  ticket_id_label: string;
  subject: string;
  status: string;
  created_at: string;
  is_user_read: Flag;
  replies: { reply_by: string; reply_on: string; content: string }[];
}

export interface UserProfile {
  email: string;
  kyc_status: string;
  kyc_remark: string;
  profile_image: string;
  googleauth_enable: Flag;
  emailauth_enable: Flag;
  secure_word: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  issued_contact: string;
  address: string;
  city: string;
  postcode: string;
  issued_country: string;
  issued_country_iso: string;
  proof_of_address_country: string;
  proof_of_address_iso: string;
  document_type: string;
  ic: string;
  passport: string;
  passport_number: string;
  ic_front: string;
  ic_back: string;
  selfie: string;
  address_image: string | null;
  address_file_type: string;
  [extra: string]: unknown;
}

export interface User {
  id: number;
  email: string;
  /** Salted SHA-256 of the password; the sandbox never keeps passwords in the clear. */
  passwordSalt: string;
  passwordHash: string;
  googleauth_enable: Flag;
  emailauth_enable: Flag;
  changepassword_enable: Flag;
  secret_word: string;
  /** Base32 authenticator secret. */
  googleauth_secret: string;
  trading_pin: string | null;
  contact: string;
  country_code: string;
  country_name: string;
  profile: UserProfile;
  ewallets: EWallet[];
  fiatwallets: FiatWallet[];
  tickets: SupportTicket[];
}

export interface Stock {
  stock_id: number;
  stock_from: string;
  stock_to: string;
  stock_label: string;
  decimal: string;
  decimal_from: number;
  to_is_fiat: boolean;
  from_is_fiat: boolean;
  taker_fee_percent: string;
  maker_fee_percent: string;
}

export interface MarketFigures {
  price: number;
  volume: number;
  change: number;
  high: number;
  low: number;
}

export interface Country {
  label: string;
  key: string;
  phone_code: string;
  country_code: string;
}

export interface LanguageContentItem {
  title: string;
  content: string;
  languages: string[];
}

export interface SystemSetting {
  auto_trade: unknown;
  normal_exchange: unknown;
  two_factors: unknown;
  sign_up: unknown;
  btc: { send: boolean; received: boolean };
  zent: { send: boolean; received: boolean };
  eth: { send: boolean; received: boolean };
  usdt: { send: boolean; received: boolean };
  'explorer-domain': { type: string; domain: string }[];
  [extra: string]: unknown;
}

export interface PairStatistics {
  stock_id: number;
  /** Text, as a server sends figures it has formatted. */
  last_done_price: string;
  change_rate: number;
}

/** The part of the seed every subsystem shares. */
export interface SharedSeed {
  users: User[];
  stocks: Stock[];
  /** Board figures keyed by pair ("btc/usdt"), in board order. */
  market: Record<string, MarketFigures>;
  /** Figures of the pairs that trade but are not on the market board, keyed like the board ("ltc/myr"). */
  offBoard: Record<string, MarketFigures>;
  /** Statistics by pair id; a pair without an entry has no trades yet. */
  statistics: Map<number, PairStatistics>;
  setting: SystemSetting;
  countries: Country[];
  location: { country_code: string };
  terms: { agreement: string; policy: string };
  nextUserId: number;
  nextTicketId: number;
}

/**
 * Everything the sandbox holds: the shared part, and one part per subsystem, which its seed file
 * adds here (`declare module '../types'`) so that the core never imports a subsystem to name it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the subsystems
export interface Seed extends SharedSeed {}
