/*
 * Runs ReturnCtl against mocked return calls and a keyed host, from a draft in memory through
 * photo uploads and creation to the steps of a saved return. Each test builds its own host with
 * setup, calls the controller, then reads the slice, the route, the mock calls and the device
 * store in mem. Keys are counted in the order they are drawn: the draft id, one per photo, then
 * the creation. With two photos the creation goes under gudang-k4, so one more or one fewer key
 * drawn in the controller shifts the later numbers. Failures are queued with
 * mockRejectedValueOnce, so a retry meets the normal answer again.
 */
import { describe, expect, it, vi } from 'vitest';
import { supplierReturn as ret } from '../domain/returns-testing';
import { ApiError } from '../api/http';
import type { Supplier, SupplierReturn, SupplierReturnBody } from '../api/records';
import { PHOTO_PENDING_LIMIT_TEXT } from '../domain/errors';
import { RETURN_CANCEL_REASON, RETURN_REFUSED_REASON } from '../domain/returns';
import { keyedHost } from './keyed-testing';
import { ReturnCtl } from './returns-ctl';
import type { ReturnsSlice } from './returns-slice';
import { SESSION_ENDED_TEXT } from './session';

/**
 * A data URL whose payload depends on the name, so photos can be told apart and their order
 * checked. It has to be valid base64, because save turns it back into bytes before the upload.
 */
const jpeg = (name: string) => `data:image/jpeg;base64,${btoa(`jpeg ${name}`)}`;



/**
 * The optional keys argument goes to the host and changes the keys it hands out; a second setup
 * that plays a reloaded page uses it. Supplier s2 is archived, so that the filter in openNew has
 * something to drop. The steps answer with the status they lead to, while creation answers with
 * the plain return named new.
 */
