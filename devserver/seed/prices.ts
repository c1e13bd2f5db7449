import { seedMediaUrl } from './media';

/**
 * What the craft price standards show of an entry beyond its price: pricing rule ("fixed", "count"), cost split,
 * materials, remark, the category's minimum purchase, pictures, construction steps (objects or "标题：说明" texts)
 * and the construction standard. Sent under these keys as they are.
 */
export interface PriceStandardInfo {
  formula?: string;
  auxRatio?: number;
  mainPrice?: number;
  laborRatio?: number;
  materialRatio?: number;
  materialIncluded?: string;
  materialExcluded?: string;
  note?: string;
  minConsume?: number;
  images?: string[];
  image?: string;
  steps?: Array<string | { title?: string; desc?: string; name?: string; description?: string; image?: string }>;
  standard?: Record<string, string | string[]>;
}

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
  info?: PriceStandardInfo;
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
  ['管家服务', '全程管家服务', '项', 2980],
];

/** Beijing's standards texts by entry name; entries without one carry only their price. */
function beijingInfo(): Record<string, PriceStandardInfo> {
  return {
    强电布线: { materialIncluded: '线管、线盒、扎带', materialExcluded: '电线（主材，按品牌选购）', minConsume: 3000 },
    开关插座: { formula: 'count', note: '86 型面板，含开孔与接线' },
    'PPR 水管铺设': { auxRatio: 0.12, materialIncluded: '管卡、热熔工具损耗', materialExcluded: 'PPR 管材与管件', minConsume: 3000 },
    水管打压测试: {
      note: '打压 0.8MPa 保压 30 分钟，压降不超过 0.05MPa',
      steps: ['封堵：封堵全部出水口', '加压：打压泵加压至 0.8MPa', '保压：保压 30 分钟并记录压降'],
    },
    卫生间防水: {
      auxRatio: 0.1,
      materialIncluded: '防水涂料两遍、堵漏王、墙角加强层',
      materialExcluded: '地漏、止水坎石材',
      note: '淋浴区墙面上翻 1.8 米，其余墙面上翻 30 厘米',
      minConsume: 1500,
      steps: [
        { title: '基层处理', desc: '清理地面浮灰，管根与墙角用堵漏王找圆角' },
        { title: '涂刷防水', desc: '横竖交叉涂刷两遍，每遍间隔 4 小时以上' },
        '闭水试验：蓄水 2 至 3 厘米，静置 48 小时，楼下无渗漏',
      ],
    },
    闭水试验: { laborRatio: 1, materialRatio: 0 },
    地砖铺贴: {
      auxRatio: 0.15,
      materialIncluded: '水泥、河沙、瓷砖找平器',
      materialExcluded: '瓷砖（主材）、美缝剂',
      note: '800×800 以上大板每平方米另加 15 元',
      minConsume: 2000,
      images: [seedMediaUrl('craft-floor-tile.png'), seedMediaUrl('craft-floor-tile-joint.png')],
      steps: [
        { title: '基层处理', desc: '清扫地面，凿除凸起，洒水湿润' },
        { title: '弹线排砖', desc: '按房间中线弹控制线，非整砖排在墙边', image: seedMediaUrl('craft-floor-tile-joint.png') },
        { title: '铺贴', desc: '半干砂浆铺底，瓷砖背面满刮水泥浆，橡皮锤敲实' },
        { title: '养护', desc: '铺贴后 24 小时内不得上人' },
      ],
      standard: {
        item: '地砖铺贴',
        partName: '地面',
        flow: ['基层处理', '弹线', '试排', '铺贴', '勾缝', '养护'],
        scope: '客厅、卧室、厨房、卫生间地面',
        material: '瓷砖吸水率符合国标，砂浆配比水泥：砂 = 1：3',
        cond: '水电隐蔽工程验收完成，防水闭水试验合格',
        key: '空鼓率、平整度、缝宽一致',
        accept: '单块空鼓面积不超过 5%，2 米靠尺平整度误差不超过 2 毫米，相邻砖高差不超过 0.5 毫米',
        defect: '空鼓：基层湿润不足或砂浆过干，铺贴前洒水并控制砂浆稠度',
        photo: '排砖弹线、铺贴中、完工平整度靠尺',
      },
    },
    墙砖铺贴: {
      auxRatio: 0.15,
      materialIncluded: '瓷砖胶、背胶',
      materialExcluded: '瓷砖（主材）',
      minConsume: 2000,
      image: seedMediaUrl('craft-floor-tile.png'),
      steps: ['基层处理：墙面拉毛，涂刷界面剂', '挂线：吊垂直线与水平线', '铺贴：自下而上铺贴，留缝 1.5 毫米'],
    },
    瓷砖美缝: { materialIncluded: '美缝剂（双组份）', note: '缝宽 2 毫米以内' },
    石膏板吊顶: {
      mainPrice: 45,
      auxRatio: 0.08,
      materialIncluded: '轻钢龙骨、吊杆、自攻螺丝',
      materialExcluded: '石膏板（主材）',
      images: [seedMediaUrl('craft-ceiling.png')],
      steps: [{ name: '弹线定位', description: '按设计标高弹出吊顶水平线' }, { name: '安装龙骨' }, { image: seedMediaUrl('craft-ceiling.png') }, '封板：石膏板错缝安装，钉距 15 至 17 厘米'],
    },
    墙面乳胶漆: {
      auxRatio: 0.12,
      materialIncluded: '腻子粉、界面剂、砂纸',
      materialExcluded: '乳胶漆（主材，按品牌选购）',
      note: '一底两面，深色漆另计',
      minConsume: 1500,
      images: [seedMediaUrl('craft-wall-paint.png'), seedMediaUrl('craft-wall-level.png'), seedMediaUrl('craft-ceiling.png')],
      steps: [
        { title: '基层处理', desc: '铲除原墙皮，涂刷界面剂', image: seedMediaUrl('craft-wall-level.png') },
        { title: '批刮腻子', desc: '满批两遍，每遍干透后打磨' },
        { title: '涂刷底漆', desc: '滚涂一遍，均匀无漏刷' },
        { title: '涂刷面漆', desc: '滚涂两遍，间隔 2 小时以上', image: seedMediaUrl('craft-wall-paint.png') },
      ],
      standard: {
        item: '',
        partName: '墙面',
        flow: ['基层处理', '批刮腻子', '打磨', '底漆', '面漆'],
        scope: '客厅、卧室墙面与顶面',
        accept: '表面平整光滑，无流坠、透底、刷纹，阴阳角顺直',
        photo: '腻子完成、面漆完成',
      },
    },
    墙面找平: { note: '找平厚度 1 厘米以内，超出另计' },
    灯具安装: { formula: 'count', note: '吊灯 5 公斤以上需打膨胀螺栓，另计' },
    全程管家服务: {
      formula: 'fixed',
      note: '开工到竣工全程跟进，节点验收与工期协调',
      steps: ['开工交底：与业主确认图纸与工期', '节点验收：水电、泥瓦、木工、油漆各阶段验收', '竣工验收：陪同业主验收并交付'],
      standard: { item: '管家服务', scope: '全屋装修', key: '工期节点、隐蔽工程验收', accept: '每个节点留存验收记录与照片' },
    },
  };
}

