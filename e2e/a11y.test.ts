import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, CARD, openHome } from './journey';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Fault {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The critical and serious WCAG 2 A/AA faults of the page as it stands, contrast left out. */
async function faults(page: Page): Promise<Fault[]> {
  await page.addScriptTag({ content: AXE });
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n: any) => String(n.target)),
    }));
  })) as Fault[];
  // The palette's contrast figures are known and kept.
  return found.filter(
    (f) => (f.impact === 'critical' || f.impact === 'serious') && f.id !== 'color-contrast',
  );
}

describe('accessibility', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterEach(async () => s.close());

  it('leaves no critical or serious fault on home, a product and the cart', async () => {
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
