// The manager's purchase-order draft form and its sends. The draft feature owns these types.
import type { NewPoForm } from '../domain/po-drafts';

/** The draft form while it is open; its shape and rules are the draft rules'. */
export type NewPoState = NewPoForm;

export interface PoDraftSlices {
  readonly newPo: NewPoState | null;
  /** The draft whose cancel confirmation is open. */
  readonly poCancel: string | null;
  /** The order whose submit or cancel runs: one at a time over all orders. */
  readonly poBusy: string | null;
  readonly poMessage: string | null;
  readonly poError: string | null;
}
