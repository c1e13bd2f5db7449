import type { SeedKind } from '../state';
import { bigAccountOrders } from './bigAccount';
import { SEED_PHONES, SEED_USER_IDS } from './users';

/**
 * An order as this backend keeps it. The public fields are served in snake_case, a few in camelCase (as the
 * real backend does for newer columns); the private ones decide how status writes are answered (missing
 * must-shoot photos come from the construction diary).
 */
export interface OrderRecord {
  id: string;
  orderNo: string;
  userId: string;
  craftsmanId: string;
  craftsmanName: string;
  customerName: string;
  /** The owner's full number; lists show it as `listPhone` says. */
  phone: string;
  category: string;
  title: string;
  description: string;
  address: string;
  area: number;
  houseType: string;
  lat: number | null;
  lng: number | null;
  budget: number;
  finalPrice: number;
  totalAmount: number;
  paidAmount: number;
  refundable: boolean;
  status: string;
  type: 'construction' | 'call';
  createdAt: string;
  updatedAt: string;
  confirmedAt: string | null;
  completedAt: string | null;
  cancelReason: string | null;
  items: Array<Record<string, unknown>>;
  progress: Array<Record<string, unknown>>;

  /** How the list shows the owner's number: whole, masked, or not at all (the detail always has it). */
  listPhone: 'full' | 'masked' | 'none';
  /** Butler id of a multi-trade order. */
  butlerId: string | null;
  /** Other trades of a multi-trade order still at work: completing this craftsman's part does not finish it. */
  openTrades: string[];
}

const OWNER = { userId: SEED_USER_IDS.owner, customerName: '刘女士', phone: SEED_PHONES.owner };
const ZHANG = { craftsmanId: SEED_USER_IDS.craftsman, craftsmanName: '张师傅' };
const WANG = { craftsmanId: SEED_USER_IDS.butler, craftsmanName: '王管家' };
const LI = { craftsmanId: SEED_USER_IDS.newCraftsman, craftsmanName: '李师傅' };

type SeedFields = Partial<OrderRecord> & Pick<OrderRecord, 'title' | 'status' | 'type'> & { craftsmanId: string; craftsmanName: string };

let seq = 0;
function order(f: SeedFields): OrderRecord {
  seq++;
  // Newest first: each seeded order is an hour older than the one before.
  const created = new Date(Date.UTC(2025, 4, 6, 9, 0, 0) - seq * 3_600_000);
  const stamp = created.toISOString().replace('T', ' ').slice(0, 19);
  const id = f.id ?? `ord-${String(seq).padStart(3, '0')}`;
  return {
    ...OWNER,
    id,
    orderNo: `TV2025${String(50600 + seq)}`,
    category: f.type === 'call' ? '上门服务' : '局部改造',
    description: '',
    address: '北京市朝阳区望京西园三区 312 号楼 1 单元 602',
    area: 0,
    houseType: '三室一厅',
    lat: 39.9967,
    lng: 116.4706,
    budget: 0,
    finalPrice: 0,
    totalAmount: 0,
    paidAmount: 0,
    refundable: false,
    createdAt: stamp,
    updatedAt: stamp,
    confirmedAt: null,
    completedAt: null,
    cancelReason: null,
    items: [],
    progress: [],
    listPhone: 'masked',
    butlerId: null,
    openTrades: [],
    ...f,
  };
}

export function seedOrders(kind: SeedKind = 'standard'): OrderRecord[] {
  const list = demoOrders();
  if (kind !== 'big') return list;
  // The big account's history goes below 张师傅's demo orders (newest first), before other accounts' orders.
  const demo = list.filter((o) => o.craftsmanId === ZHANG.craftsmanId).length;
  const history = bigAccountOrders(demo, (f) => order({ ...ZHANG, ...f }));
  list.splice(demo, 0, ...history);
  return list;
}

