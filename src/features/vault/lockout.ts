// The lock screen's count of wrong codes and the end of its 30-second lockout, kept per
// account in the preferences: leaving the vault or reloading the page must not give five
// more tries. An end further ahead than one lockout (the clock was set back) counts as one
// lockout from now.
import type { Preferences } from "../../platform/preferences/preferences";
import { asFiniteNumber } from "../../values/json_readers";
import { vaultNames } from "./vault_names";

export const maxWrongCodes = 5;
export const lockoutMs = 30_000;

export interface Lockout {
  /** Wrong codes since the last lockout. */
  readonly wrong: number;
  /** End of the running lockout, if one runs. */
  readonly until: Date | undefined;
}

export const noLockout: Lockout = { wrong: 0, until: undefined };

export async function readLockout(preferences: Preferences, account: string, now: Date): Promise<Lockout> {
  const text = await preferences.getString(vaultNames.lockoutPrefix + account);
  if (text === undefined) return noLockout;
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Unreadable: the count starts again, as on the first opening.
    return noLockout;
  }
  const wrong = Math.max(0, Math.min(maxWrongCodes - 1, Math.trunc(asFiniteNumber(o.wrong) ?? 0)));
  const end = asFiniteNumber(o.until);
  if (end === undefined || end <= now.getTime()) return { wrong, until: undefined };
  return { wrong, until: new Date(Math.min(end, now.getTime() + lockoutMs)) };
}

export async function writeLockout(preferences: Preferences, account: string, lockout: Lockout): Promise<void> {
  if (lockout.wrong === 0 && lockout.until === undefined) {
    await preferences.remove(vaultNames.lockoutPrefix + account);
    return;
  }
  await preferences.setString(
    vaultNames.lockoutPrefix + account,
    JSON.stringify({ wrong: lockout.wrong, until: lockout.until?.getTime() ?? null }),
  );
}

/** After one more wrong code: the count, or at the fifth a lockout from now and the count back to 0. */
export function afterWrongCode(lockout: Lockout, now: Date): Lockout {
  const wrong = lockout.wrong + 1;
  if (wrong < maxWrongCodes) return { wrong, until: undefined };
  return { wrong: 0, until: new Date(now.getTime() + lockoutMs) };
}
