// The manager's stock-request decision form and its last outcome. The decision feature owns these types.
import type { DecisionForm } from '../domain/manager';

export type { DecisionEntry, DecisionForm } from '../domain/manager';

export interface DecisionSlices {
  /** The form of the opened request; null while none is open. */
  readonly decision: DecisionForm | null;
  /** The text of the last successful decision, shown on the home and the request list. */
  readonly decided: string | null;
}
