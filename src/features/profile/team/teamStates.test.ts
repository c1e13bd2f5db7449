/*
 * Drives the page and dialog states of the team feature without rendering them: a case signs in or
 * sets a reply, attaches a state, calls its actions and reads its fields, the snack history and
 * the navigator's pages. The first group runs against the devserver with its seeded users, so a
 * write can be checked by loading the team again. The second answers from a script, for replies
 * that the devserver cases don't bring about. Both groups share snacks and nav, which screenOf
 * fills before a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorState } from '../../../core/navigator';
import { sendJson } from '../../../core/net/testing/testServer';
import { attachedAfterLoad, devserverKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import type { SnackController } from '../../../core/snackHolder';
import { CREATE_UNKNOWN_TEXT, CreateTeamPageState } from './createTeamPageState';
import { EditTeamDialogState, SAVE_NOT_TAKEN_TEXT, SAVE_STILL_UNKNOWN_TEXT } from './editTeamDialogState';
import { INVITE_UNKNOWN_TEXT, InviteTeamMemberPageState } from './inviteTeamMemberPageState';
import { MyTeamPageState, REVIEW_UNKNOWN_TEXT } from './myTeamPageState';
import { approvedMembers, pendingMembers, teamName, type Team } from './team';
import type { RouteName } from '../../../core/routeNames';
import { SEED_PHONES } from '../../../../devserver/seed/users';

let snacks: SnackController;
let nav: NavigatorState;

/** The kit's snack host and navigator of the running test. */
function screenOf(kit: PageStateKit<unknown>): void {
  // The kit is read inside the hook, not while the describe block is being built, so snacks and
  // nav are the ones the kit holds for the test about to run. Each group must call this with its
  // own kit, or the helpers below would look at the wrong screen.
  beforeEach(() => {
    snacks = kit.snacks;
    nav = kit.nav;
  });
}

/**
 * Copies the history, so a list already taken doesn't change when a later action shows another
 * snack.
 */
const texts = () => [...snacks.history];

/**
 * Once this resolves the first load is over, so callers read team, error and loading straight
 * away.
 */
const openedTeamPage = () => attachedAfterLoad(new MyTeamPageState(), 'loadTeam', {});

/** A page pushed on the navigator, as the route table would; resolves with the page's result. */
function pushed(): Promise<unknown> {
  // The cast lets a made-up path pass as a route name. Tests that only need a page on the stack
  // drop the promise with void; tests that expect a close keep it and check that it resolves with
  // true.
  return nav.pushNamed('/somewhere' as RouteName);
}

