/*
 * Checks that the arithmetic printed on the confirm step is true for the seeded catalogue of the
 * development server. `seededItems` prices every option in one measured area and adds copies with
 * typed quantities; the test then reads the numbers back out of the display texts and recomputes
 * them. Mismatches are collected in a list, so one run reports all of them at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../../devserver/seed/users';
import { roundDecimalCents, sumCents } from '../../../../core/money';
import { devserverKit } from '../../../../core/testing/pageStateKit';
import { addCraftItem, defaultEstimateCatalogue, loadEstimateCatalogue, type EstimateItem } from '../../estimate';
import { CollectArea } from '../collectArea';
import { auxRowText, itemPartLines, itemUnitPrice, mainMaterialText, unitPriceText } from './quoteBreakdown';

const kit = devserverKit();
beforeEach(async () => {
  await kit.signIn(SEED_PHONES.craftsman);
});

/** Every option of the seeded catalogue of a city, priced in one measured area, at its own and at typed quantities. */
async function seededItems(cityId: string): Promise<EstimateItem[]> {
  const out = await loadEstimateCatalogue(cityId, defaultEstimateCatalogue());
  if (!out.ok) throw new Error(out.error);
  const items: EstimateItem[] = [];
  for (const space of out.catalogue.spaceCatalogue) {
    const area = new CollectArea(space.name);
    area.a.text = '3300';
    area.b.text = '2700';
    area.h.text = '2800';
    // With the unit in millimetres, the area typed above measures 3.3 m by 2.7 m and is 2.8 m
    // high.
    const input = { areas: [area], unit: 'mm', chosenSpaces: new Set([space.name]), electricMode: 'partial', rooms: 1, baths: 1, catalogue: out.catalogue };
    for (const group of space.groups) for (const option of group.options) addCraftItem(items, input, group, area, option);
  }
  const typed: EstimateItem[] = [];
  for (const q of ['7', '12.5', '0.3']) {
    for (const i of items) {
      // Copying onto the same prototype keeps the members inherited from the item's class, which
      // an object spread would drop. The copy is shallow, and only `quantityText` is changed on
      // it.
      const copy = Object.assign(Object.create(Object.getPrototypeOf(i)), i) as EstimateItem;
      copy.quantityText = q;
      typed.push(copy);
    }
  }
  return [...items, ...typed];
}

/** "… a × b … = ¥c" read back: a × b in cents is c. */
function readsTrue(line: string): boolean {
  // For "42片 × ¥20.00/片 = ¥840.00" the groups are 42, 20.00 and 840.00. A line of another shape
  // throws, so it cannot pass unnoticed.
  const m = /([\d.]+)[^\d×]* × ¥?([\d.]+)[^=]*= ¥([\d.]+)$/.exec(line);
  if (!m) throw new Error(`not an arithmetic line: ${line}`);
  return roundDecimalCents(Number(m[1]) * Number(m[2])) === Number(m[3]);
}

describe('every line of the confirm step reads true over the seeded catalogue', () => {
  it.each(['110100'])('city %s', async (cityId) => {
    const items = await seededItems(cityId);
    expect(items.length).toBeGreaterThan(30);
    const wrong: string[] = [];
    let byParts = 0;
    for (const item of items) {
      const where = `${item.name} × ${item.quantityText}`;
      const price = unitPriceText(item);
      const parts = itemPartLines(item);
      if (price.startsWith('¥')) {
        // One unit price: price × quantity is the amount.
        if (roundDecimalCents(Number(price.slice(1, price.indexOf('/'))) * item.quantity) !== item.amount) wrong.push(`${where}: ${price}`);
        if (Math.abs(Number(price.slice(1, price.indexOf('/'))) - itemUnitPrice(item)) > 1e-9) wrong.push(`${where}: rounded price ${price}`);
        expect(parts).toEqual([]);
      } else {
        byParts++;
        // The aux line that points to the detail list has no multiplication to read back, so it is
        // skipped here. Its amount still counts in the part sum below.
        for (const line of parts) if (!line.includes('见辅料明细') && !readsTrue(line)) wrong.push(`${where}: ${line}`);
        // The amount of a part is whatever follows its last ¥ sign.
        const partSum = sumCents(parts.map((l) => Number(l.slice(l.lastIndexOf('¥') + 1))));
        if (partSum !== item.amount) wrong.push(`${where}: parts ${partSum} ≠ ${item.amount}`);
      }
      for (const row of item.auxItems) if (!readsTrue(auxRowText(item, row))) wrong.push(`${where}: ${auxRowText(item, row)}`);
      if (item.mainPerM2 > 0 && item.mainProductPrice > 0 && !readsTrue(mainMaterialText(item))) wrong.push(`${where}: ${mainMaterialText(item)}`);
    }
    expect(wrong).toEqual([]);
    // The seeded tiles are bought by the piece and their aux by the bag: those lines are told by their parts.
    expect(byParts).toBeGreaterThan(0);
  });
});
