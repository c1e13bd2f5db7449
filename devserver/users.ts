import { defineArea, type DevState } from './state';
import { seedUsers } from './seed/users';

/**
 * A user as this backend keeps it. The public fields carry the names the app's user model reads; the private
 * ones (password hash, invite code, inviter, wire spelling) never leave the server through `publicUser`.
 */
export interface UserRecord {
  id: string;
  name: string;
  phone: string;
  avatar: string;
  role: 'craftsman' | 'butler' | 'owner' | 'merchant' | 'admin';
  rating: number;
  orderCount: number;
  trade: string | null;
  tradeLabel: string | null;
  tradeId: string | null;
  isButler: boolean | null;
  area: string | null;
  experience: number | null;
  emergencyName: string | null;
  emergencyPhone: string | null;
  intro: string | null;
  skillTags: string | null;
  certificates: string | null;
  pushRegistrationId: string | null;
  createdAt: string;
  lastLogin: string | null;
  balance: number;
  totalIncome: number;
  adminRole: string;
  verifyStatus: string;
  merchantId: string | null;
  merchantName: string | null;
  cityId: string | null;
  cityName: string | null;
  acceptingOrders: boolean;

  /** "scrypt$salt$hash", or null for an account that never set a password. */
  passwordHash: string | null;
  /** A butler's code that new craftsmen enter at registration. */
  inviteCode: string | null;
  /** Id of the butler whose invite code this user registered with. */
  invitedBy: string | null;
  /** Fields this user's record is served under their snake_case names (older records of the real backend). */
  snakeKeys: SnakeKey[];
}

export const SNAKE_NAMES = {
  tradeLabel: 'trade_label',
  tradeId: 'trade_id',
  isButler: 'is_butler',
  verifyStatus: 'verify_status',
  cityId: 'city_id',
  createdAt: 'created_at',
  lastLogin: 'last_login_at',
  pushRegistrationId: 'push_registration_id',
} as const;
export type SnakeKey = keyof typeof SNAKE_NAMES;

const PUBLIC_KEYS = [
  'id', 'name', 'phone', 'avatar', 'role', 'rating', 'orderCount', 'trade', 'tradeLabel', 'tradeId', 'isButler',
  'area', 'experience', 'emergencyName', 'emergencyPhone', 'intro', 'skillTags', 'certificates',
  'pushRegistrationId', 'createdAt', 'lastLogin', 'balance', 'totalIncome', 'adminRole', 'verifyStatus',
  'merchantId', 'merchantName', 'cityId', 'cityName', 'acceptingOrders',
] as const satisfies ReadonlyArray<keyof UserRecord>;

/** The user as replies carry it: public fields only, each under this user's spelling. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const snake = new Set<string>(user.snakeKeys);
  for (const key of PUBLIC_KEYS) {
    const name = snake.has(key) ? SNAKE_NAMES[key as SnakeKey] : key;
    out[name] = user[key];
  }
  return out;
}

export const usersArea = defineArea('users', (state) => ({ list: seedUsers(state.options.demoPassword) }));

export function allUsers(state: DevState): UserRecord[] {
  return state.get(usersArea).list;
}

export function findUserById(state: DevState, id: string): UserRecord | undefined {
  return allUsers(state).find((u) => u.id === id);
}

export function findUserByPhone(state: DevState, phone: string): UserRecord | undefined {
  return allUsers(state).find((u) => u.phone === phone);
}

export function findUserByInviteCode(state: DevState, code: string): UserRecord | undefined {
  const wanted = code.toUpperCase();
  return allUsers(state).find((u) => u.inviteCode !== null && u.inviteCode.toUpperCase() === wanted);
}

/** Adds a user under the next free numeric id. */
export function addUser(state: DevState, fields: Omit<UserRecord, 'id'>): UserRecord {
  const list = allUsers(state);
  const next = list.reduce((max, u) => Math.max(max, Number(u.id) || 0), 2000) + 1;
  const user: UserRecord = { id: String(next), ...fields };
  list.push(user);
  return user;
}

/** Chinese mainland mobile number: 11 digits starting with 1. */
export function isPhoneNumber(v: string): boolean {
  return /^1\d{10}$/.test(v);
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the backend prints times in. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
