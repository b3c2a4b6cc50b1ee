/*
 * Draws the manager's home, menu and request screens into the document and checks their text, ids
 * and disabled buttons. `at` builds a signed-in state with sample stock and requests, and
 * `withForm` adds an open decision form on top of it. Clicks go to a recorder that notes the
 * action and its arguments without changing the state, so a test that needs to see a later state
 * draws again with that state. The expected texts depend on the fixed clock and on the sample
 * figures, so changing either affects several tests at once.
 */
import { describe, expect, it } from 'vitest';
import type { StockRequest } from '../../api/records';
import { CLERK_SESSION, MANAGER_SESSION, request } from '../../app/manager-testing';
import { initialState, type AppState } from '../../app/state';
import { newDecisionForm, type DecisionForm } from '../../domain/manager';
import { mgHomeScreen, mgMoreScreen, mgRequestsScreen } from './manager';
import { byId, draw, isDisabled, recorder } from './signin-testing';

/**
 * Fixed so that date texts are repeatable: the sample batch expiring on 26 November is one day
 * away, and the request decided at 01:00 UTC falls on the same day.
 */
const NOW = new Date('2026-11-25T05:00:00Z');

/**
 * `fields` is spread last and can override the defaults. The outlet id also forms the name, so
 * requests 1, 3 and 4 belong to one branch and request 2 to another, which gives the "2 cabang" on
 * the home screen. The cast lets tests pass a status as plain text.
 */
const req = (id: string, status: string, outlet: string, fields: Partial<StockRequest> = {}) =>
  request({ id, status: status as StockRequest['status'], reference: `PS-${id}`, requestingWarung: { id: outlet, name: `Warung ${outlet}` }, ...fields });

/**
 * The patch replaces whole top-level fields, not parts of them: passing `data` drops the sample
 * requests and stock unless the caller repeats them. Ayam is below its minimum with 8 of 10 kg,
 * and Telur has a batch close to expiry, so there is one attention row of each kind.
 */
function at(layout: 'phone' | 'tablet', patch: Partial<AppState> = {}): AppState {
  return {
    ...initialState(layout, NOW),
    session: MANAGER_SESSION,
    route: { name: 'mg-home' },
    data: {
      purchases: [],
      items: [],
      requests: [
        req('1', 'SUBMITTED', 'kemang'),
        req('2', 'SUBMITTED', 'margonda'),
        req('3', 'APPROVED', 'kemang', { decidedAt: '2026-11-25T01:00:00Z' }),
        req('4', 'RECEIVED_WITH_DISCREPANCY', 'kemang', { stockTransfer: { id: 't', reference: 'SJ-24', status: 'RECEIVED' } }),
      ],
      opnames: [],
      summary: [
        {
          warungId: 'w1',
          name: 'Gudang',
          items: [
            { inventoryItemId: 'i1', itemCode: 'AYM', itemName: 'Ayam', unit: 'kg', quantity: '8', minimumQuantity: '10', belowMinimum: true },
            { inventoryItemId: 'i2', itemCode: 'TLR', itemName: 'Telur', unit: 'butir', quantity: '300' },
          ],
        },
      ],
      blind: false,
    },
    inventory: { batches: [{ inventoryItemId: 'i2', batchNo: 'B-7', expiry: '2026-11-26', quantity: 120 }], moves: [], search: '' },
    ...patch,
  };
}

/**
 * `textContent` puts no space between neighbouring elements, so a label and its number run
 * together, as in "Menunggu keputusan2".
 */
const text = () => (document.body.textContent ?? '').replace(/ /g, ' ');
/**
 * Checks that the texts are present; their order and position are not tested.
 */
const expectShown = (texts: readonly string[]) => {
  for (const t of texts) expect(text()).toContain(t);
};

