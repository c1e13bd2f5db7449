import { UploadTasks } from '../../core/uploadTasks';
import { LatestRequest } from '../../core/actions';
import { PageState } from '../../core/pageState';
import { platform, type ImagePickerPort } from '../../core/platform';
import { showSnackBar } from '../../core/snackHolder';
import { orderOrPlaceholder, type Order } from '../orders/order';
import {
  checkpointSummary,
  missingCount,
  panelStages,
  shotCheckpointKeys,
  stageCheckpoints,
  type CheckpointEntry,
  type DiaryStage,
} from './diaryCheckpoints';
import { addDrawing, chooseDrawingType, deleteDrawing, openDrawing } from './diaryDrawings';
import { createDiary, loadCheckpoints, loadPage, reloadDiary } from './diaryLoading';
import { diaryDrawings, type DiaryMap } from './diaryMaps';
import { addRecord, deletePhoto, reshootEntry, shownRecords, watermarkWithLocation, type ShownRecord, type StampedPhoto } from './diaryRecords';
import { defaultDiaryViews, type DiaryViews } from './diaryViews';
import { Palette } from '../../core/palette';

export interface ConstructionDiaryPageProps {
  /** The order opened; null when the route carried none (the page shows an order without id). */
  order: Order | null;
}

export const DIARY_RED = Palette.red;
export const DIARY_GREEN = Palette.brand;

/**
 * The construction diary of one order: its checkpoints, photo records and
 * drawings. The work is split by concern (diaryLoading, diaryCheckpoints,
 * diaryRecords, diaryDrawings); this class holds the page's fields.
 */
export class ConstructionDiaryPageState extends PageState<ConstructionDiaryPageProps> {
  diary: DiaryMap | null = null;
  isLoading = true;
  error: string | null = null;
  debugText = '';
  isUploading = false;
  isUploadingDrawing = false;
  /** The photo and drawing uploads under way: listed with "取消", cancelled when the page is left. */
  readonly uploads = new UploadTasks(() => this.setState());
  checkpoints: CheckpointEntry[] = [];
  checkpointsFromServer = false;
  selectedStage = 'chaichu';
  shotCheckpoints: Set<string> = new Set();
  /** The photo whose deletion (and the re-read after it) runs; no other deletion starts meanwhile. */
  deletingPhoto: { entryId: string; url: string } | null = null;
  /** Why the last re-read after a change failed; while set the list may be stale and nothing is deleted from it. */
  reloadError: string | null = null;
  /** The drawing whose deletion runs. */
  deletingDrawingId: string | null = null;
  /** Re-reads of the diary: only the latest one's answer is applied. */
  readonly diaryLoads = new LatestRequest();
  readonly checkpointLoads = new LatestRequest();

  /** Dialogs, sheets and pages the flows open (tests give their own). */
  views: DiaryViews;
  /** The clock of the photo stamp. */
  now: () => Date = () => new Date();

  constructor(views: DiaryViews = defaultDiaryViews) {
    super();
    this.views = views;
  }

  /** Every photo the page takes or picks goes through this picker. */
  get imagePicker(): ImagePickerPort {
    return platform.imagePicker;
  }

  get order(): Order {
    return orderOrPlaceholder(this.widget.order);
  }

  /** The opening load started with the page. */
  opening: Promise<void> | null = null;

  override initState(): void {
    this.opening = this.loadPage();
  }

  override dispose(): void {
    this.diaryLoads.invalidate();
    this.checkpointLoads.invalidate();
    this.uploads.cancelAll();
  }

  // Loading.

  loadPage(): Promise<void> {
    return loadPage(this);
  }

  loadCheckpoints(): Promise<void> {
    return loadCheckpoints(this);
  }

  createDiary(craftsmanId: string, craftsmanName: string, ownerId: string, ownerName: string): Promise<void> {
    return createDiary(this, craftsmanId, craftsmanName, ownerId, ownerName);
  }

  reloadDiary(): Promise<boolean> {
    return reloadDiary(this);
  }

  /** The record list's "重试" after a failed re-read. */
  retryReload(): Promise<boolean> {
    return this.actions.run('reload', () => this.reloadDiary()).then((fresh) => fresh === true);
  }

  /** Rebuilds the set of checkpoint keys that have photos in the diary. */
  collectShotCheckpoints(): void {
    this.setState(() => {
      this.shotCheckpoints = shotCheckpointKeys(this.diary);
    });
  }

  /** The error box's close mark. */
  clearError(): void {
    this.setState(() => {
      this.error = null;
    });
  }

  // Checkpoint panel.

  panelStages(): readonly DiaryStage[] {
    return panelStages(this.checkpoints, this.checkpointsFromServer);
  }

  missingCheckpointCount(): number {
    return missingCount(this.checkpoints, this.shotCheckpoints);
  }

  stageMissingCount(stageKey: string): number {
    return missingCount(this.checkpoints, this.shotCheckpoints, stageKey);
  }

  checkpointSummary(): string {
    return checkpointSummary(this.checkpoints, this.shotCheckpoints);
  }

  selectedStageCheckpoints(): CheckpointEntry[] {
    return stageCheckpoints(this.checkpoints, this.selectedStage);
  }

  selectStage(stageKey: string): void {
    this.setState(() => {
      this.selectedStage = stageKey;
    });
  }

  // Photo records.

  shownRecords(): ShownRecord[] {
    return shownRecords(this.diary);
  }

  addRecord(checkpoint?: CheckpointEntry): Promise<void> {
    return addRecord(this, checkpoint);
  }

  reshootEntry(entryId: string): Promise<void> {
    return reshootEntry(this, entryId);
  }

  watermarkWithLocation(bytes: Uint8Array): Promise<StampedPhoto> {
    return watermarkWithLocation(this, bytes);
  }

  deletePhoto(entryId: string, photoUrl: string): Promise<void> {
    return deletePhoto(this, entryId, photoUrl);
  }

  /** Photos may be deleted from the list: it is fresh and no deletion runs. */
  get canDeletePhotos(): boolean {
    return this.deletingPhoto === null && this.reloadError === null;
  }

  /** The long press on a photo: asks, then deletes; nothing while another deletion runs or the list is stale. */
  async confirmDeletePhoto(entryId: string, photoUrl: string): Promise<void> {
    if (!this.canDeletePhotos) return;
    if (await this.views.confirmDeletePhoto()) await this.deletePhoto(entryId, photoUrl);
  }

  /** Whether this photo tile's deletion runs. */
  isDeletingPhoto(entryId: string, photoUrl: string): boolean {
    const d = this.deletingPhoto;
    return d !== null && d.entryId === entryId && d.url === photoUrl;
  }

  openPhoto(url: string, description: string): void {
    this.views.showPhoto(url, description);
  }

  // Drawings.

  drawings(): DiaryMap[] {
    return diaryDrawings(this.diary);
  }

  addDrawing(): Promise<void> {
    return addDrawing(this);
  }

  chooseDrawingType(): Promise<string> {
    return chooseDrawingType(this);
  }

  deleteDrawing(drawingId: string): Promise<void> {
    return deleteDrawing(this, drawingId);
  }

  openDrawing(drawing: DiaryMap): void {
    openDrawing(this, drawing);
  }

  // Snack bars of the photo and drawing flows.

  /** Green, 4 s. */
  showSuccess(text: string): void {
    this.showPageSnack(text, DIARY_GREEN);
  }

  /** Red, 8 s. */
  showFailure(text: string): void {
    if (this.mounted) showSnackBar(text, 8000, DIARY_RED);
  }
}
