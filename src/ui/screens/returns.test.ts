/*
 * Checks what a user of the return screens sees and can press for a given state. Each case builds
 * an AppState with at(), turns it into a view with render(), puts that on the page with draw(),
 * and then reads the page by id or by text. Returns come from ret(), so a case spells out just the
 * fields it is about. The actions are a recorder, so a click changes no state; the retry case
 * reads the recorded calls to see what was asked for.
 */
import { describe, expect, it } from 'vitest';
import { supplierReturn } from '../../domain/returns-testing';
import type { SupplierReturn } from '../../api/records';
import { EMPTY_RETURNS, type ReturnsSlice } from '../../app/returns-slice';
import { CLERK, MANAGER } from '../../app/session-testing';
import { initialState, type AppState } from '../../app/state';
import { newLine } from '../../domain/returns';
import { render } from '../router';
import { byId, draw, isDisabled, recorder } from './signin-testing';

/**
 * The given fields are spread last, so they win over the defaults. A case that passes lines
 * replaces the whole array, not single entries in it.
 */
const ret = (fields: Partial<SupplierReturn> = {}): SupplierReturn =>
  supplierReturn('r1', {
    documentNumber: 'RTR-0001',
    lines: [{ itemName: 'Telur Ayam', quantity: '2.5', unit: 'kg', reasonKind: 'RUSAK', reason: 'retak', photoIds: ['p1'] }],
    ...fields,
  });

/**
 * The default route points at 'r1', the id ret() uses, so mgReturnScreen accepts the detail
 * without more setup. The patch is spread last and replaces whole top-level keys: a patch with its
 * own manager would drop the returns given in the first argument.
 */
function at(returns: Partial<ReturnsSlice>, patch: Partial<AppState> = {}): AppState {
  const s = initialState('phone', new Date('2026-11-25T02:05:00Z'));
  return {
    ...s,
    session: MANAGER,
    route: { name: 'mg-return', returnId: 'r1' },
    manager: { ...s.manager, returns: { ...EMPTY_RETURNS, ...returns } },
    ...patch,
  };
}

const text = () => (document.body.textContent ?? '').replace(/ /g, ' ');
const shown = (id: string) => byId(id) !== null;

