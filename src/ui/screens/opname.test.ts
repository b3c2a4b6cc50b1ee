/*
 * Draws the blind count and the screen after sending, on phone and tablet, from states built out
 * of small factories. A recorder collects the actions, so each click or input is checked by the
 * call it makes, and a disabled control by the call it does not make. The cases follow a count
 * from open items through a bad value, a failed send and a finished count to the sent result. Both
 * screens are also drawn without the data they need, where they must fall back to the same empty
 * block.
 */
import { describe, expect, it } from 'vitest';
import type { StockOpname } from '../../api/records';
import type { OpnameState } from '../../app/opname-slice';
import { CLERK } from '../../app/session-testing';
import { initialState, type AppState, type Route } from '../../app/state';
import type { CountEntry } from '../../domain/opname';
import { opnameScreen, opnameSentScreen } from './opname';
import { byId, draw, expectTexts, isDisabled, recorder } from './signin-testing';

/**
 * The number runs through id, name and code, so item(2) is i2, "Barang 2" and BRG-02, and an
 * expected text shows at once which item it belongs to.
 */
const item = (n: number, unit = 'kg') => ({
  inventoryItemId: `i${n}`,
  inventoryItemName: `Barang ${n}`,
  inventoryItemCode: `BRG-0${n}`,
  unit,
});

/**
 * A default parameter applies to undefined but not to null, so passing null as the note really
 * gives a count without one, while undefined keeps the three standard items.
 */
const count = (items = [item(1), item(2), item(3)], note: string | null = 'Rak A'): StockOpname => ({
  id: 'op1',
  status: 'COUNTING',
  warungId: 'w1',
  note,
  itemCount: items.length,
  createdAt: '2026-11-25T01:30:00Z',
  items,
});

/**
 * The value is the text as typed, with a comma for decimals, not a number.
 */
const e = (itemId: string, value: string, note = ''): CountEntry => ({ itemId, value, note });

/**
 * A null slice means no count at all; an empty object means the standard count with no entries,
 * not sent. The slice is merged over those defaults, and patch comes last, so it can replace any
 * part of the state.
 */
function at(layout: 'phone' | 'tablet', slice: Partial<OpnameState> | null, route: Route, patch: Partial<AppState> = {}): AppState {
  const s = initialState(layout, new Date('2026-11-25T03:00:00Z'));
  const opname = slice ? { opname: count(), entries: [], sentAt: null, busy: false, error: null, ...slice } : null;
  return { ...s, session: CLERK, route, opname, ...patch } as AppState;
}

const on = (itemId: string): Route => ({ name: 'opname', opnameId: 'op1', itemId });
const text = () => document.body.textContent ?? '';

