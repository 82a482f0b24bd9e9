/**
 * Home feed rendering in the web build: how many already-shown product cards re-render when a page
 * is appended (goal 0), and how many cards stay mounted against those visible after scrolling ten
 * pages (goal ≤ 3 ×). Card renders are read from React's commits through the developer-tools hook,
 * so the build needs no probe of its own. Run: npx tsx bench/web/feed.ts [app dist folder]
 */

import { launchBrowser } from '../../e2e/harness';
import { startTestServer } from '../../server/src/testing';
import { webBuild } from '../webBuild';

const CARD = '[data-testid="product-card"]';
const DIST = webBuild(process.argv[2]);

declare global {
  interface Window {
    __cards: { renders: number; mounts: number };
  }
}

/**
 * Installed before React loads: counts, per commit, card components rendered again with new props.
 * Kept as source text so that the page gets it exactly as written.
 */
const HOOK = `(() => {
  const seen = new Map();
  window.__cards = { renders: 0, mounts: 0 };
  function cardOf(host) {
    for (let f = host.return; f; f = f.return) {
      const p = f.memoizedProps;
      if (p && typeof p === 'object' && 'data' in p && 'index' in p && typeof f.type !== 'string') return f;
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
        if (f.tag === 5 && f.memoizedProps && f.memoizedProps['data-testid'] === 'product-card') {
          const card = cardOf(f);
          if (card) {
            const key = card.memoizedProps.data && card.memoizedProps.data.id;
            const before = seen.get(key);
            if (before === undefined) window.__cards.mounts += 1;
            else if (before !== card.memoizedProps) window.__cards.renders += 1;
            seen.set(key, card.memoizedProps);
          }
        }
        for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
    },
  };
})();`;

async function main() {
  const server = await startTestServer({ webDir: DIST });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
  await context.addInitScript(HOOK);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector(CARD, { timeout: 60000 });
  await page.waitForTimeout(1000);

  const pagesRequested = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/products\?page=\d+&pageSize=10$/.test(e.name)).length,
    );
  const counts = () =>
    page.evaluate((sel) => {
      const cards = [...document.querySelectorAll(sel)];
      const visible = cards.filter((c) => {
        const r = c.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      }).length;
      return { mounted: cards.length, visible, ...window.__cards };
    }, CARD);

  const box = await page.locator(CARD).first().boundingBox();
  await page.mouse.move(box!.x + 20, box!.y + 20);
  let worst = 0;
  let appendRenders = 0;
  let appends = 0;
  let last = await pagesRequested();
  for (let step = 0; step < 200 && last < 11; step++) {
    const before = await counts();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
    const now = await pagesRequested();
    if (now > last) {
      // Let the page land, then see whether any card already shown rendered again.
      await page.waitForTimeout(600);
      const after = await counts();
      appendRenders += after.renders - before.renders;
      appends += 1;
      last = now;
    }
    const c = await counts();
    if (c.visible > 0) worst = Math.max(worst, c.mounted / c.visible);
  }
  const end = await counts();
  console.log(`pages loaded: ${last} (page size 10)`);
  console.log(
    `pages appended while measuring: ${appends}; re-renders of cards already shown: ${appendRenders} (goal 0)`,
  );
  console.log(`card mounts in all: ${end.mounts}; re-renders in all: ${end.renders}`);
  console.log(
    `cards mounted ${end.mounted}, visible ${end.visible}: ${(end.mounted / end.visible).toFixed(2)} × (goal ≤ 3); worst while scrolling ${worst.toFixed(2)} ×`,
  );
  await browser.close();
  await server.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
