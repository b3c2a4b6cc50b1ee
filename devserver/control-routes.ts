// The control interface under /__dev/ for tests and trying by hand. Answers
// loopback peers only, and only JSON posts (so no web page can drive it).
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as actors from './actors';
import type { DevApp } from './app';
import { CONTROL_CALLS, type ControlCall } from './control';
import { FAULT_ACTIONS, type FaultSpec } from './faults';
import { ApiFail, BodyTooLarge, failureBody, isLoopback, isLoopbackHost, readBody, sendJson } from './http';
import type { SeedKind } from './seed';
import type { State } from './store';

/**
 * Each control request is turned into one handler call, and whatever the handler returns becomes
 * the JSON answer. The route table is built once from the call list shared with the client, and
 * the part of the path after the route reaches the handler as arguments. Handlers check their
 * input by throwing ApiFail, then read or change the one DevApp they are given: its store, auth,
 * faults and settings. Most changes made for another actor run inside a store write. All failures
 * after the loopback check meet in a single catch, which picks the status.
 */
type Json = Record<string, unknown>;
type Handler = (app: DevApp, body: Json, query: URLSearchParams, rest: string[]) => unknown;

/**
 * Throws rather than returns, but the compiler does not narrow types after a bare call to it. That
 * is why callers either return its result or cast the checked value afterwards.
 */
const bad = (message: string): never => {
  throw new ApiFail(400, 'VALIDATION_ERROR', message);
};
/**
 * Optional covers only a missing key. An empty text or null is refused even then, so { "id": "" }
 * gives 400 and is not taken as "no id".
 */
const str = (b: Json, k: string, optional = false): string | undefined => {
  const v = b[k];
  if (v === undefined && optional) return undefined;
  if (typeof v !== 'string' || v === '') return bad(`${k} must be a text`);
  return v;
};
/**
 * No coercion: the text "false" is refused, where a truthiness test would have counted it as
 * approval.
 */
const bool = (b: Json, k: string): boolean => {
  if (typeof b[k] !== 'boolean') return bad(`${k} must be true or false`);
  return b[k] as boolean;
};

/**
 * Action, path and method are refused when malformed, while the remaining optional fields fall
 * back to undefined when their type is wrong. For example, times: "2" is dropped, not read as 2.
 * Any phase except "before" becomes "after".
 */
function fault(b: Json): FaultSpec {
  const action = str(b, 'action') as FaultSpec['action'];
  if (!FAULT_ACTIONS.includes(action)) bad(`action must be one of ${FAULT_ACTIONS.join(', ')}`);
  const path = str(b, 'path')!;
  // Checked only for "fail"; other actions may leave both out.
  if (action === 'fail' && (typeof b.status !== 'number' || typeof b.code !== 'string')) bad('a fail needs status and code');
  return {
    method: str(b, 'method', true),
    path,
    action,
    status: typeof b.status === 'number' ? b.status : undefined,
    code: typeof b.code === 'string' ? b.code : undefined,
    message: typeof b.message === 'string' ? b.message : undefined,
    details: Array.isArray(b.details) ? (b.details as FaultSpec['details']) : undefined,
    ms: typeof b.ms === 'number' ? b.ms : undefined,
    times: typeof b.times === 'number' ? b.times : undefined,
    phase: b.phase === 'before' ? 'before' : 'after',
  };
}

/**
 * The names the state route may read. Checking against this set keeps a name from the path from
 * reaching other keys of the state, such as stock and effects, which have their own routes.
 */
const COLLECTIONS = new Set<keyof State>([
  'users', 'devices', 'items', 'batches', 'movements', 'suppliers', 'purchases', 'requests', 'transfers',
  'opnames', 'notifications', 'cases', 'returns', 'adjustments', 'photos', 'pairingCodes', 'outlets',
]);

/** Atomic like the API: an actor that fails changes nothing. */
const act = <T>(app: DevApp, run: () => T): T => app.store.write(run);

