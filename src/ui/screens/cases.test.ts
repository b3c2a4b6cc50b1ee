/*
 * Draws the manager's two case screens from hand-built state and reads back their texts, test ids
 * and attributes. `at` makes the state, `draw` puts the view into the document, and `recorder`
 * collects the actions that a click runs. No recorded call changes the state, so a test that needs
 * the next situation draws again with new state. Clock texts are expected seven hours ahead of the
 * UTC fixtures, so 02:05Z reads 09.05 and 03:00Z reads 10.00.
 */
import { describe, expect, it } from 'vitest';
import type { DiscrepancyCase, DiscrepancyCaseLine } from '../../api/records';
import type { CasesSlice as CasesState } from '../../app/cases-slice';
import { MANAGER } from '../../app/session-testing';
import { EMPTY_CASES, emptyManager, initialState, type AppState, type Route } from '../../app/state';
import { caseLine, discrepancyCase } from '../../domain/cases-testing';
import { mgCaseScreen, mgCasesScreen } from './cases';
import { byId, draw, expectTexts, isDisabled, recorder } from './signin-testing';

/**
 * The defaults agree with each other: 30 expected minus 25 arrived is the variance of 5. The
 * variance is a field of its own and is not worked out here, so a test that overrides a quantity
 * must keep the three in step, as the excess line below does with 20, 25 and the inherited 5.
 */
const line = (fields: Partial<DiscrepancyCaseLine> = {}) =>
  caseLine({ quantityExpected: '30', quantityArrived: '25', quantityVariance: '5', ...fields });
/**
 * Both the `warung` record and the flat `warungName` are filled because the lines tile reads the
 * record first and falls back to the flat name. The id also shows up in the reference, so `c1` is
 * expected as KS-c1.
 */
const kase = (id: string, fields: Partial<DiscrepancyCase> = {}) =>
  discrepancyCase(id, { warung: { id: 'kemang', name: 'Warung Kemang' }, warungName: 'Warung Kemang', openedAt: '2026-11-25T02:05:00Z', ...fields });

/**
 * One case for each status, so that each chip must count 1. A chip that counted only the open
 * tab's cases would show up as a wrong number. The resolved case is also the supplier one with two
 * lines, which lets a single row cover the supplier wording and the joined summaries.
 */
const LIST = [
  kase('c1'),
  kase('c2', { kind: 'SUPPLIER', status: 'RESOLVED', lines: [line(), line({ itemName: 'Tempe', condition: 'RUSAK', quantityVariance: '2', unit: 'pak' })] }),
  kase('c3', { status: 'WAITING_OWNER' }),
];

/**
 * `patch` is spread last and replaces whole top-level keys. It suits `session`, `loadError` or
 * `online`, but a patch holding `manager` would throw away the `cases` argument. Slice fields that
 * a test leaves out come from `EMPTY_CASES`.
 */
function at(route: Route, cases: Partial<CasesState> = {}, patch: Partial<AppState> = {}, layout: 'phone' | 'tablet' = 'phone'): AppState {
  const s = initialState(layout, new Date('2026-11-25T03:00:00Z'));
  return {
    ...s,
    session: MANAGER,
    route,
    manager: { ...emptyManager(), cases: { ...(EMPTY_CASES as unknown as CasesState), ...cases } },
    ...patch,
  };
}

const text = () => document.body.textContent ?? '';

