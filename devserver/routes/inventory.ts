// Items, stock summary, batches, movements, stock adjustments and evidence photos.
import type { Ctx } from '../ctx';
import { businessRule, conflict, fail, forbidden, notFound, ok, type Router } from '../http';
import { sniffImage } from '../photos';
import { OWNER_LIMIT, OWNER_ONLY_LIMIT, PHOTO_TTL_MS, fefo, newId, type Adjustment, type Store } from '../store';
import { body, decimal, id, idList, invalid, oneOf, pageSize, query, text } from '../validate';
import { adjustmentView, batchView, movementView, stockSummaryView } from '../views';
import { managerOnly, me, newestFirst, ownWarehouse, page } from './common';

/**
 * The adjustment route ties these to a direction: RUSAK, KEDALUWARSA and HILANG only reduce stock,
 * TEMUAN only increases it, and SALAH_CATAT may do either.
 */
export const ADJUST_KINDS = ['RUSAK', 'KEDALUWARSA', 'HILANG', 'SALAH_CATAT', 'TEMUAN'] as const;
/**
 * 5,242,880 bytes; a photo of exactly this size is still accepted.
 */
const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
/** Uploaded photos a user may have waiting unused at once. */
export const PHOTO_PENDING_LIMIT = 20;

/** Books an adjustment as one ledger entry; reductions come out of the earliest batches. */
export function bookAdjustment(store: Store, a: Pick<Adjustment, 'inventoryItemId' | 'direction' | 'quantity' | 'reason' | 'kind'>, userId: string) {
  // Checked before anything is booked, so a refused reduction leaves no movement behind. Taking
  // exactly the whole stock is allowed, and increases need no check.
  if (a.direction === 'OUT' && a.quantity > store.stockOf(a.inventoryItemId)) fail(422, 'INSUFFICIENT_STOCK', 'Not enough stock for this reduction');
  // The quantity comes in positive and the direction gives it its sign: OUT with 3 is booked as
  // -3. The null stockOpnameItemId matters later, since a CORRECTION of a discrepancy case accepts
  // only movements without one.
  const m = store.book({
    type: a.direction === 'OUT' ? 'ADJUSTMENT_OUT' : 'ADJUSTMENT_IN',
    inventoryItemId: a.inventoryItemId,
    quantityChange: a.direction === 'OUT' ? -a.quantity : a.quantity,
    reference: null,
    reason: a.reason,
    kind: a.kind,
    purchaseItemId: null,
    stockOpnameItemId: null,
    createdByUserId: userId,
  });
  // The batches are reduced by the positive quantity, in step with the negative ledger entry, so
  // both must happen together. An increase skips this step.
  if (a.direction === 'OUT') store.takeFromBatches(a.inventoryItemId, a.quantity);
  return m;
}

