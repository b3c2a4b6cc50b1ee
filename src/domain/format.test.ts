/*
 * Pins how quantities, dates, percents and short texts are written and how typed quantities are
 * read back. Most blocks are tables of input and expected text, with edge values beside ordinary
 * ones. The suites register on import, and format-tz.test.ts imports them again after switching
 * the process to New York time, so no expected value may depend on the machine's zone. The
 * quantity blocks belong together: what editQty writes, parseQty must be able to read.
 */
import {
  DAY_NAMES,
  MONTH_NAMES,
  editQty,
  formatDate,
  formatDayMonth,
  formatDayMonthPad,
  formatQty,
  formatTime,
  formatWeekday,
  greeting,
  instantMs,
  parseQty,
  percentOf,
  sameDay,
  cutText,
  toDecimalString,
  withFullStop,
} from './format';

describe('formatQty', () => {
  // Rounding looks at the fifth decimal of the number's shortest text and goes away from zero:
  // 2.00005 keeps 0000, sees a 5 and becomes 2,0001. 999.99999 carries into the whole part and
  // gains a thousands point. The minus sign is dropped when nothing is left, so -0.00004 gives
  // '0'.
  it.each<[unknown, string]>([
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [{}, '0'],
    ['200.0000', '200'],
    ['2.5000', '2,5'],
    [1234567.891, '1.234.567,891'],
    [0.00004, '0'],
    [0.00005, '0,0001'],
    ['2.00005', '2,0001'],
    [-2.00005, '-2,0001'],
    [-0.00005, '-0,0001'],
    [-0.00004, '0'],
    [-0, '0'],
    ['-0', '0'],
    [-2.5, '-2,5'],
    [-1000, '-1.000'],
    [999.99999, '1.000'],
    [1000, '1.000'],
    [100, '100'],
    [123456, '123.456'],
    [1234567890123, '1.234.567.890.123'],
    [0.3 - 0.1, '0,2'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1e-7, '0'],
  ])('%o gives %s', (value, text) => {
    // The cast lets values outside QtyInput through, such as the empty object.
    expect(formatQty(value as never)).toBe(text);
  });
});

describe('editQty', () => {
  // No thousands points here, because parseQty takes a point as the decimal mark and would read
  // '1.000' as 1.
  it.each<[unknown, string]>([
    [1000, '1000'],
    [2.5, '2,5'],
    ['200.0000', '200'],
    [1234.5678, '1234,5678'],
    [1234.56785, '1234,5679'],
    [-2.5, '-2,5'],
    [-0, '0'],
    ['x', '0'],
    [null, '0'],
  ])('%o gives %s', (value, text) => {
    expect(editQty(value as never)).toBe(text);
  });

  // The values stay within the 12 whole digits parseQty accepts. 0.3 - 0.1 is slightly under 0.2
  // in floating point; its fifth decimal is a 9, so it rounds back to 0,2.
  it.each([0, 1, 2.5, 0.0001, 1000, 1234.5678, 999999999999.9999, 123456789012.12345, 0.3 - 0.1])(
    'parseQty reads %d back rounded to 4 decimals',
    (n) => {
      expect(parseQty(editQty(n))).toBe(Number(toDecimalString(n)));
    },
  );
});

describe('parseQty', () => {
  // Only the first comma becomes a point, so '1.000,5' turns into '1.000.5' and is refused. Too
  // many digits give null instead of being rounded or cut: 13 before the mark or 5 after it.
  it.each<[string, number | null]>([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 48 ', 48],
    ['007', 7],
    ['0', 0],
    ['1.000', 1],
    ['1,0000', 1],
    ['1,2345', 1.2345],
    ['123456789012', 123456789012],
    ['123456789012,9999', 123456789012.9999],
    ['1234567890123', null],
    ['1,23456', null],
    ['2,50001', null],
    ['1.000,5', null],
    ['1,000,5', null],
    ['-1', null],
    ['+1', null],
    ['.5', null],
    ['5.', null],
    ['5,', null],
    ['', null],
    ['   ', null],
    ['1 000', null],
    ['1e3', null],
    ['0x10', null],
    ['٣', null],
  ])('%j gives %s', (input, n) => {
    expect(parseQty(input)).toBe(n);
  });

  it('gives null for a value that is not a text', () => {
    // The type check has to come before trim, which a number does not have.
    expect(parseQty(5 as never)).toBeNull();
  });
});

