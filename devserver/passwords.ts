import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** "scrypt$<salt hex>$<hash hex>"; the clear text is never kept. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 3 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const salt = Buffer.from(parts[1], 'hex');
  const expected = Buffer.from(parts[2], 'hex');
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, (err, derived) => {
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

/** The rule the app's account forms enforce: at least 8 characters, a Latin letter and a digit. */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 8 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

let standIn: string | null = null;

/**
 * A hash no password matches, checked in place of a missing account's, so that
 * an unknown number costs the same time as a wrong password.
 */
export function standInHash(): string {
  standIn ??= hashPassword(randomBytes(24).toString('hex'));
  return standIn;
}
