import { showSnackBar } from '../../core/snackHolder';
import { errorDetail, errorText, MessageError } from '../../core/errors';
import { apiDelete, apiGet, apiPath, apiPost, apiPut, type ReplyMap } from '../../core/net';
import { LatestRequest } from '../../core/actions';
import { debugLog } from '../../core/debugLog';
import { BAD_DATA_TEXT, LoadRefused, runLoad } from '../../core/pageLoad';
import { PageState } from '../../core/pageState';
import type { User } from '../../core/session/user';
import { openMessageThread } from './MessageThreadSheet';
import { NotificationItem, notificationEntries } from './notificationItem';
import { messageOr } from '../../core/net/reply';

export const NOTIFICATIONS_PATH = '/api/user/notifications';
export const READ_ALL_ACTION = 'readAll';

/** A list loaded this recently is shown again as it is when its tab comes back (a pull still reloads). */
export const MESSAGES_FRESH_MS = 60_000;

/** The failure a refused envelope stands for: its message, else the given text. */
function refusal(reply: ReplyMap, fallback: string): MessageError | null {
  if (reply.code === 200) return null;
  return new MessageError(messageOr(reply, fallback));
}

/** A deletion the undo of its snack bar puts back. */
interface Deleted {
  item: NotificationItem;
  position: number;
}

/**
 * The signed-in user's notifications: loaded once as soon as a user is known,
 * then changed in place by reads, deletions, undos and "全部已读" without
 * reloading.
 */
export class MessagesPageState extends PageState<Record<string, never>> {
  items: NotificationItem[] = [];
  loading = true;
  error: string | null = null;
  loadRequested = false;
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  /**
   * The first load is due but could not be scheduled or run yet: the build that asked for it came before
   * the page was mounted, or the page was taken down before its timer fired. Mounting schedules it.
   */
  private firstLoadPending = false;

  override initState(): void {
    if (this.firstLoadPending) this.scheduleFirstLoad();
  }

  override dispose(): void {
    if (this.firstLoad === null) return;
    clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.firstLoadPending = true;
  }

  /** Each build: the first one that knows a signed-in user schedules the one load, after its frame. */
  onBuild(user: User | null | undefined): void {
    if (!user || !user.id || this.loadRequested) return;
    this.loadRequested = true;
    if (this.mounted) this.scheduleFirstLoad();
    else this.firstLoadPending = true;
  }

  private scheduleFirstLoad(): void {
    this.firstLoadPending = false;
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      if (this.mounted) void this.load();
      else this.firstLoadPending = true;
    }, 0);
  }

  private wasShown = false;
  private readonly loads = new LatestRequest();

  /** When the shown list last came from the backend (0: not yet). */
  private loadedAt = 0;

  /**
   * Each build with whether the page is shown (a tab of the main shell may be hidden): showing it again
   * after it was hidden reloads the list, quietly (what is shown stays until the answer comes), unless the
   * list came a moment ago.
   */
  onShown(shown: boolean): void {
    const stale = this.loadedAt === 0 || this.error !== null || Date.now() - this.loadedAt >= MESSAGES_FRESH_MS;
    const again = shown && !this.wasShown && stale && this.loadRequested && this.firstLoad === null && !this.firstLoadPending;
    this.wasShown = shown;
    if (again && this.mounted) setTimeout(() => void this.refresh(), 0);
  }

  /**
   * A reload that keeps the shown list while it runs (pull-to-refresh, the tab shown again). Its failure
   * replaces the list only while nothing is shown yet or a failure is shown; otherwise the list stays.
   */
  async refresh(): Promise<void> {
    await runLoad(
      this,
      this.loads,
      () => this.fetchItems(),
      (items) => {
        this.loadedAt = Date.now();
        this.items = items;
        this.error = null;
      },
      // A silent load that fails keeps what is shown.
      { silent: true, onFailure: (_text, e) => debugLog(`[Messages] refresh failed: ${errorDetail(e)}`) },
    );
  }

  get hasUnread(): boolean {
    return this.items.some((m) => m.unread);
  }

  private async fetchItems(): Promise<NotificationItem[]> {
    const reply = await apiGet(NOTIFICATIONS_PATH);
    if (reply.code !== 200) throw new LoadRefused(messageOr(reply, '加载失败'));
    // No list (and no single message) is a failure: "暂无消息" only when the backend says there are none.
    const data: unknown = reply.data;
    if (data === null || typeof data !== 'object') throw new MessageError(BAD_DATA_TEXT);
    return notificationEntries(data).map((e) => NotificationItem.fromMap(e));
  }

  /** Never raises; a failure ends as the error text with "重试". */
  async load(): Promise<void> {
    await runLoad(
      this,
      this.loads,
      () => this.fetchItems(),
      (items) => {
        this.items = items;
        this.loadedAt = Date.now();
      },
    );
  }

  /** Marks an unread message read at once (the request's answer does not matter) and shows it. */
  openMessage(item: NotificationItem): void {
    if (item.unread && item.id !== null) {
      const id = item.id;
      this.setState(() => {
        item.unread = false;
      });
      // A failed mark is not shown: the message stays read on the page.
      try {
        apiPut(apiPath(NOTIFICATIONS_PATH, id, 'read')).catch(() => {});
      } catch {
        // An unusable id: nothing is sent.
      }
    }
    void openMessageThread(item);
  }

  /** The swiped row leaves at once; a refusal puts it back, a success offers the undo. */
  async deleteMessage(position: number): Promise<void> {
    const item = this.items[position];
    if (!item) return;
    this.setState(() => {
      this.items = this.items.filter((_, i) => i !== position);
    });
    if (item.id === null) return;
    try {
      const reply = await apiDelete(apiPath(NOTIFICATIONS_PATH, item.id));
      const failure = refusal(reply, '删除失败');
      if (failure) throw failure;
      if (!this.mounted) return;
      showSnackBar(`已删除 ${item.title} 的消息`, 4000, undefined, {
        label: '撤销',
        onPressed: () => void this.restoreMessage({ item, position }),
      });
    } catch (e) {
      if (!this.mounted) return;
      this.putBack({ item, position });
      showSnackBar(`删除失败: ${errorText(e)}`, 2000);
    }
  }

  /** The undo of a deletion: back in its place at once, then the backend is told (its answer does not matter). */
  async restoreMessage(deleted: Deleted): Promise<void> {
    if (!this.mounted || deleted.item.id === null) return;
    this.putBack(deleted);
    try {
      await apiPost(apiPath(NOTIFICATIONS_PATH, deleted.item.id, 'restore'));
    } catch {
      // The message stays in the list either way.
    }
  }

  /** "全部已读": one request at a time; the rows turn read only once the backend has taken it. */
  async markAllRead(): Promise<void> {
    await this.actions.run(READ_ALL_ACTION, () => this.sendReadAll());
  }

  private async sendReadAll(): Promise<void> {
    try {
      const reply = await apiPost(`${NOTIFICATIONS_PATH}/read-all`);
      const failure = refusal(reply, '操作失败');
      if (failure) throw failure;
      if (!this.mounted) return;
      this.setState(() => {
        for (const m of this.items) m.unread = false;
      });
      showSnackBar('已全部标记为已读', 1000);
    } catch (e) {
      if (!this.mounted) return;
      showSnackBar(`操作失败: ${errorText(e)}`, 2000);
    }
  }

  /** At its old position, or at the end when the list has become shorter than that. */
  private putBack({ item, position }: Deleted): void {
    this.setState(() => {
      const list = [...this.items];
      list.splice(Math.min(position, list.length), 0, item);
      this.items = list;
    });
  }
}
