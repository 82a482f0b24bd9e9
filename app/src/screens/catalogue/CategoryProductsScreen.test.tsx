/*
 * Runs the category product screen against a started backend. The expected product names are
 * fetched through the same API call the screen uses, so the tests do not fix the catalogue's
 * contents; they cover paging, the title, the empty text and the loading flag.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { apiGetProducts } from '@/api';
import type { Category, Product } from '@/models';
import CategoryProductsScreen from './CategoryProductsScreen';
import { startBackend, type Backend } from '../../../jest/backend';
import { renderScreen, scrollToEnd } from './testShell';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);
// Optional, as the backend is undefined when the start failed.
afterAll(() => backend?.close());

const electronics: Category = { id: 1, name: 'điện tử', cName: '电子产品' };
const cn = (product: Product) => product.cName || product.name;

describe('category products', () => {
  it('lists the products of the category with endless paging', async () => {
    // Both pages are read up front in tens; the first product of page 2 then proves that scrolling
    // loaded more.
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
    expect(store.getState().app.isLoading).toBe(false);

    await scrollToEnd(screen.getByText(cn(page1[0])));
    expect(await screen.findByText(cn(page2[0]))).toBeTruthy();
  });

  it('titles the screen with the name capitalised and keeps the not-found text for an empty category', async () => {
    // The name is passed in lower case, and `Empty` in the title shows that the first letter was
    // raised.
    const { store } = await renderScreen('Category_Product', CategoryProductsScreen, {
      category: { id: 99999, name: 'trống', cName: 'empty' },
    });
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.getByText('未找到商品')).toBeTruthy();
  });
});