describe('toDecimalString', () => {
  // Same rounding as formatQty, but with a point as decimal mark and no grouping. 1e21 prints as
  // '1e+21' in JavaScript, so its exponent has to be written out as zeros.
  it.each<[number, string]>([
    [2.5, '2.5'],
    [48, '48'],
    [0.5, '0.5'],
    [2.00004, '2'],
    [2.00005, '2.0001'],
    [-2.00005, '-2.0001'],
    [0.00001, '0'],
    [0.0000001, '0'],
    [-0.00001, '0'],
    [-0, '0'],
    [1234567.891, '1234567.891'],
    [123456789012.5, '123456789012.5'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.3'],
  ])('%d gives %s', (n, text) => {
    expect(toDecimalString(n)).toBe(text);
  });
});

describe('names', () => {
  // The order matters: the lists are indexed with getUTCMonth and getUTCDay, which count from 0
  // for January and Sunday.
  it('has twelve months from January and seven days from Sunday', () => {
    expect(MONTH_NAMES).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
    expect(DAY_NAMES).toEqual(['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']);
  });
});

describe('dates in WIB', () => {
  const midnight = '2026-11-25T17:00:00Z'; // 26 Nov 00.00 WIB

  it('reads an instant in UTC+7 whatever the device zone', () => {
    expect(formatDayMonth(midnight)).toBe('26 Nov');
    expect(formatTime(midnight)).toBe('00.00');
    expect(greeting(midnight)).toBe('Selamat pagi');
    expect(formatDate(midnight)).toBe('26 Nov 2026');
    expect(formatWeekday(midnight)).toBe('Kamis, 26 Nov');
    // Both instants share a UTC date, but 16:59Z is 23.59 on 25 Nov in WIB. The next line is the
    // reverse: two UTC dates, one WIB day.
    expect(sameDay(midnight, '2026-11-25T16:59:00Z')).toBe(false);
    expect(sameDay(midnight, '2026-11-26T16:59:59Z')).toBe(true);
  });

  // Covers the shift over midnight (20:00Z on 4 Dec is 03.00 on the 5th), the shift into a new
  // year, an explicit +07:00, and a text without a zone, which must read the same as its twin
  // ending in Z.
  it.each<[string, string, string, string]>([
    // instant, formatDayMonth, formatTime, formatWeekday with year
    ['2026-11-25T02:05:00Z', '25 Nov', '09.05', 'Rabu, 25 Nov 2026'],
    ['2026-12-04T20:00:00Z', '5 Des', '03.00', 'Sabtu, 5 Des 2026'],
    ['2026-11-25T10:30:00.000Z', '25 Nov', '17.30', 'Rabu, 25 Nov 2026'],
    ['2026-11-25T09:30:00+07:00', '25 Nov', '09.30', 'Rabu, 25 Nov 2026'],
    ['2026-12-31T17:00:00Z', '1 Jan', '00.00', 'Jumat, 1 Jan 2027'],
    ['2026-11-25T02:05:00', '25 Nov', '09.05', 'Rabu, 25 Nov 2026'],
  ])('%s', (instant, dayMonth, time, weekday) => {
    expect(formatDayMonth(instant)).toBe(dayMonth);
    expect(formatTime(instant)).toBe(time);
    expect(formatWeekday(instant, true)).toBe(weekday);
    // Cuts the blank and the four-digit year, five characters.
    expect(formatWeekday(instant)).toBe(weekday.slice(0, -5));
  });

  it('takes clock values and Dates like ISO texts', () => {
    const ms = Date.parse('2026-11-25T02:05:00Z');
    expect(formatTime(ms)).toBe('09.05');
    expect(formatTime(new Date(ms))).toBe('09.05');
    expect(formatDayMonth(ms, 0)).toBe('25 Nov');
    expect(formatTime(ms, 0)).toBe('02.05');
  });

  it.each<[string, string]>([
    ['2027-03-15', '15 Mar 2027'],
    ['2027-01-01', '01 Jan 2027'],
    ['2026-12-31', '31 Des 2026'],
    ['2026-12-04T20:00:00Z', '05 Des 2026'],
    ['2026-12-04T16:59:00Z', '04 Des 2026'],
  ])('formatDate of %s gives %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
    // The first six characters are the two-digit day, a blank and the three-letter month.
    expect(formatDayMonthPad(value)).toBe(text.slice(0, 6));
  });

  // At -12 hours an instant at midnight UTC would fall on 31 Des 2026; formatDate matches the
  // plain date before it applies an offset. formatDayMonth has no such branch, and offset 0 leaves
  // its day alone.
  it('shows a plain date unshifted, also at another offset', () => {
    expect(formatDate('2027-01-01', -12)).toBe('01 Jan 2027');
    expect(formatDayMonth('2026-12-05', 0)).toBe('5 Des');
  });

  // Each greeting is tried at its first and last minute, so a limit moved by an hour fails.
  it.each<[number, number, string]>([
    [0, 0, 'Selamat pagi'],
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [17, 59, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
  ])('greeting at %i.%i WIB is %s', (hour, minute, text) => {
    // Month 10 is November. Taking off seven hours gives the instant that reads as this hour in
    // WIB; for hour 0 that is 17:00 UTC the day before.
    const at = Date.UTC(2026, 10, 25, hour, minute) - 7 * 3_600_000;
    expect(greeting(at)).toBe(text);
    expect(greeting(Date.UTC(2026, 10, 25, hour, minute), 0)).toBe(text);
  });

  it('gives empty texts and false for what is not an instant', () => {
    expect(instantMs('not a date')).toBeNull();
    expect(formatTime('not a date')).toBe('');
    expect(formatDate('')).toBe('');
    expect(formatDayMonth(NaN)).toBe('');
    // Equal texts are still not the same day, since both must first be readable as instants.
    expect(sameDay('x', 'x')).toBe(false);
  });
});

describe('percentOf', () => {
  // A total of 0 must be caught before the division, as 0 / 0 is NaN. Halves go up: 1 of 8 is 12.5
  // and gives 13.
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [23, 40, 58], // exactly 57.5: a division first would fall just short of the half
    [1, 8, 13], // 12.5
    [1, 3, 33],
    [2, 3, 67],
    [40, 40, 100],
  ])('%i of %i is %i%%', (done, total, percent) => {
    expect(percentOf(done, total)).toBe(percent);
  });
});

