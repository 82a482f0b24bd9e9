/*
 * Drives the search screen against a local test backend, from typing or tapping a chip to the
 * results, the stored history and the requests sent. The helpers find chips by their position
 * among the screen's buttons, so they depend on the order back, search, history, popular keywords.
 * Searches finish asynchronously, so cases wait for a visible result or for the store's loading
 * flag before checking what must be absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiGetProducts } from '@/api';
import { configureApi } from '@/api/settings';
import type { Product } from '@/models';
import SearchScreen, { POPULAR_KEYWORDS } from './SearchScreen';
import { OFFLINE_URL, startBackend, type Backend } from '../../../jest/backend';
import { renderScreen } from '../../../jest/screenKit';

let backend: Backend;
let speakers: Product[];
beforeAll(async () => {
  backend = await startBackend();
  // Fetched with the same term and page size that the screen uses, so the first speaker is a
  // product its results should contain.
  speakers = (await apiGetProducts('Loa', undefined, 1, 100)).data.data;
}, 60_000);
// The optional call covers a backend that failed to start, in which case the variable is still
// undefined.
afterAll(() => backend?.close());
// Undoes the switch to the offline address made by the failure case, even when that case stops
// halfway.
afterEach(() => configureApi({ baseApiUrl: backend.url }));

const field = () => screen.getByLabelText('输入商店名称/商品名称');
const searchButton = () => screen.getByRole('button', { name: '搜索' });
const cn = (product: Product) => product.cName || product.name;
const chipText = (chip: ReturnType<typeof screen.getByRole>) => within(chip).getByText(/.+/).props.children;
/** Chips come after the back and search buttons: the history first, then the popular keywords. */
const allChips = () => screen.getAllByRole('button').slice(2).map(chipText);
/**
 * Cuts the popular keywords off the end: with two stored terms, those two chips remain, and with
 * none the list is empty.
 */
const historyChips = () => allChips().slice(0, -POPULAR_KEYWORDS.length);
/**
 * Searches the tail only, because a term such as "Loa" may also be a history chip. The term must
 * be a popular keyword, otherwise the result is undefined despite the assertion.
 */
const popularChip = (term: string) =>
  screen
    .getAllByRole('button')
    .slice(-POPULAR_KEYWORDS.length)
    .find((chip) => chipText(chip) === term)!;
/**
 * Gives null when nothing has been stored, which differs from a stored empty list.
 */
const history = async () => JSON.parse((await AsyncStorage.getItem('storage-history-search')) ?? 'null');

async function openSearch() {
  const view = await renderScreen('Search', SearchScreen);
  await screen.findByText('搜索历史');
  return view;
}

/**
 * Returns once the press is handled, not when results arrive; callers wait for those themselves.
 */
async function search(term: string) {
  await fireEvent.changeText(field(), term);
  await fireEvent.press(searchButton());
}

