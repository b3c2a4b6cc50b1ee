/*
 * Runs the stock adjustment controller against a fake context and checks three things after each
 * step: the form in state, the calls made to the server and what is left in the device store. Most
 * cases fill the same form through a helper, queue server answers by method name, save, and
 * compare. Generated keys are numbered in the order they are asked for, so an expected key such as
 * gudang-k3 also proves the order of steps: a first save takes one for the attempt, one for the
 * send, then one for each photo. A change to that order in the controller breaks these numbers.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import type { AdjustForm } from '../domain/adjust';
import { errorText } from '../domain/errors';
import { AdjustCtl } from './adjust-ctl';
import { flush, held, homeData, RUDI, testCtx, type TestCtx } from './mg-testing';

/**
 * A new controller for each call shows that it holds nothing itself: the form lives in the
 * context's state and the attempt in the store.
 */
const on = (t: { ctx: ConstructorParameters<typeof AdjustCtl>[0] }) => new AdjustCtl(t.ctx);

/**
 * The record's key carries the user id, which keeps one person's open attempt from being offered
 * to the next.
 */
const PENDING = 'gudang.adjust-pending.u-sari';
/**
 * The send key sits in its own slot, named by user and attempt, apart from the record.
 */
const sendKeyOf = (attempt: string) => `gudang.key.u-sari.adjust.${attempt}`;
/**
 * Stands for a lost answer: the server may or may not have booked the adjustment, so the
 * controller has to keep the attempt.
 */
const offline = new ApiError(0, 'NETWORK_ERROR', 'offline');
/**
 * The controller tests only for WAITING_OWNER; a successful answer with another status counts as
 * saved.
 */
const BOOKED = { status: 'BOOKED', movement: { id: 'm1' } };
/**
 * The content is the same for every file; the fake photo reader puts the file's name into the data
 * URL, which is how a later case tells the photos apart.
 */
const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

const form = (t: TestCtx) => t.state.manager.adjust as AdjustForm;
const names = (t: TestCtx) => t.calls.map((c) => c[0]);

/** Kol, stock 12, counted 10,5, damaged, with the given number of photos. */
async function filled(t: TestCtx, photos = 1) {
  // Opening has to be awaited because it reads the stored attempt, and a late restore would
  // overwrite the edits below.
  await on(t).openAdjust();
  on(t).pickItem('kol');
  on(t).setPhysical('10,5');
  on(t).setKind('RUSAK');
  on(t).setAdjustReason(' Busuk di rak ');
  if (photos) await on(t).addPhotos(Array.from({ length: photos }, (_, i) => jpeg(`p${i + 1}`)));
  return t;
}

/**
 * Stock 12 less the counted 10,5 gives OUT with 1.5, written with a dot, and the reason loses its
 * outer spaces. The photo ids are missing here because save adds them only after the uploads.
 */
const BODY = { warungId: 'wh-1', inventoryItemId: 'kol', direction: 'OUT', quantity: '1.5', reason: 'Busuk di rak', kind: 'RUSAK' };

