// What the point tools use of the point groups: the application's current slot (the tuple and group
// the next point fills) and the bookkeeping of tuples when a point goes.
import type { Dataset } from "../core/Dataset";
import { keepTuplesAfterRemoval } from "../core/pointRemoval";
import { NEW_TUPLE, type Slot } from "../core/tupleSlots";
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

/** The point-group operations, reached through the module object so that a script may replace them. */
export const slotOps: PointGroupSlotOps = pointGroups;

/**
 * The current slot as it can be filled in this dataset. The slot is one for the whole application, so
 * it may name a tuple or group that this dataset does not have, a new tuple in a group other than the
 * primary one, or a slot that another point fills already; such a slot is taken as a new tuple in the
 * primary group, so no slot that does not exist is filled and no point is pushed out of its tuple.
 */
export function fillableSlot(dataset: Dataset): Slot {
  const tuple = slotOps.getCurrentTupleIndex();
  const group = slotOps.getCurrentGroupIndex();
  const NEW: Slot = { ...NEW_TUPLE };
  if (!Number.isInteger(group) || group < 0 || group >= dataset.getPointGroupsCount()) return NEW;
  // A new tuple always starts in the primary group.
  if (tuple === null) return NEW;
  const slots = Number.isInteger(tuple) ? dataset.getTuple(tuple) : undefined;
  if (slots === undefined || group >= slots.length) return NEW;
  if (slots[group] !== null && slots[group] !== undefined) return NEW;
  return { tuple, group };
}

/**
 * Keeps the tuples consistent after point `index` was removed from the dataset: every higher point
 * index moves down by one, its own slot is emptied, a tuple left empty goes and, when a tuple held the
 * point, the current slot steps back. Asked with the index the point had before it was removed; -1
 * (nothing removed) changes nothing.
 */
export function dropPointFromTuples(dataset: Dataset, index: number): void {
  if (keepTuplesAfterRemoval(dataset, index)) slotOps.previousGroup();
}
