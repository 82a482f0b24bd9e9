/*
 * Mounts the variant picker and the cart controls of a product side by side in a small panel that
 * passes the chosen variant from one to the other. Presses on the picker set the variant, and the
 * cart controls then use it for the quantity limit, the bulk tiers and the adding. Results are
 * read from the drawn text and from the shared store's cart and alert, which are reset before each
 * test. One fixture needs a colour and a size to be chosen; the other has a single variant that is
 * ready at once.
 */
import React, { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { Product, ProductClass } from '@/models';
import { store } from '@/shell/store';
import { AddCart } from './AddCart';
import { RowDetailProduct } from './RowDetailProduct';
import { pageVariant as variant } from '../../../jest/modelFixtures';
import { mountBare, resetStore } from '../../../jest/screenKit';

/**
 * The three variants cover limited stock, a sold-out one with bulk tiers, and an unlimited one at
 * stock 0. "Đỏ" exists only in M and "Xanh" only in L and XL, so switching colour after choosing M
 * leaves no matching variant. The rating of 7 lies above the cap of 5.
 */
const shirt: Product = {
  id: 11,
  name: 'Áo thun',
  cName: 'T恤',
  price01: 90,
  price02: 120,
  avgRating: 7,
  description: 'Vải cotton',
  cDescription: '棉',
  categories: [
    { name: 'Thời trang', cName: '时尚' },
    { name: 'Áo', cName: '上衣' },
  ],
  productClasses: [
    variant(1, { colorName: 'Đỏ', size: 'M', price01: 80, price02: 110, stock: 5 }),
    variant(2, {
      colorName: 'Xanh',
      size: 'L',
      price01: 70,
      price02: 100,
      stock: 0,
      productPackages: [
        { id: 1, from: 10, unitPrice: 60 },
        { id: 2, from: 50, unitPrice: 50 },
      ],
    }),
    variant(3, { colorName: 'Xanh', size: 'XL', price01: 75, price02: 105, stock: 0, stockUnlimited: true }),
  ],
};

/**
 * Has no rating, no price01 and one variant with 2 in stock, the figure the quantity tests are
 * capped at.
 */
const plain: Product = {
  id: 12,
  name: 'Ốp lưng',
  cName: '手机壳',
  price02: 30,
  productClasses: [variant(9, { stock: 2 })],
};

// The screen's part: it holds the variant and the quantity that both children report.
function Panel({ product }: { product: Product }) {
  // Null until the picker reports a variant. For a product with a single variant it reports that
  // one without a press.
  const [selected, setSelected] = useState<ProductClass | null>(null);
  // The value is dropped because AddCart keeps its own quantity; only the setter is needed, as the
  // callback.
  const [, setQuantity] = useState(1);
  return (
    <>
      <RowDetailProduct data={product} productClassSelected={selected} onSelectProductClass={setSelected} />
      <AddCart data={product} productClassSelected={selected} onChangeQuantity={setQuantity} />
    </>
  );
}

/**
 * Hands back the result of fireEvent so that callers can await it before they look at the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const alertText = () => store.getState().app.alert.content;
const closeAlert = () => press('Đã hiểu');

// The store is one module-wide object, so cart lines and an open alert would otherwise carry over.
// The expected texts are Vietnamese, hence 'vi'.
beforeEach(() => resetStore('vi'));

describe('product texts', () => {
  it('shows name, categories, short description, both prices and the capped rating', async () => {
    await mountBare(<Panel product={shirt} />);
    expect(screen.getByText('Áo thun')).toBeTruthy();
    expect(screen.getByText('Danh mục: Thời trang,Áo')).toBeTruthy();
    expect(screen.getByText('Mô tả ngắn: Vải cotton')).toBeTruthy();
    // The rating of 7 is drawn as 5.
    expect(screen.getByText('5')).toBeTruthy();
    // With nothing chosen, the product's own 90 and 120 are shown, not the prices of a variant.
    expect(screen.getByText(/90/)).toBeTruthy();
    expect(screen.getByText(/120/)).toBeTruthy();
  });

  it('follows the chosen variant with the shown prices and the stock line', async () => {
    await mountBare(<Panel product={shirt} />);
    await press('Đỏ');
    await press('M');
    // Variant 1 replaces the product's list price of 120 with its own 110.
    expect(screen.getByText(/110/)).toBeTruthy();
    expect(screen.queryByText(/120/)).toBeNull();
    expect(screen.getByText(/Còn/)).toHaveTextContent('Còn 5 sản phẩm trong kho');
    await press('Xanh');
    await press('L');
    expect(screen.getByText('Hết hàng')).toBeTruthy();
  });

  it('shows a chosen variant without a sale price at its list price, not as a sale at 0', async () => {
    // The product has a sale price of 25 but its variant has none, so choosing "S" must go from 25
    // to the variant's list price of 33, neither keeping 25 nor showing the null as money.
    const mixed: Product = {
      ...plain,
      price01: 25,
      price02: 30,
      productClasses: [variant(7, { size: 'S', price01: null, price02: 33 })],
    };
    await mountBare(<Panel product={mixed} />);
    expect(screen.getByText(/25/)).toBeTruthy();
    await press('S');
    expect(screen.getByText(/33/)).toBeTruthy();
    expect(screen.queryByText(/^¥0\.00$/)).toBeNull();
  });

  it('shows the chosen variant bulk tiers', async () => {
    await mountBare(<Panel product={shirt} />);
    expect(screen.queryByText('Ưu đãi khi mua số lượng lớn')).toBeNull();
    await press('Xanh');
    await press('L');
    // The tiers start at 10 and 50, so the first box ends at 50 - 1 = 49 and the last one is
    // open-ended.
    expect(screen.getByText('Ưu đãi khi mua số lượng lớn')).toBeTruthy();
    // Labelled with the quantities the cart charges each price for.
    expect(screen.getByText(/^10~49: /)).toHaveTextContent(/^10~49: .*60/);
    expect(screen.getByText(/^≥ 50 sản phẩm: /)).toHaveTextContent(/^≥ 50 sản phẩm: .*50/);
    expect(screen.queryByText(/^1~10: /)).toBeNull();
    expect(screen.getAllByText(/50\.00$/)).toHaveLength(1);
  });

  it('says there is no rating yet', async () => {
    await mountBare(<Panel product={plain} />);
    expect(screen.getByText('Chưa có đánh giá')).toBeTruthy();
  });
});

describe('adding to the cart', () => {
  it('asks for a colour or size until a variant is chosen, then adds it', async () => {
    await mountBare(<Panel product={shirt} />);
    await press('Thêm vào giỏ hàng');
    expect(screen.getByText('Hãy chọn kích cỡ hoặc màu sắc')).toBeTruthy();
    await closeAlert();
    expect(store.getState().cart.data).toEqual([]);

    // "Đỏ" with "M" is variant 1, but "Xanh" has no M, so the change of colour undoes the choice
    // and adding asks again.
    await press('Đỏ');
    await press('M');
    await press('Xanh');
    await press('Thêm vào giỏ hàng');
    expect(alertText()).toBe('Hãy chọn kích cỡ hoặc màu sắc');
  });

  it('refuses a limited sold-out variant and takes an unlimited one at stock 0', async () => {
    await mountBare(<Panel product={shirt} />);
    await press('Xanh');
    await press('L');
    await press('Thêm vào giỏ hàng');
    expect(screen.getByText('Sản phẩm bạn mua đã hết hàng')).toBeTruthy();
    await closeAlert();

    // "Xanh" is still chosen, so one press on "XL" gives variant 3.
    await press('XL');
    await press('Thêm vào giỏ hàng');
    expect(screen.getByText('Đã thêm vào giỏ hàng')).toBeTruthy();
    // Holding only id 3 also shows that the refused variant 2 left no line behind.
    expect(store.getState().cart.data.map((line) => line.productClass.id)).toEqual([3]);
  });

  it('adds the same variant twice as one line with the summed quantity', async () => {
    await mountBare(<Panel product={plain} />);
    // Nothing to choose: the only variant is ready at once.
    await press('Tăng số lượng');
    // Two presses take the quantity from 1 to 3, and the field keeps 3 after the first add. Adding
    // twice therefore gives 3 + 3 = 6 on one line.
    await press('Tăng số lượng');
    await press('Thêm vào giỏ hàng');
    expect(alertText()).toBe('Đã thêm vào giỏ hàng');
    await closeAlert();
    await press('Thêm vào giỏ hàng');
    expect(screen.getByText('Sản phẩm đã có trong giỏ hàng, số lượng đã được cập nhật tự động')).toBeTruthy();
    const lines = store.getState().cart.data;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ quantity: 6, product: { id: 12 }, productClass: { id: 9 } });
    expect(lines[0].selected).toBeUndefined();
  });

  // The only variant is already chosen here, so the alert concerns the quantity and not a missing
  // choice.
  it.each([
    ['emptied', ''],
    ['set to 0', '0'],
  ])('refuses a quantity field %s as required, without a line or a success alert', async (_case, text) => {
    await mountBare(<Panel product={plain} />);
    await fireEvent.changeText(screen.getByLabelText('Số lượng'), text);
    await press('Thêm vào giỏ hàng');
    expect(alertText()).toBe('Trường này là bắt buộc');
    expect(store.getState().cart.data).toEqual([]);
  });
});

describe('quantity field', () => {
  // A function, so that each check reads the value as it stands after the last redraw.
  const field = () => screen.getByLabelText('Số lượng');

  it('ignores typing while no variant is chosen', async () => {
    await mountBare(<Panel product={shirt} />);
    await fireEvent.changeText(field(), '4');
    // There is no variant to take a limit from, so the typed 4 is dropped and the starting 1
    // stays.
    expect(field().props.value).toBe('1');
  });

  it('caps a typed quantity at the stock, while plus goes past it', async () => {
    await mountBare(<Panel product={plain} />);
    await fireEvent.changeText(field(), '9');
    // The typed 9 comes back as 2, the stock. Plus then gives 3, and three presses on minus go 2,
    // 1, 1, because 1 is the lowest value it reaches.
    expect(field().props.value).toBe('2');
    await press('Tăng số lượng');
    expect(field().props.value).toBe('3');
    await press('Giảm số lượng');
    await press('Giảm số lượng');
    await press('Giảm số lượng');
    expect(field().props.value).toBe('1');
  });
});