export function registerInventory(r: Router<Ctx>): void {
  r.add('GET', '/inventory/items', { auth: 'session' }, (req, ctx) => {
    const q = query(req, ['pageSize', 'status']);
    const size = pageSize(q);
    // The status is compared as plain text, without the queryEnum check other lists use.
    const rows = [...ctx.store.state.items].filter((i) => !q.get('status') || i.status === q.get('status')).sort((a, b) => a.code.localeCompare(b.code));
    const { rows: shown, meta } = page(rows, size);
    // The selling price is not stored but derived from the cost and rounded to a whole number: a
    // unitCost of 1001 gives 1601.6, shown as 1602.
    return ok(
      shown.map((i) => ({ id: i.id, code: i.code, name: i.name, unit: i.unit, category: i.category, status: i.status, unitCost: i.unitCost, sellingPrice: Math.round(i.unitCost * 1.6) })),
      200,
      meta,
    );
  });

  r.add('GET', '/inventory/stock-summary', { auth: 'session' }, (req, ctx) => {
    const q = query(req, ['warungId'], ['warungId']);
    ownWarehouse(ctx, q.get('warungId'));
    return ok(stockSummaryView(ctx.store));
  });

  r.add('GET', '/inventory/batches', { auth: 'session' }, (req, ctx) => {
    const q = query(req, ['warungId', 'inventoryItemId'], ['warungId']);
    ownWarehouse(ctx, q.get('warungId'));
    const item = q.get('inventoryItemId');
    // filter() returns a new array, so sorting it leaves the order of the stored batches alone.
    const rows = ctx.store.state.batches.filter((b) => !item || b.inventoryItemId === item).sort(fefo);
    return ok(rows.map((b) => batchView(ctx.store, b)));
  });

  r.add('GET', '/inventory/movements', { auth: 'session' }, (req, ctx) => {
    const q = query(req, ['warungId', 'inventoryItemId', 'pageSize'], ['warungId']);
    ownWarehouse(ctx, q.get('warungId'));
    const size = pageSize(q);
    const item = q.get('inventoryItemId');
    const rows = newestFirst(ctx.store.state.movements.filter((m) => !item || m.inventoryItemId === item), (m) => m.occurredAt);
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((m) => movementView(ctx.store, m)), 200, meta);
  });

  r.add('POST', '/inventory/adjustments', { auth: 'session', key: 'required' }, (req, ctx) => {
    const { user, session } = managerOnly(ctx, 'adjusts stock');
    const b = body(req, ['warungId', 'inventoryItemId', 'direction', 'quantity', 'reason', 'kind', 'photoIds']);
    ownWarehouse(ctx, text(b, 'warungId', ''));
    const itemId = id(b, 'inventoryItemId', '');
    const direction = oneOf(b, 'direction', '', ['IN', 'OUT'] as const);
    const quantity = decimal(b, 'quantity', '', { positive: true });
    const reason = text(b, 'reason', '', { min: 3, max: 255 });
    // A missing or null kind is caught before oneOf, so that it gets its own message and names the
    // field.
    if (b.kind === undefined || b.kind === null) fail(422, 'VALIDATION_ERROR', 'The adjustment needs its kind', [{ path: 'kind', message: 'required' }]);
    const kind = oneOf(b, 'kind', '', ADJUST_KINDS);
    // Leaving photoIds out means no photos; once sent, the list must hold 1 to 3 ids.
    const photoIds = b.photoIds === undefined ? [] : idList(b, 'photoIds', '', { min: 1, max: 3 });
    const item = ctx.store.item(itemId) ?? notFound('Item');
    if (kind === 'TEMUAN' && direction === 'OUT') businessRule('TEMUAN only increases stock');
    if (['RUSAK', 'KEDALUWARSA', 'HILANG'].includes(kind) && direction === 'IN') businessRule(`${kind} only reduces stock`);
    // After the two rules above, the increases left are TEMUAN and SALAH_CATAT, and these need no
    // photo; every reduction does.
    if ((direction === 'OUT' || kind === 'RUSAK' || kind === 'KEDALUWARSA') && photoIds.length === 0)
      fail(422, 'BUSINESS_RULE_VIOLATION', 'This adjustment needs a photo as evidence');
    // A running count keeps the system quantity that startCount copied. Booking now would move the
    // stock away from that copy and distort the difference.
    if (ctx.store.countingItems().has(itemId)) conflict('The item is counted in a stock opname right now');
    // The value at cost decides who may approve a reduction: 3 units at 12,000 count as 36,000. Up
    // to OWNER_LIMIT it is booked at once, above that it waits for the owner, and above
    // OWNER_ONLY_LIMIT it is refused. Increases pass at any value.
    const value = item.unitCost * quantity;
    if (direction === 'OUT' && value > OWNER_ONLY_LIMIT) forbidden('Only the Owner decides a reduction of this size');
    // The id is made before any record exists because the photos are claimed under it. When the
    // adjustment is booked directly, no Adjustment record is stored and the id serves only in that
    // claim.
    const adjustmentId = newId();
    ctx.store.usePhotos(photoIds, user.id, `adjustment:${adjustmentId}`, (p) => businessRule(`This photo is not yours or already used (${p})`));
    ctx.store.effect('adjustment', itemId);
    // Nothing is booked on this branch, so the stock stays as it is and the answer is 202 instead
    // of 201. The stock check is repeated here because bookAdjustment, which has its own, is not
    // called.
    if (direction === 'OUT' && value > OWNER_LIMIT) {
      if (quantity > ctx.store.stockOf(itemId)) fail(422, 'INSUFFICIENT_STOCK', 'Not enough stock for this reduction');
      const a: Adjustment = {
        id: adjustmentId,
        status: 'WAITING_OWNER',
        warungId: session.warehouseId,
        inventoryItemId: itemId,
        direction,
        quantity,
        reason,
        kind,
        photoIds,
        createdAt: ctx.store.nowIso(),
        createdBy: ctx.store.userRef(user.id),
        decidedAt: null,
        movementId: null,
      };
      ctx.store.state.adjustments.push(a);
      ctx.store.notify('STOCK_ADJUSTMENT_WAITING_OWNER', { itemCode: item.code, adjustmentId: a.id });
      return ok({ status: 'WAITING_OWNER', adjustment: adjustmentView(ctx.store, a) }, 202);
    }
    const m = bookAdjustment(ctx.store, { inventoryItemId: itemId, direction, quantity, reason, kind }, user.id);
    return ok({ status: 'BOOKED', ...movementView(ctx.store, m) }, 201);
  });

  r.add('POST', '/discrepancy-photos', { auth: 'session', key: 'optional', raw: true }, (req, ctx) => {
    const q = query(req, ['warungId'], ['warungId']);
    ownWarehouse(ctx, q.get('warungId'));
    const { user } = me(ctx);
    if (req.raw.length > PHOTO_LIMIT_BYTES) fail(413, 'PAYLOAD_TOO_LARGE', 'A photo may be at most 5 MB');
    // Drops parameters and case, so "image/PNG; name=x" is compared as "image/png".
    const type = req.contentType.split(';')[0].trim().toLowerCase();
    if (!['image/jpeg', 'image/png', 'image/webp'].includes(type)) invalid('Content-Type', 'must be image/jpeg, image/png or image/webp');
    // The declared type must agree with the bytes themselves: a PNG sent as image/jpeg is refused.
    // The type is stored and later sent back with the photo.
    if (sniffImage(req.raw) !== type) invalid('body', `the bytes are not a ${type} image`);
    const now = ctx.store.nowMs();
    // Only the user's own photos that are unused and not yet expired count, so the limit frees up
    // by using photos or by waiting. With 20 waiting, the next upload is refused.
    const waiting = ctx.store.state.photos.filter((p) => p.ownerUserId === user.id && p.usedBy === null && Date.parse(p.createdAt) + PHOTO_TTL_MS > now);
    if (waiting.length >= PHOTO_PENDING_LIMIT)
      fail(409, 'CONFLICT', 'Too many unused photos; photos may wait 24 hours before they are removed', [{ path: 'reason', message: 'PHOTO_PENDING_LIMIT' }]);
    const photoId = newId();
    // The record goes into the store and the bytes into ctx.blobs under the same id. photoBytes
    // needs both, so one without the other reads as not found.
    ctx.store.state.photos.push({ id: photoId, ownerUserId: user.id, warungId: q.get('warungId')!, contentType: type, size: req.raw.length, createdAt: ctx.store.nowIso(), usedBy: null });
    ctx.blobs.set(photoId, Buffer.from(req.raw));
    ctx.store.effect('photo', user.id);
    return ok({ id: photoId, contentType: type, size: req.raw.length, expiresAt: new Date(now + PHOTO_TTL_MS).toISOString() }, 201);
  });

  r.add('GET', '/discrepancy-photos/:id', { auth: 'session' }, (req, ctx) => {
    // An unknown, an expired and another warehouse's photo all give the same 404, so the answer
    // does not tell which it was.
    const photo = photoBytes(ctx, req.params.id) ?? notFound('Photo');
    return { status: 200, body: null, binary: { contentType: photo.type, bytes: photo.bytes } };
  });
}

/** The stored photo as an image answer, or null when it is unknown, expired or of another warehouse. */
export function photoBytes(ctx: Ctx, photoId: string): { type: string; bytes: Buffer } | null {
  const p = ctx.store.livePhoto(photoId);
  const bytes = ctx.blobs.get(photoId);
  if (!p || !bytes || p.warungId !== me(ctx).session.warehouseId) return null;
  return { type: p.contentType, bytes };
}
