import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { CartLine } from '@/models';

import { makeLine, renderCart } from './cartTestKit';
import { renderedSince, renderSnapshot } from './renderCounts';

// 200 lines over 10 shops, lines of each shop spread through the cart.
const bigCart: CartLine[] = Array.from({ length: 200 }, (_, i) =>
  makeLine(i + 1, (i % 10) + 1, { quantity: 2 }),
);

type Node = { type: unknown; parent: Node | null };

/** Lays the list out in a window tall enough for every line and lets it fill in its batches. */
async function renderBigCart() {
  await renderCart(bigCart);
  let list = screen.getByRole('checkbox', { name: '产品1' }) as unknown as Node | null;
  while (list && list.type !== 'RCTScrollView') list = list.parent;
  await fireEvent(list as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100_000 } },
  });
  await fireEvent(list as never, 'contentSizeChange', 400, 100_000);
  let count = -1;
  while (renderSnapshot().size !== count) {
    count = renderSnapshot().size;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

const lineNamed = (name: string) => screen.getByRole('checkbox', { name });

// Lines 11 and 21 belong to shop 1, the first group, whose first line is selected on first show.
const changes: Array<[string, () => Promise<unknown>, string]> = [
  [
    'plus',
    () => fireEvent.press(within(lineNamed('产品11')).getByRole('button', { name: '增加数量' })),
    'line 11',
  ],
  [
    'minus',
    () => fireEvent.press(within(lineNamed('产品11')).getByRole('button', { name: '减少数量' })),
    'line 11',
  ],
  ['typing', () => fireEvent.changeText(within(lineNamed('产品21')).getByLabelText('数量'), '5'), 'line 21'],
  ['selecting', () => fireEvent.press(lineNamed('产品21')), 'line 21'],
];

describe('cart screen with 200 lines', () => {
  it('re-renders only the changed line and the footer, change after change', async () => {
    await renderBigCart();
    expect([...renderSnapshot().keys()].filter((key) => key.startsWith('line'))).toHaveLength(200);
    for (const [how, change, line] of changes) {
      const before = renderSnapshot();
      await change();
      expect({ how, rendered: renderedSince(before, renderSnapshot()) }).toEqual({
        how,
        rendered: ['footer', line],
      });
    }
    // Mounting 200 line views takes a few seconds here.
  }, 30_000);
});
