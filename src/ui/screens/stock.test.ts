/*
 * Draws the stock list, item detail, movement list and movement detail on both layouts from one
 * shared set of fixtures. The helper at combines items, summary, batches and movements into a
 * state with a fixed clock; a case draws a screen from it and reads the page. Expected figures
 * follow from the fixtures, so changing a quantity or time there affects several cases. Clicks are
 * checked only as recorded calls, since nothing here navigates or reloads. The blind states cover
 * a running stock count, when figures must stay hidden.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryBatch, InventoryItem, StockMovement, StockSummaryRow } from '../../api/records';
import type { InventoryState } from '../../app/inventory-slice';
import { CLERK } from '../../app/session-testing';
import { initialState, type AppState, type Route } from '../../app/state';
import { withoutStock } from '../../domain/stock';
import { itemScreen, moveScreen, movesScreen, stockScreen } from './stock';
import { byId, draw, expectTexts, recorder } from './signin-testing';

/**
 * This is 10.00 in WIB (UTC+7), the source of "diperbarui 10.00" and "per 10.00". It also fixes
 * which movements count as today or yesterday and which expiry is near.
 */
const NOW = new Date('2026-11-25T03:00:00Z');

/**
 * One unit contains a number itself, so quantities of item b read "10 karung 25 kg"; the 25
 * belongs to the unit and never to the amount.
 */
const ITEMS: InventoryItem[] = [
  { id: 'a', code: 'AYM-01', name: 'Ayam fillet', unit: 'kg', status: 'ACTIVE' },
  { id: 'b', code: 'BRS-01', name: 'Beras', unit: 'karung 25 kg', status: 'ACTIVE' },
  { id: 'c', code: 'CBR-01', name: 'Cabai', unit: 'kg', status: 'ACTIVE' },
];

/**
 * The id must be one of ITEMS, or reading the code throws. An undefined quantity leaves the key
 * off the row instead of storing undefined under it.
 */
const row = (id: string, quantity: string | undefined, extra: Partial<StockSummaryRow> = {}): StockSummaryRow => {
  const i = ITEMS.find((x) => x.id === id)!;
  return { inventoryItemId: id, itemCode: i.code, itemName: i.name, unit: i.unit, ...(quantity === undefined ? {} : { quantity }), ...extra };
};

/**
 * The rows are deliberately out of name order, so the list cases prove the sorting. They also
 * cover the three conditions: b in stock with a minimum, a at zero, and c with a batch near
 * expiry. Quantities are strings here, whereas batch quantities are numbers.
 */
const SUMMARY = [{ warungId: 'w1', name: 'Gudang Pusat', items: [row('b', '10', { minimumQuantity: '4' }), row('a', '0'), row('c', '12.5')] }];

const batch = (itemId: string, batchNo: string, expiry: string, quantity: number, extra: Partial<InventoryBatch> = {}): InventoryBatch => ({
  inventoryItemId: itemId,
  batchNo,
  expiry,
  quantity,
  ...extra,
});

/**
 * BR-2 stands first because it expires first, on 5 January against 10 January. Together they hold
 * 4 + 3 = 7 of the 10 in the summary, which leaves 3 without a batch. CB-9 expires two days after
 * NOW and so counts as near. The receipt time of BR-2 is already 21 November in WIB, yet the item
 * case expects "masuk 20 Nov", so that date has to stay as written.
 */
const BATCHES = [
  batch('b', 'BR-2', '2027-01-05', 4, { location: 'Rak B2', receivedAt: '2026-11-20T23:30:00Z' }),
  batch('b', 'BR-1', '2027-01-10', 3),
  batch('c', 'CB-9', '2026-11-27', 12.5),
];

/**
 * Each movement starts from 20 on its own, so a change of -2 ends at 18 and one of -1.5 at 18.5.
 * The figures are no running balance from one movement to the next. The default creator is someone
 * other than the signed-in user, so no name is shown unless a case sets it.
 */
const move = (id: string, type: StockMovement['type'], itemId: string, change: string, occurredAt: string, extra: Partial<StockMovement> = {}): StockMovement => ({
  id,
  type,
  inventoryItemId: itemId,
  quantityChange: change,
  quantityBefore: '20',
  quantityAfter: String(20 + Number(change)),
  occurredAt,
  createdByUserId: 'u-other',
  ...extra,
});

