/*
 * Checks the statistics read that RestProvider sends by fetch, from the address and headers
 * through sharing, failures and the time limit to a missing login. Each test starts a read, waits
 * until the stubbed fetch has recorded the call, then answers, fails or times it out by hand and
 * looks at the promise. The HTTP testing backend stands beside it to show that nothing goes out
 * that way. Storage, stubs and captured log lines are rebuilt before each test, and globals and
 * timers are put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { StorageService } from '../storage/storage';
import { REQUEST_TIMEOUTS, RestError, RestProvider } from './rest';

// The statistics read the trade screen repeats with every book message goes by fetch; it must
// behave exactly as the same read through the HTTP client.

const TOKEN = 'a+b/c=';
/**
 * The token must arrive percent-encoded: "a+b/c=" becomes "a%2Bb%2Fc%3D". A bare "+" in a query is
 * commonly read as a space.
 */
const ADDRESS = '/api/trade/statistics?access_token=a%2Bb%2Fc%3D';
const STATS = '{"error":false,"message":"","data":{"1":{"stock_id":1,"last_done_price":"5"}}}';
const LIMIT = 5000;

class FakeStorage {
  values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
}

/**
 * A zero timer fires only after the queued promise callbacks, so the asynchronous storage read is
 * done and fetch has been called. It needs real timers; under fake ones it would wait forever.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A fetch that hands back each call for the test to answer, and rejects when its signal aborts, as fetch does. */
