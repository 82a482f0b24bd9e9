/*
 * Checks the home screen that the server draws into the page, which stands in until the app's
 * scripts have run. A test first sets what the page will find (stored policy, window cookie,
 * colour scheme), since the server reads the cookie from the request and the page reads the rest
 * as it starts. Holding the scripts back then freezes the page before the app runs, so the drawn
 * view can be examined, and releasing them lets the app take over. The remaining cases cover
 * visitors and addresses that get no such view, its size on the wire, and scripts that fail or
 * stay away.
 */
import type { Page } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, cardTitles } from './journey';

const VIEW = '#first-view';
const SCRIPTS = '**/_expo/static/js/**';

/** Keeps the app's scripts from arriving until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so this is assigned before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Once the gate has resolved it stays resolved, so scripts asked for after the release pass
  // straight through.
  await page.route(SCRIPTS, async (route) => {
    await gate;
    // A held request may be gone by the time it is let through, for instance when the test has
    // closed the page; the rejection must not fail anything then.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The window size the page's script noted on an earlier visit, which the server draws for. */
async function visitedBefore(s: Session, size = '400x860') {
  await s.context.addCookies([{ name: 'tovrik-window', value: size, url: s.url }]);
}

/**
 * The server's copy and the app use the same card markup, so the container's selector tells which
 * of them is being read.
 */
const cardNames = (page: Page, within: string) => cardTitles(page.locator(`${within} ${CARD}`));

