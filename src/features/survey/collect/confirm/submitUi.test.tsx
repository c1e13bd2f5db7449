/*
 * Renders the progress card around a real SubmitProgress and follows one cancellation through it:
 * no button at first, a button after offerCancel, then the stopping text with the button gone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SubmitProgress } from '../submission';
import { ProgressCard } from './submitUi';

afterEach(cleanup);

describe('the submission progress card', () => {
  it('offers 取消 only once the submission runs long; a tap stops it once and says so', () => {
    let stops = 0;
    const progress = new SubmitProgress(() => stops++);
    render(<ProgressCard text="正在生成报价并完成上门" progress={progress} />);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    act(() => progress.offerCancel());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(stops).toBe(1);
    expect(screen.getByRole('dialog').textContent).toContain('正在停止');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // The button is gone by now, so cancel is called directly; a second call must not run the stop
    // callback again.
    act(() => progress.cancel());
    expect(stops).toBe(1);
  });
});
