/**
 * Rebuild time of the on-site estimate for a 20-area house against a full price list, aux formulas and
 * 200 products. Prints figures; not a test. Run: npx tsx scripts/bench-estimate.ts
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
  type EstimateInput,
} from '../src/features/survey/estimate/engine';

const cat = defaultEstimateCatalogue();
const options = candidateOptionNames(cat.spaceCatalogue);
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
applyFormulas(cat, [
  { itemKey: 'aux_泥瓦工程', materials: [{ productName: '水泥', qtyPerM2: 0.4, unitPrice: 30, unit: '袋' }, { productId: 'p-glue', qtyPerM2: 0.25, unitPrice: 40, unit: '袋' }] },
  { itemKey: 'aux_水电改造（局改）', materials: [{ name: '电线', qtyPerM2: 1.5, unitPrice: 3, unit: 'm' }] },
]);
const products = Array.from({ length: 200 }, (_, i) => ({
  id: `p-${i}`,
  name: i % 2 === 0 ? `瓷砖 ${[300, 400, 600, 800][i % 4]}×${[300, 400, 600, 800][i % 4]} 款${i}` : `产品${i} 乳胶漆 5L`,
  price: 10 + i,
  unit: i % 2 === 0 ? '片' : '桶',
  materialType: i % 5 === 0 ? 'aux' : 'main',
}));
products.push({ id: 'p-glue', name: '瓷砖胶', price: 45, unit: '袋', materialType: 'aux' });
applyProducts(cat, products);

const areas: CollectArea[] = [];
for (let i = 0; i < 20; i++) {
  const a = new CollectArea(defaultSpaceNames[i % 5]);
  a.a.text = String(3000 + i * 100);
  a.b.text = String(2500 + i * 50);
  a.windows = i % 3;
  a.ground = a.name === '卧室' ? '木地板' : '地砖铺贴 600×600';
  a.groundBase = '自流平找平';
  a.ceiling = '轻钢龙骨吊顶（平面）';
  a.crafts.push(new AreaCraftLine('瓷砖美缝', '瓷砖美缝'), new AreaCraftLine('石膏线安装', '石膏线安装'), new AreaCraftLine('包梁包管', '__both__', '2400'));
  a.demos.push(new AreaCraftLine('墙地砖拆除', '__both__'));
  areas.push(a);
}
const input: EstimateInput = { areas, unit: 'mm', chosenSpaces: new Set(defaultSpaceNames), electricMode: 'full', rooms: 3, baths: 2, catalogue: cat };

let items = rebuildEstimate(input);
for (let i = 0; i < 50; i++) items = rebuildEstimate(input, items); // warm-up
const runs = 500;
const t0 = performance.now();
for (let i = 0; i < runs; i++) items = rebuildEstimate(input, items);
const perRebuild = (performance.now() - t0) / runs;
const t1 = performance.now();
let total = 0;
for (let i = 0; i < runs; i++) total = grandTotal(items, { houseCondition: '毛坯装修', areas, chosenSpaces: input.chosenSpaces, config: cat.config, outerArea: outerArea(input) });
const perTotal = (performance.now() - t1) / runs;

console.log(`areas: ${areas.length}, price records: ${cat.priceByName.size}, products: ${products.length}`);
console.log(`items: ${items.length}, outer area: ${outerArea(input).toFixed(1)} ㎡, grand total: ¥${total.toFixed(2)}`);
console.log(`rebuild: ${perRebuild.toFixed(3)} ms per run (${runs} runs)`);
console.log(`grand total: ${perTotal.toFixed(3)} ms per run (${runs} runs)`);
