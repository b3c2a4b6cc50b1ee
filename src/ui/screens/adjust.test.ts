/*
 * Draws the stock adjustment screen through the real router, so the session and role gates are
 * passed on the way, and reads the result from the document. A helper builds a manager's state
 * with two stocked items and a form in the wanted condition; the tests then compare texts, the
 * state of the save button and the actions recorded on clicks. No action changes the state here,
 * so each condition of the form is set up directly.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../api/records';
import { MANAGER } from '../../app/session-testing';
import { initialState, type AppState } from '../../app/state';
import { EMPTY_ADJUST, type AdjustForm } from '../../domain/adjust';
import { render } from '../router';
import { byId, draw, isDisabled, recorder } from './signin-testing';

/**
 * Only the id, code, name, unit and status are filled in, hence the cast. The ids match the rows
 * of the stock summary below.
 */
const ITEMS = [
  { id: 'kol', code: 'KOL-01', name: 'Kol', unit: 'kg', status: 'ACTIVE' },
  { id: 'air', code: 'AIR-01', name: 'Air Galon', unit: 'galon', status: 'ACTIVE' },
] as InventoryItem[];

/**
 * The form fields are laid over `EMPTY_ADJUST`, so a test names only what differs. The patch
 * replaces whole top-level keys: one holding `manager` would drop the form given in `adjust`.
 */
function at(adjust: Partial<AdjustForm>, patch: Partial<AppState> = {}): AppState {
  const s = initialState('phone', new Date('2026-11-25T02:05:00Z'));
  return {
    ...s,
    session: MANAGER,
    route: { name: 'mg-adjust' },
    data: {
      purchases: [],
      items: ITEMS,
      requests: [],
      opnames: [],
      summary: [
        {
          warungId: 'w1',
          name: 'Gudang',
          items: [
            { inventoryItemId: 'kol', itemCode: 'KOL-01', itemName: 'Kol', unit: 'kg', quantity: '12' },
            { inventoryItemId: 'air', itemCode: 'AIR-01', itemName: 'Air Galon', unit: 'galon' },
          ],
        },
      ],
      blind: false,
    },
    manager: { ...s.manager, adjust: { ...EMPTY_ADJUST, ...adjust } },
    ...patch,
  };
}

const text = () => (document.body.textContent ?? '').replace(/ /g, ' ');

describe('mgAdjustScreen', () => {
  it('the item list: rows by name with their stock, each picking its item', () => {
    const { actions, calls } = recorder();
    draw(render(at({ picking: true }), actions));
    const rows = [...document.querySelectorAll('[data-testid^="adj-item-"]')].map((e) => e.getAttribute('data-testid'));
    // The summary lists Kol first, so this order comes from sorting and not from the data.
    expect(rows).toEqual(['adj-item-AIR-01', 'adj-item-KOL-01']);
    expect(text()).toContain('KOL-01 · stok 12 kg');
    // The summary row of this item has no quantity, and the list must write 0 for it.
    expect(text()).toContain('AIR-01 · stok 0 galon');
    // The label shows the item code, but the action must receive the inventory id.
    byId('adj-item-KOL-01')!.click();
    expect(calls).toEqual([['pickAdjustItem', 'kol']]);
  });

  // The system stock of Kol is 12 kg, so a count of 10,5 gives −1,5 kg and 15 gives +3 kg. The
  // last value of each row says whether saving must be disabled: offline, busy and finished forms
  // are blocked even though their fields are filled in.
  it.each<[string, Partial<AdjustForm>, Partial<AppState>, string[], boolean]>([
    ['a reduction ready to save', { physical: '10,5', kind: 'RUSAK', reason: 'Busuk', photos: ['data:image/jpeg;base64,AA'] }, {}, ['\u22121,5 kg ›', '(wajib untuk pengurangan stok)', '1 foto', 'Simpan penyesuaian'], false],
    ['expired goods ask for a photo before a count is typed', { kind: 'KEDALUWARSA' }, {}, ['(wajib untuk pengurangan stok)', 'Isi jumlah fisik', '›'], true],
    ['an increase needs no photo', { physical: '15', kind: 'SALAH_CATAT', reason: 'Salah hitung' }, {}, ['(opsional)', '+3 kg ›'], false],
    ['offline', { physical: '15', kind: 'SALAH_CATAT', reason: 'Salah hitung' }, { online: false }, ['Simpan (menunggu koneksi)'], true],
    ['busy', { physical: '15', kind: 'SALAH_CATAT', reason: 'Salah hitung', busy: true }, {}, ['Menyimpan…'], true],
    [
      'saved',
      { physical: '15', kind: 'SALAH_CATAT', reason: 'Salah hitung', outcome: 'saved', savedChange: '+3 kg' },
      {},
      ['Penyesuaian tersimpan', 'Kol +3 kg. Dicatat sebagai entri baru di riwayat stok.', 'Pengurangan di atas batas Owner otomatis menunggu persetujuan Owner.'],
      true,
    ],
    [
      'waiting for the Owner',
      { physical: '1', kind: 'HILANG', reason: 'Hilang', photos: ['data:image/jpeg;base64,AA'], outcome: 'owner' },
      {},
      ['Menunggu persetujuan Owner', 'Pengurangan di atas batas Owner. Stok belum berubah sampai Owner menyetujui.'],
      true,
    ],
  ])('the form: %s', (_name, adjust, patch, texts, off) => {
    // `itemId` takes the form past the item list; without it the picker would be drawn instead.
    draw(render(at({ itemId: 'kol', ...adjust }, patch), recorder().actions));
    for (const t of texts) expect(text()).toContain(t);
    expect(isDisabled('save-adjust')).toBe(off);
  });

  it('the kinds in order, the chosen one marked; the fields call their actions', () => {
    const { actions, calls } = recorder();
    draw(render(at({ itemId: 'kol', kind: 'HILANG' }), actions));
    // The text is paired with the class, so one comparison covers the order, the labels and that a
    // single chip is marked.
    const kinds = [...document.querySelectorAll('[data-testid^="kind-"]')].map((e) => [e.textContent, e.className]);
    expect(kinds).toEqual([
      ['Rusak / busuk', 'chip'],
      ['Kedaluwarsa', 'chip'],
      ['Hilang', 'chip on'],
      ['Salah catat', 'chip'],
      ['Temuan (+)', 'chip'],
    ]);
    byId('kind-TEMUAN')!.click();
    byId('adj-change')!.click();
    // The whole list is compared, so an extra call or a different order fails too.
    expect(calls).toEqual([['setAdjustKind', 'TEMUAN'], ['toggleAdjustPicker']]);
  });
});