describe('opnameScreen', () => {
  it('phone: header, stages, blind notice, the editor of the route item and the items still open', () => {
    const { actions, calls } = recorder();
    // Each item plays one part here: i1 is counted, i2 is in the editor and i3 is still open. That
    // is why only i3 has a row to tap: i1 is folded into the summary tile and i2 must not appear
    // twice.
    draw(opnameScreen(at('phone', { entries: [e('i1', '18,5')] }, on('i2')), actions));
    expectTexts(document.body, [
      'Hitung opname',
      'Gudang · Rak A · 3 barang',
      '1 · Hitung',
      '2 · Kirim hasil',
      '3 · Finalisasi',
      'Manager Gudang',
      'Stok sistem disembunyikan. Tulis apa yang benar-benar ada di rak.',
      '1 barang sudah dihitung',
      'Terakhir: Barang 1 18,5 kg',
      'Barang 2',
      'BRG-02 · satuan kg',
      '2 dari 3',
      'Hitung fisik',
      'Catatan',
      '· opsional',
      'Pakai koma untuk desimal, paling banyak 1 angka (contoh 18,5).',
      'BRG-03 · kg · belum dihitung',
      'Hitung 2 barang lagi',
      'Belum ada yang dikirim. Hitungan tersimpan di perangkat ini.',
    ]);
    expect(byId('count-i1')).toBeNull();
    expect(byId('count-i2')).toBeNull();
    // Two items lack a count, the one in the editor included, so the send is locked and its label
    // names that number.
    expect(isDisabled('send-counts')).toBe(true);
    expect(byId('f-count-note')?.getAttribute('placeholder')).toBe('Mis. 1 karung basah di pojok');
    expect(byId('f-count')?.getAttribute('inputmode')).toBe('decimal');
    byId('count-i3')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['openCount', 'i3'], ['goHome']]);
  });

  it('a bad count shows its problem in error style and the send asks for a fix', () => {
    // All three items have an entry, so the send is held back by the bad value alone: 18,55 has
    // two decimals where one is allowed. The label then asks for a repair instead of naming items
    // left to count.
    draw(opnameScreen(at('phone', { entries: [e('i1', '1'), e('i3', '2'), e('i2', '18,55')] }, on('i2')), recorder().actions));
    expect(byId('count-problem')?.textContent).toBe('Pakai koma untuk desimal, paling banyak 1 angka (contoh 18,5).');
    expect(byId('f-count')?.getAttribute('aria-invalid')).toBe('true');
    expect(byId('send-counts')?.textContent).toBe('Perbaiki hitungan');
  });

  // The columns after the entries are online, busy, the label and whether a tap may send. The
  // entry "0" stands for an empty shelf and must pass as a finished count, otherwise the last
  // three rows could not reach their labels.
  it.each([
    ['the last item still open', [e('i1', '1'), e('i2', '2')], true, false, 'Hitung 1 barang lagi', false],
    ['all counted, offline', [e('i1', '1'), e('i2', '2'), e('i3', '0')], false, false, 'Kirim hasil (menunggu koneksi)', false],
    ['all counted, sending', [e('i1', '1'), e('i2', '2'), e('i3', '0')], true, true, 'Mengirim…', false],
    ['all counted', [e('i1', '1'), e('i2', '2'), e('i3', '0')], true, false, 'Kirim hasil hitung', true],
  ])('send button: %s', (_name, entries, online, busy, label, enabled) => {
    const { actions, calls } = recorder();
    draw(opnameScreen(at('phone', { entries, busy }, on('i3'), { online }), actions));
    expect(byId('send-counts')?.textContent).toBe(label);
    expect(isDisabled('send-counts')).toBe(!enabled);
    // Clicked in each row of the table, also when disabled: a locked button must record no call.
    byId('send-counts')!.click();
    expect(calls).toEqual(enabled ? [['sendCounts']] : []);
  });

  it('a failed send shows "Belum terkirim" with its text, and the counts stay editable', () => {
    const { actions, calls } = recorder();
    draw(opnameScreen(at('phone', { error: 'Server sedang bermasalah.' }, on('i1')), actions));
    expectTexts(byId('send-error')!, ['Belum terkirim', 'Server sedang bermasalah.']);
    // Setting value from code fires no event, so the input event is sent by hand. The recorded
    // call carries the item id and the raw text, which shows that the failed send did not lock the
    // field.
    const field = byId('f-count') as HTMLInputElement;
    field.value = '7';
    field.dispatchEvent(new Event('input'));
    expect(calls).toEqual([['setCount', 'i1', '7']]);
  });

  it('tablet: progress, the whole list, the keypad and at most six items still open', () => {
    // Nine items, one counted. The entry for i5 has an empty value and must still pass as not
    // counted. Progress is 1 of 9, rounded to 11%, and 9 less the counted i1 and the current i2
    // leaves 7 open.
    const items = Array.from({ length: 9 }, (_, i) => item(i + 1, i === 0 ? 'karung 25 kg' : 'kg'));
    const { actions, calls } = recorder();
    draw(opnameScreen(at('tablet', { opname: count(items), entries: [e('i1', '4'), e('i5', '')] }, on('i2')), actions));
    expectTexts(document.body, [
      'Hitung opname · Rak A',
      'Gudang Pusat · dibuat 08.30 · 9 barang',
      '1 dari 9 · sedang Barang 2',
      '11%',
      'Belum dihitung',
      '7 barang',
      'Belum ada yang dikirim. Setelah dikirim, hasil hitung tidak bisa diubah.',
      'Barang berikutnya',
    ]);
    expect(byId('count-i1')?.textContent).toContain('4 karung 25 kg');
    expect(byId('count-i2')?.getAttribute('class')).toContain('on');
    // The heading says 7 open items but only 6 tiles are drawn; the current item is left out
    // because it is already in the editor.
    expect(document.querySelectorAll('[data-testid^="todo-"]')).toHaveLength(6);
    expect(byId('todo-i2')).toBeNull();
    expect(byId('ckey-back')?.getAttribute('aria-label')).toBe('Hapus satu angka');
    // The keys report what was pressed and leave the text of the count to the action, so the comma
    // and the delete key arrive as plain key values.
    for (const id of ['ckey-1', 'ckey-comma', 'ckey-0', 'ckey-back', 'next-count', 'todo-i3']) byId(id)!.click();
    expect(calls).toEqual([['countKey', '1'], ['countKey', ','], ['countKey', '0'], ['countKey', 'back'], ['nextCount'], ['openCount', 'i3']]);
  });

  it('tablet without a note is titled "Hitung opname"', () => {
    draw(opnameScreen(at('tablet', { opname: count(undefined, null) }, on('i1')), recorder().actions));
    expect(document.querySelector('.tbar-title')?.textContent).toBe('Hitung opname');
  });

  // Three separate ways to have nothing to count: no slice, a route other than the count, and a
  // list with no items from which to pick a current one.
  it.each([
    ['no slice', null, on('i1')],
    ['another route', {}, { name: 'opname-sent', opnameId: 'op1' } as Route],
    ['a count without items', { opname: count([]) }, on('i1')],
  ])('%s: the empty screen', (_name, slice, route) => {
    draw(opnameScreen(at('phone', slice, route), recorder().actions));
    expectTexts(document.body, ['Tidak ada opname berjalan', 'Opname dibuat Manager Gudang; tugas hitung muncul di beranda.']);
  });
});

