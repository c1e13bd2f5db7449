import { LatestRequest } from '../../../core/actions';
import { runLoad } from '../../../core/pageLoad';
import { PageState } from '../../../core/pageState';
import { fetchForUser } from '../../../core/session/currentUserId';
import { fetchReviews, type Review } from './review';

/** "业主评价": the reviews owners left for the signed-in craftsman. */
export class OwnerReviewsPageState extends PageState<Record<string, never>> {
  reviews: Review[] = [];
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.loadReviews();
  }

  private readonly reviewLoads = new LatestRequest();

  override dispose(): void {
    this.reviewLoads.invalidate();
  }

  /** Never raises; the user is asked anew at every load, a failure shows as the error text with "重试"; the latest load wins. */
  async loadReviews(): Promise<void> {
    await runLoad(
      this,
      this.reviewLoads,
      (isLatest) => fetchForUser(isLatest, fetchReviews),
      (reviews) => (this.reviews = reviews),
    );
  }
}
