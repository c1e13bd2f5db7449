/*
 * Shows the user's submitted material lists as cards, with a zoomable view of their delivery
 * photos. The page takes loading, error and orders from one page state and hands them to
 * LoadablePage, whose retry and refresh both lead back to the state's load(). Each order goes to
 * OrderCard, which gets status, project, items, photos and amounts through the helpers of
 * myMaterialListsPageState. Tapping a thumbnail passes on the order and a photo index, and the
 * viewer derives the photo list again from that order.
 */
import { useState } from 'react';
import { CloseCircleOutline, EnvironmentOutline, FileOutline, TruckOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { mediaUrl } from '../../../core/net';
import { usePageState } from '../../../core/pageState';
import { imageLoadFailedLabel, showImageViewer } from '../../../shared/widgets/imageViewer';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import {
  MyMaterialListsPageState,
  amountOf,
  itemPrice,
  itemQuantity,
  orderItems,
  orderProject,
  shippingPhotos,
  shopOrderStatus,
  shownText,
  statusColor,
  statusLabel,
  type ShopOrder,
} from './myMaterialListsPageState';
import './mall.css';
import { yuanText } from '../../../core/money';

/**
 * The page takes no props; one module-level object keeps the same identity across renders, where
 * an inline {} would be new each time.
 */
const NO_PROPS: Record<string, never> = {};

/** The one tapped photo on black, zoomed up to 2.5 times, with its position; no swiping to the next. */
export function openPhotoViewer(order: ShopOrder, index: number): void {
  // Must be the same derivation OrderCard uses for its strip, otherwise the tapped index could
  // point at another photo.
  const photos = shippingPhotos(order);
  // An order without photos fails this check for every index, so photos[index] is never undefined
  // below.
  if (index < 0 || index >= photos.length) return;
  // The result is not awaited. The caption counts from one: index 0 of 3 photos reads "1 / 3".
  void showImageViewer({
    src: mediaUrl(photos[index]),
    alt: '发货照片',
    look: 'black',
    maxScale: 2.5,
    fallback: imageLoadFailedLabel(),
    caption: `${index + 1} / ${photos.length}（点击关闭）`,
    testId: 'photo-viewer',
  });
}

/**
 * A failed load swaps the image for an icon tile that still calls onTap, so the viewer can be
 * opened for that photo too. The flag is not reset while the thumb stays mounted.
 */
function PhotoThumb({ path, onTap }: { path: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="mall-photo-thumb failed" role="button" onClick={onTap}>
        <CloseCircleOutline />
      </div>
    );
  }
  return <img className="mall-photo-thumb" src={mediaUrl(path)} alt="发货照片" data-testid="photo-thumb" onError={() => setFailed(true)} onClick={onTap} />;
}

/**
 * An item has the same ShopOrder type as the order around it, so the compiler won't notice if the
 * two are swapped. The price is shown as itemPrice gives it, not multiplied by the quantity here.
 */
function ItemRow({ item }: { item: ShopOrder }) {
  return (
    <div className="mall-order-item">
      <span className="mall-flex-text">
        {shownText(item.product_name)} × {itemQuantity(item)}
      </span>
      <span className="mall-red">{yuanText(itemPrice(item))}</span>
    </div>
  );
}

export function OrderCard({ order }: { order: ShopOrder }) {
  const status = shopOrderStatus(order);
  // The badge background appends "14" to this colour as a hex alpha (20 of 255, about 8%), so
  // statusColor has to return the six-digit #rrggbb form; a colour name or var() would make the
  // background invalid.
  const color = statusColor(status);
  const project = orderProject(order);
  // Three rows at most are drawn: with 5 items the card shows three and then "等共5件商品". Both counts
  // on the card are entries, not units, so one item of quantity 10 counts as 1.
  const items = orderItems(order);
  const photos = shippingPhotos(order);
  // Shown as a part of the total ("其中"), not added to it here; at 0 the row is left out.
  const shipping = amountOf(order.shipping_fee);
  return (
    <div className="mall-order-card" data-testid="shop-order">
      <div className="mall-order-head">
        <span className="mall-order-no">订单号: {shownText(order.order_no)}</span>
        <span className="mall-status" style={{ color, background: `${color}14` }} data-testid="shop-order-status">
          {statusLabel(status)}
        </span>
      </div>
      {project && (
        <div className="mall-order-site">
          <EnvironmentOutline color="var(--adm-color-primary)" />
          <span>
            {shownText(project.title)} {shownText(project.address)}
          </span>
        </div>
      )}
      {items.slice(0, 3).map((item, i) => (
        <ItemRow key={i} item={item} />
      ))}
      {items.length > 3 && <div className="mall-small-grey">等共{items.length}件商品</div>}
      {photos.length > 0 && (
        <>
          <div className="mall-small-grey mall-photos-head">
            <TruckOutline color="var(--adm-color-primary)" /> 发货照片（{photos.length} 张）
          </div>
          <div className="mall-photo-strip">
            {photos.map((p, i) => (
              <PhotoThumb key={i} path={p} onTap={() => openPhotoViewer(order, i)} />
            ))}
          </div>
        </>
      )}
      <div className="mall-divider" />
      <div className="mall-order-foot">
        <span>共{items.length}件</span>
        <span className="mall-order-total">合计: {yuanText(amountOf(order.total_amount))}</span>
      </div>
      {shipping > 0 && (
        <div className="mall-order-foot mall-small-grey">
          <span>其中运费</span>
          <span>{yuanText(shipping)}</span>
        </div>
      )}
    </div>
  );
}

export default function MyMaterialListsPage() {
  const nav = useNavigator();
  const state = usePageState(() => new MyMaterialListsPageState(), NO_PROPS);
  // The refresh handler returns load()'s result so the caller can wait for it, while retry drops
  // it. The empty flag looks at the order count alone and can be true together with loading or
  // error.
  return (
    <LoadablePage
      pageClassName="mall-my-lists"
      title="我的材料单"
      onBack={() => nav.pop()}
      loading={state.loading}
      // The list names no reason, only where to look.
      error={state.error === null ? null : '材料单加载失败，请检查网络'}
      onRetry={() => void state.load()}
      empty={state.orders.length === 0}
      emptyText="还没有开过材料单"
      emptyTestId="my-lists-empty"
      emptyIcon={<FileOutline className="mall-empty-icon" fontSize={56} aria-hidden />}
      onRefresh={() => state.load()}
    >
      <div className="mall-order-list">
        {state.orders.map((o, i) => (
          <OrderCard key={i} order={o} />
        ))}
      </div>
    </LoadablePage>
  );
}
