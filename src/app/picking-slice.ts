// The picking in progress: the request, its batches (or, during a stock count, only
// which to take and in which order), the clerk's line entries, the scan field, the
// delivery note and the two keys of its writes. The shell calls the two functions
// below on it.
import type { InventoryBatch, StockRequest, StockTransfer } from '../api/records';
import { pickNeeds, type PickEntry } from '../domain/picking';
import { batchesForPicking } from '../domain/stock';

export interface PickingState {
  readonly request: StockRequest;
  /** Not blind: every batch of the warehouse; blind: the chosen copies, quantity 0. */
  readonly batches: readonly InventoryBatch[];
  /** The batches are only which to take and in which order: a stock count runs. */
  readonly blind: boolean;
  /** Blind: the items whose batches fall short. */
  readonly shortItems: readonly string[];
  /** At most one per line; an edited entry moves to the end. */
  readonly entries: readonly PickEntry[];
  readonly scanOpen: boolean;
  /** At most 40 characters. */
  readonly scanText: string;
  readonly scanError: string | null;
  /** Who takes the goods, at most 80 characters; kept on this device and printed, never sent. */
  readonly carrier: string;
  readonly transferKey: string | null;
  readonly sendKey: string | null;
  /** The delivery note, once created or read. */
  readonly transfer: StockTransfer | null;
  readonly startedAt: string;
  /** The delivery note is being created or sent. */
  readonly busy: boolean;
  readonly error: string | null;
}

export type PickingSlice = PickingState | null;

/** During a count a picking keeps only which batches to take, in FEFO order, and which items fall short. */
export function blindPicking(slice: PickingSlice): PickingSlice {
  if (!slice || slice.blind) return slice;
  const choice = batchesForPicking(slice.batches, pickNeeds(slice.request));
  return { ...slice, batches: choice.batches, shortItems: choice.short, blind: true };
}

/** On going home a picking that holds a delivery note is dropped. */
export function pickingOnHome(slice: PickingSlice): PickingSlice {
  return slice?.transfer ? null : slice;
}
