/*
 * Creates the four accounts that the devserver starts with and exports the constants other seed
 * data uses to refer to them. The ids, phone numbers and invite code are each defined once and
 * reused in the user records and in the account list shown at start, so those agree. Building the
 * users takes the password as an argument, hashes it through a cache kept for the whole process,
 * and returns new records each time. A reset therefore restores the original field values without
 * paying for the hashing again.
 */
import { hashPassword } from '../passwords';
import type { UserRecord } from '../users';
import { seedMediaUrl } from './media';

/** Ids of the seeded accounts, for the seed data of other areas (orders, teams, wallet, ...). */
export const SEED_USER_IDS = {
  /** 张师傅, 水电 craftsman, verified. */
  craftsman: '1001',
  /** 王管家, butler of 北京市. */
  butler: '1002',
  /** 李师傅, 瓦工 craftsman, not yet verified, invited by the butler. */
  newCraftsman: '1003',
  /** 刘女士, a home owner; the craftsman app must refuse this account. */
  owner: '1009',
} as const;

/**
 * Uses the same keys as SEED_USER_IDS, so an id and its phone number can be looked up by one role
 * name.
 */
export const SEED_PHONES = {
  craftsman: '13800000001',
  butler: '13800000002',
  newCraftsman: '13800000003',
  owner: '13800000009',
} as const;

/** The seeded accounts' password unless the devserver is started with another. */
export const DEMO_PASSWORD = 'demo1234';

/**
 * Stored on the butler's record and printed in DEMO_ACCOUNTS. The invited craftsman's record does
 * not hold this code; its invitedBy is the butler's id.
 */
export const BUTLER_INVITE_CODE = 'WG8K2Q';

// Hashing is deliberately slow; the seed is rebuilt on every reset, so each user's hash is made once a process.
const hashes = new Map<string, string>();
/**
 * Returns the stored hash when this user and password were seen before, otherwise computes and
 * keeps it. Resets with an unchanged password thus give identical passwordHash values, and a
 * different password adds a new entry instead of reusing the old one.
 */
