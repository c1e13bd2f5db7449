import { errorText, outcomeUnknownText } from '../../../core/errors';
import { uploadImage } from '../../../core/net';
import { ChangeNotifier } from '../../../core/notifier';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { platform } from '../../../core/platform';
import type { ImagePickerPort } from '../../../core/platform/ports';
import { textOf } from '../../../core/text';
import { caseUploadDialog } from './CaseUploadDialog';
import { fetchCurrentUserId, fetchForUser, NO_USER_ID_TEXT } from '../../../core/session/currentUserId';
import { caseBody, caseIntent, fetchCases, loadCaseCategories } from './casesApi';
import { CaseCategories, WorkCase } from './workCase';
import { messageOr } from '../../../core/net/reply';
import { runLoad } from '../../../core/pageLoad';

export const MAX_CASE_PHOTOS = 9;
export const ALL_TAB = '全部';

/** What the upload dialog holds; each opening starts a fresh one, so a closed dialog drops its input. */
export class CaseDraft extends ChangeNotifier {
  title = '';
  description = '';
  photos: string[] = [];
  open = true;
  submitting = false;
  /** Photo uploads running: the case is not sent without them. */
  uploading = 0;
  /** Closes the dialog showing this draft; set by the dialog. */
  close: () => void = () => {};

  constructor(public stage: string) {
    super();
  }

  update(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_CASE_PHOTOS;
  }

  /** Removes the first occurrence of the photo. */
  removePhoto(url: string): void {
    const i = this.photos.indexOf(url);
    if (i >= 0) this.update(() => (this.photos = [...this.photos.slice(0, i), ...this.photos.slice(i + 1)]));
  }
}

const tabLabelsNow = () => [ALL_TAB, ...CaseCategories.all.map((c) => c.name)];

/** "我的案例": the craftsman's showcase cases under stage tabs, and the upload of a new one. */
export class MyCasesPageState extends PageState<Record<string, never>> {
  tabLabels: string[] = tabLabelsNow();
  /** Whether the tabs are built (after the categories load); the body shows tab views only then. */
  hasTabController = false;
  tabIndex = 0;
  cases: WorkCase[] = [];
  loading = true;
  error: string | null = null;
  craftsmanId = '';

  /** Shows the upload dialog for a draft; resolves when it closes. Replaced in tests. */
  openDialog: (draft: CaseDraft) => Promise<void> = (draft) => caseUploadDialog(this, draft);

  get imagePicker(): ImagePickerPort {
    return platform.imagePicker;
  }

  override initState(): void {
    void this.loadAll();
  }

  async loadAll(): Promise<void> {
    await loadCaseCategories();
    if (!this.mounted) return;
    this.rebuildTabs();
    await this.loadCases();
  }

