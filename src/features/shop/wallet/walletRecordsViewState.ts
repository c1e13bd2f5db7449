import { apiGet } from '../../../core/net';
import { holder } from '../../../core/notifier';
import { LatestRequest } from '../../../core/actions';
import { messageOr } from '../../../core/net/reply';
import { PageState } from '../../../core/pageState';
import { loadFields, LoadRefused, runLoad } from '../../../core/pageLoad';
import { PaymentProvider } from '../payments/paymentProvider';
import type { PaymentRecord } from '../payments/paymentRecord';
import { WITHDRAWS_PATH, withdrawalListOf, type WithdrawalRecord } from './withdrawals';

export interface WalletRecordsViewProps {
  /** Whose withdrawals to list; "" until the wallet has learned the id. */
  userId: string;
  /** A change asks for the withdrawals again (after a request was sent); absent: never. */
  reloadVersion?: number;
}

/** Withdrawal requests asked for at a time; a page that comes back shorter is the last. */
export const WITHDRAWALS_PAGE_SIZE = 20;

/** The lower part of the wallet: income records (from `PaymentProvider`) and the latest withdrawal requests. */
export class WalletRecordsViewState extends PageState<WalletRecordsViewProps> {
  tabIndex = 0;
  withdrawals: WithdrawalRecord[] = [];
  loading = false;
  /** Pages of withdrawals shown (0 before the first load). */
  private pagesLoaded = 0;
  /** The last page came full: there may be older requests. */
  hasMore = false;
  loadingMore = false;
  private readonly firstLoads = new LatestRequest();
  /** Later pages: a reload drops the one on its way. */
  private readonly moreLoads = new LatestRequest();
  /** The user id of the last build; undefined before the first frame. */
  private shownUserId: string | undefined = undefined;
  private shownVersion: number | undefined = undefined;
  /** A reload was asked for while a load ran: it runs once that one ends. */
  private reloadWanted = false;

  /** After each build: the first frame loads, and so does every later change to a non-empty id or of the reload version. */
  afterBuild(): void {
    const id = this.widget.userId;
    const version = this.widget.reloadVersion ?? 0;
    const first = this.shownUserId === undefined;
    const changed = this.shownUserId !== id;
    const reload = this.shownVersion !== undefined && this.shownVersion !== version;
    this.shownUserId = id;
    this.shownVersion = version;
    if (reload && this.loading) this.reloadWanted = true;
    else if (first || reload || (changed && id !== '')) void this.loadWithdrawals();
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /**
   * Paid and confirmed income, in the holder's order. Only records loaded for this user are listed, so an
   * earlier user's records never show while the wallet is still learning who is signed in.
   */
  get incomeRecords(): PaymentRecord[] {
    const p = holder(PaymentProvider);
    if (this.widget.userId === '' || p.recordsOwner !== this.widget.userId) return [];
    return p.records.filter((r) => r.status === 'paid' || r.status === 'confirmed');
  }

  /** The first 20 requests of the user. Never raises; a failure keeps the list and is not shown. */
  async loadWithdrawals(): Promise<void> {
    const userId = this.widget.userId;
    if (userId === '' || this.loading) return;
    // A later page answering after this reload is dropped (and no longer holds the list busy).
    this.moreLoads.invalidate();
    this.loadingMore = false;
    await runLoad(
      loadFields<WalletRecordsViewState>(this, { loading: 'loading' }, (fn) => this.setState(fn)),
      this.firstLoads,
      () => this.fetchPage(userId, 1),
      (list) => {
        this.withdrawals = list;
        this.pagesLoaded = 1;
        this.hasMore = list.length >= WITHDRAWALS_PAGE_SIZE;
        this.loadingMore = false;
      },
      { onFailure: () => {} },
    );
    if (this.reloadWanted && this.mounted) {
      this.reloadWanted = false;
      await this.loadWithdrawals();
    }
  }

  /**
   * The next page of older requests, as the list nears its end. One at a time; a failure keeps what is shown
   * and the next approach to the end tries again. Requests already shown (a new one moved the pages along)
   * are not repeated.
   */
  async loadMoreWithdrawals(): Promise<void> {
    const userId = this.widget.userId;
    if (userId === '' || this.loading || this.loadingMore || !this.hasMore) return;
    const page = this.pagesLoaded + 1;
    await runLoad(
      loadFields<WalletRecordsViewState>(this, { loading: 'loadingMore' }, (fn) => this.setState(fn)),
      this.moreLoads,
      () => this.fetchPage(userId, page),
      (list) => {
        const shown = new Set(this.withdrawals.map((w) => w.id).filter((id) => id !== undefined && id !== null).map(String));
        const fresh = list.filter((w) => w.id === undefined || w.id === null || !shown.has(String(w.id)));
        this.withdrawals = [...this.withdrawals, ...fresh];
        this.pagesLoaded = page;
        this.hasMore = list.length >= WITHDRAWALS_PAGE_SIZE;
      },
      { onFailure: () => {} },
    );
  }

  private async fetchPage(userId: string, page: number): Promise<WithdrawalRecord[]> {
    const reply = await apiGet(WITHDRAWS_PATH, { userId, page: String(page), pageSize: String(WITHDRAWALS_PAGE_SIZE) });
    if (reply.code !== 200) throw new LoadRefused(messageOr(reply, '加载失败'));
    return withdrawalListOf(reply.data);
  }
}
