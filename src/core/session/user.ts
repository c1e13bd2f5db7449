import { isMap } from '../net/reply';

/**
 * The signed-in user as the backend describes it. Immutable: every change
 * builds a new record.
 */

type Json = Record<string, unknown>;

export interface UserFields {
  id: string;
  name: string;
  phone: string;
  avatar: string;
  role: string;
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
  createdAt: string | null;
  lastLogin: string | null;
  balance: number;
  totalIncome: number | null;
  adminRole: string;
  verifyStatus: string;
  merchantId: string | null;
  merchantName: string | null;
  cityId: string | null;
  cityName: string | null;
  acceptingOrders: boolean;
}

const DEFAULTS: UserFields = {
  id: '',
  name: '',
  phone: '',
  avatar: '',
  role: 'owner',
  rating: 0,
  orderCount: 0,
  trade: null,
  tradeLabel: null,
  tradeId: null,
  isButler: null,
  area: null,
  experience: null,
  emergencyName: null,
  emergencyPhone: null,
  intro: null,
  skillTags: null,
  certificates: null,
  pushRegistrationId: null,
  createdAt: null,
  lastLogin: null,
  balance: 0,
  totalIncome: null,
  adminRole: 'operator',
  verifyStatus: '',
  merchantId: null,
  merchantName: null,
  cityId: null,
  cityName: null,
  acceptingOrders: true,
};

/** Raised when a stored or received user record holds a value of the wrong kind. */
export class UserFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`用户资料格式错误: "${key}" 应为${expected}，实际为${describe(value)}`);
    this.name = 'UserFormatError';
  }
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return '列表';
  if (v === null) return 'null';
  return typeof v === 'object' ? '对象' : JSON.stringify(v);
}

/** The value under the key, else under the second key when the first is absent or null. */
function pick(json: Json, key: string, second?: string): { key: string; value: unknown } {
  const v = json[key];
  if ((v === undefined || v === null) && second !== undefined) return { key: second, value: json[second] };
  return { key, value: v };
}

const isNone = (v: unknown): v is null | undefined => v === undefined || v === null;

/** Strict readers: a missing value gives none, a value of another kind is an error. */
export const read = {
  text(json: Json, key: string, second?: string): string | null {
    const p = pick(json, key, second);
    if (isNone(p.value)) return null;
    if (typeof p.value !== 'string') throw new UserFormatError(p.key, '文本', p.value);
    return p.value;
  },
  int(json: Json, key: string, second?: string): number | null {
    const p = pick(json, key, second);
    if (isNone(p.value)) return null;
    if (typeof p.value !== 'number' || !Number.isInteger(p.value)) throw new UserFormatError(p.key, '整数', p.value);
    return p.value;
  },
  real(json: Json, key: string, second?: string): number | null {
    const p = pick(json, key, second);
    if (isNone(p.value)) return null;
    if (typeof p.value !== 'number') throw new UserFormatError(p.key, '数字', p.value);
    return p.value;
  },
  bool(json: Json, key: string, second?: string): boolean | null {
    const p = pick(json, key, second);
    if (isNone(p.value)) return null;
    if (typeof p.value !== 'boolean') throw new UserFormatError(p.key, '布尔值', p.value);
    return p.value;
  },
};

/** The accepting-orders flag: absent/null, true, 1 and "1" accept; anything else does not. */
export function readAcceptingOrders(v: unknown): boolean {
  if (isNone(v)) return true;
  return v === true || v === 1 || v === '1';
}

export class User implements UserFields {
  readonly id!: string;
  readonly name!: string;
  readonly phone!: string;
  readonly avatar!: string;
  readonly role!: string;
  readonly rating!: number;
  readonly orderCount!: number;
  readonly trade!: string | null;
  readonly tradeLabel!: string | null;
  readonly tradeId!: string | null;
  readonly isButler!: boolean | null;
  readonly area!: string | null;
  readonly experience!: number | null;
  readonly emergencyName!: string | null;
  readonly emergencyPhone!: string | null;
  readonly intro!: string | null;
  readonly skillTags!: string | null;
  readonly certificates!: string | null;
  readonly pushRegistrationId!: string | null;
  readonly createdAt!: string | null;
  readonly lastLogin!: string | null;
  readonly balance!: number;
  readonly totalIncome!: number | null;
  readonly adminRole!: string;
  readonly verifyStatus!: string;
  readonly merchantId!: string | null;
  readonly merchantName!: string | null;
  readonly cityId!: string | null;
  readonly cityName!: string | null;
  readonly acceptingOrders!: boolean;

