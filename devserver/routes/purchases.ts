// Purchase orders: lists, detail, the clerk's receiving and the manager's drafts.
import type { Ctx } from '../ctx';
import { businessRule, conflict, fail, forbidden, ok, type Router } from '../http';
import { newId, r4, type CaseLine, type Purchase, type PurchaseLine, type PurchaseStatus, type ReceivingLine } from '../store';
import {
  body,
  decimal,
  emptyBody,
  id,
  idList,
  invalid,
  isCalendarDate,
  list,
  oneOf,
  optDecimal,
  optText,
  queryEnum,
  record,
  text,
  type Obj,
} from '../validate';
import { purchaseView } from '../views';
import { find, listQuery, managerOnly, me, newestFirst, ownWarehouse, page } from './common';
import { caseOverLimit, openCase } from './cases';

export const PURCHASE_STATUSES: readonly PurchaseStatus[] = ['DRAFT', 'SUBMITTED', 'APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED', 'CANCELLED'];
/**
 * The receiving conditions a line may carry; planLine has one switch case for each. Planned takes
 * its condition type from this tuple, so a value added here also needs its own case there, or it
 * would pass with the general checks alone.
 */
const CONDITIONS = ['SESUAI', 'KURANG', 'RUSAK', 'LEBIH'] as const;
/**
 * One to 40 characters, the first a letter or a digit: "LOT-7/a" passes, "-LOT7" does not.
 */
const BATCH = /^[A-Za-z0-9][A-Za-z0-9._/-]{0,39}$/;

/**
 * Matches on the session's warehouse as well as on the id, so a purchase of another warehouse does
 * not count as found. The detail, receiving, edit, submit and cancel routes all reach their
 * purchase through here.
 */
const purchaseOf = (ctx: Ctx, pid: string): Purchase =>
  find(ctx, 'purchases', pid, 'Purchase', (p) => p.warungId === me(ctx).session.warehouseId);

/**
 * What is still to come on a line: 10 ordered and 4 received leave 6. planLine measures a delivery
 * against it, and receive uses it to tell whether the purchase is complete.
 */
const open = (l: PurchaseLine) => r4(l.quantity - l.receivedQuantity);

/**
 * The result of planLine and the input of the booking loop in receive. It holds the purchase line
 * itself, because receive raises receivedQuantity on that object.
 */
interface Planned {
  line: PurchaseLine;
  /**
   * Goes into stock and counts towards the order; can be 0, for example when everything that
   * arrived is damaged.
   */
  good: number;
  /**
   * What the supplier delivered, including damaged or surplus goods, so it can be above good.
   */
  arrived: number;
  /**
   * Stays 0 for conditions other than RUSAK.
   */
  damaged: number;
  condition: (typeof CONDITIONS)[number];
  batchNo: string | null;
  expiryDate: string | null;
  photoIds: string[];
}

