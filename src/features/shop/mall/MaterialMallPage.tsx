/*
 * Draws the material shop: a category sidebar, a searchable product grid, a bar with the cart's
 * total, and the sheets and dialogs opened from them. The picked materials live in the page
 * state's cart, a map keyed by product and spec; taps call methods of that state, and the views
 * read counts and totals from it when they render. Submitting also runs in the state, which opens
 * the dialogs through functions this page hands it. Leaving with a filled cart asks for
 * confirmation, because the cart does not outlive the page.
 */
import { useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import {
  AddOutline,
  CheckCircleFill,
  CheckOutline,
  CloseCircleFill,
  DownOutline,
  EnvironmentOutline,
  FileOutline,
  MinusOutline,
  PictureOutline,
  RightOutline,
  SearchOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { holder, useListenable } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AppDialog, confirmDialog, showAppDialog, showBottomSheet } from '../../../shared/widgets/dialogs';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { bottomBarMark } from '../../../shared/widgets/snack';
import type { Order } from '../../orders/order';
import { cartKey, computeCartSummary } from './cart';
import { signedYuanText } from '../../../core/money';
import { MaterialListConfirm, MaterialMallPageState, type MaterialMallPageProps } from './materialMallPageState';
import { siteLabel } from './materialList';
import MyMaterialListsPage from './MyMaterialListsPage';
import { ProductDetailSheet } from './ProductDetailSheet';
import SelectedMaterialsPage from './SelectedMaterialsPage';
import { ShopProvider } from './shopProvider';
import type { ShopProduct } from './shopProduct';
import './mall.css';
import { mediaUrl } from '../../../core/net';
import { yuanText } from '../../../core/money';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * The trailing then drops whatever value the dialog closed with, so the result fits the void
 * promise declared here.
 */
function infoDialog(title: string, text: string): Promise<void> {
  return showAppDialog<void>((ctx) => (
    <AppDialog title={title} actions={[{ text: '知道了', onClick: () => ctx.close(), primary: true }]}>
      <div className="mall-info-text">{text}</div>
    </AppDialog>
  )).then(() => undefined);
}

/**
 * Lists the cart with its amounts and lets the craftsman pick the site before sending. The site is
 * shown as plain text only when it is fixed and actually chosen; otherwise the select appears. Its
 * option values are positions in sites, since an option carries only text, and an unknown position
 * ends as null.
 */
function ConfirmDialog({ page, dialog, sites }: { page: MaterialMallPageState; dialog: MaterialListConfirm; sites: Order[] }) {
  // The chosen site and the submitting flag live on the dialog object and not in React state, so
  // without this listener a change to them would not redraw the dialog.
  useListenable(dialog);
  // A map's values() iterator can be walked only once, and the lines are needed twice: for the
  // totals and for the list.
  const lines = [...page.cart.values()];
  const summary = computeCartSummary(lines);
  // The sign picks the colour. The subsidy is passed negated further down, so a subsidy of 10
  // arrives as -10 and turns green.
  const amountRow = (label: string, v: number) => (
    <div className="mall-amount-row" key={label}>
      <span className="mall-grey">{label}</span>
      <span className={v < 0 ? 'mall-green' : 'mall-dark'}>{signedYuanText(v)}</span>
    </div>
  );
  return (
    <AppDialog
      title="提交材料清单"
      actions={[
        // No way out while the list is being sent: its outcome must be seen.
        { text: '取消', onClick: () => dialog.close(), disabled: dialog.submitting },
        { text: '确认提交', onClick: () => void page.confirmMaterialList(dialog), primary: true, loading: dialog.actions.isBusy('submit') },
      ]}
    >
      <div className="mall-confirm" data-testid="material-confirm">
        <div className="mall-confirm-heading">关联工地</div>
        {dialog.fixed && dialog.chosen ? (
          <div className="mall-site-fixed" data-testid="site-fixed">
            <EnvironmentOutline color="var(--adm-color-primary)" />
            <span>{siteLabel(dialog.chosen)}</span>
          </div>
        ) : (
          <select
            className="mall-site-select"
            aria-label="关联工地"
            value={dialog.chosen ? String(sites.indexOf(dialog.chosen)) : ''}
            onChange={(e) => dialog.choose(e.target.value === '' ? null : (sites[Number(e.target.value)] ?? null))}
          >
            <option value="" disabled>
              请选择工地
            </option>
            {sites.map((s, i) => (
              <option key={i} value={String(i)}>
                {siteLabel(s)}
              </option>
            ))}
          </select>
        )}
        <div className="mall-confirm-heading">已选材料</div>
        {lines.map((l) => (
          <div className="mall-cart-line" key={cartKey(l.product.id, l.spec)}>
            <span className="mall-flex-text">{l.product.name}</span>
            <span className="mall-grey">x{l.quantity}</span>
            <span className="mall-red">{yuanText((l.product.unitPrice(l.spec) * l.quantity))}</span>
          </div>
        ))}
        <div className="mall-divider" />
        {amountRow('商品合计', summary.goodsTotal)}
        {summary.shippingFee > 0 && amountRow('运费', summary.shippingFee)}
        {summary.topUp > 0 && amountRow('最低消费补差', summary.topUp)}
        {summary.subsidy > 0 && amountRow('平台补贴', -summary.subsidy)}
        <div className="mall-amount-row mall-payable">
          <span>业主应付</span>
          <span className="mall-red mall-big" data-testid="confirm-payable">
            {yuanText(summary.payable)}
          </span>
        </div>
      </div>
    </AppDialog>
  );
}

/**
 * Opens the confirm dialog and resolves after it has closed, or at once when no navigator is
 * mounted. It cannot be dismissed from outside, and the back action is refused while the list is
 * being sent, matching the disabled cancel button.
 */
function showMaterialListConfirm(page: MaterialMallPageState, preselected: Order | null): Promise<void> {
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.resolve();
  // Kept outside the builder so that a repeated build reuses the same object; a new one would lose
  // the chosen site and the submitting flag. It can only be created inside, because its close
  // callback needs the modal's ctx.
  let dialog: MaterialListConfirm | null = null;
  return nav
    .showModal<void>(
      'dialog',
      (ctx) => {
        // The site is fixed only when the page was opened for a project and its order was found.
        // With a projectId but no preselected order, the craftsman still gets the select.
        dialog ??= new MaterialListConfirm(preselected, page.widget.projectId != null && preselected !== null, () => ctx.close());
        return <ConfirmDialog page={page} dialog={dialog} sites={page.projects} />;
      },
      { dismissible: false, closeOnBack: () => dialog?.submitting !== true },
    )
    .then(() => {
      // Runs whichever way the modal was closed, so code still holding the object can tell that
      // the dialog is gone. The check covers a builder that never ran.
      if (dialog) dialog.open = false;
    });
}

/**
 * Shows a placeholder for an empty url as well as for an image that fails to load, so the card
 * keeps an image area in both cases.
 */
function ProductImage({ url }: { url: string }) {
  // The failure is remembered per mounted card. The grid's key contains the product id, so a
  // different product in the same place mounts anew and gets its own attempt.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <div className="mall-card-image placeholder">
        <PictureOutline fontSize={24} />
      </div>
    );
  }
  return <img className="mall-card-image" src={mediaUrl(url)} alt="" onError={() => setFailed(true)} />;
}

