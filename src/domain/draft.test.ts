/*
 * Exercises the on-device records against an in-memory store whose get, set and remove can each be
 * made to fail. Drafts and work records go through save, load and clear, where a failure is
 * swallowed into null, false or nothing. Idempotency keys follow a stricter path: a failed read or
 * write rejects, so that no request leaves under a key that isn't stored. Many tests write raw
 * text straight into the backing map to stand for damaged or foreign records, then load it through
 * the normal functions.
 */
import type { KeyStore } from '../device/store';
import { memoryStore as makeStore } from '../device/testing';
import {
  clearDraft,
  clearWork,
  dropKey,
  loadDraft,
  loadWork,
  persistedKey,
  saveDraft,
  saveWork,
  type LineCheck,
  type OpnameWork,
  type PickingWork,
  type ReceivingDraft,
} from './draft';

/**
 * The flags are copied into the store's existing fail object, not put in its place, so a test can
 * still switch a failure on or off later through the returned `fail`.
 */
function memoryStore(fail: Partial<Record<keyof KeyStore, boolean>> = {}) {
  const mem = makeStore();
  Object.assign(mem.fail, fail);
  return mem;
}

/**
 * Quantities are texts, not numbers, and the photo already has a serverId, so the round trip
 * covers the optional field too.
 */
const check: LineCheck = {
  purchaseItemId: 'pi-1',
  condition: 'RUSAK',
  arrived: '50',
  damaged: '2',
  batch: 'B-1',
  expiry: '2027-01-01',
  photos: [{ dataUrl: 'data:image/jpeg;base64,AAAA', takenAt: '2026-11-25T02:00:00.000Z', serverId: 'ph-1' }],
};

/**
 * The second line has a null condition and no photos, so one round trip covers both a filled line
 * and an untouched one.
 */
const draft: ReceivingDraft = {
  purchaseId: 'po-1',
  userId: 'u-a',
  checks: [check, { ...check, purchaseItemId: 'pi-2', condition: null, photos: [] }],
  saveKey: 'gudang-6f1c2b1e-1a2b-4c3d-8e4f-0123456789ab',
  startedAt: '2026-11-25T01:00:00.000Z',
};

