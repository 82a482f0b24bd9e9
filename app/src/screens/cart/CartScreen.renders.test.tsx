import { act, fireEventAsync, screen } from '@testing-library/react-native';

import type { CartLine } from '@/models';

import { cartLine, makeLine, renderCart, takeRenders } from '../../../jest/screenKit';

// Each line view and the footer wrapped in a <Profiler>; the wrappers skip a render exactly when
// the real views would, since they compare the same props.
jest.mock('./CartItem', () => {
  const { memo } = jest.requireActual('react');
  const actual = jest.requireActual('./CartItem');
  const Counted = (props: { data: CartLine }) => {
    const { RenderCount } = jest.requireActual('../../../jest/screenKit');
    return (
      <RenderCount id={`line ${props.data.productClass.id}`}>
        <actual.CartItem {...props} />
      </RenderCount>
    );
  };
  return { ...actual, CartItem: memo(Counted) };
});
jest.mock('./FooterCart', () => {
  const { memo } = jest.requireActual('react');
  const actual = jest.requireActual('./FooterCart');
  const Counted = (props: object) => {
    const { RenderCount } = jest.requireActual('../../../jest/screenKit');
    return (
      <RenderCount id="footer">
        <actual.FooterCart {...props} />
      </RenderCount>
    );
  };
  return { ...actual, FooterCart: memo(Counted) };
});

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
  await fireEventAsync(list as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100_000 } },
  });
  await fireEventAsync(list as never, 'contentSizeChange', 400, 100_000);
  // Until a batch draws no further line.
  const drawn = new Set<string>();
  for (let grew = true; grew;) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    const before = drawn.size;
    for (const id of takeRenders()) drawn.add(id);
    grew = drawn.size !== before;
  }
  return drawn;
}

const lineNamed = (name: string) => screen.getByRole('checkbox', { name });

// Lines 11 and 21 belong to shop 1, the first group, whose first line is selected on first show.
const changes: Array<[string, () => Promise<unknown>, string]> = [
  ['plus', () => fireEventAsync.press(cartLine('产品11').plus), 'line 11'],
  ['minus', () => fireEventAsync.press(cartLine('产品11').minus), 'line 11'],
  ['typing', () => fireEventAsync.changeText(cartLine('产品21').field, '5'), 'line 21'],
  ['selecting', () => fireEventAsync.press(lineNamed('产品21')), 'line 21'],
];

describe('cart screen with 200 lines', () => {
  it('re-renders only the changed line and the footer, change after change', async () => {
    const drawn = await renderBigCart();
    expect([...drawn].filter((id) => id.startsWith('line'))).toHaveLength(200);
    for (const [how, change, line] of changes) {
      takeRenders();
      await change();
      expect({ how, rendered: takeRenders() }).toEqual({
        how,
        rendered: ['footer', line],
      });
    }
    // Mounting 200 line views takes a few seconds here.
  }, 30_000);
});
