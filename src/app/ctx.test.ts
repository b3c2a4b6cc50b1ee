/*
 * Runs the real doors over an in-memory store and a small host whose sign-in the test swaps by
 * hand. The usual path is to take a ticket, start a call, change the sign-in while that call is
 * pending, then settle it and check both the door's answer and what the host recorded. The first
 * group covers sign-in identity and failures, the second follows a key from store to send to drop.
 * Each test builds its own host, so generated keys start again at `k1`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import { deferred } from '../api/testing';
import { memoryStore } from '../device/testing';
import { persistedKeyName } from '../domain/draft';
import { doorsOver, ticketOf, type Ticket } from './ctx';
import type { Session } from './state';

const BUDI: Session = {
  user: { id: 'u-budi', name: 'Budi' } as Session['user'],
  role: 'WAREHOUSE',
  warehouseId: 'w1',
  warehouseName: 'Gudang Pusat',
};

/** Doors over a sign-in that the test ends and starts; a held call resolves when the test says. */
function host() {
  // The spread matters: tickets compare session objects by identity, so a shared `BUDI` would make
  // two sign-ins look like one.
  let session: Session | null = { ...BUDI };
  const ended: string[] = [];
  const loadErrors: string[] = [];
  const mem = memoryStore();
  let n = 0;
  const doors = doorsOver({
    // Reads the variable on every call, so a door that checks again after its wait sees a sign-in
    // swapped meanwhile.
    now: () => ticketOf({ session }),
    endSession: () => {
      // Recorded before the session is cleared; a `-` entry would mean an end was asked for with
      // nobody signed in.
      ended.push(session?.user.id ?? '-');
      session = null;
    },
    setLoadError: (text) => loadErrors.push(text),
    loadErrorText: (e) => (e instanceof Error ? e.message : String(e)),
    store: () => mem.store,
    newKey: () => `k${++n}`,
  });
  return {
    doors,
    mem,
    ended,
    loadErrors,
    // The cast holds only while someone is signed in; after `endSession` this returns null.
    ticket: () => ticketOf({ session }) as Ticket,
    /** The same user signs out and in again: a new sign-in. */
    signInAgain() {
      session = { ...BUDI };
    },
    get session() {
      return session;
    },
  };
}

const UNAUTHENTICATED = new ApiError(401, 'UNAUTHENTICATED', 'Session ended');

describe('a ticket names the sign-in, not only its user', () => {
  it('gives nothing to work of an ended sign-in of the same user, whichever door it waited at', async () => {
    const h = host();
    const t = h.ticket();
    const calls = { run: deferred<string>(), wait: deferred<string>(), guarded: deferred<string>() };
    const run = h.doors.run(t, () => calls.run.promise);
    const wait = h.doors.wait(t, () => calls.wait.promise);
    // Without a ticket argument, `guarded` takes the sign-in of this moment, so it too belongs to
    // the first one.
    const guarded = h.doors.guarded(() => calls.guarded.promise);
    h.signInAgain();
    calls.run.resolve('a');
    calls.wait.resolve('b');
    calls.guarded.resolve('c');
    expect(await Promise.all([run, wait, guarded])).toEqual([null, null, null]);
  });

  it('lets a late 401 of an ended sign-in end nothing of the next one', async () => {
    const h = host();
    const t = h.ticket();
    const call = deferred<string>();
    const run = h.doors.run(t, () => call.promise);
    // Already rejected, yet still late: the door resumes in a microtask, after the synchronous
    // `signInAgain` below.
    const guarded = h.doors.guarded(() => Promise.reject(UNAUTHENTICATED), t);
    h.signInAgain();
    call.reject(UNAUTHENTICATED);
    expect(await run).toBeNull();
    expect(await guarded).toBeNull();
    // `wait` answers null for the stale ticket, so `run` never gets to look at the 401.
    expect(h.ended).toEqual([]);
    expect(h.session).not.toBeNull();
  });

  it('ends the session once on a 401 of the sign-in that is still signed in', async () => {
    const h = host();
    expect(await h.doors.run(h.ticket(), () => Promise.reject(UNAUTHENTICATED))).toBeNull();
    expect(h.ended).toEqual(['u-budi']);
  });

  it('hands a failure to the work, and guarded turns it into the load error', async () => {
    const h = host();
    const boom = new Error('Server sibuk');
    expect(await h.doors.wait(h.ticket(), () => Promise.reject(boom))).toEqual({ ok: false, error: boom });
    expect(await h.doors.guarded(() => Promise.reject(boom))).toBeNull();
    // One entry only: `wait` returned the same failure as a value and left the load error alone.
    expect(h.loadErrors).toEqual(['Server sibuk']);
  });

  it('starts nothing for a ticket that has already ended', async () => {
    const h = host();
    const t = h.ticket();
    h.signInAgain();
    let started = 0;
    const call = async () => ++started;
    expect(await h.doors.wait(t, call)).toBeNull();
    // A null ticket matches no sign-in, not even another null.
    expect(await h.doors.run(null, call)).toBeNull();
    expect(await h.doors.keyed(t, { slot: { op: 'decide', id: 'r1' }, send: call })).toBeNull();
    expect(started).toBe(0);
  });
});