describe('against the devserver', () => {
  const kit = devserverKit({ navigator: true });
  screenOf(kit);
  const signIn = (phone: string) => kit.signIn(phone);

  it('the leader sees the waiting member, approves him and the reload lists him as a member', async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = await openedTeamPage();
    expect([s.loading, s.error, teamName(s.team!), s.team!.isLeader]).toEqual([false, null, '张师傅水电队', true]);
    // Relies on the seed: one member waits and one is approved, the leader himself.
    const [waiting] = pendingMembers(s.team!);
    expect([waiting.name, approvedMembers(s.team!).map((m) => m.name)]).toEqual(['李师傅', ['张师傅']]);
    await s.reviewMember(String(waiting.id), 'approved');
    expect(texts()).toEqual(['已通过']);
    // Loaded again explicitly, so the lists compared next come from the server's state after the
    // approval.
    await s.loadTeam();
    expect([pendingMembers(s.team!), approvedMembers(s.team!).map((m) => m.name)]).toEqual([[], ['张师傅', '李师傅']]);
    // Reviewing the same member twice is refused with the server's message.
    await s.reviewMember(String(waiting.id), 'rejected');
    expect(texts()[1]).toBe('该成员不在待审批状态');
  });

  it('a craftsman without a team creates one; the team page then shows him as its leader', async () => {
    await signIn(SEED_PHONES.butler);
    const page = await openedTeamPage();
    expect([page.team, page.error]).toEqual([null, null]);

    // The page has to be on the navigator before create() runs, because success pops it and hands
    // true to this promise.
    const result = pushed();
    const c = new CreateTeamPageState();
    c.attach({});
    c.setName('   ');
    await c.create();
    expect(texts()).toEqual(['请输入团队名称']);
    c.setName('  王管家精工队这个名字写得特别特别特别特别长  ');
    // The typed text has 25 characters, 21 without its outer blanks, so it is over the limit of 20
    // with or without them.
    expect(c.name).toHaveLength(20);
    c.setName('  王管家精工队 ');
    await c.create();
    expect(texts()).toEqual(['请输入团队名称', '创建成功']);
    await expect(result).resolves.toBe(true);
    expect(c.busy).toBe(false);

    // The team page held no team until now; loading again proves the creation was stored, with the
    // blanks around the typed name removed.
    await page.loadTeam();
    expect([teamName(page.team!), page.team!.isLeader, page.team!.description, page.team!.memberCount]).toEqual(['王管家精工队', true, '', 1]);
    // A second team is refused and the creation page stays open.
    const again = new CreateTeamPageState();
    // Success popped the first page, so this one is alone on the stack; the single page counted at
    // the end is this one, still open.
    void pushed();
    again.attach({});
    again.setName('第二队');
    await again.create();
    expect(texts().at(-1)).toBe('您已加入团队，不能再创建');
    expect(nav.pages).toHaveLength(1);
  });

  // The client checks length, not digits. '1380000000 ' fills 11 places but has 10 characters
  // without its blank. ' 13800000002' has 12 and is cut to ' 1380000000', which again leaves 10.
  // 'abcdefghijk' has 11 and gets as far as the server, which knows no such number.
  it.each<[string, string, string, boolean]>([
    ['ten digits', '13800000 3', '请输入正确的11位手机号', false],
    ['an unknown number', '13900000000', '该手机号未注册工匠账号', false],
    ['eleven letters pass the check and reach the server', 'abcdefghijk', '该手机号未注册工匠账号', false],
    ['a blank in the eleventh place', '1380000000 ', '请输入正确的11位手机号', false],
    ['a leading blank: the field keeps 11 characters', ' 13800000002', '请输入正确的11位手机号', false],
    ['the butler', '13800000002', '邀请已发送', true],
  ])('the leader invites %s', async (_, phone, text, closed) => {
    await signIn(SEED_PHONES.craftsman);
    const result = pushed();
    const s = new InviteTeamMemberPageState();
    s.attach({});
    s.setPhone(phone);
    await s.invite();
    expect(texts()).toEqual([text]);
    // An empty stack means that the page closed. busy must be false after a refusal as well, or a
    // second try would be blocked.
    expect([nav.pages.length === 0, s.busy]).toEqual([closed, false]);
    if (closed) {
      await expect(result).resolves.toBe(true);
      // The invited butler joins the waiting list behind the seeded member; an invitation alone
      // doesn't make him an approved one.
      const page = await openedTeamPage();
      expect(pendingMembers(page.team!).map((m) => m.name)).toEqual(['李师傅', '王管家']);
    }
  });

  it('an invitation by a craftsman without a team: "未找到您的团队"', async () => {
    await signIn(SEED_PHONES.butler);
    const s = new InviteTeamMemberPageState();
    s.attach({});
    s.setPhone('13800000003');
    await s.invite();
    expect(texts()).toEqual(['未找到您的团队']);
  });

  it('the edit dialog saves and reloads; a cleared name does nothing; a refusal keeps it open', async () => {
    await signIn(SEED_PHONES.craftsman);
    const page = await openedTeamPage();
    // Counters rather than flags, so a callback that ran twice would show up as 2.
    let closed = 0;
    let saved = 0;
    const d = new EditTeamDialogState(page.team as Team);
    d.attach({ team: page.team!, onSaved: () => saved++, close: () => closed++ });
    expect([d.name, d.intro]).toEqual(['张师傅水电队', '专注老房水电改造，持证上岗，质保两年。']);
    d.setName('  ');
    await d.save();
    expect([closed, saved]).toEqual([0, 0]);
    // A blank name ends the save without a message, and neither callback has run.
    expect(d.error).toBeNull();
    // A team the craftsman does not lead is refused: the reason shows in the dialog, which stays open with its input.
    const foreign = new EditTeamDialogState({ id: 99, name: 'x' });
    foreign.attach({ team: { id: 99, name: 'x' }, onSaved: () => saved++, close: () => closed++ });
    foreign.setName('另一个队');
    await foreign.save();
    expect([closed, saved, foreign.busy, foreign.name, texts()]).toEqual([0, 0, false, '另一个队', []]);
    expect(foreign.error).toBe('团队不存在');
    // The blanks around the name are removed before it is sent, and an empty introduction is a
    // valid value that clears the stored one.
    d.setName(' 新名字 ');
    d.setIntro('');
    await d.save();
    expect([closed, saved]).toEqual([1, 1]);
    await page.loadTeam();
    expect([teamName(page.team!), page.team!.description]).toEqual(['新名字', '']);
  });

  describe('a write whose reply is lost: the outcome is unknown, never "failed", and the team read again tells', () => {
    // Makes the devserver drop the connection for the next request with this path and method. With
    // afterRoute true the route has already done its work and only the reply is lost; with false
    // nothing was written. The client sees the same failure in both cases, which is why the states
    // have to read the team again. Arm it just before the write, with the exact path the write
    // will use.
    const failNext = (path: string, method: string, afterRoute: boolean) => kit.server.call('POST', '/__devserver/fail', { body: { path, method, drop: true, afterRoute } });

    it.each<[string, boolean, string[]]>([
      ['taken, then the reply is lost', true, ['李师傅']],
      ['lost before the backend acted', false, []],
    ])('a review %s', async (_, afterRoute, approvedAfter) => {
      await signIn(SEED_PHONES.craftsman);
      const s = await openedTeamPage();
      const waiting = pendingMembers(s.team!)[0];
      await failNext(`/api/teams/${String(s.team!.id)}/members/${String(waiting.id)}`, 'PUT', afterRoute);
      await s.reviewMember(String(waiting.id), 'approved');
      // The lists below come from the team read again after the lost reply, so that load has to
      // end first.
      await kit.settled();
      expect(texts()).toEqual([REVIEW_UNKNOWN_TEXT]);
      expect(approvedMembers(s.team!).map((m) => m.name)).toEqual(['张师傅', ...approvedAfter]);
    });

    // Both rows first show the unknown text. Then the team is read again: if one is found the
    // creation was taken, so the success text follows and the page closes; if there is none, the
    // page stays open for another try.
    it.each<[string, boolean, string[], boolean]>([
      ['taken, then the reply is lost: the page closes as on success', true, [CREATE_UNKNOWN_TEXT, '创建成功'], true],
      ['lost before the backend acted: the page stays with the typed name', false, [CREATE_UNKNOWN_TEXT], false],
    ])('a creation %s', async (_, afterRoute, shown, closed) => {
      await signIn(SEED_PHONES.butler);
      const result = pushed();
      const c = new CreateTeamPageState();
      c.attach({});
      c.setName('王管家精工队');
      await failNext('/api/teams', 'POST', afterRoute);
      await c.create();
      expect([texts(), nav.pages.length === 0, c.name, c.busy]).toEqual([shown, closed, '王管家精工队', false]);
      // Awaited only when the page closed; while it stays open the promise doesn't settle and the
      // test would hang.
      if (closed) await expect(result).resolves.toBe(true);
      c.detach();
    });

    // The third column also decides the expected close: null means that the dialog closed once, a
    // text means that it stayed open showing it. The last column is the name the server holds
    // afterwards, whereas d.name is the typed one in both rows.
    it.each<[string, boolean, string | null, string]>([
      ['taken, then the reply is lost: the dialog closes as on success', true, null, '新名字'],
      ['lost before the backend acted: the dialog stays with the typed values', false, SAVE_NOT_TAKEN_TEXT, '张师傅水电队'],
    ])('a team edit %s', async (_, afterRoute, error, nameAfter) => {
      await signIn(SEED_PHONES.craftsman);
      const page = await openedTeamPage();
      let closed = 0;
      const d = new EditTeamDialogState(page.team as Team);
      d.attach({ team: page.team!, onSaved: () => {}, close: () => closed++ });
      d.setName('新名字');
      await failNext(`/api/teams/${String(page.team!.id)}`, 'PUT', afterRoute);
      await d.save();
      expect([closed, d.error, d.name, d.busy]).toEqual([error === null ? 1 : 0, error, '新名字', false]);
      await page.loadTeam();
      expect(teamName(page.team!)).toBe(nameAfter);
    });

    // Unlike a creation or an edit, a lost invitation is not settled by the page itself: it stays
    // open with the number kept, and the user sends it again. The answer to the second try then
    // tells whether the first was taken.
    it.each<[string, boolean, string]>([
      ['taken, then the reply is lost: a second try hears it was', true, '已邀请过该工匠，等待审批'],
      ['lost before the backend acted: a second try sends it', false, '邀请已发送'],
    ])('an invitation %s', async (_, afterRoute, second) => {
      await signIn(SEED_PHONES.craftsman);
      void pushed();
      const s = new InviteTeamMemberPageState();
      s.attach({});
      s.setPhone('13800000002');
      // The path must carry the id of the team this craftsman leads, 1 here; with another id the
      // failure would not meet the invitation.
      await failNext('/api/teams/1/invite', 'POST', afterRoute);
      await s.invite();
      expect([texts(), nav.pages.length, s.phone, s.busy]).toEqual([[INVITE_UNKNOWN_TEXT], 1, '13800000002', false]);
      await s.invite();
      expect(texts()[1]).toBe(second);
    });
  });

  it('a member who is not the leader sees the team but cannot review', async () => {
    await signIn(SEED_PHONES.craftsman);
    const leader = await openedTeamPage();
    // The waiting member is approved first, so that the second sign-in finds a team in which he is
    // an ordinary member.
    await leader.reviewMember(String(pendingMembers(leader.team!)[0].id), 'approved');
    await signIn(SEED_PHONES.newCraftsman);
    const member = await openedTeamPage();
    expect([teamName(member.team!), member.team!.isLeader]).toEqual(['张师傅水电队', false]);
    // This member is already approved, and rejecting such a member as leader gives '该成员不在待审批状态'.
    // The text expected here is the one about the leader, so the role is checked before the
    // member's status.
    const other = approvedMembers(member.team!)[0];
    await member.reviewMember(String(other.id), 'rejected');
    expect(texts().at(-1)).toBe('只有队长可以管理团队');
  });
});