/**
 * Times are close to midnight to test the day in WIB: m5 at 20:00 UTC on the 24th is 03.00 on the
 * 25th, so today, and m3 at 18:00 UTC on the 23rd is 01.00 on the 24th, so yesterday. m5 stands
 * last although it is not the oldest, which tests the sorting. References end in a line number
 * after the slash; m1 and m2 share a document, m5 does not.
 */
const MOVES = [
  move('m1', 'TRANSFER_OUT', 'b', '-2', '2026-11-25T01:00:00Z', { reference: 'SJ-2611-0029/1' }),
  move('m2', 'TRANSFER_OUT', 'c', '-1.5', '2026-11-25T00:30:00Z', { reference: 'SJ-2611-0029/2', createdByUserId: 'u-siti' }),
  move('m3', 'RECEIPT', 'b', '5', '2026-11-23T18:00:00Z', { reference: 'TRM-2611-0024/1', purchaseItemId: 'pi' }),
  move('m4', 'ADJUSTMENT_OUT', 'b', '-1', '2026-11-20T05:00:00Z', { reason: 'Karung sobek' }),
  move('m5', 'TRANSFER_OUT', 'a', '-3', '2026-11-24T20:00:00Z', { reference: 'SJ-2611-0030/1' }),
];

/**
 * Passing null for inventory leaves the whole slice out, as before a load, while the default empty
 * object keeps the fixtures. The patch comes last and replaces whole keys, so a patched data must
 * bring all its fields.
 */
function at(layout: 'phone' | 'tablet', route: Route, patch: Partial<AppState> = {}, inventory: Partial<InventoryState> | null = {}): AppState {
  const s = initialState(layout, NOW);
  return {
    ...s,
    session: CLERK,
    route,
    data: { purchases: [], items: ITEMS, requests: [], opnames: [], summary: SUMMARY, blind: false },
    inventory: inventory === null ? null : { batches: BATCHES, moves: MOVES, search: '', ...inventory },
    ...patch,
  } as AppState;
}

/**
 * Collects ids in document order, so comparing with a list checks the sorting as well as which
 * rows are present.
 */
