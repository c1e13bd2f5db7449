/*
 * Runs submitDoorCollect against the devserver and checks both sides: the requests and records on
 * the backend, and the snack, progress, draft and order status in the app. Most tests start from
 * openFilled, which prepares a wizard with three photos, a priced estimate and a saved draft, then
 * inject a fault or interrupt the run. The expected sequence is quote, photo uploads, survey,
 * status; a run that stops early must keep the draft, and one that completes clears it. The last
 * group checks the request bodies directly, without a server run.
 */
import { describe, expect, it } from 'vitest';
import { doorServiceArea } from '../../../../devserver/routes/doorService';
import { ordersArea } from '../../../../devserver/routes/orders';
import { holder } from '../../../core/notifier';
import { OrderProvider } from '../../orders/orderProvider';
import { Order } from '../../orders/order';
import { EstimateItem } from '../estimate';
import { AreaCraftLine, CollectArea } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';
import { doorCollectDraftKey, doorDraftDirectory, draftPhotoPrefix, saveDoorDraft } from './draft';
import {
  areaCrafts,
  collectBody,
  COLLECT_PATH,
  NOTHING_TO_QUOTE_TEXT,
  photoUploadName,
  QUOTE_PATH,
  quoteItems,
  SUBMITTED_TEXT,
  submitDoorCollect,
  type SubmissionUi,
  type SubmitProgress,
} from './submission';
import { wizardOnDevserver } from './testing/collectTestKit';

/**
 * The argument makes each photo's bytes distinct. The shared beginning matters: the array without
 * it in the refused-upload case is rejected as no picture.
 */
const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 1, 2, 3]);

/**
 * Counts what the submission asks of the page, so a test can tell a progress display that was
 * closed from one left open. It also keeps the progress object, through which a test can cancel
 * the run.
 */
class RecordingUi implements SubmissionUi {
  progressShown = 0;
  progressClosed = 0;
  pageClosed = 0;
  progress: SubmitProgress | null = null;
  showProgress(_text: string, progress: SubmitProgress): () => void {
    this.progressShown++;
    this.progress = progress;
    return () => {
      this.progressClosed++;
    };
  }
  closePage(): void {
    this.pageClosed++;
  }
}

const env = wizardOnDevserver();

const seeded = (title: string) => env.server.app.devState.get(ordersArea).list.find((o) => o.title === title)!;

/** The wizard for a seeded call order: a measured kitchen with two photos and crafts, a living room with one photo. */
async function openFilled(title = '全屋电路检测'): Promise<DoorCollectPageState> {
  await holder(OrderProvider).loadOrders({ silent: true });
  // Prefers the provider's own order, whose status the tests read back later; the bare one is a
  // fallback when the list doesn't hold it.
  const order = holder(OrderProvider).findById(seeded(title).id) ?? Order.fromJson({ id: seeded(title).id, type: 'call' });
  const s = await env.open(order);
  const kitchen = s.areas[0];
  kitchen.a.text = '3000';
  kitchen.b.text = '2500';
  kitchen.photos.push(JPEG(1), JPEG(2));
  kitchen.demos.push(new AreaCraftLine('墙地砖拆除', '__both__'));
  // A description alone is enough content for the bathroom to appear in area_crafts.
  const bath = s.areas[1];
  bath.desc.text = '地漏返味';
  const living = s.areas[2];
  living.photos.push(JPEG(3));
  s.problem.text = '整体需要翻新';
  // As the way onto the confirm step does.
  s.markEstimateStale();
  // The texts were set directly, without areaEdited, so the estimate is marked stale and rebuilt
  // by hand; otherwise there would be no current lines to submit.
  s.rebuildEstimate();
  // Saved explicitly so that every test starts with a stored text and three photo files, and can
  // tell a kept draft from a cleared one.
  await saveDoorDraft(s);
  return s;
}