describe('save', () => {
  it('uploads the photo under its key, then books the body once; the attempt is forgotten', async () => {
    const t = await filled(testCtx());
    t.answer('uploadPhoto', { id: 'ph1' });
    t.answer('createAdjustment', BOOKED);
    await on(t).save();
    expect(names(t)).toEqual(['uploadPhoto', 'createAdjustment']);
    // The third key goes to the photo, since the attempt took the first and the send the second
    // before anything was uploaded.
    expect(t.calls[0]).toEqual(['uploadPhoto', 'wh-1', 'image/jpeg', expect.any(Uint8Array), 'gudang-k3']);
    expect(t.calls[1]).toEqual(['createAdjustment', { ...BODY, photoIds: ['ph1'] }, 'gudang-k2']);
    expect(form(t)).toMatchObject({ busy: false, outcome: 'saved', savedChange: '\u22121,5 kg', attemptId: null, saveKey: null, photoIds: null, error: null });
    // An empty store means that both the send key and the record are gone; either one left behind
    // would fail this.
    expect(t.store.data.size).toBe(0);
    expect(t.homeLoads).toBe(1);
  });

  it('cuts the reason at 200 characters, never inside a character', async () => {
    const t = testCtx();
    await on(t).openAdjust();
    // The emoji takes two UTF-16 units, so the text is 201 long and a plain cut at 200 would leave
    // half of it. The whole emoji is dropped, leaving 199.
    on(t).setAdjustReason(`${'r'.repeat(199)}\u{1F600}`);
    expect(form(t).reason).toBe('r'.repeat(199));
  });

  it('an increase without photos sends no photo ids', async () => {
    const t = testCtx();
    await on(t).openAdjust();
    on(t).pickItem('kol');
    on(t).setPhysical('15');
    on(t).setKind('SALAH_CATAT');
    on(t).setAdjustReason('Salah hitung kemarin');
    t.answer('createAdjustment', BOOKED);
    await on(t).save();
    // Counting 15 against 12 gives IN with 3. The send key is still the second one, as it is taken
    // before the photo step, which is skipped here.
    expect(t.calls).toEqual([['createAdjustment', { ...BODY, direction: 'IN', quantity: '3', kind: 'SALAH_CATAT', reason: 'Salah hitung kemarin' }, 'gudang-k2']]);
  });

  it('a lost answer keeps the attempt; a new run restores it with its note and resends the same body and key, uploading nothing', async () => {
    const t = await filled(testCtx());
    t.answer('uploadPhoto', { id: 'ph1' });
    t.answer('createAdjustment', offline);
    await on(t).save();
    expect(form(t)).toMatchObject({ busy: false, error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.', attemptId: 'gudang-k1' });
    const first = t.calls[1];

    // The app is closed; the first send was booked meanwhile, so the stock reads 10,5 now.
    const again = testCtx({ data: homeData() });
    // Only the store is carried over, as after a restart; the form has to come back from the
    // record alone.
    for (const [k, v] of t.store.data) again.store.data.set(k, v);
    // With the live stock at 10.5 the counted 10,5 leaves no difference, so a body rebuilt now
    // could not be OUT 1.5. The resend has to use the stored one.
    again.ctx.set({ data: { ...homeData(), summary: [{ ...homeData().summary[0], items: [{ ...homeData().summary[0].items[0], quantity: '10.5' }] }] } });
    await on(again).openAdjust();
    expect(form(again)).toMatchObject({
      itemId: 'kol',
      physical: '10,5',
      kind: 'RUSAK',
      reason: ' Busuk di rak ',
      photoIds: ['ph1'],
      attemptId: 'gudang-k1',
      picking: false,
      error: 'Penyesuaian sebelumnya belum terkonfirmasi. Tekan Simpan untuk mengirim ulang yang sama.',
    });
    again.answer('createAdjustment', BOOKED);
    await on(again).save();
    // A single call, equal to the first run's in body and key: the stored photo id spares the
    // upload, and the stored send key lets the server recognise the repeat.
    expect(again.calls).toEqual([first]);
    expect(form(again).outcome).toBe('saved');
    expect(again.store.data.size).toBe(0);
  });

  it('of three photos only the one whose upload was lost is sent again, under its stored key', async () => {
    const t = await filled(testCtx(), 3);
    t.answer('uploadPhoto', { id: 'ph1' }, { id: 'ph2' }, offline, { id: 'ph3' });
    await on(t).save();
    expect(form(t)).toMatchObject({ photoIds: ['ph1', 'ph2'], error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.' });
    t.answer('createAdjustment', BOOKED);
    await on(t).save();
    const uploads = t.calls.filter((c) => c[0] === 'uploadPhoto').map((c) => c[4]);
    // The last key appears twice because it was written to the record before the lost upload and
    // read back by the second save.
    expect(uploads).toEqual(['gudang-k3', 'gudang-k4', 'gudang-k5', 'gudang-k5']);
    expect(t.calls.at(-1)).toEqual(['createAdjustment', { ...BODY, photoIds: ['ph1', 'ph2', 'ph3'] }, 'gudang-k2']);
  });

  it('a photo key used for another photo is replaced once', async () => {
    const t = await filled(testCtx());
    t.answer('uploadPhoto', new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'reused'), { id: 'ph1' });
    t.answer('createAdjustment', BOOKED);
    await on(t).save();
    // The refused key is replaced and stored before the retry, so a further loss would repeat the
    // new key and not the refused one.
    expect(t.calls.filter((c) => c[0] === 'uploadPhoto').map((c) => c[4])).toEqual(['gudang-k3', 'gudang-k4']);
    expect(form(t).outcome).toBe('saved');
  });

  it.each<[string, unknown, Partial<AdjustForm>, number]>([
    ['202 waits for the Owner, the stock not reloaded', { status: 'WAITING_OWNER', adjustmentId: 'a1' }, { outcome: 'owner', error: null, photoIds: null }, 0],
    ['APPROVAL_REQUIRED shows its error text', new ApiError(403, 'APPROVAL_REQUIRED', 'approval'), { outcome: null, error: 'Perlu persetujuan Owner.', photoIds: ['ph1'] }, 0],
    [
      'a count of the item refuses it',
      new ApiError(409, 'CONFLICT', 'counted'),
      { outcome: null, error: 'Barang ini sedang dihitung di stock opname. Sesuaikan setelah opname difinalisasi atau dibatalkan.', photoIds: ['ph1'] },
      0,
    ],
  ])('%s; the attempt is forgotten', async (_name, answer, expected, loads) => {
    const t = await filled(testCtx());
    t.answer('uploadPhoto', { id: 'ph1' });
    t.answer('createAdjustment', answer);
    await on(t).save();
    expect(form(t)).toMatchObject({ busy: false, attemptId: null, saveKey: null, ...expected });
    expect(t.store.data.size).toBe(0);
    // Only a booked adjustment changes the stock, so none of these answers reloads it.
    expect(t.homeLoads).toBe(loads);
  });

  it('after a business-rule refusal the ids from the first photo gone are dropped and uploaded again under new keys', async () => {
    const t = await filled(testCtx(), 3);
    t.answer('uploadPhoto', { id: 'ph1' }, { id: 'ph2' }, { id: 'ph3' }, { id: 'ph2b' }, { id: 'ph3b' });
    t.answer('createAdjustment', new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'This photo is not yours or already used'), BOOKED);
    // The answers say that ph1 is there, ph2 is gone and ph3 is there. Ids match photos by
    // position and uploads resume at the id count, so ph3 has to go along with ph2.
    t.answer('getPhoto', 'data:', new ApiError(404, 'NOT_FOUND', 'gone'), 'data:');
    await on(t).save();
    expect(form(t)).toMatchObject({ photoIds: ['ph1'], attemptId: null, saveKey: null });
    await on(t).save();
    const uploads = t.calls.filter((c) => c[0] === 'uploadPhoto').map((c) => c[4]);
    // The second save is a new attempt: k6 names it and k7 is its send key, so the two repeated
    // uploads get k8 and k9.
    expect(uploads).toEqual(['gudang-k3', 'gudang-k4', 'gudang-k5', 'gudang-k8', 'gudang-k9']);
    expect(t.calls.at(-1)).toEqual(['createAdjustment', { ...BODY, photoIds: ['ph1', 'ph2b', 'ph3b'] }, 'gudang-k7']);
  });

  it.each<[string, (t: TestCtx) => void, string]>([
    ['the store fails before the send', (t) => (t.store.fail.set = true), 'Memori perangkat penuh: penyesuaian belum dikirim.'],
    [
      'the store fails during the uploads',
      (t) =>
        t.answer('uploadPhoto', () => {
          // The failure starts during the upload, after the record and both keys were stored, so
          // it hits the write that would keep the new photo id.
          t.store.fail.set = true;
          return { id: 'ph1' };
        }),
      'Memori perangkat penuh: penyesuaian belum dikirim.',
    ],
    ['a photo that cannot be split', (t) => t.ctx.set({ manager: { ...t.state.manager, adjust: { ...form(t), photos: ['not a data url'] } } }), 'Foto tidak bisa dibaca. Ambil ulang foto bukti.'],
    ['the server refuses the photo', (t) => t.answer('uploadPhoto', new ApiError(413, 'PAYLOAD_TOO_LARGE', 'big')), errorText(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'big'))],
  ])('%s: its text, and the adjustment is not sent', async (_name, arrange, text) => {
    const t = await filled(testCtx());
    arrange(t);
    await on(t).save();
    expect(form(t)).toMatchObject({ busy: false, error: text });
    expect(names(t)).not.toContain('createAdjustment');
  });

  it('a 401 ends the session; the attempt and its key stay on the device', async () => {
    const t = await filled(testCtx());
    t.answer('uploadPhoto', { id: 'ph1' });
    t.answer('createAdjustment', new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await on(t).save();
    expect(t.state.session).toBeNull();
    expect(t.store.data.has(PENDING)).toBe(true);
    // Both entries have to survive, so that after a new sign-in the same body can go out under the
    // same key.
    expect(t.store.data.get(sendKeyOf('gudang-k1'))).toBe('gudang-k2');
  });

  it('does nothing offline or with a problem, showing the first problem', async () => {
    const t = await filled(testCtx(), 0);
    await on(t).save();
    // The reduction has no photo, and save shows the first problem found without taking any key.
    expect(form(t).error).toBe('Foto bukti wajib untuk pengurangan stok');
    t.ctx.set({ online: false });
    // The photo removes the last problem, so being offline is what stops the second save.
    await on(t).addPhotos([jpeg('p1')]);
    await on(t).save();
    expect(t.calls).toEqual([]);
  });
});

describe('a save across another sign-in', () => {
  it('the attempt read for Sari before Rudi signed in is written for nobody, and Rudi finds none', async () => {
    const t = await filled(testCtx());
    const get = t.store.store.get;
    const read = held<void>();
    // Holds back only the read of Sari's record, which stops save after the form is marked busy
    // and before its first write.
    t.store.store.get = async (key) => {
      if (key === PENDING) await read.promise;
      return get(key);
    };
    const saving = on(t).save();
    await flush();
    t.logout();
    t.signIn(RUDI);
    // When the read ends, the ticket belongs to a sign-in that is over, so the wait gives null and
    // save returns without writing.
    read.resolve();
    await saving;
    t.store.store.get = get;
    // Checks all keys, so a record written under Rudi's id would fail as well.
    expect([...t.store.data.keys()]).toEqual([]);
    expect(t.calls).toEqual([]);
    await on(t).openAdjust();
    expect(form(t)).toMatchObject({ picking: true, attemptId: null, itemId: null, error: null });
  });
});

describe('edits and photos', () => {
  it('an edit forgets the open attempt; the uploaded ids stay', async () => {
    const t = await filled(testCtx());
    t.answer('uploadPhoto', { id: 'ph1' });
    t.answer('createAdjustment', offline);
    await on(t).save();
    // Two toggles leave the picker as it was, and neither counts as an edit, so the attempt has to
    // be still open.
    on(t).togglePicker();
    on(t).togglePicker();
    expect(form(t).attemptId).toBe('gudang-k1');
    on(t).setAdjustReason('Busuk, saksi Budi');
    // The edit does not wait for the removal from the store, so the test gives it a turn to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(form(t)).toMatchObject({ attemptId: null, saveKey: null, photoIds: ['ph1'], error: null });
    expect(t.store.data.size).toBe(0);
  });

  it('adds at most three photos, skipping files that are no picture', async () => {
    const t = testCtx();
    await on(t).openAdjust();
    on(t).pickItem('kol');
    // The limit of three applies before reading: the text file, a and b are taken, the text file
    // is skipped, and c is never read.
    await on(t).addPhotos([new File(['x'], 'a.txt', { type: 'text/plain' }), jpeg('a'), jpeg('b'), jpeg('c')]);
    expect(form(t).photos).toHaveLength(2);
    await on(t).addPhotos([jpeg('d'), jpeg('e')]);
    // Two photos plus d and e make four, and the cut keeps the oldest three.
    expect(form(t).photos.map((p) => atob(p.split(',')[1]))).toEqual(['a', 'b', 'd']);
  });

  it('a restored reduction without a photo asks for one', async () => {
    const t = testCtx();
    // A record without a body or photo ids; 10 counted against 12 is a reduction, which needs a
    // photo.
    t.store.data.set(PENDING, JSON.stringify({ attemptId: 'gudang-old', draft: { itemId: 'kol', physical: '10', kind: 'HILANG', reason: 'Hilang', photos: [] } }));
    await on(t).openAdjust();
    expect(form(t)).toMatchObject({
      attemptId: 'gudang-old',
      error: 'Penyesuaian ini butuh foto bukti sebelum dikirim ulang. Tambahkan foto, lalu tekan Simpan.',
    });
    await on(t).addPhotos([jpeg('a')]);
    await new Promise((r) => setTimeout(r, 0));
    // Adding the photo is an edit, so the old attempt and its record go, and the next save starts
    // a new one.
    expect([form(t).attemptId, t.store.data.has(PENDING)]).toEqual([null, false]);
  });

  it('an unreadable record is no attempt', async () => {
    const t = testCtx();
    // The JSON breaks off, so parsing throws; the read turns that into no attempt and the form
    // opens empty with its picker.
    t.store.data.set(PENDING, '{"attemptId": 5');
    await on(t).openAdjust();
    expect(form(t)).toMatchObject({ picking: true, attemptId: null, error: null });
  });
});
