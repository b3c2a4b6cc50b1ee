/*
 * Checks GudangApi through a real HttpClient whose transport is a FakeServer, so what is asserted
 * is the request as sent and the result as callers get it. One table lists the operations with
 * their expected method, path, query, body, key and stripping, and both the request tests and the
 * broken-answer tests run over it. Later groups cover what a table row cannot express: lenient and
 * strict answer shapes, photo bytes, and the life of a step-up token on a movable clock. The
 * groups get a new server, clock and client for each test, so no tokens or recorded requests carry
 * over.
 */
import { fromDataUrl, GudangApi, seg, toDataUrl } from './gudang-api';
import { ApiError, HttpClient, STEP_UP_HEADER, type TransportResponse } from './http';
import type { AdjustmentBody, DecisionBody, ReceiveBody, ResolveBody } from './records';
import { BASE, deferred, fail, FakeServer, image, ok, settle, type Handler } from './testing';

/**
 * The capital letter and the slash make an operation that skips lower-casing or escaping produce a
 * different path from the expected one.
 */
const ID = 'Ab/1';
const P = seg(ID); // "ab%2F1"
const K = 'gudang-key';

/**
 * Gives a signed-in client on a fresh server. The handler may be given here or assigned to
 * server.handler later, before the call that needs it.
 */
function setup(handler?: Handler) {
  const server = new FakeServer(handler);
  // An object rather than a number, because the client reads clock.now through a closure at each
  // call; a test moves time by assigning to it.
  const clock = { now: 5_000_000 };
  const http = new HttpClient(BASE, server.transport, () => clock.now);
  http.setTokens({ accessToken: 'acc', refreshToken: 'ref' });
  return { server, clock, http, api: new GudangApi(http) };
}

/**
 * This body and the three after it serve both as argument and as expected JSON, so a row using one
 * fails if the operation adds, drops or renames a field.
 */
const receive: ReceiveBody = { items: [{ purchaseItemId: 'l1', quantity: '2', condition: 'SESUAI' }] };
const decision: DecisionBody = { decision: 'reject', reason: 'Permintaan dobel' };
const adjust: AdjustmentBody = { warungId: 'w', inventoryItemId: 'i', direction: 'OUT', quantity: '1', reason: 'r', kind: 'RUSAK' };
const resolve: ResolveBody = { resolution: 'WRITE_OFF', note: 'hilang' };

/**
 * M expects the cost fields gone, B expects the system and difference quantities gone as well, and
 * none expects the answer untouched.
 */
type Strip = 'M' | 'B' | 'none';
/**
 * The fields are positional, so a new row must keep this order. An undefined body means no JSON is
 * sent and an undefined key means no Idempotency-Key header. The optional last function takes the
 * record or list out of a result that wraps it, such as r.items for a notification page.
 */
type Row = [
  name: string,
  call: (api: GudangApi) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: unknown,
  key: string | undefined,
  strip: Strip,
  stripped?: (result: any) => unknown,
];

