/*
 * Checks how a physical count becomes a stock adjustment: the form check and its problem texts,
 * the request body, the texts of the change, and the attempt read back from the device. Cases of
 * the form start from one valid form and override only the fields under test, mostly against a
 * system stock of 12. Problem lists are compared whole, so their order counts as well as their
 * content.
 */
import type { AdjustmentKind } from '../api/records';
import {
  ADJUST_KINDS,
  ADJUST_PROBLEMS as P,
  type AdjustForm,
  attemptSystemQty,
  buildAdjustment,
  checkAdjust,
  differenceText,
  EMPTY_ADJUST,
  photoRequired,
  readPendingAdjust,
  savedChangeText,
} from './adjust';

const PHOTO = 'data:image/jpeg;base64,AAAA';
/**
 * Valid against a stock of 12: 10.5 − 12 gives −1.5, a reduction that RUSAK allows, and the photo
 * it requires is there.
 */
const form = (over: Partial<AdjustForm> = {}): AdjustForm => ({
  ...EMPTY_ADJUST,
  itemId: 'kol',
  physical: '10,5',
  kind: 'RUSAK',
  reason: 'Busuk di rak',
  photos: [PHOTO],
  ...over,
});

describe('ADJUST_KINDS', () => {
  it('lists the kinds in order with their labels', () => {
    expect(ADJUST_KINDS.map((k) => [k.id, k.label])).toEqual([
      ['RUSAK', 'Rusak / busuk'],
      ['KEDALUWARSA', 'Kedaluwarsa'],
      ['HILANG', 'Hilang'],
      ['SALAH_CATAT', 'Salah catat'],
      ['TEMUAN', 'Temuan (+)'],
    ]);
  });
});

describe('photoRequired', () => {
  // A null difference means it is not known yet. RUSAK and KEDALUWARSA need a photo even then;
  // otherwise a reduction needs one, even of 0.0001 and even with no kind chosen.
  it.each<[AdjustmentKind | null, number | null, boolean]>([
    ['RUSAK', null, true],
    ['RUSAK', 2, true],
    ['KEDALUWARSA', null, true],
    ['HILANG', null, false],
    ['HILANG', -1, true],
    ['SALAH_CATAT', -0.0001, true],
    ['SALAH_CATAT', 3, false],
    ['TEMUAN', 3, false],
    [null, -1, true],
    [null, null, false],
  ])('%s with difference %s: %s', (kind, diff, required) => {
    expect(photoRequired(kind, diff)).toBe(required);
  });
});

describe('checkAdjust: direction per kind', () => {
  // System stock 12 throughout.
  it.each<[AdjustmentKind, string, string[], 'IN' | 'OUT' | null]>([
    ['RUSAK', '10,5', [], 'OUT'],
    ['RUSAK', '13', [P.onlyDown], null],
    ['KEDALUWARSA', '0', [], 'OUT'],
    ['HILANG', '11', [], 'OUT'],
    ['HILANG', '14', [P.onlyDown], null],
    ['SALAH_CATAT', '11', [], 'OUT'],
    ['SALAH_CATAT', '12,25', [], 'IN'],
    ['TEMUAN', '13', [], 'IN'],
    ['TEMUAN', '10', [P.foundOnlyUp], null],
  ])('%s at %s', (kind, physical, problems, direction) => {
    const f = form({ kind, physical });
    expect(checkAdjust(f, 12).problems).toEqual(problems);
    // Rows with a null direction have problems, for which `buildAdjustment` throws instead of
    // returning a body.
    if (direction) expect(buildAdjustment(f, 12, 'wh').direction).toBe(direction);
  });
});

