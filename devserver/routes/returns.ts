// Returns of goods to suppliers: draft, send (stock goes down or waits for the
// owner), the supplier's receipt, the replacement, cancellation.
import type { Ctx } from '../ctx';
import { businessRule, conflict, fail, forbidden, ok, type Router } from '../http';
import { OWNER_LIMIT, newId, r4, type ReturnLine, type Store, type SupplierReturn } from '../store';
import { body, decimal, emptyBody, id, idList, isCalendarDate, list, oneOf, optText, record, text } from '../validate';
import { isExpiredDraft, returnView } from '../views';
import { find, listQuery, managerOnly, me, newestFirst, ownWarehouse, page } from './common';

const REASONS = ['RUSAK', 'KEDALUWARSA', 'SALAH_KIRIM', 'LAINNYA'] as const;

/**
 * Matches on the session's warehouse as well, so the detail, send, cancel, receipt and resolve
 * routes do not find a return of another one.
 */
const returnOf = (ctx: Ctx, rid: string): SupplierReturn =>
  find(ctx, 'returns', rid, 'Supplier return', (x) => x.warungId === me(ctx).session.warehouseId);

/** Takes a booked return line out of stock (its own batch first when it names one). */
export function bookReturnLine(store: Store, r: SupplierReturn, l: ReturnLine, n: number, userId: string): void {
  // The caller passes the zero-based position of the line, so the first line is booked as
  // document/1. restock builds the same reference, which ties a reversal to the movement it
  // undoes.
  store.book({
    type: 'ADJUSTMENT_OUT',
    inventoryItemId: l.inventoryItemId,
    quantityChange: -l.quantity,
    reference: `${r.documentNumber}/${n + 1}`,
    reason: `Retur ke supplier: ${l.reason}`,
    kind: 'RETUR',
    purchaseItemId: null,
    stockOpnameItemId: null,
    createdByUserId: userId,
  });
  // Stays undefined when the line names no batch; the whole quantity is then taken by the general
  // call below.
  const batch = l.batchNo ? store.namedBatch(l.inventoryItemId, l.batchNo, l.expiryDate) : undefined;
  // Counts down what no batch has covered yet. For a line of 8 whose batch holds 5, the batch
  // drops to 0 and the other 3 come from takeFromBatches. The named batch can hold less than the
  // line, because create compares the quantity with the total stock of the item.
  let left = l.quantity;
  if (batch) {
    const take = Math.min(batch.quantity, left);
    batch.quantity = r4(batch.quantity - take);
    left -= take;
  }
  if (left > 0) store.takeFromBatches(l.inventoryItemId, left);
  // Cancelling restocks lines by this mark, so it belongs to the booking and must not be set
  // without it.
  l.stockStatus = 'BOOKED';
}

/** The return's stock state from its lines: refused wins, then waiting, else booked. */
export function returnStock(r: SupplierReturn): void {
  // Call it only once each line has its state: lines still at null would come out as BOOKED. One
  // booked and one waiting line give WAITING_OWNER; a single refused line makes the whole return
  // REJECTED.
  const st = r.lines.map((l) => l.stockStatus);
  r.stockStatus = st.includes('REJECTED') ? 'REJECTED' : st.includes('WAITING_OWNER') ? 'WAITING_OWNER' : 'BOOKED';
}

/**
 * Records a draft and leaves the stock as it is; goods are booked out when the return is sent. The
 * lines and the supplier are checked before photos are claimed and a number is drawn.
 */
