// Fixtures of the receiving screens: a receiving slice of an order at its start, for the
// screen tests and the screenshot gallery.
import type { Purchase } from '../../api/records';
import type { ReceivingState } from '../../app/receiving-slice';
import type { LineCheck } from '../../domain/draft';
import type { LineInfo } from '../../domain/purchases';

/** A slice as a check started at 09.02 WIB leaves it, patched. */
export function receivingSlice(
  purchase: Purchase,
  infos: LineInfo[],
  checks: LineCheck[],
  patch: Partial<ReceivingState> = {},
): ReceivingState {
  return {
    purchase,
    infos,
    checks,
    saveKey: null,
    startedAt: '2026-12-30T02:02:00Z',
    busy: false,
    error: null,
    result: null,
    draftSaved: true,
    ...patch,
  };
}