function fakeFetch() {
  const calls: { url: string; init: RequestInit; answer: (status: number, body: string) => void; fail: () => void }[] = [];
  const fn = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({
          url,
          init,
          // An error status resolves too, as with the real fetch, so the provider has to look at
          // the status itself.
          answer: (status, body) => resolve(new Response(body, { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return { fn, calls };
}

describe('RestProvider statistics read by fetch', () => {
  let rest: RestProvider;
  let http: HttpTestingController;
  let storage: FakeStorage;
  let fetched: ReturnType<typeof fakeFetch>;
  let logged: unknown[][];

  beforeEach(() => {
    storage = new FakeStorage();
    storage.values.set('user_info', JSON.stringify({ access_token: TOKEN }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: REQUEST_TIMEOUTS, useValue: { request: LIMIT, upload: 4 * LIMIT } },
      ],
    });
    rest = TestBed.inject(RestProvider);
    http = TestBed.inject(HttpTestingController);
    fetched = fakeFetch();
    // The provider already exists here, so it must look fetch up at call time for the stub to take
    // effect.
    vi.stubGlobal('fetch', fetched.fn);
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a));
  });

  afterEach(() => {
    // verify throws when an HTTP client request is left open; the finally block still restores
    // globals and timers, so one failing test does not upset the next.
    try {
      http.verify();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('sends the read of the table row, and shares it with callers through the HTTP client while it is on its way', async () => {
    const live = rest.getStockStatisticsLive();
    const again = rest.getStockStatisticsLive();
    await settle();
    const plain = rest.getStockStatistics();
    await settle();
    // One request for all three; none through the HTTP client.
    expect(fetched.calls.length).toBe(1);
    http.expectNone(() => true);
    const [{ url, init }] = fetched.calls;
    expect(url).toBe(ADDRESS);
    expect(init.method).toBe('GET');
    expect(init.body).toBeNull();
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    fetched.calls[0].answer(200, STATS);
    const [a, b, c] = await Promise.all([live, again, plain]);
    expect(a).toEqual(JSON.parse(STATS));
    // Each caller parses its own answer.
    expect(b).toEqual(a);
    // Equal content in separate objects: a caller that changes its answer cannot alter another's.
    expect(b).not.toBe(a);
    expect(c).not.toBe(a);
    // Settled: the next call is a request of its own.
    void rest.getStockStatisticsLive().catch(() => undefined);
    await settle();
    expect(fetched.calls.length).toBe(2);
    fetched.calls[1].answer(200, STATS);
  });

  // The last column is the status the error must carry: a 200 with an unusable body stays 200, and
  // a failed connection gives 0.
  it.each<[string, (call: ReturnType<typeof fakeFetch>['calls'][number]) => void, number]>([
    ['an error status', (c) => c.answer(503, '{"error":true}'), 503],
    ['an answer that is not JSON', (c) => c.answer(200, '<html>busy</html>'), 200],
    ['a JSON answer that is no object', (c) => c.answer(200, '[1]'), 200],
    ['no connection', (c) => c.fail(), 0],
  ])('%s is a transport failure of the read, logged without the address', async (_t, settleIt, status) => {
    const result = rest.getStockStatisticsLive();
    // Keeps a rejection during the wait below from being reported as unhandled; the error itself
    // is picked up later from the same promise.
    result.catch(() => undefined);
    await settle();
    settleIt(fetched.calls[0]);
    const err = (await result.catch((e: unknown) => e)) as RestError;
    expect(err).toBeInstanceOf(RestError);
    expect([err.operation, err.kind, err.status]).toEqual(['getStockStatistics', 'transport', status]);
    expect(logged).toEqual([[`getStockStatistics failed: status ${status}`]]);
    // "a%2Bb" is the start of the encoded token, so finding it would mean the address had leaked
    // into the log or the message.
    expect(JSON.stringify(logged) + err.message).not.toContain('a%2Bb');
  });

  it('ends a read without an answer after the time limit, aborting the request', async () => {
    vi.useFakeTimers();
    const result = rest.getStockStatisticsLive();
    // Holds the error once it comes, so the test can look while the read is pending; awaiting the
    // read here would block, as time moves only by hand.
    const outcome: { err?: unknown } = {};
    result.catch((e: unknown) => (outcome.err = e));
    await vi.advanceTimersByTimeAsync(0);
    const [{ init }] = fetched.calls;
    // At 4999 ms the read must still be open; the one further millisecond below reaches the limit
    // of 5000.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(outcome.err).toBeUndefined();
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(init.signal?.aborted).toBe(true);
    expect(outcome.err).toMatchObject({ kind: 'transport', status: 0 });
  });

  it('goes past zone.js to the browser\'s own fetch and timer, and still ends at the time limit', async () => {
    const original = (globalThis as { Zone?: { __symbol__(name: string): string } }).Zone?.__symbol__('OriginalDelegate');
    expect(original).toBeDefined();
    // Must come before the wrapping, so that the originals kept beside the wrappers are the fake
    // timers. Otherwise advancing the clock would not trigger the time limit.
    vi.useFakeTimers();
    // Wrappers as zone.js leaves them: the original kept beside the patch.
    const wrapped = <F extends (...a: never[]) => unknown>(fn: F) => Object.assign(vi.fn((...a: Parameters<F>) => fn(...a)), { [original!]: fn });
    const patchedFetch = wrapped(fetched.fn);
    const patchedSet = wrapped(globalThis.setTimeout);
    const patchedClear = wrapped(globalThis.clearTimeout);
    vi.stubGlobal('fetch', patchedFetch);
    vi.stubGlobal('setTimeout', patchedSet);
    vi.stubGlobal('clearTimeout', patchedClear);
    const result = rest.getStockStatisticsLive();
    const outcome: { err?: unknown } = {};
    result.catch((e: unknown) => (outcome.err = e));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(fetched.calls[0].init.signal?.aborted).toBe(true);
    expect(outcome.err).toMatchObject({ kind: 'transport', status: 0 });
    // No wrapper was called, although the request went out and timed out, so the originals were
    // used.
    expect([patchedFetch, patchedSet, patchedClear].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('sends nothing without a stored login', async () => {
    storage.values.delete('user_info');
    await expect(rest.getStockStatisticsLive()).rejects.toMatchObject({ kind: 'no-login' });
    expect(fetched.fn).not.toHaveBeenCalled();
  });
});
