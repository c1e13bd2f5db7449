import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { loadEnvelopeInto } from '../../../core/pageLoad';
import { fetchReport, reportOf, type CraftsmanReport } from './craftsmanReport';

export type ReportPeriod = 'week' | 'month' | 'quarter' | 'year';

/** "数据报告": the craftsman's statistics as the backend computes them. */
export class DataReportPageState extends PageState<Record<string, never>> {
  report: CraftsmanReport | null = null;
  loading = true;
  error: string | null = null;
  period: ReportPeriod = 'month';

  static readonly periodMenuItems: ReadonlyArray<{ text: string; value: ReportPeriod }> = [
    { text: '本周', value: 'week' },
    { text: '本月', value: 'month' },
    { text: '本季度', value: 'quarter' },
    { text: '本年', value: 'year' },
  ];

  override initState(): void {
    void this.loadReport();
  }

  /** Stores the period and reloads, also for the period already chosen. */
  selectPeriod(period: ReportPeriod): Promise<void> {
    this.setState(() => {
      this.period = period;
    });
    return this.loadReport();
  }

  private readonly reportLoads = new LatestRequest();

  override dispose(): void {
    this.reportLoads.invalidate();
  }

  /** Never raises. Only the latest load's answer is applied (quick period changes end on the last one). */
  async loadReport(): Promise<void> {
    await loadEnvelopeInto(
      this,
      fetchReport,
      reportOf,
      (report) => {
        this.report = report;
      },
      this.reportLoads,
    );
  }
}
