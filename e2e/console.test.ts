/*
 * Plays a shop owner in one browser page and a buyer in another, and checks that what either does
 * shows up for the other, with direct HTTP calls for the steps that need no screen. The server,
 * the browser, the buyer's token and one seeded conversation are made once, and that conversation
 * decides whose shop signs in. Both browser contexts are new for each test, so sign-ins and cut
 * routes end with it, while messages, orders and collected page errors carry over. Counts and
 * field values are read at once without waiting, so the steps first wait for a text that proves
 * the screen has settled.
 */
import fs from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seededShops, startTestServer, TEST_SEED_PASSWORD, type TestServer } from '../server/src/testing';
import { CONSOLE_DIR, launchBrowser, WEB_DIR } from './harness';

// The shops' console at /console/ and the buyer app at /, served by one freshly seeded backend.

const DEMO_BUYER = '0900000001';
// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Read once as source text, because faults() injects it into the page instead of importing it
 * here.
 */
const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Goes straight to the backend, without a page, and hands back only the token. It suits accounts
 * that share the seeded test password.
 */
async function login(url: string, mobileNumber: string, userType: number): Promise<string> {
  const res = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber, password: TEST_SEED_PASSWORD, userType }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * Returns the status beside the body instead of throwing on a refusal, so a test can expect a 401
 * as easily as a 200. The answer is parsed as JSON in either case. Without a body argument none is
 * sent, which a GET needs, since fetch rejects a GET that carries one.
 */
async function call(url: string, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/** The critical and serious WCAG 2 A/AA faults of the page as it stands, contrast left out. */
async function faults(page: Page): Promise<Array<{ id: string; targets: string[] }>> {
  // Injected on each call, because a page load discards the window and the axe global with it.
  await page.addScriptTag({ content: AXE });
  // The callback runs inside the page, so it can't reach this module's variables, and its result
  // is serialised on the way back. Each violation is therefore cut down to plain strings.
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n: any) => String(n.target)),
    }));
  })) as Array<{ id: string; impact: string | null; targets: string[] }>;
  // A 'moderate' violation is dropped for its impact and a 'serious' color-contrast one for its
  // id. The targets stay in the result so that a failed comparison with [] prints the elements at
  // fault.
  return found
    .filter((f) => (f.impact === 'critical' || f.impact === 'serious') && f.id !== 'color-contrast')
    .map(({ id, targets }) => ({ id, targets }));
}

