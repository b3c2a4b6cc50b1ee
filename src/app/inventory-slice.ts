// The stock screens' batches, movements and search. The stock feature owns this type.
import type { InventoryBatch, StockMovement } from '../api/records';

export interface InventoryState {
  readonly batches: readonly InventoryBatch[];
  readonly moves: readonly StockMovement[];
  readonly search: string;
}

export type InventorySlice = InventoryState | null;

/** During a count the stock screens keep nothing but their search. */
export function blindInventory(slice: InventorySlice): InventorySlice {
  return slice ? { ...slice, batches: [], moves: [] } : null;
}

/** The slice after a home load that read the batches (or none) with stock visible. */
export function inventoryAfterLoad(
  slice: InventorySlice,
  batches: readonly InventoryBatch[] | null,
  manager: boolean,
): InventorySlice {
  if (!manager && !slice) return null;
  return { batches: batches ?? slice?.batches ?? [], moves: slice?.moves ?? [], search: slice?.search ?? '' };
}
