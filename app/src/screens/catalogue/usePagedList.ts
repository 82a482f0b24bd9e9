import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** One page's rows, or nothing when the answer carried none. */
export type PageLoader<T> = (page: number) => Promise<T[] | null | undefined>;

/**
 * Replace mode puts the page in place of the list (an empty page empties it);
 * append mode adds a non-empty page at the end and ignores an empty or missing one.
 */
export function applyPage<T>(list: T[], page: T[] | null | undefined, replace: boolean): T[] {
  const rows = Array.isArray(page) ? page : [];
  if (replace) return rows;
  return rows.length > 0 ? [...list, ...rows] : list;
}

export const END_REACHED_THRESHOLD = 0.5;

/**
 * Endless list: a page counter from 1, at most one further page per fling, pages appended
 * in arrival order. A failed first page sets `failed`, so the screen can say so instead of
 * showing an empty list, and the next end signal or `retry` asks for it again. A failed further
 * page sets `moreFailed`, so the screen can say so below the rows; the next end signal or
 * `retryMore` asks for that same page again, so none of its rows is skipped. `restart` starts over from page 1 in replace mode; answers to requests made
 * before the latest restart are dropped so that an old filter's pages never land in the new list.
 */
export function usePagedList<T>(loader: PageLoader<T>, firstPage?: T[]) {
  const [items, setItems] = useState<T[]>(() => firstPage ?? []);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const pageRef = useRef(1);
  const guardRef = useRef(false);
  const generationRef = useRef(0);
  const [failed, setFailed] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  // The first page's request in flight, and how the last failed one was to be applied.
  const firstInFlightRef = useRef(false);
  const moreInFlightRef = useRef(0);
  const failedReplaceRef = useRef<boolean | null>(null);

  const loadPage = useCallback(async (page: number, replace = false) => {
    const generation = generationRef.current;
    if (page === 1) firstInFlightRef.current = true;
    else moreInFlightRef.current += 1;
    let rows: T[] | null | undefined;
    try {
      rows = await loaderRef.current(page);
    } catch {
      if (generation !== generationRef.current) return;
      if (page === 1) {
        failedReplaceRef.current = replace;
        setFailed(true);
      } else {
        if (pageRef.current === page) pageRef.current = page - 1;
        setMoreFailed(true);
      }
      return;
    } finally {
      if (page === 1 && generation === generationRef.current) firstInFlightRef.current = false;
      if (page > 1) moreInFlightRef.current -= 1;
      // The web has no momentum events: there the guard holds while the page is on its way, and
      // the list checks its end again as soon as the page has grown it.
      if (Platform.OS === 'web' && generation === generationRef.current) guardRef.current = false;
    }
    if (generation !== generationRef.current) return;
    if (page === 1) {
      failedReplaceRef.current = null;
      setFailed(false);
    }
    setMoreFailed(false);
    setItems((list) => applyPage(list, rows, replace));
  }, []);

  const retry = useCallback(() => {
    if (firstInFlightRef.current) return Promise.resolve();
    pageRef.current = 1;
    return loadPage(1, failedReplaceRef.current ?? false);
  }, [loadPage]);

  const restart = useCallback(() => {
    generationRef.current += 1;
    pageRef.current = 1;
    setMoreFailed(false);
    return loadPage(1, true);
  }, [loadPage]);

  const loadMore = useCallback(() => {
    guardRef.current = true;
    pageRef.current += 1;
    return loadPage(pageRef.current, false);
  }, [loadPage]);

  const onEndReached = useCallback(() => {
    // A list that shows nothing yet (only its header) also reports its end; asking for page 2
    // then would race page 1 and could put it first. After a failed first page it asks again.
    if (itemsRef.current.length === 0) {
      if (failedReplaceRef.current !== null) void retry();
      return;
    }
    if (guardRef.current) return;
    void loadMore();
  }, [loadMore, retry]);

  const retryMore = useCallback(() => {
    if (moreInFlightRef.current > 0) return Promise.resolve();
    return loadMore();
  }, [loadMore]);

  const onMomentumScrollBegin = useCallback(() => {
    guardRef.current = false;
  }, []);

  /** Changes rows in place (one that moved on the backend), keeping the pages already loaded. */
  const updateItems = useCallback((update: (list: T[]) => T[]) => setItems(update), []);

  const listProps = useMemo(
    () => ({
      onEndReached,
      onEndReachedThreshold: END_REACHED_THRESHOLD,
      onMomentumScrollBegin,
    }),
    [onEndReached, onMomentumScrollBegin],
  );

  return {
    items,
    failed,
    moreFailed,
    loadPage,
    restart,
    retry,
    retryMore,
    onEndReached,
    onMomentumScrollBegin,
    updateItems,
    listProps,
  };
}
