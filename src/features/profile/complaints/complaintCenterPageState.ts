import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { loadEnvelopeInto } from '../../../core/pageLoad';
import { complaintsOf, type Complaint } from './complaint';
import { fetchComplaints } from './complaintsApi';

/** "投诉中心": the owners' complaints, split into those waiting for the platform and those it answered. */
export class ComplaintCenterPageState extends PageState<Record<string, never>> {
  tabIndex = 0;
  complaints: Complaint[] = [];
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.loadComplaints();
  }

  get pending(): Complaint[] {
    return this.complaints.filter((c) => !c.isResolved);
  }

  get resolved(): Complaint[] {
    return this.complaints.filter((c) => c.isResolved);
  }

  get tabLabels(): [string, string] {
    return [`待处理 (${this.pending.length})`, `已处理 (${this.resolved.length})`];
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  private readonly complaintLoads = new LatestRequest();

  override dispose(): void {
    this.complaintLoads.invalidate();
  }

  /** Never raises; a failure shows as the error text with "重试"; only the latest load's answer is applied. */
  async loadComplaints(): Promise<void> {
    await loadEnvelopeInto(
      this,
      fetchComplaints,
      complaintsOf,
      (list) => {
        this.complaints = list;
      },
      this.complaintLoads,
    );
  }
}
