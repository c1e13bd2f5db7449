import { errorText } from '../../core/errors';
import { LatestRequest } from '../../core/actions';
import { PageState } from '../../core/pageState';
import { fetchBulletins, type Bulletin } from './bulletins';

/** The platform's bulletins, in the order the backend sends them. */
export class BulletinsPageState extends PageState<Record<string, never>> {
  list: Bulletin[] = [];
  loading = true;
  error: string | null = null;

  private readonly loads = new LatestRequest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.invalidate();
  }

  /** On open, on pull-to-refresh and from "重新加载"; only the latest load's answer is applied. */
  async load(): Promise<void> {
    const isLatest = this.loads.begin();
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const list = await fetchBulletins();
      if (!this.mounted || !isLatest()) return;
      this.setState(() => {
        this.list = list;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted || !isLatest()) return;
      // The list from before stays, hidden behind the error.
      this.setState(() => {
        this.error = errorText(e);
        this.loading = false;
      });
    }
  }
}
