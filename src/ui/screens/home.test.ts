/*
 * Checks the home and `soon` screens from the outside: each test builds an app state, draws what
 * `render` returns into the document, and reads texts, ids and recorded action calls back. Going
 * through `render` instead of the screen functions brings the router's choice of screen under test
 * as well, including the no-access case. `homeData` supplies the board's data and `at` wraps it in
 * a state with a fixed clock, so dates and counts can be compared literally. `recorder` turns
 * clicks into a list of call tuples, which makes the order of the clicks part of what is asserted.
 */
import { describe, expect, it } from 'vitest';
import { initialState, type AppState } from '../../app/state';
import { CLERK, MANAGER, opname, po, world } from '../../app/session-testing';
import type { HomeData } from '../../domain/home';
import type { MenuId } from '../../domain/routes';
import { withoutStock } from '../../domain/stock';
import { render } from '../router';
import { byId, draw, expectTexts, recorder } from './signin-testing';

/**
 * The defaults are tuned to the counts asserted below. The two added SUBMITTED requests give "2
 * menunggu Manager Gudang". In the summary the item with quantity '0' is the one out of stock, and
 * the one flagged `belowMinimum` still has 3 left, so the two figures draw on different items.
 * `patch` is spread last and replaces whole fields: passing `requests: []` drops the added
 * requests too.
 */
function homeData(patch: Partial<HomeData> = {}): HomeData {
  const w = world();
  return {
    purchases: w.purchases.filter((p) => ['APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED'].includes(p.status)),
    items: w.items,
    requests: [
      ...w.requests,
      { id: 'q2', reference: 'PS-2', status: 'SUBMITTED', requestingWarung: { name: 'Cabang B' }, lines: [] },
      { id: 'q3', reference: 'PS-3', status: 'SUBMITTED', requestingWarung: { name: 'Cabang C' }, lines: [] },
    ],
    opnames: [],
    summary: [
      {
        warungId: 'w1',
        name: 'Gudang Pusat',
        items: [
          { inventoryItemId: 'i1', itemCode: 'AYM', itemName: 'Ayam', unit: 'kg', quantity: '42.5', belowMinimum: false },
          { inventoryItemId: 'i2', itemCode: 'GUL', itemName: 'Gula', unit: 'kg', quantity: '0' },
          { inventoryItemId: 'i3', itemCode: 'TEL', itemName: 'Telur', unit: 'butir', quantity: '3', belowMinimum: true },
        ],
      },
    ],
    blind: false,
    ...patch,
  };
}

/**
 * The clock is fixed at 02:05 UTC, which the screens show as 09.05 in UTC+7; the morning greeting
 * and "Rabu, 25 Nov" depend on it. As `patch` comes last, a test can replace the session, the
 * route or the data, including `data: null` for the state before loading.
 */
function at(layout: 'phone' | 'tablet', patch: Partial<AppState> = {}): AppState {
  return { ...initialState(layout, new Date('2026-11-25T02:05:00Z')), session: CLERK, route: { name: 'home' }, data: homeData(), ...patch };
}

const text = () => document.body.textContent ?? '';