async function apiCalls(): Promise<string[]> {
  // The devserver's request log is narrowed to the four kinds of submission calls, in log order,
  // so catalogue and order loading don't disturb the counts.
  const { body } = await env.server.call('GET', '/__devserver/requests');
  return (body.requests as Array<{ method: string; path: string }>)
    .filter((r) => r.path.startsWith('/api/door-service/quote') || r.path.startsWith('/api/door-service/collect') || r.path.startsWith('/api/upload') || r.path.endsWith('/status'))
    .map((r) => `${r.method} ${r.path}`);
}

async function draftLeft(s: DoorCollectPageState): Promise<{ text: boolean; photos: number }> {
  const store = env.stores.prefs;
  const text = await store.getString(doorCollectDraftKey(s.draftOwner, s.orderId));
  const dir = await doorDraftDirectory();
  // The directory may not exist, which counts as no photos.
  const files = (await env.files.exists(dir)) ? await env.files.list(dir) : [];
  // The owner and order prefix begins the file name, not the path, so the name is cut out after
  // the last slash before comparing.
  return { text: text !== null && text !== '', photos: files.filter((f) => f.path.slice(f.path.lastIndexOf('/') + 1).startsWith(draftPhotoPrefix(s.draftOwner, s.orderId))).length };
}

const inject = (method: string, path: string, failure: Record<string, unknown>) => env.server.call('POST', '/__devserver/fail', { body: { method, path, ...failure } });