function setup(keys?: string) {
  const suppliers: Supplier[] = [
    { id: 's1', name: 'CV Segar', code: 'SUP-1', status: 'ACTIVE' },
    { id: 's2', name: 'Lama', code: 'SUP-2', status: 'ARCHIVED' },
  ];
  // Counts the uploads that succeed: the first photo gets p1, the second p2. An upload rejected
  // through a queued failure skips this function and uses up no number.
  let photo = 0;
  const host = keyedHost(
    {
      listSuppliers: vi.fn(async (_all?: boolean) => structuredClone(suppliers)),
      listSupplierReturns: vi.fn(async (_w: string) => [ret('r1'), ret('r2', { status: 'DIKIRIM', stockStatus: 'BOOKED' })]),
      getSupplierReturn: vi.fn(async (id: string) => ret(id)),
      uploadPhoto: vi.fn(async (_w: string, _type: string, _bytes: Uint8Array, _key: string) => ({ id: `p${++photo}` })),
      createSupplierReturn: vi.fn(async (_body: SupplierReturnBody, _key: string) => ret('new')),
      sendSupplierReturn: vi.fn(async (id: string, _key: string) => ret(id, { status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' })),
      cancelSupplierReturn: vi.fn(async (id: string, _reason: string, _key: string) => ret(id, { status: 'DIBATALKAN' })),
      supplierReceivedReturn: vi.fn(async (id: string, _note: string | null, _key: string) => ret(id, { status: 'DITERIMA_SUPPLIER' })),
      replacedSupplierReturn: vi.fn(async (id: string, _note: string, _key: string) => ret(id, { status: 'DIGANTI' })),
    },
    {
      readPhoto: vi.fn(async (f: File) => {
        // One file name stands for an unreadable picture, which lets a test mix it with good files
        // in a single call.
        if (f.name === 'bad') throw new Error('no');
        return jpeg(f.name);
      }),
      keys,
    },
  );
  const ctl = new ReturnCtl(host.c.ctx);
  // Read anew on each call, because the controller replaces the returns slice on every patch. A
  // slice kept in a variable would still show the values from before the next action.
  const slice = () => host.c.state.manager.returns as ReturnsSlice;
  return { ...host, ctl, slice };
}

/**
 * Only the name is filled in, as the mocked readPhoto looks at nothing else.
 */
const file = (name: string) => ({ name }) as File;

/** A new return with one complete line of item i1 and the given photos. */
async function drafted(t: ReturnType<typeof setup>, photos = ['a']) {
  // Opening draws the draft id, gudang-k1 in a new host. The photos draw no key here; theirs are
  // drawn when save uploads them.
  await t.ctl.openNew();
  t.ctl.setSupplier('s1');
  t.ctl.addLine('i1');
  // Typed with a decimal comma on purpose: the body that goes out must carry 2.5 with a point.
  t.ctl.setQty('i1', '2,5');
  t.ctl.setKind('i1', 'RUSAK');
  t.ctl.setReason('i1', 'kemasan sobek');
  await t.ctl.addPhotos('i1', photos.map(file));
}

describe('ReturnCtl.openNew', () => {
  it('starts a draft with a new id, reads the home data, the batches and the active suppliers', async () => {
    const t = setup();
    // An error left over from an earlier screen must be gone once the draft opens.
    t.c.set({ loadError: 'lama' });
    await t.ctl.openNew();
    expect(t.c.state.route).toEqual({ name: 'mg-return-new' });
    expect(t.c.state.data).not.toBeNull();
    expect(t.slice()).toMatchObject({ draftId: 'gudang-k1', draft: { supplierId: null, lines: [], note: '' }, error: null });
    expect(t.slice().suppliers?.map((s) => s.id)).toEqual(['s1']);
    expect(t.c.state.inventory?.batches).toHaveLength(2);
    expect(t.c.state.loadError).toBeNull();
    // The second opening resumes the draft: the id is still gudang-k1 and the note is kept. A new
    // id here would mean that leaving the form and coming back loses what was typed.
    t.ctl.setNote('catatan');
    await t.ctl.openNew();
    expect(t.slice()).toMatchObject({ draftId: 'gudang-k1', draft: { note: 'catatan' } });
  });

  it('a failed supplier read offers none with its text; a 401 ends the session and writes nothing', async () => {
    const t = setup();
    t.api.listSuppliers.mockRejectedValueOnce(new ApiError(500, 'X', 'x'));
    await t.ctl.openNew();
    expect(t.slice()).toMatchObject({ suppliers: [], error: 'Daftar supplier tidak termuat. Coba lagi.' });
    // The draft of the first opening is still there when this read fails. The 401 clears it
    // together with the suppliers, and the null error shows that openNew did not write its own
    // failure text afterwards.
    t.api.listSuppliers.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    await t.ctl.openNew();
    expect(t.c.state.login.error).toBe(SESSION_ENDED_TEXT);
    expect(t.slice()).toMatchObject({ suppliers: null, error: null, draft: null });
  });
});

describe('ReturnCtl draft edits', () => {
  it('one line per item, the batch with its expiry, cut texts, three photos at most; nothing while busy', async () => {
    const t = setup();
    await t.ctl.openNew();
    t.ctl.togglePicker();
    expect(t.slice().picking).toBe(true);
    t.ctl.addLine('i1');
    // The second call must not add a line; the length of 1 at the end of the test proves it.
    t.ctl.addLine('i1');
    expect(t.slice().picking).toBe(false);
    t.ctl.setBatch('i1', 'B-1', '2026-12-01');
    expect(t.slice().draft?.lines[0]).toMatchObject({ batchNo: 'B-1', expiry: '2026-12-01' });
    // An expiry belongs to a batch, so clearing the batch drops the date even though one is
    // passed.
    t.ctl.setBatch('i1', null, '2026-12-01');
    expect(t.slice().draft?.lines[0]).toMatchObject({ batchNo: null, expiry: null });
    // 20 digits are cut to 16 and 300 letters to 255, silently and without an error text.
    t.ctl.setQty('i1', '1'.repeat(20));
    t.ctl.setReason('i1', 'r'.repeat(300));
    expect(t.slice().draft?.lines[0].qty).toHaveLength(16);
    expect(t.slice().draft?.lines[0].reason).toHaveLength(255);
    // The emoji takes two UTF-16 units, so the text is 256 long. A plain cut at 255 would leave
    // half of the emoji behind; the whole character has to go instead, which leaves 254 letters.
    // The note follows the same rule.
    t.ctl.setReason('i1', `${'r'.repeat(254)}\u{1F600}`);
    t.ctl.setNote(`${'n'.repeat(254)}\u{1F600}`);
    expect([t.slice().draft?.lines[0].reason, t.slice().draft?.note]).toEqual(['r'.repeat(254), 'n'.repeat(254)]);
    await t.ctl.addPhotos('i1', [file('a'), file('bad'), file('b')]);
    // Four more files on a line that holds a and b. The call itself takes the first three, c, d
    // and e, and the line then has room for c only. In the call before, the unreadable file was
    // skipped without stopping the one after it.
    await t.ctl.addPhotos('i1', [file('c'), file('d'), file('e'), file('f')]);
    expect(t.slice().draft?.lines[0].photos).toEqual([jpeg('a'), jpeg('b'), jpeg('c')]);
    // Busy is set by hand to hold the state a running save would have. Removing a line is stopped
    // by the shared edit guard and discarding by its own check, so both are tried.
    t.c.set({ manager: { ...t.c.state.manager, returns: { ...t.slice(), busy: true } } });
    t.ctl.removeLine('i1');
    t.ctl.discardDraft();
    expect(t.slice().draft?.lines).toHaveLength(1);
  });
});

describe('ReturnCtl.save', () => {
  it('uploads the photos in order, then creates under the draft key; the return opens', async () => {
    const t = setup();
    await drafted(t, ['a', 'b']);
    await t.ctl.save();
    // The fourth argument of uploadPhoto is its key. k1 went to the draft id, so the photos take
    // k2 and k3 in the order they were added, and creation takes k4 below.
    expect(t.api.uploadPhoto.mock.calls.map((c) => c[3])).toEqual(['gudang-k2', 'gudang-k3']);
    const [body, key] = t.api.createSupplierReturn.mock.calls[0];
    expect(key).toBe('gudang-k4');
    expect(body).toEqual({
      warungId: 'w1',
      supplierId: 's1',
      lines: [{ inventoryItemId: 'i1', quantity: '2.5', reasonKind: 'RUSAK', reason: 'kemasan sobek', photoIds: ['p1', 'p2'] }],
    });
    // An answered creation leaves nothing on the device, neither its key nor the held body.
    expect(t.mem.data.size).toBe(0);
    expect(t.slice()).toMatchObject({
      busy: false,
      draft: null,
      draftId: null,
      detail: { id: 'new' },
      message: 'RTR-new tersimpan sebagai draf. Periksa, lalu kirim ke supplier.',
    });
    // The list was never loaded in this test, so the new return is its only entry.
    expect(t.slice().list?.map((r) => r.id)).toEqual(['new']);
    expect(t.c.state.route).toEqual({ name: 'mg-return', returnId: 'new' });
  });

  it('the first problem stops the save before any upload', async () => {
    const t = setup();
    // The empty draft lacks more than a supplier, yet only the first problem is shown.
    await t.ctl.openNew();
    await t.ctl.save();
    expect(t.slice().error).toBe('Pilih supplier.');
    expect(t.api.uploadPhoto).not.toHaveBeenCalled();
  });

  it('a second upload that fails keeps the first id; the retry uploads only it, with the same key', async () => {
    const t = setup();
    await drafted(t, ['a', 'b']);
    // The first photo gets its id, the second fails on the network. The id and both keys stay on
    // the line, so the retry starts at the second photo and sends gudang-k3 again. Should the
    // server have stored that photo after all, the same key lets it recognise the request.
    t.api.uploadPhoto.mockResolvedValueOnce({ id: 'p1' }).mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await t.ctl.save();
    expect(t.slice()).toMatchObject({ busy: false, error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.' });
    expect(t.slice().draft?.lines[0]).toMatchObject({ photoIds: ['p1'], photoKeys: ['gudang-k2', 'gudang-k3'] });
    await t.ctl.save();
    expect(t.api.uploadPhoto.mock.calls.map((c) => c[3])).toEqual(['gudang-k2', 'gudang-k3', 'gudang-k3']);
    expect(t.api.createSupplierReturn).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['the pending-photo limit', new ApiError(409, 'CONFLICT', 'Too many', [{ path: 'reason', message: 'PHOTO_PENDING_LIMIT' }]), PHOTO_PENDING_LIMIT_TEXT],
    ['a type the server does not allow', new ApiError(422, 'VALIDATION_ERROR', 'type not allowed'), 'Foto tidak bisa dipakai (harus JPEG, PNG atau WebP). Ambil ulang foto bukti.'],
    ['a photo too big', new ApiError(413, 'PAYLOAD_TOO_LARGE', 'big'), 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto bukti.'],
  ])('an upload refused for %s shows the photo text', async (_, failure, text) => {
    const t = setup();
    await drafted(t);
    t.api.uploadPhoto.mockRejectedValueOnce(failure);
    await t.ctl.save();
    expect(t.slice()).toMatchObject({ busy: false, error: text });
    expect(t.api.createSupplierReturn).not.toHaveBeenCalled();
  });

  it('an upload key reused for other bytes gets a new key once', async () => {
    const t = setup();
    await drafted(t);
    // The queued refusal hits gudang-k2 once. The controller draws gudang-k3 within the same save
    // and goes on, so the user sees no error and creation still happens once.
    t.api.uploadPhoto.mockRejectedValueOnce(new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'x'));
    await t.ctl.save();
    expect(t.api.uploadPhoto.mock.calls.map((c) => c[3])).toEqual(['gudang-k2', 'gudang-k3']);
    expect(t.api.createSupplierReturn).toHaveBeenCalledTimes(1);
  });

  it('a picture that does not turn into bytes stops the save', async () => {
    const t = setup();
    await t.ctl.openNew();
    t.ctl.setSupplier('s1');
    t.ctl.addLine('i1');
    t.ctl.setQty('i1', '1');
    t.ctl.setKind('i1', 'RUSAK');
    t.ctl.setReason('i1', 'kemasan sobek');
    // Reading the file succeeds here and the text lands on the line like any photo. The failure
    // shows only at save, when the text is decoded for the upload.
    (t.deps.readPhoto as ReturnType<typeof vi.fn>).mockResolvedValueOnce('not a data url');
    await t.ctl.addPhotos('i1', [file('x')]);
    await t.ctl.save();
    expect(t.slice()).toMatchObject({ busy: false, error: 'Foto tidak bisa dibaca. Ambil ulang foto bukti.' });
  });

  it('after a lost creation answer the next save sends the first body under the same key; a photo refusal uploads all again', async () => {
    const t = setup();
    await drafted(t);
    t.api.createSupplierReturn.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await t.ctl.save();
    // Edits the draft between the two saves, so a body rebuilt from the draft would differ from
    // the one sent first.
    t.ctl.setNote('lain');
    // The second answer is a real refusal, not a lost one. The key and the body may go now, and
    // the photo ids are cleared with them because the server will not take those photos.
    t.api.createSupplierReturn.mockRejectedValueOnce(new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'A photo is unknown'));
    await t.ctl.save();
    expect(t.api.createSupplierReturn.mock.calls.map((c) => c[1])).toEqual(['gudang-k3', 'gudang-k3']);
    // The held key goes with the body it first went with, never with an edited one.
    expect(t.api.createSupplierReturn.mock.calls[1][0]).toEqual(t.api.createSupplierReturn.mock.calls[0][0]);
    expect(t.slice().error).toBe('Foto bukti tidak bisa dipakai (sudah dipakai, kedaluwarsa, atau bukan milik Anda). Ambil foto baru.');
    expect(t.slice().draft?.lines[0]).toMatchObject({ photoIds: [], photoKeys: [] });
    expect(t.mem.data.size).toBe(0);
    await t.ctl.save();
    // The same picture goes up again under gudang-k4, since its old key was cleared with its id.
    // The creation after it draws gudang-k5, as gudang-k3 was let go on the refusal.
    expect(t.api.uploadPhoto.mock.calls.map((c) => c[3])).toEqual(['gudang-k2', 'gudang-k4']);
    expect(t.api.createSupplierReturn.mock.calls[2][1]).toBe('gudang-k5');
  });
});

describe('ReturnCtl.save after a lost creation answer', () => {
  // The name of the creation key in the device store. It holds the user, not the draft id, which
  // is why a page opened later finds it under a new draft.
  const CREATE = 'gudang.key.u-budi.return-create.new';

  /** A draft saved once under a held answer; the key stays on the device. */
  async function lost() {
    const t = setup();
    await drafted(t);
    t.api.createSupplierReturn.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await t.ctl.save();
    // With one photo the draft takes k1, the photo k2 and the creation k3. The tests below count
    // on from there.
    expect(t.mem.data.get(CREATE)).toBe('gudang-k3');
    return t;
  }

  it('a reload finds the key: the return typed again goes under it', async () => {
    const first = await lost();
    // Plays the reload: a new host with an empty slice and other keys, so a gudang-k3 seen later
    // can only come from the copied store.
    const again = setup('gudang-r');
    for (const [k, v] of first.mem.data) again.mem.data.set(k, v);
    await drafted(again);
    await again.ctl.save();
    expect(again.api.createSupplierReturn.mock.calls.map((c) => c[1])).toEqual(['gudang-k3']);
    expect(again.mem.data.has(CREATE)).toBe(false);
  });

  it('a reload finds the first body too: the return typed again with new photos sends it as it went and says so', async () => {
    const first = await lost();
    const again = setup('gudang-r');
    for (const [k, v] of first.mem.data) again.mem.data.set(k, v);
    await drafted(again);
    await again.ctl.setNote('diketik lagi');
    await again.ctl.save();
    // The held body already names its uploaded photos. The newly added ones would go up for
    // nothing, as that body is sent without them.
    expect(again.api.uploadPhoto).not.toHaveBeenCalled();
    // Compares all arguments of the call, the body and the key alike, with those of the page
    // before the reload.
    expect(again.api.createSupplierReturn.mock.calls).toEqual([first.api.createSupplierReturn.mock.calls[0]]);
    expect(again.slice().message).toBe(
      'RTR-new tersimpan sebagai draf dengan isian saat pertama disimpan; perubahan setelahnya tidak ikut. Periksa, lalu kirim ke supplier.',
    );
    // Booked: neither the key nor the body stays behind.
    expect([...again.mem.data.keys()].filter((k) => k.includes('return-create'))).toEqual([]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['nothing changed', () => {}, 'RTR-new tersimpan sebagai draf. Periksa, lalu kirim ke supplier.'],
    ['a change put back', (t) => (t.ctl.setNote('lain'), t.ctl.setNote('')), 'RTR-new tersimpan sebagai draf. Periksa, lalu kirim ke supplier.'],
    [
      'the note changed',
      (t) => t.ctl.setNote('lain'),
      'RTR-new tersimpan sebagai draf dengan isian saat pertama disimpan; perubahan setelahnya tidak ikut. Periksa, lalu kirim ke supplier.',
    ],
    [
      'a photo added',
      (t) => void t.ctl.addPhotos('i1', [file('b')]),
      'RTR-new tersimpan sebagai draf dengan isian saat pertama disimpan; perubahan setelahnya tidak ikut. Periksa, lalu kirim ke supplier.',
    ],
  ])('the first body goes again; with %s the message says which one was saved', async (_, edit, message) => {
    const t = await lost();
    edit(t);
    // The row that adds a photo does not wait for addPhotos. This pause lets the reading finish,
    // so the photo is on the draft before save compares it with the first one.
    await new Promise((r) => setTimeout(r, 0));
    await t.ctl.save();
    const [first, second] = t.api.createSupplierReturn.mock.calls;
    expect(second).toEqual(first);
    expect(t.slice().message).toBe(message);
  });

  it('back from the draft lets its key go: the next draft is a new request', async () => {
    const t = await lost();
    t.ctl.discardDraft();
    expect(t.mem.data.has(CREATE)).toBe(false);
    await drafted(t);
    await t.ctl.save();
    // Discarding lets gudang-k3 go. The next draft then takes k4 for its id, k5 for its photo and
    // k6 for the creation, which the server sees as a new request.
    expect(t.api.createSupplierReturn.mock.calls.map((c) => c[1])).toEqual(['gudang-k3', 'gudang-k6']);
  });
});

describe('ReturnCtl steps', () => {
  async function opened(fields: Partial<SupplierReturn> = {}) {
    const t = setup();
    t.api.getSupplierReturn.mockResolvedValueOnce(ret('r1', fields));
    await t.ctl.open('r1');
    return t;
  }

  it('send goes under its key, tells a waiting reduction apart and reads the home data again', async () => {
    const t = await opened();
    // Starts the record of server calls anew, so that the summary read found below belongs to
    // send.
    t.server.reset();
    await t.ctl.send();
    expect(t.api.sendSupplierReturn).toHaveBeenCalledWith('r1', 'gudang-k1');
    expect(t.slice()).toMatchObject({
      busy: false,
      detail: { status: 'DIKIRIM' },
      message: 'RTR-r1 dikirim. Sebagian pengurangan stok menunggu persetujuan Owner.',
    });
    expect(t.server.calls).toContain('summary');
    expect(t.mem.data.size).toBe(0);
  });

  it('a step in progress keeps its key; the retry sends it again', async () => {
    const t = await opened();
    t.api.sendSupplierReturn.mockRejectedValueOnce(new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x'));
    await t.ctl.send();
    // An answer that the request is still in progress settles nothing, so the key has to survive
    // it. The slot id joins the step and the return, which keeps the keys of two returns apart.
    expect(t.mem.data.get('gudang.key.u-budi.return-send.send-r1')).toBe('gudang-k1');
    expect(t.slice().error).toBe('Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).');
    await t.ctl.send();
    expect(t.api.sendSupplierReturn.mock.calls.map((c) => c[1])).toEqual(['gudang-k1', 'gudang-k1']);
  });

  it.each<[string, Partial<SupplierReturn>, string, string]>([
    ['an expired draft', { expired: true }, 'apa saja', RETURN_CANCEL_REASON],
    ['a refused return with a short note', { status: 'DIKIRIM', stockStatus: 'REJECTED' }, ' ok ', RETURN_REFUSED_REASON],
    ['a refused return with a note', { status: 'DIKIRIM', stockStatus: 'REJECTED' }, ' ditolak ', 'ditolak'],
    ['a refused return the supplier took', { status: 'DITERIMA_SUPPLIER', stockStatus: 'REJECTED' }, '', RETURN_REFUSED_REASON],
  ])('cancel of %s', async (_, fields, note, reason) => {
    const t = await opened(fields);
    // The first row shows that an expired draft ignores the note and uses the fixed reason. For a
    // refused return the trimmed note counts if it is long enough: "ok" with two letters falls
    // back to the fixed text, "ditolak" goes out as typed.
    t.ctl.setActionNote(note);
    t.ctl.askCancel();
    expect(t.slice().cancelConfirm).toBe(true);
    await t.ctl.cancel();
    expect(t.api.cancelSupplierReturn).toHaveBeenCalledWith('r1', reason, 'gudang-k1');
    expect(t.slice()).toMatchObject({ cancelConfirm: false, actionNote: '', message: 'RTR-r1 dibatalkan.' });
  });

  it('no cancel dialog for a booked return', async () => {
    const t = await opened({ status: 'DIKIRIM', stockStatus: 'BOOKED' });
    // The reduction is booked, so returnActions gives no cancel and the call leaves the slice
    // alone.
    t.ctl.askCancel();
    expect(t.slice().cancelConfirm).toBe(false);
  });

  it('received sends the trimmed note, or none', async () => {
    const t = await opened({ status: 'DIKIRIM', stockStatus: 'BOOKED' });
    // Sent with an empty note, which must arrive as null and not as an empty string. The note is
    // typed only afterwards, because a successful step clears it.
    await t.ctl.received();
    t.ctl.setActionNote('  diterima Pak Ujang ');
    await t.ctl.received();
    expect(t.api.supplierReceivedReturn.mock.calls.map((c) => c[1])).toEqual([null, 'diterima Pak Ujang']);
    expect(t.slice().message).toBe('RTR-r1: diterima supplier.');
  });

  it.each<[string, Partial<SupplierReturn>, string, string | null]>([
    ['waiting for the owner', { status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, 'sudah diganti', 'Penggantian dicatat setelah semua pengurangan stok retur ini disetujui.'],
    ['a short note', { status: 'DITERIMA_SUPPLIER', stockStatus: 'BOOKED' }, ' ab ', 'Tulis keterangan penggantian (min. 3 huruf), mis. "diganti di kiriman Jumat".'],
    ['booked with a note', { status: 'DITERIMA_SUPPLIER', stockStatus: 'BOOKED' }, ' diganti Jumat ', null],
  ])('replaced: %s', async (_, fields, note, error) => {
    const t = await opened(fields);
    t.ctl.setActionNote(note);
    await t.ctl.replaced();
    // A row with a text expects the step to stop before the call; null stands for a step that goes
    // through. The note " ab " is four characters long but two after trimming, so it fails the
    // minimum of three.
    if (error) {
      expect(t.slice().error).toBe(error);
      expect(t.api.replacedSupplierReturn).not.toHaveBeenCalled();
    } else {
      expect(t.api.replacedSupplierReturn).toHaveBeenCalledWith('r1', 'diganti Jumat', 'gudang-k1');
      expect(t.slice().message).toBe('RTR-r1: diganti supplier. Barang pengganti diterima lewat penerimaan biasa.');
    }
  });

  it('a full device store sends nothing', async () => {
    const t = await opened();
    // Makes writing to the device store fail. The key cannot be kept, so the request must not
    // leave, and busy has to end for the user to try again.
    t.mem.fail.set = true;
    await t.ctl.send();
    expect(t.api.sendSupplierReturn).not.toHaveBeenCalled();
    expect(t.slice()).toMatchObject({ busy: false, error: 'Memori perangkat penuh: belum dikirim.' });
  });

  // What the owner or the supplier did meanwhile comes back with the reopened return.
  it.each<[string, 'send' | 'received', string, Partial<SupplierReturn> | null, boolean]>([
    ['sent, reopened unchanged', 'send', 'r1', { status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, true],
    ['sent, the owner approved the reduction', 'send', 'r1', { status: 'DIKIRIM', stockStatus: 'BOOKED' }, false],
    ['received by the supplier, then credited', 'received', 'r1', { status: 'DIKREDIT' }, false],
    ['received by the supplier, reopened unchanged', 'received', 'r1', { status: 'DITERIMA_SUPPLIER' }, true],
    ['sent, another return opened', 'send', 'r2', { status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, false],
    ['sent, the list shows it approved', 'send', 'list', { status: 'DIKIRIM', stockStatus: 'BOOKED' }, false],
    ['sent, the list shows it unchanged', 'send', 'list', { status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, true],
    ['sent, the list no longer has it', 'send', 'list', null, false],
  ])('the success message stays on a return %s: %s', async (_, step, reopen, fresh, stays) => {
    // The row for the supplier taking the goods needs a return already sent and booked; send
    // starts from the default one.
    const t = await opened(step === 'received' ? { status: 'DIKIRIM', stockStatus: 'BOOKED' } : {});
    await t.ctl[step]();
    const message = t.slice().message;
    expect(message).not.toBeNull();
    if (reopen === 'list') {
      // A null in the table means the return has left the list: only r2 comes back, and a message
      // about r1 has nothing to stand on any more.
      t.api.listSupplierReturns.mockResolvedValueOnce(fresh ? [ret('r1', fresh)] : [ret('r2')]);
      await t.ctl.openList('open');
    } else {
      t.api.getSupplierReturn.mockResolvedValueOnce(ret(reopen, fresh ?? {}));
      await t.ctl.open(reopen);
    }
    expect(t.slice().message).toBe(stays ? message : null);
  });

  it('openList routes with its tab and loads; open clears the note and the dialog', async () => {
    const t = setup();
    await t.ctl.openList('done');
    expect(t.c.state.route).toEqual({ name: 'mg-returns', tab: 'done' });
    expect(t.slice().list?.map((r) => r.id)).toEqual(['r1', 'r2']);
    // The route changes before the read, so it names zz even though the read fails. The failure
    // goes to loadError, not to the error of the slice.
    t.api.getSupplierReturn.mockRejectedValueOnce(new ApiError(404, 'NOT_FOUND', 'x'));
    await t.ctl.open('zz');
    expect(t.c.state.loadError).toBe('Data tidak ditemukan atau bukan milik gudang Anda.');
    expect(t.c.state.route).toEqual({ name: 'mg-return', returnId: 'zz' });
  });
});
