// The one mapping from a failed server call to the text a screen shows, and
// the two rules every send uses after a failure: whether its idempotency key
// stays, and which uploaded photos may still be named in the retry.
import { ApiError, type ErrorDetail } from '../api/http';

/** The server is still working on a request under the same key. */
export const IN_PROGRESS = 'IDEMPOTENT_REQUEST_IN_PROGRESS';

export const DRAFT_PRICED_TEXT = 'Draf sudah diberi harga oleh Owner — batalkan dan buat baru';
export const PHOTO_PENDING_LIMIT_TEXT =
  'Terlalu banyak foto yang belum dipakai. Simpan atau batalkan dulu foto yang tertunda (foto yang tidak dipakai hilang sendiri setelah beberapa saat), lalu coba lagi.';
export const CONNECTION_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';
export const STEP_UP_CANCELLED_TEXT = 'Konfirmasi password dibatalkan. Aksi belum dijalankan.';
export const STEP_UP_REQUIRED_TEXT = 'Aksi ini perlu konfirmasi password.';
export const SERVER_TROUBLE_TEXT = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
export const INPUT_REFUSED_PREFIX = 'Isian ditolak server: ';
export const GENERIC_ERROR_TEXT = 'Terjadi kesalahan. Coba lagi.';
export const TOO_LARGE_TEXT = 'Data terlalu besar untuk dikirim. Kurangi foto atau isian, lalu coba lagi.';

const INACTIVE_TEXT = 'Gudang atau usaha ini sedang tidak aktif. Hubungi Owner. Perangkat tetap terdaftar.';

/** Texts by exact code, in rule order (2 to 13, with the INACTIVE/SUSPENDED catch-all at its place). */
const BY_CODE: ReadonlyArray<[match: (code: string) => boolean, text: string]> = [
  [(c) => c === 'APPROVAL_REQUIRED', 'Perlu persetujuan Owner.'],
  [(c) => c === 'STEP_UP_CANCELLED', STEP_UP_CANCELLED_TEXT],
  [(c) => c === 'STEP_UP_REQUIRED', STEP_UP_REQUIRED_TEXT],
  [(c) => c === 'PIN_CHANGE_REQUIRED', 'Ganti PIN awal dulu, lalu ulangi.'],
  [
    (c) => c === 'CANNOT_REVOKE_CURRENT_DEVICE',
    'Perangkat ini tidak bisa dicabut dari dirinya sendiri. Cabut dari web atau dari perangkat lain.',
  ],
  [(c) => c === 'LOCATION_INACTIVE', 'Gudang ini sedang tidak aktif. Hubungi Owner. Perangkat tetap terdaftar.'],
  [(c) => c === 'BUSINESS_SUSPENDED', 'Usaha ini sedang ditangguhkan. Hubungi Owner. Perangkat tetap terdaftar.'],
  [(c) => c.includes('INACTIVE') || c.includes('SUSPENDED'), INACTIVE_TEXT],
  [(c) => c === 'DRAFT_PRICED', DRAFT_PRICED_TEXT],
  [
    (c) => c === IN_PROGRESS,
    'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
  ],
  [(c) => c === 'IDEMPOTENCY_KEY_REUSED', 'Isian berubah sejak permintaan sebelumnya. Coba lagi.'],
  [(c) => c === 'INSUFFICIENT_STOCK', 'Stok gudang tidak cukup. Hubungi Manager Gudang.'],
];

/** The stock adjustment's 422 refusals, told apart by phrase. */
const BY_422_PHRASE: ReadonlyArray<[phrases: string[], text: string]> = [
  [['needs a photo'], 'Pengurangan stok wajib disertai foto bukti. Ambil foto, lalu simpan lagi.'],
  [
    ['photo is not yours', 'already used'],
    'Foto bukti tidak bisa dipakai (sudah dipakai atau bukan milik Anda). Ambil foto baru.',
  ],
  [['needs its kind'], 'Pilih jenis penyesuaian dulu.'],
];

