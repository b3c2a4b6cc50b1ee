// @vitest-environment node
// The roads by which the app meets a case: opened by an outlet's short receipt or by a
// short receiving, then closed by a document booked after it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boot, key, type Kit, type Staff } from './testkit';

/**
 * One server serves both tests, but the two staff sessions are made anew before each, so a test
 * must read `budi` and `sari` when it runs and not keep them from elsewhere.
 */
let kit: Kit;
let budi: Staff;
let sari: Staff;
let wh: string;

// The warehouse id is read once here and used after later resets, so these tests rely on a reset
// giving the warehouse the same id.
beforeAll(async () => {
  kit = await boot();
  wh = kit.info.warehouse.id;
});
afterAll(() => kit.close());
// The logins wait for the reset to finish. They can run side by side because neither needs the
// other's result.
beforeEach(async () => {
  await kit.ctl.reset();
  [budi, sari] = await Promise.all([kit.login('Budi Santoso'), kit.login('Sari Wulandari')]);
});

/**
 * An unknown code makes `find` return undefined, and reading `id` from it then throws, so a
 * missing seed item stops the test here.
 */
const itemId = async (code: string) => (await kit.ctl.state<any[]>('items')).find((i) => i.code === code).id as string;
/**
 * Unwraps a successful answer. A status of 300 or above throws with the status and the body, so a
 * refused set-up step fails where it happened and not later on an undefined field.
 */
const data = async (p: Promise<{ status: number; body: any }>) => {
  const r = await p;
  if (r.status >= 300) throw new Error(`${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data;
};

/** An outlet asks, the manager approves, the clerk makes and sends the delivery note. */
async function sendToOutlet(warungId: string, itemCode: string, quantity: number) {
  // Quantities go to the control call as numbers but to the decision as text. Each line is
  // approved for the full amount asked, so the note made next carries that same quantity.
  const req = (await kit.ctl.submitStockRequest({ warungId, lines: [{ itemCode, quantity }] })) as any;
  await data(sari.call('POST', `/stock-requests/${req.id}/decide`, { key: key(), body: { decision: 'approve', lines: req.lines.map((l: any) => ({ lineId: l.id, approvedQty: String(quantity) })) } }));
  const made = await data(budi.call('POST', `/stock-requests/${req.id}/transfer`, { key: key(), body: {} }));
  return data(budi.call('POST', `/stock-transfers/${made.stockTransfer.id}/send`, { key: key(), body: {} }));
}

describe('cases opened by the app\u2019s roads', () => {
  it('a short outlet receipt opens a shipment case that a later delivery note closes, once per key', async () => {
    const transfers = await kit.ctl.state<any[]>('transfers');
    const bekasi = transfers.find((t) => t.status === 'IN_TRANSIT' && t.items.length === 2);
    const tlr = await itemId('TLR-01');
    // Eight of ten units are confirmed, so the case line must show a variance of 10 - 8 = 2,
    // positive for a shortage and written with four decimals.
    const { discrepancyCaseId } = (await kit.ctl.confirmReceipt(bekasi.id, { [tlr]: 8 })) as any;
    const kase = await data(sari.call('GET', `/discrepancy-cases/${discrepancyCaseId}`));
    expect(kase).toMatchObject({ kind: 'SHIPMENT', status: 'OPEN', warungId: bekasi.destinationWarungId, stockTransferId: bekasi.id });
    expect(kase.lines).toEqual([expect.objectContaining({ condition: 'KURANG', quantityVariance: '2.0000', quantityExpected: '10.0000', quantityArrived: '8.0000' })]);

    // The minute puts the new note's sending strictly after the opening of the case. The
    // comparison of `sentAt` with `openedAt` below fails if the two are equal.
    await kit.ctl.advanceClock(60_000);
    const later = await sendToOutlet(kase.warungId, 'TLR-01', 2);
    const listed = await data(sari.call('GET', '/stock-transfers', { query: { sourceWarungId: wh, destinationWarungId: kase.warungId, pageSize: '100' } }));
    expect(listed.find((t: any) => t.id === later.id)).toMatchObject({ status: 'IN_TRANSIT', destination: { id: kase.warungId } });
    expect(Date.parse(later.sentAt)).toBeGreaterThan(Date.parse(kase.openedAt));

    // One key and one body are used for both calls. The replay must answer RESOLVED like the
    // first, and the effect counter must stay at 1, which shows that the second call resolved
    // nothing again.
    const k = key();
    const body = { resolution: 'SEND_MISSING', note: 'Dikirim susulan', transferId: later.id };
    const first = await sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: k, body });
    const replay = await sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: k, body });
    expect([first.status, first.body.data.status, replay.body.data.status]).toEqual([200, 'RESOLVED', 'RESOLVED']);
    expect((await kit.ctl.effects())[`resolve:${kase.id}`]).toBe(1);
  });

  it('a short receiving opens a supplier case that the next receiving of the order closes', async () => {
    const po = (await data(budi.call('GET', '/purchases', { query: { warungId: wh, status: 'APPROVED', pageSize: '100' } }))).find((p: any) => p.items.length === 3);
    // Line `a` is received in two parts, 150 now and 50 in the second receiving, while `b` and `c`
    // are received in full at once. Only `a` can therefore be behind the case.
    const [a, b, c] = po.items;
    const full = (l: any) => ({ purchaseItemId: l.id, quantity: l.remainingQuantity, condition: 'SESUAI' });
    const first = await data(
      budi.call('POST', `/purchases/${po.id}/receivings`, {
        key: key(),
        body: { items: [{ purchaseItemId: a.id, quantity: '150', condition: 'KURANG', quantityArrived: '150' }, full(b), full(c)] },
      }),
    );
    const kase = await data(sari.call('GET', `/discrepancy-cases/${first.discrepancyCaseId}`));
    expect(kase).toMatchObject({ kind: 'SUPPLIER', purchaseId: po.id, openedBy: { id: budi.userId } });

    await kit.ctl.advanceClock(60_000);
    await data(budi.call('POST', `/purchases/${po.id}/receivings`, { key: key(), body: { items: [{ purchaseItemId: a.id, quantity: '50', condition: 'SESUAI' }] } }));
    const receivings = (await data(sari.call('GET', `/purchases/${po.id}`))).receivings;
    // The purchase now has two receivings. The one that opened the case is named by
    // `purchaseReceivingId`, so the other is the later delivery.
    const next = receivings.find((r: any) => r.id !== kase.purchaseReceivingId);
    expect(next.items).toEqual([expect.objectContaining({ inventoryItemId: a.inventoryItemId, quantity: '50.0000' })]);

    // The receiving that opened the case cannot also close it. This refusal is tried before the
    // valid resolution, while the case is still open, so the error cannot come from the case being
    // resolved already.
    const own = await sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: key(), body: { resolution: 'SEND_MISSING', note: 'Susulan', receivingId: kase.purchaseReceivingId } });
    expect(own.body.error.code).toBe('BUSINESS_RULE_VIOLATION');
    const done = await data(sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: key(), body: { resolution: 'SEND_MISSING', note: 'Susulan', receivingId: next.id } }));
    expect(done).toMatchObject({ status: 'RESOLVED', resolution: 'SEND_MISSING', resolutionNote: 'Susulan' });
  });
});
