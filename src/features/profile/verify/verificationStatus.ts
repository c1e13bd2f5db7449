import { MessageError } from '../../../core/errors';
import { textOf } from '../../../core/text';
import { isMap } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

/** The words the backend reports a verification state with. */
export const VerificationStatus = {
  approved: 'approved',
  verified: 'verified',
  pending: 'pending',
  reviewing: 'reviewing',
  rejected: 'rejected',
  unsubmitted: 'unsubmitted',
} as const;

export const STATUS_GREEN = Palette.brand;
export const STATUS_ORANGE = Palette.amberLight;
export const STATUS_RED = Palette.error;
export const STATUS_GREY = Palette.grey;

export interface StatusLabel {
  label: string;
  color: string;
}

/** Label and colour of a status word; words compare exactly, anything unknown is "未提交". */
export function verificationStatusLabel(status: string | null | undefined): StatusLabel {
  if (status === 'approved' || status === 'verified') return { label: '已认证', color: STATUS_GREEN };
  if (status === 'pending' || status === 'reviewing') return { label: '待审核', color: STATUS_ORANGE };
  if (status === 'rejected') return { label: '未通过', color: STATUS_RED };
  return { label: '未提交', color: STATUS_GREY };
}

export const isApprovedWord = (s: string): boolean => s === 'approved' || s === 'verified';
export const isReviewingWord = (s: string): boolean => s === 'pending' || s === 'reviewing';

/** A text field of a reply record: missing or null gives `fallback`, a text stays, other values print as text. */
export function textField(record: unknown, key: string, fallback = ''): string {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return fallback;
  const v = (record as Record<string, unknown>)[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : textOf(v);
}

/** One skill's record as the backend sends it (camelCase keys present through the reply decoder). */
export type SkillVerification = Record<string, unknown>;

export const skillName = (s: SkillVerification): string => textField(s, 'skill');
export const skillStatus = (s: SkillVerification): string => textField(s, 'status');

/** The skill's submitted images as texts; anything but a list gives none. */
export function skillImages(s: SkillVerification): string[] {
  const v = s.images;
  return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : textOf(x))) : [];
}

/**
 * The skill records of a reply's data, each copied into a map of its own. A missing "skills" is no skills;
 * a data that is not an object, a "skills" that is not a list or an entry that is not an object raises.
 */
export function readSkillRecords(data: unknown): SkillVerification[] {
  if (!isMap(data)) throw new MessageError('技能认证数据格式错误');
  const list = data.skills;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new MessageError('技能列表格式错误');
  return list.map((entry) => {
    if (!isMap(entry)) throw new MessageError('技能记录格式错误');
    return { ...entry };
  });
}

/**
 * Skills that count: once any skill is approved or under review, skills never submitted (no status) are left
 * out; otherwise every skill counts.
 */
export function countedSkills(skills: SkillVerification[]): SkillVerification[] {
  const anyActive = skills.some((s) => {
    const st = skillStatus(s);
    return st === 'approved' || st === 'pending';
  });
  return anyActive ? skills.filter((s) => skillStatus(s) !== '') : skills;
}

/** One trade per craftsman: with an approved skill, every skill not approved or pending is locked. */
export function isSkillLocked(skill: SkillVerification, skills: SkillVerification[]): boolean {
  const st = skillStatus(skill);
  if (st === 'approved' || st === 'pending') return false;
  return skills.some((s) => skillStatus(s) === 'approved');
}

export interface SkillCardView {
  chip: string;
  color: string;
  subtitle: string;
}

/** What a skill's card shows; only "approved", "pending" and "rejected" count as states here. */
export function skillCardView(skill: SkillVerification, locked: boolean): SkillCardView {
  if (locked) return { chip: '已锁定', color: STATUS_GREY, subtitle: '已认证其他工种，不可再认证' };
  const st = skillStatus(skill);
  if (st === 'approved') {
    const time = textField(skill, 'reviewTime');
    return { chip: '已认证', color: STATUS_GREEN, subtitle: time === '' ? '审核通过' : `审核通过 · ${time}` };
  }
  if (st === 'pending') return { chip: '待审核', color: STATUS_ORANGE, subtitle: '材料审核中，请耐心等待' };
  if (st === 'rejected') {
    const note = textField(skill, 'reviewNote');
    return { chip: '未通过', color: STATUS_RED, subtitle: note === '' ? '点击重新提交认证材料' : `驳回原因: ${note}` };
  }
  return { chip: '未提交', color: STATUS_GREY, subtitle: '点击提交资质图片与操作视频' };
}

/** An ID card number with all but its first 4 and last 4 characters hidden. */
export function maskIdCard(idCard: string): string {
  const t = idCard.trim();
  if (t.length <= 8) return '*'.repeat(t.length);
  return t.slice(0, 4) + '*'.repeat(t.length - 8) + t.slice(-4);
}
