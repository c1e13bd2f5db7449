import { defineArea, type DevState } from './state';

/** Wrong passwords in a row after which a phone's password sign-in is locked, and for how long. */
export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试';

interface LockEntry {
  failures: number;
  lockedUntil: number;
}

/** Counted by phone, registered or not, so the lock does not tell which numbers have accounts. */
const lockArea = defineArea('passwordLock', () => new Map<string, LockEntry>());

/** The refusal's text while the phone is locked; undefined when it may try a password. */
export function passwordLockRefusal(state: DevState, phone: string): string | undefined {
  const locks = state.get(lockArea);
  const entry = locks.get(phone);
  if (!entry || entry.lockedUntil === 0) return undefined;
  if (entry.lockedUntil > state.now()) return PASSWORD_LOCKED;
  locks.delete(phone);
  return undefined;
}

/** Counts a wrong password; gives true when it was the one that locked the phone. */
export function recordPasswordFailure(state: DevState, phone: string): boolean {
  const locks = state.get(lockArea);
  const entry = locks.get(phone) ?? { failures: 0, lockedUntil: 0 };
  entry.failures += 1;
  locks.set(phone, entry);
  if (entry.failures < MAX_PASSWORD_FAILURES) return false;
  entry.lockedUntil = state.now() + PASSWORD_LOCK_MS;
  return true;
}

/** A right password starts the count again. */
export function clearPasswordFailures(state: DevState, phone: string): void {
  state.get(lockArea).delete(phone);
}
