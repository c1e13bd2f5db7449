/**
 * Where the wizard meets the estimate engine. The engine is plain functions
 * over the page state; it is plugged in here so the wizard's steps work (and
 * are tested) on their own, and every call site goes through one place.
 */
import type { CollectArea } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';

export interface CraftQuantity {
  formula: string;
  quantity: number;
}

export interface CollectEstimateEngine {
  /** Loads the catalogue for the page; restores the draft at its end (see `restoreDoorDraft`). Never fails. */
  loadDoorServiceConfig(s: DoorCollectPageState): Promise<void>;
  /** Rebuilds `estimateItems` from the areas and clears `estimateStale`. */
  rebuildEstimate(s: DoorCollectPageState): void;
  /** "len", "area", "qty" or "" for a craft group. */
  manualMeasureKind(group: string): string;
  craftQuantity(s: DoorCollectPageState, group: string, option: string, area: CollectArea): CraftQuantity;
}

let engine: CollectEstimateEngine | null = null;

export function installCollectEstimateEngine(e: CollectEstimateEngine | null): void {
  engine = e;
}

export function collectEstimateEngine(): CollectEstimateEngine | null {
  return engine;
}
