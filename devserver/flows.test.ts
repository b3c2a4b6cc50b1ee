// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JPEG, boot, key, type Kit, type Staff } from './testkit';

/**
 * State shared by all the tests below. The server is booted once and keeps running, while the
 * stock, the documents and the two logins are made anew before each test, so a test may change
 * anything without undoing it. The warehouse id is read once at boot and used after each reset, so
 * the seed must give the warehouse the same id every time.
 */
let kit: Kit;
let budi: Staff;
let sari: Staff;
let wh: string;

// Assigned here and not at the top of the file, because the describe blocks and their tables are
// evaluated before the boot. Code outside a test or hook therefore can't use `kit`, `wh` or the
// two staff members.
beforeAll(async () => {
  kit = await boot();
  wh = kit.info.warehouse.id;
});
afterAll(() => kit.close());
// The reset comes first, so that the sessions and device ids the tests hold are made in the state
// they then run against. Promise.all keeps the order of its input, so Budi's login lands in `budi`
// even when Sari's finishes earlier.
beforeEach(async () => {
  await kit.ctl.reset();
  [budi, sari] = await Promise.all([kit.login('Budi Santoso'), kit.login('Sari Wulandari')]);
});

/**
 * Checks the status inside the helper, so a refused read fails here and not later as a missing
 * row. It reads one page and follows no further ones, which is why most callers ask for a pageSize
 * of 100.
 */
const list = async (who: Staff, path: string, query: Record<string, string>) => {
  const r = await who.call('GET', path, { query });
  expect(r.status).toBe(200);
  return r.body.data as any[];
};
/**
 * Looks the item up in the server's state through the control client, not through the API under
 * test. An unknown code gives undefined, and `stockOf` then throws on reading its id.
 */
const itemByCode = async (code: string) => (await kit.ctl.state<any[]>('items')).find((i) => i.code === code);
const stockOf = async (code: string) => (await kit.ctl.stock())[(await itemByCode(code)).id];
/**
 * Gives the id of a photo owned by the person who uploaded it. Adjustments refuse a photo that is
 * already used, so each reduction needs its own upload. There is no status check: a refused upload
 * shows up as an error on reading the id.
 */
const upload = async (who: Staff) => (await who.call('POST', '/discrepancy-photos', { query: { warungId: wh }, raw: { contentType: 'image/jpeg', bytes: JPEG } })).body.data.id as string;
/**
 * Picks a seeded record by its properties, so the tests don't hold ids. It takes the first match
 * and gives undefined when the seed has none.
 */
const seeded = async (collection: string, keep: (x: any) => boolean) => (await kit.ctl.state<any[]>(collection)).find(keep);

describe('home reads', () => {
  // Their time is the benchmark's (bench/devserver.bench.ts), not a unit test's.
  it('answer the fourteen reads with money and decimal quantities as a server sends them', async () => {
    const w = { warungId: wh, pageSize: '100' };
    // The order matters, as the expectations below use indexes: purchases at 0 to 4, items at 5,
    // stock requests at 6 to 10, stock counts at 11 and 12, and the summary at 13. A read added in
    // the middle shifts those behind it.
    const reads = [
      ...['APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED', 'DRAFT', 'SUBMITTED'].map((status) => ['/purchases', { ...w, status }] as const),
      ['/inventory/items', { pageSize: '100' }] as const,
      ...['APPROVED', 'PARTIALLY_APPROVED', 'SUBMITTED', 'DISPATCHED', 'RECEIVED_WITH_DISCREPANCY'].map((status) => ['/stock-requests', { warehouseId: wh, status, pageSize: '100' }] as const),
      ...['COUNTING', 'DRAFT'].map((status) => ['/stock-opnames', { ...w, status }] as const),
      ['/inventory/stock-summary', { warungId: wh }] as const,
    ];
    const out = await Promise.all(reads.map(([p, q]) => list(sari, p, q)));
    // Checks that there are rows for the five purchase statuses alone. The other reads only have
    // to answer 200, so an empty list passes there.
    expect(out.slice(0, 5).map((l) => l.length).every((n) => n > 0)).toBe(true);
    const approved = out[0][0];
    // The two kinds of amount differ on the wire: a quantity is text with exactly four decimals,
    // such as "12.5000", while money is a plain number.
    expect(approved.items[0]).toMatchObject({ quantity: expect.stringMatching(/^\d+\.\d{4}$/), unitCost: expect.any(Number), lineTotal: expect.any(Number) });
    expect(approved).toHaveProperty('grandTotal');
    // The stock summary answers with one object and not with a list, so the helper's array type
    // has to be cast away through unknown.
    const summary = out[13] as unknown as { locations: any[] };
    expect(summary.locations[0].items.find((i: any) => i.itemCode === 'TOM-01')).toMatchObject({ quantity: '0.0000', belowMinimum: true, stockValue: 0 });
    const drafts = out[3];
    // Three cases have to be present: a priced draft, an unpriced one, and one whose answer has no
    // `priced` value at all. A reader of this list can't treat a missing value as false without
    // losing that difference.
    expect(drafts.map((p: any) => p.priced)).toEqual(expect.arrayContaining([true, false, undefined]));
  });

  it('batches carry numbers and dates around today; some stock has no batch', async () => {
    const batches = await list(budi, '/inventory/batches', { warungId: wh });
    // The clock is moved seven hours ahead before the date is cut off, which gives the calendar
    // day at UTC+7. At 18:30 UTC on 1 March the result is 2 March; without the shift the day
    // counts would be one off for part of each day.
    const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
    // Both texts are bare dates, which parse as midnight UTC, so the difference is a whole number
    // of days: 0 is today and a negative number is a date that has passed.
    const days = (d: string) => Math.round((Date.parse(d) - Date.parse(today)) / 86400_000);
    // Batches give their quantity as a number, unlike the purchase lines and movements, where it
    // is text with four decimals.
    expect(batches.every((b) => typeof b.quantity === 'number')).toBe(true);
    expect(batches.some((b) => days(b.expiry) >= 0 && days(b.expiry) <= 3 && b.quantity > 0)).toBe(true);
    expect(batches.some((b) => days(b.expiry) < 0 && b.quantity > 0)).toBe(true);
    // Stock can exist without any batch row, so adding up the batches of an item doesn't give its
    // stock.
    const gula = await itemByCode('GLA-01');
    expect(batches.some((b) => b.inventoryItemId === gula.id)).toBe(false);
    expect(await stockOf('GLA-01')).toBeGreaterThan(0);
  });

  it('the large seed fills a page of 100 in every list', async () => {
    // Sari logs in again after this second reset, because the session from beforeEach was made in
    // the state that has just been replaced.
    await kit.ctl.reset('large');
    const m = await kit.login('Sari Wulandari');
    for (const [p, q] of [
      ['/purchases', { warungId: wh, status: 'DRAFT', pageSize: '100' }],
      ['/stock-requests', { warehouseId: wh, status: 'SUBMITTED', pageSize: '100' }],
      ['/stock-opnames', { warungId: wh, status: 'DRAFT', pageSize: '100' }],
      ['/inventory/items', { pageSize: '100' }],
      ['/suppliers', { pageSize: '100' }],
      ['/discrepancy-cases', { warungId: wh, pageSize: '100' }],
      ['/supplier-returns', { warungId: wh, pageSize: '100' }],
      ['/inventory/movements', { warungId: wh, pageSize: '100' }],
    ] as const)
      expect((await list(m, p, q)).length).toBe(100);
    // Names the seed again so the large one isn't left behind for the tests that follow, whose own
    // reset passes no name.
    await kit.ctl.reset('default');
  });
});

