// Wire forms of the records: what the API answers, money fields and all, as
// the production server sends them (the app strips what it must not keep).
import {
  RETURN_DRAFT_DAYS,
  dec,
  r4,
  type Adjustment,
  type Batch,
  type Device,
  type DiscrepancyCase,
  type Movement,
  type Notification,
  type Opname,
  type Purchase,
  type StockRequest,
  type Store,
  type Supplier,
  type SupplierReturn,
  type Transfer,
  type Warung,
} from './store';

/**
 * A lookup that finds no item gives three empty texts, so the views that spread this in keep the
 * same keys whatever the item id.
 */
const itemBits = (s: Store, itemId: string) => {
  const i = s.item(itemId);
  return { itemCode: i?.code ?? '', itemName: i?.name ?? '', unit: i?.unit ?? '' };
};

/**
 * Takes the looked-up record rather than an id, so a failed lookup can be passed straight in:
 * undefined gives id and code null and an empty name.
 */
export const warungRef = (w: Warung | undefined) => ({ id: w?.id ?? null, code: w?.code ?? null, name: w?.name ?? '' });

/**
 * Amounts are computed from the lines on each call, and the subtotal and grand total are withheld
 * as null until the order is priced. The unit cost inside a receiving comes from the item record,
 * while the one on an order line is the line's own, so the two may differ.
 */
export function purchaseView(s: Store, p: Purchase) {
  // The copy matters: sort works in place and would otherwise reorder the lines inside the stored
  // purchase.
  const lines = [...p.items].sort((a, b) => a.lineNumber - b.lineNumber);
  // A line without a unit cost adds 0 here, though its own lineTotal goes out as null. The sum is
  // left unrounded; only grandTotal rounds it, after the factor: a subtotal of 10000 gives 11100.
  const subtotal = lines.reduce((sum, l) => sum + (l.unitCost ?? 0) * l.quantity, 0);
  // Typed as an open record because the priced key is added after the literal, and only when it is
  // not null. Both false and null withhold the two totals. The remaining quantity stops at 0: 10
  // ordered with 12 received leaves 0, not -2.
  const view: Record<string, unknown> = {
    id: p.id,
    documentNumber: p.documentNumber,
    status: p.status,
    warungId: p.warungId,
    supplierId: p.supplierId,
    supplierName: s.supplier(p.supplierId)?.name ?? null,
    itemCount: p.items.length,
    note: p.note,
    reference: p.reference,
    createdAt: p.createdAt,
    createdByUserId: p.createdByUserId,
    pricedAt: p.pricedAt,
    submittedAt: p.submittedAt,
    approvedAt: p.approvedAt,
    receivedAt: p.receivedAt,
    cancelledAt: p.cancelledAt,
    currency: 'IDR',
    subtotalAmount: p.priced ? subtotal : null,
    grandTotal: p.priced ? Math.round(subtotal * 1.11) : null,
    items: lines.map((l) => ({
      id: l.id,
      lineNumber: l.lineNumber,
      inventoryItemId: l.inventoryItemId,
      ...itemBits(s, l.inventoryItemId),
      quantity: dec(l.quantity),
      receivedQuantity: dec(l.receivedQuantity),
      remainingQuantity: dec(Math.max(0, l.quantity - l.receivedQuantity)),
      unitCost: l.unitCost,
      lineTotal: l.unitCost === null ? null : Math.round(l.unitCost * l.quantity),
    })),
    receivings: p.receivings.map((r) => ({
      id: r.id,
      documentNumber: r.documentNumber,
      receivingNumber: r.receivingNumber,
      receivedAt: r.receivedAt,
      receivedBy: r.receivedBy,
      items: r.items.map((it) => ({
        purchaseItemId: it.purchaseItemId,
        inventoryItemId: it.inventoryItemId,
        quantity: dec(it.quantity),
        condition: it.condition,
        quantityArrived: dec(it.quantityArrived),
        quantityDamaged: dec(it.quantityDamaged),
        batchNo: it.batchNo,
        expiryDate: it.expiryDate,
        photoIds: it.photoIds,
        unitCost: s.item(it.inventoryItemId)?.unitCost ?? null,
      })),
    })),
  };
  // Pricing only concerns drafts; an old draft may not carry the flag at all.
  if (p.priced !== null) view.priced = p.priced;
  return view;
}

/**
 * Gives the short form of a transfer that a request carries, or null when the lookup finds none.
 */
export function transferRef(s: Store, id: string | null) {
  const t = s.byId(s.state.transfers, id);
  return t ? { id: t.id, reference: t.reference, status: t.status } : null;
}

