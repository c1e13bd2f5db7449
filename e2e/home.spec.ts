/*
 * Walks the butler's account from the home tab through the appointment queue to the schedule. The
 * order matters: the appointment taken in the queue is the one later looked up in the calendar as
 * confirmed. Expected dates come from the current clock and from the seed's own date function, so
 * the journey is not tied to one month.
 */
import { expect } from '@playwright/test';
import { dayOfThisMonth } from '../devserver/seed/appointments';
import { openProfileEntry, SEED_PHONES, signInAs, snack, test } from './helpers';

// A phone in Beijing that lets the app read its position.
test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

test('the butler’s home tab, the appointment queue and the schedule', async ({ page }) => {
  await signInAs(page, 'butler');

  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('home-title')).toHaveText('王管家 的工地');
  await expect(home.getByTestId('home-phone')).toHaveText(`${SEED_PHONES.butler} · 管家`);
  await expect(home.getByTestId('home-city')).toHaveText('北京市');
  const counters = home.getByTestId('home-counters').locator('.home-counter');
  // Each text is a counter's value directly followed by its label, and the array also fixes their
  // number and order.
  await expect(counters).toHaveText(['0施工单待接', '1预约单待接', '-管家预约']);
  await expect(home.getByTestId('home-section-sites')).toContainText('整装项目·望京 SOHO 公寓');
  await expect(home.getByTestId('home-section-calls')).toContainText('整装预约量房');

  // The card "预约接单" opens the queue.
  await home.getByTestId('home-appointments').getByRole('button', { name: '查看' }).click();
  const queue = page.getByTestId('appointments-page');
  await expect(queue.getByText('我的预约')).toBeVisible();
  const cards = queue.getByTestId('apt-card');
  // A locator is looked up again at each use, so after the reload this means whichever card is
  // first then; the taken appointment has to keep its place.
  const newest = cards.first();
  await expect(newest).toContainText('刘女士');
  await expect(newest.locator('.apt-status')).toHaveText('待接单');
  await newest.getByRole('button', { name: '确认接单' }).click();
  await expect(snack(page)).toHaveText('已接单');
  // The reload shows what the backend holds now.
  await expect(newest.locator('.apt-status')).toHaveText('已确认');
  await expect(newest.locator('.apt-footer')).toHaveText('已接单');

  await queue.getByRole('tab', { name: '待指派' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.apt-footer')).toHaveText('待指派');

  // The schedule is reached from the profile tab.
  await page.goBack();
  // The queue must be gone before the profile tab is tapped.
  await expect(queue).toHaveCount(0);
  await openProfileEntry(page, '我的日程');
  const calendar = page.getByTestId('calendar-page');
  await expect(calendar.getByText('日程管理')).toBeVisible();
  const now = new Date();
  // `getMonth()` counts from zero, so January gives 0 and needs the 1 added.
  await expect(calendar.getByTestId('cal-title')).toHaveText(`${now.getFullYear()}年 ${now.getMonth() + 1}月`);
  await expect(calendar.locator('.cal-day.selected.today')).toHaveText(String(now.getDate()));
  await expect(calendar.getByTestId('cal-entry').filter({ hasText: '复式整装量房' })).toContainText('09:30  赵女士');

  // The appointment just taken is on its day.
  const taken = Number(dayOfThisMonth(now.getTime(), 2).slice(8, 10));
  const day = calendar.locator(`.cal-day[data-day="${taken}"]`);
  await expect(day.getByTestId('cal-dot')).toBeVisible();
  await day.click();
  // A pattern is used because the day carries other classes, while a plain string would have to
  // equal the whole class attribute.
  await expect(day).toHaveClass(/selected/);
  const entry = calendar.getByTestId('cal-entry').filter({ hasText: '整装上门看房' });
  await expect(entry).toContainText('10:00  刘女士');
  await expect(entry).toContainText('已确认');
});