describe('search', () => {
  it('offers the history and the fourteen popular keywords before a search', async () => {
    await openSearch();
    expect(screen.getByText('热门关键词')).toBeTruthy();
    // Equality with the popular list alone also shows that no history chip is drawn.
    expect(allChips()).toEqual([...POPULAR_KEYWORDS]);
  });

  it('shows the products found, keeps them while the text is edited, and returns to the history when the field is emptied', async () => {
    const { store } = await openSearch();
    await search('Loa');
    expect(await screen.findByText(cn(speakers[0]))).toBeTruthy();
    expect(screen.getByText('产品')).toBeTruthy();
    expect(screen.queryByText('店铺')).toBeNull();
    expect(store.getState().app.isLoading).toBe(false);

    await fireEvent.changeText(field(), 'Lo');
    expect(screen.getByText(cn(speakers[0]))).toBeTruthy();

    await fireEvent.changeText(field(), '');
    expect(screen.getByText('搜索历史')).toBeTruthy();
    // Only the submitted term is recorded; the edit to "Lo" was never searched for.
    expect(historyChips()).toEqual(['Loa']);
    expect(await history()).toEqual(['Loa']);
  });

  it('keeps a repeated term where it was in the history', async () => {
    await openSearch();
    for (const term of ['Loa', 'Ô tô', 'Loa']) {
      // A chip hands its term to the search itself: the test waits for the results as the buyer does.
      fireEvent.press(popularChip(term));
      await screen.findByText('产品');
      expect(field().props.value).toBe(term);
      // Emptying the field brings the chips back, which the next round needs for its tap.
      await fireEvent.changeText(field(), '');
    }
    // New terms go to the front: "Loa", then "Ô tô" before it. The repeated "Loa" is not moved,
    // otherwise it would come first here.
    expect(historyChips()).toEqual(['Ô tô', 'Loa']);
    expect(await history()).toEqual(['Ô tô', 'Loa']);
  });

  it('stays on the history when the field is emptied while a search loads', async () => {
    const { store } = await openSearch();
    await search('Loa');
    // Done without waiting for results, so the answer may arrive when the field is already empty
    // and must not replace the history.
    await fireEvent.changeText(field(), '');
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(screen.queryByText(cn(speakers[0]))).toBeNull();
  });

  it('reads the stored history when it opens', async () => {
    await AsyncStorage.setItem('storage-history-search', JSON.stringify(['Máy khoan', 'Loa']));
    await openSearch();
    // Storage is read asynchronously, so the heading can be on screen before the stored chips are.
    await waitFor(() => expect(historyChips()).toEqual(['Máy khoan', 'Loa']));
  });

  it('shows only the shop section for a term that finds a shop and no product', async () => {
    await openSearch();
    await search('Sài Gòn');
    expect(await screen.findByText('Điện Máy Sài Gòn')).toBeTruthy();
    expect(screen.getByText('店铺')).toBeTruthy();
    expect(screen.queryByText('产品')).toBeNull();
  });

  it('asks for the products with the term and 100 to a page, and the first 10 shops', async () => {
    // The spy only records; calls still go through to the backend.
    const requests = jest.spyOn(globalThis, 'fetch');
    try {
      await openSearch();
      await search('Đồng hồ');
      await waitFor(() =>
        expect(requests.mock.calls.some(([url]) => String(url).includes('/shops?'))).toBe(true),
      );
      const asked = requests.mock.calls.map(([url]) => new URL(String(url)));
      const products = asked.find((url) => url.pathname === '/products');
      const shops = asked.find((url) => url.pathname === '/shops');
      // The product request may carry further parameters, while the shop request below must have
      // exactly these three. Values are compared after URL decoding, so the accented term reads as
      // typed.
      expect(Object.fromEntries(products!.searchParams)).toMatchObject({
        q: 'Đồng hồ',
        page: '1',
        pageSize: '100',
      });
      expect(Object.fromEntries(shops!.searchParams)).toEqual({
        shopName: 'Đồng hồ',
        page: '1',
        pageSize: '10',
      });
    } finally {
      // In `finally`, so a failed expectation does not leave `fetch` spied on for later cases.
      requests.mockRestore();
    }
  });

  it('sends nothing and stays idle for an empty field', async () => {
    await openSearch();
    await fireEvent.press(searchButton());
    expect(screen.getByText('热门关键词')).toBeTruthy();
    expect(await history()).toBeNull();
  });

  it('says a failed search failed, rather than finding nothing, and tries the term again', async () => {
    configureApi({ baseApiUrl: OFFLINE_URL });
    const { store } = await openSearch();
    await search('Loa');
    expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    expect(screen.queryByText('热门关键词')).toBeNull();
    // The failure is told within the screen, not by the app-wide alert.
    expect(store.getState().app.alert.visible).toBe(false);

    // The connection is restored before the retry, which must repeat "Loa" without the term being
    // typed again.
    configureApi({ baseApiUrl: backend.url });
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(cn(speakers[0]))).toBeTruthy();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });
});
