/*
 * Drives the supplier controller against a fake api and an in-memory device store, then compares
 * what was sent, what the slice shows and which keys are left in the store. Tests go through
 * openForm before they set a field, save or archive, because those methods return early while no
 * form is held. A request key is written to the store first, travels with the call, and goes away
 * on success or a final refusal. An answer that leaves the outcome open keeps it, so that the
 * repeated call can be recognised as the same one.
 */
import { describe, expect, it, vi } from 'vitest';
import { supplier as sup } from '../domain/returns-testing';
import { ApiError } from '../api/http';
import { deferred } from '../api/testing';
import type { Supplier } from '../api/records';
import { NAME_TAKEN_TEXT } from '../domain/suppliers';
import { keyedHost } from './keyed-testing';
import { SESSION_ENDED_TEXT } from './session';
import { CLERK, MANAGER, signIn } from './session-testing';
import { SupplierCtl } from './suppliers-ctl';
import type { SuppliersSlice } from './suppliers-slice';


/**
 * The keys argument is handed to the host; the reload test passes its own value so that a key made
 * by its second host would differ from the first host's gudang-k1.
 */
function setup(role = MANAGER, keys?: string) {
  // s1 can be opened and changed, while s2 is archived and so covers the refusals.
  const suppliers: Supplier[] = [sup('s1', 'Pemasok Satu', { contactName: 'Pak Joko', phone: '0812-0000-1111' }), sup('s2', 'Lama', { status: 'ARCHIVED' })];
  // The list is cloned per call, so the controller never holds the fixture's own objects. Updates
  // and archiving answer with the fixture record plus the change, which is why the saved name is
  // still there for the message.
  const { c, api, mem } = keyedHost(
    {
      listSuppliers: vi.fn(async (_all?: boolean) => structuredClone(suppliers)),
      createSupplier: vi.fn(async (body: Record<string, string>, _key: string) => sup('s9', body.name, body)),
      updateSupplier: vi.fn(async (id: string, patch: Record<string, string>, _key: string) => ({ ...suppliers.find((s) => s.id === id)!, ...patch })),
      archiveSupplier: vi.fn(async (id: string, _key: string) => ({ ...suppliers.find((s) => s.id === id)!, status: 'ARCHIVED' })),
    },
    { role, keys },
  );
  const ctl = new SupplierCtl(c.ctx);
  // A function, because each set replaces the slice; a slice captured once would go on showing the
  // old values.
  const slice = () => c.state.manager.suppliers as SuppliersSlice;
  return { c, ctl, api, mem, slice };
}

/**
 * The slot's op and id close the name: a new supplier's save is stored under
 * gudang.key.u-budi.supplier.save-new.
 */
const keyName = (id: string) => `gudang.key.u-budi.supplier.${id}`;

