import { MessageError } from '../../../core/errors';
import { httpGet } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { textOf } from '../../../core/text';
import { formatBackendTime } from '../../../core/format';
import { isMap } from '../../../core/net/reply';

/** One owner review, held as the backend sent it. */
export type Review = Record<string, unknown>;

export const REVIEWS_PATH = '/api/reviews';

/** The first of the keys whose value is present (null counts as missing). */
function firstPresent(review: Review, keys: string[]): unknown {
  for (const k of keys) {
    const v = review[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function textAt(review: Review, keys: string[], fallback: string): string {
  const v = firstPresent(review, keys);
  return v === undefined ? fallback : textOf(v);
}

/** What a review card shows. */
export interface ReviewView {
  name: string;
  /** The avatar's character: the name's first, or "匿" for an empty name. */
  initial: string;
  rating: number;
  /** Stars 0 to 4: filled when the position is below the rating taken to the nearest whole number. */
  stars: boolean[];
  good: boolean;
  content: string;
  date: string;
  /** The reply's text form; null when there is nothing to show. */
  reply: string | null;
}

/** A rating taken to the nearest whole number, halves away from zero (3.5 → 4). */
export function roundedRating(rating: number): number {
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

/** A rating of 4 and above is good: four stars of five reads as a positive review. */
export function isGoodRating(rating: number): boolean {
  return rating >= 4;
}

export function reviewView(review: Review): ReviewView {
  const name = textAt(review, ['userName', 'customerName'], '匿名用户');
  const r = firstPresent(review, ['rating']);
  const rating = typeof r === 'number' && Number.isFinite(r) ? r : 5;
  const whole = roundedRating(rating);
  const reply = firstPresent(review, ['reply']);
  const replyText = reply === undefined ? '' : textOf(reply);
  return {
    name,
    initial: Array.from(name)[0] ?? '匿',
    rating,
    stars: [0, 1, 2, 3, 4].map((i) => i < whole),
    good: isGoodRating(rating),
    content: textAt(review, ['content', 'comment'], ''),
    date: formatBackendTime(textAt(review, ['date', 'createTime', 'createdAt', 'created_at'], '')),
    reply: replyText === '' ? null : replyText,
  };
}

/**
 * Every element must be a map whose rating, when present, is a number: anything else would show made-up stars.
 */
export function reviewsOf(list: unknown[]): Review[] {
  for (const e of list) {
    if (!isMap(e)) throw new MessageError('评价数据格式错误');
    const r = e.rating;
    if (r !== undefined && r !== null && (typeof r !== 'number' || !Number.isFinite(r))) throw new MessageError(`评价评分格式错误: ${textOf(r)}`);
  }
  return list as Review[];
}

/** The craftsman's reviews, first page of 20; raises with the server's message or "请求失败". */
export async function fetchReviews(craftsmanId: string): Promise<Review[]> {
  const reply = await httpGet(REVIEWS_PATH, { craftsmanId, page: '1', pageSize: '20' });
  return reviewsOf(shownList(reply));
}
