// The other actors of the system, played for tests and trying by hand: the
// owner (web), the warehouse manager on the web, and the outlets.
import { PAIR_CODE_MS, newPairCode, newToken, tokenHash, type Auth } from './auth';
import { conflict, fail, notFound } from './http';
import { bookAdjustment } from './routes/inventory';
import { openCase, caseOverLimit } from './routes/cases';
import { revoke } from './routes/auth';
import { startCount } from './routes/opnames';
import { bookReturnLine, returnStock } from './routes/returns';
import { newId, r4, type CaseLine, type Opname, type StockRequest, type Store } from './store';
import { caseView, deviceView, opnameView, purchaseView, requestView, returnView, transferView } from './views';
import { randomBytes } from 'node:crypto';

/**
 * Without a user in the OWNER role this makes up a reference with a fresh id on each call, so two
 * calls in such a state do not agree on the id.
 */
const ownerRef = (s: Store) => {
  const o = s.state.users.find((u) => u.roleCode === 'OWNER');
  return { id: o?.id ?? newId(), name: o?.name ?? 'Owner' };
};

/**
 * Turns a missing record into a not-found failure labelled with what, so the callers below can
 * change the result without a null check.
 */
const pick = <T extends { id: string }>(s: Store, list: T[], id: string | undefined, what: string): T => s.byId(list, id) ?? notFound(what);

/**
 * The entry keeps the code unsplit and the expiry in milliseconds, while the answer shows the code
 * split after four characters and an ISO time: ABCDEFGH goes out as ABCD-EFGH. A ttlMs of 0 is
 * kept, because ?? replaces only null and undefined, and gives an entry that expires at the
 * current moment.
 */
export function pairingCode(s: Store, opts: { kind?: 'WAREHOUSE' | 'CASHIER'; deviceName?: string; ttlMs?: number }) {
  const code = newPairCode();
  const entry = {
    code,
    longCode: `gdp_${randomBytes(24).toString('base64url')}`,
    kind: opts.kind ?? 'WAREHOUSE',
    warungId: s.state.warehouse.id,
    deviceName: opts.deviceName ?? `Perangkat Gudang ${s.state.devices.length + 1}`,
    expiresAt: s.nowMs() + (opts.ttlMs ?? PAIR_CODE_MS),
    usedAt: null,
  };
  s.state.pairingCodes.push(entry);
  return { code: `${code.slice(0, 4)}-${code.slice(4)}`, longCode: entry.longCode, kind: entry.kind, expiresAt: new Date(entry.expiresAt).toISOString() };
}

/** Registers a device without the pairing screen and gives its token. */
export function deviceToken(s: Store, name?: string) {
  // The device record gets only the hash, so the plain token has to be kept from the return value;
  // it cannot be read back from the state.
  const token = newToken('dt');
  const id = newId();
  s.state.devices.push({
    id,
    name: name ?? `Perangkat Uji ${s.state.devices.length + 1}`,
    kind: 'WAREHOUSE',
    warungId: s.state.warehouse.id,
    status: 'ACTIVE',
    tokenHash: tokenHash(token),
    createdAt: s.nowIso(),
    lastSeenAt: null,
    lastUserId: null,
    revokedAt: null,
    revokeReason: null,
    deviceInfo: { platform: 'android', appVersion: '0.1.0' },
  });
  return { deviceId: id, deviceToken: token };
}

/**
 * The owner prices a draft, or prices an order under receiving again; the
 * pricing recreates its lines, so their ids change (received quantities stay).
 */
export function priceDraft(s: Store, purchaseId: string) {
  const p = pick(s, s.state.purchases, purchaseId, 'Purchase');
  const again = p.status === 'APPROVED' || p.status === 'PARTIALLY_RECEIVED';
  if (p.status !== 'DRAFT' && !again) conflict(`Purchase is ${p.status}, not a draft or an approved order`);
  // The cost is the item's current one, or 0 when the item is not found. The spread comes first,
  // so id and unitCost replace the old values and the rest of the line carries over.
  p.items = p.items.map((l) => ({ ...l, id: newId(), unitCost: s.item(l.inventoryItemId)?.unitCost ?? 0 }));
  p.pricedAt = s.nowIso();
  // Repricing an order under receiving ends here: it keeps its status and number, and no notice
  // goes out.
  if (again) return purchaseView(s, p);
  // The status stays DRAFT and only this flag marks the pricing. approvePurchase takes SUBMITTED
  // orders, so a submission has to come between the two calls.
  p.priced = true;
  // A draft priced twice keeps its first number, since ??= calls docNo only while there is none.
  p.documentNumber ??= s.docNo('PO');
  s.notify('PURCHASE_PRICED', { reference: p.documentNumber, documentNumber: p.documentNumber, purchaseId: p.id });
  return purchaseView(s, p);
}

