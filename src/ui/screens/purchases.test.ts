/*
 * Draws the purchase-order list and detail through the app's router and checks the texts, classes
 * and actions a clerk gets, on phone and tablet. Each case builds a state with at(), renders it
 * into the document and reads the result back by text or test id. Clicks go to a recorder that
 * notes the action name and its arguments, so they never change the state: several clicks in a row
 * all act on the same drawn screen, and a new state needs a new draw. The clock is fixed and the
 * orders are shared constants, so cases override copies instead of editing them.
 */
import { describe, expect, it } from 'vitest';
import type { Purchase } from '../../api/records';
import { CLERK, po, world } from '../../app/session-testing';
import { initialState, type AppState, type Route } from '../../app/state';
import { render } from '../router';
import { byId, draw, expectTexts, isDisabled, recorder } from './signin-testing';

/**
 * Both amounts apply to the first line only, and the caller must keep them adding up to 10. The
 * second line points at an item id the stock list is not expected to hold, which exercises the
 * fallback name "Barang" and a quantity without a unit.
 */
const lines = (received: string, remaining: string): Purchase['items'] => [
  { id: 'L1', lineNumber: 1, inventoryItemId: 'i1', quantity: '10', receivedQuantity: received, remainingQuantity: remaining },
  { id: 'L2', lineNumber: 2, inventoryItemId: 'gone', quantity: '2.5', receivedQuantity: '0', remainingQuantity: '2.5' },
];

/**
 * One order for each situation the screens tell apart: approved and untouched, partly received,
 * and finished. The first two make up the open count of 2; the third appears only under the done
 * tab. They are listed newest approval first, the order the open tab is expected to show.
 */
const ORDERS: Purchase[] = [
  po('a1', { approvedAt: '2026-11-24T02:05:00Z', reference: 'SJ-SUP-9', itemCount: 2 }),
  po('p1', { status: 'PARTIALLY_RECEIVED', approvedAt: '2026-11-20T02:05:00Z', items: lines('4', '6') }),
  po('r1', { status: 'RECEIVED', receivedAt: '2026-11-21T03:00:00Z' }),
];

/**
 * The patch is spread last and replaces whole fields: passing data or details drops the default
 * value instead of merging with it.
 */
function at(layout: 'phone' | 'tablet', route: Route, patch: Partial<AppState> = {}): AppState {
  const s = initialState(layout, new Date('2026-11-25T02:05:00Z'));
  return {
    ...s,
    session: CLERK,
    route,
    data: { purchases: ORDERS, items: world().items, requests: [], opnames: [], summary: [], blind: false },
    ...patch,
  };
}

/**
 * Reads the document afresh on each call, so it reflects the latest draw.
 */
const text = () => document.body.textContent ?? '';