describe('mgCasesScreen', () => {
  it('chips count every status; the tab lists its cases with place, time and line summaries; a row opens its case', () => {
    const { actions, calls } = recorder();
    // The route's tab is RESOLVED while the list holds all three statuses, so the screen itself
    // has to do the filtering.
    draw(mgCasesScreen(at({ name: 'mg-cases', tab: 'RESOLVED' }, { list: LIST }), actions));
    // The variances use the real minus sign U+2212, not a hyphen. A text typed with a hyphen would
    // not match.
    expectTexts(document.body, [
      'Kasus selisih',
      'Gudang Pusat',
      'Terbuka \u00b7 1',
      'Menunggu Owner \u00b7 1',
      'Selesai \u00b7 1',
      'Penerimaan supplier \u00b7 dibuka 25 Nov 09.05',
      'Ayam potong \u22125 kg kurang \u00b7 Tempe \u22122 pak rusak',
      'Selama kasus terbuka, jumlah selisih tidak masuk stok gudang maupun stok cabang. Nilai rupiah hanya tampil di laporan Owner.',
    ]);
    // The prefix `case-` also matches the chips' ids, so they are filtered out before the rows are
    // compared.
    const rows = [...document.querySelectorAll('[data-testid^="case-"]')].map((e) => e.getAttribute('data-testid'));
    expect(rows.filter((id) => !id?.startsWith('case-chip-'))).toEqual(['case-c2']);
    expect(byId('case-chip-RESOLVED')?.className).toBe('chip on');
    // The row passes its case id and the chip its tab. The clicks are recorded in order and
    // nothing is redrawn between them, which is why the chip is still there for the second click.
    byId('case-c2')!.click();
    byId('case-chip-OPEN')!.click();
    expect(calls).toEqual([['openCase', 'c2'], ['openCases', 'OPEN']]);
  });

  // The open tab has a sentence of its own. The other tabs share one, and WAITING_OWNER stands for
  // them here.
  it.each([
    ['OPEN', 'Tidak ada kasus selisih terbuka.'],
    ['WAITING_OWNER', 'Tidak ada kasus di sini.'],
  ] as const)('an empty %s tab says so', (tab, empty) => {
    draw(mgCasesScreen(at({ name: 'mg-cases', tab }, { list: [] }), recorder().actions));
    expect(text()).toContain(empty);
  });

  it('loads, or shows the load error with a retry of the same tab', () => {
    const { actions, calls } = recorder();
    // No list is passed, so the slice keeps its starting value, which the screen takes as not
    // loaded yet. The empty array in the test above means loaded with no cases.
    draw(mgCasesScreen(at({ name: 'mg-cases', tab: 'OPEN' }), actions));
    expect(text()).toContain('Memuat kasus…');
    // The error text lives in the state's shared `loadError`, not in the cases slice, so it goes
    // in through `patch`. The tab differs from the first draw, so a retry that fell back to OPEN
    // would fail the check below.
    draw(mgCasesScreen(at({ name: 'mg-cases', tab: 'WAITING_OWNER' }, {}, { loadError: 'Server sedang bermasalah.' }), actions));
    expectTexts(document.body, ['Gagal memuat', 'Server sedang bermasalah.']);
    byId('retry')!.click();
    expect(calls).toEqual([['openCases', 'WAITING_OWNER']]);
  });

  it('another role sees the guard', () => {
    // Only the role changes; the rest of the session stays the manager's. The guard therefore has
    // to decide by role and not by whether somebody is signed in.
    draw(mgCasesScreen(at({ name: 'mg-cases', tab: 'OPEN' }, {}, { session: { ...MANAGER, role: 'WAREHOUSE' } }), recorder().actions));
    expectTexts(document.body, ['Akun ini bukan akun gudang', 'Layar Manager Gudang hanya untuk Manager Gudang.']);
  });
});

