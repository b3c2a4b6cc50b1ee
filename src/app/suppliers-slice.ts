// The manager's supplier list and form.
import type { Supplier } from '../api/records';
import type { SupplierForm } from '../domain/suppliers';

export interface SuppliersSlice {
  /** Every supplier of the business, archived ones included; null until loaded. */
  readonly list: readonly Supplier[] | null;
  /** At most 60 characters. */
  readonly search: string;
  readonly form: SupplierForm | null;
  /** The key of the form's save while the form holds one (kept on the device too), or null. */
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