describe('against a scripted server', () => {
  // What the server answers next: a string goes out raw as a body that isn't JSON, a function is
  // asked with the request's method, and any other value is sent as JSON. The HTTP status is 200
  // throughout, so refusals differ only by the "code" in the body. It is not reset between tests,
  // so each test must set it before its first request.
  let reply: unknown;
  let hits: string[] = [];
  const kit = scriptedKit(
    (req, res) => {
      // Noted before the answer is chosen, so requests with an unreadable reply count too.
      hits.push(`${req.method} ${req.url}`);
      const body = typeof reply === 'function' ? (reply as (method: string) => unknown)(req.method ?? '') : reply;
      if (typeof body === 'string') return void res.end(body);
      sendJson(res, 200, body);
    },
    { navigator: true },
  );
  screenOf(kit);
  beforeEach(() => {
    hits = [];
  });

  it.each<[string, unknown, string | null]>([
    ['another code without message', { code: 500 }, '加载失败'],
    ['another code with message', { code: 403, message: '无权限' }, '无权限'],
    ['not JSON', 'oops', '网络错误'],
    ['data of the wrong kind', { code: 200, data: '无' }, '服务器返回数据异常，请稍后重试'],
    ['a list as data', { code: 200, data: [] }, '服务器返回数据异常，请稍后重试'],
  ])('a failed load (%s) keeps the team held before', async (_, body, error) => {
    // The first load must succeed, so that there is a team to keep when the second one fails.
    reply = { code: 200, data: { id: 1, name: '旧队' } };
    const s = await openedTeamPage();
    reply = body;
    await s.loadTeam();
    expect([s.error, s.loading, teamName(s.team!)]).toEqual([error, false, '旧队']);
  });

  it('review answers: another code without message, a thrown error', async () => {
    // The slash in 'm/1' is deliberate: it must arrive as m%2F1, or the id would split into two
    // path segments.
    reply = { code: 200, data: { id: 5, isLeader: true, members: [{ id: 'm/1', status: 'pending' }] } };
    const s = await openedTeamPage();
    reply = { code: 400 };
    await s.reviewMember('m/1', 'rejected');
    reply = 'oops';
    await s.reviewMember('m/1', 'approved');
    // No readable answer: the outcome is unknown, and the team is read again.
    expect(texts()).toEqual(['操作失败', REVIEW_UNKNOWN_TEXT]);
    // Only the writes are compared, as the loads before and after them are recorded too.
    expect(hits.filter((h) => h.startsWith('PUT'))).toEqual(['PUT /api/teams/5/members/m%2F1', 'PUT /api/teams/5/members/m%2F1']);
    expect(snacks.current?.durationMs).toBe(2000);
  });

  it.each<[string, unknown, string]>([
    ['another code without message', { code: 400 }, '保存失败'],
    // Neither the reply nor the team read again is readable: the outcome stays unknown.
    ['not JSON', 'oops', SAVE_STILL_UNKNOWN_TEXT],
  ])('a failed team edit (%s) shows its reason in the dialog', async (_, body, error) => {
    reply = body;
    let closed = 0;
    const d = new EditTeamDialogState({ id: 5, name: '队' });
    d.attach({ team: { id: 5, name: '队' }, onSaved: () => {}, close: () => closed++ });
    // Nothing was edited, yet the save still goes to the server and its refusal is shown.
    await d.save();
    expect([d.error, closed, d.busy, d.name]).toEqual([error, 0, false, '队']);
  });

  // A refusal whose message is missing, empty or blank shows the action's own text, never an empty snack.
  it.each<[string, unknown]>([
    ['no message', { code: 400 }],
    ['an empty message', { code: 400, message: '' }],
    ['a blank message', { code: 400, message: '  ' }],
  ])('a refusal with %s: 创建 says 创建失败, 邀请 says 邀请失败, the edit dialog 保存失败', async (_, body) => {
    // The invitation first reads the team, then posts: only the writes are refused.
    reply = (method: string) => (method === 'GET' ? { code: 200, data: { id: 5, name: '队', isLeader: true } } : body);
    const c = new CreateTeamPageState();
    c.attach({});
    c.setName('队');
    await c.create();
    const i = new InviteTeamMemberPageState();
    i.attach({});
    i.setPhone('13800000003');
    await i.invite();
    // Two texts for two actions: the invitation's read of the team succeeds and adds no snack of
    // its own.
    expect(texts()).toEqual(['创建失败', '邀请失败']);
    const d = new EditTeamDialogState({ id: 5, name: '队' });
    d.attach({ team: { id: 5, name: '队' }, onSaved: () => {}, close: () => {} });
    d.setName('新队');
    await d.save();
    expect(d.error).toBe('保存失败');
    c.detach();
    i.detach();
  });

  it('a creation answered after the page closed shows nothing and does not close another page', async () => {
    reply = { code: 200, data: {} };
    void pushed();
    const c = new CreateTeamPageState();
    c.attach({});
    c.setName('队');
    // Not awaited on purpose: detach() runs before the reply can arrive. The reply is a success,
    // so a state that ignored the detach would show its snack and pop the page pushed above, which
    // stands for whatever page is open by then.
    const done = c.create();
    c.detach();
    await done;
    expect([texts(), nav.pages.length]).toEqual([[], 1]);
  });
});
