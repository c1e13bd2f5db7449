import { errorText } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { runLoad } from '../../../core/pageLoad';
import { platform } from '../../../core/platform';
import { showSnackBar } from '../../../core/snackHolder';
import { fetchCityRoster, fetchMyInvites, rosterOf, type InviteInfo, type RosterCraftsman } from './invite';

export const COPY_SNACK_MS = 2000;

/** "邀请工匠": the butler's invite code, who registered with it, and the craftsmen of the butler's city. */
export class InviteCraftsmenPageState extends PageState<Record<string, never>> {
  loading = true;
  error: string | null = null;
  invite: InviteInfo | null = null;
  roster: RosterCraftsman[] = [];
  rosterCityName = '';

  private readonly loads = new LatestRequest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.invalidate();
  }

  /** Only the latest load's answer is applied. */
  async load(): Promise<void> {
    await runLoad(
      this,
      this.loads,
      async () => {
        const invite = await fetchMyInvites();
        // The roster is extra: without it the page still shows the code and the invited craftsmen.
        const roster = await fetchCityRoster()
          .then(rosterOf)
          .catch((): { list: RosterCraftsman[]; cityName: string } => ({ list: [], cityName: '' }));
        return { invite, roster };
      },
      ({ invite, roster }) => {
        this.invite = invite;
        this.roster = roster.list;
        this.rosterCityName = roster.cityName;
      },
      { failureText: errorText },
    );
  }

  async copyText(text: string, message: string): Promise<void> {
    try {
      await platform.clipboard.writeText(text);
    } catch {
      if (this.mounted) showSnackBar('复制失败，请重试', COPY_SNACK_MS);
      return;
    }
    if (this.mounted) showSnackBar(message, COPY_SNACK_MS);
  }
}
