// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEY_TTL_MS, canonical } from './idempotency';
import { boot, key, waitFor, type Kit, type Staff } from './testkit';

/**
 * One server serves the whole file; the two variables below it are renewed before each test.
 */
let kit: Kit;
let budi: Staff;
let purchase: any;

/** A receiving of the whole open order, matching on every line. */
const fullReceiving = (p: any) => ({
  items: [...p.items]
    .sort((a, b) => a.lineNumber - b.lineNumber)
    .map((l) => ({ purchaseItemId: l.id, quantity: String(Number(l.remainingQuantity)), condition: 'SESUAI' })),
});

beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());
// Reset comes first because tests share the server and several count from nothing: a table of 4
// keys, one booking, a first fault.
beforeEach(async () => {
  await kit.ctl.reset();
  budi = await kit.login('Budi Santoso');
  purchase = (await budi.call('GET', '/purchases', { query: { warungId: budi.wh, status: 'APPROVED', pageSize: '100' } })).body.data[0];
});

/**
 * The body is built from the order as fetched in beforeEach, not as it stands on the server. A
 * repeated call therefore sends the same quantities even after the order was received, and its
 * fingerprint stays the same.
 */
const receive = (k: string, body = fullReceiving(purchase)) => budi.call('POST', `/purchases/${purchase.id}/receivings`, { key: k, body });
/**
 * An order never received has no entry among the effects, so the fallback makes it 0. A write that
 * wrongly ran twice would show here as 2, even where both answers look alike.
 */
const bookedFor = async (id: string) => (await kit.ctl.effects())[`receiving:${id}`] ?? 0;

