// The open print job. The print feature owns this type and grows it.

export interface PrintJobState {
  readonly kind: string;
}

export type PrintSlice = PrintJobState | null;
