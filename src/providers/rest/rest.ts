import { Inject, Injectable, InjectionToken } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { filter, firstValueFrom, fromEvent, map, Observable, takeUntil, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { Events } from '../events/events';
import { StorageService } from '../storage/storage';
import { buildRequest, carriesFile } from './engine';
import { OPERATIONS, Operation, OperationName } from './operations';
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
type Sent = { answer: ApiAnswer } | { status: number } | { cancelled: true };

/** An answer that says the login is no longer valid: `code` 401 or 402. */
export function isExpired(answer: Pick<ApiAnswer, 'code'>): boolean {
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
  ) {}

  // Exchange and market
  feed(request: SymbolRequest, value: WireValue, type: WireValue): Promise<ApiAnswer> { return this.run('feed', request, value, type); }
  getTradingInfo(request: TradingInfoRequest): Promise<ApiAnswer> { return this.run('getTradingInfo', request); }
  getOrderBook(request: StockLimitRequest): Promise<ApiAnswer> { return this.run('getOrderBook', request); }
  getStocks(): Promise<ApiAnswer> { return this.run('getStocks'); }
  trade(request: TradeRequest): Promise<ApiAnswer> { return this.run('trade', request); }
  getMarketTrade(request: StockLimitRequest): Promise<ApiAnswer> { return this.run('getMarketTrade', request); }
  getOpenOrder(): Promise<ApiAnswer> { return this.run('getOpenOrder'); }
  getBuySellReport(action: WireValue, status: WireValue): Promise<ApiAnswer> { return this.run('getBuySellReport', action, status); }
  cancelTrade(request: CancelTradeRequest): Promise<ApiAnswer> { return this.run('cancelTrade', request); }
  getMatchReport(buy_id: WireValue, sell_id: WireValue): Promise<ApiAnswer> { return this.run('getMatchReport', buy_id, sell_id); }
  getStockStatistics(): Promise<ApiAnswer> { return this.run('getStockStatistics'); }
  /**
   * The same read for the trade screen, which asks it with every order-book message, many a
   * second: the same row, token, failure handling, shared in-flight read and time limit, sent by
   * `fetch` rather than the HTTP client, whose observables, XHR zone tasks and stability
   * bookkeeping cost the screen more than the read itself.
   */
  getStockStatisticsLive(): Promise<ApiAnswer> { return this.run('getStockStatistics', LIVE_READ); }
  getMarketOHLCV(): Promise<ApiAnswer> { return this.run('getMarketOHLCV'); }

  // Registration and login
  checkuser(request: EmailRequest): Promise<ApiAnswer> { return this.run('checkuser', request); }
  login(request: LoginRequest): Promise<ApiAnswer> { return this.run('login', request); }
  userLocation(): Promise<ApiAnswer> { return this.run('userLocation'); }
  getCountry(): Promise<ApiAnswer> { return this.run('getCountry'); }
  signup(request: SignupRequest): Promise<ApiAnswer> { return this.run('signup', request); }
  sendActivateCode(request: ActivateCodeRequest): Promise<ApiAnswer> { return this.run('sendActivateCode', request); }
  loginGoogleAuth(request: AuthCodeRequest): Promise<ApiAnswer> { return this.run('loginGoogleAuth', request); }
  verifyCode(request: VerifyCodeRequest): Promise<ApiAnswer> { return this.run('verifyCode', request); }

  // Passwords, secure word and trading PIN
  forgotpassword(request: CodeResetRequest): Promise<ApiAnswer> { return this.run('forgotpassword', request); }
  getForgetPasswordUrl(): Promise<ApiAnswer> { return this.run('getForgetPasswordUrl'); }
  forgotpasswordqm(request: ForgotPasswordQmRequest): Promise<ApiAnswer> { return this.run('forgotpasswordqm', request); }
  changepassword(request: ChangePasswordRequest): Promise<ApiAnswer> { return this.run('changepassword', request); }
  changeSecureWord(request: ChangeSecureWordRequest): Promise<ApiAnswer> { return this.run('changeSecureWord', request); }
  getUserPin(): Promise<ApiAnswer> { return this.run('getUserPin'); }
  updateUserPin(request: UpdatePinRequest): Promise<ApiAnswer> { return this.run('updateUserPin', request); }
  forgottradingpin(request: CodeResetRequest): Promise<ApiAnswer> { return this.run('forgottradingpin', request); }

  // Profile, second factor, picture and identity verification
  profile(): Promise<ApiAnswer> { return this.run('profile'); }
  setPhoneNumber(request: PhoneNumberRequest): Promise<ApiAnswer> { return this.run('setPhoneNumber', request); }
  generateAuth(): Promise<ApiAnswer> { return this.run('generateAuth'); }
  setAuth(request: SetAuthRequest): Promise<ApiAnswer> { return this.run('setAuth', request); }
  changeEmailAuth(): Promise<ApiAnswer> { return this.run('changeEmailAuth'); }
  getProfilePhoto(): Promise<ApiAnswer> { return this.run('getProfilePhoto'); }
  updateProfilePhoto(request: ProfilePhotoUpload): Promise<ApiAnswer> { return this.run('updateProfilePhoto', request); }
  getProfilePhotoList(): Promise<ApiAnswer> { return this.run('getProfilePhotoList'); }
  changeProfilePhoto(item: IdRequest): Promise<ApiAnswer> { return this.run('changeProfilePhoto', item); }
  getIdDocumentType(country: { key: WireValue }): Promise<ApiAnswer> { return this.run('getIdDocumentType', country); }
  getPoaType(): Promise<ApiAnswer> { return this.run('getPoaType'); }
  getKYCRequirement(): Promise<ApiAnswer> { return this.run('getKYCRequirement'); }
  getPOARequirement(): Promise<ApiAnswer> { return this.run('getPOARequirement'); }
  uploadKYC(application: KycApplication, watch?: UploadWatch): Promise<ApiAnswer> { return this.run('uploadKYC', application, watch); }

  // Version, system setting and published texts
  versionControl(version: WireValue): Promise<ApiAnswer> { return this.run('versionControl', version); }
  domainListAPI(): Promise<ApiAnswer> { return this.run('domainListAPI'); }
  aboutAPI(): Promise<ApiAnswer> { return this.run('aboutAPI'); }
  termsAPI(): Promise<ApiAnswer> { return this.run('termsAPI'); }
  userAgreement(): Promise<ApiAnswer> { return this.run('userAgreement'); }
  privacyPolicy(): Promise<ApiAnswer> { return this.run('privacyPolicy'); }
  contactAPI(): Promise<ApiAnswer> { return this.run('contactAPI'); }
  announcement(): Promise<ApiAnswer> { return this.run('announcement'); }
  changelog(): Promise<ApiAnswer> { return this.run('changelog'); }
  runlight(): Promise<ApiAnswer> { return this.run('runlight'); }

  // Customer-service tickets
  createCustomerServiceTicket(request: TicketRequest): Promise<ApiAnswer> { return this.run('createCustomerServiceTicket', request); }
  getCustomerServiceTicket(): Promise<ApiAnswer> { return this.run('getCustomerServiceTicket'); }
  getCustomerServiceReply(ticket: IdRequest): Promise<ApiAnswer> { return this.run('getCustomerServiceReply', ticket); }
  replyCustomerServiceTicket(request: TicketReplyRequest): Promise<ApiAnswer> { return this.run('replyCustomerServiceTicket', request); }
  getUnreadTicket(): Promise<ApiAnswer> { return this.run('getUnreadTicket'); }
  updateUnreadTicket(ticketId: WireValue): Promise<ApiAnswer> { return this.run('updateUnreadTicket', ticketId); }

  // Wallets, addresses, transfers, prices
  getWallet(): Promise<ApiAnswer> { return this.run('getWallet'); }
  getEWallet(): Promise<ApiAnswer | ApiFailure> { return this.run('getEWallet'); }
  getFiatWallet(): Promise<ApiAnswer | ApiFailure> { return this.run('getFiatWallet'); }
  getWalletAddress(type: WireValue): Promise<ApiAnswer> { return this.run('getWalletAddress', type); }
  createWalletAddress(request: WalletAddressRequest): Promise<ApiAnswer> { return this.run('createWalletAddress', request); }
  getUserWalletAddress(type: WireValue, id: WireValue): Promise<ApiAnswer> { return this.run('getUserWalletAddress', type, id); }
  getTelvanoQRCode(address: WireValue): Promise<ApiAnswer> { return this.run('getTelvanoQRCode', address); }
  sendTrans(request: SendTransRequest): Promise<ApiAnswer> { return this.run('sendTrans', request); }
  transferTrans(request: TransferRequest): Promise<ApiAnswer> { return this.run('transferTrans', request); }
  transHistory(type: WireValue, page: WireValue, limit: WireValue): Promise<ApiAnswer> { return this.run('transHistory', type, page, limit); }
  feeFeed(symbol: WireValue): Promise<ApiAnswer> { return this.run('feeFeed', symbol); }
  feeFeedList(symbol: WireValue): Promise<ApiAnswer> { return this.run('feeFeedList', symbol); }
  getCurrency(): Promise<ApiAnswer> { return this.run('getCurrency'); }
  preferCurrency(currency: WireValue): Promise<ApiAnswer> { return this.run('preferCurrency', currency); }
  getCurrencyRate(): Promise<ApiAnswer> { return this.run('getCurrencyRate'); }
  getExchangeCurrencyRate(currency_from: WireValue, currency_to: WireValue): Promise<ApiAnswer> { return this.run('getExchangeCurrencyRate', currency_from, currency_to); }
  getFeedLatest(symbol: WireValue): Promise<ApiAnswer> { return this.run('getFeedLatest', symbol); }
  coinListAPI(): Promise<ApiAnswer> { return this.run('coinListAPI'); }

  // Banking
  getBank(): Promise<ApiAnswer | ApiFailure> { return this.run('getBank'); }
  getBankList(): Promise<ApiAnswer> { return this.run('getBankList'); }
  getFiatCurrency(): Promise<ApiAnswer> { return this.run('getFiatCurrency'); }
  createBank(request: BankRequest): Promise<ApiAnswer> { return this.run('createBank', request); }
  updateBank(request: BankUpdateRequest): Promise<ApiAnswer> { return this.run('updateBank', request); }
  deleteBank(account_no: WireValue): Promise<ApiAnswer> { return this.run('deleteBank', account_no); }
  getServiceCharge(currency: WireValue): Promise<ApiAnswer> { return this.run('getServiceCharge', currency); }
  withdraw(request: BankTransferRequest): Promise<ApiAnswer> { return this.run('withdraw', request); }
  getCompanyBank(): Promise<ApiAnswer> { return this.run('getCompanyBank'); }
  getReferenceNo(): Promise<ApiAnswer> { return this.run('getReferenceNo'); }
  deposit(request: BankTransferRequest): Promise<ApiAnswer> { return this.run('deposit', request); }
  getDWHistory(type: WireValue): Promise<ApiAnswer> { return this.run('getDWHistory', type); }

  // Price alerts
  getAlertList(): Promise<ApiAnswer> { return this.run('getAlertList'); }
  getAlertListDetail(request: AlertDetailRequest): Promise<ApiAnswer> { return this.run('getAlertListDetail', request); }
  createAlert(request: AlertRequest): Promise<ApiAnswer> { return this.run('createAlert', request); }
  updateAlert(request: AlertUpdateRequest): Promise<ApiAnswer> { return this.run('updateAlert', request); }
  removeAlert(alert: IdRequest): Promise<ApiAnswer> { return this.run('removeAlert', alert); }
  toggleAlert(alert: IdRequest): Promise<ApiAnswer> { return this.run('toggleAlert', alert); }

  // Coin requests, favourites and red packets
  requestList(request: CoinTypeRequest): Promise<ApiAnswer> { return this.run('requestList', request); }
  createRequest(request: CoinRequestCreate): Promise<ApiAnswer> { return this.run('createRequest', request); }
  updateRequest(request: CoinRequestUpdate): Promise<ApiAnswer> { return this.run('updateRequest', request); }
  requestCount(): Promise<ApiAnswer> { return this.run('requestCount'); }
  favoriteList(): Promise<ApiAnswer> { return this.run('favoriteList'); }
  favoriteUpdate(request: EmailRequest): Promise<ApiAnswer> { return this.run('favoriteUpdate', request); }
  sendRedPacket(request: RedPacketRequest): Promise<ApiAnswer> { return this.run('sendRedPacket', request); }

  // Robo trading
  packageList(): Promise<ApiAnswer> { return this.run('packageList'); }
  subscribePackage(request: SubscribePackageRequest): Promise<ApiAnswer> { return this.run('subscribePackage', request); }
  portfolioList(): Promise<ApiAnswer> { return this.run('portfolioList'); }
  telvRate(): Promise<ApiAnswer> { return this.run('telvRate'); }
  earnAmount(): Promise<ApiAnswer> { return this.run('earnAmount'); }
  portfolioValue(): Promise<ApiAnswer> { return this.run('portfolioValue'); }
  getProfitLoss(): Promise<ApiAnswer> { return this.run('getProfitLoss'); }
  forceExit(request: ForceExitRequest): Promise<ApiAnswer> { return this.run('forceExit', request); }
  lastTrans(): Promise<ApiAnswer> { return this.run('lastTrans'); }
  openOrder(): Promise<ApiAnswer> { return this.run('openOrder'); }

  /**
   * The engine: token, request, answer and failure code, the same for every operation.
   * Resolves with the answer (or "error" for the E operations) and rejects with a RestError.
   */
  private async run<T extends ApiAnswer | ApiFailure = ApiAnswer>(name: OperationName, ...given: unknown[]): Promise<T> {
    const op: Operation = OPERATIONS[name];
    const live = given.includes(LIVE_READ);
    const args = live ? given.filter((a) => a !== LIVE_READ) : given;
    const code = op.failure.charAt(0);
    const on401 = op.failure.includes('+401');

    let token: string | null = null;
    if (op.token) {
      // Read afresh on every call: a login or logout takes effect on the next call.
      const stored = await this.storage.get('user_info');
      const record = stored === null ? undefined : parseRecord(stored);
      if (record === undefined) throw new RestError(name, 'no-login', 0);
      const accessToken = record['access_token'];
      if (accessToken === undefined || accessToken === null) {
        // Logged out: these would only be refused, so nothing is sent. Not logged: nothing failed.
        if (op.failure.endsWith(' nt')) {
          if (code === 'E') return 'error' as T;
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
      if (code !== 'R') console.error(`${name} failed: status ${sent.status}`);
      if (code === 'E') return 'error' as T;
      throw new RestError(name, 'transport', sent.status);
    }
    if (on401 && isExpired(sent.answer)) {
      if (code === 'E') {
        // The caller gets "error" first; the logout follows.
        setTimeout(() => this.events.publish('user:401'));
        return 'error' as T;
      }
      this.events.publish('user:401');
      throw new RestError(name, 'expired', 200);
    }
    return sent.answer as T;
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
    const timer = setTimeout(() => abort.abort(), limit);
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (request.contentType) headers['Content-Type'] = request.contentType;
    try {
      const response = await fetch(request.url, { method: request.method, headers, body: request.body, signal: abort.signal });
      return { status: response.status, body: await response.text() };
    } catch {
      // No connection or no answer in time: status 0, as for the HTTP client.
      return { status: 0 };
    } finally {
      clearTimeout(timer);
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

/** The answer of a status 200-299 whose text is a JSON object; anything else is a transport failure. */
function settle(received: Received): Sent {
  if ('cancelled' in received) return received;
  const { status, body } = received;
  if (body === undefined || status < 200 || status > 299) return { status };
  try {
    const answer: unknown = JSON.parse(body);
    // Callers read answer.error at once: anything but an object is no answer at all.
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) return { answer: answer as ApiAnswer };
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
