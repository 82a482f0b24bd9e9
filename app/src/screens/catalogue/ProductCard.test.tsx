/*
 * Checks the product card in two ways. The first group renders a single card and reads its name,
 * prices, rating, accessible label and navigation. The second puts cards in a real list and
 * compares the props objects of their touch targets before and after a change, which tells a
 * redrawn card from one that was left alone.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Product } from '@/models';
import { actionSetLanguage, LanguageCode } from '@/shell/store';
import { formatMoney } from '@/i18n';
import { ProductCard, productKeyExtractor, renderProductCard } from './ProductCard';
import { renderScreen } from '../../../jest/screenKit';

/**
 * The two names differ, so a test can tell which language is drawn, and the id in them keeps each
 * card's text distinct in a list. Prices 150 and 200 make a 25% reduction.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Loa số ${id}`,
  cName: `音箱 ${id}`,
  avatar: `https://example.test/${id}.png`,
  price01: 150,
  price02: 200,
  avgRating: 4.5,
  ...extra,
});

function One({ route }: { route: { params: { data: Product } } }) {
  return <ProductCard data={route.params.data} index={0} />;
}

describe('product card', () => {
  it('shows the name by language, the price block and the rating', async () => {
    const { store } = await renderScreen('One', One, { data: product(1) });
    expect(screen.getByText('音箱 1')).toBeTruthy();
    expect(screen.getByText(formatMoney(150))).toBeTruthy();
    expect(screen.getByText(formatMoney(200))).toBeTruthy();
    // (200 - 150) / 200 = 0.25, hence the badge.
    expect(screen.getByText('-25%')).toBeTruthy();
    expect(screen.getByText('4.5/5')).toBeTruthy();

    // The dispatch comes from outside any event, so `act` lets the resulting render finish before
    // the text is read.
    await act(async () => {
      store.dispatch(actionSetLanguage(LanguageCode.vi));
    });
    expect(screen.getByText('Loa số 1')).toBeTruthy();
  });

  // The label joins the visible parts with single spaces. In the second row the zero list price
  // and zero rating add nothing to it, not even a space.
  it.each([
    ['a sale and a rating', {}, `音箱 3 ${formatMoney(150)} ${formatMoney(200)} -25% 4.5/5`],
    ['one price and no rating', { price01: 80, price02: 0, avgRating: 0 }, `音箱 3 ${formatMoney(80)}`],
  ])('is named by all it shows, not by its name alone: %s', async (_case, extra, label) => {
    await renderScreen('One', One, { data: product(3, extra) });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  // Without a sale price the list price becomes the main one. Without a list price nothing is
  // struck through, so a formatted zero must not appear.
  it.each([
    ['no list price', { price01: 80, price02: 0 }, [formatMoney(80)], [formatMoney(0)]],
    ['no sale price', { price01: null, price02: 300 }, [formatMoney(300)], []],
  ])('with %s shows one price and no badge', async (_label, prices, shown, hidden) => {
    await renderScreen('One', One, { data: product(2, prices) });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  // Zero and undefined both mean no rating row, while a value above the scale is capped: 7 reads
  // as 5/5.
  it.each([
    [0, null],
    [undefined, null],
    [7, '5/5'],
  ])('rating %p shows %p', async (avgRating, text) => {
    await renderScreen('One', One, { data: product(3, { avgRating }) });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/\/5$/)).toBeNull();
  });

  it('shows the placeholder picture when the product has none', async () => {
    await renderScreen('One', One, { data: product(4, { avatar: null }) });
    expect(screen.getByLabelText('暂无图片')).toBeTruthy();
  });

  it('pushes a new product page with the product', async () => {
    await renderScreen('One', One, { data: product(5) });
    await fireEvent.press(screen.getByRole('button', { name: '音箱 5' }));
    // The card itself shows the Chinese name; finding the other name on the opened page shows that
    // the product object travelled with the navigation.
    expect(await screen.findByText('Opened Product_Detail: Loa số 5')).toBeTruthy();
  });
});

describe('card redraws', () => {
  // Filled in while `Feed` renders, so that a test can change the list's state from outside the
  // component.
  let appendPage: () => void = () => undefined;
  let touchFirst: () => void = () => undefined;

  function Feed() {
    // Built by a lazy initialiser, so the product objects are created once and keep their identity
    // across renders, which the card's memo comparison relies on.
    const [items, setItems] = useState(() => Array.from({ length: 6 }, (_, i) => product(i + 1)));
    // Old items are carried over by reference and ids go on from the list's length: six items are
    // followed by ids 7 to 12.
    appendPage = () =>
      setItems((list) => [...list, ...Array.from({ length: 6 }, (_, i) => product(list.length + i + 1))]);
    // Only the first product becomes a new object; the others keep their references, so their
    // cards have no reason to redraw.
    touchFirst = () => setItems((list) => [{ ...list[0], price01: 99 }, ...list.slice(1)]);
    return (
      <FlatList
        data={items}
        numColumns={2}
        keyExtractor={productKeyExtractor}
        renderItem={renderProductCard}
        initialNumToRender={20}
        ListFooterComponent={
          <Pressable accessibilityRole="button">
            <Text>footer</Text>
          </Pressable>
        }
      />
    );
  }

  // A card that is drawn again hands its touch target a new set of props.
  const cardProps = (id: number) => screen.getByRole('button', { name: `音箱 ${id}` }).props;

  it('appending a page redraws none of the cards already shown', async () => {
    await renderScreen('Feed', Feed);
    const before = [1, 2, 3, 4, 5, 6].map(cardProps);
    await act(async () => appendPage());
    expect(screen.getByText('音箱 12')).toBeTruthy();
    // `toBe` compares identity. A redrawn card could have equal props in a new object, which
    // `toEqual` would let through.
    [1, 2, 3, 4, 5, 6].forEach((id, i) => expect(cardProps(id)).toBe(before[i]));
  });

  it('redraws only the card whose data changed, and every card on a language switch', async () => {
    const { store } = await renderScreen('Feed', Feed);
    const before = [1, 2, 3].map(cardProps);
    await act(async () => touchFirst());
    expect(cardProps(1)).not.toBe(before[0]);
    expect(cardProps(2)).toBe(before[1]);
    await act(async () => {
      store.dispatch(actionSetLanguage(LanguageCode.vi));
    });
    // Card 3's data never changed, so its new props come from the language alone. It has to be
    // looked up by its Vietnamese name now.
    expect(screen.getByRole('button', { name: 'Loa số 3' }).props).not.toBe(before[2]);
  });
});