/** Checks one receiving line against its open purchase line; gives what it books. */
function planLine(p: Purchase, raw: unknown, i: number, seen: Set<string>): Planned {
  // Names the line in the error messages, so the client can tell which entry of the request was
  // refused.
  const path = `items[${i}]`;
  const o = record(raw, path, ['purchaseItemId', 'quantity', 'condition', 'quantityArrived', 'quantityDamaged', 'photoIds', 'batchNo', 'expiryDate']);
  const lineId = id(o, 'purchaseItemId', path);
  const good = decimal(o, 'quantity', path);
  const condition = oneOf(o, 'condition', path, CONDITIONS);
  const arrivedField = optDecimal(o, 'quantityArrived', path);
  const damagedField = optDecimal(o, 'quantityDamaged', path);
  const batchNo = optText(o, 'batchNo', path, { min: 1, max: 40 });
  const expiryDate = optText(o, 'expiryDate', path, { trim: false });
  const photoIds = o.photoIds === undefined ? [] : idList(o, 'photoIds', path, { max: 3 });

  // The plan is made before any receivedQuantity changes, so two entries for one line would both
  // be measured against the same open quantity. With 10 open, two entries of 10 would pass and
  // book 20.
  if (seen.has(lineId)) businessRule(`${path}: the same purchase line is named twice`);
  seen.add(lineId);
  const line = p.items.find((l) => l.id === lineId);
  if (!line) return businessRule(`${path}: unknown purchase line ${lineId}`);
  const rest = open(line);
  if (rest <= 0) businessRule(`${path}: the line is already fully received`);
  // Only SESUAI may leave out the arrived quantity, since there it equals the quantity by
  // definition. For the other conditions the two can differ, so a silent default would hide the
  // variance.
  if (condition !== 'SESUAI' && arrivedField === null) invalid(`${path}.quantityArrived`, 'is required for this condition');
  if (condition === 'SESUAI' && arrivedField !== null && arrivedField !== good) businessRule(`${path}: quantityArrived differs from quantity`);
  const arrived = arrivedField ?? good;
  if (batchNo !== null && !BATCH.test(batchNo)) invalid(`${path}.batchNo`, 'letters, digits, ".", "_", "/" or "-"');
  if (expiryDate !== null && !isCalendarDate(expiryDate)) businessRule(`${path}: expiryDate is not a real calendar date`);
  if (expiryDate !== null && batchNo === null) businessRule(`${path}: an expiry date needs a batch number`);
  // With nothing going into stock there is no quantity to put under the batch.
  if (batchNo !== null && good <= 0) businessRule(`${path}: a batch needs goods going into stock`);
  // Holds for every condition and keeps receivedQuantity from passing the ordered quantity.
  if (good > rest) businessRule(`${path}: quantity is above the open quantity ${rest}`);
  let damaged = 0;
  switch (condition) {
    case 'SESUAI':
      // With 10 ordered and 4 already received, only a quantity of exactly 6 is accepted.
      if (good !== rest) businessRule(`${path}: SESUAI means exactly the open quantity ${rest}`);
      break;
    case 'KURANG':
      // With 10 open and 7 arrived, the quantity must be 7 and the missing 3 go to the case. An
      // arrival of 0 is accepted here, but receive still wants some other line with goods for
      // stock.
      if (arrived >= rest) businessRule(`${path}: KURANG means less than the open quantity`);
      if (good !== arrived) businessRule(`${path}: quantity must equal quantityArrived`);
      break;
    case 'LEBIH':
      // With 10 open and 12 arrived, the quantity must be 10; the 2 extra appear only in the
      // receiving record and the case.
      if (arrived <= rest) businessRule(`${path}: LEBIH means more than the open quantity`);
      if (good !== rest) businessRule(`${path}: quantity must be the open quantity; the excess stays out of stock`);
      break;
    case 'RUSAK':
      // The field is optional when parsed and becomes mandatory here. The return also narrows
      // damagedField to a number for the assignment below.
      if (damagedField === null || damagedField <= 0) return invalid(`${path}.quantityDamaged`, 'is required and above 0 for RUSAK');
      damaged = damagedField;
      if (arrived <= 0 || arrived > rest) businessRule(`${path}: quantityArrived must be above 0 and at most the open quantity`);
      if (damaged > arrived) businessRule(`${path}: quantityDamaged is above quantityArrived`);
      // With 10 open, 8 arrived and 3 damaged, the quantity must be 5. The line then stays open
      // for the other 5.
      if (r4(arrived - damaged) !== good) businessRule(`${path}: quantity must be quantityArrived less quantityDamaged`);
      if (photoIds.length < 1) businessRule(`${path}: a damaged line needs 1 to 3 photos`);
      break;
  }
  // Refused rather than ignored: damaged stays 0 for these conditions, so a reported damage would
  // otherwise vanish without a word.
  if (condition !== 'RUSAK' && (damagedField !== null || photoIds.length > 0)) businessRule(`${path}: damage and photos belong to RUSAK lines only`);
  return { line, good, arrived, damaged, condition, batchNo, expiryDate, photoIds };
}

/**
 * Works in two phases: first the whole request is checked into a plan, then stock, batches,
 * purchase and case are written from it. Keep new checks in the first phase, because nothing here
 * undoes a line that is already booked.
 */
