/**
 * Ends the visit: sends the priced quote exactly as the confirm step shows
 * it, uploads the area photos, sends the survey and marks the order done,
 * strictly one after another. Only then is the draft removed, so any failure
 * leaves draft and photos for a retry.
 */
import { ChangeNotifier, holder } from '../../../core/notifier';
import { apiPost, uploadImageBytes, type ReplyMap } from '../../../core/net';
import { messageOr } from '../../../core/net/reply';
import { MessageError, errorText } from '../../../core/errors';
import { showSnackBar } from '../../../core/snackHolder';
import { OrderProvider } from '../../orders/orderProvider';
import { sendOrderStatus } from '../../orders/ordersApi';
import { isEstimateEmpty, plasterLineTopUp, PLASTER_TOP_UP_NAME, quoteLines, type EstimateItem } from '../estimate';
import type { AreaCraftLine, CollectArea } from './collectArea';
import { QUANTITY_REFUSED, quoteTotals } from './confirm/quoteBreakdown';
import { clearDoorDraft } from './draft';
import type { DoorCollectPageState } from './doorCollectPageState';
import { CHOICE_BOTH } from './templates';
import { Palette } from '../../../core/palette';

export const QUOTE_PATH = '/api/door-service/quote';
export const COLLECT_PATH = '/api/door-service/collect';
export const SUBMIT_PROGRESS_TEXT = '正在生成报价并完成上门';
export const NOTHING_TO_QUOTE_TEXT = '还没有可报价的工艺项，请先在「区域信息」步骤填写区域尺寸';
export const SUBMITTED_TEXT = '现场信息已提交，本次上门服务完成，业主可查看报价';
export const SUBMIT_FAILED_PREFIX = '提交失败: ';
export const QUOTE_REFUSED = '报价提交失败，请重试';
export const COLLECT_REFUSED = '现场信息提交失败，请重试';
export const STATUS_REFUSED = '标记完成失败，请重试';
export const CATALOGUE_MISSING_TEXT = '报价价目未加载，无法生成报价：请在本页点「重试」加载后再提交';
export const CATALOGUE_LOADING_TEXT = '报价价目加载中，请稍候再提交';
export const QUOTE_CHANGED_TEXT = '填写内容有变动，报价已重新计算，请核对后再次提交';

const RED = Palette.red;
const ORANGE = Palette.orange;
const GREEN = Palette.brand;

/**
 * What the progress card shows besides its text: once the submission runs
 * long, a "取消". The card listens to it.
 */
export class SubmitProgress extends ChangeNotifier {
  cancelOffered = false;
  cancelled = false;
  private readonly onCancel: () => void;

  constructor(onCancel: () => void) {
    super();
    this.onCancel = onCancel;
  }

  offerCancel(): void {
    if (this.cancelOffered) return;
    this.cancelOffered = true;
    this.notifyListeners();
  }