describe('cutText', () => {
  // One character but two UTF-16 code units, so the sample text with it is 5 long. A limit of 3
  // falls between the two units and leaves 'ab'; a limit of 4 falls just after them and keeps the
  // character.
  const smile = '\u{1F600}';
  it.each<[string, unknown, number, string]>([
    ['a text within the limit', 'abc', 3, 'abc'],
    ['a longer one', 'abcd', 3, 'abc'],
    ['a character beyond the BMP that the cut would split goes whole', `ab${smile}c`, 3, 'ab'],
    ['one that ends at the limit stays', `ab${smile}c`, 4, `ab${smile}`],
    ['one before the cut stays', `a${smile}bc`, 3, `a${smile}`],
    ['letters of the BMP count one each', 'éèêë', 3, 'éèê'],
    ['nothing', null, 3, ''],
  ])('%s', (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});

describe('withFullStop', () => {
  // Trailing blanks go before the last character is looked at, so 'Kertas habis. ' gets no second
  // stop. A closing bracket does not count as a sentence end.
  it.each([
    ['Kertas habis', 'Kertas habis.'],
    ['Kertas habis.', 'Kertas habis.'],
    ['Kertas habis. ', 'Kertas habis.'],
    ['Pastikan printer menyala dan dekat HP.', 'Pastikan printer menyala dan dekat HP.'],
    ['Printer mati!', 'Printer mati!'],
    ['Printer mati?', 'Printer mati?'],
    ['Menunggu…', 'Menunggu…'],
    ['batas 15 dtk)', 'batas 15 dtk).'],
  ])('%j ends in one sentence end: %j', (text, sentence) => {
    expect(withFullStop(text)).toBe(sentence);
  });
});