describe('receiving', () => {
  it('books stock, batches and RECEIPT movements, and opens a case for short, damaged and excess lines', async () => {
    // The order is chosen by its five lines, one for each way of receiving that the body below
    // goes through. A seed change that gives another approved order five lines could make this
    // find the wrong one.
    const p = (await list(budi, '/purchases', { warungId: wh, status: 'APPROVED', pageSize: '100' })).find((x) => x.items.length === 5);
    // The five names hold only in line-number order, so the lines are sorted first. Sort works in
    // place, hence the copy.
    const [bwm, bwp, cbr, kng, tom] = [...p.items].sort((a: any, b: any) => a.lineNumber - b.lineNumber);
    // Uploaded by Budi because he does the receiving: a photo that isn't the clerk's own is
    // refused.
    const photo = await upload(budi);
    const before = await kit.ctl.stock();
    const body = {
      items: [
        { purchaseItemId: bwm.id, quantity: '12.5', condition: 'SESUAI', batchNo: 'BWM-2611', expiryDate: '2027-02-28' },
        { purchaseItemId: bwp.id, quantity: '8', condition: 'KURANG', quantityArrived: '8' },
        { purchaseItemId: cbr.id, quantity: '2.25', condition: 'RUSAK', quantityArrived: '2.75', quantityDamaged: '0.5', photoIds: [photo] },
        { purchaseItemId: kng.id, quantity: '40', condition: 'LEBIH', quantityArrived: '42' },
        { purchaseItemId: tom.id, quantity: '0', condition: 'KURANG', quantityArrived: '0' },
      ],
    };
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body });
    expect(r.status).toBe(201);
    const d = r.body.data;
    expect(d).toMatchObject({ status: 'PARTIALLY_RECEIVED', receiving: { documentNumber: expect.stringMatching(/^TRM-\d{4}-\d{4}$/), receivingNumber: 1 }, discrepancyCaseId: expect.any(String) });
    // Five lines but four movements: the line received at 0 changes no stock and so leaves no
    // movement.
    expect(d.movementIds).toHaveLength(4);
    const after = await kit.ctl.stock();
    // The subtraction is rounded to the four decimals the server works with, as floating-point
    // noise could otherwise break the exact comparison.
    expect([bwm, bwp, cbr, kng, tom].map((l: any) => +(after[l.inventoryItemId] - before[l.inventoryItemId]).toFixed(4))).toEqual([12.5, 8, 2.25, 40, 0]);
    // 10 ordered less 8 received leaves 2 open, so a short line stays open for a later delivery.
    expect(d.items.find((l: any) => l.id === bwp.id)).toMatchObject({ receivedQuantity: '8.0000', remainingQuantity: '2.0000' });
    const batches = await list(budi, '/inventory/batches', { warungId: wh, inventoryItemId: bwm.inventoryItemId });
    // The batch holds just the 12.5 of this delivery, which shows that the batch number and the
    // expiry were stored with the receipt.
    expect(batches).toContainEqual(expect.objectContaining({ batchNo: 'BWM-2611', expiry: '2027-02-28', quantity: 12.5 }));
    const moves = await list(budi, '/inventory/movements', { warungId: wh, inventoryItemId: bwm.inventoryItemId, pageSize: '100' });
    // The latest movement is expected at the front of the list. Its reference is the receiving's
    // document number, a slash and the line number, which ties it back to one line of one
    // receiving.
    expect(moves[0]).toMatchObject({ type: 'RECEIPT', quantityChange: '12.5000', reference: `${d.receiving.documentNumber}/1`, purchaseItemId: bwm.id });
    const kase = (await sari.call('GET', `/discrepancy-cases/${d.discrepancyCaseId}`)).body.data;
    expect(kase).toMatchObject({ kind: 'SUPPLIER', status: 'OPEN', purchaseId: p.id, openedBy: { id: budi.userId } });
    // The variance is positive in both directions, and the condition says which way it went: 10 -
    // 8 = 2 short, 42 - 40 = 2 over, and for the damaged line the 0.5 that was damaged. The line
    // received as ordered is not in the case.
    expect(kase.lines.map((l: any) => [l.condition, l.quantityVariance])).toEqual([['KURANG', '2.0000'], ['RUSAK', '0.5000'], ['LEBIH', '2.0000'], ['KURANG', '15.0000']]);
    expect(kase.lines[1].photoIds).toEqual([photo]);
  });

  // Each row is laid over a base line that would receive all that is open, so it states just what
  // makes the line wrong. In the damaged rows the numbers agree, 1 + 1 = 2, which leaves the photo
  // as the one thing at odds.
  it.each([
    ['an expiry without a batch', { condition: 'SESUAI', expiryDate: '2027-01-01' }],
    ['an impossible date', { condition: 'SESUAI', batchNo: 'B1', expiryDate: '2027-02-30' }],
    ['more than is open', { condition: 'SESUAI', quantity: '999' }],
    ['a damaged line without a photo', { condition: 'RUSAK', quantity: '1', quantityArrived: '2', quantityDamaged: '1' }],
    ['nothing going into stock', { condition: 'KURANG', quantity: '0', quantityArrived: '0' }],
    ['a photo that is not the clerk’s', { condition: 'RUSAK', quantity: '1', quantityArrived: '2', quantityDamaged: '1', photoIds: ['photo-of-someone'] }],
  ])('refuses %s', async (_n, line) => {
    const p = (await list(budi, '/purchases', { warungId: wh, status: 'APPROVED', pageSize: '100' }))[0];
    const l = p.items[0];
    // The row is spread last so that its own quantity replaces the base one. Number drops the
    // trailing zeros, turning "25.0000" into "25".
    const body = { items: [{ purchaseItemId: l.id, quantity: String(Number(l.remainingQuantity)), ...line }] };
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body });
    expect([r.status, r.body.error.code]).toEqual([422, 'BUSINESS_RULE_VIOLATION']);
  });

  it('the owner prices an approved order again: new line ids, received quantities kept, the old ids refused', async () => {
    const p = (await list(budi, '/purchases', { warungId: wh, status: 'PARTIALLY_RECEIVED', pageSize: '100' }))[0];
    // Pricing works on an order that is already partly received, too. It gives the lines new ids
    // and leaves the status as it was, so a client that loaded the order earlier holds ids that no
    // longer count.
    const again = (await kit.ctl.priceDraft(p.id)) as any;
    expect(again.status).toBe('PARTIALLY_RECEIVED');
    expect(again.items.map((l: any) => l.id)).not.toContain(p.items[0].id);
    // Lists what has to survive the new pricing. The line id is left out, since it is the one
    // thing meant to differ.
    const strip = (l: any) => [l.lineNumber, l.inventoryItemId, l.quantity, l.receivedQuantity, l.remainingQuantity];
    expect(again.items.map(strip)).toEqual(p.items.map(strip));
    // Taken from the answer read before the pricing, so the id is an old one while the quantity is
    // still valid. The refusal below can then come from the id alone.
    const open = p.items.find((l: any) => Number(l.remainingQuantity) > 0);
    const body = { items: [{ purchaseItemId: open.id, quantity: String(Number(open.remainingQuantity)), condition: 'SESUAI' }] };
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body });
    expect([r.status, r.body.error.code]).toEqual([422, 'BUSINESS_RULE_VIOLATION']);
  });

  it('refuses a closed order with 409', async () => {
    const p = (await list(budi, '/purchases', { warungId: wh, status: 'RECEIVED', pageSize: '100' }))[0];
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body: { items: [{ purchaseItemId: p.items[0].id, quantity: '1', condition: 'SESUAI' }] } });
    expect(r.status).toBe(409);
  });
});