describe("the shops' console", () => {
  let server: TestServer;
  let browser: Browser;
  let shopContext: BrowserContext;
  let buyerContext: BrowserContext;
  let shop: Page;
  let buyer: Page;
  let buyerToken: string;
  // Filled by watch() from both pages and not emptied between tests, so an error thrown in one
  // test also fails the closing check of those after it.
  const errors: string[] = [];
  /** The seeded conversation of the demo buyer, and its shop's owner. */
  let conversation: { conversationId: number; shop: { id: number; name: string } };
  let sellerMobile: string;

  // Has to wrap a page before its first navigation, or errors thrown while loading are missed. It
  // hears uncaught exceptions, not failed requests, so the tests can cut connections on purpose
  // and still expect an empty list.
  const watch = (p: Page) => {
    p.on('pageerror', (e) => errors.push(String(e)));
    return p;
  };

  beforeAll(async () => {
    server = await startTestServer({ webDir: WEB_DIR, consoleDir: CONSOLE_DIR });
    browser = await launchBrowser();
    buyerToken = await login(server.url, DEMO_BUYER, 3);
    [conversation] = (
      await call(server.url, 'GET', '/conversations?page=1&pageSize=100', buyerToken)
    ).body.data.data;
    // Matched by shop id, so the owner who signs in to the console is the one who can see this
    // conversation.
    sellerMobile = (await seededShops(server.db)).find(
      (s) => s.id === conversation.shop.id,
    )!.ownerMobileNumber;
  });
  afterAll(async () => {
    // A failed browser close is swallowed so that the server is still closed after it.
    await browser.close().catch(() => undefined);
    await server.close();
  });
  beforeEach(async () => {
    shopContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    buyerContext = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
    // Runs before the app's own scripts on every navigation, so the buyer's page starts with its
    // token in place and no form to fill. The token is passed as an argument because the function
    // is serialised and can't close over buyerToken.
    await buyerContext.addInitScript((t) => {
      window.localStorage.setItem('storage-accept-policy', 'true');
      // Stored as JSON, so a token abc is written with its quotes, as "abc".
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, buyerToken);
    shop = watch(await shopContext.newPage());
    buyer = watch(await buyerContext.newPage());
  });
  afterEach(async () => {
    await shopContext.close();
    await buyerContext.close();
  });

  // Narrows to visible matches and takes the first, since a text may also stand in hidden parts of
  // the page and waiting on several matches at once is an error in Playwright. A plain string
  // matches as a substring.
  const shown = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

  // Doesn't wait for the outcome, so it serves both an accepted and a refused sign-in; the caller
  // waits for whichever it expects. It finds the fields by their Chinese labels, so the console
  // must be in that language and signed out.
  async function signIn(page: Page, mobileNumber: string) {
    await page.goto(`${server.url}/console/`);
    await page.getByLabel('手机号码').fill(mobileNumber);
    await page.getByLabel('密码', { exact: true }).fill(TEST_SEED_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
  }

  /** An order of the demo buyer at the conversation's shop, placed as the app places it. */
  async function placeOrder(note: string): Promise<{ id: number; orderCode: string }> {
    // Takes the lowest variant id with unlimited stock or at least 5 left. The order below takes
    // 2, so a variant with 3 or 4 is passed over although it would do. Throws if the shop has
    // none.
    const variant = await server.db.kysely
      .selectFrom('product_classes as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .select(['c.id'])
      .where('p.shop_id', '=', conversation.shop.id)
      .where('c.deleted_at', 'is', null)
      .where('p.deleted_at', 'is', null)
      .where((eb) => eb.or([eb('c.stock_unlimited', '=', 1), eb('c.stock', '>=', 5)]))
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
    const placed = await call(server.url, 'POST', '/orders', buyerToken, {
      shopId: conversation.shop.id,
      orderItems: [{ productClassId: variant.id, quantity: 2 }],
      name: 'Nguyễn Văn A',
      mobileNumber: '0900000001',
      address: '88 Láng Hạ',
      district: 'Đống Đa',
      city: 'Hà Nội',
      note,
    });
    // Checked here so that a refused order fails at its source and not later as a text that never
    // appears.
    expect(placed.status).toBe(200);
    return placed.body.data;
  }

  it('refuses a buyer account, signs the shop in and out in the language it keeps, and returns to sign-in when the session ends', async () => {
    await signIn(shop, DEMO_BUYER);
    await shown(shop, /这不是商家账户/).waitFor();
    // The refused sign-in must leave no session behind in the page's storage.
    expect(await shop.evaluate(() => localStorage.getItem('tovrik.console.session'))).toBeNull();

    await shop.getByLabel('密码', { exact: true }).fill(TEST_SEED_PASSWORD);
    await shop.getByLabel('手机号码').fill(sellerMobile);
    await shop.getByRole('button', { name: '登录' }).click();
    await shop.getByRole('heading', { name: '聊天' }).waitFor();

    // Vietnamese, kept across a reload.
    await shop.getByText('Tiếng Việt', { exact: true }).click();
    await shop.getByRole('heading', { name: 'Trò chuyện' }).waitFor();
    await shop.reload();
    await shop.getByRole('heading', { name: 'Trò chuyện' }).waitFor();
    expect(await shop.evaluate(() => document.documentElement.lang)).toBe('vi');

    // Sign-out ends the session on the backend, not only in the page.
    const token = await shop.evaluate(
      () => JSON.parse(localStorage.getItem('tovrik.console.session')!).token,
    );
    // The token was read before this click so that it can still be tried against the backend
    // afterwards.
    await shop.getByRole('button', { name: 'Đăng xuất' }).click();
    await shown(shop, 'Bạn đã đăng xuất.').waitFor();
    expect((await call(server.url, 'GET', '/seller/orders', token)).status).toBe(401);

    // A session ended elsewhere sends the console back to sign-in, saying why.
    await shop.getByText('中文', { exact: true }).click();
    // signIn() relies on the Chinese labels, which is why the language is switched back first.
    await signIn(shop, sellerMobile);
    await shop.getByRole('heading', { name: '聊天' }).waitFor();
    const second = await shop.evaluate(
      () => JSON.parse(localStorage.getItem('tovrik.console.session')!).token,
    );
    // Ends the page's own session from outside, with the token it still holds. The page isn't
    // reloaded; opening the orders is the next thing done in it.
    expect((await call(server.url, 'POST', '/auth/logout', second, {})).status).toBe(200);
    await shop.getByRole('link', { name: '订单' }).click();
    await shown(shop, '您的登录已失效，请重新登录。').waitFor();
    await shop.getByRole('button', { name: '登录' }).waitFor();
    expect(errors).toEqual([]);
  });

  it("shows a buyer's message live with its translation, and the shop's translated reply reaches the buyer's open chat", async () => {
    await signIn(shop, sellerMobile);
    await shop.getByRole('heading', { name: '聊天' }).waitFor();
    // The list must have loaded before the buyer writes, or the message could arrive with the
    // first load and prove nothing about live updates.
    await shop.locator('li').first().waitFor();

    await buyer.goto(server.url);
    await buyer.getByRole('tab', { name: '对话' }).click();
    await buyer.getByRole('button', { name: new RegExp(conversation.shop.name) }).click();
    await buyer.getByRole('heading', { name: conversation.shop.name }).waitFor();
    await buyer.getByPlaceholder('输入消息').fill('Còn hàng không shop?');
    await buyer.getByRole('button', { name: '发送', exact: true }).click();

    // The list hears it first: the conversation moves up with an unread mark and its text.
    const row = shop.locator('li').filter({ hasText: 'Còn hàng không shop?' }).first();
    await row.waitFor();
    await row.getByLabel(/条未读/).waitFor();
    await row.getByRole('button').click();
    // Once the conversation is open the same text stands in both the list and the messages. The
    // list row is the first match and the bubble the last, so this depends on their order in the
    // page.
    const bubble = shop.locator('li').filter({ hasText: 'Còn hàng không shop?' }).last();
    await bubble.getByRole('button', { name: '翻译' }).click();
    await bubble.getByText('译文: 还有货吗？').waitFor();
    await row.getByLabel(/条未读/).waitFor({ state: 'detached' });

    // Written in Chinese, translated into the buyer's Vietnamese before it is sent.
    const draft = shop.getByLabel('消息', { exact: true });
    await draft.fill('我们明天发货');
    await shop.getByRole('button', { name: '翻译成买家的语言' }).click();
    await shown(shop, '原文：我们明天发货').waitFor();
    expect(await draft.inputValue()).toBe('Chúng tôi sẽ giao hàng vào ngày mai');
    await shop.getByRole('button', { name: '发送', exact: true }).click();
    // The buyer's chat has stayed open since the first message, without a reload, so the reply can
    // only have arrived live.
    await buyer
      .getByTestId('GC_WRAPPER')
      .getByText('Chúng tôi sẽ giao hàng vào ngày mai', { exact: true })
      .waitFor();
    await shop.locator('li').filter({ hasText: 'Chúng tôi sẽ giao hàng vào ngày mai' }).first().waitFor();
    expect(await shop.getByText('未发送').count()).toBe(0);

    // A send that gets no answer is marked, and its retry stores it once.
    const sends = `**/seller/conversations/${conversation.conversationId}/messages`;
    let cut = 0;
    await shop.route(sends, async (route) => {
      // The backend stores the message, but its answer is lost on the way back.
      cut += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await draft.fill('好的');
    await shop.getByRole('button', { name: '发送', exact: true }).click();
    await shown(shop, '未发送').waitFor();
    // Lifted before the retry, so that the second attempt gets its answer.
    await shop.unroute(sends);
    await shop.getByRole('button', { name: '重新发送' }).click();
    await shop.getByText('未发送').waitFor({ state: 'detached' });
    // One cut request means the console didn't resend by itself before the button was pressed.
    expect(cut).toBe(1);
    const stored = await call(
      server.url,
      'GET',
      `/messages?page=1&pageSize=5&conversationId=${conversation.conversationId}`,
      buyerToken,
    );
    // The text reached the backend twice, through route.fetch() and through the retry, so a single
    // stored copy shows that the repeat was recognised.
    expect(stored.body.data.data.filter((m: any) => m.content === '好的')).toHaveLength(1);

    // A picture goes up and into the conversation.
    await shop
      .locator('input[type="file"]')
      .setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    await shop.getByRole('img', { name: '[图片]' }).last().waitFor();
    await buyer.getByTestId('GC_WRAPPER').locator('img').last().waitFor();
    expect(await shop.getByText('未发送').count()).toBe(0);

    // A lost socket is said, and the console connects again by itself.
    server.app.io.in(`shop:${conversation.shop.id}`).disconnectSockets(true);
    await shown(shop, '实时连接已断开，正在重新连接…').waitFor();
    // Given a longer limit because reconnecting may take several attempts.
    await shop.getByText('实时连接已断开，正在重新连接…').waitFor({ state: 'detached', timeout: 30_000 });
    // Sent only after the notice has gone, so its arrival shows that the console is hearing
    // messages again.
    await buyer.getByPlaceholder('输入消息').fill('Cảm ơn bạn');
    await buyer.getByRole('button', { name: '发送', exact: true }).click();
    await shop.locator('li').filter({ hasText: 'Cảm ơn bạn' }).last().waitFor();
    expect(errors).toEqual([]);
  });

  it("takes a new order live, confirms then dispatches it with a tracking number, and the buyer's open order follows", async () => {
    await signIn(shop, sellerMobile);
    await shop.getByRole('link', { name: '订单' }).click();
    await shop.getByRole('tab', { name: /等待确认/ }).waitFor();
    // Reads the number out of the tab's label: '等待确认 (3)' gives 3. A label without a number gives
    // NaN, hence the wait for one before the first reading.
    const countOf = async () =>
      Number(/\((\d+)\)/.exec((await shop.getByRole('tab', { name: /等待确认/ }).textContent()) ?? '')?.[1]);
    await shop.getByRole('tab', { name: /等待确认 \(\d+\)/ }).waitFor();
    const before = await countOf();

    const order = await placeOrder('Giao buổi sáng');
    // With 3 orders counted before, this waits for the tab to say 4, with no reload in between.
    await shop.getByRole('tab', { name: `等待确认 (${before + 1})` }).waitFor();
    await shop.getByRole('button', { name: new RegExp(`订单 #${order.orderCode}`) }).click();
    await shown(shop, '备注: Giao buổi sáng').waitFor();
    await shown(shop, /88 Láng Hạ, Đống Đa, Hà Nội/).waitFor();

    // Opened before the shop acts and not reloaded, so the later states must reach an order
    // already on screen.
    await buyer.goto(`${server.url}/order/${order.id}`);
    await shown(buyer, `命令 #${order.orderCode}`).waitFor();

    await shop.getByRole('button', { name: '确认订单' }).click();
    await shop.getByRole('dialog').getByText('确认这个订单吗？').waitFor();
    await shop.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await shown(shop, '订单已更新。').waitFor();
    await shown(buyer, '正在配送').waitFor();

    await shop.getByRole('button', { name: '发货（填写物流单号）' }).click();
    const dialog = shop.getByRole('dialog');
    // Confirmed once with the field empty: the dialog must stay open and ask for the number.
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.getByText('请输入物流追踪编号。').waitFor();
    await dialog.getByLabel('物流追踪编号').fill('SF1234567890');
    await dialog.getByRole('button', { name: '确定' }).click();
    await shown(shop, '物流追踪编号: SF1234567890').waitFor();
    await shown(buyer, /SF1234567890/).waitFor();
    expect((await call(server.url, 'GET', `/orders/${order.id}`, buyerToken)).body.data).toMatchObject({
      orderStatus: 2,
      tracking: 'SF1234567890',
    });
    expect(errors).toEqual([]);
  });

  it('explains a confirm refused because the buyer cancelled first, and shows the order as it now is', async () => {
    const order = await placeOrder('Huỷ thử');
    await signIn(shop, sellerMobile);
    // Waits until the sign-in is complete, since navigating away sooner could interrupt it.
    await shop.getByRole('heading', { name: '聊天' }).waitFor();
    await shop.goto(`${server.url}/console/orders/${order.id}`);
    await shop.getByRole('button', { name: '确认订单' }).click();
    await shop.getByRole('dialog').getByText('确认这个订单吗？').waitFor();

    await buyer.goto(`${server.url}/order/${order.id}`);
    await buyer.getByRole('button', { name: '取消', exact: true }).locator('visible=true').click();
    await shown(buyer, '您确定要取消此订单吗?').waitFor();
    await buyer.getByText('是的', { exact: true }).click();
    // The cancellation must have gone through before the shop presses confirm in its open dialog,
    // or the two would race.
    await shown(buyer, '被买家取消').waitFor();

    await shop.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await shown(shop, '买家已经取消了这个订单，操作没有执行。订单已重新加载。').waitFor();
    await shown(shop, '买家已取消').waitFor();
    await shop.getByText('这个状态下没有可执行的操作。').waitFor();
    expect(await shop.getByRole('button', { name: '确认订单' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('pages back through a long history, and shows a failed load as a failure with a retry, never as empty', async () => {
    // A buyer of this shop who has written more than one page.
    const other = await login(server.url, '0900000002', 3);
    const opened = await call(server.url, 'POST', '/conversations', other, { shopId: conversation.shop.id });
    const conversationId = opened.body.data?.conversationId ?? opened.body.conversationId;
    // Sent one at a time, so that their stored order follows the numbers.
    for (let i = 1; i <= 35; i++) {
      const sent = await call(server.url, 'POST', '/messages', other, {
        conversationId,
        content: `tin nhắn ${i}`,
      });
      expect(sent.status).toBe(200);
    }
    await signIn(shop, sellerMobile);
    await shop.getByRole('heading', { name: '聊天' }).waitFor();
    await shop.goto(`${server.url}/console/conversations/${conversationId}`);
    await shown(shop, 'tin nhắn 35').waitFor();
    // The exact match matters, since 'tin nhắn 1' is also part of 'tin nhắn 10' to 'tin nhắn 19'.
    // Its absence shows that the first load stopped short of the oldest message.
    expect(await shop.getByText('tin nhắn 1', { exact: true }).count()).toBe(0);
    await shop.getByRole('button', { name: '加载更早的消息' }).click();
    await shown(shop, 'tin nhắn 1').waitFor();
    await shop.getByRole('button', { name: '加载更早的消息' }).waitFor({ state: 'detached' });

    // The order list's load is cut off: the console says so and offers a retry, then shows the list.
    await shop.route('**/seller/orders?*', (route) => route.abort('connectionrefused'));
    // The route is already cut at this point, so the list's first load is the one that fails.
    await shop.getByRole('link', { name: '订单' }).click();
    const failure = shop.getByRole('alert').filter({ hasText: '无法连接到服务器' }).first();
    await failure.waitFor();
    expect(await shop.getByText('这个状态下没有订单。').count()).toBe(0);
    // Restored before the retry is pressed, so that the retry can succeed.
    await shop.unroute('**/seller/orders?*');
    await failure.getByRole('button', { name: '重试' }).click();
    await shop.getByRole('tab', { name: /等待确认 \(\d+\)/ }).waitFor();
    await shop
      .getByRole('button', { name: /订单 #/ })
      .first()
      .waitFor();
    expect(errors).toEqual([]);
  });

  it('leaves no critical or serious fault but contrast on any screen', async () => {
    // Gives the order list and the order screen something to show when they are checked.
    const order = await placeOrder('Kiểm tra');
    await shop.goto(`${server.url}/console/`);
    await shop.getByRole('button', { name: '登录' }).waitFor();
    expect(await faults(shop)).toEqual([]);
    await signIn(shop, DEMO_BUYER);
    await shown(shop, /这不是商家账户/).waitFor();
    expect(await faults(shop)).toEqual([]);

    // Only the number is replaced, so this also relies on the form keeping the password after a
    // refusal.
    await shop.getByLabel('手机号码').fill(sellerMobile);
    await shop.getByRole('button', { name: '登录' }).click();
    await shown(shop, '请选择一个聊天。').waitFor();
    expect(await faults(shop)).toEqual([]);
    await shop.goto(`${server.url}/console/conversations/${conversation.conversationId}`);
    await shop.getByLabel('消息', { exact: true }).waitFor();
    expect(await faults(shop)).toEqual([]);
    await shop.getByRole('button', { name: '屏蔽买家' }).click();
    await shop.getByRole('dialog').waitFor();
    expect(await faults(shop)).toEqual([]);
    await shop.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await shown(shop, '该买家已被屏蔽。').waitFor();
    // Unblocked again because the conversation is shared by the whole suite.
    await shop.getByRole('button', { name: '解除屏蔽' }).click();
    await shop.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await shop.getByRole('button', { name: '屏蔽买家' }).waitFor();

    await shop.getByRole('link', { name: '订单' }).click();
    await shop.getByRole('button', { name: new RegExp(`订单 #${order.orderCode}`) }).waitFor();
    expect(await faults(shop)).toEqual([]);
    await shop.getByRole('button', { name: new RegExp(`订单 #${order.orderCode}`) }).click();
    await shown(shop, '备注: Kiểm tra').waitFor();
    expect(await faults(shop)).toEqual([]);
    // An order still waiting for confirmation offers no dispatch.
    await shop.getByRole('button', { name: '发货（填写物流单号）' }).waitFor({ state: 'detached' });
    await shop.getByRole('button', { name: '拒绝订单' }).click();
    await shop.getByRole('dialog').waitFor();
    expect(await faults(shop)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
