/*
 * Renders single cart lines inside a fresh store and checks what each of the two modes shows. No
 * test sets a language, so the expected texts are those of the store's starting language, Chinese:
 * the product appears under its `cName`, and the labels read 数量, 颜色 and 尺寸.
 */
import { screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { formatMoney } from '@/i18n';
import type { OrderLine } from '@/models';
import { createAppStore } from '@/shell/store';

import { CartItem } from './CartItem';
import { renderSettled } from '../../../jest/screenKit';

/**
 * The defaults have a list price of 200 and neither colour nor size, so each test adds just the
 * variant fields it is about.
 */
const orderLine = (productClass: Partial<OrderLine['productClass']>): OrderLine => ({
  id: 9,
  product: { id: 1, name: 'Áo khoác', cName: '外套', price02: 0, avatar: null },
  productClass: { id: 5, price02: 200, stock: 0, ...productClass },
  quantity: 3,
});

/**
 * The component reads the language and the cart from the store, so it cannot render without a
 * Provider. Leaving out `updateQuantity` passes undefined, which selects the component's default
 * of true.
 */
async function show(line: OrderLine, updateQuantity?: boolean) {
  await renderSettled(
    <Provider store={createAppStore()}>
      <CartItem data={line} updateQuantity={updateQuantity} />
    </Provider>,
  );
}

describe('CartItem', () => {
  it('read-only, shows the quantity text and no controls, selection or highlight', async () => {
    await show(orderLine({ colorName: 'Đỏ', size: 'M' }), false);
    expect(screen.getByText('外套')).toBeTruthy();
    expect(screen.getByText('数量: 3')).toBeTruthy();
    expect(screen.getByText('颜色: Đỏ')).toBeTruthy();
    expect(screen.getByText('尺寸: M')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('数量')).toBeNull();
  });

  it.each([
    [
      'a sale price shows it with the list price below',
      { price01: 150 },
      [formatMoney(150), formatMoney(200)],
    ],
    ['no sale price shows the list price alone', { price01: 0 }, [formatMoney(200)]],
  ])('%s', async (_case, prices, shown) => {
    await show(orderLine(prices), false);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Counting the ¥ texts rules out an extra price: two for 150 over 200, one when the sale price
    // is 0.
    expect(screen.queryAllByText(/¥/)).toHaveLength(shown.length);
  });

  it.each([
    ['read-only', false],
    ['editable', true],
  ])(
    '%s, leaves out a colour or size that is absent, empty, null or the text "null"',
    async (_case, editable) => {
      // Colour and size are missing in the same way on each pass; an unguarded label would print
      // the bare heading or the word "null".
      for (const missing of [undefined, null, '', 'null']) {
        await show(orderLine({ colorName: missing, size: missing }), editable);
        expect(screen.queryByText(/^颜色/)).toBeNull();
        expect(screen.queryByText(/^尺寸/)).toBeNull();
        expect(screen.queryByText(/null/)).toBeNull();
      }
    },
  );

  it('editable by default, with the quantity field and both buttons', async () => {
    await show(orderLine({}));
    expect(screen.getByRole('checkbox', { name: '外套' })).toBeTruthy();
    expect(screen.getByLabelText('数量').props.value).toBe('3');
    expect(screen.getByRole('button', { name: '减少数量' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '增加数量' })).toBeTruthy();
    // A control holding other controls hides them from screen readers on phones and is a fault
    // on the web: the checkbox holds the line's picture and texts only.
    const line = screen.getByRole('checkbox', { name: '外套' });
    expect(within(line).queryByRole('button')).toBeNull();
    expect(within(line).queryByLabelText('数量')).toBeNull();
  });
});