/**
 * The highlight, the badge, the disabled minus button and the icon of the quick button all follow
 * from the one count read here, so they cannot disagree within a render.
 */
function ProductCard({ state, product }: { state: MaterialMallPageState; product: ShopProduct }) {
  const count = state.countOf(product);
  const inCart = count > 0;
  // The buttons sit inside a card that is itself clickable. Without stopping the event, a tap on
  // plus would change the cart and open the product sheet too.
  const stop = (fn: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    fn();
  };
  return (
    // The card holds buttons of its own, so it is no button itself (a tap on it still opens the product).
    <div className={inCart ? 'mall-card in-cart' : 'mall-card'} data-testid="product-card" onClick={() => openProductSheet(state, product)}>
      {inCart && (
        <span className="mall-badge">
          <CheckCircleFill /> 已选 {count}
        </span>
      )}
      <ProductImage url={product.imageUrl} />
      <div className="mall-card-name">{product.name}</div>
      <div className="mall-card-price">
        <span className="mall-orange">{yuanText(product.price)}</span>
        <span className="mall-unit">/{product.unit}</span>
      </div>
      <div className="mall-card-actions">
        <span className="mall-card-stepper">
          <button type="button" className="mall-step app-tap" aria-label={`减少：${product.name}`} disabled={count < 1} onClick={stop(() => state.removeOne(product))}>
            <MinusOutline />
          </button>
          <span className="mall-card-count">{count}</span>
          <button type="button" className="mall-step app-tap" aria-label={`增加：${product.name}`} onClick={stop(() => state.addOne(product))}>
            <AddOutline />
          </button>
        </span>
        <button
          type="button"
          className="mall-quick app-tap"
          aria-label={`${inCart ? '移出清单' : '加入清单'}：${product.name}`}
          onClick={stop(() => (inCart ? state.removeOne(product) : state.addOne(product)))}
        >
          {inCart ? <CheckOutline /> : <AddOutline />}
        </button>
      </div>
    </div>
  );
}

