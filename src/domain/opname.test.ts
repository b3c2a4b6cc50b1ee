/*
 * Checks the rules of a stock count, from typed text to the list that is sent. Text is parsed with
 * a comma as decimal sign, and the same reading of a count decides progress, the send button and
 * the next open item. Entries are kept apart from the items and matched by id, so many rows use
 * entries that are blank, unreadable or for an item outside the list.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCounts,
  COUNT_PROBLEM_TEXT,
  countProblem,
  countProgress,
  countText,
  countTitle,
  entryOf,
  followingItem,
  isCounted,
  keypadInput,
  nextUncounted,
  parseCount,
  runningCount,
  sendCta,
  typedCount,
  typedNote,
  withEntry,
  type CountEntry,
} from './opname';

const items = (...ids: string[]) => ids.map((inventoryItemId) => ({ inventoryItemId }));
/**
 * The note is blank unless given, as most rows depend on the value alone.
 */
const entry = (itemId: string, value: string, note = ''): CountEntry => ({ itemId, value, note });
const counted = (...pairs: [string, string][]) => pairs.map(([id, v]) => entry(id, v));

// A count has one to nine whole digits and at most one decimal after a comma. White space around
// it is ignored, including the no-break space and line separator, but digits of other scripts are
// refused. Zero is a real count, while blank text gives null.
describe('parseCount and countProblem', () => {
  it.each([
    ['18,5', 18.5],
    ['  12 ', 12],
    ['\u00a012\u2028', 12],
    ['007', 7],
    ['0', 0],
    ['123456789', 123456789],
    ['123456789,9', 123456789.9],
    ['18,55', null],
    [',5', null],
    ['12,', null],
    ['1234567890', null],
    ['18.5', null],
    ['1,234,5', null],
    ['-3', null],
    ['١٢', null],
    ['', null],
    ['   ', null],
  ] as const)('%j reads as %j', (text, expected) => {
    expect(parseCount(text)).toBe(expected);
  });

  // Blank text has no problem although it parses to null: the item is simply not counted yet. The
  // message is kept for text that was typed and cannot be read.
  it.each([
    ['', null],
    ['  \t ', null],
    ['18,5', null],
    ['18,55', COUNT_PROBLEM_TEXT],
    ['abc', COUNT_PROBLEM_TEXT],
  ] as const)('problem of %j', (text, expected) => {
    expect(countProblem(text)).toBe(expected);
  });

  it('says how to write a decimal', () => {
    expect(COUNT_PROBLEM_TEXT).toBe('Pakai koma untuk desimal, paling banyak 1 angka (contoh 18,5).');
  });
});

// Just the first dot turns into a comma, so "1.2.3" keeps its second dot. Text is cut at 12
// characters.
describe('typed text', () => {
  it.each([
    ['18.5', '18,5'],
    ['1.234,5', '1,234,5'],
    ['1.2.3', '1,2.3'],
    ['1234567890123456', '123456789012'],
  ])('typed %j is kept as %j', (typed, kept) => {
    expect(typedCount(typed)).toBe(kept);
  });

  // Thousands dots are not understood. "1.234,5" becomes "1,234,5", whose two commas make it
  // unreadable, so the user sees the problem text instead of a wrong quantity being accepted.
  it('a typed 1.234,5 shows the problem text', () => {
    expect(countProblem(typedCount('1.234,5'))).toBe(COUNT_PROBLEM_TEXT);
  });

  it('cuts a note at 120 characters', () => {
    expect(typedNote('x'.repeat(130))).toHaveLength(120);
    // The emoji needs two units and just one is left, so it is dropped entirely.
    expect(typedNote(`${'x'.repeat(119)}\u{1F600}`)).toBe('x'.repeat(119));
  });
});

