/*
 * Walks the category tab from the top-level grid through the sheet down to a product list, against
 * the backend that startBackend returns. Navigation is checked by the text of the screen that
 * opens, which carries the category's name field rather than the Chinese name that was tapped. The
 * offline case moves the API's base address, and the hook after each case restores it.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { configureApi } from '@/api/settings';
import { goBack } from '@/shell/navigation';
import CategoryScreen from './CategoryScreen';
import { OFFLINE_URL, startBackend, type Backend } from '../../../jest/backend';
import { renderScreen } from '../../../jest/screenKit';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);
afterAll(() => backend?.close());
afterEach(() => configureApi({ baseApiUrl: backend.url }));

const row = (name: string) => screen.getByRole('button', { name });

/**
 * Waiting for a known card means the categories have arrived before a case starts to tap.
 */
async function openCategories() {
  const view = await renderScreen('Category', CategoryScreen);
  await screen.findByText('电子产品');
  return view;
}

describe('categories', () => {
  it('shows the top level with sub-category counts over two levels', async () => {
    await openCategories();
    // 电子产品 has two children with two children each; 时尚服饰 three with two each.
    expect(within(screen.getByRole('button', { name: /^电子产品/ })).getByText('6 类别')).toBeTruthy();
    // Children and grandchildren both count: 3 + 3 × 2 = 9 here, and 2 + 2 × 2 = 6 for the card
    // above.
    expect(within(screen.getByRole('button', { name: /^时尚服饰/ })).getByText('9 类别')).toBeTruthy();
    expect(screen.getByText('时尚服饰')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '音响设备' })).toBeNull();
  });

  it('opens the sheet with the category first and descends level by level to the products', async () => {
    await openCategories();
    await fireEventAsync.press(screen.getByText('电子产品'));
    expect(row('音响设备')).toBeTruthy();
    expect(row('屏幕与电脑')).toBeTruthy();
    // One match is the card in the grid, the other the first row of the sheet.
    expect(screen.getAllByText('电子产品')).toHaveLength(2);

    await fireEventAsync.press(row('音响设备'));
    expect(row('音箱')).toBeTruthy();
    expect(row('耳机')).toBeTruthy();
    // Descending replaces the sheet's rows, so the sibling from the level above is gone.
    expect(screen.queryByRole('button', { name: '屏幕与电脑' })).toBeNull();

    await fireEventAsync.press(row('音箱'));
    expect(await screen.findByText('Opened Category_Product: Loa')).toBeTruthy();
  });

  it('opens the products of the whole category from the first sheet row, and closes the sheet on return', async () => {
    await openCategories();
    await fireEventAsync.press(screen.getByText('电子产品'));
    // The grid is drawn before the sheet, so the second match is the sheet's row. Tapping the
    // first would only open the sheet again.
    const [, sheetRow] = screen.getAllByText('电子产品');
    await fireEventAsync.press(sheetRow);
    expect(await screen.findByText('Opened Category_Product: Điện tử')).toBeTruthy();

    // Going back gives the screen focus again, and its focus listener is what closes the sheet.
    await act(async () => goBack());
    expect(await screen.findByText('电子产品')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '音响设备' })).toBeNull();
    expect(screen.getAllByText('电子产品')).toHaveLength(1);
  });

  it('tells the buyer when the categories cannot be loaded, and loads them on retry', async () => {
    configureApi({ baseApiUrl: OFFLINE_URL });
    const { store } = await renderScreen('Category', CategoryScreen);
    expect(await screen.findByText('系统发生错误')).toBeTruthy();
    expect(store.getState().app.isLoading).toBe(false);
    // This is the grid's own message with the retry; the text checked before it belongs to the
    // alert.
    expect(screen.getByText('发生错误，请重试!')).toBeTruthy();

    configureApi({ baseApiUrl: backend.url });
    await fireEventAsync.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('电子产品')).toBeTruthy();
    expect(screen.queryByText('发生错误，请重试!')).toBeNull();
  });
});
