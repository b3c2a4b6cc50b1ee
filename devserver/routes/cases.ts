// Discrepancy cases: opening (by a receiving or a shipment), lists and the resolution.
import type { Ctx } from '../ctx';
import { businessRule, fail, forbidden, ok, type Router } from '../http';
import { OWNER_LIMIT, newId, type DiscrepancyCase, type Store } from '../store';
import { body, id, oneOf, queryEnum, text } from '../validate';
import { caseView } from '../views';
import { find, listQuery, managerOnly, me, newestFirst, page } from './common';

const STATUSES = ['OPEN', 'WAITING_OWNER', 'RESOLVED'] as const;

/**
 * Stores the new case and returns that same object, so later changes to it change the stored
 * record. The defaults come first and `c` is spread last, so a field the caller passes wins, and a
 * key passed as undefined would wipe its default. overOwnerLimit is not worked out here: it stays
 * false unless the caller passes it, and the resolve route reads this stored flag.
 */
export function openCase(
  store: Store,
  c: Pick<DiscrepancyCase, 'kind' | 'warungId' | 'openedBy' | 'lines'> & Partial<DiscrepancyCase>,
): DiscrepancyCase {
  const rec: DiscrepancyCase = {
    id: newId(),
    reference: store.docNo('KS'),
    status: 'OPEN',
    warehouseId: store.state.warehouse.id,
    stockTransferId: null,
    purchaseId: null,
    purchaseReceivingId: null,
    openedAt: store.nowIso(),
    overOwnerLimit: false,
    resolution: null,
    resolutionNote: null,
    resolvedAt: null,
    resolvedBy: null,
    ownerDecision: null,
    writeOffRequest: null,
    ...c,
  };
  store.state.cases.push(rec);
  return rec;
}

/** A write-off of the case waits for the owner when the variance is worth more than the owner's limit. */
export const caseOverLimit = (store: Store, c: DiscrepancyCase): boolean =>
  c.lines.reduce((sum, l) => sum + (store.item(l.inventoryItemId)?.unitCost ?? 0) * l.quantityVariance, 0) > OWNER_LIMIT;

/**
 * Strictly later: a null time or one equal to `than` does not count, so a document stamped at the
 * very moment the case was opened cannot settle it.
 */
const later = (at: string | null, than: string) => at !== null && Date.parse(at) > Date.parse(than);

/** True when, for each missing line, the document brings at least its variance of the item. */
function covers(c: DiscrepancyCase, qtyOf: (itemId: string) => number): boolean {
  // LEBIH lines are left out because no delivery can settle them. A case made only of LEBIH lines
  // leaves this list empty, and since every() is true for an empty list, the length test below is
  // what refuses it.
  const missing = c.lines.filter((l) => l.condition !== 'LEBIH');
  // The small tolerance absorbs rounding in summed decimals: 0.7 + 0.1 gives 0.7999999999999999,
  // which must still cover a variance of 0.8.
  return missing.length > 0 && missing.every((l) => qtyOf(l.inventoryItemId) >= l.quantityVariance - 1e-9);
}

/**
 * Checks that the linked document can really settle the case, and ends in businessRule when it
 * does not. WRITE_OFF has no linked document, so it passes through without a check.
 */
function checkLink(store: Store, c: DiscrepancyCase, resolution: string, link: { movementId?: string; receivingId?: string; transferId?: string }): void {
  const s = store.state;
  if (resolution === 'SEND_MISSING' && c.kind === 'SUPPLIER') {
    const p = store.byId(s.purchases, c.purchaseId);
    const r = p?.receivings.find((x) => x.id === link.receivingId);
    // One item may stand on several rows of the receiving, so the rows are added up: 4 and 6 of an
    // item cover a variance of 10.
    const sum = (itemId: string) => (r?.items ?? []).filter((i) => i.inventoryItemId === itemId).reduce((a, i) => a + i.quantity, 0);
    // The receiving is looked up only within the case's own purchase. It must also differ from the
    // one recorded on the case and come after the opening, so the delivery that caused the
    // shortage cannot also settle it.
    if (!r || r.id === c.purchaseReceivingId || !later(r.receivedAt, c.openedAt) || !covers(c, sum))
      businessRule('The receiving does not match this case (items, quantities or time)');
  } else if (resolution === 'SEND_MISSING') {
    const t = store.byId(s.transfers, link.transferId);
    const sum = (itemId: string) => (t?.items ?? []).filter((i) => i.inventoryItemId === itemId).reduce((a, i) => a + i.quantitySent, 0);
    // The transfer must be another one on the same route, from the case's warehouse to its outlet.
    // The quantities compared are those sent, so a transfer still IN_TRANSIT can already settle
    // the case.
    if (
      !t ||
      t.id === c.stockTransferId ||
      t.sourceWarungId !== c.warehouseId ||
      t.destinationWarungId !== c.warungId ||
      (t.status !== 'IN_TRANSIT' && t.status !== 'RECEIVED') ||
      !later(t.sentAt, c.openedAt) ||
      !covers(c, sum)
    )
      businessRule('The delivery note does not match this case (items, quantities or time)');
  } else if (resolution === 'CORRECTION') {
    const m = store.byId(s.movements, link.movementId);
    // One adjustment has to match one line of the case exactly, not just cover it. A missing line
    // with variance 5 needs an ADJUSTMENT_IN of 5, while a LEBIH line of 5 needs an ADJUSTMENT_OUT
    // booked as -5, hence the inner Math.abs. Movements tied to a stock count item are refused.
    const fits =
      m &&
      (m.type === 'ADJUSTMENT_IN' || m.type === 'ADJUSTMENT_OUT') &&
      m.stockOpnameItemId === null &&
      later(m.occurredAt, c.openedAt) &&
      c.lines.some(
        (l) =>
          l.inventoryItemId === m.inventoryItemId &&
          Math.abs(l.quantityVariance - Math.abs(m.quantityChange)) < 1e-9 &&
          (l.condition === 'LEBIH' ? m.type === 'ADJUSTMENT_OUT' : m.type === 'ADJUSTMENT_IN'),
      );
    if (!fits) businessRule('The adjustment does not match this case (item, quantity, direction or time)');
  }
}

