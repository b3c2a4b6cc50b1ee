// The manager's purchase-order draft form and its sends. The draft feature owns these types.

export interface NewPoState {
  /** The draft being edited, or none for a new one. */
  readonly editId?: string | null;
}

export interface PoDraftSlices {
  readonly newPo: NewPoState | null;
  readonly poCancel: unknown;
  readonly poBusy: unknown;
  readonly poMessage: string | null;
  readonly poError: string | null;
}