const ids = (prefix: string) => [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((e) => e.getAttribute('data-testid'));
const text = () => document.body.textContent ?? '';
/**
 * Mirrors the state during a blind count: stock stripped from the summary, no batches or
 * movements, and the blind flag set. Items stay, so names are known and only the figures are
 * missing.
 */
const blind = (layout: 'phone' | 'tablet', route: Route) =>
  at(layout, route, { data: { purchases: [], items: ITEMS, requests: [], opnames: [], summary: withoutStock(SUMMARY), blind: true } }, { batches: [], moves: [] });

describe('stockScreen', () => {
  it('phone: rows by name with badge, batch text and quantity; chips count every row of their filter', () => {
    const { actions, calls } = recorder();
    draw(stockScreen(at('phone', { name: 'stock', filter: 'all' }), actions));
    expectTexts(document.body, ['Stok gudang', 'Gudang Pusat · 3 barang', 'Online', 'Semua · 3', 'ED dekat · 1', 'Habis · 1']);
    expect(ids('item-')).toEqual(['item-a', 'item-b', 'item-c']);
    // "Habis" appears twice, once as the badge and once in place of the batch text. textContent
    // puts no space between the parts of a row.
    expect(byId('item-a')?.textContent).toBe('Ayam filletHabisHabis0 kg');
    // With two batches the text names the nearest expiry; with one, as for item-c below, it gives
    // that date alone. The year is shown for 2027 but left out for a date in the current year.
    expect(byId('item-b')?.textContent).toBe('Beras2 batch · ED terdekat 5 Jan 202710 karung 25 kg');
    expect(byId('item-c')?.textContent).toBe('CabaiED dekat1 batch · ED 27 Nov12,5 kg');
    expect(byId('f-stock-search')?.getAttribute('placeholder')).toBe('Cari barang atau batch');
    byId('item-b')!.click();
    byId('chip-out')!.click();
    expect(calls).toEqual([['openItem', 'b'], ['openStock', 'out']]);
  });

  it('a search narrows the list while the chips keep their counts; an empty filter says so', () => {
    // The spaces around the text and the lower case must not matter, and the match is on batch
    // number CB-9, not on the item's name. The chip still says 3, because counts ignore the
    // search.
    draw(stockScreen(at('phone', { name: 'stock', filter: 'all' }, {}, { search: ' cb-9 ' }), recorder().actions));
    expect(ids('item-')).toEqual(['item-c']);
    expect(byId('chip-all')?.textContent).toBe('Semua · 3');
    // Beras exists but its nearest batch expires in January, so the filter and the search together
    // leave nothing. This is the empty list, not a missing item.
    draw(stockScreen(at('phone', { name: 'stock', filter: 'near' }, {}, { search: 'beras' }), recorder().actions));
    expectTexts(document.body, ['Tidak ada barang', 'Tidak ada barang di filter ini.']);
  });

  it('tablet: the table with location and status, and the count under it', () => {
    draw(stockScreen(at('tablet', { name: 'stock', filter: 'all' }), recorder().actions));
    expectTexts(document.body, [
      'Gudang Pusat · 3 barang · diperbarui 10.00',
      'Batch · kedaluwarsa',
      'Lokasi',
      'Menampilkan 3 dari 3 · urut nama',
      'Angka stok hanya berubah lewat penerimaan, kiriman, opname final, dan penyesuaian Manager Gudang.',
    ]);
    // The location belongs to a batch and not to the item: BR-2 is the only Beras batch that has
    // one.
    expect(byId('item-b')?.textContent).toContain('Rak B2');
    expect(byId('f-stock-search')?.getAttribute('placeholder')).toBe('Cari barang, batch, atau rak');
  });

  // Neither row has inventory data; the load error alone decides between the loading text and the
  // failure. The cast is needed because the rows have differently shaped patches.
  it.each([
    ['no inventory slice', {}, null, 'Memuat stok…'],
    ['a failed load', { loadError: 'Server sedang bermasalah.' }, null, 'Gagal memuat stok'],
  ] as [string, Partial<AppState>, null, string][])('%s: the waiting block', (_name, patch, inventory, title) => {
    const { actions, calls } = recorder();
    draw(stockScreen(at('phone', { name: 'stock', filter: 'all' }, patch, inventory), actions));
    expect(text()).toContain(title);
    expect(byId('item-a')).toBeNull();
    // The loading block has no retry button, so the click is optional, and the line below then
    // expects no calls at all.
    byId('retry')?.click();
    expect(calls).toEqual(patch.loadError ? [['retry']] : []);
  });

  it('blind: only the hidden block, and no number anywhere', () => {
    for (const layout of ['phone', 'tablet'] as const) {
      draw(stockScreen(blind(layout, { name: 'stock', filter: 'all' }), recorder().actions));
      expectTexts(byId('stock-hidden')!, [
        'Disembunyikan selama opname',
        'Stok, batch, dan pergerakan tidak ditampilkan sampai opname difinalisasi Manager Gudang (hitung buta).',
      ]);
      expect(byId('item-a')).toBeNull();
      // 12,5 is the quantity of Cabai and "Habis ·" the start of a chip with a count. Either one
      // would give away stock during the count.
      expect(text()).not.toMatch(/12,5|Habis ·/);
    }
    // The loop ended on the tablet, so this checks that the search field is absent there. The
    // phone is drawn once more below because it does keep the field.
    expect(byId('f-stock-search')).toBeNull();
    draw(stockScreen(blind('phone', { name: 'stock', filter: 'all' }), recorder().actions));
    expect(byId('f-stock-search')).not.toBeNull();
  });
});

describe('itemScreen', () => {
  it('phone: head, batches with the unbatched rest, two recent movements and the link', () => {
    const { actions, calls } = recorder();
    draw(itemScreen(at('phone', { name: 'stock-item', itemId: 'b' }), actions));
    expectTexts(document.body, [
      'Beras',
      'BRS-01 · satuan karung 25 kg · Rak B2',
      'Stok gudang',
      '2 batch',
      'per 10.00',
      'Batch · kedaluwarsa terdekat dulu',
      'BR-2 · Rak B2',
      'ED 05 Jan 2027 · masuk 20 Nov',
      'ED 10 Jan 2027',
      'Tanpa batch',
      'Masuk tanpa nomor batch / ED · dipakai setelah batch',
      'Pergerakan terakhir',
      'Stok tidak diubah dari sini. Selisih fisik dicatat lewat opname.',
    ]);
    // The summary says 10 and the batches hold 4 + 3, so 3 are left over. This row is calculated
    // and not stored as a batch.
    expect(byId('unbatched')?.textContent).toContain('3');
    // Item b has three movements; the phone shows the newest two and leaves out m4. Movements of
    // other items must not appear.
    expect(ids('move-')).toEqual(['move-m1', 'move-m3']);
    expect(byId('move-m1')?.textContent).toContain('Kirim ke cabangSJ-2611-0029 · 25 Nov 08.00');
    byId('all-moves')!.click();
    byId('back')!.click();
    byId('move-m1')!.click();
    expect(calls).toEqual([['openMoves', 'all'], ['back'], ['openMove', 'm1']]);
  });

  it('an item without batches shows only the highlighted unbatched row', () => {
    // With no batches the full 10 from the summary is unbatched, and the row takes over the
    // highlight that otherwise marks the batch to use first.
    draw(itemScreen(at('phone', { name: 'stock-item', itemId: 'b' }, {}, { batches: [] }), recorder().actions));
    expect(ids('batch-')).toEqual([]);
    expect(byId('unbatched')?.getAttribute('class')).toContain('first');
    expect(byId('unbatched')?.textContent).toContain('10');
  });

  // Out is 2 from m1 and in is 5 from m3. The correction m4 also took 1 away within the seven days
  // but is not part of the outgoing figure. The minimum of 4 comes from the summary row.
  it('tablet: the 7-day flow, the minimum and up to four movements', () => {
    draw(itemScreen(at('tablet', { name: 'stock-item', itemId: 'b' }), recorder().actions));
    expectTexts(document.body, [
      'BRS-01 · satuan karung 25 kg · Gudang Pusat',
      '2 karung 25 kgKeluar 7 hari terakhir',
      '5 karung 25 kgMasuk 7 hari terakhir',
      '4 karung 25 kgStok minimum',
      'Batch · kedaluwarsa terdekat dulu (FEFO)',
      'Petugas tidak mengubah stok langsung.',
    ]);
    // Up to four would fit, but item b has only three, so m4 now shows as well.
    expect(ids('move-')).toEqual(['move-m1', 'move-m3', 'move-m4']);
  });

  it('an unknown item: "Barang tidak ditemukan", no retry', () => {
    draw(itemScreen(at('phone', { name: 'stock-item', itemId: 'zz' }), recorder().actions));
    expectTexts(document.body, ['Detail barang', 'Barang tidak ditemukan', 'Buka lagi dari daftar stok.']);
    // The data is loaded and simply lacks this id, so no retry is offered, unlike after a failed
    // load.
    expect(byId('retry')).toBeNull();
  });
});

describe('movesScreen', () => {
  it('phone: chips without counts, groups by WIB day newest first', () => {
    const { actions, calls } = recorder();
    draw(movesScreen(at('phone', { name: 'moves', filter: 'all' }), actions));
    expectTexts(document.body, ['Pergerakan stok', 'Gudang Pusat · hanya lihat', 'Semua', 'Masuk', 'Keluar', 'Koreksi']);
    const groups = [...document.querySelectorAll('.sec-title')].map((e) => e.textContent);
    // The middle group shows that the WIB day counts: m3 happened on 23 November in UTC but is
    // listed under the 24th. The order of the ids below places m5 between m2 and m3 by time, not
    // by its place in the fixtures.
    expect(groups).toEqual(['Hari ini', 'Kemarin · 24 Nov', '20 Nov']);
    expect(ids('move-')).toEqual(['move-m1', 'move-m2', 'move-m5', 'move-m3', 'move-m4']);
    // the direction is a hidden drawing, so the row reads (and copies) without an arrow
    expect(byId('move-m1')?.textContent).toBe('BerasKirim · SJ-2611-0029 · 08.00\u22122 karung 25 kgKeluar');
    // One movement for each kind of mark. m4 lowers the stock but is an adjustment, so it gets the
    // swap mark and not the one for outgoing goods.
    for (const [id, glyph] of [['move-m1', 'g-up'], ['move-m3', 'g-down'], ['move-m4', 'g-swap']] as const) {
      const mark = byId(id)!.querySelector('.dir-mark')!;
      expect([mark.classList.contains(glyph), mark.textContent]).toEqual([true, '']);
    }
    expect(byId('move-m4')?.textContent).toContain('Penyesuaian · Karung sobek');
    byId('mchip-fix')!.click();
    expect(calls).toEqual([['openMoves', 'fix']]);
  });

  it('tablet: a table with day rows and a filter of one direction', () => {
    draw(movesScreen(at('tablet', { name: 'moves', filter: 'in' }), recorder().actions));
    expect(ids('move-')).toEqual(['move-m3']);
    // Time, item, direction, kind, document and signed quantity are separate cells that run
    // together in textContent. The reference loses its "/1", and the plus sign is written out for
    // incoming stock.
    expect(byId('move-m3')?.textContent).toBe('01.00BerasMasukTerima supplierTRM-2611-0024+5 karung 25 kg');
    expectTexts(document.body, ['Gudang Pusat · riwayat tidak bisa diubah', 'Kemarin · 24 Nov', 'Ketuk baris untuk melihat stok sebelum dan sesudah']);
  });

  it('an item past the first page of items takes its name and unit from the stock summary', () => {
    // Replaces data as a whole with item b taken out of the items but left in the summary. The
    // movement must then still find both name and unit there, and not only the name.
    const data = { purchases: [], items: ITEMS.filter((i) => i.id !== 'b'), requests: [], opnames: [], summary: SUMMARY, blind: false };
    draw(movesScreen(at('phone', { name: 'moves', filter: 'all' }, { data }), recorder().actions));
    expect(byId('move-m1')?.textContent).toContain('Beras');
    expect(byId('move-m1')?.textContent).toContain('\u22122 karung 25 kg');
  });

  // Both states have no movements, yet they must read differently: an empty history says so, while
  // a blind count shows the hidden block and drops the filter chips.
  it('empty and blind', () => {
    draw(movesScreen(at('phone', { name: 'moves', filter: 'all' }, {}, { moves: [] }), recorder().actions));
    expectTexts(document.body, ['Belum ada pergerakan', 'Penerimaan, kiriman, dan koreksi muncul di sini.']);
    draw(movesScreen(blind('tablet', { name: 'moves', filter: 'all' }), recorder().actions));
    expect(byId('stock-hidden')).not.toBeNull();
    expect(byId('mchip-all')).toBeNull();
  });
});

describe('moveScreen', () => {
  it('phone: head, facts and the other lines of the same delivery note', () => {
    const { actions, calls } = recorder();
    // m2 carries the same document number with another line number, so it is listed as the other
    // line. The movement on screen is not repeated in that list, and m5 belongs to another note.
    draw(moveScreen(at('phone', { name: 'move', movementId: 'm1' }), actions));
    expectTexts(document.body, [
      'Detail pergerakan',
      'SJ-2611-0029 · 25 Nov 08.00',
      'Kirim ke cabang',
      '25 Nov 2026 · 08.00',
      '\u22122 karung 25 kg',
      'Stok gudang sebelum20 karung 25 kg',
      'Stok gudang sesudah18 karung 25 kg',
      'DokumenSJ-2611-0029',
      'Baris lain di SJ-2611-0029',
      'Riwayat tidak bisa diubah',
    ]);
    // m1 has no reason, so the row for it must be left out and not drawn empty.
    expect(text()).not.toContain('Alasan');
    expect(ids('move-')).toEqual(['move-m2']);
    byId('move-m2')!.click();
    expect(calls).toEqual([['openMove', 'm2']]);
  });

  it('the signed-in user is named; a free reason has no other lines', () => {
    // m2 is the one movement recorded under the signed-in user's id, so its creator can be named;
    // 00:30 UTC reads as 07.30.
    draw(moveScreen(at('tablet', { name: 'move', movementId: 'm2' }), recorder().actions));
    expect(text()).toContain('25 Nov 2026 · 07.30 · Siti Rahayu');
    draw(moveScreen(at('tablet', { name: 'move', movementId: 'm4' }), recorder().actions));
    expectTexts(document.body, ['Penyesuaian stok · Karung sobek · 20 Nov 2026 12.00', 'AlasanKarung sobek', 'Lihat detail barang']);
    // A reason is free text and not a document number, so m4 has no related lines. Its creator is
    // another user, for whom the screen must not show the signed-in name.
    expect(ids('move-')).toEqual([]);
    expect(text()).not.toContain('Siti Rahayu');
  });

  it('a movement not in the list (as while blind): "Pergerakan tidak ditemukan"', () => {
    // m1 exists in the fixtures, but the blind state carries no movements. A detail page that was
    // open when a count began therefore ends up here and not on old figures.
    draw(moveScreen(blind('phone', { name: 'move', movementId: 'm1' }), recorder().actions));
    expectTexts(document.body, ['Pergerakan tidak ditemukan', 'Buka lagi dari daftar pergerakan.']);
  });
});
