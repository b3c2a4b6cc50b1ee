// Stock counts: the clerk starts a count and sends what is on the racks.
import type { Ctx } from '../ctx';
import { businessRule, conflict, ok, type Router } from '../http';
import type { Opname } from '../store';
import { body, decimal, emptyBody, id, list, queryEnum, record } from '../validate';
import { opnameView } from '../views';
import { find, listQuery, me, newestFirst, page } from './common';

/**
 * A count of another warehouse is answered with 404, as if it did not exist.
 */
const opnameOf = (ctx: Ctx, oid: string): Opname =>
  find(ctx, 'opnames', oid, 'Stock count', (o) => o.warungId === me(ctx).session.warehouseId);

/** Starts counting: the system quantities are fixed as they stand now. */
export function startCount(ctx: Pick<Ctx, 'store'>, o: Opname): void {
  // Starting again is harmless and changes nothing. Without this return, a second start would be
  // refused as a conflict, since only a DRAFT gets past the next line.
  if (o.status === 'COUNTING') return;
  if (o.status !== 'DRAFT') conflict(`The stock count is ${o.status}`);
  o.status = 'COUNTING';
  o.startedAt = ctx.store.nowIso();
  // Copies the stock of each item at this moment, so the count is compared with a fixed figure.
  // The adjustment route refuses items under count for as long as that figure matters.
  for (const it of o.items) it.systemQuantity = ctx.store.stockOf(it.inventoryItemId);
}

export function registerOpnames(r: Router<Ctx>): void {
  r.add('GET', '/stock-opnames', { auth: 'session' }, (req, ctx) => {
    const { q, size } = listQuery(ctx, 'warungId', ['status']);
    const status = queryEnum(q, 'status', ['DRAFT', 'COUNTING', 'FINALIZED', 'CANCELLED'] as const);
    const rows = newestFirst(ctx.store.state.opnames.filter((o) => o.warungId === q.get('warungId') && (!status || o.status === status)), (o) => o.createdAt);
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map((o) => opnameView(ctx.store, o, false)), 200, meta);
  });

  r.add('GET', '/stock-opnames/:id', { auth: 'session' }, (req, ctx) => ok(opnameView(ctx.store, opnameOf(ctx, req.params.id), true)));

  r.add('POST', '/stock-opnames/:id/start', { auth: 'session' }, (req, ctx) => {
    emptyBody(req);
    const o = opnameOf(ctx, req.params.id);
    startCount(ctx, o);
    ctx.store.effect('opname-start', o.id);
    return ok(opnameView(ctx.store, o, true));
  });

  r.add('PUT', '/stock-opnames/:id/counts', { auth: 'session' }, (req, ctx) => {
    const o = opnameOf(ctx, req.params.id);
    const b = body(req, ['counts']);
    const raws = list(b, 'counts', '', { min: 1 });
    // Rows are gathered here first and written to the count only after all of them pass. If
    // counts[2] is wrong, the good rows before it are not saved either.
    const counts = new Map<string, number>();
    raws.forEach((raw, i) => {
      const path = `counts[${i}]`;
      const c = record(raw, path, ['inventoryItemId', 'countedQuantity']);
      const itemId = id(c, 'inventoryItemId', path);
      const qty = decimal(c, 'countedQuantity', path);
      if (!o.items.some((it) => it.inventoryItemId === itemId)) businessRule(`${path}: the item is not in this stock count`);
      // A repeated item is refused, because the map would otherwise keep only its last quantity
      // without a word.
      if (counts.has(itemId)) businessRule(`${path}: the same item is counted twice`);
      counts.set(itemId, qty);
    });
    // Quantities are accepted only while COUNTING: a DRAFT has no system quantities fixed yet, and
    // a finished or cancelled count must not change.
    if (o.status !== 'COUNTING') conflict(`The stock count is ${o.status}, not counting`);
    // A partial list is fine: items not sent keep the quantity from an earlier call, and items
    // sent again are overwritten. So the clerk can send rack by rack.
    for (const it of o.items) if (counts.has(it.inventoryItemId)) it.countedQuantity = counts.get(it.inventoryItemId)!;
    // Moves forward with each accepted call, so it tells when counts last came in, not that every
    // item has been counted.
    o.countedAt = ctx.store.nowIso();
    ctx.store.effect('opname-counts', o.id);
    return ok(opnameView(ctx.store, o, true));
  });
}
