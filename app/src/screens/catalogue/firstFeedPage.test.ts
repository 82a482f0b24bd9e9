/*
 * Exercises the early request for the home feed's first page: sending, handing over, ageing and
 * failing. A wrapper around fetch records each request's address and token, so the tests can tell
 * an early request from a later one. The early page lives in module state that nothing resets
 * between tests, so each test has to consume the page it prefetched.
 */
import { apiGetProducts, configureApi, settings } from '@/api';
import type { Product } from '@/models';
import { AppConfig } from '@/shell/store';

import { startBackend, type Backend } from '../../../jest/backend';
import {
  FIRST_PAGE_FRESH_MS,
  loadFirstFeedPage,
  prefetchFirstFeedPage,
  takeArrivedFirstFeedPage,
} from './firstFeedPage';

let backend: Backend;
let page1: Product[];
const sent: { url: string; authorization?: string }[] = [];

beforeAll(async () => {
  backend = await startBackend();
  // Fetched before fetch is wrapped, so this reference request is never recorded.
  page1 = (await apiGetProducts('', undefined, 1, 10)).data.data;
  const send = globalThis.fetch;
  // Records first and then forwards, so a request is listed as soon as it is sent, even if it
  // later fails.
  globalThis.fetch = ((url: string, init?: { headers?: Record<string, string> }) => {
    sent.push({ url, authorization: init?.headers?.Authorization });
    return send(url, init as RequestInit);
  }) as typeof fetch;
}, 60_000);
afterAll(() => backend?.close());
beforeEach(() => {
  sent.length = 0;
  AppConfig.ACCESS_TOKEN = '';
});

/**
 * Matches just the unfiltered first page, so other traffic cannot disturb the counts.
 */
const firstPages = () => sent.filter((request) => request.url.endsWith('/products?page=1&pageSize=10'));

describe('the early first page of the home feed', () => {
  it('goes out at once, without the session token, and is handed over only once', async () => {
    AppConfig.ACCESS_TOKEN = 'a-session-token';
    // Deliberately not awaited: the next check needs the request to have gone out within this very
    // call.
    prefetchFirstFeedPage();
    // No storage read or other wait before the request: it must overlap the rest of the start-up.
    expect(firstPages()).toEqual([{ url: expect.any(String), authorization: 'Bearer null' }]);

    // The first load takes the early answer and empties the slot, so the second load has to send
    // its own request, this time with the session token.
    expect(await loadFirstFeedPage()).toEqual(page1);
    expect(await loadFirstFeedPage()).toEqual(page1);
    expect(firstPages()).toHaveLength(2);
    expect(firstPages()[1].authorization).toBe('Bearer a-session-token');
  });

  it('is drawn at once only after it has arrived', async () => {
    prefetchFirstFeedPage();
    // Nothing has arrived yet, and asking too soon must not use up the pending page, or the loop
    // below would find nothing.
    expect(takeArrivedFirstFeedPage()).toBeNull();
    let arrived: Product[] | null = null;
    // Polls every 20 ms for at most 100 rounds, about two seconds, and stops once the page
    // arrives.
    for (let i = 0; i < 100 && !arrived; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      arrived = takeArrivedFirstFeedPage();
    }
    expect(arrived).toEqual(page1);
    expect(takeArrivedFirstFeedPage()).toBeNull();
    await loadFirstFeedPage();
    // One request is the prefetch; the other comes from the load made after the page had been
    // taken.
    expect(firstPages()).toHaveLength(2);
  });

  it('is asked for again once older than a minute', async () => {
    // The clock is passed in: started at 0 and read at 60,001, the page is 1 ms past the limit. An
    // age of exactly 60,000 would still count as fresh.
    prefetchFirstFeedPage(0);
    expect(await loadFirstFeedPage(FIRST_PAGE_FRESH_MS + 1)).toEqual(page1);
    expect(firstPages()).toHaveLength(2);
  });

  it('falls back to a request of its own when the early one failed', async () => {
    const base = settings.BASE_API_URL;
    configureApi({ baseApiUrl: 'http://127.0.0.1:9', baseSocketUrl: base, mode: 'production' });
    // The early request is sent during this call, so restoring the base address straight
    // afterwards does not redirect it.
    prefetchFirstFeedPage();
    configureApi({ baseApiUrl: base, baseSocketUrl: base, mode: 'production' });
    expect(await loadFirstFeedPage()).toEqual(page1);
    // The first request went to the unreachable address and the second to the backend, which
    // proves the fallback.
    expect(firstPages().map((request) => request.url.startsWith(base))).toEqual([false, true]);
  });
});
