/*
 * Exercises the receiving-check rules as pure functions: a draft check and its order line go in,
 * and problems, badges, progress, upload lists, summary texts or the request body come out. Small
 * builders fill in a complete line, photo or check, so a case states just the fields it is about.
 * The suites run from single values to one line and then to a whole check, where checks are
 * matched to lines by purchase item id. Fixtures such as the 50 kg line are shared between cases,
 * which works because the rules return new objects instead of changing their input.
 */
import { describe, expect, it } from 'vitest';
import {
  BATCH_PATTERN,
  buildReceiveBody,
  checkCta,
  checkFor,
  chooseCondition,
  CONDITIONS,
  discrepancies,
  discrepancyText,
  emptyCheck,
  evaluateLine,
  expectedStatusAfter,
  isCalendarDate,
  isLineDone,
  lineBadge,
  nextOpenLine,
  photosToUpload,
  progress,
  stockIncreaseText,
  type DiscrepancyEntry,
  type LineCheck,
  type LineInfo,
  type ReceivingCondition,
} from './receiving';

/**
 * The inventory id is derived from the line id but differs from it, so an expectation of "a" can
 * match the purchase item id and not the inventory id "i-a". The quantity is the part of the order
 * still open.
 */
const info = (id: string, ordered: number, unit = 'kg', name = `Bahan ${id}`): LineInfo => ({
  purchaseItemId: id,
  inventoryItemId: `i-${id}`,
  name,
  unit,
  ordered,
});

/**
 * Without an argument the photo has no server id, which is how the rules recognise one that still
 * has to be uploaded. The other two members are constant, so two calls with the same id compare
 * equal under toEqual while being different objects.
 */
const photo = (serverId?: string) => ({ dataUrl: 'data:image/jpeg;base64,AA==', takenAt: '2026-12-30T02:00:00Z', serverId });

/**
 * The given fields are spread last and win over the empty check. A case that names no condition
 * therefore tests a line nobody has judged yet, with empty texts and no photos.
 */
const check = (id: string, fields: Partial<LineCheck> = {}): LineCheck => ({ ...emptyCheck(id), ...fields });

/**
 * Expected figures for this line count from 50: 45 arrived is short by 5, 52 is over by 2.
 */
const L = info('l1', 50);