// Every operation but the photo upload, the image fetch and the step-up, which have tests of their own.
const OPERATIONS: Row[] = [
  ['listPurchases', (a) => a.listPurchases('w1', 'APPROVED'), 'GET', '/purchases', 'warungId=w1&status=APPROVED&pageSize=100', undefined, undefined, 'M'],
  ['getPurchase', (a) => a.getPurchase(ID), 'GET', `/purchases/${P}`, '', undefined, undefined, 'M'],
  ['listInventoryItems', (a) => a.listInventoryItems(), 'GET', '/inventory/items', 'pageSize=100', undefined, undefined, 'M'],
  ['receivePurchaseLines', (a) => a.receivePurchaseLines(ID, receive, K), 'POST', `/purchases/${P}/receivings`, '', receive, K, 'M'],
  ['stockSummary', (a) => a.stockSummary('w1'), 'GET', '/inventory/stock-summary', 'warungId=w1', undefined, undefined, 'M'],
  ['listStockRequests', (a) => a.listStockRequests('w1', 'APPROVED'), 'GET', '/stock-requests', 'warehouseId=w1&status=APPROVED&pageSize=100', undefined, undefined, 'M'],
  ['listStockOpnames', (a) => a.listStockOpnames('w1', 'COUNTING'), 'GET', '/stock-opnames', 'warungId=w1&status=COUNTING&pageSize=100', undefined, undefined, 'M'],
  ['getStockOpname', (a) => a.getStockOpname(ID), 'GET', `/stock-opnames/${P}`, '', undefined, undefined, 'B'],
  ['startStockOpname', (a) => a.startStockOpname(ID), 'POST', `/stock-opnames/${P}/start`, '', {}, undefined, 'B'],
  [
    'saveOpnameCounts',
    (a) => a.saveOpnameCounts(ID, [{ inventoryItemId: 'i', countedQuantity: '18.5' }]),
    'PUT', `/stock-opnames/${P}/counts`, '', { counts: [{ inventoryItemId: 'i', countedQuantity: '18.5' }] }, undefined, 'B',
  ],
  ['getStockRequest', (a) => a.getStockRequest(ID), 'GET', `/stock-requests/${P}`, '', undefined, undefined, 'M'],
  ['decideStockRequest', (a) => a.decideStockRequest(ID, decision, K), 'POST', `/stock-requests/${P}/decide`, '', decision, K, 'M'],
  ['createTransferForRequest', (a) => a.createTransferForRequest(ID, K), 'POST', `/stock-requests/${P}/transfer`, '', {}, K, 'M'],
  ['getTransfer', (a) => a.getTransfer(ID), 'GET', `/stock-transfers/${P}`, '', undefined, undefined, 'M'],
  ['sendTransfer', (a) => a.sendTransfer(ID, K), 'POST', `/stock-transfers/${P}/send`, '', {}, K, 'M'],
  ['listMovements (warehouse only)', (a) => a.listMovements('w1'), 'GET', '/inventory/movements', 'warungId=w1&pageSize=100', undefined, undefined, 'M'],
  ['listMovements (item)', (a) => a.listMovements('w1', 'i1'), 'GET', '/inventory/movements', 'warungId=w1&inventoryItemId=i1&pageSize=100', undefined, undefined, 'M'],
  ['listBatches', (a) => a.listBatches('w1'), 'GET', '/inventory/batches', 'warungId=w1', undefined, undefined, 'M'],
  ['listBatches (item)', (a) => a.listBatches('w1', 'i1'), 'GET', '/inventory/batches', 'warungId=w1&inventoryItemId=i1', undefined, undefined, 'M'],
  ['listDiscrepancyCases', (a) => a.listDiscrepancyCases('w1'), 'GET', '/discrepancy-cases', 'warungId=w1&pageSize=100', undefined, undefined, 'M'],
  ['listDiscrepancyCases (status)', (a) => a.listDiscrepancyCases('w1', 'OPEN'), 'GET', '/discrepancy-cases', 'warungId=w1&status=OPEN&pageSize=100', undefined, undefined, 'M'],
  ['getDiscrepancyCase', (a) => a.getDiscrepancyCase(ID), 'GET', `/discrepancy-cases/${P}`, '', undefined, undefined, 'M'],
  ['resolveDiscrepancyCase', (a) => a.resolveDiscrepancyCase(ID, resolve, K), 'POST', `/discrepancy-cases/${P}/resolve`, '', resolve, K, 'M'],
  ['listTransfers', (a) => a.listTransfers('w1'), 'GET', '/stock-transfers', 'sourceWarungId=w1&pageSize=100', undefined, undefined, 'M'],
  [
    'listTransfers (all given)', (a) => a.listTransfers('w1', 'o2', 'IN_TRANSIT'),
    'GET', '/stock-transfers', 'sourceWarungId=w1&destinationWarungId=o2&status=IN_TRANSIT&pageSize=100', undefined, undefined, 'M',
  ],
  ['createAdjustment', (a) => a.createAdjustment(adjust, K), 'POST', '/inventory/adjustments', '', adjust, K, 'M', (r) => r.movement],
  ['listSuppliers', (a) => a.listSuppliers(), 'GET', '/suppliers', 'status=ACTIVE&pageSize=100', undefined, undefined, 'M'],
  ['listSuppliers (all)', (a) => a.listSuppliers(true), 'GET', '/suppliers', 'pageSize=100', undefined, undefined, 'M'],
  ['createSupplier', (a) => a.createSupplier({ name: 'CV Maju' }, K), 'POST', '/suppliers', '', { name: 'CV Maju' }, K, 'M'],
  ['updateSupplier', (a) => a.updateSupplier(ID, { phone: '' }, K), 'PATCH', `/suppliers/${P}`, '', { phone: '' }, K, 'M'],
  ['archiveSupplier', (a) => a.archiveSupplier(ID, K), 'POST', `/suppliers/${P}/archive`, '', {}, K, 'M'],
  ['listSupplierReturns', (a) => a.listSupplierReturns('w1'), 'GET', '/supplier-returns', 'warungId=w1&pageSize=100', undefined, undefined, 'M'],
  ['getSupplierReturn', (a) => a.getSupplierReturn(ID), 'GET', `/supplier-returns/${P}`, '', undefined, undefined, 'M'],
  [
    'createSupplierReturn', (a) => a.createSupplierReturn({ warungId: 'w', supplierId: 's', lines: [] }, K),
    'POST', '/supplier-returns', '', { warungId: 'w', supplierId: 's', lines: [] }, K, 'M',
  ],
  ['sendSupplierReturn', (a) => a.sendSupplierReturn(ID, K), 'POST', `/supplier-returns/${P}/send`, '', {}, K, 'M'],
  ['cancelSupplierReturn', (a) => a.cancelSupplierReturn(ID, 'salah', K), 'POST', `/supplier-returns/${P}/cancel`, '', { reason: 'salah' }, K, 'M'],
  ['supplierReceivedReturn (note)', (a) => a.supplierReceivedReturn(ID, 'ok', K), 'POST', `/supplier-returns/${P}/supplier-received`, '', { note: 'ok' }, K, 'M'],
  ['supplierReceivedReturn (empty note)', (a) => a.supplierReceivedReturn(ID, '', K), 'POST', `/supplier-returns/${P}/supplier-received`, '', {}, K, 'M'],
  ['supplierReceivedReturn (no note)', (a) => a.supplierReceivedReturn(ID, null, K), 'POST', `/supplier-returns/${P}/supplier-received`, '', {}, K, 'M'],
  ['replacedSupplierReturn', (a) => a.replacedSupplierReturn(ID, 'ganti', K), 'POST', `/supplier-returns/${P}/resolve`, '', { outcome: 'DIGANTI', note: 'ganti' }, K, 'M'],
  [
    'createPurchaseDraft', (a) => a.createPurchaseDraft({ warungId: 'w', supplierId: 's', items: [] }, K),
    'POST', '/purchases/drafts', '', { warungId: 'w', supplierId: 's', items: [] }, K, 'M',
  ],
  ['updatePurchaseDraft', (a) => a.updatePurchaseDraft(ID, { supplierId: 's', items: [] }), 'PUT', `/purchases/${P}`, '', { supplierId: 's', items: [] }, undefined, 'M'],
  ['cancelPurchase', (a) => a.cancelPurchase(ID, 'batal', K), 'POST', `/purchases/${P}/cancel`, '', { reason: 'batal' }, K, 'M'],
  ['submitPurchase', (a) => a.submitPurchase(ID, K), 'POST', `/purchases/${P}/submit`, '', {}, K, 'M'],
  ['listDevices', (a) => a.listDevices(ID), 'GET', `/warungs/${P}/devices`, '', undefined, undefined, 'none'],
  ['revokeDevice', (a) => a.revokeDevice(ID, 'hilang', K), 'POST', `/devices/${P}/revoke`, '', { reason: 'hilang' }, K, 'none'],
  ['listNotifications', (a) => a.listNotifications(ID), 'GET', `/warehouses/${P}/notifications`, '', undefined, undefined, 'M', (r) => r.items],
  [
    'listNotifications (all options)', (a) => a.listNotifications('w1', { unreadOnly: true, limit: 20, cursor: 'c 1' }),
    'GET', '/warehouses/w1/notifications', 'unreadOnly=true&limit=20&cursor=c+1', undefined, undefined, 'M', (r) => r.items,
  ],
  ['markNotificationRead', (a) => a.markNotificationRead(ID, 'N/2'), 'POST', `/warehouses/${P}/notifications/n%2F2/read`, '', {}, undefined, 'M'],
];

