/*
 * Draws the pick list, the pick screen and the delivery-note screen from hand-built state and
 * checks their Indonesian texts, disabled controls and the actions that clicks send. A test
 * usually starts at `at`, which lays a route and a patch over a fixed clock, one signed-in session
 * and three requests in different stages. `picking` adds the pick in progress where a screen needs
 * one. `recorder` supplies the actions and collects their calls, so a click is judged by the call
 * it makes and not by a later state. The expected quantities follow from the request, batch and
 * stock fixtures together, so changing one number there shifts texts in several tests.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryBatch, StockRequest, StockSummaryLocation } from '../../api/records';
import type { PickingState } from '../../app/picking-slice';
import { partlyApproved, pickingOf, pickLine } from '../../app/picking-testing';
import { CLERK } from '../../app/session-testing';
import { initialState, type AppState, type Route } from '../../app/state';
import { pickListScreen, pickScreen, sjScreen } from './picking';
import { byId, draw, expectTexts, isDisabled, recorder } from './signin-testing';

/**
 * Arguments run id, line number, item id, approved amount, then requested amount, all amounts as
 * strings. 'l1' with '30' and '40' is what the screens show as 30 approved out of 40 requested.
 */
const line = pickLine;

/**
 * The three lines cover a cut line (30 of 40), a plain one (8) and a refused one (0 of 2). The
 * refused line leaves nothing to pick, so progress counts 2 items while the list row still says 3.
 * The times are UTC and the screens show them seven hours later: 01:30Z appears as 08.30.
 */
const REQ: StockRequest = partlyApproved(
  [line('l1', 1, 'i1', '30', '40'), line('l2', 2, 'i2', '8'), line('l3', 3, 'i3', '0', '2')],
  {
    requestingWarung: { name: 'Cabang Kemang' },
    note: 'Untuk akhir pekan',
    submittedAt: '2026-11-24T01:30:00Z',
    submittedBy: { name: 'Rina' },
    decidedAt: '2026-11-24T03:05:00Z',
    decidedBy: { name: 'Sari' },
  },
);

/**
 * Listed with the later expiry first on purpose, so the expected order B-10, B-15 proves that the
 * screen sorts by expiry. Together they hold 25 kg, less than both the 28 kg in stock and the 30
 * kg approved, which leaves a part without a batch and a part short.
 */
const BATCHES: InventoryBatch[] = [
  { inventoryItemId: 'i1', batchNo: 'B-15', expiry: '2026-12-10', quantity: 15, location: 'Freezer 1' },
  { inventoryItemId: 'i1', batchNo: 'B-10', expiry: '2026-11-28', quantity: 10 },
];

/**
 * A null quantity stands for a stock figure that is not known or is withheld during a count, which
 * differs from a stock of zero.
 */
const summary = (i1: string | null, i2: string | null): StockSummaryLocation[] => [
  {
    warungId: 'w1',
    name: 'Gudang Pusat',
    items: [
      { inventoryItemId: 'i1', itemCode: 'I1', itemName: 'Bahan i1', unit: 'kg', quantity: i1 },
      { inventoryItemId: 'i2', itemCode: 'I2', itemName: 'Bahan i2', unit: 'kg', quantity: i2 },
    ],
  },
];

/**
 * The patch goes last, so a test can replace the batches too. Without entries in the patch,
 * nothing counts as picked yet.
 */
const picking = (patch: Partial<PickingState> = {}) => pickingOf(REQ, { batches: BATCHES, ...patch });

/**
 * The patch is spread last and replaces whole top-level fields. A test that changes one part of
 * `data` must therefore spread the old `data` itself, or it loses the requests and the summary.
 */
function at(layout: 'phone' | 'tablet', route: Route, patch: Partial<AppState> = {}): AppState {
  const s = initialState(layout, new Date('2026-11-25T02:05:00Z'));
  // Still waiting for approval, so its row may be seen but not opened. It reuses the second line
  // of `REQ`.
  const other = { ...REQ, id: 'q2', reference: 'PS-2611-0032', status: 'SUBMITTED' as const, lines: [REQ.lines[1]] };
  // Already sent and tied to a transfer, which is where the sent tab gets the delivery-note number
  // in its row.
  const sent = { ...REQ, id: 'q3', reference: 'PS-2611-0027', status: 'DISPATCHED' as const, stockTransfer: { id: 't9', reference: 'SJ-2611-0025', status: 'IN_TRANSIT' as const } };
  return {
    ...s,
    session: CLERK,
    route,
    data: { purchases: [], items: [], requests: [other, REQ, sent], opnames: [], summary: summary('28', '5'), blind: false },
    ...patch,
  } as AppState;
}

