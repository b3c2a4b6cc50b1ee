/*
 * Pins which text a failure shows and whether its idempotency key stays. The main table turns each
 * row into one ApiError and runs errorText and keepKey on it, so both decisions are checked for
 * the same failure. Shorter blocks then cover failures that are not an ApiError, the photo limit
 * check and errors built with fields left out. The last suite drives usablePhotoIds through a fake
 * photo source that records the ids it was asked for and notices overlapping requests.
 */
import { ApiError, type ErrorDetail } from '../api/http';
import {
  DRAFT_PRICED_TEXT,
  errorText,
  isPhotoPendingLimit,
  keepKey,
  PHOTO_PENDING_LIMIT_TEXT,
  usablePhotoIds,
} from './errors';

/**
 * Written out here instead of imported, so a changed wording in errors.ts fails a row.
 * DRAFT_PRICED_TEXT and PHOTO_PENDING_LIMIT_TEXT are imported and follow the source.
 */
const CONN = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';
const T403 = 'Akun Anda tidak punya izin untuk ini.';
const T404 = 'Data tidak ditemukan atau bukan milik gudang Anda.';
const T409 = 'Data sudah berubah (mungkin sudah diproses di perangkat lain). Muat ulang, lalu periksa lagi.';
const T5XX = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
/**
 * Expected for codes that merely contain INACTIVE or SUSPENDED. LOCATION_INACTIVE and
 * BUSINESS_SUSPENDED have entries earlier in BY_CODE, so they keep their own texts; the match is
 * case-sensitive, so 'warehouse_inactive' falls through to the 403 text.
 */
const INACTIVE = 'Gudang atau usaha ini sedang tidak aktif. Hubungi Owner. Perangkat tetap terdaftar.';
/**
 * Path and message must match within one entry, and the status must be 409: the same details on a
 * 422 give the ordinary refusal text.
 */
const PENDING: ErrorDetail[] = [{ path: 'reason', message: 'PHOTO_PENDING_LIMIT' }];

type Row = [status: number, code: string, message: string, details: ErrorDetail[], text: string, keep: boolean];