/**
 * Goes by the row's name, so a new list operation must have a name starting with "list" or it is
 * answered with a single record and also lands in SINGLE. Only the start is tested, which lets
 * variants such as "listSuppliers (all)" match.
 */
const isList = (name: string) => /^(list|stockSummary)/.test(name);
/**
 * The operations whose answer must pass a record shape check; the wrong-shape tests at the end run
 * over them.
 */
const SINGLE = OPERATIONS.filter(([name]) => !isList(name));

// One record that fits every operation: alone for the single records, in a list for the lists,
// and in a record's `locations` for the summary.
const PARTS = { status: 'S', stockTransfer: { id: 't' }, receiving: { receivingNumber: 1 } };
/**
 * Carries a text id and status plus the stockTransfer and receiving parts, so it satisfies even
 * the stricter shapes of createTransferForRequest and receivePurchaseLines. The two cost fields
 * and two quantities are what the strippings differ on, while keep shows that other fields
 * survive.
 */
const ROW = { id: 'x', ...PARTS, unitCost: '1', lineTotal: '9', systemQuantity: '2', differenceQuantity: '0', keep: 'k' };
/**
 * Derived from ROW by leaving out fields: M loses unitCost and lineTotal, B loses those and both
 * quantities. A field added to ROW has to be added here wherever it should survive.
 */
