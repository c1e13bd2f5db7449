/**
 * Ends the visit: sends the priced quote exactly as the confirm step shows
 * it, uploads the area photos, sends the survey and marks the order done,
 * strictly one after another. Only then is the draft removed, so any failure
 * leaves draft and photos for a retry.
 */
import { holder } from '../../../core/notifier';
import { apiPost, uploadImageBytes, type ReplyMap } from '../../../core/net';
import { MessageError, errorText } from '../../../core/errors';
import { textOf } from '../../../core/text';
import { showSnackBar } from '../../../shared/widgets/snack';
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

/** What the submission shows and closes: the page passes the navigator's, tests script it. */
export interface SubmissionUi {
  /** Shows the modal progress card; the returned function closes it. */
  showProgress(text: string): () => void;
  /** Closes the wizard page. */
  closePage(): void;
}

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
  const m = reply.message;
  throw new MessageError(m === undefined || m === null || textOf(m) === '' ? fallback : textOf(m));
}

/** Uploads every photo of every area, one at a time, in order. */
async function uploadAreaPhotos(areas: readonly CollectArea[]): Promise<string[][]> {
  const urls: string[][] = [];
  for (const a of areas) {
    const mine: string[] = [];
    // A copy: photos taken while uploading belong to the next attempt.
    const photos = [...a.photos];
    for (let k = 0; k < photos.length; k++) mine.push(await uploadImageBytes(photos[k], photoUploadName(k)));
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

/** "提交并完成上门". Never raises: every outcome ends in a snack bar. */
export async function submitDoorCollect(s: DoorCollectPageState, ui: SubmissionUi): Promise<void> {
  if (!s.mounted || s.submitting) return;
  const refusal = submissionRefusal(s);
  if (refusal !== null) {
    showSnackBar(refusal, 4000, ORANGE);
    return;
  }
  s.setState(() => {
    s.submitting = true;
  });
  const closeProgress = ui.showProgress(SUBMIT_PROGRESS_TEXT);
  try {
    const orderId = s.orderId;
    // Both bodies are read now: the page may close while the requests run.
    const quote = quoteBody(s);
    const areas = [...s.areas];
    const survey: CollectInput = { orderId, areas, unit: s.unit, problem: s.problem.text };
    requireAccepted(await apiPost(QUOTE_PATH, quote), QUOTE_REFUSED);
    const urls = await uploadAreaPhotos(areas);
    const collect = collectBody(survey, urls);
    requireAccepted(await apiPost(COLLECT_PATH, collect), COLLECT_REFUSED);
    requireAccepted(await sendOrderStatus(orderId, 'done'), STATUS_REFUSED);
    await clearDoorDraft(s);
    if (!s.mounted) return;
    holder(OrderProvider).updateStatus(orderId, 'done');
    closeProgress();
    ui.closePage();
    showSnackBar(SUBMITTED_TEXT, 4000, GREEN);
  } catch (e) {
    if (s.mounted) {
      closeProgress();
      showSnackBar(`${SUBMIT_FAILED_PREFIX}${errorText(e)}`, 4000, RED);
    }
  } finally {
    if (s.mounted) {
      s.setState(() => {
        s.submitting = false;
      });
    } else {
      s.submitting = false;
    }
  }
}
