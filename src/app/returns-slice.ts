// The manager's returns to suppliers: the list, the open return and the new return's draft.
import type { Supplier, SupplierReturn } from '../api/records';
import type { ReturnDraft } from '../domain/returns';

export interface ReturnsSlice {
  readonly list: readonly SupplierReturn[] | null;
  readonly detail: SupplierReturn | null;
  /** Held in memory only: lost when the app closes or the user logs out. */
  readonly draft: ReturnDraft | null;
  /** The draft's id (shaped like an idempotency key), or null. */
  readonly draftId: string | null;
  /** The active suppliers offered to the draft; null until loaded. */
  readonly suppliers: readonly Supplier[] | null;
  readonly picking: boolean;
  readonly cancelConfirm: boolean;
  /** At most 255 characters. */
  readonly actionNote: string;
  readonly busy: boolean;
  readonly error: string | null;
  readonly message: string | null;
}

export const EMPTY_RETURNS: ReturnsSlice = Object.freeze({
  list: null,
  detail: null,
  draft: null,
  draftId: null,
  suppliers: null,
  picking: false,
  cancelConfirm: false,
  actionNote: '',
  busy: false,
  error: null,
  message: null,
});
