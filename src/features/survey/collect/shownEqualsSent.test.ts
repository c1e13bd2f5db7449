/*
 * Checks that the quote kept by the devserver equals, line by line and in total, what the confirm
 * step held when the user submitted. The first group drives the wizard through edits, removals and
 * typed quantities before submitting; the second delays or breaks one catalogue request and checks
 * that no quote leaves until the whole catalogue has priced it. Both rest on one cycle: an edit
 * makes the estimate stale, stepping onto the confirm step rebuilds it, and submitAndCompare reads
 * the shown lines just before it submits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { doorServiceArea } from '../../../../devserver/routes/doorService';
import { ordersArea } from '../../../../devserver/routes/orders';
import { holder } from '../../../core/notifier';
import { OrderProvider } from '../../orders/orderProvider';
import { Order } from '../../orders/order';
import { CollectArea } from './collectArea';
import { itemGroups, onQuantityChanged, quoteTotals, removeEstimateItem, restoreRemovedItem } from './confirm/quoteBreakdown';
import { DoorCollectPageState } from './doorCollectPageState';
import { CATALOGUE_LOADING_TEXT, CATALOGUE_MISSING_TEXT, QUOTE_CHANGED_TEXT, quoteItems, submitDoorCollect, type SubmissionUi } from './submission';
import { wizardOnDevserver } from './testing/collectTestKit';

/**
 * These tests judge only data and snack texts, so progress and page closing do nothing;
 * showProgress still has to return a closing function.
 */
const ui: SubmissionUi = { showProgress: () => () => {}, closePage: () => {} };

const env = wizardOnDevserver();

const visitId = () => env.server.app.devState.get(ordersArea).list.find((o) => o.title === '全屋电路检测')!.id;

/** The wizard of a visit in progress: kitchen and bedroom measured, on the confirm step. */
async function onConfirmStep(): Promise<DoorCollectPageState> {
  await holder(OrderProvider).loadOrders({ silent: true });
  const s = await env.open(Order.fromJson({ id: visitId(), type: 'call' }));
  expect(s.catalogueReady).toBe(true);
  // Index 0 is the kitchen and index 3 the bedroom. The texts are millimetres, so this kitchen is
  // 3 m × 2.5 m with a perimeter of 11 m.
  type(s, s.areas[0], '3000', '2500');
  type(s, s.areas[3], '4000', '3500');
  // Set before the step onto 3, because the rebuild there is what turns the wall choice into a
  // quote line.
  s.areas[3].wall = '乳胶漆';
  s.goToStep(1);
  s.goToStep(2);
  s.goToStep(3);
  return s;
}

/** Back on the area step through the header, an edit, then onto the confirm step again. */
function viaAreaStep(s: DoorCollectPageState, edit: () => void): void {
  // The edit has to come before the step onto 3: that step rebuilds a stale estimate, so a later
  // edit would stay unpriced.
  s.goToStep(1);
  edit();
  s.goToStep(2);
  s.goToStep(3);
}

function type(s: DoorCollectPageState, area: CollectArea, a: string, b: string): void {
  // Both texts are in place before areaEdited runs, which leaves the estimate stale for the next
  // rebuild.
  area.a.text = a;
  area.b.text = b;
  s.areaEdited(area);
}

const itemOf = (s: DoorCollectPageState, area: CollectArea | '', name: string) => {
  // An empty area selects the lines that belong to no area, such as 垃圾清运. Matching by area id
  // rather than name keeps two bedrooms apart.
  const found = s.estimateItems.find((i) => (area === '' ? i.areaId === '' : i.areaId === area.id) && i.name.startsWith(name));
  if (!found) throw new Error(`no item ${name} in ${s.estimateItems.map((i) => `${i.areaName}/${i.name}`).join(', ')}`);
  return found;
};

type Line = [areaName: unknown, name: unknown, quantity: unknown, amount: unknown, source: unknown];
const lines = (items: readonly Record<string, unknown>[]): Line[] => items.map((l) => [l.areaName, l.name, l.quantity, l.amount, l.qtySource]);

