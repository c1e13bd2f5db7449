import { LatestRequest } from '../../../core/actions';
import { errorText } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { fetchCurrentUserId, NO_USER_ID_TEXT } from '../../../core/session/currentUserId';
import { fetchWithdrawals, type WithdrawalRecord } from './withdrawals';

/** "提现记录": every withdrawal request of the signed-in user. */
export class WithdrawalRecordsPageState extends PageState<Record<string, never>> {
  records: WithdrawalRecord[] = [];
  loading = true;
  error: string | null = null;
  /** A "重试" or refresh while a load runs: only the newest load's answer is shown. */
  private readonly loads = new LatestRequest();

  override initState(): void {
    void this.load();
  }

  /** Never raises; a failure shows as the error text with "重试" and keeps the records. Without a user id nothing is asked. */
  async load(): Promise<void> {
    const isLatest = this.loads.begin();
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const userId = await fetchCurrentUserId();
      if (!isLatest()) return;
      if (userId === null) {
        this.setState(() => {
          this.error = NO_USER_ID_TEXT;
          this.loading = false;
        });
        return;
      }
      const records = await fetchWithdrawals(userId);
      if (!isLatest()) return;
      this.records = records;
      this.setState(() => {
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
