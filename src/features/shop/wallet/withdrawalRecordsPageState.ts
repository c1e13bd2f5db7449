import { errorText } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { fetchCurrentUser } from '../../../core/session/authApi';
import { fetchWithdrawals, userIdOfReply, type WithdrawalRecord } from './withdrawals';

/** "提现记录": every withdrawal request of the signed-in user. */
export class WithdrawalRecordsPageState extends PageState<Record<string, never>> {
  records: WithdrawalRecord[] = [];
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.load();
  }

  /** Never raises; a failure shows as the error text with "重试" and keeps the records. */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const userId = userIdOfReply(await fetchCurrentUser());
      const records = await fetchWithdrawals(userId);
      this.records = records;
      this.setState(() => {
        this.loading = false;
      });
    } catch (e) {
      this.setState(() => {
        this.error = `网络错误: ${errorText(e)}`;
        this.loading = false;
      });
    }
  }
}
