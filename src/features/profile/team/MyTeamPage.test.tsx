/*
 * Runs the team page inside a real navigator against a scripted local server. Each test sets the
 * team's answer before the page loads and may swap it before a reload, so the next request sees
 * the new one. Together the tests check that a failed load is never taken for having no team, and
 * that one member gets one review request at a time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { MyTeamPage } from './MyTeamPage';

// The team's answer and the member review's answer are set by each test; a held review answers on `release`.
type Answer = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Read at request time, not when the kit is built, so assigning a new answer in mid-test affects
 * the next load.
 */
let teamAnswer: Answer;
let reviewAnswer: Answer;
const json = (body: unknown): Answer => (_req, res) => sendJson(res, 200, body);

const kit = scriptedKit(
  (req, res) => {
    // The query string is dropped so that the routes match on the path alone.
    const path = req.url.split('?')[0];
    if (path === '/api/teams/my') return teamAnswer(req, res);
    if (req.method === 'PUT' && path.startsWith('/api/teams/')) return reviewAnswer(req, res);
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

// Reviews succeed unless a test says otherwise; resetting this here keeps a held answer from
// reaching the next test.
beforeEach(() => {
  reviewAnswer = json({ code: 200, data: null });
});
afterEach(() => cleanup());

/** Opens the page and waits until its first load has ended (the spinner is gone). */
async function show(): Promise<void> {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/team' }, build: () => <MyTeamPage /> });
  render(<NavigatorView nav={nav} />);
  await loaded();
}

async function loaded(): Promise<void> {
  // A page without any data-load-view element also passes, since undefined is not "spinner"; a
  // missing page throws and is tried again until the timeout.
  await waitFor(() => expect(screen.getByTestId('team-page').querySelector('[data-load-view]')?.getAttribute('data-load-view')).not.toBe('spinner'));
}

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

/**
 * The reader leads the team and m1 is pending, the two conditions for the approve and reject
 * buttons to be drawn.
 */
const LEADER_TEAM = { code: 200, data: { id: 5, name: '张师傅水电队', isLeader: true, members: [{ id: 'm1', name: '李师傅', status: 'pending' }] } };

describe('MyTeamPage', () => {
  it.each<[string, Answer, string]>([
    ['a refusal', json({ code: 500, message: '团队服务不可用' }), '团队服务不可用'],
    ['a reply that is not JSON', (_req, res) => void res.end('oops'), '网络错误'],
  ])('after a failed load (%s) it shows the failure with "重试", never "创建团队"; "重试" brings the no-team view', async (_n, failure, text) => {
    teamAnswer = failure;
    await show();
    expect(screen.getByTestId('load-failure').textContent).toContain(text);
    // The text query covers the button in the empty view, and the label query below covers the
    // icon button in the bar, which has no text.
    expect(screen.queryByText(/创建团队/)).toBeNull();
    expect(screen.queryByLabelText('创建团队')).toBeNull();
    expect(screen.queryByTestId('team-empty')).toBeNull();

    teamAnswer = json({ code: 200, data: null });
    await tap(screen.getByRole('button', { name: '重试' }));
    await loaded();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByTestId('team-empty')).toBeTruthy();
    expect(screen.getByLabelText('创建团队')).toBeTruthy();
  });

  it('a failed reload over a shown team shows the failure and no "创建团队"', async () => {
    teamAnswer = json(LEADER_TEAM);
    await show();
    expect(screen.getByTestId('team-card')).toBeTruthy();
    // Set only after the first load: the tap's review succeeds with the default answer, and the
    // reload it triggers meets this 500. Without a message in the reply, the fallback text is
    // expected.
    teamAnswer = json({ code: 500 });
    await tap(screen.getByRole('button', { name: '通过' }));
    await waitFor(() => expect(screen.getByTestId('load-failure')).toBeTruthy());
    expect(screen.getByTestId('load-failure').textContent).toContain('加载失败');
    expect(screen.queryByLabelText('创建团队')).toBeNull();
  });

  it('while a member review runs, both of that member’s buttons wait and a second tap sends nothing', async () => {
    teamAnswer = json(LEADER_TEAM);
    let release: () => void = () => {};
    // The promise executor runs at once, so release already holds the resolver when the test calls
    // it.
    const held = new Promise<void>((r) => (release = r));
    reviewAnswer = (_req, res) => void held.then(() => sendJson(res, 200, { code: 200, data: null }));
    await show();
    // A loading button carries a spinner in place of its label: find the buttons by their class.
    const approve = () => document.querySelector<HTMLButtonElement>('.team-approve')!;
    const reject = () => document.querySelector<HTMLButtonElement>('.team-reject')!;
    const reviews = () => kit.server.seen('/api/teams/5/members/m1', 'PUT');
    await tap(approve());
    // Waits until the server has seen the PUT, so the next two taps fall while that review is
    // still unanswered.
    await act(() => kit.settled({ heldOpen: 1, until: () => reviews().length > 0 }));
    await tap(reject());
    await tap(approve());
    await act(() => kit.settled({ heldOpen: 1 }));
    expect(reviews()).toHaveLength(1);
    // Only the tapped button spins, though both are disabled.
    expect([approve().className.includes('adm-button-loading'), reject().className.includes('adm-button-loading')]).toEqual([true, false]);
    expect([approve().disabled, reject().disabled]).toEqual([true, true]);
    expect(kit.snacks.history).toEqual([]);

    release();
    await waitFor(() => expect(kit.snacks.history).toEqual(['已通过']));
    await loaded();
    expect(kit.server.seen('/api/teams/5/members/m1', 'PUT')).toHaveLength(1);
    // The reload still serves m1 as pending, so the row returns with its buttons usable again.
    expect([approve().disabled, approve().textContent]).toEqual([false, '通过']);
  });
});
