/**
 * The estimate catalogue's spaces with their craft groups, and the built-in
 * catalogue the wizard uses until the backend's estimate templates arrive.
 */

/** How a craft group is priced and shown in an area card. */
export type CraftGroupKind = 'demo' | 'ground' | 'wall' | 'ceiling' | 'multi' | 'fixed';

/** One craft group of a space: its options (at least one) and its kind. */
export interface CraftGroupTemplate {
  readonly name: string;
  readonly options: readonly string[];
  /** One of `CraftGroupKind`; kept as text so an unknown kind from the backend is carried, not dropped. */
  readonly kind: string;
}

/** One space of the catalogue (an area of the same name uses its groups). */
export interface SpaceTemplate {
  readonly name: string;
  readonly groups: readonly CraftGroupTemplate[];
}

/** One wheel entry of the craft picker: the value it stands for and the text shown. */
export interface CraftChoice {
  value: string;
  label: string;
}

/** Choice value: the work is not done. */
export const CHOICE_NONE = '__none__';
/** Choice value: every option of the craft group. */
export const CHOICE_BOTH = '__both__';
/** The picker's "clear" answer; never stored in an area. */
export const CHOICE_CLEAR = '__clear__';

/** The space that carries the whole-house water and electricity work. */
export const WHOLE_HOUSE_SPACE = '全屋水电';

export const WALL_TILES: readonly string[] = ['墙砖铺贴 300×600', '墙砖铺贴 400×800', '墙砖铺贴 600×1200'];

export const FLOOR_TILES: readonly string[] = [
  '地砖铺贴 300×300',
  '地砖铺贴 400×400',
  '地砖铺贴 400×800',
  '地砖铺贴 600×600',
  '地砖铺贴 800×800',
  '地砖铺贴 600×1200',
  '地砖铺贴 750×1500',
  '地砖铺贴 900×1800',
];

const GYPSUM_CEILINGS = ['轻钢龙骨吊顶（平面）', '轻钢龙骨吊顶（跌级）'];

function g(name: string, kind: CraftGroupKind, options: readonly string[]): CraftGroupTemplate {
  return { name, kind, options: [...options] };
}