/**
 * The total is reckoned on the requested quantities, even after a decision: 3 requested at 2000
 * with 2 approved still totals 6000. Prices are the items' present unit costs. An unknown item
 * adds 0 to the total but shows a null unitPrice. An approved quantity of null stays null, which
 * keeps "not decided" apart from an approved 0.
 */
export function requestView(s: Store, r: StockRequest) {
  const outlet = s.warung(r.requestingWarungId);
  return {
    id: r.id,
    reference: r.reference,
    status: r.status,
    requestingWarung: warungRef(outlet),
    warehouse: warungRef(s.warung(r.warehouseId)),
    note: r.note,
    createdAt: r.createdAt,
    submittedAt: r.submittedAt,
    submittedBy: r.submittedBy,
    decidedAt: r.decidedAt,
    decidedBy: r.decidedBy,
    decisionReason: r.decisionReason,
    stockTransfer: transferRef(s, r.transferId),
    totalValue: r.lines.reduce((sum, l) => sum + (s.item(l.inventoryItemId)?.unitCost ?? 0) * l.requestedQty, 0),
    lines: r.lines.map((l) => ({
      id: l.id,
      lineNumber: l.lineNumber,
      inventoryItemId: l.inventoryItemId,
      ...itemBits(s, l.inventoryItemId),
      requestedQty: dec(l.requestedQty),
      approvedQty: l.approvedQty === null ? null : dec(l.approvedQty),
      reason: l.reason,
      unitPrice: s.item(l.inventoryItemId)?.unitCost ?? null,
    })),
  };
}

/**
 * Values follow the quantity sent, so what the outlet later confirms does not change totalValue:
 * 10 sent at 500 and 8 received is still 5000. quantityReceived stays null until one is recorded,
 * so it can't be confused with 0 received.
 */
export function transferView(s: Store, t: Transfer) {
  return {
    id: t.id,
    reference: t.reference,
    documentNumber: null,
    status: t.status,
    source: warungRef(s.warung(t.sourceWarungId)),
    destination: warungRef(s.warung(t.destinationWarungId)),
    stockRequestId: t.stockRequestId,
    createdAt: t.createdAt,
    sentAt: t.sentAt,
    sentBy: t.sentBy,
    receivedAt: t.receivedAt,
    totalValue: t.items.reduce((sum, i) => sum + (s.item(i.inventoryItemId)?.unitCost ?? 0) * i.quantitySent, 0),
    items: t.items.map((i) => ({
      inventoryItemId: i.inventoryItemId,
      ...itemBits(s, i.inventoryItemId),
      quantitySent: dec(i.quantitySent),
      quantityReceived: i.quantityReceived === null ? null : dec(i.quantityReceived),
      valueSent: (s.item(i.inventoryItemId)?.unitCost ?? 0) * i.quantitySent,
    })),
  };
}

/**
 * Batches carry no place of their own in this form: each is reported under the warehouse's id. The
 * quantity goes out as stored, without dec, unlike the quantities in the other views, so a reader
 * of this form must not expect the same format.
 */
export function batchView(s: Store, b: Batch) {
  return {
    id: b.id,
    warungId: s.state.warehouse.id,
    inventoryItemId: b.inventoryItemId,
    itemCode: s.item(b.inventoryItemId)?.code ?? '',
    batchNo: b.batchNo,
    expiry: b.expiry,
    quantity: b.quantity,
    location: b.location,
    receivedAt: b.receivedAt,
    unitCost: s.item(b.inventoryItemId)?.unitCost ?? null,
  };
}

/**
 * The cost is the one stored on the movement, not the item's present cost, so a later price change
 * leaves old movements as they were. The value takes its sign from the quantity: -1.5 at 1000
 * gives -1500.
 */
export function movementView(s: Store, m: Movement) {
  return {
    id: m.id,
    type: m.type,
    warungId: s.state.warehouse.id,
    inventoryItemId: m.inventoryItemId,
    ...itemBits(s, m.inventoryItemId),
    quantityChange: dec(m.quantityChange),
    quantityBefore: dec(m.quantityBefore),
    quantityAfter: dec(m.quantityAfter),
    occurredAt: m.occurredAt,
    reference: m.reference,
    reason: m.reason,
    kind: m.kind,
    purchaseItemId: m.purchaseItemId,
    stockOpnameItemId: m.stockOpnameItemId,
    createdByUserId: m.createdByUserId,
    unitCost: m.unitCost,
    averageCostBefore: m.unitCost,
    valueChange: Math.round(m.unitCost * m.quantityChange),
  };
}

/**
 * Reports the one warehouse as the only location, with each item of the store listed even when its
 * stock is zero.
 */