function create(ctx: Ctx) {
  const { user, session } = managerOnly(ctx, 'records returns');
  const store = ctx.store;
  const b = body(ctx.req, ['warungId', 'supplierId', 'note', 'lines']);
  ownWarehouse(ctx, text(b, 'warungId', ''));
  const supplierId = id(b, 'supplierId', '');
  const note = optText(b, 'note', '', { max: 255 });
  const raws = list(b, 'lines', '', { min: 1 });
  const seen = new Set<string>();
  const lines: ReturnLine[] = raws.map((raw, i) => {
    const path = `lines[${i}]`;
    const o = record(raw, path, ['inventoryItemId', 'batchNo', 'expiryDate', 'quantity', 'reasonKind', 'reason', 'photoIds']);
    const itemId = id(o, 'inventoryItemId', path);
    const batchNo = optText(o, 'batchNo', path, { min: 1, max: 40 });
    const expiryDate = optText(o, 'expiryDate', path, { trim: false });
    const quantity = decimal(o, 'quantity', path, { positive: true });
    const reasonKind = oneOf(o, 'reasonKind', path, REASONS);
    const reason = text(o, 'reason', path, { min: 3, max: 255 });
    const photoIds = idList(o, 'photoIds', path, { min: 1, max: 3 });
    if (!store.item(itemId)) businessRule(`${path}: unknown item`);
    // One line per item is also what makes the stock check below sufficient, since two lines could
    // each fit the stock and exceed it together.
    if (seen.has(itemId)) businessRule(`${path}: the same item is named twice`);
    seen.add(itemId);
    // An expiry date only helps to identify a batch here, so alone it has no meaning.
    if (expiryDate !== null && (batchNo === null || !isCalendarDate(expiryDate))) fail(422, 'VALIDATION_ERROR', `${path}: the expiry date needs its batch`);
    if (batchNo !== null && !store.namedBatch(itemId, batchNo, expiryDate)) businessRule(`${path}: no such batch of this item in this warehouse`);
    // An early check only. The draft reserves nothing, so sendReturn compares with the stock
    // again.
    if (quantity > store.stockOf(itemId)) businessRule(`${path}: stock is not enough for this quantity`);
    return { id: newId(), inventoryItemId: itemId, quantity, reasonKind, reason, batchNo, expiryDate, photoIds, stockStatus: null };
  });
  const sp = store.supplier(supplierId);
  if (!sp) businessRule('Unknown supplier');
  if (sp!.status !== 'ACTIVE') businessRule('The supplier is deactivated');
  // Needed before the record exists, because the photos are claimed in its name.
  const rid = newId();
  // Follows the checks on lines and supplier, so a request refused by them uses up no photos.
  store.usePhotos(lines.flatMap((l) => l.photoIds), user.id, `return:${rid}`, (p) => businessRule(`A photo is unknown, expired or already used (${p})`));
  // The stock state stays null until the return is sent. The purchase, receiving and case fields
  // are empty because a return made here refers to none of them.
  const r: SupplierReturn = {
    id: rid,
    documentNumber: store.docNo('RTR'),
    status: 'DRAFT',
    stockStatus: null,
    warungId: session.warehouseId,
    supplierId,
    note: note || null,
    resolutionNote: null,
    cancelReason: null,
    createdAt: store.nowIso(),
    createdBy: store.userRef(user.id),
    sentAt: null,
    supplierAckAt: null,
    resolvedAt: null,
    cancelledAt: null,
    purchaseDocumentNumber: null,
    receivingDocumentNumber: null,
    discrepancyCaseId: null,
    lines,
  };
  store.state.returns.push(r);
  store.effect('return-create', user.id);
  return ok(returnView(store, r), 201);
}

/**
 * Does its checks first and then handles each line, either booking it at once or leaving it to the
 * owner. The status changes last, after the lines have their state.
 */
function sendReturn(ctx: Ctx, r: SupplierReturn): void {
  const { user } = me(ctx);
  const store = ctx.store;
  if (r.status !== 'DRAFT') conflict(`The return is ${r.status}, not a draft`);
  if (r.createdBy.id !== user.id) forbidden('Only the creator of this return sends it');
  if (isExpiredDraft(store, r)) conflict('This draft is older than 14 days and can no longer be sent');
  // The supplier was active when the draft was made but may have been deactivated since; a missing
  // one is refused as well.
  if (store.supplier(r.supplierId)?.status !== 'ACTIVE') businessRule('The supplier of this return is deactivated');
  // A booking now would change the stock of an item while it is being counted.
  const counting = store.countingItems();
  if (r.lines.some((l) => counting.has(l.inventoryItemId))) conflict('An item of this return is counted in a stock opname right now');
  // A separate pass before the first booking, so a shortage on a later line does not leave earlier
  // lines booked. Looking at lines one by one is enough for drafts from create, which admits an
  // item once.
  for (const l of r.lines) if (l.quantity > store.stockOf(l.inventoryItemId)) businessRule('Stock would go below zero for this return');
  r.lines.forEach((l, n) => {
    // An item without a known cost counts as 0 and is therefore booked without waiting.
    const value = (store.item(l.inventoryItemId)?.unitCost ?? 0) * l.quantity;
    // Judged per line, not on the total, so one return can hold booked and waiting lines side by
    // side. A value of exactly the limit is still booked at once.
    if (value > OWNER_LIMIT) l.stockStatus = 'WAITING_OWNER';
    else bookReturnLine(store, r, l, n, user.id);
  });
  // Needs the state of all lines, hence after the loop.
  returnStock(r);
  r.status = 'DIKIRIM';
  r.sentAt = store.nowIso();
}

