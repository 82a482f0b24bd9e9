/*
 * Walks a real browser through the shop app's screens and expects axe to report nothing on them. A
 * test either calls faults by hand or gives sweep a list of named steps; sweep performs a step,
 * lets the screen settle, stores its faults under the step's name, and the result is compared with
 * the all-empty object from none. A step starts from wherever the one before it ended, so the
 * order within a list is part of the test. Signed-in tests fetch a token over HTTP and plant it in
 * localStorage before the first page loads. The later tests check single behaviours instead:
 * landmarks, the Space key, and how toggles look and report their state.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, CARD, openHome } from './journey';

import { TEST_SEED_PASSWORD } from '../server/src/testing';

/**
 * A closed shop's page and the page of its product both show this text, so one constant serves
 * both waits.
 */
const SHOP_CLOSED = '店铺不存在或已停止运营';
const LATER = '拒绝';
const REVIEWS = '商品评价';

/**
 * Read once as text, because the browser page cannot require Node modules; faults injects this
 * source into the page.
 */
const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe violation that is kept: plain strings, so it survives the trip from the
 * browser to Node and prints readably in a failed comparison.
 */
interface Fault {
  id: string;
  impact: string | null;
  targets: string[];
}

/** Every fault axe finds on the page as it stands (WCAG 2.0 and 2.1 A/AA, best practice), contrast left out. */
async function faults(page: Page): Promise<Fault[]> {
  // Injected on every call, since a full page load between two calls throws away the window that
  // held the earlier copy.
  await page.addScriptTag({ content: AXE });
  // This function runs inside the browser: it can use nothing from the surrounding module, and its
  // result must be serialisable.
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    });
    // Only three fields are kept of each violation, and the element's HTML is cut to 120
    // characters, so a failure stays short enough to read.
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      // The element's opening tag names it where a generated class name would not.
      targets: v.nodes.map((n: any) => `${String(n.target)} ${String(n.html).slice(0, 120)}`),
    }));
  })) as Fault[];
  // axe takes the navigator's full-window screen cards for an open modal and then passes any page
  // without a first-level heading; outside a dialog, the screen's title must be one.
  const untitled = await page.evaluate(() => {
    // A screen under another, or a tab not chosen, is hidden from assistive technology.
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
    // Alert dialogs and anything marked aria-modal count as dialogs too; hidden ones are sorted
    // out by the next check.
    const dialogs = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'),
    ];
    // One visible dialog excuses the page from having a first-level heading, because the dialog
    // then stands in front of the screen's title.
    if (dialogs.some(shown)) return false;
    // An h1 counts only while neither a role nor an aria-level overrides its meaning; any other
    // element needs both the heading role and level 1.
    const titles = document.querySelectorAll(
      'h1:not([role], [aria-level]), [role="heading"][aria-level="1"]',
    );
    // With no matching element at all, some() gives false and the page counts as untitled, just as
    // when every title is hidden.
    return ![...titles].some(shown);
  });
  // Borrows axe's own rule id, so the fault reads like the others; with no element to point at,
  // the page's URL is the target.
  if (untitled) found.push({ id: 'page-has-heading-one', impact: 'moderate', targets: [page.url()] });
  // The palette's contrast figures are known and kept.
  return found.filter((f) => f.id !== 'color-contrast');
}