describe('opnameSentScreen', () => {
  // Gives the items the counts 1,5, 2,5, 3,5 and so on by position, so a row that picks up another
  // item's entry shows a wrong number.
  const sent = (items = [item(1), item(2, 'karung 25 kg'), item(3)]) => ({
    opname: count(items),
    entries: items.map((it, i) => e(it.inventoryItemId, `${i + 1},5`)),
    sentAt: '2026-11-25T02:45:00Z',
  });

  it('phone: the head, timeline, waiting notice, each count and the way home', () => {
    const { actions, calls } = recorder();
    draw(opnameSentScreen(at('phone', sent(), { name: 'opname-sent', opnameId: 'op1' }), actions));
    // The times are expected seven hours ahead of the UTC instants: created at 01:30 reads 08.30
    // and sent at 02:45 reads 09.45.
    expectTexts(document.body, [
      'Opname Rak A',
      'Gudang Pusat · 25 Nov',
      'Menunggu',
      'Hasil hitung terkirim',
      '3 barang · Siti Rahayu · 09.45',
      'Dibuat',
      '08.30',
      'Dihitung',
      'Dikirim',
      'Finalisasi',
      'disesuaikan',
      'Menunggu finalisasi Manager Gudang',
      'Manager Gudang yang memfinalisasi. Stok belum berubah sampai saat itu.',
      'Hasil hitung Anda',
      '2,5 karung 25 kg',
      'Hasil tidak bisa diubah. Hitung ulang hanya bila diminta Manager Gudang.',
    ]);
    // each row is the name and the count, without the item code
    expect([...document.querySelectorAll('.crow')].map((r) => r.textContent)).toEqual(['Barang 11,5 kg', 'Barang 22,5 karung 25 kg', 'Barang 33,5 kg']);
    // The header after sending has neither a back button nor the online mark, so the button in the
    // foot is the one way home that is tested.
    expect(byId('back')).toBeNull();
    expect(byId('online')).toBeNull();
    byId('go-home')!.click();
    expect(calls).toEqual([['goHome']]);
  });

  it('tablet: seven items split four and three, the status panel', () => {
    // An odd number shows which half gets the extra row: 7 items give 4 on the left and 3 on the
    // right.
    const items = Array.from({ length: 7 }, (_, i) => item(i + 1));
    // The opname key after the spread replaces the count from sent() with one lacking a note, so
    // the title falls back to plain "Opname".
    draw(opnameSentScreen(at('tablet', { ...sent(items), opname: count(items, null) }, { name: 'opname-sent', opnameId: 'op1' }), recorder().actions));
    const tables = [...document.querySelectorAll('table')];
    expect(tables.map((t) => t.querySelectorAll('tbody tr').length)).toEqual([4, 3]);
    expectTexts(document.body, [
      'Opname',
      'Gudang Pusat · dibuat 25 Nov 08.30',
      '7 barang · stok sistem tidak ditampilkan',
      'Menunggu finalisasi',
      'Finalisasi oleh',
      'Dikirim25 Nov 09.45',
      'Anda bisa lanjut bekerja. Hasil finalisasi muncul di Riwayat aktivitas.',
    ]);
    expect(document.querySelector('.tbar-title')?.textContent).toBe('Opname');
  });

  it('not sent: the empty screen', () => {
    // The slice exists but sentAt is null, so a count still in progress must not be shown as sent.
    draw(opnameSentScreen(at('tablet', {}, { name: 'opname-sent', opnameId: 'op1' }), recorder().actions));
    expect(text()).toContain('Tidak ada opname berjalan');
  });
});
