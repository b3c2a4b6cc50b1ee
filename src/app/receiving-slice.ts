// The receiving in progress, as the shell sees it. The receiving feature owns this type
// and grows it; the shell only asks it what to drop on going home.
import type { Purchase } from '../api/records';

export interface ReceivingState {
  readonly purchase: Purchase;
  /** The open lines of the order, in order. */
  readonly infos: readonly { readonly purchaseItemId: string }[];
  /** Set once the receiving was saved. */
  readonly result?: unknown;
}

export type ReceivingSlice = ReceivingState | null;

/** On going home a finished receiving is dropped; one still being checked stays. */
export function receivingOnHome(slice: ReceivingSlice): ReceivingSlice {
  return slice?.result ? null : slice;
}
