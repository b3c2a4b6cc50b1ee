/*
 * Pins the exact Indonesian texts and yes/no answers that the device helpers give for fixed
 * inputs, mostly as tables of input and expected result. The helpers are called directly and share
 * no state, so the cases can run in any order. Instants are written in UTC while the expected
 * clock times are WIB, seven hours ahead, so a case late in the UTC day can fall on the next local
 * date.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceCounts,
  deviceForm,
  deviceLine,
  isThisDevice,
  lastSeen,
  REVOKE_REASONS,
  revokeReasonText,
  revokedText,
} from './devices';

describe('REVOKE_REASONS', () => {
  it('lists the four reasons in order', () => {
    expect(REVOKE_REASONS.map((r) => [r.id, r.label])).toEqual([
      ['unused', 'Tidak dipakai lagi'],
      ['lost', 'Hilang / dicuri'],
      ['broken', 'Rusak'],
      ['other', 'Lainnya'],
    ]);
  });
});

describe('revokeReasonText', () => {
  const long = 'x'.repeat(250);
  // The note is trimmed before it is measured: "  ab  " leaves 2 characters, under the minimum of
  // 3, so "other" gives null. An emoji takes two UTF-16 units. "Rusak: " is 7 long, plus 192 makes
  // 199, so the emoji would end at 201; the cut drops it whole instead of keeping half a pair at
  // 200.
  it.each<[string | null, string, string | null]>([
    [null, 'apa saja', null],
    ['nope', 'apa saja', null],
    ['other', '', null],
    ['other', '  ab  ', null],
    ['other', '  abc  ', 'abc'],
    ['other', long, 'x'.repeat(200)],
    ['broken', '', 'Rusak'],
    ['broken', '   ', 'Rusak'],
    ['lost', ' di bus ', 'Hilang / dicuri: di bus'],
    ['broken', long, ('Rusak: ' + long).slice(0, 200)],
    ['other', `${'x'.repeat(199)}\u{1F600}`, 'x'.repeat(199)],
    ['broken', `${'x'.repeat(192)}\u{1F600}`, `Rusak: ${'x'.repeat(192)}`],
  ])('%s with %j: %j', (reason, note, text) => {
    expect(revokeReasonText(reason, note)).toBe(text);
  });
});

describe('deviceForm', () => {
  // "tablet" matches anywhere in the name, but "tab" must not be followed by a letter, digit or
  // underscore: "tab-2" counts, while "Tab2", "Tab_1" and "Tabungan" fall back to HP.
  it.each([
    ['Tablet Gudang Utama', 'Tablet'],
    ['TABLET lama', 'Tablet'],
    ['Galaxy Tab', 'Tablet'],
    ['Tab Penerimaan', 'Tablet'],
    ['Samsung tab-2', 'Tablet'],
    ['Tabungan', 'HP'],
    ['Tab_1', 'HP'],
    ['Tab2', 'HP'],
    ['HP Gudang Sari', 'HP'],
  ])('%s: %s', (name, form) => {
    expect(deviceForm({ name })).toBe(form);
  });
});

describe('isThisDevice', () => {
  // An unknown own id (null, undefined or empty) answers true, which blocks revoking instead of
  // risking the device in hand.
  it.each<[string, string | null | undefined, boolean]>([
    ['d1', 'd1', true],
    ['d1', 'd2', false],
    ['d1', null, true],
    ['d1', undefined, true],
    ['d1', '', true],
  ])('%s against this device %j: %s', (id, self, yes) => {
    expect(isThisDevice(id, self)).toBe(yes);
  });
});

describe('lastSeen', () => {
  const now = '2026-11-25T05:00:00Z'; // 12.00 WIB
  // Today is judged by the WIB date: 17:30Z on the 24th is 00.30 on the 25th, the same day as now,
  // while 16:59Z is still 23.59 on the 24th.
  it.each<[string | null, 'phone' | 'tablet', string]>([
    [null, 'phone', 'Belum pernah aktif'],
    [null, 'tablet', 'Belum pernah aktif'],
    ['2026-11-25T02:05:00Z', 'phone', '09.05'],
    ['2026-11-25T02:05:00Z', 'tablet', 'Hari ini 09.05'],
    ['2026-11-17T09:20:00Z', 'phone', '17 Nov 16.20'],
    ['2026-11-24T17:30:00Z', 'tablet', 'Hari ini 00.30'],
    ['2026-11-24T16:59:00Z', 'tablet', '24 Nov 23.59'],
  ])('%s on a %s: "%s"', (at, layout, text) => {
    expect(lastSeen(at, now, layout)).toBe(text);
    expect(lastSeen({ lastSeenAt: at }, now, layout)).toBe(text);
  });
});

describe('the counts and lines', () => {
  const d = (status: string, name = 'HP A', revokedAt: string | null = null) => ({
    name,
    status,
    createdAt: '2026-10-12T03:00:00Z',
    revokedAt,
  });
  it('counts active and all others', () => {
    // Everything that isn't ACTIVE falls in the second number, even an unknown status: 4 devices
    // less 2 active gives 2.
    expect(deviceCounts([d('ACTIVE'), d('ACTIVE'), d('REVOKED'), d('SOMETHING')])).toBe('2 aktif · 2 dicabut');
    expect(deviceCounts([])).toBe('0 aktif · 0 dicabut');
  });
  it.each([
    [d('ACTIVE', 'Tab Gudang'), 'Tablet · terdaftar 12 Okt'],
    [d('REVOKED', 'HP Lama', '2026-11-03T03:00:00Z'), 'HP · dicabut 3 Nov'],
    [d('REVOKED', 'HP Lama'), 'HP · dicabut'],
  ])('%j', (device, line) => {
    expect(deviceLine(device)).toBe(line);
  });
  it('names the device in the success text', () => {
    expect(revokedText('HP Gudang Sari')).toBe('HP Gudang Sari dicabut. Perangkat itu langsung berhenti dan semua sesinya berakhir.');
  });
});
