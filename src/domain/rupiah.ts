// Free texts and names can still name an amount after the money fields are stripped;
// such a text is replaced whole before it is shown or printed.

export const MASKED_TEXT = '(nominal disembunyikan)';

// "Rp" not glued to a preceding ASCII letter, digit or underscore, an optional dot,
// at most one white-space character (any Unicode one), then a digit. Letter case is
// spelled out: the i flag with u folds "ſ" and the Kelvin sign into ASCII letters.
const AMOUNT = /(?<![A-Za-z0-9_])[Rr][Pp]\.?\p{White_Space}?[0-9]/u;

export function namesRupiah(text: string): boolean {
  return /rupiah/i.test(text) || AMOUNT.test(text);
}

export function noRupiah(text: string | null | undefined): string {
  if (!text) return '';
  return namesRupiah(text) ? MASKED_TEXT : text;
}
