/*
 * Checks how a raw review becomes the values on a card, and how a reply is checked before it
 * counts as a list of reviews. The tables go through rating, names, text, date and reply, each
 * with its default and its order of fallbacks. All inputs are plain objects, so neither a server
 * nor a component is needed.
 */
import { describe, expect, it } from 'vitest';
import { localTimeText, parseBackendTime } from '../../../core/format';
import { reviewView, reviewsOf, roundedRating } from './review';

/**
 * The expected star row: stars(4) is four times true and then false.
 */
const stars = (n: number) => [0, 1, 2, 3, 4].map((i) => i < n);

describe('review cards', () => {
  // Stars come from the rounded rating, "good" from the raw one with 4 as the limit. So 3.5 fills
  // four stars without being good, while 4.4 fills the same four and is good. A rating of 0 is a
  // real value and doesn't fall back to 5.
  it.each<[string, Record<string, unknown>, { filled: number; good: boolean }]>([
    ['no rating counts as 5', {}, { filled: 5, good: true }],
    ['null rating counts as 5', { rating: null }, { filled: 5, good: true }],
    ['3.5 rounds up but is not good', { rating: 3.5 }, { filled: 4, good: false }],
    ['4.4 rounds down and is good', { rating: 4.4 }, { filled: 4, good: true }],
    ['exactly 4 is good', { rating: 4 }, { filled: 4, good: true }],
    ['2', { rating: 2 }, { filled: 2, good: false }],
    ['4.5', { rating: 4.5 }, { filled: 5, good: true }],
    ['0', { rating: 0 }, { filled: 0, good: false }],
  ])('rating: %s', (_, review, want) => {
    const v = reviewView(review);
    expect(v.stars).toEqual(stars(want.filled));
    expect(v.good).toBe(want.good);
  });

  // Null falls through to the next key, but an empty userName is kept as the name and only the
  // avatar letter falls back. The zoned time is expected through the same format helpers, so the
  // case holds in whatever time zone the tests run.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof reviewView>>]>([
    ['no names shows 匿名用户', {}, { name: '匿名用户', initial: '匿', content: '', date: '', reply: null }],
    ['customerName when userName is missing', { userName: null, customerName: '陈先生' }, { name: '陈先生', initial: '陈' }],
    ['an empty name keeps the avatar readable', { userName: '' }, { name: '', initial: '匿' }],
    ['comment stands in for content', { comment: '不错' }, { content: '不错' }],
    ['content wins over comment', { content: '很好', comment: '不错' }, { content: '很好' }],
    ['createTime shown as it came', { createTime: '2025-04-20 10:03' }, { date: '2025-04-20 10:03' }],
    ['a time with a zone in the phone\'s zone', { created_at: '2025-04-20T01:30:00+00:00' }, { date: localTimeText(parseBackendTime('2025-04-20T01:30:00Z')!) }],
    ['date wins', { date: '昨天', createTime: 'x' }, { date: '昨天' }],
    ['an empty reply shows no box', { reply: '' }, { reply: null }],
    ['a numeric reply shows its digits', { reply: 123 }, { reply: '123' }],
    ['a text reply', { reply: '谢谢' }, { reply: '谢谢' }],
  ])('%s', (_, review, want) => {
    expect(reviewView(review)).toMatchObject(want);
  });

  it('rounds halves away from zero', () => {
    // -0.5 has to give -1, which plain Math.round would not, as it rounds halves upwards.
    expect([0.5, 1.5, 2.49, -0.5].map(roundedRating)).toEqual([1, 2, 2, -1]);
  });
});

describe('reply readers', () => {
  it.each<[string, unknown[]]>([
    ['an element that is not a map', [{ rating: 5 }, 'x']],
    ['a rating as text', [{ rating: '5' }]],
  ])('%s fails with a clear message', (_, list) => {
    // A single bad element fails the whole list, even after a valid one. The pattern only asks
    // that the message mention 评价.
    expect(() => reviewsOf(list)).toThrow(/评价/);
  });
});