const SHANGHAI: Row[] = [
  ['水电', '水电改造', '㎡', 118, 52],
  ['水电', '开关插座', '个', 18, 18],
  ['防水', '卫生间防水', '㎡', 92, 38],
  ['瓦工', '地砖铺贴', '㎡', 72, 72],
];

function entries(cityId: string, rows: Row[], prefix: string, info: Record<string, PriceStandardInfo> = {}): PriceEntry[] {
  // A second line under one name (another supplier's) carries no standards texts of its own.
  const described = new Set<string>();
  return rows.map(([category, name, unit, unitPrice, laborPrice], i) => {
    const own = Object.hasOwn(info, name) && !described.has(name) ? info[name] : undefined;
    described.add(name);
    return {
      id: `${prefix}-${String(i + 1).padStart(3, '0')}`,
      cityId,
      category,
      name,
      unit,
      unitPrice,
      ...(laborPrice === undefined ? {} : { laborPrice }),
      ...(own === undefined || Object.keys(own).length === 0 ? {} : { info: own }),
    };
  });
}

/**
 * Beijing lines named like the on-site estimate's craft options, in trades of their own so the craft standards'
 * trades keep their lines and minimum amounts.
 */
const BEIJING_ESTIMATE: Row[] = [
  ['拆除工程', '拆墙砖', '㎡', 15, 15],
  ['拆除工程', '拆地砖', '㎡', 12, 12],
  ['泥瓦工程', '墙砖铺贴 300×600', '㎡', 70, 60],
  ['泥瓦工程', '地砖铺贴 600×600', '㎡', 65, 55],
  ['泥瓦工程', '地砖铺贴 800×800', '㎡', 75, 65],
  ['泥瓦工程', '瓷砖美缝', '㎡', 18, 18],
  ['泥瓦工程', '门槛石铺贴', '条', 80, 80],
  ['油漆工程', '乳胶漆', '㎡', 28, 22],
  ['木作工程', '木地板', '㎡', 30, 30],
  ['木作工程', '石膏线安装', 'm', 25, 25],
  ['木作工程', '实木踢脚线安装', 'm', 15, 15],
  ['木作工程', '铝扣板吊顶', '㎡', 95, 60],
  ['水电工程', '包水管（单管）', '根', 120, 120],
  ['水电工程', '下沉区二次防水', '㎡', 60, 40],
  ['其他费用', '垃圾清运', '车', 350, 350],
  ['其他费用', '材料搬运费', '㎡', 6, 6],
];

function beijingEstimateInfo(): Record<string, PriceStandardInfo> {
  return {
    '墙砖铺贴 300×600': { auxRatio: 0.15 },
    '地砖铺贴 600×600': { auxRatio: 0.15 },
    '地砖铺贴 800×800': { auxRatio: 0.15, mainPrice: 0 },
    乳胶漆: { auxRatio: 0.3 },
    铝扣板吊顶: { auxRatio: 0.1, mainPrice: 85 },
    下沉区二次防水: { auxRatio: 0.5 },
  };
}

/** Beijing's catalogue first, then a few Shanghai lines; each call builds fresh objects. */
export function seedPrices(): PriceEntry[] {
  return [
    ...entries('110100', BEIJING, 'p-bj', beijingInfo()),
    ...entries('110100', BEIJING_ESTIMATE, 'p-bj-est', beijingEstimateInfo()),
    ...entries('310100', SHANGHAI, 'p-sh'),
  ];
}
