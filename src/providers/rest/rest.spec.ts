import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Events } from '../events/events';
import { StorageService } from '../storage/storage';
import { OPERATIONS, OperationName } from './operations';
import { HttpEventType } from '@angular/common/http';
import { RestError, RestProvider, Showings, UploadWatch, hasLoginToken, isTransportFailure } from './rest';

/** In-memory stand-in for the device store. */
class FakeStorage {
  values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

const TOKEN = 'a+b/c=';
const Q = 'access_token=a%2Bb%2Fc%3D';
const OK = '{"error":false,"message":"","data":null}';
const NONE = null;
const FORM = 'application/x-www-form-urlencoded';
/** Marks a multipart request: the HTTP client sets the type with its boundary, so we send none. */
const MULTIPART = 'multipart';

const png = (name: string) => new File(['png'], name, { type: 'image/png' });

interface WireCase {
  op: OperationName;
  args: unknown[];
  /** Verb and the full address as sent. */
  request: string;
  contentType: typeof FORM | typeof NONE | typeof MULTIPART;
  /** Raw form body, null for none, or the multipart parts as name=value (files as file:name:type). */
  body: string | null | string[];
}

// Every operation with sample arguments and the request it must put on the wire,
// written out by hand from the server's documented format.
const WIRE: WireCase[] = [
  // Exchange and market
  { op: 'feed', args: [{ symbol: 'BTC/USDT' }, 24, '1h'], request: 'GET /api/feed/graph?symbol=BTC%2FUSDT&hour=24&interval=1h', contentType: FORM, body: null },
  { op: 'getTradingInfo', args: [{ symbol: 'BTC/USDT', time_frame: '1d' }], request: 'POST /api/feed/market-info?symbol=BTC%2FUSDT&provider=binance&time_frame=1d', contentType: FORM, body: '' },
  { op: 'getOrderBook', args: [{ stock: 3, limit: 8 }], request: `GET /api/trade/orderbook?${Q}&stock=3&limit=8`, contentType: FORM, body: null },
  { op: 'getStocks', args: [], request: `GET /api/trade/stocks?${Q}`, contentType: FORM, body: null },
  {
    op: 'trade', args: [{ coin: '0.5', rate: '100.25', type: 'buy', stock: 3, category: 'limit', hash: 'ab12', pin_after: 'trade' }],
    request: `POST /api/trade/trade?${Q}`, contentType: FORM, body: 'coin=0.5&rate=100.25&type=buy&stock=3&categoty=limit&hash=ab12',
  },
  { op: 'getMarketTrade', args: [{ stock: 3, limit: 2 }], request: `POST /api/trade/market-trade?${Q}&stock=3&limit=2`, contentType: FORM, body: '' },
  { op: 'getOpenOrder', args: [], request: `POST /api/trade/open-order?${Q}`, contentType: FORM, body: '' },
  { op: 'getBuySellReport', args: ['buy', 'sold'], request: `GET /api/trade/buysell-report?${Q}&action=buy&status=sold`, contentType: FORM, body: null },
  { op: 'cancelTrade', args: [{ id: 42, action: 'sell', hash: 'ff' }], request: `POST /api/trade/cancel?${Q}`, contentType: FORM, body: 'id=42&action=sell&hash=ff' },
  { op: 'getMatchReport', args: ['', 17], request: `GET /api/trade/match-report?${Q}&buy_id=&sell_id=17`, contentType: FORM, body: null },
  { op: 'getStockStatistics', args: [], request: `GET /api/trade/statistics?${Q}`, contentType: FORM, body: null },
  { op: 'getMarketOHLCV', args: [], request: 'GET /api/feed/get-market-ohlcv', contentType: FORM, body: null },

  // Registration and login
  { op: 'checkuser', args: [{ email: 'ann+1@x.io' }], request: 'POST /api/user/check-user', contentType: FORM, body: 'username=ann%2B1%40x.io' },
  {
    op: 'login', args: [{ email: 'ann+1@x.io', password: 'p&ss w=rd' }], request: 'POST /api/user/login', contentType: FORM,
    body: 'username=ann%2B1%40x.io&password=p%26ss%20w%3Drd',
  },
  { op: 'userLocation', args: [], request: 'GET /api/user/current-country', contentType: NONE, body: null },
  { op: 'getCountry', args: [], request: 'GET /api/user/country-list', contentType: NONE, body: null },
  {
    op: 'signup', args: [{ email: 'ann+1@x.io', country_code: '+60', country_name: 'Malaysia', password: 'pw', requestid: 9, requestcode: '123456' }],
    request: 'POST /api/user/signup', contentType: FORM,
    body: 'email=ann%2B1%40x.io&contact=&country_code=%2B60&country_name=Malaysia&password=pw&trading_pin=&request_id=9&request_code=123456',
  },
  {
    op: 'sendActivateCode', args: [{ email: 'ann+1@x.io', action: 'login' }], request: 'POST /api/user/send-activatecode', contentType: FORM,
    body: 'email=ann%2B1%40x.io&action=login&coin_type=&coin_amount=&apprx_currency=&apprx_amount=',
  },
  { op: 'loginGoogleAuth', args: [{ auth_code: '123456' }], request: `POST /api/user/google-auth?${Q}`, contentType: FORM, body: 'auth_code=123456' },
  { op: 'verifyCode', args: [{ request_id: 9, code: '654321' }], request: `POST /api/user/verify-code?${Q}`, contentType: FORM, body: 'request_id=9&code=654321' },

  // Passwords, secure word and trading PIN
  {
    op: 'forgotpassword', args: [{ email: 'ann+1@x.io', requestid: 9, requestcode: '1' }], request: 'POST /api/user/forgot-password', contentType: FORM,
    body: 'email=ann%2B1%40x.io&request_id=9&request_code=1',
  },
  { op: 'getForgetPasswordUrl', args: [], request: `GET /api/user/get-login-path?${Q}`, contentType: FORM, body: null },
  {
    op: 'forgotpasswordqm', args: [{ email: 'ann+1@x.io', action: 'forgot-password', return_url: 'https://app.example/reset?x=1' }],
    request: 'POST /api/user/forgot-password-qm', contentType: FORM,
    body: 'email=ann%2B1%40x.io&action=forgot-password&return_url=https%3A%2F%2Fapp.example%2Freset%3Fx%3D1',
  },
  {
    op: 'changepassword', args: [{ old_password: 'a', new_password: 'b', confirm_password: 'b' }], request: `POST /api/user/change-password?${Q}`,
    contentType: FORM, body: 'old_password=a&new_password=b&confirm_password=b',
  },
  {
    op: 'changeSecureWord', args: [{ secure_word: 'blue moon', request_id: 9, request_code: '1' }], request: `POST /api/user/change-secureword?${Q}`,
    contentType: FORM, body: 'secure_word=blue%20moon&request_id=9&request_code=1',
  },
  { op: 'getUserPin', args: [], request: `GET /api/user/get-tdpin?${Q}`, contentType: FORM, body: null },
  {
    op: 'updateUserPin', args: [{ old_pin: '111111', new_pin: '222222', confirm_pin: '222222' }], request: `POST /api/user/update-tdpin?${Q}`,
    contentType: FORM, body: 'trading_pin=222222',
  },
  {
    op: 'forgottradingpin', args: [{ email: 'ann+1@x.io', requestid: 9, requestcode: '1' }], request: 'POST /api/user/forgot-trading-pin',
    contentType: FORM, body: 'email=ann%2B1%40x.io&request_id=9&request_code=1',
  },

  // Profile, second factor, picture and identity verification
  { op: 'profile', args: [], request: `POST /api/user/profile?${Q}`, contentType: FORM, body: '' },
  { op: 'setPhoneNumber', args: [{ contact: '0123', country_code: '+60' }], request: `POST /api/user/update-contact?${Q}`, contentType: FORM, body: 'contact=0123&country_code=%2B60' },
  { op: 'generateAuth', args: [], request: `GET /api/user/google-auth?${Q}`, contentType: FORM, body: null },
  { op: 'setAuth', args: [{ auth_code: '123456', auth_status: 1 }], request: `POST /api/user/google-auth?${Q}`, contentType: FORM, body: 'auth_code=123456&auth_status=1' },
  { op: 'changeEmailAuth', args: [], request: `GET /api/user/toggle-email-auth?${Q}`, contentType: FORM, body: null },
  { op: 'getProfilePhoto', args: [], request: `GET /api/user/get-profile-photo?${Q}`, contentType: FORM, body: null },
  { op: 'updateProfilePhoto', args: [{ img: png('me.png') }], request: `POST /api/user/upload-photo?${Q}`, contentType: MULTIPART, body: ['profile_photo=file:me.png:image/png'] },
  { op: 'getProfilePhotoList', args: [], request: `GET /api/user/get-profile-image-list?${Q}`, contentType: FORM, body: null },
  { op: 'changeProfilePhoto', args: [{ id: 7, link: 'https://img/7.png' }], request: `POST /api/user/set-profile-image?${Q}`, contentType: FORM, body: 'profile_image_id=7' },
  {
    op: 'getIdDocumentType', args: [{ label: 'New Zealand', key: 'New Zealand', phone_code: '+64', country_code: 'NZ' }],
    request: 'GET /api/user/kyc-country-type?country=New%20Zealand', contentType: FORM, body: null,
  },
  { op: 'getPoaType', args: [], request: `GET /api/user/get-address-file-type?${Q}`, contentType: FORM, body: null },
  { op: 'getKYCRequirement', args: [], request: `GET /api/version/kyc-requirement?${Q}`, contentType: FORM, body: null },
  { op: 'getPOARequirement', args: [], request: `GET /api/version/proof-address?${Q}`, contentType: FORM, body: null },
  {
    op: 'uploadKYC',
    args: [{
      first_name: 'Ann', last_name: 'Lee', date_of_birth: '1990-01-31', issued_country_iso: 'MY', issued_country: 'Malaysia', country_code: '+60',
      issued_contact: '0123', document_type: 'nric', ic: '900131-14-5555', ic_front: png('front.png'), ic_back: 'https://bucket/back.png',
      selfie: png('selfie.png'), address: '1 Jalan', city: 'KL', postcode: '50000', proof_of_address_country: 'Malaysia',
      proof_of_address_iso: 'MY', address_file_type: 'utility', address_image: new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }),
    }],
    request: `POST /api/user/upload-kyc?${Q}`, contentType: MULTIPART,
    body: [
      'first_name=Ann', 'last_name=Lee', 'date_of_birth=1990-01-31', 'issued_country_iso=MY', 'issued_country=Malaysia', 'country_code=+60',
      'issued_contact=0123', 'document_type=nric', 'ic=900131-14-5555', 'passport=undefined', 'ic_front=file:front.png:image/png',
      'ic_back=https://bucket/back.png', 'selfie_image=file:selfie.png:image/png', 'address=1 Jalan', 'city=KL', 'postcode=50000',
      'proof_of_address_country=Malaysia', 'proof_of_address_iso=MY', 'address_file_type=utility', 'address_image=file:bill.pdf:application/pdf',
    ],
  },

  // Version, system setting and published texts
  { op: 'versionControl', args: ['1.2.0 beta'], request: 'GET /api/version/check?version=1.2.0%20beta', contentType: FORM, body: null },
  { op: 'domainListAPI', args: [], request: 'GET /api/version/system-setting', contentType: FORM, body: null },
  { op: 'aboutAPI', args: [], request: 'GET /api/version/about', contentType: FORM, body: null },
  { op: 'termsAPI', args: [], request: 'GET /api/version/term-condition', contentType: FORM, body: null },
  { op: 'userAgreement', args: [], request: 'GET /api/version/user-agreement', contentType: FORM, body: null },
  { op: 'privacyPolicy', args: [], request: 'GET /api/version/privacy', contentType: FORM, body: null },
  { op: 'contactAPI', args: [], request: 'GET /api/version/contact-us', contentType: FORM, body: null },
  { op: 'announcement', args: [], request: `GET /api/user/announcement?${Q}`, contentType: FORM, body: null },
  { op: 'changelog', args: [], request: 'GET /api/version/change-log', contentType: FORM, body: null },
  { op: 'runlight', args: [], request: `GET /api/user/runlight?${Q}`, contentType: FORM, body: null },

  // Customer-service tickets
  {
    op: 'createCustomerServiceTicket', args: [{ subject: 'Help', content: 'a&b', id: 5, status: 'Pending' }], request: `POST /api/user/submit-ticket?${Q}`,
    contentType: FORM, body: 'subject=Help&content=a%26b',
  },
  { op: 'getCustomerServiceTicket', args: [], request: `GET /api/user/get-all-support-ticket?${Q}`, contentType: FORM, body: null },
  { op: 'getCustomerServiceReply', args: [{ id: 12, subject: 'Help' }], request: `GET /api/user/get-all-reply?${Q}&id=12`, contentType: FORM, body: null },
  {
    op: 'replyCustomerServiceTicket', args: [{ id: 12, subject: 'Help', content: 'thanks' }], request: `POST /api/user/reply-support-ticket?${Q}&id=12`,
    contentType: FORM, body: 'content=thanks',
  },
  { op: 'getUnreadTicket', args: [], request: `GET /api/user/count-unread-ticket?${Q}`, contentType: FORM, body: null },
  { op: 'updateUnreadTicket', args: [12], request: `GET /api/user/update-is-user-read?${Q}&ticket_id=12`, contentType: FORM, body: null },

  // Wallets, addresses, transfers, prices
  { op: 'getWallet', args: [], request: `GET /api/user/wallet?${Q}`, contentType: FORM, body: null },
  { op: 'getEWallet', args: [], request: `GET /api/user/ewallet?${Q}`, contentType: FORM, body: null },
  { op: 'getFiatWallet', args: [], request: `GET /api/user/fiatwallet?${Q}`, contentType: FORM, body: null },
  { op: 'getWalletAddress', args: ['tomni'], request: `GET /api/user/wallet-address?${Q}&type=tomni`, contentType: FORM, body: null },
  { op: 'createWalletAddress', args: [{ name: 'My BTC', type: 'btc' }], request: `POST /api/user/create-walletaddress?${Q}`, contentType: FORM, body: 'name=My%20BTC&type=btc' },
  { op: 'getUserWalletAddress', args: ['eth', 31], request: `GET /api/user/wallet-address?${Q}&type=eth&id=31`, contentType: FORM, body: null },
  { op: 'getTelvanoQRCode', args: ['TLV1abc+/='], request: `GET /api/user/generate-qr-code?${Q}&wallet_address=TLV1abc%2B%2F%3D`, contentType: FORM, body: null },
  {
    op: 'sendTrans', args: [{ type: 'btc', amount: '0.1', receiver_address: '1Boat', message: 'hi', fee: '0.00010000', request_id: 9, request_code: '1' }],
    request: `POST /api/user/send-transaction?${Q}`, contentType: FORM,
    body: 'type=btc&amount=0.1&receiver_address=1Boat&message=hi&fee=0.00010000&request_id=9&request_code=1',
  },
  {
    op: 'transferTrans',
    args: [{ type: 'xrp', amount: '5', receiver_address: 'rAddr', message: '', fee: '0.20000000', hash: 'h', request_id: 9, request_code: '1', wallet_tag: '12345' }],
    request: `POST /api/user/transfer-transaction?${Q}`, contentType: FORM,
    body: 'type=xrp&amount=5&receiver_address=rAddr&message=&fee=0.20000000&hash=h&request_id=9&request_code=1&destination_tag=12345',
  },
  { op: 'transHistory', args: ['btc', 1, 3], request: `GET /api/user/etransaction-history?${Q}&type=btc&page=1&limit=3`, contentType: FORM, body: null },
  { op: 'feeFeed', args: ['btc'], request: 'GET /api/feed/fee?symbol=btc', contentType: FORM, body: null },
  { op: 'feeFeedList', args: ['eth'], request: 'GET /api/feed/fee-tx?symbol=eth', contentType: FORM, body: null },
  { op: 'getCurrency', args: [], request: `GET /api/user/prefer-currency?${Q}`, contentType: FORM, body: null },
  { op: 'preferCurrency', args: ['myr'], request: `POST /api/user/prefer-currency?${Q}`, contentType: FORM, body: 'currency=myr' },
  { op: 'getCurrencyRate', args: [], request: 'GET /api/feed/currency', contentType: FORM, body: null },
  { op: 'getExchangeCurrencyRate', args: ['usd', 'myr'], request: 'GET /api/feed/get-exchange-currency?currency_from=usd&currency_to=myr', contentType: FORM, body: null },
  { op: 'getFeedLatest', args: ['btc/usdt'], request: 'GET /api/feed/latest?symbol=btc%2Fusdt', contentType: FORM, body: null },
  { op: 'coinListAPI', args: [], request: 'GET /api/feed/coin', contentType: FORM, body: null },

  // Banking
  { op: 'getBank', args: [], request: `GET /api/user/retrieve-bank?${Q}`, contentType: FORM, body: null },
  { op: 'getBankList', args: [], request: `GET /api/user/get-banklist?${Q}`, contentType: FORM, body: null },
  { op: 'getFiatCurrency', args: [], request: 'GET /api/user/get-fiatlist', contentType: FORM, body: null },
  {
    op: 'createBank',
    args: [{ bank_name: { name: 'maybank', label: 'Maybank Berhad' }, bank_branch: '', bank_swiftcode: 'MBBEMYKL', account_name: 'Ann Lee', account_no: '1234', currency: 'MYR' }],
    request: `POST /api/user/create-bank?${Q}`, contentType: FORM,
    body: 'bank_name=maybank&bank_branch=&bank_swiftcode=MBBEMYKL&account_name=Ann%20Lee&account_no=1234&currency=myr',
  },
  {
    op: 'updateBank',
    args: [{ id: 4, bank_name: { name: 'maybank', label: 'Maybank Berhad' }, bank_branch: 'KL', bank_swiftcode: '', account_name: 'Ann Lee', account_no: '1234', currency: 'AUD' }],
    request: `POST /api/user/update-bank?${Q}`, contentType: FORM,
    body: 'id=4&bank_name=maybank&bank_branch=KL&bank_swiftcode=&account_name=Ann%20Lee&account_no=1234&currency=aud',
  },
  { op: 'deleteBank', args: ['1234'], request: `POST /api/user/delete-bank?${Q}`, contentType: FORM, body: 'account_no=1234' },
  { op: 'getServiceCharge', args: ['myr'], request: `GET /api/user/get-servicecharge?${Q}&currency=myr`, contentType: FORM, body: null },
  {
    op: 'withdraw', args: [{ bank_id: 4, amount: '100.50', currency: 'myr' }], request: `POST /api/user/withdrawal?${Q}`, contentType: MULTIPART,
    body: ['bank_id=4', 'amount=100.50', 'currency=myr'],
  },
  { op: 'getCompanyBank', args: [], request: `GET /api/user/get-companybank?${Q}`, contentType: FORM, body: null },
  { op: 'getReferenceNo', args: [], request: `GET /api/user/referenceno?${Q}`, contentType: FORM, body: null },
  {
    op: 'deposit', args: [{ bank_id: 2, amount: '20', currency: 'aud' }], request: `POST /api/user/deposit?${Q}`, contentType: MULTIPART,
    body: ['bank_id=2', 'amount=20', 'currency=aud'],
  },
  { op: 'getDWHistory', args: ['withdrawal'], request: `GET /api/user/deposit-withdrawalreport?${Q}&type=withdrawal`, contentType: FORM, body: null },

  // Price alerts
  { op: 'getAlertList', args: [], request: `GET /api/price-alert/list?${Q}`, contentType: FORM, body: null },
  { op: 'getAlertListDetail', args: [{ coin_type: 'btc', id: 3 }], request: `GET /api/price-alert/detail?${Q}&coin_type=btc&id=3`, contentType: FORM, body: null },
  {
    op: 'createAlert', args: [{ coin_type: 'btc', rate: '65000', is_greater: 1, is_alway_alert: 0 }], request: `POST /api/price-alert/create?${Q}`,
    contentType: FORM, body: 'coin_type=btc&rate=65000&is_greater=1&is_alway_alert=0',
  },
  {
    op: 'updateAlert', args: [{ id: 3, coin_type: 'eth', rate: '3000.5', is_greater: 0, is_alway_alert: 1, is_active: true }],
    request: `POST /api/price-alert/update?${Q}&id=3`, contentType: FORM, body: 'coin_type=eth&rate=3000.5&is_greater=0&is_alway_alert=1&is_active=1',
  },
  { op: 'removeAlert', args: [{ id: 3, coin_type: 'eth' }], request: `POST /api/price-alert/remove?${Q}&id=3`, contentType: FORM, body: '' },
  { op: 'toggleAlert', args: [{ id: 3, is_active: 0 }], request: `POST /api/price-alert/toggle?${Q}&id=3`, contentType: FORM, body: '' },

  // Coin requests, favourites and red packets
  { op: 'requestList', args: [{ coin_type: 'ltc' }], request: `GET /api/request-coin/list?${Q}&coin_type=ltc`, contentType: FORM, body: null },
  {
    op: 'createRequest', args: [{ coin_type: 'btc', wallet_address: '1Boat', amount: '0.2', remark: 'lunch', email: 'bob+2@x.io' }],
    request: `POST /api/request-coin/create?${Q}`, contentType: FORM,
    body: 'coin_type=btc&wallet_address=1Boat&amount=0.2&remark=lunch&receiver_email=bob%2B2%40x.io',
  },
  {
    op: 'updateRequest', args: [{ id: 8, status: 'accepted', request_id: 9, request_code: '1' }], request: `POST /api/request-coin/update?${Q}&id=8`,
    contentType: FORM, body: 'status=accepted&request_id=9&request_code=1',
  },
  { op: 'requestCount', args: [], request: `GET /api/request-coin/count?${Q}`, contentType: FORM, body: null },
  { op: 'favoriteList', args: [], request: `GET /api/user/favorite?${Q}`, contentType: FORM, body: null },
  { op: 'favoriteUpdate', args: [{ email: 'bob+2@x.io' }], request: `POST /api/user/favorite-update?${Q}`, contentType: FORM, body: 'email=bob%2B2%40x.io' },
  {
    op: 'sendRedPacket',
    args: [{ amount: '1', coin_type: 'btc', receiver_ids: [5, 3, 9], request_id: 9, request_code: '1', receivers: ['a@x.io', 'b@x.io', 'c@x.io'] }],
    request: `POST /api/user/send-redpacket?${Q}`, contentType: FORM,
    body: 'amount=1&coin_type=btc&receiver_ids%5B%5D=5&receiver_ids%5B%5D=3&receiver_ids%5B%5D=9&request_id=9&request_code=1',
  },

  // Robo trading
  { op: 'packageList', args: [], request: 'GET /api/fm/package-list', contentType: FORM, body: null },
  { op: 'subscribePackage', args: [{ multiplier: 20, reinvest: 1 }], request: `POST /api/fm/subscribe-package?${Q}`, contentType: FORM, body: 'multiplier=20&reinvest=1' },
  { op: 'portfolioList', args: [], request: `GET /api/fm/portfolio?${Q}`, contentType: FORM, body: null },
  { op: 'telvRate', args: [], request: 'GET /api/fm/get-coin-rate?currency=telv', contentType: FORM, body: null },
  { op: 'earnAmount', args: [], request: `GET /api/fm/amount-earned?${Q}`, contentType: FORM, body: null },
  { op: 'portfolioValue', args: [], request: `GET /api/fm/since-ytd?${Q}`, contentType: FORM, body: null },
  { op: 'getProfitLoss', args: [], request: `GET /api/fm/latest-portfolio-pnl?${Q}`, contentType: FORM, body: null },
  {
    op: 'forceExit', args: [{ id: 77, btc_price: '', eth_price: '', telv_price: '' }], request: `POST /api/fm/force-exit?${Q}&order_id=77`,
    contentType: FORM, body: 'btc_price=&eth_price=&telv_price=',
  },
  { op: 'lastTrans', args: [], request: `GET /api/fm/transaction-log?${Q}`, contentType: FORM, body: null },
  { op: 'openOrder', args: [], request: `GET /api/fm/open-order?${Q}`, contentType: FORM, body: null },
];

