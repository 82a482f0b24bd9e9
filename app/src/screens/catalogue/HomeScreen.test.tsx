/*
 * Drives the home feed as a buyer would: scrolling for more pages, filtering by chip, switching
 * language, losing the connection and opening other screens. The first three pages and the
 * top-level categories are read once at the start and serve as expected values throughout. Product
 * names can repeat between pages, so cases that must prove which page arrived pick a name found on
 * that page alone. Offline steps run inside whileOffline and recovery happens after it returns. A
 * short wait after each case lets late answers settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiGetCategories, apiGetProducts } from '@/api';
import type { Category, Product } from '@/models';
import { navigationRef } from '@/shell/navigation';
import { prefetchFirstFeedPage } from './firstFeedPage';
import HomeScreen from './HomeScreen';
import { startBackend, whileOffline, type Backend } from '../../../jest/backend';
import { renderScreen, scrollToEnd } from '../../../jest/screenKit';

let backend: Backend;
let categories: Category[];
let page1: Product[];
let page2: Product[];
let page3: Product[];

// The backend has to be up before the reads below. An undefined category asks for all products,
// which is what the unfiltered feed shows, and the size of 10 has to match the feed's pages.
beforeAll(async () => {
  backend = await startBackend();
  categories = (await apiGetCategories({ level: 1 })).data;
  page1 = (await apiGetProducts('', undefined, 1, 10)).data.data;
  page2 = (await apiGetProducts('', undefined, 2, 10)).data.data;
  page3 = (await apiGetProducts('', undefined, 3, 10)).data.data;
}, 60_000);
afterAll(() => backend?.close());

const cn = (product: Product) => product.cName || product.name;

/**
 * Waits for the first card, so that later steps do not race the first page.
 */
async function openHome() {
  const view = await renderScreen('Home', HomeScreen);
  await screen.findByText(cn(page1[0]));
  return view;
}

