// The manager's discrepancy cases: the list, the open case with its photos and links,
// and the resolution being chosen, typed and sent.
import type { DiscrepancyCase } from '../api/records';
import type { CaseLink, GoodsResolution } from '../domain/cases';

/** The documents the two linked resolutions would name; found on the device. */
export interface CaseLinks {
  readonly SEND_MISSING: CaseLink | null;
  readonly CORRECTION: CaseLink | null;
}

export interface CasesSlice {
  /** Cash cases left out, in the server's order; null until loaded. */
  readonly list: readonly DiscrepancyCase[] | null;
  readonly detail: DiscrepancyCase | null;
  /** Photo id -> image data URL: the cache of the open case's photos. */
  readonly photos: Readonly<Record<string, string>>;
  /** Null until looked up, and never for a case this user may not resolve. */
  readonly links: CaseLinks | null;
  readonly resolution: GoodsResolution | null;
  /** At most 255 characters. */
  readonly note: string;
  /** The key of the resolution under way, or held for its retry. */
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
