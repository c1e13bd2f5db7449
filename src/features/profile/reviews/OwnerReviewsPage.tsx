/*
 * Shows the reviews of the signed-in craftsman as a scrollable list of cards.
 * OwnerReviewsPageState loads the raw reviews and holds the load status; LoadablePage gets that
 * status, the retry action and the text for an empty list. Each card passes its raw review through
 * reviewView, so defaults and fallbacks are settled before anything is drawn.
 */
import { MessageOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { reviewView, type Review } from './review';
import { OwnerReviewsPageState } from './ownerReviewsPageState';
import '../reputation.css';

const NO_PROPS: Record<string, never> = {};

/**
 * The avatar's colour follows v.good while the stars follow the rounded rating, so the two can
 * differ: 3.5 gives four filled stars and still the "rep-bad" avatar. Empty content and a null
 * reply leave out their blocks entirely.
 */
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

/** "业主评价": who reviewed the craftsman, when, the stars, the text and the reply; read only. */
export function OwnerReviewsPage() {
  const s = usePageState(() => new OwnerReviewsPageState(), NO_PROPS);
  const nav = useNavigator();
  // The list starts out empty, so the empty flag is already true during the first load; loading
  // and error go along with it to tell these cases apart. Cards are keyed by index, which fits a
  // list that is replaced as a whole and whose cards hold no state.
  return (
    <LoadablePage
      pageClassName="rep-page"
      pageTestId="reviews-page"
      title="业主评价"
      onBack={() => nav.maybePop()}
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadReviews()}
      empty={s.reviews.length === 0}
      emptyIcon={<MessageOutline className="rep-empty-icon" />}
      emptyText={
        <>
          暂无评价
          <span className="rep-empty-hint">完成订单后业主可以给你评价</span>
        </>
      }
    >
      <div className="rep-scroll" tabIndex={0}>
        <div className="rep-list rep-list-reviews">
          {s.reviews.map((r, i) => (
            <ReviewCard key={i} review={r} />
          ))}
        </div>
      </div>
    </LoadablePage>
  );
}

export default OwnerReviewsPage;