  /** "取消": stops what has not been sent. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.notifyListeners();
    this.onCancel();
  }
}

/** What the submission shows and closes: the page passes the navigator's, tests script it. */
export interface SubmissionUi {
  /** Shows the modal progress card (with `progress`'s "取消" once offered); the returned function closes it. */
  showProgress(text: string, progress: SubmitProgress): () => void;
  /** Closes the wizard page. */
  closePage(): void;
}

/** When "取消" is offered, and when the whole submission gives up by itself. */
export interface SubmitTimings {
  slowMs: number;
  boundMs: number;
}

export const SUBMIT_TIMINGS: SubmitTimings = { slowMs: 15_000, boundMs: 180_000 };
export const SUBMIT_CANCELLED_PREFIX = '已取消提交：';
export const SUBMIT_TIMED_OUT_PREFIX = '提交超时，已停止：';
export const DRAFT_KEPT_TEXT = '填写内容已保留，可稍后重新提交';

// ---- request bodies ----

function craftTexts(lines: readonly AreaCraftLine[]): string[] {
  return lines.map((l) => (l.p === CHOICE_BOTH ? `${l.t}（全）` : l.p));
}

/** Surfaces, crafts and openings of an area; shared by the quote and the survey. */
function craftFields(a: CollectArea) {
  return {
    ground: a.ground,
    ground_base: a.groundBase,
    wall: a.wall,
    ceiling: a.ceiling,
    extra: craftTexts(a.crafts),
    demo: craftTexts(a.demos),
    doors: a.doors,
    windows: a.windows,
    ceiling_mode: a.ceilingMode,
    ceiling_partial: [a.ceilingPA.text, a.ceilingPB.text],
    ceiling_manual: a.ceilingManual.text,
    ceiling_len: a.ceilingLen.text,
  };
}

function hasCraftChoice(a: CollectArea): boolean {
  return a.hasContent || a.ground !== '' || a.wall !== '' || a.ceiling !== '' || a.crafts.length > 0 || a.demos.length > 0;
}

export function areaCrafts(areas: readonly CollectArea[]): Record<string, unknown>[] {
  return areas.filter(hasCraftChoice).map((a) => {
    const c = craftFields(a);
    return {
      name: a.name,
      ground: c.ground,
      ground_base: c.ground_base,
      wall: c.wall,
      ceiling: c.ceiling,
      extra_crafts: c.extra,
      demo_crafts: c.demo,
      doors: c.doors,
      windows: c.windows,
      ceiling_mode: c.ceiling_mode,
      ceiling_partial: c.ceiling_partial,
      ceiling_manual: c.ceiling_manual,
      ceiling_len: c.ceiling_len,
    };
  });
}

/** The minimum-purchase line of plaster lines, with its own key set. */
export function topUpLine(t: number): Record<string, unknown> {
  return {
    name: PLASTER_TOP_UP_NAME,
    unit: '项',
    quantity: 1,
    price: t,
    laborPrice: 0,
    auxPrice: 0,
    mainPrice: t,
    laborUnitPrice: 0,
    auxUnitPrice: 0,
    mainUnitPrice: t,
    laborAmount: 0,
    auxAmount: 0,
    mainAmount: t,
    amount: t,
    category: '主材',
    priceId: '',
    areaName: '',
    formula: '',
    qtySource: 'auto',
  };
}

export function quoteItems(items: readonly EstimateItem[]): Record<string, unknown>[] {
  const lines = quoteLines(items);
  const t = plasterLineTopUp(items);
  if (t > 0) lines.push(topUpLine(t));
  return lines;
}

export function quoteBody(s: DoorCollectPageState): Record<string, unknown> {
  const partial = s.houseCondition === '局部改造';
  const totals = quoteTotals(s);
  return {
    order_id: s.orderId,
    house_type: partial ? '局部改造' : s.houseLayoutLabel,
    house_condition: s.houseCondition,
    inner_area: s.innerArea,
    outer_area: s.outerArea,
    electric_mode: s.electricMode,
    spaces: [...s.chosenSpaces],
    items: quoteItems(s.estimateItems),
    butler_fee: totals.butlerFee,
    butler_partial_count: s.partialAreaCount,
    service_mode: partial ? 'partial' : 'whole',
    total_budget: totals.grand,
    area_crafts: areaCrafts(s.areas),
  };
}

export interface CollectInput {
  orderId: string;
  areas: readonly CollectArea[];
  unit: string;
  problem: string;
}

/** The survey; `photoUrls[i]` are the uploaded photos of area i. */
export function collectBody(s: CollectInput, photoUrls: readonly string[][]): Record<string, unknown> {
  return {
    order_id: s.orderId,
    areas: s.areas.map((a, i) => {
      const out: Record<string, unknown> = {
        name: a.name,
        description: a.desc.text,
        remark: a.remark.text,
        photos: [...(photoUrls[i] ?? [])],
        measurements: { a: a.a.text, b: a.b.text, h: a.h.text },
      };
      if (a.name === '卫生间') out.sink = { has_sink: a.hasSink, a: a.sinkA.text, b: a.sinkB.text };
      out.crafts = craftFields(a);
      return out;
    }),
    problem_report: { description: s.problem },
    measurements: {
      unit: s.unit,
      areas: s.areas.filter((a) => a.hasMeasurement).map((a) => ({ name: a.name, a: a.a.text, b: a.b.text, h: a.h.text })),
    },
  };
}

export function photoUploadName(position: number, now = Date.now()): string {
  return `collect_${now}_${position}.jpg`;
}

// ---- the submission ----

function requireAccepted(reply: ReplyMap, fallback: string): void {
  if (reply.code === 200) return;
  throw new MessageError(messageOr(reply, fallback));
}

/** The submission stopped by "取消" or by its bound before it ended. */
class SubmissionStopped extends Error {
  constructor(readonly timedOut: boolean) {
    super('stopped');
  }
}

/**
 * What one submission has sent: the steps the backend confirmed, the one in
 * flight (its outcome unknown once abandoned) and those not sent.
 */
class SubmissionRun {
  readonly confirmed: string[] = [];
  inFlight: string | null = null;
  photosSent = 0;
  private stop: ((e: SubmissionStopped) => void) | null = null;
  private readonly stopped: Promise<never>;
  stoppedBy: SubmissionStopped | null = null;

