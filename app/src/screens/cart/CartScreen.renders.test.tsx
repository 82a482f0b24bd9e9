import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { CartLine } from '@/models';

import { makeLine, renderCart } from './cartTestKit';
import { renderedSince, renderSnapshot } from './renderCounts';

// 200 lines over 10 shops, lines of each shop spread through the cart.
const bigCart: CartLine[] = Array.from({ length: 200 }, (_, i) => makeLine(i + 1, (i % 10) + 1, { quantity: 2 }));

type Node = { type: unknown; parent: Node | null };

/** Lays the list out in a window tall enough for every line and lets it fill in its batches. */
async function renderBigCart() {
  await renderCart(bigCart);
  let list = screen.getByRole('checkbox', { name: '产品1' }) as unknown as Node | null;
  while (list && list.type !== 'RCTScrollView') list = list.parent;
  await fireEvent(list as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100_000 } } });
  await fireEvent(list as never, 'contentSizeChange', 400, 100_000);
  let count = -1;
  while (renderSnapshot().size !== count) {
    count = renderSnapshot().size;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

describe('cart screen with 200 lines', () => {
  it.each([
    ['plus', (name: string) => fireEvent.press(within(screen.getByRole('checkbox', { name })).getByRole('button', { name: '增加数量' }))],
    ['minus', (name: string) => fireEvent.press(within(screen.getByRole('checkbox', { name })).getByRole('button', { name: '减少数量' }))],
    ['typing', (name: string) => fireEvent.changeText(within(screen.getByRole('checkbox', { name })).getByLabelText('数量'), '5')],
  ])('a quantity change by %s re-renders only that line and the footer', async (_how, change) => {
    await renderBigCart();
    const before = renderSnapshot();
    const mounted = [...before.keys()].filter((key) => key.startsWith('line')).length;
    expect(mounted).toBe(200);
    // Line 11 is the second line of shop 1, so it is on screen without scrolling.
    await change('产品11');
    expect(renderedSince(before, renderSnapshot())).toEqual(['footer', 'line 11']);
  });

  it('selecting a line of the same shop re-renders only that line and the footer', async () => {
    await renderBigCart();
    const before = renderSnapshot();
    await fireEvent.press(screen.getByRole('checkbox', { name: '产品21' }));
    expect(renderedSince(before, renderSnapshot())).toEqual(['footer', 'line 21']);
  });
});
