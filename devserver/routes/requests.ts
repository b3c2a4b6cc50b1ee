// Outlet stock requests, their decision, the delivery note and its dispatch.
import type { Ctx } from '../ctx';
import { businessRule, conflict, fail, ok, type Router } from '../http';
import { newId, r4, type RequestStatus, type StockRequest, type Transfer } from '../store';
import { body, decimal, emptyBody, id, invalid, list, oneOf, optText, queryEnum, record, text } from '../validate';
import { requestView, transferView } from '../views';
import { find, listQuery, managerOnly, me, newestFirst, page } from './common';

/**
 * The values accepted by the status filter of the list. DRAFT is valid here but gives an empty
 * list, because the route drops drafts in any case.
 */
const STATUSES: readonly RequestStatus[] = [
  'DRAFT',
  'SUBMITTED',
  'APPROVED',
  'PARTIALLY_APPROVED',
  'REJECTED',
  'DISPATCHED',
  'RECEIVED',
  'RECEIVED_WITH_DISCREPANCY',
  'COMPLETED',
  'CANCELLED',
];

// An outlet's unsubmitted draft is its own business; the warehouse never sees it.
const requestOf = (ctx: Ctx, rid: string): StockRequest =>
  find(ctx, 'requests', rid, 'Stock request', (r) => r.warehouseId === me(ctx).session.warehouseId && r.status !== 'DRAFT');

/**
 * Matches on the warehouse that sends the goods; a session of the receiving outlet's warehouse
 * does not find the note through here.
 */
const transferOf = (ctx: Ctx, tid: string): Transfer =>
  find(ctx, 'transfers', tid, 'Stock transfer', (t) => t.sourceWarungId === me(ctx).session.warehouseId);

/**
 * Checks the decision completely and hands back the change as a function. The request stays
 * untouched until the route calls apply, which it does only after its own status check.
 */
function decide(ctx: Ctx, r: StockRequest): { kind: 'approve' | 'reject'; apply: () => void } {
  const b = body(ctx.req, ['decision', 'lines', 'reason']);
  const decision = oneOf(b, 'decision', '', ['approve', 'reject'] as const);
  if (decision === 'reject') {
    // Refused rather than ignored, so a client that mixes up the two decisions hears about it.
    if (b.lines !== undefined) invalid('lines', 'not allowed on a rejection');
    const reason = text(b, 'reason', '', { min: 3, max: 255 });
    return {
      kind: 'reject',
      // Leaves the lines alone: a rejected request gets no approved quantities from here.
      apply: () => {
        r.status = 'REJECTED';
        r.decisionReason = reason;
      },
    };
  }
  if (b.reason !== undefined) invalid('reason', 'an approval carries its reasons on the reduced lines');
  const raws = list(b, 'lines', '', { min: 1 });
  // Keyed by line id; it serves to spot repeated lines and later supplies apply with the
  // quantities.
  const seen = new Map<string, { qty: number; reason: string | null }>();
  raws.forEach((raw, i) => {
    const path = `lines[${i}]`;
    const o = record(raw, path, ['lineId', 'approvedQty', 'reason']);
    const lineId = id(o, 'lineId', path);
    const qty = decimal(o, 'approvedQty', path);
    const reason = optText(o, 'reason', path, { min: 3, max: 255 });
    const line = r.lines.find((l) => l.id === lineId);
    if (!line) businessRule(`${path}: unknown line ${lineId}`);
    if (seen.has(lineId)) businessRule(`${path}: the same line is named twice`);
    if (qty > line!.requestedQty) businessRule(`${path}: approvedQty is above the requested quantity`);
    // Together with the next check this ties the reason to the reduction: 8 of 10 needs one, 10 of
    // 10 must not have one. The approval in apply depends on it, as it recognises reduced lines by
    // their reason alone.
    if (qty < line!.requestedQty && reason === null) invalid(`${path}.reason`, 'is required on a reduced line');
    if (qty >= line!.requestedQty && reason !== null) invalid(`${path}.reason`, 'belongs to reduced lines only');
    seen.set(lineId, { qty, reason });
  });
  // The ids collected are known and distinct, so equal counts mean that no line was left out.
  if (seen.size !== r.lines.length) businessRule('Every line of the request needs a decision');
  // Single lines may be 0 as long as one is above it. The delivery note made later therefore has
  // at least one item.
  if ([...seen.values()].every((x) => x.qty === 0)) businessRule('Every line is approved at 0; reject the request instead');
  return {
    kind: 'approve',
    apply: () => {
      for (const l of r.lines) {
        // The assertion holds because of the count check above: each line of the request has its
        // entry in the map.
        const d = seen.get(l.id)!;
        l.approvedQty = d.qty;
        l.reason = d.reason;
      }
      // If 10 of 10 and 3 of 5 are approved, one line carries a reason, so the request becomes
      // PARTIALLY_APPROVED and that reason becomes the reason of the decision.
      const reduced = r.lines.filter((l) => l.reason !== null);
      r.status = reduced.length ? 'PARTIALLY_APPROVED' : 'APPROVED';
      r.decisionReason = reduced.length ? reduced.map((l) => l.reason).join('; ') : null;
    },
  };
}

