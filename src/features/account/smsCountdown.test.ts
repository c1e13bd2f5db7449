/*
 * Runs the countdown on a bare page state under fake timers, so a minute passes without waiting.
 * The cases pin down the tick rhythm, the end of the loop on closing and the takeover by a second
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smsCodeButtonEnabled, smsCodeButtonLabel, startSmsCountdown, type CountdownHost } from './smsCountdown';

class Host implements CountdownHost {
  mounted = true;
  countdown = 0;
  redraws = 0;
  setState(fn?: () => void) {
    if (!this.mounted) return;
    fn?.();
    this.redraws++;
  }
}

describe('SMS countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 60s at once, ticks once a second and is usable again after 60 s', () => {
    const h = new Host();
    startSmsCountdown(h);
    const labels = [smsCodeButtonLabel(h.countdown)];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(smsCodeButtonLabel(h.countdown));
    }
    expect(labels[0]).toBe('60s');
    expect(labels[1]).toBe('59s');
    expect(labels[59]).toBe('1s');
    expect(labels[60]).toBe('获取验证码');
    // Sixty labels from "60s" down to "1s" plus the idle text make 61 distinct ones, so no tick
    // was skipped or repeated.
    expect(new Set(labels).size).toBe(61);
    expect(smsCodeButtonEnabled(false, h.countdown)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at the next tick once the page is closed', () => {
    const h = new Host();
    startSmsCountdown(h);
    vi.advanceTimersByTime(5000);
    expect(h.countdown).toBe(55);
    h.mounted = false;
    vi.advanceTimersByTime(1000);
    // The timer due at 6 s still fires, sees the closed page and arms no successor.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.countdown).toBe(55);
  });

  it('a second start replaces the running loop instead of ticking twice as fast', () => {
    const h = new Host();
    startSmsCountdown(h);
    vi.advanceTimersByTime(500);
    startSmsCountdown(h);
    vi.advanceTimersByTime(3000);
    // The first loop ends at 1000 ms on a newer generation; the second ticks at 1500, 2500 and
    // 3500 ms, so 60 - 3 = 57.
    expect(h.countdown).toBe(57);
  });

  it.each<[boolean, number, boolean]>([
    [false, 0, true],
    [true, 0, false],
    [false, 12, false],
  ])('busy %s with %is left: enabled %s', (busy, left, enabled) => {
    expect(smsCodeButtonEnabled(busy, left)).toBe(enabled);
  });
});
