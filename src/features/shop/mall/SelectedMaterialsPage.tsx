/*
 * Lists the chosen cart lines with steppers, a clear button and a bar with the amount to pay. It
 * works directly on the Map it receives: SelectedMaterialsPageState changes that Map, tells the
 * owner through onChanged and then redraws the page. Lines and totals are computed anew from the
 * Map at each render, so cards and bar agree. Submitting closes the page and leaves the rest to
 * onSubmit.
 */
import { useReducer, useState } from 'react';
import { Button } from 'antd-mobile';
import { AddOutline, MinusOutline, PictureOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { bottomBarMark } from '../../../shared/widgets/snack';
import { AppStyles } from '../../../core/appStyles';
import { addToCart, computeCartSummary, removeFromCart, totalQuantity, type Cart, type CartItem } from './cart';
import { mediaUrl } from '../../../core/net';
import { yuanText } from '../../../core/money';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';

export interface SelectedMaterialsPageProps {
  /**
   * Changed in place, so the owner sees each change through its own reference.
   */
  cart: Cart;
  onChanged: () => void;
  /**
   * Runs after this page has been asked to close.
   */
  onSubmit: () => void;
}

/** Works on the mall's own cart: keeps nothing, reads the cart at each build. */
export class SelectedMaterialsPageState {
  /**
   * The two callbacks default to doing nothing, so the class can be used without a rendered page.
   */
  constructor(
    readonly widget: SelectedMaterialsPageProps,
    private readonly rebuild: () => void = () => {},
    private readonly close: () => void = () => {},
  ) {}

  /**
   * Copied into an array because the page needs its length as well as the lines; the order is the
   * Map's insertion order, so a line keeps its place while its quantity changes.
   */
  get entries(): CartItem[] {
    return [...this.widget.cart.values()];
  }

  get summary() {
    return computeCartSummary(this.widget.cart.values());
  }

  get totalQuantity(): number {
    return totalQuantity(this.widget.cart.values());
  }

  addOne(line: CartItem): void {
    // The line's own spec is passed on; without it the unit would go to the product's default
    // spec.
    addToCart(this.widget.cart, line.product, line.spec);
    this.notifyChanged();
  }

  removeOne(line: CartItem): void {
    // A false result means there was no such line, so nobody is notified. Taking the last unit
    // deletes the line, and its card goes with it.
    if (removeFromCart(this.widget.cart, line.product, line.spec)) this.notifyChanged();
  }

  clearAll(): void {
    // Empties the shared Map itself; putting a new Map in its place would leave the owner with the
    // old lines.
    this.widget.cart.clear();
    this.notifyChanged();
  }

  /**
   * To be called after the cart has changed: the owner hears of it first, then this page redraws
   * from the new content.
   */
  notifyChanged(): void {
    this.widget.onChanged();
    this.rebuild();
  }

  submit(): void {
    // Closing comes first because it pops the top page: in the other order it could take away a
    // page that onSubmit had just opened.
    this.close();
    this.widget.onSubmit();
  }
}

/**
 * An empty URL and a failed load both end in the same icon.
 */
function Thumb({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="mall-thumb">
      {url === '' || failed ? <PictureOutline fontSize={28} /> : <img src={mediaUrl(url)} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

export default function SelectedMaterialsPage(props: SelectedMaterialsPageProps) {
  const nav = useNavigator();
  // The cart keeps its identity when its content changes, so React needs this counter to draw
  // again.
  const [, force] = useReducer((x: number) => x + 1, 0);
  // A new instance per render loses nothing, since it holds no data of its own, and it works with
  // the latest props.
  const state = new SelectedMaterialsPageState(props, force, () => nav.pop());
  // The list key joins id and spec, which keeps two specs of one product as separate cards. A
  // plain product gets "sp-001#" there, while its cart key is "sp-001".
  const entries = state.entries;
  const summary = state.summary;
  // Already contained in the payable amount: goods of 68 with 50 shipping and a 232 top-up show
  // ¥350.00, with ¥282.00 beneath it.
  const extra = summary.shippingFee + summary.topUp;
  return (
    <Page className="mall-selected">
      <AppBar
        title="已选清单"
        onBack={() => nav.pop()}
        right={
          <Button fill="none" className="mall-clear" disabled={entries.length === 0} onClick={() => state.clearAll()}>
            清空
          </Button>
        }
      />
      {entries.length === 0 ? (
        <div className="mall-empty">
          <UnorderedListOutline fontSize={56} />
          <div>清单为空，去选材料吧</div>
        </div>
      ) : (
        <>
          <div className="mall-selected-list">
            {entries.map((line) => (
              <div key={`${line.product.id}#${line.spec}`} className="mall-entry" style={{ boxShadow: AppStyles.cardShadows }} data-testid="selected-entry">
                <Thumb url={line.product.imageUrl} />
                <div className="mall-entry-texts">
                  <div className="mall-entry-name">{line.product.name}</div>
                  {line.spec !== '' && <div className="mall-entry-spec">{line.spec}</div>}
                  <div className="mall-entry-price">
                    {yuanText(line.product.unitPrice(line.spec))}/{line.product.unit}
                  </div>
                </div>
                <span className="mall-stepper">
                  <button type="button" className="mall-round minus" aria-label="减少" onClick={() => state.removeOne(line)}>
                    <MinusOutline />
                  </button>
                  <span className="mall-qty">{line.quantity}</span>
                  <button type="button" className="mall-round plus" aria-label="增加" onClick={() => state.addOne(line)}>
                    <AddOutline />
                  </button>
                </span>
              </div>
            ))}
          </div>
          <div className="mall-bottom-bar" data-testid="selected-bar" {...bottomBarMark}>
            <div className="mall-bar-amounts">
              <div className="mall-bar-count">共 {state.totalQuantity} 件</div>
              <div className="mall-bar-total" data-testid="selected-total">{yuanText(summary.payable)}</div>
              {extra > 0 && <div className="mall-bar-extra">含运费{yuanText(extra)}</div>}
            </div>
            <div className="mall-flex" />
            <Button color="primary" className="mall-submit" onClick={() => state.submit()}>
              提交清单
            </Button>
          </div>
        </>
      )}
    </Page>
  );
}