describe('keyed writes', () => {
  const name = persistedKeyName('u-budi', 'decide', 'r1');

  it('stores the key before the send, sends under it and drops it after a success', async () => {
    const h = host();
    const seen: Array<[string, string | undefined]> = [];
    const out = await h.doors.keyed(h.ticket(), {
      slot: { op: 'decide', id: 'r1' },
      send: async (key) => {
        // Reading the store inside `send` proves the order: the key is already there when the
        // request starts.
        seen.push([key, h.mem.data.get(name)]);
        return 'booked';
      },
    });
    expect(out).toEqual({ ok: true, sent: true, key: 'k1', value: 'booked' });
    expect(seen).toEqual([['k1', 'k1']]);
    expect(h.mem.data.has(name)).toBe(false);
  });

  // The last column says whether the key survives the failure.
  it.each([
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'x'), true],
    ['a server error', new ApiError(503, 'SERVICE_UNAVAILABLE', 'x'), true],
    ['a broken answer', new ApiError(200, 'UNEXPECTED_RESPONSE', 'x'), true],
    ['a refusal', new ApiError(409, 'BUSINESS_RULE_VIOLATION', 'x'), false],
  ])('after %s keeps the key only where the retry needs it', async (_label, error, kept) => {
    const h = host();
    const first = await h.doors.keyed(h.ticket(), { slot: { op: 'decide', id: 'r1' }, send: () => Promise.reject(error) });
    expect(first).toEqual({ ok: false, sent: true, key: 'k1', kept, error });
    // A kept key is read back as `k1`; a dropped one leaves the slot empty, so the counter moves
    // on to `k2`.
    const again = await h.doors.keyed(h.ticket(), { slot: { op: 'decide', id: 'r1' }, send: async (key) => key });
    expect(again).toMatchObject({ ok: true, key: kept ? 'k1' : 'k2' });
  });

  it('sends nothing when the store refuses the key', async () => {
    const h = host();
    h.mem.fail.set = true;
    let sent = 0;
    const out = await h.doors.keyed(h.ticket(), { slot: { op: 'decide', id: 'r1' }, send: async () => ++sent });
    expect(out).toMatchObject({ ok: false, sent: false });
    expect(sent).toBe(0);
  });

  it('keeps the key on the device for the retry when the sign-in ended meanwhile', async () => {
    const h = host();
    const call = deferred<string>();
    const out = h.doors.keyed(h.ticket(), { slot: { op: 'decide', id: 'r1' }, send: () => call.promise });
    // Lets the key's read and write finish so the request is in flight; otherwise the sign-in
    // would end at the store step and `send` would never run.
    await new Promise((r) => setTimeout(r, 0));
    h.signInAgain();
    call.resolve('booked');
    expect(await out).toBeNull();
    // `keyed` returns on the null outcome before it reaches the drop.
    expect(h.mem.data.get(name)).toBe('k1');
  });

  it('keeps the key in a record of its own when the feature gives one', async () => {
    const h = host();
    let record: { key: string | null } = { key: null };
    // With no `op` field, this object is used as the slot itself and the device store is bypassed.
    const slot = {
      read: async () => record.key,
      write: async (key: string) => void (record = { key }),
      drop: async () => void (record = { key: null }),
    };
    const heldKeys: string[] = [];
    const first = await h.doors.keyed(h.ticket(), {
      slot,
      held: (key) => heldKeys.push(key),
      send: () => Promise.reject(new ApiError(0, 'NETWORK_ERROR', 'x')),
    });
    expect(first).toMatchObject({ key: 'k1', kept: true });
    expect(record.key).toBe('k1');
    expect(await h.doors.keyed(h.ticket(), { slot, send: async (key) => key })).toMatchObject({ ok: true, value: 'k1' });
    expect(record.key).toBeNull();
    // The retry reused `k1` but passed no `held`, hence a single entry.
    expect(heldKeys).toEqual(['k1']);
  });
});
