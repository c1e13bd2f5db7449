/*
 * Pins how a user record is read from JSON, written back and copied. The reading half feeds small
 * maps to `User.fromJson` and checks defaults, second spellings, refusals and the lenient
 * accepting-orders flag. The writing half shares one filled-in record, which is safe between tests
 * because the constructor freezes it and `copyWith` builds a new one. Its round trip ties both
 * halves together: a key renamed on one side alone makes a set field come back as its default.
 */
import { describe, expect, it } from 'vitest';
import { User, UserFormatError, type UserFields } from './user';

describe('User.fromJson', () => {
  it('reads an empty map as the defaults', () => {
    // The type argument makes the compiler demand every field here, so a new one must be given its
    // expected default. `totalIncome` is 0 because `fromJson` turns a missing value into 0, while
    // the constructor's own default is null.
    expect(User.fromJson({}).fields()).toEqual<UserFields>({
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
      totalIncome: 0,
      adminRole: 'operator',
      verifyStatus: '',
      merchantId: null,
      merchantName: null,
      cityId: null,
      cityName: null,
      acceptingOrders: true,
    });
  });

  // A second spelling is read only when the first is absent or null. `isButler: false` is a value,
  // so it wins over `is_butler: true`; testing for truthiness instead would break that row.
  it.each<[keyof UserFields, Record<string, unknown>, unknown]>([
    ['tradeLabel', { trade_label: '水电' }, '水电'],
    ['tradeLabel', { tradeLabel: null, trade_label: '水电' }, '水电'],
    ['tradeLabel', { tradeLabel: '木工', trade_label: '水电' }, '木工'],
    ['tradeId', { trade_id: 'butler' }, 'butler'],
    ['isButler', { is_butler: true }, true],
    ['isButler', { isButler: false, is_butler: true }, false],
    ['verifyStatus', { verify_status: 'verified' }, 'verified'],
    ['cityId', { city_id: '110100' }, '110100'],
    ['createdAt', { created_at: '2024-01-01 08:00:00' }, '2024-01-01 08:00:00'],
    ['lastLogin', { last_login_at: '2025-05-06 08:12:45' }, '2025-05-06 08:12:45'],
    // Only the seven fields above have a second spelling.
    ['cityName', { city_name: '北京市' }, null],
    ['pushRegistrationId', { push_registration_id: 'r1' }, null],
  ])('%s from %j', (field, json, expected) => {
    expect(User.fromJson(json)[field]).toEqual(expected);
  });

  // JSON numbers have one type, so 4 passes as a rating just as 4.8 does. A null counts as
  // missing: `orderCount` falls to 0, but `experience` stays null because it has no default
  // number.
  it.each<[string, Record<string, unknown>, Partial<UserFields>]>([
    ['whole numbers are real numbers', { rating: 4, balance: 5, totalIncome: 0 }, { rating: 4, balance: 5, totalIncome: 0 }],
    ['fractions stay', { rating: 4.8, balance: 3560.5 }, { rating: 4.8, balance: 3560.5 }],
    ['integers', { orderCount: 3, experience: 12 }, { orderCount: 3, experience: 12 }],
    ['null means none', { orderCount: null, experience: null, role: null, trade: null }, { orderCount: 0, experience: null, role: 'owner', trade: null }],
  ])('%s', (_name, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is converted: the text "5" is refused as a number, and 3.5 is refused where a whole
  // number is due. The last row shows that a value found under the second key is checked just as
  // strictly.
  it.each<[string, Record<string, unknown>]>([
    ['a fraction as orderCount', { orderCount: 3.5 }],
    ['a text as experience', { experience: '5' }],
    ['a text as rating', { rating: '4.8' }],
    ['a number as name', { name: 5 }],
    ['a map as phone', { phone: { a: 1 } }],
    ['a text as isButler', { isButler: 'true' }],
    ['a number under the second key', { trade_label: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(UserFormatError);
  });

  // Unlike the other fields, this flag never throws. Only a missing value, true, 1 and "1" accept
  // orders, so the text "true" and the number 2 both read as false.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    ['yes', false],
    [2, false],
  ])('acceptingOrders %j reads %s', (value, expected) => {
    // For undefined the key is left out altogether, which is how a missing value looks in parsed
    // JSON.
    const json = value === undefined ? {} : { acceptingOrders: value };
    expect(User.fromJson(json).acceptingOrders).toBe(expected);
  });
});

describe('User.toJson', () => {
  // `acceptingOrders` and `isButler` are false here, where the defaults are true and null, so
  // losing either on the way through JSON would show in the round trip.
  const full = new User({
    id: '1001',
    name: '张师傅',
    phone: '13800000001',
    avatar: '/uploads/a.png',
    role: 'craftsman',
    rating: 4.8,
    orderCount: 126,
    trade: '水电',
    tradeLabel: '水电工',
    tradeId: 'plumbing',
    isButler: false,
    area: '朝阳区',
    experience: 12,
    emergencyName: '张丽',
    emergencyPhone: '13900000011',
    intro: '简介',
    skillTags: '水电改造,卫浴安装',
    certificates: '[]',
    pushRegistrationId: 'reg-1',
    createdAt: '2023-03-18 10:24:00',
    lastLogin: '2025-05-06 08:12:45',
    balance: 3560.5,
    totalIncome: 48620,
    adminRole: 'operator',
    verifyStatus: 'verified',
    merchantId: 'm1',
    merchantName: '建材店',
    cityId: '110100',
    cityName: '北京市',
    acceptingOrders: false,
  });

  it('writes 29 keys in order, "verify_status" the only snake_case one, without createdAt', () => {
    // Comparing arrays also checks the order, since `Object.keys` follows the order in which
    // `toJson` lists its keys. A field added there must be added here in the same place.
    expect(Object.keys(full.toJson())).toEqual([
      'id', 'name', 'phone', 'avatar', 'role', 'rating', 'orderCount', 'trade', 'tradeLabel', 'tradeId', 'isButler',
      'area', 'experience', 'balance', 'totalIncome', 'adminRole', 'verify_status', 'merchantId', 'merchantName',
      'cityId', 'cityName', 'acceptingOrders', 'emergencyName', 'emergencyPhone', 'intro', 'skillTags',
      'certificates', 'pushRegistrationId', 'lastLogin',
    ]);
    // An unset field is written as null; its key is not dropped.
    expect(new User().toJson().trade).toBeNull();
  });

  it('reads back as the same record, except createdAt', () => {
    // Going through text, not just the object, repeats what happens to a stored session, which is
    // parsed with `JSON.parse` before `fromJson` reads it.
    const back = User.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.fields()).toEqual({ ...full.fields(), createdAt: null });
    // The verification state survives the stored form.
    expect(User.fromJson({ verify_status: 'verified' }).toJson().verify_status).toBe('verified');
  });

  it('copyWith changes only the given fields', () => {
    expect(full.copyWith({ acceptingOrders: true }).fields()).toEqual({ ...full.fields(), acceptingOrders: true });
    // A null is a change and clears `merchantId`; only undefined means "leave as it is".
    expect(full.copyWith({ merchantId: null, merchantName: '新店' }).fields()).toEqual({ ...full.fields(), merchantId: null, merchantName: '新店' });
    // The copy starts from the record's own fields and not from `toJson`, which would lose
    // `createdAt`.
    expect(full.copyWith({}).createdAt).toBe('2023-03-18 10:24:00');
  });
});
