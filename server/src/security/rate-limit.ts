import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope';

/** Counts attempts per key in fixed windows; memory is bounded by dropping the least recently seen keys. */
class WindowCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    private readonly capacity = 50_000,
  ) {}

  /** Records one attempt; gives the milliseconds left in the window when the limit is passed, else 0. */
  hit(key: string): number {
    const now = this.clock();
    const current = this.entries.get(key);
    const entry = current && current.resetAt > now ? current : { count: 0, resetAt: now + this.windowMs };
    entry.count += 1;
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return entry.count > this.max ? entry.resetAt - now : 0;
  }
}

export interface AttemptLimiter {
  /** Counts an attempt for the caller's address and for the account; throws 429 when either is over. */
  attempt(request: FastifyRequest, account: string): void;
}

export function createAttemptLimiter(options: {
  perAccount: number;
  perAddress: number;
  windowMs: number;
  clock: () => number;
}): AttemptLimiter {
  const byAccount = new WindowCounter(options.perAccount, options.windowMs, options.clock);
  const byAddress = new WindowCounter(options.perAddress, options.windowMs, options.clock);
  return {
    attempt(request, account) {
      const waitMs = Math.max(byAddress.hit(request.ip), byAccount.hit(account));
      if (waitMs > 0) {
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        throw new HttpError(429, `Muitas tentativas. Tente novamente em ${seconds} segundos.`, {
          'retry-after': String(seconds),
        });
      }
    },
  };
}