describe('submitDoorCollect against the devserver', () => {
  it('sends quote, photos, survey and status in that order, then clears the draft, marks the order done and closes', async () => {
    const s = await openFilled();
    // Without a draft present beforehand, the empty one found at the end would prove nothing.
    expect(await draftLeft(s)).toEqual({ text: true, photos: 3 });
    const ui = new RecordingUi();
    await submitDoorCollect(s, ui);

    const statusPath = `PUT /api/orders/${s.orderId}/status`;
    // One quote, three uploads, one survey and one status make six calls; later ones are not
    // compared.
    expect((await apiCalls()).slice(0, 6)).toEqual([
      `POST ${QUOTE_PATH}`,
      'POST /api/upload/image',
      'POST /api/upload/image',
      'POST /api/upload/image',
      `POST ${COLLECT_PATH}`,
      statusPath,
    ]);
    expect(env.snacks.current).toMatchObject({ text: SUBMITTED_TEXT, color: '#07C160' });
    expect([ui.progressShown, ui.progressClosed, ui.pageClosed, s.submitting]).toEqual([1, 1, 1, false]);
    expect(seeded('全屋电路检测').status).toBe('done');
    // The backend and the app's own order list are checked separately, since the second must be
    // updated by the submission too.
    expect(holder(OrderProvider).findById(s.orderId)?.status).toBe('done');
    expect(await draftLeft(s)).toEqual({ text: false, photos: 0 });

    const records = env.server.app.devState.get(doorServiceArea);
    const quote = records.quotes[s.orderId];
    expect(quote).toMatchObject({ order_id: s.orderId, house_type: '1室1厅1厨1卫1阳台', house_condition: '毛坯装修', service_mode: 'whole', electric_mode: 'partial' });
    const lines = quote.items as Array<Record<string, unknown>>;
    expect(lines.length).toBeGreaterThan(0);
    // An ordinary line carries 23 fields, against the 19 of the plaster top-up line listed further
    // down.
    expect(Object.keys(lines[0])).toHaveLength(23);
    expect(lines.every((l) => (l.quantity as number) > 0)).toBe(true);
    const crafts = quote.area_crafts as Array<Record<string, unknown>>;
    // Bedroom and balcony have neither content nor a craft and are left out here, whereas the
    // survey below lists all five areas.
    expect(crafts.map((c) => c.name)).toEqual(['厨房', '卫生间', '客厅']);
    expect(crafts[0]).toMatchObject({ demo_crafts: ['墙地砖拆除（全）'], ceiling_partial: ['', ''] });

    const collect = records.collections[s.orderId] as Record<string, any>;
    const areas = collect.areas as Array<Record<string, any>>;
    expect(areas.map((a) => [a.name, a.photos.length, 'sink' in a])).toEqual([
      ['厨房', 2, false],
      ['卫生间', 0, true],
      ['客厅', 1, false],
      ['卧室', 0, false],
      ['阳台', 0, false],
    ]);
    expect(areas[0].photos.every((u: string) => u.includes('/uploads/'))).toBe(true);
    expect(areas[1].sink).toEqual({ has_sink: false, a: '', b: '' });
    expect(collect.problem_report).toEqual({ description: '整体需要翻新' });
    // Only the measured kitchen is listed, with its texts as typed and the unit beside them, so no
    // conversion takes place.
    expect(collect.measurements).toEqual({ unit: 'mm', areas: [{ name: '厨房', a: '3000', b: '2500', h: '' }] });
  });

  // The number of calls shows how far a run got: 1 for the quote, 3 with two of the uploads, 5
  // with all three uploads and the survey, 6 with the status.
  it.each([
    {
      step: 'the quote is refused',
      arrange: () => inject('POST', QUOTE_PATH, { status: 400 }),
      title: '全屋电路检测',
      snack: '提交失败: 模拟的服务器故障',
      calls: 1,
    },
    {
      // The second photo is no picture: the first upload went through, the survey is never sent.
      step: 'a photo upload is refused',
      arrange: async (s: DoorCollectPageState) => {
        // Replaced after the draft was saved, so only the photo in memory is bad and the draft
        // still counts three files.
        s.areas[0].photos[1] = new Uint8Array([1, 2, 3, 4]);
      },
      title: '全屋电路检测',
      snack: '提交失败: 上传失败: 仅支持 JPG、PNG、GIF、WEBP 格式的图片',
      calls: 3,
    },
    {
      step: 'the connection drops on the survey',
      arrange: () => inject('POST', COLLECT_PATH, { drop: true }),
      title: '全屋电路检测',
      snack: '提交失败: 网络连接失败，请检查网络',
      calls: 5,
    },
    {
      step: 'the status is refused',
      // Nothing is injected: the devserver refuses the status of this seeded order by itself,
      // because required photos are missing.
      arrange: async () => {},
      title: '水电验收复查',
      snack: '提交失败: 还有应拍节点未上传，请先补拍',
      calls: 6,
    },
  ])('when $step, says so and keeps the draft with every photo; a retry sends everything again', async ({ arrange, title, snack, calls }) => {
    const s = await openFilled(title);
    await arrange(s as never);
    const ui = new RecordingUi();
    await submitDoorCollect(s, ui);

    expect(env.snacks.current?.text).toContain(snack);
    expect(env.snacks.current?.color).toBe('#F44336');
    expect(await apiCalls()).toHaveLength(calls);
    // Progress is closed and submitting is reset, or the retry below would be ignored as a second
    // tap; the page stays open.
    expect([ui.progressShown, ui.progressClosed, ui.pageClosed, s.submitting, s.draftSubmitted]).toEqual([1, 1, 0, false, false]);
    expect(await draftLeft(s)).toEqual({ text: true, photos: 3 });
    expect(s.areas.map((a) => a.photos.length)).toEqual([2, 0, 1, 0, 0]);
    expect(seeded(title).status).toBe('working');
    expect(holder(OrderProvider).findById(s.orderId)?.status).toBe('working');

    // A retry starts from the quote again.
    await submitDoorCollect(s, ui);
    // Skips the calls of the first attempt, so the first one left belongs to the retry.
    expect((await apiCalls()).slice(calls)[0]).toBe(`POST ${QUOTE_PATH}`);
  });

  it('with nothing to quote makes no request and warns; a second tap while submitting changes nothing', async () => {
    await holder(OrderProvider).loadOrders({ silent: true });
    const page = await env.open(Order.fromJson({ id: seeded('全屋电路检测').id, type: 'call' }));
    const ui = new RecordingUi();
    // Nothing has been measured yet, so the run ends before any progress is shown or any request
    // made.
    await submitDoorCollect(page, ui);
    expect(env.snacks.current).toMatchObject({ text: NOTHING_TO_QUOTE_TEXT, color: '#FF9800' });
    expect(await apiCalls()).toEqual([]);
    expect([ui.progressShown, ui.progressClosed, page.submitting]).toEqual([0, 0, false]);

    page.areas[0].a.text = '3000';
    page.areas[0].b.text = '2500';
    page.areaEdited(page.areas[0]);
    page.rebuildEstimate();
    // Left unawaited on purpose, so the second tap arrives while submitting is still set and
    // returns without a progress display or a quote of its own.
    const first = submitDoorCollect(page, ui);
    await submitDoorCollect(page, ui);
    await first;
    expect(ui.progressShown).toBe(1);
    expect((await apiCalls()).filter((c) => c === `POST ${QUOTE_PATH}`)).toHaveLength(1);
  });

  it('a stalled survey request offers 取消 once it runs long; cancelling sends nothing more, says what was sent and keeps the draft', async () => {
    const s = await openFilled();
    await inject('POST', COLLECT_PATH, { delayMs: 1500 });
    const ui = new RecordingUi();
    // The 50 ms threshold passes long before the 1500 ms answer, so cancelling is offered; the 60
    // s bound is too far off to interfere.
    const run = submitDoorCollect(s, ui, { slowMs: 50, boundMs: 60_000 });
    await env.settled({ heldOpen: 1, until: () => ui.progress?.cancelOffered === true && s.submitting });
    expect(ui.progress?.cancelOffered).toBe(true);
    ui.progress!.cancel();
    await run;
    // The survey request was already under way when cancelled, so its result is reported as
    // unknown, while the status was never started and is reported as not submitted.
    expect(env.snacks.current?.text).toBe('已取消提交：报价已提交，照片已上传 3/3 张，现场信息结果未知，完成上门未提交。填写内容已保留，可稍后重新提交');
    expect([ui.progressClosed, ui.pageClosed, s.submitting]).toEqual([1, 0, false]);
    // Lets the delayed request finish first, so a status call wrongly triggered by its late answer
    // would show up in the next check.
    await env.settled();
    expect((await apiCalls()).some((c) => c.endsWith('/status'))).toBe(false);
    expect(seeded('全屋电路检测').status).not.toBe('done');
    expect(await draftLeft(s)).toEqual({ text: true, photos: 3 });
  });

  it('the whole submission has a bound: a quote that never answers stops it with nothing claimed', async () => {
    const s = await openFilled();
    await inject('POST', QUOTE_PATH, { delayMs: 1500 });
    const ui = new RecordingUi();
    // The bound of 100 ms expires before the 1500 ms answer and well before the 10 s threshold, so
    // the run stops without ever offering to cancel.
    await submitDoorCollect(s, ui, { slowMs: 10_000, boundMs: 100 });
    expect(env.snacks.current?.text).toBe('提交超时，已停止：报价结果未知，照片、现场信息、完成上门未提交。填写内容已保留，可稍后重新提交');
    expect(ui.progress?.cancelOffered).toBe(false);
    await env.settled();
    expect(await apiCalls()).toEqual([`POST ${QUOTE_PATH}`]);
    expect(await draftLeft(s)).toEqual({ text: true, photos: 3 });
  });

  it('a page closed while submitting still finishes the requests and clears the draft but touches nothing', async () => {
    const s = await openFilled();
    const ui = new RecordingUi();
    const run = submitDoorCollect(s, ui);
    // Detached before the run is awaited, so the remaining steps happen without a mounted page.
    s.detach();
    await run;
    expect(seeded('全屋电路检测').status).toBe('done');
    expect(await draftLeft(s)).toEqual({ text: false, photos: 0 });
    expect([ui.pageClosed, ui.progressClosed]).toEqual([0, 0]);
    expect(env.snacks.history.includes(SUBMITTED_TEXT)).toBe(false);
    // The backend says done, yet the local list keeps its old status because a closed page no
    // longer updates it.
    expect(holder(OrderProvider).findById(s.orderId)?.status).toBe('working');
  });
});