describe('SupplierCtl openers', () => {
  it('open routes to the list, clears a stale load error and the last error, keeps the message, loads all', async () => {
    const { c, ctl, api, slice } = setup();
    c.set({ loadError: 'lama', manager: { ...c.state.manager, suppliers: { ...slice(), error: 'x', message: 'A ditambahkan.' } } });
    // Not awaited yet: the route and the cleared load error are set before the list request
    // settles, and the next two checks rely on that.
    const wait = ctl.open();
    expect(c.state.route).toEqual({ name: 'mg-suppliers' });
    expect(c.state.loadError).toBeNull();
    await wait;
    expect(api.listSuppliers).toHaveBeenCalledWith(true);
    expect(slice()).toMatchObject({ error: null, message: 'A ditambahkan.', form: null });
    expect(slice().list?.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it('a failed load sets the load error; a 401 ends the session and writes nothing into the reset slice', async () => {
    const { c, ctl, api, slice } = setup();
    api.listSuppliers.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await ctl.open();
    expect(c.state.loadError).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
    api.listSuppliers.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    await ctl.open();
    expect(c.state.session).toBeNull();
    expect(c.state.login.error).toBe(SESSION_ENDED_TEXT);
    // After the 401 the slice is back at its empty values. loadList has to return before its patch
    // when the run gives nothing, or it would write into the next session's slice.
    expect(slice()).toMatchObject({ list: null, form: null, error: null });
  });

  it('a list that arrives after another user signed in changes nothing', async () => {
    const { c, ctl, api, slice } = setup();
    const held = deferred<Supplier[]>();
    api.listSuppliers.mockReturnValueOnce(held.promise);
    const wait = ctl.open();
    await c.logout();
    // The second user has the same role, so the role check would pass; only the ticket taken when
    // open began can hold back the late list.
    signIn(c, { ...MANAGER, user: { ...MANAGER.user, id: 'u-rudi' } });
    held.resolve([sup('x', 'X')]);
    await wait;
    expect(slice().list).toBeNull();
  });

  it('does nothing for the clerk', async () => {
    const { c, ctl, api } = setup(CLERK);
    await ctl.open();
    await ctl.openForm();
    expect(api.listSuppliers).not.toHaveBeenCalled();
    expect(c.state.route).toEqual({ name: 'home' });
  });

  // The rows that open nothing expect the start route, since openForm returns before the one patch
  // that sets both form and route. The list is read once even for a new supplier.
  it.each<[string, string | undefined, object | null]>([
    ['a new supplier', undefined, { id: null, name: '', contactName: '', phone: '', address: '', notes: '' }],
    ['an active one', 's1', { id: 's1', name: 'Pemasok Satu', contactName: 'Pak Joko', phone: '0812-0000-1111', address: '', notes: '' }],
    ['an archived one opens nothing', 's2', null],
    ['an unknown one opens nothing', 'zz', null],
  ])('openForm: %s, reading the list first when there is none', async (_, id, form) => {
    const { c, ctl, api, slice } = setup();
    await ctl.openForm(id);
    expect(api.listSuppliers).toHaveBeenCalledTimes(1);
    expect(slice().form).toEqual(form);
    expect(c.state.route.name).toBe(form ? 'mg-supplier-form' : 'mg-home');
  });
});

describe('SupplierCtl.save', () => {
  it('creates with the name alone, the key on the device before the call, then drops it', async () => {
    const { c, ctl, api, mem, slice } = setup();
    await ctl.openForm();
    ctl.setField('name', '  Pemasok Baru ');
    // The store is checked inside the call because this is the one moment that proves the order:
    // once save has finished, the key is gone.
    api.createSupplier.mockImplementationOnce(async (body, key) => {
      expect(mem.data.get(keyName('save-new'))).toBe(key);
      return sup('s9', body.name);
    });
    await ctl.save();
    expect(api.createSupplier).toHaveBeenCalledWith({ name: 'Pemasok Baru' }, 'gudang-k1');
    expect(mem.data.size).toBe(0);
    expect(slice()).toMatchObject({ busy: false, form: null, key: null, message: 'Pemasok Baru ditambahkan.' });
    expect(slice().list?.map((s) => s.id)).toEqual(['s1', 's2', 's9']);
    expect(c.state.route).toEqual({ name: 'mg-suppliers' });
  });

  it('changes only the changed fields; an unchanged form sends nothing', async () => {
    const { c, ctl, api, slice } = setup();
    await ctl.openForm('s1');
    // The added spaces are trimmed before the comparison, so the patch comes out empty and save
    // closes the form without taking a key.
    ctl.setField('name', ' Pemasok Satu ');
    await ctl.save();
    expect(api.updateSupplier).not.toHaveBeenCalled();
    expect(slice()).toMatchObject({ form: null, message: 'Tidak ada perubahan.' });
    expect(c.state.route).toEqual({ name: 'mg-suppliers' });
    await ctl.openForm('s1');
    ctl.setField('contactName', 'Bu Sri');
    // A cleared field is sent as an empty text when a supplier is changed, whereas a creation
    // leaves empty fields out of its body.
    ctl.setField('phone', '');
    await ctl.save();
    expect(api.updateSupplier).toHaveBeenCalledWith('s1', { contactName: 'Bu Sri', phone: '' }, expect.any(String));
    expect(slice().message).toBe('Pemasok Satu diperbarui.');
    // Save removes the old entry and appends the answer, so s1 moves from first to last.
    expect(slice().list?.map((s) => s.id)).toEqual(['s2', 's1']);
  });

  it('after a lost answer the next save sends the same key; after an edit a new one', async () => {
    const { ctl, api, mem, slice } = setup();
    await ctl.openForm();
    ctl.setField('name', 'Baru');
    // With no answer it is unknown whether the supplier was created, so the key has to outlive the
    // failure.
    api.createSupplier.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await ctl.save();
    expect(slice()).toMatchObject({ busy: false, key: 'gudang-k1', error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.' });
    expect(mem.data.get(keyName('save-new'))).toBe('gudang-k1');
    api.createSupplier.mockRejectedValueOnce(new ApiError(503, 'UNAVAILABLE', 'x'));
    await ctl.save();
    expect(api.createSupplier.mock.calls.map((call) => call[1])).toEqual(['gudang-k1', 'gudang-k1']);
    ctl.setField('name', 'Baru Lagi');
    // setField starts the drop without waiting for it; the memory store shows the removal at once.
    expect([slice().key, mem.data.has(keyName('save-new'))]).toEqual([null, false]);
    await ctl.save();
    expect(api.createSupplier.mock.calls[2][1]).toBe('gudang-k2');
  });

  it('a reload while the creation is held: the supplier typed again goes under the first key', async () => {
    const first = setup();
    await first.ctl.openForm();
    first.ctl.setField('name', 'Baru');
    // A promise that never settles stands for a page closed while its request is out.
    first.api.createSupplier.mockReturnValueOnce(new Promise(() => {}));
    void first.ctl.save();
    // One timer turn lets the key reach the store and the request leave before the store is
    // copied.
    await new Promise((r) => setTimeout(r, 0));
    const again = setup(MANAGER, 'gudang-r');
    // Only the device store survives a reload, so the entries are copied and the state is not.
    for (const [k, v] of first.mem.data) again.mem.data.set(k, v);
    await again.ctl.openForm();
    again.ctl.setField('name', 'Baru');
    await again.ctl.save();
    expect([first.api.createSupplier.mock.calls[0][1], again.api.createSupplier.mock.calls[0][1]]).toEqual(['gudang-k1', 'gudang-k1']);
    expect(again.mem.data.size).toBe(0);
  });

  it('leaving the form after a lost answer lets its key go', async () => {
    const { ctl, api, mem } = setup();
    await ctl.openForm();
    ctl.setField('name', 'Baru');
    api.createSupplier.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await ctl.save();
    // open has to let the key go before it empties the form, because the slot name is built from
    // the form.
    await ctl.open();
    expect(mem.data.size).toBe(0);
    await ctl.openForm();
    ctl.setField('name', 'Baru');
    await ctl.save();
    expect(api.createSupplier.mock.calls.map((call) => call[1])).toEqual(['gudang-k1', 'gudang-k2']);
  });

  it('a taken name shows its text, drops the key and keeps the form', async () => {
    const { ctl, api, mem, slice } = setup();
    await ctl.openForm();
    ctl.setField('name', 'Lain');
    // This refusal is final, so the key goes, but the typed name stays to be corrected.
    api.createSupplier.mockRejectedValueOnce(new ApiError(409, 'CONFLICT', 'x', [{ path: 'name', message: 'SUPPLIER_NAME_TAKEN' }]));
    await ctl.save();
    expect(slice()).toMatchObject({ busy: false, key: null, error: NAME_TAKEN_TEXT, form: { name: 'Lain' } });
    expect(mem.data.size).toBe(0);
  });

  // Case and repeated spaces don't count in the name check: '  pemasok   SATU' clashes with
  // Pemasok Satu. The empty-name row arranges nothing, as a new form starts without a name.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['a name clash in the list', (t) => t.ctl.setField('name', '  pemasok   SATU'), 'Nama ini sudah dipakai supplier aktif lain'],
    ['an empty name', () => {}, 'Nama supplier wajib diisi'],
    [
      'a full device store',
      (t) => {
        t.ctl.setField('name', 'Baru');
        // When the key cannot be stored the request must not leave, because after a reload nothing
        // could repeat it under the same key.
        t.mem.fail.set = true;
      },
      'Memori perangkat penuh: supplier belum disimpan.',
    ],
  ])('%s sends nothing', async (_, arrange, error) => {
    const t = setup();
    await t.ctl.openForm();
    arrange(t);
    await t.ctl.save();
    expect(t.api.createSupplier).not.toHaveBeenCalled();
    expect(t.slice()).toMatchObject({ busy: false, error });
  });

  it('does nothing offline', async () => {
    const { c, ctl, api } = setup();
    await ctl.openForm();
    ctl.setField('name', 'Baru');
    // Going offline only after the form is filled leaves the connection check as the sole reason
    // to stop.
    c.setOnline(false);
    await ctl.save();
    expect(api.createSupplier).not.toHaveBeenCalled();
  });
});

describe('SupplierCtl.archive', () => {
  it('deactivates under a key of the supplier, replaces its entry and goes to the list', async () => {
    const { c, ctl, api, slice } = setup();
    await ctl.openForm('s1');
    ctl.askArchive();
    expect(slice().archiveConfirm).toBe(true);
    await ctl.archive();
    expect(api.archiveSupplier).toHaveBeenCalledWith('s1', 'gudang-k1');
    expect(slice()).toMatchObject({ busy: false, archiveConfirm: false, form: null, message: 'Pemasok Satu dinonaktifkan. Riwayat PO tetap tersimpan.' });
    // The entry is replaced in place and stays in the list, unlike a save, which moves it to the
    // end.
    expect(slice().list?.find((s) => s.id === 's1')?.status).toBe('ARCHIVED');
    expect(c.state.route).toEqual({ name: 'mg-suppliers' });
  });

  it('a lost answer keeps the key for the retry, a refusal drops it; the dialog closes with the text', async () => {
    const { ctl, api, mem, slice } = setup();
    await ctl.openForm('s1');
    ctl.askArchive();
    api.archiveSupplier.mockRejectedValueOnce(new ApiError(409, IN_PROGRESS_CODE, 'x'));
    await ctl.archive();
    expect(mem.data.get(keyName('archive-s1'))).toBe('gudang-k1');
    expect(slice().archiveConfirm).toBe(false);
    api.archiveSupplier.mockRejectedValueOnce(new ApiError(409, 'CONFLICT', 'already'));
    // The retry works with the dialog closed, because archive looks at the form and not at
    // archiveConfirm.
    await ctl.archive();
    expect(api.archiveSupplier.mock.calls.map((call) => call[1])).toEqual(['gudang-k1', 'gudang-k1']);
    expect(mem.data.size).toBe(0);
    expect(slice().error).toBe('Supplier ini sudah dinonaktifkan atau berubah. Muat ulang daftar.');
  });
});

/**
 * Read only inside a test body, which runs after the whole module is evaluated, so declaring it
 * down here works. This 409 keeps the key, while a plain CONFLICT drops it.
 */
const IN_PROGRESS_CODE = 'IDEMPOTENT_REQUEST_IN_PROGRESS';
