// The manager's stock-request decision form and its last outcome. The decision feature owns these types.

export interface DecisionSlices {
  readonly decision: unknown;
  readonly decided: unknown;
}
