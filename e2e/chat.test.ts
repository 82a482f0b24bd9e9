/*
 * Tests the chat between buyers and shops through a browser, with the shop's side played from Node
 * by the seller command line or by requests to the backend. The main tests share one signed-in
 * buyer, one page and one seeded conversation, while anonymous and expired buyers get browser
 * contexts of their own. What the page shows is checked against what the backend stored. Two tests
 * take the HTTP server down and bring it back on the same port to see how the chat recovers.
 */
import type { AddressInfo, Socket } from 'node:net';

import type { Locator } from 'playwright-core';

import { run } from '../server/src/cli/seller';
import { TEST_SEED_PASSWORD } from '../server/src/testing';
import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, dismissAlert } from './journey';

// The web build is made with the test backend's translation credentials (see scripts/test.sh).

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signs in over HTTP without touching the page. This suite passes 3 for the buyer and 2 for the
 * shop's account.
 */
async function login(s: Session, mobileNumber: string, userType: number): Promise<string> {
  const res = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber, password: TEST_SEED_PASSWORD, userType }),
  });
  return ((await res.json()) as any).data.accessToken;
}

/**
 * Removes the outer `data` of the answer. Paged lists have a second `data` inside it, which
 * callers such as latestMessage unwrap themselves.
 */
async function buyerApi<T = any>(s: Session, token: string, path: string): Promise<T> {
  const res = await fetch(s.url + path, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

/** Sends a shop's reply with the seller command line, as the shop's staff would. */
async function sellerReply(s: Session, sellerMobile: string, conversationId: number, text: string) {
  // Normal and error output go into one list, so that a failed reply shows everything the command
  // said.
  const out: string[] = [];
  // The command runs inside the test process. Its empty `env` keeps the machine's own variables
  // from changing the result, so address and login are given as arguments.
  const code = await run(
    [
      'reply',
      String(conversationId),
      text,
      '--url',
      s.url,
      '--mobile',
      sellerMobile,
      '--password',
      TEST_SEED_PASSWORD,
    ],
    { out: (l) => out.push(l), err: (l) => out.push(l), env: {}, fetch },
  );
  // Exit code and output are compared as a pair, so a wrong code is reported together with its
  // text.
  expect([code, out.join('\n')]).toEqual([0, expect.stringContaining('Sent message')]);
}

/** Asks until `read` gives what `done` accepts, or fails after `ms`. */
async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10000): Promise<T> {
  // The deadline is tested only after a read, so `read` runs at least once and a value that
  // arrives late is still accepted. With the default 10 seconds and 200 ms pauses there are at
  // most about 50 reads. An error thrown by `read` ends the wait at once.
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`gave up waiting, last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// Long enough to need several lines on a phone.
const TEXT = 'Mình muốn đặt 2 cái, shop giao về Hà Nội giúp mình trong tuần này được không?';

/**
 * Takes the first entry of the first page, so it relies on the backend listing the newest message
 * first.
 */
const latestMessage = async (s: Session, token: string, conversationId: number) =>
  (await buyerApi(s, token, `/messages?page=1&pageSize=5&conversationId=${conversationId}`)).data[0];

/** The smallest element holding `text` and a translation line: one entry's text part. */
const entryWith = (chat: Locator, text: string) =>
  chat
    .locator('div')
    .filter({ has: chat.page().getByText(text, { exact: true }) })
    .filter({ has: chat.page().getByRole('button', { name: '点击进行翻译' }) })
    .last();

// The order of these tests matters, because they share `s.page` and the conversation. The picture
// test starts in the chat that the test before it left open, and the last test begins by leaving
// an open chat with the back button.
describe('chat with a shop', () => {
  let s: Session;
  let token: string;
  let conversation: any;
  // The HTTP server's open connections, so that a stop can cut the live sockets as a crash would.
  const connections = new Set<Socket>();

  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
    s.server.app.server.on('connection', (c: Socket) => {
      // Closed sockets leave the set again, so a later stop goes through the live ones only.
      connections.add(c);
      c.once('close', () => connections.delete(c));
    });
    token = await login(s, '0900000001', 3);
    await s.context.addInitScript((t) => {
      // An init script runs on every page load, but sessionStorage outlives a reload of the tab.
      // The mark therefore plants the token once per tab, and a token the app has since erased or
      // replaced is not put back.
      if (window.sessionStorage.getItem('planted')) return;
      window.sessionStorage.setItem('planted', '1');
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
    // The first conversation of the seeded buyer serves the whole suite: its shop's name finds it
    // on screen, and the shop's mobile number signs in the other side.
    [conversation] = (await buyerApi(s, token, '/conversations?page=1&pageSize=100')).data;
  });
  afterAll(async () => s.close());

  it('opens the seeded conversation, sends a text, and a reply of the shop arrives live', async () => {
    const { page } = s;
    await page.goto(s.url);
    await page.getByRole('tab', { name: '对话' }).click();
    // A pattern is used because the button's name holds more than the shop's name; the latest
    // message follows it.
    await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).click();
    await page.getByRole('heading', { name: conversation.shop.name }).waitFor();

    const input = page.getByPlaceholder('输入消息');
    // Measured while the field is empty, as the height that it must exceed when filled and return
    // to after sending.
    const oneLine = (await input.boundingBox())!.height;
    await input.fill(TEXT);
    expect((await input.boundingBox())!.height).toBeGreaterThan(oneLine);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText(TEXT).waitFor();
    // The emptied input gives the room back to the messages.
    expect((await input.boundingBox())!.height).toBe(oneLine);
    // It wraps inside its bubble on the screen, under today's label in the app's language.
    const box = (await page.getByText(TEXT, { exact: true }).boundingBox())!;
    // The bubble must lie between 0 and 400 pixels, the width of the window. Both edges are
    // compared at once so that a failure shows which one is out.
    expect([box.x >= 0, box.x + box.width <= 400]).toEqual([true, true]);
    await page.getByText('今天', { exact: true }).first().waitFor();
    // A text on the screen does not prove that it was stored, so the backend is asked until its
    // newest message is this one.
    await poll(
      () => latestMessage(s, token, conversation.conversationId),
      (m) => m.content === TEXT,
    );

    await sellerReply(
      s,
      conversation.shop.mobileNumber,
      conversation.conversationId,
      'Dạ còn hàng ạ, bạn cần màu nào?',
    );
    // The conversation list can show the latest message too, so the reply is looked for inside the
    // chat only.
    const chat = page.getByTestId('GC_WRAPPER');
    await chat.getByText('Dạ còn hàng ạ, bạn cần màu nào?', { exact: true }).waitFor();

    // The interface is in Chinese: the shop's Vietnamese comes in Chinese.
    await entryWith(chat, 'Dạ còn hàng ạ, bạn cần màu nào?')
      .getByRole('button', { name: '点击进行翻译' })
      .click();
    await page.getByText('有货的，您需要什么颜色？', { exact: true }).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('wraps a text without spaces, such as a pasted link, inside its bubble, sent or not', async () => {
    const { page } = s;
    // No spaces means no natural place to break: the link has 265 characters, the unsent one 269
    // and the reply 151, each far wider than the window.
    const link = `https://example.com/?ref=${'a1b2c3d4'.repeat(30)}`;
    const unsent = `https://example.com/?offline=${'e5f6g7h8'.repeat(30)}`;
    const reply = `#${'0123456789'.repeat(15)}`;
    await page.goto(s.url);
    await page.getByRole('tab', { name: '对话' }).click();
    await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).click();
    await page.getByRole('heading', { name: conversation.shop.name }).waitFor();
    const input = page.getByPlaceholder('输入消息');
    await input.fill(link);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await sellerReply(s, conversation.shop.mobileNumber, conversation.conversationId, reply);
    // A send that fails keeps the entry, marked as not sent.
    await s.context.setOffline(true);
    // Offline holds for the browser context only; requests made from Node would still get through.
    await input.fill(unsent);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await dismissAlert(s, '发送消息时出现错误');
    await s.context.setOffline(false);
    // The page is online again by now, and the entry must still offer to be sent by hand.
    await page.getByRole('button', { name: '未发送，点击重新发送' }).waitFor();

    const chat = page.getByTestId('GC_WRAPPER');
    for (const text of [link, reply, unsent]) {
      const box = (await chat.getByText(text, { exact: true }).boundingBox())!;
      // The first 24 characters stand on both sides to name the failing text. They reach just far
      // enough to tell the links apart: one ends in `?ref`, the other in `?off`.
      expect([text.slice(0, 24), box.x >= 0, box.x + box.width <= 400]).toEqual([
        text.slice(0, 24),
        true,
        true,
      ]);
    }
    // Nothing stands out of the window to scroll sideways to.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(400);
    // The browser logs the send that failed offline, so that error is expected; every other one
    // fails the test.
    expect(s.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });

  it('sends a picture through the file input and shows it after reopening', async () => {
    const { page } = s;
    // Left unawaited on purpose: the chooser opens only after the click below, so awaiting here
    // would block until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '发送图片' }).click();
    await (await chooser).setFiles({ name: 'anh.png', mimeType: 'image/png', buffer: PNG });
    // A text message may be the newest at first; a non-empty `files` string shows that the picture
    // has arrived.
    const latest = await poll(
      () => latestMessage(s, token, conversation.conversationId),
      (m) => typeof m.files === 'string' && m.files !== '',
    );

    // Leaving and reopening the chat makes the picture come from the conversation as loaded again,
    // not from the entry drawn while sending.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).click();
    await page.getByRole('heading', { name: conversation.shop.name }).waitFor();
    // Resolves a relative path against the backend's address and leaves a full address as it is.
    // Only the pathname is then matched in the image's source.
    const stored = new URL(latest.files, s.url);
    await page.locator(`img[src*="${stored.pathname}"]`).first().waitFor({ state: 'attached' });
    const picture = await fetch(stored);
    expect(picture.status).toBe(200);
    // The stored file must equal the sent one byte for byte, so any re-encoding on the way fails
    // here.
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('lets an anonymous buyer start a chat from a product page and find it in the list', async () => {
    // A separate context has its own storage and none of the init scripts of `s.context`, so no
    // token is planted and the buyer is anonymous. Only the policy's acceptance has to be set
    // again.
    const context = await s.browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
    await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
    const page = await context.newPage();
    try {
      // A product of a shop that is trading; a closed shop takes no new conversations.
      const product = await api(s, '/products/1');
      await page.goto(s.url);
      await page.locator(CARD).first().waitFor();
      await page.getByRole('button', { name: '搜索' }).first().click();
      const field = page.getByPlaceholder('输入商店名称/商品名称');
      await field.fill(product.cName);
      await field.press('Enter');
      await page.getByRole('button', { name: product.cName }).first().click();
      await page.getByText('加入购物车').first().waitFor();
      await page.getByRole('button', { name: '与店铺聊天' }).first().click();
      await page.getByPlaceholder('输入消息').waitFor();
      // The shop's name is taken from the chat's heading and used below to find the conversation
      // in the list. An empty one would weaken that search, hence the check.
      const shopName = (await page.getByRole('heading').first().textContent())!.trim();
      expect(shopName).not.toBe('');
      await page.getByPlaceholder('输入消息').fill('Còn hàng không shop?');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await page.getByText('Còn hàng không shop?').waitFor();

      // Back through the product page and the search to the tabs.
      const tab = page.getByRole('tab', { name: '对话' });
      // At most four steps back, stopping once the tab is visible. isVisible() answers at once
      // without waiting, so the 300 ms pause gives each screen time to change.
      for (let i = 0; i < 4 && !(await tab.isVisible()); i++) {
        await page.getByRole('button', { name: '返回' }).last().click();
        await page.waitForTimeout(300);
      }
      await tab.click();
      await page.getByRole('button', { name: `${shopName}, Còn hàng không shop?` }).waitFor();
    } finally {
      // Closed even when the test fails, because the browser is shared with the tests that follow.
      await context.close();
    }
  });

  it("reaches the product's own shop when chat is tapped before the product has arrived", async () => {
    const context = await s.browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
    await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
    const page = await context.newPage();
    try {
      // Two products of two trading shops: the first page leaves its shop behind in the app.
      const first = await api(s, '/products/1');
      let second: any;
      // Goes through the ids from 2 until a product belongs to another shop and that shop is not
      // the one named here.
      for (let id = 2; !second; id++) {
        const p = await api(s, `/products/${id}`);
        if (p.shop.id !== first.shop.id && p.shop.name !== 'Cửa Hàng Tạm Nghỉ') second = p;
      }
      // A locator is looked up anew at each use, so it can be made before the page is opened and
      // serves both searches.
      const field = page.getByPlaceholder('输入商店名称/商品名称');
      const openBySearch = async (product: any) => {
        await field.fill(product.cName);
        await field.press('Enter');
        await page.getByRole('button', { name: product.cName }).first().click();
      };
      await page.goto(s.url);
      await page.locator(CARD).first().waitFor();
      await page.getByRole('button', { name: '搜索' }).first().click();
      await openBySearch(first);
      await page.getByText('店铺信息').first().waitFor();
      // Back to the search screen, whose field the second search fills again.
      await page.getByRole('button', { name: '返回' }).last().click();

      // The second product's answer is held back until the chat button has been tapped.
      let release: () => void = () => undefined;
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // route below is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The pattern ends with the id, so only this product's own request waits; lists and other
      // products pass.
      await page.route(new RegExp(`/products/${second.id}$`), async (route) => {
        await held;
        await route.continue();
      });
      await openBySearch(second);
      await page.getByRole('button', { name: '与店铺聊天' }).first().click();
      // Gives the app time to act on the tap while the product is still missing; releasing sooner
      // could let the answer win the race.
      await page.waitForTimeout(300);
      release();
      await page.getByPlaceholder('输入消息').waitFor();
      await page.getByRole('heading', { name: second.shop.name }).waitFor();

      // The device keeps the anonymous buyer's id as JSON; parsed, it is the `timestamp` by which
      // the backend finds that buyer's conversations.
      const timestamp = await page.evaluate(() => window.localStorage.getItem('storage-anonymous-id'));
      const list = await api(
        s,
        `/conversations?page=1&pageSize=100&timestamp=${JSON.parse(timestamp!)}&isAnonymous=true`,
      );
      // Exactly one conversation may exist, with the second shop and its product. One opened with
      // the first shop would show up as an extra or different pair.
      expect(list.data.map((c: any) => [c.shop.id, c.product?.id])).toEqual([[second.shop.id, second.id]]);
    } finally {
      await context.close();
    }
  });

  it("shows the shop's messages sent while the buyer's connection was down, once it is back", async () => {
    const { page } = s;
    const seller = await login(s, conversation.shop.mobileNumber, 2);
    await page.goto(s.url);
    await page.getByRole('tab', { name: '对话' }).click();
    await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).click();
    await page.getByRole('heading', { name: conversation.shop.name }).waitFor();
    await page.waitForTimeout(500);

    // The backend goes away as in a crash; the shop's staff still reaches it and writes twice.
    const http = s.server.app.server;
    // Read before closing, since a closed server has no address. The same port is needed later
    // because the page keeps calling the address it was loaded from.
    const { port } = http.address() as AddressInfo;
    http.close();
    for (const c of connections) c.destroy();
    const texts = ['Shop gửi lúc bạn mất kết nối', 'Và một tin nữa của shop'];
    for (const content of texts) {
      // inject hands the request to the app without a socket, so it works while nothing listens.
      const res = await s.server.app.inject({
        method: 'POST',
        url: `/seller/conversations/${conversation.conversationId}/messages`,
        headers: { authorization: `Bearer ${seller}`, 'content-type': 'application/json' },
        payload: { content },
      });
      expect(res.statusCode).toBe(200);
    }
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', () => resolve()));

    const chat = page.getByTestId('GC_WRAPPER');
    // The client reconnects in its own time, so up to 20 seconds are allowed for each text.
    for (const text of texts) await chat.getByText(text, { exact: true }).waitFor({ timeout: 20000 });
    // Once each, though the reconnect and the list both caught up.
    for (const text of texts) expect(await chat.getByText(text, { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: '返回' }).first().click();
    // The list must have caught up as well: its button is found by the second text, the latest
    // message.
    await page.getByRole('button', { name: new RegExp(texts[1]) }).click();
    await page.getByRole('heading', { name: conversation.shop.name }).waitFor();
  });

  it('keeps the chat online for a returning buyer whose session has expired', async () => {
    const context = await s.browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
    // This context plants a token the backend does not know. The mark in sessionStorage keeps a
    // reload from planting it again after the app has erased it.
    await context.addInitScript(() => {
      window.localStorage.setItem('storage-accept-policy', 'true');
      if (window.sessionStorage.getItem('planted')) return;
      window.sessionStorage.setItem('planted', '1');
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify('ended-session-token'));
    });
    const page = await context.newPage();
    try {
      await page.goto(s.url);
      await page.getByRole('tab', { name: '对话' }).click();
      await page.getByText('你还没有任何对话').waitFor();
      // The refused token is erased at start-up; the connection then comes up as the anonymous buyer.
      await page.waitForTimeout(3000);
      // An immediate check after the pause: a banner that came and went before it does not fail
      // the test.
      expect(await page.getByText('聊天连接丢失!').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows the lost-connection banner while the backend is down, and reconnects on request', async () => {
    const { page } = s;
    // The test before last left this page inside the conversation, so it first returns to the
    // tabs.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '对话' }).click();
    await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).waitFor();

    // Stopped as by a crash: nothing listens, and the open connections are cut.
    const http = s.server.app.server;
    const { port } = http.address() as AddressInfo;
    http.close();
    for (const c of connections) c.destroy();
    await page.getByText('聊天连接丢失!').waitFor({ timeout: 15000 });
    await page.getByText('您当前无法发送和接收消息.').waitFor();
    // The client's own attempts run out within about 20 s; the banner stays until asked.
    await page.waitForTimeout(22000);
    // Still shown after 22 seconds, longer than the client keeps trying, and so not cleared by the
    // passing of time.
    await page.getByText('聊天连接丢失!').waitFor();

    // The server listens again before the button is tapped, so that the requested attempt finds
    // something to connect to.
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', () => resolve()));
    await page.getByRole('button', { name: '重新连接' }).click();
    await page.getByText('聊天连接丢失!').waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).waitFor();
  });
});
