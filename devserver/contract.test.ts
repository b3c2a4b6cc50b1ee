// @vitest-environment node
// Every operation the app calls, sent exactly as the app sends it, and every
// answer held against the record the app reads: field names, JSON types,
// decimal texts against numbers, and the money and count fields a real server
// carries that the app must strip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from './auth';
import { JPEG, boot, key, type Kit, type Reply, type Staff } from './testkit';

// --- record shapes -----------------------------------------------------------

type Type = string | { opt: Type } | { list: Type } | { oneOf: readonly string[] } | Shape;
/**
 * Maps field names to types and may nest. A record is checked only for the fields named here:
 * extra fields in an answer pass unnoticed, which is why money fields are looked for separately
 * with `fieldNames`.
 */
interface Shape {
  [field: string]: Type;
}

/**
 * Accepts null and a missing field alike, and otherwise checks the inner type. Wrapping a field in
 * `opt` therefore gives up proof that the server sends it at all.
 */
const opt = (t: Type): Type => ({ opt: t });
const listOf = (t: Type): Type => ({ list: t });
const oneOf = (...values: string[]): Type => ({ oneOf: values });

/**
 * Checks for the plain type names a shape may use. A misspelt name in a shape is not caught as a
 * string type, but calling the missing entry throws when `problems` reaches it with a value.
 */
const LEAF: Record<string, (v: unknown) => boolean> = {
  // Only lower-case hexadecimal in the 8-4-4-4-12 grouping passes. The version and variant digits
  // are not looked at.
  id: (v) => typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v),
  text: (v) => typeof v === 'string',
  // Quantities travel as text: "10.0000" and "-2.5" pass, while the JSON number 10, an empty text,
  // "1,5", ".5" and "1e3" fail.
  decimal: (v) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  boolean: (v) => typeof v === 'boolean',
  // `Date.parse` alone would also accept a bare day such as "2027-03-01", so the letter T is
  // required to keep dates and instants apart.
  instant: (v) => typeof v === 'string' && v.includes('T') && !Number.isNaN(Date.parse(v)),
  // Checks the digits' layout only, so a day that is not in the calendar, such as "2027-02-31",
  // still passes.
  date: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  'number-or-text': (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};