export function approvePurchase(s: Store, purchaseId: string) {
  const p = pick(s, s.state.purchases, purchaseId, 'Purchase');
  if (p.status !== 'SUBMITTED') conflict(`Purchase is ${p.status}, not submitted`);
  p.status = 'APPROVED';
  p.approvedAt = s.nowIso();
  return purchaseView(s, p);
}

/**
 * Both outcomes move the case out of WAITING_OWNER, so a second decision conflicts unless the case
 * has been put back to waiting.
 */
export function decideWriteOff(s: Store, caseId: string, approved: boolean, note?: string) {
  const c = pick(s, s.state.cases, caseId, 'Discrepancy case');
  if (c.status !== 'WAITING_OWNER') conflict(`The case is ${c.status}`);
  const now = s.nowIso();
  c.ownerDecision = { approved, decidedAt: now, decidedBy: ownerRef(s), note: note ?? null };
  if (approved) {
    c.status = 'RESOLVED';
    c.resolution = 'WRITE_OFF';
    c.resolutionNote = c.writeOffRequest?.note ?? null;
    c.resolvedAt = now;
    // The resolution is credited to whoever asked for the write-off; the owner's part is recorded
    // in ownerDecision. The owner stands in here only when the case carries no request.
    c.resolvedBy = c.writeOffRequest?.requestedBy ?? ownerRef(s);
  } else {
    // A refusal reopens the case without a resolution, but the write-off request and the owner's
    // decision both stay on it.
    c.status = 'OPEN';
    c.resolution = null;
  }
  s.notify('DISCREPANCY_OWNER_DECIDED', { caseId: c.id, reference: c.reference, approved });
  return caseView(s, c);
}

export function decideAdjustment(s: Store, adjustmentId: string, approved: boolean) {
  const a = pick(s, s.state.adjustments, adjustmentId, 'Adjustment');
  if (a.status !== 'WAITING_OWNER') conflict(`The adjustment is ${a.status}`);
  a.decidedAt = s.nowIso();
  if (approved) {
    // The movement is booked under the adjustment's creator, not the owner who approves it. A
    // rejection books nothing and only changes the status.
    const m = bookAdjustment(s, a, a.createdBy.id);
    a.movementId = m.id;
    a.status = 'APPROVED';
  } else a.status = 'REJECTED';
  return { id: a.id, status: a.status, movementId: a.movementId };
}

export function decideReturn(s: Store, returnId: string, approved: boolean) {
  const r = pick(s, s.state.returns, returnId, 'Supplier return');
  if (r.stockStatus !== 'WAITING_OWNER') conflict('No reduction of this return waits for the Owner');
  // Lines in another stock status are left as they are. The index n counts all lines, skipped ones
  // included, so it matches the line's place in the return: if only the third line waits,
  // bookReturnLine gets 2.
  r.lines.forEach((l, n) => {
    if (l.stockStatus !== 'WAITING_OWNER') return;
    if (approved) bookReturnLine(s, r, l, n, ownerRef(s).id);
    else l.stockStatus = 'REJECTED';
  });
  // Has to follow the loop, because it works on the return whose lines have just been decided.
  returnStock(r);
  return returnView(s, r);
}

export function creditReturn(s: Store, returnId: string) {
  const r = pick(s, s.state.returns, returnId, 'Supplier return');
  // Two conditions must hold together: the goods are sent or have reached the supplier, and their
  // stock reduction is booked. A return still waiting for decideReturn therefore cannot be
  // credited.
  if ((r.status !== 'DIKIRIM' && r.status !== 'DITERIMA_SUPPLIER') || r.stockStatus !== 'BOOKED') conflict(`The return is ${r.status}`);
  r.status = 'DIKREDIT';
  r.resolvedAt = s.nowIso();
  return returnView(s, r);
}