/** A fresh copy of the built-in catalogue (callers may change what they get). */
export function buildDefaultSpaceCatalogue(): SpaceTemplate[] {
  return [
    {
      name: '厨房',
      groups: [
        g('墙地砖拆除', 'demo', ['拆墙砖', '拆地砖']),
        g('墙砖铺贴', 'wall', WALL_TILES),
        g('地砖铺贴', 'ground', FLOOR_TILES),
        g('吊顶工程', 'ceiling', GYPSUM_CEILINGS),
        g('包水管', 'multi', ['包水管（单管）']),
        g('瓷砖美缝', 'multi', ['瓷砖美缝']),
        g('包梁包管', 'multi', ['石膏板包梁/包立管']),
        g('吊顶双层加价', 'multi', ['石膏板吊顶双层加价']),
      ],
    },
    {
      name: '卫生间',
      groups: [
        g('墙地砖拆除', 'demo', ['拆墙砖', '拆地砖']),
        g('墙砖铺贴', 'wall', WALL_TILES),
        g('地砖铺贴', 'ground', FLOOR_TILES),
        g('卫生间下沉', 'multi', ['下沉区二次防水', '淋浴区下沉']),
        g('吊顶工程', 'ceiling', GYPSUM_CEILINGS),
        g('包水管', 'multi', ['包水管（单管）']),
        g('瓷砖美缝', 'multi', ['瓷砖美缝']),
        g('包梁包管', 'multi', ['石膏板包梁/包立管']),
        g('吊顶双层加价', 'multi', ['石膏板吊顶双层加价']),
      ],
    },
    {
      name: '客厅',
      groups: [
        g('墙地砖铺贴', 'ground', [...FLOOR_TILES, '木地板']),
        g('吊顶工程', 'ceiling', GYPSUM_CEILINGS),
        g('墙面乳胶漆', 'wall', ['乳胶漆']),
        g('踢脚线安装', 'multi', ['实木踢脚线安装']),
        g('石膏线安装', 'multi', ['石膏线安装']),
        g('窗帘盒制作', 'multi', ['窗帘盒制作']),
        g('电视背景墙', 'multi', ['电视背景墙（造型）']),
        g('波打线铺贴', 'multi', ['波打线铺贴']),
        g('瓷砖美缝', 'multi', ['瓷砖美缝']),
        g('门槛石铺贴', 'multi', ['门槛石铺贴']),
        g('窗台石安装', 'multi', ['窗台石安装']),
        g('灯槽制作', 'multi', ['灯槽/反光灯槽制作']),
        g('造型吊顶', 'multi', ['石膏板造型吊顶（弧形/异形）']),
        g('吊顶双层加价', 'multi', ['石膏板吊顶双层加价']),
        g('墙面木作', 'multi', ['墙面木工打底（欧松板基层）']),
        g('包梁包管', 'multi', ['石膏板包梁/包立管']),
        g('隔墙（双面）', 'multi', ['石膏板隔墙（双面）']),
        g('隔墙（单面）', 'multi', ['石膏板隔墙（单面）']),
      ],
    },
    {
      name: '卧室',
      groups: [
        g('墙面乳胶漆', 'wall', ['乳胶漆']),
        g('地砖铺贴', 'ground', FLOOR_TILES),
        g('木地板安装', 'ground', ['木地板']),
        g('踢脚线安装', 'multi', ['实木踢脚线安装']),
        g('石膏线安装', 'multi', ['石膏线安装']),
        g('窗帘盒制作', 'multi', ['窗帘盒制作']),
        g('灯槽制作', 'multi', ['灯槽/反光灯槽制作']),
        g('吊顶双层加价', 'multi', ['石膏板吊顶双层加价']),
        g('墙面木作', 'multi', ['墙面木工打底（欧松板基层）']),
        g('门洞加固', 'multi', ['门洞加固/木工板打底']),
        g('包门头', 'multi', ['包门头']),
        g('隔墙（双面）', 'multi', ['石膏板隔墙（双面）']),
        g('隔墙（单面）', 'multi', ['石膏板隔墙（单面）']),
      ],
    },
    {
      name: '阳台',
      groups: [
        g('墙砖铺贴', 'wall', WALL_TILES),
        g('地砖铺贴', 'ground', FLOOR_TILES),
        g('吊顶工程', 'ceiling', GYPSUM_CEILINGS),
        g('包水管', 'multi', ['包水管（单管）']),
        g('瓷砖美缝', 'multi', ['瓷砖美缝']),
        g('墙面乳胶漆', 'wall', ['乳胶漆']),
        g('包梁包管', 'multi', ['石膏板包梁/包立管']),
        g('吊顶双层加价', 'multi', ['石膏板吊顶双层加价']),
      ],
    },
    {
      name: WHOLE_HOUSE_SPACE,
      groups: [g('水电改造', 'fixed', ['水电改造（局改）', '水电改造（全改）'])],
    },
  ];
}

/** The built-in catalogue, in force until the backend's templates bring at least one space. */
export const defaultSpaceCatalogue: readonly SpaceTemplate[] = buildDefaultSpaceCatalogue();

/** Names of the built-in spaces, in catalogue order (全屋水电 included). */
export const defaultSpaceNames: readonly string[] = defaultSpaceCatalogue.map((s) => s.name);

/** Alias name → the price name whose record it shares; in force until the templates bring a non-empty map. */
export const defaultPriceAliases: Readonly<Record<string, string>> = {
  墙砖拆除: '拆墙砖',
  地板拆除: '拆地砖',
  吊顶拆除: '拆吊顶',
  门窗拆除: '拆门窗',
  '墙面乳胶漆（底漆+面漆）': '乳胶漆',
  顶面乳胶漆: '乳胶漆',
  墙面乳胶漆包工包料: '乳胶漆',
  墙面基层处理: '基层处理（腻子批刮）',
  '电视背景墙（木饰面）': '电视背景墙（造型）',
};

/** The first space of the catalogue with exactly this name. */
export function spaceNamed(catalogue: readonly SpaceTemplate[], name: string): SpaceTemplate | undefined {
  return catalogue.find((s) => s.name === name);
}
