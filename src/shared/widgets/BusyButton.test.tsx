/*
 * Renders BusyButton busy and idle, and checks its text, its accessibility state and whether a tap
 * gets through. The busy cases cover both sources of the loading text: a plain string child, and
 * `busyText` where the child is an element.
 */
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BusyButton } from './BusyButton';

afterEach(() => cleanup());

it.each<[string, { children: ReactNode; busyText?: string }, string]>([
  ['its own text', { children: '提交' }, '提交'],
  ['the text it is given', { children: <span>保存到相册</span>, busyText: '保存中…' }, '保存中…'],
])('a busy button spins beside %s, keeps that name and takes no tap', (_name, p, shown) => {
  const onClick = vi.fn();
  render(
    <BusyButton busy busyText={p.busyText} onClick={onClick}>
      {p.children}
    </BusyButton>,
  );
  const b = screen.getByRole('button') as HTMLButtonElement;
  expect(b.textContent).toContain(shown);
  // No `disabled` is passed here, so `busy` alone has to disable the button.
  expect([b.disabled, b.getAttribute('aria-busy'), b.classList.contains('adm-button-loading')]).toEqual([true, 'true', true]);
  fireEvent.click(b);
  expect(onClick).not.toHaveBeenCalled();
});

it('an idle button shows its content and answers a tap unless disabled', () => {
  const onClick = vi.fn();
  const { rerender } = render(<BusyButton busy={false} onClick={onClick}>提交</BusyButton>);
  const b = screen.getByRole('button', { name: '提交' }) as HTMLButtonElement;
  expect([b.disabled, b.hasAttribute('aria-busy')]).toEqual([false, false]);
  fireEvent.click(b);
  expect(onClick).toHaveBeenCalledTimes(1);
  // The same mock stays in use after the rerender, so a count still at 1 means the disabled button
  // added no call.
  rerender(<BusyButton busy={false} disabled onClick={onClick}>提交</BusyButton>);
  fireEvent.click(b);
  expect(onClick).toHaveBeenCalledTimes(1);
});