describe('picking and dispatch', () => {
  it('makes one delivery note from the approved quantities and sends it: stock down, TRANSFER_OUT, request DISPATCHED', async () => {
    // A request without a delivery note is needed, so that the first call makes the note and the
    // second one finds it.
    const req = (await list(budi, '/stock-requests', { warehouseId: wh, status: 'APPROVED', pageSize: '100' })).find((x) => !x.stockTransfer);
    const made = await budi.call('POST', `/stock-requests/${req.id}/transfer`, { key: key(), body: {} });
    expect(made.body.data.stockTransfer).toMatchObject({ reference: expect.stringMatching(/^SJ-/), status: 'DRAFT' });
    // The key is a new one, so getting the same note back is not a replayed answer: a request has
    // one delivery note however often it is asked for.
    const again = await budi.call('POST', `/stock-requests/${req.id}/transfer`, { key: key(), body: {} });
    expect(again.body.data.stockTransfer.id).toBe(made.body.data.stockTransfer.id);
    const tid = made.body.data.stockTransfer.id;
    // Read after the note is made and right before it is sent, so the difference measures the
    // sending alone.
    const before = await kit.ctl.stock();
    const sent = await budi.call('POST', `/stock-transfers/${tid}/send`, { key: key(), body: {} });
    expect(sent.body.data).toMatchObject({ status: 'IN_TRANSIT', sentAt: expect.any(String), sentBy: { id: budi.userId } });
    const after = await kit.ctl.stock();
    for (const l of req.lines) expect(+(before[l.inventoryItemId] - after[l.inventoryItemId]).toFixed(4)).toBe(Number(l.approvedQty));
    const moves = await list(budi, '/inventory/movements', { warungId: wh, pageSize: '100' });
    // The slash in the prefix matters: without it, a number that merely starts with the same
    // characters would match as well.
    expect(moves.filter((m) => m.type === 'TRANSFER_OUT' && m.reference?.startsWith(`${sent.body.data.reference}/`))).toHaveLength(req.lines.length);
    expect((await budi.call('GET', `/stock-requests/${req.id}`)).body.data.status).toBe('DISPATCHED');
    // Sent with a new key, so the server treats it as a second dispatch and refuses it. The old
    // key would ask for a replay and prove nothing about the status check.
    const twice = await budi.call('POST', `/stock-transfers/${tid}/send`, { key: key(), body: {} });
    expect(twice.status).toBe(409);
  });

  it("the seed's draft note, once sent, has only its own lines under its number", async () => {
    const draft = (await kit.ctl.state<any[]>('transfers')).find((t) => t.status === 'DRAFT');
    expect((await budi.call('POST', `/stock-transfers/${draft.id}/send`, { key: key(), body: {} })).status).toBe(200);
    const under = (await kit.ctl.state<any[]>('movements')).filter((m) => m.reference?.startsWith(`${draft.reference}/`));
    // Compares the full list in order, so it fails if the seed already has a movement under this
    // note's number, as well as when a line is missing. The reference counts lines from 1, hence n
    // + 1.
    expect(under.map((m) => [m.reference, m.inventoryItemId])).toEqual(draft.items.map((i: any, n: number) => [`${draft.reference}/${n + 1}`, i.inventoryItemId]));
  });

  it('refuses a dispatch beyond the stock with INSUFFICIENT_STOCK', async () => {
    // The seed has no stock of this item. The request can still be approved and its note made; it
    // is the sending that checks the stock and refuses.
    const r = (await kit.ctl.submitStockRequest({ lines: [{ itemCode: 'TOM-01', quantity: 3 }] })) as any;
    await sari.call('POST', `/stock-requests/${r.id}/decide`, { key: key(), body: { decision: 'approve', lines: [{ lineId: r.lines[0].id, approvedQty: '3' }] } });
    const t = (await budi.call('POST', `/stock-requests/${r.id}/transfer`, { key: key(), body: {} })).body.data.stockTransfer;
    const s = await budi.call('POST', `/stock-transfers/${t.id}/send`, { key: key(), body: {} });
    expect([s.status, s.body.error.code]).toEqual([422, 'INSUFFICIENT_STOCK']);
  });
});

describe('request decisions', () => {
  // Makes a new key for each call, so deciding the same request twice really is a second decision
  // and not a replay of the first answer.
  const decide = (id: string, body: unknown) => sari.call('POST', `/stock-requests/${id}/decide`, { key: key(), body });

  it('approves in full, in part with reasons, or rejects; a decided request is ALREADY_DECIDED', async () => {
    const [a, b] = await list(sari, '/stock-requests', { warehouseId: wh, status: 'SUBMITTED', pageSize: '100' });
    const full = await decide(a.id, { decision: 'approve', lines: a.lines.map((l: any) => ({ lineId: l.id, approvedQty: String(Number(l.requestedQty)) })) });
    expect(full.body.data).toMatchObject({ status: 'APPROVED', decidedBy: { id: sari.userId } });
    const again = await decide(a.id, { decision: 'reject', reason: 'Permintaan dobel' });
    expect([again.status, again.body.error.code]).toEqual([409, 'ALREADY_DECIDED']);
    // The first line is cut to 8 with a reason and the others are approved as requested. One
    // reduced line is enough to make the whole request PARTIALLY_APPROVED, provided the seed asks
    // for more than 8 on that line.
    const part = await decide(b.id, { decision: 'approve', lines: b.lines.map((l: any, i: number) => (i ? { lineId: l.id, approvedQty: String(Number(l.requestedQty)) } : { lineId: l.id, approvedQty: '8', reason: 'Stok gudang tinggal sedikit' })) });
    expect(part.body.data.status).toBe('PARTIALLY_APPROVED');
    expect(part.body.data.lines[0]).toMatchObject({ approvedQty: '8.0000', reason: 'Stok gudang tinggal sedikit' });
    // A third request is submitted here because the two taken from the list are decided by now.
    const c = (await kit.ctl.submitStockRequest()) as any;
    expect((await decide(c.id, { decision: 'reject', reason: 'Stok gudang habis' })).body.data).toMatchObject({ status: 'REJECTED', decisionReason: 'Stok gudang habis' });
  });

  // The rows hold functions, since the line ids exist only once the test has submitted its
  // request. With 10 requested, 1 without a reason is a faulty input, while 9999 and all lines at
  // 0 break a business rule. The last row gives its reasons, so a missing reason can't be what
  // refuses it.
  it.each([
    ['a reduced line without a reason', (l: any) => ({ lineId: l.id, approvedQty: '1' }), 422, 'VALIDATION_ERROR'],
    ['more than requested', (l: any) => ({ lineId: l.id, approvedQty: '9999' }), 422, 'BUSINESS_RULE_VIOLATION'],
    ['every line at 0', (l: any) => ({ lineId: l.id, approvedQty: '0', reason: 'Stok habis' }), 422, 'BUSINESS_RULE_VIOLATION'],
  ])('refuses %s', async (_n, line, status, code) => {
    const r = (await kit.ctl.submitStockRequest({ lines: [{ itemCode: 'AYM-01', quantity: 10 }] })) as any;
    const out = await decide(r.id, { decision: 'approve', lines: r.lines.map(line) });
    expect([out.status, out.body.error.code]).toEqual([status, code]);
  });
});