const HANDLERS: Record<ControlCall, Handler> = {
  info: (app) => ({
    seed: app.seedKind,
    now: app.store.nowIso(),
    warehouse: app.store.state.warehouse,
    outlets: app.store.state.outlets,
    business: app.store.state.business,
    staff: app.secrets.staff,
    managerPassword: app.secrets.managerPassword,
    accessTokenTtlMs: app.auth.accessTtlMs,
  }),
  reset: (app, b) => {
    // A missing or null seed keeps the kind now loaded. The check comes before the reset, so a
    // wrong name leaves the data as it was.
    const seed = (b.seed ?? app.seedKind) as SeedKind;
    if (seed !== 'default' && seed !== 'large') bad('seed must be default or large');
    app.reset(seed);
    return { seed };
  },
  // Any kind other than exactly "CASHIER" gives a warehouse code; a misspelt kind is not refused.
  pairingCode: (app, b) =>
    actors.pairingCode(app.store, {
      kind: b.kind === 'CASHIER' ? 'CASHIER' : 'WAREHOUSE',
      deviceName: str(b, 'deviceName', true),
      ttlMs: typeof b.ttlMs === 'number' ? b.ttlMs : undefined,
    }),
  deviceToken: (app, b) => actors.deviceToken(app.store, str(b, 'name', true)),
  requests: (app, _b, q) => {
    // The bound is exclusive: since=5 starts at entry 6. A caller can pass the last seq it saw and
    // get only newer calls.
    const since = Number(q.get('since') ?? 0);
    // An absent or empty filter matches everything. The path is a plain text prefix, so "/stock"
    // matches both "/stock-opnames" and "/stock-requests/1".
    return app.faults.log.filter(
      (e) => e.seq > since && (!q.get('method') || e.method === q.get('method')!.toUpperCase()) && (!q.get('path') || e.path.startsWith(q.get('path')!)),
    );
  },
  clearRequests: (app) => {
    app.faults.clearLog();
    return { cleared: true };
  },
  inject: (app, b) => ({ id: app.faults.add(fault(b)) }),
  release: (app, b) => ({ released: app.faults.release(str(b, 'id', true)) }),
  money: (app, b) => {
    // Only a literal true switches it on; a missing or other value switches it off.
    app.moneyEverywhere = b.on === true;
    return { on: app.moneyEverywhere };
  },
  // The rule's own times is written after the spread, so it replaces the times of the spec it was
  // injected with.
  faults: (app) => ({ rules: app.faults.pending().map((r) => ({ id: r.id, ...r.spec, times: r.times })), held: app.faults.heldCount() }),
  clearFaults: (app) => {
    app.faults.clear();
    return { cleared: true };
  },
  expireAccessToken: (app) => ({ expired: app.auth.expireAccessTokens() }),
  demandStepUp: (app, b) => {
    // Demands add up, as each call pushes another. Without times the demand holds for one call,
    // and the method is put in upper case while an omitted one stays undefined.
    app.auth.demands.push({ method: str(b, 'method', true)?.toUpperCase(), path: str(b, 'path', true), remaining: typeof b.times === 'number' ? b.times : 1 });
    return { demanded: true };
  },
  advanceClock: (app, b) => {
    // Zero is allowed and leaves the time unchanged; a negative value is refused before the clock
    // is touched.
    if (typeof b.advanceMs !== 'number' || !(b.advanceMs >= 0)) bad('advanceMs must be a number of 0 or more');
    app.store.advance(b.advanceMs as number);
    return { now: app.store.nowIso() };
  },
  setAccessTokenLifetime: (app, b) => {
    if (typeof b.accessMs !== 'number' || !(b.accessMs > 0)) bad('accessMs must be above 0');
    app.auth.accessTtlMs = b.accessMs as number;
    return { accessTokenTtlMs: app.auth.accessTtlMs };
  },
  effects: (app) => app.store.state.effects,
  state: (app, _b, _q, rest) => {
    // For state/devices/d1 the arguments are "devices" and "d1"; without the second the whole
    // collection is the answer.
    const [name, id] = rest;
    if (!COLLECTIONS.has(name as keyof State)) bad(`unknown collection; one of ${[...COLLECTIONS].join(', ')}`);
    const list = app.store.state[name as keyof State] as unknown as { id: string }[];
    if (!id) return list;
    return app.store.byId(list, id) ?? (() => { throw new ApiFail(404, 'NOT_FOUND', `${name} ${id} not found`); })();
  },
  stock: (app) => app.store.state.stock,
  priceDraft: (app, b) => act(app, () => actors.priceDraft(app.store, str(b, 'purchaseId')!)),
  approvePurchase: (app, b) => act(app, () => actors.approvePurchase(app.store, str(b, 'purchaseId')!)),
  // The fields are read inside the write callback, so a refused field ends the write by the same
  // throw as a failing actor.
  decideWriteOff: (app, b) => act(app, () => actors.decideWriteOff(app.store, str(b, 'caseId')!, bool(b, 'approved'), str(b, 'note', true))),
  decideAdjustment: (app, b) => act(app, () => actors.decideAdjustment(app.store, str(b, 'adjustmentId')!, bool(b, 'approved'))),
  decideReturn: (app, b) => act(app, () => actors.decideReturn(app.store, str(b, 'returnId')!, bool(b, 'approved'))),
  creditReturn: (app, b) => act(app, () => actors.creditReturn(app.store, str(b, 'returnId')!)),
  createStockCount: (app, b) =>
    act(app, () => actors.createStockCount(app.store, { itemIds: Array.isArray(b.itemIds) ? (b.itemIds as string[]) : undefined, note: str(b, 'note', true) })),
  startStockCount: (app, b) => act(app, () => actors.startStockCount(app.store, str(b, 'opnameId', true))),
  finalizeStockCount: (app, b) => act(app, () => actors.finalizeStockCount(app.store, str(b, 'opnameId', true))),
  revokeDevice: (app, b) => act(app, () => actors.revokeDevice(app.store, app.auth, str(b, 'deviceId')!)),
  submitStockRequest: (app, b) =>
    act(app, () =>
      actors.submitStockRequest(app.store, {
        warungId: str(b, 'warungId', true),
        lines: Array.isArray(b.lines) ? (b.lines as { itemId?: string; itemCode?: string; quantity: number }[]) : undefined,
        note: str(b, 'note', true),
      }),
    ),
  confirmReceipt: (app, b) =>
    act(app, () => actors.confirmReceipt(app.store, str(b, 'transferId')!, (b.received ?? undefined) as Record<string, number> | undefined)),
  // Answers with the last notification in the list, which relies on notify appending the new one.
  // A payload that is not an object, such as a text, becomes {}.
  notify: (app, b) => {
    const kind = str(b, 'kind')!;
    app.store.notify(kind, (b.payload && typeof b.payload === 'object' ? b.payload : {}) as Record<string, unknown>);
    return app.store.state.notifications[app.store.state.notifications.length - 1];
  },
  expirePhotos: (app, b) => ({ expired: actors.expirePhotos(app.store, str(b, 'photoId', true)) }),
  // Only flags sent as booleans change: { locationInactive: true } leaves businessSuspended alone.
  // The answer is a copy of both.
  setFlags: (app, b) => {
    const f = app.store.state.flags;
    if (typeof b.locationInactive === 'boolean') f.locationInactive = b.locationInactive;
    if (typeof b.businessSuspended === 'boolean') f.businessSuspended = b.businessSuspended;
    return { ...f };
  },
};

