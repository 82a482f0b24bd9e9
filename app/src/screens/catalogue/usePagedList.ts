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
 * in arrival order, failures silent. `restart` starts over from page 1 in replace mode;
 * answers to requests made before the latest restart are dropped so that an old filter's
 * pages never land in the new list.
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

  const loadPage = useCallback(async (page: number, replace = false) => {
    const generation = generationRef.current;
    let rows: T[] | null | undefined;
    try {
      rows = await loaderRef.current(page);
    } catch {
      return;
    } finally {
      // The web has no momentum events: there the guard holds while the page is on its way, and
      // the list checks its end again as soon as the page has grown it.
      if (Platform.OS === 'web' && generation === generationRef.current) guardRef.current = false;
    }
    if (generation !== generationRef.current) return;
    setItems((list) => applyPage(list, rows, replace));
  }, []);

  const restart = useCallback(() => {
    generationRef.current += 1;
    pageRef.current = 1;
    return loadPage(1, true);
  }, [loadPage]);

  const onEndReached = useCallback(() => {
    // A list that shows nothing yet (only its header) also reports its end; asking for page 2
    // then would race page 1 and could put it first.
    if (guardRef.current || itemsRef.current.length === 0) return;
    guardRef.current = true;
    pageRef.current += 1;
    void loadPage(pageRef.current, false);
  }, [loadPage]);

  const onMomentumScrollBegin = useCallback(() => {
    guardRef.current = false;
  }, []);

  const listProps = useMemo(
    () => ({
      onEndReached,
      onEndReachedThreshold: END_REACHED_THRESHOLD,
      onMomentumScrollBegin,
    }),
    [onEndReached, onMomentumScrollBegin],
  );

  return { items, loadPage, restart, onEndReached, onMomentumScrollBegin, listProps };
}