export function registerCases(r: Router<Ctx>): void {
  r.add('GET', '/discrepancy-cases', { auth: 'session' }, (req, ctx) => {
    const { q, size } = listQuery(ctx, 'warungId', ['status']);
    const status = queryEnum(q, 'status', STATUSES);
    // The warungId parameter is compared with the case's warehouseId, not with its warungId, which
    // checkLink treats as the destination of a transfer.
    const rows = newestFirst(
      ctx.store.state.cases.filter((c) => c.warehouseId === q.get('warungId') && (!status || c.status === status)),
      (c) => c.openedAt,
    );
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((c) => caseView(ctx.store, c)), 200, meta);
  });

  r.add('GET', '/discrepancy-cases/:id', { auth: 'session' }, (req, ctx) =>
    ok(caseView(ctx.store, find(ctx, 'cases', req.params.id, 'Discrepancy case', (c) => c.warehouseId === me(ctx).session.warehouseId))),
  );

  r.add('POST', '/discrepancy-cases/:id/resolve', { auth: 'session', key: 'required' }, (req, ctx) => {
    const { user, session } = managerOnly(ctx, 'resolves discrepancy cases');
    const b = body(req, ['resolution', 'note', 'movementId', 'receivingId', 'transferId']);
    const resolution = oneOf(b, 'resolution', '', ['SEND_MISSING', 'WRITE_OFF', 'CORRECTION'] as const);
    const note = text(b, 'note', '', { min: 3, max: 255 });
    const c = find(ctx, 'cases', req.params.id, 'Discrepancy case', (x) => x.warehouseId === session.warehouseId);
    if (c.kind === 'CASH') businessRule('Cash cases are resolved at the outlet');
    // Names the one link field this resolution needs. SEND_MISSING takes receivingId for a
    // SUPPLIER case and transferId for the other kinds that reach this point; WRITE_OFF takes
    // none.
    const want = resolution === 'WRITE_OFF' ? null : resolution === 'CORRECTION' ? 'movementId' : c.kind === 'SUPPLIER' ? 'receivingId' : 'transferId';
    // The wanted id must be valid, and the other two must be absent from the body: even an
    // explicit null is refused, because only undefined counts as absent.
    for (const f of ['movementId', 'receivingId', 'transferId'] as const) {
      if (f === want) id(b, f, '');
      else if (b[f] !== undefined) fail(422, 'VALIDATION_ERROR', `${f} does not belong to this resolution`, [{ path: f, message: 'not allowed here' }]);
    }
    // This also stops a second decision on a case that is already WAITING_OWNER.
    if (c.status !== 'OPEN') fail(409, 'ALREADY_DECIDED', `The case is ${c.status}`);
    if (c.openedBy.id === user.id) forbidden('The opener of a case cannot resolve it');
    // This is the last check before the case is changed, so a refused request leaves its status
    // and notes as they were.
    checkLink(ctx.store, c, resolution, b as Record<string, string>);
    const now = ctx.store.nowIso();
    const by = ctx.store.userRef(user.id);
    // Above the limit the write-off is only requested: the note goes into writeOffRequest, while
    // resolvedAt and resolvedBy are left unset. The other resolutions close the case at once,
    // whatever the flag says.
    if (resolution === 'WRITE_OFF' && c.overOwnerLimit) {
      c.status = 'WAITING_OWNER';
      c.writeOffRequest = { requestedAt: now, requestedBy: by, note };
      c.resolution = 'WRITE_OFF';
    } else {
      c.status = 'RESOLVED';
      c.resolution = resolution;
      c.resolutionNote = note;
      c.resolvedAt = now;
      c.resolvedBy = by;
    }
    ctx.store.effect('resolve', c.id);
    return ok(caseView(ctx.store, c));
  });
}