describe('purchase drafts', () => {
  it('create, edit, refused unpriced submit, owner prices (new line ids), edit locked, submit, approve, receive', async () => {
    const sup = (await list(sari, '/suppliers', { status: 'ACTIVE', pageSize: '100' }))[0];
    const [beras, gula] = [await itemByCode('BRS-01'), await itemByCode('GLA-01')];
    // The manager's body carries no price, and that is what leaves the new draft with `priced`
    // false.
    const made = await sari.call('POST', '/purchases/drafts', { key: key(), body: { warungId: wh, supplierId: sup.id, items: [{ inventoryItemId: beras.id, quantity: '1500' }], note: 'Stok Lebaran' } });
    expect(made.body.data).toMatchObject({ status: 'DRAFT', priced: false, createdByUserId: sari.userId, note: 'Stok Lebaran' });
    const id = made.body.data.id;
    // An edit sends the complete set of lines: the first is given again with its new quantity
    // beside the added one. It goes without a key, unlike the POST calls around it.
    const edited = await sari.call('PUT', `/purchases/${id}`, { body: { supplierId: sup.id, items: [{ inventoryItemId: beras.id, quantity: '1200' }, { inventoryItemId: gula.id, quantity: '2.5' }] } });
    expect(edited.body.data.items.map((l: any) => l.quantity)).toEqual(['1200.0000', '2.5000']);
    const unpriced = await sari.call('POST', `/purchases/${id}/submit`, { key: key(), body: {} });
    expect([unpriced.status, unpriced.body.error.code, unpriced.body.error.message]).toEqual([422, 'BUSINESS_RULE_VIOLATION', 'Purchase has lines without a price']);
    const rudi = await kit.login('Rudi Hartono');
    // The body is valid, so the 403 is about who is asking: Sari made this draft, not Rudi.
    expect((await rudi.call('PUT', `/purchases/${id}`, { body: { supplierId: sup.id, items: [{ inventoryItemId: beras.id, quantity: '1' }] } })).status).toBe(403);
    const priced = (await kit.ctl.priceDraft(id)) as any;
    expect(priced.priced).toBe(true);
    // Pricing replaces the lines, so the ids from the edit are no longer those of the draft and
    // have to be read again.
    expect(priced.items[0].id).not.toBe(edited.body.data.items[0].id);
    // Once priced, the draft is closed even to the person who made it. Sari's edit worked before
    // the pricing, so the price is the sole difference.
    const locked = await sari.call('PUT', `/purchases/${id}`, { body: { supplierId: sup.id, items: [{ inventoryItemId: beras.id, quantity: '1' }] } });
    expect([locked.status, locked.body.error.code]).toEqual([409, 'DRAFT_PRICED']);
    // The same call that was refused above now goes through, because the lines have prices. The
    // purchase has its PO number by the time it is submitted.
    const sub = await sari.call('POST', `/purchases/${id}/submit`, { key: key(), body: {} });
    expect(sub.body.data).toMatchObject({ status: 'SUBMITTED', documentNumber: expect.stringMatching(/^PO-/) });
    expect(((await kit.ctl.approvePurchase(id)) as any).status).toBe('APPROVED');
    expect((await sari.call('GET', `/purchases/${id}`)).body.data.status).toBe('APPROVED');
  });

  it('cancels a draft with its reason; the clerk may not draft', async () => {
    const draft = (await list(sari, '/purchases', { warungId: wh, status: 'DRAFT', pageSize: '100' }))[0];
    const r = await sari.call('POST', `/purchases/${draft.id}/cancel`, { key: key(), body: { reason: 'Dibatalkan Manager Gudang dari APK (akan dibuat ulang)' } });
    expect(r.body.data.status).toBe('CANCELLED');
    // The body is empty on purpose: a 403 and not a complaint about missing fields shows that the
    // role is checked before the contents.
    expect((await budi.call('POST', '/purchases/drafts', { key: key(), body: {} })).status).toBe(403);
  });
});