describe('receiving draft', () => {
  it('is stored under the user and purchase order and read back', async () => {
    const { store, data } = memoryStore();
    expect(await saveDraft(store, draft)).toBe(true);
    // The literal key is pinned because a changed format would leave drafts already on a device
    // unfindable.
    expect([...data.keys()]).toEqual(['gudang.receiving.u-a.po-1']);
    expect(await loadDraft(store, 'u-a', 'po-1')).toEqual(draft);
    await clearDraft(store, 'u-a', 'po-1');
    expect(await loadDraft(store, 'u-a', 'po-1')).toBeNull();
  });

  it('keeps what a line set aside off RUSAK, so it survives a closed app', async () => {
    const { store } = memoryStore();
    // The line's own damaged quantity and photos are empty here, so the values can only come back
    // through setAside.
    const aside: ReceivingDraft = {
      ...draft,
      checks: [{ ...check, condition: 'KURANG', damaged: '', photos: [], setAside: { damaged: '2', photos: check.photos } }],
    };
    await saveDraft(store, aside);
    expect(await loadDraft(store, 'u-a', 'po-1')).toEqual(aside);
  });

  it('belongs to one user and one purchase order', async () => {
    const { store, data } = memoryStore();
    await saveDraft(store, draft);
    expect(await loadDraft(store, 'u-b', 'po-1')).toBeNull();
    // a draft moved under another key still names its own owner
    data.set('gudang.receiving.u-b.po-1', data.get('gudang.receiving.u-a.po-1')!);
    data.set('gudang.receiving.u-a.po-2', data.get('gudang.receiving.u-a.po-1')!);
    // Both copies have a valid shape, so null here comes from loadDraft comparing the stored
    // userId and purchaseId with the ones asked for. The key alone is not taken as proof of
    // ownership.
    expect(await loadDraft(store, 'u-b', 'po-1')).toBeNull();
    expect(await loadDraft(store, 'u-a', 'po-2')).toBeNull();
  });

  // JSON.stringify drops undefined fields, so a patch of undefined makes a record in which that
  // field is absent.
  const stored = (patch: Record<string, unknown>) => JSON.stringify({ ...draft, ...patch });
  // Replaces the list with a single patched line, leaving the rest of the draft valid, so a
  // rejection can only come from that line.
  const withCheck = (patch: Record<string, unknown>) => stored({ checks: [{ ...check, ...patch }] });

  // One bad value at any depth discards the whole draft: the nested reader gives undefined, and
  // each list or record around it passes that up until loadRecord turns it into null. Values are
  // not converted, so the number 50 as arrived is refused although "50" would pass. Text cut off
  // midway makes JSON.parse throw, which ends in null as well.
  it.each<[string, string]>([
    ['cut off', JSON.stringify(draft).slice(0, 40)],
    ['empty', ''],
    ['not an object', '"po-1"'],
    ['a list', '[]'],
    ['null', 'null'],
    ['checks not a list', stored({ checks: { 0: check } })],
    ['no checks', stored({ checks: undefined })],
    ['a check not an object', stored({ checks: ['pi-1'] })],
    ['an unknown condition', withCheck({ condition: 'HILANG' })],
    ['a number as arrived', withCheck({ arrived: 50 })],
    ['no purchase item id', withCheck({ purchaseItemId: undefined })],
    ['photos not a list', withCheck({ photos: 'data:image/jpeg;base64,AAAA' })],
    ['a photo without a data URL', withCheck({ photos: [{ takenAt: 'x' }] })],
    ['a photo id that is not a text', withCheck({ photos: [{ ...check.photos[0], serverId: 7 }] })],
    ['a set-aside damaged quantity that is not a text', withCheck({ setAside: { damaged: 2, photos: [] } })],
    ['set-aside photos not a list', withCheck({ setAside: { damaged: '2', photos: 'x' } })],
    ['a key that is not a text', stored({ saveKey: 42 })],
    ['a start that is not a text', stored({ startedAt: 1 })],
    ['a user id that is not a text', stored({ userId: ['u-a'] })],
  ])('counts as none when %s', async (_name, text) => {
    const { store, data } = memoryStore();
    data.set('gudang.receiving.u-a.po-1', text);
    expect(await loadDraft(store, 'u-a', 'po-1')).toBeNull();
  });

  it('keeps only the known fields and reads an absent key or condition as none', async () => {
    const { store, data } = memoryStore();
    // Takes saveKey out so that the stored draft lacks the field altogether, which must read back
    // as null.
    const { saveKey: _k, ...noKey } = draft;
    data.set(
      'gudang.receiving.u-a.po-1',
      JSON.stringify({
        ...noKey,
        extra: 'x',
        checks: [{ ...check, condition: undefined, photos: [{ dataUrl: 'd', takenAt: 't', serverId: null }], note: 'x' }],
      }),
    );
    // Unknown fields vanish because the readers copy only the names they know. The undefined
    // condition is lost in the JSON and reads as null, while a null serverId is left off the photo
    // instead of rejecting it.
    expect(await loadDraft(store, 'u-a', 'po-1')).toEqual({
      ...noKey,
      saveKey: null,
      checks: [{ ...check, condition: null, photos: [{ dataUrl: 'd', takenAt: 't' }] }],
    });
  });

  it('reads nothing after a failed read, and reports a refused write as false', async () => {
    const { store, fail } = memoryStore();
    await saveDraft(store, draft);
    // For a draft, a failed read looks the same as nothing stored; persistedKey rejects in the
    // same situation.
    fail.get = true;
    expect(await loadDraft(store, 'u-a', 'po-1')).toBeNull();
    fail.get = false;
    fail.set = true;
    expect(await saveDraft(store, { ...draft, saveKey: null })).toBe(false);
    fail.set = false;
    // The refused write carried a null saveKey, so finding the old key shows that the earlier
    // draft is still whole.
    expect((await loadDraft(store, 'u-a', 'po-1'))?.saveKey).toBe(draft.saveKey);
  });

  it('ignores a failed removal', async () => {
    const { store } = memoryStore({ remove: true });
    await expect(clearDraft(store, 'u-a', 'po-1')).resolves.toBeUndefined();
  });
});