/** Dispatches a delivery note: stock leaves the warehouse, earliest batches first. */
function send(ctx: Ctx, t: Transfer): void {
  const store = ctx.store;
  const { user } = me(ctx);
  // Keeps a second dispatch of the same note from taking the stock out twice.
  if (t.status !== 'DRAFT') conflict(`The delivery note is ${t.status}; it was already sent`);
  // Adds up the need per item, since a note may name an item on several lines. With 10 in stock,
  // lines of 6 and 5 would each pass alone although together they need 11.
  const need = new Map<string, number>();
  for (const i of t.items) need.set(i.inventoryItemId, (need.get(i.inventoryItemId) ?? 0) + i.quantitySent);
  // Runs through the whole need before the first booking, so a shortage of the last item does not
  // leave the note half sent. The small tolerance absorbs floating point sums: 0.1 + 0.2 gives
  // slightly more than 0.3 and must still pass against a stock of 0.3.
  for (const [itemId, qty] of need)
    if (qty > store.stockOf(itemId) + 1e-9)
      fail(422, 'INSUFFICIENT_STOCK', `Not enough stock of ${store.item(itemId)?.code ?? itemId} for this delivery note`);
  // Books line by line, not by the sums above, so each movement can be traced to its position on
  // the note: reference/1, reference/2 and so on.
  t.items.forEach((i, n) => {
    store.book({
      type: 'TRANSFER_OUT',
      inventoryItemId: i.inventoryItemId,
      quantityChange: -i.quantitySent,
      reference: `${t.reference}/${n + 1}`,
      reason: null,
      kind: null,
      purchaseItemId: null,
      stockOpnameItemId: null,
      createdByUserId: user.id,
    });
    // Movements and batch quantities are updated by separate calls; both need the same quantity or
    // they drift apart.
    store.takeFromBatches(i.inventoryItemId, i.quantitySent);
  });
  t.status = 'IN_TRANSIT';
  t.sentAt = store.nowIso();
  t.sentBy = store.userRef(user.id);
  const r = store.byId(store.state.requests, t.stockRequestId);
  // The note goes out even if its request cannot be found; only this status change is then
  // skipped.
  if (r) r.status = 'DISPATCHED';
  store.effect('dispatch', t.id);
}

