/*
 * Pins the supplier rules to literal results: name comparison, phone pattern, form check, request
 * bodies, search, display lines and error texts. Form tests start from an empty form, or from the
 * form of a stored supplier when a patch is built, and override a few fields. Wherever order
 * matters, of problems, body keys or found suppliers, the expected value fixes it as well. Most
 * Indonesian texts are spelled out, so a change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { supplier as sup } from './returns-testing';
import { ApiError } from '../api/http';
import type { Supplier } from '../api/records';
import {
  buildSupplierBody,
  buildSupplierPatch,
  checkSupplierForm,
  contactLine,
  cutSupplierField,
  emptySupplierForm,
  filterSuppliers,
  formOf,
  isNameTaken,
  nameKey,
  NAME_HELD_TEXT,
  NAME_TAKEN_TEXT,
  PHONE_PATTERN,
  SUPPLIER_LIMITS,
  supplierBadge,
  supplierDetail,
  supplierErrorText,
  type SupplierForm,
} from './suppliers';


/**
 * The fields are spread over an empty form, so a case names just what it is about and the rest
 * counts as blank.
 */
const form = (fields: Partial<SupplierForm> = {}): SupplierForm => ({ ...emptySupplierForm(), ...fields });

describe('nameKey', () => {
  // A no-break space, a tab and a line break are white space like any other: they go at the ends
  // and become one plain space inside. Two names with the same key count as the same name.
  it.each([
    ['  CV  Sumber   Rejeki ', 'cv sumber rejeki'],
    ['cv sumber rejeki', 'cv sumber rejeki'],
    ['\u00a0Toko\tMaju\n', 'toko maju'],
  ])('%j -> %j', (name, key) => expect(nameKey(name)).toBe(key));
});

describe('PHONE_PATTERN on the trimmed phone', () => {
  // A first digit may be followed by 30 more characters but not 31, and a leading plus comes on
  // top of that. At the short end five digits pass and four fail. Brackets and hyphens are
  // accepted inside but not at the start, and a tab is refused where a space is fine. The one
  // pattern object serves all cases, so it must keep no position between calls, as a g flag would
  // make it do.
  it.each([
    ['12345', true],
    ['1234', false],
    ['+62 812 3456 7890', true],
    ['0812-3456-7890', true],
    ['021 (555) 1234.5', true],
    ['(021) 5551234', false],
    ['0812a3456', false],
    ['0812\t3456', false],
    ['0812/3456', false],
    ['+', false],
    ['-12345', false],
    [`1${'2'.repeat(30)}`, true],
    [`1${'2'.repeat(31)}`, false],
    [`+1${'2'.repeat(30)}`, true],
  ])('%j -> %s', (phone, ok) => expect(PHONE_PATTERN.test(phone)).toBe(ok));
});

describe('checkSupplierForm', () => {
  // One active and one archived holder, because a name held by an archived supplier is free to use
  // again.
  const list = [sup('a', 'CV Sumber Rejeki'), sup('b', 'Toko Lama', { status: 'ARCHIVED' })];

  // Each case gives the form fields, the problems in display order and the errors by field.
  // Lengths are measured after trimming: 120 letters with two spaces on either side pass, 121
  // letters fail. A form carrying the id "a" may keep the name of supplier a, or saving an
  // unchanged name would be refused as a clash.
  it.each<[string, Partial<SupplierForm>, string[], Record<string, string>]>([
    ['an empty name', { name: '   ' }, ['Nama supplier wajib diisi'], { name: 'Nama supplier wajib diisi' }],
    [
      'a name taken with other case and spacing',
      { name: '  cv   SUMBER rejeki ' },
      ['Nama ini sudah dipakai supplier aktif lain'],
      { name: 'Nama ini sudah dipakai supplier aktif lain' },
    ],
    ['a name of an archived supplier', { name: 'toko lama' }, [], {}],
    ['its own name', { id: 'a', name: 'CV Sumber Rejeki' }, [], {}],
    [
      'a bad phone',
      { name: 'Baru', phone: '0812/3456' },
      ['Nomor HP hanya angka, spasi, +, -, titik atau kurung'],
      { phone: 'Nomor HP hanya angka, spasi, +, -, titik atau kurung' },
    ],
    ['an empty phone is not tested', { name: 'Baru', phone: '   ' }, [], {}],
    ['a name of 120 with spaces around', { name: `  ${'n'.repeat(120)}  ` }, [], {}],
    ['a name of 121', { name: 'n'.repeat(121) }, ['Maks. 120 karakter'], { name: 'Maks. 120 karakter' }],
    [
      'name and phone errors come before the length errors of later fields',
      { name: '', phone: 'x', notes: 'n'.repeat(501), address: 'a'.repeat(256) },
      ['Nama supplier wajib diisi', 'Nomor HP hanya angka, spasi, +, -, titik atau kurung', 'Maks. 255 karakter', 'Maks. 500 karakter'],
      {
        name: 'Nama supplier wajib diisi',
        phone: 'Nomor HP hanya angka, spasi, +, -, titik atau kurung',
        address: 'Maks. 255 karakter',
        notes: 'Maks. 500 karakter',
      },
    ],
  ])('%s', (_, fields, problems, fieldErrors) => {
    const check = checkSupplierForm(form(fields), list);
    // The array comparison checks order too: name, phone, then the lengths of address and notes.
    expect(check.problems).toEqual(problems);
    expect(check.fieldErrors).toEqual(fieldErrors);
  });

  it('a taken name that is also too long shows only the length error, first', () => {
    // The names differ in case alone, so the 130-letter name is both taken and over the limit of
    // 120. One error is shown for it, and it stays ahead of the phone error.
    const long = sup('c', 'x'.repeat(130));
    const check = checkSupplierForm(form({ name: 'X'.repeat(130), phone: 'abc' }), [long]);
    expect(check.problems).toEqual(['Maks. 120 karakter', 'Nomor HP hanya angka, spasi, +, -, titik atau kurung']);
    expect(check.fieldErrors.name).toBe('Maks. 120 karakter');
  });

  it('a name clashes again once its holder is active, not once archived', () => {
    // The double space and the different case make sure the clash is found through the normalized
    // name, not the raw text.
    const name = form({ name: 'Pemasok  satu' });
    expect(checkSupplierForm(name, [sup('p', 'PEMASOK SATU')]).problems).toHaveLength(1);
    expect(checkSupplierForm(name, [sup('p', 'PEMASOK SATU', { status: 'ARCHIVED' })]).problems).toEqual([]);
  });
});

