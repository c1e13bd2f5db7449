/**
 * Rebuild time of the on-site estimate against a full price list, aux formulas and a product list: a 20-area
 * house with 200 products, and 30- and 300-area houses with every craft of their spaces chosen and 500
 * products. Prints figures; not a test. Run: npx tsx scripts/bench-estimate.ts
 */
import { AreaCraftLine, CollectArea } from '../src/features/survey/collect/collectArea';
import { defaultSpaceNames } from '../src/features/survey/collect/templates';
import {
  applyFormulas,
  applyPriceList,
  applyProducts,
  candidateOptionNames,
  defaultEstimateCatalogue,
  grandTotal,
  outerArea,
  rebuildEstimate,
  type EstimateCatalogue,
  type EstimateInput,
} from '../src/features/survey/estimate/engine';

const SIZES = [300, 400, 600, 800];

/**
 * The apply calls change `cat` in place, so their return values are ignored. The products go in
 * last, after the formulas that refer to them.
 */
function catalogueWith(productCount: number): EstimateCatalogue {
  const cat = defaultEstimateCatalogue();
  const options = candidateOptionNames(cat.spaceCatalogue);
  // Prices follow from the position alone, so every run gets the same figures. Position 9, for
  // example, gets category 油漆工程 (9 % 4 = 1), labour 20 + 2 × 5 = 30 and main price 35, because 9
  // is divisible by 3.
  applyPriceList(
    cat,
    [...options, '垃圾清运', '材料搬运费', '成品保护费'].map((name, i) => ({
      name,
      category: ['泥瓦工程', '油漆工程', '木作工程', '其他费用'][i % 4],
      unit: '㎡',
      laborPrice: 20 + (i % 7) * 5,
      auxRatio: 0.2,
      mainPrice: i % 3 === 0 ? 35 : 0,
    })),
  );
  // The materials name their product in three ways: by `productName`, by `productId` and by plain
  // `name`. The id `p-glue` must stay equal to that of the product pushed below.
  applyFormulas(cat, [
    { itemKey: 'aux_泥瓦工程', materials: [{ productName: '水泥', qtyPerM2: 0.4, unitPrice: 30, unit: '袋' }, { productId: 'p-glue', qtyPerM2: 0.25, unitPrice: 40, unit: '袋' }] },
    { itemKey: 'aux_水电改造（局改）', materials: [{ name: '电线', qtyPerM2: 1.5, unitPrice: 3, unit: 'm' }] },
  ]);
  const products: Record<string, unknown>[] = Array.from({ length: productCount }, (_, i) => ({
    id: `p-${i}`,
    name: i % 2 === 0 ? `瓷砖 ${SIZES[i % 4]}×${SIZES[i % 4]} 款${i}` : `产品${i} 乳胶漆 5L`,
    price: 10 + i,
    unit: i % 2 === 0 ? '片' : '桶',
    materialType: i % 5 === 0 ? 'aux' : 'main',
  }));
  // Added on top of `productCount`, so a count of 200 gives 201 products.
  products.push({ id: 'p-glue', name: '瓷砖胶', price: 45, unit: '袋', materialType: 'aux' });
  applyProducts(cat, products);
  return cat;
}

/** `full`: every multi-choice craft of the area's space is chosen, as on a thoroughly surveyed home. */
function house(cat: EstimateCatalogue, areaCount: number, full: boolean): CollectArea[] {
  const areas: CollectArea[] = [];
  for (let i = 0; i < areaCount; i++) {
    // Areas cycle through the first five space names. Area 7 takes name 2, with sides 3700 and
    // 2850 and one window; sizes repeat after 20 areas.
    const a = new CollectArea(defaultSpaceNames[i % 5]);
    a.a.text = String(3000 + (i % 20) * 100);
    a.b.text = String(2500 + (i % 20) * 50);
    a.windows = i % 3;
    a.ground = a.name === '卧室' ? '木地板' : '地砖铺贴 600×600';
    a.groundBase = '自流平找平';
    a.ceiling = '轻钢龙骨吊顶（平面）';
    if (full) {
      const space = cat.spaceCatalogue.find((s) => s.name === a.name);
      // A space missing from the catalogue leaves the area without crafts instead of failing.
      for (const g of space?.groups ?? []) {
        if (g.kind === 'multi') a.crafts.push(new AreaCraftLine(g.name, '__both__', g.name.includes('包') ? '2400' : ''));
      }
    } else {
      a.crafts.push(new AreaCraftLine('瓷砖美缝', '瓷砖美缝'), new AreaCraftLine('石膏线安装', '石膏线安装'), new AreaCraftLine('包梁包管', '__both__', '2400'));
    }
    a.demos.push(new AreaCraftLine('墙地砖拆除', '__both__'));
    areas.push(a);
  }
  return areas;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: for 300 times, index 150. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function runCase(label: string, areaCount: number, productCount: number, full: boolean): void {
  // The first rebuild against a fresh product list pays for working out the product matches.
  const coldCat = catalogueWith(productCount);
  const coldAreas = house(coldCat, areaCount, full);
  const coldInput: EstimateInput = { areas: coldAreas, unit: 'mm', chosenSpaces: new Set(defaultSpaceNames), electricMode: 'full', rooms: 3, baths: 2, catalogue: coldCat };
  const c0 = performance.now();
  rebuildEstimate(coldInput);
  const cold = performance.now() - c0;

  // The repeated runs get a catalogue and areas of their own, so nothing the cold run stored on
  // its objects carries over.
  const cat = catalogueWith(productCount);
  const areas = house(cat, areaCount, full);
  const input: EstimateInput = { areas, unit: 'mm', chosenSpaces: new Set(defaultSpaceNames), electricMode: 'full', rooms: 3, baths: 2, catalogue: cat };
  let items = rebuildEstimate(input);
  // Large houses get fewer runs: 60 timed after 12 warm-ups, against 300 after 60.
  const runs = areaCount >= 300 ? 60 : 300;
  for (let i = 0; i < runs / 5; i++) items = rebuildEstimate(input, items); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    // Each rebuild receives the previous result, unlike the cold call, which has no earlier items
    // to work from.
    items = rebuildEstimate(input, items);
    times.push(performance.now() - t);
  }
  // The loop is timed as a whole and divided by `runs`, so this figure is a mean. It includes the
  // `outerArea` call made for each total.
  const t1 = performance.now();
  let total = 0;
  for (let i = 0; i < runs; i++) total = grandTotal(items, { houseCondition: '毛坯装修', areas, chosenSpaces: input.chosenSpaces, config: cat.config, outerArea: outerArea(input) });
  const perTotal = (performance.now() - t1) / runs;

  console.log(`${label}: ${areas.length} areas, ${items.length} items, ${cat.priceByName.size} price records, ${cat.products.length} products`);
  console.log(`  outer area ${outerArea(input).toFixed(1)} ㎡, grand total ¥${total.toFixed(2)}`);
  console.log(`  rebuild: median ${median(times).toFixed(3)} ms, mean ${(times.reduce((a, b) => a + b, 0) / runs).toFixed(3)} ms (${runs} runs); first rebuild on a fresh product list ${cold.toFixed(3)} ms`);
  console.log(`  grand total: ${perTotal.toFixed(3)} ms per run`);
}

runCase('20 areas', 20, 200, false);
runCase('30 areas', 30, 500, true);
runCase('300 areas', 300, 500, true);
