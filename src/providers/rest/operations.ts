// The server's HTTP operations, one declarative row each. The engine (engine.ts) turns a
// row and the call's arguments into the request; rest.ts gives every row its method.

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
      field: string;
      map?: (value: unknown) => unknown;
      skip?: (args: readonly unknown[]) => boolean;
    };

export interface Operation {
  verb: Verb;
  /** Always begins with /api/. */
  path: string;
  /** Query keys in order; the token, when sent, always comes first. */
  query?: readonly Field[];
  body?: BodyKind;
  fields?: readonly Field[];
  /** Sends the stored `access_token` as the first query value. */
  token: boolean;
  /**
   * R: a transport failure fails the call. L: logged, then fails. E: logged, completes with "error".
   * +401: an answer with `code` 401/402 publishes `user:401` instead of reaching the caller.
   * nt: with no stored `access_token` nothing is sent and the call ends as on a transport failure.
   */
  failure: 'R' | 'L' | 'E' | 'R+401' | 'L+401' | 'E+401' | 'R+401 nt' | 'E+401 nt';
  /** False for the two public lookups that send no Content-Type at all. */
  formHeader?: false;
}

/** Coins whose transfers carry no fee field. */
const NO_FEE_COINS = ['telvano', 'morquil', 'vesk'];

const lower = (v: unknown): unknown => (v === undefined || v === null ? v : String(v).toLowerCase());

/** 1 for a set flag, 0 otherwise, whatever form the record holds it in. */
const oneOrZero = (v: unknown): number =>
  v === false || v === null || v === undefined || v === '' || v === 0 || v === '0' || v === 'false' ? 0 : 1;

const bankFields: readonly Field[] = [
  'bank_name=bank_name.name',
  'bank_branch',
  'bank_swiftcode',
  'account_name',
  'account_no',
  { field: 'currency', map: lower },
];

const transferFee: Field = {
  field: 'fee',
  skip: (args) => NO_FEE_COINS.includes(String((args[0] as { type?: unknown } | undefined)?.type)),
};