const text = () => document.body.textContent ?? '';
const pick: Route = { name: 'pick', requestId: 'q1', lineId: 'l1' };

describe('pickListScreen', () => {
  it('phone: chips, the to-do row, the waiting rows that cannot be opened, the manager notice', () => {
    const { actions, calls } = recorder();
    draw(pickListScreen(at('phone', { name: 'pick-list', tab: 'todo', selected: null }), actions));
    expectTexts(document.body, [
      'Picking',
      'Permintaan yang sudah disetujui',
      'Perlu diambil · 1',
      'Dikirim · 1',
      'PS-2611-0031',
      'Disetujui sebagian',
      'Cabang Kemang · 3 bahan',
      'Belum disetujui · hanya lihat',
      'Cabang Kemang · menunggu Manager Gudang',
      'Hanya Manager Gudang yang bisa menyetujui atau mengubah jumlah permintaan.',
    ]);
    expect(byId('chip-todo')?.className).toBe('chip on');
    // Four clicks but three recorded calls: the row of q2 must stay silent because that request is
    // not approved yet.
    byId('req-q1')!.click();
    byId('req-q2')!.click();
    byId('chip-sent')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['startPicking', 'q1'], ['openPicking', 'sent'], ['goHome']]);
  });

  it('shows a request this device has started as in progress', () => {
    // One saved entry for l1 gives 1 of 2. The line l2 has no entry and so counts as open, and l3
    // is left out of the total because 0 was approved.
    const s = at('phone', { name: 'home' }, { picking: picking({ entries: [{ lineId: 'l1', taken: '', done: true, scanned: [] }] }) });
    draw(pickListScreen(s, recorder().actions));
    expectTexts(document.body, ['Sedang diambil', 'Cabang Kemang · 1 dari 2 bahan diambil']);
    expect(document.querySelector('[data-testid="req-q1"] .meter-fill')).not.toBeNull();
  });

  it.each([
    ['sent', ['PS-2611-0027', 'Dikirim', 'Cabang Kemang · SJ-2611-0025']],
  ] as const)('the %s tab lists what left', (tab, texts) => {
    draw(pickListScreen(at('phone', { name: 'pick-list', tab, selected: null }), recorder().actions));
    expectTexts(document.body, [...texts]);
    // An approved request belongs to the to-do tab only, so q1 must not show up among the sent
    // ones.
    expect(byId('req-q1')).toBeNull();
  });

  it.each([
    ['todo', 'Tidak ada yang perlu diambil', 'Permintaan yang disetujui Manager Gudang muncul di sini.'],
    ['sent', 'Belum ada kiriman', 'Surat jalan yang dikirim muncul di sini.'],
  ] as const)('an empty %s tab says so', (tab, title, line) => {
    const s = at('phone', { name: 'pick-list', tab, selected: null });
    draw(pickListScreen({ ...s, data: { ...s.data!, requests: [] } }, recorder().actions));
    expectTexts(document.body, [title, line]);
  });

  it('without home data: the load error with a retry, or the loading block', () => {
    const { actions, calls } = recorder();
    // With `data` null the load error decides between the two views: a message with a retry button
    // when it is set, the loading block when it is not.
    draw(pickListScreen(at('phone', { name: 'pick-list', tab: 'todo', selected: null }, { data: null, loadError: 'Server sedang bermasalah.' }), actions));
    expectTexts(document.body, ['Gagal memuat permintaan', 'Server sedang bermasalah.']);
    byId('retry')!.click();
    expect(calls).toEqual([['retry']]);
    draw(pickListScreen(at('phone', { name: 'pick-list', tab: 'todo', selected: null }, { data: null }), actions));
    expect(text()).toContain('Memuat permintaan…');
  });

  it('tablet: the preview of the selected request with its stock, note and start', () => {
    const { actions, calls } = recorder();
    draw(pickListScreen(at('tablet', { name: 'pick-list', tab: 'todo', selected: 'q1' }, { requestDetails: { q1: REQ } }), actions));
    expectTexts(document.body, [
      'Picking permintaan cabang',
      'Gudang Pusat · hanya permintaan yang sudah disetujui Manager Gudang',
      'Pratinjau',
      'PS-2611-0031 · Cabang Kemang',
      'Diajukan Rina 24 Nov 08.30 · disetujui Sari 10.05',
      'Stok gudang',
      '28 kg',
      '30 kg',
      '\u201cUntuk akhir pekan\u201d',
      'Catatan cabang',
      'Anda tidak bisa mengubah jumlah yang disetujui.',
    ]);
    // The line with 0 approved is dropped from the preview, since there is nothing to take for it.
    expect(text()).not.toContain('Bahan i3');
    expect(byId('req-q1')?.className).toContain('on');
    // On the tablet a row click only selects the request for the preview, and starting needs the
    // separate button. On the phone the same row starts the picking at once.
    byId('req-q1')!.click();
    byId('start-picking')!.click();
    expect(calls).toEqual([['previewRequest', 'q1'], ['startPicking', 'q1']]);
  });

  // In the second case the list still holds q1 as approved while its loaded details say it was
  // dispatched. The details win, so no start is offered for a request that has already left.
  it.each([
    ['not loaded yet', {}],
    ['no longer pickable', { q1: { ...REQ, status: 'DISPATCHED' as const } }],
  ])('tablet: a selected request %s shows the empty preview', (_n, details) => {
    draw(pickListScreen(at('tablet', { name: 'pick-list', tab: 'todo', selected: 'q1' }, { requestDetails: details }), recorder().actions));
    expectTexts(document.body, ['Pilih permintaan', 'Pilih permintaan di kiri untuk melihat bahannya.']);
  });

  it('tablet preview hides the stock while blind', () => {
    const s = at('tablet', { name: 'pick-list', tab: 'todo', selected: 'q1' }, { requestDetails: { q1: REQ } });
    draw(pickListScreen({ ...s, data: { ...s.data!, blind: true, summary: summary(null, null) } }, recorder().actions));
    expect(text()).toContain('Disembunyikan selama opname');
    expect(text()).not.toContain('28 kg');
  });
});

