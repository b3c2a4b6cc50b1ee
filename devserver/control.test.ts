// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_CALLS, ControlError } from './control';
import { boot, key, type Kit, type Staff } from './testkit';

/**
 * Runs one development server for the whole suite and acts on it from two sides: through the
 * control client as the owner, the web or an outlet, and through the API as two logged-in staff
 * members. Most tests make a change on one side and check what it leaves in the API's answers or
 * the raw records. The server is shared, so each test begins with a reset and two new logins, and
 * picks its records from the seed by their state.
 */
let kit: Kit;
let sari: Staff;
let budi: Staff;

beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The reset must finish before the logins, since it ends all sessions; tokens obtained earlier
  // would get 401.
  await kit.ctl.reset();
  [sari, budi] = await Promise.all([kit.login('Sari Wulandari'), kit.login('Budi Santoso')]);
});

/**
 * Gives undefined when nothing matches, so these tests need a seed with a return in the wanted
 * state.
 */
const ret = async (keep: (r: any) => boolean) => (await kit.ctl.state<any[]>('returns')).find(keep);
const stock = async (itemId: string) => (await kit.ctl.stock())[itemId];

describe('the other actors', () => {
  it('the owner approves a waiting return reduction (stock goes down) and credits it', async () => {
    const r = await ret((x) => x.stockStatus === 'WAITING_OWNER');
    const itemId = r.lines[0].inventoryItemId;
    // Read before the decision, so the test checks the difference and does not depend on the
    // seed's amounts.
    const before = await stock(itemId);
    expect(((await kit.ctl.decideReturn(r.id, true)) as any).stockStatus).toBe('BOOKED');
    expect(await stock(itemId)).toBe(before - r.lines[0].quantity);
    expect(((await kit.ctl.creditReturn(r.id)) as any).status).toBe('DIKREDIT');
  });

  it('the owner refuses a waiting return reduction; the stock stays', async () => {
    const r = await ret((x) => x.stockStatus === 'WAITING_OWNER');
    const before = await stock(r.lines[0].inventoryItemId);
    expect(((await kit.ctl.decideReturn(r.id, false)) as any).stockStatus).toBe('REJECTED');
    expect(await stock(r.lines[0].inventoryItemId)).toBe(before);
  });

  it('an outlet confirms a delivery note short; a shipment case opens and a notification follows', async () => {
    // Two items are needed so that one can come up short while the other is left out of the
    // report.
    const t = (await kit.ctl.state<any[]>('transfers')).find((x) => x.status === 'IN_TRANSIT' && x.items.length === 2);
    const [a] = t.items;
    // Reports only the first item, one below what was sent: 10 sent would be 9 received. The
    // single case line expected below shows that the item not named counts as fully received.
    const out = (await kit.ctl.confirmReceipt(t.id, { [a.inventoryItemId]: a.quantitySent - 1 })) as any;
    expect(out.transfer.status).toBe('RECEIVED');
    const c = (await sari.call('GET', `/discrepancy-cases/${out.discrepancyCaseId}`)).body.data;
    expect(c).toMatchObject({ kind: 'SHIPMENT', stockTransferId: t.id, lines: [{ condition: 'KURANG', quantityVariance: '1.0000' }] });
    expect((await sari.call('GET', `/stock-requests/${t.stockRequestId}`)).body.data.status).toBe('RECEIVED_WITH_DISCREPANCY');
    const feed = (await budi.call('GET', `/warehouses/${budi.wh}/notifications`, { query: { limit: '1' } })).body.data;
    expect(feed[0]).toMatchObject({ kind: 'DISCREPANCY_CASE_OPENED', payload: { caseId: c.id, kind: 'SHIPMENT' } });
  });

  it('the web manager makes a stock count and starts it; the clerk then sees it counting', async () => {
    const made = (await kit.ctl.createStockCount({ note: 'kilat rak depan' })) as any;
    expect(made.status).toBe('DRAFT');
    await kit.ctl.startStockCount(made.id);
    const counting = (await budi.call('GET', '/stock-opnames', { query: { warungId: budi.wh, status: 'COUNTING' } })).body.data;
    // An exact list, so it also fails if another count were already counting in this warehouse.
    expect(counting.map((o: any) => o.note)).toEqual(['kilat rak depan']);
  });

  it('the web revokes a device as the app does: once, its sessions end, the effect counts, the answer is the device', async () => {
    const r = (await kit.ctl.revokeDevice(budi.deviceId)) as any;
    expect(r).toMatchObject({ id: budi.deviceId, status: 'REVOKED', revokedAt: expect.any(String) });
    expect((await budi.call('GET', '/inventory/items')).status).toBe(401);
    const again = (await kit.ctl.revokeDevice(budi.deviceId)) as any;
    // Equality covers revokedAt too, so the second call must keep the time of the first.
    expect(again).toEqual(r);
    const stepUp = (await sari.call('POST', '/auth/step-up', { body: { password: kit.info.managerPassword } })).body.data.stepUpToken;
    // The third revocation, this time through the API with a step-up token and a different reason.
    // It must give the same device back.
    const api = await sari.call('POST', `/devices/${budi.deviceId}/revoke`, { key: key(), stepUp, body: { reason: 'Hilang' } });
    expect(api.body.data).toEqual(r);
    // Three revocations, one effect. The reason checked next is still that of the first, not
    // "Hilang".
    expect((await kit.ctl.effects())[`revoke:${budi.deviceId}`]).toBe(1);
    expect((await kit.ctl.state<any>('devices', budi.deviceId)).revokeReason).toBe('Dicabut dari web');
  });

  it('a notification of any kind can be added', async () => {
    await kit.ctl.notify('PURCHASE_PRICED', { reference: 'PO-2611-0099' });
    const [n] = (await budi.call('GET', `/warehouses/${budi.wh}/notifications`, { query: { limit: '1', unreadOnly: 'true' } })).body.data;
    expect(n).toMatchObject({ kind: 'PURCHASE_PRICED', payload: { reference: 'PO-2611-0099' }, readAt: null });
  });

  // Each row gives a call that must reject and the status expected. The last one uses fetch, which
  // resolves on a 404, so it throws a ControlError itself to fit the same check.
  it.each([
    ['approve a purchase that is not submitted', () => kit.ctl.state<any[]>('purchases').then((l) => kit.ctl.approvePurchase(l.find((p) => p.status === 'DRAFT').id)), 409],
    ['decide a write-off that does not wait', () => kit.ctl.state<any[]>('cases').then((l) => kit.ctl.decideWriteOff(l.find((c) => c.status === 'OPEN').id, true)), 409],
    ['price an unknown purchase', () => kit.ctl.priceDraft('nope'), 404],
    ['an unknown control route', () => fetch(`${kit.url}/__dev/nothing`).then((r) => { throw new ControlError(r.status, '', ''); }), 404],
  ])('refuses to %s and changes nothing', async (_n, call, status) => {
    const before = await kit.ctl.state('purchases');
    await expect(call()).rejects.toMatchObject({ status });
    expect(await kit.ctl.state('purchases')).toEqual(before);
  });

  it('an actor that fails half way changes nothing: the next request gets the number it would have had', async () => {
    // Learns which reference the first request after a reset gets. The reset that follows rewinds
    // the numbering, so the last request can be compared with it.
    const { reference } = (await kit.ctl.submitStockRequest()) as any;
    await kit.ctl.reset();
    // The valid line comes first and the unknown item second, so the failure comes from the second
    // line.
    const broken = kit.ctl.submitStockRequest({ lines: [{ itemCode: 'AYM-01', quantity: 1 }, { itemCode: 'NOPE-01', quantity: 1 }] });
    await expect(broken).rejects.toMatchObject({ status: 404 });
    expect(((await kit.ctl.submitStockRequest()) as any).reference).toBe(reference);
  });

  it.each(Object.entries(CONTROL_CALLS))('%s reaches its route by the shared table', async (_name, { method, path }) => {
    // Posts send an empty object, so calls with required fields answer 400. That is enough here:
    // only the message for an unmatched route counts as a failure.
    const r = await fetch(`${kit.url}/__dev/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(((await r.json()) as any).error?.message ?? '').not.toMatch(/No control route/);
  });

  it('reset brings back the seed and forgets sessions and keys', async () => {
    const draft = (await kit.ctl.state<any[]>('purchases')).find((p) => p.status === 'DRAFT' && p.priced === false && p.createdByUserId === sari.userId);
    const k = key();
    await sari.call('POST', `/purchases/${draft.id}/cancel`, { key: k, body: { reason: 'Tidak jadi' } });
    await kit.ctl.reset();
    expect((await kit.ctl.state<any>('purchases', draft.id)).status).toBe('DRAFT');
    // Sari's token dates from before the reset, so it is refused.
    expect((await sari.call('GET', '/inventory/items')).status).toBe(401);
    // Exactly one entry: the refused call just made. The earlier cancel is gone from the log, and
    // the control calls themselves do not appear in it.
    expect((await kit.ctl.requests()).map((r) => r.path)).toEqual(['/inventory/items']);
  });
});