function receive(ctx: Ctx, pid: string): ReturnType<typeof ok> {
  const { user } = me(ctx);
  const store = ctx.store;
  const p = purchaseOf(ctx, pid);
  const b = body(ctx.req, ['items']);
  const raws = list(b, 'items', '', { min: 1 });
  if (p.status !== 'APPROVED' && p.status !== 'PARTIALLY_RECEIVED') conflict(`Purchase is ${p.status}, not open for receiving`);
  // Shared by the planLine calls of this request, which is how a repeated line is noticed.
  const seen = new Set<string>();
  const plan = raws.map((raw, i) => planLine(p, raw, i, seen));
  // Single lines may bring nothing, but not the whole receiving. A delivery with only a KURANG
  // line of 0 therefore gets no receiving and no case.
  if (!plan.some((x) => x.good > 0)) businessRule('Nothing of this receiving goes into stock');

  // Made this early because the photos are claimed under it before the receiving record exists.
  const receivingId = newId();
  const photos = plan.flatMap((x) => x.photoIds);
  // Must stay ahead of the document number and the bookings: an unusable photo ends the request
  // through the callback, and stock must not have moved by then.
  store.usePhotos(photos, user.id, `receiving:${receivingId}`, (ph) => businessRule(`Photo ${ph} is not yours, already used or expired`));

  // Counts within this purchase, so the first receiving is 1, the second 2.
  const number = p.receivings.length + 1;
  const documentNumber = store.docNo('TRM');
  const movementIds: string[] = [];
  const lines: ReceivingLine[] = [];
  const caseLines: CaseLine[] = [];
  for (const x of plan) {
    // Read before receivedQuantity is raised below. The case lines need the quantity that was
    // expected when the goods came, not what is left afterwards.
    const rest = open(x.line);
    // A line without good goods gets no stock movement, yet it still appears in the receiving and
    // can add to the case.
    if (x.good > 0) {
      const m = store.book({
        type: 'RECEIPT',
        inventoryItemId: x.line.inventoryItemId,
        quantityChange: x.good,
        reference: `${documentNumber}/${x.line.lineNumber}`,
        reason: null,
        kind: null,
        purchaseItemId: x.line.id,
        stockOpnameItemId: null,
        createdByUserId: user.id,
      });
      movementIds.push(m.id);
      // Goods without a batch number are booked to stock alone.
      if (x.batchNo) store.addToBatch(x.line.inventoryItemId, x.batchNo, x.expiryDate, x.good);
    }
    // Adds a case line only for a real difference. A RUSAK line with 10 open and 10 arrived has a
    // shortage of 0, so it yields the damage entry and no KURANG entry.
    const variance = (condition: CaseLine['condition'], v: number, photoIds: string[] = []) =>
      v > 0 && caseLines.push({ inventoryItemId: x.line.inventoryItemId, condition, quantityExpected: rest, quantityArrived: x.arrived, quantityVariance: r4(v), photoIds });
    if (x.condition === 'RUSAK') variance('RUSAK', x.damaged, x.photoIds);
    // A damaged delivery can be short as well. With 10 open, 8 arrived and 3 damaged, the case
    // gets RUSAK 3 with the photos and KURANG 2 without them.
    if (x.condition === 'KURANG' || x.condition === 'RUSAK') variance('KURANG', rest - x.arrived);
    if (x.condition === 'LEBIH') variance('LEBIH', x.arrived - rest);
    // Damaged, missing and surplus goods do not count as received. The first two stay open, so a
    // later receiving can still bring them.
    x.line.receivedQuantity = r4(x.line.receivedQuantity + x.good);
    lines.push({
      purchaseItemId: x.line.id,
      inventoryItemId: x.line.inventoryItemId,
      quantity: x.good,
      condition: x.condition,
      quantityArrived: x.arrived,
      quantityDamaged: x.damaged,
      batchNo: x.good > 0 ? x.batchNo : null,
      expiryDate: x.good > 0 ? x.expiryDate : null,
      photoIds: x.photoIds,
    });
  }
  const receivedAt = store.nowIso();
  p.receivings.push({ id: receivingId, documentNumber, receivingNumber: number, receivedAt, receivedBy: store.userRef(user.id), items: lines });
  // Looks at the lines of the whole purchase, not just those in this request, and relies on the
  // loop above having raised receivedQuantity.
  const done = p.items.every((l) => open(l) <= 0);
  p.status = done ? 'RECEIVED' : 'PARTIALLY_RECEIVED';
  // Set on completion only; the times of partial deliveries are kept on their receivings.
  if (done) p.receivedAt = receivedAt;
  let caseId: string | undefined;
  // One receiving opens at most one case, which gathers the variances of its lines.
  if (caseLines.length) {
    const c = openCase(store, {
      kind: 'SUPPLIER',
      warungId: p.warungId,
      purchaseId: p.id,
      purchaseReceivingId: receivingId,
      openedBy: store.userRef(user.id),
      lines: caseLines,
    });
    c.overOwnerLimit = caseOverLimit(store, c);
    caseId = c.id;
    store.notify('DISCREPANCY_CASE_OPENED', { caseId: c.id, reference: c.reference, kind: 'SUPPLIER', documentNumber: p.documentNumber });
  }
  store.effect('receiving', p.id);
  // The view is built after the changes, so the client sees the new status and quantities. The
  // case id is left out, not sent as null, when nothing differed.
  return ok(
    {
      ...purchaseView(store, p),
      receiving: { id: receivingId, documentNumber, receivingNumber: number, receivedAt },
      movementIds,
      ...(caseId ? { discrepancyCaseId: caseId } : {}),
    },
    201,
  );
}