/** What is wrong with a value against a type, as "path: problem" lines. */
function problems(v: unknown, t: Type, path = 'data'): string[] {
  // The path grows on the way down, so a bad quantity in the second line of the first purchase
  // reads "data[0].items[1].quantity: 5 is not decimal".
  if (typeof t === 'string') return LEAF[t](v) ? [] : [`${path}: ${JSON.stringify(v)} is not ${t}`];
  // The key count tells a wrapper from a record that merely has a field named `opt` among others.
  // A shape whose single field is called `opt` or `list` would be taken for a wrapper, so such a
  // shape cannot be written.
  if ('opt' in t && Object.keys(t).length === 1) return v === undefined || v === null ? [] : problems(v, t.opt as Type, path);
  if ('list' in t && Object.keys(t).length === 1) {
    if (!Array.isArray(v)) return [`${path}: not a list`];
    // An empty list yields no problems whatever its element type. Callers that need the elements
    // checked must also assert that the list is not empty.
    return v.flatMap((x, i) => problems(x, t.list as Type, `${path}[${i}]`));
  }
  // The array test lets a record have a field named `oneOf`, as long as its type is not an array.
  // Values are compared strictly, so letter case matters and null is refused unless `opt` wraps
  // the type.
  if ('oneOf' in t && Array.isArray(t.oneOf)) return t.oneOf.includes(v as string) ? [] : [`${path}: ${JSON.stringify(v)} is none of ${t.oneOf.join(', ')}`];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${path}: not a record`];
  // Walks the fields of the shape, not those of the value. A missing field arrives as undefined
  // and is reported by its own type, or accepted when that type is `opt`.
  return Object.entries(t as Shape).flatMap(([k, ft]) => problems((v as Record<string, unknown>)[k], ft, `${path}.${k}`));
}

/**
 * The id may be absent but the name may not, so a reference can name a person without pointing to
 * an account.
 */
const USER_REF = { id: opt('id'), name: 'text' };

/**
 * Counts and line numbers are JSON numbers, while quantities are decimal texts. Mixing the two up
 * is a main thing these shapes catch, since "3" and 3 look alike once printed.
 */
const PURCHASE: Shape = {
  id: 'id',
  documentNumber: opt('text'),
  status: oneOf('DRAFT', 'SUBMITTED', 'APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED', 'CANCELLED'),
  supplierId: 'id',
  supplierName: opt('text'),
  itemCount: 'number',
  note: opt('text'),
  reference: opt('text'),
  createdAt: 'instant',
  createdByUserId: opt('id'),
  priced: opt('boolean'),
  pricedAt: opt('instant'),
  submittedAt: opt('instant'),
  approvedAt: opt('instant'),
  receivedAt: opt('instant'),
  items: listOf({ id: 'id', lineNumber: 'number', inventoryItemId: 'id', quantity: 'decimal', receivedQuantity: 'decimal', remainingQuantity: 'decimal' }),
  receivings: opt(
    listOf({ id: 'id', documentNumber: opt('text'), receivingNumber: 'number-or-text', receivedAt: 'instant', items: listOf({ inventoryItemId: 'id', quantity: 'decimal' }) }),
  ),
};
/**
 * A receiving answers the whole purchase plus what the receiving itself made, so the purchase
 * fields are spread in and a change to `PURCHASE` also tightens or loosens this shape.
 */
const RECEIVING_RESULT: Shape = {
  ...PURCHASE,
  receiving: { documentNumber: opt('text'), receivingNumber: 'number-or-text', receivedAt: 'instant' },
  movementIds: listOf('id'),
  discrepancyCaseId: opt('id'),
};
const TRANSFER_STATUS = oneOf('DRAFT', 'IN_TRANSIT', 'RECEIVED', 'CANCELLED');
/**
 * `approvedQty` and the decision fields are optional because the same shape is held against
 * requests before and after the decision. Tests that need one of them present override that field.
 */
const REQUEST: Shape = {
  id: 'id',
  reference: 'text',
  status: oneOf('DRAFT', 'SUBMITTED', 'APPROVED', 'PARTIALLY_APPROVED', 'REJECTED', 'DISPATCHED', 'RECEIVED', 'RECEIVED_WITH_DISCREPANCY', 'COMPLETED', 'CANCELLED'),
  requestingWarung: { id: 'id', name: 'text' },
  note: opt('text'),
  submittedAt: opt('instant'),
  submittedBy: opt(USER_REF),
  decidedAt: opt('instant'),
  decidedBy: opt(USER_REF),
  decisionReason: opt('text'),
  stockTransfer: opt({ id: 'id', reference: 'text', status: TRANSFER_STATUS }),
  lines: listOf({ id: 'id', lineNumber: 'number', inventoryItemId: 'id', itemCode: 'text', itemName: 'text', unit: 'text', requestedQty: 'decimal', approvedQty: opt('decimal') }),
};
const TRANSFER: Shape = {
  id: 'id',
  reference: 'text',
  documentNumber: opt('text'),
  status: TRANSFER_STATUS,
  source: { name: 'text', code: 'text' },
  destination: { id: 'id' },
  sentAt: opt('instant'),
  sentBy: opt(USER_REF),
  items: listOf({ inventoryItemId: 'id', quantitySent: 'decimal' }),
};
const ITEM: Shape = { id: 'id', code: 'text', name: 'text', unit: 'text', status: 'text' };
const SUMMARY_LOCATION: Shape = {
  warungId: 'id',
  name: 'text',
  items: listOf({ inventoryItemId: 'id', itemCode: 'text', itemName: 'text', unit: 'text', quantity: opt('decimal'), minimumQuantity: opt('decimal'), belowMinimum: opt('boolean') }),
};
// Goods may come with a batch number and no expiry (the receiving and the return both allow it): expiry null.
const BATCH: Shape = { inventoryItemId: 'id', batchNo: 'text', expiry: opt('date'), quantity: 'number', location: opt('text'), receivedAt: opt('instant') };
/**
 * `quantityChange` may carry a minus sign, which the decimal check allows. The shape does not
 * check that before plus change equals after.
 */
const MOVEMENT: Shape = {
  id: 'id',
  type: oneOf('RECEIPT', 'TRANSFER_IN', 'TRANSFER_OUT', 'CONSUMPTION', 'REVERSAL', 'ADJUSTMENT_IN', 'ADJUSTMENT_OUT'),
  inventoryItemId: 'id',
  quantityChange: 'decimal',
  quantityBefore: 'decimal',
  quantityAfter: 'decimal',
  occurredAt: 'instant',
  reference: opt('text'),
  reason: opt('text'),
  purchaseItemId: opt('id'),
  stockOpnameItemId: opt('id'),
  createdByUserId: 'id',
};
const OPNAME: Shape = { id: 'id', status: 'text', warungId: 'id', note: opt('text'), itemCount: 'number', createdAt: 'instant' };
/**
 * `differenceQuantity` is optional because this shape also serves a count that has only just been
 * started. After the counts are saved, the test uses a stricter list of items.
 */
const OPNAME_ITEMS: Shape = {
  ...OPNAME,
  items: listOf({ inventoryItemId: 'id', inventoryItemName: 'text', inventoryItemCode: 'text', unit: 'text', systemQuantity: 'decimal', differenceQuantity: opt('decimal') }),
};
const NOTIFICATION: Shape = { id: 'id', kind: 'text', payload: opt('record'), readAt: opt('instant'), createdAt: 'instant' };
const SUPPLIER: Shape = {
  id: 'id',
  name: 'text',
  code: 'text',
  contactName: opt('text'),
  phone: opt('text'),
  address: opt('text'),
  notes: opt('text'),
  status: 'text',
  archivedAt: opt('instant'),
};
const RETURN_STOCK = oneOf('BOOKED', 'WAITING_OWNER', 'REJECTED');
/**
 * `status` follows the return document and `stockStatus` the booking of its stock, on the whole
 * return and again on each line. The two are separate lists of values and must not be merged.
 */
const RETURN: Shape = {
  id: 'id',
  documentNumber: 'text',
  status: oneOf('DRAFT', 'DIKIRIM', 'DITERIMA_SUPPLIER', 'DIGANTI', 'DIKREDIT', 'DIBATALKAN'),
  stockStatus: opt(RETURN_STOCK),
  expired: 'boolean',
  supplier: { name: 'text' },
  itemCount: 'number',
  note: opt('text'),
  resolutionNote: opt('text'),
  createdAt: 'instant',
  createdBy: USER_REF,
  createdByUserId: 'id',
  sentAt: opt('instant'),
  supplierAckAt: opt('instant'),
  resolvedAt: opt('instant'),
  cancelledAt: opt('instant'),
  purchaseDocumentNumber: opt('text'),
  receivingDocumentNumber: opt('text'),
  discrepancyCaseId: opt('id'),
  discrepancyCaseStatus: opt(oneOf('OPEN', 'WAITING_OWNER', 'RESOLVED')),
  lines: listOf({
    itemName: 'text',
    quantity: 'decimal',
    unit: 'text',
    reasonKind: oneOf('RUSAK', 'KEDALUWARSA', 'SALAH_KIRIM', 'LAINNYA'),
    reason: 'text',
    batchNo: opt('text'),
    expiryDate: opt('date'),
    photoIds: listOf('id'),
    stockStatus: opt(RETURN_STOCK),
  }),
};
/**
 * Serves the different kinds of case, so the links to a transfer, a purchase and a receiving are
 * each optional. The shape does not check that the link matching `kind` is the one filled in.
 */
const CASE: Shape = {
  id: 'id',
  reference: 'text',
  kind: oneOf('SHIPMENT', 'SUPPLIER', 'CASH'),
  status: oneOf('OPEN', 'WAITING_OWNER', 'RESOLVED'),
  warungId: 'id',
  warung: opt({ name: 'text' }),
  warungName: 'text',
  stockTransferId: opt('id'),
  purchaseId: opt('id'),
  purchaseReceivingId: opt('id'),
  openedAt: 'instant',
  openedBy: { id: 'id', name: 'text' },
  overOwnerLimit: 'boolean',
  resolution: opt(oneOf('SEND_MISSING', 'WRITE_OFF', 'CORRECTION', 'DEPOSIT', 'LINK_TRANSACTION')),
  resolutionNote: opt('text'),
  resolvedAt: opt('instant'),
  resolvedBy: opt(USER_REF),
  ownerDecision: opt({ approved: 'boolean', decidedAt: 'instant', decidedBy: opt(USER_REF), note: opt('text') }),
  writeOffRequest: opt({ requestedAt: 'instant', requestedBy: opt(USER_REF), note: opt('text') }),
  lines: listOf({
    inventoryItemId: 'id',
    itemName: 'text',
    unit: 'text',
    condition: oneOf('KURANG', 'RUSAK', 'LEBIH'),
    quantityExpected: 'decimal',
    quantityArrived: 'decimal',
    quantityVariance: 'decimal',
    photoIds: listOf('id'),
  }),
};
const DEVICE: Shape = { id: 'id', name: 'text', status: 'text', createdAt: 'instant', lastSeenAt: opt('instant'), revokedAt: opt('instant') };
const ROLE = oneOf('OWNER', 'FRANCHISE', 'MANAGER', 'CASHIER', 'WAREHOUSE', 'WAREHOUSE_MANAGER');
const SESSION_USER: Shape = {
  id: 'id',
  name: 'text',
  email: 'text',
  businessMemberships: listOf({ businessName: 'text' }),
  warungMemberships: listOf({ warungId: 'id', warungCode: 'text', warungName: 'text', businessId: 'id', roleCode: ROLE, permissions: listOf('text') }),
};

/** The answer is a success envelope whose data has the shape. */
function expectRecord(r: Reply, shape: Type, status = [200, 201]): void {
  // The second argument is the failure message: the first 400 characters of the answer, so a
  // refused call shows its error and not just a wrong status. The default statuses leave out 202,
  // which has to be tested by hand.
  expect(status, JSON.stringify(r.body).slice(0, 400)).toContain(r.status);
  expect(r.body.success).toBe(true);
  expect(problems(r.body.data, shape)).toEqual([]);
}

/** Field names anywhere in a value, as "a.b" paths without list indexes. */
function fieldNames(v: unknown, path = ''): string[] {
  // Elements of a list share the path of the list, so `{ items: [{ unitCost: 5 }] }` gives "items"
  // and "items.unitCost". Names repeat once per element, and an empty list contributes nothing
  // from inside it.
  if (Array.isArray(v)) return v.flatMap((x) => fieldNames(x, path));
  if (typeof v !== 'object' || v === null) return [];
  return Object.entries(v).flatMap(([k, x]) => [path + k, ...fieldNames(x, `${path}${k}.`)]);
}

// --- the walk ------------------------------------------------------------------

let kit: Kit;
/**
 * Replaced by later blocks after a reset, so tests read these variables when they run.
 */
let budi: Staff;
let sari: Staff;
let wh: string;

// One boot and one login serve the blocks down to the contract block, which resets the state
// itself. Until then the tests share what earlier ones wrote, so their order matters and a write
// added high up can change what a later test finds.
beforeAll(async () => {
  kit = await boot();
  wh = kit.info.warehouse.id;
  [budi, sari] = await Promise.all([kit.login('Budi Santoso'), kit.login('Sari Wulandari')]);
});
afterAll(() => kit.close());

const PAGE = { pageSize: '100' };
/**
 * The status is not checked here, so a refused call usually shows up later as undefined data.
 * Calls whose refusal matters go through `expectRecord` or keep the whole reply.
 */
const data = async (r: Promise<Reply>) => (await r).body.data;
/**
 * Sends the image as raw bytes with its own content type, not as JSON. The caller takes the `id`
 * from the answer and puts it into `photoIds`.
 */
const upload = async (who: Staff) => data(who.call('POST', '/discrepancy-photos', { query: { warungId: wh }, raw: { contentType: 'image/jpeg', bytes: JPEG } }));

describe('the reads of the home data and the lists', () => {
  it.each([
    ['purchases', '/purchases', { warungId: 'WH', status: 'APPROVED', ...PAGE }, PURCHASE],
    ['purchase drafts', '/purchases', { warungId: 'WH', status: 'DRAFT', ...PAGE }, PURCHASE],
    ['received purchases', '/purchases', { warungId: 'WH', status: 'RECEIVED', ...PAGE }, PURCHASE],
    ['items', '/inventory/items', PAGE, ITEM],
    ['stock requests', '/stock-requests', { warehouseId: 'WH', status: 'APPROVED', ...PAGE }, REQUEST],
    ['stock counts', '/stock-opnames', { warungId: 'WH', status: 'DRAFT', ...PAGE }, OPNAME],
    ['movements', '/inventory/movements', { warungId: 'WH', ...PAGE }, MOVEMENT],
    ['batches', '/inventory/batches', { warungId: 'WH' }, BATCH],
    ['cases', '/discrepancy-cases', { warungId: 'WH', ...PAGE }, CASE],
    ['delivery notes', '/stock-transfers', { sourceWarungId: 'WH', ...PAGE }, TRANSFER],
    ['active suppliers', '/suppliers', { status: 'ACTIVE', ...PAGE }, SUPPLIER],
    ['all suppliers', '/suppliers', PAGE, SUPPLIER],
    ['returns', '/supplier-returns', { warungId: 'WH', ...PAGE }, RETURN],
  ] as const)('%s', async (_n, path, query, shape) => {
    // The table of cases is built while the tests are being collected, before `beforeAll` has set
    // `wh`. The text 'WH' stands in for the id there and is swapped for it here, when the test
    // runs.
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'WH' ? wh : v]));
    const r = await sari.call('GET', path, { query: q });
    expectRecord(r, listOf(shape));
    // Without this an empty answer would pass, because a list with no elements has no problems to
    // report.
    expect(r.body.data.length).toBeGreaterThan(0);
  });

  it('the stock summary is a record whose locations hold decimal quantities, with money beside them', async () => {
    const r = await budi.call('GET', '/inventory/stock-summary', { query: { warungId: wh } });
    expectRecord(r, { locations: listOf(SUMMARY_LOCATION) });
    // The shape check ignores fields it does not know, so the presence of the money field needs
    // this second look at the bare field names.
    expect(fieldNames(r.body.data)).toEqual(expect.arrayContaining(['locations.items.stockValue']));
  });

  it('the device reads a page of notifications with its cursor, and a record comes back when read', async () => {
    // The small limit leaves more notifications than fit on the page, so the answer must carry a
    // cursor. The next call hands that cursor back with a different limit and without
    // `unreadOnly`.
    const r = await budi.call('GET', `/warehouses/${wh}/notifications`, { query: { unreadOnly: 'true', limit: '2' } });
    expectRecord(r, listOf(NOTIFICATION));
    expect(r.body.meta).toEqual(expect.objectContaining({ nextCursor: expect.any(String) }));
    const next = await budi.call('GET', `/warehouses/${wh}/notifications`, { query: { limit: '20', cursor: r.body.meta.nextCursor } });
    expectRecord(next, listOf(NOTIFICATION));
    // The record was read with `unreadOnly`, so a filled `readAt` in this answer comes from this
    // call.
    const read = await budi.call('POST', `/warehouses/${wh}/notifications/${r.body.data[0].id}/read`, { body: {} });
    expectRecord(read, NOTIFICATION);
    expect(read.body.data.readAt).toEqual(expect.any(String));
  });

  it('the device list of the warehouse', async () => {
    expectRecord(await sari.call('GET', `/warungs/${wh}/devices`), listOf(DEVICE));
  });

  it('answers carry money fields a real server sends and the app strips', async () => {
    // Collects field names from the whole answer, lists included. If a list came back empty, its
    // inner names would be missing and the expectation would fail, so these checks also need
    // seeded data.
    const money = async (path: string, query: Record<string, string>) => fieldNames((await sari.call('GET', path, { query })).body.data);
    expect(await money('/purchases', { warungId: wh, status: 'APPROVED', ...PAGE })).toEqual(expect.arrayContaining(['grandTotal', 'items.unitCost', 'items.lineTotal']));
    expect(await money('/stock-requests', { warehouseId: wh, status: 'APPROVED', ...PAGE })).toEqual(expect.arrayContaining(['lines.unitPrice']));
    expect(await money('/inventory/movements', { warungId: wh, ...PAGE })).toEqual(expect.arrayContaining(['unitCost', 'valueChange']));
    expect(await money('/inventory/batches', { warungId: wh })).toEqual(expect.arrayContaining(['unitCost']));
    expect(await money('/discrepancy-cases', { warungId: wh, ...PAGE })).toEqual(expect.arrayContaining(['lines.varianceCost']));
    expect(await money('/supplier-returns', { warungId: wh, ...PAGE })).toEqual(expect.arrayContaining(['grandTotal', 'lines.unitCost']));
    expect(await money('/inventory/items', PAGE)).toEqual(expect.arrayContaining(['unitCost']));
  });
});

describe('the clerk’s writes, sent as the app sends them', () => {
  it('a receiving answers the purchase after it with the receiving, its movements and its case', async () => {
    const p = (await data(budi.call('GET', '/purchases', { query: { warungId: wh, status: 'APPROVED', ...PAGE } })))[0];
    // Copies the list before sorting, because `sort` works in place, and takes the line with the
    // lowest number as the damaged one. The remaining lines are received in full.
    const [first, ...rest] = [...p.items].sort((a: any, b: any) => a.lineNumber - b.lineNumber);
    const photo = (await upload(budi)).id;
    expect((await budi.call('GET', `/discrepancy-photos/${photo}`)).headers.get('content-type')).toBe('image/jpeg');
    // The figures must add up: with 10 open, 10 arrive, 1 is damaged and 9 are booked as good. The
    // line needs at least two open units for the booked quantity to stay above zero.
    const open = Number(first.remainingQuantity);
    const items = [
      { purchaseItemId: first.id, quantity: String(open - 1), condition: 'RUSAK', quantityArrived: String(open), quantityDamaged: '1', photoIds: [photo], batchNo: 'K-1', expiryDate: '2027-03-01' },
      ...rest.map((l: any) => ({ purchaseItemId: l.id, quantity: String(Number(l.remainingQuantity)), condition: 'SESUAI' })),
    ];
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body: { items } });
    expectRecord(r, RECEIVING_RESULT);
    expect(r.body.data.discrepancyCaseId).toEqual(expect.any(String));
    expectRecord(await budi.call('GET', `/purchases/${p.id}`), PURCHASE);
  });

  it('a delivery note is made from an approved request, read and sent', async () => {
    // A request that already has a delivery note is passed over, since the next step makes the
    // note from it.
    const req = (await data(budi.call('GET', '/stock-requests', { query: { warehouseId: wh, status: 'APPROVED', ...PAGE } }))).find((x: any) => !x.stockTransfer);
    expectRecord(await budi.call('GET', `/stock-requests/${req.id}`), REQUEST);
    const made = await budi.call('POST', `/stock-requests/${req.id}/transfer`, { key: key(), body: {} });
    // Overrides the optional `stockTransfer` with a required one. With the plain shape, an answer
    // lacking the new note would pass, and the next line would fail on it without saying why.
    expectRecord(made, { ...REQUEST, stockTransfer: { id: 'id', reference: 'text', status: TRANSFER_STATUS } });
    const tid = made.body.data.stockTransfer.id;
    expectRecord(await budi.call('GET', `/stock-transfers/${tid}`), TRANSFER);
    const sent = await budi.call('POST', `/stock-transfers/${tid}/send`, { key: key(), body: {} });
    // Sending must fill in the time and the sender, so both optional fields are made required for
    // this answer.
    expectRecord(sent, { ...TRANSFER, sentAt: 'instant', sentBy: USER_REF });
  });

  it('a stock count is started, read and sent; its answers carry the system quantities and differences', async () => {
    const [draft] = await data(budi.call('GET', '/stock-opnames', { query: { warungId: wh, status: 'DRAFT', ...PAGE } }));
    const started = await budi.call('POST', `/stock-opnames/${draft.id}/start`, { body: {} });
    expectRecord(started, OPNAME_ITEMS);
    expectRecord(await budi.call('GET', `/stock-opnames/${draft.id}`), OPNAME_ITEMS);
    // The first item is counted as zero and the others as 18.5, so one call covers both an empty
    // shelf and a fraction. The test `i ? ...` picks out index 0.
    const counts = started.body.data.items.map((it: any, i: number) => ({ inventoryItemId: it.inventoryItemId, countedQuantity: i ? '18.5' : '0' }));
    const saved = await budi.call('PUT', `/stock-opnames/${draft.id}/counts`, { body: { counts } });
    // Once counts are saved the difference must be there, so it is no longer optional. The later
    // `items` key replaces the spread one completely, leaving only these three fields checked per
    // line.
    expectRecord(saved, { ...OPNAME_ITEMS, items: listOf({ inventoryItemId: 'id', systemQuantity: 'decimal', differenceQuantity: 'decimal' }) });
    expect(fieldNames(saved.body.data)).toEqual(expect.arrayContaining(['items.adjustmentMovementId']));
    // Ends the count through the control interface, so it is not left running for the tests below
    // that work on the same server.
    await kit.ctl.finalizeStockCount(draft.id);
  });
});

describe('the manager’s writes, sent as the app sends them', () => {
  it('a decision on a request', async () => {
    const [req] = await data(sari.call('GET', '/stock-requests', { query: { warehouseId: wh, status: 'SUBMITTED', ...PAGE } }));
    // The first line is refused by approving 0 and giving a reason, the others are approved in
    // full. `Number` and `String` turn a text such as "10.0000" into "10".
    const lines = req.lines.map((l: any, i: number) => (i ? { lineId: l.id, approvedQty: String(Number(l.requestedQty)) } : { lineId: l.id, approvedQty: '0', reason: 'Stok gudang habis' }));
    expectRecord(await sari.call('POST', `/stock-requests/${req.id}/decide`, { key: key(), body: { decision: 'approve', lines } }), REQUEST);
  });

  it('a purchase draft is made, changed, submitted after pricing, and another one cancelled', async () => {
    const [sup] = await data(sari.call('GET', '/suppliers', { query: { status: 'ACTIVE', ...PAGE } }));
    const [a, b] = await data(sari.call('GET', '/inventory/items', { query: PAGE }));
    const made = await sari.call('POST', '/purchases/drafts', { key: key(), body: { warungId: wh, supplierId: sup.id, items: [{ inventoryItemId: a.id, quantity: '2.5' }] } });
    // `priced` is optional on purchases in general but required on a new draft, so the spread
    // shape is tightened here.
    expectRecord(made, { ...PURCHASE, priced: 'boolean' });
    const id = made.body.data.id;
    // The change sends the supplier and the complete list of items again, together with a note.
    // One line goes from 2.5 to 3 and a second item is added.
    const changed = await sari.call('PUT', `/purchases/${id}`, { body: { supplierId: sup.id, items: [{ inventoryItemId: a.id, quantity: '3' }, { inventoryItemId: b.id, quantity: '1500' }], note: 'Untuk Lebaran' } });
    expectRecord(changed, PURCHASE);
    // Prices are set through the control interface, because the app's own calls carry no prices.
    // It has to happen before the submission below.
    await kit.ctl.priceDraft(id);
    expectRecord(await sari.call('POST', `/purchases/${id}/submit`, { key: key(), body: {} }), PURCHASE);
    // A second draft is needed because the first has been submitted by now and this step is about
    // cancelling a draft.
    const other = await data(sari.call('POST', '/purchases/drafts', { key: key(), body: { warungId: wh, supplierId: sup.id, items: [{ inventoryItemId: a.id, quantity: '1' }] } }));
    const reason = 'Dibatalkan Manager Gudang dari APK (akan dibuat ulang)';
    expectRecord(await sari.call('POST', `/purchases/${other.id}/cancel`, { key: key(), body: { reason } }), PURCHASE);
  });

  it('a booked adjustment answers its movement; one over the owner’s limit answers 202 WAITING_OWNER with the adjustment id', async () => {
    const items = await data(sari.call('GET', '/inventory/items', { query: PAGE }));
    // Used as a map from item id to a numeric quantity, which the comparisons and products below
    // depend on.
    const stock = await kit.ctl.stock();
    const small = items.find((i: any) => stock[i.id] > 2);
    const booked = await sari.call('POST', '/inventory/adjustments', {
      key: key(),
      body: { warungId: wh, inventoryItemId: small.id, direction: 'IN', quantity: '1.5', reason: 'Salah catat kemarin', kind: 'SALAH_CATAT' },
    });
    expectRecord(booked, MOVEMENT);
    // Picks the item whose whole stock is worth the most, unit cost times quantity. That gives the
    // best chance of passing the limit without asking for more units than there are.
    const dear = items.filter((i: any) => stock[i.id] > 0).sort((x: any, y: any) => y.unitCost * stock[y.id] - x.unitCost * stock[x.id])[0];
    // The smallest whole number of units worth at least 1,000,001. At a unit cost of 30,000 that
    // is 33.3 rounded up to 34, worth 1,020,000.
    const units = Math.ceil(1_000_001 / dear.unitCost);
    // Guards the test's own set-up: if the seed no longer holds enough of any item, the failure
    // appears here and not as a puzzling refusal of the adjustment.
    expect(units).toBeLessThanOrEqual(stock[dear.id]);
    const photo = (await upload(sari)).id;
    const waiting = await sari.call('POST', '/inventory/adjustments', {
      key: key(),
      body: { warungId: wh, inventoryItemId: dear.id, direction: 'OUT', quantity: String(units), reason: 'Rusak kena banjir', kind: 'RUSAK', photoIds: [photo] },
    });
    // Checked by hand because 202 is outside the default statuses of `expectRecord`, and the data
    // is a waiting adjustment, not a movement.
    expect(waiting.status).toBe(202);
    expect(waiting.body.data).toMatchObject({ status: 'WAITING_OWNER', adjustment: { id: expect.any(String) } });
  });

  it('a case resolution by write-off', async () => {
    const cases = await data(sari.call('GET', '/discrepancy-cases', { query: { warungId: wh, ...PAGE } }));
    // Looks for a case someone else opened, that is about goods and that stays under the owner's
    // limit, so neither the resolver's own part in it nor an owner's decision comes into this
    // test.
    const c = cases.find((x: any) => x.status === 'OPEN' && x.kind !== 'CASH' && x.openedBy.id !== sari.userId && !x.overOwnerLimit);
    expectRecord(await sari.call('GET', `/discrepancy-cases/${c.id}`), CASE);
    expectRecord(await sari.call('POST', `/discrepancy-cases/${c.id}/resolve`, { key: key(), body: { resolution: 'WRITE_OFF', note: 'Susut di jalan' } }), CASE);
  });

  it('a supplier is made with its name alone, patched (a cleared field as "") and archived', async () => {
    const made = await sari.call('POST', '/suppliers', { key: key(), body: { name: 'CV Kontrak Uji' } });
    expectRecord(made, SUPPLIER);
    const id = made.body.data.id;
    const patched = await sari.call('PATCH', `/suppliers/${id}`, { key: key(), body: { phone: '0812 3456 7890' } });
    expectRecord(patched, SUPPLIER);
    const cleared = await sari.call('PATCH', `/suppliers/${id}`, { key: key(), body: { phone: '' } });
    // Accepts either null or a missing field as cleared, but not an empty text, since `??`
    // replaces only null and undefined.
    expect(cleared.body.data.phone ?? null).toBeNull();
    expectRecord(await sari.call('POST', `/suppliers/${id}/archive`, { key: key(), body: {} }), SUPPLIER);
  });

  it('a return goes through its steps', async () => {
    const [sup] = await data(sari.call('GET', '/suppliers', { query: { status: 'ACTIVE', ...PAGE } }));
    const batches = await data(sari.call('GET', '/inventory/batches', { query: { warungId: wh } }));
    // The return below takes one unit, so the batch must hold at least one. Its number and expiry
    // are both copied into the line to name exactly this batch.
    const b = batches.find((x: any) => x.quantity >= 1);
    const photo = (await upload(sari)).id;
    const line = { inventoryItemId: b.inventoryItemId, batchNo: b.batchNo, expiryDate: b.expiry, quantity: '1', reasonKind: 'RUSAK', reason: 'Kemasan sobek', photoIds: [photo] };
    const made = await sari.call('POST', '/supplier-returns', { key: key(), body: { warungId: wh, supplierId: sup.id, lines: [line] } });
    expectRecord(made, RETURN);
    const id = made.body.data.id;
    expectRecord(await sari.call('GET', `/supplier-returns/${id}`), RETURN);
    // The three steps run in this order on the same return: sent, received by the supplier, then
    // resolved. Each uses its own key, and each answer must still be the full record.
    expectRecord(await sari.call('POST', `/supplier-returns/${id}/send`, { key: key(), body: {} }), RETURN);
    expectRecord(await sari.call('POST', `/supplier-returns/${id}/supplier-received`, { key: key(), body: {} }), RETURN);
    expectRecord(await sari.call('POST', `/supplier-returns/${id}/resolve`, { key: key(), body: { outcome: 'DIGANTI', note: 'Diganti di kiriman Jumat' } }), RETURN);
  });
});

describe('sign-in records', () => {
  it('pairing, this device, its staff, PIN login, me, step-up and refresh answer what the app reads', async () => {
    const { code } = await kit.ctl.pairingCode();
    const paired = await kit.api('POST', '/devices/pair', { body: { code, kind: 'WAREHOUSE', deviceInfo: { platform: 'android', appVersion: '0.1.0' } } });
    expectRecord(paired, { deviceToken: 'text', device: { deviceName: opt('text'), warung: opt({ name: 'text' }) } });
    // The device token from pairing is what the next three calls present. There is no staff
    // session yet; the PIN login makes one.
    const dt = paired.body.data.deviceToken;
    expect(dt.length).toBeGreaterThanOrEqual(32);
    expectRecord(await kit.api('GET', '/warehouse-devices/current', { deviceToken: dt }), {
      deviceId: 'id',
      kind: oneOf('WAREHOUSE'),
      deviceName: opt('text'),
      warung: { id: 'id', code: 'text', name: 'text' },
      business: { id: 'id' },
    });
    expectRecord(await kit.api('GET', '/warehouse-devices/current/staff', { deviceToken: dt }), listOf({ userId: 'id', fullName: 'text', roleCode: ROLE, hasPin: 'boolean' }));
    const who = kit.info.staff.find((s) => s.name === 'Sari Wulandari')!;
    const login = await kit.api('POST', '/auth/pin-login', { deviceToken: dt, body: { userId: who.userId, pin: who.pin } });
    expectRecord(login, {
      accessToken: 'text',
      refreshToken: 'text',
      user: { id: 'id', name: 'text', email: 'text' },
      warungId: 'id',
      roleCode: ROLE,
      permissions: opt(listOf('text')),
      deviceId: opt('id'),
      pinMustChange: 'boolean',
    });
    const token = login.body.data.accessToken;
    expectRecord(await kit.api('GET', '/auth/me', { token }), SESSION_USER);
    // The PIN opened the session, but the step-up asks for the account's password on top of the
    // access token.
    expectRecord(await kit.api('POST', '/auth/step-up', { token, body: { password: who.password } }), { stepUpToken: 'text', expiresAt: 'instant', serverNow: opt('instant') });
    const refreshed = await kit.api('POST', '/auth/refresh', { body: { refreshToken: login.body.data.refreshToken } });
    expectRecord(refreshed, { accessToken: 'text', refreshToken: 'text' });
    // Logs out with the access token from the refresh, which shows that the new token works and
    // not merely that it has the right type.
    expect((await kit.api('POST', '/auth/logout', { token: refreshed.body.data.accessToken, body: {} })).status).toBe(200);
  });
});

describe('what the contract allows, the server accepts', () => {
  // Holds a copy of the purchase as last fetched, shared by the tests of this block. It does not
  // follow the server, so a test that runs after a receiving must fetch it again.
  let p: any;
  beforeAll(async () => {
    // Undoes what the blocks above wrote, then logs in again. The purchase is looked up only after
    // that, because it needs a fresh session and an untouched remaining quantity.
    await kit.ctl.reset();
    [budi, sari] = await Promise.all([kit.login('Budi Santoso'), kit.login('Sari Wulandari')]);
    const approved = await data(budi.call('GET', '/purchases', { query: { warungId: wh, status: 'APPROVED', ...PAGE } }));
    p = approved.find((x: any) => x.items.some((l: any) => Number(l.remainingQuantity) >= 3));
  });
  // Three open units leave one after two receivings of one unit each, as in the test with two
  // expiries. The search runs on the copy in `p`, so it is only as fresh as that copy.
  const lineOf = () => p.items.find((l: any) => Number(l.remainingQuantity) >= 3);
  const receive = (line: Record<string, unknown>) => budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body: { items: [line] } });
  // One unit of a line with at least three open, so each receiving is short and marked KURANG. The
  // batch fields are spread in last, and an empty record sends none.
  const partial = (l: any, batch: Record<string, string>) => ({ purchaseItemId: l.id, quantity: '1', condition: 'KURANG', quantityArrived: '1', ...batch });
  const batchesOf = async (itemId: string) => data(budi.call('GET', '/inventory/batches', { query: { warungId: wh, inventoryItemId: itemId } }));
  // Gives back the whole reply and not its data, because one caller expects a refusal and needs
  // its status and message. A new photo is uploaded for each return.
  const returnOf = async (itemId: string, batch: Record<string, string>) => {
    const [sup] = await data(sari.call('GET', '/suppliers', { query: { status: 'ACTIVE', ...PAGE } }));
    const photo = (await upload(sari)).id;
    const line = { inventoryItemId: itemId, ...batch, quantity: '1', reasonKind: 'SALAH_KIRIM', reason: 'Salah kirim', photoIds: [photo] };
    return sari.call('POST', '/supplier-returns', { key: key(), body: { warungId: wh, supplierId: sup.id, lines: [line] } });
  };

  it('a batch number without an expiry makes a batch without one, and a return names it by its number alone', async () => {
    const l = lineOf();
    expect((await receive(partial(l, { batchNo: 'TANPA-ED' }))).status).toBe(201);
    // Filtered by number, so batches of the same item from the seed do not get in the way. The
    // receiving of one unit must show as quantity 1, with expiry null.
    const [b] = (await batchesOf(l.inventoryItemId)).filter((x: any) => x.batchNo === 'TANPA-ED');
    expect(b).toMatchObject({ expiry: null, quantity: 1 });
    expect(problems(b, BATCH)).toEqual([]);
    expectRecord(await returnOf(l.inventoryItemId, { batchNo: 'TANPA-ED' }), RETURN);
  });

  it('one batch number with two expiries: a return names either, and its stock leaves that batch', async () => {
    // The test before may have received a unit from this line, so the remaining quantities are
    // fetched again before a line is picked.
    p = await data(budi.call('GET', `/purchases/${p.id}`));
    const l = lineOf();
    // The two receivings go one after the other under the same batch number and differ only in
    // expiry, giving two batches of one unit each.
    for (const expiryDate of ['2027-01-31', '2027-06-30']) expect((await receive(partial(l, { batchNo: 'DUA', expiryDate }))).status).toBe(201);
    const made = await returnOf(l.inventoryItemId, { batchNo: 'DUA', expiryDate: '2027-06-30' });
    expectRecord(made, RETURN);
    expect((await sari.call('POST', `/supplier-returns/${made.body.data.id}/send`, { key: key(), body: {} })).status).toBe(200);
    const left = (await batchesOf(l.inventoryItemId)).filter((x: any) => x.batchNo === 'DUA').map((x: any) => [x.expiry, x.quantity]);
    // The June batch was named, so it drops from 1 to 0 while January keeps its unit. The
    // comparison also fixes the order, earlier expiry first, and expects the emptied batch to stay
    // in the list.
    expect(left).toEqual([['2027-01-31', 1], ['2027-06-30', 0]]);
    // The number exists but not with this expiry, so the pair names no batch and the return must
    // be refused with a message that mentions it.
    const unknown = await returnOf(l.inventoryItemId, { batchNo: 'DUA', expiryDate: '2027-03-31' });
    expect([unknown.status, unknown.body.error.message]).toEqual([422, expect.stringContaining('batch')]);
  });

  it('the clerk receives while a stock count runs: the receiving names no refusal for it', async () => {
    p = await data(budi.call('GET', `/purchases/${p.id}`));
    const l = lineOf();
    // The count covers the very item received next, and it is started first, so the receiving
    // really falls within a running count of that item.
    const count: any = await kit.ctl.createStockCount({ itemIds: [l.inventoryItemId] });
    await kit.ctl.startStockCount(count.id);
    expectRecord(await receive(partial(l, {})), RECEIVING_RESULT);
    await kit.ctl.finalizeStockCount(count.id);
  });

  it('a PIN login of an account without a warehouse role opens a session; the app tells the role apart', async () => {
    const owner = kit.server.app.store.state.users.find((u) => u.roleCode === 'OWNER')!;
    // Writes into the live state of the server in this process, giving the owner a known PIN. No
    // call of the app is involved, and the next reset is expected to put the state back.
    owner.pinHash = hashSecret('470258');
    const dev = await kit.ctl.deviceToken();
    const staff = await data(kit.api('GET', '/warehouse-devices/current/staff', { deviceToken: dev.deviceToken }));
    expect(staff).toContainEqual({ userId: owner.id, fullName: owner.name, roleCode: 'OWNER', hasPin: true });
    const r = await kit.api('POST', '/auth/pin-login', { deviceToken: dev.deviceToken, body: { userId: owner.id, pin: '470258' } });
    expect([r.status, r.body.data.roleCode]).toEqual([200, 'OWNER']);
    expect((await kit.api('POST', '/auth/logout', { token: r.body.data.accessToken, body: {} })).status).toBe(200);
  });

  it('a draft without the priced flag is submitted once its lines carry prices, and refused while they do not', async () => {
    // A refused write puts back a copy of the state, so the draft is looked up afresh each time.
    const legacy = () => kit.server.app.store.state.purchases.find((x) => x.status === 'DRAFT' && x.priced === null)!;
    // Keeps the id, which stays valid when the state object is replaced, and not the purchase
    // itself.
    const id = legacy().id;
    // Makes a new key on each call. With a fixed key the second submission would repeat the
    // request that was refused, and not count as a fresh attempt after pricing.
    const submit = () => sari.call('POST', `/purchases/${id}/submit`, { key: key(), body: {} });
    const unpriced = await submit();
    expect([unpriced.status, unpriced.body.error.message]).toEqual([422, expect.stringContaining('without a price')]);
    // Changes the stored lines directly and leaves `priced` at null, so the submission below can
    // succeed only on the strength of the line prices.
    for (const l of legacy().items) l.unitCost = 1000;
    // A submitted purchase must have its number, so `documentNumber` is required here and the
    // status is narrowed to one value.
    expectRecord(await submit(), { ...PURCHASE, status: oneOf('SUBMITTED'), documentNumber: 'text' });
  });

  it('the Date header is the server’s clock, also after it was moved on', async () => {
    const before = Date.parse((await budi.call('GET', '/inventory/items')).headers.get('date')!);
    const { now } = await kit.ctl.advanceClock(2 * 3600_000);
    // Two hours on, the session is no longer accepted, which gives a refused answer to read the
    // header from. The clock has to show on errors as well as on successes.
    const refused = await budi.call('GET', '/inventory/items');
    expect(refused.status).toBe(401);
    const date = Date.parse(refused.headers.get('date')!);
    // The header carries whole seconds and some real time passes between the calls, so both
    // comparisons allow two seconds.
    expect(Math.abs(date - Date.parse(now))).toBeLessThan(2000);
    expect(date - before).toBeGreaterThan(2 * 3600_000 - 2000);
  });
});

describe('the size of a body is the app’s to choose', () => {
  it('a draft of every active item of the large seed is taken', async () => {
    await kit.ctl.reset('large');
    const m = await kit.login('Sari Wulandari');
    // Read from the store and not through the API, whose pages here are asked for by the hundred.
    // The next check makes sure that the seed really goes beyond that.
    const items = kit.server.app.store.state.items.filter((i) => i.status === 'ACTIVE');
    expect(items.length).toBeGreaterThan(100);
    const [sup] = await data(m.call('GET', '/suppliers', { query: { status: 'ACTIVE', ...PAGE } }));
    const body = { warungId: wh, supplierId: sup.id, items: items.map((i) => ({ inventoryItemId: i.id, quantity: '1' })) };
    const r = await m.call('POST', '/purchases/drafts', { key: key(), body });
    expectRecord(r, PURCHASE);
    expect(r.body.data.itemCount).toBe(items.length);
    // Puts the default seed back, so the server is not left holding the large one.
    await kit.ctl.reset('default');
  });
});