describe('homeScreen', () => {
  // All texts come from one drawing. The waiting tile shows the number of submitted requests but
  // names just the first, so PS-2 is expected and PS-3 is not looked for.
  it('phone: the board of the home data', () => {
    const { actions } = recorder();
    draw(render(at('phone'), actions));
    expectTexts(document.body, [
      'Gudang Pusat',
      'Siti Rahayu · Petugas Gudang',
      'Cari barang atau nomor dokumen',
      'Notifikasi',
      'Tidak ada yang baru',
      'Tugas hari ini',
      'Rabu, 25 Nov',
      'Terima barang supplier',
      'PO-p1 · CV Segar',
      'Picking permintaan cabang',
      'PS-1 · Cabang A',
      'Tidak ada opname berjalan',
      'Perlu perhatian',
      'Gula · 0 kg',
      'Di bawah stok minimum',
      '2 menunggu Manager Gudang',
      'PS-2 · Cabang B',
    ]);
    expect(byId('task-receive')?.textContent).toContain('2');
    expect(byId('nav-home')?.getAttribute('aria-current')).toBe('page');
  });

  // Receiving goes through `openPurchases` with the 'open' filter, whereas picking and opname pass
  // their own id to `nav`. The exact list also proves that each click causes one call and no more.
  it('the task cards open their flows, the tile the feed', () => {
    const { actions, calls } = recorder();
    draw(render(at('phone'), actions));
    byId('task-receive')!.click();
    byId('task-picking')!.click();
    byId('task-opname')!.click();
    byId('notifications')!.click();
    expect(calls).toEqual([['openPurchases', 'open'], ['nav', 'picking'], ['nav', 'opname'], ['openNotifications']]);
  });

  // Setting `blind` alone leaves the quantities in the fixture, so the summary is passed through
  // `withoutStock` as well, giving the screen the kind of data it has during a count.
  it('while blind shows the hidden note on both layouts, no figure, and "–" for items out of stock', () => {
    const data = homeData({ blind: true, opnames: [opname('c', 'COUNTING')] });
    data.summary = withoutStock(data.summary);
    for (const layout of ['phone', 'tablet'] as const) {
      draw(render(at(layout, { data }), recorder().actions));
      expect(byId('blind-note')?.textContent).toContain('Disembunyikan selama opname');
      expect(text()).toContain('Stok tidak ditampilkan selama opname berjalan (hitung buta).');
      expect(text()).not.toContain('Stok tipis');
    }
    // The loop ends with the tablet, so that is the drawing still in the document here. The phone
    // has no `fig-out`, which makes the order of the two layouts matter.
    expect(byId('fig-out')?.textContent).toContain('–');
  });

  // Null data has two meanings told apart by `loadError`: with a message the block offers a retry,
  // without one it reports loading. The second drawing also covers the tablet, whose side pane
  // stays empty until data arrives.
  it('without home data: the error block with "Coba lagi", else the loading block', () => {
    const { actions, calls } = recorder();
    draw(render(at('phone', { data: null, loadError: 'Server sedang bermasalah. Coba lagi sebentar lagi.' }), actions));
    expectTexts(document.body, ['Gagal memuat tugas', 'Server sedang bermasalah. Coba lagi sebentar lagi.']);
    byId('retry')!.click();
    expect(calls).toEqual([['retry']]);
    draw(render(at('tablet', { data: null }), actions));
    expect(text()).toContain('Memuat tugas…');
    expect(text()).not.toContain('Notifikasi');
  });

  it('tablet: greeting, summary figures, waiting list and recent activity', () => {
    const data = homeData();
    // The received order is appended, not substituted, so the default orders still count. It must
    // add an activity row without raising the number of orders waiting, which stays at 2.
    data.purchases = [
      ...data.purchases,
      po('rx', {
        status: 'RECEIVED',
        receivings: [{ id: 'rv', receivingNumber: 1, receivedAt: '2026-11-24T02:05:00Z', documentNumber: 'TRM-2611-0001', items: [] }],
      }),
    ];
    draw(render(at('tablet', { data }), recorder().actions));
    expectTexts(document.body, [
      'Selamat pagi, Siti',
      'Gudang Pusat · Rabu, 25 Nov 2026',
      'Cari barang, batch, atau nomor dokumen (PO-, PS-, TRM-, SJ-)',
      'Ringkasan hari ini',
      'Menunggu Manager Gudang',
      'Anda tidak perlu bertindak',
      'Belum bisa dipicking',
      'Di bawah minimum',
      'Aktivitas terakhir',
      'TRM-2611-0001 disimpan',
      'PO-rx · CV Segar · 24 Nov 09.05',
    ]);
    // `textContent` joins neighbouring elements without a space, hence "2PO menunggu". The exact
    // match would also catch a wrong count such as 12, which `toContain('2')` lets through.
    expect(byId('fig-receive')?.textContent).toBe('2PO menunggu');
    expect(byId('fig-out')?.textContent).toBe('1Barang habis');
    expect(byId('nav-receive')?.textContent).toContain('2');
  });

  // Emptying both lists reaches three separate fallbacks: the waiting card, the activity card and
  // the detail line of the receive task.
  it('tablet without waiting requests or activity says so', () => {
    draw(render(at('tablet', { data: homeData({ requests: [], purchases: [] }) }), recorder().actions));
    expectTexts(document.body, ['Tidak ada yang menunggu.', 'Belum ada penerimaan atau pengiriman.', 'Tidak ada PO yang menunggu']);
  });
});

describe('soonScreen', () => {
  // Builds a `soon` state for one menu entry. `patch` follows the route, so it can change the
  // session or connection while the entry under test stays in place.
  const soon = (nav: MenuId, layout: 'phone' | 'tablet' = 'phone', patch: Partial<AppState> = {}) =>
    at(layout, { route: { name: 'soon', nav }, ...patch });

  it('profile: the user, the connection and "Keluar", with the pill on the phone', () => {
    const { actions, calls } = recorder();
    draw(render(soon('profile', 'phone', { online: false }), actions));
    expectTexts(document.body, ['Profil', 'Siti Rahayu', 'Petugas Gudang · Gudang Pusat', 'Koneksi', 'Offline']);
    expect(byId('powered-by')).not.toBeNull();
    expect(byId('nav-profile')?.getAttribute('aria-current')).toBe('page');
    byId('logout')!.click();
    expect(calls).toEqual([['logout']]);
  });

  // History is not among the phone's top-level entries, so it takes the last branch of
  // `soonScreen`: an app bar with a back control and no navigation pill, which is why `nav-home`
  // must be missing.
  it('history: the placeholder with its link to the movements, and a back control instead of the pill', () => {
    const { actions, calls } = recorder();
    draw(render(soon('history'), actions));
    expectTexts(document.body, ['Riwayat', 'Riwayat aktivitas', 'Barang masuk dan keluar gudang tercatat di Pergerakan stok.']);
    expect(byId('nav-home')).toBeNull();
    byId('open-moves')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['nav', 'movement'], ['goHome']]);
  });

  // On the tablet the frame is used for every entry before the top-level check is reached, so the
  // rail is present and marks the current entry.
  it('opname: the empty block of no running count; the tablet draws it in the rail frame', () => {
    draw(render(soon('opname', 'tablet'), recorder().actions));
    expectTexts(document.body, ['Opname', 'Tidak ada opname berjalan', 'Opname dibuka oleh Manager Gudang.']);
    expect(byId('nav-opname')?.className).toContain('on');
  });

  // `soonScreen` itself has no role check and would draw a placeholder for this id. The test
  // therefore holds only while the refusal happens on the way through `render`.
  it('a route the role may not open is the no-access screen', () => {
    draw(render(soon('mg-devices'), recorder().actions));
    expect(text()).toContain('Akun ini bukan akun gudang');
  });

  it('the manager\'s profile is drawn too', () => {
    draw(render(soon('profile', 'phone', { session: MANAGER }), recorder().actions));
    expectTexts(document.body, ['Budi Santoso', 'Manager Gudang · Gudang Pusat']);
  });
});