describe('checkAdjust: the physical count and the rest of the form', () => {
  // Columns: name, fields overridden, system stock, problems, difference. Without a readable count
  // or a known stock the difference is given as 0, but "no difference" is reported only when both
  // are known. That is why the last row lacks that problem, and the photo problem too: it has
  // neither a kind nor a known reduction.
  it.each<[string, Partial<AdjustForm>, number | null, string[], number]>([
    ['a valid reduction', {}, 12, [], -1.5],
    ['"." as the decimal point', { physical: ' 10.5 ' }, 12, [], -1.5],
    ['five decimals are unreadable', { physical: '10,12345' }, 12, [P.noPhysical], 0],
    ['letters are unreadable', { physical: 'sepuluh' }, 12, [P.noPhysical], 0],
    ['a minus is unreadable', { physical: '-1' }, 12, [P.noPhysical], 0],
    ['empty physical', { physical: '', kind: 'HILANG', photos: [] }, 12, [P.noPhysical], 0],
    ['no difference', { physical: '12,0' }, 12, [P.noDifference], 0],
    ['four decimals', { physical: '11,9999', kind: 'SALAH_CATAT' }, 12, [], -0.0001],
    ['no item', { itemId: null }, 12, [P.noItem], -1.5],
    ['no system stock', {}, null, [P.noItem], 0],
    ['no kind, a reduction without photo', { kind: null, photos: [] }, 12, [P.noKind, P.noPhoto], -1.5],
    ['a short reason after trimming', { reason: '  ab \n' }, 12, [P.noReason], -1.5],
    ['a reduction without photo', { kind: 'HILANG', photos: [] }, 12, [P.noPhoto], -1.5],
    ['KEDALUWARSA with nothing typed yet', { kind: 'KEDALUWARSA', physical: '', photos: [] }, 12, [P.noPhysical, P.noPhoto], 0],
    ['an increase by SALAH_CATAT needs no photo', { kind: 'SALAH_CATAT', physical: '15', photos: [] }, 12, [], 3],
    ['everything missing', { itemId: null, physical: '', kind: null, reason: '', photos: [] }, null, [P.noItem, P.noPhysical, P.noKind, P.noReason], 0],
  ])('%s', (_name, over, system, problems, difference) => {
    expect(checkAdjust(form(over), system)).toEqual({ problems, difference });
  });

  it('takes the difference to 4 decimals, so binary noise never reads as a change', () => {
    // 0.3 − 0.1 is 0.19999999999999998 in binary; times 10000 and rounded it is 2000, so the
    // difference comes out as exactly 0.2.
    expect(checkAdjust(form({ physical: '0,3', kind: 'SALAH_CATAT' }), 0.1).difference).toBe(0.2);
    expect(checkAdjust(form({ physical: '0,6', kind: 'SALAH_CATAT' }), 0.7).difference).toBe(-0.1);
    // 0.1 + 0.2 is slightly above 0.3, so the tiny negative difference rounds to −0, which `=== 0`
    // still accepts as no difference.
    expect(checkAdjust(form({ physical: '0,3' }), 0.1 + 0.2).problems).toEqual([P.noDifference]);
  });
});

describe('buildAdjustment', () => {
  it('builds the body of a reduction without photo ids', () => {
    expect(buildAdjustment(form({ reason: '  Busuk di rak ' }), 12, 'wh-1')).toEqual({
      warungId: 'wh-1',
      inventoryItemId: 'kol',
      direction: 'OUT',
      quantity: '1.5',
      reason: 'Busuk di rak',
      kind: 'RUSAK',
    });
  });

  it('cuts the reason at 255 characters, never inside a character', () => {
    // The emoji takes two UTF-16 units, so the text has 256 and a cut at 255 would split it; it is
    // dropped whole, leaving 254.
    expect(buildAdjustment(form({ reason: `${'r'.repeat(254)}\u{1F600}` }), 12, 'wh-1').reason).toBe('r'.repeat(254));
  });

  it('raises the problems joined by "; "', () => {
    expect(() => buildAdjustment(form({ kind: null, photos: [] }), 12, 'wh')).toThrow(`${P.noKind}; ${P.noPhoto}`);
  });
});

