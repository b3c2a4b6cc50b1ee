// The picking in progress, as the shell sees it: which request, its batches and whether
// they are already the blind choice. The picking feature owns this type and grows it.
import type { InventoryBatch, StockRequest } from '../api/records';
import { approvedOf, pickLines } from '../domain/picking';
import { batchesForPicking } from '../domain/stock';

export interface PickingState {
  readonly request: StockRequest;
  readonly batches: readonly InventoryBatch[];
  /** The batches are only which to take and in which order: a stock count runs. */
  readonly blind: boolean;
  readonly shortItems?: readonly string[];
  /** The delivery note, once created. */
  readonly transfer?: unknown;
}

export type PickingSlice = PickingState | null;

/** During a count a picking keeps only which batches to take, in FEFO order, and which items fall short. */
export function blindPicking(slice: PickingSlice): PickingSlice {
  if (!slice || slice.blind) return slice;
  const needs = pickLines(slice.request).map((l) => ({ inventoryItemId: l.inventoryItemId, quantity: approvedOf(l) }));
  const choice = batchesForPicking([...slice.batches], needs);
  return { ...slice, batches: choice.batches, shortItems: choice.short, blind: true };
}

/** On going home a picking that holds a delivery note is dropped. */
export function pickingOnHome(slice: PickingSlice): PickingSlice {
  return slice?.transfer ? null : slice;
}
