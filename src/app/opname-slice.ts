// The stock count in progress. The stock-count feature owns this type and grows it.

export interface OpnameState {
  readonly opnameId: string;
}

export type OpnameSlice = OpnameState | null;
