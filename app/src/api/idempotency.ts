/** A fresh key for one request the buyer means to make once. */
export function newIdempotencyKey(): string {
  const random = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}

/**
 * Keys for one kind of create: a repeat of the same request (a retry after a lost answer, a second
 * tap) carries the key of the attempt before, so the backend answers what it already made. A
 * changed request, or one that was answered, starts a new key.
 */
export function idempotencyKeys() {
  let pending: { request: string; key: string } | null = null;
  return {
    keyFor(request: string): string {
      if (pending?.request !== request) pending = { request, key: newIdempotencyKey() };
      return pending.key;
    },
    /** The backend answered this request: the next one, even if equal, is a new create. */
    answered(request: string): void {
      if (pending?.request === request) pending = null;
    },
  };
}
