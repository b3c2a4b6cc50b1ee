// The manager's discrepancy cases. The case feature owns this type and grows it.

export interface CasesSlice {
  readonly list: unknown;
  readonly detail: { readonly status?: string } | null;
  readonly photos: Readonly<Record<string, string>>;
  readonly links: unknown;
  readonly resolution: string | null;
  readonly note: string;
  readonly key: string | null;
  readonly busy: boolean;
  readonly error: string | null;
  readonly message: string | null;
}

export const EMPTY_CASES: CasesSlice = Object.freeze({
  list: null,
  detail: null,
  photos: Object.freeze({}),
  links: null,
  resolution: null,
  note: '',
  key: null,
  busy: false,
  error: null,
  message: null,
});