describe('work records', () => {
  // Quantities such as "2,5" are kept as text with their decimal comma; the reader checks only
  // that they are texts. One key is set and the other null, so both forms are round-tripped.
  const picking: PickingWork = {
    entries: [{ lineId: 'l-1', taken: '2,5', done: true, scanned: ['B-1'] }],
    carrier: 'Pak Budi',
    transferKey: 'gudang-k1',
    sendKey: null,
    startedAt: '2026-11-25T01:00:00.000Z',
  };
  const opname: OpnameWork = { entries: [{ itemId: 'i-1', value: '18,5', note: '' }], sentAt: null };

  it('are kept by kind, user and id', async () => {
    const { store, data } = memoryStore();
    expect(await saveWork(store, 'picking', 'u-a', 'r-1', picking)).toBe(true);
    expect(await saveWork(store, 'opname', 'u-a', 'c-1', opname)).toBe(true);
    // The kind is part of the key, so a picking record and a stock count with the same id can't
    // overwrite each other.
    expect([...data.keys()]).toEqual(['gudang.picking.u-a.r-1', 'gudang.opname.u-a.c-1']);
    expect(await loadWork(store, 'picking', 'u-a', 'r-1')).toEqual(picking);
    expect(await loadWork(store, 'opname', 'u-a', 'c-1')).toEqual(opname);
    expect(await loadWork(store, 'picking', 'u-b', 'r-1')).toBeNull();
    await clearWork(store, 'picking', 'u-a', 'r-1');
    expect(await loadWork(store, 'picking', 'u-a', 'r-1')).toBeNull();
  });

  // Each value is valid JSON and fails on shape alone. The text "true" is not accepted for the
  // boolean `done`, and a single number among the scanned batches rejects the whole record.
  it.each<[string, 'picking' | 'opname', unknown]>([
    ['a picking record that is a list', 'picking', [picking]],
    ['picking entries that are not a list', 'picking', { ...picking, entries: 'l-1' }],
    ['a picking entry with a text as done', 'picking', { ...picking, entries: [{ ...picking.entries[0], done: 'true' }] }],
    ['scanned batches that are not texts', 'picking', { ...picking, entries: [{ ...picking.entries[0], scanned: [1] }] }],
    ['a send key that is not a text', 'picking', { ...picking, sendKey: { key: 'k' } }],
    ['a count entry without a value', 'opname', { entries: [{ itemId: 'i-1', note: '' }], sentAt: null }],
    ['a sent time that is not a text', 'opname', { ...opname, sentAt: true }],
    ['a number', 'opname', 5],
  ])('count as none with %s', async (_name, kind, value) => {
    const { store, data } = memoryStore();
    data.set(`gudang.${kind}.u-a.x`, JSON.stringify(value));
    expect(await loadWork(store, kind, 'u-a', 'x')).toBeNull();
  });

  it('count as none when unreadable or cut off', async () => {
    const { store, data, fail } = memoryStore();
    data.set('gudang.opname.u-a.c-1', JSON.stringify(opname).slice(0, 10));
    expect(await loadWork(store, 'opname', 'u-a', 'c-1')).toBeNull();
    // The complete record is put back first, so the null that follows can only be due to the
    // failed read.
    data.set('gudang.opname.u-a.c-1', JSON.stringify(opname));
    fail.get = true;
    expect(await loadWork(store, 'opname', 'u-a', 'c-1')).toBeNull();
  });

  it('stay as they were when the store is full', async () => {
    const { store, fail } = memoryStore();
    await saveWork(store, 'opname', 'u-a', 'c-1', opname);
    fail.set = true;
    // The caller learns of the refused write from false, not from an exception, and the record
    // with a null sentAt must remain.
    expect(await saveWork(store, 'opname', 'u-a', 'c-1', { ...opname, sentAt: '2026-11-25T03:00:00Z' })).toBe(false);
    fail.set = false;
    expect(await loadWork(store, 'opname', 'u-a', 'c-1')).toEqual(opname);
  });
});

