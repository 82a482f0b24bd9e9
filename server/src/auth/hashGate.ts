import { ApiError } from '../errors';

/**
 * Who asks for password work, in order of precedence: a device that has signed in to the account
 * before, an address making its first attempt lately, and an address repeating attempts.
 */
export type HashLane = 'known' | 'first' | 'repeat';

const LANES: HashLane[] = ['known', 'first', 'repeat'];

interface Waiter {
  start: () => void;
}

/**
 * Bounds the password hashing in flight (each scrypt check holds 128 MiB and a thread of the
 * pool) and hands free slots out by lane, so that a flood of wrong passwords cannot stall the
 * owners' sign-ins behind it. A lane keeps slots back for the lanes above it; what a lane cannot
 * start or queue is refused at once with 429 instead of waiting behind the flood.
 */
export class HashGate {
  private running = 0;
  private readonly runningIn: Record<HashLane, number> = { known: 0, first: 0, repeat: 0 };
  private readonly queues: Record<HashLane, Waiter[]> = { known: [], first: [], repeat: [] };
  /** At most this many may run at once in each lane. */
  private readonly ceiling: Record<HashLane, number>;
  private readonly queueLimit: Record<HashLane, number>;

  constructor(readonly slots: number) {
    this.ceiling = {
      known: slots,
      first: Math.max(1, slots - 1),
      repeat: Math.max(1, slots - 2),
    };
    this.queueLimit = { known: slots * 8, first: slots * 4, repeat: slots };
  }

  /** Runs `work` once a slot of `lane` is free, or fails with 429 when the lane is full. */
  async run<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    await this.admit(lane);
    try {
      return await work();
    } finally {
      this.release(lane);
    }
  }

  /** What runs and waits now, per lane (for probes and tests). */
  load(): Record<HashLane, { running: number; waiting: number }> {
    return Object.fromEntries(
      LANES.map((lane) => [lane, { running: this.runningIn[lane], waiting: this.queues[lane].length }]),
    ) as Record<HashLane, { running: number; waiting: number }>;
  }

  private canStart(lane: HashLane): boolean {
    return this.running < this.slots && this.runningIn[lane] < this.ceiling[lane];
  }

  private begin(lane: HashLane): void {
    this.running += 1;
    this.runningIn[lane] += 1;
  }

  private admit(lane: HashLane): Promise<void> {
    // Waiters of a lane go first; a newcomer does not jump its own queue.
    if (this.queues[lane].length === 0 && this.canStart(lane)) {
      this.begin(lane);
      return Promise.resolve();
    }
    if (this.queues[lane].length >= this.queueLimit[lane]) {
      return Promise.reject(
        new ApiError(429, 'too_many_requests', 'Too many sign-in attempts, try again shortly', {
          retryAfter: 1,
        }),
      );
    }
    return new Promise<void>((resolve) => {
      this.queues[lane].push({ start: resolve });
    });
  }

  private release(lane: HashLane): void {
    this.running -= 1;
    this.runningIn[lane] -= 1;
    for (const next of LANES) {
      while (this.queues[next].length > 0 && this.canStart(next)) {
        this.begin(next);
        this.queues[next].shift()!.start();
      }
    }
  }
}

/**
 * Addresses that made password attempts lately, kept in this process only (the work they
 * compete for is this process's too) and bounded, so that a spread of addresses cannot grow it.
 */
export class RecentAttempts {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly capacity = 100_000,
  ) {}

  has(address: string, now = Date.now()): boolean {
    const until = this.until.get(address);
    if (until === undefined) return false;
    if (until > now) return true;
    this.until.delete(address);
    return false;
  }

  add(address: string, now = Date.now()): void {
    // Re-inserted so the map's order stays the order of the last attempt: the oldest go first.
    this.until.delete(address);
    this.until.set(address, now + this.windowMs);
    while (this.until.size > this.capacity) this.until.delete(this.until.keys().next().value!);
  }

  forget(address: string): void {
    this.until.delete(address);
  }
}