  constructor(readonly photoCount: number) {
    this.stopped = new Promise<never>((_, reject) => {
      this.stop = reject;
    });
    // Nobody may be waiting when it is stopped between steps.
    this.stopped.catch(() => {});
  }

  halt(timedOut: boolean): void {
    if (this.stoppedBy) return;
    this.stoppedBy = new SubmissionStopped(timedOut);
    this.stop?.(this.stoppedBy);
  }

  /** Runs one request of the submission; a stop abandons the wait, and nothing after it is sent. */
  async step<T>(label: string, request: () => Promise<T>): Promise<T> {
    if (this.stoppedBy) throw this.stoppedBy;
    this.inFlight = label;
    const result = await Promise.race([request(), this.stopped]);
    this.inFlight = null;
    return result;
  }

  /** What was sent, for the message after a stop. */
  report(): string {
    const steps = ['报价', '照片', '现场信息', '完成上门'];
    const parts: string[] = [];
    const unsent: string[] = [];
    for (const name of steps) {
      if (name === '照片') {
        if (this.photoCount === 0) continue;
        if (this.photosSent > 0) parts.push(`照片已上传 ${this.photosSent}/${this.photoCount} 张`);
        if (this.inFlight === '照片') parts.push(`第 ${this.photosSent + 1} 张照片上传结果未知`);
        else if (this.photosSent < this.photoCount) unsent.push(this.photosSent > 0 ? '其余照片' : '照片');
        continue;
      }
      if (this.confirmed.includes(name)) parts.push(`${name}已提交`);
      else if (this.inFlight === name) parts.push(`${name}结果未知`);
      else unsent.push(name);
    }
    if (unsent.length > 0) parts.push(`${unsent.join('、')}未提交`);
    return parts.join('，');
  }
}

/** Uploads every photo of every area, one at a time, in order. */
async function uploadAreaPhotos(areas: readonly CollectArea[], run: SubmissionRun): Promise<string[][]> {
  const urls: string[][] = [];
  for (const a of areas) {
    const mine: string[] = [];
    // A copy: photos taken while uploading belong to the next attempt.
    const photos = [...a.photos];
    for (let k = 0; k < photos.length; k++) {
      mine.push(await run.step('照片', () => uploadImageBytes(photos[k], photoUploadName(k))));
      run.photosSent++;
    }
    urls.push(mine);
  }
  return urls;
}

/**
 * Why the quote on the confirm step cannot go out as it stands, or null. A
 * stale estimate is rebuilt here, so the craftsman sees the new quote before
 * anything is sent.
 */
export function submissionRefusal(s: DoorCollectPageState): string | null {
  if (s.configLoading) return CATALOGUE_LOADING_TEXT;
  if (!s.catalogueReady) return CATALOGUE_MISSING_TEXT;
  if (s.quoteUnseen) {
    s.quoteUnseen = false;
    return QUOTE_CHANGED_TEXT;
  }
  if (s.estimateStale) {
    s.rebuildEstimate();
    return QUOTE_CHANGED_TEXT;
  }
  if (isEstimateEmpty(s.estimateItems)) return NOTHING_TO_QUOTE_TEXT;
  const bad = s.estimateItems.find((i) => !(i.quantity > 0));
  if (bad) return `${bad.areaLabel === '' ? '' : `${bad.areaLabel} `}${bad.name}：${QUANTITY_REFUSED}`;
  return null;
}

/**
 * "提交并完成上门". Never raises: every outcome ends in a snack bar. Once it
 * runs long the progress card offers "取消", and the whole submission stops
 * by itself at its bound; either way nothing more is sent, the message says
 * what the backend has confirmed, and the draft stays.
 */
export async function submitDoorCollect(s: DoorCollectPageState, ui: SubmissionUi, timings: SubmitTimings = SUBMIT_TIMINGS): Promise<void> {
  if (!s.mounted || s.submitting) return;
  const refusal = submissionRefusal(s);
  if (refusal !== null) {
    showSnackBar(refusal, 4000, ORANGE);
    return;
  }
  s.setState(() => {
    s.submitting = true;
  });
  const orderId = s.orderId;
  // Both bodies are read now: the page may close while the requests run.
  const quote = quoteBody(s);
  const areas = [...s.areas];
  const survey: CollectInput = { orderId, areas, unit: s.unit, problem: s.problem.text };
  const run = new SubmissionRun(areas.reduce((n, a) => n + a.photos.length, 0));
  const progress = new SubmitProgress(() => run.halt(false));
  const closeProgress = ui.showProgress(SUBMIT_PROGRESS_TEXT, progress);
  const slow = setTimeout(() => progress.offerCancel(), timings.slowMs);
  const bound = setTimeout(() => run.halt(true), timings.boundMs);
  try {
    requireAccepted(await run.step('报价', () => apiPost(QUOTE_PATH, quote)), QUOTE_REFUSED);
    run.confirmed.push('报价');
    const urls = await uploadAreaPhotos(areas, run);
    const collect = collectBody(survey, urls);
    requireAccepted(await run.step('现场信息', () => apiPost(COLLECT_PATH, collect)), COLLECT_REFUSED);
    run.confirmed.push('现场信息');
    requireAccepted(await run.step('完成上门', () => sendOrderStatus(orderId, 'done')), STATUS_REFUSED);
    run.confirmed.push('完成上门');
    await clearDoorDraft(s);
    if (!s.mounted) return;
    holder(OrderProvider).updateStatus(orderId, 'done');
    closeProgress();
    ui.closePage();
    showSnackBar(SUBMITTED_TEXT, 4000, GREEN);
  } catch (e) {
    if (s.mounted) {
      closeProgress();
      if (e instanceof SubmissionStopped) {
        const prefix = e.timedOut ? SUBMIT_TIMED_OUT_PREFIX : SUBMIT_CANCELLED_PREFIX;
        showSnackBar(`${prefix}${run.report()}。${DRAFT_KEPT_TEXT}`, 8000, ORANGE);
      } else {
        showSnackBar(`${SUBMIT_FAILED_PREFIX}${errorText(e)}`, 4000, RED);
      }
    }
  } finally {
    clearTimeout(slow);
    clearTimeout(bound);
    if (s.mounted) {
      s.setState(() => {
        s.submitting = false;
      });
    } else {
      s.submitting = false;
    }
  }
}
