/*
 * Exercises the category products screen against the backend that startBackend returns, with
 * expected names read through the same API calls the screen makes. The cases enter the screen both
 * ways: with a category object handed over, or with a bare categoryId. A lost connection is played
 * by pointing the API's base address at OFFLINE_URL, and the hook after each case points it back,
 * so a case that stops halfway cannot leave the next one offline.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureApi } from '@/api/settings';
import { apiGetProducts } from '@/api';
import type { Category, Product } from '@/models';
import { navigationRef } from '@/shell/navigation';
import CategoryProductsScreen from './CategoryProductsScreen';
import { OFFLINE_URL, startBackend, type Backend } from '../../../jest/backend';
import { renderScreen, scrollToEnd } from '../../../jest/screenKit';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);
// If startBackend rejects, backend is still undefined here; the optional call keeps this hook from
// adding a second error.
afterAll(() => backend?.close());
afterEach(() => configureApi({ baseApiUrl: backend.url }));

const electronics: Category = { id: 1, name: 'điện tử', cName: '电子产品' };
const cn = (product: Product) => product.cName || product.name;

describe('category products', () => {
  it('lists the products of the category with endless paging', async () => {
    // The page size of 10 has to agree with the screen's PAGE_SIZE, or page2[0] would not be the
    // first product the screen appends.
    const [page1, page2] = await Promise.all([
      apiGetProducts('', electronics.id, 1, 10).then((r) => r.data.data),
      apiGetProducts('', electronics.id, 2, 10).then((r) => r.data.data),
    ]);
    const { store } = await renderScreen('Category_Product', CategoryProductsScreen, {
      category: electronics,
    });
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();
    expect(screen.getByText('电子产品')).toBeTruthy();
    expect(screen.queryByText('未找到商品')).toBeNull();
    // The screen lowers this flag in a finally block before the list receives its page, so it is
    // already down once a card is visible.
    expect(store.getState().app.isLoading).toBe(false);

    await scrollToEnd(screen.getByText(cn(page1[0])));
    expect(await screen.findByText(cn(page2[0]))).toBeTruthy();
  });

  it('titles the screen with the name capitalised and keeps the not-found text for an empty category', async () => {
    const { store } = await renderScreen('Category_Product', CategoryProductsScreen, {
      category: { id: 99999, name: 'trống', cName: 'empty' },
    });
    // The not-found text is also drawn while the first page is under way, so it proves an empty
    // category only after loading has ended.
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.getByText('未找到商品')).toBeTruthy();
  });

  it('shows a failed first page as an error, not as an empty category, and loads it on retry', async () => {
    configureApi({ baseApiUrl: OFFLINE_URL });
    const { store } = await renderScreen('Category_Product', CategoryProductsScreen, {
      category: electronics,
    });
    expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
    expect(screen.queryByText('未找到商品')).toBeNull();
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));

    configureApi({ baseApiUrl: backend.url });
    // Read only now, because the same base address serves the test's own calls and they would fail
    // offline too.
    const page1 = (await apiGetProducts('', electronics.id, 1, 10)).data.data;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();
  });

  it('opened by its address alone, reads the category for its title and lists its products', async () => {
    const page1 = (await apiGetProducts('', electronics.id, 1, 10)).data.data;
    await renderScreen('Category_Product', CategoryProductsScreen, { categoryId: electronics.id });
    // Products and category come from two independent requests, so each result is waited for by
    // itself.
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();
    expect(await screen.findByRole('header', { name: '电子产品' })).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '电子产品' }));
  });

  it('says a category the backend does not have is not there, with no retry', async () => {
    await renderScreen('Category_Product', CategoryProductsScreen, { categoryId: 99999 });
    expect(await screen.findByText('未找到商品')).toBeTruthy();
    // An empty category shows the same text, and a failed read would show a retry; the absent
    // button tells missing from failed.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('offers a retry when the category could not be read', async () => {
    configureApi({ baseApiUrl: OFFLINE_URL });
    await renderScreen('Category_Product', CategoryProductsScreen, { categoryId: electronics.id });
    expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
    configureApi({ baseApiUrl: backend.url });
    // Offline, both requests fail, and the screen checks the category's failure first. This button
    // therefore reads the category again, which is why the header is what the case waits for.
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('header', { name: '电子产品' })).toBeTruthy();
  });
});