  /** Fields not given take the record's defaults ("owner", "operator", accepting orders, …). */
  constructor(fields: Partial<UserFields> = {}) {
    const all: UserFields = { ...DEFAULTS };
    for (const k of Object.keys(DEFAULTS) as (keyof UserFields)[]) {
      if (fields[k] !== undefined) (all as unknown as Record<string, unknown>)[k] = fields[k];
    }
    Object.assign(this, all);
    Object.freeze(this);
  }

  /** Reads a stored or received record; a value of the wrong kind throws `UserFormatError`. */
  static fromJson(json: Json): User {
    const t = (k: string, second?: string) => read.text(json, k, second);
    return new User({
      id: t('id') ?? '',
      name: t('name') ?? '',
      phone: t('phone') ?? '',
      avatar: t('avatar') ?? '',
      role: t('role') ?? 'owner',
      rating: read.real(json, 'rating') ?? 0,
      orderCount: read.int(json, 'orderCount') ?? 0,
      trade: t('trade'),
      tradeLabel: t('tradeLabel', 'trade_label'),
      tradeId: t('tradeId', 'trade_id'),
      isButler: read.bool(json, 'isButler', 'is_butler'),
      area: t('area'),
      experience: read.int(json, 'experience'),
      emergencyName: t('emergencyName'),
      emergencyPhone: t('emergencyPhone'),
      intro: t('intro'),
      skillTags: t('skillTags'),
      certificates: t('certificates'),
      pushRegistrationId: t('pushRegistrationId'),
      createdAt: t('createdAt', 'created_at'),
      lastLogin: t('lastLogin', 'last_login_at'),
      balance: read.real(json, 'balance') ?? 0,
      totalIncome: read.real(json, 'totalIncome') ?? 0,
      adminRole: t('adminRole') ?? 'operator',
      verifyStatus: t('verifyStatus', 'verify_status') ?? '',
      merchantId: t('merchantId'),
      merchantName: t('merchantName'),
      cityId: t('cityId', 'city_id'),
      cityName: t('cityName'),
      acceptingOrders: readAcceptingOrders(json.acceptingOrders),
    });
  }

  /** The stored form: 29 keys, "verify_status" the only snake_case one; `createdAt` is not kept. */
  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      avatar: this.avatar,
      role: this.role,
      rating: this.rating,
      orderCount: this.orderCount,
      trade: this.trade,
      tradeLabel: this.tradeLabel,
      tradeId: this.tradeId,
      isButler: this.isButler,
      area: this.area,
      experience: this.experience,
      balance: this.balance,
      totalIncome: this.totalIncome,
      adminRole: this.adminRole,
      verify_status: this.verifyStatus,
      merchantId: this.merchantId,
      merchantName: this.merchantName,
      cityId: this.cityId,
      cityName: this.cityName,
      acceptingOrders: this.acceptingOrders,
      emergencyName: this.emergencyName,
      emergencyPhone: this.emergencyPhone,
      intro: this.intro,
      skillTags: this.skillTags,
      certificates: this.certificates,
      pushRegistrationId: this.pushRegistrationId,
      lastLogin: this.lastLogin,
    };
  }

  /** A copy with the given values in place; every other field (createdAt included) unchanged. */
  copyWith(changes: { acceptingOrders?: boolean; merchantId?: string | null; merchantName?: string | null }): User {
    const fields: Partial<UserFields> = { ...this };
    if (changes.acceptingOrders !== undefined) fields.acceptingOrders = changes.acceptingOrders;
    if (changes.merchantId !== undefined) fields.merchantId = changes.merchantId;
    if (changes.merchantName !== undefined) fields.merchantName = changes.merchantName;
    return new User(fields);
  }

  /** Every field, for building a changed record. */
  fields(): UserFields {
    return { ...this };
  }
}

/** A user record of a reply: absent or null gives an empty one, anything but a map raises `UserFormatError`. */
export function userRecord(v: unknown, what: string): Json {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new UserFormatError(what, '对象', v);
  return v;
}

/** The user of a stored session (its text under `key`); raises on text that is no user record. */
export function storedUser(text: string, key: string): User {
  const json: unknown = JSON.parse(text);
  if (!isMap(json)) throw new UserFormatError(key, '对象', json);
  return User.fromJson(json);
}
