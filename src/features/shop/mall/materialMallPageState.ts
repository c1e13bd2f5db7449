import { BusyActions } from '../../../core/actions';
import { errorText, MessageError, outcomeUnknownText } from '../../../core/errors';
import { ChangeNotifier, holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { resolveCurrentCity } from '../../../core/services/location';
import { showSnackBar } from '../../../core/snackHolder';
import { Order } from '../../orders/order';
import { fetchOrders } from '../../orders/ordersApi';
import { addToCart, computeCartSummary, removeFromCart, totalQuantity, type Cart, type CartSummary } from './cart';
import { isActiveConstructionOrder, materialListBody, materialListIntent } from './materialList';
import { ShopProvider, type ShopCategory } from './shopProvider';
import type { ShopProduct } from './shopProduct';
import { isMap, messageOr } from '../../../core/net/reply';

export interface MaterialMallPageProps {
  /** The construction site to pre-select when the list is submitted. */
  projectId?: string | null;
}

export interface CategoryRow {
  index: number;
  isChild: boolean;
  child: ShopCategory | null;
}

/** The two values the confirmation dialog keeps while it is open, and its one sending action. */
export class MaterialListConfirm extends ChangeNotifier {
  /** "确认提交" under the key "submit": the dialog re-renders as it starts and ends. */
  readonly actions = new BusyActions(() => this.notifyListeners());
  open = true;
  constructor(
    public chosen: Order | null,
    /** The site was handed in by the page that opened the mall: shown fixed. */
    readonly fixed: boolean,
    readonly close: () => void,
  ) {
    super();
  }

  choose(site: Order | null): void {
    this.chosen = site;
    this.notifyListeners();
  }

  /** True while the list is being sent. */
  get submitting(): boolean {
    return this.actions.isBusy('submit');
  }
}

/** How the page shows its dialogs; the view installs the real ones, tests script them. */
export interface MallDialogs {
  info(title: string, text: string): Promise<void>;
  /** Shows the confirmation until it closes. */
  confirm(page: MaterialMallPageState, preselected: Order | null): Promise<void>;
}

/** "选材料": catalog, cart and the submission of the cart as a material list. */
export class MaterialMallPageState extends PageState<MaterialMallPageProps> {
  filtered: ShopProduct[] = [];
  selectedIndex = 0;
  selectedSubId: string | null = null;
  expandedIndex: number | null = null;
  searchText = '';
  cart: Cart = new Map();
  projects: Order[] = [];
  projectsLoaded = false;

  dialogs: MallDialogs = { info: async () => {}, confirm: async () => {} };
  /** Closes this page; installed by the view. */
  closePage: () => void = () => {};

  private startTimer: ReturnType<typeof setTimeout> | null = null;

  /** True while "提交清单" fetches the sites to link the list to. */
  get fetchingSites(): boolean {
    return this.actions.isBusy('sites');
  }

  get shop(): ShopProvider {
    return holder(ShopProvider);
  }

  override initState(): void {
    // After the first frame, as the catalog's loads may notify the page while it builds.
    this.startTimer = setTimeout(() => void this.start(), 0);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
  }

  async start(): Promise<void> {
    this.startTimer = null;
    if (!this.mounted) return;
    const shop = this.shop;
    void shop.loadCategories();
    try {
      const city = await resolveCurrentCity();
      if (!this.mounted) return;
      shop.setCity(city);
      await shop.loadProducts();
      if (this.mounted) this.applyFilters();
    } catch {
      if (!this.mounted) return;
      shop.setCity(null);
      await shop.loadProducts();
      if (this.mounted) this.applyFilters();
    }
  }

  applyFilters(): void {
    this.setState(() => {
      const shop = this.shop;
      let list: ShopProduct[];
      if (this.selectedIndex !== 0) {
        const keys = shop.categoryKeys();
        list = this.selectedIndex < keys.length ? shop.productsInCategory(keys[this.selectedIndex], this.selectedSubId) : [...shop.products];
      } else {
        list = [...shop.products];
      }
      const q = this.searchText.trim().toLowerCase();
      if (q !== '') list = list.filter((p) => p.name.toLowerCase().includes(q) || p.description.toLowerCase().includes(q));
      this.filtered = list;
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.applyFilters();
  }

  clearSearch(): void {
    this.setSearchText('');
  }

  get labels(): string[] {
    return this.shop.categoryLabels();
  }

  onCategoryTap(i: number, hasChildren: boolean): void {
    this.setState(() => {
      if (i === this.selectedIndex && this.expandedIndex === i && hasChildren) {
        this.expandedIndex = null;
      } else if (i === this.selectedIndex && !hasChildren) {
        // Nothing to change.
      } else {
        this.selectedIndex = i;
        this.selectedSubId = null;
        this.expandedIndex = hasChildren ? i : null;
      }
    });
    this.applyFilters();
  }

  onSubCategoryTap(id: string): void {
    this.setState(() => {
      this.selectedSubId = this.selectedSubId === id ? null : id;
    });
    this.applyFilters();
  }

  private expandedChildren(): ShopCategory[] {
    const e = this.expandedIndex;
    if (e === null || e >= this.labels.length) return [];
    return this.shop.subCategoriesOf(e);
  }

  categoryRowCount(): number {
    return this.labels.length + this.expandedChildren().length;
  }

  categoryRowAt(p: number): CategoryRow {
    const e = this.expandedIndex;
    const c = this.expandedChildren();
    if (e === null || c.length === 0) return { index: p, isChild: false, child: null };
    if (p > e && p <= e + c.length) return { index: e, isChild: true, child: c[p - e - 1] };
    if (p > e + c.length) return { index: p - c.length, isChild: false, child: null };
    return { index: p, isChild: false, child: null };
  }

  // --- cart ---

  addOne(product: ShopProduct, spec?: string): void {
    this.setState(() => addToCart(this.cart, product, spec));
  }

  removeOne(product: ShopProduct, spec?: string): void {
    this.setState(() => removeFromCart(this.cart, product, spec));
  }

  clearCart(): void {
    this.setState(() => this.cart.clear());
  }

  get selectedCount(): number {
    return totalQuantity(this.cart.values());
  }

  get cartSummary(): CartSummary {
    return computeCartSummary(this.cart.values());
  }

  /** Units of the product in the cart, over all its specs. */
  countOf(product: ShopProduct): number {
    let n = 0;
    for (const l of this.cart.values()) if (l.product.id === product.id) n += l.quantity;
    return n;
  }

  // --- submission ---

  /** A floating 2 s snack bar while the page is shown. */
  showSnack(text: string): void {
    if (this.mounted) showSnackBar(text, 2000);
  }

  async showInfoDialog(title: string, text: string): Promise<void> {
    if (this.mounted) await this.dialogs.info(title, text);
  }

  /** The active construction sites, fetched once per visit; a failure empties them and is raised. */
  async loadProjects(): Promise<void> {
    if (this.projectsLoaded) return;
    try {
      const records = await fetchOrders({ pageSize: 100 });
      this.projects = records
        .map((r) => {
          if (!isMap(r)) throw new MessageError('工地数据格式错误');
          return Order.fromJson(r);
        })
        .filter(isActiveConstructionOrder);
      this.projectsLoaded = true;
    } catch (e) {
      this.projects = [];
      throw e;
    }
  }

  async submitMaterialList(): Promise<void> {
    if (this.fetchingSites) return;
    if (this.cart.size === 0) {
      await this.showInfoDialog('请先选择商品', '材料清单还是空的，请先在上面的商品列表里选好材料。');
      return;
    }
    // Busy while the sites load only: the dialogs that follow are not part of the request.
    const fetched = await this.actions.run('sites', async (): Promise<{ failure: unknown } | null> => {
      this.showSnack('正在获取可关联工地…');
      try {
        await this.loadProjects();
        return null;
      } catch (e) {
        return { failure: e };
      }
    });
    if (fetched === undefined || !this.mounted) return;
    if (fetched !== null) {
      await this.showInfoDialog('获取工地失败', `请检查网络后重试。\n${errorText(fetched.failure)}`);
      return;
    }
    if (this.projects.length === 0) {
      await this.showInfoDialog('没有可关联的工地', '当前没有「施工中」的施工单。\n请等业主确认开工、或先接一个施工单再来提交材料清单。');
      return;
    }
    const wanted = this.widget.projectId ?? null;
    const preselected = wanted === null ? null : (this.projects.find((p) => p.id === wanted) ?? null);
    await this.dialogs.confirm(this, preselected);
  }

  /**
   * The dialog's "确认提交". While the request runs the dialog cannot be cancelled or left; whatever happened
   * meanwhile, a created order is always reported and empties the cart, so the same cart is never sent as
   * a second order. A lost reply is told as unknown and keeps the key: confirming the same list again (now
   * or after leaving the mall) is the same submission.
   */
  async confirmMaterialList(dialog: MaterialListConfirm): Promise<void> {
    if (dialog.submitting) return;
    const site = dialog.chosen;
    if (site === null) {
      this.showSnack('请选择关联工地');
      return;
    }
    const body = materialListBody(site.id, [...this.cart.values()]);
    const outcome = await dialog.actions.run('submit', () => materialListIntent.send(body));
    if (outcome === undefined) return;
    switch (outcome.kind) {
      case 'unknown':
        this.showSnack(MATERIAL_LIST_UNKNOWN_TEXT);
        return;
      case 'checkFailed':
        this.showSnack(`无法确认上次提交的结果，未提交新清单: ${errorText(outcome.error)}`);
        return;
      case 'earlierMade':
        // The earlier list exists; the cart as it is now was not sent. A further confirmation sends it.
        await this.showInfoDialog('上次的材料清单已提交', '上次提交结果未知的材料清单已经生成，请在我的材料单中查看。\n当前清单尚未提交，如仍需要，请再次确认提交。');
        return;
      case 'answered':
        break;
    }
    const reply = outcome.reply;
    if (reply.code !== 200) {
      this.showSnack(`提交失败: ${messageOr(reply, '请求失败')}`);
      return;
    }
    if (dialog.open) dialog.close();
    this.cart.clear();
    this.setState();
    showSnackBar('材料清单已提交，等待业主支付', 2000);
    setTimeout(() => {
      if (this.mounted) this.closePage();
    }, CLOSE_AFTER_SUBMIT_MS);
  }
}

/** What a submission whose reply was lost tells: the list may exist. */
export const MATERIAL_LIST_UNKNOWN_TEXT = outcomeUnknownText('提交', '请在我的材料单中查看');

export const CLOSE_AFTER_SUBMIT_MS = 500;
