/*
 * Pins down how the paged list merges pages and when it asks for another. The hook runs against a
 * loader whose promises the tests settle by hand, which lets them hold requests open, answer out
 * of order or fail a chosen page. Most checks compare the list of requested page numbers, since a
 * page too many or a repeated one is the main thing guarded against. State changes are wrapped in
 * act so that the hook's latest result can be read afterwards.
 */
import { Platform } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { applyPage, usePagedList } from './usePagedList';

describe('applying a page', () => {
  const shown = [1, 2];
  // Columns are label, incoming page, replace flag and expected list, with [1, 2] as the list
  // already shown.
  it.each([
    ['append adds a page at the end', [3, 4], false, [1, 2, 3, 4]],
    ['append ignores an empty page', [], false, shown],
    ['append ignores a missing page', undefined, false, shown],
    ['replace puts the page in place of the list', [7], true, [7]],
    ['replace with an empty page empties the list', [], true, []],
    ['replace with a missing page empties the list', null, true, []],
  ])('%s', (_label, page, replace, expected) => {
    expect(applyPage(shown, page as number[] | null | undefined, replace as boolean)).toEqual(expected);
  });

  it('keeps the same list when nothing is appended, so nothing redraws', () => {
    // toBe compares identity, not content: React can skip a redraw when state is set to the same
    // array, which an equal copy would not allow.
    expect(applyPage(shown, [], false)).toBe(shown);
  });
});