export function registerReturns(r: Router<Ctx>): void {
  r.add('GET', '/supplier-returns', { auth: 'session' }, (req, ctx) => {
    const { q, size } = listQuery(ctx, 'warungId');
    const rows = newestFirst(ctx.store.state.returns.filter((x) => x.warungId === q.get('warungId')), (x) => x.createdAt);
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((x) => returnView(ctx.store, x)), 200, meta);
  });

  r.add('GET', '/supplier-returns/:id', { auth: 'session' }, (req, ctx) => ok(returnView(ctx.store, returnOf(ctx, req.params.id))));

  r.add('POST', '/supplier-returns', { auth: 'session', key: 'required' }, (_req, ctx) => create(ctx));

  r.add('POST', '/supplier-returns/:id/send', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'sends returns');
    emptyBody(req);
    const x = returnOf(ctx, req.params.id);
    sendReturn(ctx, x);
    ctx.store.effect('return-send', x.id);
    return ok(returnView(ctx.store, x));
  });

  r.add('POST', '/supplier-returns/:id/cancel', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'cancels returns');
    const b = body(req, ['reason']);
    const reason = text(b, 'reason', '', { min: 3, max: 255 });
    const x = returnOf(ctx, req.params.id);
    // A refused return may be called off also after the supplier took it.
    const refused = (x.status === 'DIKIRIM' || x.status === 'DITERIMA_SUPPLIER') && x.stockStatus === 'REJECTED';
    // Leaves two ways in: a draft, for which no stock was booked, and a sent return that the owner
    // refused. A return that is booked or still waiting for the owner cannot be called off here.
    if (x.status !== 'DRAFT' && !refused) conflict(`A return that is ${x.status} cannot be cancelled`);
    // Lines already booked go back into stock when a refused return is cancelled.
    if (refused) x.lines.forEach((l, n) => l.stockStatus === 'BOOKED' && restock(ctx, x, l, n));
    // Also guards the restocking: the lines keep their BOOKED mark, but a cancelled return no
    // longer passes the check above, so they cannot go back into stock twice.
    x.status = 'DIBATALKAN';
    x.cancelledAt = ctx.store.nowIso();
    x.cancelReason = reason;
    ctx.store.effect('return-cancel', x.id);
    return ok(returnView(ctx.store, x));
  });

  r.add('POST', '/supplier-returns/:id/supplier-received', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'records returns');
    const b = body(req, ['note']);
    const note = optText(b, 'note', '', { max: 255 });
    const x = returnOf(ctx, req.params.id);
    // Looks at the status alone. The supplier may confirm the goods while the owner's decision is
    // open or even after a refusal, which is why cancelling accepts DITERIMA_SUPPLIER too.
    if (x.status !== 'DIKIRIM') conflict(`The return is ${x.status}, not sent`);
    x.status = 'DITERIMA_SUPPLIER';
    x.supplierAckAt = ctx.store.nowIso();
    // An empty note leaves an existing one in place; a later resolve replaces it with its own.
    if (note) x.resolutionNote = note;
    ctx.store.effect('return-received', x.id);
    return ok(returnView(ctx.store, x));
  });

  r.add('POST', '/supplier-returns/:id/resolve', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'records returns');
    const b = body(req, ['outcome', 'note']);
    const outcome = oneOf(b, 'outcome', '', ['DIGANTI', 'DIKREDIT'] as const);
    const note = text(b, 'note', '', { min: 3, max: 255 });
    const x = returnOf(ctx, req.params.id);
    // The outcome is accepted as a known value above so that it can be answered here as not
    // permitted, rather than as a malformed field.
    if (outcome === 'DIKREDIT') forbidden('Only the Owner records a credit');
    // The supplier's receipt is optional: a replacement can be recorded straight after sending.
    if (x.status !== 'DIKIRIM' && x.status !== 'DITERIMA_SUPPLIER') conflict(`The return is ${x.status}`);
    // With the next check this keeps a return open until its stock reduction is settled. A waiting
    // return can be resolved later, a refused one can only be cancelled.
    if (x.stockStatus === 'WAITING_OWNER') businessRule('The stock reduction of this return still waits for the Owner');
    if (x.stockStatus === 'REJECTED') businessRule('The Owner refused a reduction of this return');
    // Closes the return only; the replacement goods are not booked into stock by this route.
    x.status = 'DIGANTI';
    x.resolvedAt = ctx.store.nowIso();
    x.resolutionNote = note;
    ctx.store.effect('return-replaced', x.id);
    return ok(returnView(ctx.store, x));
  });
}

/**
 * Undoes a booked line with an opposite movement and leaves the first one in the records: -8 is
 * followed by +8 under the same reference. The movement is booked in the name of the user who
 * cancels, not of the one who sent the return.
 */
function restock(ctx: Ctx, r: SupplierReturn, l: ReturnLine, n: number): void {
  ctx.store.book({
    type: 'REVERSAL',
    inventoryItemId: l.inventoryItemId,
    quantityChange: l.quantity,
    reference: `${r.documentNumber}/${n + 1}`,
    reason: 'Retur dibatalkan',
    kind: null,
    purchaseItemId: null,
    stockOpnameItemId: null,
    createdByUserId: me(ctx).user.id,
  });
}