describe('poListScreen', () => {
  // The expected times are seven hours ahead of the UTC instants in the orders: 02:05Z is shown as
  // 09.05.
  it('phone: tab chips with the open count, rows newest approval first, the no-order notice; a row opens the detail', () => {
    const { actions, calls } = recorder();
    draw(render(at('phone', { name: 'po-list', tab: 'open', selected: null }), actions));
    expectTexts(document.body, [
      'Terima barang',
      'PO yang sudah disetujui',
      'Belum selesai · 2',
      'Selesai',
      'CV Segar · 2 bahan',
      'Disetujui 24 Nov 09.05',
      'Sisa barang belum datang',
      'Barang datang tanpa PO?',
      'Jangan diterima dulu. Minta Manager Gudang membuat PO, lalu muncul di sini.',
    ]);
    // The selector takes every test id that begins with "po-", so the exact comparison proves the
    // order of the rows and also that the finished order is left out.
    const rows = [...document.querySelectorAll('[data-testid^="po-"]')].map((e) => e.getAttribute('data-testid'));
    expect(rows).toEqual(['po-a1', 'po-p1']);
    expect(byId('chip-open')?.className).toBe('chip on');
    // The phone has no preview beside the list, so no row is lit.
    expect(byId('po-a1')?.className).not.toContain('on');
    byId('po-a1')!.click();
    byId('chip-done')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['openPurchase', 'a1'], ['openPurchases', 'done'], ['goHome']]);
  });

  // 03:00Z on 21 November is shown as 10.00. The missing row for a1 proves that the tab filters,
  // not just that it adds the finished order.
  it('the done tab lists received orders with their time', () => {
    draw(render(at('phone', { name: 'po-list', tab: 'done', selected: null }), recorder().actions));
    expect(text()).toContain('Diterima 21 Nov 10.00');
    expect(byId('po-a1')).toBeNull();
  });

  it.each([
    ['open', 'Tidak ada PO yang menunggu', 'PO yang sudah disetujui muncul di sini.'],
    ['done', 'Belum ada PO selesai', 'PO yang sudah diterima muncul di sini.'],
  ] as const)('an empty %s tab says so', (tab, title, line) => {
    // Only the purchases are emptied; the rest of the data stays, so this is a loaded but empty
    // list and not the state before loading.
    const s = at('phone', { name: 'po-list', tab, selected: null });
    draw(render({ ...s, data: { ...s.data!, purchases: [] } }, recorder().actions));
    expectTexts(document.body, [title, line, 'Belum selesai · 0']);
  });

  // Null data alone means loading; null data with an error text means failure and brings the retry
  // button. The tab chips are drawn in both cases and count 0.
  it('without home data: the load error with "Coba lagi", else "Memuat PO…"', () => {
    const { actions, calls } = recorder();
    draw(render(at('phone', { name: 'po-list', tab: 'open' }, { data: null, loadError: 'Gagal total' }), actions));
    expectTexts(document.body, ['Gagal memuat PO', 'Gagal total', 'Belum selesai · 0']);
    byId('retry')!.click();
    expect(calls).toEqual([['retry']]);
    draw(render(at('phone', { name: 'po-list', tab: 'open' }, { data: null }), actions));
    expect(text()).toContain('Memuat PO…');
  });

  // The detail is stored under the order's id and spreads the shared order, keeping its date and
  // reference and adding lines. Nothing received on a line reads "belum", and the quantity 2.5 is
  // written with a decimal comma.
  it('tablet: the selected row lit, its preview with the lines table, and the call to action', () => {
    const { actions, calls } = recorder();
    const detail = po('a1', { ...ORDERS[0], items: lines('0', '10') });
    draw(render(at('tablet', { name: 'po-list', tab: 'open', selected: 'a1' }, { details: { a1: detail } }), actions));
    expectTexts(document.body, [
      'Terima barang supplier',
      'PO yang sudah disetujui · Gudang Pusat',
      'Pratinjau',
      'PO-a1 · CV Segar',
      'Disetujui 24 Nov 09.05 · Surat jalan supplier SJ-SUP-9',
      'Belum diterima',
      'Bahan',
      'Dipesan',
      'Ayam',
      '10 kg',
      'belum',
      'Barang',
      '2,5',
      'Harga tidak ditampilkan. Cocokkan jumlah fisik dengan PO, catat batch dan tanggal kedaluwarsa.',
      '2 bahan',
      'Mulai periksa barang',
    ]);
    expect(byId('po-a1')?.className).toContain('on');
    byId('start-check')!.click();
    byId('po-p1')!.click();
    // On the tablet a row selects its order for the preview, where the phone opens the detail
    // page.
    expect(calls).toEqual([['startCheck', 'a1'], ['selectPurchase', 'p1']]);
  });

  // No details are given here, so the preview falls back to the list's own entry, which has no
  // lines. The finished order offers the way to its detail instead of a check.
  it('tablet: a selected order without its lines yet shows "Memuat barang…"; a done order offers "Lihat detail"', () => {
    const { actions, calls } = recorder();
    draw(render(at('tablet', { name: 'po-list', tab: 'open', selected: 'a1' }), actions));
    expect(text()).toContain('Memuat barang…');
    draw(render(at('tablet', { name: 'po-list', tab: 'done', selected: 'r1' }), actions));
    byId('open-detail')!.click();
    expect(calls).toEqual([['openPurchase', 'r1']]);
  });

  it('tablet without a selection: "Pilih PO"', () => {
    draw(render(at('tablet', { name: 'po-list', tab: 'open', selected: null }), recorder().actions));
    expectTexts(document.body, ['Pilih PO', 'Pilih PO di kiri untuk melihat barangnya.']);
  });
});

