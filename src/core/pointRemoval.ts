// Removing points from a dataset whose tuples name its points by index. The dataset does not
// renumber its tuples itself, so every path that removes points goes through here: after each
// removal every higher index in every tuple drops by one, whether or not the removed point was in a
// tuple, since a grouped dataset may also hold points outside every tuple.
import type { Dataset } from "./Dataset";

/**
 * Keeps the tuples right after point `index` has left the dataset (asked with the index it had): its
 * slot is emptied, every higher index drops by one, and the tuple that held it goes when it is left
 * empty. Answers whether a tuple held the point; an index below 0 (nothing removed) changes nothing.
 */
export function keepTuplesAfterRemoval(dataset: Dataset, index: number): boolean {
  if (!Number.isInteger(index) || index < 0) return false;
  const tuple = dataset.getTupleIndex(index);
  dataset.refreshTuplesAfterPixelRemoval(index);
  if (tuple < 0) return false;
  if (dataset.isTupleEmpty(tuple)) dataset.removeTuple(tuple);
  return true;
}

/**
 * Removes the points of the list (empty slots and repeats skipped) from the highest index to the
 * lowest, renumbering the tuples after each, and answers the removed indexes in that order. Tuples
 * left empty stay: the caller decides what becomes of them.
 */
export function removePointsKeepingTuples(
  dataset: Dataset,
  indexes: readonly (number | null | undefined)[],
): number[] {
  const count = dataset.getCount();
  const order = [...new Set(indexes)]
    .filter((index): index is number => Number.isInteger(index) && index! >= 0 && index! < count)
    .sort((a, b) => b - a);
  for (const index of order) {
    dataset.removePixelAtIndex(index);
    dataset.refreshTuplesAfterPixelRemoval(index);
  }
  return order;
}
