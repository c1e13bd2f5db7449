/*
 * Drives TabStrip by click and key, and reads the result from the roles, `aria-selected` and
 * `tabIndex` of the drawn tabs.
 */
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TabStrip, type TabItem } from './TabStrip';

afterEach(() => cleanup());

/**
 * TabStrip keeps no pick of its own, so this wrapper holds it in state; without that, `onSelect`
 * would leave the selected tab where it was.
 */
function Strip({ tabs, start = 0, orientation }: { tabs: (TabItem | string)[]; start?: number; orientation?: 'vertical' }) {
  const [selected, setSelected] = useState(start);
  return <TabStrip label="分类" tabs={tabs} selected={selected} onSelect={setSelected} orientation={orientation} />;
}

const picked = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

it('is a named tablist whose picked tab alone is selected and in the Tab order', () => {
  render(<Strip tabs={['全部', '待接单', '已完成']} start={1} />);
  expect(screen.getByRole('tablist', { name: '分类' })).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
  expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
  expect(picked()).toBe(2);
});

// With the third tab disabled the pickable indexes are [0, 1, 3]. ArrowRight from tab 1 goes from
// position 1 to 2, which is tab 3; from there (2 + 1) % 3 wraps to tab 0. ArrowDown means nothing
// to a horizontal strip.
it.each([
  // keys, where the pick starts, where it ends; the third tab cannot be picked
  ['ArrowRight', 0, 1],
  ['ArrowRight', 1, 3],
  ['ArrowRight', 3, 0],
  ['ArrowLeft', 0, 3],
  ['ArrowLeft', 3, 1],
  ['Home', 3, 0],
  ['End', 0, 3],
  ['ArrowDown', 0, 0],
])('%s from tab %i moves the pick to tab %i, past a tab that cannot be picked', (key, start, end) => {
  render(<Strip tabs={['一', '二', { label: '三', disabled: true }, '四']} start={start} />);
  fireEvent.keyDown(screen.getAllByRole('tab')[start], { key });
  expect(picked()).toBe(end);
  // A fired key event does not focus its target, so focus is checked only where the pick moves.
  if (end !== start) expect(document.activeElement).toBe(screen.getAllByRole('tab')[end]);
});

it('a vertical strip moves with the up and down arrows', () => {
  render(<Strip tabs={['全部', '水电', '泥瓦']} orientation="vertical" />);
  expect(screen.getByRole('tablist').getAttribute('aria-orientation')).toBe('vertical');
  fireEvent.keyDown(screen.getAllByRole('tab')[0], { key: 'ArrowDown' });
  expect(picked()).toBe(1);
  fireEvent.keyDown(screen.getAllByRole('tab')[1], { key: 'ArrowRight' });
  expect(picked()).toBe(1);
});

it('with no tab picked the first one that can be is in the Tab order', () => {
  // A pick of -1 is not among the pickable indexes [1], so the Tab stop falls back to tab 1.
  render(<TabStrip tabs={[{ label: '一', disabled: true }, '二']} selected={-1} onSelect={() => {}} />);
  expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0]);
});
