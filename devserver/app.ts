// The API pipeline: route, body, authentication, step-up, idempotency, the
// handler (all-or-nothing), fault injection and the request log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Auth } from './auth';
import { jsonDepth, logBody, loggedSize, MAX_JSON_DEPTH, secretHeader, utf8 } from './body';
import type { Ctx } from './ctx';
import { FAULT_ACTIONS, Faults, type FaultRule } from './faults';
import {
  BASE_HEADERS,
  ApiFail,
  BodiesBusy,
  BodyBudget,
  BodyTooLarge,
  Router,
  fail,
  failAnswer,
  readBody,
  sendAnswer,
  sendJson,
  type Answer,
  type ApiRequest,
} from './http';
import { Idempotency, fingerprint, validKey } from './idempotency';
import { buildSeed, type SeedKind } from './seed';
import { Store } from './store';
import { registerRoutes } from './routes/index';

export const MAX_JSON_BYTES = 1024 * 1024;
/**
 * The limit while reading, for every route, since the route is not known yet. The smaller JSON
 * limit is applied in run once the route has been found.
 */
export const MAX_RAW_BYTES = 12 * 1024 * 1024;
/** Request bodies held at once, all requests together: past it a body is refused with 503. */
export const MAX_BODY_BYTES_IN_FLIGHT = 64 * 1024 * 1024;

export type { Ctx } from './ctx';

/** One API call whose body has been read. */
interface Call {
  method: string;
  path: string;
  search: URLSearchParams;
  contentType: string;
  raw: Buffer;
  /** Sets the Date header from the server's clock. */
  stamp: () => void;
}

export interface AppOptions {
  seed: SeedKind;
  /**
   * Real time source of the app; the store puts its own offset on top, which reset takes away
   * again.
   */
  clock: () => Date;
  accessTokenTtlMs?: number;
}

export class DevApp {
  /** Tests: every success answer carries money fields at every depth, as a careless server might. */
  moneyEverywhere = false;
  readonly store: Store;
  readonly auth: Auth;
  readonly idem: Idempotency;
  readonly faults = new Faults();
  readonly blobs = new Map<string, Buffer>();
  /**
   * One budget for all calls: 64 MiB leaves room for five bodies of the full 12 MiB, and a sixth
   * is refused.
   */
  readonly bodies = new BodyBudget(MAX_BODY_BYTES_IN_FLIGHT);
  readonly router = new Router<Ctx>();
  seedKind: SeedKind;
  /** Staff secrets of the current seed, for the CLI and the control interface. */
  secrets: ReturnType<typeof buildSeed>['secrets'];

  constructor(private readonly opts: AppOptions) {
    this.seedKind = opts.seed;
    const seeded = buildSeed(opts.seed, opts.clock().getTime());
    this.store = new Store(opts.clock, seeded.state);
    this.secrets = seeded.secrets;
    for (const [id, bytes] of seeded.blobs) this.blobs.set(id, bytes);
    // Access tokens last 15 minutes, 900000 ms, unless the options say otherwise.
    this.auth = new Auth(this.store, opts.accessTokenTtlMs ?? 15 * 60_000);
    // Reads the store's time rather than the machine's, so moving the clock also moves the age of
    // stored keys.
    this.idem = new Idempotency(() => this.store.nowMs());
    registerRoutes(this.router);
  }

  /**
   * Store, auth, idempotency, faults and blobs are emptied or refilled in place, not replaced, so
   * references held elsewhere stay valid. The body budget is left alone: calls still in flight
   * give their bytes back to it when they end.
   */
  reset(seed: SeedKind = this.seedKind): void {
    this.seedKind = seed;
    this.store.resetClockOffset();
    const seeded = buildSeed(seed, this.opts.clock().getTime());
    this.store.state = seeded.state;
    this.secrets = seeded.secrets;
    this.auth.reset();
    this.idem.reset();
    this.faults.clear();
    this.faults.clearLog();
    this.moneyEverywhere = false;
    this.blobs.clear();
    for (const [id, bytes] of seeded.blobs) this.blobs.set(id, bytes);
  }

