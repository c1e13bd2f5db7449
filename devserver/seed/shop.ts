/*
 * Builds the mall's categories, products and one shipped order as plain records. Products point to
 * categories by id and also carry the category's name, and the order's item points to a product by
 * id, so these strings must be kept in step by hand. Every call returns new records, so changes
 * made to one result do not carry over into the next.
 */
import { SEED_USER_IDS } from './users';
import { seedMediaUrl } from './media';

/** A product of the mall's catalog as the backend keeps it. */
export interface ShopProductRecord {
  id: string;
  name: string;
  description: string;
  imageUrl: string;
  price: number;
  /**
   * Null means there is no subsidised price. Where it is set it lies below price, as with sp-002
   * at 229 against 239.
   */
  subsidyPrice: number | null;
  /**
   * Zero is the default for products without an earlier price, so it must not be shown as a real
   * amount.
   */
  originalPrice: number;
  category: string;
  categoryId: string;
  subCategoryId: string | null;
  unit: string;
  sales: number;
  stock: number;
  /**
   * A variant without its own price leaves it undefined: for sp-002 the red wire has none, while
   * 双色地线 states 249 beside the product's 239.
   */
  specDetails: { name: string; price?: number; originalPrice?: number }[];
  merchantId: string;
  shippingFee: number;
  freeShippingThreshold: number;
  minConsume: number;
  /** Cities the product is offered in; empty means every city. */
  cities: string[];
  sort: number;
}

export interface ShopOrderItemRecord {
  productId: string;
  /**
   * Name and price are copied into the order line, so a later change to the product leaves
   * existing orders as they were.
   */
  productName: string;
  spec: string;
  price: number;
  quantity: number;
  unit: string;
}

export interface ShopOrderRecord {
  id: string;
  orderNo: string;
  craftsmanId: string;
  projectId: string;
  status: string;
  items: ShopOrderItemRecord[];
  shippingFee: number;
  /**
   * Goods plus shipping: the seeded order has 40 metres at 18, which is 720, and a shipping fee of
   * 0.
   */
  totalAmount: number;
  note: string;
  photos: string[];
  createdAt: string;
}

export function seedShopCategories(): Record<string, unknown>[] {
  return [
    { id: 'cat_01', name: '水电材料', children: [{ id: 'sub_011', name: '水管管件' }, { id: 'sub_012', name: '电线线管' }] },
    { id: 'cat_02', name: '瓷砖' },
    { id: 'cat_03', name: '辅料', children: [{ id: 'sub_031', name: '防水' }] },
  ];
}

const MAIN = 'm-main';
const TILE_SHOP = 'm-tile';

/**
 * The shared defaults are spread first in each product, so any key written after them wins. Using
 * "satisfies" instead of a type annotation keeps the exact keys of the defaults, so a product that
 * leaves out a required field such as unit fails to compile.
 */
export function seedShopProducts(): ShopProductRecord[] {
  const base = {
    description: '',
    imageUrl: '',
    subsidyPrice: null,
    originalPrice: 0,
    subCategoryId: null,
    sales: 0,
    stock: 999,
    specDetails: [],
    merchantId: MAIN,
    shippingFee: 10,
    freeShippingThreshold: 199,
    minConsume: 0,
    cities: [],
    sort: 0,
  } satisfies Partial<ShopProductRecord>;
  // Products that do not set specDetails or cities share the default arrays within one call;
  // assign a new array instead of pushing into one. Cities are given by name (上海市), unlike the
  // city ids in the price catalogue.
  return [
    { ...base, id: 'sp-001', name: 'PPR 冷热水管 20mm', description: '家装给水主管，耐温 95℃', price: 18, originalPrice: 22, category: '水电材料', categoryId: 'cat_01', subCategoryId: 'sub_011', unit: '米', sales: 1260, stock: 5000 },
    { ...base, id: 'sp-002', name: 'BV 铜芯电线 2.5 平方', description: '国标单股硬线，100 米一卷', price: 239, subsidyPrice: 229, originalPrice: 269, category: '水电材料', categoryId: 'cat_01', subCategoryId: 'sub_012', unit: '卷', sales: 842, stock: 300, specDetails: [{ name: '红色' }, { name: '蓝色' }, { name: '双色地线', price: 249 }] },
    { ...base, id: 'sp-003', name: 'PVC 电工穿线管 20mm', description: '阻燃中型管', price: 3.5, category: '水电材料', categoryId: 'cat_01', subCategoryId: 'sub_012', unit: '根', sales: 3100 },
    { ...base, id: 'sp-004', name: '通体大理石瓷砖 800×800', description: '客厅地面，防滑耐磨', imageUrl: seedMediaUrl('craft-floor-tile.png'), price: 68, originalPrice: 88, category: '瓷砖', categoryId: 'cat_02', unit: '片', sales: 560, merchantId: TILE_SHOP, shippingFee: 50, freeShippingThreshold: 2000, minConsume: 300, specDetails: [{ name: '浅灰' }, { name: '米白' }] },
    { ...base, id: 'sp-005', name: '柔性防水涂料 20kg', description: '卫生间厨房防水，K11 通用型', price: 189, subsidyPrice: 169, category: '辅料', categoryId: 'cat_03', subCategoryId: 'sub_031', unit: '桶', sales: 430 },
    { ...base, id: 'sp-006', name: '瓷砖背胶 5kg', description: '大板砖铺贴前涂刷', price: 45, category: '辅料', categoryId: 'cat_03', unit: '桶', cities: ['上海市'] },
  ];
}

export function seedShopOrders(): ShopOrderRecord[] {
  return [
    {
      id: 'so-001',
      orderNo: 'SO202505010001',
      craftsmanId: SEED_USER_IDS.craftsman,
      projectId: 'ord-006',
      status: 'shipped',
      items: [{ productId: 'sp-001', productName: 'PPR 冷热水管 20mm', spec: '', price: 18, quantity: 40, unit: '米' }],
      shippingFee: 0,
      totalAmount: 720,
      note: '工匠代选材料',
      photos: [seedMediaUrl('diary-pipes.png')],
      createdAt: '2025-05-01 09:30:00',
    },
  ];
}