describe('stock adjustments', () => {
  // Fills in the warehouse and a valid reason, so each test states only what it is about. The
  // given fields come last and win over these.
  const adjust = (body: Record<string, unknown>) => sari.call('POST', '/inventory/adjustments', { key: key(), body: { warungId: wh, reason: 'Ditemukan saat cek rak', ...body } });

  it('books a small change as a movement, and a large reduction waits for the owner (202)', async () => {
    const kol = await itemByCode('KOL-01');
    const before = await stockOf('KOL-01');
    const booked = await adjust({ inventoryItemId: kol.id, direction: 'OUT', quantity: '1.5', kind: 'RUSAK', photoIds: [await upload(sari)] });
    expect(booked.status).toBe(201);
    expect(booked.body.data).toMatchObject({ type: 'ADJUSTMENT_OUT', quantityChange: '-1.5000', reason: 'Ditemukan saat cek rak' });
    expect(await stockOf('KOL-01')).toBe(before - 1.5);
    // The seed holds 10 of this item. Taking out 6 answers 202 and changes nothing yet; the stock
    // goes to 4 only when the owner agrees.
    const gas = await itemByCode('GAS-01');
    const waiting = await adjust({ inventoryItemId: gas.id, direction: 'OUT', quantity: '6', kind: 'HILANG', photoIds: [await upload(sari)] });
    expect([waiting.status, waiting.body.data.status, typeof waiting.body.data.adjustment.id]).toEqual([202, 'WAITING_OWNER', 'string']);
    expect(await stockOf('GAS-01')).toBe(10);
    await kit.ctl.decideAdjustment(waiting.body.data.adjustment.id, true);
    expect(await stockOf('GAS-01')).toBe(4);
  });

  // The table is evaluated before the server is up, so photos can't be uploaded here. The two
  // placeholders are swapped for real ids inside the test. The last row takes out 50, which is
  // refused outright with 403, whereas the 6 in the test above was put before the owner.
  it.each([
    ['a reduction without a photo', { direction: 'OUT', quantity: '1', kind: 'HILANG' }, 422, /needs a photo/],
    ['no kind', { direction: 'IN', quantity: '1' }, 422, /needs its kind/],
    ['a photo used before', { direction: 'OUT', quantity: '1', kind: 'HILANG', photoIds: ['__used__'] }, 422, /photo is not yours/],
    ['a reduction only the owner decides', { direction: 'OUT', quantity: '50', kind: 'HILANG', photoIds: ['__fresh__'], code: 'GAS-01' }, 403, /Only the Owner decides/],
  ])('refuses %s', async (_n, body: any, status, message) => {
    const item = await itemByCode(body.code ?? 'KOL-01');
    // `code` is the test's own hint for finding the item. It is read first and then removed, so
    // that it isn't sent to the server.
    delete body.code;
    if (body.photoIds?.[0] === '__fresh__') body.photoIds = [await upload(sari)];
    if (body.photoIds?.[0] === '__used__') body.photoIds = [(await seeded('photos', (p) => p.usedBy !== null)).id];
    const r = await adjust({ inventoryItemId: item.id, ...body });
    expect(r.status).toBe(status);
    expect(r.body.error.message).toMatch(message);
  });

  it('refuses an item being counted with 409 CONFLICT', async () => {
    // The count has to be running before the adjustment is tried. The adjustment itself is
    // complete, and an increase needs no photo, so the count is the one reason left for the
    // refusal.
    await kit.ctl.startStockCount();
    const kol = await itemByCode('KOL-01');
    const r = await adjust({ inventoryItemId: kol.id, direction: 'IN', quantity: '1', kind: 'SALAH_CATAT' });
    expect([r.status, r.body.error.code]).toEqual([409, 'CONFLICT']);
  });
});

/**
 * Unwraps the answer of a setup step. It throws with the status and the body, so a failing step
 * reports the server's own reason and not an undefined value some lines later.
 */