describe('accessibility', () => {
  let s: Session;
  // The policy is accepted before any page opens; otherwise the first visit would show the policy
  // question, which the last describe block tests. A session per test keeps one test's cart and
  // sign-in out of the next.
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
    // The URL can change before the product is drawn, so the button is awaited as well; otherwise
    // axe might read a half-built screen.
    await page.getByRole('button', { name: '加入购物车' }).first().waitFor();
    expect(await faults(page)).toEqual([]);

    await page.getByRole('button', { name: '购物车' }).first().click();
    // Nothing has been added in this session, so the cart is read in its empty state; the sweeps
    // further down cover a filled one.
    await page.getByText('购物车为空').waitFor();
    expect(await faults(page)).toEqual([]);
  });

  // Screens underneath the current one stay in the document, so a text can match several times.
  // Filtering on visibility before taking the first match picks the one in front.
  const shown = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();
  // The exact match matters: '购物车' is also contained in '加入购物车', so a loose match could press the
  // add button where the cart button is meant.
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true').first();

  /** The faults of each screen, by screen, so that a failure names where it is. */
  async function sweep(page: Page, steps: [string, () => Promise<unknown>][]) {
    const seen: Record<string, Fault[]> = {};
    // The steps run strictly one after another. A step that cannot reach its screen throws and
    // ends the sweep, while faults are only collected, so a single run reports them for all the
    // screens.
    for (const [screen, reach] of steps) {
      await reach();
      // Lazy screens and their pictures settle before the page is read.
      await page.waitForTimeout(600);
      // Step names must differ within a list, because a repeated name would overwrite the faults
      // of the earlier screen.
      seen[screen] = await faults(page);
    }
    return seen;
  }
  // Builds the expected value from the same screen names. For a result with nothing on 'cart' and
  // one fault on 'shop', it gives empty lists for both, and the diff shows that fault under
  // 'shop'.
  const none = (seen: Record<string, Fault[]>) =>
    Object.fromEntries(Object.keys(seen).map((screen) => [screen, []]));

  // One continuous visit without an account. The cart is filled on the way, because buying from it
  // is what leads to the sign-in screen and from there to registration; the last two steps load
  // their addresses directly.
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
          // Waits for a visible card, since cards of the screens below may still be in the
          // document while the results load.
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
          // Returns from the shop to the product, the screen with the add button.
          await page.goBack();
          await button(page, '加入购物车').click();
          // The confirmation of the added product has to be closed first, as it lies over the cart
          // button.
          await button(page, '确定').click();
          await button(page, '购物车').click();
          // A checkbox belongs to a cart line, so its appearance shows that the cart has loaded
          // with the product in it.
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

  // A single visit opens three dialogs in turn, and each is read while still open and then closed
  // or left behind.
  it('names every dialog by its title or message, and leaves no fault while one is open', async () => {
    const page = await openHome(s);
    // Waiting for this locator is itself the check on the name: a dialog whose accessible name is
    // absent or different does not match, and the wait times out.
    const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
    const seen: Record<string, Fault[]> = {};
    await page.locator(CARD).first().click();
    await button(page, '加入购物车').click();
    await dialog('已加入购物车').waitFor();
    seen.alert = await faults(page);
    await button(page, '确定').click();
    await button(page, '购物车').click();
    // The product was added once, so lowering its quantity brings up the question whether to
    // remove it.
    await button(page, '减少数量').click();
    await dialog('确认').waitFor();
    seen['remove from cart'] = await faults(page);
    // Declines the removal, so the line stays for the purchase pressed next.
    await button(page, '跳过').click();
    await button(page, '立即购买').click();
    // Buying while signed out has led to the sign-in screen, where the forgotten-password link is.
    await shown(page, '忘记密码').click();
    await dialog('忘记密码').waitFor();
    seen['forgotten password'] = await faults(page);
    expect(seen).toEqual(none(seen));
  });

  // Signs in over HTTP, without the browser, and returns the access token. The tests pass userType
  // 3 for the demo buyer and 2 for a shop's seller.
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
    // Takes the first conversation the buyer's list returns; it supplies both the seller's sign-in
    // number and the id to post to.
    const conversation = ((await list.json()) as { data: { data: any[] } }).data.data[0];
    const seller = await login(conversation.shop.mobileNumber, 2);
    // Sent with the seller's token, so the message arrives from the shop's side; the picture is a
    // path under /media, so nothing needs uploading.
    const sent = await fetch(`${s.url}/seller/conversations/${conversation.conversationId}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${seller}` },
      body: JSON.stringify({ files: `/media/shops/${conversation.shop.id}.png` }),
    });
    // Stops here if the message was refused, rather than later in a timeout while waiting for a
    // picture in the chat.
    expect(sent.status).toBe(200);
  }

  it('leaves none on the account, order, address and chat screens', async () => {
    const token = await login('0900000001', 3);
    // Must come before the sweep, whose last step waits for a picture button in the conversation.
    await shopSendsPicture(token);
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before openHome for the app to start signed in. The token is passed as an argument because
    // the function is serialised and cannot close over it; it is stored as a JSON string.
    await s.context.addInitScript((t) => {
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
    const page = await openHome(s);
    const back = () => button(page, '返回').click();
    // Most steps first go back from the screen just read. Two steps go back twice: 'orders' passes
    // from the address form over the address list to the profile, and 'conversations' from the
    // order over the order list to the profile, where the tabs can be reached.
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

  /** A restored session of the demo buyer, who has addresses, orders in every status and a chat. */
  async function signedIn(): Promise<string> {
    const token = await login('0900000001', 3);
    // Only takes effect on pages loaded afterwards, so callers run signedIn before they open
    // anything.
    await s.context.addInitScript((t) => {
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
    // Returned for the tests that also call the API as this buyer.
    return token;
  }

  // Places a real order on the test server. The final step opens the cancel dialog but does not
  // confirm it, so the order itself is not cancelled.
  it('leaves none from the signed-in cart through checkout, the address picker, the placed order and its cancel dialog', async () => {
    await signedIn();
    const page = await openHome(s);
    // A locator is looked up anew at each use, so it can be defined here, before the cart is on
    // screen.
    const line = page.getByRole('checkbox').locator('visible=true').first();
    // In the address picker, a button whose name contains a comma and a space is taken for an
    // address; the last one is chosen, to come back to checkout with another address than the
    // first.
    const seen = await sweep(page, [
      [
        'cart, signed in',
        async () => {
          await page.locator(CARD).first().click();
          await button(page, '加入购物车').click();
          await button(page, '确定').click();
          // The check that follows waits for the cart line to exist but reads its state only once,
          // so the line has to be selected as soon as it shows.
          await button(page, '购物车').click();
          // The first line comes selected: the cart selects its first shop's first line on showing.
          await expect(line.getAttribute('aria-checked')).resolves.toBe('true');
        },
      ],
      [
        'checkout',
        () =>
          button(page, '立即购买')
            .click()
            .then(() => page.waitForURL('**/checkout'))
            .then(() => button(page, '下单').waitFor()),
      ],
      [
        'delivery-address picker',
        () =>
          shown(page, '更改')
            .click()
            .then(() => page.waitForURL('**/checkout/address')),
      ],
      [
        'checkout, another address',
        () =>
          page
            .getByRole('button', { name: /, / })
            .locator('visible=true')
            .last()
            .click()
            .then(() => page.waitForURL('**/checkout')),
      ],
      [
        'order success',
        () =>
          button(page, '下单')
            .click()
            .then(() => page.waitForURL('**/order-placed**'))
            .then(() => button(page, '查看您的订单').waitFor()),
      ],
      [
        'new order',
        () =>
          button(page, '查看您的订单')
            .click()
            .then(() => page.waitForURL('**/order/**'))
            .then(() => button(page, '取消').waitFor()),
      ],
      [
        'cancel confirmation',
        () =>
          button(page, '取消')
            .click()
            .then(() => page.getByRole('dialog', { name: '已取消' }).waitFor()),
      ],
    ]);
    expect(seen).toEqual(none(seen));
  });

  it('leaves none on the order of every status, nor on the complaint dialog', async () => {
    const token = await signedIn();
    // One page of ten has to hold at least one order of every status, because no further page is
    // fetched.
    const res = await fetch(`${s.url}/orders?page=1&pageSize=10`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const orders = ((await res.json()) as { data: { data: { id: number; orderStatus: number }[] } }).data
      .data;
    // Duplicates are dropped, then sort() compares the numbers as text. That is right for the
    // single digits 1 to 8; a status 10 would land before 2.
    const statuses = [...new Set(orders.map((o) => o.orderStatus))].sort();
    // Guards the sweep below, which visits only the statuses found here: if one dropped out of the
    // demo data, its screen would otherwise go unread without notice.
    expect(statuses).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const page = s.page;
    // Opens the first order of each status by its address. The lookup cannot come back empty,
    // since the statuses were taken from the same list.
    const seen = await sweep(
      page,
      statuses.map((status) => [
        `order of status ${status}`,
        () =>
          page
            .goto(`${s.url}/order/${orders.find((o) => o.orderStatus === status)!.id}`)
            .then(() => shown(page, /: #TV/).waitFor()),
      ]),
    );
    // The complaint is tried on an order of status 6, whose page has the complaint button.
    const done = orders.find((o) => o.orderStatus === 6)!;
    // Adds the dialog's result to the same record, so the comparison at the end covers both
    // sweeps; its name differs from the order names and overwrites none.
    Object.assign(
      seen,
      await sweep(page, [
        [
          'complaint confirmation',
          async () => {
            // Needed because the sweep above ended on the order of status 8.
            await page.goto(`${s.url}/order/${done.id}`);
            await button(page, '已投诉').click();
            await page.getByRole('dialog', { name: '已投诉' }).waitFor();
          },
        ],
      ]),
    );
    expect(seen).toEqual(none(seen));
  });

  it('leaves none on a search that finds nothing, an existing address, the reviews and the report dialog', async () => {
    const token = await signedIn();
    // The report dialog's step waits for a picture in the conversation before it goes on, so one
    // is sent beforehand.
    await shopSendsPicture(token);
    const rated = (await (await fetch(`${s.url}/products?page=1&pageSize=10`)).json()) as {
      data: { data: { id: number; avgRating: number }[] };
    };
    // Only a product with ratings will do, since the reviews are opened from their preview on its
    // page; it has to be among the first ten products.
    const product = rated.data.data.find((p) => p.avgRating > 0)!;
    const page = await openHome(s);
    const seen = await sweep(page, [
      [
        'search without results',
        async () => {
          await button(page, '搜索').click();
          await page.getByPlaceholder('输入商店名称/商品名称').fill('zzqqxxnothing');
          await page.keyboard.press('Enter');
          // Nothing found leaves the body empty: the history gives way to it.
          await page.getByText('搜索历史').waitFor({ state: 'hidden' });
        },
      ],
      [
        'reviews',
        async () => {
          // The reviews are reached from their preview on the product page, which hands them over.
          await page.goto(`${s.url}/product/${product.id}`);
          await shown(page, REVIEWS).click();
          await page.waitForURL('**/reviews');
        },
      ],
      [
        'existing address',
        async () => {
          // A full page load, which the init script signs in again; the earlier steps' navigation
          // history plays no part.
          await page.goto(`${s.url}/addresses`);
          await page.getByRole('button', { name: /, / }).locator('visible=true').first().click();
          await page.waitForURL('**/address**');
        },
      ],
      [
        'report dialog',
        async () => {
          await page.goto(`${s.url}/chats`);
          await shown(page, '深圳电子旗舰店').click();
          await page.waitForURL('**/conversation/**');
          // The picture shows that the messages have loaded, so the dialog opens over a complete
          // conversation.
          await page.getByRole('button', { name: '图片' }).locator('visible=true').first().waitFor();
          await shown(page, '举报').click();
          await page.getByRole('dialog', { name: '举报用户' }).waitFor();
        },
      ],
    ]);
    expect(seen).toEqual(none(seen));
  });

  it('leaves none on a closed shop and its product', async () => {
    // Asks the database instead of fixing ids in the test: the product with the lowest id that is
    // not deleted and whose shop is inactive. It throws at once if the demo data has none.
    const closed = await s.server.db.kysely
      .selectFrom('products as p')
      .innerJoin('shops as shop', 'shop.id', 'p.shop_id')
      .select(['p.id', 'shop.id as shopId'])
      .where('shop.active', '=', 0)
      .where('p.deleted_at', 'is', null)
      .orderBy('p.id')
      .executeTakeFirstOrThrow();
    const page = await openHome(s);
    const seen = await sweep(page, [
      [
        'closed shop',
        () => page.goto(`${s.url}/shop/${closed.shopId}`).then(() => shown(page, SHOP_CLOSED).waitFor()),
      ],
      [
        'closed shop’s product',
        () => page.goto(`${s.url}/product/${closed.id}`).then(() => shown(page, SHOP_CLOSED).waitFor()),
      ],
    ]);
    expect(seen).toEqual(none(seen));
  });

  it('gives the screens one main landmark and the tab bar as the navigation', async () => {
    const page = await openHome(s);
    // count() does not wait for anything, so these checks depend on the home screen being drawn
    // when openHome returns.
    await expect(page.locator('main').count()).resolves.toBe(1);
    const navigation = page.getByRole('navigation');
    await expect(navigation.getByRole('tab', { name: '主页' }).count()).resolves.toBe(1);
    // The navigation has to sit inside the main landmark, not merely exist somewhere on the page.
    await expect(page.locator('main nav, main [role="navigation"]').count()).resolves.toBeGreaterThan(0);
  });

  it('ticks the terms box with Space, as a checkbox does', async () => {
    const page = await openHome(s);
    // Signed out, the profile tab leads to the sign-in screen, which carries the terms box.
    await page.getByRole('tab', { name: '文件' }).click();
    await page.waitForURL('**/login');
    const box = page.getByRole('checkbox');
    // Focused instead of clicked, because a click would change the box before the key is tried.
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    // The second press must undo the first, which also proves that the box began unticked.
    await page.keyboard.press('Space');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
  });

  it('frames the chosen language’s flag and dims the other', async () => {
    const page = await openHome(s);
    // Reads the computed style in the browser, so it checks what is drawn, whichever style rule it
    // came from.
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
    // Compares the two borders with each other, not with a fixed colour, so a change of palette
    // does not break the test.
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
    // Plain CSS ignores visibility, so this also covers buttons on screens that are currently
    // hidden.
    expect(await page.locator('[role="button"][aria-selected]').count()).toBe(0);
  });
});

// Leaves out acceptedPolicy, so the first page load meets the policy question.
describe('accessibility before the policy is accepted', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(async () => s.close());

  it('leaves no fault on the policy question, nor on the terms it leads to', async () => {
    const page = s.page;
    await page.goto(s.url);
    await page.getByRole('button', { name: '同意', exact: true }).locator('visible=true').first().waitFor();
    // The same settling time that sweep gives its screens; these tests call faults directly.
    await page.waitForTimeout(600);
    const seen: Record<string, Fault[]> = { 'policy question': await faults(page) };
    await page.getByRole('button', { name: '同意', exact: true }).locator('visible=true').first().click();
    // Product cards show that the acceptance went through before the next address is loaded.
    await page.locator(CARD).first().waitFor();
    await page.goto(`${s.url}/policy/conditional`);
    await page.getByRole('heading').locator('visible=true').first().waitFor();
    await page.waitForTimeout(600);
    seen.terms = await faults(page);
    expect(seen).toEqual({ 'policy question': [], terms: [] });
  });

  it('leaves no fault on the page a refusal leaves', async () => {
    const page = s.page;
    await page.goto(s.url);
    await page.getByRole('button', { name: LATER, exact: true }).locator('visible=true').first().click();
    // The notice replaces the question after a refusal; waiting for it keeps axe from reading the
    // question a second time.
    await page.getByText('您需要先同意政策和条款').waitFor();
    await page.waitForTimeout(600);
    expect(await faults(page)).toEqual([]);
  });
});
