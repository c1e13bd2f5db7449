import {
  categoryText,
  craftItemImages,
  formatPriceNumber,
  itemNumber,
  itemText,
  itemTextOrNull,
  plainPriceText,
  pricingMode,
  rawStepCount,
  type CraftPriceItem,
  type PricingMode,
} from './craftPrices';

const LIST_MODE_LABELS: Record<PricingMode, string> = { fixed: '固定价', count: '按项', area: '按面积' };

/** The texts of one price item card, each null where the card leaves its line out. */
export interface CraftCardView {
  name: string;
  category: string;
  /** Under the name; null when the item has no unit. */
  unit: string | null;
  price: string;
  modeLabel: string;
  /** Stored path of the picture across the card; null without images. */
  image: string | null;
  /** "3 图" with at least two images. */
  imageCountBadge: string | null;
  /** "4 步工艺" when the item has steps (shown on the picture only). */
  stepsBadge: string | null;
  costLine: string | null;
  description: string | null;
  note: string | null;
  /** The category chip; null for an item without a category. */
  chip: string | null;
}

const nonEmpty = (t: string): string | null => (t === '' ? null : t);

/** "人工 ¥35 · 辅料系数 0.15 · 主材 ¥0" when the item carries any cost split. */
export function costLineOf(item: CraftPriceItem): string | null {
  const labor = itemNumber(item, 'laborPrice');
  const aux = itemNumber(item, 'auxRatio');
  const main = itemNumber(item, 'mainPrice');
  if (!(labor > 0 || aux > 0 || main > 0)) return null;
  const auxText = aux > 0 ? `系数 ${formatPriceNumber(aux)}` : '-';
  return `人工 ¥${formatPriceNumber(labor)} · 辅料${auxText} · 主材 ¥${formatPriceNumber(main)}`;
}

export function craftCardView(item: CraftPriceItem): CraftCardView {
  const images = craftItemImages(item);
  const steps = rawStepCount(item);
  const hasImage = images.length > 0;
  const category = categoryText(item);
  return {
    name: itemText(item, 'name'),
    category,
    unit: nonEmpty(itemText(item, 'unit')),
    price: `¥${plainPriceText(item)}`,
    modeLabel: LIST_MODE_LABELS[pricingMode(item)],
    image: hasImage ? images[0] : null,
    imageCountBadge: images.length >= 2 ? `${images.length} 图` : null,
    stepsBadge: hasImage && steps > 0 ? `${steps} 步工艺` : null,
    costLine: costLineOf(item),
    description: nonEmpty(itemTextOrNull(item, 'materialIncluded') ?? itemText(item, 'description')),
    note: nonEmpty(itemText(item, 'note')),
    chip: nonEmpty(category),
  };
}
