import { useCallback, useSyncExternalStore } from 'react';
import type { CollectArea } from '../collectArea';
import type { DoorCollectPageState } from '../doorCollectPageState';

/** The area's edit count: a component using it re-renders on a keystroke in that area, without a page render. */
export function useAreaRevision(state: DoorCollectPageState, area: CollectArea): number {
  const subscribe = useCallback((l: () => void) => state.subscribeAreaEdits(l), [state]);
  return useSyncExternalStore(subscribe, () => area.rev);
}