// An ApiError built by hand may lack a field; the texts must still come.
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function says(message: string, phrase: string): boolean {
  return message.toLowerCase().includes(phrase.toLowerCase());
}

/** A 409 refusal whose details name this field with this message. */
export function conflictDetail(failure: unknown, path: string, message: string): boolean {
  if (!(failure instanceof ApiError) || failure.status !== 409) return false;
  const details: Array<Partial<ErrorDetail> | null> = Array.isArray(failure.details) ? failure.details : [];
  return details.some((d) => d?.path === path && d.message === message);
}

/** Too many uploaded photos wait unused by any record. */
export function isPhotoPendingLimit(failure: unknown): boolean {
  if (!(failure instanceof ApiError) || failure.status !== 409) return false;
  return conflictDetail(failure, 'reason', 'PHOTO_PENDING_LIMIT') || says(textOf(failure.message), 'photos may wait');
}

function apiErrorText(e: ApiError): string {
  if (e.status === 0) return CONNECTION_TEXT;
  const code = textOf(e.code);
  const message = textOf(e.message);
  const byCode = BY_CODE.find(([match]) => match(code));
  if (byCode) return byCode[1];
  if (isPhotoPendingLimit(e)) return PHOTO_PENDING_LIMIT_TEXT;
  if (e.status === 403) {
    return code === 'FORBIDDEN' && says(message, 'Only the Owner decides')
      ? 'Hanya Owner yang memutuskan penyesuaian ini.'
      : 'Akun Anda tidak punya izin untuk ini.';
  }
  if (e.status === 404) return 'Data tidak ditemukan atau bukan milik gudang Anda.';
  if (e.status === 409) {
    return 'Data sudah berubah (mungkin sudah diproses di perangkat lain). Muat ulang, lalu periksa lagi.';
  }
  if (e.status === 422) {
    const byPhrase = BY_422_PHRASE.find(([phrases]) => phrases.some((p) => says(message, p)));
    if (byPhrase) return byPhrase[1];
  }
  if (e.status === 422 || e.status === 400) return INPUT_REFUSED_PREFIX + message;
  if (e.status >= 500) return SERVER_TROUBLE_TEXT;
  // The client's own words for an answer without its envelope are not for the user.
  if (code === 'UNEXPECTED_RESPONSE') return SERVER_TROUBLE_TEXT;
  if (e.status === 413) return TOO_LARGE_TEXT;
  return message;
}

/** The text a screen shows for a failure. Never fails. */
export function errorText(failure: unknown): string {
  if (failure instanceof ApiError) return apiErrorText(failure);
  if (typeof failure === 'object' && failure !== null) {
    const { code, message } = failure as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && typeof message === 'string') return message;
  }
  return GENERIC_ERROR_TEXT;
}

/**
 * True when the idempotency key must stay for the retry: the answer was lost
 * or the server may still apply the first request. A 2xx answer that was not
 * a success envelope counts too: the server may already have booked the write.
 */
export function keepKey(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  const s = failure.status;
  return s === 0 || s >= 500 || (s >= 200 && s <= 299) || failure.code === IN_PROGRESS;
}

export interface PhotoSource {
  getPhoto(photoId: string): Promise<unknown>;
}

/**
 * After a business-rule refusal, the ids the server still has, in place;
 * null stands where the server dropped the unused photo (it is uploaded
 * again). Any other refusal leaves every id in use.
 */
export async function usablePhotoIds<T extends string | null | undefined>(
  data: PhotoSource,
  failure: unknown,
  ids: readonly T[],
): Promise<Array<T | null>> {
  if (!(failure instanceof ApiError) || failure.code !== 'BUSINESS_RULE_VIOLATION') return [...ids];
  const out: Array<T | null> = [];
  for (const id of ids) {
    if (typeof id !== 'string') {
      out.push(id);
      continue;
    }
    try {
      await data.getPhoto(id);
      out.push(id);
    } catch (e) {
      const gone = e instanceof ApiError && e.status === 404 && e.code === 'NOT_FOUND';
      out.push(gone ? null : id);
    }
  }
  return out;
}
