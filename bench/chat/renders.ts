/**
 * Conversation rendering in the web build: a conversation of 100 messages is opened, then shop
 * messages arrive one by one; for each arrival, how many entries already shown render again (goal
 * 0) and how many are mounted. Entry renders are read from React's commits through the
 * developer-tools hook, as the feed benchmark reads card renders, so the build needs no probe.
 *
 * Run: npx tsx bench/chat/renders.ts [app dist folder]
 */

import { launchBrowser } from '../../e2e/harness';
import { startTestServer, TEST_SEED_PASSWORD } from '../../server/src/testing';
import { webBuild } from '../webBuild';

const DIST = webBuild(process.argv[2]);
const ENTRY = '[data-testid="chat-entry"]';
const MESSAGES = 100;
const ARRIVALS = 10;

declare global {
  interface Window {
    __entries: { renders: number; mounts: number; remounts: number };
  }
}

/** Counts, per commit, entry components rendered again with new props. Kept as source text. */
const HOOK = `(() => {
  const seen = new Map();
  window.__entries = { renders: 0, mounts: 0, remounts: 0 };
  function entryOf(host) {
    for (let f = host.return; f; f = f.return) {
      const p = f.memoizedProps;
      if (p && typeof p === 'object' && 'currentMessage' in p && typeof f.type !== 'string') return f;
    }
    return null;
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (f.tag === 5 && f.memoizedProps && f.memoizedProps['data-testid'] === 'chat-entry') {
          const entry = entryOf(f);
          if (entry) {
            const key = String(entry.memoizedProps.currentMessage._id);
            const before = seen.get(key);
            if (before === undefined) window.__entries.mounts += 1;
            else if (before.fiber !== entry && before.fiber !== entry.alternate) window.__entries.remounts += 1;
            else if (before.props !== entry.memoizedProps) window.__entries.renders += 1;
            seen.set(key, { fiber: entry, props: entry.memoizedProps });
          }
        }
        for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
    },
  };
})();`;

async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(base + route, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: any };
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function main() {
  const server = await startTestServer({ webDir: DIST, rateLimit: false });
  const login = (mobileNumber: string, userType: number) =>
    call(server.url, 'POST', '/auth/login', { mobileNumber, password: TEST_SEED_PASSWORD, userType });
  const buyer = await login('0900000001', 3);
  const [conversation] = (
    await call(server.url, 'GET', '/conversations?page=1&pageSize=100', undefined, buyer.accessToken)
  ).data;
  const seller = await login(conversation.shop.mobileNumber, 2);
  const id = conversation.conversationId;
  const stored = async () =>
    (
      await call(
        server.url,
        'GET',
        `/messages?page=1&pageSize=100&conversationId=${id}`,
        undefined,
        buyer.accessToken,
      )
    ).data.length as number;
  for (let i = await stored(); i < MESSAGES; i++) {
    if (i % 2 === 0)
      await call(
        server.url,
        'POST',
        '/messages',
        { conversationId: id, content: `Tin ${i}`, messageType: 'text' },
        buyer.accessToken,
      );
    else
      await call(
        server.url,
        'POST',
        `/seller/conversations/${id}/messages`,
        { content: `回复 ${i}` },
        seller.accessToken,
      );
  }

  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
  await context.addInitScript((token) => {
    window.localStorage.setItem('storage-accept-policy', 'true');
    window.localStorage.setItem('secure:storage-access-token', JSON.stringify(token));
  }, buyer.accessToken);
  await context.addInitScript(HOOK);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '对话' }).click();
  const opened = Date.now();
  await page.getByRole('button', { name: new RegExp(conversation.shop.name) }).click();
  await page.locator(ENTRY).first().waitFor({ timeout: 60000 });
  const shownAfter = Date.now() - opened;
  await page.waitForTimeout(1000);
  const counts = () =>
    page.evaluate((sel) => ({ inPage: document.querySelectorAll(sel).length, ...window.__entries }), ENTRY);
  const start = await counts();
  console.log(
    `conversation of ${await stored()} messages shown ${shownAfter} ms after the tap (with the 1500 ms loading phase); entries mounted: ${start.inPage}`,
  );

  let rendered = 0;
  let mounted = 0;
  let remounted = 0;
  for (let i = 0; i < ARRIVALS; i++) {
    const before = await counts();
    const text = `到货通知 ${i}`;
    await call(
      server.url,
      'POST',
      `/seller/conversations/${id}/messages`,
      { content: text },
      seller.accessToken,
    );
    await page.getByText(text, { exact: true }).last().waitFor();
    await page.waitForTimeout(300);
    const after = await counts();
    rendered += after.renders - before.renders;
    mounted += after.mounts - before.mounts;
    remounted += after.remounts - before.remounts;
  }
  console.log(
    `${ARRIVALS} arriving messages: entries already shown that rendered again: ${rendered} (goal 0); new entries mounted: ${mounted} (one per arrival: ${ARRIVALS})`,
  );
  // The list keeps a window of entries around the visible ones; one at its far edge may leave it
  // and come back as the list grows, which is a mount of its own, not a re-render of a shown entry.
  console.log(`entries mounted again at the edge of the list's window: ${remounted}`);
  await browser.close();
  await server.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
