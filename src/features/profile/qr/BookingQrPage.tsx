/*
 * Draws the booking code page from a BookingQrPageState, which loads the code and saves the card.
 * LoadablePage receives the loading and error state and wraps the card with its save button. The
 * card hands its DOM element to the state through repaintKey, and saving renders exactly that
 * element, so anything placed inside the card also lands in the saved picture.
 */
import { DownlandOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { BookingQrPageState, type BookingQrPageProps } from './bookingQrPageState';
import './qr.css';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/** The card as it is saved: brand, QR image, the butler and the city. */
function BookingCard({ s }: { s: BookingQrPageState }) {
  // An empty address means there is no picture to request, so the placeholder is shown at once.
  const url = s.qrImageUrl;
  return (
    <div
      className="qr-card"
      data-testid="qr-card"
      ref={(el) => {
        // React passes null when the element goes away, so a save without a card on screen ends in
        // a message instead of rendering a removed node.
        s.repaintKey.current = el;
      }}
    >
      <div className="qr-brand">Tavelo装修</div>
      <div className="qr-box">
        {url !== '' && !s.qrFailed ? (
          <img src={url} alt="预约二维码" onError={() => s.qrImageFailed()} />
        ) : (
          <div className="qr-missing" data-testid="qr-missing">
            <span>二维码加载失败</span>
            <span>点下方重试</span>
          </div>
        )}
      </div>
      <div className="qr-butler">{s.butlerLine}</div>
      {s.cityName !== '' && <div className="qr-city">{s.cityName}</div>}
    </div>
  );
}

/**
 * The button and the hint stand beside the card element, not in it, which keeps them out of the
 * saved picture.
 */
function Card({ s }: { s: BookingQrPageState }) {
  return (
    <div className="qr-scroll">
      <BookingCard s={s} />
      <div className="qr-actions">
        <BusyButton block color="primary" className="app-button-primary" busy={s.saving} busyText="保存中…" onClick={() => void s.saveCardToGallery()}>
          <span className="qr-save-label">
            <DownlandOutline />
            保存到相册
          </span>
        </BusyButton>
      </div>
      <div className="qr-hint">业主微信扫一扫，直接预约您上门</div>
    </div>
  );
}

const NO_PROPS: BookingQrPageProps = {};

/** "我的预约码": the card owners scan to book the butler. */
export function BookingQrPage(props: BookingQrPageProps = NO_PROPS) {
  const s = usePageState(() => new BookingQrPageState(), props);
  const nav = useNavigator();
  // empty is fixed to false: a loaded code with blank fields still shows the card, with the
  // placeholder in place of the picture.
  return (
    <LoadablePage
      pageClassName="qr-page"
      pageTestId="booking-qr-page"
      title="我的预约码"
      onBack={() => nav.maybePop()}
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadOwnerCode()}
      empty={false}
      emptyText=""
    >
      <Card s={s} />
    </LoadablePage>
  );
}

export default BookingQrPage;
