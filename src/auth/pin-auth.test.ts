/*
 * Runs ApiPinAuth through the real HttpClient over a fake server and an in-memory store, so the
 * checks see actual headers, bodies and stored values. Two kinds of token are involved: the device
 * token lives in the store and travels as X-Device-Token, while the session tokens live in the
 * client and travel as a bearer. Pairing writes the device token, and device, listStaff and login
 * need it before they send anything. Refusals the screens can explain come back as an outcome with
 * a kind; other failures are raised. A revoked or unregistered device loses its token, whereas a
 * wrong PIN or a server error leaves it in place.
 */
import { ApiError, HttpClient } from '../api/http';
import type { CurrentDevice, PinLoginAnswer } from '../api/records';
import { BASE, deferred, fail, FakeServer, ok, type Handler, type SentRequest } from '../api/testing';
import { serialised } from '../device/store';
import { memoryStore } from '../device/testing';
import {
  APP_VERSION,
  ApiPinAuth,
  DEVICE_TOKEN_KEY,
  DeviceNotRegisteredError,
  PAIR_ALPHABET,
  PAIR_CODE_LENGTH,
  attemptsLeft,
  deviceInfo,
  normalisePairCode,
  typedPairCode,
  type DeviceInfo,
} from './pin-auth';

const TOKEN = 'd'.repeat(40);
/**
 * At 32 characters this is the shortest device token these tests see accepted; the pairing tests
 * refuse one of 31.
 */
const NEW_TOKEN = 'n'.repeat(32);

/**
 * The device id and warehouse id match those in LOGIN. Login compares the two, so changing one
 * side alone turns the successful sign-ins into refusals.
 */
const DEVICE: CurrentDevice = {
  deviceId: 'dev-1',
  kind: 'WAREHOUSE',
  deviceName: 'Tablet Gudang 1',
  warung: { id: 'wh-1', code: 'GDG', name: 'Gudang Pusat' },
  business: { id: 'biz-1' },
};

const LOGIN: PinLoginAnswer = {
  accessToken: 'acc-1',
  refreshToken: 'ref-1',
  user: { id: 'u-1', name: 'Sari', email: 'sari@example.com' },
  warungId: 'wh-1',
  roleCode: 'WAREHOUSE',
  permissions: ['stock.read'],
  deviceId: 'dev-1',
  pinMustChange: true,
};

const INFO: DeviceInfo = { platform: 'android', appVersion: APP_VERSION, model: 'SM-T295' };

/** Routes by "METHOD /path"; unrouted calls answer 500. */
function routes(table: Record<string, Handler>): Handler {
  return (req) => (table[`${req.method} ${req.path}`] ?? (() => fail(500, 'INTERNAL', 'boom')))(req);
}

/**
 * Entries in table replace the default answers for the same method and path. A test that gives
 * none has a registered device and a login that succeeds.
 */
function setup(table: Record<string, Handler> = {}, opts: { stored?: string | null; configured?: string } = {}) {
  const server = new FakeServer(
    routes({
      'GET /warehouse-devices/current': () => ok(DEVICE),
      'POST /auth/pin-login': () => ok(LOGIN),
      ...table,
    }),
  );
  const http = new HttpClient(BASE, server.transport);
  // Undefined and null differ here: leaving stored out means TOKEN is on the device, null means
  // the store starts empty.
  const stored = opts.stored === undefined ? TOKEN : opts.stored;
  const mem = memoryStore(stored === null ? {} : { [DEVICE_TOKEN_KEY]: stored });
  // The last argument replaces the reading of the user agent with fixed values, so the pairing
  // body can be compared exactly.
  const auth = new ApiPinAuth(http, serialised(mem.store), opts.configured, () => INFO);
  return { server, http, auth, ...mem };
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so that a promise which unexpectedly succeeds fails the test instead
  // of being caught and returned as the expected error.
  throw new Error('expected a failure');
}

/**
 * For requests made on behalf of the device: a session token must not travel with them, even when
 * the client holds one.
 */
const noBearer = (req: SentRequest) => {
  expect(req.headers).not.toHaveProperty('Authorization');
  expect(req.headers).not.toHaveProperty('X-Step-Up-Token');
};

