/*
 * Checks how a loosely typed notification becomes a row on screen. The payload guards are tested
 * first on single values, then notificationView runs them on whole records, choosing tone, text
 * and target by kind and role. The last group covers joining feed pages into one list. Fixtures
 * are small builders, so a row states just what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  caseIdValue,
  mergeNotifications,
  notificationView,
  refValue,
  safePayload,
  titleValue,
  unreadBadge,
  unreadLabel,
} from './notifications';

// The label tests for a count above zero before it asks for the badge, while the badge prints the
// number it gets. That is why -1 with more reads "Tidak ada yang baru" as a label but "-1+" as a
// badge.
describe('unreadLabel', () => {
  it.each([
    [0, false, 'Tidak ada yang baru', '0'],
    [-1, true, 'Tidak ada yang baru', '-1+'],
    [3, false, '3 baru', '3'],
    [20, true, '20+ baru', '20+'],
  ])('%d, more %s: "%s"', (count, more, label, badge) => {
    expect(unreadLabel(count, more)).toBe(label);
    expect(unreadBadge(count, more)).toBe(badge);
  });
});

// Guards answer with an empty value instead of throwing, so a bad field costs the view that field
// and nothing else.
describe('the payload guard', () => {
  // A reference is taken whole or not at all: 40 characters pass, 41 give "" and are not cut. One
  // space, angle bracket or non-ASCII letter also rejects the entire value, and the number 25 is
  // not turned into text.
  it.each<[unknown, string]>([
    ['SJ-2611-0029', 'SJ-2611-0029'],
    ['a.b_c:d/e-F9', 'a.b_c:d/e-F9'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), ''],
    ['', ''],
    ['SJ 25', ''],
    ['SJ-25<b>', ''],
    ['ÄB', ''],
    [25, ''],
    [null, ''],
  ])('reference %j gives %j', (value, shown) => {
    expect(refValue(value)).toBe(shown);
  });

  // Lengths 35 and 37 sit on either side of the required 36, and the g fails because it is no hex
  // digit. Accepted ids come back in lower case.
  it.each<[unknown, string | null]>([
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['0f8fad5b-d9cb-469f-a165-70867728950', null],
    ['0f8fad5b-d9cb-469f-a165-70867728950e0', null],
    ['0g8fad5b-d9cb-469f-a165-70867728950e', null],
    [42, null],
  ])('case id %j gives %j', (value, shown) => {
    expect(caseIdValue(value)).toBe(shown);
  });

  // Cutting happens before masking. With 120 x's ahead of "Rp 5.000" the amount is already gone
  // when the mask looks, so the plain x's remain. The emoji takes two UTF-16 units, positions 120
  // and 121, and is dropped whole so that no half character is left.
  it.each<[unknown, string]>([
    ['Ayam kurang 5 kg', 'Ayam kurang 5 kg'],
    ['Ayam kurang, nilai Rp 50.000', '(nominal disembunyikan)'],
    ['x'.repeat(300), 'x'.repeat(120)],
    ['x'.repeat(120) + ' Rp 5.000', 'x'.repeat(120)],
    ['x'.repeat(119) + '\u{1F600}', 'x'.repeat(119)],
    [12, ''],
    [undefined, ''],
  ])('title %j', (value, shown) => {
    expect(titleValue(value)).toBe(shown);
  });

  // The text "true" is truthy, so a loose check would show an Owner approval that was never given.
  it('counts approved only when exactly true, and ignores a payload that is no object', () => {
    expect(safePayload({ approved: 'true' }).approved).toBe(false);
    expect(safePayload({ approved: true }).approved).toBe(true);
    // An array ends with the same empty fields as null, so the view needs no separate case for
    // either.
    expect(safePayload(['x'])).toEqual(safePayload(null));
  });
});

describe('notificationView', () => {
  // Upper case on purpose: the expected targets hold the lower-case form, which shows the id
  // passed through the guard on its way into the view.
  const CASE = '0F8FAD5B-D9CB-469F-A165-70867728950E';
  const lower = CASE.toLowerCase();
  // Defaults to unread, which the shared expectation of the table relies on.
  const rec = (kind: string, payload: unknown, readAt: string | null = null) => ({
    id: 'n1',
    kind,
    payload,
    readAt,
    createdAt: '2026-11-25T02:05:00Z',
  });
  // M is the one role that receives targets; C stands for a role that gets the same news without a
  // link.
  const M = 'WAREHOUSE_MANAGER';
  const C = 'WAREHOUSE';
  const names = new Map([['AYM-01', 'Ayam potong']]);

  // Rows cover the fallbacks as well as the plain cases. PO-9 comes from documentNumber because
  // reference is absent, kind CASH adds no word to the title, and caseId "bad" leaves even a
  // manager without a target. An unknown kind shows its reference as the detail, or the web hint
  // when the 41-character reference was refused.
  it.each<[string, string, unknown, string, string, string, unknown]>([
    ['DISCREPANCY_CASE_OPENED', M, { kind: 'SHIPMENT', reference: 'KS-1', caseId: CASE, title: 'Ayam kurang 5 kg' }, 'warn', 'Kasus selisih kiriman dibuka · KS-1', 'Ayam kurang 5 kg', { kind: 'case', caseId: lower }],
    ['DISCREPANCY_CASE_OPENED', C, { kind: 'SHIPMENT', reference: 'KS-1', caseId: CASE }, 'warn', 'Kasus selisih kiriman dibuka · KS-1', 'Periksa kasusnya di Kiriman.', null],
    ['DISCREPANCY_CASE_OPENED', M, { kind: 'SUPPLIER', documentNumber: 'PO-9', title: 'nilai Rp 50.000' }, 'warn', 'Kasus selisih supplier dibuka · PO-9', '(nominal disembunyikan)', null],
    ['DISCREPANCY_CASE_OPENED', M, { kind: 'CASH', caseId: 'bad' }, 'warn', 'Kasus selisih dibuka', 'Periksa kasusnya di Kiriman.', null],
    ['DISCREPANCY_OWNER_DECIDED', M, { approved: true, reference: 'KS-2', caseId: CASE }, 'ok', 'Owner menyetujui write-off · KS-2', 'Kasus selisih selesai.', { kind: 'case', caseId: lower }],
    ['DISCREPANCY_OWNER_DECIDED', C, { approved: false, caseId: CASE }, 'danger', 'Owner menolak write-off', 'Kasus selisih terbuka lagi.', null],
    ['TRANSFER_RECEIPT_OVERDUE', M, { reference: 'SJ-25' }, 'warn', 'Kiriman belum dikonfirmasi cabang · SJ-25', 'Lewat 24 jam sejak dikirim. Hubungi cabang tujuan.', null],
    ['TRANSFER_RECEIPT_OVERDUE', C, {}, 'warn', 'Kiriman belum dikonfirmasi cabang', 'Lewat 24 jam sejak dikirim. Hubungi cabang tujuan.', null],
    ['STOCK_ADJUSTMENT_WAITING_OWNER', M, { itemCode: 'AYM-01' }, 'info', 'Penyesuaian stok menunggu Owner', 'Ayam potong · Stok belum berubah sampai Owner menyetujui.', null],
    ['STOCK_ADJUSTMENT_WAITING_OWNER', C, { itemCode: 'XYZ-9' }, 'info', 'Penyesuaian stok menunggu Owner', 'XYZ-9 · Stok belum berubah sampai Owner menyetujui.', null],
    ['STOCK_ADJUSTMENT_WAITING_OWNER', C, {}, 'info', 'Penyesuaian stok menunggu Owner', 'Stok belum berubah sampai Owner menyetujui.', null],
    ['PURCHASE_PRICED', M, { reference: 'PO-12' }, 'info', 'Owner sudah mengisi harga · PO-12', 'Draf PO siap diajukan ke Owner.', { kind: 'po' }],
    ['PURCHASE_PRICED', C, { reference: 'PO-12' }, 'info', 'Owner sudah mengisi harga · PO-12', 'Draf PO diproses Manager Gudang.', null],
    ['SOMETHING_NEW', M, { reference: 'X-1' }, 'info', 'Pemberitahuan gudang', 'X-1', null],
    ['SOMETHING_NEW', C, { reference: 'x'.repeat(41) }, 'info', 'Pemberitahuan gudang', 'Buka aplikasi web untuk rinciannya.', null],
    ['SOMETHING_NEW', C, null, 'info', 'Pemberitahuan gudang', 'Buka aplikasi web untuk rinciannya.', null],
  ])('%s for %s', (kind, role, payload, tone, title, detail, target) => {
    // The whole view is compared, so a target that leaks to the wrong role fails the row just as a
    // wrong text does.
    expect(notificationView(rec(kind, payload), role, names)).toEqual({
      id: 'n1',
      unread: true,
      createdAt: '2026-11-25T02:05:00Z',
      tone,
      title,
      detail,
      target,
    });
  });

  // The same item code is resolved through each shape of names. With no names given, the code
  // itself is shown, so the row never lacks an item.
  it('is read once readAt is set; item names come from a record or a function too', () => {
    expect(notificationView(rec('X', {}, '2026-11-25T03:00:00Z'), M).unread).toBe(false);
    const payload = { itemCode: 'AYM-01' };
    expect(notificationView(rec('STOCK_ADJUSTMENT_WAITING_OWNER', payload), M, { 'AYM-01': 'Ayam' }).detail).toMatch(/^Ayam · /);
    expect(notificationView(rec('STOCK_ADJUSTMENT_WAITING_OWNER', payload), M, () => 'Ayam fn').detail).toMatch(/^Ayam fn · /);
    expect(notificationView(rec('STOCK_ADJUSTMENT_WAITING_OWNER', payload), M).detail).toMatch(/^AYM-01 · /);
  });
});

describe('mergeNotifications', () => {
  const n = (id: string, createdAt: string, readAt: string | null = null) => ({ id, createdAt, readAt, kind: 'X' });

  // Record b is in both pages, and the later copy wins, carrying its readAt. Records b, a and d
  // share one time, so the id decides: d, b, a, all after the newer c.
  it('merges overlapping pages without duplicates, newest first, ties by id descending', () => {
    const first = [n('c', '2026-11-25T03:00:00Z'), n('b', '2026-11-25T02:00:00Z')];
    const next = [n('b', '2026-11-25T02:00:00Z', 'read'), n('a', '2026-11-25T02:00:00Z'), n('d', '2026-11-25T02:00:00Z')];
    const merged = mergeNotifications(first, next);
    expect(merged.map((x) => x.id)).toEqual(['c', 'd', 'b', 'a']);
    expect(merged.find((x) => x.id === 'b')?.readAt).toBe('read');
  });

  // Times are compared as text, so "2" counts as newer than "1" and b comes first.
  it('starts from nothing', () => {
    expect(mergeNotifications(null, [n('a', '1'), n('b', '2')]).map((x) => x.id)).toEqual(['b', 'a']);
  });
});