describe('home feed', () => {
  it('shows the first page of all products and the top-level chips', async () => {
    await openHome();
    // Only the first four are checked, as a virtualised list need not draw cards further down.
    for (const product of page1.slice(0, 4)) expect(screen.getByText(cn(product))).toBeTruthy();
    expect(screen.getByRole('button', { name: '全部' })).toBeTruthy();
    for (const category of categories)
      expect(screen.getByRole('button', { name: category.cName })).toBeTruthy();
  });

  it('draws a first page asked for during start-up in its first render, and does not ask again', async () => {
    await prefetchFirstFeedPage();
    // The spy starts after the prefetch, so it records only what the screen itself asks for.
    const requests = jest.spyOn(globalThis, 'fetch');
    await renderScreen('Home', HomeScreen);
    // getByText does not wait: the card has to be there as soon as the screen is rendered, without
    // a loading phase.
    expect(screen.getByText(cn(page1[0]))).toBeTruthy();
    // Once the chips have arrived, the screen's start-up requests have had time to go out, so a
    // second feed request would show up in the record.
    await waitFor(() => expect(screen.getByRole('button', { name: categories[0].cName })).toBeTruthy());
    // The categories are fetched as well, so the calls are narrowed to the product list by their
    // address.
    const feedRequests = requests.mock.calls.filter(([url]) => String(url).includes('/products?'));
    // Restored before the assertion, so a failure does not leave fetch wrapped for later cases.
    // The calls have already been copied by filter.
    requests.mockRestore();
    expect(feedRequests).toEqual([]);
  });

  it('appends the next page when the end comes near, once per fling', async () => {
    // Names repeat across shops; follow products whose name is found on one page only.
    const only = (page: Product[], others: Product[]) =>
      cn(page.find((p) => !others.some((o) => cn(o) === cn(p))) as Product);
    // A name that is also on page 1 would be found before any scrolling and prove nothing.
    const second = only(page2, [...page1, ...page3]);
    const third = only(page3, [...page1, ...page2]);
    await openHome();
    await scrollToEnd(screen.getByText('产品'));
    expect(await screen.findByText(second)).toBeTruthy();
    // The first page is still there, so page 2 was appended and did not replace it. getAllByText
    // allows for a name that occurs more than once.
    expect(screen.getAllByText(cn(page1[0])).length).toBeGreaterThan(0);

    // Reaching the end again without a new fling must not ask for page 3, or one long scroll would
    // pull in page after page.
    await scrollToEnd(screen.getByText('产品'), { fling: false });
    expect(screen.queryByText(third)).toBeNull();

    await scrollToEnd(screen.getByText('产品'));
    expect(await screen.findByText(third)).toBeTruthy();
  });

  it('narrows the feed by chip and widens it again with the all-products chip', async () => {
    const category = categories[1];
    const filtered = (await apiGetProducts('', category.id, 1, 10)).data.data;
    // Undefined when every product of page 1 belongs to the category; the check for its absence is
    // then skipped below.
    const outside = page1.find((p) => !filtered.some((f) => f.id === p.id));
    await openHome();

    await fireEvent.press(screen.getByRole('button', { name: category.cName }));
    expect(await screen.findByText(cn(filtered[0]))).toBeTruthy();
    if (outside) expect(screen.queryByText(cn(outside))).toBeNull();
    expect(screen.getByRole('button', { name: category.cName }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    await fireEvent.press(screen.getByRole('button', { name: '全部' }));
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();
    expect(screen.getByRole('button', { name: '全部' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows a chip tapped offline with its own error state, never the former products, and its retry brings its own', async () => {
    const category = categories[1];
    const filtered = (await apiGetProducts('', category.id, 1, 10)).data.data;
    // Compared by shown name rather than by id, because the case later looks for the text: another
    // product of the same name inside the category would spoil the check.
    const outside = page1.find((p) => !filtered.some((f) => cn(f) === cn(p)))!;
    await openHome();
    await whileOffline(async () => {
      await fireEvent.press(screen.getByRole('button', { name: category.cName }));
      expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
      // The tapped chip stays selected although its request failed, so the error is seen to belong
      // to that chip.
      expect(screen.getByRole('button', { name: category.cName }).props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(screen.queryByText(cn(outside))).toBeNull();
    });
    // The end of the (empty) list asks for the chip's first page again, not a later one.
    await scrollToEnd(screen.getByText('产品'));
    expect(await screen.findByText(cn(filtered[0]))).toBeTruthy();
    expect(screen.queryByText(cn(outside))).toBeNull();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });

  it('switches every text and product name with a flag, and remembers the choice', async () => {
    const { store } = await openHome();
    await fireEvent.press(screen.getByRole('button', { name: '越南语' }));
    expect(store.getState().app.language).toBe('vi');
    expect(screen.getByText(page1[0].name)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tất cả' })).toBeTruthy();
    expect(screen.getByRole('button', { name: categories[0].name })).toBeTruthy();
    expect(screen.getByText('Đang bán')).toBeTruthy();
    // The write to storage finishes some time after the tap, so it is polled. The value is stored
    // as JSON, hence the inner quotes.
    await waitFor(async () => expect(await AsyncStorage.getItem('storage-language')).toBe('"vi"'));

    // The flags' labels are translated too: the button for Chinese now has a Vietnamese label.
    await fireEvent.press(screen.getByRole('button', { name: 'Tiếng Trung' }));
    expect(store.getState().app.language).toBe('cn');
    expect(screen.getByText('产品')).toBeTruthy();
  });

  it.each([
    ['搜索', 'Opened Search'],
    ['购物车', 'Opened Cart'],
  ])('the %s button opens its screen', async (label, opened) => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it('shows a failed first page as an error with a retry that loads it', async () => {
    // The error has to be awaited inside the callback, since the connection is back once
    // whileOffline returns.
    await whileOffline(async () => {
      await renderScreen('Home', HomeScreen);
      expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
    });
    // getByRole throws when it finds two matches, so this also shows that feed and chips offer a
    // single retry between them.
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();
    // The chips that failed with it come back with the same retry.
    expect(await screen.findByRole('button', { name: categories[0].cName })).toBeTruthy();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });

  it('shows a failed further page as an error below the cards, and its retry brings that page', async () => {
    const second = cn(page2.find((p) => !page1.some((o) => cn(o) === cn(p)))!);
    await openHome();
    await whileOffline(async () => {
      await scrollToEnd(screen.getByText('产品'));
      expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
    });
    // The cards already loaded stay; only the further page is reported as failed.
    expect(screen.getAllByText(cn(page1[0])).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(second)).toBeTruthy();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });

  // Each way is a function, so it runs inside the case, after the screen has been drawn, and not
  // while the table is built.
  it.each([
    ['its retry', () => fireEvent.press(screen.getByRole('button', { name: '重试' }))],
    [
      'coming back to the screen',
      async () => {
        await fireEvent.press(screen.getByRole('button', { name: '搜索' }));
        await screen.findByText('Opened Search');
        // Leaving for the search screen and returning gives the feed focus again, with no button
        // of its own pressed.
        await act(async () => navigationRef.goBack());
      },
    ],
    ['a tap on the all-products chip', () => fireEvent.press(screen.getByRole('button', { name: '全部' }))],
  ])(
    'keeps the feed when the chips cannot load, says so in their row, and %s brings them',
    async (_way, bringBack) => {
      // The first page has come in during start-up; only the chips' request meets no backend.
      await prefetchFirstFeedPage();
      await whileOffline(async () => {
        await renderScreen('Home', HomeScreen);
        expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
      });
      expect(screen.getByText(cn(page1[0]))).toBeTruthy();
      expect(screen.getByRole('button', { name: '全部' })).toBeTruthy();
      // Makes sure the chips are really absent first, so their later appearance can be credited to
      // the way under test.
      expect(screen.queryByRole('button', { name: categories[0].cName })).toBeNull();

      await bringBack();
      expect(await screen.findByRole('button', { name: categories[0].cName })).toBeTruthy();
      for (const category of categories)
        expect(screen.getByRole('button', { name: category.cName })).toBeTruthy();
      // The message in the chip row has to go away together with the failure, whichever way
      // brought the chips.
      expect(screen.queryByText('发生错误，请重试!')).toBeNull();
      expect(screen.getAllByText(cn(page1[0])).length).toBeGreaterThan(0);
    },
  );

  it('opens a product page from a card', async () => {
    await openHome();
    // The second card is used, so a screen that opened the first product whatever was tapped would
    // fail here.
    await fireEvent.press(screen.getByRole('button', { name: cn(page1[1]) }));
    expect(await screen.findByText(`Opened Product_Detail: ${page1[1].name}`)).toBeTruthy();
  });
});

// Keeps act() warnings about late answers out of the output.
afterEach(async () => {
  // The 20 ms pass inside act, so state updates from answers arriving in that time are counted as
  // expected. The wait needs real timers; under fake ones the promise would not resolve by itself.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
});