/** The lines of a draft body: known active items, each once, quantities above 0. */
function draftLines(ctx: Ctx, b: Obj, old: PurchaseLine[] = []): PurchaseLine[] {
  // No cap on the lines: each item comes once, so the business's items bound a draft.
  const raws = list(b, 'items', '', { min: 1 });
  const seen = new Set<string>();
  return raws.map((raw, i) => {
    const path = `items[${i}]`;
    const o = record(raw, path, ['inventoryItemId', 'quantity']);
    const itemId = id(o, 'inventoryItemId', path);
    const quantity = decimal(o, 'quantity', path, { positive: true });
    const item = ctx.store.item(itemId);
    // Applies to edits too, so a draft that holds an item deactivated since can be saved only
    // without that item.
    if (!item || item.status !== 'ACTIVE') businessRule(`${path}: unknown or inactive item`);
    if (seen.has(itemId)) businessRule(`${path}: the same item is named twice`);
    seen.add(itemId);
    const kept = old.find((l) => l.inventoryItemId === itemId);
    // The price starts empty even on a kept line, which blocks submitting until the lines are
    // priced.
    return { id: kept?.id ?? newId(), lineNumber: i + 1, inventoryItemId: itemId, quantity, receivedQuantity: 0, unitCost: null };
  });
}

/**
 * Used on creating and on editing. Submit looks at the supplier again, because it can be
 * deactivated while the draft waits.
 */
function draftSupplier(ctx: Ctx, b: Obj): string {
  const sid = id(b, 'supplierId', '');
  const sp = ctx.store.supplier(sid);
  if (!sp) businessRule('Unknown supplier');
  if (sp!.status !== 'ACTIVE') fail(422, 'BUSINESS_RULE_VIOLATION', 'This supplier is deactivated');
  return sid;
}

/**
 * The common gate for edit, submit and cancel: once a purchase has left DRAFT, these routes refuse
 * it with a conflict.
 */
const draftOf = (ctx: Ctx, pid: string): Purchase => {
  const p = purchaseOf(ctx, pid);
  if (p.status !== 'DRAFT') conflict(`Purchase is ${p.status}, no longer a draft`);
  return p;
};