// A digit replaces a lone zero, a comma needs a digit before it, and one decimal is the limit.
// Digits stop at nine characters with the comma included: "1234567," takes a 5, "12345678," does
// not. The comma itself may still follow nine digits. Unknown or multi-character keys leave the
// text as it was, except "back".
describe('keypadInput', () => {
  it.each([
    ['', ',', ''],
    ['12', ',', '12,'],
    ['12,', ',', '12,'],
    ['0', '5', '5'],
    ['0', ',', '0,'],
    ['0', '0', '0'],
    ['', '0', '0'],
    ['12,', '3', '12,3'],
    ['12,3', '4', '12,3'],
    ['123456789', '1', '123456789'],
    ['12345678', ',', '12345678,'],
    ['12345678,', '5', '12345678,'],
    ['1234567', ',', '1234567,'],
    ['1234567,', '5', '1234567,5'],
    ['123456789', ',', '123456789,'],
    ['12,3', 'back', '12,'],
    ['', 'back', ''],
    ['12', 'x', '12'],
    ['12', '55', '12'],
    ['12', '', '12'],
  ])('%j with key %j gives %j', (value, key, expected) => {
    expect(keypadInput(value, key)).toBe(expected);
  });

  // Typing can leave two commas that the keypad would not produce. In "1,2," the first comma
  // already has its decimal, so 3 is refused; in "1,," it has none, so 3 is added.
  it('a typed text with two commas takes no digit once the first has a decimal', () => {
    expect(keypadInput('1,2,', '3')).toBe('1,2,');
    expect(keypadInput('1,,', '3')).toBe('1,,3');
  });
});

describe('entries', () => {
  // Item b has an entry without a value, which must count the same as c, which has no entry.
  const entries = [entry('a', '3', 'basah'), entry('b', '')];

  it('gives the default entry for an item without one', () => {
    expect(entryOf(entries, 'c')).toEqual({ itemId: 'c', value: '', note: '' });
    expect(entryOf(entries, 'a')).toEqual(entries[0]);
  });

  it.each([
    ['a', true],
    ['b', false],
    ['c', false],
  ])('item %s counted: %s', (id, expected) => {
    expect(isCounted(entries, id)).toBe(expected);
  });

  // Changing the value of a keeps its note "basah". For c, which has no entry, the missing value
  // is filled with blank text.
  it('moves a changed entry to the end and keeps its other field', () => {
    expect(withEntry(entries, 'a', { value: '4' })).toEqual([entry('b', ''), entry('a', '4', 'basah')]);
    expect(withEntry(entries, 'c', { note: 'x' })).toEqual([...entries, entry('c', '', 'x')]);
  });
});

// Percentages are rounded: 2 of 3 gives 67, and 1 of 8 is 12.5 and gives 13. An empty list gives 0
// instead of dividing by zero.
describe('countProgress', () => {
  it.each([
    ['no items', items(), [], { done: 0, total: 0, percent: 0 }],
    ['one of three', items('a', 'b', 'c'), counted(['a', '1']), { done: 1, total: 3, percent: 33 }],
    ['two of three', items('a', 'b', 'c'), counted(['a', '1'], ['c', '0']), { done: 2, total: 3, percent: 67 }],
    ['a half rounds up', items('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'), counted(['a', '1']), { done: 1, total: 8, percent: 13 }],
    ['a bad count is not counted', items('a', 'b'), counted(['a', '1,55'], ['b', '2']), { done: 1, total: 2, percent: 50 }],
    ['entries of other items do not count', items('a'), counted(['z', '1']), { done: 0, total: 1, percent: 0 }],
  ] as const)('%s', (_name, list, entries, expected) => {
    expect(countProgress(list, entries)).toEqual(expected);
  });
});

// An unreadable count takes priority over open items, so the first row asks for a correction
// although d and e are still empty. A value of one space counts as open, not as bad, and entries
// for items outside the list have no say.
describe('sendCta', () => {
  const five = items('a', 'b', 'c', 'd', 'e');
  it.each([
    ['one bad count and two open', five, counted(['a', '18,55'], ['b', '1'], ['c', '2']), false, 'Perbaiki hitungan'],
    ['a bad count while all others are counted', items('a', 'b'), counted(['a', '1'], ['b', '1.5']), false, 'Perbaiki hitungan'],
    ['four open', five, counted(['a', '1']), false, 'Hitung 4 barang lagi'],
    ['one open', items('a', 'b'), counted(['a', '1'], ['b', ' ']), false, 'Hitung 1 barang lagi'],
    ['all counted', items('a', 'b'), counted(['a', '1'], ['b', '0']), true, 'Kirim hasil hitung'],
    ['a bad entry of another item does not block', items('a'), counted(['a', '1'], ['z', 'x']), true, 'Kirim hasil hitung'],
  ] as const)('%s', (_name, list, entries, enabled, label) => {
    expect(sendCta(list, entries)).toEqual({ enabled, label });
  });
});

