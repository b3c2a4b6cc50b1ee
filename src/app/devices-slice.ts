// The manager's warehouse devices. The devices feature owns this type and grows it.

export interface DevicesSlice {
  readonly list: unknown;
  readonly confirm: string | null;
  readonly reason: string | null;
  readonly note: string;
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
