/*
 * Checks the pure rules of the verification pages from tables: how status words become labels,
 * which skills count or are locked, what a card says, how a reply is read, and how ID numbers and
 * video names are turned into text. The same word can weigh differently by rule: "verified" is
 * labelled as approved, yet it starts no filter and has no card state. The rows pin those
 * differences, so a change to one rule does not carry over to the others.
 */
import { describe, expect, it } from 'vitest';
import { countedSkills, isSkillLocked, maskIdCard, readSkillRecords, skillCardView, verificationStatusLabel, type SkillVerification } from './verificationStatus';
import { videoExtension } from './verifyApi';

describe('verificationStatusLabel', () => {
  it.each<[string | undefined | null, string, string]>([
    ['approved', '已认证', '#07C160'],
    ['verified', '已认证', '#07C160'],
    ['pending', '待审核', '#FFA726'],
    ['reviewing', '待审核', '#FFA726'],
    ['rejected', '未通过', '#E53935'],
    ['unsubmitted', '未提交', '#9E9E9E'],
    ['Approved', '未提交', '#9E9E9E'],
    [' approved', '未提交', '#9E9E9E'],
    ['', '未提交', '#9E9E9E'],
    [undefined, '未提交', '#9E9E9E'],
    [null, '未提交', '#9E9E9E'],
  ])('%s → %s', (status, label, color) => {
    expect(verificationStatusLabel(status)).toEqual({ label, color });
  });
});

/**
 * Leaves the `status` key out when no status is given, while null stays in the record; `textField`
 * reads both as empty text.
 */
const sk = (skill: string, status?: unknown, extra: Record<string, unknown> = {}): SkillVerification => (status === undefined ? { skill, ...extra } : { skill, status, ...extra });

describe('skills that count and the one-trade lock', () => {
  it.each<[string, SkillVerification[], string[]]>([
    ['nothing approved or pending: all stay', [sk('a'), sk('b', 'rejected')], ['a', 'b']],
    ['an approved skill drops the never-submitted', [sk('a'), sk('b', 'approved'), sk('c', 'rejected')], ['b', 'c']],
    ['a pending skill drops the never-submitted and the empty', [sk('a', 'pending'), sk('b'), sk('c', '')], ['a']],
    ['"verified" and "reviewing" are kept but start no filter', [sk('a', 'verified'), sk('b', 'reviewing'), sk('c')], ['a', 'b', 'c']],
    ['a null status counts as empty', [sk('a', 'approved'), sk('b', null)], ['a']],
  ])('%s', (_, list, kept) => {
    // In the second row b is approved, so a, whose status reads as empty, is dropped; c was
    // refused, has a status and still counts.
    expect(countedSkills(list).map((s) => s.skill)).toEqual(kept);
  });

  it.each<[string, SkillVerification, SkillVerification[], boolean]>([
    ['rejected beside an approved skill', sk('b', 'rejected'), [sk('a', 'approved'), sk('b', 'rejected')], true],
    ['"verified" beside an approved skill', sk('b', 'verified'), [sk('a', 'approved'), sk('b', 'verified')], true],
    ['pending beside an approved skill', sk('b', 'pending'), [sk('a', 'approved'), sk('b', 'pending')], false],
    ['the approved skill itself', sk('a', 'approved'), [sk('a', 'approved')], false],
    ['rejected with nothing approved', sk('b', 'rejected'), [sk('a', 'pending'), sk('b', 'rejected')], false],
  ])('%s: locked %s', (_, skill, list, locked) => {
    // A lock needs an approved skill in the list, and approved and pending skills are exempt, so a
    // second skill already under review stays open.
    expect(isSkillLocked(skill, list)).toBe(locked);
  });
});

describe('skill cards', () => {
  it.each<[string, SkillVerification, boolean, string, string, string]>([
    ['locked wins over any state', sk('a', 'rejected', { reviewNote: 'x' }), true, '已锁定', '#9E9E9E', '已认证其他工种，不可再认证'],
    ['approved with a review time', sk('a', 'approved', { reviewTime: '2025-03-02 14:20' }), false, '已认证', '#07C160', '审核通过 · 2025-03-02 14:20'],
    ['approved with an empty review time', sk('a', 'approved', { reviewTime: '' }), false, '已认证', '#07C160', '审核通过'],
    ['pending', sk('a', 'pending'), false, '待审核', '#FFA726', '材料审核中，请耐心等待'],
    ['rejected with a note', sk('a', 'rejected', { reviewNote: '照片模糊' }), false, '未通过', '#E53935', '驳回原因: 照片模糊'],
    ['rejected without a note', sk('a', 'rejected', { reviewNote: '' }), false, '未通过', '#E53935', '点击重新提交认证材料'],
    ['"verified" is not a state here', sk('a', 'verified'), false, '未提交', '#9E9E9E', '点击提交资质图片与操作视频'],
    ['"reviewing" is not a state here', sk('a', 'reviewing'), false, '未提交', '#9E9E9E', '点击提交资质图片与操作视频'],
    ['no status', sk('a'), false, '未提交', '#9E9E9E', '点击提交资质图片与操作视频'],
  ])('%s', (_, skill, locked, chip, color, subtitle) => {
    // The lock is tested before the status, so the first row's note does not reach the subtitle.
    expect(skillCardView(skill, locked)).toEqual({ chip, color, subtitle });
  });
});

describe('reading the skill reply', () => {
  it('copies each record and takes a missing list as none', () => {
    const entry = { skill: 'a', status: 'pending' };
    const [copy] = readSkillRecords({ skills: [entry] });
    expect(copy).toEqual(entry);
    // The copy is shallow: the record is a new object, so setting a field on it leaves the reply's
    // entry alone.
    expect(copy).not.toBe(entry);
    expect(readSkillRecords({ trade: '水电' })).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['data a list', []],
    ['data a text', 'x'],
    ['skills not a list', { skills: { a: 1 } }],
    ['an entry not an object', { skills: [{ skill: 'a' }, 'b'] }],
  ])('raises for %s', (_, data) => {
    // The reader returns the whole list or raises: in the last row the good first entry is lost
    // with the bad second one.
    expect(() => readSkillRecords(data)).toThrow();
  });
});

describe('texts', () => {
  it.each([
    ['110105198603124518', '1101**********4518'],
    [' 53010219900101123X ', '5301**********123X'],
    ['1234', '****'],
    ['', ''],
  ])('masks %j as %j', (id, masked) => {
    // After trimming, 18 characters give 4 shown, 10 stars and 4 shown; with 8 or fewer the two
    // shown ends would cover the whole number, so stars replace it all.
    expect(maskIdCard(id)).toBe(masked);
  });

  it.each([
    ['/dcim/clip.MOV', '.mov'],
    ['/dcim/clip.avi', '.mp4'],
    ['/dcim/clip', '.mp4'],
    ['clip.WebM', '.webm'],
    ['a.b/clip.m4v', '.m4v'],
  ])('video %s uploads as %s', (path, ext) => {
    // The last dot decides: "a.b/clip.m4v" gives ".m4v", while ".avi" is not in the accepted set
    // and falls back to ".mp4".
    expect(videoExtension(path)).toBe(ext);
  });
});