/** Lets the engine read storage and hand the request to the HTTP client. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The body as raw strings: a form body as is, multipart parts as name=value. */
function rawBody(req: TestRequest): string | null | string[] {
  const body = req.request.body;
  if (body instanceof FormData) {
    const parts: string[] = [];
    body.forEach((value, name) => parts.push(value instanceof File ? `${name}=file:${value.name}:${value.type}` : `${name}=${value}`));
    return parts;
  }
  return body as string | null;
}

function contentTypeOf(req: TestRequest): string | null {
  if (req.request.body instanceof FormData) return req.request.headers.has('Content-Type') ? 'set by us' : MULTIPART;
  return req.request.headers.get('Content-Type');
}

describe('RestProvider', () => {
  let rest: RestProvider;
  let http: HttpTestingController;
  let storage: FakeStorage;
  let events: Events;
  let logged: unknown[][];

  const call = (op: OperationName, ...args: unknown[]): Promise<unknown> =>
    (rest[op] as (...a: unknown[]) => Promise<unknown>).apply(rest, args);

  /** Starts a call and returns it with the one request it sent. */
  async function start(op: OperationName, ...args: unknown[]): Promise<{ result: Promise<unknown>; req: TestRequest }> {
    const result = call(op, ...args);
    result.catch(() => undefined); // settled by each test
    await settle();
    return { result, req: http.expectOne(() => true) };
  }

  beforeEach(() => {
    storage = new FakeStorage();
    storage.values.set('user_info', JSON.stringify({ access_token: TOKEN, id: 1, email: 'ann+1@x.io' }));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: StorageService, useValue: storage }],
    });
    rest = TestBed.inject(RestProvider);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(Events);
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a));
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a));
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logged.push(a));
  });

  afterEach(() => {
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('has one method and one wire case per operation', () => {
    expect(WIRE.map((c) => c.op).sort()).toEqual(Object.keys(OPERATIONS).sort());
    for (const op of Object.keys(OPERATIONS)) expect(typeof (rest as unknown as Record<string, unknown>)[op]).toBe('function');
  });

  describe('puts the exact request on the wire', () => {
    it.each(WIRE.map((c) => [c.op, c] as const))('%s', async (_op, c) => {
      const { result, req } = await start(c.op, ...c.args);
      expect(`${req.request.method} ${req.request.urlWithParams}`).toBe(c.request);
      expect(contentTypeOf(req)).toBe(c.contentType);
      expect(rawBody(req)).toEqual(c.body);
      expect(req.request.responseType).toBe('text');
      req.flush(OK);
      await expect(result).resolves.toEqual({ error: false, message: '', data: null });
    });
  });

  describe('failure classes', () => {
    const ANSWER_500 = '{"error":true,"message":"boom"}';
    type Outcome = 'fails' | 'error' | 'answer';
    interface FailureCase {
      title: string;
      op: OperationName;
      args?: unknown[];
      /** How the server answers: a 2xx body, or a handler. */
      respond: string | ((req: TestRequest) => void);
      outcome: Outcome;
      /** The one log line, or none. */
      log: string | null;
      publishes: boolean;
    }
    const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    const status500 = (req: TestRequest) => req.flush(ANSWER_500, { status: 500, statusText: 'Server Error' });

    const CASES: FailureCase[] = [
      { title: 'R, no answer', op: 'login', args: [{ email: 'a', password: 'b' }], respond: noAnswer, outcome: 'fails', log: null, publishes: false },
      { title: 'R, status 500 with a JSON body', op: 'login', args: [{ email: 'a', password: 'b' }], respond: status500, outcome: 'fails', log: null, publishes: false },
      { title: 'L, no answer', op: 'getMarketOHLCV', respond: noAnswer, outcome: 'fails', log: 'getMarketOHLCV failed: status 0', publishes: false },
      { title: 'L, status 500 with a JSON body', op: 'getMarketOHLCV', respond: status500, outcome: 'fails', log: 'getMarketOHLCV failed: status 500', publishes: false },
      { title: 'E, no answer', op: 'getBank', respond: noAnswer, outcome: 'error', log: 'getBank failed: status 0', publishes: false },
      { title: 'E, status 500 with a JSON body', op: 'getBank', respond: status500, outcome: 'error', log: 'getBank failed: status 500', publishes: false },
      { title: 'R+401, code 401', op: 'getFeedLatest', args: ['btc'], respond: '{"error":true,"code":401}', outcome: 'fails', log: null, publishes: true },
      { title: 'R+401, code "402"', op: 'getFeedLatest', args: ['btc'], respond: '{"error":true,"code":"402"}', outcome: 'fails', log: null, publishes: true },
      { title: 'R, code "402" is an answer', op: 'login', args: [{ email: 'a', password: 'b' }], respond: '{"error":true,"code":"402"}', outcome: 'answer', log: null, publishes: false },
      { title: 'R, code 401 is an answer', op: 'changelog', respond: '{"error":true,"code":401}', outcome: 'answer', log: null, publishes: false },
      { title: 'R, the reset\'s return address given code 401', op: 'getForgetPasswordUrl', respond: '{"error":true,"code":401}', outcome: 'answer', log: null, publishes: false },
      { title: 'R+401, code 401', op: 'announcement', respond: '{"error":true,"code":401}', outcome: 'fails', log: null, publishes: true },
      { title: 'L+401, code 402', op: 'getWallet', respond: '{"error":true,"code":402}', outcome: 'fails', log: null, publishes: true },
      { title: 'L, code 401 is an answer', op: 'getBankList', respond: '{"error":true,"code":401}', outcome: 'answer', log: null, publishes: false },
      { title: 'E+401, code 402', op: 'getEWallet', respond: '{"error":true,"code":402}', outcome: 'error', log: null, publishes: true },
      { title: 'E+401, code 401', op: 'getBank', respond: '{"error":true,"code":401}', outcome: 'error', log: null, publishes: true },
      { title: 'R, second factor given code 401', op: 'loginGoogleAuth', args: [{ auth_code: '1' }], respond: '{"error":true,"code":401}', outcome: 'answer', log: null, publishes: false },
      { title: 'R+401, other codes are answers', op: 'getStocks', respond: '{"error":true,"code":403}', outcome: 'answer', log: null, publishes: false },
      { title: 'R+401, error true without code is an answer', op: 'getStocks', respond: '{"error":true,"message":"no"}', outcome: 'answer', log: null, publishes: false },
      { title: 'R, 2xx body not JSON', op: 'login', args: [{ email: 'a', password: 'b' }], respond: '<html>proxy</html>', outcome: 'fails', log: null, publishes: false },
      { title: 'L, 2xx body not JSON', op: 'getMarketOHLCV', respond: '<html>proxy</html>', outcome: 'fails', log: 'getMarketOHLCV failed: status 200', publishes: false },
      { title: 'E, 2xx body not JSON', op: 'getBank', respond: '', outcome: 'error', log: 'getBank failed: status 200', publishes: false },
      { title: 'R, 2xx body JSON null', op: 'getStocks', respond: 'null', outcome: 'fails', log: null, publishes: false },
      { title: 'R, status 204 with no body', op: 'profile', respond: (req) => req.flush('', { status: 204, statusText: 'No Content' }), outcome: 'fails', log: null, publishes: false },
    ];

    it.each(CASES.map((c) => [c.title, c.op, c] as const))('%s (%s)', async (_t, _op, c) => {
      const order: string[] = [];
      events.subscribe('user:401', () => order.push('published'));
      const { result, req } = await start(c.op, ...(c.args ?? []));
      result.then(
        () => order.push('completed'),
        () => order.push('failed'),
      );
      if (typeof c.respond === 'string') req.flush(c.respond);
      else c.respond(req);
      if (c.outcome === 'fails') {
        const err = await result.catch((e: unknown) => e);
        expect(err).toBeInstanceOf(RestError);
        expect((err as RestError).operation).toBe(c.op);
      } else if (c.outcome === 'error') {
        await expect(result).resolves.toBe('error');
      } else {
        await expect(result).resolves.toEqual(JSON.parse(c.respond as string));
      }
      await settle();
      expect(logged).toEqual(c.log ? [[c.log]] : []);
      if (!c.publishes) expect(order).not.toContain('published');
      else if (c.outcome === 'error') expect(order).toEqual(['completed', 'published']);
      else expect(order).toEqual(['published', 'failed']);
    });

    describe('a 2xx body that is JSON without the answer\'s shape is a load without an answer', () => {
      // Callers read `error` first: a list, a bare value or an object without a boolean `error`
      // would make a refusal or a broken proxy look like success.
      const NOT_ANSWERS = ['[]', '[{"error":false,"data":1}]', '"text"', '42', 'true', 'null', '{}', '{"message":"ok","data":[]}', '{"error":"false"}', '{"error":0}'];
      const CLASSES: [string, OperationName, unknown[], 'fails' | 'error', string | null][] = [
        ['R', 'login', [{ email: 'a', password: 'b' }], 'fails', null],
        ['R+401', 'getFeedLatest', ['btc'], 'fails', null],
        ['L', 'getMarketOHLCV', [], 'fails', 'getMarketOHLCV failed: status 200'],
        ['E+401', 'getBank', [], 'error', 'getBank failed: status 200'],
      ];
      const cases = CLASSES.flatMap(([cls, op, args, outcome, log]) => NOT_ANSWERS.map((body) => [cls, body, op, args, outcome, log] as const));

      it.each(cases)('%s given %s', async (_cls, body, op, args, outcome, log) => {
        let published = false;
        events.subscribe('user:401', () => (published = true));
        const { result, req } = await start(op, ...args);
        req.flush(body);
        if (outcome === 'error') {
          await expect(result).resolves.toBe('error');
        } else {
          const err = await result.catch((e: unknown) => e);
          expect(err).toBeInstanceOf(RestError);
          expect([(err as RestError).kind, (err as RestError).status]).toEqual(['transport', 200]);
          expect(isTransportFailure(err)).toBe(true);
        }
        await settle();
        expect(logged).toEqual(log ? [[log]] : []);
        expect(published).toBe(false);
      });

      it('an object whose error is a boolean is an answer, even without message or data', async () => {
        const { result, req } = await start('getStocks');
        req.flush('{"error":false}');
        await expect(result).resolves.toEqual({ error: false });
      });
    });

    it('hands an answer with error true and code "402" to a caller without +401, whole', async () => {
      const { result, req } = await start('login', { email: 'a', password: 'b' });
      req.flush('{"error":true,"message":"bad","code":"402","data":{"x":1}}');
      await expect(result).resolves.toEqual({ error: true, message: 'bad', code: '402', data: { x: 1 } });
    });
  });

  describe('time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function startFaked(op: OperationName, args: unknown[]) {
      const result = call(op, ...args);
      const settled: { outcome?: unknown } = {};
      result.then(
        (v) => (settled.outcome = v),
        (e: unknown) => (settled.outcome = e),
      );
      await vi.advanceTimersByTimeAsync(0);
      return { result, settled, req: http.expectOne(() => true) };
    }

    it.each<[string, OperationName, unknown[], number, 'fails' | 'error', string | null]>([
      ['R', 'login', [{ email: 'a', password: 'b' }], 20_000, 'fails', null],
      ['L', 'getMarketOHLCV', [], 20_000, 'fails', 'getMarketOHLCV failed: status 0'],
      ['E', 'getBank', [], 20_000, 'error', 'getBank failed: status 0'],
      ['R+401, multipart with a picture', 'updateProfilePhoto', [{ img: png('me.png') }], 120_000, 'fails', null],
      ['R, multipart with pictures', 'uploadKYC', [{ first_name: 'A', selfie: png('me.png') }], 120_000, 'fails', null],
      ['R, multipart with no new picture', 'uploadKYC', [{ first_name: 'A', selfie: '/files/selfie' }], 20_000, 'fails', null],
      ['R, multipart deposit', 'deposit', [{ bank_id: 1, amount: '100', currency: 'MYR' }], 20_000, 'fails', null],
      ['R, multipart withdrawal', 'withdraw', [{ bank_id: 1, amount: '100', currency: 'MYR' }], 20_000, 'fails', null],
    ])('an unanswered %s request (%s) ends as a transport failure after %s ms', async (_t, op, args, limit, outcome, log) => {
      const { settled, req } = await startFaked(op, args);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toEqual({});
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(req.cancelled).toBe(true);
      if (outcome === 'error') {
        expect(settled.outcome).toBe('error');
      } else {
        expect(settled.outcome).toBeInstanceOf(RestError);
        expect((settled.outcome as RestError).kind).toBe('transport');
        expect((settled.outcome as RestError).status).toBe(0);
      }
      expect(logged).toEqual(log ? [[log]] : []);
    });

    it('a watched upload keeps its whole time limit while it reports progress', async () => {
      const { settled, req } = await startFaked('uploadKYC', [{ selfie: png('me.png') }, new UploadWatch()]);
      await vi.advanceTimersByTimeAsync(60_000);
      req.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 2 });
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toEqual({});
      await vi.advanceTimersByTimeAsync(1);
      expect(req.cancelled).toBe(true);
      expect((settled.outcome as RestError).kind).toBe('transport');
    });

    it('an answer just inside the limit completes the call', async () => {
      const { result, req } = await startFaked('login', [{ email: 'a', password: 'b' }]);
      await vi.advanceTimersByTimeAsync(19_999);
      req.flush(OK);
      await expect(result).resolves.toEqual({ error: false, message: '', data: null });
      await vi.advanceTimersByTimeAsync(200_000);
      expect(logged).toEqual([]);
    });
  });

  describe('watched upload', () => {
    const application = { first_name: 'A', selfie: png('me.png') };

    it('reports the per cent sent, then answers as any call; the body is the same', async () => {
      const percents: number[] = [];
      const { result, req } = await start('uploadKYC', application, new UploadWatch((p) => percents.push(p)));
      expect(req.request.reportProgress).toBe(true);
      expect((req.request.body as FormData).get('selfie_image')).toBeInstanceOf(Blob);
      req.event({ type: HttpEventType.UploadProgress, loaded: 0 });
      req.event({ type: HttpEventType.UploadProgress, loaded: 420, total: 1000 });
      req.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
      req.flush(OK);
      await expect(result).resolves.toEqual({ error: false, message: '', data: null });
      expect(percents).toEqual([42, 100]);
    });

    it('aborting its signal cancels the request and fails as cancelled, not as no answer', async () => {
      const cancel = new AbortController();
      const { result, req } = await start('uploadKYC', application, new UploadWatch(undefined, cancel.signal));
      cancel.abort();
      const err = await result.catch((e: unknown) => e);
      expect(req.cancelled).toBe(true);
      expect(err).toBeInstanceOf(RestError);
      expect((err as RestError).kind).toBe('cancelled');
      expect(isTransportFailure(err)).toBe(false);
      expect(logged).toEqual([]);
    });

    it('a signal aborted before sending sends nothing', async () => {
      const cancel = new AbortController();
      cancel.abort();
      const err = await call('uploadKYC', application, new UploadWatch(undefined, cancel.signal)).catch((e: unknown) => e);
      expect((err as RestError).kind).toBe('cancelled');
      http.expectNone(() => true);
    });
  });

  describe('stored user record', () => {
    it.each<[string, OperationName]>([
      ['R (the password-reset screen on a fresh install)', 'getForgetPasswordUrl'],
      ['R+401', 'getStocks'],
      ['E+401 nt', 'getEWallet'],
      ['E+401', 'getBank'],
      ['R+401 nt', 'openOrder'],
      ['L', 'getBankList'],
    ])('none stored: a token operation (%s, %s) fails at once and sends nothing', async (_t, op) => {
      storage.values.clear();
      const err = await call(op).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RestError);
      expect((err as RestError).kind).toBe('no-login');
      http.expectNone(() => true);
      expect(logged).toEqual([]);
    });

    it.each<[OperationName, string]>([
      ['getMarketOHLCV', 'GET /api/feed/get-market-ohlcv'],
      ['getFiatCurrency', 'GET /api/user/get-fiatlist'],
    ])('none stored: %s sends no token and succeeds', async (op, request) => {
      storage.values.clear();
      const { result, req } = await start(op);
      expect(`${req.request.method} ${req.request.urlWithParams}`).toBe(request);
      req.flush(OK);
      await expect(result).resolves.toMatchObject({ error: false });
    });

    it.each<[OperationName, 'error' | 'fails']>([
      ['getEWallet', 'error'],
      ['getFiatWallet', 'error'],
      ['openOrder', 'fails'],
    ])('after a logout ("{}") the nt operation %s sends nothing and ends as on a transport failure', async (op, outcome) => {
      storage.values.set('user_info', '{}');
      const result = call(op);
      if (outcome === 'error') await expect(result).resolves.toBe('error');
      else await expect(result).rejects.toBeInstanceOf(RestError);
      await settle();
      http.expectNone(() => true);
      expect(logged).toEqual([]);
    });

    it.each<[OperationName, string]>([
      ['getStocks', 'GET /api/trade/stocks?access_token=undefined'],
      ['getForgetPasswordUrl', 'GET /api/user/get-login-path?access_token=undefined'],
      ['getBank', 'GET /api/user/retrieve-bank?access_token=undefined'],
    ])('after a logout ("{}") %s is sent with the token text "undefined"', async (op, request) => {
      storage.values.set('user_info', '{}');
      const { result, req } = await start(op);
      expect(`${req.request.method} ${req.request.urlWithParams}`).toBe(request);
      req.flush(OK);
      await expect(result).resolves.toMatchObject({ error: false });
    });

    it('a stored text that is not a user record counts as none', async () => {
      storage.values.set('user_info', 'not json');
      await expect(rest.getStocks()).rejects.toMatchObject({ kind: 'no-login' });
      storage.values.set('user_info', 'null');
      await expect(rest.getStocks()).rejects.toMatchObject({ kind: 'no-login' });
      http.expectNone(() => true);
    });

    it('reads the token afresh at every call', async () => {
      const first = await start('getStocks');
      expect(first.req.request.urlWithParams).toBe(`/api/trade/stocks?${Q}`);
      storage.values.set('user_info', JSON.stringify({ access_token: 'second' }));
      const second = await start('getStocks');
      expect(second.req.request.urlWithParams).toBe('/api/trade/stocks?access_token=second');
      // Answers may arrive in any order; each call gets its own.
      second.req.flush('{"error":false,"data":2}');
      first.req.flush('{"error":false,"data":1}');
      await expect(first.result).resolves.toMatchObject({ data: 1 });
      await expect(second.result).resolves.toMatchObject({ data: 2 });
    });

    it('sends a new request for every call once the last has answered; nothing is cached', async () => {
      const a = call('domainListAPI');
      await settle();
      http.expectOne(() => true).flush(OK);
      await a;
      const b = call('domainListAPI');
      await settle();
      http.expectOne(() => true).flush(OK);
      await b;
    });
  });

  describe('reads without an answer are reported with the showing they started in', () => {
    const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    const status500 = (req: TestRequest) => req.flush('{"error":true}', { status: 500, statusText: 'Server Error' });
    const notJson = (req: TestRequest) => req.flush('<html>proxy</html>');
    const CASES: [string, OperationName, unknown[], (req: TestRequest) => void, boolean][] = [
      ['a read (R) with no answer', 'getStocks', [], noAnswer, true],
      ['a read (L) given 500', 'getMarketOHLCV', [], status500, true],
      ['a read (E) given no JSON, which completes with "error"', 'getBank', [], notJson, true],
      ['a POST read given 500', 'profile', [], status500, true],
      ['an action with no answer (its screen tells it)', 'trade', [{}], noAnswer, false],
      ['a GET that changes state given 500', 'changeEmailAuth', [], status500, false],
      ['a read answered with an expired login', 'getStocks', [], (req) => req.flush('{"error":true,"code":401}'), false],
      ['a read answered with a refusal', 'getStocks', [], (req) => req.flush('{"error":true,"message":"no"}'), false],
    ];

    it.each(CASES)('%s', async (_title, op, args, respond, reported) => {
      const showings = TestBed.inject(Showings);
      const heard: number[] = [];
      const stop = showings.onNoAnswer((s) => heard.push(s));
      const started = showings.current;
      const { result, req } = await start(op, ...args);
      // The user has moved on before the answer: it still belongs to the showing it started in.
      showings.next();
      respond(req);
      await result.catch(() => undefined);
      stop();
      expect(heard).toEqual(reported ? [started] : []);
    });

    it('is reported before the caller hears of it', async () => {
      const order: string[] = [];
      const stop = TestBed.inject(Showings).onNoAnswer(() => order.push('reported'));
      const { result, req } = await start('getStocks');
      const caught = result.catch(() => order.push('caller'));
      noAnswer(req);
      await caught;
      stop();
      expect(order).toEqual(['reported', 'caller']);
    });

    it('nothing sent after a logout is nothing to report', async () => {
      storage.values.set('user_info', '{}');
      const stop = TestBed.inject(Showings).onNoAnswer(() => {
        throw new Error('reported');
      });
      await expect(rest.getEWallet()).resolves.toBe('error');
      stop();
    });
  });

  describe('reads in flight', () => {
    const STOCKS = '{"error":false,"message":"","data":[{"stock_id":1}]}';
    const both = (a: Promise<unknown>, b: Promise<unknown>) => Promise.allSettled([a, b]);

    it('two callers of the same read share one request, and each gets an answer of its own', async () => {
      const first = rest.getStocks();
      const second = rest.getStocks();
      await settle();
      http.expectOne(`/api/trade/stocks?${Q}`).flush(STOCKS);
      const [a, b] = await Promise.all([first, second]);
      expect(a).toEqual({ error: false, message: '', data: [{ stock_id: 1 }] });
      expect(b).toEqual(a);
      // One caller changing its answer leaves the other's as it came.
      expect(b).not.toBe(a);
      (a.data as unknown[]).length = 0;
      expect(b.data).toEqual([{ stock_id: 1 }]);
    });

    it('a failure reaches every caller with its own handling, and is not kept for the next call', async () => {
      const first = rest.getMarketOHLCV();
      const second = rest.getMarketOHLCV();
      await settle();
      http.expectOne('/api/feed/get-market-ohlcv').flush('down', { status: 500, statusText: 'Server Error' });
      const outcomes = await both(first, second);
      for (const o of outcomes) {
        expect(o.status).toBe('rejected');
        const err = (o as PromiseRejectedResult).reason as RestError;
        expect([err.kind, err.status]).toEqual(['transport', 500]);
      }
      expect(logged).toEqual([['getMarketOHLCV failed: status 500'], ['getMarketOHLCV failed: status 500']]);
      const again = rest.getMarketOHLCV();
      await settle();
      http.expectOne('/api/feed/get-market-ohlcv').flush(OK);
      await expect(again).resolves.toEqual({ error: false, message: '', data: null });
    });

    it('callers whose failure classes differ each settle by their own: "error" for one, a rejection for the other', async () => {
      const wallet = rest.getEWallet();
      const bank = rest.getBank();
      await settle();
      // Different reads: two requests, each failing for its own caller.
      for (const req of http.match(() => true)) req.flush('x', { status: 502, statusText: 'Bad Gateway' });
      await expect(wallet).resolves.toBe('error');
      await expect(bank).resolves.toBe('error');
    });

    it('a read asked after the answer came goes out again', async () => {
      const first = rest.getStocks();
      await settle();
      http.expectOne(`/api/trade/stocks?${Q}`).flush(STOCKS);
      await first;
      const second = rest.getStocks();
      await settle();
      http.expectOne(`/api/trade/stocks?${Q}`).flush(OK);
      await expect(second).resolves.toEqual({ error: false, message: '', data: null });
    });

    it('the same operation with another query, or another login, is a read of its own', async () => {
      const three = rest.getOrderBook({ stock: 3, limit: 8 });
      const four = rest.getOrderBook({ stock: 4, limit: 8 });
      await settle();
      storage.values.set('user_info', JSON.stringify({ access_token: 'other' }));
      const otherLogin = rest.getOrderBook({ stock: 3, limit: 8 });
      await settle();
      const sent = http.match(() => true);
      expect(sent.map((r) => r.request.urlWithParams)).toEqual([
        `/api/trade/orderbook?${Q}&stock=3&limit=8`,
        `/api/trade/orderbook?${Q}&stock=4&limit=8`,
        '/api/trade/orderbook?access_token=other&stock=3&limit=8',
      ]);
      for (const r of sent) r.flush(OK);
      await Promise.all([three, four, otherLogin]);
    });

    it('a POST is never shared, even with the same address and body', async () => {
      const first = rest.getMarketTrade({ stock: 3, limit: 2 });
      const second = rest.getMarketTrade({ stock: 3, limit: 2 });
      await settle();
      const sent = http.match(`/api/trade/market-trade?${Q}&stock=3&limit=2`);
      expect(sent.map((r) => r.request.method)).toEqual(['POST', 'POST']);
      sent[0].flush(OK);
      sent[1].flush('{"error":true,"message":"second"}');
      await expect(first).resolves.toEqual({ error: false, message: '', data: null });
      await expect(second).resolves.toEqual({ error: true, message: 'second' });
    });
  });

  describe('never leaks the token or the request', () => {
    it('failures carry and log only the operation and the status', async () => {
      const { result, req } = await start('getStockStatistics');
      req.flush('{"error":true}', { status: 503, statusText: 'Unavailable' });
      const err = (await result.catch((e: unknown) => e)) as RestError;
      expect(err.message).toBe('getStockStatistics failed (transport, status 503)');
      expect(Object.values(err).join(' ') + err.message + String(err.stack)).not.toContain(TOKEN);
      expect(JSON.stringify(err)).not.toContain('a%2Bb');
      expect(logged).toEqual([['getStockStatistics failed: status 503']]);
    });
  });

  describe('edge cases of single operations', () => {
    const formOf = async (op: OperationName, ...args: unknown[]): Promise<string> => {
      const { result, req } = await start(op, ...args);
      req.flush(OK);
      await result;
      return req.request.body as string;
    };

    it.each<[string, Record<string, unknown>, string]>([
      ['morquil leaves out the fee', { type: 'morquil', amount: '1', receiver_address: 'm1', message: 'x', fee: '0.1', hash: 'h', request_id: 1, request_code: '2' },
        'type=morquil&amount=1&receiver_address=m1&message=x&hash=h&request_id=1&request_code=2&destination_tag='],
      ['telvano leaves out the fee', { type: 'telvano', amount: '1', receiver_address: 't1', message: '', hash: 'h', request_id: 1, request_code: '2' },
        'type=telvano&amount=1&receiver_address=t1&message=&hash=h&request_id=1&request_code=2&destination_tag='],
      ['vesk leaves out the fee', { type: 'vesk', amount: '1', receiver_address: 'v1', message: '', fee: '', hash: 'h', request_id: 1, request_code: '2' },
        'type=vesk&amount=1&receiver_address=v1&message=&hash=h&request_id=1&request_code=2&destination_tag='],
      ['btc keeps the fee between message and hash', { type: 'btc', amount: '1', receiver_address: 'b1', message: 'm', fee: '0.00010000', hash: 'h', request_id: 1, request_code: '2' },
        'type=btc&amount=1&receiver_address=b1&message=m&fee=0.00010000&hash=h&request_id=1&request_code=2&destination_tag='],
    ])('transferTrans: %s', async (_t, request, body) => {
      expect(await formOf('transferTrans', request)).toBe(body);
    });

    it.each<[unknown, string]>([
      [true, '1'], [1, '1'], ['1', '1'], [false, '0'], [0, '0'], ['0', '0'], [null, '0'], [undefined, '0'],
    ])('updateAlert sends is_active %j as %s', async (isActive, sent) => {
      const body = await formOf('updateAlert', { id: 1, coin_type: 'btc', rate: 1, is_greater: 1, is_alway_alert: 0, is_active: isActive });
      expect(body).toBe(`coin_type=btc&rate=1&is_greater=1&is_alway_alert=0&is_active=${sent}`);
    });

    it('sendActivateCode for "send-coin" fills all six fields in order', async () => {
      const body = await formOf('sendActivateCode', {
        email: 'ann+1@x.io', action: 'send-coin', coin_type: 'btc', coin_amount: 0.5, apprx_currency: 'myr', apprx_amount: 1234.5,
      });
      expect(body).toBe('email=ann%2B1%40x.io&action=send-coin&coin_type=btc&coin_amount=0.5&apprx_currency=myr&apprx_amount=1234.5');
    });

    it('uploadKYC for a passport sends the empty card pictures as text parts', async () => {
      const { result, req } = await start('uploadKYC', {
        first_name: 'A', last_name: 'B', date_of_birth: 'd', issued_country_iso: 'NZ', issued_country: 'New Zealand', country_code: '+64',
        issued_contact: '1', document_type: 'passport', ic: '', passport: 'P123', ic_front: '', ic_back: '', selfie: 'https://b/s.png',
        address: 'a', city: 'c', postcode: 'p', proof_of_address_country: 'New Zealand', proof_of_address_iso: 'NZ', address_file_type: 'k', address_image: null,
      });
      const parts = rawBody(req) as string[];
      expect(parts.length).toBe(20);
      expect(parts.slice(8, 13)).toEqual(['ic=', 'passport=P123', 'ic_front=', 'ic_back=', 'selfie_image=https://b/s.png']);
      req.flush(OK);
      await result;
    });

    it('createBank without a chosen bank sends an empty bank_name instead of breaking', async () => {
      const body = await formOf('createBank', { account_name: 'A', account_no: '1' });
      expect(body).toBe('bank_name=&bank_branch=&bank_swiftcode=&account_name=A&account_no=1&currency=');
    });

    it('sendRedPacket with no receivers sends no receiver field', async () => {
      const body = await formOf('sendRedPacket', { amount: '1', coin_type: 'btc', receiver_ids: [], request_id: 1, request_code: '2' });
      expect(body).toBe('amount=1&coin_type=btc&request_id=1&request_code=2');
    });
  });

  it('reads the stored user record for a login token; only a transport failure counts as no answer', () => {
    const cases: [string | null, boolean][] = [
      [null, false], ['', false], ['not json', false], ['null', false], ['{}', false],
      ['{"access_token":""}', false], ['{"access_token":null}', false], ['{"access_token":"t1"}', true], ['{"access_token":0}', true],
    ];
    for (const [stored, has] of cases) expect(hasLoginToken(stored), String(stored)).toBe(has);
    expect(isTransportFailure(new RestError('profile', 'transport', 0))).toBe(true);
    expect(isTransportFailure(new RestError('profile', 'no-login', 0))).toBe(false);
    expect(isTransportFailure(new RestError('profile', 'expired', 401))).toBe(false);
    expect(isTransportFailure(new Error('transport'))).toBe(false);
  });
});