  rebuildTabs(): void {
    this.setState(() => {
      this.tabLabels = tabLabelsNow();
      this.hasTabController = true;
      this.tabIndex = 0;
    });
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /** The craftsman's id, asked once; null when the backend knows none (nothing is then sent). */
  private async ensureCraftsmanId(): Promise<string | null> {
    if (this.craftsmanId !== '') return this.craftsmanId;
    const id = await fetchCurrentUserId();
    if (id !== null && this.mounted) this.craftsmanId = id;
    return id;
  }

  private readonly caseLoads = new LatestRequest();

  override dispose(): void {
    this.caseLoads.invalidate();
  }

  /** Never raises; a failure shows as the error text with "重试"; only the latest load's answer is applied. */
  async loadCases(): Promise<void> {
    await runLoad(
      this,
      this.caseLoads,
      (isLatest) => fetchForUser(isLatest, async (id) => (await fetchCases(id)).map((e) => WorkCase.fromJson(e)), () => this.ensureCraftsmanId()),
      (list) => (this.cases = list),
    );
  }

  /** The cases under a tab, in the order loaded. */
  casesForTab(index: number): WorkCase[] {
    if (!this.hasTabController || index === 0) return this.cases;
    const label = this.tabLabels[index];
    return this.cases.filter((c) => c.stage === label);
  }

  async showUploadDialog(): Promise<void> {
    const first = CaseCategories.all[0];
    const draft = new CaseDraft(first.name);
    try {
      await this.openDialog(draft);
    } finally {
      draft.open = false;
    }
  }

  /** Adds the url while the draft holds fewer than 9 photos; later ones are dropped. */
  addDialogPhoto(draft: CaseDraft, url: string): void {
    if (draft.canAddPhoto) draft.update(() => (draft.photos = [...draft.photos, url]));
  }

  /**
   * Picks one photo and uploads it; several may run at once, the limit applies as each ends. While one runs
   * "提交" shows "图片上传中…" and sends nothing.
   */
  async pickCasePhoto(draft: CaseDraft): Promise<void> {
    let uploading = false;
    try {
      const picked = await this.imagePicker.pickImage({ source: 'gallery', maxWidth: 2048, quality: 85 });
      if (!picked) return;
      uploading = true;
      draft.update(() => (draft.uploading += 1));
      const reply = await uploadImage(picked);
      if (reply.code !== 200) {
        this.showPageSnack(messageOr(reply, '上传失败'));
        return;
      }
      const data = reply.data;
      const url = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
      if (url === undefined || url === null || url === '') {
        this.showPageSnack('上传失败：未返回图片地址');
        return;
      }
      this.addDialogPhoto(draft, textOf(url));
    } catch (e) {
      this.showPageSnack(`选图失败: ${errorText(e)}`);
    } finally {
      if (uploading) draft.update(() => (draft.uploading -= 1));
    }
  }

  /**
   * Posts the draft. Only an accepted case closes the dialog and reloads; a refusal keeps the dialog with its
   * input and shows why. A lost reply is told as unknown and reloads the cases; the same case sent again
   * carries the same key, so it is made once.
   */
  async submitCase(draft: CaseDraft): Promise<void> {
    const title = draft.title.trim();
    if (title === '' || draft.submitting) return;
    if (draft.uploading > 0) {
      this.showPageSnack(PHOTOS_UPLOADING_TEXT);
      return;
    }
    draft.update(() => (draft.submitting = true));
    try {
      const craftsmanId = await this.ensureCraftsmanId();
      if (craftsmanId === null) {
        if (draft.open) this.showPageSnack(NO_USER_ID_TEXT);
        return;
      }
      const outcome = await caseIntent.send(caseBody({ title, description: draft.description.trim(), stage: draft.stage, photos: draft.photos, craftsmanId }));
      if (outcome.kind === 'unknown') {
        this.showPageSnack(CASE_UNKNOWN_TEXT);
        void this.loadCases();
        return;
      }
      if (outcome.kind === 'checkFailed') {
        if (draft.open) this.showPageSnack(`无法确认上次提交的结果，未提交新案例: ${errorText(outcome.error)}`);
        return;
      }
      if (outcome.kind === 'earlierMade') {
        this.showPageSnack('上次结果未知的案例已上传，请在列表中查看；当前内容尚未提交');
        void this.loadCases();
        return;
      }
      const reply = outcome.reply;
      if (reply.code !== 200) {
        if (draft.open) this.showPageSnack(messageOr(reply, '提交失败，请重试'));
        return;
      }
      if (draft.open) draft.close();
      void this.loadCases();
    } catch (e) {
      if (draft.open) this.showPageSnack(`提交失败: ${errorText(e)}`);
    } finally {
      draft.update(() => (draft.submitting = false));
    }
  }
}

/** What "提交" tells while a photo is still uploading. */
export const PHOTOS_UPLOADING_TEXT = '图片上传中…';

/** What a case whose reply was lost tells: it may have been made. */
export const CASE_UNKNOWN_TEXT = outcomeUnknownText('提交', '请稍后在案例列表中查看');