describe('request bodies', () => {
  it('adds the plaster top-up as its own line with integer zeros, and sends only items with a quantity', () => {
    // 6 m at 20 make 120, and the top-up of 180 lifts that to 300. The 15 m line at the end
    // reaches 300 by itself and gets no top-up.
    const plaster = new EstimateItem('客厅', '木工', '', '石膏线安装', 'm', 0, 20, 0, 6);
    const zero = new EstimateItem('客厅', '木工', '', '窗帘盒制作', 'm', 0, 50, 0, 2);
    // The typed 0 overrides the automatic quantity of 2, so the line is dropped.
    zero.quantityText = '0';
    const lines = quoteItems([plaster, zero]);
    expect(lines.map((l) => [l.name, l.quantity, l.amount])).toEqual([
      ['石膏线安装', 6, 120],
      ['石膏线起购补差', 1, 180],
    ]);
    expect(Object.keys(lines[1])).toEqual([
      'name', 'unit', 'quantity', 'price', 'laborPrice', 'auxPrice', 'mainPrice', 'laborUnitPrice', 'auxUnitPrice',
      'mainUnitPrice', 'laborAmount', 'auxAmount', 'mainAmount', 'amount', 'category', 'priceId', 'areaName', 'formula', 'qtySource',
    ]);
    expect([lines[1].unit, lines[1].category, lines[1].qtySource, lines[1].laborPrice]).toEqual(['项', '主材', 'auto', 0]);
    expect(quoteItems([new EstimateItem('客厅', '木工', '', '石膏线安装', 'm', 0, 20, 0, 15)]).map((l) => l.name)).toEqual(['石膏线安装']);
  });

  it('lists an area in area_crafts for content or a craft choice; the sink only for exactly 卫生间', () => {
    const photoOnly = new CollectArea('阳台');
    photoOnly.photos.push(JPEG(1));
    const empty = new CollectArea('卧室');
    const wallOnly = new CollectArea('客厅');
    // Even an explicit "none" counts as a craft choice, so this area is listed without any other
    // content.
    wallOnly.wall = '__none__';
    const bath = new CollectArea('卫生间');
    const bath2 = new CollectArea('卫生间2');
    // Three forms of one craft: a named option is sent as it is, __both__ becomes the craft name
    // with （全）, and an unchosen option stays an empty text.
    bath2.demos.push(new AreaCraftLine('墙地砖拆除', '拆墙砖'), new AreaCraftLine('墙地砖拆除', '__both__'), new AreaCraftLine('墙地砖拆除', ''));
    const areas = [photoOnly, empty, wallOnly, bath, bath2];
    expect(areaCrafts(areas).map((a) => [a.name, a.demo_crafts])).toEqual([
      ['阳台', []],
      ['客厅', []],
      ['卫生间2', ['拆墙砖', '墙地砖拆除（全）', '']],
    ]);
    // The photo URLs are matched to the areas by index, so there is one list per area, empty ones
    // included.
    const body = collectBody({ orderId: 'o1', areas, unit: 'cm', problem: ' 原样 ' }, [['u1'], [], [], [], []]);
    const sent = body.areas as Array<Record<string, unknown>>;
    expect(sent.map((a) => [a.name, 'sink' in a, a.photos])).toEqual([
      ['阳台', false, ['u1']],
      ['卧室', false, []],
      ['客厅', false, []],
      ['卫生间', true, []],
      ['卫生间2', false, []],
    ]);
    // The problem text keeps its surrounding spaces, so it is sent exactly as typed.
    expect(body.problem_report).toEqual({ description: ' 原样 ' });
    expect(body.measurements).toEqual({ unit: 'cm', areas: [] });
  });

  it('names photo uploads by the moment and the position in the area', () => {
    // The position comes first in the call but last in the name, after the moment in milliseconds.
    expect(photoUploadName(0, 1700000000123)).toBe('collect_1700000000123_0.jpg');
    expect(photoUploadName(1, 1700000000456)).toBe('collect_1700000000456_1.jpg');
  });
});