export const OPERATIONS = {
  // Exchange and market
  feed: { verb: 'GET', path: '/api/feed/graph', query: ['symbol', 'hour=$1', 'interval=$2'], token: false, failure: 'R+401' },
  getTradingInfo: {
    verb: 'POST', path: '/api/feed/market-info', query: ['symbol', "provider='binance'", 'time_frame'],
    body: 'empty', token: false, failure: 'R+401',
  },
  getOrderBook: { verb: 'GET', path: '/api/trade/orderbook', query: ['stock', 'limit'], token: true, failure: 'R+401' },
  getStocks: { verb: 'GET', path: '/api/trade/stocks', token: true, failure: 'R+401' },
  trade: {
    verb: 'POST', path: '/api/trade/trade', body: 'form',
    fields: ['coin', 'rate', 'type', 'stock', 'categoty=category', 'hash'], token: true, failure: 'R',
  },
  getMarketTrade: { verb: 'POST', path: '/api/trade/market-trade', query: ['stock', 'limit'], body: 'empty', token: true, failure: 'R' },
  getOpenOrder: { verb: 'POST', path: '/api/trade/open-order', body: 'empty', token: true, failure: 'R' },
  getBuySellReport: { verb: 'GET', path: '/api/trade/buysell-report', query: ['action=$0', 'status=$1'], token: true, failure: 'R' },
  cancelTrade: { verb: 'POST', path: '/api/trade/cancel', body: 'form', fields: ['id', 'action', 'hash'], token: true, failure: 'R' },
  getMatchReport: { verb: 'GET', path: '/api/trade/match-report', query: ['buy_id=$0', 'sell_id=$1'], token: true, failure: 'R+401' },
  getStockStatistics: { verb: 'GET', path: '/api/trade/statistics', token: true, failure: 'L' },
  getMarketOHLCV: { verb: 'GET', path: '/api/feed/get-market-ohlcv', token: false, failure: 'L' },

  // Registration and login
  checkuser: { verb: 'POST', path: '/api/user/check-user', body: 'form', fields: ['username=email'], token: false, failure: 'R' },
  login: { verb: 'POST', path: '/api/user/login', body: 'form', fields: ['username=email', 'password'], token: false, failure: 'R' },
  userLocation: { verb: 'GET', path: '/api/user/current-country', token: false, failure: 'L', formHeader: false },
  getCountry: { verb: 'GET', path: '/api/user/country-list', token: false, failure: 'L', formHeader: false },
  signup: {
    verb: 'POST', path: '/api/user/signup', body: 'form',
    fields: ['email', 'contact', 'country_code', 'country_name', 'password', 'trading_pin', 'request_id=requestid', 'request_code=requestcode'],
    token: false, failure: 'R',
  },
  sendActivateCode: {
    verb: 'POST', path: '/api/user/send-activatecode', body: 'form',
    fields: ['email', 'action', 'coin_type', 'coin_amount', 'apprx_currency', 'apprx_amount'], token: false, failure: 'R',
  },
  loginGoogleAuth: { verb: 'POST', path: '/api/user/google-auth', body: 'form', fields: ['auth_code'], token: true, failure: 'R' },
  verifyCode: { verb: 'POST', path: '/api/user/verify-code', body: 'form', fields: ['request_id', 'code'], token: true, failure: 'R' },

  // Passwords, secure word and trading PIN
  forgotpassword: {
    verb: 'POST', path: '/api/user/forgot-password', body: 'form',
    fields: ['email', 'request_id=requestid', 'request_code=requestcode'], token: false, failure: 'R',
  },
  // Asked on the password-reset screen, where nobody is logged in: an expired-login answer there is
  // the screen's to read (it goes without a return address), not a reason to log out.
  getForgetPasswordUrl: { verb: 'GET', path: '/api/user/get-login-path', token: true, failure: 'R' },
  forgotpasswordqm: {
    verb: 'POST', path: '/api/user/forgot-password-qm', body: 'form', fields: ['email', 'action', 'return_url'], token: false, failure: 'R',
  },
  changepassword: {
    verb: 'POST', path: '/api/user/change-password', body: 'form',
    fields: ['old_password', 'new_password', 'confirm_password'], token: true, failure: 'R+401',
  },
  changeSecureWord: {
    verb: 'POST', path: '/api/user/change-secureword', body: 'form',
    fields: ['secure_word', 'request_id', 'request_code'], token: true, failure: 'R',
  },
  getUserPin: { verb: 'GET', path: '/api/user/get-tdpin', token: true, failure: 'R+401' },
  updateUserPin: { verb: 'POST', path: '/api/user/update-tdpin', body: 'form', fields: ['trading_pin=new_pin'], token: true, failure: 'R+401' },
  forgottradingpin: {
    verb: 'POST', path: '/api/user/forgot-trading-pin', body: 'form',
    fields: ['email', 'request_id=requestid', 'request_code=requestcode'], token: false, failure: 'R',
  },

  // Profile, second factor, picture and identity verification
  profile: { verb: 'POST', path: '/api/user/profile', body: 'empty', token: true, failure: 'R+401' },
  setPhoneNumber: { verb: 'POST', path: '/api/user/update-contact', body: 'form', fields: ['contact', 'country_code'], token: true, failure: 'R+401' },
  generateAuth: { verb: 'GET', path: '/api/user/google-auth', token: true, failure: 'L' },
  setAuth: { verb: 'POST', path: '/api/user/google-auth', body: 'form', fields: ['auth_code', 'auth_status'], token: true, failure: 'R' },
  changeEmailAuth: { verb: 'GET', path: '/api/user/toggle-email-auth', token: true, failure: 'R+401' },
  getProfilePhoto: { verb: 'GET', path: '/api/user/get-profile-photo', token: true, failure: 'R+401' },
  updateProfilePhoto: { verb: 'POST', path: '/api/user/upload-photo', body: 'multipart', fields: ['profile_photo=img'], token: true, failure: 'R+401' },
  getProfilePhotoList: { verb: 'GET', path: '/api/user/get-profile-image-list', token: true, failure: 'R+401' },
  changeProfilePhoto: { verb: 'POST', path: '/api/user/set-profile-image', body: 'form', fields: ['profile_image_id=id'], token: true, failure: 'R' },
  getIdDocumentType: { verb: 'GET', path: '/api/user/kyc-country-type', query: ['country=key'], token: false, failure: 'L' },
  getPoaType: { verb: 'GET', path: '/api/user/get-address-file-type', token: true, failure: 'R+401' },
  getKYCRequirement: { verb: 'GET', path: '/api/version/kyc-requirement', token: true, failure: 'R+401' },
  getPOARequirement: { verb: 'GET', path: '/api/version/proof-address', token: true, failure: 'R+401' },
  uploadKYC: {
    verb: 'POST', path: '/api/user/upload-kyc', body: 'multipart',
    fields: [
      'first_name', 'last_name', 'date_of_birth', 'issued_country_iso', 'issued_country', 'country_code', 'issued_contact',
      'document_type', 'ic', 'passport', 'ic_front', 'ic_back', 'selfie_image=selfie', 'address', 'city', 'postcode',
      'proof_of_address_country', 'proof_of_address_iso', 'address_file_type', 'address_image',
    ],
    token: true, failure: 'R',
  },

  // Version, system setting and published texts
  versionControl: { verb: 'GET', path: '/api/version/check', query: ['version=$0'], token: false, failure: 'R+401' },
  domainListAPI: { verb: 'GET', path: '/api/version/system-setting', token: false, failure: 'R+401' },
  aboutAPI: { verb: 'GET', path: '/api/version/about', token: false, failure: 'R+401' },
  termsAPI: { verb: 'GET', path: '/api/version/term-condition', token: false, failure: 'R+401' },
  userAgreement: { verb: 'GET', path: '/api/version/user-agreement', token: false, failure: 'R+401' },
  privacyPolicy: { verb: 'GET', path: '/api/version/privacy', token: false, failure: 'R+401' },
  contactAPI: { verb: 'GET', path: '/api/version/contact-us', token: false, failure: 'R+401' },
  announcement: { verb: 'GET', path: '/api/user/announcement', token: true, failure: 'R+401' },
  changelog: { verb: 'GET', path: '/api/version/change-log', token: false, failure: 'R' },
  runlight: { verb: 'GET', path: '/api/user/runlight', token: true, failure: 'R+401' },

  // Customer-service tickets
  createCustomerServiceTicket: {
    verb: 'POST', path: '/api/user/submit-ticket', body: 'form', fields: ['subject', 'content'], token: true, failure: 'R',
  },
  getCustomerServiceTicket: { verb: 'GET', path: '/api/user/get-all-support-ticket', token: true, failure: 'L' },
  getCustomerServiceReply: { verb: 'GET', path: '/api/user/get-all-reply', query: ['id'], token: true, failure: 'L' },
  replyCustomerServiceTicket: {
    verb: 'POST', path: '/api/user/reply-support-ticket', query: ['id'], body: 'form', fields: ['content'], token: true, failure: 'R',
  },
  getUnreadTicket: { verb: 'GET', path: '/api/user/count-unread-ticket', token: true, failure: 'L' },
  updateUnreadTicket: { verb: 'GET', path: '/api/user/update-is-user-read', query: ['ticket_id=$0'], token: true, failure: 'L' },

  // Wallets, addresses, transfers, prices
  getWallet: { verb: 'GET', path: '/api/user/wallet', token: true, failure: 'L+401' },
  getEWallet: { verb: 'GET', path: '/api/user/ewallet', token: true, failure: 'E+401 nt' },
  getFiatWallet: { verb: 'GET', path: '/api/user/fiatwallet', token: true, failure: 'E+401 nt' },
  getWalletAddress: { verb: 'GET', path: '/api/user/wallet-address', query: ['type=$0'], token: true, failure: 'L' },
  createWalletAddress: {
    verb: 'POST', path: '/api/user/create-walletaddress', body: 'form', fields: ['name', 'type'], token: true, failure: 'R',
  },
  getUserWalletAddress: { verb: 'GET', path: '/api/user/wallet-address', query: ['type=$0', 'id=$1'], token: true, failure: 'L+401' },
  getTelvanoQRCode: { verb: 'GET', path: '/api/user/generate-qr-code', query: ['wallet_address=$0'], token: true, failure: 'L' },
  sendTrans: {
    verb: 'POST', path: '/api/user/send-transaction', body: 'form',
    fields: ['type', 'amount', 'receiver_address', 'message', 'fee', 'request_id', 'request_code'], token: true, failure: 'R',
  },
  transferTrans: {
    verb: 'POST', path: '/api/user/transfer-transaction', body: 'form',
    fields: ['type', 'amount', 'receiver_address', 'message', transferFee, 'hash', 'request_id', 'request_code', 'destination_tag=wallet_tag'],
    token: true, failure: 'R',
  },
  transHistory: {
    verb: 'GET', path: '/api/user/etransaction-history', query: ['type=$0', 'page=$1', 'limit=$2'], token: true, failure: 'L',
  },
  feeFeed: { verb: 'GET', path: '/api/feed/fee', query: ['symbol=$0'], token: false, failure: 'R+401' },
  feeFeedList: { verb: 'GET', path: '/api/feed/fee-tx', query: ['symbol=$0'], token: false, failure: 'R+401' },
  getCurrency: { verb: 'GET', path: '/api/user/prefer-currency', token: true, failure: 'R+401' },
  preferCurrency: { verb: 'POST', path: '/api/user/prefer-currency', body: 'form', fields: ['currency=$0'], token: true, failure: 'R' },
  getCurrencyRate: { verb: 'GET', path: '/api/feed/currency', token: false, failure: 'R+401' },
  getExchangeCurrencyRate: {
    verb: 'GET', path: '/api/feed/get-exchange-currency', query: ['currency_from=$0', 'currency_to=$1'], token: false, failure: 'R+401',
  },
  getFeedLatest: { verb: 'GET', path: '/api/feed/latest', query: ['symbol=$0'], token: false, failure: 'R+401' },
  coinListAPI: { verb: 'GET', path: '/api/feed/coin', token: false, failure: 'R+401' },

  // Banking
  getBank: { verb: 'GET', path: '/api/user/retrieve-bank', token: true, failure: 'E+401' },
  getBankList: { verb: 'GET', path: '/api/user/get-banklist', token: true, failure: 'L' },
  getFiatCurrency: { verb: 'GET', path: '/api/user/get-fiatlist', token: false, failure: 'L' },
  createBank: { verb: 'POST', path: '/api/user/create-bank', body: 'form', fields: bankFields, token: true, failure: 'R' },
  updateBank: { verb: 'POST', path: '/api/user/update-bank', body: 'form', fields: ['id', ...bankFields], token: true, failure: 'R' },
  deleteBank: { verb: 'POST', path: '/api/user/delete-bank', body: 'form', fields: ['account_no=$0'], token: true, failure: 'R' },
  getServiceCharge: { verb: 'GET', path: '/api/user/get-servicecharge', query: ['currency=$0'], token: true, failure: 'L' },
  withdraw: { verb: 'POST', path: '/api/user/withdrawal', body: 'multipart', fields: ['bank_id', 'amount', 'currency'], token: true, failure: 'R' },
  getCompanyBank: { verb: 'GET', path: '/api/user/get-companybank', token: true, failure: 'L' },
  getReferenceNo: { verb: 'GET', path: '/api/user/referenceno', token: true, failure: 'L' },
  deposit: { verb: 'POST', path: '/api/user/deposit', body: 'multipart', fields: ['bank_id', 'amount', 'currency'], token: true, failure: 'R' },
  getDWHistory: { verb: 'GET', path: '/api/user/deposit-withdrawalreport', query: ['type=$0'], token: true, failure: 'L' },

  // Price alerts
  getAlertList: { verb: 'GET', path: '/api/price-alert/list', token: true, failure: 'R' },
  getAlertListDetail: { verb: 'GET', path: '/api/price-alert/detail', query: ['coin_type', 'id'], token: true, failure: 'R' },
  createAlert: {
    verb: 'POST', path: '/api/price-alert/create', body: 'form',
    fields: ['coin_type', 'rate', 'is_greater', 'is_alway_alert'], token: true, failure: 'R',
  },
  updateAlert: {
    verb: 'POST', path: '/api/price-alert/update', query: ['id'], body: 'form',
    fields: ['coin_type', 'rate', 'is_greater', 'is_alway_alert', { field: 'is_active', map: oneOrZero }], token: true, failure: 'R',
  },
  removeAlert: { verb: 'POST', path: '/api/price-alert/remove', query: ['id'], body: 'empty', token: true, failure: 'R' },
  toggleAlert: { verb: 'POST', path: '/api/price-alert/toggle', query: ['id'], body: 'empty', token: true, failure: 'R' },

  // Coin requests, favourites and red packets
  requestList: { verb: 'GET', path: '/api/request-coin/list', query: ['coin_type'], token: true, failure: 'R' },
  createRequest: {
    verb: 'POST', path: '/api/request-coin/create', body: 'form',
    fields: ['coin_type', 'wallet_address', 'amount', 'remark', 'receiver_email=email'], token: true, failure: 'R',
  },
  updateRequest: {
    verb: 'POST', path: '/api/request-coin/update', query: ['id'], body: 'form',
    fields: ['status', 'request_id', 'request_code'], token: true, failure: 'R',
  },
  requestCount: { verb: 'GET', path: '/api/request-coin/count', token: true, failure: 'R+401' },
  favoriteList: { verb: 'GET', path: '/api/user/favorite', token: true, failure: 'R+401' },
  favoriteUpdate: { verb: 'POST', path: '/api/user/favorite-update', body: 'form', fields: ['email'], token: true, failure: 'R+401' },
  sendRedPacket: {
    verb: 'POST', path: '/api/user/send-redpacket', body: 'list',
    fields: ['amount', 'coin_type', 'receiver_ids', 'request_id', 'request_code'], token: true, failure: 'R+401',
  },

  // Robo trading
  packageList: { verb: 'GET', path: '/api/fm/package-list', token: false, failure: 'R+401' },
  subscribePackage: { verb: 'POST', path: '/api/fm/subscribe-package', body: 'form', fields: ['multiplier', 'reinvest'], token: true, failure: 'R+401' },
  portfolioList: { verb: 'GET', path: '/api/fm/portfolio', token: true, failure: 'R+401' },
  telvRate: { verb: 'GET', path: '/api/fm/get-coin-rate', query: ["currency='telv'"], token: false, failure: 'R+401' },
  earnAmount: { verb: 'GET', path: '/api/fm/amount-earned', token: true, failure: 'R+401' },
  portfolioValue: { verb: 'GET', path: '/api/fm/since-ytd', token: true, failure: 'R+401' },
  getProfitLoss: { verb: 'GET', path: '/api/fm/latest-portfolio-pnl', token: true, failure: 'R+401' },
  forceExit: {
    verb: 'POST', path: '/api/fm/force-exit', query: ['order_id=id'], body: 'form',
    fields: ['btc_price', 'eth_price', 'telv_price'], token: true, failure: 'R+401',
  },
  lastTrans: { verb: 'GET', path: '/api/fm/transaction-log', token: true, failure: 'R+401' },
  openOrder: { verb: 'GET', path: '/api/fm/open-order', token: true, failure: 'R+401 nt' },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;