describe('the home screen drawn by the server', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(async () => s.close());

  it('shows a returning visitor cards before the app has run, then the same cards from the app', async () => {
    await acceptedPolicy(s);
    await visitedBefore(s);
    const { page } = s;
    const firstPages: string[] = [];
    const fontFiles: string[] = [];
    // Listening starts before the navigation so that no request is missed. The test's own `api`
    // calls go out from Node, not from the page, and so are not counted. The closing `&` in the
    // pattern keeps `page=10` from matching.
    page.on('request', (r) => {
      if (r.url().includes('/products?page=1&')) firstPages.push(r.url());
      if (r.resourceType() === 'font') fontFiles.push(r.url());
    });
    const release = await holdScripts(page);
    // The default would wait for the load event, which the held scripts keep back.
    await page.goto(s.url, { waitUntil: 'commit' });

    const view = page.locator(VIEW);
    await view.locator(CARD).first().waitFor();
    // An empty root proves that the cards found above cannot have come from the app.
    expect(await page.locator('#root').innerHTML()).toBe('');
    expect(await view.getAttribute('aria-hidden')).toBe('true');
    // A boolean attribute counts by its presence, whatever its value, so only null means it is
    // missing.
    expect(await view.getAttribute('inert')).not.toBeNull();
    const first = (await api(s, '/products?page=1&pageSize=10')).data;
    const drawn = await cardNames(page, VIEW);
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    // The view may hold fewer cards than the feed's page of ten: with four drawn, they must equal
    // the first four of the answer, in the same order.
    expect(drawn).toEqual(first.slice(0, drawn.length).map((p: any) => p.cName || p.name));
    await page.getByText('全部', { exact: true }).first().waitFor();
    // Its text and glyphs draw from faces the page carries, cut down to what it shows.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(faces).toEqual(expect.arrayContaining(['Montserrat-Regular', 'ionicons']));
    // Asked before the release, so it speaks for the drawn view alone and not for fonts the app
    // may load.
    expect(fontFiles).toEqual([]);

    release();
    await view.waitFor({ state: 'detached' });
    expect((await cardNames(page, '#root')).slice(0, drawn.length)).toEqual(drawn);
    // The app drew its first cards from the page the copy was drawn from, without asking again.
    expect(firstPages).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('keeps a tap made before the app took over and gives it to the app', async () => {
    await acceptedPolicy(s);
    await visitedBefore(s);
    const { page } = s;
    const release = await holdScripts(page);
    await page.goto(s.url, { waitUntil: 'commit' });
    const card = page.locator(`${VIEW} ${CARD}`).first();
    await card.waitFor();
    const box = (await card.boundingBox())!;
    // The view is inert, so a locator click would wait in vain for the card to receive the
    // pointer. The raw mouse press lands at the card's middle: a box at x 10 with width 180 is
    // pressed at 100.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    const [p] = (await api(s, '/products?page=1&pageSize=10')).data;
    const detail = await api(s, `/products/${p.id}`);
    release();
    // Nothing is pressed after the release, so the product's description can appear only if the
    // app acted on the earlier tap.
    await page.getByText(detail.cDescription).first().waitFor();
  });

  it("draws a desktop window's home screen in the app's centred column, where the app takes over", async () => {
    await acceptedPolicy(s);
    await s.page.setViewportSize({ width: 1280, height: 800 });
    // Cookie and viewport must name the same size, or the page leaves the view out, as a case
    // below shows.
    await visitedBefore(s, '1280x800');
    const { page } = s;
    const release = await holdScripts(page);
    await page.goto(s.url, { waitUntil: 'commit' });
    const boxes = (within: string) =>
      page
        .locator(`${within} ${CARD}`)
        .evaluateAll((cards) => cards.slice(0, 2).map((c) => JSON.stringify(c.getBoundingClientRect())));
    await page.locator(`${VIEW} ${CARD}`).first().waitFor();
    const drawn = await boxes(VIEW);
    const [first, second] = drawn.map((box) => JSON.parse(box));
    // Two phone-sized cards a row, inside a 480-pixel column in the middle of the window.
    expect(first.left).toBeGreaterThanOrEqual(400);
    // The column is centred, so it starts at (1280 - 480) / 2 = 400 and ends at 400 + 480 = 880.
    expect(second.right).toBeLessThanOrEqual(880);
    expect(first.width).toBeLessThan(240);
    release();
    await page.locator(VIEW).waitFor({ state: 'detached' });
    expect(await boxes('#root')).toEqual(drawn);
  });

  it.each([
    [
      'a first-time visitor, who meets the policy dialog first',
      { policy: false, signedIn: false, size: '400x860' },
    ],
    [
      'a signed-in buyer, whom the app keeps on the splash',
      { policy: true, signedIn: true, size: '400x860' },
    ],
    ['a window of another size than the one drawn for', { policy: true, signedIn: false, size: '360x740' }],
    ['a dark colour scheme', { policy: true, signedIn: false, size: '400x860', dark: true }],
  ])('is not shown to %s', async (_case, { policy, signedIn, size, ...rest }) => {
    // Only the dark case carries this key; the other rows leave `rest` empty.
    if ('dark' in rest) await s.page.emulateMedia({ colorScheme: 'dark' });
    if (policy) await acceptedPolicy(s);
    if (signedIn) {
      await s.context.addInitScript(() =>
        window.localStorage.setItem('secure:storage-access-token', JSON.stringify('a-stored-token')),
      );
    }
    await visitedBefore(s, size);
    const { page } = s;
    const release = await holdScripts(page);
    // Registered before the navigation, or the answer could arrive with nobody waiting for it.
    const answer = page.waitForResponse((r) => r.url() === `${s.url}/`);
    await page.goto(s.url, { waitUntil: 'commit' });
    // The server did draw it (the cookie names a size); the page's script left it out.
    expect(await (await answer).text()).toContain('id="first-view"');
    // `count` does not wait, so straight after the commit a zero might only mean that little of
    // the page had been parsed.
    await page.locator('#load-failed').waitFor({ state: 'attached' });
    expect(await page.locator(VIEW).count()).toBe(0);
    release();
    if (!policy) await page.getByText('服务协议和隐私政策').waitFor();
  });

  it('is never drawn for a deep link', async () => {
    await acceptedPolicy(s);
    await visitedBefore(s);
    const { page } = s;
    const [p] = (await api(s, '/products?page=1&pageSize=10')).data;
    const answer = page.waitForResponse((r) => r.url().startsWith(`${s.url}/product`));
    const release = await holdScripts(page);
    await page.goto(`${s.url}/product/${p.id}`, { waitUntil: 'commit' });
    expect(await (await answer).text()).not.toContain('id="first-view"');
    expect(await page.locator(VIEW).count()).toBe(0);
    release();
  });

  it('gives way and says so when the app code never arrives', async () => {
    await acceptedPolicy(s);
    await visitedBefore(s);
    const { page } = s;
    // The release function is dropped, so the scripts neither arrive nor fail and the page has to
    // give up by itself.
    await holdScripts(page);
    await page.goto(s.url, { waitUntil: 'commit' });
    await page.locator(`${VIEW} ${CARD}`).first().waitFor();
    await page.getByRole('alert').getByText('应用加载失败', { exact: false }).waitFor({ timeout: 25_000 });
    expect(await page.locator(VIEW).count()).toBe(0);
  });

  it.each(['br', 'gzip'])('stays under 30 KB of %s on the wire', async (encoding) => {
    const res = await fetch(`${s.url}/`, {
      headers: { cookie: 'tovrik-window=400x860', 'accept-encoding': encoding },
    });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(await res.text()).toContain('id="first-view"');
    // `fetch` unpacks the body, but this header still gives the packed size; the limit is 30,720
    // bytes.
    expect(Number(res.headers.get('content-length'))).toBeLessThan(30 * 1024);
  });

  it('says so when the app cannot be loaded, instead of standing as a dead page', async () => {
    await acceptedPolicy(s);
    await visitedBefore(s);
    const { page } = s;
    // Aborted scripts fail at once and do not hold back the load event, so a plain `goto` works
    // here.
    await page.route(SCRIPTS, (route) => route.abort());
    await page.goto(s.url);
    const notice = page.getByRole('alert');
    await notice.getByText('应用加载失败', { exact: false }).waitFor();
    await notice.getByRole('link', { name: '重新加载' }).waitFor();
    expect(await page.locator(VIEW).count()).toBe(0);
  });
});
