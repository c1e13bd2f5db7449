import { errorText } from '../../core/errors';
import { PageState } from '../../core/pageState';
import { fetchBulletins, type Bulletin } from './bulletins';

/** The platform's bulletins, in the order the backend sends them. */
export class BulletinsPageState extends PageState<Record<string, never>> {
  list: Bulletin[] = [];
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.load();
  }

  /** On open, on pull-to-refresh and from "重新加载". */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const list = await fetchBulletins();
      if (!this.mounted) return;
      this.setState(() => {
        this.list = list;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      // The list from before stays, hidden behind the error.
      this.setState(() => {
        this.error = errorText(e);
        this.loading = false;
      });
    }
  }
}