/** A loader whose answers the test releases by hand, in any order. */
function controlledLoader() {
  // Kept in request order, so an index picks a request whatever page it was for.
  const calls: {
    page: number;
    resolve: (rows: number[] | undefined) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const loader = jest.fn(
    (page: number) =>
      new Promise<number[] | undefined>((resolve, reject) => {
        // The promise stays pending until a test settles it through this record.
        calls.push({ page, resolve, reject });
      }),
  );
  return { loader, calls };
}

describe('endless list', () => {
  // Also puts back the platform replaced by the web test, so later tests run on the original one.
  afterEach(() => jest.restoreAllMocks());

  /** A list already showing its first page. */
  async function setup() {
    const { loader, calls } = controlledLoader();
    const hook = await renderHook(() => usePagedList<number>(loader));
    await act(async () => {
      // Not awaited, because the promise cannot settle before the test answers the call.
      void hook.result.current.loadPage(1);
    });
    await act(async () => calls[0].resolve([1, 2]));
    // Drops the record of page 1, so calls[0] is the first request after setup. The array is
    // emptied in place because the loader keeps pushing to this same one.
    calls.length = 0;
    return { hook, loader, calls, pages: () => calls.map((c) => c.page) };
  }

  it('asks for nothing more while the first page has shown nothing', async () => {
    const { loader, calls } = controlledLoader();
    const hook = await renderHook(() => usePagedList<number>(loader));
    await act(async () => {
      void hook.result.current.loadPage(1);
      // Page 1 is still pending and no rows are shown, so this signal must not lead to page 2.
      hook.result.current.onEndReached();
    });
    expect(calls.map((c) => c.page)).toEqual([1]);
    await act(async () => calls[0].resolve([1]));
    await act(async () => hook.result.current.onEndReached());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('asks for at most one further page per fling, counting up from 1', async () => {
    const { hook, pages } = await setup();
    // Three signals without a fling give one request: the first passes and closes the guard for
    // the others.
    await act(async () => {
      hook.result.current.onEndReached();
      hook.result.current.onEndReached();
      hook.result.current.onEndReached();
    });
    expect(pages()).toEqual([2]);

    await act(async () => {
      // A new fling opens the guard again. Page 2 has not answered yet, so the number moves on
      // with requests, not with answers.
      hook.result.current.onMomentumScrollBegin();
      hook.result.current.onEndReached();
      hook.result.current.onEndReached();
    });
    expect(pages()).toEqual([2, 3]);
  });

  it('appends answers in arrival order', async () => {
    const { hook, calls } = await setup();
    await act(async () => {
      hook.result.current.onEndReached();
      // The fling between the two signals puts pages 2 and 3 on their way together.
      hook.result.current.onMomentumScrollBegin();
      hook.result.current.onEndReached();
    });
    // Page 3 answers before page 2, so its 30 lands ahead of 20.
    await act(async () => calls[1].resolve([30]));
    await act(async () => calls[0].resolve([20]));
    expect(hook.result.current.items).toEqual([1, 2, 30, 20]);
  });

  it('reports a failed further page and asks for that same page on the next fling', async () => {
    const { hook, calls, pages } = await setup();
    await act(async () => hook.result.current.onEndReached());
    await act(async () => calls[0].reject(new Error('offline')));
    // A later page's failure keeps the rows and sets moreFailed; failed stays false because it
    // concerns the first page.
    expect(hook.result.current).toMatchObject({ items: [1, 2], moreFailed: true, failed: false });
    await act(async () => {
      hook.result.current.onMomentumScrollBegin();
      hook.result.current.onEndReached();
    });
    // The failed page does not count as loaded, so the number stays at 2 until it succeeds.
    expect(pages()).toEqual([2, 2]);
    await act(async () => calls[1].resolve([3]));
    expect(hook.result.current).toMatchObject({ items: [1, 2, 3], moreFailed: false });
    await act(async () => {
      hook.result.current.onMomentumScrollBegin();
      hook.result.current.onEndReached();
    });
    expect(pages()).toEqual([2, 2, 3]);
  });

  it('asks for a failed further page again on retryMore, once while it is on its way', async () => {
    const { hook, calls, pages } = await setup();
    await act(async () => hook.result.current.onEndReached());
    await act(async () => calls[0].reject(new Error('offline')));
    await act(async () => {
      // No fling is needed for a retry. The second call finds page 2 already requested and adds
      // nothing.
      void hook.result.current.retryMore();
      void hook.result.current.retryMore();
    });
    expect(pages()).toEqual([2, 2]);
    await act(async () => calls[1].resolve([3, 4]));
    expect(hook.result.current).toMatchObject({ items: [1, 2, 3, 4], moreFailed: false });
  });

  it('forgets a failed further page on restart', async () => {
    const { hook, calls } = await setup();
    await act(async () => hook.result.current.onEndReached());
    await act(async () => calls[0].reject(new Error('offline')));
    await act(async () => {
      void hook.result.current.restart();
    });
    // The restart's own answer is still pending here, so the flag is cleared when the restart
    // begins.
    expect(hook.result.current.moreFailed).toBe(false);
  });

  it('restarts from page 1 in replace mode and drops answers to earlier requests', async () => {
    const { hook, calls, pages } = await setup();
    // Leaves page 2 pending, to be overtaken by the restart.
    await act(async () => hook.result.current.onEndReached());
    await act(async () => {
      void hook.result.current.restart();
    });
    expect(pages()).toEqual([2, 1]);
    await act(async () => calls[1].resolve([9]));
    // This page 2 belongs to the list before the restart. Appending it would give [9, 3, 4], so it
    // has to be dropped.
    await act(async () => calls[0].resolve([3, 4]));
    expect(hook.result.current.items).toEqual([9]);

    await act(async () => {
      hook.result.current.onMomentumScrollBegin();
      hook.result.current.onEndReached();
    });
    // Counting starts over with the restart, so the page after its first is 2 again.
    expect(pages()).toEqual([2, 1, 2]);
  });

  it('empties the list when a restart finds nothing, and when it fails leaves nothing of the list before', async () => {
    const { hook, calls } = await setup();
    await act(async () => {
      void hook.result.current.restart();
    });
    expect(hook.result.current.restarting).toBe(true);
    await act(async () => calls[0].reject(new Error('offline')));
    // The earlier [1, 2] is gone although no new rows came, so a failed restart does not pass old
    // rows off as its result.
    expect(hook.result.current).toMatchObject({ items: [], failed: true, restarting: false });
    await act(async () => {
      void hook.result.current.retry();
    });
    await act(async () => calls[1].resolve([7]));
    expect(hook.result.current).toMatchObject({ items: [7], failed: false });
    await act(async () => {
      void hook.result.current.restart();
    });
    // An empty answer is a success that replaces [7] with nothing.
    await act(async () => calls[2].resolve([]));
    expect(hook.result.current.items).toEqual([]);
  });

  it('asks for no further page while a restart has not brought its first one', async () => {
    const { hook, calls, pages } = await setup();
    await act(async () => {
      void hook.result.current.restart();
    });
    // Rows 1 and 2 may still be shown, but a further page now would belong to neither list, so
    // both ways of asking are refused.
    await act(async () => {
      hook.result.current.onEndReached();
      void hook.result.current.retryMore();
    });
    expect(pages()).toEqual([1]);
    await act(async () => calls[0].resolve([5, 6]));
    await act(async () => hook.result.current.onEndReached());
    expect(pages()).toEqual([1, 2]);
    await act(async () => calls[1].resolve([7]));
    // Rows 5 and 6 replaced the old ones, and page 2 was then appended to them.
    expect(hook.result.current.items).toEqual([5, 6, 7]);
  });

  it('on the web, where there are no flings, holds the guard only while the page is on its way', async () => {
    // Replaced before setup mounts the hook, so its first render already sees the web platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { hook, calls, pages } = await setup();
    await act(async () => {
      hook.result.current.onEndReached();
      hook.result.current.onEndReached();
    });
    expect(pages()).toEqual([2]);
    await act(async () => calls[0].resolve([3]));
    // No fling precedes this signal: the arrival of page 2 alone has opened the guard.
    await act(async () => hook.result.current.onEndReached());
    expect(pages()).toEqual([2, 3]);
    await act(async () => calls[1].reject(new Error('offline')));
    await act(async () => hook.result.current.onEndReached());
    // A failure opens the guard as well, and page 3 is asked for again because it did not load.
    expect(pages()).toEqual([2, 3, 3]);
  });
});

describe('a window the pages leave unfilled', () => {
  // Builds a layout event in which only the height varies, that being the window size the tests
  // control.
  const layout = (height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as never;

  it('asks for the next page, once at a time, until the rows reach past the window or a page adds none', async () => {
    const { loader, calls } = controlledLoader();
    const hook = await renderHook(() => usePagedList<number>(loader));
    // Read through a function so that each use gets the handlers of the latest render.
    const list = () => hook.result.current.listProps;
    const pages = () => calls.map((c) => c.page);
    await act(async () => {
      list().onLayout(layout(1200));
      void hook.result.current.loadPage(1);
    });
    // An empty list reports its size too: page 1 is already on its way.
    await act(async () => list().onContentSizeChange(400, 0));
    await act(async () => calls[0].resolve([1, 2]));
    // Ten rows of 80 leave a window of 1200 unfilled, without any scroll or end signal.
    await act(async () => list().onContentSizeChange(400, 800));
    expect(pages()).toEqual([1, 2]);
    // The rows still fall short at 820, but page 2 is pending, so a further size report must not
    // add a request.
    await act(async () => list().onContentSizeChange(400, 820));
    expect(pages()).toEqual([1, 2]);
    await act(async () => calls[1].resolve([3, 4]));
    // Rows exactly as tall as the window count as unfilled: 1200 against 1200 still asks for page
    // 3.
    await act(async () => list().onContentSizeChange(400, 1200));
    expect(pages()).toEqual([1, 2, 3]);
    // A page without rows ends the filling, which would otherwise go on asking while the height
    // stays the same.
    await act(async () => calls[2].resolve([]));
    expect(pages()).toEqual([1, 2, 3]);
    // Rows reaching past the window wait for the buyer's scroll.
    await act(async () => list().onContentSizeChange(400, 1210));
    expect(pages()).toEqual([1, 2, 3]);
    expect(hook.result.current.items).toEqual([1, 2, 3, 4]);
  });

  it('asks again when the window grows past the rows', async () => {
    const { loader, calls } = controlledLoader();
    const hook = await renderHook(() => usePagedList<number>(loader));
    await act(async () => {
      void hook.result.current.loadPage(1);
    });
    // Taking the record out leaves calls empty, so what it holds later was caused by the size
    // reports.
    await act(async () => calls.shift()!.resolve([1, 2]));
    const list = () => hook.result.current.listProps;
    await act(async () => {
      list().onLayout(layout(600));
      list().onContentSizeChange(400, 1000);
    });
    // Rows of 1000 reach past a window of 600, so nothing is requested.
    expect(calls).toHaveLength(0);
    // The rows have not changed, but 1000 is now short of 1200, so a layout report alone must
    // trigger the check.
    await act(async () => list().onLayout(layout(1200)));
    expect(calls.map((c) => c.page)).toEqual([2]);
  });
});

describe('a failed first page', () => {
  async function failedFirst() {
    const { loader, calls } = controlledLoader();
    const hook = await renderHook(() => usePagedList<number>(loader));
    await act(async () => {
      void hook.result.current.loadPage(1);
    });
    await act(async () => calls[0].reject(new Error('offline')));
    // The failed request stays in the record, so the next one is calls[1] and the page list begins
    // with 1.
    return { hook, calls, pages: () => calls.map((c) => c.page) };
  }

  it('is reported, and the next end signal asks for page 1 again, once while it is on its way', async () => {
    const { hook, calls, pages } = await failedFirst();
    expect(hook.result.current.failed).toBe(true);
    expect(hook.result.current.items).toEqual([]);
    await act(async () => {
      // After a failed first page an end signal acts as a retry, and the second signal finds that
      // retry on its way.
      hook.result.current.onEndReached();
      hook.result.current.onEndReached();
    });
    expect(pages()).toEqual([1, 1]);
    await act(async () => calls[1].resolve([5, 6]));
    expect(hook.result.current).toMatchObject({ failed: false, items: [5, 6] });
    // The retry succeeded and counts as page 1, so the list moves on to 2.
    await act(async () => hook.result.current.onEndReached());
    expect(pages()).toEqual([1, 1, 2]);
  });

  it('is asked for again by retry', async () => {
    const { hook, calls, pages } = await failedFirst();
    await act(async () => {
      void hook.result.current.retry();
    });
    expect(pages()).toEqual([1, 1]);
    await act(async () => calls[1].resolve([]));
    // An empty answer still clears the failure, so an empty list and a failed one stay distinct.
    expect(hook.result.current).toMatchObject({ failed: false, items: [] });
  });

  it('that loaded but was empty is not asked for again by an end signal', async () => {
    const { loader, calls } = controlledLoader();
    const hook = await renderHook(() => usePagedList<number>(loader));
    await act(async () => {
      void hook.result.current.loadPage(1);
    });
    await act(async () => calls[0].resolve([]));
    // The list is as empty as after a failure, but failed is false, so the signal does not repeat
    // page 1.
    await act(async () => hook.result.current.onEndReached());
    expect(calls.map((c) => c.page)).toEqual([1]);
    expect(hook.result.current.failed).toBe(false);
  });
});