function demoOrders(): OrderRecord[] {
  seq = 0;
  const construction = (f: Omit<SeedFields, 'type' | 'craftsmanId' | 'craftsmanName'>) => order({ ...ZHANG, type: 'construction', ...f });
  const call = (f: Omit<SeedFields, 'type' | 'craftsmanId' | 'craftsmanName'>) => order({ ...ZHANG, type: 'call', listPhone: 'full', ...f });
  return [
    // 张师傅: twenty orders, one page of the list, every status and both types.
    construction({ title: '老房水电翻新', status: 'pending', budget: 28000, area: 89.5, address: '北京市朝阳区望京西园三区 312 号楼', description: '两居室老房水电全部重做' }),
    construction({ title: '卫生间防水改造', status: 'pending', budget: 6800, area: 6, address: '北京市朝阳区金台路 17 号院' }),
    construction({ title: '厨房水路改造', status: 'accepted', budget: 9200, area: 8.2, confirmedAt: '2025-05-02 10:00:00' }),
    construction({ title: '全屋强弱电布线', status: 'assigned', budget: 15600, area: 102 }),
    construction({ title: '阳台改造', status: 'confirmed', budget: 4300, area: 7.5 }),
    construction({
      title: '整装水电改造',
      status: 'working',
      budget: 36000,
      area: 120,
      paidAmount: 10000,
      progress: [{ stage: 'shuidian', label: '水电改造', percent: 40 }],
      items: [{ name: 'PPR 水管', unit: '米', quantity: 86, unitPrice: 18 }],
    }),
    construction({ title: '客厅灯具安装', status: 'in_progress', budget: 1800, area: 30 }),
    construction({ title: '二手房电路检修', status: 'done', budget: 3200, area: 70, finalPrice: 3000, totalAmount: 3000, paidAmount: 3000 }),
    construction({ title: '新房水电预埋', status: 'completed', budget: 21000, area: 95, finalPrice: 20500, totalAmount: 20500, paidAmount: 20500, completedAt: '2025-04-20 17:30:00' }),
    construction({ title: '地暖分水器更换', status: 'cancelled', budget: 2600, cancelReason: '业主取消' }),
    call({ title: '上门量房', status: 'pending', budget: 200, description: '三居室整体翻新前量房，业主工作日晚上在家', address: '北京市朝阳区望京花园东区 205 号楼' }),
    call({ title: '厨房漏水检测', status: 'pending', budget: 150, description: '橱柜下方持续渗水，需要上门查看水管接头和下水', listPhone: 'none' }),
    call({ title: '卫生间翻新报价', status: 'quoted', budget: 300, description: '已量房，等待业主确认报价' }),
    call({ title: '插座跳闸排查', status: 'accepted', budget: 100, description: '厨房两个插座经常跳闸', listPhone: 'none' }),
    call({ title: '热水器安装', status: 'confirmed', budget: 180, description: '业主已购买燃气热水器，需要上门安装并打压测试', listPhone: 'masked' }),
    call({ title: '全屋电路检测', status: 'working', budget: 260, description: '老房全屋电路安全检测' }),
    call({
      title: '水电验收复查',
      status: 'working',
      budget: 220,
      // Its must-shoot plan (with nothing shot yet) is in the diary seed.
      description: '水电改造完成后的节点复查',
    }),
    call({ title: '整装项目水电节点', status: 'working', budget: 500, description: '王管家统筹的整装项目，水电部分上门施工', butlerId: SEED_USER_IDS.butler, openTrades: ['木工', '油漆'] }),
    call({ title: '吊顶灯带检修', status: 'pending_confirm', budget: 120, description: '已完成，等待业主确认' }),
    call({ title: '别墅弱电咨询', status: 'escalated', budget: 400, description: '等待平台指派工匠' }),
    // Orders of other accounts: 张师傅 may not read or change them.
    order({ ...WANG, type: 'construction', title: '整装项目·望京 SOHO 公寓', status: 'working', budget: 186000, area: 110 }),
    order({ ...WANG, type: 'call', title: '整装预约量房', status: 'pending', budget: 0, description: '业主预约管家上门' }),
    order({ ...LI, type: 'construction', id: 'ord-li-001', title: '卫生间瓷砖铺贴', status: 'pending', budget: 5400, area: 6 }),
  ];
}
