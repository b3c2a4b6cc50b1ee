// The manager's record: one sub-slice for each of the manager's features.
import { EMPTY_ADJUST, type AdjustSlice } from './adjust-slice';
import { EMPTY_CASES, type CasesSlice } from './cases-slice';
import type { DecisionSlices } from './decisions-slice';
import { EMPTY_DEVICES, type DevicesSlice } from './devices-slice';
import type { PoDraftSlices } from './po-drafts-slice';
import { EMPTY_RETURNS, type ReturnsSlice } from './returns-slice';
import { EMPTY_SUPPLIERS, type SuppliersSlice } from './suppliers-slice';

export interface ManagerSlice extends PoDraftSlices, DecisionSlices {
  readonly suppliers: SuppliersSlice;
  readonly returns: ReturnsSlice;
  readonly cases: CasesSlice;
  readonly devices: DevicesSlice;
  readonly adjust: AdjustSlice;
}

/** The manager's record at start; logout puts the same record back. */
export function emptyManager(): ManagerSlice {
  return {
    suppliers: EMPTY_SUPPLIERS,
    returns: EMPTY_RETURNS,
    cases: EMPTY_CASES,
    newPo: null,
    poCancel: null,
    devices: EMPTY_DEVICES,
    decision: null,
    adjust: EMPTY_ADJUST,
    poBusy: null,
    poMessage: null,
    poError: null,
    decided: null,
  };
}