export function createStockCount(s: Store, opts: { itemIds?: string[]; note?: string }) {
  // Without ids the count takes the first five active items with stock, in state order. That list
  // can be empty as well, so the check below covers both sources.
  const ids = opts.itemIds ?? s.state.items.filter((i) => i.status === 'ACTIVE' && s.stockOf(i.id) > 0).slice(0, 5).map((i) => i.id);
  if (ids.length === 0) fail(422, 'VALIDATION_ERROR', 'A stock count needs items');
  for (const id of ids) if (!s.item(id)) notFound('Item');
  // The state must hold a warehouse manager. The count is created in that user's name, and
  // finalizeStockCount later books its movements under the same id.
  const manager = s.state.users.find((u) => u.roleCode === 'WAREHOUSE_MANAGER')!;
  const o: Opname = {
    id: newId(),
    status: 'DRAFT',
    warungId: s.state.warehouse.id,
    note: opts.note ?? s.docNo('OPN'),
    createdAt: s.nowIso(),
    createdBy: s.userRef(manager.id),
    startedAt: null,
    countedAt: null,
    finalizedAt: null,
    items: ids.map((inventoryItemId) => ({ id: newId(), inventoryItemId, systemQuantity: null, countedQuantity: null, adjustmentMovementId: null })),
  };
  s.state.opnames.push(o);
  return opnameView(s, o, true);
}

/**
 * The status only steers the search when no id is given; a count named by id comes back whatever
 * its status. That is why finalizeStockCount checks the status again.
 */
const countOf = (s: Store, id: string | undefined, status: Opname['status']): Opname =>
  id ? pick(s, s.state.opnames, id, 'Stock count') : (s.state.opnames.find((o) => o.status === status) ?? notFound(`A ${status} stock count`));

export function startStockCount(s: Store, opnameId?: string) {
  const o = countOf(s, opnameId, 'DRAFT');
  startCount({ store: s }, o);
  return opnameView(s, o, true);
}

/** The manager's finalisation: every counted difference becomes an adjustment booked by the count. */
export function finalizeStockCount(s: Store, opnameId?: string) {
  const o = countOf(s, opnameId, 'COUNTING');
  if (o.status !== 'COUNTING') conflict(`The stock count is ${o.status}`);
  const manager = o.createdBy.id;
  for (const it of o.items) {
    // Null means not counted and leaves the stock alone; a counted 0 is a real result and goes on
    // to be booked.
    if (it.countedQuantity === null) continue;
    // Compares with the stock at this moment, not with the line's systemQuantity. With 10 in stock
    // and 7.5 counted the difference is -2.5, booked as ADJUSTMENT_OUT; 12 counted gives 2 and
    // ADJUSTMENT_IN.
    const diff = r4(it.countedQuantity - s.stockOf(it.inventoryItemId));
    if (diff === 0) continue;
    const m = s.book({
      type: diff > 0 ? 'ADJUSTMENT_IN' : 'ADJUSTMENT_OUT',
      inventoryItemId: it.inventoryItemId,
      quantityChange: diff,
      reference: null,
      reason: o.note ? `Hasil opname ${o.note}` : 'Hasil opname',
      kind: 'OPNAME',
      purchaseItemId: null,
      stockOpnameItemId: it.id,
      createdByUserId: manager,
    });
    // Only a loss is taken from batches, and as a positive quantity: -2.5 asks for 2.5.
    if (diff < 0) s.takeFromBatches(it.inventoryItemId, -diff);
    it.adjustmentMovementId = m.id;
  }
  o.status = 'FINALIZED';
  o.finalizedAt = s.nowIso();
  return opnameView(s, o, true);
}

