// Suppliers of the business: list, create, change, archive.
import type { Ctx } from '../ctx';
import { conflict, fail, ok, type Router } from '../http';
import { newId, type Supplier } from '../store';
import { body, emptyBody, invalid, optText, query, pageSize, queryEnum, type Obj } from '../validate';
import { supplierView } from '../views';
import { find, managerOnly, page } from './common';

/**
 * The keys double as the list of body fields both write routes take, so a new key here widens what
 * a create and a change accept.
 */
const LIMITS = { name: 120, contactName: 120, phone: 32, address: 255, notes: 500 } as const;
type Field = keyof typeof LIMITS;
const FIELDS = Object.keys(LIMITS) as Field[];
/** Fields of one line; the address and the notes may run over several. */
const LINES = new Set<Field>(['name', 'contactName', 'phone']);
/**
 * An optional plus, one digit, then 4 to 30 more characters: 5 at the shortest, 32 at the longest,
 * which is also the phone limit above. A number that opens with a bracket is refused.
 */
const PHONE = /^\+?[0-9][0-9 .()-]{4,30}$/;
const HOLD_MS = 30 * 86400_000;

const nameKey = (n: string) => n.trim().replace(/\s+/g, ' ').toLowerCase();

/** The name key of each supplier, made again only when its name changed: every create compares against them all. */
const keys = new WeakMap<Supplier, { name: string; key: string }>();
/**
 * The cached name is compared with the current one, so a rename needs no call to clear the entry.
 */
function keyOf(s: Supplier): string {
  let k = keys.get(s);
  if (k?.name !== s.name) keys.set(s, (k = { name: s.name, key: nameKey(s.name) }));
  return k.key;
}

/** The named fields of a body, trimmed; "" stands for a cleared field. */
function fields(b: Obj, required: boolean): Partial<Record<Field, string>> {
  const out: Partial<Record<Field, string>> = {};
  for (const f of FIELDS) {
    // A null result leaves the key out, which lets a change tell a field that was not sent from
    // one cleared with "".
    const v = optText(b, f, '', { max: LIMITS[f], line: LINES.has(f) });
    if (v !== null) out[f] = v;
  }
  if (required && !out.name) invalid('name', 'is required');
  if (out.name === '') invalid('name', 'cannot be empty');
  if (out.phone && !PHONE.test(out.phone)) invalid('phone', 'digits, spaces, +, -, . or brackets');
  return out;
}

/**
 * A create passes null as self. A change passes its own id, so a supplier can keep its name or
 * alter just its capitals or spacing.
 */
function checkName(ctx: Ctx, name: string, self: string | null): void {
  const key = nameKey(name);
  const now = ctx.store.nowMs();
  // The loop goes through all matches, since several archived suppliers can share one name and a
  // later one may still hold it.
  for (const s of ctx.store.where(ctx.store.state.suppliers, (x) => x.id !== self && keyOf(x) === key)) {
    if (s.status === 'ACTIVE') fail(409, 'CONFLICT', 'Another active supplier has this name', [{ path: 'name', message: 'SUPPLIER_NAME_TAKEN' }]);
    // With a 30-day hold, a supplier archived 10 days ago still blocks its name and one archived
    // 60 days ago does not.
    if (s.archivedAt && Date.parse(s.archivedAt) + HOLD_MS > now)
      fail(409, 'CONFLICT', 'This name belongs to a supplier archived less than 30 days ago', [{ path: 'name', message: 'SUPPLIER_NAME_RECENTLY_ARCHIVED' }]);
  }
}

const orNull = (v: string | undefined) => (v ? v : null);

export function registerSuppliers(r: Router<Ctx>): void {
  r.add('GET', '/suppliers', { auth: 'session' }, (req, ctx) => {
    const q = query(req, ['status', 'pageSize']);
    const size = pageSize(q);
    const status = queryEnum(q, 'status', ['ACTIVE', 'ARCHIVED'] as const);
    // The filter returns a new array, so the sort leaves the order in the state alone.
    const rows = ctx.store.state.suppliers.filter((s) => !status || s.status === status).sort((a, b) => a.name.localeCompare(b.name, 'id'));
    const { rows: shown, meta } = page(rows, size);
    return ok(shown.map(supplierView), 200, meta);
  });

  r.add('POST', '/suppliers', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'keeps suppliers');
    const f = fields(body(req, FIELDS), true);
    checkName(ctx, f.name!, null);
    // Without a counter, numbering goes on from the count of suppliers. A counter of 7 gives
    // SUP-008; from 1000 on the code simply grows longer.
    const n = (ctx.store.state.counters.SUP ?? ctx.store.state.suppliers.length) + 1;
    ctx.store.state.counters.SUP = n;
    const s: Supplier = {
      id: newId(),
      name: f.name!,
      code: `SUP-${String(n).padStart(3, '0')}`,
      contactName: orNull(f.contactName),
      phone: orNull(f.phone),
      address: orNull(f.address),
      notes: orNull(f.notes),
      status: 'ACTIVE',
      createdAt: ctx.store.nowIso(),
      archivedAt: null,
    };
    ctx.store.state.suppliers.push(s);
    ctx.store.effect('supplier-create', s.id);
    return ok(supplierView(s), 201);
  });

  r.add('PATCH', '/suppliers/:id', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'keeps suppliers');
    const f = fields(body(req, FIELDS), false);
    const s = find(ctx, 'suppliers', req.params.id, 'Supplier');
    if (s.status !== 'ACTIVE') conflict('The supplier is archived and cannot be changed');
    // The name is checked before the first assignment, so a refused change leaves the record as it
    // was.
    if (f.name !== undefined) checkName(ctx, f.name, s.id);
    if (f.name !== undefined) s.name = f.name;
    for (const k of ['contactName', 'phone', 'address', 'notes'] as const) if (f[k] !== undefined) s[k] = orNull(f[k]);
    ctx.store.effect('supplier-update', s.id);
    return ok(supplierView(s));
  });

  r.add('POST', '/suppliers/:id/archive', { auth: 'session', key: 'required' }, (req, ctx) => {
    managerOnly(ctx, 'keeps suppliers');
    emptyBody(req);
    const s = find(ctx, 'suppliers', req.params.id, 'Supplier');
    if (s.status !== 'ACTIVE') conflict('The supplier is already archived');
    s.status = 'ARCHIVED';
    // This instant starts the hold that checkName measures.
    s.archivedAt = ctx.store.nowIso();
    ctx.store.effect('supplier-archive', s.id);
    return ok(supplierView(s));
  });
}
