// The stock count opened on this device. The stock-count feature owns this type.
import type { StockOpname } from '../api/records';
import type { CountEntry } from '../domain/opname';

export interface OpnameState {
  /** As the server last gave it; after sending, the send's answer. */
  readonly opname: StockOpname;
  /** At most one per item; an edited entry moves to the end. */
  readonly entries: readonly CountEntry[];
  /** When this device sent the counts; once set, they are locked. */
  readonly sentAt: string | null;
  readonly busy: boolean;
  readonly error: string | null;
}

export type OpnameSlice = OpnameState | null;