describe('pair codes', () => {
  it('has the server alphabet of short codes', () => {
    // The 26 capitals and 10 digits make 36; without I, O, 0 and 1 that leaves 32.
    expect(PAIR_ALPHABET).toHaveLength(32);
    expect(PAIR_ALPHABET).not.toMatch(/[IO01]/);
    expect(PAIR_CODE_LENGTH).toBe(8);
  });

  // Characters outside the alphabet are dropped before the cut to eight, so 'AIB0C1DO' keeps ABCD.
  // Capitals come first of all: 'ß' becomes two letters when raised, and both count towards the
  // length.
  it.each<[string, string]>([
    ['r2vt-h8wd', 'R2VTH8WD'],
    ['R2VT H8WD', 'R2VTH8WD'],
    ['AIB0C1DO', 'ABCD'],
    ['i o 0 1 r2', 'R2'],
    ['R2VTH8WDABCD', 'R2VTH8WD'],
    ['', ''],
    ['ß', 'SS'],
  ])('typedPairCode(%j) keeps %j', (typed, kept) => {
    expect(typedPairCode(typed)).toBe(kept);
  });

  // The prefix plus 5 × 4 = 20 characters, the shortest tail that is accepted.
  const long = 'wdp_' + 'Ab9_-'.repeat(4);
  // Unlike typing, this is all or nothing: a seventh-only, ninth or foreign character gives null
  // rather than a shortened code. In a link the parameter name may have any case, its value is
  // percent-decoded and ends at a space, and a broken escape gives null. Long codes keep their
  // case, need the small-letter prefix and take 20 to 96 characters after it.
  it.each<[string, string | null]>([
    ['  r2vt h8wd  ', 'R2VT-H8WD'],
    ['r2vth8wd', 'R2VT-H8WD'],
    ['R2VT-H8WD', 'R2VT-H8WD'],
    ['\tr2-vt-h8-wd\n', 'R2VT-H8WD'],
    ['https://app.example/pair?code=r2vth8wd', 'R2VT-H8WD'],
    ['https://app.example/pair?x=1&CODE=R2VT-H8WD#top', 'R2VT-H8WD'],
    ['https://app.example/pair?Code=R2VT%2DH8WD&x=1', 'R2VT-H8WD'],
    ['https://app.example/pair?code=R2VT%20H8WD other', 'R2VT-H8WD'],
    ['R2VTH8W', null],
    ['R2VTH8WO', null],
    ['R2VTH8WD9', null],
    ['R2VT_H8WD', null],
    ['', null],
    ['https://app.example/pair?code=%E0%A4%A', null],
    [long, long],
    [`https://app.example/pair?code=${long}`, long],
    ['wdp_' + 'a'.repeat(19), null],
    ['wdp_' + 'a'.repeat(96), 'wdp_' + 'a'.repeat(96)],
    ['wdp_' + 'a'.repeat(97), null],
    ['WDP_' + 'a'.repeat(20), null],
  ])('normalisePairCode(%j) gives %j', (text, code) => {
    expect(normalisePairCode(text)).toBe(code);
  });

  // The screens reach both functions through the client, so the methods have to follow the same
  // rules: ten usable characters are cut to eight in the first, seven give null in the second.
  it('are also operations of the client', () => {
    const { auth } = setup();
    expect(auth.typedPairCode('r2vt-h8wd-xy')).toBe('R2VTH8WD');
    expect(auth.normalisePairCode(' r2vt h8wd ')).toBe('R2VT-H8WD');
    expect(auth.normalisePairCode('R2VTH8W')).toBeNull();
  });
});