const EXPECTED: Record<Strip, unknown> = {
  M: { id: 'x', ...PARTS, systemQuantity: '2', differenceQuantity: '0', keep: 'k' },
  B: { id: 'x', ...PARTS, keep: 'k' },
  none: ROW,
};

describe('operations: request line and stripping', () => {
  // The default for stripped returns the result itself, which fits rows whose operation gives the
  // record or list directly.
  it.each(OPERATIONS)('%s', async (name, call, method, path, query, body, key, strip, stripped = (r) => r) => {
    const { server, api } = setup((req) => {
      // The summary is the one list whose rows sit inside a record. grandTotal stands beside
      // locations, so it must not show up in the result.
      if (req.path === '/inventory/stock-summary') return ok({ locations: [ROW], grandTotal: 1 });
      return ok(isList(name) ? [ROW] : ROW);
    });
    const result = await call(api);
    // Exactly one request: an operation that refreshed, retried or fetched something extra would
    // fail here.
    expect(server.sent).toHaveLength(1);
    const [req] = server.sent;
    expect([req.method, req.path, req.query]).toEqual([method, path, query]);
    expect(req.json).toEqual(body);
    if (body !== undefined) expect(req.headers['Content-Type']).toBe('application/json');
    // With an undefined key this demands that the header is missing, so an unkeyed operation that
    // starts sending one is caught too.
    expect(req.headers['Idempotency-Key']).toBe(key);
    expect(req.headers.Authorization).toBe('Bearer acc');
    // Compares the whole record, so both a cost field left in and an ordinary field wrongly
    // removed fail.
    expect(stripped(result)).toEqual(isList(name) ? [EXPECTED[strip]] : EXPECTED[strip]);
  });

  // Holding a token must not be enough to send it: the client attaches it only where the operation
  // asks with stepUp, and revokeDevice is the one row that does.
  it('only revokeDevice carries a held step-up token unasked', async () => {
    const { server, http, api } = setup();
    // The clock stands still during the loop, so the token cannot run out before the last row and
    // hide an operation that sends it.
    http.setStepUpToken('su', 300_000);
    for (const [name, call] of OPERATIONS) {
      // Each call needs an answer of its own shape, or it would reject and end the loop. The
      // summary gets a bare list here, finds no locations in it and gives an empty list.
      server.handler = () => ok(isList(name) ? [] : ROW);
      await call(api);
    }
    const carrying = server.sent.filter((r) => r.headers[STEP_UP_HEADER] === 'su').map((r) => `${r.method} ${r.path}`);
    expect(carrying).toEqual([`POST /devices/${P}/revoke`]);
  });
});

