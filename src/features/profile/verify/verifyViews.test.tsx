/*
 * Renders the real-name and skill verification pages against a scripted HTTP server and checks
 * what a craftsman sees in each status. Each test fills the shared routes table first, then mounts
 * its page through show, because the server callback reads that table when a request arrives.
 * Assertions then wait for fetched data to reach the DOM before clicking further.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { seedImage } from '../../../../devserver/seed/media';
import { RealNameVerificationPage } from './RealNameVerificationPage';
import { SkillVerificationPage } from './SkillVerificationPage';
import { sessionStore } from '../../../core/session/sessionStore';

/**
 * Reply bodies keyed by URL path. Each test assigns a whole new table, so no reply carries over
 * from the previous test.
 */
let routes: Record<string, unknown>;

const kit = scriptedKit(
  (req, res) => {
    // The query string is dropped, so a key such as /api/cities matches whatever parameters follow
    // it.
    const path = req.url.split('?')[0];
    const body = routes[path];
    // Bytes go out as a PNG and other values as JSON. An unlisted path still gets HTTP 200, with
    // the 404 only in the body's code field.
    if (body instanceof Uint8Array) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      return void res.end(body);
    }
    sendJson(res, 200, body ?? { code: 404, message: '接口不存在' });
  },
  { cors: true },
);

// The token has to be in place before a page renders; the photo request is later checked for
// "Bearer t", built from this value.
beforeEach(() => sessionStore.setToken('t'));
afterEach(() => cleanup());

/**
 * Pushes a named placeholder route first and the page second, so the page is not the bottom of the
 * stack. The navigator is also put in navigatorKey, replacing the one from the previous test.
 */
function show(page: () => React.ReactNode) {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  navigatorKey.currentState = nav;
  void nav.pushNamed('/craftsman/verify');
  void nav.push(page);
  render(<NavigatorView nav={nav} />);
  return nav;
}

const CITIES = { code: 200, data: [{ name: '北京' }, { name: '昆明' }] };

describe('real-name page views', () => {
  it('a verified record shows its summary; 修改信息 shows the filled form with the number masked', async () => {
    routes = {
      '/api/craftsman/realname': { code: 200, data: { status: 'verified', realName: '张建国', idCard: '1101**********4518', idCardFrontImg: '/api/craftsman/realname/photo/f', idCardBackImg: '/api/craftsman/realname/photo/b', area: '北京' } },
      '/api/cities': CITIES,
      '/api/craftsman/realname/photo/f': new Uint8Array(seedImage('cert-plumbing.png')!),
      '/api/craftsman/realname/photo/b': new Uint8Array(seedImage('cert-plumbing.png')!),
    };
    show(() => <RealNameVerificationPage />);
    expect(await screen.findByText('已通过实名认证')).toBeTruthy();
    expect(screen.getByText('认证姓名: 张建国')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '修改信息' }));
    expect(screen.getByText('修改后将重新进入审核，审核期间原认证信息仍有效')).toBeTruthy();
    expect(screen.getByText('修改认证信息')).toBeTruthy();
    const id = screen.getByLabelText('身份证号') as HTMLInputElement;
    expect(id.value).toBe('1101**********4518');
    // Cities come from their own request, and a select can only hold a value that has an option,
    // so this waits.
    await waitFor(() => expect((screen.getByLabelText('接单城市') as HTMLSelectElement).value).toBe('北京'));
    // The photo is fetched with the token and shown from an object URL, never from its address.
    await waitFor(() => expect(screen.getByRole('img', { name: '身份证正面' }).getAttribute('src')).toMatch(/^blob:/));
    expect(kit.server.seen('/api/craftsman/realname/photo/f', 'GET')[0].headers.authorization).toBe('Bearer t');
    // A direct focus call needs act to flush React updates, which fireEvent does by itself.
    // Focusing empties the field, so the masked digits are not left there to be edited.
    act(() => id.focus());
    expect(id.value).toBe('');
  });

  it.each<[string, unknown, string, string]>([
    ['rejected', { status: 'rejected' }, '认证未通过，请修改后重新提交', '重新提交认证'],
    ['an unknown word', { status: 'expired' }, '请填写真实信息完成认证', '实名认证'],
  ])('%s shows the form with its notice', async (_, data, notice, heading) => {
    routes = { '/api/craftsman/realname': { code: 200, data }, '/api/cities': CITIES };
    show(() => <RealNameVerificationPage />);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(document.querySelector('.vf-form-heading')?.textContent).toBe(heading);
    // These records carry no area, yet 昆明 is selected although 北京 comes first in the list, so the
    // default is not simply the first city.
    await waitFor(() => expect((screen.getByLabelText('接单城市') as HTMLSelectElement).value).toBe('昆明'));
  });
});

describe('skill list and sheet views', () => {
  it('a locked card does not open the sheet; a pending one opens it with the material locked', async () => {
    routes = {
      '/api/craftsman/skill-verify': {
        code: 200,
        data: {
          trade: '水电',
          skills: [
            { skill: '水电改造', status: 'approved', review_time: '2025-03-02' },
            { skill: '卫浴安装', status: 'rejected', review_note: '模糊' },
            { skill: '强弱电布线', status: 'pending', images: ['/uploads/x.png'], video_url: '/uploads/v.mp4' },
            { skill: '开槽' },
          ],
        },
      },
    };
    show(() => <SkillVerificationPage />);
    // Four skills are sent but three are counted: 开槽 has no status and gets no card.
    expect(await screen.findByText('共 3 项技能 · 1 项已通过认证')).toBeTruthy();
    const cards = screen.getAllByTestId('skill-card');
    // textContent joins name, detail and badge without separators. The rejected skill reads as
    // locked, and its review note 模糊 does not appear, while the pending one keeps its own status
    // beside the approved one.
    expect(cards.map((c) => c.textContent)).toEqual(['水电改造审核通过 · 2025-03-02已认证', '卫浴安装已认证其他工种，不可再认证已锁定', '强弱电布线材料审核中，请耐心等待待审核']);
    fireEvent.click(cards[1]);
    // queryBy returns null when nothing matches, where getBy would throw, so it suits checks for
    // absence.
    expect(screen.queryByTestId('skill-sheet')).toBeNull();
    fireEvent.click(cards[2]);
    const sheet = await screen.findByTestId('skill-sheet');
    expect(sheet.textContent).toContain('该技能正在审核中，提交后将重新审核');
    expect(sheet.textContent).toContain('操作视频已上传');
    expect(screen.queryByRole('button', { name: '删除视频' })).toBeNull();
    expect((screen.getByRole('button', { name: '上传资质图片' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '审核中，暂不可提交' }).className).toContain('adm-button-disabled');
    // The badge still removes an image.
    fireEvent.click(screen.getByRole('button', { name: '移除图片' }));
    // The skill started with one image, so one removal leaves zero even though uploading is
    // disabled.
    expect(screen.queryAllByTestId('skill-image')).toHaveLength(0);
  });
});