function demoHash(id: string, password: string): string {
  // The NUL character keeps the two parts apart. Without it, id "1001" with password "2x" and id
  // "10012" with password "x" would both give "10012x" and share a hash. Including the id gives
  // each of the four users an entry of their own even though they have one password.
  const key = `${id}\u0000${password}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    hashes.set(key, h);
  }
  return h;
}

/**
 * Returns JSON text, not an array, because the user record keeps certificates as a string. Readers
 * have to parse it and also handle two other cases: "[]" for the new craftsman and null for the
 * owner, who keeps the default.
 */
function certificates(list: Array<{ name: string; file: string }>): string {
  return JSON.stringify(list.map((c) => ({ name: c.name, url: seedMediaUrl(c.file) })));
}

/**
 * The password goes to all four accounts. Records come in a fixed order: craftsman, butler, new
 * craftsman, owner.
 */
export function seedUsers(demoPassword: string): UserRecord[] {
  // Defaults for fields that many of the accounts leave unset; each record spreads them first and
  // then overrides. The owner therefore keeps isButler as null, while both craftsmen state false,
  // so code must not treat null and false as different roles. Every value here is a primitive or
  // null, so the records share nothing that could be changed through one of them.
  const base = {
    tradeLabel: null,
    tradeId: null,
    isButler: null,
    emergencyName: null,
    emergencyPhone: null,
    intro: null,
    skillTags: null,
    certificates: null,
    pushRegistrationId: null,
    adminRole: 'operator',
    merchantId: null,
    merchantName: null,
    acceptingOrders: true,
    inviteCode: null,
    invitedBy: null,
  } satisfies Partial<UserRecord>;

  // Each record lists in snakeKeys the fields that go out in snake_case only, and the list differs
  // by account: four for the craftsman, four others for the butler, none for the rest. Empty
  // states differ too: verifyStatus is "unsubmitted" for the new craftsman but an empty string for
  // the owner, and lastLogin is null for the account that has not logged in.
  return [
    {
      ...base,
      id: SEED_USER_IDS.craftsman,
      name: '张师傅',
      phone: SEED_PHONES.craftsman,
      avatar: seedMediaUrl('avatar-zhang.png'),
      role: 'craftsman',
      rating: 4.8,
      orderCount: 126,
      trade: '水电',
      tradeLabel: '水电工',
      tradeId: 'plumbing_electric',
      isButler: false,
      area: '朝阳区',
      experience: 12,
      emergencyName: '张丽',
      emergencyPhone: '13900000011',
      intro: '从事水电安装12年，擅长老房水电改造、强弱电布线和卫浴安装，持证上岗。',
      skillTags: '水电改造,强弱电布线,卫浴安装',
      certificates: certificates([
        { name: '低压电工证.png', file: 'cert-electrician.png' },
        { name: '管道工职业资格证.png', file: 'cert-plumbing.png' },
      ]),
      createdAt: '2023-03-18 10:24:00',
      lastLogin: '2025-05-06 08:12:45',
      balance: 3560.5,
      totalIncome: 48620,
      verifyStatus: 'verified',
      cityId: '110100',
      cityName: '北京市',
      passwordHash: demoHash(SEED_USER_IDS.craftsman, demoPassword),
      // An older record: these four come in snake_case only.
      snakeKeys: ['verifyStatus', 'lastLogin', 'createdAt', 'cityId'],
    },
    {
      ...base,
      id: SEED_USER_IDS.butler,
      name: '王管家',
      phone: SEED_PHONES.butler,
      avatar: seedMediaUrl('avatar-wang.png'),
      role: 'butler',
      rating: 4.9,
      orderCount: 58,
      trade: '管家',
      tradeLabel: '管家服务',
      tradeId: 'butler',
      isButler: true,
      area: '海淀区',
      experience: 8,
      emergencyName: '王敏',
      emergencyPhone: '13900000022',
      intro: '装修管家，负责整装项目的工种拆分、进度把控和验收，服务海淀、西城片区。',
      skillTags: '工程管理,预算把控,节点验收',
      certificates: certificates([{ name: '项目管理证书.png', file: 'cert-butler.png' }]),
      pushRegistrationId: '1a0018970b2c4d5e6f7',
      createdAt: '2022-11-02 09:00:00',
      lastLogin: '2025-05-05 19:40:02',
      balance: 12880,
      totalIncome: 156300.75,
      verifyStatus: 'verified',
      cityId: '110100',
      cityName: '北京市',
      passwordHash: demoHash(SEED_USER_IDS.butler, demoPassword),
      inviteCode: BUTLER_INVITE_CODE,
      snakeKeys: ['isButler', 'tradeId', 'tradeLabel', 'pushRegistrationId'],
    },
    {
      ...base,
      id: SEED_USER_IDS.newCraftsman,
      name: '李师傅',
      phone: SEED_PHONES.newCraftsman,
      avatar: seedMediaUrl('avatar-li.png'),
      role: 'craftsman',
      rating: 0,
      orderCount: 0,
      trade: '瓦工',
      tradeLabel: '泥瓦工',
      tradeId: 'tiling',
      isButler: false,
      area: '海淀区',
      experience: 5,
      intro: '',
      skillTags: '瓷砖铺贴',
      certificates: '[]',
      createdAt: '2025-04-28 15:36:10',
      lastLogin: null,
      balance: 0,
      totalIncome: 0,
      verifyStatus: 'unsubmitted',
      cityId: '110100',
      cityName: '北京市',
      passwordHash: demoHash(SEED_USER_IDS.newCraftsman, demoPassword),
      invitedBy: SEED_USER_IDS.butler,
      snakeKeys: [],
    },
    {
      ...base,
      id: SEED_USER_IDS.owner,
      name: '刘女士',
      phone: SEED_PHONES.owner,
      avatar: seedMediaUrl('avatar-liu.png'),
      role: 'owner',
      rating: 0,
      orderCount: 3,
      trade: null,
      area: '朝阳区',
      experience: null,
      createdAt: '2024-08-09 20:15:33',
      lastLogin: '2025-05-01 11:02:18',
      balance: 0,
      totalIncome: 0,
      verifyStatus: '',
      cityId: '110100',
      cityName: '北京市',
      passwordHash: demoHash(SEED_USER_IDS.owner, demoPassword),
      snakeKeys: [],
    },
  ];
}

/** Shown by the devserver at start. */
export const DEMO_ACCOUNTS = [
  { phone: SEED_PHONES.craftsman, label: '张师傅 — 工匠（水电，已实名认证）' },
  { phone: SEED_PHONES.butler, label: `王管家 — 管家（邀请码 ${BUTLER_INVITE_CODE}）` },
  { phone: SEED_PHONES.newCraftsman, label: '李师傅 — 工匠（瓦工，未认证）' },
  { phone: SEED_PHONES.owner, label: '刘女士 — 业主账号（工匠 App 会拒绝登录）' },
] as const;