describe('answer checks', () => {
  // These two operations read the data themselves instead of going through moneyList, so a wrong
  // shape becomes an empty list and not an error.
  it.each([
    ['stockSummary, locations not a list', (a: GudangApi) => a.stockSummary('w'), { locations: 'x' }],
    ['stockSummary, no record', (a: GudangApi) => a.stockSummary('w'), null],
    ['listBatches, data not a list', (a: GudangApi) => a.listBatches('w'), { items: [] }],
  ])('%s gives an empty list', async (_n, call, data) => {
    const { api } = setup(() => ok(data));
    expect(await call(api)).toEqual([]);
  });

  // A waiting answer is reduced to the adjustment's id, or null without one, so its unitCost never
  // reaches the caller. An answer without that status is taken as the booked movement and loses
  // its cost field.
  it.each([
    [{ status: 'WAITING_OWNER', adjustment: { id: 'a1', unitCost: 1 } }, { status: 'WAITING_OWNER', adjustmentId: 'a1' }],
    [{ status: 'WAITING_OWNER' }, { status: 'WAITING_OWNER', adjustmentId: null }],
    [{ id: 'm1', type: 'ADJUSTMENT_OUT', averageCostBefore: '3' }, { status: 'BOOKED', movement: { id: 'm1', type: 'ADJUSTMENT_OUT' } }],
  ])('createAdjustment answer %j', async (data, expected) => {
    const { api } = setup(() => ok(data));
    expect(await api.createAdjustment(adjust, K)).toEqual(expected);
  });

  it('createAdjustment decides by the answer, not by HTTP 202', async () => {
    const { api, server } = setup();
    // Spreading ok and then overriding status gives a booked movement under HTTP 202; a reading by
    // HTTP status would call it waiting.
    server.handler = () => ({ ...ok({ id: 'm1' }), status: 202 });
    expect(await api.createAdjustment(adjust, K)).toEqual({ status: 'BOOKED', movement: { id: 'm1' } });
  });

  // Only a text cursor is passed on. Null, an absent nextCursor and an absent meta all become
  // null, so callers have one value for the end of the list.
  it.each([
    [{ meta: { nextCursor: 'n2' } }, 'n2'],
    [{ meta: { nextCursor: null } }, null],
    [{ meta: {} }, null],
    [{}, null],
  ])('listNotifications with %j gives nextCursor %j', async (extra, cursor) => {
    const { api } = setup(() => ok([{ id: 'n', kind: 'X', feeAmount: 1 }], extra));
    expect(await api.listNotifications('w')).toEqual({ items: [{ id: 'n', kind: 'X' }], nextCursor: cursor });
  });

  it('listNotifications gives no items when data is not a list', async () => {
    const { api } = setup(() => ok({ items: [1] }));
    expect((await api.listNotifications('w')).items).toEqual([]);
  });
});

