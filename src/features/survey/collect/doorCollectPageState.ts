import { afterNextPaint } from '../../../core/afterNextPaint';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { loadFields, LoadRefused, runLoad } from '../../../core/pageLoad';
import { platform } from '../../../core/platform';
import type { ImagePickerPort } from '../../../core/platform/ports';
import { orderOrPlaceholder, type Order } from '../../orders/order';
import { CollectArea, TextField } from './collectArea';
import { holder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import {
  craftQuantity,
  defaultEstimateCatalogue,
  houseLayoutLabel,
  innerArea,
  loadEstimateCatalogue,
  manualMeasureKind,
  outerArea,
  partialAreaCount,
  rebuildEstimate,
  configValue,
  type EstimateCatalogue,
  type EstimateInput,
  type EstimateItem,
  type RuleContext,
} from '../estimate';
import { restoreDoorDraft, saveDoorDraft } from './draft';
import type { CraftPickerAnswer, CraftPickerRequest } from './craftChoices';
import { defaultSpaceNames, spaceNamed, type SpaceTemplate } from './templates';
import * as nav from './navigation';
import * as areaOps from './areas';
import * as house from './houseType';
import * as photos from './photos';
import { trimNumberText } from './measurements';

export const DRAFT_AUTOSAVE_MS = 3000;
/** A change is saved this long after the last one (quick keystrokes share one save). */
export const DRAFT_SAVE_DELAY_MS = 400;
export const DEFAULT_AREA_NAMES = ['厨房', '卫生间', '客厅', '卧室', '阳台'];

export interface DoorCollectPageProps {
  /** The order opened; null when the route carried none (the page shows an order without id). */
  order: Order | null;
}

/** The dialogs and sheets the wizard opens; the view installs real ones, tests script them. */
export interface CollectUi {
  showStepHint(message: string, title: string): Promise<void>;
  confirmDeleteArea(name: string): Promise<boolean>;
  /** "清除" on an area card: true to erase. */
  confirmResetArea(name: string): Promise<boolean>;
  pickCraft(request: CraftPickerRequest): Promise<CraftPickerAnswer>;
}

const noUi: CollectUi = {
  showStepHint: async () => {},
  confirmDeleteArea: async () => false,
  confirmResetArea: async () => false,
  pickCraft: async () => null,
};

/** Moves between the step pages; the page view listens to it. */
export class StepPageController {
  page = 0;
  attached = false;
  private listener: ((page: number) => void) | null = null;

  attach(listener: (page: number) => void): void {
    this.listener = listener;
    this.attached = true;
  }

  detach(): void {
    this.listener = null;
    this.attached = false;
  }

  animateTo(page: number): void {
    this.jumpTo(page);
  }

  jumpTo(page: number): void {
    if (this.page === page) return;
    this.page = page;
    this.listener?.(page);
  }
}

/**
 * The on-site collect wizard: house type, measured areas with crafts and
 * photos, problem report. Logic lives in the modules by concern; this class
 * owns the fields and the lifecycle.
 */
export class DoorCollectPageState extends PageState<DoorCollectPageProps> {
  step = 0;
  readonly pageController = new StepPageController();
  imagePicker: ImagePickerPort = platform.imagePicker;
  ui: CollectUi = noUi;
  areas: CollectArea[] = DEFAULT_AREA_NAMES.map((n) => new CollectArea(n));
  readonly newAreaName = new TextField();
  readonly problem = new TextField();
  unit = 'mm';
  rooms = 1;
  halls = 1;
  kitchens = 1;
  baths = 1;
  balconies = 1;
  useCustom = false;
  readonly customHouse = new TextField();
  houseCondition = '毛坯装修';
  electricMode = 'partial';
  /** Config, spaces, aliases, prices, formulas and products the estimate prices against. */
  catalogue: EstimateCatalogue = defaultEstimateCatalogue();
  estimateItems: EstimateItem[] = [];
  estimateStale = false;
  /** Quantities typed on the confirm step, by item key; every rebuild keeps them. */
  manualQuantities = new Map<string, string>();
  /** Items removed on the confirm step (key → the text naming them); they stay out until added back. */
  removedItems = new Map<string, string>();
  /** The whole catalogue arrived in shape (config, templates, prices, formulas, products); until then nothing is priced. */
  catalogueReady = false;
  /**
   * The estimate was priced anew while the confirm step was up (the catalogue arrived) and has not been
   * painted yet: a tap now would send what the craftsman has not seen.
   */
  quoteUnseen = false;
  /** Listeners to the edits of any area (the totals above the cards) and of one area (its card). */
  private readonly areaListeners = new Set<() => void>();
  private readonly oneAreaListeners = new Map<CollectArea, Set<() => void>>();
  chosenSpaces = new Set<string>(defaultSpaceNames);
  configLoading = true;
  configError: string | null = null;
  submitting = false;
  restoringDraft = false;
  draftSubmitted = false;
  lastDraftJson = '';
  /** The restore attempt after the catalogue load has run; until then a save would overwrite an unread draft. */
  draftRestoreAttempted = false;
  /** The draft save in flight, if any; a clear waits for it so nothing is written back. */
  draftSaving: Promise<void> | null = null;
  /** Which photo bytes this page last wrote to (or read from) each draft file. */
  draftPhotoFiles = new Map<string, Uint8Array>();
  /** The user the page was opened for: his draft is the one read and written ("" keeps none). */
  draftOwner = '';
  expandAll = false;
  private draftTimer: ReturnType<typeof setInterval> | null = null;
  private offPause: (() => void) | null = null;

  get order(): Order {
    return orderOrPlaceholder(this.widget.order);
  }

  get config(): Record<string, unknown> {
    return this.catalogue.config;
  }

  get spaceCatalogue(): readonly SpaceTemplate[] {
    return this.catalogue.spaceCatalogue;
  }

  get priceAliases(): Record<string, string> {
    return this.catalogue.priceAliases;
  }

  get orderId(): string {
    return this.order.id;
  }

  override initState(): void {
    this.draftOwner = holder(AuthProvider).user?.id ?? '';
    this.pageController.attach((page) => this.onPageChanged(page));
    // The draft needs no prices: it is restored at once, and the page takes no input until then,
    // so nothing typed is replaced by it; the catalogue loads beside it.
    void restoreDoorDraft(this).then(() => this.setState());
    void this.loadDoorServiceConfig();
    // Saves follow every change (`draftChanged`); the tick retries a failed one and costs nothing when idle.
    this.draftTimer = setInterval(() => void saveDoorDraft(this), DRAFT_AUTOSAVE_MS);
    // The app going to the background may be the last moment it runs: what was typed since the last tick is kept.
    this.offPause = platform.lifecycle.onPause(() => void saveDoorDraft(this));
  }

  override dispose(): void {
    if (this.draftTimer !== null) clearInterval(this.draftTimer);
    this.draftTimer = null;
    if (this.draftChangeTimer !== null) clearTimeout(this.draftChangeTimer);
    this.draftChangeTimer = null;
    this.offPause?.();
    this.offPause = null;
    // Takes its values before its first wait, so releasing below is safe.
    void saveDoorDraft(this);
    this.pageController.detach();
    this.newAreaName.release();
    this.problem.release();
    this.customHouse.release();
    for (const a of this.areas) a.release();
  }

  private draftChangeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last draft save failed (storage full); told once until a save succeeds. */
  draftSaveFailed = false;
  /** Numbers of the draft snapshots taken and of the latest one whose text was stored. */
  draftSeq = 0;
  draftStoredSeq = 0;

  /** Something the draft keeps changed: it is saved shortly after the last change. */
  draftChanged(): void {
    if (!this.mounted || !this.draftRestoreAttempted) return;
    if (this.draftChangeTimer !== null) clearTimeout(this.draftChangeTimer);
    this.draftChangeTimer = setTimeout(() => {
      this.draftChangeTimer = null;
      void saveDoorDraft(this);
    }, DRAFT_SAVE_DELAY_MS);
  }

  /**
   * Loads the catalogue for the craftsman's city; a failed load shows on the
   * confirm step with "重试", which comes back here. A catalogue that arrives
   * prices the estimate at once.
   */
  async loadDoorServiceConfig(): Promise<void> {
    const cityId = holder(AuthProvider).user?.cityId ?? '';
    let ready = false;
    await runLoad(
      loadFields<DoorCollectPageState>(this, { loading: 'configLoading', error: 'configError' }, (fn) => this.setState(fn)),
      this.configLoads,
      async () => {
        const outcome = await loadEstimateCatalogue(cityId, this.catalogue);
        if (!outcome.ok) throw new LoadRefused(outcome.error);
        return outcome;
      },
      (outcome) => {
        this.catalogue = outcome.catalogue;
        if (outcome.chosenSpaces) this.chosenSpaces = this.spacesAfterLoad(outcome.chosenSpaces);
        this.catalogueReady = true;
        ready = true;
      },
      {
        // Nothing is priced from a catalogue that did not fully arrive.
        onFailure: (text) =>
          this.setState(() => {
            this.configError = text;
            this.catalogueReady = false;
          }),
      },
    );
    if (!this.mounted || !ready) return;
    this.rebuildEstimate();
    if (this.step === this.lastStep) this.quoteUnseen = true;
  }

  /** Loads of the catalogue ("重试" while one runs): only the latest one's answer is applied. */
  private readonly configLoads = new LatestRequest();

  /** The confirm step has painted the current estimate. */
  quoteShown(): void {
    this.quoteUnseen = false;
  }

  /**
   * The chosen spaces once the backend's spaces arrived: all of them for a
   * whole-house job; in partial renovation the craftsman's (or the draft's)
   * choice stays, less what no longer exists.
   */
  private spacesAfterLoad(names: readonly string[]): Set<string> {
    if (!this.isPartialRenovation) return new Set(names);
    return new Set(names.filter((n) => this.chosenSpaces.has(n)));
  }

  /** The confirm step's "重试" after a failed catalogue load; one load at a time. */
  retryCatalogue(): Promise<void> {
    if (this.configLoading) return Promise.resolve();
    return this.loadDoorServiceConfig();
  }

  // ---- estimate ----

  markEstimateStale(): void {
    this.estimateStale = true;
  }

  override setState(fn?: () => void): void {
    if (!this.mounted) return;
    // Every whole-page render moves the revision the area cards compare.
    this.renderRevision++;
    super.setState(fn);
    this.draftChanged();
  }

  /** Moves with every whole-page render; memoised area cards re-render when it does. */
  renderRevision = 0;

  /**
   * An edit inside one area card (a typed measurement, a note): the area's
   * card and the area totals re-render, not the page. `estimate` false for
   * texts no quantity rule reads.
   */
  areaEdited(area: CollectArea, { estimate = true }: { estimate?: boolean } = {}): void {
    if (!this.mounted) return;
    if (estimate) this.estimateStale = true;
    this.draftChanged();
    this.editedAreas.add(area);
    if (this.editedAreas.size > 1) return;
    afterNextPaint(() => this.showAreaEdits());
  }

  private readonly editedAreas = new Set<CollectArea>();

  /** What the edits since the last paint change on screen (marks, floor lines, totals), all at once. */
  private showAreaEdits(): void {
    const areas = [...this.editedAreas];
    this.editedAreas.clear();
    if (!this.mounted) return;
    for (const area of areas) for (const l of [...(this.oneAreaListeners.get(area) ?? [])]) l();
    for (const l of [...this.areaListeners]) l();
  }

  /** Listens to `areaEdited` of one area, or of every area without one; returns the unsubscribe. */
  subscribeAreaEdits(listener: () => void, area?: CollectArea): () => void {
    if (area === undefined) {
      this.areaListeners.add(listener);
      return () => this.areaListeners.delete(listener);
    }
    let set = this.oneAreaListeners.get(area);
    if (set === undefined) this.oneAreaListeners.set(area, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.oneAreaListeners.get(area) === set) this.oneAreaListeners.delete(area);
    };
  }

  get estimateInput(): EstimateInput {
    return {
      areas: this.areas,
      unit: this.unit,
      chosenSpaces: this.chosenSpaces,
      electricMode: this.electricMode,
      rooms: this.rooms,
      baths: this.baths,
      catalogue: this.catalogue,
    };
  }

  get ruleContext(): RuleContext {
    return { unit: this.unit, config: this.config, rooms: this.rooms, baths: this.baths, areas: this.areas };
  }

  /**
   * Prices the areas again; quantities typed by hand carry over and removed
   * items stay out. An edit no longer produced (the area's crafts changed)
   * is forgotten, but only against a loaded catalogue: without prices nothing
   * is produced, and the draft's edits must wait for the retry.
   */
  rebuildEstimate(): void {
    this.setState(() => {
      const produced = rebuildEstimate(this.estimateInput, [], { manual: this.manualQuantities });
      if (this.catalogueReady) {
        const keys = new Set(produced.map((i) => i.key));
        for (const k of [...this.removedItems.keys()]) if (!keys.has(k)) this.removedItems.delete(k);
        for (const k of [...this.manualQuantities.keys()]) if (!keys.has(k)) this.manualQuantities.delete(k);
      }
      this.estimateItems = produced.filter((i) => !this.removedItems.has(i.key));
      this.estimateStale = false;
    });
  }

  /** The water/electric card's mode; the whole-house item follows at once. */
  setElectricMode(mode: string): void {
    this.setState(() => {
      this.electricMode = mode;
      this.markEstimateStale();
      this.rebuildEstimate();
    });
  }

  /** The outer-area ratio of the config, as the area totals show it (×1.15). */
  get outerAreaRatioText(): string {
    return `×${trimNumberText(configValue(this.config, 'outerAreaRatio'))}`;
  }

  manualMeasureKind(group: string): string {
    return manualMeasureKind(group);
  }

  /** Sum of the rule quantities of the options for the area (lengths in metres). */
  craftQuantitySum(group: string, options: readonly string[], area: CollectArea): number {
    const ctx = this.ruleContext;
    return options.reduce((sum, o) => sum + craftQuantity(group, o, area, ctx).quantity, 0);
  }

  // ---- derived values ----

  get isPartialRenovation(): boolean {
    return this.houseCondition === '局部改造';
  }

  get chosenAreaCount(): number {
    return this.areas.filter((a) => this.chosenSpaces.has(a.name)).length;
  }

  get partialAreaCount(): number {
    return partialAreaCount(this);
  }

  get innerArea(): number {
    return innerArea(this.areas, this.unit);
  }

  get outerArea(): number {
    return outerArea(this.estimateInput);
  }

  get houseLayoutLabel(): string {
    const { useCustom, rooms, halls, kitchens, baths, balconies } = this;
    return houseLayoutLabel({ useCustom, customHouse: this.customHouse.text, rooms, halls, kitchens, baths, balconies });
  }

  get butlerFeeFormula(): string {
    return house.butlerFeeFormula(this);
  }

  spaceOf(area: CollectArea): SpaceTemplate | undefined {
    return spaceNamed(this.spaceCatalogue, area.name);
  }

  // ---- navigation ----

  get steps(): nav.CollectStep[] {
    return nav.collectSteps(this);
  }

  get lastStep(): number {
    return nav.lastStep();
  }

  goToStep(target: number): void {
    nav.goToStep(this, target);
  }

  onPageChanged(page: number): void {
    this.setState(() => {
      this.step = page;
    });
  }

  nextStep(): Promise<void> {
    return nav.nextStep(this);
  }

  showStepHint(message: string, title: string): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.ui.showStepHint(message, title);
  }

  // ---- house type ----

  selectHouseCondition(option: string): void {
    house.selectHouseCondition(this, option);
  }

  toggleSpace(name: string): void {
    house.toggleSpace(this, name);
  }

  chooseAllSpaces(): void {
    house.chooseAllSpaces(this);
  }

  clearSpaces(): void {
    house.clearSpaces(this);
  }

  get partialSpaceNames(): string[] {
    return house.partialSpaceNames(this);
  }

  setCounter(label: house.CounterLabel, value: number): void {
    house.setCounter(this, label, value);
  }

  // ---- areas ----

  get visibleAreaIndexes(): number[] {
    return areaOps.visibleAreaIndexes(this);
  }

  addArea(name: string): boolean {
    return areaOps.addArea(this, name);
  }

  resetArea(area: CollectArea): void {
    this.setState(() => {
      areaOps.resetArea(area);
      this.markEstimateStale();
    });
  }

  /** The card's "清除": an hour of survey is not erased by one tap, so it asks first. */
  async confirmResetArea(area: CollectArea): Promise<void> {
    const ok = await this.ui.confirmResetArea(area.name);
    if (!ok || !this.mounted || !this.areas.includes(area)) return;
    this.resetArea(area);
  }

  toggleAreaExpanded(area: CollectArea): void {
    this.setState(() => {
      area.expanded = !area.expanded;
    });
  }

  setExpandAll(flag: boolean): void {
    this.setState(() => {
      this.expandAll = flag;
    });
  }

  confirmDeleteArea(index: number): Promise<void> {
    return areaOps.confirmDeleteArea(this, index);
  }

  switchLengthUnit(unit: string): void {
    areaOps.switchLengthUnit(this, unit);
  }

  // ---- photos ----

  takeAreaPhoto(index: number): Promise<void> {
    return photos.takeAreaPhoto(this, index);
  }

  removePhoto(area: CollectArea, photoIndex: number): void {
    photos.removePhoto(this, area, photoIndex);
  }
}