describe('mgHomeScreen', () => {
  // Runs once per layout because the content must be the same in both; the last two checks cover
  // the difference, the pill on the phone and the rail on the tablet.
  it.each(['phone', 'tablet'] as const)('on the %s: title, outlets, figures, the case tile and attention rows', (layout) => {
    const { actions, calls } = recorder();
    draw(mgHomeScreen(at(layout), actions));
    expectShown(['Dashboard area', 'Gudang Pusat · 2 cabang', 'Cabang: Semua', 'Hari ini · 25 Nov', 'Notifikasi']);
    expect(text()).toContain('Kasus selisih · SJ-24');
    expect(text()).toContain('PS-4 · Warung kemang');
    expect(text()).toContain('Telur · B-7');
    expect(text()).toContain('ED 26 Nov · 1 hari lagi');
    expect(text()).toContain('120 butir');
    expect(text()).toContain('Ayam · di bawah minimum');
    expect(text()).toContain('8 kg · minimum 10 kg');
    expect(text()).toContain('2 barang');
    // Requests 1 and 2 are SUBMITTED, hence the 2.
    expect(byId('kp-waiting')?.textContent).toBe('Menunggu keputusan2');
    expect(byId('kp-cases')?.className).toContain('warn');
    // These two figures are drawn without a handler, which is what disables them.
    expect(isDisabled('kp-pick')).toBe(true);
    expect(isDisabled('kp-transit')).toBe(true);
    expect(text()).toContain('Belum ada opname untuk disetujui');
    byId('kp-waiting')!.click();
    byId('open-cases')!.click();
    byId('po-AYM')!.click();
    // Compares the whole recording, so an extra call or a different order fails as well.
    expect(calls).toEqual([['openRequests'], ['openCases', 'OPEN'], ['openPo', 'running']]);
    expect(!!document.querySelector('.pnav')).toBe(layout === 'phone');
    expect(!!document.querySelector('.rail')).toBe(layout === 'tablet');
  });

  // The three draws follow the screen's early exits: data missing with an error, data missing
  // without one, and a clerk's session, which is stopped although the data is there.
  it('without data shows the load error with its retry, else the loading block; another role sees the guard', () => {
    draw(mgHomeScreen(at('phone', { data: null, loadError: 'Server sedang bermasalah.' }), recorder().actions));
    expectShown(['Gagal memuat', 'Server sedang bermasalah.', 'Coba lagi']);
    draw(mgHomeScreen(at('phone', { data: null }), recorder().actions));
    expect(text()).toContain('Memuat…');
    draw(mgHomeScreen(at('phone', { session: CLERK_SESSION }), recorder().actions));
    expectShown(['Akun ini bukan akun gudang', 'Layar Manager Gudang hanya untuk Manager Gudang.']);
  });
});

describe('mgMoreScreen', () => {
  it('lists six tiles in order, each calling its action', () => {
    const { actions, calls } = recorder();
    draw(mgMoreScreen(at('phone', { route: { name: 'mg-more' } }), actions));
    expect(text()).toContain('Sari Wulandari · Manager Gudang');
    const ids = ['more-po', 'more-adjust', 'more-suppliers', 'more-returns', 'more-devices', 'logout'];
    // Clicking in the listed order makes the recorded calls line up with the tiles.
    for (const id of ids) byId(id)!.click();
    expect(calls).toEqual([['openPo', 'running'], ['openAdjust'], ['openSuppliers'], ['openReturns', 'open'], ['openDevices'], ['logout']]);
  });
});