describe('mgReturnScreen controls', () => {
  // The columns are the case name, the return's fields, the slice's fields, the controls and the
  // hint. For a control, true means enabled, false means drawn but disabled, and null means not on
  // the page. A null hint checks no text. The notes ' abc ' and 'ab' sit on either side of the
  // minimum: the first is three characters once trimmed and enables the replacement, the second is
  // one short.
  it.each<[string, Partial<SupplierReturn>, Partial<ReturnsSlice>, Record<string, boolean | null>, string | null]>([
    ['my draft', {}, {}, { 'rtr-send': true, 'rtr-cancel': true }, 'Stok berkurang saat dikirim. Di atas batas Owner menunggu persetujuan Owner.'],
    ["another manager's draft", { createdByUserId: 'u-rudi' }, {}, { 'rtr-send': false, 'rtr-cancel': true }, 'Hanya pembuat retur yang bisa mengirimnya.'],
    ['an expired draft', { expired: true }, {}, { 'rtr-send': false, 'rtr-cancel': true }, 'Draf ini sudah lebih dari 14 hari dan tidak bisa dikirim.'],
    [
      'sent, waiting for the owner',
      { status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' },
      { actionNote: 'sudah diganti' },
      { 'rtr-received': true, 'rtr-replaced': false, 'rtr-cancel': null },
      'Penggantian dicatat setelah Owner menyetujui pengurangan stok.',
    ],
    [
      'received and booked, with a note of three',
      { status: 'DITERIMA_SUPPLIER', stockStatus: 'BOOKED' },
      { actionNote: ' abc ' },
      { 'rtr-received': null, 'rtr-replaced': true, 'rtr-cancel': null },
      null,
    ],
    [
      'received and booked, with a note of two',
      { status: 'DITERIMA_SUPPLIER', stockStatus: 'BOOKED' },
      { actionNote: 'ab' },
      { 'rtr-replaced': false },
      null,
    ],
    [
      'received, the owner refused: it can be cancelled',
      { status: 'DITERIMA_SUPPLIER', stockStatus: 'REJECTED' },
      {},
      { 'rtr-received': null, 'rtr-replaced': false, 'rtr-cancel': true },
      'Owner menolak pengurangan stok. Batalkan retur ini.',
    ],
    ['credited', { status: 'DIKREDIT', stockStatus: 'BOOKED' }, {}, { 'rtr-send': null, 'rtr-received': null, 'rtr-replaced': null, 'rtr-cancel': null }, null],
    ['busy', { status: 'DIKIRIM', stockStatus: 'BOOKED' }, { busy: true, actionNote: 'abc' }, { 'rtr-received': false, 'rtr-replaced': false }, null],
  ])('%s', (_, fields, slice, controls, hint) => {
    draw(render(at({ detail: ret(fields), ...slice }), recorder().actions));
    for (const [id, on] of Object.entries(controls)) {
      // Absence needs its own check, because a missing button and a disabled one are different
      // outcomes here.
      if (on === null) expect(shown(id), id).toBe(false);
      else expect(isDisabled(id), id).toBe(!on);
    }
    if (hint) expect(text()).toContain(hint);
  });

  it('offline every step is disabled and a sent return offers no received', () => {
    // The rejected stock matters: on a sent return the foot draws the cancel button just when
    // returnActions answers 'refused'.
    draw(render(at({ detail: ret({ status: 'DIKIRIM', stockStatus: 'REJECTED' }), actionNote: 'abc' }, { online: false }), recorder().actions));
    expect(['rtr-received', 'rtr-replaced', 'rtr-cancel'].map((id) => isDisabled(id))).toEqual([true, true, true]);
  });

  it('another route id shows the loading block; a load error its retry', () => {
    const { actions, calls } = recorder();
    // The held detail has the id 'other' while the route asks for 'r1', so the screen must not
    // draw it. The retry then asks for the route's id, not for the id of the held return.
    draw(render(at({ detail: ret({ id: 'other' }) }, { loadError: 'Data tidak ditemukan atau bukan milik gudang Anda.' }), actions));
    expect(text()).toContain('Gagal memuat');
    byId('retry')!.click();
    expect(calls).toEqual([['openReturn', 'r1']]);
  });

  it('the guard stands in for the clerk', () => {
    draw(render(at({ detail: ret() }, { session: CLERK }), recorder().actions));
    expect(byId('rtr-send')).toBeNull();
  });
});

describe('mgReturnNewScreen', () => {
  it('offline the save reads "Simpan (menunggu koneksi)"; the first problem is the hint; only the quantity error shows on the tile', () => {
    // This draft has several problems at once: no supplier, a zero quantity and no photo. The
    // supplier problem comes first and becomes the hint, the quantity error appears on the tile,
    // and the photo problem stays unseen.
    const draft = { supplierId: null, lines: [{ ...newLine('i1'), qty: '0' }], note: '' };
    // An empty supplier list means loaded with none active; null would show the loading text
    // instead.
    draw(render(at({ draft, draftId: 'd1', suppliers: [] }, { route: { name: 'mg-return-new' }, online: false }), recorder().actions));
    expect(byId('rtr-save')!.textContent).toBe('Simpan (menunggu koneksi)');
    expect(isDisabled('rtr-save')).toBe(true);
    expect(text()).toContain('Pilih supplier.');
    expect(text()).toContain('Isi jumlah lebih dari 0');
    expect(text()).not.toContain('Foto wajib');
    expect(text()).toContain('Belum ada supplier aktif.');
  });

  it('batches sharing a number: one chip each, only the one with the chosen expiry marked', () => {
    const draft = { supplierId: 's1', lines: [{ ...newLine('i1'), batchNo: 'B-1', expiry: '2026-12-08' }], note: '' };
    const inventory = {
      batches: [
        { inventoryItemId: 'i1', batchNo: 'B-1', expiry: '2026-12-20', quantity: 2 },
        { inventoryItemId: 'i1', batchNo: 'B-1', expiry: '2026-12-08', quantity: 3 },
      ],
      moves: [],
      search: '',
    };
    draw(render(at({ draft, draftId: 'd1' }, { route: { name: 'mg-return-new' }, inventory }), recorder().actions));
    // A chip's id is made of the item and the batch number, so both chips carry the same one and
    // have to be collected together.
    const chips = [...document.querySelectorAll('[data-testid="rtr-batch-i1-B-1"]')].map((c) => [c.textContent, c.getAttribute('aria-pressed')]);
    expect(chips).toEqual([
      ['B-1 · ED 8 Des', 'true'],
      ['B-1 · ED 20 Des', 'false'],
    ]);
  });
});

describe('mgReturnsScreen', () => {
  it('a tile shows two lines and an ellipsis for more, a draft its time; the chips count by tab', () => {
    const line = (itemName: string) => ({ itemName, quantity: '1', unit: 'kg', reasonKind: 'RUSAK' as const, reason: 'x', photoIds: [] });
    // The status decides the tab: this sent return and the draft count as open, the cancelled one
    // as done, which gives 2 and 1.
    const many = ret({ id: 'r2', itemCount: 5, status: 'DIKIRIM', stockStatus: 'WAITING_OWNER', lines: ['A', 'B', 'C', 'D', 'E'].map(line) });
    const done = ret({ id: 'r3', status: 'DIBATALKAN' });
    draw(render(at({ list: [ret(), many, done] }, { route: { name: 'mg-returns', tab: 'open' } }), recorder().actions));
    expect(byId('rtr-chip-open')!.textContent).toBe('Berjalan · 2');
    expect(byId('rtr-chip-done')!.textContent).toBe('Selesai · 1');
    expect(byId('rtr-r2')!.textContent!.replace(/ /g, ' ')).toContain('5 barang · A 1 kg, B 1 kg, …');
    expect(byId('rtr-r1')!.textContent).toContain('Draf · dibuat 09.05');
    // The cancelled return is counted on its chip but gets no tile while the open tab is showing.
    expect(byId('rtr-r3')).toBeNull();
  });
});
