// The manager's warehouse devices. The devices feature owns this type and grows it.
import type { WarehouseDevice } from '../api/records';

export interface DevicesSlice {
  readonly list: readonly WarehouseDevice[] | null;
  /** The device whose revoke dialog is open. */
  readonly confirm: string | null;
  readonly reason: string | null;
  readonly note: string;
  /** The device being revoked, from the press until the answer, across a password confirmation. */
  readonly busy: string | null;
  readonly error: string | null;
  readonly message: string | null;
}

export const EMPTY_DEVICES: DevicesSlice = Object.freeze({
  list: null,
  confirm: null,
  reason: null,
  note: '',
  busy: null,
  error: null,
  message: null,
});