describe('persistedKey', () => {
  // The counter runs on through all tests of this block, so each minted key is new. Tests
  // therefore compare keys with one another or by prefix, not by number.
  let n = 0;
  const newKey = () => `gudang-key-${++n}`;

  it('gives the same key until it is dropped, then a new one', async () => {
    const { store, data } = memoryStore();
    const first = await persistedKey(store, 'u-a', 'decide', 'r-1', newKey);
    expect(data.get('gudang.key.u-a.decide.r-1')).toBe(first);
    // A repeated send must reuse its key, since a retry under a new one could be booked twice.
    // User and operation are both part of the name, so changing either one gives a separate key.
    expect(await persistedKey(store, 'u-a', 'decide', 'r-1', newKey)).toBe(first);
    expect(await persistedKey(store, 'u-b', 'decide', 'r-1', newKey)).not.toBe(first);
    expect(await persistedKey(store, 'u-a', 'submit-po', 'r-1', newKey)).not.toBe(first);
    await dropKey(store, 'u-a', 'decide', 'r-1');
    expect(data.has('gudang.key.u-a.decide.r-1')).toBe(false);
    const third = await persistedKey(store, 'u-a', 'decide', 'r-1', newKey);
    expect(third).not.toBe(first);
  });

  // An empty text can't serve as a key, so heldKey reports none and the newly minted key
  // overwrites it.
  it('takes an empty stored key as none', async () => {
    const { store, data } = memoryStore();
    data.set('gudang.key.u-a.adjust.a-1', '');
    const key = await persistedKey(store, 'u-a', 'adjust', 'a-1', newKey);
    expect(key).toMatch(/^gudang-key-/);
    expect(data.get('gudang.key.u-a.adjust.a-1')).toBe(key);
  });

  it('fails on a full store and leaves nothing stored', async () => {
    const { store, data } = memoryStore({ set: true });
    // The rejection keeps the caller from getting a key the device doesn't hold; after a restart,
    // a retry of that send would go out under a different one.
    await expect(persistedKey(store, 'u-a', 'cancel-po', 'po-1', newKey)).rejects.toThrow('storage full');
    expect(data.size).toBe(0);
  });

  it('fails when the stored key cannot be read, and never mints one over it', async () => {
    const { store, data } = memoryStore({ get: true });
    data.set('gudang.key.u-a.resolve.c-1.abc', 'gudang-booked');
    // The spy shows that minting is not even tried. The failure flag affects reads through the
    // store only, so the test can still place and inspect the key directly in the map.
    const mint = vi.fn(newKey);
    await expect(persistedKey(store, 'u-a', 'resolve', 'c-1.abc', mint)).rejects.toThrow('read failed');
    expect(mint).not.toHaveBeenCalled();
    expect(data.get('gudang.key.u-a.resolve.c-1.abc')).toBe('gudang-booked');
  });

  it('resolves only once the write of a new key has finished', async () => {
    const { store, data } = memoryStore();
    let finish!: () => void;
    const slow: KeyStore = {
      ...store,
      // Holds the write open: `finish` is assigned when set is called, and only calling it passes
      // the value on to the real store.
      set: (key, value) => new Promise((resolve) => (finish = () => resolve(store.set(key, value)))),
    };
    let given: string | undefined;
    const pending = persistedKey(slow, 'u-a', 'return-send', 'send-rt-1', () => 'gudang-new').then((k) => (given = k));
    // The short wait lets persistedKey get past its read and reach set. Without it `finish` would
    // not be assigned yet, and the check for an unresolved key would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    expect(given).toBeUndefined();
    finish();
    await pending;
    expect(given).toBe('gudang-new');
    expect(data.get('gudang.key.u-a.return-send.send-rt-1')).toBe('gudang-new');
  });

  it('dropKey ignores a failed removal', async () => {
    const { store } = memoryStore({ remove: true });
    // A key that could not be removed stays stored and is handed out again by the next
    // persistedKey call for the same send.
    await expect(dropKey(store, 'u-a', 'supplier', 'archive-s-1')).resolves.toBeUndefined();
  });
});