describe('cutSupplierField', () => {
  it('keeps at most the limit plus 20 characters', () => {
    // The limit for names is 120, so 140 characters remain. The surplus lets an overlong entry
    // still be seen and reported by the form check.
    expect(cutSupplierField('name', 'n'.repeat(200))).toHaveLength(140);
    expect(cutSupplierField('phone', '1'.repeat(60))).toHaveLength(SUPPLIER_LIMITS.phone + 20);
    expect(cutSupplierField('notes', 'pendek')).toBe('pendek');
    // The emoji takes two UTF-16 units, at positions 140 and 141. A plain cut at 140 would leave
    // half of it, so the whole character goes and 139 remain.
    expect(cutSupplierField('name', `${'n'.repeat(139)}\u{1F600}`)).toBe('n'.repeat(139));
  });
});

describe('buildSupplierBody', () => {
  // Values are trimmed, and a field that is blank after trimming gets no key at all.
  it.each<[string, Partial<SupplierForm>, object]>([
    ['a name alone', { name: '  Pemasok Baru ' }, { name: 'Pemasok Baru' }],
    [
      'every field, trimmed, in order',
      { name: 'A', contactName: ' Bu Rina ', phone: ' 0812-1111-2222 ', address: ' Jl. Pasar ', notes: ' sayur ' },
      { name: 'A', contactName: 'Bu Rina', phone: '0812-1111-2222', address: 'Jl. Pasar', notes: 'sayur' },
    ],
    ['blank fields left out', { name: 'A', contactName: '  ', notes: '\n' }, { name: 'A' }],
  ])('%s', (_, fields, body) => {
    const built = buildSupplierBody(form(fields));
    expect(built).toEqual(body);
    // toEqual ignores keys whose value is undefined and does not look at key order; comparing the
    // key lists covers both.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  it('refuses an incomplete form', () => {
    // The error carries the same text as the form check gives for an empty name.
    expect(() => buildSupplierBody(form({ name: ' ' }))).toThrow('Nama supplier wajib diisi');
  });
});

describe('buildSupplierPatch', () => {
  // The null address matters: a blank form field must count as equal to it, or merely opening and
  // saving the form would send a change.
  const before = sup('s1', 'Pemasok Satu', { contactName: 'Pak Joko', phone: '0812-0000-1111', address: null });
  // Unlike the create body, a patch sends a cleared field as empty text, because leaving the key
  // out means unchanged.
  it.each<[string, Partial<SupplierForm>, object]>([
    ['only the contact name', { contactName: 'Bu Sri' }, { contactName: 'Bu Sri' }],
    ['a cleared phone goes as empty text', { phone: '   ' }, { phone: '' }],
    ['nothing changed, only spaces added', { name: ' Pemasok Satu ', address: '  ' }, {}],
    ['a new address where none was', { address: 'Jl. Raya 1' }, { address: 'Jl. Raya 1' }],
    ['name and notes in field order', { notes: 'buah', name: 'Pemasok 1' }, { name: 'Pemasok 1', notes: 'buah' }],
  ])('%s', (_, fields, patch) => {
    // Starting from the form of the stored supplier leaves the overridden fields as the possible
    // differences.
    const built = buildSupplierPatch({ ...formOf(before), ...fields }, before);
    expect(built).toEqual(patch);
    expect(Object.keys(built)).toEqual(Object.keys(patch));
  });
});

