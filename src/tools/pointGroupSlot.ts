// What the point tools use of the point groups: the application's current slot (the tuple and group
// the next point fills) and the bookkeeping of tuples when a point goes. The point-group controls own
// the slot; until they offer an operation, the tools behave as for a new tuple in the primary group.
import type { Dataset } from "../core/Dataset";
import { pointGroups } from "../widgets/pointGroups";

export interface PointGroupSlotOps {
  getCurrentTupleIndex(): number | null;
  getCurrentGroupIndex(): number;
  setCurrentTupleIndex(tupleIndex: number | null): void;
  nextGroup(): void;
  previousGroup(): void;
  showControls(): void;
  hideControls(): void;
  refreshControls(): void;
  showDeleteTuplePopup(yesCallback: () => void, noCallback: () => void): void;
}

/** The point-group operations, each of which may still be missing. */
export const slotOps = pointGroups as unknown as Partial<PointGroupSlotOps>;

export interface Slot {
  /** A tuple position, or null for a new tuple. */
  tuple: number | null;
  group: number;
}

/**
 * The current slot as it can be filled in this dataset. The slot is one for the whole application, so
 * it may name a tuple or group that this dataset does not have, or a new tuple in a group other than the
 * primary one; such a slot is taken as a new tuple in the primary group, so no slot that does not exist
 * is ever filled.
 */
export function fillableSlot(dataset: Dataset): Slot {
  const tuple = slotOps.getCurrentTupleIndex?.() ?? null;
  const group = slotOps.getCurrentGroupIndex?.() ?? 0;
  const tupleExists =
    tuple === null || (Number.isInteger(tuple) && tuple >= 0 && tuple < dataset.getTupleCount());
  const groupExists = Number.isInteger(group) && group >= 0 && group < dataset.getPointGroupsCount();
  if (!tupleExists || !groupExists || (tuple === null && group !== 0)) return { tuple: null, group: 0 };
  return { tuple, group };
}

/**
 * Keeps the tuples consistent after point `index` was removed from the dataset: its slot is emptied,
 * higher point indexes move down by one, a tuple left empty goes and the current slot steps back.
 * Asked with the index the point had before it was removed.
 */
export function dropPointFromTuples(dataset: Dataset, index: number): void {
  if (index < 0) return;
  const tuple = dataset.getTupleIndex(index);
  if (tuple < 0) return;
  dataset.removeFromTupleAt(tuple, index);
  dataset.refreshTuplesAfterPixelRemoval(index);
  if (dataset.isTupleEmpty(tuple)) dataset.removeTuple(tuple);
  slotOps.previousGroup?.();
}
