// The manager's stock adjustment form. Its shape, start value and rules are the adjustment rules'.
import type { AdjustForm } from '../domain/adjust';

export { EMPTY_ADJUST } from '../domain/adjust';

export type AdjustSlice = AdjustForm;