/**
 * The sheet works per spec, while the card's buttons pass none. Quantities are handed over as a
 * function that looks into the cart on each call, so the sheet never holds a stale copy; a spec
 * without a cart line counts as 0.
 */
function openProductSheet(state: MaterialMallPageState, product: ShopProduct): void {
  void showBottomSheet<void>(
    () => (
      <ProductDetailSheet
        product={product}
        quantityOf={(spec) => state.cart.get(cartKey(product.id, spec))?.quantity ?? 0}
        onAdd={(spec) => state.addOne(product, spec)}
        onRemove={(spec) => state.removeOne(product, spec)}
      />
    ),
    { className: 'mall-sheet-popup' },
  );
}

/**
 * The selected list receives the cart map itself and not a copy, so its edits are the mall's
 * edits. It has to report them through onChanged, because changing a map notifies nobody by
 * itself.
 */
function openSelectedList(state: MaterialMallPageState, nav: NavigatorState): void {
  void nav.push(() => <SelectedMaterialsPage cart={state.cart} onChanged={() => state.setState()} onSubmit={() => void state.submitMaterialList()} />);
}

function CategorySidebar({ state, shop }: { state: MaterialMallPageState; shop: ShopProvider }) {
  const labels = state.labels;
  // The state flattens the category tree into numbered rows; each row is either a top category,
  // known by its index, or a child carrying its own map.
  const rows = Array.from({ length: state.categoryRowCount() }, (_, p) => state.categoryRowAt(p));
  return (
    <div className="mall-sidebar" data-testid="mall-sidebar">
      {rows.map((row) => {
        if (row.isChild && row.child) {
          // The child's fields are checked before use: an id or name that is not text becomes
          // empty text instead of reaching the key or the screen.
          const id = typeof row.child.id === 'string' ? row.child.id : '';
          const selected = id === state.selectedSubId;
          return (
            <div key={`c-${id}`} role="button" className={selected ? 'mall-side-row child selected' : 'mall-side-row child'} onClick={() => state.onSubCategoryTap(id)}>
              {typeof row.child.name === 'string' ? row.child.name : ''}
            </div>
          );
        }
        // Decides whether the row gets an arrow, and is passed along with the tap so that the
        // state knows whether there is anything to expand.
        const hasChildren = shop.subCategoriesOf(row.index).length > 0;
        // Top rows are matched by index and child rows by id, so the two selections are
        // independent and a parent can be highlighted together with its child.
        const selected = row.index === state.selectedIndex;
        return (
          <div
            key={`t-${row.index}`}
            role="button"
            className={selected ? 'mall-side-row selected' : 'mall-side-row'}
            onClick={() => state.onCategoryTap(row.index, hasChildren)}
          >
            {hasChildren && (state.expandedIndex === row.index ? <DownOutline fontSize={10} /> : <RightOutline fontSize={10} />)}
            {labels[row.index]}
          </div>
        );
      })}
    </div>
  );
}

/** Asked when the craftsman leaves the mall with materials picked. */
export const confirmLeaveMall = () => confirmDialog({ title: '放弃已选材料？', content: '离开后，已选的材料不会保留。', confirmText: '放弃', cancelText: '继续选材料', danger: true });

/**
 * Connects the page state to the navigator and lays out the shop. The hooks come first and run on
 * every render; the state gets its dialogs, its way to close the page and the leave guard here,
 * since all three need the view side.
 */