/** Taps "提交并完成上门" and compares what the backend kept with what the confirm step showed at the tap. */
async function submitAndCompare(s: DoorCollectPageState): Promise<Record<string, unknown>> {
  // Read before the submission, because submitDoorCollect may itself rebuild a stale estimate, and
  // the comparison would then no longer be with what was shown at the tap.
  const shownLines = lines(quoteItems(s.estimateItems));
  const shownTotal = quoteTotals(s).grand;
  await submitDoorCollect(s, ui);
  const sent = env.server.app.devState.get(doorServiceArea).quotes[s.orderId];
  // The snack text is the failure message, so a refused submission reports its reason instead of a
  // bare undefined.
  expect(sent, env.snacks.current?.text).toBeDefined();
  const sentLines = sent.items as Record<string, unknown>[];
  expect(lines(sentLines)).toEqual(shownLines);
  expect(sent.total_budget).toBe(shownTotal);
  // The owner's lines add up to the owner's total.
  const cents = sentLines.reduce((n, l) => n + Math.round((l.amount as number) * 100), 0) + Math.round((sent.butler_fee as number) * 100);
  // Each amount is rounded to whole cents before adding, since toBe compares exactly and a sum of
  // decimal fractions can drift in the last places.
  expect(cents / 100).toBe(sent.total_budget);
  return sent;
}

