import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline, MessageOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../core/navigator';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../shared/widgets/styles';
import { reviewView, type Review } from './review';
import { OwnerReviewsPageState } from './ownerReviewsPageState';
import '../reputation.css';

const NO_PROPS: Record<string, never> = {};

export function ReviewCard({ review }: { review: Review }) {
  const v = reviewView(review);
  return (
    <div className="rep-card" style={AppStyles.cardDecoration} data-testid="review-card">
      <div className="rep-card-head">
        <span className={`rep-avatar rep-avatar-bold ${v.good ? 'rep-good' : 'rep-bad'}`} data-testid="review-avatar">
          {v.initial}
        </span>
        <div className="rep-head-main">
          <div className="rep-name">{v.name}</div>
          <div className="rep-date">{v.date}</div>
        </div>
        <span className="rep-stars" role="img" aria-label={`${v.stars.filter(Boolean).length}星`}>
          {v.stars.map((filled, i) => (filled ? <StarFill key={i} data-star="filled" /> : <StarOutline key={i} data-star="outlined" />))}
        </span>
      </div>
      {v.content !== '' && <div className="rep-text">{v.content}</div>}
      {v.reply !== null && (
        <div className="rep-reply">
          <span className="rep-reply-label">回复: </span>
          <span className="rep-reply-text">{v.reply}</span>
        </div>
      )}
    </div>
  );
}

function Body({ s }: { s: OwnerReviewsPageState }) {
  if (s.loading) {
    return (
      <div className="app-center rep-fill">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  if (s.error !== null) {
    return (
      <div className="app-center rep-fill rep-error" data-testid="reviews-error">
        <ExclamationCircleOutline className="rep-empty-icon" />
        <span className="rep-error-text">{s.error}</span>
        <Button className="app-button-outlined" onClick={() => void s.loadReviews()}>
          重试
        </Button>
      </div>
    );
  }
  if (s.reviews.length === 0) {
    return (
      <div className="app-center rep-fill">
        <MessageOutline className="rep-empty-icon" />
        <span>暂无评价</span>
        <span className="rep-empty-hint">完成订单后业主可以给你评价</span>
      </div>
    );
  }
  return (
    <div className="rep-scroll" tabIndex={0}>
      <div className="rep-list rep-list-reviews">
        {s.reviews.map((r, i) => (
          <ReviewCard key={i} review={r} />
        ))}
      </div>
    </div>
  );
}

/** "业主评价": who reviewed the craftsman, when, the stars, the text and the reply; read only. */
export function OwnerReviewsPage() {
  const s = usePageState(() => new OwnerReviewsPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <div className="app-page rep-page" data-testid="reviews-page">
      <NavBar className="app-bar" onBack={() => nav.maybePop()}>
        业主评价
      </NavBar>
      <Body s={s} />
    </div>
  );
}

export default OwnerReviewsPage;
