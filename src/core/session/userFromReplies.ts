/*
 * Turns server replies into `User` records at sign-in, registration and profile update. Each
 * builder reads its map through the strict readers, so a missing or null value moves on to the
 * next source, while one of the wrong kind throws `UserFormatError`. The builders differ in what
 * stands behind the reply: constants and the typed phone, a second reply and the form, or the
 * current user. Since `??` passes over null alone, an empty text or a 0 from the server is kept.
 */
import { read, User } from './user';

type Json = Record<string, any>;

/** The user built from the "/api/auth/me" data after a sign-in. */
export function userFromSignIn(source: Json, phoneEntered: string): User {
  // A throw from here reaches the catch in `signIn`, which drops the tokens and reports a failed
  // sign-in, so one badly typed field is enough to keep the user out.
  const t = (k: string, second?: string) => read.text(source, k, second);
  // Fields not listed take the constructor's defaults, so `tradeLabel` is null. With no phone in
  // the reply the typed one is used, but a phone of "" stays "".
  return new User({
    id: t('id') ?? '',
    name: t('name') ?? '用户',
    phone: t('phone') ?? phoneEntered,
    avatar: t('avatar') ?? '',
    role: t('role') ?? 'owner',
    rating: read.real(source, 'rating') ?? 0,
    orderCount: read.int(source, 'orderCount') ?? 0,
    trade: t('trade'),
    area: t('area'),
    experience: read.int(source, 'experience'),
    emergencyName: t('emergencyName') ?? '',
    emergencyPhone: t('emergencyPhone') ?? '',
    intro: t('intro') ?? '',
    skillTags: t('skillTags') ?? '',
    certificates: t('certificates') ?? '',
    adminRole: t('adminRole') ?? 'operator',
    merchantId: t('merchantId'),
    merchantName: t('merchantName'),
    cityId: t('cityId'),
    cityName: t('cityName'),
    verifyStatus: t('verifyStatus', 'verify_status') ?? '',
    pushRegistrationId: t('pushRegistrationId', 'push_registration_id'),
    lastLogin: t('lastLogin', 'last_login_at') ?? '',
    balance: read.real(source, 'balance') ?? 0,
    acceptingOrders: true,
  });
}

/** The user built at registration: the "/api/auth/me" data, then the registration reply's user, then the form. */
export function userFromRegistration(source: Json, fallback: Json, entered: { name: string; phone: string }): User {
  // With `source` {} and `fallback` {id: "7"} this gives "7". A wrong kind in `source` throws
  // before `fallback` is looked at. When "/api/auth/me" gave no data, the caller passes the same
  // map as both.
  const both = (k: string) => read.text(source, k) ?? read.text(fallback, k);
  // The role falls back to "craftsman" here, not to "owner" as at sign-in. Fields read from
  // `source` alone ignore a value that only the registration reply holds.
  return new User({
    id: both('id') ?? '',
    name: both('name') ?? entered.name,
    phone: both('phone') ?? entered.phone,
    avatar: read.text(source, 'avatar') ?? '',
    role: both('role') ?? 'craftsman',
    trade: both('trade') ?? '',
    area: both('area') ?? '',
    balance: read.real(source, 'balance') ?? 0,
    orderCount: read.int(source, 'orderCount') ?? 0,
    experience: read.int(source, 'experience'),
    adminRole: read.text(source, 'adminRole') ?? 'operator',
    merchantId: read.text(source, 'merchantId'),
    merchantName: read.text(source, 'merchantName'),
    cityId: both('cityId'),
    cityName: both('cityName'),
    verifyStatus: read.text(source, 'verifyStatus', 'verify_status') ?? '',
    pushRegistrationId: read.text(source, 'pushRegistrationId', 'push_registration_id'),
    rating: 0,
    acceptingOrders: true,
  });
}

/**
 * The user built from a profile-update reply over the current one. Fields the
 * update does not send (trade and its label and id, the butler flag, area,
 * rating, total income) keep their current values when the reply leaves them out.
 */
export function userFromUpdate(data: Json, current: User): User {
  // Null and absent look the same to the caller, so a reply cannot clear a field with null:
  // `intro` null keeps the current text, while `intro` "" empties it.
  const t = (k: string, second?: string) => read.text(data, k, second);
  // A balance of 0 in the reply replaces a current 50. `acceptingOrders` comes from `current`
  // whatever the reply says, and `current` itself stays untouched.
  return new User({
    id: t('id') ?? current.id,
    name: t('name') ?? current.name,
    phone: t('phone') ?? current.phone,
    avatar: t('avatar') ?? current.avatar,
    role: t('role') ?? current.role,
    trade: t('trade') ?? current.trade,
    tradeLabel: t('tradeLabel', 'trade_label') ?? current.tradeLabel,
    tradeId: t('tradeId', 'trade_id') ?? current.tradeId,
    isButler: read.bool(data, 'isButler', 'is_butler') ?? current.isButler,
    area: t('area') ?? current.area,
    rating: read.real(data, 'rating') ?? current.rating,
    balance: read.real(data, 'balance') ?? current.balance,
    orderCount: read.int(data, 'orderCount') ?? current.orderCount,
    experience: read.int(data, 'experience') ?? current.experience,
    totalIncome: read.real(data, 'totalIncome') ?? current.totalIncome,
    adminRole: t('adminRole') ?? current.adminRole,
    merchantId: t('merchantId') ?? current.merchantId,
    merchantName: t('merchantName') ?? current.merchantName,
    cityId: t('cityId') ?? current.cityId,
    cityName: t('cityName') ?? current.cityName,
    emergencyName: t('emergencyName') ?? current.emergencyName,
    emergencyPhone: t('emergencyPhone') ?? current.emergencyPhone,
    intro: t('intro') ?? current.intro,
    skillTags: t('skillTags') ?? current.skillTags,
    certificates: t('certificates') ?? current.certificates,
    verifyStatus: t('verifyStatus', 'verify_status') ?? current.verifyStatus,
    pushRegistrationId: t('pushRegistrationId', 'push_registration_id') ?? current.pushRegistrationId,
    acceptingOrders: current.acceptingOrders,
  });
}
