/*
 * Runs MyCasesPage inside a navigator against a scripted HTTP server and a fake image picker, and
 * checks both what is on screen and which requests went out. Each test may change the shared
 * replies before it calls show, which mounts the page and starts its loads. The tests then wait
 * for the cards or the error before they touch the page, since the loads end asynchronously.
 * Categories are process-wide and are reset between tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeImagePicker } from '../../../core/platform/testing/deviceFakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { MyCasesPage } from './MyCasesPage';
import { CaseCategories } from './workCase';

/**
 * Reply bodies by "METHOD /path". The server looks them up at request time, so a test can change
 * one between two requests.
 */
let replies: Record<string, unknown>;

const kit = scriptedKit(
  (req, res) => {
    // The query is cut off, so "GET /api/cases?page=1" finds the reply under "GET /api/cases".
    const path = `${req.method} ${(req.url ?? '').split('?')[0]}`;
    // The HTTP status is 200 even for failures; refusals are told by the code in the body.
    sendJson(res, 200, replies[path] ?? { code: 404, message: '接口不存在' });
  },
  { cors: true },
);

let restorePlatform: () => void = () => {};
let picker: FakeImagePicker;
// Builds a whole new replies object each time, so an entry changed by one test does not reach the
// next.
beforeEach(() => {
  CaseCategories.resetForTests();
  picker = new FakeImagePicker();
  restorePlatform = installPlatform({ imagePicker: picker });
  replies = {
    'GET /api/auth/me': { code: 200, data: { id: '1001' } },
    'GET /api/prices/categories': { code: 200, data: ['A', 'B'] },
    'GET /api/cases': {
      code: 200,
      data: [
        { title: '<b>甲</b>', stage: 'A', created_at: '2025-01-01', description: '描述甲', photos: ['/uploads/a.png'] },
        { title: '乙', stage: 'A' },
        { title: '丙', stage: '' },
      ],
    },
    'POST /api/upload/image': { code: 200, data: { url: '/uploads/p.png' } },
  };
});
afterEach(() => {
  // Unmounts the page first, while the fake platform is still installed.
  cleanup();
  restorePlatform();
});

function show() {
  // Routes pushed by name are drawn as their bare name, which is enough for the page below the one
  // under test. The cases page is pushed on top of it with its own build function.
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  navigatorKey.currentState = nav;
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: '/craftsman/cases' }, build: () => <MyCasesPage /> });
  render(<NavigatorView nav={nav} />);
  return nav;
}

/**
 * Reads the titles in document order, so the comparisons cover the order of the cards as well.
 */
