/*
 * Checks the pure display helpers of the invite module with tables of replies and expected text.
 * No page or server is involved: each row feeds raw field values, including missing, null and
 * wrongly typed ones, and compares the finished wording.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarInitial,
  codeDisplay,
  invitedCraftsmen,
  invitedSubtitle, maskedPhone,
  inviteCode,
  inviteShareText,
  realnameBadge,
  rosterHeading,
  rosterOf,
  rosterSubtitle,
  serviceCityLine,
} from './invite';

describe('code card', () => {
  it.each([
    [{ code: 'WG8K2Q', cityName: '北京市', shareText: '来吧' }, 'WG8K2Q', 'WG8K2Q', '服务城市：北京市', '来吧'],
    [{}, '', '——', '服务城市：未设置', ''],
    [{ code: null, cityName: '', shareText: null }, '', '——', '服务城市：未设置', ''],
    [{ code: 'A1', cityName: 110100 }, 'A1', 'A1', '服务城市：110100', ''],
  ])('%j', (invite, code, shown, cityLine, share) => {
    // The columns after the reply are raw code, shown code, city line and share text. A numeric
    // cityName such as 110100 is turned into text instead of being treated as missing.
    expect([inviteCode(invite), codeDisplay(inviteCode(invite)), serviceCityLine(invite), inviteShareText(invite)]).toEqual([code, shown, cityLine, share]);
  });

  it('keeps only the map entries of the invited list', () => {
    // The entry [1] matters because typeof also calls an array an object; it needs its own
    // exclusion.
    expect(invitedCraftsmen({ list: [{ name: '李' }, 'x', null, [1], { name: '赵' }] })).toEqual([{ name: '李' }, { name: '赵' }]);
    expect(invitedCraftsmen({ list: 'none' })).toEqual([]);
  });
});

describe('roster reply', () => {
  it.each([
    [{ list: [{ name: '张' }], cityName: '北京市' }, 1, '北京市在册工匠'],
    [{ list: [{ name: '张' }] }, 1, '本城在册工匠'],
    [{ cityName: '' }, 0, '本城在册工匠'],
  ])('%j', (reply, count, heading) => {
    const r = rosterOf(reply);
    // An absent city and an empty one both lead to the "本城" heading, and an absent list counts as
    // 0.
    expect([r.list.length, rosterHeading(r.cityName)]).toEqual([count, heading]);
  });
});

describe('tiles', () => {
  it.each([
    ['李师傅', '李'],
    ['  李师傅', '李'],
    ['   ', '工'],
    ['', '工'],
    [undefined, '工'],
    [null, '工'],
    ['𠀋师傅', '𠀋'],
  ])('initial of %j is %j', (name, initial) => {
    // "𠀋" takes two UTF-16 units, so indexing the string would cut it in half; the helper splits
    // by code point.
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each([
    ['approved', '已实名', '#4CAF50'],
    ['verified', '已实名', '#4CAF50'],
    ['pending', '待审核', '#FFA000'],
    ['rejected', '已驳回', '#F44336'],
    ['reviewing', '未实名', '#9E9E9E'],
    ['unsubmitted', '未实名', '#9E9E9E'],
    [undefined, '未实名', '#9E9E9E'],
    ['toString', '未实名', '#9E9E9E'],
  ])('realname status %j shows %s', (status, word, color) => {
    // "toString" exists on every plain object by inheritance, so this row fails if the badge
    // lookup stops checking for own keys.
    expect(realnameBadge(status)).toEqual({ word, color });
  });

  it.each([
    [{ tradeLabel: '泥瓦工', trade: '瓦工', phone: '13800000003', joinedAt: '2024-05-01 10:20:00' }, '泥瓦工 · 138****0003 · 2024-05-01'],
    [{ trade: '瓦工', phone: '138****0003', joinedAt: '2024-05-01T10:20:00' }, '瓦工 · 138****0003 · 2024-05-01'],
    [{ trade: '瓦工', joinedAt: '上月' }, '瓦工 ·  · 上月'],
    [{ tradeLabel: '', trade: '瓦工' }, ' ·  · '],
    [{ tradeLabel: null, trade: null }, '未填工种 ·  · '],
  ])('invited tile %j reads %j', (m, line) => {
    // An empty tradeLabel counts as present and hides trade; only null or a missing field moves on
    // to the next key.
    expect(invitedSubtitle(m)).toBe(line);
  });

  it.each([
    [{ tradeLabel: '水电工', rating: 4.8, orderCount: 126, phone: '13800000001' }, '水电工 · ★4.8 · 完成 126 单 · 138****0001'],
    [{ trade: '瓦工', rating: 5, orderCount: 3.7 }, '瓦工 · ★5.0 · 完成 3 单 · '],
    [{ rating: '4.9', orderCount: '12' }, ' · ★0.0 · 完成 0 单 · '],
    [{ tradeLabel: '', trade: '瓦工', rating: 4.25 }, ' · ★4.3 · 完成 0 单 · '],
  ])('roster tile %j reads %j', (m, line) => {
    // Numbers sent as strings count as 0, order counts are cut and not rounded (3.7 gives 3), and
    // 4.25 becomes "4.3".
    expect(rosterSubtitle(m)).toBe(line);
  });

  it.each([
    ['13800000001', '138****0001'],
    [' 13800000001 ', '138****0001'],
    ['138****0001', '138****0001'],
    ['+8613800000001', '+86****0001'],
    ['1380000', '****'],
    ['', ''],
  ])('phone %j shows as %j', (phone, shown) => {
    // Masking starts at 8 characters, so the 7 of "1380000" show no digit. A masked 11-character
    // number keeps the same ends and comes out unchanged.
    expect(maskedPhone(phone)).toBe(shown);
  });
});