const data = async (p: Promise<{ status: number; body: any }>) => {
  const r = await p;
  if (r.status >= 300) throw new Error(`${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data;
};

/** An outlet asks, the manager approves, the clerk makes and sends the delivery note. */
async function sendToOutlet(warungId: string, itemCode: string, quantity: number) {
  // Goes through the same steps as real use, as a note can only be made from an approved request.
  // It relies on the logins of the current test and on enough stock in the warehouse, and it
  // returns the sent note with its `sentAt`.
  const req = (await kit.ctl.submitStockRequest({ warungId, lines: [{ itemCode, quantity }] })) as any;
  await data(sari.call('POST', `/stock-requests/${req.id}/decide`, { key: key(), body: { decision: 'approve', lines: req.lines.map((l: any) => ({ lineId: l.id, approvedQty: String(quantity) })) } }));
  const made = await data(budi.call('POST', `/stock-requests/${req.id}/transfer`, { key: key(), body: {} }));
  return data(budi.call('POST', `/stock-transfers/${made.stockTransfer.id}/send`, { key: key(), body: {} }));
}

describe('discrepancy cases', () => {
  // Takes the person as an argument, because who resolves matters: the one who opened a case is
  // refused.
  const resolve = (who: Staff, id: string, body: unknown) => who.call('POST', `/discrepancy-cases/${id}/resolve`, { key: key(), body });

  it('resolves by a later delivery note, by a correction, or writes off (waiting for the owner over the limit)', async () => {
    const cases = await list(sari, '/discrepancy-cases', { warungId: wh, pageSize: '100' });
    const kemang = cases.find((c) => c.kind === 'SHIPMENT' && c.status === 'OPEN' && c.warung.name === 'Warung Tokavi Kemang' && c.lines[0].condition === 'KURANG');
    // The note has to go to the outlet of the case and to have left after the case was opened. The
    // times are ISO texts of one format, so comparing them as text gives their order in time.
    const later = (await list(sari, '/stock-transfers', { sourceWarungId: wh, destinationWarungId: kemang.warungId, pageSize: '100' })).find((t) => t.status === 'IN_TRANSIT' && t.sentAt > kemang.openedAt);
    const sent = await resolve(sari, kemang.id, { resolution: 'SEND_MISSING', note: 'Dikirim susulan', transferId: later.id });
    expect(sent.body.data).toMatchObject({ status: 'RESOLVED', resolution: 'SEND_MISSING', resolvedBy: { id: sari.userId } });
    const again = await resolve(sari, kemang.id, { resolution: 'WRITE_OFF', note: 'Hilang di jalan' });
    expect(again.body.error.code).toBe('ALREADY_DECIDED');

    const margonda = cases.find((c) => c.lines.some((l: any) => l.condition === 'RUSAK' && l.photoIds.length === 2));
    const adj = (await list(sari, '/inventory/movements', { warungId: wh, pageSize: '100' })).find((m) => m.type === 'ADJUSTMENT_IN' && m.occurredAt > margonda.openedAt);
    // This note went to the Kemang case's outlet and has already closed that case, so it can't
    // settle this one. The refusal leaves the case open, which is why the correction that follows
    // still succeeds.
    const wrongLink = await resolve(sari, margonda.id, { resolution: 'SEND_MISSING', note: 'Dikirim susulan', transferId: later.id });
    expect(wrongLink.body.error.code).toBe('BUSINESS_RULE_VIOLATION');
    expect((await resolve(sari, margonda.id, { resolution: 'CORRECTION', note: 'Salah hitung', movementId: adj.id })).body.data.status).toBe('RESOLVED');

    const ayam = cases.find((c) => c.kind === 'SUPPLIER' && c.status === 'OPEN' && c.overOwnerLimit);
    // Over the owner's limit a write-off is only a proposal, and the case waits. When the owner
    // says no, the case is OPEN again and can be resolved in another way.
    const w = await resolve(sari, ayam.id, { resolution: 'WRITE_OFF', note: 'Supplier tidak kirim susulan' });
    expect(w.body.data.status).toBe('WAITING_OWNER');
    expect(((await kit.ctl.decideWriteOff(ayam.id, false, 'Minta kirim susulan')) as any).status).toBe('OPEN');
  });

  it('the opener may not resolve the case', async () => {
    // Picks a case that Sari opened herself. Her role lets her resolve the cases of others, as the
    // test above shows, so this refusal is about the person and not the role.
    const mine = (await list(sari, '/discrepancy-cases', { warungId: wh, pageSize: '100' })).find((c) => c.openedBy.id === sari.userId && c.status === 'OPEN');
    const r = await resolve(sari, mine.id, { resolution: 'WRITE_OFF', note: 'Kelebihan dicatat' });
    expect([r.status, r.body.error.code]).toEqual([403, 'FORBIDDEN']);
  });

  it('a short outlet receipt opens a shipment case that a later delivery note closes, once per key', async () => {
    const transfers = await kit.ctl.state<any[]>('transfers');
    const bekasi = transfers.find((t) => t.status === 'IN_TRANSIT' && t.items.length === 2);
    const tlr = (await itemByCode('TLR-01')).id as string;
    // Only the count that differs is given. The item left out counts as received in full, since
    // the case below has exactly one line: 10 expected, 8 arrived, 2 short.
    const { discrepancyCaseId } = (await kit.ctl.confirmReceipt(bekasi.id, { [tlr]: 8 })) as any;
    const kase = await data(sari.call('GET', `/discrepancy-cases/${discrepancyCaseId}`));
    expect(kase).toMatchObject({ kind: 'SHIPMENT', status: 'OPEN', warungId: bekasi.destinationWarungId, stockTransferId: bekasi.id });
    expect(kase.lines).toEqual([expect.objectContaining({ condition: 'KURANG', quantityVariance: '2.0000', quantityExpected: '10.0000', quantityArrived: '8.0000' })]);

    // Moves the server's clock on by a minute so that the new note is clearly sent after the case
    // was opened. Without it the two times could fall together, and a note has to be later to
    // close a case.
    await kit.ctl.advanceClock(60_000);
    const later = await sendToOutlet(kase.warungId, 'TLR-01', 2);
    const listed = await data(sari.call('GET', '/stock-transfers', { query: { sourceWarungId: wh, destinationWarungId: kase.warungId, pageSize: '100' } }));
    expect(listed.find((t: any) => t.id === later.id)).toMatchObject({ status: 'IN_TRANSIT', destination: { id: kase.warungId } });
    expect(Date.parse(later.sentAt)).toBeGreaterThan(Date.parse(kase.openedAt));

    const k = key();
    const body = { resolution: 'SEND_MISSING', note: 'Dikirim susulan', transferId: later.id };
    // Both calls use one key and one body. The second gets the stored success and not
    // ALREADY_DECIDED, and the effects counter shows that the case was resolved once.
    const first = await sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: k, body });
    const replay = await sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: k, body });
    expect([first.status, first.body.data.status, replay.body.data.status]).toEqual([200, 'RESOLVED', 'RESOLVED']);
    expect((await kit.ctl.effects())[`resolve:${kase.id}`]).toBe(1);
  });

  it('a short receiving opens a supplier case that the next receiving of the order closes', async () => {
    const po = (await data(budi.call('GET', '/purchases', { query: { warungId: wh, status: 'APPROVED', pageSize: '100' } }))).find((p: any) => p.items.length === 3);
    const [a, b, c] = po.items;
    const full = (l: any) => ({ purchaseItemId: l.id, quantity: l.remainingQuantity, condition: 'SESUAI' });
    // Line `a` takes 150 and leaves open the 50 that the second delivery brings. The other two
    // lines are received in full, so the case is about `a` alone.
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
    // The order has two receivings by now, and the one that didn't open the case is the later
    // delivery.
    const next = receivings.find((r: any) => r.id !== kase.purchaseReceivingId);
    expect(next.items).toEqual([expect.objectContaining({ inventoryItemId: a.inventoryItemId, quantity: '50.0000' })]);

    // The receiving that was short can't also be the one that makes up for it. The case stays open
    // after this refusal, so the next call can close it with the later receiving.
    const own = await sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: key(), body: { resolution: 'SEND_MISSING', note: 'Susulan', receivingId: kase.purchaseReceivingId } });
    expect(own.body.error.code).toBe('BUSINESS_RULE_VIOLATION');
    const done = await data(sari.call('POST', `/discrepancy-cases/${kase.id}/resolve`, { key: key(), body: { resolution: 'SEND_MISSING', note: 'Susulan', receivingId: next.id } }));
    expect(done).toMatchObject({ status: 'RESOLVED', resolution: 'SEND_MISSING', resolutionNote: 'Susulan' });
  });
});

describe('suppliers', () => {
  it('creates, refuses a taken or recently archived name, patches, archives', async () => {
    const create = (body: unknown) => sari.call('POST', '/suppliers', { key: key(), body });
    const made = await create({ name: 'CV Bumbu Dapur Ibu', phone: '0812 3456 7890' });
    // The exact code follows from the suppliers in the seed, so adding one there changes the
    // number expected here.
    expect(made.body.data).toMatchObject({ status: 'ACTIVE', code: 'SUP-008', phone: '0812 3456 7890' });
    // Differs from the existing name in capitals and in spaces at both ends and between the words.
    // None of that makes it a new name.
    const taken = await create({ name: '  cv   BUMBU dapur ibu ' });
    expect([taken.status, taken.body.error.details]).toEqual([409, [{ path: 'name', message: 'SUPPLIER_NAME_TAKEN' }]]);
    // The seed has this supplier archived not long ago. Such a name is still held back, with its
    // own message, so a client can tell it from a name in active use.
    const held = await create({ name: 'Toko Bahan Kue Sinar' });
    expect(held.body.error.details).toEqual([{ path: 'name', message: 'SUPPLIER_NAME_RECENTLY_ARCHIVED' }]);
    // A field that is left out keeps its value, while an empty text clears it: the name stays and
    // the phone becomes null.
    const patched = await sari.call('PATCH', `/suppliers/${made.body.data.id}`, { key: key(), body: { contactName: 'Ibu Ratna', phone: '' } });
    expect(patched.body.data).toMatchObject({ contactName: 'Ibu Ratna', phone: null, name: 'CV Bumbu Dapur Ibu' });
    const archived = await sari.call('POST', `/suppliers/${made.body.data.id}/archive`, { key: key(), body: {} });
    expect(archived.body.data).toMatchObject({ status: 'ARCHIVED', archivedAt: expect.any(String) });
    expect((await sari.call('PATCH', `/suppliers/${made.body.data.id}`, { key: key(), body: { notes: 'x' } })).status).toBe(409);
    expect((await list(sari, '/suppliers', { status: 'ACTIVE', pageSize: '100' })).some((s) => s.id === made.body.data.id)).toBe(false);
  });
});

describe('free texts', () => {
  const create = (body: unknown) => sari.call('POST', '/suppliers', { key: key(), body });
  // Apart from the named field each body is valid, so the reported path shows which text was
  // refused. The surrogate rows hold half of a two-unit character, which is not a whole character
  // by itself.
  it.each([
    ['a NUL in a name', { name: 'CV Bumbu\u0000Dapur' }, 'name'],
    ['a lone high surrogate in a name', { name: 'CV Bumbu \ud83d' }, 'name'],
    ['a lone low surrogate in a name', { name: '\udc00CV Bumbu' }, 'name'],
    ['a line break in a name', { name: 'CV Bumbu\nDapur' }, 'name'],
    ['a C1 control in a contact', { name: 'CV Bumbu Dapur', contactName: 'Ibu\u0085Ratna' }, 'contactName'],
    ['an escape in the notes', { name: 'CV Bumbu Dapur', notes: 'Kirim \u001b[31mpagi' }, 'notes'],
  ])('%s is refused with 400 naming the field, and no supplier is made', async (_name, body, path) => {
    // Counted in the server's state before and after, to show that the refusal comes before
    // anything is stored.
    const before = (await kit.ctl.state<any[]>('suppliers')).length;
    const r = await create(body);
    expect([r.status, r.body.error.code, r.body.error.details]).toEqual([400, 'VALIDATION_ERROR', [{ path, message: 'control characters or broken text' }]]);
    expect(await kit.ctl.state<any[]>('suppliers')).toHaveLength(before);
  });

  it('whole characters, tabs and line breaks in texts of several lines are taken', async () => {
    // The counterpart of the table above: the emoji is a complete surrogate pair and passes, and
    // line breaks are fine in the address and the notes, although the same character is refused in
    // a name.
    const made = await create({ name: 'CV Bumbu 🌶 Dapur', address: 'Jl. Melati 5\nBekasi', notes: 'Pagi:\tbumbu\r\nSore: sayur' });
    expect([made.status, made.body.data.name, made.body.data.address]).toEqual([201, 'CV Bumbu 🌶 Dapur', 'Jl. Melati 5\nBekasi']);
    const patched = await sari.call('PATCH', `/suppliers/${made.body.data.id}`, { key: key(), body: { name: 'CV\u0007' } });
    expect(patched.status).toBe(400);
  });

  it('the same check holds for the other free texts', async () => {
    const [item] = await kit.ctl.state<any[]>('items');
    const r = await sari.call('POST', '/inventory/adjustments', { key: key(), body: { warungId: wh, inventoryItemId: item.id, direction: 'IN', quantity: '1', reason: 'Temuan\u0000', kind: 'TEMUAN' } });
    expect([r.status, r.body.error.details]).toEqual([400, [{ path: 'reason', message: 'control characters or broken text' }]]);
  });
});

describe('returns to suppliers', () => {
  it('draft, send (stock down), supplier received, replaced; only the creator sends', async () => {
    const sup = (await list(sari, '/suppliers', { status: 'ACTIVE', pageSize: '100' }))[0];
    const telur = await itemByCode('TLR-01');
    const before = await stockOf('TLR-01');
    // The line names a batch as well as an item, and the photo is Sari's own because she makes the
    // return. Nothing leaves the stock yet; that happens on sending.
    const body = { warungId: wh, supplierId: sup.id, lines: [{ inventoryItemId: telur.id, batchNo: 'TLR-1104', quantity: '2.5', reasonKind: 'RUSAK', reason: 'Cangkang retak', photoIds: [await upload(sari)] }] };
    const made = await sari.call('POST', '/supplier-returns', { key: key(), body });
    expect(made.body.data).toMatchObject({ status: 'DRAFT', expired: false, createdByUserId: sari.userId, documentNumber: expect.stringMatching(/^RTR-/) });
    const id = made.body.data.id;
    const rudi = await kit.login('Rudi Hartono');
    // Tried before Sari's own call, while the return is still a draft, so the refusal can only be
    // about who made it and not about the status.
    const notMine = await rudi.call('POST', `/supplier-returns/${id}/send`, { key: key(), body: {} });
    expect([notMine.status, notMine.body.error.message]).toEqual([403, expect.stringContaining('creator')]);
    const sent = await sari.call('POST', `/supplier-returns/${id}/send`, { key: key(), body: {} });
    expect(sent.body.data).toMatchObject({ status: 'DIKIRIM', stockStatus: 'BOOKED' });
    expect(await stockOf('TLR-01')).toBe(before - 2.5);
    expect((await sari.call('POST', `/supplier-returns/${id}/supplier-received`, { key: key(), body: {} })).body.data.status).toBe('DITERIMA_SUPPLIER');
    const rep = await sari.call('POST', `/supplier-returns/${id}/resolve`, { key: key(), body: { outcome: 'DIGANTI', note: 'diganti di kiriman Jumat' } });
    expect(rep.body.data).toMatchObject({ status: 'DIGANTI', resolutionNote: 'diganti di kiriman Jumat' });
  });

  // Each row gives the record to look for, the step to try and the refusal expected. The expired
  // draft is limited to those Sari created, since another person's draft would be refused for its
  // creator before its age was shown to matter.
  it.each([
    ['an expired draft', (r: any) => r.status === 'DRAFT' && r.createdBy.name === 'Sari Wulandari' && Date.now() - Date.parse(r.createdAt) > 14 * 86400_000, 'send', {}, 409, /older than 14 days/],
    ['a replacement still waiting for the owner', (r: any) => r.stockStatus === 'WAITING_OWNER', 'resolve', { outcome: 'DIGANTI', note: 'sudah diganti' }, 422, /still waits for the Owner/],
    ['a replacement the owner refused', (r: any) => r.stockStatus === 'REJECTED', 'resolve', { outcome: 'DIGANTI', note: 'sudah diganti' }, 422, /refused a reduction/],
  ])('refuses %s', async (_n, keep, step, body, status, message) => {
    const r = await seeded('returns', keep);
    const out = await sari.call('POST', `/supplier-returns/${r.id}/${step}`, { key: key(), body });
    expect(out.status).toBe(status);
    expect(out.body.error.message).toMatch(message);
  });

  it('cancels a return the owner refused', async () => {
    const r = await seeded('returns', (x) => x.stockStatus === 'REJECTED');
    const out = await sari.call('POST', `/supplier-returns/${r.id}/cancel`, { key: key(), body: { reason: 'Pengurangan stok ditolak Owner; barang tidak jadi diretur' } });
    expect(out.body.data.status).toBe('DIBATALKAN');
  });

  it('cancels a return the owner refused after the supplier took it; a booked one stays', async () => {
    const waiting = await seeded('returns', (x) => x.stockStatus === 'WAITING_OWNER');
    // The supplier's receipt is accepted while the owner hasn't decided yet. The shipping status
    // and the stock status move separately: the later refusal changes the second to REJECTED and
    // leaves the first as it is.
    const acked = await sari.call('POST', `/supplier-returns/${waiting.id}/supplier-received`, { key: key(), body: {} });
    expect(acked.body.data.status).toBe('DITERIMA_SUPPLIER');
    expect((await kit.ctl.decideReturn(waiting.id, false)) as any).toMatchObject({ status: 'DITERIMA_SUPPLIER', stockStatus: 'REJECTED' });
    const reason = 'Pengurangan stok ditolak Owner; barang tidak jadi diretur';
    const out = await sari.call('POST', `/supplier-returns/${waiting.id}/cancel`, { key: key(), body: { reason } });
    expect(out.body.data).toMatchObject({ status: 'DIBATALKAN', cancelledAt: expect.any(String) });
    // This return has the same status as the one just cancelled but its stock is already booked,
    // so it is the stock status that decides whether a cancel is still possible.
    const booked = await seeded('returns', (x) => x.status === 'DITERIMA_SUPPLIER' && x.stockStatus === 'BOOKED');
    expect((await sari.call('POST', `/supplier-returns/${booked.id}/cancel`, { key: key(), body: { reason } })).status).toBe(409);
  });
});

describe('stock counts', () => {
  it('starts a draft count, takes the counts; answers carry system quantities and differences', async () => {
    const [draft] = await list(budi, '/stock-opnames', { warungId: wh, status: 'DRAFT', pageSize: '100' });
    const started = await budi.call('POST', `/stock-opnames/${draft.id}/start`, { body: {} });
    expect(started.body.data.status).toBe('COUNTING');
    const items = started.body.data.items;
    expect(items[0]).toHaveProperty('systemQuantity');
    // Gives all items the same count, so the stock check at the end works whichever item comes
    // first.
    const counts = items.map((it: any) => ({ inventoryItemId: it.inventoryItemId, countedQuantity: '18.5' }));
    const saved = await budi.call('PUT', `/stock-opnames/${draft.id}/counts`, { body: { counts } });
    expect(saved.body.data.items[0]).toMatchObject({ countedQuantity: '18.5000', differenceQuantity: expect.any(String) });
    // Expects exactly this one id, so the default seed must not have another count running in the
    // warehouse.
    expect((await list(budi, '/stock-opnames', { warungId: wh, status: 'COUNTING', pageSize: '100' })).map((o) => o.id)).toEqual([draft.id]);
    // Finalizing puts the counted quantity in place of the system's: the stock is then 18.5,
    // whatever it was before. The item's code is looked up from its id because `stockOf` takes a
    // code.
    await kit.ctl.finalizeStockCount(draft.id);
    expect(await stockOf((await seeded('items', (i) => i.id === items[0].inventoryItemId)).code)).toBe(18.5);
  });
});

describe('notifications', () => {
  it('pages newest first by cursor; marking read is repeatable', async () => {
    const url = `/warehouses/${wh}/notifications`;
    const first = await budi.call('GET', url, { query: { limit: '20' } });
    expect(first.body.data).toHaveLength(20);
    const next = await budi.call('GET', url, { query: { limit: '20', cursor: first.body.meta.nextCursor } });
    // A null cursor marks the last page, so the seed must have more than 20 notifications but no
    // more than the two pages of 20 hold.
    expect(next.body.meta.nextCursor).toBeNull();
    // As many different ids as rows means that no notification appears on both pages.
    expect(new Set([...first.body.data, ...next.body.data].map((n: any) => n.id)).size).toBe(first.body.data.length + next.body.data.length);
    const unread = (await budi.call('GET', url, { query: { unreadOnly: 'true', limit: '20' } })).body.data;
    // Sets leave order and repeats aside, but the kinds must match exactly, so a seed change that
    // leaves another kind unread breaks this.
    expect(new Set(unread.map((n: any) => n.kind))).toEqual(new Set(['DISCREPANCY_CASE_OPENED', 'DISCREPANCY_OWNER_DECIDED', 'TRANSFER_RECEIPT_OVERDUE', 'STOCK_ADJUSTMENT_WAITING_OWNER', 'PURCHASE_PRICED']));
    const read = await budi.call('POST', `${url}/${unread[0].id}/read`, { body: {} });
    expect(read.body.data.readAt).not.toBeNull();
    // Marking it a second time succeeds and keeps the time of the first reading.
    expect((await budi.call('POST', `${url}/${unread[0].id}/read`, { body: {} })).body.data.readAt).toBe(read.body.data.readAt);
  });
});

describe('devices and photos', () => {
  it('lists the warehouse devices; the revoke of the own device is refused; a revoked device is locked out', async () => {
    const devices = (await sari.call('GET', `/warungs/${wh}/devices`)).body.data;
    expect(devices.map((d: any) => d.status)).toEqual(expect.arrayContaining(['ACTIVE', 'REVOKED']));
    // A revoke needs this extra token, which the manager gets by giving the password again. The
    // same token serves both revokes below.
    const stepUp = (await sari.call('POST', '/auth/step-up', { body: { password: kit.info.managerPassword } })).body.data.stepUpToken;
    const own = await sari.call('POST', `/devices/${sari.deviceId}/revoke`, { key: key(), stepUp, body: { reason: 'Rusak' } });
    expect(own.body.error.code).toBe('CANNOT_REVOKE_CURRENT_DEVICE');
    // Budi's device is revoked only after the refusal for the own device, and his login was made
    // on it. From here on his calls fail, which the checks below rely on.
    expect((await sari.call('POST', `/devices/${budi.deviceId}/revoke`, { key: key(), stepUp, body: { reason: 'Rusak' } })).body.data.status).toBe('REVOKED');
    expect((await budi.call('GET', '/inventory/items')).status).toBe(401);
    // With just the device token the answer names the revoke as the reason, so a locked-out app
    // can tell it from a session that has merely ended.
    expect((await kit.api('GET', '/warehouse-devices/current', { deviceToken: budi.deviceToken })).body.error.code).toBe('DEVICE_REVOKED');
    expect((await budi.call('GET', `/warungs/${wh}/devices`)).status).toBe(401);
  });

  it('stores photos and gives them back as images until an unused one expires; refuses other types, big ones and too many waiting', async () => {
    const id = await upload(budi);
    // Uses fetch directly to get at the raw bytes and the content type, so the image can be
    // compared byte for byte with what was uploaded.
    const img = await fetch(`${kit.url}/api/v1/discrepancy-photos/${id}`, { headers: { Authorization: `Bearer ${budi.token}` } });
    expect([img.status, img.headers.get('content-type'), new Uint8Array(await img.arrayBuffer())]).toEqual([200, 'image/jpeg', JPEG]);
    await kit.ctl.expirePhotos(id);
    expect((await budi.call('GET', `/discrepancy-photos/${id}`)).body.error.code).toBe('NOT_FOUND');
    const post = (contentType: string, bytes: Uint8Array) => budi.call('POST', '/discrepancy-photos', { query: { warungId: wh }, raw: { contentType, bytes } });
    expect((await post('image/gif', JPEG)).body.error.code).toBe('VALIDATION_ERROR');
    // The type is an accepted kind of image but the bytes are a JPEG, so the declared type has to
    // match the contents.
    expect((await post('image/png', JPEG)).body.error.code).toBe('VALIDATION_ERROR');
    // One byte over 5 MiB. The JPEG bytes are copied to the front so that the contents still look
    // like the declared type, which leaves the size as the reason for the refusal.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(JPEG);
    expect((await post('image/jpeg', big)).status).toBe(413);
    // Twenty unused photos may wait at once, and the 21st is refused. The photo that expired and
    // the refused uploads above don't count, or this loop would reach the limit early.
    for (let i = 0; i < 20; i++) expect((await post('image/jpeg', JPEG)).status).toBe(201);
    const full = await post('image/jpeg', JPEG);
    expect([full.status, full.body.error.details]).toEqual([409, [{ path: 'reason', message: 'PHOTO_PENDING_LIMIT' }]]);
  });
});
