import { envelopeData, httpGet, type ReplyMap } from '../../../core/net';
import { textOf } from '../../../core/text';
import { formatBackendTime } from '../../../core/format';
import { Palette } from '../../../core/palette';

export const MY_INVITES_PATH = '/api/invite/my';
export const CITY_ROSTER_PATH = '/api/invite/roster';

/** The butler's invite code, invitation text, service city and the craftsmen invited with the code. */
export type InviteInfo = ReplyMap;
/** One craftsman of the invited list or of the city roster. */
export type RosterCraftsman = ReplyMap;

export async function fetchMyInvites(): Promise<InviteInfo> {
  return envelopeData(await httpGet(MY_INVITES_PATH));
}

export async function fetchCityRoster(): Promise<ReplyMap> {
  return envelopeData(await httpGet(CITY_ROSTER_PATH));
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A field as text; "" when missing. */
function textField(m: ReplyMap, key: string): string {
  const v = m[key];
  return present(v) ? textOf(v) : '';
}

/** The map entries of a list field; a missing field or other entries count as nothing. */
function mapList(m: ReplyMap, key: string): RosterCraftsman[] {
  const v = m[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is RosterCraftsman => e !== null && typeof e === 'object' && !Array.isArray(e));
}

export const inviteCode = (invite: InviteInfo): string => textField(invite, 'code');
export const inviteShareText = (invite: InviteInfo): string => textField(invite, 'shareText');
export const invitedCraftsmen = (invite: InviteInfo): RosterCraftsman[] => mapList(invite, 'list');

/** The code as the card shows it. */
export const codeDisplay = (code: string): string => (code === '' ? '——' : code);

export function serviceCityLine(invite: InviteInfo): string {
  const city = textField(invite, 'cityName');
  return `服务城市：${city === '' ? '未设置' : city}`;
}

export function rosterOf(reply: ReplyMap): { list: RosterCraftsman[]; cityName: string } {
  return { list: mapList(reply, 'list'), cityName: textField(reply, 'cityName') };
}

export const rosterHeading = (cityName: string): string => `${cityName === '' ? '本城' : cityName}在册工匠`;

export const countText = (n: number): string => `(${n})`;

export function avatarInitial(name: unknown): string {
  const t = (present(name) ? textOf(name) : '').trim();
  return t === '' ? '工' : Array.from(t)[0];
}

export interface RealnameBadge {
  word: string;
  color: string;
}

const BADGES: Record<string, RealnameBadge> = {
  approved: { word: '已实名', color: Palette.green },
  verified: { word: '已实名', color: Palette.green },
  pending: { word: '待审核', color: Palette.amber },
  rejected: { word: '已驳回', color: Palette.red },
};
const NOT_VERIFIED: RealnameBadge = { word: '未实名', color: Palette.grey };

/** These lists have their own words; a review in progress is not shown as pending. */
export function realnameBadge(status: unknown): RealnameBadge {
  const key = typeof status === 'string' ? status : '';
  return Object.hasOwn(BADGES, key) ? BADGES[key] : NOT_VERIFIED;
}

/** The first present of the keys as text; `fallback` when none is present. */
function firstPresent(m: ReplyMap, keys: string[], fallback: string): string {
  for (const k of keys) if (present(m[k])) return textOf(m[k]);
  return fallback;
}

/** The day of joining in the phone's time zone; a text that is no date stays whole. */
export function joinedDate(joinedAt: string): string {
  return formatBackendTime(joinedAt, 'date');
}

/**
 * Another craftsman's number as these lists show it: the first 3 and last 4
 * characters ("138****0001"). An already masked number stays as it is; a
 * number too short to keep anything hidden shows no digit.
 */
export function maskedPhone(phone: string): string {
  const t = phone.trim();
  if (t === '') return '';
  return t.length >= 8 ? `${t.slice(0, 3)}****${t.slice(-4)}` : '****';
}

export function invitedSubtitle(m: RosterCraftsman): string {
  const trade = firstPresent(m, ['tradeLabel', 'trade'], '未填工种');
  return `${trade} · ${maskedPhone(textField(m, 'phone'))} · ${joinedDate(textField(m, 'joinedAt'))}`;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function rosterSubtitle(m: RosterCraftsman): string {
  const trade = firstPresent(m, ['tradeLabel', 'trade'], '');
  const rating = isNumber(m.rating) ? m.rating.toFixed(1) : '0.0';
  const orders = isNumber(m.orderCount) ? Math.trunc(m.orderCount) : 0;
  return `${trade} · ★${rating} · 完成 ${orders} 单 · ${maskedPhone(textField(m, 'phone'))}`;
}

export const craftsmanName = (m: RosterCraftsman): string => textField(m, 'name');
