// The manager's returns to suppliers. The returns feature owns this type and grows it.

export interface ReturnsSlice {
  readonly list: unknown;
  readonly detail: { readonly status?: string } | null;
  readonly draft: unknown;
  readonly draftId: string | null;
  readonly suppliers: unknown;
  readonly picking: boolean;
  readonly cancelConfirm: boolean;
  readonly actionNote: string;
  readonly busy: boolean;
  readonly error: string | null;
  readonly message: string | null;
}

export const EMPTY_RETURNS: ReturnsSlice = Object.freeze({
  list: null,
  detail: null,
  draft: null,
  draftId: null,
  suppliers: null,
  picking: false,
  cancelConfirm: false,
  actionNote: '',
  busy: false,
  error: null,
  message: null,
});
