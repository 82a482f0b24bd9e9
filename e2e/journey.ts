import type { Locator, Page } from 'playwright-core';

import type { Session } from './harness';

export const CARD = '[data-testid="product-card"]';

/** The cards of the product with this name: a card's spoken name starts with it, then its prices. */
export const cardsNamed = (page: Page, name: string): Locator =>
  page.locator(`${CARD}[aria-label^="${name.replace(/["\\]/g, '\\$&')} "]`);

/** The product names the cards show, in order. */
export const cardTitles = (cards: Locator): Promise<(string | null)[]> =>
  cards.evaluateAll((els) => els.map((el) => el.querySelector('[dir="auto"]')?.textContent ?? null));

/** A returning buyer: the policy was accepted on an earlier start. */
export async function acceptedPolicy(s: Session): Promise<void> {
  await s.context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
}

export async function openHome(s: Session): Promise<Page> {
  await s.page.goto(s.url);
  await s.page.locator(CARD).first().waitFor();
  return s.page;
}

/**
 * Removes the response's outer data envelope. Paged lists carry a second one, so callers read
 * .data again to reach the items. The HTTP status is not checked.
 */
export async function api<T = any>(s: Session, path: string): Promise<T> {
  const res = await fetch(s.url + path);
  return ((await res.json()) as { data: T }).data;
}

/** The room, in CSS pixels, between a visible text and what stands before it on its row. */
export async function spaceBefore(page: Page, text: string): Promise<number> {
  return page
    .getByText(text, { exact: true })
    .locator('visible=true')
    .first()
    .evaluate((el) => {
      const before = el.previousElementSibling;
      if (!before) throw new Error('nothing stands before the text');
      return el.getBoundingClientRect().left - before.getBoundingClientRect().right;
    });
}

/** The left edges, in CSS pixels, of visible texts. */
export async function leftEdges(page: Page, texts: string[]): Promise<number[]> {
  return Promise.all(
    texts.map(async (text) => {
      const box = await page.getByText(text, { exact: true }).locator('visible=true').first().boundingBox();
      if (!box) throw new Error(`"${text}" has no box`);
      return Math.round(box.x);
    }),
  );
}

/** Waits for the alert with this text and closes it as a buyer would. */
export async function dismissAlert(s: Session, text: string): Promise<void> {
  await s.page.getByText(text).waitFor();
  await s.page.getByText('确定', { exact: true }).click();
  await s.page.getByText(text).waitFor({ state: 'hidden' });
}
