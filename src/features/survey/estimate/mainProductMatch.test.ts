/*
 * Compares `matchMainProduct` with a slow scan that keeps nothing between calls. Numbered seeds
 * drive the generator, which builds product lists and extra options; both matchers then answer the
 * same questions on the same list and must return the same object. A second test swaps the list on
 * one catalogue to show that earlier answers do not outlive it.
 */
import { describe, expect, it } from 'vitest';
import { seedEstimateTemplates } from '../../../../devserver/seed/pricing';
import { seedShopProducts } from '../../../../devserver/seed/shop';
import { applyProducts, defaultEstimateCatalogue, parseEstimateTemplates, type EstimateCatalogue } from './catalogue';
import { candidateOptionNames, isMainProduct, matchMainProduct, nameTokens, normalizeProductName, productKeyword, specSize } from './materials';
import { asText, type JsonMap } from './values';

// The matching as a plain scan of every product for every call: the reference the kept matches must equal.
const CATEGORY_WORDS = ['乳胶漆', '地板', '地砖', '墙砖', '瓷砖', '马桶', '花洒', '浴室柜', '镜柜', '毛巾架', '置物架', '蹲便器', '石材', '门'];
/**
 * Without a size, each looser rule runs over the whole list only after the stricter one found
 * nothing, so a late keyword match beats an early category-word match. Within a rule, list order
 * decides.
 */
function scanMainProduct(products: unknown[], option: string): JsonMap | null {
  const spec = specSize(option);
  const kw = productKeyword(option);
  if (kw === '') return null;
  const mains = products.filter(isMainProduct);
  const name = (p: JsonMap) => normalizeProductName(asText(p.name));
  const tokens = (p: JsonMap) => nameTokens(asText(p.name));
  const fits = (p: JsonMap) => name(p).includes(kw) || tokens(p).some((t) => kw.includes(t));
  if (spec === null) {
    return (
      mains.find((p) => name(p).includes(kw)) ??
      mains.find((p) => tokens(p).some((t) => kw.includes(t))) ??
      mains.find((p) => CATEGORY_WORDS.some((w) => kw.includes(w) && name(p).includes(w))) ??
      null
    );
  }
  // A size is binding: when no main product carries it, the answer is null even if a name fits the
  // keyword.
  const same = mains.filter((p) => name(p).includes(spec));
  if (same.length === 0) return null;
  // A product whose name does not fit is accepted only when it is alone in its size; with two or
  // more the choice would be arbitrary, so the result is null.
  return same.find(fits) ?? (same.length === 1 ? same[0] : null);
}

/** Small seeded generator so a failing run can be repeated from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in [0, 1), which `pick` needs so
    // that its index stays below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const builtInOptions = candidateOptionNames(defaultEstimateCatalogue().spaceCatalogue);
const seededOptions = candidateOptionNames(parseEstimateTemplates(seedEstimateTemplates().spaces));
/**
 * The two catalogues may share option names; the set asks each of them once per pass.
 */
const options = [...new Set([...builtInOptions, ...seededOptions])];
const shopNames = seedShopProducts().map((p) => p.name);
const fragments = ['瓷砖', '地砖', '墙砖', '乳胶漆', '木地板', '地板', '石膏板', '石膏线', '轻钢龙骨', '踢脚线', '门槛石', '马桶', '门', '防水涂料', '美缝剂', '铝扣板'];
const suffixes = ['', '底漆', '面漆', '套装', '白色', ' 5L', ' 20kg', '（哑光）', ' 10mm'];
const sizes = ['', ' 300×300', ' 300x600', ' 400×800', ' 600×600', ' 600X1200', ' 800×800'];

function pick<T>(next: () => number, xs: readonly T[]): T {
  return xs[Math.floor(next() * xs.length)];
}

/**
 * Yields 1 to 60 rows. About 5% are plain text instead of records, 50% are marked main, 20% carry
 * only a category id and 25% are aux, so the filter for main products is exercised too.
 */
function randomProducts(next: () => number): unknown[] {
  const count = 1 + Math.floor(next() * 60);
  return Array.from({ length: count }, (_, i) => {
    const r = next();
    const name =
      r < 0.15 ? pick(next, shopNames) : r < 0.3 ? pick(next, options) + pick(next, suffixes) : `${pick(next, ['', '品牌', '立邦'])}${pick(next, fragments)}${pick(next, sizes)}${pick(next, suffixes)}`;
    const kind = next();
    return kind < 0.05
      ? 'not a product'
      : {
          id: `p${i}`,
          name,
          price: Math.round(next() * 300),
          ...(kind < 0.55 ? { materialType: 'main' } : kind < 0.75 ? { categoryId: 'cat_main_tile' } : { materialType: 'aux' }),
        };
  });
}

/**
 * About 70% known options, 15% shop names and 15% composed texts, so names outside the catalogues
 * are asked as well.
 */
function randomOption(next: () => number): string {
  const r = next();
  if (r < 0.7) return pick(next, options);
  if (r < 0.85) return pick(next, shopNames);
  return `${pick(next, fragments)}${pick(next, ['铺贴', '安装', ''])}${pick(next, sizes)}${pick(next, ['', '（不含辅料）', '含主材'])}`;
}

describe('main-product matching kept per product list', () => {
  it('gives the same product as a full scan for random product lists and options over the seeded catalogues', () => {
    let compared = 0;
    let matched = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const next = random(seed);
      const cat: EstimateCatalogue = defaultEstimateCatalogue();
      // The array is stored as `cat.products`, so the scan below reads the very same objects and
      // the result can be compared by identity.
      applyProducts(cat, randomProducts(next));
      // Every option twice: the second call is answered from what the first worked out.
      const asked = [...options, ...Array.from({ length: 20 }, () => randomOption(next))];
      for (const option of [...asked, ...asked]) {
        const want = scanMainProduct(cat.products, option);
        const got = matchMainProduct(cat, option);
        // Throws with the seed and option, which is enough to rebuild the failing list.
        if (got !== want) throw new Error(`seed ${seed}, option ${JSON.stringify(option)}: ${asText(got?.id)} instead of ${asText(want?.id)}`);
        compared++;
        if (want) matched++;
      }
    }
    // The 20 random options alone give 300 × 20 × 2 = 12,000 comparisons.
    expect(compared).toBeGreaterThan(10_000);
    expect(matched).toBeGreaterThan(compared / 10); // the lists are not so random that nothing matches
  });

  it('works the matches out again for a new product list', () => {
    // One catalogue object serves all three lists, so matches tied to the catalogue rather than to
    // its list would still answer `a` after the second call.
    const cat = defaultEstimateCatalogue();
    applyProducts(cat, [{ id: 'a', name: '木地板 强化', price: 1, materialType: 'main' }]);
    expect(matchMainProduct(cat, '木地板')?.id).toBe('a');
    applyProducts(cat, [{ id: 'b', name: '实木地板', price: 1, materialType: 'main' }]);
    expect(matchMainProduct(cat, '木地板')?.id).toBe('b');
    applyProducts(cat, []);
    expect(matchMainProduct(cat, '木地板')).toBeNull();
  });
});
