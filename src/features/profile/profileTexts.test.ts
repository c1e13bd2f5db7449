/*
 * Checks the pure text functions behind the profile page against tables of inputs and expected
 * results. A User, a string or null goes in and the returned values are compared; nothing is
 * rendered and no request is sent. The one shared state is the API base URL, set before the tests
 * and put back to null afterwards, because the expected certificate and avatar addresses are built
 * below it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/net/config';
import { User } from '../../core/session/user';
import { PROFILE_MENU, certificateStripUrls, profileHeader, profileStats, skillTagsOf, visibleMenu } from './profileTexts';

// Each relative path in the tables is expected with exactly this base in front, port included.
beforeAll(() => setApiBaseUrl('http://api.test:8080'));
afterAll(() => setApiBaseUrl(null));

describe('statistics card', () => {
  // Rounding works on the absolute value in tenths and the sign is added last. So 4.25 becomes
  // 42.5, then 43, then "4.3", and -0.25 becomes 2.5, then 3, then "-0.3", where Math.round(-2.5)
  // alone would give -2. For -0.04 the tenths are 0, so the minus is left out.
  it.each<[string, Partial<ConstructorParameters<typeof User>[0]> | null, string[]]>([
    ['no user', null, ['0', '0.0', '?年']],
    ['a tie rounds away from zero', { orderCount: 126, rating: 4.25, experience: 12 }, ['126', '4.3', '12年']],
    ['a decimal half stored just below rounds up', { rating: 4.35 }, ['0', '4.4', '?年']],
    ['a whole rating keeps its decimal', { rating: 4, experience: 0 }, ['0', '4.0', '0年']],
    ['below a half rounds down', { rating: 4.849, experience: null }, ['0', '4.8', '?年']],
    ['a negative tie rounds away from zero', { rating: -0.25 }, ['0', '-0.3', '?年']],
    ['a tiny negative shows no minus', { rating: -0.04 }, ['0', '0.0', '?年']],
  ])('%s', (_, fields, values) => {
    const user = fields ? new User(fields) : null;
    const stats = profileStats(user);
    expect(stats.map((s) => s.value)).toEqual(values);
    expect(stats.map((s) => s.label)).toEqual(['已完成订单', '综合评分', '从业经验']);
  });
});

describe('skill tags', () => {
  // Pieces are trimmed before the empty ones are dropped, so a piece of blanks disappears just
  // like the one after a trailing comma.
  it.each<[string | null, string[]]>([
    ['水电改造, 强弱电布线 ,卫浴安装', ['水电改造', '强弱电布线', '卫浴安装']],
    ['泥瓦, ,贴砖,', ['泥瓦', '贴砖']],
    ['', []],
    [' , ,', []],
    [null, []],
  ])('%j gives %j', (text, tags) => {
    expect(skillTagsOf(text)).toEqual(tags);
  });
});

describe('certificate strip', () => {
  // The rows follow from scanning plain text: square brackets are removed first, then the text is
  // split at "},{". "[]" thus becomes one empty piece, which gives one "" item. With "}, {" there
  // is no split, and only the first match of the single piece is used.
  it.each<[string, string, (string | null)[] | null]>([
    ['an empty list is one empty item', '[]', ['']],
    [
      'compact entries, relative path with and without "/", absolute address unchanged',
      '[{"name":"a","url":"uploads/a.png"},{"name":"b","url":"/uploads/b.png"},{"url":"https://cdn.test/c.png"}]',
      ['http://api.test:8080/uploads/a.png', 'http://api.test:8080/uploads/b.png', 'https://cdn.test/c.png'],
    ],
    ['a blank after the colon gives an empty item', '[{"name":"a","url": "/a.png"},{"url":"/b.png"}]', ['', 'http://api.test:8080/b.png']],
    ['entries joined by ", " stay one piece: only the first shows', '[{"url":"/a.png"}, {"url":"/b.png"}]', ['http://api.test:8080/a.png']],
    ['an entry without a name still shows', '[{"url":"/a.png"}]', ['http://api.test:8080/a.png']],
    ['the key is case-sensitive', '[{"URL":"/a.png"}]', ['']],
    ['escapes are kept as written', '[{"url":"http:\\/\\/x.test\\/a.png"}]', ['http:\\/\\/x.test\\/a.png']],
    ['brackets inside values are dropped too', '[{"url":"/a[1].png"}]', ['http://api.test:8080/a1.png']],
    ['text that is no JSON at all', 'not json', ['']],
  ])('%s', (_, text, urls) => {
    expect(certificateStripUrls(text)).toEqual(urls);
  });
});

describe('header', () => {
  it('without a user: the placeholder name, its letter and the unbound phone; no trade, intro or avatar', () => {
    expect(profileHeader(null)).toEqual({ name: 'Hemo师傅', letter: 'H', avatarUrl: null, trade: null, phone: '未绑定手机号', intro: null });
  });

  // The name "𠮷" takes two UTF-16 units, so the letter has to be taken by code point; name[0]
  // would return half a character.
  it.each<[string, Partial<ConstructorParameters<typeof User>[0]>, Partial<ReturnType<typeof profileHeader>>]>([
    ['an avatar path goes behind the backend', { name: '张师傅', avatar: '/uploads/z.png', trade: '水电', intro: '你好' }, { letter: '张', avatarUrl: 'http://api.test:8080/uploads/z.png', trade: '水电', intro: '你好' }],
    ['an empty avatar, trade and intro are not shown', { name: '李', avatar: '', trade: '', intro: '' }, { letter: '李', avatarUrl: null, trade: null, intro: null }],
    ['an empty name has no letter', { name: '' }, { name: '', letter: '' }],
    ['a character outside the basic plane stays whole', { name: '𠮷师傅' }, { letter: '𠮷' }],
  ])('%s', (_, fields, expected) => {
    // toMatchObject compares only the fields a row lists, so the name and the phone may be left
    // out where they don't matter.
    expect(profileHeader(new User(fields))).toMatchObject(expected);
  });
});

describe('menu', () => {
  // By default every route can be opened, so the first test depends on the role alone.
  const labels = (isButler: boolean, canOpen: (r: string) => boolean = () => true) => visibleMenu(isButler, canOpen).map((e) => e.label);

  it('a butler sees fifteen entries with the two butler tools after the team; others thirteen', () => {
    const butler = labels(true);
    expect(butler).toHaveLength(15);
    // The slice pins the butler tools to the third and fourth place, which the length alone would
    // not show.
    expect(butler.slice(0, 5)).toEqual(['编辑资料', '我的团队', '我的预约码', '邀请工匠', '认证中心']);
    expect(labels(false)).toEqual(PROFILE_MENU.filter((e) => !e.butlerOnly).map((e) => e.label));
    expect(labels(false)).toHaveLength(13);
  });

  it('shows only entries whose page can be opened, in their order', () => {
    // The set is in another order than the menu, so the results show that the menu's order wins.
    // "/craftsman/my-qr" can be opened here, yet it must stay hidden from anyone who is not a
    // butler.
    const open = new Set(['/craftsman/bulletins', '/craftsman/settings', '/craftsman/my-qr']);
    expect(labels(false, (r) => open.has(r))).toEqual(['设置', '平台公告']);
    expect(labels(true, (r) => open.has(r))).toEqual(['我的预约码', '设置', '平台公告']);
  });
});