export function stockSummaryView(s: Store) {
  const w = s.state.warehouse;
  // Sorted on a copy, since sorting the store's own list would change its order for everything
  // else that reads it.
  const items = [...s.state.items]
    .sort((a, b) => a.code.localeCompare(b.code))
    .map((i) => {
      // Read once per item, so the quantity, the minimum check and the value all rest on the same
      // figure. The check is strict: with a minimum of 10, a stock of 10 is not below it and 9.5
      // is. An item without a minimum is never below it.
      const q = s.stockOf(i.id);
      return {
        inventoryItemId: i.id,
        itemCode: i.code,
        itemName: i.name,
        unit: i.unit,
        quantity: dec(q),
        minimumQuantity: i.minimumQuantity === null ? null : dec(i.minimumQuantity),
        belowMinimum: i.minimumQuantity !== null && q < i.minimumQuantity,
        averageCost: i.unitCost,
        stockValue: Math.round(i.unitCost * q),
      };
    });
  // The total adds the values already rounded per item, so it equals the sum of the rows the
  // reader sees.
  return {
    warungId: w.id,
    generatedAt: s.nowIso(),
    totalValue: items.reduce((sum, i) => sum + i.stockValue, 0),
    locations: [{ warungId: w.id, code: w.code, name: w.name, items }],
  };
}

/**
 * The count's head is the same in both forms. Without items the key is left out altogether rather
 * than sent empty, and itemCount still tells how many there are.
 */
export function opnameView(s: Store, o: Opname, withItems: boolean) {
  const base: Record<string, unknown> = {
    id: o.id,
    status: o.status,
    warungId: o.warungId,
    note: o.note,
    itemCount: o.items.length,
    createdAt: o.createdAt,
    createdBy: o.createdBy,
    startedAt: o.startedAt,
    countedAt: o.countedAt,
  };
  if (withItems)
    base.items = o.items.map((it) => {
      const item = s.item(it.inventoryItemId);
      // A recorded system quantity wins, and 0 counts as recorded because ?? only passes over null
      // and undefined. Until one is recorded the present stock stands in, so the figure and the
      // difference can move between two calls.
      const system = it.systemQuantity ?? s.stockOf(it.inventoryItemId);
      // Null means not counted yet, while a count of 0 is a real count: a system quantity of 5
      // counted as 0 gives -5. With 8 counted against 10 at a cost of 1500, the difference is -2
      // and the variance value -3000.
      const diff = it.countedQuantity === null ? null : r4(it.countedQuantity - system);
      return {
        id: it.id,
        inventoryItemId: it.inventoryItemId,
        inventoryItemName: item?.name ?? '',
        inventoryItemCode: item?.code ?? '',
        unit: item?.unit ?? '',
        systemQuantity: dec(system),
        countedQuantity: it.countedQuantity === null ? null : dec(it.countedQuantity),
        differenceQuantity: diff === null ? null : dec(diff),
        adjustmentMovementId: it.adjustmentMovementId,
        varianceValue: diff === null ? null : Math.round(diff * (item?.unitCost ?? 0)),
      };
    });
  return base;
}

/**
 * The payload is handed on untouched, so its shape is settled by whatever created the
 * notification.
 */
export const notificationView = (n: Notification) => ({
  id: n.id,
  kind: n.kind,
  payload: n.payload,
  readAt: n.readAt,
  createdAt: n.createdAt,
});

/**
 * The lines are built before the answer because the case's varianceValue is summed from their
 * costs.
 */
export function caseView(s: Store, c: DiscrepancyCase) {
  const w = s.warung(c.warungId);
  const lines = c.lines.map((l) => {
    // An item that can't be found costs 0, so its line stays in the case but adds nothing to the
    // value. The cost keeps the sign of the variance: -2 at 5000 gives -10000.
    const cost = s.item(l.inventoryItemId)?.unitCost ?? 0;
    return {
      inventoryItemId: l.inventoryItemId,
      ...itemBits(s, l.inventoryItemId),
      condition: l.condition,
      quantityExpected: dec(l.quantityExpected),
      quantityArrived: dec(l.quantityArrived),
      quantityVariance: dec(l.quantityVariance),
      photoIds: l.photoIds,
      varianceCost: Math.round(cost * l.quantityVariance),
    };
  });
  // The outlet's name is sent twice, inside warung and as warungName; both come from the same
  // lookup and are empty when it fails.
  return {
    id: c.id,
    reference: c.reference,
    kind: c.kind,
    status: c.status,
    warungId: c.warungId,
    warung: { id: c.warungId, name: w?.name ?? '' },
    warungName: w?.name ?? '',
    stockTransferId: c.stockTransferId,
    purchaseId: c.purchaseId,
    purchaseReceivingId: c.purchaseReceivingId,
    openedAt: c.openedAt,
    openedBy: c.openedBy,
    overOwnerLimit: c.overOwnerLimit,
    resolution: c.resolution,
    resolutionNote: c.resolutionNote,
    resolvedAt: c.resolvedAt,
    resolvedBy: c.resolvedBy,
    ownerDecision: c.ownerDecision,
    writeOffRequest: c.writeOffRequest,
    varianceValue: lines.reduce((sum, l) => sum + l.varianceCost, 0),
    lines,
  };
}