describe('idempotency keys', () => {
  it('replays the first answer for the same key and body, booking once', async () => {
    const k = key();
    const first = await receive(k);
    expect(first.status).toBe(201);
    const again = await receive(k);
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(await bookedFor(purchase.id)).toBe(1);
  });

  it("forgets a key a day after its first use, on the server's clock; the table shrinks with it", async () => {
    const k = key();
    const first = await receive(k);
    // Refusals are kept like successes: finish frees a key only for a status of 500 or more, so
    // each of these three 422 answers holds an entry. With the first receiving that makes 4.
    for (let n = 0; n < 3; n++) expect((await receive(key(), { items: [] })).status).toBe(422);
    expect(kit.server.app.idem.size()).toBe(4);
    // One minute short of the limit, the key must still replay.
    await kit.ctl.advanceClock(KEY_TTL_MS - 60_000);
    // A new session after the jump keeps the check about the age of the key, not of the access
    // token. It also shows that the key outlives the login it was first used in.
    budi = await kit.login('Budi Santoso');
    expect((await receive(k)).body).toEqual(first.body);
    // The two jumps add up to exactly KEY_TTL_MS. An entry whose age equals the limit is already
    // dropped, since forgetOld stops only at entries younger than that.
    await kit.ctl.advanceClock(60_000);
    budi = await kit.login('Budi Santoso');
    // Run again, not replayed: the order is received by now.
    const late = await receive(k);
    expect([late.status, late.body.error?.code]).toEqual([409, 'CONFLICT']);
    // All four old entries went at the start of the late call, which then added its own; its 409
    // is below 500 and stays.
    expect(kit.server.app.idem.size()).toBe(1);
    expect(await bookedFor(purchase.id)).toBe(1);
  });

  it('refuses a reused key with another body', async () => {
    const k = key();
    await receive(k);
    const other = fullReceiving(purchase);
    // One changed field in one line is enough for another fingerprint. The comparison comes before
    // any kept answer is looked at, so the first answer is not replayed.
    other.items[0].condition = 'KURANG';
    const r = await receive(k, other);
    expect([r.status, r.body.error.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
  });

  it('answers 409 IDEMPOTENT_REQUEST_IN_PROGRESS while the first is still at work, then the first answer', async () => {
    const { id } = await kit.ctl.inject({ method: 'POST', path: '/purchases/*/receivings', action: 'hold' });
    const k = key();
    // Not awaited: the answer comes only after the release below, so waiting here would block the
    // test.
    const held = receive(k);
    // The second call may go out only once the first is held. Sent earlier, it could reach the
    // server first and become the held one itself.
    await waitFor(async () => (await kit.ctl.faults()).held === 1);
    const second = await receive(k);
    expect([second.status, second.body.error.code]).toEqual([409, 'IDEMPOTENT_REQUEST_IN_PROGRESS']);
    expect((await kit.ctl.release(id)).released).toBe(1);
    const first = await held;
    expect(first.status).toBe(201);
    expect((await receive(k)).body).toEqual(first.body);
    expect(await bookedFor(purchase.id)).toBe(1);
  });

  it('a key is the same key only for the same user', async () => {
    const k = key();
    await receive(k);
    const sari = await kit.login('Sari Wulandari');
    const r = await sari.call('POST', `/purchases/${purchase.id}/receivings`, { key: k, body: fullReceiving(purchase) });
    // Path, key and body equal those of the first call, so a key shared between users would replay
    // the 201. The conflict shows that the write really ran and met an order already received.
    expect([r.status, r.body.error.code]).toEqual([409, 'CONFLICT']);
  });

  it('bodies are compared whatever their key order', () => {
    // Both sides give {"a":[{"c":3,"d":2}],"b":1}: keys are sorted at every depth, while lists
    // keep their order.
    expect(canonical({ b: 1, a: [{ d: 2, c: 3 }] })).toBe(canonical({ a: [{ c: 3, d: 2 }], b: 1 }));
  });
});

describe('fault injection', () => {
  it.each([
    ['drop-after', 0],
    ['503-after', 503],
  ] as const)('%s applies the write; the retry with the same key gets the first answer', async (action, status) => {
    await kit.ctl.inject({ method: 'POST', path: '/purchases/*/receivings', action });
    const k = key();
    // A cut connection rejects the call; turning that into status 0 lets both rows of the table
    // share one check.
    const lost = await receive(k).catch(() => ({ status: 0 }));
    expect(lost.status).toBe(status);
    // Counted before the retry, to show that the write was booked although the client saw no
    // success.
    expect(await bookedFor(purchase.id)).toBe(1);
    const retry = await receive(k);
    // The kept answer must be the 201 and not the injected 503. A 503 passed to finish would free
    // the key, and the retry would then run against a received order.
    expect([retry.status, retry.body.data.status]).toEqual([201, 'RECEIVED']);
    expect(await bookedFor(purchase.id)).toBe(1);
  });

  it('drop cuts the connection without applying anything', async () => {
    await kit.ctl.inject({ path: '/purchases/*/receivings', action: 'drop' });
    await expect(receive(key())).rejects.toThrow();
    expect(await bookedFor(purchase.id)).toBe(0);
  });

  it('fail answers the given status and code, once, and writes nothing', async () => {
    await kit.ctl.inject({ method: 'POST', path: '/purchases/*/receivings', action: 'fail', status: 409, code: 'CONFLICT', message: 'busy', details: [{ path: 'reason', message: 'X' }] });
    const r = await receive(key());
    expect(r).toMatchObject({ status: 409, body: { error: { code: 'CONFLICT', message: 'busy', details: [{ path: 'reason', message: 'X' }] } } });
    expect(await bookedFor(purchase.id)).toBe(0);
    // The fault was used up by the first call, so the next one gets through and the order is still
    // there to receive.
    expect((await receive(key())).status).toBe(201);
  });

  it('delay holds the answer for the given time; hold before the write writes nothing until released', async () => {
    await kit.ctl.inject({ method: 'GET', path: '/inventory/items', action: 'delay', ms: 150 });
    const t0 = Date.now();
    expect((await budi.call('GET', '/inventory/items')).status).toBe(200);
    // 10 ms below the injected 150, as slack for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    const { id } = await kit.ctl.inject({ path: '/purchases/*/receivings', action: 'hold', phase: 'before' });
    const held = receive(key());
    await waitFor(async () => (await kit.ctl.faults()).held === 1);
    expect(await bookedFor(purchase.id)).toBe(0);
    await kit.ctl.release(id);
    expect((await held).status).toBe(201);
  });

  it('times: 0 catches every call until the faults are cleared', async () => {
    await kit.ctl.inject({ method: 'GET', path: '/inventory/items', action: 'fail', status: 500, code: 'INTERNAL_ERROR', times: 0 });
    expect((await budi.call('GET', '/inventory/items')).status).toBe(500);
    expect((await budi.call('GET', '/inventory/items')).status).toBe(500);
    await kit.ctl.clearFaults();
    expect((await budi.call('GET', '/inventory/items')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, the headers that matter and the body', async () => {
    // The login and the order query of beforeEach are logged too; without this the receiving would
    // not be log[0].
    await kit.ctl.clearRequests();
    const k = key();
    await receive(k);
    await budi.call('GET', '/purchases', { query: { warungId: budi.wh, status: 'APPROVED', pageSize: '100' } });
    // The path filter also catches longer paths that start with it, so both the receiving and the
    // list query come back, oldest first.
    const log = await kit.ctl.requests({ path: '/purchases' });
    // The key is logged as sent, but of the bearer only its presence: authorization is true, not
    // the token.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: `/purchases/${purchase.id}/receivings`,
      headers: { idempotencyKey: k, authorization: true, stepUpToken: null, deviceToken: null, contentType: 'application/json' },
      body: fullReceiving(purchase),
      status: 201,
    });
    expect(log[1]).toMatchObject({ method: 'GET', query: { warungId: budi.wh, status: 'APPROVED', pageSize: '100' }, status: 200 });
    // The bound is exclusive: asking from the last entry's own number returns nothing.
    expect(await kit.ctl.requests({ method: 'GET', since: log[1].seq })).toEqual([]);
  });
});