describe('pickScreen', () => {
  it('phone: progress, the editor with its FEFO rows, stock without a batch and what stays short', () => {
    const { actions, calls } = recorder();
    draw(pickScreen(at('phone', pick, { picking: picking() }), actions));
    expectTexts(document.body, [
      'Picking · PS-2611-0031',
      'Untuk Cabang Kemang · 2 bahan',
      '0 dari 2 bahan diambil',
      '0%',
      'Bahan i1 · 30 kg',
      'Disetujui 30 dari 40 kg diminta',
      'Sedang diambil',
      'Urutan FEFO · kedaluwarsa terdekat dulu',
      'Batch B-10',
      'ED 28 Nov 2026',
      'Batch B-15 · Freezer 1',
      'Tanpa batch',
      'Stok tanpa nomor batch / ED',
      'Stok batch kurang',
      'Kurang 2 kg. Laporkan ke Manager Gudang.',
      'Bahan i2 · 8 kg',
      'Batch belum dicatat',
      'Aktif setelah 2 bahan diambil. Surat jalan SJ- dibuat, lalu status menjadi Dikirim.',
    ]);
    // The text of a row runs together as position, batch, expiry and amount. For 30 kg: B-10 gives
    // 10, B-15 gives 15, then 28 in stock minus 25 in batches leaves 3 without a batch. That makes
    // 28, so 2 kg are reported short.
    const rows = [...document.querySelectorAll('.batch')].map((b) => b.textContent);
    expect(rows).toEqual(['1Batch B-10ED 28 Nov 202610 kg', '2Batch B-15 · Freezer 1ED 10 Des 202615 kg', '3Tanpa batchStok tanpa nomor batch / ED3 kg']);
    expect(byId('unbatched-l1')).not.toBeNull();
    // Nothing has been entered for l1, so the field offers the approved amount, not the 28 kg that
    // the stock could cover.
    expect((document.getElementById('f-taken') as HTMLInputElement).value).toBe('30');
    expect(isDisabled('to-sj')).toBe(true);
    byId('later')!.click();
    byId('save-line')!.click();
    byId('pline-l2')!.click();
    byId('scan')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['laterPickLine', 'l1'], ['savePickLine', 'l1'], ['openPickLine', 'l2'], ['toggleScan'], ['openPicking', 'todo']]);
  });

  // The item i2 has no batches and 8 kg approved. A stock of 5 gives one row of 5 kg and a
  // shortage of 3. With a null stock neither can be worked out, so both the row and the shortage
  // must be absent rather than shown as 8 short.
  it.each([
    ['stock without a batch covers part', '5', ['Batch dan kedaluwarsa belum dicatat di sistem. Ambil yang paling lama dulu (FEFO).', 'Tanpa batch', '5 kg', 'Stok kurang', 'Kurang 3 kg. Laporkan ke Manager Gudang.'], true],
    ['no stock known', null, ['Batch dan kedaluwarsa belum dicatat di sistem. Ambil yang paling lama dulu (FEFO).'], false],
  ])('an item without batches: %s', (_n, i2, texts, row) => {
    const s = at('phone', { name: 'pick', requestId: 'q1', lineId: 'l2' }, { picking: picking() });
    draw(pickScreen({ ...s, data: { ...s.data!, summary: summary('28', i2) } }, recorder().actions));
    expectTexts(byId('pick-editor')!, texts);
    expect(byId('unbatched-l2') !== null).toBe(row);
    if (row) expect(byId('unbatched-l2')!.querySelector('.batch.first')).not.toBeNull();
    else expect(byId('pick-editor')!.textContent).not.toContain('Stok kurang');
  });

  it('while blind shows batch numbers, expiries and order only', () => {
    // During a blind count the batches carry 0 as quantity. The screen must not read that as empty
    // stock, so the rows are expected to show the scan state in place of an amount.
    const blindBatches = BATCHES.map((b) => ({ ...b, quantity: 0, receivedAt: null }));
    const p = picking({ blind: true, batches: [blindBatches[1], blindBatches[0]], shortItems: ['i2'] });
    const s = at('tablet', pick, { picking: p });
    draw(pickScreen({ ...s, data: { ...s.data!, blind: true, summary: summary(null, null) } }, recorder().actions));
    expectTexts(document.body, ['Batch B-10', 'ED 28 Nov 2026', 'Belum scan', 'B-10 · B-15']);
    expect([...document.querySelectorAll('.batch')].map((b) => b.textContent)).toEqual(['1Batch B-10ED 28 Nov 2026Belum scan', '2Batch B-15 · Freezer 1ED 10 Des 2026Belum scan']);
    expect(text()).not.toContain('Tanpa batch');
    // The capital letter and the trailing space matter: they catch an amount such as "Kurang 2
    // kg", while the shortage message without a figure, checked below for l2, is still allowed.
    expect(text()).not.toContain('Kurang ');
    // `data` keeps the figures 28 and 5 here, and only the blind flag is set. The message for i2
    // carries no amount and matches the item named in `shortItems`.
    draw(pickScreen({ ...s, route: { name: 'pick', requestId: 'q1', lineId: 'l2' }, data: { ...s.data!, blind: true } }, recorder().actions));
    expect(byId('pick-editor')!.textContent).toContain('Stok batch kurang — laporkan ke Manager Gudang');
  });

  it('tablet: the line list with its marks, the editor with the approved figure and the scanned tag', () => {
    // The entries are deliberately not in line order, so they have to be matched by `lineId`. Only
    // l2 is done, which gives 1 of 2 and 50%. B-10 is in the scanned list of l1, so one batch is
    // tagged as scanned and B-15 is not.
    const p = picking({
      entries: [{ lineId: 'l2', taken: '8', done: true, scanned: [] }, { lineId: 'l1', taken: '', done: false, scanned: ['B-10'] }],
      scanOpen: true,
      scanError: 'Kode tidak ada di permintaan ini.',
      error: 'Isi jumlah diambil',
    });
    const { actions, calls } = recorder();
    draw(pickScreen(at('tablet', pick, { picking: p }), actions));
    expectTexts(document.body, [
      'Untuk Cabang Kemang · Gudang Pusat · disetujui Sari',
      '1 dari 2 bahan diambil',
      '50%',
      'Daftar bahan',
      'urut permintaan',
      'B-10 (10) · B-15 (15)',
      'Diambil',
      'Disetujui 30 dari 40 kg diminta (disetujui sebagian oleh Manager Gudang)',
      'Ter-scan',
      'Belum scan',
      'Kode tidak ada di permintaan ini.',
      'Isi jumlah diambil',
      'Batch lain tidak bisa dipilih selama batch dengan kedaluwarsa lebih dekat masih ada. Barang rusak di rak? Jangan diambil, laporkan ke Manager Gudang.',
    ]);
    expect(byId('pline-l1')?.className).toContain('on');
    const scan = document.getElementById('f-scan') as HTMLInputElement;
    expect(scan.placeholder).toBe('Scan atau ketik kode barang / batch');
    // the repaint gives the focus to the scan field as it opens, for a scanner that types
    expect(scan.dataset.openFocus).toBe('true');
    byId('scan-go')!.click();
    expect(calls).toEqual([['submitScan']]);
  });

  // The state holds amounts with a decimal point, the field shows a decimal comma. 1000 must stay
  // without a grouping point, because "1.000" could be taken for one.
  it.each([
    ['1000', '1000'],
    ['2.5', '2,5'],
  ])('an empty taken field shows the approved %s as %s', (approved, shown) => {
    const req = { ...REQ, lines: [line('l1', 1, 'i1', approved)] };
    draw(pickScreen(at('phone', pick, { picking: picking({ request: req }) }), recorder().actions));
    expect((document.getElementById('f-taken') as HTMLInputElement).value).toBe(shown);
  });

  it('enables the delivery note once every line is saved', () => {
    // No entry exists for l3, and the button still becomes active: a line with 0 approved must not
    // hold up the delivery note.
    const done = ['l1', 'l2'].map((lineId) => ({ lineId, taken: lineId === 'l1' ? '30' : '8', done: true, scanned: [] }));
    const { actions, calls } = recorder();
    draw(pickScreen(at('phone', pick, { picking: picking({ entries: done }) }), actions));
    byId('to-sj')!.click();
    expect(calls).toEqual([['toSuratJalan']]);
  });

  // The picking has to belong to the request in the route. In the second case it holds q9 while
  // the route asks for q1, and showing it would put the wrong goods on the screen.
  it.each([
    ['no slice', {}],
    ['another request', { picking: picking({ request: { ...REQ, id: 'q9' } }) }],
  ])('without its picking (%s) shows the not-found screen', (_n, patch) => {
    const { actions, calls } = recorder();
    draw(pickScreen(at('phone', pick, patch), actions));
    expectTexts(document.body, ['Picking', 'Picking tidak ditemukan', 'Buka lagi dari daftar picking.']);
    // The button shares the id `retry` with the load error, but here it leads back to the to-do
    // list instead of loading again.
    byId('retry')!.click();
    expect(calls).toEqual([['openPicking', 'todo']]);
  });
});

