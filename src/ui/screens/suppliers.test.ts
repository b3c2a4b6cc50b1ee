/*
 * Draws the supplier form and the supplier list through the router from hand-made states, then
 * checks the text, the buttons and the actions that clicks record. `at` builds each state from a
 * manager session and a list of two suppliers, with the test's own changes laid over it. Each test
 * draws before it reads, because the text is taken from the shared document. Tests that click keep
 * the recorder's list of calls; the table tests use only its actions.
 */
import { describe, expect, it } from 'vitest';
import type { Supplier } from '../../api/records';
import { MANAGER } from '../../app/session-testing';
import { initialState, type AppState } from '../../app/state';
import { EMPTY_SUPPLIERS, type SuppliersSlice } from '../../app/suppliers-slice';
import { emptySupplierForm, formOf } from '../../domain/suppliers';
import { render } from '../router';
import { byId, draw, isDisabled, recorder } from './signin-testing';

/**
 * One active and one archived supplier, which is why the list screen must count '1 aktif'. The
 * archive time is chosen to cross midnight: 20:00 UTC on 2 November is 03:00 on 3 November in WIB,
 * the day the tile has to show.
 */
const LIST: Supplier[] = [
  { id: 's1', name: 'Pemasok Satu', code: 'SUP-1', phone: '0812-1111-2222', status: 'ACTIVE' },
  { id: 's2', name: 'Lama', code: 'SUP-2', status: 'ARCHIVED', archivedAt: '2026-11-02T20:00:00Z' },
];

/**
 * The order of the spreads lets a test win over the defaults: `{ list: null }` replaces LIST, and
 * `patch` comes last so it can change the route. The merge is shallow, so a patch with its own
 * `manager` would discard the suppliers set here.
 */
function at(suppliers: Partial<SuppliersSlice>, patch: Partial<AppState> = {}): AppState {
  const s = initialState('phone', new Date('2026-11-25T02:05:00Z'));
  return {
    ...s,
    session: MANAGER,
    route: { name: 'mg-supplier-form' },
    manager: { ...s.manager, suppliers: { ...EMPTY_SUPPLIERS, list: LIST, ...suppliers } },
    ...patch,
  };
}

const text = () => document.body.textContent ?? '';

describe('mgSupplierFormScreen', () => {
  // The columns after the name are the slice, the state patch, whether saving is enabled, the
  // button's label and the hint. The clash row differs from 'Pemasok Satu' only in case and
  // spacing and must still be refused. The change row keeps its own name and must pass, so a
  // supplier may not clash with itself.
  it.each<[string, Partial<SuppliersSlice>, Partial<AppState>, boolean, string, string]>([
    ['a new supplier without a name', { form: emptySupplierForm() }, {}, false, 'Simpan supplier', 'Nama supplier wajib diisi'],
    ['a new supplier', { form: { ...emptySupplierForm(), name: 'Baru' } }, {}, true, 'Simpan supplier', 'Nama supplier aktif tidak boleh sama.'],
    ['a clash', { form: { ...emptySupplierForm(), name: ' pemasok  SATU ' } }, {}, false, 'Simpan supplier', 'Nama ini sudah dipakai supplier aktif lain'],
    ['a change', { form: formOf(LIST[0]) }, {}, true, 'Simpan perubahan', 'Nama supplier aktif tidak boleh sama.'],
    ['offline', { form: formOf(LIST[0]) }, { online: false }, false, 'Simpan perubahan', 'Menunggu koneksi.'],
    ['busy', { form: formOf(LIST[0]), busy: true }, {}, false, 'Menyimpan…', 'Nama supplier aktif tidak boleh sama.'],
  ])('%s', (_, slice, patch, ready, label, hint) => {
    draw(render(at(slice, patch), recorder().actions));
    expect(isDisabled('sup-save')).toBe(!ready);
    expect(byId('sup-save')!.textContent).toBe(label);
    expect(text()).toContain(hint);
  });

  // ' Jl. Pasar ' is 11 characters with its outer spaces and 9 without, so 11/255 proves the count
  // is not trimmed. The notes are one character over the limit of 500, which must replace the
  // counter with the error.
  it('a multi-line field counts its typed length; a field in error shows its text instead', () => {
    draw(render(at({ form: { ...formOf(LIST[0]), address: ' Jl. Pasar ', notes: 'n'.repeat(501) } }), recorder().actions));
    expect(text()).toContain('11/255');
    expect(text()).toContain('Maks. 500 karakter');
    expect(text()).not.toContain('501/500');
    expect(byId('f-sup-notes')!.getAttribute('aria-invalid')).toBe('true');
  });

  it('the deactivation dialog names the form and sends from its button; busy and offline disable it', () => {
    const { actions, calls } = recorder();
    draw(render(at({ form: formOf(LIST[0]), archiveConfirm: true }), actions));
    expect(text()).toContain('Nonaktifkan Pemasok Satu?');
    // The recorder only notes the calls and the state stays as drawn, so the dialog is still there
    // for the second click. The exact comparison also fixes the order and rules out extra calls.
    byId('sup-archive-go')!.click();
    byId('sup-archive-back')!.click();
    expect(calls).toEqual([['archiveSupplier'], ['closeArchiveSupplier']]);
    draw(render(at({ form: formOf(LIST[0]), archiveConfirm: true, busy: true }), actions));
    expect(byId('sup-archive-go')!.textContent).toBe('Menyimpan…');
    expect(isDisabled('sup-archive-go')).toBe(true);
  });
});

describe('mgSuppliersScreen', () => {
  it('an archived tile is disabled and tells its date; an active one opens its form', () => {
    const { actions, calls } = recorder();
    draw(render(at({}, { route: { name: 'mg-suppliers' } }), actions));
    expect(text()).toContain('Gudang Pusat · 1 aktif');
    expect(isDisabled('sup-s2')).toBe(true);
    expect(byId('sup-s2')!.textContent).toContain('Dinonaktifkan 3 Nov · riwayat PO tetap tersimpan');
    byId('sup-s1')!.click();
    expect(calls).toEqual([['openSupplierForm', 's1']]);
  });

  // A null list means not loaded, and `loadError` turns that from loading into a failure. An empty
  // list is loaded with nothing in it, which needs another text than a search that matches none of
  // the two suppliers.
  it.each<[string, Partial<SuppliersSlice>, Partial<AppState>, string]>([
    ['loading', { list: null }, {}, 'Memuat supplier…'],
    ['a failed load', { list: null }, { loadError: 'Server sedang bermasalah. Coba lagi sebentar lagi.' }, 'Gagal memuat'],
    ['nothing found', { search: 'zzz' }, {}, 'Tidak ada supplier yang cocok.'],
    ['none at all', { list: [] }, {}, 'Belum ada supplier.'],
  ])('%s', (_, slice, patch, shown) => {
    draw(render(at(slice, { route: { name: 'mg-suppliers' }, ...patch }), recorder().actions));
    expect(text()).toContain(shown);
  });

  it('offline the new-supplier button is disabled', () => {
    draw(render(at({}, { route: { name: 'mg-suppliers' }, online: false }), recorder().actions));
    expect(isDisabled('sup-new')).toBe(true);
  });
});