/**
 * Fields are picked by name, so one added to Supplier is not sent until it is listed here.
 */
export const supplierView = (sp: Supplier) => ({
  id: sp.id,
  name: sp.name,
  code: sp.code,
  contactName: sp.contactName,
  phone: sp.phone,
  address: sp.address,
  notes: sp.notes,
  status: sp.status,
  createdAt: sp.createdAt,
  archivedAt: sp.archivedAt,
});

/**
 * Expiry is worked out at the moment of asking and never stored: the status stays DRAFT. The limit
 * is strict, so a draft aged exactly RETURN_DRAFT_DAYS has not expired, and a return in another
 * status never counts as expired.
 */
export const isExpiredDraft = (s: Store, r: SupplierReturn): boolean =>
  r.status === 'DRAFT' && s.nowMs() - Date.parse(r.createdAt) > RETURN_DRAFT_DAYS * 86400_000;

export function returnView(s: Store, r: SupplierReturn) {
  // Looked up only for its status. A return without a case, or whose case is not found, reports
  // that status as null.
  const kase = s.byId(s.state.cases, r.discrepancyCaseId);
  // Here an unknown item shows a unit cost of 0, where the purchase and request views show null.
  const lines = r.lines.map((l) => {
    const cost = s.item(l.inventoryItemId)?.unitCost ?? 0;
    return {
      id: l.id,
      inventoryItemId: l.inventoryItemId,
      ...itemBits(s, l.inventoryItemId),
      quantity: dec(l.quantity),
      reasonKind: l.reasonKind,
      reason: l.reason,
      batchNo: l.batchNo,
      expiryDate: l.expiryDate,
      photoIds: l.photoIds,
      stockStatus: l.stockStatus,
      unitCost: cost,
      lineTotal: Math.round(cost * l.quantity),
    };
  });
  // The total is the plain sum of the rounded line totals, with no factor on top as in the
  // purchase view.
  return {
    id: r.id,
    documentNumber: r.documentNumber,
    status: r.status,
    stockStatus: r.stockStatus,
    expired: isExpiredDraft(s, r),
    warungId: r.warungId,
    supplierId: r.supplierId,
    supplier: { id: r.supplierId, name: s.supplier(r.supplierId)?.name ?? '' },
    itemCount: r.lines.length,
    note: r.note,
    resolutionNote: r.resolutionNote,
    createdAt: r.createdAt,
    createdBy: r.createdBy,
    createdByUserId: r.createdBy.id,
    sentAt: r.sentAt,
    supplierAckAt: r.supplierAckAt,
    resolvedAt: r.resolvedAt,
    cancelledAt: r.cancelledAt,
    purchaseDocumentNumber: r.purchaseDocumentNumber,
    receivingDocumentNumber: r.receivingDocumentNumber,
    discrepancyCaseId: r.discrepancyCaseId,
    discrepancyCaseStatus: kase?.status ?? null,
    grandTotal: lines.reduce((sum, l) => sum + l.lineTotal, 0),
    lines,
  };
}

/**
 * Without a last user the field is null and userRef is not asked.
 */
export function deviceView(s: Store, d: Device) {
  return {
    id: d.id,
    name: d.name,
    kind: d.kind,
    status: d.status,
    createdAt: d.createdAt,
    lastSeenAt: d.lastSeenAt,
    revokedAt: d.revokedAt,
    revokeReason: d.revokeReason,
    lastUser: d.lastUserId ? s.userRef(d.lastUserId) : null,
  };
}

/**
 * The value uses the item's present unit cost, 0 for an unknown item, rounded to a whole number:
 * 1.5 at 2501 is 3751.5 and goes out as 3752.
 */
export const adjustmentView = (s: Store, a: Adjustment) => ({
  id: a.id,
  status: a.status,
  warungId: a.warungId,
  inventoryItemId: a.inventoryItemId,
  ...itemBits(s, a.inventoryItemId),
  direction: a.direction,
  quantity: dec(a.quantity),
  reason: a.reason,
  kind: a.kind,
  photoIds: a.photoIds,
  createdAt: a.createdAt,
  createdBy: a.createdBy,
  valueChange: Math.round((s.item(a.inventoryItemId)?.unitCost ?? 0) * a.quantity),
});