describe('deviceInfo', () => {
  // The model is the part after the Android version, trimmed, and ends at Build, a semicolon or
  // the closing bracket. It is cut to 80 characters, so 100 letters come back as 80.
  it.each<[string, string | undefined]>([
    ['Mozilla/5.0 (Linux; Android 11; SM-T295 Build/RP1A.200720.012; wv) AppleWebKit/537.36', 'SM-T295'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/120', 'K'],
    ['Mozilla/5.0 (Linux; Android 8.1.0;  Redmi 5  Build/OPM1) x', 'Redmi 5'],
    [`Mozilla/5.0 (Linux; Android 13; ${'M'.repeat(100)})`, 'M'.repeat(80)],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', undefined],
  ])('from %s', (ua, model) => {
    const info = deviceInfo(ua);
    // toEqual treats a property that is undefined like one that is absent, so the last row passes
    // either way.
    expect(info).toEqual(model ? { platform: 'android', appVersion: '0.1.0', model } : { platform: 'android', appVersion: '0.1.0' });
  });
});

describe('attemptsLeft', () => {
  it('reads a count sent as a number as well as one sent as text', () => {
    // The cast is needed because the type promises text, while the answer is parsed JSON and may
    // carry a number.
    expect(attemptsLeft([{ path: 'remainingAttempts', message: 2 as unknown as string }])).toBe(2);
    // The detail is found by its path and not by its position, and the spaces around the 4 are
    // ignored.
    expect(attemptsLeft([{ path: 'other', message: '2' }, { path: 'remainingAttempts', message: ' 4 ' }])).toBe(4);
  });
});

describe('DeviceNotRegisteredError', () => {
  it('is an error with its own name, code and Indonesian message', () => {
    const e = new DeviceNotRegisteredError();
    expect(e).toBeInstanceOf(Error);
    // Code that handles every ApiError in one way would otherwise take a missing registration for
    // an answer of the server.
    expect(e).not.toBeInstanceOf(ApiError);
    expect(e.name).toBe('DeviceNotRegisteredError');
    expect(e.code).toBe('DEVICE_NOT_REGISTERED');
    expect(e.message).toBe('Perangkat belum terdaftar. Minta Manager Gudang mendaftarkan perangkat ini.');
  });
});

describe('pair', () => {
  it('sends the normalised code without any token and keeps the answered token', async () => {
    const t = setup(
      {
        'POST /devices/pair': () =>
          ok({ deviceToken: NEW_TOKEN, device: { deviceName: 'Tablet 2', warung: { name: 'Gudang Pusat' } } }),
      },
      { stored: null },
    );
    // Session tokens are set first so that the check for a missing bearer means something; without
    // them no request could carry one.
    t.http.setTokens({ accessToken: 'acc', refreshToken: 'ref' });
    expect(await t.auth.pair('r2vt h8wd')).toEqual({
      kind: 'ok',
      device: { deviceName: 'Tablet 2', warehouseName: 'Gudang Pusat' },
    });
    const [req] = t.server.to('/devices/pair');
    noBearer(req);
    expect(req.headers).not.toHaveProperty('X-Device-Token');
    // The code goes out in its dashed capital form, whatever way it was typed.
    expect(req.json).toEqual({ code: 'R2VT-H8WD', kind: 'WAREHOUSE', deviceInfo: INFO });
    expect(t.data.get(DEVICE_TOKEN_KEY)).toBe(NEW_TOKEN);
    // The new token must serve the very next request, without a restart to read it from the store.
    await t.auth.device();
    expect(t.server.to('/warehouse-devices/current')[0].headers['X-Device-Token']).toBe(NEW_TOKEN);
  });

  it('gives a device without names when the answer has none', async () => {
    // The names are only for display; the token alone decides whether pairing worked.
    const t = setup({ 'POST /devices/pair': () => ok({ deviceToken: NEW_TOKEN, device: {} }) });
    expect(await t.auth.pair('R2VTH8WD')).toEqual({ kind: 'ok', device: {} });
  });

  it('refuses a code of the wrong form without a request', async () => {
    const t = setup();
    expect(await t.auth.pair('R2VT')).toEqual({ kind: 'invalid' });
    expect(t.server.sent).toHaveLength(0);
  });

  // Status 410 is looked at before the error code, so a kind mismatch sent with 410 still counts
  // as expired. With the other statuses the code goes first, which is why 422 gives wrong-kind for
  // a mismatch and invalid otherwise.
  it.each<[string, () => ReturnType<typeof fail>, string]>([
    ['410', () => fail(410, 'GONE'), 'expired'],
    ['422 kind mismatch', () => fail(422, 'DEVICE_KIND_MISMATCH'), 'wrong-kind'],
    ['410 kind mismatch', () => fail(410, 'DEVICE_KIND_MISMATCH'), 'expired'],
    ['409 kind mismatch', () => fail(409, 'DEVICE_KIND_MISMATCH'), 'wrong-kind'],
    ['400', () => fail(400, 'VALIDATION_ERROR'), 'invalid'],
    ['404', () => fail(404, 'NOT_FOUND'), 'invalid'],
    ['422', () => fail(422, 'VALIDATION_ERROR'), 'invalid'],
    ['429', () => fail(429, 'RATE_LIMITED'), 'busy'],
  ])('answered %s gives the outcome %s', async (_name, answer, kind) => {
    const t = setup({ 'POST /devices/pair': answer });
    expect(await t.auth.pair('R2VTH8WD')).toEqual({ kind });
  });

  // Neither case says anything about the code that was typed, so no outcome is given. The
  // transport's TypeError is turned into an ApiError too, and callers have one type to handle.
  it.each<[string, Handler]>([
    ['500', () => fail(500, 'INTERNAL')],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('answered %s raises the ApiError', async (_name, answer) => {
    const t = setup({ 'POST /devices/pair': answer });
    expect(await rejection(t.auth.pair('R2VTH8WD'))).toBeInstanceOf(ApiError);
  });

  // The answer is checked before anything is written. A number is refused as it is and not turned
  // into text.
  it.each<[string, unknown]>([
    ['a 31-character token', { deviceToken: 'x'.repeat(31), device: {} }],
    ['no token', { device: {} }],
    ['a token that is not a text', { deviceToken: 12345678901234567890123456789012345 }],
    ['no data', null],
  ])('fails with 502 on %s and stores nothing', async (_name, data) => {
    const t = setup({ 'POST /devices/pair': () => ok(data) }, { stored: null });
    const e = (await rejection(t.auth.pair('R2VTH8WD'))) as ApiError;
    expect([e.status, e.code, e.message]).toEqual([502, 'UNEXPECTED_RESPONSE', 'Pairing without a device token']);
    expect(t.data.size).toBe(0);
  });

  it('fails with the store error when the token cannot be written, and does not hold it', async () => {
    const t = setup({ 'POST /devices/pair': () => ok({ deviceToken: NEW_TOKEN, device: {} }) }, { stored: null });
    // Writing fails only after the server has answered, so a token exists that the device cannot
    // keep.
    t.fail.set = true;
    expect(await rejection(t.auth.pair('R2VTH8WD'))).toEqual(new Error('storage full'));
    // Holding the token in memory all the same would let the device work until the next start and
    // then appear unregistered.
    expect(await rejection(t.auth.device())).toBeInstanceOf(DeviceNotRegisteredError);
    expect(t.server.to('/warehouse-devices/current')).toHaveLength(0);
  });

  it('empties the cached device, so the next login reads this device again', async () => {
    const t = setup({ 'POST /devices/pair': () => ok({ deviceToken: NEW_TOKEN, device: {} }) });
    // Fills the cache that login would otherwise use. The total of two reads is this one plus the
    // one login makes after pairing; a cache left in place would compare the session with the
    // earlier registration.
    await t.auth.device();
    await t.auth.pair('R2VTH8WD');
    await t.auth.login('u-1', '123456');
    expect(t.server.to('/warehouse-devices/current')).toHaveLength(2);
  });
});

describe('device token', () => {
  it('is read from the store once per run, shared by calls made together', async () => {
    const t = setup({ 'GET /warehouse-devices/current/staff': () => ok([]) });
    // The two calls start before either has the token, so they have to share one pending read; the
    // third call then uses the value already held.
    await Promise.all([t.auth.device(), t.auth.listStaff()]);
    await t.auth.device();
    expect(t.calls.get).toBe(1);
    for (const req of t.server.sent) {
      expect(req.headers['X-Device-Token']).toBe(TOKEN);
      noBearer(req);
    }
  });

  it('comes from the configuration when one is given, without reading the store', async () => {
    // The store still holds TOKEN here, so the header shows that the configured value wins.
    const t = setup({}, { configured: 'c'.repeat(40) });
    await t.auth.device();
    expect(t.calls.get).toBe(0);
    expect(t.server.sent[0].headers['X-Device-Token']).toBe('c'.repeat(40));
  });

  // A store that cannot be read is handled like one without a token, so the user sees the
  // registration notice and not a storage error.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['none is stored', () => undefined],
    ['the read fails', (t) => (t.fail.get = true)],
    ['an empty text is stored', (t) => t.data.set(DEVICE_TOKEN_KEY, '')],
  ])('counts as none when %s: no request, and the answer is held', async (_name, arrange) => {
    const t = setup({}, { stored: null });
    arrange(t);
    expect(await rejection(t.auth.device())).toBeInstanceOf(DeviceNotRegisteredError);
    expect(await rejection(t.auth.listStaff())).toBeInstanceOf(DeviceNotRegisteredError);
    // Login reports the missing registration as an outcome, where device and listStaff raise it.
    expect(await t.auth.login('u-1', '123456')).toEqual({ kind: 'device-not-registered' });
    expect(t.server.sent).toHaveLength(0);
    // Three calls, one read: the finding that there is no token is remembered as well.
    expect(t.calls.get).toBe(1);
  });
});

describe('device and staff', () => {
  it('gives this device as the login screen shows it', async () => {
    const t = setup();
    expect(await t.auth.device()).toEqual({ deviceId: 'dev-1', warehouseName: 'Gudang Pusat', deviceName: 'Tablet Gudang 1' });
    // Takes the name out of the answer. The changed result also shows that device asks the server
    // on each call and does not answer from the cache.
    const { deviceName: _n, ...unnamed } = DEVICE;
    t.server.handler = routes({ 'GET /warehouse-devices/current': () => ok(unnamed) });
    expect(await t.auth.device()).toEqual({ deviceId: 'dev-1', warehouseName: 'Gudang Pusat' });
  });

  it('keeps only warehouse staff, in the server order', async () => {
    // The role decides who is listed and the PIN only sets canUseDevice: Budi has no PIN and stays
    // in the list, while the owner has one and is left out.
    const t = setup({
      'GET /warehouse-devices/current/staff': () =>
        ok([
          { userId: 'u-2', fullName: 'Budi', roleCode: 'WAREHOUSE_MANAGER', hasPin: false },
          { userId: 'u-3', fullName: 'Kasir', roleCode: 'CASHIER', hasPin: true },
          { userId: 'u-1', fullName: 'Sari', roleCode: 'WAREHOUSE', hasPin: true },
          { userId: 'u-4', fullName: 'Owner', roleCode: 'OWNER', hasPin: true },
        ]),
    });
    expect(await t.auth.listStaff()).toEqual([
      { userId: 'u-2', name: 'Budi', roleCode: 'WAREHOUSE_MANAGER', canUseDevice: false },
      { userId: 'u-1', name: 'Sari', roleCode: 'WAREHOUSE', canUseDevice: true },
    ]);
  });

  it('refuses a device of another kind and keeps the token', async () => {
    // The server does know this token, it only belongs to another kind of device, so the call is
    // refused without forgetting anything.
    const t = setup({ 'GET /warehouse-devices/current': () => ok({ ...DEVICE, kind: 'POS' }) });
    expect(await rejection(t.auth.device())).toBeInstanceOf(DeviceNotRegisteredError);
    expect(t.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN);
    // The same client works again as soon as the answer changes, with no new pairing.
    t.server.handler = routes({ 'GET /warehouse-devices/current': () => ok(DEVICE) });
    expect((await t.auth.device()).deviceId).toBe('dev-1');
  });

  it.each([
    ['DEVICE_NOT_REGISTERED', '/warehouse-devices/current'],
    ['DEVICE_REVOKED', '/warehouse-devices/current'],
    ['DEVICE_REVOKED', '/warehouse-devices/current/staff'],
  ])('forgets the token after %s on %s', async (code, path) => {
    const t = setup({ [`GET ${path}`]: () => fail(401, code) });
    const call = path.endsWith('staff') ? t.auth.listStaff() : t.auth.device();
    expect(await rejection(call)).toBeInstanceOf(DeviceNotRegisteredError);
    expect(t.data.has(DEVICE_TOKEN_KEY)).toBe(false);
    // Counted before the second call, so that an equal count afterwards proves it stopped before
    // the network.
    const sent = t.server.sent.length;
    expect(await rejection(t.auth.device())).toBeInstanceOf(DeviceNotRegisteredError);
    expect(t.server.sent).toHaveLength(sent);
  });

  it('forgets the token even when its removal from the store fails', async () => {
    const t = setup({ 'GET /warehouse-devices/current': () => fail(401, 'DEVICE_REVOKED') });
    // The copy in memory has to go even though the stored one cannot be removed, or this run would
    // keep sending a revoked token.
    t.fail.remove = true;
    expect(await rejection(t.auth.device())).toBeInstanceOf(DeviceNotRegisteredError);
    expect(await t.auth.login('u-1', '123456')).toEqual({ kind: 'device-not-registered' });
    expect(t.server.to('/auth/pin-login')).toHaveLength(0);
  });

  // None of these answers says that the registration has ended. Dropping the token here would
  // force a new pairing after a passing fault.
  it.each<[string, Handler]>([
    ['a suspended business', () => fail(403, 'BUSINESS_SUSPENDED')],
    ['an inactive location', () => fail(403, 'LOCATION_INACTIVE')],
    ['a server error', () => fail(503, 'UNAVAILABLE')],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('raises %s unchanged and keeps the token', async (_name, answer) => {
    const t = setup({ 'GET /warehouse-devices/current': answer });
    const e = await rejection(t.auth.device());
    expect(e).toBeInstanceOf(ApiError);
    expect(t.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('login', () => {
  it('signs in with the device header, without a bearer, and hands the tokens to the client', async () => {
    const t = setup();
    const outcome = await t.auth.login('u-1', '123456');
    // The membership is put together from two answers: warehouse id, role and permissions come
    // from the login, while the code, the name and the business id come from the device.
    expect(outcome).toEqual({
      kind: 'ok',
      pinMustChange: true,
      user: {
        id: 'u-1',
        name: 'Sari',
        email: 'sari@example.com',
        businessMemberships: [],
        warungMemberships: [
          {
            warungId: 'wh-1',
            warungCode: 'GDG',
            warungName: 'Gudang Pusat',
            businessId: 'biz-1',
            roleCode: 'WAREHOUSE',
            permissions: ['stock.read'],
          },
        ],
      },
    });
    const [req] = t.server.to('/auth/pin-login');
    noBearer(req);
    expect(req.headers['X-Device-Token']).toBe(TOKEN);
    expect(req.json).toEqual({ userId: 'u-1', pin: '123456' });
    expect(t.http.hasSession).toBe(true);
    // Nothing is cached yet, so the device is read after the login; the order also shows that the
    // PIN is not held up by that read.
    expect(t.server.sent.map((r) => r.path)).toEqual(['/auth/pin-login', '/warehouse-devices/current']);
  });

  it('reads the cached device instead of asking again, and takes missing permissions and device id as none', async () => {
    // Leaves both fields out entirely. A missing device id is accepted, whereas a different one is
    // refused, as is a missing warehouse id.
    const { permissions: _p, deviceId: _d, ...bare } = LOGIN;
    const t = setup({ 'POST /auth/pin-login': () => ok({ ...bare, roleCode: 'WAREHOUSE_MANAGER', pinMustChange: false }) });
    // Fills the cache, so the single device request counted at the end is this one.
    await t.auth.device();
    const outcome = await t.auth.login('u-1', '123456');
    expect(outcome.kind === 'ok' && outcome.pinMustChange).toBe(false);
    // The kind check narrows the type; any other outcome would give false here and fail against
    // the empty list.
    expect(outcome.kind === 'ok' && outcome.user.warungMemberships[0].permissions).toEqual([]);
    expect(t.server.to('/warehouse-devices/current')).toHaveLength(1);
  });

  // The role must be a warehouse role, and the session must belong to the warehouse and device
  // this client is registered for. The server has accepted the PIN in all of these rows, so the
  // client itself makes the refusal.
  it.each<[string, Partial<PinLoginAnswer> & Record<string, unknown>, string]>([
    ['a role that is not a warehouse role', { roleCode: 'CASHIER' }, 'This user is not staff of this warehouse'],
    ['the owner', { roleCode: 'OWNER' }, 'This user is not staff of this warehouse'],
    ['another warehouse', { warungId: 'wh-2' }, "The session is not for this device's warehouse"],
    ['no warehouse', { warungId: undefined }, "The session is not for this device's warehouse"],
    ['another device', { deviceId: 'dev-2' }, "The session is not for this device's warehouse"],
  ])('refuses %s with 403 NOT_WAREHOUSE_STAFF and clears the tokens', async (_name, patch, message) => {
    const t = setup({ 'POST /auth/pin-login': () => ok({ ...LOGIN, ...patch }) });
    const e = (await rejection(t.auth.login('u-1', '123456'))) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    expect([e.status, e.code, e.message]).toEqual([403, 'NOT_WAREHOUSE_STAFF', message]);
    // A session left behind would let later requests go out as a user who was just turned away.
    expect(t.http.hasSession).toBe(false);
  });

  it('clears the tokens when this device cannot be read for the session', async () => {
    // The PIN was accepted, but without the device there is nothing to compare the session with,
    // so the sign-in fails as a whole.
    const t = setup({ 'GET /warehouse-devices/current': () => fail(503, 'UNAVAILABLE') });
    expect(((await rejection(t.auth.login('u-1', '123456'))) as ApiError).status).toBe(503);
    expect(t.http.hasSession).toBe(false);
  });

  it('refuses an answer without session tokens and sets none', async () => {
    // Status 502 marks an answer that arrived but cannot be used, as with pairing that brings no
    // token.
    const t = setup({ 'POST /auth/pin-login': () => ok({ ...LOGIN, accessToken: undefined }) });
    const e = (await rejection(t.auth.login('u-1', '123456'))) as ApiError;
    expect([e.status, e.code]).toEqual([502, 'UNEXPECTED_RESPONSE']);
    expect(t.http.hasSession).toBe(false);
  });

  const lockedUntil = (message: string) => [{ path: 'lockedUntil', message }];
  // Zero attempts left is a real count and differs from null, which means unknown; a word or an
  // empty detail gives null. The lock time is shown seven hours ahead of UTC, so 07:35 becomes
  // 14.35, and a missing or unreadable time falls back to 15 minutes. A 404 looks like a wrong PIN
  // without a count.
  it.each<[string, () => ReturnType<typeof fail>, unknown]>([
    ['PIN_INVALID with 2 left', () => fail(401, 'PIN_INVALID', 'x', [{ path: 'remainingAttempts', message: '2' }]), { kind: 'wrong', attemptsLeft: 2 }],
    ['PIN_INVALID with 0 left', () => fail(401, 'PIN_INVALID', 'x', [{ path: 'remainingAttempts', message: '0' }]), { kind: 'wrong', attemptsLeft: 0 }],
    ['PIN_INVALID without the detail', () => fail(401, 'PIN_INVALID'), { kind: 'wrong', attemptsLeft: null }],
    ['PIN_INVALID with a word', () => fail(401, 'PIN_INVALID', 'x', [{ path: 'remainingAttempts', message: 'dua' }]), { kind: 'wrong', attemptsLeft: null }],
    ['PIN_INVALID with an empty detail', () => fail(401, 'PIN_INVALID', 'x', [{ path: 'remainingAttempts', message: '' }]), { kind: 'wrong', attemptsLeft: null }],
    ['PIN_LOCKED until 07.35 UTC', () => fail(423, 'PIN_LOCKED', 'x', lockedUntil('2026-11-25T07:35:00Z')), { kind: 'locked', wait: 'pukul 14.35' }],
    ['PIN_LOCKED with no time', () => fail(423, 'PIN_LOCKED'), { kind: 'locked', wait: '15 menit' }],
    ['PIN_LOCKED with a bad time', () => fail(423, 'PIN_LOCKED', 'x', lockedUntil('soon')), { kind: 'locked', wait: '15 menit' }],
    ['404', () => fail(404, 'NOT_FOUND'), { kind: 'wrong', attemptsLeft: null }],
    ['PIN_NOT_SET', () => fail(409, 'PIN_NOT_SET'), { kind: 'not-set' }],
  ])('answered %s', async (_name, answer, outcome) => {
    const t = setup({ 'POST /auth/pin-login': answer });
    expect(await t.auth.login('u-1', '123456')).toEqual(outcome);
    expect(t.http.hasSession).toBe(false);
    // A wrong PIN also arrives as a 401, so the status alone must not cost the device its
    // registration.
    expect(t.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN);
  });

  it.each(['DEVICE_REVOKED', 'DEVICE_NOT_REGISTERED'])('answered 401 %s forgets the token', async (code) => {
    const t = setup({ 'POST /auth/pin-login': () => fail(401, code) });
    expect(await t.auth.login('u-1', '123456')).toEqual({ kind: 'device-not-registered' });
    expect(t.data.has(DEVICE_TOKEN_KEY)).toBe(false);
    expect(await rejection(t.auth.device())).toBeInstanceOf(DeviceNotRegisteredError);
    // The one request is the login; the device call after it finds no token and stops.
    expect(t.server.sent).toHaveLength(1);
  });

  it.each<[string, Handler]>([
    ['a server error', () => fail(500, 'INTERNAL')],
    ['a suspended business', () => fail(403, 'BUSINESS_SUSPENDED')],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('raises %s unchanged', async (_name, answer) => {
    const t = setup({ 'POST /auth/pin-login': answer });
    expect(await rejection(t.auth.login('u-1', '123456'))).toBeInstanceOf(ApiError);
    // The token stays so that the same user can try again once the fault has passed.
    expect(t.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('changeFirstPin', () => {
  const ME = { id: 'u-1', name: 'Sari', email: 'sari@example.com', businessMemberships: [], warungMemberships: [] };

  // Sets the session directly instead of signing in, so the first request in the list is the PIN
  // change itself.
  function signedIn(table: Record<string, Handler>) {
    const t = setup({ 'GET /auth/me': () => ok(ME), ...table });
    t.http.setTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    return t;
  }

  it('changes the PIN with the bearer token, then reads the user', async () => {
    const t = signedIn({ 'POST /auth/pin/first-change': () => ok({}) });
    expect(await t.auth.changeFirstPin('123456', '482913')).toEqual({ kind: 'ok', user: ME });
    // The order matters: the user is read after the change, so the answer reflects the account
    // with its new PIN.
    const [change, me] = t.server.sent;
    expect(change.headers.Authorization).toBe('Bearer acc-1');
    expect(change.json).toEqual({ currentPin: '123456', newPin: '482913' });
    expect(me.method + ' ' + me.path).toBe('GET /auth/me');
  });

  // Builds a handler whose refusal names one field, since the path alone decides which text is
  // shown.
  const validation = (path: string) => () => fail(400, 'VALIDATION_ERROR', 'x', [{ path, message: 'weak' }]);
  // A PIN that was already changed counts as done, though without a user in the outcome. The
  // weak-PIN text appears for newPin with or without the body prefix; a complaint about any other
  // field gets the general text. A wrong or locked PIN is read in the same way as at login.
  it.each<[string, Handler, unknown]>([
    ['PIN_ALREADY_CHANGED', () => fail(409, 'PIN_ALREADY_CHANGED'), { kind: 'ok' }],
    ['PIN_INVALID', () => fail(401, 'PIN_INVALID', 'x', [{ path: 'remainingAttempts', message: '3' }]), { kind: 'wrong', attemptsLeft: 3 }],
    ['PIN_LOCKED', () => fail(423, 'PIN_LOCKED', 'x', [{ path: 'lockedUntil', message: '2026-11-25T07:35:00Z' }]), { kind: 'locked', wait: 'pukul 14.35' }],
    ['PIN_UNCHANGED', () => fail(400, 'PIN_UNCHANGED'), { kind: 'refused', message: 'PIN baru harus berbeda dari PIN awal.' }],
    ['VALIDATION_ERROR on newPin', validation('newPin'), { kind: 'refused', message: 'PIN terlalu mudah ditebak (angka berulang atau berurutan).' }],
    ['VALIDATION_ERROR on body.newPin', validation('body.newPin'), { kind: 'refused', message: 'PIN terlalu mudah ditebak (angka berulang atau berurutan).' }],
    ['VALIDATION_ERROR on another path', validation('currentPin'), { kind: 'refused', message: 'PIN tidak valid. Periksa lagi, lalu ulangi.' }],
  ])('answered %s', async (_name, answer, outcome) => {
    const t = signedIn({ 'POST /auth/pin/first-change': answer });
    expect(await t.auth.changeFirstPin('123456', '111111')).toEqual(outcome);
  });

  it('raises a failed read of the user after the change', async () => {
    // The change has gone through by the time this read fails, so the error raised is about the
    // user and not about the PIN.
    const t = signedIn({ 'POST /auth/pin/first-change': () => ok({}), 'GET /auth/me': () => fail(503, 'UNAVAILABLE') });
    expect(((await rejection(t.auth.changeFirstPin('123456', '482913'))) as ApiError).status).toBe(503);
  });

  it('raises any other refusal', async () => {
    // FORBIDDEN has no text of its own here, so it reaches the caller with its code intact.
    const t = signedIn({ 'POST /auth/pin/first-change': () => fail(403, 'FORBIDDEN') });
    expect(((await rejection(t.auth.changeFirstPin('123456', '482913'))) as ApiError).code).toBe('FORBIDDEN');
  });
});

describe('logout', () => {
  it('sends nothing without session tokens', async () => {
    // The device token is in the store, but it is no session, so there is nothing to end on the
    // server.
    const t = setup();
    await t.auth.logout();
    expect(t.server.sent).toHaveLength(0);
  });

  it('tells the server with the bearer token, then clears the tokens', async () => {
    const t = setup({ 'POST /auth/logout': () => ok({}) });
    t.http.setTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    await t.auth.logout();
    expect(t.server.sent[0].headers.Authorization).toBe('Bearer acc-1');
    expect(t.server.sent[0].json).toEqual({});
    expect(t.http.hasSession).toBe(false);
  });

  // The request has to take its own copy of the bearer before the client forgets it.
  it('forgets the tokens as the request leaves, so a slow answer spares the next sign-in', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    const t = setup({ 'POST /auth/logout': () => answer.promise });
    t.http.setTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    const done = t.auth.logout();
    // Checked without waiting: the tokens must be gone as soon as logout has been called.
    expect(t.http.hasSession).toBe(false);
    // Another user signs in while the old request is still open. Clearing the tokens when the
    // answer comes would sign this user out.
    t.http.setTokens({ accessToken: 'acc-next', refreshToken: 'ref-next' });
    answer.resolve(ok({}));
    await done;
    expect(t.server.sent[0].headers.Authorization).toBe('Bearer acc-1');
    expect(t.http.hasSession).toBe(true);
  });

  it('with an expired access token refreshes with its own refresh token and tells the server once more', async () => {
    // The logout answer depends on the bearer, so it succeeds only with the refreshed token.
    const t = setup({
      'POST /auth/logout': (req) =>
        req.headers.Authorization === 'Bearer acc-2' ? ok({}) : fail(401, 'UNAUTHENTICATED', 'Token expired'),
      'POST /auth/refresh': () => ok({ accessToken: 'acc-2', refreshToken: 'ref-2' }),
    });
    t.http.setTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    await t.auth.logout();
    // The client has already forgotten its tokens, so the refresh must use the pair logout took
    // with it. The refresh itself carries no bearer.
    expect(t.server.sent.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
      ['/auth/logout', 'Bearer acc-1'],
      ['/auth/refresh', null],
      ['/auth/logout', 'Bearer acc-2'],
    ]);
    // The refreshed pair serves the second logout request only and is not put back into the
    // client.
    expect(t.http.hasSession).toBe(false);
  });

  it('clears the tokens and raises NETWORK_ERROR without a connection', async () => {
    const t = setup({ 'POST /auth/logout': () => Promise.reject(new TypeError('offline')) });
    t.http.setTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    // The error tells the caller that the server did not hear of the logout; on this device the
    // session is over all the same.
    expect(((await rejection(t.auth.logout())) as ApiError).code).toBe('NETWORK_ERROR');
    expect(t.http.hasSession).toBe(false);
  });
});
