/*
 * Tests the invite page's state in two settings: loading runs against the devserver with its
 * seeded users, and copying runs against a fake clipboard with a backend that only refuses. The
 * loading tests sign in first, open the page through one helper and read the state through the
 * same display functions the page uses. The copying tests bypass loading, so only clipboard and
 * snack bar effects are observed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendJson } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeClipboard } from '../../../core/platform/testing/fakes';
import { attachedAfterLoad, devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { codeDisplay, craftsmanName, invitedCraftsmen, invitedSubtitle, inviteCode, inviteShareText, realnameBadge, rosterHeading, rosterSubtitle } from './invite';
import { InviteCraftsmenPageState } from './inviteCraftsmenPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/**
 * Starts as a no-op because the loading tests install no platform, yet the afterEach hook runs for
 * them as well.
 */
let restorePlatform: () => void = () => {};
afterEach(() => {
  restorePlatform();
  // Reset after use, so a later test that installs nothing does not restore the same platform
  // again.
  restorePlatform = () => {};
});

async function openedPage(): Promise<InviteCraftsmenPageState> {
  const s = new InviteCraftsmenPageState();
  // Left unawaited for one line, so that the loading flag can be checked while the first load is
  // still running.
  const opening = attachedAfterLoad(s, 'load', {});
  expect(s.loading).toBe(true);
  return opening;
}

describe('loading against the devserver', () => {
  const kit = devserverKit();
  const signIn = (phone: string) => kit.signIn(phone);

  it("shows the butler's code, the craftsmen he invited and his city's roster", async () => {
    await signIn(SEED_PHONES.butler);
    const s = await openedPage();
    expect([s.loading, s.error]).toEqual([false, null]);
    const invite = s.invite!;
    expect(codeDisplay(inviteCode(invite))).toBe('WG8K2Q');
    expect(inviteShareText(invite)).toContain('WG8K2Q');
    // The invited list and the roster overlap: the same craftsman appears in both, but with a
    // joining date here and with rating and order count below.
    expect(invitedCraftsmen(invite).map((m) => [craftsmanName(m), invitedSubtitle(m), realnameBadge(m.realnameStatus).word])).toEqual([
      ['李师傅', '泥瓦工 · 138****0003 · 2025-04-28', '未实名'],
    ]);
    expect(rosterHeading(s.rosterCityName)).toBe('北京市在册工匠');
    expect(s.roster.map((m) => [craftsmanName(m), rosterSubtitle(m), realnameBadge(m.realnameStatus).word])).toEqual([
      ['张师傅', '水电工 · ★4.8 · 完成 126 单 · 138****0001', '已实名'],
      ['李师傅', '泥瓦工 · ★0.0 · 完成 0 单 · 138****0003', '未实名'],
    ]);
  });

  it('a craftsman who registers with the code is listed on the next load', async () => {
    await signIn(SEED_PHONES.butler);
    const s = await openedPage();
    // Registration needs an SMS code, so one is requested first and then read back through the
    // devserver's own endpoint.
    await kit.server.call('POST', '/api/auth/sms', { body: { phone: '13800000077' } });
    const { body: c } = await kit.server.call('GET', '/__devserver/sms-code?phone=13800000077');
    // The invite code is sent in lower case on purpose: the new craftsman must still be credited
    // to the owner of "WG8K2Q".
    const reg = await kit.server.call('POST', '/api/auth/register-craftsman', {
      body: { phone: '13800000077', code: c.code, name: '赵师傅', trade: '木工', area: '海淀区', skills: [], inviteCode: 'wg8k2q' },
    });
    expect(reg.body.code).toBe(200);
    // The open page does not learn of the registration by itself; a second load fetches it.
    await s.load();
    expect(invitedCraftsmen(s.invite!).map(craftsmanName)).toEqual(['李师傅', '赵师傅']);
    expect(s.roster.map(craftsmanName)).toContain('赵师傅');
  });

  it('a failed roster load is silent: the code card and the invited list still show', async () => {
    await signIn(SEED_PHONES.butler);
    // Only the roster path is made to fail, so the invite request before it still succeeds and its
    // data has to survive.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/invite/roster', method: 'GET', status: 403 } });
    const s = await openedPage();
    expect([s.error, inviteCode(s.invite!), s.roster, s.rosterCityName]).toEqual([null, 'WG8K2Q', [], '']);
    expect(rosterHeading(s.rosterCityName)).toBe('本城在册工匠');
  });

  it('a failed invite load shows the message without "Exception: "; "重试" shows the page', async () => {
    await signIn(SEED_PHONES.butler);
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/invite/my', method: 'GET', status: 403 } });
    const s = await openedPage();
    // The invite request is awaited before the roster is asked for, so its failure ends the whole
    // load and leaves invite null.
    expect([s.loading, s.error, s.invite]).toEqual([false, '模拟的服务器故障', null]);
    // The prepared failure is used up by the first request, so this same call now succeeds and
    // must also clear the old error.
    await s.load();
    expect([s.error, inviteCode(s.invite!)]).toEqual([null, 'WG8K2Q']);
  });

  it('a craftsman gets the refusal, and none of the butler\'s data', async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = await openedPage();
    // The refusal arrives on the invite request, so the roster is not requested and keeps its
    // initial empty list.
    expect([s.error, s.invite, s.roster]).toEqual(['仅管家可以使用邀请功能', null, []]);
  });
});

describe('copying', () => {
  // Copying sends nothing: the backend only refuses.
  const kit = scriptedKit((_req, res) => sendJson(res, 404, { code: 404, message: 'not found' }));
  let clipboard: FakeClipboard;
  beforeEach(() => {
    clipboard = new FakeClipboard();
    restorePlatform = installPlatform({ clipboard });
  });
  function shownPage(): InviteCraftsmenPageState {
    const s = new InviteCraftsmenPageState();
    // Replaced on the instance before attach, because initState calls load; otherwise opening the
    // page would send a request and could add an error of its own.
    s.load = async () => {};
    return s.attach({});
  }

  it.each([
    ['WG8K2Q', '邀请码已复制'],
    ['【Tavelo装修】 邀请码 WG8K2Q\n下载 App', '邀请文案已复制，去微信粘贴发给工匠'],
  ])('puts %j on the clipboard and shows its 2 s snack bar', async (text, message) => {
    await shownPage().copyText(text, message);
    // The line break in the second text must reach the clipboard unchanged.
    expect(clipboard.text).toBe(text);
    expect([kit.snacks.current?.text, kit.snacks.current?.durationMs]).toEqual([message, 2000]);
  });

  it('a page closed meanwhile still copies and shows nothing', async () => {
    let release: () => void = () => {};
    // Holds the write open until release is called, and sets the text only then. copyText calls
    // writeText before its first await, so release already points to this promise when the test
    // uses it.
    clipboard.script('writeText', (t: string) => new Promise<void>((r) => (release = () => {
      clipboard.text = t;
      r();
    })));
    const s = shownPage();
    const copying = s.copyText('WG8K2Q', '邀请码已复制');
    // Detaching between the start and the end of the write makes mounted false by the time
    // copyText continues.
    s.detach();
    release();
    await copying;
    expect([clipboard.text, kit.snacks.history]).toEqual(['WG8K2Q', []]);
  });

  it('a refused clipboard is not reported as copied', async () => {
    clipboard.script('writeText', new Error('denied'));
    await shownPage().copyText('WG8K2Q', '邀请码已复制');
    // Comparing the whole history shows that the failure message is the only one, with no success
    // message before or after it.
    expect(kit.snacks.history).toEqual(['复制失败，请重试']);
  });
});