/**
 * Keys look like "POST web/stock-count". HANDLERS is typed by ControlCall, so a call added to the
 * shared list without a handler does not compile.
 */
const ROUTES = new Map(Object.entries(CONTROL_CALLS).map(([name, c]) => [`${c.method} ${c.path}`, HANDLERS[name as ControlCall]]));

export async function handleControl(app: DevApp, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
  // Both the peer address and the Host header must pass; otherwise the answer is a plain 404,
  // before any route is looked up or body read.
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host))
    return sendJson(res, 404, failureBody(new ApiFail(404, 'NOT_FOUND', 'Not found')));
  const method = (req.method ?? 'GET').toUpperCase();
  const parts = path.split('/').filter(Boolean);
  // The longest known prefix of the path names the route; the rest are its arguments (state/<collection>/<id>).
  let handler: Handler | undefined;
  let rest: string[] = [];
  // With POST faults/clear the two-part key matches first. GET state/devices/d1 fails at three and
  // two parts, matches "GET state", and leaves ["devices", "d1"] in rest.
  for (let n = parts.length; n > 0 && !handler; n--) {
    handler = ROUTES.get(`${method} ${parts.slice(0, n).join('/')}`);
    rest = parts.slice(n);
  }
  try {
    if (!handler) throw new ApiFail(404, 'NOT_FOUND', `No control route ${method} /__dev/${parts.join('/')}`);
    // Stays an empty object for a GET or a post without a body, so handlers can read fields
    // without a null check.
    let body: Json = {};
    if (method === 'POST') {
      // Parameters and any letter case pass, as in "application/json; charset=utf-8";
      // "application/json-patch+json" or a missing header gives 415 before the body is read.
      if (!/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))) throw new ApiFail(415, 'UNSUPPORTED_MEDIA_TYPE', 'Control posts are JSON');
      const raw = await readBody(req, 1024 * 1024);
      if (raw.length) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new ApiFail(400, 'VALIDATION_ERROR', 'Malformed JSON body');
        }
        // Valid JSON can still be null, 5 or [1]. Those are stopped here because handlers read
        // named fields from the body.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiFail(400, 'VALIDATION_ERROR', 'The body must be an object');
      }
    }
    // Awaiting inside the try brings a rejected handler promise to the catch below. A handler that
    // gives null or undefined answers {}, so the client still gets JSON.
    sendJson(res, 200, (await handler(app, body, query, rest)) ?? {});
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendJson(res, 413, failureBody(new ApiFail(413, 'PAYLOAD_TOO_LARGE', 'Too large')));
    // An ApiFail from an actor keeps its own status, such as 404 or 409. Any other error becomes a
    // 500 that carries its message.
    const f = e instanceof ApiFail ? e : new ApiFail(500, 'INTERNAL_ERROR', e instanceof Error ? e.message : 'Internal error');
    sendJson(res, f.status, failureBody(f));
  }
}