describe('errorText and keepKey', () => {
  // The rows also fix the order of the rules. Status 0 beats a known code, and a known code beats
  // the status: 503 ACCOUNT_SUSPENDED shows the inactive text yet keeps its key, because keepKey
  // looks at the 503. Phrases such as 'needs a photo' count only for a 422; with a 400 the message
  // is shown behind the prefix.
  const rows: Row[] = [
    [0, 'NETWORK_ERROR', 'x', [], CONN, true],
    [0, 'IDEMPOTENCY_KEY_REUSED', 'x', [], CONN, true],
    [403, 'APPROVAL_REQUIRED', 'x', [], 'Perlu persetujuan Owner.', false],
    [403, 'STEP_UP_CANCELLED', 'x', [], 'Konfirmasi password dibatalkan. Aksi belum dijalankan.', false],
    [403, 'STEP_UP_REQUIRED', 'x', [], 'Aksi ini perlu konfirmasi password.', false],
    [403, 'PIN_CHANGE_REQUIRED', 'x', [], 'Ganti PIN awal dulu, lalu ulangi.', false],
    [409, 'CANNOT_REVOKE_CURRENT_DEVICE', 'x', [], 'Perangkat ini tidak bisa dicabut dari dirinya sendiri. Cabut dari web atau dari perangkat lain.', false],
    [403, 'LOCATION_INACTIVE', 'x', [], 'Gudang ini sedang tidak aktif. Hubungi Owner. Perangkat tetap terdaftar.', false],
    [403, 'BUSINESS_SUSPENDED', 'x', [], 'Usaha ini sedang ditangguhkan. Hubungi Owner. Perangkat tetap terdaftar.', false],
    [403, 'WAREHOUSE_INACTIVE', 'x', [], INACTIVE, false],
    [503, 'ACCOUNT_SUSPENDED', 'x', [], INACTIVE, true],
    [403, 'warehouse_inactive', 'x', [], T403, false],
    [409, 'DRAFT_PRICED', 'x', [], DRAFT_PRICED_TEXT, false],
    [409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x', [], 'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).', true],
    [422, 'IDEMPOTENCY_KEY_REUSED', 'x', [], 'Isian berubah sejak permintaan sebelumnya. Coba lagi.', false],
    [409, 'INSUFFICIENT_STOCK', 'x', [], 'Stok gudang tidak cukup. Hubungi Manager Gudang.', false],
    [409, 'CONFLICT', 'x', PENDING, PHOTO_PENDING_LIMIT_TEXT, false],
    [409, 'CONFLICT', 'Too many PHOTOS MAY WAIT unused', [], PHOTO_PENDING_LIMIT_TEXT, false],
    [422, 'VALIDATION_ERROR', 'bad', PENDING, 'Isian ditolak server: bad', false],
    [403, 'FORBIDDEN', 'only the owner DECIDES this', [], 'Hanya Owner yang memutuskan penyesuaian ini.', false],
    [403, 'FORBIDDEN', 'Not yours', [], T403, false],
    [403, 'OTHER', 'Only the Owner decides', [], T403, false],
    [404, 'NOT_FOUND', 'x', [], T404, false],
    [409, 'CONFLICT', 'x', [], T409, false],
    [409, 'ALREADY_DECIDED', 'x', [], T409, false],
    [422, 'VALIDATION_ERROR', 'An OUT adjustment Needs A Photo', [], 'Pengurangan stok wajib disertai foto bukti. Ambil foto, lalu simpan lagi.', false],
    [422, 'VALIDATION_ERROR', 'That photo is not yours', [], 'Foto bukti tidak bisa dipakai (sudah dipakai atau bukan milik Anda). Ambil foto baru.', false],
    [422, 'VALIDATION_ERROR', 'Photo ALREADY USED', [], 'Foto bukti tidak bisa dipakai (sudah dipakai atau bukan milik Anda). Ambil foto baru.', false],
    [422, 'VALIDATION_ERROR', 'An adjustment needs its kind', [], 'Pilih jenis penyesuaian dulu.', false],
    [400, 'VALIDATION_ERROR', 'needs a photo', [], 'Isian ditolak server: needs a photo', false],
    [422, 'BUSINESS_RULE_VIOLATION', 'Over the remaining quantity', [], 'Isian ditolak server: Over the remaining quantity', false],
    [500, 'UNEXPECTED_RESPONSE', 'Unexpected response (500)', [], T5XX, true],
    [502, 'UNEXPECTED_RESPONSE', 'Photo stored without an id', [], T5XX, true],
    // A success answer of the wrong shape (a list or a single record): the write may have been booked.
    [502, 'UNEXPECTED_RESPONSE', 'Unexpected response shape', [], T5XX, true],
    [503, 'X', 'x', [], T5XX, true],
    [418, 'TEAPOT', 'I am a teapot', [], 'I am a teapot', false],
    [499, 'X', 'Client closed', [], 'Client closed', false],
    [401, 'UNAUTHENTICATED', 'Not logged in', [], 'Not logged in', false],
    // A 2xx that was not a success envelope may already have been booked: the key stays.
    // The client's words for an answer without its envelope never reach the screen.
    [200, 'UNEXPECTED_RESPONSE', 'Unexpected response (200)', [], T5XX, true],
    [204, 'UNEXPECTED_RESPONSE', 'Unexpected response (204)', [], T5XX, true],
    [302, 'UNEXPECTED_RESPONSE', 'Unexpected response (302)', [], T5XX, false],
    [413, 'PAYLOAD_TOO_LARGE', 'Request body too large', [], 'Data terlalu besar untuk dikirim. Kurangi foto atau isian, lalu coba lagi.', false],
  ];
  // Text and key are independent results: 200 and 302 with UNEXPECTED_RESPONSE show the same text,
  // but only the 200 keeps the key.
  it.each(rows)('%i %s %j %j → %j, keep %s', (status, code, message, details, text, keep) => {
    const e = new ApiError(status, code, message, details);
    expect(errorText(e)).toBe(text);
    expect(keepKey(e)).toBe(keep);
  });

  // A message reaches the screen only when code and message are both strings, so the numeric code
  // 5 ends in the generic text just like a missing code.
  const others: Array<[string, unknown, string]> = [
    ['an error with a code of its own', Object.assign(new Error('Perangkat belum terdaftar.'), { code: 'DEVICE_NOT_REGISTERED' }), 'Perangkat belum terdaftar.'],
    ['an error without a code', new Error('boom'), 'Terjadi kesalahan. Coba lagi.'],
    ['an error with a numeric code', Object.assign(new Error('boom'), { code: 5 }), 'Terjadi kesalahan. Coba lagi.'],
    ['a text', 'boom', 'Terjadi kesalahan. Coba lagi.'],
    ['nothing', undefined, 'Terjadi kesalahan. Coba lagi.'],
  ];
  it.each(others)('%s → its text, key dropped', (_n, failure, text) => {
    expect(errorText(failure)).toBe(text);
    expect(keepKey(failure)).toBe(false);
  });

  // The second case carries both the matching detail and the phrase and is still refused for its
  // 422. In the third the path is 'name', and the message 'x' lacks the phrase that could match
  // instead.
  it('isPhotoPendingLimit needs a 409', () => {
    expect(isPhotoPendingLimit(new ApiError(409, 'X', 'x', PENDING))).toBe(true);
    expect(isPhotoPendingLimit(new ApiError(422, 'X', 'photos may wait', PENDING))).toBe(false);
    expect(isPhotoPendingLimit(new ApiError(409, 'X', 'x', [{ path: 'name', message: 'PHOTO_PENDING_LIMIT' }]))).toBe(false);
  });

  it.each([
    [500, T5XX],
    [409, T409],
    [418, ''],
  ])('a hand-made %i ApiError without code, message or details still gets a text', (status, text) => {
    // The cast drops the constructor's parameter types so that fields can be left out. The class
    // is the same at run time, so instanceof in errorText still holds.
    const Loose = ApiError as unknown as new (...args: unknown[]) => ApiError;
    // With a 409 the null details do get looked at; conflictDetail swaps anything that is not an
    // array for an empty list instead of throwing.
    expect(errorText(new Loose(status, undefined, undefined, null))).toBe(text);
  });
});

