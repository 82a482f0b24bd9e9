import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, CARD, openHome } from './journey';

import { TEST_SEED_PASSWORD } from '../server/src/testing';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Fault {
  id: string;
  impact: string | null;
  targets: string[];
}

/** Every fault axe finds on the page as it stands (WCAG 2.0 and 2.1 A/AA, best practice), contrast left out. */
async function faults(page: Page): Promise<Fault[]> {
  await page.addScriptTag({ content: AXE });
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      // The element's opening tag names it where a generated class name would not.
      targets: v.nodes.map((n: any) => `${String(n.target)} ${String(n.html).slice(0, 120)}`),
    }));
  })) as Fault[];
  // The palette's contrast figures are known and kept.
  return found.filter((f) => f.id !== 'color-contrast');
}

describe('accessibility', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterEach(async () => s.close());

  it('leaves no fault on home, a product and the cart', async () => {
    const page = await openHome(s);
    expect(await faults(page)).toEqual([]);

    await page.locator(CARD).first().click();
    await page.waitForURL('**/product/**');
    await page.getByRole('button', { name: '加入购物车' }).first().waitFor();
    expect(await faults(page)).toEqual([]);

    await page.getByRole('button', { name: '购物车' }).first().click();
    await page.getByText('购物车为空').waitFor();
    expect(await faults(page)).toEqual([]);
  });

  const shown = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true').first();

  /** The faults of each screen, by screen, so that a failure names where it is. */
  async function sweep(page: Page, steps: [string, () => Promise<unknown>][]) {
    const seen: Record<string, Fault[]> = {};
    for (const [screen, reach] of steps) {
      await reach();
      // Lazy screens and their pictures settle before the page is read.
      await page.waitForTimeout(600);
      seen[screen] = await faults(page);
    }
    return seen;
  }
  const none = (seen: Record<string, Fault[]>) =>
    Object.fromEntries(Object.keys(seen).map((screen) => [screen, []]));

  it('leaves none on the browsing screens, the cart and the sign-in screens', async () => {
    const page = await openHome(s);
    const seen = await sweep(page, [
      ['categories', () => page.getByRole('tab', { name: '类别' }).click()],
      ['category sheet', () => shown(page, /\d+ 类别/).click()],
      [
        'category products',
        () =>
          page
            .getByText('电子产品', { exact: true })
            .locator('visible=true')
            .last()
            .click()
            .then(() => page.waitForURL('**/category/**')),
      ],
      [
        'search',
        () =>
          page
            .goBack()
            .then(() => page.getByRole('tab', { name: '主页' }).click())
            .then(() => button(page, '搜索').click()),
      ],
      [
        'search results',
        async () => {
          await page.getByPlaceholder('输入商店名称/商品名称').fill('音箱');
          await page.keyboard.press('Enter');
          await page.locator(CARD).locator('visible=true').first().waitFor();
        },
      ],
      [
        'product',
        () =>
          page
            .locator(CARD)
            .locator('visible=true')
            .first()
            .click()
            .then(() => page.waitForURL('**/product/**')),
      ],
      [
        'shop',
        () =>
          page
            .locator('[aria-label="店铺"]')
            .locator('visible=true')
            .first()
            .click()
            .then(() => page.waitForURL('**/shop/**')),
      ],
      [
        'cart',
        async () => {
          await page.goBack();
          await button(page, '加入购物车').click();
          await button(page, '确定').click();
          await button(page, '购物车').click();
          await page.getByRole('checkbox').first().waitFor();
        },
      ],
      [
        'sign-in',
        () =>
          button(page, '立即购买')
            .click()
            .then(() => page.waitForURL('**/login')),
      ],
      [
        'registration',
        () =>
          shown(page, '立即注册')
            .click()
            .then(() => page.waitForURL('**/register')),
      ],
      [
        'conversations, signed out',
        () => page.goto(`${s.url}/chats`).then(() => shown(page, '你还没有任何对话').waitFor()),
      ],
      [
        'policy',
        () =>
          page
            .goto(`${s.url}/policy/privacy`)
            .then(() =>
              page.getByRole('heading', { name: '隐私政策' }).locator('visible=true').first().waitFor(),
            ),
      ],
    ]);
    expect(seen).toEqual(none(seen));
  });

  it('names every dialog by its title or message, and leaves no fault while one is open', async () => {
    const page = await openHome(s);
    const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
    const seen: Record<string, Fault[]> = {};
    await page.locator(CARD).first().click();
    await button(page, '加入购物车').click();
    await dialog('已加入购物车').waitFor();
    seen.alert = await faults(page);
    await button(page, '确定').click();
    await button(page, '购物车').click();
    await button(page, '减少数量').click();
    await dialog('确认').waitFor();
    seen['remove from cart'] = await faults(page);
    await button(page, '跳过').click();
    await button(page, '立即购买').click();
    await shown(page, '忘记密码').click();
    await dialog('忘记密码').waitFor();
    seen['forgotten password'] = await faults(page);
    expect(seen).toEqual(none(seen));
  });

  async function login(mobileNumber: string, userType: number): Promise<string> {
    const res = await fetch(`${s.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNumber, password: TEST_SEED_PASSWORD, userType }),
    });
    return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
  }

  /** The shop of the demo buyer's conversation answers with a picture. */
  async function shopSendsPicture(buyerToken: string): Promise<void> {
    const list = await fetch(`${s.url}/conversations`, {
      headers: { authorization: `Bearer ${buyerToken}` },
    });
    const conversation = ((await list.json()) as { data: { data: any[] } }).data.data[0];
    const seller = await login(conversation.shop.mobileNumber, 2);
    const sent = await fetch(`${s.url}/seller/conversations/${conversation.conversationId}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${seller}` },
      body: JSON.stringify({ files: `/media/shops/${conversation.shop.id}.png` }),
    });
    expect(sent.status).toBe(200);
  }

  it('leaves none on the account, order, address and chat screens', async () => {
    const token = await login('0900000001', 3);
    await shopSendsPicture(token);
    await s.context.addInitScript((t) => {
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
    const page = await openHome(s);
    const back = () => button(page, '返回').click();
    const seen = await sweep(page, [
      ['profile', () => page.getByRole('tab', { name: '文件' }).click()],
      [
        'settings',
        () =>
          button(page, '环境')
            .click()
            .then(() => page.waitForURL('**/settings')),
      ],
      ['profile form', () => back().then(() => button(page, '账户信息').click())],
      ['password form', () => back().then(() => button(page, '修改密码').click())],
      ['addresses', () => back().then(() => button(page, '店铺地址').click())],
      [
        'address form',
        () =>
          button(page, '添加地址')
            .click()
            .then(() => page.waitForURL('**/address')),
      ],
      [
        'orders',
        () =>
          back()
            .then(back)
            .then(() => button(page, '我的订单').click())
            .then(() => shown(page, /^#TV/).waitFor()),
      ],
      [
        'order',
        () =>
          shown(page, /^#TV/)
            .click()
            .then(() => page.waitForURL('**/order/**')),
      ],
      [
        'conversations',
        () =>
          back()
            .then(back)
            .then(() => page.getByRole('tab', { name: '对话' }).click())
            .then(() => shown(page, '深圳电子旗舰店').waitFor()),
      ],
      [
        'conversation',
        () =>
          shown(page, '深圳电子旗舰店')
            .click()
            .then(() => page.waitForURL('**/conversation/**'))
            .then(() => page.getByRole('button', { name: '图片' }).locator('visible=true').first().waitFor()),
      ],
    ]);
    expect(seen).toEqual(none(seen));
  });

  it('gives the screens one main landmark and the tab bar as the navigation', async () => {
    const page = await openHome(s);
    await expect(page.locator('main').count()).resolves.toBe(1);
    const navigation = page.getByRole('navigation');
    await expect(navigation.getByRole('tab', { name: '主页' }).count()).resolves.toBe(1);
    await expect(page.locator('main nav, main [role="navigation"]').count()).resolves.toBeGreaterThan(0);
  });

  it('ticks the terms box with Space, as a checkbox does', async () => {
    const page = await openHome(s);
    await page.getByRole('tab', { name: '文件' }).click();
    await page.waitForURL('**/login');
    const box = page.getByRole('checkbox');
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Space');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
  });

  it('frames the chosen language’s flag and dims the other', async () => {
    const page = await openHome(s);
    const look = (name: string) =>
      page
        .getByRole('button', { name, exact: true })
        .locator('visible=true')
        .first()
        .evaluate((el) => ({
          opacity: getComputedStyle(el).opacity,
          border: getComputedStyle(el).borderColor,
        }));
    const [chinese, vietnamese] = [await look('中文'), await look('越南语')];
    expect(chinese.opacity).toBe('1');
    expect(Number(vietnamese.opacity)).toBeLessThan(1);
    expect(chinese.border).not.toBe(vietnamese.border);
  });

  it('tells a toggle’s state with aria-pressed, not aria-selected on a button', async () => {
    const page = await openHome(s);
    const chinese = page.getByRole('button', { name: '中文' });
    await expect(chinese.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.getByRole('button', { name: '越南语' }).getAttribute('aria-pressed')).resolves.toBe(
      'false',
    );
    await expect(page.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    expect(await page.locator('[role="button"][aria-selected]').count()).toBe(0);
  });
});