describe('filterSuppliers', () => {
  // Listed out of order, with a lower-case name and an archived supplier among them: the expected
  // order is active ones by name with case aside, then the archived one.
  const list = [
    sup('z', 'Zaitun Jaya', { phone: '0812-5555-0001' }),
    sup('o', 'Toko Lama', { status: 'ARCHIVED', archivedAt: '2026-11-02T20:00:00Z' }),
    sup('a', 'abadi pangan', { contactName: 'Bu Sri', address: 'Jl. Kenanga' }),
    sup('b', 'Berkah', { notes: 'Bahan kering' }),
  ];
  // A blank search returns the whole list. Name, code, phone, contact name and notes are searched;
  // "kenanga" occurs in an address alone and finds nothing. An archived supplier can still be
  // found.
  it.each<[string, string[]]>([
    ['', ['a', 'b', 'z', 'o']],
    ['  ', ['a', 'b', 'z', 'o']],
    ['5555', ['z']],
    ['sup-b', ['b']],
    ['KERING', ['b']],
    ['sri', ['a']],
    ['kenanga', []],
    ['toko', ['o']],
  ])('%j', (search, ids) => expect(filterSuppliers(list, search).map((s) => s.id)).toEqual(ids));
});

describe('badge, contact and detail lines', () => {
  // A status that is not known is shown like an archived one, not as active.
  it.each([
    ['ACTIVE', { tone: 'info', label: 'Aktif' }],
    ['ARCHIVED', { tone: 'neutral', label: 'Nonaktif' }],
    ['SOMETHING', { tone: 'neutral', label: 'Nonaktif' }],
  ])('supplierBadge(%s)', (status, badge) => expect(supplierBadge(status)).toEqual(badge));

  // An absent or null part takes its separator with it, so no stray dot is left.
  it.each<[Partial<Supplier>, string]>([
    [{ contactName: 'Bu Sri', phone: '0812' }, 'Bu Sri · 0812'],
    [{ phone: '0812' }, '0812'],
    [{ contactName: null }, ''],
  ])('contactLine(%j)', (fields, line) => expect(contactLine(fields)).toBe(line));

  // 20:00Z on 2 November is 03:00 WIB on the 3rd, hence "3 Nov". Without a date the sentence
  // simply omits it, and an active supplier with nothing to tell falls back to its code.
  it.each<[Partial<Supplier>, string]>([
    [{ notes: 'Sayur', contactName: 'Bu Sri' }, 'Sayur · Bu Sri'],
    [{}, 'SUP-x'],
    [{ status: 'ARCHIVED', archivedAt: '2026-11-02T20:00:00Z' }, 'Dinonaktifkan 3 Nov · riwayat PO tetap tersimpan'],
    [{ status: 'ARCHIVED', archivedAt: null }, 'Dinonaktifkan · riwayat PO tetap tersimpan'],
  ])('supplierDetail(%j)', (fields, line) => expect(supplierDetail(sup('x', 'X', fields))).toBe(line));
});

describe('supplierErrorText', () => {
  // Builds the detail list of an error that points at the name field.
  const name = (message: string) => [{ path: 'name', message }];
  // Several failures share status 409, so the name details and the in-progress code must be told
  // apart before the general 409 text applies. The same detail under 422 is treated as an ordinary
  // refusal and shows the server's message.
  it.each<[string, unknown, string]>([
    ['name taken', new ApiError(409, 'CONFLICT', 'x', name('SUPPLIER_NAME_TAKEN')), NAME_TAKEN_TEXT],
    ['name held', new ApiError(409, 'CONFLICT', 'x', name('SUPPLIER_NAME_RECENTLY_ARCHIVED')), NAME_HELD_TEXT],
    [
      'in progress',
      new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x'),
      'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
    ],
    ['another 409', new ApiError(409, 'CONFLICT', 'archived'), 'Supplier ini sudah dinonaktifkan atau berubah. Muat ulang daftar.'],
    ['403', new ApiError(403, 'FORBIDDEN', 'no'), 'Hanya Manager Gudang atau Owner yang mengelola supplier.'],
    ['a taken name under 422 is no clash', new ApiError(422, 'VALIDATION_ERROR', 'bad', name('SUPPLIER_NAME_TAKEN')), 'Isian ditolak server: bad'],
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'x'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['not an ApiError', new Error('boom'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (_, failure, text) => expect(supplierErrorText(failure)).toBe(text));

  it('isNameTaken wants status 409 and the detail', () => {
    expect(isNameTaken(new ApiError(409, 'CONFLICT', 'x', name('SUPPLIER_NAME_TAKEN')))).toBe(true);
    // The detail counts only on the path "name"; the same message on another field is no name
    // clash.
    expect(isNameTaken(new ApiError(409, 'CONFLICT', 'x', [{ path: 'code', message: 'SUPPLIER_NAME_TAKEN' }]))).toBe(false);
    expect(isNameTaken(new ApiError(422, 'CONFLICT', 'x', name('SUPPLIER_NAME_TAKEN')))).toBe(false);
  });
});
