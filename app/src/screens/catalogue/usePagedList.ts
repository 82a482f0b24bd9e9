import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';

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

/** Rows that end within this of the window's bottom fill it; sizes are not whole pixels on every screen. */
const UNFILLED_SLACK_PX = 1;

/**
 * Endless list: a page counter from 1, at most one further page per fling, pages appended
 * in arrival order. A failed first page sets `failed`, so the screen can say so instead of
 * showing an empty list, and the next end signal or `retry` asks for it again. A failed further
 * page sets `moreFailed`, so the screen can say so below the rows; the next end signal or
 * `retryMore` asks for that same page again, so none of its rows is skipped. `restart` starts over from page 1 in replace mode; answers to requests made
 * before the latest restart are dropped so that an old filter's pages never land in the new list,
 * no further page is asked for until its first page is in (`restarting` meanwhile), and a failed
 * one leaves no row of the earlier list. Pages that leave the list's window unfilled bring the
 * next page, as a scroll to the end would.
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
  const [restarting, setRestarting] = useState(false);
  // The list's window and content heights, as it last reported them.
  const metricsRef = useRef({ visible: 0, content: 0 });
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
        // A new start that failed says so for itself: the earlier list is not its answer.
        if (replace) setItems((list) => (list.length === 0 ? list : []));
      } else {
        if (pageRef.current === page) pageRef.current = page - 1;
        setMoreFailed(true);
      }
      return;
    } finally {
      if (page === 1 && generation === generationRef.current) {
        firstInFlightRef.current = false;
        setRestarting(false);
      }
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
    setRestarting(true);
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
    // The rows shown belong to the list before a restart: its next page would not follow them.
    if (guardRef.current || firstInFlightRef.current) return;
    void loadMore();
  }, [loadMore, retry]);

  const retryMore = useCallback(() => {
    if (moreInFlightRef.current > 0 || firstInFlightRef.current) return Promise.resolve();
    return loadMore();
  }, [loadMore]);

  // A window the pages leave unfilled cannot be scrolled, and the list may not report its end (it
  // does so once per content height, and only once it has drawn the last row): the next page is
  // asked for here, whatever the fling guard, once nothing is on its way. An empty or failed page
  // leaves the content as it was, so this asks no further; rows reaching past the window wait for
  // the buyer's scroll.
  const fillWindow = useCallback(() => {
    const { visible, content } = metricsRef.current;
    if (visible <= 0 || content <= 0 || itemsRef.current.length === 0) return;
    if (firstInFlightRef.current || moreInFlightRef.current > 0) return;
    if (content > visible + UNFILLED_SLACK_PX) return;
    void loadMore();
  }, [loadMore]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metricsRef.current.visible = event.nativeEvent.layout.height;
      fillWindow();
    },
    [fillWindow],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metricsRef.current.content = height;
      fillWindow();
    },
    [fillWindow],
  );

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
      onLayout,
      onContentSizeChange,
    }),
    [onEndReached, onMomentumScrollBegin, onLayout, onContentSizeChange],
  );

  return {
    items,
    failed,
    moreFailed,
    restarting,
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