// Quantities leave as text with a dot, so "18,5" becomes "18.5", "5,0" becomes "5" and " 007 "
// becomes "7". Order follows the items, not the entries, which change places when edited.
describe('buildCounts', () => {
  it('writes each count in its shortest form, in the count order', () => {
    const entries = counted(['c', '5,0'], ['a', '18,5'], ['b', '0'], ['d', ' 007 ']);
    expect(buildCounts(items('a', 'b', 'c', 'd'), entries)).toEqual([
      { inventoryItemId: 'a', countedQuantity: '18.5' },
      { inventoryItemId: 'b', countedQuantity: '0' },
      { inventoryItemId: 'c', countedQuantity: '5' },
      { inventoryItemId: 'd', countedQuantity: '7' },
    ]);
  });

  // An incomplete list throws instead of leaving b out, so callers must have every item counted
  // first.
  it('refuses an item that is not counted', () => {
    expect(() => buildCounts(items('a', 'b'), counted(['a', '1']))).toThrow();
  });
});

// The search starts behind the given item and wraps round. After c, with d counted, it reaches a;
// when b alone is open, it comes back to b itself. An unknown id starts from the top.
describe('nextUncounted and followingItem', () => {
  const four = items('a', 'b', 'c', 'd');
  it.each([
    ['first open without after', counted(['a', '1']), undefined, 'b'],
    ['after a given item', counted(), 'b', 'c'],
    ['wraps to the start', counted(['d', '1']), 'c', 'a'],
    ['an unknown after starts at the first', counted(['a', '1']), 'zz', 'b'],
    ['the only open item stays itself', counted(['a', '1'], ['c', '1'], ['d', '1']), 'b', 'b'],
    ['none when all are counted', counted(['a', '1'], ['b', '1'], ['c', '1'], ['d', '1']), 'b', null],
  ] as const)('%s', (_name, entries, after, expected) => {
    expect(nextUncounted(four, entries, after)).toBe(expected);
  });

  // Counted or not plays no part here: this is plain list order, with d leading back to a.
  it.each([
    ['b', 'c'],
    ['d', 'a'],
    ['zz', 'a'],
  ])('the item following %s is %s', (after, expected) => {
    expect(followingItem(four, after)).toBe(expected);
  });

  it('a count without items has no next', () => {
    expect(nextUncounted([], [])).toBeNull();
    expect(followingItem([], 'a')).toBeNull();
  });
});

// Shown numbers use a dot for thousands, so 1234 reads "1.234", and "5,0" loses its zero. Blank
// and unreadable counts both show "-".
describe('shown texts', () => {
  it.each([
    ['18,5', 'kg', '18,5 kg'],
    ['1234', 'karung 25 kg', '1.234 karung 25 kg'],
    ['5,0', 'pcs', '5 pcs'],
    ['', 'kg', '-'],
    ['18,55', 'kg', '-'],
  ])('count %j in %j shows %j', (value, unit, expected) => {
    expect(countText(value, unit)).toBe(expected);
  });

  // The trailing space of the note is trimmed, and a null or absent note leaves the bare word.
  it.each([
    [{ note: 'Gudang Nov ' }, 'Opname Gudang Nov'],
    [{ note: null }, 'Opname'],
    [{}, 'Opname'],
  ])('title of %j', (count, expected) => {
    expect(countTitle(count)).toBe(expected);
  });

  // FINALIZED is passed over, and c is found ahead of d, which would also qualify. With the
  // finalized count alone the answer is null.
  it('the running count is the first counting or draft one', () => {
    const list = [
      { id: 'x', status: 'FINALIZED' },
      { id: 'c', status: 'COUNTING' },
      { id: 'd', status: 'DRAFT' },
    ] as const;
    expect(runningCount(list)?.id).toBe('c');
    expect(runningCount([list[0]])).toBeNull();
  });
});
