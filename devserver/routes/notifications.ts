// The warehouse's notification feed, paged newest first by an opaque cursor.
import type { Ctx } from '../ctx';
import { ok, type Router } from '../http';
import { emptyBody, invalid, query } from '../validate';
import { notificationView } from '../views';
import { find, ownWarehouse } from './common';

/**
 * Newest first, with the id breaking ties between equal times. Without the tie-break,
 * notifications created at the same moment would have no fixed order and the cursor could skip or
 * repeat some.
 */
const order = (a: { createdAt: string; id: string }, b: { createdAt: string; id: string }) =>
  b.createdAt === a.createdAt ? b.id.localeCompare(a.id) : b.createdAt.localeCompare(a.createdAt);

const encode = (n: { createdAt: string; id: string }) => Buffer.from(`${n.createdAt}|${n.id}`).toString('base64url');

function decode(cursor: string): { createdAt: string; id: string } {
  // Reverses encode: the time and the id of the last row shown. A cursor lacking either part, or
  // with an unreadable time, is refused.
  const [createdAt, id] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  if (!createdAt || !id || Number.isNaN(Date.parse(createdAt))) return invalid('cursor', 'unknown cursor');
  return { createdAt, id };
}

export function registerNotifications(r: Router<Ctx>): void {
  r.add('GET', '/warehouses/:id/notifications', { auth: 'session' }, (req, ctx) => {
    ownWarehouse(ctx, req.params.id);
    const q = query(req, ['unreadOnly', 'limit', 'cursor']);
    const unread = q.get('unreadOnly');
    if (unread !== undefined && unread !== 'true' && unread !== 'false') invalid('unreadOnly', 'must be true or false');
    const limitText = q.get('limit') ?? '20';
    if (!/^\d{1,3}$/.test(limitText) || +limitText < 1 || +limitText > 100) invalid('limit', 'must be a whole number from 1 to 100');
    const after = q.get('cursor') === undefined ? null : decode(q.get('cursor')!);
    // The cursor filter keeps only rows that sort strictly after the cursor's position. The row it
    // was made from need not be in the list any more, for example when it was read meanwhile and
    // unreadOnly is true.
    const rows = ctx.store.state.notifications
      .filter((n) => n.warehouseId === req.params.id && (unread !== 'true' || n.readAt === null))
      .sort(order)
      .filter((n) => !after || order(after, n) < 0);
    const shown = rows.slice(0, +limitText);
    // With 25 rows and a limit of 20, the first page carries a cursor made from its 20th row; the
    // next page shows 5 and a null cursor ends the feed.
    const more = rows.length > shown.length;
    return ok(shown.map(notificationView), 200, { nextCursor: more ? encode(shown[shown.length - 1]) : null });
  });

  r.add('POST', '/warehouses/:id/notifications/:nid/read', { auth: 'session' }, (req, ctx) => {
    ownWarehouse(ctx, req.params.id);
    emptyBody(req);
    const n = find(ctx, 'notifications', req.params.nid, 'Notification', (x) => x.warehouseId === req.params.id);
    // Keeps the time of the first reading when the call is repeated.
    n.readAt ??= ctx.store.nowIso();
    return ok(notificationView(n));
  });
}
