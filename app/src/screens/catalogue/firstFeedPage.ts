import { apiGetProducts, callApi, productRequests } from '@/api';
import type { ApiEnvelope, Page, Product } from '@/models';
import { firstView } from '@/platform/firstView';
import { PAGE_SIZE } from '@/shell/store';

type Rows = Product[] | null | undefined;

/** An answer older than this is asked for again rather than shown. */
export const FIRST_PAGE_FRESH_MS = 60_000;

interface EarlyPage {
  promise: Promise<Rows>;
  startedAt: number;
  rows?: Rows;
}

let early: EarlyPage | null = null;

/**
 * Asks for the unfiltered first page of the home feed while the app is still starting, so the
 * request runs alongside the start-up work instead of after it. The catalogue is public: the
 * answer is the same signed in or not.
 */
export function prefetchFirstFeedPage(now = Date.now()): Promise<unknown> {
  if (early) return early.promise;
  // A page drawn by the server carries the answer it was drawn from.
  const served = (firstView.takeFirstPage() as ApiEnvelope<Page<Product>> | null)?.data?.data;
  if (Array.isArray(served)) {
    early = { startedAt: now, promise: Promise.resolve(served), rows: served };
    return early.promise;
  }
  const entry: EarlyPage = {
    startedAt: now,
    // Sent at once with no token rather than after reading the stored one.
    promise: callApi<ApiEnvelope<Page<Product>>>(
      productRequests.apiGetProducts('', undefined, 1, PAGE_SIZE),
      {
        token: null,
      },
    ).then(
      (response) => {
        entry.rows = response?.data?.data;
        return entry.rows;
      },
      () => undefined,
    ),
  };
  early = entry;
  return entry.promise;
}

function takeEntry(now: number) {
  const entry = early;
  early = null;
  return entry && now - entry.startedAt <= FIRST_PAGE_FRESH_MS ? entry : null;
}

/** The early page if it has already arrived (and taken it), for a first render that draws cards at once. */
export function takeArrivedFirstFeedPage(now = Date.now()): Product[] | null {
  if (!early || !Array.isArray(early.rows)) return null;
  return takeEntry(now)?.rows ?? null;
}

/**
 * The unfiltered first page: the early answer once, while fresh; a failed or missing early answer
 * falls back to a request of its own.
 */
export async function loadFirstFeedPage(now = Date.now()): Promise<Rows> {
  const rows = await takeEntry(now)?.promise;
  if (Array.isArray(rows)) return rows;
  const response = await apiGetProducts('', undefined, 1, PAGE_SIZE);
  return response?.data?.data;
}