export function submitStockRequest(s: Store, opts: { warungId?: string; lines?: { itemId?: string; itemCode?: string; quantity: number }[]; note?: string }) {
  const outlet = opts.warungId ? (s.state.outlets.find((o) => o.id === opts.warungId) ?? notFound('Outlet')) : s.state.outlets[0];
  // The request is signed by the first user of the outlet, or by the first user of all when the
  // outlet has none.
  const by = s.state.users.find((u) => u.warungId === outlet.id) ?? s.state.users[0];
  const lines = opts.lines ?? [
    { itemCode: 'AYM-01', quantity: 12 },
    { itemCode: 'BWM-01', quantity: 2.5 },
  ];
  const now = s.nowIso();
  const r: StockRequest = {
    id: newId(),
    reference: s.docNo('REQ'),
    status: 'SUBMITTED',
    warehouseId: s.state.warehouse.id,
    requestingWarungId: outlet.id,
    note: opts.note ?? null,
    createdAt: now,
    submittedAt: now,
    submittedBy: s.userRef(by.id),
    decidedAt: null,
    decidedBy: null,
    decisionReason: null,
    transferId: null,
    lines: lines.map((l, i) => {
      // An itemId wins over an itemCode. Lines are resolved while the request is being built,
      // before it is pushed, so one bad line keeps the whole request out of the state.
      const item = (l.itemId ? s.item(l.itemId) : s.state.items.find((x) => x.code === l.itemCode)) ?? notFound('Item');
      // Written as a negation so that NaN is refused too: NaN > 0 is false.
      if (!(l.quantity > 0)) fail(422, 'VALIDATION_ERROR', 'Quantities must be above 0');
      return { id: newId(), lineNumber: i + 1, inventoryItemId: item.id, requestedQty: r4(l.quantity), approvedQty: null, reason: null };
    }),
  };
  s.state.requests.push(r);
  return requestView(s, r);
}

/** The outlet confirms a delivery note; anything short opens a shipment case. */
export function confirmReceipt(s: Store, transferId: string, received?: Record<string, number>) {
  const t = pick(s, s.state.transfers, transferId, 'Stock transfer');
  if (t.status !== 'IN_TRANSIT') conflict(`The delivery note is ${t.status}`);
  const lines: CaseLine[] = [];
  for (const i of t.items) {
    // The received map is keyed by inventory item id. An item left out counts as fully arrived,
    // while an explicit 0 is kept and means nothing came.
    i.quantityReceived = r4(received?.[i.inventoryItemId] ?? i.quantitySent);
    // A surplus becomes a case line just as a shortage does. Sent 12 and received 10 gives KURANG
    // with variance 2; received 13 gives LEBIH with variance 1. The variance has no sign, so the
    // condition carries the direction.
    if (i.quantityReceived !== i.quantitySent)
      lines.push({
        inventoryItemId: i.inventoryItemId,
        condition: i.quantityReceived < i.quantitySent ? 'KURANG' : 'LEBIH',
        quantityExpected: i.quantitySent,
        quantityArrived: i.quantityReceived,
        quantityVariance: r4(Math.abs(i.quantitySent - i.quantityReceived)),
        photoIds: [],
      });
  }
  t.status = 'RECEIVED';
  t.receivedAt = s.nowIso();
  // A transfer need not come from a stock request; without one only the transfer itself changes.
  const r = s.byId(s.state.requests, t.stockRequestId);
  if (r) r.status = lines.length ? 'RECEIVED_WITH_DISCREPANCY' : 'RECEIVED';
  let caseId: string | null = null;
  if (lines.length) {
    const by = s.state.users.find((u) => u.warungId === t.destinationWarungId) ?? s.state.users[0];
    const c = openCase(s, { kind: 'SHIPMENT', warungId: t.destinationWarungId, stockTransferId: t.id, openedBy: s.userRef(by.id), lines });
    // Worked out after openCase, because the limit check needs the finished case.
    c.overOwnerLimit = caseOverLimit(s, c);
    caseId = c.id;
    s.notify('DISCREPANCY_CASE_OPENED', { caseId: c.id, reference: c.reference, kind: 'SHIPMENT' });
  }
  return { transfer: transferView(s, t), discrepancyCaseId: caseId };
}

/** The manager revokes a device on the web: as the app's revocation does, answered as it answers. */
export function revokeDevice(s: Store, auth: Auth, deviceId: string) {
  const d = pick(s, s.state.devices, deviceId, 'Device');
  revoke({ store: s, auth }, d, 'Dicabut dari web');
  return deviceView(s, d);
}

/** Unused photos become old enough to be removed (all, or the one named). */
export function expirePhotos(s: Store, photoId?: string): number {
  let n = 0;
  for (const p of s.state.photos)
    if ((!photoId || p.id === photoId) && p.usedBy === null) {
      // The epoch is older than any age limit measured from the present. Photos in use are
      // skipped, so naming one returns 0.
      p.createdAt = new Date(0).toISOString();
      n++;
    }
  return n;
}