const cardTitles = () => Array.from(document.querySelectorAll('[data-testid="case-card"] .cases-title')).map((e) => e.textContent);
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('MyCasesPage', () => {
  it('shows the cases under the tabs; backend text stays text', async () => {
    show();
    await waitFor(() => expect(cardTitles()).toEqual(['<b>甲</b>', '乙', '丙']));
    expect(tabs()).toEqual(['全部', 'A', 'B']);
    // The title holds "<b>" as characters; an actual b element would mean it had been parsed as
    // markup.
    expect(document.querySelector('.cases-title b')).toBeNull();
    // The two cases without photos show this caption. The first case has an image, where the same
    // words are the alt text and are not matched as text.
    expect(screen.getAllByText('案例封面')).toHaveLength(2);
    expect(document.querySelector('.cases-cover img')?.getAttribute('src')).toBe(`${kit.server.url}/uploads/a.png`);
    fireEvent.click(screen.getByRole('tab', { name: 'A' }));
    expect(cardTitles()).toEqual(['<b>甲</b>', '乙']);
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(screen.getByText('暂无案例')).toBeTruthy();
  });

  it('a failed load shows "重试", which loads the cases again without the categories', async () => {
    // Kept aside so that the retry can be given the normal list after the first load has been
    // refused.
    const cases = replies['GET /api/cases'];
    replies['GET /api/cases'] = { code: 500, message: '服务繁忙' };
    show();
    expect(await screen.findByText('网络错误: 服务繁忙')).toBeTruthy();
    replies['GET /api/cases'] = cases;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    // One request each after two loads of the cases: the retry reuses the categories and the user
    // id from the opening load.
    expect(kit.server.seen('/api/prices/categories', 'GET')).toHaveLength(1);
    expect(kit.server.seen('/api/auth/me', 'GET')).toHaveLength(1);
  });

  it('the dialog holds up to nine photos; "取消" drops its input', async () => {
    show();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: /上传新案例/ }));
    expect((screen.getByRole('combobox', { name: '阶段' }) as HTMLSelectElement).value).toBe('A');
    fireEvent.change(screen.getByRole('textbox', { name: '项目名称' }), { target: { value: '新案例' } });
    // Each pick is scripted before its click. The server returns the same address nine times, so
    // this also shows that equal photos are counted separately.
    for (let i = 0; i < 9; i++) {
      picker.script('pickImage', { name: `${i}.png`, mimeType: 'image/png', blob: new Blob(['x'], { type: 'image/png' }) });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '添加照片' }));
      });
      await waitFor(() => expect(screen.getByTestId('case-photo-count').textContent).toBe(`${i + 1}/9`));
    }
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
    // The nine photos share one address, yet the count drops by one, from 9 to 8.
    fireEvent.click(screen.getAllByRole('button', { name: '移除照片' })[0]);
    expect(screen.getByTestId('case-photo-count').textContent).toBe('8/9');
    expect(screen.getByRole('button', { name: '添加照片' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '项目名称' })).toBeNull());
    // A second dialog starts from a fresh draft, with neither the title nor the eight photos left
    // over.
    fireEvent.click(screen.getByRole('button', { name: /上传新案例/ }));
    expect((screen.getByRole('textbox', { name: '项目名称' }) as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('case-photo-count').textContent).toBe('0/9');
  });

  it.each<[string, unknown, boolean]>([
    ['a refusal keeps the dialog, its input and shows the reason', { code: 400, message: '项目名称过长' }, true],
    ['an accepted case closes the dialog and reloads', { code: 200, data: {} }, false],
  ])('"提交": %s', async (_, reply, kept) => {
    // The default replies hold no entry for this request, so each case has to supply its own.
    replies['POST /api/cases'] = reply;
    const snacks = kit.snacks;
    show();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: /上传新案例/ }));
    const title = screen.getByRole('textbox', { name: '项目名称' }) as HTMLInputElement;
    expect(title.maxLength).toBe(100);
    fireEvent.change(title, { target: { value: ' 新 ' } });
    fireEvent.change(screen.getByRole('combobox', { name: '阶段' }), { target: { value: 'B' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '提交' }));
    });
    await waitFor(() => expect(kit.server.seen('/api/cases', 'POST')).toHaveLength(1));
    const post = kit.server.seen('/api/cases', 'POST')[0];
    // The title ' 新 ' is sent as '新', and the craftsman id comes from the /api/auth/me reply.
    // Comparing the text also fixes the order of the fields.
    expect(post.body.toString()).toBe(JSON.stringify({ title: '新', description: '', stage: 'B', photos: [], craftsmanId: '1001' }));
    if (kept) {
      await waitFor(() => expect(snacks.history.at(-1)).toBe('项目名称过长'));
      // The field keeps its blanks: trimming affects what is sent, not what the user typed.
      expect((screen.getByRole('textbox', { name: '项目名称' }) as HTMLInputElement).value).toBe(' 新 ');
      expect((screen.getByRole('combobox', { name: '阶段' }) as HTMLSelectElement).value).toBe('B');
      expect(kit.server.seen('/api/cases', 'GET')).toHaveLength(1);
    } else {
      await waitFor(() => expect(screen.queryByRole('textbox', { name: '项目名称' })).toBeNull());
      // The opening load is the first GET, so a second one proves the reload.
      await waitFor(() => expect(kit.server.seen('/api/cases', 'GET')).toHaveLength(2));
      await waitFor(() => expect(cardTitles()).toHaveLength(3));
    }
  });
});