describe('sjScreen', () => {
  const sj: Route = { name: 'sj', requestId: 'q1' };
  const draft = { id: 't1', reference: 'SJ-2611-0030', status: 'DRAFT' as const, source: { name: 'Gudang Pusat' }, destination: { id: 'w', name: 'Cabang Kemang' }, items: [] };

  // Sending needs a connection, no running work and a numbered transfer. Being offline or busy
  // also changes the label, whereas a missing number only disables the button. Printing depends on
  // the transfer alone.
  it.each([
    ['offline', false, false, null, 'Kirim (menunggu koneksi)', true],
    ['busy', true, true, null, 'Memproses…', true],
    ['no number yet', true, false, null, 'Kirim sekarang', true],
    ['with its number', true, false, draft, 'Kirim sekarang', false],
  ])('the send control %s', (_n, online, busy, transfer, label, disabled) => {
    draw(sjScreen(at('phone', sj, { online, picking: picking({ busy, transfer }) }), recorder().actions));
    expect(byId('send')?.textContent).toBe(label);
    expect(isDisabled('send')).toBe(disabled);
    expect(isDisabled('print-sj')).toBe(transfer === null);
    expect(text()).toContain(transfer ? '2 rangkap (gudang + cabang) · pratinjau dulu' : 'Membuat nomor…');
  });

  it('phone before sending: the picked message, the note, carrier, print and send', () => {
    const { actions, calls } = recorder();
    // This picking has no saved entries, yet the text says 2 of 2, so the count on this screen
    // does not come from the entries as it does on the pick screen.
    draw(sjScreen(at('phone', sj, { picking: picking({ transfer: draft, carrier: 'Pak Joko', error: 'Server sedang bermasalah.' }) }), actions));
    expectTexts(document.body, [
      'Surat jalan & kirim',
      'PS-2611-0031 · Cabang Kemang',
      '2 dari 2 bahan diambil',
      'Picking mulai 08.40 · urutan FEFO diikuti.',
      'Belum terkirim',
      'SJ-2611-0030',
      'Belum dikirim',
      'Gudang Pusat → Cabang Kemang',
      'Pengantar',
      'Printer gudang 80 mm',
      'Status menjadi Dikirim, stok gudang berkurang, Cabang Kemang diberi tahu.',
    ]);
    expect((document.getElementById('f-carrier') as HTMLInputElement).value).toBe('Pak Joko');
    byId('print-sj')!.click();
    byId('send')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['openPrintSj'], ['dispatch'], ['back']]);
  });

  it('phone after sending: the number in the header, no back, carrier or print, only home', () => {
    // The sending time 02:10Z is expected as 09.10, and the changed status goes with the `sj-done`
    // route.
    const sent = { ...draft, status: 'IN_TRANSIT' as const, sentAt: '2026-11-25T02:10:00Z', sentBy: { name: 'Siti Rahayu' } };
    const { actions, calls } = recorder();
    draw(sjScreen(at('phone', { name: 'sj-done', requestId: 'q1' }, { picking: picking({ transfer: sent }) }), actions));
    expect(document.querySelector('.appbar-title')?.textContent).toBe('SJ-2611-0030');
    expectTexts(document.body, ['Surat jalan terkirim', ' · 09.10 · Siti Rahayu', 'Dikirim', 'Status PS-2611-0031 menjadi Dikirim, stok gudang berkurang. Cabang Kemang menerima dan mencatat selisih saat barang datang.']);
    expect(byId('sj-no')?.textContent).toBe('SJ-2611-0030');
    // Once the goods have left, the note can no longer be changed, so the controls for going back,
    // naming a carrier, printing and sending must be gone, not merely disabled.
    for (const id of ['back', 'f-carrier', 'print-sj', 'send']) expect(byId(id)).toBeNull();
    byId('go-home')!.click();
    expect(calls).toEqual([['goHome']]);
  });

  it('tablet: the preview table and the after-sending tile', () => {
    const { actions, calls } = recorder();
    // The draft has an empty `items` list, so the lines and batch shares in the preview must come
    // from the picking: 30 approved of 40, with 10 from B-10 and 15 from B-15.
    draw(sjScreen(at('tablet', sj, { picking: picking({ transfer: draft }) }), actions));
    expectTexts(document.body, [
      'Surat jalan & kirim · PS-2611-0031',
      'Untuk Cabang Kemang · dipicking Siti Rahayu 08.40',
      'Pratinjau surat jalan',
      'Gudang Pusat → Cabang Kemang · 25 Nov 2026',
      'Batch · ED (urut FEFO)',
      'disetujui 30 dari 40 kg',
      'B-10 (10) · B-15 (15)',
      'Surat jalan tanpa harga. Cabang mengisi kolom diterima / rusak saat barang datang.',
      'Nama pengantar disimpan di perangkat ini.',
      'Setelah dikirim',
      'Status PS-2611-0031 menjadi Dikirim, stok gudang berkurang, dan Cabang Kemang diberi tahu. Surat jalan tidak bisa diubah.',
      'Belum dicetak? Surat jalan tetap bisa dikirim.',
    ]);
    byId('back-pick')!.click();
    expect(calls).toEqual([['back']]);
  });

  it('without its picking shows the not-found screen', () => {
    draw(sjScreen(at('tablet', sj), recorder().actions));
    expectTexts(document.body, ['Surat jalan & kirim', 'Picking tidak ditemukan']);
  });
});
