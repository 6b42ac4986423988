// The limits on guessing a secret: a password at sign-in or behind a token, a join code.
// A refusal (429) is counted per client, per account, or per address and client together;
// the address alone only slows its answers, so a stranger guessing at it cannot lock its
// owner out of their own phone.
import { AttemptLimiter, type AttemptLimits } from "./attempt_limiter";
import { HttpError, type Request } from "./http";

const window15min = 15 * 60 * 1000;
const maxKeys = 10_000;
/** A person mistypes a few times. */
export const personLimits: AttemptLimits = { maxFailures: 5, windowMs: window15min, maxKeys };
/** A client signs in or joins for several people (a family's phones behind one address). */
export const clientLimits: AttemptLimits = { maxFailures: 30, windowMs: window15min, maxKeys };
/** An address's failures from every client: counted only to slow the answers down. */
export const addressLimits: AttemptLimits = { maxFailures: Number.POSITIVE_INFINITY, windowMs: window15min, maxKeys };

/** Failures an address takes from all clients before its answers slow down. */
const freeFailures = 10;
const firstDelayMs = 100;
/** A few seconds at most: the owner still gets in. */
export const maxDelayMs = 3_000;

/** The delay before answering a sign-in at an address that already took `failures`. */
export function slowdownMs(failures: number): number {
  if (failures < freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeFailures));
}

export function clientOf(req: Request): string {
  return req.raw.socket.remoteAddress ?? "";
}

/** Refuses with 429 and Retry-After while one of the waits runs. */
export function holdBack(...waits: number[]): void {
  const wait = Math.max(0, ...waits);
  if (wait <= 0) return;
  throw new HttpError(429, "Trop de tentatives. Réessayez dans quelques minutes.", undefined, {
    "Retry-After": String(Math.ceil(wait / 1000)),
  });
}

/**
 * One secret checked per account (a password behind a token): held back after a few wrong
 * ones, counted from the start so that guesses sent at once are held back too.
 */
export class AccountGuesses {
  private readonly limiter = new AttemptLimiter(personLimits);

  async check(accountId: string, right: () => Promise<boolean>): Promise<boolean> {
    holdBack(this.limiter.waitFor(accountId));
    this.limiter.count(accountId);
    const ok = await right();
    if (ok) this.limiter.clear(accountId);
    return ok;
  }
}
