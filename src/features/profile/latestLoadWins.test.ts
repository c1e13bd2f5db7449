/*
 * Runs one race against seven profile pages: the first request is left hanging, a reload is
 * answered, and then the old answer is let go. A table row supplies each page's path, replies,
 * reload call and shown value, while the scripted backend numbers the requests to that path. The
 * page must show the second answer both before and after the late first one arrives. The path,
 * reply function, held answers and counter are shared by all rows, so the hook and the start of
 * each test set them anew.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import type { PageState } from '../../core/pageState';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { MyCasesPageState } from './cases/myCasesPageState';
import { ComplaintCenterPageState } from './complaints/complaintCenterPageState';
import { DataReportPageState } from './report/dataReportPageState';
import { InviteCraftsmenPageState } from './invite/inviteCraftsmenPageState';
import { BookingQrPageState } from './qr/bookingQrPageState';
import { OwnerReviewsPageState } from './reviews/ownerReviewsPageState';
import { SkillVerificationPageState } from './verify/skillVerificationPageState';

/**
 * The list path of the page under test answers its first request last: that answer is held until the test
 * releases it, after a second load was answered at once. Every answer names its request's number.
 */
let listPath = '';
/**
 * Builds the data for request n of the current row; the number inside it tells which answer the
 * page ended up showing.
 */
let answerOf: (n: number) => unknown = () => null;
const held: Array<() => void> = [];
let count = 0;
const kit = scriptedKit((req: SeenRequest, res: ServerResponse) => {
  // The query is cut off, so a reload with other parameters, such as another report period, still
  // counts as the same path.
  const path = req.url.split('?')[0];
  if (path === '/api/auth/me') return sendJson(res, 200, { code: 200, data: { id: '1001' } });
  // Side requests are answered at once and not counted, so the count covers only the path being
  // raced. The invite page also loads a roster, which is expected as a map with a list and not as
  // a bare array.
  if (path !== listPath) return sendJson(res, 200, { code: 200, data: path === '/api/invite/roster' ? { list: [] } : [] });
  const n = ++count;
  const answer = () => sendJson(res, 200, { code: 200, data: answerOf(n) });
  // Only request 1 waits; the reload's request 2 goes straight through and overtakes it.
  if (n === 1) held.push(answer);
  else answer();
});

// Without this reset the next row's first request would get number 3 and would not be held.
beforeEach(() => {
  held.length = 0;
  count = 0;
});

interface Row {
  name: string;
  path: string;
  open: () => PageState<Record<string, never>> & { loading: boolean; error: string | null };
  answer: (n: number) => unknown;
  /**
   * Declared with never so that functions taking different page state classes fit into one table;
   * the test casts its state to match.
   */
  reload: (s: never) => Promise<void>;
  shown: (s: never) => unknown;
  /** What the page shows of the second answer. */
  second: unknown;
}

const ROWS: Row[] = [
  {
    name: '数据报告',
    path: '/api/craftsman/report',
    open: () => new DataReportPageState(),
    answer: (n) => ({ orderCount: n }),
    // Reloads by choosing another period, so the late answer would also belong to a period no
    // longer selected.
    reload: (s: DataReportPageState) => s.selectPeriod('year'),
    shown: (s: DataReportPageState) => s.report?.orderCount,
    second: 2,
  },
  {
    name: '投诉中心',
    path: '/api/craftsman/complaints',
    open: () => new ComplaintCenterPageState(),
    answer: (n) => [{ targetName: `业主${n}`, type: '服务' }],
    reload: (s: ComplaintCenterPageState) => s.loadComplaints(),
    shown: (s: ComplaintCenterPageState) => s.complaints.map((c) => c.targetName),
    second: ['业主2'],
  },
  {
    name: '技能认证',
    path: '/api/craftsman/skill-verify',
    open: () => new SkillVerificationPageState(),
    answer: (n) => ({ trade: `工种${n}`, skills: [] }),
    reload: (s: SkillVerificationPageState) => s.loadSkills(),
    shown: (s: SkillVerificationPageState) => s.trade,
    second: '工种2',
  },
  {
    name: '我的案例',
    path: '/api/cases',
    open: () => new MyCasesPageState(),
    answer: (n) => [{ id: `c${n}`, title: `案例${n}`, stage: '水电' }],
    reload: (s: MyCasesPageState) => s.loadCases(),
    shown: (s: MyCasesPageState) => s.cases.map((c) => c.title),
    second: ['案例2'],
  },
  {
    name: '业主评价',
    path: '/api/reviews',
    open: () => new OwnerReviewsPageState(),
    answer: (n) => [{ id: `r${n}`, rating: n, content: `评价${n}` }],
    reload: (s: OwnerReviewsPageState) => s.loadReviews(),
    shown: (s: OwnerReviewsPageState) => s.reviews.map((r) => r.rating),
    second: [2],
  },
  {
    name: '邀请工匠',
    path: '/api/invite/my',
    open: () => new InviteCraftsmenPageState(),
    answer: (n) => ({ inviteCode: `CODE${n}` }),
    reload: (s: InviteCraftsmenPageState) => s.load(),
    // Reads the same key the reply above was built with, directly from the stored map and without
    // the display helpers.
    shown: (s: InviteCraftsmenPageState) => s.invite?.inviteCode,
    second: 'CODE2',
  },
  {
    name: '我的预约码',
    path: '/api/invite/owner-code',
    open: () => new BookingQrPageState() as never,
    answer: (n) => ({ inviterName: `王${n}`, qrUrl: `/q${n}.png` }),
    reload: (s: BookingQrPageState) => s.loadOwnerCode(),
    shown: (s: BookingQrPageState) => s.inviterName,
    second: '王2',
  },
];

describe('only the latest load is applied', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: an older answer that ends last is dropped', async (_n, row) => {
    listPath = row.path;
    answerOf = row.answer;
    const s = row.open().attach({});
    // The first request must have reached the backend before the reload starts; otherwise the
    // reload could become request 1 and be the one held.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await row.reload(s as never);
    // Loading is already false although request 1 is still open: the newer load alone decides the
    // flag.
    expect([row.shown(s as never), s.loading, s.error]).toEqual([row.second, false, null]);
    // Taking the entries out with splice while releasing them makes sure each answer is sent only
    // once.
    for (const release of held.splice(0)) release();
    // Lets the late answer reach the page first; checking earlier would pass even if the page did
    // apply it.
    await kit.settled();
    expect(row.shown(s as never)).toEqual(row.second);
    // A count of 2 shows that the dropped answer did not trigger another request, and the flag and
    // error must also be unaffected by it.
    expect([s.loading, s.error, count]).toEqual([false, null, 2]);
    s.detach();
  });
});
