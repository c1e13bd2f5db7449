import { errorText } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { textOf } from '../../../core/text';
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

  /** Never raises. Loads are not serialised: the one that ends last sets the page. */
  async loadReport(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await fetchReport();
      const data = reply.data;
      if (reply.code === 200 && data !== undefined && data !== null) {
        const report = reportOf(data);
        this.setState(() => {
          this.report = report;
          this.loading = false;
        });
      } else {
        const message = reply.message;
        this.setState(() => {
          this.error = message === undefined || message === null ? '加载失败' : textOf(message);
          this.loading = false;
        });
      }
    } catch (e) {
      this.setState(() => {
        this.error = `网络错误: ${errorText(e)}`;
        this.loading = false;
      });
    }
  }
}
