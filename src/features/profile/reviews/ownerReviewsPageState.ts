import { errorText } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { fetchCurrentUserId, NO_USER_ID_TEXT } from '../../../core/session/currentUserId';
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
    const isLatest = this.reviewLoads.begin();
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const id = await fetchCurrentUserId();
      if (!isLatest()) return;
      if (id === null) {
        this.setState(() => {
          this.error = NO_USER_ID_TEXT;
          this.loading = false;
        });
        return;
      }
      const reviews = await fetchReviews(id);
      if (!isLatest()) return;
      this.setState(() => {
        this.reviews = reviews;
        this.loading = false;
      });
    } catch (e) {
      if (!isLatest()) return;
      this.setState(() => {
        this.error = `网络错误: ${errorText(e)}`;
        this.loading = false;
      });
    }
  }
}