  /**
   * Reads the body under the shared budget, then hands over to respond, which applies faults
   * around run. Nothing is logged for a body refused here, because the log entry is made in
   * respond.
   */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, search: URLSearchParams): Promise<void> {
    // The Date header is the server's own clock, which the control interface may have moved on.
    const stamp = () => res.setHeader('Date', new Date(this.store.nowMs()).toUTCString());
    const method = (req.method ?? 'GET').toUpperCase();
    const contentType = String(req.headers['content-type'] ?? '');
    // A body refused before it is read whole: the answer goes out, then the connection is cut.
    const refuse = (e: ApiFail, headers: Record<string, string> = {}) => {
      stamp();
      // The request is destroyed only after the answer has been written out; doing it earlier
      // would cut the answer off with the connection.
      res.on('finish', () => req.destroy());
      sendJson(res, e.status, failAnswer(e).body, { Connection: 'close', ...headers });
    };
    const busy = () =>
      refuse(new ApiFail(503, 'SERVICE_UNAVAILABLE', 'The server is receiving too much at once; try again shortly'), { 'Retry-After': '1' });
    // Refuses by the announced length before reading anything. A chunked body announces none and
    // counts as 0 here, so readBody gets the budget as well.
    if (Number(req.headers['content-length'] ?? 0) > this.bodies.room()) return busy();
    let raw: Buffer;
    try {
      raw = await readBody(req, MAX_RAW_BYTES, this.bodies);
    } catch (e) {
      if (e instanceof BodyTooLarge) refuse(new ApiFail(413, 'PAYLOAD_TOO_LARGE', 'Request body is too large'));
      if (e instanceof BodiesBusy) busy();
      // Any other read error, such as the caller hanging up, ends the call without an answer.
      return;
    }
    try {
      await this.respond(req, res, { method, path, search, contentType, raw, stamp });
    } finally {
      // The bytes count against the budget until the call has ended, even while a fault holds or
      // delays it. The finally gives them back when respond throws too.
      this.bodies.give(raw.length);
    }
  }

  private async respond(req: IncomingMessage, res: ServerResponse, call: Call): Promise<void> {
    const { method, path, search, contentType, raw, stamp } = call;
    // Logged before faults and routing, so dropped calls and unknown paths show up too. The status
    // stays null while the call runs and is filled in on this same entry later; 0 stands for a
    // connection cut without an answer. Of the Authorization header only its presence is kept.
    const entry = this.faults.record({
      at: this.store.nowIso(),
      method,
      path,
      query: Object.fromEntries(search),
      headers: {
        idempotencyKey: header(req, 'idempotency-key'),
        stepUpToken: secretHeader(header(req, 'x-step-up-token')),
        deviceToken: secretHeader(header(req, 'x-device-token')),
        authorization: typeof req.headers.authorization === 'string',
        contentType: contentType || null,
        accept: header(req, 'accept'),
      },
      body: logBody(raw, contentType),
      status: null,
      faultId: null,
    }, loggedSize(raw));
    // At most one rule applies to a call, and it is taken before routing, so a fault can also hit
    // a path that has no endpoint.
    const rule = this.faults.take(method, path);
    if (rule) entry.faultId = rule.id;

    // The handler does not run here, unlike with drop-after, so nothing has changed and no
    // idempotency key is recorded.
    if (rule?.action === 'drop') {
      entry.status = 0;
      res.destroy();
      return;
    }
    if (rule?.action === 'fail') {
      const e = new ApiFail(rule.spec.status ?? 500, rule.spec.code ?? 'INTERNAL_ERROR', rule.spec.message ?? 'Injected failure', rule.spec.details ?? []);
      entry.status = e.status;
      stamp();
      sendJson(res, e.status, failAnswer(e).body);
      return;
    }
    const wait = (phase: 'before' | 'after') => this.waitFor(rule, phase);
    await wait('before');
    const apiReq: ApiRequest = { method, path, params: {}, query: search, headers: req.headers, json: undefined, raw, contentType };
    // The waiting is passed in so that run can place it between the handler and the storing of the
    // answer. While it lasts, a second call with the same key finds the first still in progress
    // and gets 409.
    const answer = await this.run(apiReq, () => wait('after'));
    // The work is done and its answer stored, but the caller hears nothing. A retry with the same
    // Idempotency-Key can then get the stored answer instead of doing the work twice; 503-after
    // does the same with an error in its place.
    if (rule?.action === 'drop-after') {
      entry.status = 0;
      res.destroy();
      return;
    }
    if (rule?.action === '503-after') {
      entry.status = 503;
      stamp();
      sendJson(res, 503, failAnswer(new ApiFail(503, 'SERVICE_UNAVAILABLE', 'Service temporarily unavailable')).body);
      return;
    }
    if (rule && mangles(rule.action)) {
      const sent = mangled(rule.action, answer);
      entry.status = sent.status;
      stamp();
      // The length is that of the altered text in bytes, so the HTTP message is complete and only
      // its content is broken.
      res.writeHead(sent.status, { ...BASE_HEADERS, 'Content-Type': sent.type, 'Content-Length': String(Buffer.byteLength(sent.text)) });
      res.end(sent.text);
      return;
    }
    // The money fields go onto a copy made after run, so the answer stored for replay stays
    // without them. Errors and binary answers are left as they are.
    const shown = this.moneyEverywhere && !answer.binary && answer.status < 300 ? { ...answer, body: withMoney(answer.body) } : answer;
    entry.status = shown.status;
    stamp();
    sendAnswer(res, shown);
  }

  private async waitFor(rule: FaultRule | undefined, phase: 'before' | 'after'): Promise<void> {
    // A rule without a phase waits after the handler. Actions other than hold and delay fall
    // through without waiting.
    if (!rule || (rule.spec.phase ?? 'after') !== phase) return;
    if (rule.action === 'hold') await this.faults.hold(rule.id);
    if (rule.action === 'delay') await new Promise((r) => setTimeout(r, Math.max(0, rule.spec.ms ?? 0)));
  }

  /** One call through the whole pipeline; never throws. */
  async run(req: ApiRequest, between: () => Promise<void>): Promise<Answer> {
    // Set only when this call has started a new key. The catch relies on that: it must not finish
    // a key that belongs to another call, which is the case for busy, reused and replayed ones.
    let key: { scope: string; key: string } | null = null;
    try {
      const found = this.router.find(req.method, req.path);
      if (!found) fail(404, 'NOT_FOUND', `No endpoint ${req.method} ${req.path}`);
      // The path exists but not with this method. Several routes can name the same method, so the
      // Set keeps the Allow header free of repeats.
      if ('allowed' in found!) {
        const allow = [...new Set(found.allowed)].join(', ');
        return { ...failAnswer(new ApiFail(405, 'METHOD_NOT_ALLOWED', `Use ${allow} on ${req.path}`)), headers: { Allow: allow } };
      }
      const { route, params } = found as Exclude<typeof found, { allowed: string[] } | null>;
      req.params = params;
      if (!route.opts.raw && req.raw.length > MAX_JSON_BYTES) fail(413, 'PAYLOAD_TOO_LARGE', 'A JSON body may be at most 1 MB');
      if (!route.opts.raw && req.raw.length > 0) {
        // Parameters are allowed after the type: application/json; charset=utf-8 passes,
        // application/jsonp does not. An empty body skips this whole block and leaves req.json
        // undefined.
        if (!/^application\/json\s*(;|$)/i.test(req.contentType))
          fail(415, 'UNSUPPORTED_MEDIA_TYPE', 'The body must be application/json');
        const text = utf8(req.raw);
        if (text === null) fail(400, 'VALIDATION_ERROR', 'The body is not valid UTF-8');
        try {
          req.json = JSON.parse(text!);
        } catch {
          fail(400, 'VALIDATION_ERROR', 'Malformed JSON body');
        }
        if (jsonDepth(req.json) > MAX_JSON_DEPTH) fail(400, 'VALIDATION_ERROR', `The JSON body nests deeper than ${MAX_JSON_DEPTH} levels`);
      }
      const ctx: Ctx = { store: this.store, auth: this.auth, blobs: this.blobs, session: null, user: null, device: null, req };
      // Has to come before step-up and idempotency, which use the session and the user it puts
      // into ctx.
      this.authenticate(ctx, route.opts.auth);

      const isAuthPath = req.path.startsWith('/auth/');
      // Evaluated even when the route asks for step-up anyway. The order of the conditions keeps
      // takeDemand from being called for /auth/ paths and for routes without a full session.
      const demanded = route.opts.auth === 'session' && !isAuthPath && this.auth.takeDemand(req.method, req.path);
      // A route with stepUp needs session authentication, because the session is taken as present
      // here.
      if ((route.opts.stepUp || demanded) && !this.auth.hasStepUp(ctx.session!, req))
        fail(403, 'STEP_UP_REQUIRED', 'This action needs the account password (step-up)');

      if (route.opts.key) {
        const k = header({ headers: req.headers } as IncomingMessage, 'idempotency-key');
        if (k === null) {
          // Where the key is optional, a call without one simply runs and is not stored for
          // replay.
          if (route.opts.key === 'required') fail(400, 'VALIDATION_ERROR', 'Idempotency-Key header is required', [{ path: 'Idempotency-Key', message: 'required' }]);
        } else {
          if (!validKey(k)) fail(400, 'VALIDATION_ERROR', 'Idempotency-Key header is malformed', [{ path: 'Idempotency-Key', message: 'malformed' }]);
          // Keys are kept apart by user, so two users may send the same key. Calls without a user
          // share one scope.
          const scope = ctx.user?.id ?? 'anonymous';
          // JSON routes are compared by their parsed body, raw routes by their bytes.
          const begun = this.idem.begin(scope, k, fingerprint(req.method, req.path, req.json, route.opts.raw ? req.raw : undefined));
          if (begun.kind === 'replay') {
            // A replay waits like a first call but does not run the handler again.
            await between();
            return begun.answer;
          }
          if (begun.kind === 'busy') fail(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'A request with this Idempotency-Key is still being processed');
          if (begun.kind === 'reused') fail(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for a different request');
          key = { scope, key: k };
        }
      }

      // GET requests and raw routes run without rollback. There is no await within guarded, so no
      // other call can change the state halfway through a write.
      const answer = this.guarded(ctx, route.handler, req.method !== 'GET' && !route.opts.raw);
      await between();
      // Refusals that guarded has turned into answers are passed on here just like successes.
      if (key) this.idem.finish(key.scope, key.key, answer);
      return answer;
    } catch (e) {
      const answer = e instanceof ApiFail ? failAnswer(e) : failAnswer(new ApiFail(500, 'INTERNAL_ERROR', 'Internal server error'));
      // A failure before the key was started leaves nothing to finish, so the caller can send the
      // same key again once the request is corrected.
      if (key) {
        await between();
        this.idem.finish(key.scope, key.key, answer);
      }
      return answer;
    }
  }

  /** Runs a handler; a write that fails leaves the state as it was before it. */
  private guarded(ctx: Ctx, handler: (req: ApiRequest, ctx: Ctx) => Answer, atomic: boolean): Answer {
    const run = () => {
      // Caller and device were read before the write began: seen through it, their changes are taken back too.
      ctx.user = this.store.track(ctx.user);
      ctx.device = this.store.track(ctx.device);
      return handler(ctx.req, ctx);
    };
    try {
      // Secret checks count their failures even though they refuse: those handlers keep what they changed.
      return atomic ? this.store.write(run, (e) => e instanceof ApiFail && e.keep) : run();
    } catch (e) {
      if (e instanceof ApiFail) return failAnswer(e);
      // Thrown values that are not errors go on to the catch in run, which answers them with 500
      // as well.
      if (!(e instanceof Error)) throw e;
      return failAnswer(new ApiFail(500, 'INTERNAL_ERROR', 'Internal server error'));
    }
  }

  /**
   * Session routes demand a changed PIN and an active location; session-any skips both, so a user
   * who still has the first PIN can get through. Identity is checked first, so an unknown caller
   * gets its own failure rather than the state of the business.
   */
  private authenticate(ctx: Ctx, kind: 'none' | 'device' | 'session' | 'session-any'): void {
    if (kind === 'none') return;
    if (kind === 'device') {
      ctx.device = this.auth.deviceOf(ctx.req);
      this.checkLocation();
      return;
    }
    const s = this.auth.sessionOf(ctx.req);
    ctx.session = s;
    ctx.user = this.store.user(s.userId) ?? fail(401, 'UNAUTHENTICATED', 'Unknown user');
    ctx.device = this.store.byId(this.store.state.devices, s.deviceId) ?? null;
    if (kind === 'session') {
      if (s.pinMustChange) fail(403, 'PIN_CHANGE_REQUIRED', 'Change the first PIN before anything else');
      this.checkLocation();
    }
  }

  private checkLocation(): void {
    // Suspension is tested first, so it is the one reported when both flags are set.
    const f = this.store.state.flags;
    if (f.businessSuspended) fail(403, 'BUSINESS_SUSPENDED', 'This business is suspended');
    if (f.locationInactive) fail(403, 'LOCATION_INACTIVE', 'This warehouse is inactive');
  }
}

