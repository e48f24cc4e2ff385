import { Inject, Injectable, InjectionToken } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { filter, firstValueFrom, fromEvent, map, Observable, takeUntil, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { unpatched } from '../../core/unpatched';
import { Events } from '../events/events';
import { StorageService } from '../storage/storage';
import { buildRequest, carriesFile } from './engine';
import { Showings } from './showing';
import { AnswerData, AnswersError, OPERATIONS, Operation, OperationName } from './operations';
import {
  ActivateCodeRequest,
  AlertDetailRequest,
  AlertRequest,
  AlertUpdateRequest,
  ApiAnswer,
  ApiFailure,
  AuthCodeRequest,
  BankRequest,
  BankTransferRequest,
  BankUpdateRequest,
  CancelTradeRequest,
  ChangePasswordRequest,
  ChangeSecureWordRequest,
  CodeResetRequest,
  CoinRequestCreate,
  CoinRequestUpdate,
  CoinTypeRequest,
  EmailRequest,
  ForceExitRequest,
  ForgotPasswordQmRequest,
  IdRequest,
  KycApplication,
  LoginRequest,
  PhoneNumberRequest,
  ProfilePhotoUpload,
  RedPacketRequest,
  SendTransRequest,
  SetAuthRequest,
  SignupRequest,
  StockLimitRequest,
  SubscribePackageRequest,
  SymbolRequest,
  TicketReplyRequest,
  TicketRequest,
  TradeRequest,
  TradingInfoRequest,
  TransferRequest,
  UpdatePinRequest,
  VerifyCodeRequest,
  WalletAddressRequest,
  WireValue,
} from './records';

export * from './records';
export { Showings } from './showing';

/**
 * Why a call failed: `transport` (no answer, a status outside 200-299, or a body that is not
 * a JSON answer), `no-login` (no stored user record, nothing sent) or `expired` (the server
 * said the login is no longer valid). Carries no URL, request or token, so it is safe to log.
 */
export type RestFailureKind = 'transport' | 'no-login' | 'expired' | 'cancelled';

export class RestError extends Error {
  constructor(
    readonly operation: string,
    readonly kind: RestFailureKind,
    /** HTTP status; 0 when there was no answer or nothing was sent. */
    readonly status: number,
  ) {
    super(`${operation} failed (${kind}${status ? `, status ${status}` : ''})`);
    this.name = 'RestError';
  }
}

/** Whether a call failed for want of an answer (no connection, an error status, no JSON answer, no answer in time). */
export function isTransportFailure(err: unknown): boolean {
  return err instanceof RestError && err.kind === 'transport';
}

/** Whether a stored user record (the text under `user_info`) holds a login token; after a logout it is "{}". */
export function hasLoginToken(stored: string | null): boolean {
  const token = stored === null ? undefined : parseRecord(stored)?.['access_token'];
  return token !== undefined && token !== null && token !== '';
}

/**
 * How long a request may stay unanswered. The server client of the record sets no time-out,
 * but a request that never answers would keep a screen covered for good: it ends as a
 * transport failure of its operation's class instead. Uploads carry pictures and files.
 */
export interface RequestTimeouts {
  request: number;
  upload: number;
}

export const REQUEST_TIMEOUTS = new InjectionToken<RequestTimeouts>('request time limits', {
  providedIn: 'root',
  factory: () => ({ request: environment.requestTimeoutMs, upload: environment.uploadTimeoutMs }),
});

/**
 * Follows a long upload: `progress` hears the per cent of the body sent so far, and aborting
 * `signal` cancels the request, which then fails as `cancelled`.
 */
export class UploadWatch {
  constructor(
    readonly progress: (percent: number) => void = () => undefined,
    readonly signal?: AbortSignal,
  ) {}
}

/**
 * Marks a read that a live screen repeats with every message it gets: it goes out by `fetch`
 * (see `getStockStatisticsLive`).
 */
const LIVE_READ = Symbol('live read');

/** Outcome of sending: the parsed answer, the status of a transport failure, or the user's cancel. */
type Sent = { answer: ApiAnswer<unknown> } | { status: number } | { cancelled: true };

/** The pending result of a call of the operation `N`, as its method returns it. */
export type Reply<N extends OperationName> = Promise<Outcome<N>>;

/**
 * What a call of `N` completes with: its answer, whose `data` its row types, or "error" for the
 * operations whose failure class answers a transport failure so (`log-error`).
 */
export type Outcome<N extends OperationName> = ApiAnswer<AnswerData<N>> | (AnswersError<N> extends true ? ApiFailure : never);

/** An answer that says the login is no longer valid: `code` 401 or 402. */
export function isExpired(answer: { code?: unknown }): boolean {
  // Loose on purpose: the server sends 401 / 402 as numbers or as texts.
  const code = answer.code;
  if (typeof code !== 'number' && typeof code !== 'string') return false;
  const n = Number(code);
  return code !== '' && (n === 401 || n === 402);
}

/**
 * The one client of the back end. Every method is one row of OPERATIONS; `run` builds,
 * sends and settles them all the same way.
 */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  /** API base address: scheme, host and port, no trailing slash ('' = the app's own origin). */
  readonly apiUrl = environment.apiUrl;
  /** Reads on their way, by address; each entry goes once its request has settled. */
  private readonly readsInFlight = new Map<string, Promise<Received>>();

  constructor(
    private readonly http: HttpClient,
    private readonly events: Events,
    private readonly storage: StorageService,
    @Inject(REQUEST_TIMEOUTS) private readonly timeouts: RequestTimeouts,
    private readonly showings: Showings,
  ) {}

  // Exchange and market
  feed(request: SymbolRequest, value: WireValue, type: WireValue): Reply<'feed'> { return this.run('feed', request, value, type); }
  getTradingInfo(request: TradingInfoRequest): Reply<'getTradingInfo'> { return this.run('getTradingInfo', request); }
  getOrderBook(request: StockLimitRequest): Reply<'getOrderBook'> { return this.run('getOrderBook', request); }
  getStocks(): Reply<'getStocks'> { return this.run('getStocks'); }
  trade(request: TradeRequest): Reply<'trade'> { return this.run('trade', request); }
  getMarketTrade(request: StockLimitRequest): Reply<'getMarketTrade'> { return this.run('getMarketTrade', request); }
  getOpenOrder(): Reply<'getOpenOrder'> { return this.run('getOpenOrder'); }
  getBuySellReport(action: WireValue, status: WireValue): Reply<'getBuySellReport'> { return this.run('getBuySellReport', action, status); }
  cancelTrade(request: CancelTradeRequest): Reply<'cancelTrade'> { return this.run('cancelTrade', request); }
  getMatchReport(buy_id: WireValue, sell_id: WireValue): Reply<'getMatchReport'> { return this.run('getMatchReport', buy_id, sell_id); }
  getStockStatistics(): Reply<'getStockStatistics'> { return this.run('getStockStatistics'); }
  /**
   * The same read for the trade screen, which asks it with every order-book message, many a
   * second: the same row, token, failure handling, shared in-flight read and time limit, sent by
   * `fetch` rather than the HTTP client, whose observables, XHR zone tasks and stability
   * bookkeeping cost the screen more than the read itself.
   */
  getStockStatisticsLive(): Reply<'getStockStatistics'> { return this.run('getStockStatistics', LIVE_READ); }
  getMarketOHLCV(): Reply<'getMarketOHLCV'> { return this.run('getMarketOHLCV'); }

  // Registration and login
  checkuser(request: EmailRequest): Reply<'checkuser'> { return this.run('checkuser', request); }
  login(request: LoginRequest): Reply<'login'> { return this.run('login', request); }
  userLocation(): Reply<'userLocation'> { return this.run('userLocation'); }
  getCountry(): Reply<'getCountry'> { return this.run('getCountry'); }
  signup(request: SignupRequest): Reply<'signup'> { return this.run('signup', request); }
  sendActivateCode(request: ActivateCodeRequest): Reply<'sendActivateCode'> { return this.run('sendActivateCode', request); }
  loginGoogleAuth(request: AuthCodeRequest): Reply<'loginGoogleAuth'> { return this.run('loginGoogleAuth', request); }
  verifyCode(request: VerifyCodeRequest): Reply<'verifyCode'> { return this.run('verifyCode', request); }

  // Passwords, secure word and trading PIN
  forgotpassword(request: CodeResetRequest): Reply<'forgotpassword'> { return this.run('forgotpassword', request); }
  getForgetPasswordUrl(): Reply<'getForgetPasswordUrl'> { return this.run('getForgetPasswordUrl'); }
  forgotpasswordqm(request: ForgotPasswordQmRequest): Reply<'forgotpasswordqm'> { return this.run('forgotpasswordqm', request); }
  changepassword(request: ChangePasswordRequest): Reply<'changepassword'> { return this.run('changepassword', request); }
  changeSecureWord(request: ChangeSecureWordRequest): Reply<'changeSecureWord'> { return this.run('changeSecureWord', request); }
  getUserPin(): Reply<'getUserPin'> { return this.run('getUserPin'); }
  updateUserPin(request: UpdatePinRequest): Reply<'updateUserPin'> { return this.run('updateUserPin', request); }
  forgottradingpin(request: CodeResetRequest): Reply<'forgottradingpin'> { return this.run('forgottradingpin', request); }

  // Profile, second factor, picture and identity verification
  profile(): Reply<'profile'> { return this.run('profile'); }
  setPhoneNumber(request: PhoneNumberRequest): Reply<'setPhoneNumber'> { return this.run('setPhoneNumber', request); }
  generateAuth(): Reply<'generateAuth'> { return this.run('generateAuth'); }
  setAuth(request: SetAuthRequest): Reply<'setAuth'> { return this.run('setAuth', request); }
  changeEmailAuth(): Reply<'changeEmailAuth'> { return this.run('changeEmailAuth'); }
  getProfilePhoto(): Reply<'getProfilePhoto'> { return this.run('getProfilePhoto'); }
  updateProfilePhoto(request: ProfilePhotoUpload): Reply<'updateProfilePhoto'> { return this.run('updateProfilePhoto', request); }
  getProfilePhotoList(): Reply<'getProfilePhotoList'> { return this.run('getProfilePhotoList'); }
  changeProfilePhoto(item: IdRequest): Reply<'changeProfilePhoto'> { return this.run('changeProfilePhoto', item); }
  getIdDocumentType(country: { key: WireValue }): Reply<'getIdDocumentType'> { return this.run('getIdDocumentType', country); }
  getPoaType(): Reply<'getPoaType'> { return this.run('getPoaType'); }
  getKYCRequirement(): Reply<'getKYCRequirement'> { return this.run('getKYCRequirement'); }
  getPOARequirement(): Reply<'getPOARequirement'> { return this.run('getPOARequirement'); }
  uploadKYC(application: KycApplication, watch?: UploadWatch): Reply<'uploadKYC'> { return this.run('uploadKYC', application, watch); }

  // Version, system setting and published texts
  versionControl(version: WireValue): Reply<'versionControl'> { return this.run('versionControl', version); }
  domainListAPI(): Reply<'domainListAPI'> { return this.run('domainListAPI'); }
  aboutAPI(): Reply<'aboutAPI'> { return this.run('aboutAPI'); }
  termsAPI(): Reply<'termsAPI'> { return this.run('termsAPI'); }
  userAgreement(): Reply<'userAgreement'> { return this.run('userAgreement'); }
  privacyPolicy(): Reply<'privacyPolicy'> { return this.run('privacyPolicy'); }
  contactAPI(): Reply<'contactAPI'> { return this.run('contactAPI'); }
  announcement(): Reply<'announcement'> { return this.run('announcement'); }
  changelog(): Reply<'changelog'> { return this.run('changelog'); }
  runlight(): Reply<'runlight'> { return this.run('runlight'); }

  // Customer-service tickets
  createCustomerServiceTicket(request: TicketRequest): Reply<'createCustomerServiceTicket'> { return this.run('createCustomerServiceTicket', request); }
  getCustomerServiceTicket(): Reply<'getCustomerServiceTicket'> { return this.run('getCustomerServiceTicket'); }
  getCustomerServiceReply(ticket: IdRequest): Reply<'getCustomerServiceReply'> { return this.run('getCustomerServiceReply', ticket); }
  replyCustomerServiceTicket(request: TicketReplyRequest): Reply<'replyCustomerServiceTicket'> { return this.run('replyCustomerServiceTicket', request); }
  getUnreadTicket(): Reply<'getUnreadTicket'> { return this.run('getUnreadTicket'); }
  updateUnreadTicket(ticketId: WireValue): Reply<'updateUnreadTicket'> { return this.run('updateUnreadTicket', ticketId); }

  // Wallets, addresses, transfers, prices
  getWallet(): Reply<'getWallet'> { return this.run('getWallet'); }
  getEWallet(): Reply<'getEWallet'> { return this.run('getEWallet'); }
  getFiatWallet(): Reply<'getFiatWallet'> { return this.run('getFiatWallet'); }
  getWalletAddress(type: WireValue): Reply<'getWalletAddress'> { return this.run('getWalletAddress', type); }
  createWalletAddress(request: WalletAddressRequest): Reply<'createWalletAddress'> { return this.run('createWalletAddress', request); }
  getUserWalletAddress(type: WireValue, id: WireValue): Reply<'getUserWalletAddress'> { return this.run('getUserWalletAddress', type, id); }
  getTelvanoQRCode(address: WireValue): Reply<'getTelvanoQRCode'> { return this.run('getTelvanoQRCode', address); }
  sendTrans(request: SendTransRequest): Reply<'sendTrans'> { return this.run('sendTrans', request); }
  transferTrans(request: TransferRequest): Reply<'transferTrans'> { return this.run('transferTrans', request); }
  transHistory(type: WireValue, page: WireValue, limit: WireValue): Reply<'transHistory'> { return this.run('transHistory', type, page, limit); }
  feeFeed(symbol: WireValue): Reply<'feeFeed'> { return this.run('feeFeed', symbol); }
  feeFeedList(symbol: WireValue): Reply<'feeFeedList'> { return this.run('feeFeedList', symbol); }
  getCurrency(): Reply<'getCurrency'> { return this.run('getCurrency'); }
  preferCurrency(currency: WireValue): Reply<'preferCurrency'> { return this.run('preferCurrency', currency); }
  getCurrencyRate(): Reply<'getCurrencyRate'> { return this.run('getCurrencyRate'); }
  getExchangeCurrencyRate(currency_from: WireValue, currency_to: WireValue): Reply<'getExchangeCurrencyRate'> { return this.run('getExchangeCurrencyRate', currency_from, currency_to); }
  getFeedLatest(symbol: WireValue): Reply<'getFeedLatest'> { return this.run('getFeedLatest', symbol); }
  coinListAPI(): Reply<'coinListAPI'> { return this.run('coinListAPI'); }

  // Banking
  getBank(): Reply<'getBank'> { return this.run('getBank'); }
  getBankList(): Reply<'getBankList'> { return this.run('getBankList'); }
  getFiatCurrency(): Reply<'getFiatCurrency'> { return this.run('getFiatCurrency'); }
  createBank(request: BankRequest): Reply<'createBank'> { return this.run('createBank', request); }
  updateBank(request: BankUpdateRequest): Reply<'updateBank'> { return this.run('updateBank', request); }
  deleteBank(account_no: WireValue): Reply<'deleteBank'> { return this.run('deleteBank', account_no); }
  getServiceCharge(currency: WireValue): Reply<'getServiceCharge'> { return this.run('getServiceCharge', currency); }
  withdraw(request: BankTransferRequest): Reply<'withdraw'> { return this.run('withdraw', request); }
  getCompanyBank(): Reply<'getCompanyBank'> { return this.run('getCompanyBank'); }
  getReferenceNo(): Reply<'getReferenceNo'> { return this.run('getReferenceNo'); }
  deposit(request: BankTransferRequest): Reply<'deposit'> { return this.run('deposit', request); }
  getDWHistory(type: WireValue): Reply<'getDWHistory'> { return this.run('getDWHistory', type); }

  // Price alerts
  getAlertList(): Reply<'getAlertList'> { return this.run('getAlertList'); }
  getAlertListDetail(request: AlertDetailRequest): Reply<'getAlertListDetail'> { return this.run('getAlertListDetail', request); }
  createAlert(request: AlertRequest): Reply<'createAlert'> { return this.run('createAlert', request); }
  updateAlert(request: AlertUpdateRequest): Reply<'updateAlert'> { return this.run('updateAlert', request); }
  removeAlert(alert: IdRequest): Reply<'removeAlert'> { return this.run('removeAlert', alert); }
  toggleAlert(alert: IdRequest): Reply<'toggleAlert'> { return this.run('toggleAlert', alert); }

  // Coin requests, favourites and red packets
  requestList(request: CoinTypeRequest): Reply<'requestList'> { return this.run('requestList', request); }
  createRequest(request: CoinRequestCreate): Reply<'createRequest'> { return this.run('createRequest', request); }
  updateRequest(request: CoinRequestUpdate): Reply<'updateRequest'> { return this.run('updateRequest', request); }
  requestCount(): Reply<'requestCount'> { return this.run('requestCount'); }
  favoriteList(): Reply<'favoriteList'> { return this.run('favoriteList'); }
  favoriteUpdate(request: EmailRequest): Reply<'favoriteUpdate'> { return this.run('favoriteUpdate', request); }
  sendRedPacket(request: RedPacketRequest): Reply<'sendRedPacket'> { return this.run('sendRedPacket', request); }

  // Robo trading
  packageList(): Reply<'packageList'> { return this.run('packageList'); }
  subscribePackage(request: SubscribePackageRequest): Reply<'subscribePackage'> { return this.run('subscribePackage', request); }
  portfolioList(): Reply<'portfolioList'> { return this.run('portfolioList'); }
  telvRate(): Reply<'telvRate'> { return this.run('telvRate'); }
  earnAmount(): Reply<'earnAmount'> { return this.run('earnAmount'); }
  portfolioValue(): Reply<'portfolioValue'> { return this.run('portfolioValue'); }
  getProfitLoss(): Reply<'getProfitLoss'> { return this.run('getProfitLoss'); }
  forceExit(request: ForceExitRequest): Reply<'forceExit'> { return this.run('forceExit', request); }
  lastTrans(): Reply<'lastTrans'> { return this.run('lastTrans'); }
  openOrder(): Reply<'openOrder'> { return this.run('openOrder'); }

  /** One operation's call, typed by its row. */
  private run<N extends OperationName>(name: N, ...args: unknown[]): Reply<N> {
    // The row says what `data` holds: the server client's one place that takes the server at its word.
    return this.engine(name, args) as Reply<N>;
  }

  /**
   * The engine: token, request, answer and failure class, the same for every operation.
   * Resolves with the answer (or "error" under `log-error`) and rejects with a RestError.
   */
  private async engine(name: OperationName, given: readonly unknown[]): Promise<ApiAnswer<unknown> | ApiFailure> {
    const op: Operation = OPERATIONS[name];
    const live = given.includes(LIVE_READ);
    const args = live ? given.filter((a) => a !== LIVE_READ) : given;
    const { transport, on401, needsToken } = op.failure;
    // Taken before anything is awaited: a page's reads go out as it is built.
    const showing = this.showings.current;

    let token: string | null = null;
    if (op.token) {
      // Read afresh on every call: a login or logout takes effect on the next call.
      const stored = await this.storage.get('user_info');
      const record = stored === null ? undefined : parseRecord(stored);
      if (record === undefined) throw new RestError(name, 'no-login', 0);
      const accessToken = record['access_token'];
      if (accessToken === undefined || accessToken === null) {
        // Logged out: these would only be refused, so nothing is sent. Not logged: nothing failed.
        if (needsToken) {
          if (transport === 'log-error') return 'error';
          throw new RestError(name, 'no-login', 0);
        }
        token = 'undefined';
      } else {
        token = String(accessToken);
      }
    }

    const request = buildRequest(op, args, token, this.apiUrl);
    // A deposit is multipart too, yet carries no file: it waits no longer than any other request.
    const limit = carriesFile(request.body) ? this.timeouts.upload : this.timeouts.request;
    const watch = args.find((a): a is UploadWatch => a instanceof UploadWatch);
    const sent = await this.send(request, limit, watch, live);

    if ('cancelled' in sent) throw new RestError(name, 'cancelled', 0);
    if ('status' in sent) {
      if (transport !== 'reject') console.error(`${name} failed: status ${sent.status}`);
      // Told before the caller hears of it, so a caller that tells it too finds it on screen.
      if (op.read) this.showings.noAnswer(showing);
      if (transport === 'log-error') return 'error';
      throw new RestError(name, 'transport', sent.status);
    }
    if (on401 && isExpired(sent.answer)) {
      if (transport === 'log-error') {
        // The caller gets "error" first; the logout follows.
        setTimeout(() => this.events.publish('user:401'));
        return 'error';
      }
      this.events.publish('user:401');
      throw new RestError(name, 'expired', 200);
    }
    return sent.answer;
  }

  /**
   * Sends once, except that a read (GET) asked again while the same one is on its way (same
   * address: operation, query and token) shares that request. Each caller parses the text for
   * itself, so it gets its own answer; nothing is kept once the request has settled.
   */
  private send(request: ReturnType<typeof buildRequest>, limit: number, watch?: UploadWatch, live = false): Promise<Sent> {
    if (request.method !== 'GET' || watch) return this.transmit(request, limit, watch).then(settle);
    const key = request.url;
    let shared = this.readsInFlight.get(key);
    if (!shared) {
      const mine = live ? this.fetched(request, limit) : this.transmit(request, limit);
      this.readsInFlight.set(key, mine);
      // transmit never rejects.
      void mine.then(() => {
        if (this.readsInFlight.get(key) === mine) this.readsInFlight.delete(key);
      });
      shared = mine;
    }
    return shared.then(settle);
  }

  /**
   * The request on the wire; the body is asked for as text so that an answer that is not JSON is
   * caught by `settle`. A request still unanswered after `limit` ms is cancelled and counts as no
   * answer; a watched upload reports its progress and ends as cancelled when its watch is aborted.
   */
  private async transmit(request: ReturnType<typeof buildRequest>, limit: number, watch?: UploadWatch): Promise<Received> {
    const headers = request.contentType ? new HttpHeaders({ 'Content-Type': request.contentType }) : undefined;
    if (watch?.signal?.aborted) return { cancelled: true };
    let response;
    try {
      const answer = watch
        ? this.watched(new HttpRequest(request.method, request.url, request.body, { headers, reportProgress: true, responseType: 'text' }), watch)
        : this.http.request(request.method, request.url, { body: request.body, headers, observe: 'response', responseType: 'text' });
      response = await firstValueFrom(answer.pipe(timeout({ first: limit })), { defaultValue: undefined });
    } catch (err) {
      // A time-out, like a connection that failed, is no answer: status 0.
      return { status: err instanceof HttpErrorResponse ? err.status : 0 };
    }
    // Ended without an answer: the user cancelled, and unsubscribing aborted the request.
    if (response === undefined) return { cancelled: true };
    return { status: response.status, body: response.body ?? '' };
  }

  /** A read by `fetch`, with the same time limit and the same outcome as `transmit`. */
  private async fetched(request: ReturnType<typeof buildRequest>, limit: number): Promise<Received> {
    const abort = new AbortController();
    // The limit covers the body too: aborting stops reading it.
    // A live read has no Angular work to wait for: its request and timer skip zone.js.
    const timer = unpatched(globalThis.setTimeout).call(globalThis, () => abort.abort(), limit);
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (request.contentType) headers['Content-Type'] = request.contentType;
    try {
      const init: RequestInit = { method: request.method, headers, body: request.body, signal: abort.signal };
      const response = await unpatched(globalThis.fetch).call(globalThis, request.url, init);
      return { status: response.status, body: await response.text() };
    } catch {
      // No connection or no answer in time: status 0, as for the HTTP client.
      return { status: 0 };
    } finally {
      unpatched(globalThis.clearTimeout).call(globalThis, timer);
    }
  }

  /** The answer of a request whose upload progress is reported; it ends empty when the watch is aborted. */
  private watched(request: HttpRequest<unknown>, watch: UploadWatch): Observable<HttpResponse<string>> {
    const events = this.http.request<string>(request).pipe(
      tap((event) => {
        if (event.type === HttpEventType.UploadProgress && event.total) watch.progress(Math.floor((100 * event.loaded) / event.total));
      }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
    );
    return watch.signal ? events.pipe(takeUntil(fromEvent(watch.signal, 'abort').pipe(map(() => undefined)))) : events;
  }
}

/** What came back for a request: its status and its text when there was an answer, or the user's cancel. */
type Received = { status: number; body?: string } | { cancelled: true };

/**
 * Whether parsed JSON has the answer's shape: an object (not a list) whose `error` is a boolean.
 * Callers read `error` at once, and one that is missing would make a refusal look like success.
 */
function isAnswer(value: unknown): value is ApiAnswer<unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && typeof (value as { error?: unknown }).error === 'boolean';
}

/** The answer of a status 200-299 whose text is a JSON answer; anything else is a transport failure. */
function settle(received: Received): Sent {
  if ('cancelled' in received) return received;
  const { status, body } = received;
  if (body === undefined || status < 200 || status > 299) return { status };
  try {
    const answer: unknown = JSON.parse(body);
    if (isAnswer(answer)) return { answer };
  } catch {
    // not JSON: a transport failure below
  }
  return { status };
}

/** The stored user record, or undefined when the stored text is not a JSON object. */
function parseRecord(stored: string): Record<string, unknown> | undefined {
  try {
    const record: unknown = JSON.parse(stored);
    return record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