describe('texts of the change', () => {
  it.each<[number, string]>([
    [-1.5, '\u22121,5 kg'],
    [2500, '+2.500 kg'],
    [0, '0 kg'],
  ])('difference %s', (diff, text) => {
    expect(differenceText(diff, 'kg')).toBe(text);
  });

  it('the booked change takes the body’s direction and quantity', () => {
    expect(savedChangeText({ direction: 'OUT', quantity: '1.5' }, 'kg')).toBe('\u22121,5 kg');
    // The quantity carries no sign, so the direction supplies it; with an empty unit the space
    // after the number is trimmed away.
    expect(savedChangeText({ direction: 'IN', quantity: '1200' }, '')).toBe('+1.200');
  });
});

describe('attemptSystemQty', () => {
  const sent = buildAdjustment(form(), 12, 'wh');
  // The current stock is 10.5. The open body took 1.5 off to reach the count of 10.5, so it was
  // made on 10.5 + 1.5 = 12. A body of another item says nothing about this item's stock.
  it.each<[string, Partial<AdjustForm>, number | null]>([
    ['no open body: the current stock', { sent: null }, 10.5],
    ['an open body: the stock it was made on', { sent }, 12],
    ['an open body of another item', { sent, itemId: 'gas' }, 10.5],
  ])('%s', (_name, over, expected) => {
    expect(attemptSystemQty(form(over), 10.5)).toBe(expected);
  });

  it('keeps the check of a resent attempt valid after its first send was booked', () => {
    const f = form({ sent });
    // Once the first send is booked the stock equals the count, so a check against the current
    // stock would block the resend.
    expect(checkAdjust(f, 10.5).problems).toEqual([P.noDifference]);
    expect(checkAdjust(f, attemptSystemQty(f, 10.5)).problems).toEqual([]);
  });
});

describe('readPendingAdjust', () => {
  const draft = { itemId: 'kol', physical: '10,5', kind: 'RUSAK', reason: 'Busuk', photos: [PHOTO] };
  const body = { warungId: 'wh', inventoryItemId: 'kol', direction: 'OUT', quantity: '1.5', reason: 'Busuk', kind: 'RUSAK' };
  // One bad field rejects the whole attempt, not just that field. A null kind is readable while an
  // unknown one is not, and two keys for one photo pass because the list lengths are not compared.
  it.each<[string, unknown, boolean]>([
    ['a bare attempt', { attemptId: 'gudang-1', draft }, true],
    ['with ids, keys and body', { attemptId: 'gudang-1', draft, photoIds: ['p1'], photoKeys: ['k1', 'k2'], body }, true],
    ['no kind yet', { attemptId: 'gudang-1', draft: { ...draft, kind: null } }, true],
    ['an unknown kind', { attemptId: 'gudang-1', draft: { ...draft, kind: 'LAIN' } }, false],
    ['no attempt id', { attemptId: '', draft }, false],
    ['photos not texts', { attemptId: 'gudang-1', draft: { ...draft, photos: [1] } }, false],
    ['ids not a list', { attemptId: 'gudang-1', draft, photoIds: 'p1' }, false],
    ['a body of another item', { attemptId: 'gudang-1', draft, body: { ...body, inventoryItemId: 'gas' } }, false],
    ['a body with a bad direction', { attemptId: 'gudang-1', draft, body: { ...body, direction: 'UP' } }, false],
    ['not a record', 'x', false],
  ])('%s', (_name, value, readable) => {
    const read = readPendingAdjust(value);
    expect(read !== null).toBe(readable);
    if (readable) expect(read).toEqual(value);
  });

  it('drops unknown fields', () => {
    // The result is built anew from the known fields, so extras are lost at both levels without
    // making the attempt unreadable.
    expect(readPendingAdjust({ attemptId: 'a', draft: { ...draft, extra: 1 }, other: 2 })).toEqual({ attemptId: 'a', draft });
  });
});