/**
 * The name must be in lower case, as Node stores header names that way. Of a repeated header given
 * as a list, the first value counts.
 */
function header(req: Pick<IncomingMessage, 'headers'>, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v[0] : null;
}

/**
 * Written as a type guard so that respond can pass the action to mangled without a cast.
 */
const mangles = (action: string): action is 'truncate' | 'html' | 'shape' => action === 'truncate' || action === 'html' || action === 'shape';

/** The answer as a broken road would deliver it. */
function mangled(action: 'truncate' | 'html' | 'shape', answer: Answer): { status: number; type: string; text: string } {
  const json = 'application/json; charset=utf-8';
  if (action === 'html') {
    return { status: 502, type: 'text/html; charset=utf-8', text: '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>proxy</body></html>' };
  }
  // Valid JSON with a string where the data belongs. The status is 200 even if the real answer was
  // a failure.
  if (action === 'shape') return { status: 200, type: json, text: JSON.stringify({ success: true, data: 'unexpected' }) };
  const whole = JSON.stringify(answer.body);
  // Keeps the real status and the first half of the text: 41 characters become 20. At least one
  // character is left, so the body is not empty.
  return { status: answer.status, type: json, text: whole.slice(0, Math.max(1, Math.floor(whole.length / 2))) };
}

/** Money at every depth of a success body: amounts beside every record's fields. */
export function withMoney(body: unknown): unknown {
  const add = (v: unknown, depth: number): unknown => {
    // Below 64 levels values are returned as they are, neither copied nor extended; arrays count
    // as a level too.
    if (depth > 64) return v;
    if (Array.isArray(v)) return v.map((x) => add(x, depth + 1));
    if (typeof v !== 'object' || v === null) return v;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = add(x, depth + 1);
    // The amounts come after the spread, so they replace fields of the same name. They mix a
    // decimal string, a number and formatted text, to cover different ways of writing money.
    return { ...out, unitPrice: '50000.00', totalAmount: 125000, costRupiah: 'Rp 5.000', priceIdr: 'IDR 5000' };
  };
  return add(body, 0);
}

export { FAULT_ACTIONS };