export default function MaterialMallPage(props: MaterialMallPageProps) {
  const nav = useNavigator();
  const shop = holder(ShopProvider);
  // The loading flag and the categories belong to the shop provider and not to the page state, so
  // they need a listener of their own.
  useListenable(shop);
  const state = usePageState(() => new MaterialMallPageState(), props);
  // Taken once, on the first render, while this page is the top one. Later renders may happen
  // under another page, and reading topPage then would name the wrong entry.
  const [ownEntry] = useState(() => nav.topPage);
  // Set during render, so the functions are in place before a tap can start a submission.
  state.dialogs = { info: infoDialog, confirm: showMaterialListConfirm };
  useEffect(() => {
    // Only this page is closed, and only while it is the one shown.
    state.closePage = () => {
      // Otherwise pop would hit whatever lies on top, such as an open dialog or the material lists
      // page; in that case the call does nothing.
      if (nav.topPage === ownEntry && nav.modals.length === 0) nav.pop();
    };
  }, [state, nav, ownEntry]);
  useEffect(() => {
    // Picked materials live only on this page: leaving with some asks first.
    if (!ownEntry) return;
    // The cart's size is read when the craftsman tries to leave, not when the guard is installed.
    // An empty cart leaves at once, a filled one waits for the answer.
    ownEntry.willPop = () => state.cart.size === 0 || confirmLeaveMall();
    // The entry may outlive this component, so the guard is removed with it and cannot ask about a
    // cart nobody sees any more.
    return () => {
      ownEntry.willPop = undefined;
    };
  }, [state, ownEntry]);

  // The first load of the catalogue shows only the bar and the spinner; a later load keeps the grid.
  const firstLoad = state.searchText === '' && shop.loading && state.filtered.length === 0;
  const cartEmpty = state.cart.size === 0;
  const summary = state.cartSummary;
  // The bar shows shipping and the minimum-spend top-up as one figure, for example 12 and 8 as 20,
  // while the confirm dialog lists them in separate rows.
  const extra = summary.shippingFee + summary.topUp;
  // The submit button is busy under the action 'sites', apart from the 'submit' action of the
  // confirm dialog. The grid's keys join id and position, so a product listed twice does not
  // produce the same key.
  return (
    <LoadablePage
      title="选材料"
      onBack={() => nav.maybePop()}
      pageClassName="mall-page"
      className="mall-body"
      loading={firstLoad}
      right={
        !firstLoad && (
          <span className="mall-actions">
            <Button fill="none" className="mall-lists-action" onClick={() => void nav.push(() => <MyMaterialListsPage />)}>
              <FileOutline /> 材料单
            </Button>
            {!cartEmpty && (
              <Button fill="none" className="mall-clear" onClick={() => state.clearCart()}>
                清空
              </Button>
            )}
          </span>
        )
      }
      header={
        !firstLoad && (
          <div className="mall-search">
            <SearchOutline />
            <input className="mall-search-input" placeholder="搜索材料..." value={state.searchText} onChange={(e) => state.setSearchText(e.target.value)} />
            {state.searchText !== '' && (
              <button type="button" className="mall-search-clear" aria-label="清除" onClick={() => state.clearSearch()}>
                <CloseCircleFill />
              </button>
            )}
          </div>
        )
      }
      footer={
        !firstLoad &&
        !cartEmpty && (
          <div className="mall-bottom-bar" data-testid="mall-cart-bar" {...bottomBarMark}>
            <button type="button" className="mall-chip" onClick={() => openSelectedList(state, nav)}>
              <ShopbagOutline /> 已选 {state.selectedCount} 项 <RightOutline />
            </button>
            <div className="mall-bar-amounts">
              <div className="mall-bar-total" data-testid="mall-payable">
                {yuanText(summary.payable)}
              </div>
              {extra > 0 && <div className="mall-bar-extra">含运费{yuanText(extra)}</div>}
            </div>
            <div className="mall-flex" />
            <BusyButton color="primary" className="mall-submit" busy={state.actions.isBusy('sites')} onClick={() => void state.submitMaterialList()}>
              提交清单
            </BusyButton>
          </div>
        )
      }
    >
      <div className="mall-main">
        <CategorySidebar state={state} shop={shop} />
        {state.filtered.length === 0 ? (
          <div className="mall-empty mall-grid-empty">
            <ShopbagOutline fontSize={56} />
            <div>暂无商品</div>
          </div>
        ) : (
          <div className="mall-grid" data-testid="mall-grid">
            {state.filtered.map((p, i) => (
              <ProductCard key={`${p.id}-${i}`} state={state} product={p} />
            ))}
          </div>
        )}
      </div>
    </LoadablePage>
  );
}