describe('the quote the backend receives is the quote the confirm step shows', () => {
  // The edit starts and must end on the confirm step with a fresh estimate; check receives the
  // quote the backend stored, for what the general comparison can't tell.
  type Row = { name: string; edit: (s: DoorCollectPageState) => Promise<void> | void; check?: (s: DoorCollectPageState, sent: Record<string, unknown>) => void };
  const rows: Row[] = [
    {
      name: 'a kitchen length changed after the confirm step, then back onto it through the header',
      edit: (s) => {
        viaAreaStep(s, () => {
          type(s, s.areas[0], '3600', '2500');
        });
      },
      // The wall tiles follow the new perimeter: 2 × (3.6 + 2.5).
      check: (s) => expect(itemOf(s, s.areas[0], '墙砖').formula).toContain('周长12.2'),
    },
    {
      name: 'a removed item stays out through a later edit and rebuild',
      edit: (s) => {
        removeEstimateItem(s, itemOf(s, s.areas[3], '乳胶漆'));
        viaAreaStep(s, () => {
          type(s, s.areas[0], '3200', '2500');
        });
      },
      // The comparison alone would pass if the rebuild had brought the paint back on both sides,
      // so its absence and the single remembered removal are checked separately.
      check: (s, sent) => {
        expect((sent.items as Record<string, unknown>[]).some((l) => l.areaName === '卧室' && l.name === '乳胶漆')).toBe(false);
        expect(s.removedItems.size).toBe(1);
      },
    },
    {
      name: 'the shown quantity typed back stays automatic',
      edit: (s) => {
        // 11.1 m × 2.4 m = 26.64 ㎡, shown as 26.6: clearing the field and typing 26.6 again is no edit.
        viaAreaStep(s, () => {
          type(s, s.areas[0], '3050', '2500');
        });
        const item = itemOf(s, s.areas[0], '墙砖');
        const shown = item.quantityText;
        // Secures the premise of this row: the exact 26.64 must differ from the displayed 26.6, or
        // typing the shown text back would match trivially.
        expect(item.autoQuantity).not.toBe(Number(shown));
        onQuantityChanged(s, item, '');
        expect(item.manualQuantity).toBe(true);
        onQuantityChanged(s, item, shown);
        expect(item.manualQuantity).toBe(false);
      },
      check: (_s, sent) => expect((sent.items as Record<string, unknown>[]).every((l) => l.qtySource === 'auto')).toBe(true),
    },
    {
      name: 'two bedrooms: a quantity typed in the second one stays the second one’s',
      edit: (s) => {
        s.goToStep(1);
        s.addArea('卧室');
        // addArea puts the new bedroom at the end, so the indices used for the other areas stay
        // valid.
        const second = s.areas[s.areas.length - 1];
        viaAreaStep(s, () => {
          second.wall = '乳胶漆';
          type(s, second, '3000', '3000');
        });
        onQuantityChanged(s, itemOf(s, second, '乳胶漆'), '40.5');
        // A later rebuild keeps it on that bedroom only.
        s.switchLengthUnit('cm');
        // The unit was switched while on the confirm step, so stepping onto it again rebuilds an
        // estimate that the switch left stale.
        s.goToStep(3);
        expect(itemOf(s, second, '乳胶漆').quantityText).toBe('40.5');
        expect(itemOf(s, s.areas[3], '乳胶漆').manualQuantity).toBe(false);
      },
      check: (s, sent) => {
        // The owner's quote tells the two bedrooms apart, as the confirm step's groups do.
        const paint = (sent.items as Record<string, unknown>[]).filter((l) => l.name === '乳胶漆' && String(l.areaName).startsWith('卧室'));
        // The second bedroom is numbered only in the quote and the groups; the area itself was
        // added as plain 卧室. The typed 40.5 marks just its own line as manual.
        expect(paint.map((l) => [l.areaName, l.qtySource])).toEqual([
          ['卧室', 'auto'],
          ['卧室 2', 'manual'],
        ]);
        expect(itemGroups(s.estimateItems).map((g) => g.name)).toEqual(expect.arrayContaining(['卧室', '卧室 2']));
      },
    },
    {
      name: 'removed, rebuilt, then added back',
      edit: (s) => {
        const garbage = itemOf(s, '', '垃圾清运');
        removeEstimateItem(s, garbage);
        s.setElectricMode('full');
        expect(s.estimateItems.some((i) => i.name === '垃圾清运')).toBe(false);
        // The key was taken from the item before the rebuild and must still identify the removal
        // afterwards.
        restoreRemovedItem(s, garbage.key);
        expect(s.estimateItems.some((i) => i.name === '垃圾清运')).toBe(true);
      },
    },
  ];

  it.each(rows)('$name', async ({ edit, check }) => {
    const s = await onConfirmStep();
    await edit(s);
    // A stale estimate would make the submission stop with QUOTE_CHANGED_TEXT and send nothing, so
    // the precondition is stated here.
    expect(s.estimateStale).toBe(false);
    const sent = await submitAndCompare(s);
    check?.(s, sent);
  });

  it('an edit that reaches the submission unpriced is rebuilt and shown first; the next tap sends the new quote', async () => {
    const s = await onConfirmStep();
    const before = quoteTotals(s).grand;
    // No step onto the confirm page follows, so the estimate is still stale at the tap. The
    // kitchen perimeter grows from 11 m to 13 m, which is why the total must rise.
    type(s, s.areas[0], '4000', '2500');
    await submitDoorCollect(s, ui);
    expect(env.snacks.current?.text).toBe(QUOTE_CHANGED_TEXT);
    expect(env.server.app.devState.get(doorServiceArea).quotes[s.orderId]).toBeUndefined();
    expect(quoteTotals(s).grand).toBeGreaterThan(before);
    await submitAndCompare(s);
  });

  it('a quantity of 0 is refused on the confirm step and nothing is sent', async () => {
    const s = await onConfirmStep();
    const item = itemOf(s, s.areas[0], '墙砖');
    // The zero is typed by hand, so the submission must refuse the whole quote instead of quietly
    // leaving that line out.
    onQuantityChanged(s, item, '0');
    await submitDoorCollect(s, ui);
    expect(env.snacks.current?.text).toContain('数量必须大于 0');
    expect(env.server.app.devState.get(doorServiceArea).quotes[s.orderId]).toBeUndefined();
  });
});

