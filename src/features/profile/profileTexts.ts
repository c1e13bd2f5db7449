import { mediaUrl } from '../../core/net/media';
import type { User } from '../../core/session/user';
import type { PlainRouteName } from '../../core/routeNames';

/** Name shown while nobody is signed in. */
export const NO_USER_NAME = 'Hemo师傅';
export const NO_USER_PHONE = '未绑定手机号';

/** The rating with one decimal, halves away from zero (4.25 → "4.3"). */
export function ratingText(rating: number): string {
  if (!Number.isFinite(rating)) return String(rating);
  // The small bias keeps decimal halves stored just below (4.35 as 4.34999…) rounding up.
  const tenths = Math.round(Math.abs(rating) * 10 + 1e-9);
  const sign = rating < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${(tenths / 10).toFixed(1)}`;
}

/** Years of experience with "年"; "?年" when unknown. */
export function experienceText(experience: number | null | undefined): string {
  return `${experience === null || experience === undefined ? '?' : experience}年`;
}

/** The tags of a "," separated text: trimmed, empty pieces dropped, in order. */
export function skillTagsOf(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

const CERT_URL = /"url":"([^"]+)"/;

/**
 * The thumbnails of the certificate strip, scanned from the stored JSON text
 * without parsing it: one item per "},{" piece, "" for a piece without a
 * compact "url" entry. Null when the text cannot be scanned at all.
 */
export function certificateStripUrls(text: string): string[] | null {
  try {
    return text
      .replace(/[[\]]/g, '')
      .split('},{')
      .map((piece) => {
        const m = CERT_URL.exec(piece);
        return m ? mediaUrl(m[1]) : '';
      });
  } catch {
    return null;
  }
}

/** The first character of a name (a whole character, also outside the basic plane); "" for an empty name. */
export function firstCharacter(name: string): string {
  for (const ch of name) return ch;
  return '';
}

export interface ProfileHeader {
  name: string;
  /** The letter of the letter avatar; "" when the name has none. */
  letter: string;
  /** The avatar's address, or none for the letter avatar. */
  avatarUrl: string | null;
  trade: string | null;
  phone: string;
  intro: string | null;
}

const nonEmpty = (v: string | null | undefined): string | null => (v ? v : null);

/** What the header shows for the user (or for nobody signed in). */
export function profileHeader(user: User | null): ProfileHeader {
  const name = user ? user.name : NO_USER_NAME;
  return {
    name,
    letter: firstCharacter(name),
    avatarUrl: user && user.avatar !== '' ? mediaUrl(user.avatar) : null,
    trade: nonEmpty(user?.trade),
    phone: user ? user.phone : NO_USER_PHONE,
    intro: nonEmpty(user?.intro),
  };
}

export interface ProfileStat {
  value: string;
  label: string;
}

/** The three cells of the statistics card. */
export function profileStats(user: User | null): ProfileStat[] {
  return [
    { value: String(user ? user.orderCount : 0), label: '已完成订单' },
    { value: user ? ratingText(user.rating) : '0.0', label: '综合评分' },
    { value: experienceText(user?.experience), label: '从业经验' },
  ];
}

export interface MenuEntryDef {
  label: string;
  route: PlainRouteName;
  /** Shown to butlers only. */
  butlerOnly?: boolean;
}

/** The profile menu, top to bottom. */
export const PROFILE_MENU: readonly MenuEntryDef[] = [
  { label: '编辑资料', route: '/craftsman/profile/edit' },
  { label: '我的团队', route: '/craftsman/team' },
  { label: '我的预约码', route: '/craftsman/my-qr', butlerOnly: true },
  { label: '邀请工匠', route: '/craftsman/invite', butlerOnly: true },
  { label: '认证中心', route: '/craftsman/verify' },
  { label: '我的保险', route: '/craftsman/insurance' },
  { label: '我的案例', route: '/craftsman/cases' },
  { label: '工艺工价', route: '/craftsman/standards' },
  { label: '钱包', route: '/craftsman/wallet' },
  { label: '服务评价', route: '/craftsman/reviews' },
  { label: '我的日程', route: '/craftsman/calendar' },
  { label: '投诉中心', route: '/craftsman/complaints' },
  { label: '提现记录', route: '/craftsman/bankcard' },
  { label: '设置', route: '/craftsman/settings' },
  { label: '平台公告', route: '/craftsman/bulletins' },
];

/**
 * The entries shown: butler entries only to butlers, and only entries whose
 * page the route table can open (an unknown name would open the login page).
 */
export function visibleMenu(isButler: boolean, canOpen: (route: string) => boolean): MenuEntryDef[] {
  return PROFILE_MENU.filter((e) => (isButler || !e.butlerOnly) && canOpen(e.route));
}
