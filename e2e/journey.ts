/*
 * Shared steps for the journeys: prepare the stored policy before navigating, open the home feed
 * and wait for its first card, and query the session's backend directly for expected data.
 */
import type { Page } from 'playwright-core';

import type { Session } from './harness';

export const CARD = '[data-testid="product-card"]';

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
