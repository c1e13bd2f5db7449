import { useCallback, useSyncExternalStore } from 'react';
import type { CollectArea } from '../collectArea';
import type { DoorCollectPageState } from '../doorCollectPageState';

/**
 * A value shown from the areas that follows typing without a page render:
 * the component re-renders only when the value itself changes (a keystroke
 * that leaves the filled mark as it was leaves the mark alone). With an area,
 * only that area's edits are listened to. `read` returns a primitive.
 */
export function useAreaValue<T extends string | number | boolean | null>(state: DoorCollectPageState, area: CollectArea | undefined, read: () => T): T {
  const subscribe = useCallback((l: () => void) => state.subscribeAreaEdits(l, area), [state, area]);
  return useSyncExternalStore(subscribe, read);
}