describe('a late, failing or malformed catalogue never prices a quote', () => {
  const PARTS = ['/api/door-service/config', '/api/door-service/estimate-templates', '/api/prices', '/api/formulas', '/api/products'];
  const FAULTS: [string, Record<string, unknown>][] = [
    ['delayed', { delayMs: 300 }],
    ['failing', { status: 500 }],
    ['malformed', { reply: 'dataNull' }],
  ];
  // Five catalogue requests, three faults and two moments give 30 cases.
  const cases = PARTS.flatMap((path) => FAULTS.flatMap(([fault, how]) => (['during', 'after'] as const).map((moment) => ({ path, fault, how, moment }))));

  /** The wizard of the visit, the kitchen and bedroom typed, on the confirm step; the load has not ended. */
  async function openWhileLoading(): Promise<DoorCollectPageState> {
    await holder(OrderProvider).loadOrders({ silent: true });
    // Built by hand instead of through env.open, which hands back a wizard with its catalogue
    // ready; here the load must still be running.
    const s = new DoorCollectPageState();
    s.attach({ order: Order.fromJson({ id: visitId(), type: 'call' }) });
    opened.push(s);
    return s;
  }
  const opened: DoorCollectPageState[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its pages, so the next case doesn't detach
    // them again. Requests still under way are then waited for.
    for (const s of opened.splice(0)) s.detach();
    await env.settled();
  });

  function fill(s: DoorCollectPageState): void {
    type(s, s.areas[0], '3000', '2500');
    s.areas[0].ground = '地砖铺贴 600×600';
    type(s, s.areas[3], '4000', '3500');
    s.areas[3].wall = '乳胶漆';
    s.goToStep(1);
    s.goToStep(2);
    s.goToStep(3);
  }

  /** The total of the same survey priced with the whole catalogue. */
  async function referenceTotal(): Promise<number> {
    // A separate order id keeps this wizard's draft and quote apart from those of the visit under
    // test.
    const s = await env.open(Order.fromJson({ id: 'reference', type: 'call' }));
    fill(s);
    const total = quoteTotals(s).grand;
    await env.close(s);
    return total;
  }

  const sentQuote = (s: DoorCollectPageState) => env.server.app.devState.get(doorServiceArea).quotes[s.orderId];

  it.each(cases)('$fault $path, confirm step reached $moment the load', async ({ path, fault, how, moment }) => {
    // Priced before the fault is set up, so the reference load can't run into it.
    const reference = await referenceTotal();
    await env.server.call('POST', '/__devserver/fail', { body: { path, method: 'GET', ...how } });
    const s = await openWhileLoading();
    if (moment === 'during') {
      fill(s);
      // With the load still running the tap is refused even though the survey is filled in.
      await submitDoorCollect(s, ui);
      expect(env.snacks.current?.text).toBe(CATALOGUE_LOADING_TEXT);
    }
    // The draft is restored at the end of the load, so the "after" cases type only once that
    // attempt is over.
    await env.settled(() => !s.configLoading && s.draftRestoreAttempted);
    if (moment === 'after') fill(s);
    // A delayed answer still completes the catalogue; the failing and malformed ones leave an
    // error that blocks submission until retryCatalogue succeeds.
    if (fault !== 'delayed') {
      expect(s.configError).toMatch(/^配置加载失败: /);
      await submitDoorCollect(s, ui);
      expect(env.snacks.current?.text).toBe(CATALOGUE_MISSING_TEXT);
      expect(sentQuote(s)).toBeUndefined();
      await s.retryCatalogue();
      await env.settled();
    }
    expect([s.configError, s.catalogueReady, s.estimateStale]).toEqual([null, true, false]);
    // Priced anew as the catalogue arrived: a tap before the confirm step has painted it sends nothing.
    expect(quoteTotals(s).grand).toBe(reference);
    // Whether the new prices are still unseen depends on the case. The refused tap counts as
    // showing them, otherwise the submission below would be turned down too.
    if (s.quoteUnseen) {
      await submitDoorCollect(s, ui);
      expect(env.snacks.current?.text).toBe(QUOTE_CHANGED_TEXT);
      expect(sentQuote(s)).toBeUndefined();
    }
    const sent = await submitAndCompare(s);
    expect(sent.total_budget).toBe(reference);
  });
});
