// Helpers shared by the feature routes.
import type { Ctx } from '../ctx';
import type { Session } from '../auth';
import { fail, forbidden, notFound } from '../http';
import type { ListName, State, User } from '../store';
import { pageSize, query, type Obj } from '../validate';

/** The signed-in session and user (routes with session auth always have them). */
export function me(ctx: Ctx): { session: Session; user: User } {
  if (!ctx.session || !ctx.user) return fail(401, 'UNAUTHENTICATED', 'Not signed in');
  return { session: ctx.session, user: ctx.user };
}

export function managerOnly(ctx: Ctx, what: string): { session: Session; user: User } {
  const m = me(ctx);
  if (m.session.roleCode !== 'WAREHOUSE_MANAGER') forbidden(`Only the Warehouse Manager ${what}`);
  return m;
}

/** A warehouse id from the query or the body must be the session's own. */
export function ownWarehouse(ctx: Ctx, id: string | undefined): void {
  if (id !== me(ctx).session.warehouseId) forbidden('This is not your warehouse');
}

/** A record of a collection by id, when `keep` allows it; else 404. */
export function find<K extends ListName>(ctx: Pick<Ctx, 'store'>, name: K, id: string, what: string, keep: (x: State[K][number]) => boolean = () => true): State[K][number] {
  const x = ctx.store.byId<State[K][number]>(ctx.store.state[name], id);
  return x && keep(x) ? x : notFound(what);
}

/** A list query of the warehouse: the named warehouse parameter, status, pageSize. */
export function listQuery(ctx: Ctx, idName: string, extra: readonly string[] = []): { q: Map<string, string>; size: number } {
  const q = query(ctx.req, [idName, 'pageSize', ...extra], [idName]);
  ownWarehouse(ctx, q.get(idName));
  return { q, size: pageSize(q) };
}

export const page = <T>(rows: T[], size: number) => ({
  rows: rows.slice(0, size),
  meta: { page: 1, pageSize: size, total: rows.length, hasMore: rows.length > size },
});

export const newestFirst = <T>(rows: T[], key: (r: T) => string | null): T[] =>
  [...rows].sort((a, b) => (key(b) ?? '').localeCompare(key(a) ?? ''));

export type { Obj };