describe('mgCaseScreen', () => {
  const route: Route = { name: 'mg-case', caseId: 'c1' };
  // SEND_MISSING has a document to link to, while CORRECTION was looked up without a result and is
  // null. Leaving `links` out altogether is the state before the lookup, which a later test
  // covers.
  const links = { SEND_MISSING: { id: 't2', label: 'SJ-0031 \u00b7 dikirim' }, CORRECTION: null };

  it('while another case is loaded: loading, or the error with a retry of this case', () => {
    const { actions, calls } = recorder();
    // The slice still holds `c9` while the route asks for `c1`. Its details must not appear under
    // the new route, so the screen shows the loading block.
    draw(mgCaseScreen(at(route, { detail: kase('c9') }), actions));
    expect(text()).toContain('Memuat kasus…');
    draw(mgCaseScreen(at(route, {}, { loadError: 'Tidak dapat terhubung.' }), actions));
    byId('retry')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['openCase', 'c1'], ['back']]);
  });

  it('the lines with photo or placeholder, and the three options; only those with a link can be chosen', () => {
    // The first line has two photo ids of which only `p2` has its picture loaded, the second has
    // an id without a picture, and the third is an excess. Together they cover the picture, the
    // placeholder and the plus sign.
    const c = kase('c1', {
      lines: [line({ photoIds: ['p1', 'p2'] }), line({ itemName: 'Tempe', condition: 'RUSAK', photoIds: ['p3'] }), line({ itemName: 'Mie', condition: 'LEBIH', quantityExpected: '20', quantityArrived: '25' })],
    });
    const { actions, calls } = recorder();
    draw(mgCaseScreen(at(route, { detail: c, photos: { p2: 'data:image/jpeg;base64,AA' }, links }), actions));
    expectTexts(document.body, [
      'KS-c1 \u00b7 Warung Kemang',
      'Terbuka',
      'Kiriman ke Warung Kemang \u00b7 dibuka Rina 25 Nov 09.05',
      'Ayam potong \u00b7 kurang',
      'Dikirim 30 kg \u00b7 baik 25 kg \u00b7 foto (2)',
      'Mie \u00b7 lebih',
      '+5 kg',
      'Selesaikan dengan',
      'Kirim kekurangannya lagi dengan surat jalan baru',
      'Write-off susut perjalanan',
      'Catat dulu penyesuaian stok sebesar selisihnya (Lainnya \u203a Penyesuaian stok), lalu pilih ini.',
      'Alasan (wajib)',
      'Di bawah batas Owner',
      'Diperiksa sistem. Penyelesaian langsung tercatat setelah disimpan.',
      'Tercatat di ledger dan audit log \u00b7 tidak bisa dihapus',
    ]);
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('Foto Ayam potong');
    // One image for three lines: the first line draws `p2`, skipping `p1`, and the others draw
    // none. The text "foto (2)" still counts both ids, loaded or not.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(isDisabled('res-CORRECTION')).toBe(true);
    expect(byId('res-CORRECTION')?.getAttribute('tabindex')).toBe('-1');
    expect(isDisabled('res-SEND_MISSING')).toBe(false);
    expect(isDisabled('resolve-case')).toBe(true);
    expect(document.getElementById('f-case-note')?.getAttribute('placeholder')).toBe('Tulis apa yang terjadi');
    // The disabled option is clicked on purpose. Only the second click may reach the recorder,
    // which proves that an option without a link cannot be chosen.
    byId('res-CORRECTION')!.click();
    byId('res-SEND_MISSING')!.click();
    expect(calls).toEqual([['chooseResolution', 'SEND_MISSING']]);
    expect(byId('case-opener')).toBeNull();
  });

  it('until the links are looked up only the write-off is available', () => {
    draw(mgCaseScreen(at(route, { detail: kase('c1') }), recorder().actions));
    // A write-off needs no document to link to, so it does not wait for the lookup. The other two
    // stay disabled until their link is known.
    expect(['SEND_MISSING', 'WRITE_OFF', 'CORRECTION'].map((r) => isDisabled(`res-${r}`))).toEqual([true, false, true]);
    expect(text()).toContain('Belum ada surat jalan susulan yang dikirim sesudah kasus dibuka.');
  });

  it('a chosen link option names its link; a complete choice enables the send', () => {
    const { actions, calls } = recorder();
    // The three things the send needs are all present: a resolution, its link and a note. Dropping
    // one of them would leave the button disabled.
    draw(mgCaseScreen(at(route, { detail: kase('c1'), links, resolution: 'SEND_MISSING', note: 'Dikirim' }), actions));
    expect(byId('res-SEND_MISSING')?.getAttribute('aria-checked')).toBe('true');
    expectTexts(document.body, ['Ditautkan ke SJ-0031 \u00b7 dikirim', 'Kirim 5 kg lagi dengan surat jalan baru', 'Selesaikan kasus']);
    byId('resolve-case')!.click();
    expect(calls).toEqual([['resolveCase']]);
  });

  // Each row breaks one condition and leaves the others met. The notes sit on both sides of the
  // limit: `ab` is refused with a hint, while `abc` passes and leaves the standard hint in place.
  // Busy and offline change the button's label, not the hint.
  it.each([
    ['a problem once a resolution is chosen', { resolution: 'WRITE_OFF', note: 'ab' }, {}, 'Alasan wajib diisi', 'Selesaikan kasus'],
    ['busy', { resolution: 'WRITE_OFF', note: 'abc', busy: true }, {}, 'Tercatat di ledger dan audit log \u00b7 tidak bisa dihapus', 'Menyimpan…'],
    ['offline', { resolution: 'WRITE_OFF', note: 'abc' }, { online: false }, 'Tercatat di ledger dan audit log \u00b7 tidak bisa dihapus', 'Selesaikan kasus (menunggu koneksi)'],
  ] as const)('the send is disabled: %s', (_name, cases, patch, hint, label) => {
    draw(mgCaseScreen(at(route, { detail: kase('c1'), ...cases }, patch), recorder().actions));
    expect(isDisabled('resolve-case')).toBe(true);
    expect(byId('resolve-case')?.textContent).toBe(label);
    expect(text()).toContain(hint);
  });

  it.each([
    [false, 'Di bawah batas Owner', 'Diperiksa sistem. Write-off langsung tercatat setelah disimpan; rupiah tidak ditampilkan.'],
    [true, 'Melewati batas Owner \u00b7 perlu persetujuan', 'Diperiksa sistem terhadap batas yang diatur Owner. Write-off menunggu keputusan Owner; stok tidak berubah sampai diputuskan.'],
  ])('a write-off over the owner\u2019s limit (%s) warns', (over, title, body) => {
    // The error is set in both rows, so the limit message and the refusal have to be shown side by
    // side.
    draw(mgCaseScreen(at(route, { detail: kase('c1', { overOwnerLimit: over }), resolution: 'WRITE_OFF', error: 'Ditolak' }), recorder().actions));
    expect(byId('owner-limit')?.className).toBe(over ? 'msg warn' : 'msg info');
    // `textContent` joins the title and the body without a space, hence the plain concatenation.
    expect(byId('owner-limit')?.textContent).toBe(title + body);
    expect(byId('case-error')?.textContent).toBe('Ditolak');
  });

  it('the opener\u2019s own case: the opener message and the history, never the options', () => {
    const { actions, calls } = recorder();
    // The opener's id is taken from the signed-in manager, and the name Budi is only for display.
    // The id alone turns the form into the history view.
    draw(mgCaseScreen(at(route, { detail: kase('c1', { openedBy: { id: MANAGER.user.id, name: 'Budi' } }) }), actions));
    expectTexts(document.body, ['Anda yang membuka kasus ini', 'Riwayat kasus', 'Kasus dibuka otomatis', 'Budi \u00b7 25 Nov 09.05']);
    expect(byId('case-opener')).not.toBeNull();
    // The absence of the write-off is the telling check, since that option needs no link and would
    // be enabled if the form were drawn.
    expect(byId('res-WRITE_OFF')).toBeNull();
    byId('case-to-list')!.click();
    expect(calls).toEqual([['back']]);
  });

  it('a write-off waiting for the owner: its message in warn, the waiting footer, the note on refusal', () => {
    // The note holds an amount on purpose. The history must replace the whole note by the mask, so
    // the word "Hilang" goes together with the figure.
    const c = kase('c1', { status: 'WAITING_OWNER', overOwnerLimit: true, writeOffRequest: { requestedAt: '2026-11-25T03:00:00Z', requestedBy: { name: 'Budi' }, note: 'Hilang Rp 50.000' } });
    draw(mgCaseScreen(at(route, { detail: c, message: 'Write-off melewati batas Owner' }), recorder().actions));
    expect(byId('case-message')?.className).toBe('msg warn');
    expect(isDisabled('case-waiting')).toBe(true);
    expectTexts(document.body, [
      'Kasus menunggu keputusan Owner; stok tidak berubah sampai diputuskan.',
      'Write-off susut diajukan',
      'Budi \u00b7 25 Nov 10.00 \u00b7 \u201c(nominal disembunyikan)\u201d',
      'Bila Owner menolak, kasus kembali Terbuka dan Anda memilih kirim susulan atau koreksi hitung.',
    ]);
    // The check reads the whole page and not just the history row, so the amount may not turn up
    // elsewhere either.
    expect(text()).not.toContain('Rp 50.000');
  });

  it('a resolved case shows its success message in ok and leads back to the list', () => {
    // The resolution, time, person and note are given together because the history's closing row
    // is built from all four: its title from the resolution, its second line from the rest.
    const c = kase('c1', { status: 'RESOLVED', resolution: 'SEND_MISSING', resolvedAt: '2026-11-25T03:00:00Z', resolvedBy: { name: 'Budi' }, resolutionNote: 'Dikirim' });
    draw(mgCaseScreen(at(route, { detail: c, message: 'Kasus KS-c1 diselesaikan.' }), recorder().actions));
    expect(byId('case-message')?.className).toBe('msg ok');
    expectTexts(document.body, ['Diselesaikan \u00b7 Kirim susulan', 'Budi \u00b7 25 Nov 10.00 \u00b7 \u201cDikirim\u201d', 'Selesai']);
    expect(byId('case-to-list')).not.toBeNull();
  });

  it.each(['phone', 'tablet'] as const)('draws on the %s', (layout) => {
    // Only the layout differs between the two runs. The send button sits in the frame's foot, so
    // finding it shows that both layouts draw the foot.
    draw(mgCaseScreen(at(route, { detail: kase('c1') }, {}, layout), recorder().actions));
    expect(byId('resolve-case')).not.toBeNull();
  });
});