export function registerRequests(r: Router<Ctx>): void {
  r.add('GET', '/stock-requests', { auth: 'session' }, (req, ctx) => {
    const { q, size } = listQuery(ctx, 'warehouseId', ['status']);
    const status = queryEnum(q, 'status', STATUSES);
    // Sorted by the time of submission, which is what the warehouse sees of a request, not by when
    // the outlet began it.
    const rows = newestFirst(
      ctx.store.state.requests.filter((x) => x.warehouseId === q.get('warehouseId') && x.status !== 'DRAFT' && (!status || x.status === status)),
      (x) => x.submittedAt,
    );
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((x) => requestView(ctx.store, x)), 200, meta);
  });

  r.add('GET', '/stock-requests/:id', { auth: 'session' }, (req, ctx) => ok(requestView(ctx.store, requestOf(ctx, req.params.id))));

  r.add('POST', '/stock-requests/:id/decide', { auth: 'session', key: 'required' }, (req, ctx) => {
    const { user } = managerOnly(ctx, 'decides stock requests');
    const x = requestOf(ctx, req.params.id);
    const d = decide(ctx, x);
    // Comes after the body was checked, so a malformed decision is reported first, and before
    // apply, so a second decision cannot overwrite the approved quantities. Any status but
    // SUBMITTED ends here.
    if (x.status !== 'SUBMITTED') fail(409, 'ALREADY_DECIDED', `The request is already ${x.status}`);
    d.apply();
    x.decidedAt = ctx.store.nowIso();
    x.decidedBy = ctx.store.userRef(user.id);
    ctx.store.effect('decide', x.id);
    return ok(requestView(ctx.store, x));
  });

  r.add('POST', '/stock-requests/:id/transfer', { auth: 'session', key: 'required' }, (req, ctx) => {
    emptyBody(req);
    const x = requestOf(ctx, req.params.id);
    // Asking again returns the request with its existing note and makes no second one. This has to
    // precede the status check, because after the dispatch the request is no longer APPROVED and a
    // repeat would end in a conflict.
    if (x.transferId) return ok(requestView(ctx.store, x));
    if (x.status !== 'APPROVED' && x.status !== 'PARTIALLY_APPROVED') conflict(`The request is ${x.status}, not approved for picking`);
    // Lines approved at 0 are left off the note: with 4 of 10 and 0 of 5 approved, it gets a
    // single item with 4.
    const items = x.lines.filter((l) => (l.approvedQty ?? 0) > 0).map((l) => ({ inventoryItemId: l.inventoryItemId, quantitySent: r4(l.approvedQty ?? 0), quantityReceived: null }));
    // Only a draft: no stock is booked or reserved here, and send checks the stock when the goods
    // leave.
    const t: Transfer = {
      id: newId(),
      reference: ctx.store.docNo('SJ'),
      status: 'DRAFT',
      sourceWarungId: x.warehouseId,
      destinationWarungId: x.requestingWarungId,
      stockRequestId: x.id,
      createdAt: ctx.store.nowIso(),
      sentAt: null,
      sentBy: null,
      receivedAt: null,
      items,
    };
    ctx.store.state.transfers.push(t);
    // The link runs both ways. This side stops a second note; stockRequestId on the note lets send
    // find the request.
    x.transferId = t.id;
    ctx.store.effect('transfer', x.id);
    return ok(requestView(ctx.store, x), 201);
  });

  r.add('GET', '/stock-transfers', { auth: 'session' }, (req, ctx) => {
    const { q, size } = listQuery(ctx, 'sourceWarungId', ['destinationWarungId', 'status']);
    const status = queryEnum(q, 'status', ['DRAFT', 'IN_TRANSIT', 'RECEIVED', 'CANCELLED'] as const);
    // Optional: without it, notes to every destination are listed.
    const dest = q.get('destinationWarungId');
    const rows = newestFirst(
      ctx.store.state.transfers.filter((t) => t.sourceWarungId === q.get('sourceWarungId') && (!dest || t.destinationWarungId === dest) && (!status || t.status === status)),
      (t) => t.createdAt,
    );
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((t) => transferView(ctx.store, t)), 200, meta);
  });

  r.add('GET', '/stock-transfers/:id', { auth: 'session' }, (req, ctx) => ok(transferView(ctx.store, transferOf(ctx, req.params.id))));

  r.add('POST', '/stock-transfers/:id/send', { auth: 'session', key: 'required' }, (req, ctx) => {
    emptyBody(req);
    const t = transferOf(ctx, req.params.id);
    send(ctx, t);
    return ok(transferView(ctx.store, t));
  });
}

