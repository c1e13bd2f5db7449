/*
 * Renders the detail sheet of one product: image, prices, a quantity stepper, spec chips and a
 * bottom bar. The chosen spec is the only cart-related value kept here; quantities come from the
 * owner through quantityOf, and changes go out through onAdd and onRemove. Neither the cart nor
 * the chosen spec is React state, so each handler first makes its change and then bumps a version
 * counter to draw the sheet again.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { AddOutline, MinusOutline, PictureOutline } from 'antd-mobile-icons';
import { useModalContext } from '../../../shared/navigation/NavigatorView';
import { defaultSpecName } from './cart';
import type { ShopProduct, ShopProductSpec } from './shopProduct';
import { mediaUrl } from '../../../core/net';
import { yuanText } from '../../../core/money';

/**
 * The spec passed to the callbacks is a spec name, or '' for a product without specs.
 */
export interface ProductDetailSheetProps {
  product: ShopProduct;
  /** Units of the product's cart line for a spec, read from the mall's cart at each build (0 without a line). */
  quantityOf: (spec: string) => number;
  /**
   * Has to change the cart before it returns: the sheet redraws right after the call and reads the
   * new count through quantityOf.
   */
  onAdd: (spec: string) => void;
  /**
   * Called only while quantityOf reports more than 0 for that spec.
   */
  onRemove: (spec: string) => void;
}

/**
 * Stands in both for a product without an image URL and for an image that failed to load. It is
 * called as a plain function, so it must not use hooks.
 */
export function productImagePlaceholder() {
  return (
    <div className="mall-sheet-placeholder" data-testid="product-image-placeholder">
      <PictureOutline fontSize={40} />
      <div>商品图片</div>
    </div>
  );
}

/**
 * The sheet's selected spec; the quantity shown is always that spec's cart line, so switching spec shows
 * the other line's units and "移除" takes from the line it shows.
 */
export class ProductDetailSheetState {
  /**
   * A plain field: assigning it draws nothing by itself, so the chip handler rebuilds afterwards.
   */
  selectedSpec: string;
  constructor(public widget: ProductDetailSheetProps) {
    this.selectedSpec = defaultSpecName(widget.product);
  }

  get quantity(): number {
    return this.widget.quantityOf(this.selectedSpec);
  }

  /**
   * A spec's own price wins if it has one, otherwise the product's price applies: with a product
   * at 239, a spec priced 249 gives 249 and an unpriced one 239.
   */
  get currentUnitPrice(): number {
    return this.widget.product.unitPrice(this.selectedSpec);
  }

  addOne(): void {
    this.widget.onAdd(this.selectedSpec);
  }

  /** Whether anything changed. */
  removeOne(): boolean {
    // Keeps onRemove from being called for a spec without units; the false result lets the sheet
    // skip a needless redraw.
    if (this.quantity <= 0) return false;
    this.widget.onRemove(this.selectedSpec);
    return true;
  }
}

/**
 * A price of null or 0 means the spec has none of its own, so the chip shows the bare name: "双色地线
 * ¥249.00" but "红色".
 */
function specCaption(s: ShopProductSpec): string {
  return s.price !== null && s.price > 0 ? `${s.name} ${yuanText(s.price)}` : s.name;
}

export function ProductDetailSheet(props: ProductDetailSheetProps) {
  // The initializer runs for the first render only, which keeps the selection across redraws. The
  // default spec therefore comes from the first product, and showing another product needs a fresh
  // mount.
  const [state] = useState(() => new ProductDetailSheetState(props));
  // The mall may hand in a fresh reader on a rebuild; the selected spec stays.
  state.widget = props;
  // The number itself is never read; raising it forces the redraw that React could not infer from
  // the outside changes.
  const [, setVersion] = useState(0);
  const [imageFailed, setImageFailed] = useState(false);
  const modal = useModalContext();
  const rebuild = () => setVersion((v) => v + 1);
  // Without a surrounding modal there is nothing to close, and the call does nothing.
  const popSheet = () => modal?.close();
  const p = props.product;
  // The original price is struck through only when it exceeds this one, so it can vanish on a
  // switch to a dearer spec.
  const price = state.currentUnitPrice;
  const add = () => {
    state.addOne();
    rebuild();
  };
  const remove = () => {
    if (state.removeOne()) rebuild();
  };
  // Read during render, after any change, so it already includes the last tap. At 0 the minus is
  // disabled and the left button closes the sheet; at 2 that button removes a unit and the right
  // one reads "添加 (3)".
  const q = state.quantity;
  return (
    <div className="mall-sheet" data-testid="product-sheet">
      <div className="mall-sheet-handle" />
      <div className="mall-sheet-scroll">
        {p.imageUrl === '' || imageFailed ? (
          productImagePlaceholder()
        ) : (
          <img className="mall-sheet-image" src={mediaUrl(p.imageUrl)} alt={p.name} onError={() => setImageFailed(true)} />
        )}
        <div className="mall-sheet-body">
          <div className="mall-sheet-name">{p.name}</div>
          {p.description !== '' && <div className="mall-sheet-desc">{p.description}</div>}
          <div className="mall-sheet-price-line">
            <span className="mall-sheet-price" data-testid="sheet-price">{yuanText(price)}</span>
            <span className="mall-unit">/{p.unit}</span>
            {p.originalPrice > price && <span className="mall-sheet-original">{yuanText(p.originalPrice)}</span>}
          </div>
          {p.sales > 0 && (
            <div className="mall-sheet-stats">
              <span>已售 {p.sales}</span>
              <span>库存 {p.stock}</span>
            </div>
          )}
          <div className="mall-divider" />
          <div className="mall-sheet-qty">
            <span>选择数量</span>
            <span className="mall-stepper">
              <button type="button" className="mall-round minus" aria-label="减少" disabled={q <= 0} onClick={remove}>
                <MinusOutline />
              </button>
              <span className="mall-qty" data-testid="sheet-qty">{q}</span>
              <button type="button" className="mall-round plus" aria-label="增加" onClick={add}>
                <AddOutline />
              </button>
            </span>
          </div>
          {p.specDetails.length > 0 && (
            <>
              <div className="mall-sheet-heading">规格</div>
              <div className="mall-spec-chips">
                {p.specDetails.map((s, i) => (
                  <button
                    key={`${s.name}-${i}`}
                    type="button"
                    className={s.name === state.selectedSpec ? 'mall-spec-chip selected' : 'mall-spec-chip'}
                    onClick={() => {
                      // The name identifies the spec for the highlight, the price and the cart
                      // line. The index in the chip's key only keeps React keys distinct if a name
                      // repeats.
                      state.selectedSpec = s.name;
                      rebuild();
                    }}
                  >
                    {specCaption(s)}
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
      <div className="mall-sheet-bar">
        {q === 0 ? (
          <Button className="mall-sheet-left" fill="outline" onClick={popSheet}>
            取消
          </Button>
        ) : (
          <Button className="mall-sheet-left danger" fill="outline" color="danger" onClick={remove}>
            移除
          </Button>
        )}
        <Button className="mall-sheet-right" color="primary" onClick={add}>
          {q === 0 ? '添加到清单' : `添加 (${q + 1})`}
        </Button>
      </div>
    </div>
  );
}
