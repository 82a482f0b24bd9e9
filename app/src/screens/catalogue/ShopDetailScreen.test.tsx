/*
 * Checks the shop page against a running backend, from loading and endless scrolling to failures
 * and their retry. One backend serves the whole suite, and a test simulates lost connection by
 * pointing the API at an offline address before rendering. Expected product names are fetched
 * through the same API calls the screen uses, so they follow the backend's data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureApi } from '@/api/settings';
import { apiGetShopProducts } from '@/api';
import type { Product } from '@/models';
import { navigationRef } from '@/shell/navigation';
import ShopDetailScreen from './ShopDetailScreen';
import { OFFLINE_URL, startBackend, type Backend } from '../../../jest/backend';
import { renderScreen, scrollToEnd } from '../../../jest/screenKit';

let backend: Backend;
// Starting the backend may outlast Jest's default limit, hence the minute allowed.
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);
// The optional call keeps a failed start from causing a second error here.
afterAll(() => backend?.close());
// Runs after failing tests too, so an offline address does not leak into the next one.
afterEach(() => configureApi({ baseApiUrl: backend.url }));

/**
 * The Chinese name comes first, and an empty one falls back to the plain name as a missing one
 * does.
 */
const cn = (product: Product) => product.cName || product.name;

describe('shop page', () => {
  it('shows the overview with the product count and an endless grid of the shop', async () => {
    const [page1, page2] = await Promise.all([
      apiGetShopProducts(1, undefined, 1).then((r) => r.data.data),
      apiGetShopProducts(1, undefined, 2).then((r) => r.data.data),
    ]);
    await renderScreen('Shop_Detail', ShopDetailScreen, { shopId: 1 });
    expect(await screen.findByText('Điện Máy Sài Gòn')).toBeTruthy();
    expect(screen.getByText('店铺')).toBeTruthy();
    expect(screen.getByText('产品')).toBeTruthy();
    // The query form returns null for absent text, where getByText would throw.
    expect(screen.queryByText('关注')).toBeNull();
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();

    await scrollToEnd(screen.getByText('Điện Máy Sài Gòn'));
    expect(await screen.findByText(cn(page2[0]))).toBeTruthy();
  });

  it('leaves the overview out when the shop cannot be loaded, and says nothing', async () => {
    const { store } = await renderScreen('Shop_Detail', ShopDetailScreen, { shopId: 99999 });
    // Absence means something only once the shop request has settled, so the loading flag is
    // awaited first.
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    expect(screen.getByText('店铺')).toBeTruthy();
    expect(screen.queryByText('在TOVRIKMART上销售')).toBeNull();
    expect(store.getState().app.alert.visible).toBe(false);
  });

  it('shows a failed product list as an error, and the next end signal loads page 1', async () => {
    // Set before rendering, so the shop and product requests both fail.
    configureApi({ baseApiUrl: OFFLINE_URL });
    const { store } = await renderScreen('Shop_Detail', ShopDetailScreen, { shopId: 1 });
    expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));

    configureApi({ baseApiUrl: backend.url });
    // Fetched after the address is restored, since this call uses the same setting.
    const page1 = (await apiGetShopProducts(1, undefined, 1)).data.data;
    // With no product drawn, the error text is what locates the list to scroll.
    await scrollToEnd(screen.getByText('发生错误，请重试!'));
    expect(await screen.findByText(cn(page1[0]))).toBeTruthy();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });

  it("brings back the shop's overview with its products when the retry is pressed", async () => {
    configureApi({ baseApiUrl: OFFLINE_URL });
    await renderScreen('Shop_Detail', ShopDetailScreen, { shopId: 1 });
    expect(await screen.findByText('发生错误，请重试!')).toBeTruthy();

    configureApi({ baseApiUrl: backend.url });
    // The shop failed as well, so this one press has to request both it and the products.
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('Điện Máy Sài Gòn')).toBeTruthy();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });

  it('names the page after the shop', async () => {
    await renderScreen('Shop_Detail', ShopDetailScreen, { shopId: 1 });
    await screen.findByText('Điện Máy Sài Gòn');
    // The title may reach the navigator after the name is drawn, so it is polled.
    await waitFor(() =>
      expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Điện Máy Sài Gòn' }),
    );
  });

  it('says a shop the backend does not have is gone, with no retry that cannot help', async () => {
    await renderScreen('Shop_Detail', ShopDetailScreen, { shopId: 99999 });
    expect(await screen.findByText('店铺不存在或已停止运营')).toBeTruthy();
    // The not-found notice takes the place of the whole grid, including its error block with the
    // retry.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
