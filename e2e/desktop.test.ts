import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, cardsNamed, dismissAlert, openHome } from './journey';

// The app's column in a wider browser window.
const COLUMN_WIDTH = 480;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** The room, in CSS pixels, that the window leaves on each side of the app's column. */
async function columnEdges(page: Page): Promise<{ left: number; right: number }> {
  const { width } = page.viewportSize()!;
  const column = Math.min(width, COLUMN_WIDTH);
  return { left: (width - column) / 2, right: (width + column) / 2 };
}

/** Asserts the box lies wholly inside the column (a pixel of rounding allowed). */
async function expectInColumn(page: Page, target: Locator) {
  const { left, right } = await columnEdges(page);
  const box = await boxOf(target);
  expect(box.x).toBeGreaterThanOrEqual(left - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(right + 1);
}

/** The colours, as drawn, just beside the column and just inside its left edge. */
async function edgeColours(page: Page): Promise<{ beside: string; inside: string }> {
  const { left } = await columnEdges(page);
  const at = async (x: number) => {
    const png = PNG.sync.read(await page.screenshot({ clip: { x, y: 400, width: 1, height: 1 } }));
    return [...png.data.subarray(0, 3)].join(',');
  };
  return { beside: await at(left - 4), inside: await at(left + 4) };
}

/** An overlay's dimmed layer covers the column and leaves the room beside it as it was. */
async function expectDimmedColumnOnly(page: Page, before: { beside: string; inside: string }) {
  // The layer fades in.
  await page.waitForTimeout(500);
  const now = await edgeColours(page);
  expect(now.beside).toBe(before.beside);
  expect(now.inside).not.toBe(before.inside);
}

const tabs = (page: Page) => ['主页', '类别', '对话', '文件'].map((name) => page.getByRole('tab', { name }));

describe('the web build in a desktop window (1280×800)', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
    await s.page.setViewportSize({ width: 1280, height: 800 });
  });
  afterAll(async () => s.close());

  it('keeps the app in a centred column of phone width, with phone-sized cards and tabs', async () => {
    const page = await openHome(s);
    const { left, right } = await columnEdges(page);
    const [first, second] = [await boxOf(page.locator(CARD).nth(0)), await boxOf(page.locator(CARD).nth(1))];
    // Two cards a row, each as wide as on a large phone, with the same margin either side.
    for (const card of [first, second]) {
      expect(card.width).toBeGreaterThan(180);
      expect(card.width).toBeLessThan(COLUMN_WIDTH / 2);
    }
    expect(Math.abs(second.y - first.y)).toBeLessThan(1);
    expect(Math.abs(first.x - left - (right - (second.x + second.width)))).toBeLessThan(1.5);
    expect(first.x - left).toBeLessThan(20);

    const tabBoxes = await Promise.all(tabs(page).map(boxOf));
    expect(Math.abs(tabBoxes[0].x - left)).toBeLessThan(1.5);
    expect(Math.abs(tabBoxes[3].x + tabBoxes[3].width - right)).toBeLessThan(1.5);
    // Beside the column the window shows a plain tone of its own, and nothing of the app.
    const beside = await page.evaluate(
      ([x]) => {
        const el = document.elementFromPoint(x, 400) as HTMLElement;
        return { colour: getComputedStyle(el).backgroundColor, text: el.innerText.length > 0 ? 'text' : '' };
      },
      [left / 2],
    );
    expect(beside.colour).toMatch(/^rgb\(/);
    expect(beside.colour).not.toBe('rgb(255, 255, 255)');
    expect(s.errors).toEqual([]);
  });

  it('offers a usable product page, its alerts and the cart inside the column', async () => {
    const { page } = s;
    // The feed's first product comes in one variant, which the page chooses by itself.
    const [listed] = (await api(s, '/products?page=1&pageSize=1')).data;
    const name = listed.cName || listed.name;
    await openHome(s);
    await cardsNamed(page, name).first().click();
    const addToCart = page.getByText('加入购物车').first();
    await addToCart.waitFor();
    await expectInColumn(page, addToCart);
    await expectInColumn(page, page.getByRole('textbox', { name: '数量', exact: true }).first());

    // The alert is drawn in a layer over the whole window; its box stands in the column too.
    const bare = await edgeColours(page);
    await addToCart.click();
    const alert = page.getByRole('alert').filter({ hasText: '已加入购物车' });
    await alert.waitFor();
    await expectInColumn(page, alert);
    await expectDimmedColumnOnly(page, bare);
    await dismissAlert(s, '已加入购物车');

    await page.getByRole('button', { name: '购物车' }).first().click();
    const line = page.getByRole('checkbox', { name });
    await line.waitFor();
    await expectInColumn(page, line);

    // The removal dialog of a line at quantity 1 stands in the column, and skipping keeps the line.
    const cart = await edgeColours(page);
    await page
      .locator(`div:has(> [role="checkbox"][aria-label="${name}"])`)
      .getByRole('button', { name: '减少数量' })
      .click();
    const question = page.getByText('从购物车中删除此商品');
    await question.waitFor();
    await expectInColumn(page, page.getByRole('button', { name: '删除', exact: true }));
    await expectInColumn(page, question);
    await expectDimmedColumnOnly(page, cart);
    await page.getByRole('button', { name: '跳过', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    expect(await line.count()).toBe(1);
    expect(s.errors).toEqual([]);
  });
});

describe('the web build in a phone window', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterAll(async () => s.close());

  it('fills the whole window as before', async () => {
    const page = await openHome(s);
    const { width } = page.viewportSize()!;
    expect(width).toBeLessThan(COLUMN_WIDTH);
    const [first, second] = [await boxOf(page.locator(CARD).nth(0)), await boxOf(page.locator(CARD).nth(1))];
    // The cards' margin is a share of the window's width, the same on either side.
    const margin = width * 0.028;
    expect(Math.abs(first.x - margin)).toBeLessThan(1);
    expect(Math.abs(width - margin - (second.x + second.width))).toBeLessThan(1);
    const tabBoxes = await Promise.all(tabs(page).map(boxOf));
    expect(Math.abs(tabBoxes[0].x)).toBeLessThan(1);
    expect(Math.abs(tabBoxes[3].x + tabBoxes[3].width - width)).toBeLessThan(1);
  });
});