describe('usablePhotoIds', () => {
  // The code opens the way to the photo requests, not the 422: usablePhotoIds never looks at the
  // status of this failure.
  const rule = new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'Photo expired');
  // Ids without an entry in answers resolve, so a test lists only the photos that fail.
  function photos(answers: Record<string, ApiError | undefined>) {
    const asked: string[] = [];
    let running = 0;
    return {
      asked,
      source: {
        async getPhoto(id: string) {
          // A failed check rejects like a failed request, and usablePhotoIds catches it. Because
          // it stands before the push, an overlap shows as an id missing from asked.
          expect(running).toBe(0); // one request after the other
          running++;
          asked.push(id);
          // Gives up control while running is 1. Without this pause each call would finish before
          // the next began, and requests started together would go unnoticed.
          await Promise.resolve();
          // Lowered before the throw below; otherwise one failing photo would make the check fail
          // for the next id.
          running--;
          const failure = answers[id];
          if (failure) throw failure;
          return 'data:image/jpeg;base64,';
        },
      },
    };
  }

  it('after a business-rule refusal forgets only the photos answered 404 NOT_FOUND, in place', async () => {
    // Only b has both the status and the code of a dropped photo. c has the wrong code, e the
    // wrong status, and d got no answer, so these ids stay.
    const { source, asked } = photos({
      b: new ApiError(404, 'NOT_FOUND', 'gone'),
      c: new ApiError(404, 'OTHER', 'x'),
      d: new ApiError(0, 'NETWORK_ERROR', 'x'),
      e: new ApiError(500, 'NOT_FOUND', 'x'),
    });
    expect(await usablePhotoIds(source, rule, ['a', 'b', 'c', 'd', 'e', null])).toEqual(['a', null, 'c', 'd', 'e', null]);
    // The trailing null was passed through without a request, hence five calls for six entries.
    expect(asked).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // The plain error carries the right code but is no ApiError, so it too ends before the first
  // request.
  it.each([
    ['a 409', new ApiError(409, 'CONFLICT', 'x')],
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'x')],
    ['a plain error', Object.assign(new Error('x'), { code: 'BUSINESS_RULE_VIOLATION' })],
  ])('after %s gives a copy of the ids without a request', async (_n, failure) => {
    // Photo a would answer 404 NOT_FOUND, so a request made by mistake would also turn up as null
    // in the result.
    const { source, asked } = photos({ a: new ApiError(404, 'NOT_FOUND', 'gone') });
    const ids = ['a', 'b'];
    const out = await usablePhotoIds(source, failure, ids);
    expect(out).toEqual(ids);
    // A new array on this path as well, so a caller can change the result without touching its own
    // list.
    expect(out).not.toBe(ids);
    expect(asked).toEqual([]);
  });

  // This failure does pass the code check, so the empty result comes from the loop having nothing
  // to visit.
  it('with no ids asks nothing', async () => {
    const { source, asked } = photos({});
    expect(await usablePhotoIds(source, rule, [])).toEqual([]);
    expect(asked).toEqual([]);
  });
});
