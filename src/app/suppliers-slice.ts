// The manager's supplier list and form. The supplier feature owns this type and grows it.

export interface SuppliersSlice {
  readonly list: unknown;
  readonly search: string;
  readonly form: unknown;
  readonly key: string | null;
  readonly archiveConfirm: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly message: string | null;
}

export const EMPTY_SUPPLIERS: SuppliersSlice = Object.freeze({
  list: null,
  search: '',
  form: null,
  key: null,
  archiveConfirm: false,
  busy: false,
  error: null,
  message: null,
});
