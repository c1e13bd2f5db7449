/**
 * One entry of the city price catalogue. `category` is the trade the item belongs to; `laborPrice` is the
 * labour share of `unitPrice` (absent where the whole price is labour).
 */
export interface PriceEntry {
  id: string;
  cityId: string;
  category: string;
  name: string;
  unit: string;
  unitPrice: number;
  laborPrice?: number;
}

type Row = [category: string, name: string, unit: string, unitPrice: number, laborPrice?: number];

const BEIJING: Row[] = [
  ['水电', '水电改造', '㎡', 105, 45],
  ['水电', '强电布线', '米', 12, 6],
  ['水电', '弱电布线', '米', 10, 5],
  ['水电', '开关插座', '个', 15, 15],
  ['水电', 'PPR 水管铺设', '米', 38, 18],
  // A second supplier's line under the same name: the app offers the first one.
  ['水电', 'PPR 水管铺设', '米', 42, 18],
  ['水电', '水管打压测试', '项', 150],
  ['防水', '卫生间防水', '㎡', 85, 35],
  ['防水', '厨房防水', '㎡', 75, 30],
  ['防水', '闭水试验', '项', 200],
  ['瓦工', '地砖铺贴', '㎡', 65, 65],
  ['瓦工', '墙砖铺贴', '㎡', 70, 70],
  ['瓦工', '瓷砖美缝', '米', 8, 8],
  ['木工', '石膏板吊顶', '㎡', 150, 80],
  ['木工', '窗帘盒制作', '米', 85, 50],
  ['油漆', '墙面乳胶漆', '㎡', 35, 20],
  ['油漆', '墙面找平', '㎡', 28, 18],
  ['安装', '灯具安装', '个', 30, 30],
  ['安装', '卫浴五金安装', '套', 120, 120],
];

const SHANGHAI: Row[] = [
  ['水电', '水电改造', '㎡', 118, 52],
  ['水电', '开关插座', '个', 18, 18],
  ['防水', '卫生间防水', '㎡', 92, 38],
  ['瓦工', '地砖铺贴', '㎡', 72, 72],
];

function entries(cityId: string, rows: Row[], prefix: string): PriceEntry[] {
  return rows.map(([category, name, unit, unitPrice, laborPrice], i) => ({
    id: `${prefix}-${String(i + 1).padStart(3, '0')}`,
    cityId,
    category,
    name,
    unit,
    unitPrice,
    ...(laborPrice === undefined ? {} : { laborPrice }),
  }));
}

/** Beijing's catalogue first, then a few Shanghai lines; each call builds fresh objects. */
export function seedPrices(): PriceEntry[] {
  return [...entries('110100', BEIJING, 'p-bj'), ...entries('310100', SHANGHAI, 'p-sh')];
}
