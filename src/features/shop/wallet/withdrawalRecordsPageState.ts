import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { fetchForUser } from '../../../core/session/currentUserId';
import { fetchWithdrawals, type WithdrawalRecord } from './withdrawals';
import { runLoad } from '../../../core/pageLoad';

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
    await runLoad(
      this,
      this.loads,
      (isLatest) => fetchForUser(isLatest, fetchWithdrawals),
      (records) => (this.records = records),
    );
  }
}