export function registerPurchases(r: Router<Ctx>): void {
  r.add('GET', '/purchases', { auth: 'session' }, (req, ctx) => {
    const { q, size } = listQuery(ctx, 'warungId', ['status']);
    const status = queryEnum(q, 'status', PURCHASE_STATUSES);
    const rows = newestFirst(
      ctx.store.state.purchases.filter((p) => p.warungId === q.get('warungId') && (!status || p.status === status)),
      (p) => p.createdAt,
    );
    // Views are built for the rows of the shown page only, after filtering and sorting.
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((p) => purchaseView(ctx.store, p)), 200, meta);
  });

  r.add('GET', '/purchases/:id', { auth: 'session' }, (req, ctx) => ok(purchaseView(ctx.store, purchaseOf(ctx, req.params.id))));

  r.add('POST', '/purchases/:id/receivings', { auth: 'session', key: 'required' }, (req, ctx) => receive(ctx, req.params.id));

  r.add('POST', '/purchases/drafts', { auth: 'session', key: 'required' }, (req, ctx) => {
    const { user, session } = managerOnly(ctx, 'drafts purchase orders');
    const b = body(req, ['warungId', 'supplierId', 'items', 'note']);
    ownWarehouse(ctx, text(b, 'warungId', ''));
    const supplierId = draftSupplier(ctx, b);
    const items = draftLines(ctx, b);
    const note = optText(b, 'note', '', { max: 500 });
    // The warehouse comes from the session, not from the body, whose warungId was only checked.
    // The document number stays null until the draft is submitted.
    const p: Purchase = {
      id: newId(),
      documentNumber: null,
      status: 'DRAFT',
      warungId: session.warehouseId,
      supplierId,
      note: note || null,
      reference: null,
      createdAt: ctx.store.nowIso(),
      createdByUserId: user.id,
      priced: false,
      pricedAt: null,
      submittedAt: null,
      approvedAt: null,
      receivedAt: null,
      cancelledAt: null,
      cancelReason: null,
      items,
      receivings: [],
    };
    ctx.store.state.purchases.push(p);
    ctx.store.effect('purchase-draft', user.id);
    return ok(purchaseView(ctx.store, p), 201);
  });

  r.add('PUT', '/purchases/:id', { auth: 'session' }, (req, ctx) => {
    const { user } = managerOnly(ctx, 'edits purchase drafts');
    const p = draftOf(ctx, req.params.id);
    const b = body(req, ['supplierId', 'items', 'note']);
    const supplierId = draftSupplier(ctx, b);
    const note = optText(b, 'note', '', { max: 500 });
    if (p.createdByUserId !== user.id) forbidden('Only the creator edits this draft');
    // Compares with false on purpose: a draft that lacks the flag is refused as well. An edit
    // rebuilds the lines with empty prices, so it would wipe out prices already set.
    if (p.priced !== false) fail(409, 'DRAFT_PRICED', 'The Owner has priced this draft; cancel it and make a new one');
    // Comes before the supplier and the note because draftLines can still refuse the request; in
    // this order a refused edit leaves the draft as it was.
    p.items = draftLines(ctx, b, p.items);
    p.supplierId = supplierId;
    p.note = note || null;
    return ok(purchaseView(ctx.store, p));
  });

  r.add('POST', '/purchases/:id/submit', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'submits purchase orders');
    emptyBody(req);
    const p = draftOf(ctx, req.params.id);
    // The lines decide, not the flag: an old draft without the flag may be submitted once it is priced.
    if (p.priced === false || p.items.some((l) => l.unitCost === null)) businessRule('Purchase has lines without a price');
    // A supplier that no longer exists is refused here too, since undefined is not ACTIVE.
    if (ctx.store.supplier(p.supplierId)?.status !== 'ACTIVE') businessRule('The supplier of this purchase is deactivated');
    p.status = 'SUBMITTED';
    p.submittedAt = ctx.store.nowIso();
    // Draws a number only if the purchase has none yet.
    p.documentNumber ??= ctx.store.docNo('PO');
    ctx.store.effect('submit', p.id);
    return ok(purchaseView(ctx.store, p));
  });

  r.add('POST', '/purchases/:id/cancel', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'cancels purchase orders');
    const b = body(req, ['reason']);
    const reason = text(b, 'reason', '', { min: 3, max: 255 });
    // A submitted purchase cannot be cancelled here, as draftOf lets drafts through only.
    const p = draftOf(ctx, req.params.id);
    p.status = 'CANCELLED';
    p.cancelledAt = ctx.store.nowIso();
    p.cancelReason = reason;
    ctx.store.effect('cancel', p.id);
    return ok(purchaseView(ctx.store, p));
  });
}