describe('photos', () => {
  it('uploadPhoto sends the raw bytes, its key only when given, and gives the id alone', async () => {
    const { server, api } = setup(() => ok({ id: 'ph1', price: 3, extra: 1 }));
    // Comparing with the id alone also shows that price and extra are dropped.
    expect(await api.uploadPhoto('w1', 'image/jpeg', new Uint8Array([9]), K)).toEqual({ id: 'ph1' });
    await api.uploadPhoto('w1', 'image/png', new Uint8Array([8]));
    const [a, b] = server.sent;
    expect([a.method, a.path, a.query, a.headers['Content-Type'], a.headers['Idempotency-Key']]).toEqual([
      'POST', '/discrepancy-photos', 'warungId=w1', 'image/jpeg', K,
    ]);
    expect(Array.from(a.body as Uint8Array)).toEqual([9]);
    expect(b.headers).not.toHaveProperty('Idempotency-Key');
  });

  // No id, an id that is not text and no record at all end in the same error, because a photo
  // without a usable id could not be referred to afterwards.
  it.each([{}, { id: 7 }, null])('uploadPhoto answered %j fails with 502', async (data) => {
    const { api } = setup(() => ok(data));
    await expect(api.uploadPhoto('w', 'image/jpeg', new Uint8Array())).rejects.toMatchObject({
      status: 502, code: 'UNEXPECTED_RESPONSE', message: 'Photo stored without an id',
    });
  });

  it('getPhoto fetches the image by its lower-cased id as a data URL', async () => {
    // The type arrives with a parameter that must be gone from the data URL, since fromDataUrl
    // accepts nothing between the type and ";base64". The three bytes make one full base64 group,
    // "/9j/", without padding.
    const { server, api } = setup(() => image('image/jpeg;q=1', [0xff, 0xd8, 0xff]));
    expect(await api.getPhoto('PH/1')).toBe('data:image/jpeg;base64,/9j/');
    expect(server.sent[0]).toMatchObject({ method: 'GET', path: '/discrepancy-photos/ph%2F1' });
  });

  it('toDataUrl and fromDataUrl round-trip bytes, large ones included', () => {
    // toBase64 works in chunks of 0x8000 (32,768) bytes, so 70,000 bytes take three: two full ones
    // and one of 4,464. Neither full chunk is a multiple of three bytes, so encoding chunks
    // separately would put padding in the middle. Multiplying by 7 runs through all 256 byte
    // values.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const back = fromDataUrl(toDataUrl('image/webp', bytes));
    expect(back.contentType).toBe('image/webp');
    expect(back.bytes).toEqual(bytes);
  });

  // The head is matched without regard to case and the type comes back in lower case. An empty
  // payload is valid, and the subtype may hold digits, dots, plus and minus signs.
  it.each([
    ['DATA:IMAGE/JPEG;BASE64,/9j/', 'image/jpeg'],
    ['data:image/svg+xml;base64,', 'image/svg+xml'],
    ['data:application/vnd.x-1.2;Base64,AA==', 'application/vnd.x-1.2'],
  ])('fromDataUrl(%s) gives %s', (url, type) => {
    expect(fromDataUrl(url).contentType).toBe(type);
  });

  // In turn: no base64 marker, an extra parameter, a type without subtype, no comma, a comma in
  // first place, and no data URL at all. A missing or leading comma leaves an empty head, which
  // the pattern refuses before atob is reached.
  it.each([
    'data:image/jpeg,/9j/',
    'data:image/jpeg;charset=x;base64,/9j/',
    'data:image;base64,/9j/',
    'data:image/jpeg;base64',
    ',data:image/jpeg;base64,',
    'https://x/y.jpg',
  ])('fromDataUrl(%s) fails with a plain error', (url) => {
    // Caught by hand so that several checks can be made on the same error; if nothing is thrown it
    // stays undefined and the first check fails.
    let thrown: unknown;
    try {
      fromDataUrl(url);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    // No server answer is involved here, so the error must not look like one to code that sorts
    // failures by ApiError.
    expect(thrown).not.toBeInstanceOf(ApiError);
    expect((thrown as Error).message).toBe('Not a base64 data: URL');
  });
});

describe('stepUp', () => {
  const DEVICE = { id: 'd', status: 'REVOKED' };
  // Far from the test clock, which starts at 5,000,000 ms, so a lifetime worked out by mixing
  // server time with device time would come out wildly wrong. It falls on a whole second because a
  // Date header carries no milliseconds.
  const T0 = Date.UTC(2026, 10, 25, 7, 0, 0);
  const iso = (ms: number) => new Date(ms).toISOString();

  /** Sends the token until `held` ms after the answer's arrival, and not from then on. */
  async function expectHeld(grant: unknown, headers: Record<string, string>, held: number) {
    const { server, clock, api } = setup((req) => (req.path === '/auth/step-up' ? ok(grant, {}, headers) : ok(DEVICE)));
    await api.stepUp('rahasia');
    expect(server.sent[0]).toMatchObject({ path: '/auth/step-up', json: { password: 'rahasia' } });
    // The clock does not move during stepUp, so this is also the arrival time from which the
    // client counts.
    const arrived = clock.now;
    // Sets the clock relative to the arrival, not to the previous probe, then reads the header
    // from the latest request.
    const carries = async (after: number) => {
      clock.now = arrived + after;
      await api.revokeDevice('d', 'x', K);
      return server.sent[server.sent.length - 1].headers[STEP_UP_HEADER];
    };
    // The two probes pin the boundary to the millisecond: sent at held - 1, gone at held. The
    // earlier one comes first so that the token is still there to be found.
    expect(await carries(held - 1)).toBe('tok');
    expect(await carries(held)).toBeUndefined();
  }

  // The expected times are the lifetime, capped at 300,000 ms, less 30,000. So 600,000 gives
  // 270,000, 120,000 gives 90,000 and 60,000 gives 30,000. In the second row the Date header is an
  // hour early; using it would give 3,720,000, capped to 270,000 instead of 90,000. A serverNow
  // that is present but unreadable leads to the five-minute default, without trying the Date
  // header.
  it.each([
    ['serverNow, 10 minutes: capped to 5, less the margin', { expiresAt: iso(T0 + 600_000), serverNow: iso(T0) }, {}, 270_000],
    ['serverNow wins over the Date header', { expiresAt: iso(T0 + 120_000), serverNow: iso(T0) }, { Date: new Date(T0 - 3_600_000).toUTCString() }, 90_000],
    ['Date header, 2 minutes', { expiresAt: iso(T0 + 120_000) }, { Date: new Date(T0).toUTCString() }, 90_000],
    ['neither: 5 minutes', { expiresAt: iso(T0 + 60_000) }, {}, 270_000],
    ['an unparsable serverNow: 5 minutes', { expiresAt: iso(T0 + 60_000), serverNow: 'soon' }, {}, 270_000],
    ['one minute', { expiresAt: iso(T0 + 60_000), serverNow: iso(T0) }, {}, 30_000],
  ])('lifetime from %s', async (_n, fields, headers, held) => {
    await expectHeld({ stepUpToken: 'tok', ...fields }, headers, held);
  });

  // The token is checked before expiresAt, which decides the message when both are wrong. The
  // expired grant passes stepUp's own checks, as its lifetime of -1 ms is a finite number, and is
  // refused when handed to setStepUpToken.
  it.each([
    ['already expired', { stepUpToken: 'tok', expiresAt: iso(T0 - 1), serverNow: iso(T0) }, 'Step-up without a valid lifetime'],
    ['no token', { expiresAt: iso(T0) }, 'No step-up token'],
    ['an empty token', { stepUpToken: '', expiresAt: iso(T0) }, 'No step-up token'],
    ['no expiresAt', { stepUpToken: 'tok' }, 'Step-up without a valid expiresAt'],
    ['a bad expiresAt', { stepUpToken: 'tok', expiresAt: 'never' }, 'Step-up without a valid expiresAt'],
  ])('%s fails with 502 and keeps no token', async (_n, grant, message) => {
    const { server, api } = setup((req) => (req.path === '/auth/step-up' ? ok(grant) : ok(DEVICE)));
    await expect(api.stepUp('pw')).rejects.toMatchObject({ status: 502, code: 'UNEXPECTED_RESPONSE', message });
    await api.revokeDevice('d', 'x', K);
    // Entry 0 is the step-up itself and entry 1 the revocation, which must go out without the
    // token.
    expect(server.sent[1].headers).not.toHaveProperty(STEP_UP_HEADER);
  });

  // stepUp notes the session generation before sending and compares it once the answer is in.
  // Without that comparison the token granted to the first sign-in would be held under the second.
  it('a grant that arrives after another sign-in is kept for nobody and fails as ended', async () => {
    const held = deferred<TransportResponse>();
    const { server, http, api } = setup((req) => (req.path === '/auth/step-up' ? held.promise : ok(DEVICE)));
    // Turns the rejection into a value at once, so it counts as handled although the test awaits
    // it only later.
    const late = api.stepUp('pw').then(() => null, (e: unknown) => e);
    await settle();
    // The new sign-in has to fall between the sending of the step-up and its answer; that is the
    // only order in which the two generations differ.
    http.setTokens({ accessToken: 'next', refreshToken: 'next-ref' });
    // The grant itself is valid, so the failure can only come from the changed session.
    held.resolve(ok({ stepUpToken: 'tok', expiresAt: iso(T0 + 300_000), serverNow: iso(T0) }));
    expect(await late).toMatchObject({ status: 401, code: 'UNAUTHENTICATED', message: 'Session ended' });
    await api.revokeDevice('d', 'x', K);
    expect(server.to('/devices/d/revoke')[0].headers).not.toHaveProperty(STEP_UP_HEADER);
  });

  it('a wrong password is raised as it came, without a refresh', async () => {
    const { server, api } = setup(() => fail(401, 'INVALID_CREDENTIALS', 'wrong', [{ path: 'remainingAttempts', message: '2' }]));
    await expect(api.stepUp('pw')).rejects.toMatchObject({ status: 401, code: 'INVALID_CREDENTIALS', details: [{ path: 'remainingAttempts', message: '2' }] });
    // A 401 here means a wrong password, not an expired access token. A second entry would be a
    // refresh or a repeat of the password.
    expect(server.sent).toHaveLength(1);
  });
});

describe('seg', () => {
  // Dots are left as they are, but the escaped slash keeps "../x" a single segment, so it cannot
  // climb to another path. An escaped "?" or "#" likewise cannot start a query or a fragment.
  it.each([
    ['ABC-DEF', 'abc-def'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['a b?c#', 'a%20b%3Fc%23'],
  ])('%s → %s', (id, out) => {
    expect(seg(id)).toBe(out);
  });
});

// The strict counterpart of the empty-list cases above: for these operations an empty result would
// be indistinguishable from having no records.
describe('list answers of the wrong shape', () => {
  it.each([['a text', 'unexpected'], ['a record', { items: [] }], ['nothing', null]])('%s in place of a list fails as a broken answer', async (_n, data) => {
    const server = new FakeServer(() => ok(data));
    const http = new HttpClient(BASE, server.transport);
    http.setTokens({ accessToken: 'a', refreshToken: 'r' });
    const api = new GudangApi(http);
    // Covers both ways into listOf: the first two calls go through the money stripping,
    // listDevices passes its data on unstripped.
    for (const call of [() => api.listInventoryItems(), () => api.listPurchases('w1', 'APPROVED'), () => api.listDevices('w1')]) {
      await expect(call()).rejects.toMatchObject({ status: 502, code: 'UNEXPECTED_RESPONSE' });
    }
  });
});

describe('single records of the wrong shape', () => {
  const BROKEN = { status: 502, code: 'UNEXPECTED_RESPONSE', message: 'Unexpected response shape' };
  // The last two entries have a status and fail on the id alone, once missing and once a number,
  // so they also test operations that require only an id. Neither status is WAITING_OWNER, which
  // createAdjustment would accept without checking a movement.
  const WRONG: unknown[] = ['unexpected', [ROW], null, { status: 'ACTIVE', name: 'CV Maju' }, { id: 7, status: 'ACTIVE' }];

  async function expectBroken(call: (api: GudangApi) => Promise<unknown>, data: unknown) {
    const { server, api } = setup(() => ok(data));
    // A call that succeeds becomes null and then fails the ApiError check, so a wrongly accepted
    // answer cannot slip through.
    const e = await call(api).then(() => null, (x: unknown) => x);
    expect(e, JSON.stringify(data)).toBeInstanceOf(ApiError);
    expect(e).toMatchObject(BROKEN);
    // The broken answer must not lead to a second request, which for a write would mean sending it
    // again.
    expect(server.sent).toHaveLength(1);
  }

  it.each(SINGLE)('%s: a text, a list, nothing or a record without a text id fails as a broken answer', async (_n, call) => {
    for (const data of WRONG) await expectBroken(call, data);
  });

  // Each answer lacks just what its operation's shape demands beyond the basics: a status, the
  // receiving, the stockTransfer or the id inside it. The last has no status, so it is read as
  // booked and must then have a movement id.
  it.each([
    ['a purchase without its status', (a: GudangApi) => a.getPurchase(ID), { id: 'x', documentNumber: 'PO-1' }],
    ['a stock count without its status', (a: GudangApi) => a.saveOpnameCounts(ID, []), { id: 'x' }],
    ['a revoked device without its status', (a: GudangApi) => a.revokeDevice(ID, 'x', K), { id: 'x', name: 'HP' }],
    ['a receiving without the receiving', (a: GudangApi) => a.receivePurchaseLines(ID, receive, K), { id: 'x', status: 'RECEIVED' }],
    ['a request made into a delivery note without it', (a: GudangApi) => a.createTransferForRequest(ID, K), { id: 'x', status: 'DISPATCHED' }],
    [
      'a request whose delivery note has no id',
      (a: GudangApi) => a.createTransferForRequest(ID, K),
      { id: 'x', status: 'DISPATCHED', stockTransfer: { reference: 'SJ-1' } },
    ],
    ['a booked adjustment whose movement has no id', (a: GudangApi) => a.createAdjustment(adjust, K), { type: 'ADJUSTMENT_OUT' }],
  ])('%s fails as a broken answer', async (_n, call, data) => {
    await expectBroken(call, data);
  });
});