describe('conditions, empty checks, batch pattern, calendar dates', () => {
  it('offers the four conditions in order', () => {
    // toEqual compares arrays position by position, so this pins the order of the options as well
    // as their texts.
    expect(CONDITIONS).toEqual([
      { code: 'SESUAI', label: 'Sesuai' },
      { code: 'KURANG', label: 'Kurang' },
      { code: 'RUSAK', label: 'Rusak' },
      { code: 'LEBIH', label: 'Lebih' },
    ]);
  });

  it('checkFor gives the line’s check, or a fresh empty one', () => {
    const mine = check('l1', { condition: 'SESUAI', arrived: '50' });
    // toBe asks for the very object from the list, not a copy. The next expectation covers an id
    // without a check, which yields an empty one instead of undefined.
    expect(checkFor([check('l0'), mine], 'l1')).toBe(mine);
    expect(checkFor([mine], 'zz')).toEqual({
      purchaseItemId: 'zz',
      condition: null,
      arrived: '',
      damaged: '',
      batch: '',
      expiry: '',
      photos: [],
    });
    // Two empty checks must not share a photos array, or a photo pushed into one line's array
    // would show up on another line.
    expect(emptyCheck('a').photos).not.toBe(emptyCheck('a').photos);
  });

  // The length limit is one leading character plus up to 39 more, hence 40 passes and 41 fails.
  // The dash and the dot are allowed, but not in first place. The empty text fails the pattern
  // itself; evaluateLine treats an empty batch as not given and does not test it.
  it.each([
    ['A', true],
    ['7', true],
    ['LOT-2026/11_a.b', true],
    ['x'.repeat(40), true],
    ['x'.repeat(41), false],
    ['-AB', false],
    ['.AB', false],
    ['A B', false],
    ['ÄB', false],
    ['AB#', false],
    ['', false],
  ])('batch %j matches: %s', (text, ok) => {
    expect(BATCH_PATTERN.test(text)).toBe(ok);
  });

  // The February rows cover each branch of the leap rule: 2028 divides by 4, 1900 divides by 100
  // but not by 400, and 2000 divides by 400. The last rows fail on shape alone: a one-digit month,
  // a leading blank, a time part and an empty text.
  it.each([
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['2027-12-31', true],
    ['2027-02-29', false],
    ['1900-02-29', false],
    ['2027-02-30', false],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2027-00-10', false],
    ['2027-01-00', false],
    ['2027-1-05', false],
    [' 2027-01-05', false],
    ['2027-01-05T00:00', false],
    ['', false],
  ])('%j is a calendar date: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });
});

describe('chooseCondition', () => {
  // Starts on RUSAK with every field filled, so each switch of condition shows both what it keeps
  // and what it clears.
  const withPhoto = check('l1', { condition: 'RUSAK', arrived: '45', damaged: '2', batch: 'B1', expiry: '2027-01-01', photos: [photo('p1')] });

  // Columns are the name, the check before, the condition chosen and the fields expected
  // afterwards. The const assertion keeps the conditions as literal types, which chooseCondition's
  // parameter needs; a plain string would not type-check.
  it.each([
    ['SESUAI fills the open quantity, clears damaged and photos', withPhoto, 'SESUAI', { arrived: '50', damaged: '', photos: [] }],
    ['SESUAI again puts the prefill back', check('l1', { condition: 'SESUAI', arrived: '7' }), 'SESUAI', { arrived: '50' }],
    ['RUSAK keeps a typed arrived, damaged and photos', withPhoto, 'RUSAK', { arrived: '45', damaged: '2', photos: [photo('p1')] }],
    ['RUSAK prefills an empty arrived', check('l1', { damaged: '1' }), 'RUSAK', { arrived: '50', damaged: '1' }],
    ['KURANG after SESUAI empties arrived', check('l1', { condition: 'SESUAI', arrived: '50' }), 'KURANG', { arrived: '' }],
    ['KURANG after RUSAK keeps arrived, drops damaged and photos', withPhoto, 'KURANG', { arrived: '45', damaged: '', photos: [] }],
    ['LEBIH after SESUAI empties arrived', check('l1', { condition: 'SESUAI', arrived: '50' }), 'LEBIH', { arrived: '' }],
    ['LEBIH from none keeps arrived', check('l1', { arrived: '52' }), 'LEBIH', { arrived: '52' }],
  ] as const)('%s', (_, before, condition, expected) => {
    const after = chooseCondition(before, L, condition);
    // Batch and expiry are compared with the check before on every row, since no choice of
    // condition may touch them. toMatchObject ignores members that are not named, so the set-aside
    // copy does not disturb these rows.
    expect(after).toMatchObject({ ...expected, condition, batch: before.batch, expiry: before.expiry });
  });

  // A tap off RUSAK and back: what was typed and taken comes back, while the line in
  // between carries neither, so its save sends neither.
  const again = (conditions: readonly ReceivingCondition[]) =>
    conditions.reduce((c, condition) => chooseCondition(c, L, condition), withPhoto);
  it.each([
    ['Kurang and back', ['KURANG', 'RUSAK']],
    ['Lebih and back', ['LEBIH', 'RUSAK']],
    ['Sesuai and back', ['SESUAI', 'RUSAK']],
    ['over two other chips and back', ['KURANG', 'LEBIH', 'SESUAI', 'RUSAK']],
  ] as const)('RUSAK again after %s brings back the damaged quantity and the photos', (_, conditions) => {
    // Replays the taps without the final RUSAK. In the longest row KURANG sets the damaged
    // quantity and photo aside, then LEBIH and SESUAI find those fields already empty and have to
    // pass the earlier copy on rather than replace it with nothing.
    const between = again(conditions.slice(0, -1));
    expect(between).toMatchObject({ damaged: '', photos: [] });
    const back = again(conditions);
    expect(back).toMatchObject({ condition: 'RUSAK', damaged: '2', photos: [photo('p1')] });
    // Taking the values back also removes the stored copy. If it stayed, a quantity the clerk
    // deletes later could reappear at the next tap on RUSAK.
    expect(back.setAside).toBeUndefined();
  });

  it('a line left on KURANG after RUSAK saves, uploads and reports no damage', () => {
    // The photo has no server id here, so it would be listed for upload if it were still on the
    // line or if the set-aside copy were read.
    const aside = { ...withPhoto, photos: [photo()] };
    const kurang = chooseCondition({ ...aside, arrived: '45' }, L, 'KURANG');
    // 45 of 50 arrived, and all 45 count as good because the 2 damaged were set aside with the
    // condition. The batch and expiry still go along, as something enters stock. The expected
    // object has neither a damaged quantity nor photo ids.
    expect(buildReceiveBody([kurang], [L]).items[0]).toEqual({
      purchaseItemId: 'l1',
      quantity: '45',
      condition: 'KURANG',
      quantityArrived: '45',
      batchNo: 'B1',
      expiryDate: '2027-01-01',
    });
    expect(photosToUpload([kurang], [L])).toEqual([]);
    // A shortage of 5 is the one discrepancy left; the set-aside 2 must not appear as a RUSAK
    // entry.
    expect(discrepancies([kurang], [L]).map((d) => d.kind)).toEqual(['KURANG']);
  });

  it('RUSAK again keeps what the line holds of its own over what it set aside', () => {
    const kurang = chooseCondition(withPhoto, L, 'KURANG');
    // Puts a new quantity and photo on the line while "2" and p1 are still set aside. Each field
    // is decided separately, and here both hold something of their own, so the old pair is
    // dropped.
    const back = chooseCondition({ ...kurang, damaged: '3', photos: [photo('p9')] }, L, 'RUSAK');
    expect(back).toMatchObject({ damaged: '3', photos: [photo('p9')] });
  });

  // The prefill is text for an input field: a decimal comma and no thousands separator. It has to
  // parse back to exactly the ordered number, because SESUAI compares without tolerance. 1234.5678
  // becomes "1234,5678" and must come back as 1234.5678, or the line would be flagged right after
  // the tap.
  it.each([
    [1000, '1000'],
    [2.5, '2,5'],
    [1234.5678, '1234,5678'],
  ])('prefill of %s reads "%s" and evaluates as matching', (ordered, text) => {
    const i = info('l1', ordered);
    const c = chooseCondition(emptyCheck('l1'), i, 'SESUAI');
    expect(c.arrived).toBe(text);
    expect(isLineDone(c, i)).toBe(true);
  });
});

describe('evaluateLine', () => {
  // The expectation is partial, so a case lists the figures that matter to it and leaves the
  // others unchecked.
  type Case = [string, LineInfo, Partial<LineCheck>, Partial<ReturnType<typeof evaluateLine>>];
  // Arrays inside toMatchObject must agree in length and order, so an empty problems list demands
  // that there are none, and a longer one fixes the order in which they are reported. Several
  // cases expect figures next to a problem: with 55 arrived of 50 and 2 damaged, the line is
  // flagged, yet good is still 50 − 2 = 48.
  const cases: Case[] = [
    ['no condition', L, { arrived: '12' }, { problems: ['Pilih kondisi barang'], fieldErrors: {}, arrived: 12, good: 0 }],
    [
      'no condition, unreadable arrived',
      L,
      { arrived: 'x' },
      { problems: ['Pilih kondisi barang'], fieldErrors: {}, arrived: 0 },
    ],
    [
      'SESUAI exact',
      L,
      { condition: 'SESUAI', arrived: '50' },
      { problems: [], fieldErrors: {}, arrived: 50, good: 50, short: 0, damaged: 0, over: 0 },
    ],
    [
      'SESUAI wrong quantity of 1000',
      info('l1', 1000),
      { condition: 'SESUAI', arrived: '999' },
      {
        problems: ['Jumlah tidak sama dengan pesanan'],
        fieldErrors: { arrived: 'Sesuai berarti 1.000 kg' },
        good: 999,
      },
    ],
    ['SESUAI "2.5" equals "2,5"', info('l1', 2.5, 'L'), { condition: 'SESUAI', arrived: '2.5' }, { problems: [], good: 2.5 }],
    [
      'SESUAI with 4 decimals',
      info('l1', 1.2345),
      { condition: 'SESUAI', arrived: '1,2345' },
      { problems: [], good: 1.2345 },
    ],
    [
      'arrived missing',
      L,
      { condition: 'KURANG', arrived: '' },
      { problems: ['Isi jumlah datang'], fieldErrors: { arrived: 'Isi jumlah datang' }, arrived: 0, good: 0, short: 0 },
    ],
    [
      'arrived with 5 decimals is not a quantity',
      L,
      { condition: 'KURANG', arrived: '1,23456' },
      { problems: ['Isi jumlah datang'], arrived: 0 },
    ],
    [
      'arrived missing still reports the batch and expiry',
      L,
      { condition: 'SESUAI', arrived: '-1', batch: '-B', expiry: '2027-02-30' },
      {
        problems: ['Isi jumlah datang', 'No. batch tidak valid', 'Tanggal kedaluwarsa tidak valid'],
        fieldErrors: {
          arrived: 'Isi jumlah datang',
          batch: 'Huruf, angka, titik, garis miring atau tanda minus',
          expiry: 'Tanggal tidak valid',
        },
      },
    ],
    [
      'expiry without batch',
      L,
      { condition: 'SESUAI', arrived: '50', batch: '  ', expiry: '2027-08-10' },
      {
        problems: ['No. batch wajib bila ada tanggal kedaluwarsa'],
        fieldErrors: { batch: 'Isi No. batch untuk tanggal kedaluwarsa ini' },
        good: 50,
      },
    ],
    [
      'invalid batch and an expiry: the later batch text wins',
      L,
      { condition: 'SESUAI', arrived: '50', batch: '', expiry: '2027-08-10' },
      { fieldErrors: { batch: 'Isi No. batch untuk tanggal kedaluwarsa ini' } },
    ],
    [
      'batch with blanks around it is accepted',
      L,
      { condition: 'SESUAI', arrived: '50', batch: '  B-12  ', expiry: '2027-08-10' },
      { problems: [], fieldErrors: {} },
    ],
    [
      'KURANG 0 arrived is done',
      L,
      { condition: 'KURANG', arrived: '0' },
      { problems: [], arrived: 0, good: 0, short: 50 },
    ],
    [
      'KURANG 40 of 50',
      L,
      { condition: 'KURANG', arrived: '40' },
      { problems: [], good: 40, short: 10 },
    ],
    [
      'KURANG equal to the open quantity',
      L,
      { condition: 'KURANG', arrived: '50' },
      {
        problems: ['Jumlah tidak kurang dari pesanan'],
        fieldErrors: { arrived: 'Kurang berarti di bawah 50 kg' },
        good: 50,
        short: 0,
      },
    ],
    [
      'LEBIH 52 of 50',
      L,
      { condition: 'LEBIH', arrived: '52' },
      { problems: [], arrived: 52, good: 50, over: 2 },
    ],
    [
      'LEBIH equal to the open quantity',
      L,
      { condition: 'LEBIH', arrived: '50' },
      {
        problems: ['Jumlah tidak lebih dari pesanan'],
        fieldErrors: { arrived: 'Lebih berarti di atas 50 kg' },
        over: 0,
      },
    ],
    [
      'RUSAK 50 of 50, 2 damaged, photo',
      L,
      { condition: 'RUSAK', arrived: '50', damaged: '2', photos: [photo()] },
      { problems: [], fieldErrors: {}, arrived: 50, good: 48, damaged: 2, short: 0 },
    ],
    [
      'RUSAK 45 of 50, 2 damaged',
      L,
      { condition: 'RUSAK', arrived: '45', damaged: '2', photos: [photo()] },
      { problems: [], good: 43, damaged: 2, short: 5 },
    ],
    [
      'RUSAK 0 arrived',
      L,
      { condition: 'RUSAK', arrived: '0', damaged: '1', photos: [photo()] },
      {
        problems: ['Isi jumlah datang', 'Yang rusak melebihi yang datang'],
        fieldErrors: { arrived: 'Isi jumlah datang', damaged: 'Lebih banyak dari yang datang' },
        damaged: 0,
      },
    ],
    [
      'RUSAK 55 arrived of 50',
      L,
      { condition: 'RUSAK', arrived: '55', damaged: '2', photos: [photo()] },
      {
        problems: ['Jumlah datang melebihi pesanan'],
        fieldErrors: { arrived: 'Paling banyak 50 kg; kelebihan dicatat sebagai Lebih' },
        good: 48,
      },
    ],
    [
      'RUSAK 60 damaged of 50 arrived',
      L,
      { condition: 'RUSAK', arrived: '50', damaged: '60', photos: [photo()] },
      {
        problems: ['Yang rusak melebihi yang datang'],
        fieldErrors: { damaged: 'Lebih banyak dari yang datang' },
        damaged: 50,
        good: 0,
      },
    ],
    [
      'RUSAK with empty damaged and no photo',
      L,
      { condition: 'RUSAK', arrived: '50' },
      {
        problems: ['Isi jumlah yang rusak', 'Foto barang rusak wajib'],
        fieldErrors: { damaged: 'Isi jumlah yang rusak', photo: 'Wajib. Ambil foto barang yang rusak.' },
        damaged: 0,
        good: 50,
      },
    ],
    [
      'RUSAK 0.3 arrived, 0.1 damaged: no float remainder',
      info('l1', 0.3, 'L'),
      { condition: 'RUSAK', arrived: '0,3', damaged: '0,1', photos: [photo()] },
      { problems: [], damaged: 0.1 },
    ],
  ];

  // The check is built under the id of the case's own line, so lines with another quantity or unit
  // need no extra setup.
  it.each(cases)('%s', (_, i, fields, expected) => {
    expect(evaluateLine(check(i.purchaseItemId, fields), i)).toMatchObject(expected);
  });

  it('a unit of its own in every field text', () => {
    // 3.5 is not below the open 2.5, so KURANG is flagged. The text then has to show the limit
    // with a decimal comma and this line's unit, not the kg used by most cases.
    const ev = evaluateLine(check('l1', { condition: 'KURANG', arrived: '3,5' }), info('l1', 2.5, 'L'));
    expect(ev.fieldErrors.arrived).toBe('Kurang berarti di bawah 2,5 L');
  });
});

describe('lineBadge', () => {
  // The quantity appears after the label just when it is above zero. KURANG with an empty count
  // evaluates to short 0 and stays a bare "Kurang", and LEBIH at exactly 50 has nothing over. For
  // RUSAK the flag must be set as well: "2" damaged without it gives plain "Rusak".
  it.each([
    [{}, false, 'neutral', 'Belum'],
    [{ condition: 'SESUAI', arrived: '50' }, false, 'ok', 'Sesuai'],
    [{ condition: 'KURANG', arrived: '45' }, false, 'warn', 'Kurang 5 kg'],
    [{ condition: 'KURANG', arrived: '' }, false, 'warn', 'Kurang'],
    [{ condition: 'LEBIH', arrived: '52' }, false, 'warn', 'Lebih 2 kg'],
    [{ condition: 'LEBIH', arrived: '50' }, false, 'warn', 'Lebih'],
    [{ condition: 'RUSAK', arrived: '50', damaged: '2,5' }, true, 'danger', 'Rusak 2,5 kg'],
    [{ condition: 'RUSAK', arrived: '50', damaged: '2' }, false, 'danger', 'Rusak'],
    [{ condition: 'RUSAK', arrived: '50', damaged: '' }, true, 'danger', 'Rusak'],
  ] as const)('%j (damaged shown: %s) is %s "%s"', (fields, withDamaged, tone, label) => {
    expect(lineBadge(check('l1', fields as Partial<LineCheck>), L, withDamaged)).toEqual({ tone, label });
  });
});

describe('over the whole check', () => {
  // Names, units and quantities all differ, so a text that picked the wrong line would fail.
  const infos = [info('a', 50, 'kg', 'Beras'), info('b', 20, 'L', 'Minyak'), info('c', 10, 'kg', 'Gula')];
  // Three complete checks, each with a twist used below. The batch of a has blanks to trim, b
  // holds one uploaded photo and one that is not, and c brought 11 of 10, so 10 are good and 1 is
  // over.
  const done = {
    a: check('a', { condition: 'SESUAI', arrived: '50', batch: ' B1 ', expiry: '2027-03-15' }),
    b: check('b', { condition: 'RUSAK', arrived: '20', damaged: '2', photos: [photo('p1'), photo()] }),
    c: check('c', { condition: 'LEBIH', arrived: '11', batch: 'G9' }),
  };

  // Percentages are whole numbers: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 67.
  it.each([
    ['nothing checked', [], { done: 0, total: 3, percent: 0 }],
    ['one of three', [done.a], { done: 1, total: 3, percent: 33 }],
    ['two of three', [done.a, done.c], { done: 2, total: 3, percent: 67 }],
    ['all', [done.a, done.b, done.c], { done: 3, total: 3, percent: 100 }],
  ])('progress: %s', (_, checks, expected) => {
    expect(progress(checks, infos)).toEqual(expected);
  });

  // With no lines the share would be 0 divided by 0, so 0 is expected instead of NaN. One of eight
  // is 12.5, which has to become 13.
  it('progress of no lines is 0 percent; a half rounds upwards', () => {
    expect(progress([], [])).toEqual({ done: 0, total: 0, percent: 0 });
    const eight = Array.from({ length: 8 }, (_, n) => info(`x${n}`, 1));
    expect(progress([check('x0', { condition: 'SESUAI', arrived: '1' })], eight).percent).toBe(13);
  });

  // The label names the first unfinished line in line order. "Lengkapi foto" needs the photo to be
  // the sole thing missing; an empty damaged field beside it falls back to plain "Lengkapi". In
  // the last row every line is complete, yet the button stays disabled because the good quantities
  // add up to nothing.
  it.each([
    ['first line unchecked', [], false, 'Periksa Beras'],
    ['first line incomplete', [check('a', { condition: 'KURANG', arrived: '' })], false, 'Lengkapi Beras'],
    [
      'a damaged line complete but for its photo',
      [done.a, check('b', { condition: 'RUSAK', arrived: '20', damaged: '2' })],
      false,
      'Lengkapi foto Minyak',
    ],
    [
      'a damaged line with an empty damaged field',
      [done.a, check('b', { condition: 'RUSAK', arrived: '20', photos: [photo()] })],
      false,
      'Lengkapi Minyak',
    ],
    [
      'a damaged line missing damaged and photo',
      [done.a, check('b', { condition: 'RUSAK', arrived: '20' })],
      false,
      'Lengkapi Minyak',
    ],
    ['all done', [done.a, done.b, done.c], true, 'Lanjut simpan'],
    [
      'all short with nothing arrived',
      ['a', 'b', 'c'].map((id) => check(id, { condition: 'KURANG', arrived: '0' })),
      false,
      'Tidak ada barang baik untuk masuk stok',
    ],
  ])('checkCta: %s', (_, checks, enabled, label) => {
    expect(checkCta(checks, infos)).toEqual({ enabled, label });
  });

  // The search begins behind the given line, wraps round and ends with that line. After c the
  // order is a, b, c: with a done the answer is b, and with a and b done it is c itself. An
  // unknown id behaves like none given.
  it.each([
    ['from the start', [], undefined, 'a'],
    ['after a, b is next', [], 'a', 'b'],
    ['after the last it wraps to the first not done', [done.a], 'c', 'b'],
    ['the given line comes last', [done.a, done.b], 'c', 'c'],
    ['an unknown line starts from the first', [done.a], 'zz', 'b'],
    ['all done gives none', [done.a, done.b, done.c], 'b', null],
  ])('nextOpenLine: %s', (_, checks, after, expected) => {
    expect(nextOpenLine(checks, infos, after)).toBe(expected);
  });

  it('photosToUpload: damaged lines only, photos without an id, with their index', () => {
    // chooseCondition would have emptied the photos of a SESUAI line. Building the check by hand
    // shows that the list goes by the condition, not by whether photos are present.
    const stray = check('a', { condition: 'SESUAI', arrived: '50', photos: [photo()] });
    // Line c has neither a count nor a damaged quantity, and its photo is still listed: uploading
    // does not wait for the line to be complete.
    const list = photosToUpload([stray, done.b, check('c', { condition: 'RUSAK', photos: [photo()] })], infos);
    // The index is the place in the check's own photos. The first photo of b already has an id, so
    // its second keeps index 1 instead of being renumbered to 0.
    expect(list.map(({ lineId, index }) => [lineId, index])).toEqual([
      ['b', 1],
      ['c', 0],
    ]);
    expect(list[0].photo).toBe(done.b.photos[1]);
  });

  it('discrepancies, their sentence, what goes into stock and the expected status', () => {
    // 15 of 20 arrived with 2 damaged: good is 15 − 2 = 13, short is 20 − 15 = 5. One line thus
    // yields two discrepancies.
    const b45 = check('b', { condition: 'RUSAK', arrived: '15', damaged: '2', photos: [photo('p1')] });
    const entries = discrepancies([done.a, b45, done.c], infos);
    // Entries follow the line order, and within b the damage stands before the shortage. Line a
    // matches and adds nothing.
    expect(entries).toEqual([
      { kind: 'RUSAK', amount: 'rusak 2 L', label: 'Minyak rusak 2 L', detail: 'Kasus selisih · 1 foto' },
      { kind: 'KURANG', amount: 'kurang 5 L', label: 'Minyak kurang 5 L', detail: 'Kasus selisih · sisa PO tetap terbuka' },
      { kind: 'LEBIH', amount: 'lebih 1 kg', label: 'Gula lebih 1 kg', detail: 'Kasus selisih · belum masuk stok' },
    ]);
    expect(discrepancyText(entries)).toBe('Rusak 2 L, kurang 5 L, dan lebih 1 kg');
    // Names are lower-cased here, and c counts 10 kg although 11 arrived, because the surplus does
    // not go into stock.
    expect(stockIncreaseText([done.a, b45, done.c], infos)).toBe('beras 50 kg, minyak 13 L, gula 10 kg');
    // 13 good of 20 on line b is enough to keep the order open. In the next expectation b is
    // received in full and the surplus on c does not stand in the way of RECEIVED.
    expect(expectedStatusAfter([done.a, b45, done.c], infos)).toBe('PARTIALLY_RECEIVED');
    expect(expectedStatusAfter([done.a, check('b', { condition: 'SESUAI', arrived: '20' }), done.c], infos)).toBe(
      'RECEIVED',
    );
    // Lines b and c have no check here. They count as not judged yet, not as a shortage of their
    // whole quantity.
    expect(discrepancies([done.a], infos)).toEqual([]);
  });

  it.each([
    [[], ''],
    [['rusak 2 L'], 'Rusak 2 L'],
    [['rusak 2 L', 'kurang 5 kg'], 'Rusak 2 L, dan kurang 5 kg'],
    [['rusak 2 L', 'kurang 5 kg', 'lebih 1 kg'], 'Rusak 2 L, kurang 5 kg, dan lebih 1 kg'],
  ])('discrepancyText of %j', (amounts, text) => {
    // The sentence is built from the amounts alone, so the kind is the same for every entry and
    // the label and detail stay empty.
    const entries = amounts.map((amount) => ({ kind: 'RUSAK', amount, label: '', detail: '' }) as DiscrepancyEntry);
    expect(discrepancyText(entries)).toBe(text);
  });
});

describe('buildReceiveBody', () => {
  const infos = [info('a', 50), info('b', 50), info('c', 50)];

  it('writes each line by its condition, members in order, quantities as decimal texts', () => {
    const body = buildReceiveBody(
      [
        check('a', { condition: 'SESUAI', arrived: '50', batch: ' B-1 ', expiry: '2027-03-15' }),
        check('b', { condition: 'RUSAK', arrived: '50', damaged: '2,5', photos: [photo('p1'), photo('p2')] }),
        check('c', { condition: 'LEBIH', arrived: '52,125', batch: 'C7' }),
      ],
      infos,
    );
    // Comparing the JSON texts also fixes the order of the members, which toEqual would ignore.
    // Line b sends 50 − 2.5 = 47.5 as its quantity, with a decimal point although "2,5" was typed.
    // Line c sends the open 50 and reports the 52.125 separately, while the matching line a
    // reports no arrived quantity.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        items: [
          { purchaseItemId: 'a', quantity: '50', condition: 'SESUAI', batchNo: 'B-1', expiryDate: '2027-03-15' },
          {
            purchaseItemId: 'b',
            quantity: '47.5',
            condition: 'RUSAK',
            quantityArrived: '50',
            quantityDamaged: '2.5',
            photoIds: ['p1', 'p2'],
          },
          { purchaseItemId: 'c', quantity: '50', condition: 'LEBIH', quantityArrived: '52.125', batchNo: 'C7' },
        ],
      }),
    );
  });

  it('a short line of nothing goes with "0" and without batch or expiry', () => {
    const body = buildReceiveBody(
      [
        check('a', { condition: 'KURANG', arrived: '0', batch: 'B1', expiry: '2027-01-01' }),
        check('b', { condition: 'SESUAI', arrived: '50' }),
        check('c', { condition: 'KURANG', arrived: '12,3456' }),
      ],
      infos,
    );
    // Batch and expiry were typed but describe goods that did not come, so they are left out. The
    // body as a whole is allowed because the other two lines put something into stock.
    expect(body.items[0]).toEqual({ purchaseItemId: 'a', quantity: '0', condition: 'KURANG', quantityArrived: '0' });
    expect(body.items[2]).toEqual({
      purchaseItemId: 'c',
      quantity: '12.3456',
      condition: 'KURANG',
      quantityArrived: '12.3456',
    });
  });

  // Every row trips a different refusal. Lines b and c are missing from the first, 49 is not the
  // ordered 50 in the second, and the third passes validation, which just counts photos, but fails
  // when the ids are collected. In the last, each line is valid and the total into stock is zero.
  it.each([
    ['a line without a condition', [check('a', { condition: 'SESUAI', arrived: '50' })]],
    [
      'a line with a problem',
      [
        check('a', { condition: 'SESUAI', arrived: '49' }),
        check('b', { condition: 'SESUAI', arrived: '50' }),
        check('c', { condition: 'SESUAI', arrived: '50' }),
      ],
    ],
    [
      'a photo not uploaded',
      [
        check('a', { condition: 'RUSAK', arrived: '50', damaged: '1', photos: [photo('p1'), photo()] }),
        check('b', { condition: 'SESUAI', arrived: '50' }),
        check('c', { condition: 'SESUAI', arrived: '50' }),
      ],
    ],
    ['nothing into stock', ['a', 'b', 'c'].map((id) => check(id, { condition: 'KURANG', arrived: '0' }))],
  ])('refuses %s', (_, checks) => {
    // The call is wrapped in a function so that expect can catch the throw; calling it directly
    // would fail the test before the matcher ran.
    expect(() => buildReceiveBody(checks, infos)).toThrow(Error);
  });

  it('takes the checks in the order of the lines, ignoring checks of other lines', () => {
    const body = buildReceiveBody(
      [
        check('zz', { condition: 'SESUAI', arrived: '1' }),
        check('c', { condition: 'SESUAI', arrived: '50' }),
        check('b', { condition: 'SESUAI', arrived: '50' }),
        check('a', { condition: 'SESUAI', arrived: '50' }),
      ],
      infos,
    );
    // The checks arrive as zz, c, b, a. The body follows the lines instead, and zz, which belongs
    // to none of them, is dropped.
    expect(body.items.map((l) => l.purchaseItemId)).toEqual(['a', 'b', 'c']);
  });
});
