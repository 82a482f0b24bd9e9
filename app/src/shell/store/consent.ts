import { storageAcceptPolicy } from './keys';
import { storage } from './storage';

const waiting = new Set<() => void>();

/** Any non-empty stored text counts as accepted. */
export async function isPolicyAccepted(): Promise<boolean> {
  return !!(await storage.getRaw(storageAcceptPolicy));
}

/** Tells whoever waits for the buyer's consent that it was given just now. */
export function announcePolicyAccepted(): void {
  [...waiting].forEach((run) => run());
}

/**
 * Runs `then` once the buyer has accepted the policy: at once when the device holds the
 * acceptance, else when it is given. Nothing that identifies the device (the anonymous id, the
 * realtime connection) may exist before. The returned function cancels the wait.
 */
export function afterPolicyAccepted(then: () => void): () => void {
  let settled = false;
  const run = () => {
    if (settled) return;
    settled = true;
    waiting.delete(run);
    then();
  };
  waiting.add(run);
  isPolicyAccepted().then(
    (accepted) => accepted && run(),
    () => undefined,
  );
  return () => {
    settled = true;
    waiting.delete(run);
  };
}
