// The manager's stock adjustment form. The adjustment feature owns this type and grows it.

export interface AdjustSlice {
  readonly itemId: string | null;
  readonly physical: string;
  readonly kind: string | null;
  readonly reason: string;
  readonly photos: readonly string[];
  readonly photoIds: readonly string[] | null;
  readonly attemptId: string | null;
  readonly busy: boolean;
  readonly error: string | null;
  readonly saveKey: string | null;
  readonly outcome: unknown;
  readonly savedChange: unknown;
  readonly picking: boolean;
}

export const EMPTY_ADJUST: AdjustSlice = Object.freeze({
  itemId: null,
  physical: '',
  kind: null,
  reason: '',
  photos: Object.freeze([]),
  photoIds: null,
  attemptId: null,
  busy: false,
  error: null,
  saveKey: null,
  outcome: null,
  savedChange: null,
  picking: false,
});
