import { errorText } from '../../core/errors';
import { LatestRequest } from '../../core/actions';
import { PageState } from '../../core/pageState';
import { runLoad } from '../../core/pageLoad';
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
    // A failure keeps the list from before, hidden behind the error.
    await runLoad(this, this.loads, () => fetchBulletins(), (list) => (this.list = list), { failureText: errorText });
  }
}