describe('poDetailScreen', () => {
  // Files the order under its own id, which is how the detail screen finds it. A patch that
  // carries details would replace that entry.
  const detail = (p: Purchase, layout: 'phone' | 'tablet' = 'phone', patch: Partial<AppState> = {}) =>
    at(layout, { name: 'po-detail', purchaseId: p.id }, { details: { [p.id]: p }, ...patch });

  // The two lines cover both forms: 4 of 10 received shows what has come, while the untouched line
  // shows what was ordered.
  it('phone: a partly received order heads its lines "Sisa barang" and shows what came and what is open', () => {
    const { actions, calls } = recorder();
    const p = po('p1', { ...ORDERS[1], itemCount: 2 });
    draw(render(detail(p), actions));
    expectTexts(document.body, [
      'PO-p1',
      'CV Segar',
      '1 · Periksa',
      'Status PO',
      'Diterima sebagian',
      'Disetujui',
      '20 Nov 09.05',
      'Surat jalan supplier',
      'Sisa barang',
      '2 bahan',
      'Sudah diterima 4 kg',
      'Dipesan 2,5',
      'Catat yang benar-benar datang. Barang kurang, rusak, atau lebih tetap dicatat di langkah berikut.',
    ]);
    byId('start-check')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['startCheck', 'p1'], ['openPurchases', 'open']]);
  });

  // The button stays in view but disabled; clicking it must record nothing.
  it('phone: a received order cannot be checked again', () => {
    const { actions, calls } = recorder();
    draw(render(detail(po('r1', { ...ORDERS[2], items: lines('10', '0') })), actions));
    expect(text()).toContain('Barang dipesan');
    expect(text()).toContain('PO sudah selesai');
    expect(isDisabled('po-done')).toBe(true);
    byId('po-done')!.click();
    expect(calls).toEqual([]);
  });

  // The id zz has no entry in the details, although the list data is loaded. The way back must
  // work from the error state too.
  it('the order not fetched yet: the load error, else "Memuat PO…", under "Detail PO"', () => {
    const { actions, calls } = recorder();
    draw(render(at('tablet', { name: 'po-detail', purchaseId: 'zz' }, { loadError: 'Tidak ketemu' }), actions));
    expectTexts(document.body, ['Detail PO', 'Gagal memuat PO', 'Tidak ketemu']);
    byId('back')!.click();
    expect(calls).toEqual([['openPurchases', 'open']]);
    draw(render(at('phone', { name: 'po-detail', purchaseId: 'zz' }), actions));
    expectTexts(document.body, ['Detail PO', 'Memuat PO…']);
  });

  // The second receiving has no document number, so its line falls back to the receiving's own
  // number, "Penerimaan 2". The first shows its number as given.
  it('tablet: the detail table, the side facts, earlier receivings and the footer hint', () => {
    const p = po('p1', {
      ...ORDERS[1],
      itemCount: 2,
      reference: 'SJ-SUP-1',
      receivings: [
        { id: 'v1', receivingNumber: 1, receivedAt: '2026-11-22T03:00:00Z', documentNumber: 'TRM-2611-0024', items: [] },
        { id: 'v2', receivingNumber: 2, receivedAt: '2026-11-23T03:00:00Z', items: [] },
      ],
    });
    draw(render(detail(p, 'tablet'), recorder().actions));
    expectTexts(document.body, [
      'PO-p1 · CV Segar',
      'Disetujui 20 Nov 09.05',
      'Barang dipesan',
      '2 bahan · tanpa harga',
      'Sudah diterima',
      'Sisa',
      '4 kg',
      '6 kg',
      'Gudang tujuan',
      'Gudang Pusat',
      'SJ-SUP-1',
      'Yang Anda catat',
      'Yang diputuskan Manager Gudang',
      'Kelebihan barang dan penyelesaian kasus kurang/rusak.',
      'Penerimaan sebelumnya',
      'TRM-2611-0024 · 22 Nov 10.00',
      'Penerimaan 2 · 23 Nov 10.00',
      'Penerimaan baru tersimpan setelah Anda menekan "Simpan penerimaan" di akhir.',
      'Mulai periksa barang',
    ]);
  });

  it('tablet: an order without receivings says so', () => {
    draw(render(detail(po('a1', { items: lines('0', '10') }), 'tablet'), recorder().actions));
    expect(text()).toContain('Belum ada TRM untuk PO ini.');
  });
});

// The order is present here, so the error cannot take over the page: the text must show while the
// start button remains for another try.
describe('a failed start of the check', () => {
  it.each(['phone', 'tablet'] as const)('%s: shows its text on the detail beside the start button', (layout) => {
    const state = at(layout, { name: 'po-detail', purchaseId: 'a1' }, { details: { a1: ORDERS[0] }, loadError: 'Tidak ada koneksi.' });
    draw(render(state, recorder().actions));
    expect(byId('start-error')?.textContent).toContain('Tidak ada koneksi.');
    expect(byId('start-check')).not.toBeNull();
  });
});