describe('mgRequestsScreen', () => {
  // Starts from the form a fresh request would get and overlays the given fields. The selected id,
  // the key in `requestDetails` and the form's request must agree, or the screen falls back to the
  // lists.
  const withForm = (form: Partial<DecisionForm>, patch: Partial<AppState> = {}) => {
    const r = request({ note: 'Untuk akhir pekan', submittedBy: { name: 'Rina Kartika' } });
    const base = at('phone', { route: { name: 'mg-requests', selected: 'r1' }, requestDetails: { r1: r }, ...patch });
    // Spreading `base.manager` first keeps any manager state given in the patch; just the decision
    // is replaced.
    return { ...base, manager: { ...base.manager, decision: { ...newDecisionForm(r), ...form } } };
  };

  it('lists the waiting requests and those decided today', () => {
    const { actions, calls } = recorder();
    draw(mgRequestsScreen(at('phone', { route: { name: 'mg-requests', selected: null }, manager: { ...at('phone').manager, decided: 'PS-9 ditolak.' } }), actions));
    expectShown(['PS-9 ditolak.', 'Permintaan cabang', 'Menunggu keputusan', 'Sudah diputuskan hari ini', 'Warung kemang · 2 bahan · 09.05']);
    // The waiting requests come first, then the one decided today. Request 4 is in neither list.
    expect([...document.querySelectorAll('[data-testid^="mreq-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['mreq-1', 'mreq-2', 'mreq-3']);
    byId('mreq-2')!.click();
    expect(calls).toEqual([['selectRequest', '2']]);
  });

  it('the form as opened: the note, the lines and "Setujui penuh"', () => {
    draw(mgRequestsScreen(withForm({}), recorder().actions));
    for (const t of ['PS-31', 'Warung Kemang · Rina K. · 09.05', 'Catatan cabang: “Untuk akhir pekan”', 'Stok gudang 8 kg', 'Diminta 10 kg · disetujui', 'Stok gudang 300 butir', 'Setujui penuh', 'Tolak…'])
      expect(text()).toContain(t);
    // Stock of 8 kg is less than the 10 kg requested, so this line is marked; the selector returns
    // the first match in the document.
    expect(document.querySelector('.t-danger')?.textContent).toBe('Stok gudang 8 kg');
    // The amount in the field uses a decimal comma.
    expect((document.getElementById('f-appr-l2') as HTMLInputElement).value).toBe('2,5');
    expect(byId('approve-partial')).toBeNull();
    expect(document.querySelector('.pnav')).toBeNull();
  });

  // Lowering 10 kg to 8 kg counts as a reduction, which turns the main button into the partial one
  // and makes a reason compulsory. The second draw differs just by its reason, so that alone must
  // enable the button.
  it('a reduced line without a reason: the warning, its reason field and a disabled "Setujui sebagian"', () => {
    draw(mgRequestsScreen(withForm({ lines: [{ lineId: 'l1', approved: '8', reason: '' }] }), recorder().actions));
    expectShown([
      'Alasan (wajib bila dikurangi)',
      'Alasan wajib bila dikurangi',
      '1 bahan dikurangi → keputusan menjadi Disetujui sebagian. Cabang melihat alasannya.',
    ]);
    expect((document.getElementById('f-reason-l1') as HTMLInputElement).placeholder).toBe('Mis. Stok gudang tinggal 8 kg');
    expect(isDisabled('approve-partial')).toBe(true);
    draw(mgRequestsScreen(withForm({ lines: [{ lineId: 'l1', approved: '8', reason: 'habis' }] }), recorder().actions));
    expect(isDisabled('approve-partial')).toBe(false);
  });

  it.each([
    ['offline, nothing reduced', 'Setujui penuh', [], { online: false }, 'approve-full'],
    ['offline, a line reduced', 'Setujui sebagian', [{ lineId: 'l1', approved: '8', reason: 'habis' }], { online: false }, 'approve-partial'],
    ['busy', 'Menyimpan…', [], { busy: true }, 'approve-full'],
  ] as const)('%s: the decision button reads "%s", disabled', (_case, label, lines, when, id) => {
    // The presence of the key is what counts: a row with `online` is drawn offline, and one with
    // `busy` is drawn busy.
    const online = !('online' in when);
    draw(mgRequestsScreen(withForm({ lines: [...lines], busy: 'busy' in when }, { online }), recorder().actions));
    expect(isDisabled(id)).toBe(true);
    expect(byId(id)?.textContent).toBe(label);
    expect(isDisabled('open-reject')).toBe(true);
  });

  // 12 of 10 kg is an error but not a reduction, so the main button stays the full approval, which
  // does not depend on the field errors.
  it('a value above the request shows its error and keeps "Setujui penuh" enabled', () => {
    draw(mgRequestsScreen(withForm({ lines: [{ lineId: 'l1', approved: '12', reason: '' }] }), recorder().actions));
    expect(text()).toContain('Paling banyak 10 kg');
    expect(isDisabled('approve-full')).toBe(false);
  });

  // The reason of three spaces shows that blanks do not count. `quick-1` is the second chip, as
  // the ids count from 0.
  it('the reject dialog: disabled until a reason, quick chips fill it', () => {
    const { actions, calls } = recorder();
    draw(mgRequestsScreen(withForm({ rejectOpen: true, rejectReason: '   ' }), actions));
    expectShown([
      'Tolak permintaan PS-31?',
      'Warung Kemang · 2 bahan. Status menjadi Ditolak dan tidak bisa diubah lagi. Cabang perlu membuat permintaan baru.',
      'Tombol tolak aktif setelah alasan diisi.',
    ]);
    expect(isDisabled('reject-go')).toBe(true);
    byId('quick-1')!.click();
    byId('reject-back')!.click();
    expect(calls).toEqual([['setRejectReason', 'Permintaan dobel'], ['closeReject']]);
    // The recorder did not store the chip's text, so the filled state is drawn by hand.
    draw(mgRequestsScreen(withForm({ rejectOpen: true, rejectReason: 'Permintaan dobel' }), actions));
    expect(isDisabled('reject-go')).toBe(false);
  });

  // The form is still open for `r1`, but the request's own status decides, so a stale form cannot
  // be submitted from the screen.
  it('a request decided elsewhere meanwhile shows the lists', () => {
    const s = withForm({});
    draw(mgRequestsScreen({ ...s, requestDetails: { r1: request({ status: 'APPROVED' }) } }, recorder().actions));
    expect(text()).toContain('Menunggu keputusan');
    expect(byId('approve-full')).toBeNull();
  });
});
