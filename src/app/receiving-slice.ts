// The receiving in progress: the order as fetched when the check began, its open lines,
// one check per line, the pending key and the save's outcome. Replaced whole on every
// change; the shell only asks it what to drop on going home.
import type { Purchase, ReceivingResult } from '../api/records';
import type { LineCheck } from '../domain/draft';
import type { LineInfo } from '../domain/purchases';

export interface ReceivingState {
  /** The order as fetched when the check started. */
  readonly purchase: Purchase;
  /** Its open lines, fixed for the life of the slice. */
  readonly infos: readonly LineInfo[];
  /** One check per line, in the same order. */
  readonly checks: readonly LineCheck[];
  /** The idempotency key of the pending save. */
  readonly saveKey: string | null;
  /** When the check began (from the draft when one was restored). */
  readonly startedAt: string;
  readonly busy: boolean;
  readonly error: string | null;
  /** Set once the receiving was saved. */
  readonly result: ReceivingResult | null;
  /** False when the last write of the device draft failed. */
  readonly draftSaved: boolean;
}

export type ReceivingSlice = ReceivingState | null;

/** On going home a finished receiving is dropped; one still being checked stays. */
export function receivingOnHome(slice: ReceivingSlice): ReceivingSlice {
  return slice?.result ? null : slice;
}
