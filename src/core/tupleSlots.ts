// The walks of the current point-group slot over a dataset's tuples: forward to the next empty slot,
// back to the previous one. The two are not mirror images: forward never looks at earlier tuples and
// stays put from a new tuple; back never looks at later tuples and, from a new tuple, searches from
// the last tuple down. A slot whose tuple is gone counts as a new tuple.
import type { Tuple } from "./Dataset";

export interface Slot {
  /** A tuple position, or null for a new tuple. */
  tuple: number | null;
  group: number;
}

export const NEW_TUPLE: Readonly<Slot> = { tuple: null, group: 0 };

function isEmpty(slot: number | null | undefined): boolean {
  return slot === null || slot === undefined;
}

/** The slots of a tuple that stand for groups of the dataset (a tuple may outlive its groups). */
function groupSlots(tuple: Tuple, groupCount: number): number {
  return Math.min(tuple.length, Math.max(groupCount, 1));
}

/** The first empty slot after `from`, or a new tuple when there is none. */
export function nextEmptySlot(tuples: readonly Tuple[], groupCount: number, from: Slot): Slot {
  if (from.tuple === null) return { ...from };
  for (let t = from.tuple; t < tuples.length; t++) {
    const end = groupSlots(tuples[t], groupCount);
    for (let g = t === from.tuple ? from.group + 1 : 0; g < end; g++) {
      if (isEmpty(tuples[t][g])) return { tuple: t, group: g };
    }
  }
  return { ...NEW_TUPLE };
}

/** The last empty slot before `from`; `from` itself when there is none. */
export function previousEmptySlot(tuples: readonly Tuple[], groupCount: number, from: Slot): Slot {
  if (from.tuple === 0 && from.group === 0) return { ...from };
  const start = from.tuple ?? tuples.length - 1;
  for (let t = start; t >= 0; t--) {
    if (t >= tuples.length) return { ...NEW_TUPLE };
    const end = Math.min(t === from.tuple ? from.group : tuples[t].length, groupSlots(tuples[t], groupCount));
    for (let g = end - 1; g >= 0; g--) {
      if (isEmpty(tuples[t][g])) return { tuple: t, group: g };
    }
  }
  return { ...from };
}
