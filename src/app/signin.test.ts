import { vi } from 'vitest';
import { ApiError } from '../api/http';
import type { AdjustmentBody, SessionUser, WarungMembership } from '../api/records';
import { deferred } from '../api/testing';
import { DeviceNotRegisteredError, type LoginDevice, type LoginOutcome, type PinChangeOutcome, type StaffEntry } from '../auth/pin-auth';
import { GudangController, type Deps } from './controller';
import type { PinChangeState, Session } from './state';
import { StepUpCancelledError } from './step-up';

/**
 * The device the fake reads by default. Tests compare the login slice with this same constant, so
 * a changed field here moves both sides together.
 */
const DEVICE: LoginDevice = { deviceId: 'd1', warehouseName: 'Gudang Pusat', deviceName: 'HP Gudang 1' };
/**
 * Builds staff rows from pairs of id and canUseDevice: ['u2', false] becomes a row named "Nama u2"
 * that cannot sign in on this device. The role is the same for all rows, so nothing here can
 * depend on it.
 */
const staff = (...entries: [string, boolean][]): StaffEntry[] =>
  entries.map(([userId, canUseDevice]) => ({ userId, name: `Nama ${userId}`, roleCode: 'WAREHOUSE', canUseDevice }));

/**
 * The warehouse name follows from the id, so 'w2' gives "Gudang w2", which the session tests
 * expect back as warehouseName. The cast lets a test pass a role as a plain string.
 */
const membership = (warungId: string, roleCode: string): WarungMembership => ({
  warungId,
  warungCode: warungId.toUpperCase(),
  warungName: `Gudang ${warungId}`,
  businessId: 'b1',
  roleCode: roleCode as WarungMembership['roleCode'],
  permissions: [],
});

/**
 * The memberships passed in are the sole source of a role, since businessMemberships stays empty.
 * Their order is kept, which matters where a user belongs to two warehouses.
 */
const user = (id: string, ...memberships: WarungMembership[]): SessionUser => ({
  id,
  name: 'Siti Rahayu',
  email: `${id}@x.id`,
  businessMemberships: [],
  warungMemberships: memberships,
});

/**
 * Shares the id u1 with the member that the default staff list lets sign in, so choosing that
 * member and receiving this user fit together.
 */
const CLERK = user('u1', membership('w1', 'WAREHOUSE'));

/**
 * Makes new fakes at each call, so call counts and overridden answers never pass from one test to
 * the next. The fakes are returned beside the controller because tests change their answers later.
 */
function setup() {
  // The defaults describe a registered device and a login that succeeds without a forced PIN
  // change. pair has no default answer, so a test that reaches it has to supply one.
  const pinAuth = {
    device: vi.fn(async (): Promise<LoginDevice> => DEVICE),
    listStaff: vi.fn(async (): Promise<StaffEntry[]> => staff(['u1', true], ['u2', false])),
    pair: vi.fn(),
    login: vi.fn(async (): Promise<LoginOutcome> => ({ kind: 'ok', user: CLERK, pinMustChange: false })),
    changeFirstPin: vi.fn(async (): Promise<PinChangeOutcome> => ({ kind: 'ok' })),
    logout: vi.fn(async () => {}),
  };
  // The raw data calls, below the controller. The dialog tests call c.deps.data instead, which
  // asks for the password and repeats a refused call, and they count here what really went out. No
  // list call is needed while loadHome is stubbed.
  const data = {
    stepUp: vi.fn(async (_password: string) => {}),
    revokeDevice: vi.fn(),
    createAdjustment: vi.fn(),
  };
  const store = { get: vi.fn(), set: vi.fn(), remove: vi.fn() };
  const deps = {
    data,
    pinAuth,
    store,
    // A fixed clock keeps results independent of the day the tests run.
    now: () => new Date('2026-11-25T02:00:00Z'),
    newKey: () => 'gudang-key',
    readPhoto: async () => '',
    adjustPhotoIds: true,
  } as unknown as Deps;
  const c = new GudangController(deps, 'phone');
  // Resolves at once and reads nothing. A test can therefore check whether a home load was
  // started, but home data never appears in the state.
  const loadHome = vi.spyOn(c, 'loadHome').mockResolvedValue();
  // Stands for the session engineer's logout: what the sign-in flows rely on of it.
  const logout = vi.spyOn(c, 'logout').mockImplementation(async () => {
    // The waiting calls are answered with no before the session goes, the same order as the
    // shell's logout, which closes the dialog first. Without this a call waiting on the dialog
    // would stay pending after the logout.
    if (c.stepUpWaiters.length || c.state.stepUp) c.finishStepUp(false);
    c.set({ session: null, pinChange: null, route: { name: 'login' }, login: { ...c.state.login, pin: '', error: null, busy: false } });
  });
  return { c, pinAuth, data, store, loadHome, logout };
}

/**
 * A zero timer fires after the promise callbacks already queued, and after those they queue in
 * turn. That is enough for flows started by a key press, which return no promise to await, as long
 * as the fakes settle without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The session that signing CLERK in would give. Tests that sign the same user in again spread it
 * into a new object, so the ids are equal but the session is another one.
 */
const SESSION: Session = { user: CLERK, role: 'WAREHOUSE', warehouseId: 'w1', warehouseName: 'Gudang w1' };

// What init makes of the device and staff reads: a member chosen, a move to pairing, or an error
// text.
describe('init', () => {
  it.each([
    ['one member with a PIN is chosen at once', staff(['u1', true], ['u2', false]), 'u1'],
    ['two with a PIN: nobody', staff(['u1', true], ['u2', true]), null],
    ['none with a PIN: nobody', staff(['u1', false]), null],
  ])('%s', async (_what, list, selected) => {
    // The count of members who can use the device decides: with u1 true and u2 false there is one,
    // so u1 is chosen; with two or none the selection becomes null.
    const { c, pinAuth } = setup();
    pinAuth.listStaff.mockResolvedValue(list);
    // Stale values in every field that init might touch. The old selection and loadError must go,
    // while the typed PIN '12' and the error 'e' must stay, because init answers for the device
    // and the list and not for the entry.
    c.set({ login: { ...c.state.login, selected: 'old', pin: '12', error: 'e', loadError: 'x' } });
    await c.init();
    expect(c.state.login).toEqual({ device: DEVICE, staff: list, selected, pin: '12', error: 'e', busy: false, loadError: null });
  });

  it('leads an unregistered device to pairing with a fresh slice', async () => {
    const { c, pinAuth } = setup();
    // The class of the error decides the route. Another failure keeps the login screen, as the
    // next test shows.
    pinAuth.device.mockRejectedValue(new DeviceNotRegisteredError());
    c.set({ login: { ...c.state.login, device: DEVICE, staff: staff(['u1', true]), selected: 'u1', loadError: 'x' } });
    await c.init();
    expect(c.state.route).toEqual({ name: 'setup' });
    expect(c.state.setup).toEqual({ code: '', busy: false, error: null, expired: false, done: null });
    // What belonged to the earlier registration goes too, so no staff member of it can still be
    // chosen.
    expect(c.state.login).toMatchObject({ device: null, staff: [], selected: null, loadError: null });
  });

  it('shows any other failure and keeps what was read before', async () => {
    const { c, pinAuth } = setup();
    // The device read succeeds and the staff read fails, so init stops halfway. The text shown is
    // chosen from the status and code, not from the message 'offline'.
    pinAuth.listStaff.mockRejectedValue(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    c.set({ login: { ...c.state.login, device: DEVICE } });
    await c.init();
    expect(c.state.login.loadError).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
    expect(c.state.login.device).toEqual(DEVICE);
    expect(c.state.route).toEqual({ name: 'login' });
  });
});

describe('pairing', () => {
  // An untouched setup slice. Tests spread it and change the fields they need, and clearPairCode
  // must lead back to exactly this.
  const fresh = { code: '', busy: false, error: null, expired: false, done: null };

  it('keeps the typed code in its short form and clears a refusal', () => {
    const { c } = setup();
    c.setPairCode('r2vt'); // no slice: ignored
    expect(c.state.setup).toBeNull();
    // Both signs of an earlier refusal are set, so the next check proves that typing clears the
    // error and the expiry together.
    c.set({ setup: { ...fresh, error: 'x', expired: true } });
    // Upper case first, then the hyphen goes and the ninth character is cut: 'r2vt-h8wd9' becomes
    // R2VTH8WD.
    c.setPairCode('r2vt-h8wd9');
    expect(c.state.setup).toEqual({ ...fresh, code: 'R2VTH8WD' });
    // I, O, 0 and 1 are not part of the code's alphabet and are dropped like the spaces, which
    // leaves AB.
    c.setPairCode('i o 0 1 ab');
    expect(c.state.setup?.code).toBe('AB');
    c.setPairCode('r2vt h8wd');
    expect(c.state.setup?.code).toBe('R2VTH8WD');
    c.setPairCode('r2vt h8wdx');
    expect(c.state.setup?.code).toBe('R2VTH8WD');
    // While a code is being sent the field is frozen, so the code on screen stays the one the
    // answer is about.
    c.set({ setup: { ...fresh, code: 'AB', busy: true } });
    c.setPairCode('CDEF');
    expect(c.state.setup?.code).toBe('AB');
  });

  it('refuses a short code and sends nothing while offline', async () => {
    const { c, pinAuth } = setup();
    // Seven characters, one short. The second half uses a full code while offline, so the two
    // refusals are tested apart and neither reaches the server.
    c.set({ setup: { ...fresh, code: 'R2VTH8W' } });
    await c.pairDevice();
    expect(c.state.setup?.error).toBe('Kode pendaftaran 8 karakter. Periksa lagi kode di samping QR.');
    c.set({ setup: { ...fresh, code: 'R2VTH8WD' }, online: false });
    await c.pairDevice();
    expect(c.state.setup?.error).toBe('Perlu internet untuk mendaftarkan perangkat.');
    expect(pinAuth.pair).not.toHaveBeenCalled();
  });

  it.each([
    ['ok', { kind: 'ok', device: { deviceName: 'HP 1', warehouseName: 'Gudang Pusat' } }, { code: '', expired: false, error: null, done: { deviceName: 'HP 1', warehouseName: 'Gudang Pusat' } }],
    ['expired', { kind: 'expired' }, { code: 'R2VTH8WD', expired: true, error: null, done: null }],
    ['busy', { kind: 'busy' }, { code: 'R2VTH8WD', error: 'Terlalu banyak percobaan. Tunggu sebentar, lalu coba lagi.' }],
    ['wrong-kind', { kind: 'wrong-kind' }, { code: 'R2VTH8WD', error: 'Kode ini untuk HP Kasir, bukan perangkat gudang. Minta Manager Gudang membuat kode dari Perangkat gudang.', done: null }],
    ['invalid', { kind: 'invalid' }, { error: 'Kode tidak dikenal. Periksa lagi, atau minta QR baru ke Manager Gudang.', done: null }],
  ])('outcome %s', async (_kind, outcome, expected) => {
    const { c, pinAuth } = setup();
    // Holding the answer open makes the busy state visible. The checks before resolve() run
    // without any wait, so pairDevice must set busy, clear the old error and send the code before
    // it first awaits.
    const answer = deferred<unknown>();
    pinAuth.pair.mockReturnValue(answer.promise);
    c.set({ setup: { ...fresh, code: 'R2VTH8WD', error: 'old' } });
    const run = c.pairDevice();
    expect(c.state.setup).toMatchObject({ busy: true, error: null });
    expect(pinAuth.pair).toHaveBeenCalledWith('R2VTH8WD');
    answer.resolve(outcome);
    await run;
    // toMatchObject compares the fields a row names and leaves the rest open. Busy ends false for
    // all outcomes, while the code is emptied after a success and kept after an expiry, a busy
    // answer or a wrong kind of code.
    expect(c.state.setup).toMatchObject({ ...expected, busy: false });
  });

  it.each([
    [new ApiError(0, 'NETWORK_ERROR', 'x'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    [new ApiError(502, 'UNEXPECTED_RESPONSE', 'Pairing without a device token'), 'Server sedang bermasalah. Coba lagi sebentar lagi.'],
  ])('a raised failure shows its error text: %s', async (error, text) => {
    const { c, pinAuth } = setup();
    // Here the call throws instead of returning an outcome. The text comes from the status, so the
    // 502's own message never reaches the screen, and the code stays for another try.
    pinAuth.pair.mockRejectedValue(error);
    c.set({ setup: { ...fresh, code: 'R2VTH8WD' } });
    await c.pairDevice();
    expect(c.state.setup).toMatchObject({ busy: false, error: text, code: 'R2VTH8WD', done: null });
  });

  it('too many attempts: the text goes as soon as the code changes, and the next code is sent', async () => {
    const { c, pinAuth } = setup();
    // Two answers used up in order: the first pair call is told busy and the second succeeds.
    // Nothing may block the second one after the first refusal.
    pinAuth.pair.mockResolvedValueOnce({ kind: 'busy' }).mockResolvedValueOnce({ kind: 'ok', device: { deviceName: 'HP 1' } });
    c.set({ setup: { ...fresh, code: 'R2VTH8WD' } });
    await c.pairDevice();
    expect(c.state.setup?.error).toBe('Terlalu banyak percobaan. Tunggu sebentar, lalu coba lagi.');
    // Deleting one character is already a change, so the text goes before the new code is
    // complete.
    c.setPairCode('R2VTH8W');
    expect(c.state.setup).toMatchObject({ code: 'R2VTH8W', error: null });
    c.setPairCode('R2VTH8WE');
    await c.pairDevice();
    expect(pinAuth.pair).toHaveBeenLastCalledWith('R2VTH8WE');
    expect(c.state.setup).toMatchObject({ error: null, done: { deviceName: 'HP 1' } });
  });

  it('after an expiry only a fresh start goes on', async () => {
    const { c, pinAuth } = setup();
    // The code is complete and the device online, so the expired flag alone must stop the call.
    c.set({ setup: { ...fresh, code: 'R2VTH8WD', expired: true } });
    await c.pairDevice();
    expect(pinAuth.pair).not.toHaveBeenCalled();
    c.clearPairCode();
    expect(c.state.setup).toEqual(fresh);
  });

  it('finishSetup leads to the login screen with a fresh read of the device', async () => {
    const { c, pinAuth } = setup();
    const paired = staff(['u1', true], ['u2', false]);
    pinAuth.listStaff.mockResolvedValue(paired);
    // No pairing is done yet, so the first finishSetup must neither move nor read anything. The
    // single device read counted below belongs to the second call.
    c.set({ route: { name: 'setup' }, setup: { ...fresh, code: 'R2VT' } });
    await c.finishSetup();
    expect(c.state.route).toEqual({ name: 'setup' });
    c.set({ setup: { ...fresh, done: { deviceName: 'HP 1' } } });
    await c.finishSetup();
    expect(c.state.setup).toBeNull();
    expect(c.state.route).toEqual({ name: 'login' });
    expect(pinAuth.device).toHaveBeenCalledTimes(1);
    // u1 is chosen without a tap because it is the one member who can use the device, the same
    // rule as at a normal start.
    expect(c.state.login).toMatchObject({ device: DEVICE, staff: paired, selected: 'u1' });
  });
});

describe('PIN sign-in', () => {
  // Runs init on the default fakes, so u1 is already chosen and keys are accepted. Answers a test
  // sets afterwards affect later calls and not this start.
  async function ready() {
    const t = setup();
    await t.c.init();
    return t;
  }
  // Presses one key per digit without waiting. The sixth digit sends the login by itself, so six
  // digits here are a whole sign-in attempt.
  const type = (c: GudangController, digits: string) => [...digits].forEach((d) => c.pressKey(d));

  it('selectStaff takes only a member with a PIN and empties the entry', async () => {
    const { c } = await ready();
    c.set({ login: { ...c.state.login, selected: null, pin: '12', error: 'e' } });
    // u2 is in the list but cannot use the device, and 'nobody' is not in it. Both must leave the
    // selection and the half-typed PIN as they were.
    c.selectStaff('u2');
    c.selectStaff('nobody');
    expect(c.state.login).toMatchObject({ selected: null, pin: '12' });
    c.selectStaff('u1');
    expect(c.state.login).toMatchObject({ selected: 'u1', pin: '', error: null });
  });

  it('keys: nothing with nobody chosen; a non-digit only clears the error; at most six', async () => {
    const { c, pinAuth } = await ready();
    c.set({ login: { ...c.state.login, selected: null } });
    c.pressKey('1');
    expect(c.state.login.pin).toBe('');
    c.set({ login: { ...c.state.login, selected: 'u1', error: 'x' } });
    // The letter is not added to the PIN, yet it counts as a reaction to the error and clears it.
    c.pressKey('a');
    expect(c.state.login).toMatchObject({ pin: '', error: null });
    type(c, '12');
    c.backspace();
    expect(c.state.login.pin).toBe('1');
    // A promise that never settles keeps the login busy for the rest of the test. The remaining
    // '1' plus '23456' makes six digits, which sends 123456.
    pinAuth.login.mockReturnValue(new Promise(() => {}));
    type(c, '23456');
    expect(pinAuth.login).toHaveBeenCalledWith('u1', '123456');
    expect(c.state.login.busy).toBe(true);
    c.pressKey('7');
    c.backspace();
    expect(c.state.login.pin).toBe('123456');
    // Unlike the keys and delete, this works even while a login is pending.
    c.forgotPin();
    expect(c.state.login).toMatchObject({ pin: '', error: 'Minta Manager Gudang atau pemilik mengatur ulang PIN Anda.' });
  });

  // Refusals arrive as outcomes, not as thrown errors. attemptsLeft adds the second sentence when
  // it is a number, so 3 gives "Sisa 3 kali" and null leaves "PIN salah." alone; the wait of a
  // locked account goes into the text as it came.
  it.each([
    ['wrong with attempts', { kind: 'wrong', attemptsLeft: 3 }, 'PIN salah. Sisa 3 kali sebelum akun dikunci.'],
    ['wrong without', { kind: 'wrong', attemptsLeft: null }, 'PIN salah.'],
    ['locked', { kind: 'locked', wait: 'pukul 09.05' }, 'Akun dikunci karena 5 kali salah PIN. Coba lagi dalam pukul 09.05.'],
    ['not set', { kind: 'not-set' }, 'PIN belum diatur. Minta Manager Gudang mengatur PIN Anda.'],
  ] as const)('refused: %s', async (_what, outcome, text) => {
    const { c, pinAuth, loadHome } = await ready();
    pinAuth.login.mockResolvedValue(outcome);
    type(c, '123456');
    await settle();
    // The PIN is emptied but the member stays chosen, so the next attempt needs no new selection.
    expect(c.state.login).toMatchObject({ busy: false, pin: '', error: text, selected: 'u1' });
    expect(c.state.session).toBeNull();
    expect(loadHome).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError(403, 'NOT_WAREHOUSE_STAFF', 'x'), 'Akun Anda tidak punya izin untuk ini.'],
    [new ApiError(0, 'NETWORK_ERROR', 'x'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
  ])('a raised failure shows its text (%s)', async (error, text) => {
    const { c, pinAuth } = await ready();
    pinAuth.login.mockRejectedValue(error);
    type(c, '123456');
    await settle();
    expect(c.state.login).toMatchObject({ busy: false, pin: '', error: text });
    expect(c.state.session).toBeNull();
  });

  it('a device revoked since the start goes to pairing with an empty code', async () => {
    const { c, pinAuth } = await ready();
    pinAuth.login.mockResolvedValue({ kind: 'device-not-registered' });
    // The device read worked in ready() and fails from here on, which puts the loss of the
    // registration between the start and the login.
    pinAuth.device.mockRejectedValue(new DeviceNotRegisteredError());
    // The comma types the PIN first and then awaits settle(). The second settle() gives a further
    // turn to the work that follows the refused login.
    await (type(c, '123456'), settle());
    await settle();
    expect(c.state.route).toEqual({ name: 'setup' });
    expect(c.state.setup?.code).toBe('');
    expect(c.state.login).toMatchObject({ busy: false, pin: '', error: null });
  });

  it.each([
    ['clerk', user('u1', membership('w1', 'WAREHOUSE')), { name: 'home' }, 'WAREHOUSE', 'w1'],
    ['manager elsewhere too', user('u1', membership('w1', 'WAREHOUSE'), membership('w2', 'WAREHOUSE_MANAGER')), { name: 'mg-home' }, 'WAREHOUSE_MANAGER', 'w2'],
  ])('signs a %s in and loads the home data', async (_what, u, route, role, warehouseId) => {
    const { c, pinAuth, loadHome } = await ready();
    pinAuth.login.mockResolvedValue({ kind: 'ok', user: u, pinMustChange: false });
    // Puts the whole PIN into the state and calls submitPin directly. That returns a promise to
    // await, where typing the sixth digit would not.
    await (c.set({ login: { ...c.state.login, pin: '123456' } }), c.submitPin());
    expect(c.state.route).toEqual(route);
    // In the second row the clerk's membership in w1 comes first, yet the manager role in w2 wins,
    // and with it the warehouse id and name of the session.
    expect(c.state.session).toEqual({ user: u, role, warehouseId, warehouseName: `Gudang ${warehouseId}` });
    expect(c.state.login).toMatchObject({ busy: false, pin: '', error: null, selected: 'u1' });
    expect(loadHome).toHaveBeenCalledTimes(1);
  });

  it('an account without a warehouse role lands on no-access without a session', async () => {
    const { c, pinAuth, loadHome } = await ready();
    // The login itself succeeds; it is the missing warehouse role that keeps the session null and
    // the home data unread.
    pinAuth.login.mockResolvedValue({ kind: 'ok', user: user('u1', membership('w1', 'OWNER')), pinMustChange: false });
    await (c.set({ login: { ...c.state.login, pin: '123456' } }), c.submitPin());
    expect(c.state.route).toEqual({ name: 'no-access' });
    expect(c.state.session).toBeNull();
    expect(loadHome).not.toHaveBeenCalled();
  });

  it('a first PIN leads to the change with the PIN kept and no home load', async () => {
    const { c, pinAuth, loadHome } = await ready();
    pinAuth.login.mockResolvedValue({ kind: 'ok', user: CLERK, pinMustChange: true });
    await (c.set({ login: { ...c.state.login, pin: '482915' } }), c.submitPin());
    expect(c.state.route).toEqual({ name: 'pin-change' });
    // The PIN just typed moves into currentPin, because changeFirstPin needs the old PIN beside
    // the new one. The session already exists at this point, but the home load waits for the
    // change.
    expect(c.state.pinChange).toEqual({ currentPin: '482915', newPin: '', confirm: '', step: 'new', error: null, busy: false });
    expect(c.state.session?.role).toBe('WAREHOUSE');
    expect(loadHome).not.toHaveBeenCalled();
  });

  it('a selection changed during the login stays chosen', async () => {
    const { c, pinAuth } = setup();
    // Two members who can use the device, so init chooses nobody and both selections below are the
    // test's own.
    pinAuth.listStaff.mockResolvedValue(staff(['u1', true], ['u3', true]));
    await c.init();
    const answer = deferred<LoginOutcome>();
    pinAuth.login.mockReturnValue(answer.promise);
    c.selectStaff('u1');
    type(c, '123456');
    // Made while the login for u1 is still pending. The late refusal may show its text but must
    // not set the selection back to u1.
    c.selectStaff('u3');
    answer.resolve({ kind: 'wrong', attemptsLeft: 2 });
    await settle();
    expect(c.state.login).toMatchObject({ selected: 'u3', busy: false, error: 'PIN salah. Sisa 2 kali sebelum akun dikunci.' });
  });
});

describe('first PIN change', () => {
  // Puts the controller straight on the PIN change screen, without a start or a login. The patch
  // overrides single fields of the slice, such as busy or a half-typed PIN.
  function changing(patch: Partial<PinChangeState> = {}) {
    const t = setup();
    t.c.set({
      route: { name: 'pin-change' },
      session: SESSION,
      pinChange: { currentPin: '482915', newPin: '', confirm: '', step: 'new', error: null, busy: false, ...patch },
    });
    return t;
  }
  // As in the sign-in tests, but through the keys of the PIN change: the sixth digit closes the
  // current step.
  const type = (c: GudangController, digits: string) => [...digits].forEach((d) => c.pinChangeKey(d));

  it.each([
    ['six equal digits', '111111', 'PIN terlalu mudah ditebak (angka berulang atau berurutan).'],
    ['a rising run', '345678', 'PIN terlalu mudah ditebak (angka berulang atau berurutan).'],
    ['a falling run', '654321', 'PIN terlalu mudah ditebak (angka berulang atau berurutan).'],
    ['the first PIN', '482915', 'PIN baru harus berbeda dari PIN awal.'],
  ])('refuses %s and starts again empty', (_what, pin, text) => {
    const { c } = changing();
    // The check runs on the sixth digit, before the repeat is asked for. 345678 rises by one at
    // each place and 654321 falls by one, so both count as runs; 482915 is refused for being equal
    // to currentPin.
    type(c, pin);
    expect(c.state.pinChange).toMatchObject({ newPin: '', step: 'new', error: text });
  });

  it('a repeat that differs goes back to the new PIN with both entries empty', () => {
    const { c, pinAuth } = changing();
    // Accepted although its digits look ordered: the step from 9 to 0 breaks the run.
    type(c, '890123');
    expect(c.state.pinChange).toMatchObject({ newPin: '890123', step: 'confirm', error: null });
    // With an empty repeat, delete has nothing to remove and must not reach back into the finished
    // new PIN.
    c.pinChangeBack();
    expect(c.state.pinChange?.newPin).toBe('890123');
    // Differs in the last digit alone. Both entries are emptied, so a typing slip in the first one
    // can be put right as well.
    type(c, '890124');
    expect(c.state.pinChange).toMatchObject({ newPin: '', confirm: '', step: 'new', error: 'PIN tidak sama. Ulangi PIN baru.' });
    expect(pinAuth.changeFirstPin).not.toHaveBeenCalled();
  });

  it('delete works within the step and keeps the error', () => {
    const { c } = changing({ newPin: '89', error: 'x' });
    c.pinChangeBack();
    expect(c.state.pinChange).toMatchObject({ newPin: '8', error: 'x' });
    c.set({ pinChange: { ...c.state.pinChange!, step: 'confirm', newPin: '890123', confirm: '' } });
    c.pinChangeBack();
    expect(c.state.pinChange).toMatchObject({ step: 'confirm', confirm: '', newPin: '890123' });
  });

  it('keys do nothing off the route or while busy', () => {
    const { c } = changing({ busy: true });
    type(c, '1');
    c.pinChangeBack();
    // Swaps the guard under test: no longer busy, but away from the PIN change route, so the '2'
    // must not join the '1'.
    c.set({ pinChange: { ...c.state.pinChange!, busy: false, newPin: '1' }, route: { name: 'home' } });
    type(c, '2');
    expect(c.state.pinChange?.newPin).toBe('1');
  });

  it('sends the change and goes home with the sign-in session when no user comes back', async () => {
    const { c, pinAuth, loadHome } = changing();
    const answer = deferred<PinChangeOutcome>();
    pinAuth.changeFirstPin.mockReturnValue(answer.promise);
    // Twelve keys in one go: six fill the new PIN, six the repeat, and the last one sends the
    // change without a button.
    type(c, '890123890123');
    expect(pinAuth.changeFirstPin).toHaveBeenCalledWith('482915', '890123');
    expect(c.state.pinChange).toMatchObject({ busy: true, confirm: '890123' });
    // Keys pressed while the change is being sent are ignored, so the entry on screen stays what
    // was sent.
    type(c, '1');
    c.pinChangeBack();
    expect(c.state.pinChange?.confirm).toBe('890123');
    // An answer without a user leaves nothing to rebuild the session from, so the one made at
    // sign-in has to remain.
    answer.resolve({ kind: 'ok' });
    await settle();
    expect(c.state).toMatchObject({ pinChange: null, session: SESSION, route: { name: 'home' } });
    expect(loadHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['manager of this warehouse', [membership('w1', 'WAREHOUSE_MANAGER')], { name: 'mg-home' }, 'WAREHOUSE_MANAGER', 'w1'],
    // The device is paired to w1: its own membership wins over managing w2.
    ['clerk here, manager elsewhere', [membership('w2', 'WAREHOUSE_MANAGER'), membership('w1', 'WAREHOUSE')], { name: 'home' }, 'WAREHOUSE', 'w1'],
    ['no membership here', [membership('w3', 'WAREHOUSE'), membership('w2', 'WAREHOUSE_MANAGER')], { name: 'mg-home' }, 'WAREHOUSE_MANAGER', 'w2'],
  ])('rebuilds the session from the fresh user: %s', async (_what, memberships, route, role, warehouseId) => {
    const { c, pinAuth } = changing();
    // The added business membership makes this user differ from CLERK, so the session check fails
    // if the old user is kept. The role and warehouse must come from the fresh memberships too.
    const fresh = { ...user('u1', ...memberships), businessMemberships: [{ businessName: 'Warung Sejahtera' }] };
    pinAuth.changeFirstPin.mockResolvedValue({ kind: 'ok', user: fresh });
    type(c, '890123890123');
    await settle();
    expect(c.state.route).toEqual(route);
    expect(c.state.session).toEqual({ user: fresh, role, warehouseId, warehouseName: `Gudang ${warehouseId}` });
  });

  it('a fresh user without a warehouse role lands on no-access', async () => {
    const { c, pinAuth, loadHome } = changing();
    // The person was signed in until now, so the session has to be taken away again and not merely
    // left unset.
    pinAuth.changeFirstPin.mockResolvedValue({ kind: 'ok', user: user('u1', membership('w1', 'CASHIER')) });
    type(c, '890123890123');
    await settle();
    expect(c.state).toMatchObject({ pinChange: null, session: null, route: { name: 'no-access' } });
    expect(loadHome).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { kind: 'refused', message: 'PIN tidak valid. Periksa lagi, lalu ulangi.' }, 'PIN tidak valid. Periksa lagi, lalu ulangi.'],
    ['locked', { kind: 'locked', wait: 'pukul 09.05' }, 'Akun dikunci. Coba lagi pukul 09.05.'],
    ['wrong', { kind: 'wrong', attemptsLeft: 2 }, 'PIN awal salah.'],
  ] as const)('outcome %s starts the entry again with its text', async (_what, outcome, text) => {
    const { c, pinAuth } = changing();
    pinAuth.changeFirstPin.mockResolvedValue(outcome);
    type(c, '890123890123');
    await settle();
    // currentPin survives the refusal, so another new PIN can be tried without signing in again.
    // toEqual compares the whole slice, so nothing of the old entry can remain unnoticed.
    expect(c.state.pinChange).toEqual({ currentPin: '482915', newPin: '', confirm: '', step: 'new', error: text, busy: false });
    expect(c.state.route).toEqual({ name: 'pin-change' });
  });

  it('without a connection shows the connection text', async () => {
    const { c, pinAuth } = changing();
    pinAuth.changeFirstPin.mockRejectedValue(new ApiError(0, 'NETWORK_ERROR', 'x'));
    type(c, '890123890123');
    await settle();
    expect(c.state.pinChange?.error).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
  });

  it.each([
    ['a fresh user', { kind: 'ok', user: CLERK }],
    ['no user', { kind: 'ok' }],
    ['a refusal', { kind: 'wrong', attemptsLeft: 2 }],
    ['a 401 of its session', new ApiError(401, 'UNAUTHENTICATED', 'x')],
  ] as const)('an answer with %s arriving after its sign-in ended changes nothing of the same user signed in again', async (_what, answer) => {
    const { c, pinAuth, loadHome, logout } = changing();
    // Keeps the change unanswered across the logout and the second sign-in, so that its answer
    // belongs to a session that is gone.
    const held = deferred<PinChangeOutcome>();
    pinAuth.changeFirstPin.mockReturnValue(held.promise);
    type(c, '890123890123');
    await c.logout();
    // The same user and warehouse in a new session object. Comparing ids would call the two
    // sign-ins equal, so the controller has to tell the sessions themselves apart.
    c.set({
      route: { name: 'pin-change' },
      session: { ...SESSION },
      pinChange: { currentPin: '482915', newPin: '', confirm: '', step: 'new', error: null, busy: false },
    });
    // Compared with toBe further down, which asks for the same object and so is stricter than
    // equal contents.
    const before = c.state;
    if (answer instanceof ApiError) held.reject(answer);
    else held.resolve(answer);
    await settle();
    expect(c.state).toBe(before);
    expect(loadHome).not.toHaveBeenCalled();
    // The one logout is the test's own. A second would mean that the late 401 had ended the new
    // session.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a session that has ended logs out to the login screen with its text', async () => {
    const { c, pinAuth } = changing();
    // The 401 arrives while its own session is still the current one, so here it does end the
    // session, in contrast to the test before.
    pinAuth.changeFirstPin.mockRejectedValue(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    type(c, '890123890123');
    await settle();
    // The context's door ends the session through the shell's own logout: the server is told once.
    expect(pinAuth.logout).toHaveBeenCalledTimes(1);
    expect(c.state.route).toEqual({ name: 'login' });
    expect(c.state.pinChange).toBeNull();
    expect(c.state.login.error).toBe('Sesi berakhir. Masuk lagi dengan PIN.');
  });
});

describe('password dialog', () => {
  // Both data calls are refused once with the demand for a password and succeed from then on. A
  // call made through c.deps.data therefore resolves only after it has been repeated.
  function signedIn() {
    const t = setup();
    t.c.set({ session: SESSION, route: { name: 'home' } });
    t.data.revokeDevice.mockRejectedValueOnce(new ApiError(403, 'STEP_UP_REQUIRED', 'x')).mockResolvedValue('revoked');
    t.data.createAdjustment.mockRejectedValueOnce(new ApiError(403, 'STEP_UP_REQUIRED', 'x')).mockResolvedValue('adjusted');
    return t;
  }
  const typed = (c: GudangController, password: string) => c.setStepUpPassword(password);

  it('nobody signed in: no dialog, the call fails as cancelled', async () => {
    const { c, data } = setup();
    data.revokeDevice.mockRejectedValue(new ApiError(403, 'STEP_UP_REQUIRED', 'x'));
    // Goes through the controller's own data object. The server's refusal becomes a cancellation,
    // because without a session there is nobody to ask.
    await expect(c.deps.data.revokeDevice('d9', 'LOST', 'key-1')).rejects.toBeInstanceOf(StepUpCancelledError);
    expect(c.state.stepUp).toBeNull();
    expect(await c.askStepUp('x')).toBe(false);
  });

  it('two refused calls share one dialog labelled for the first; one confirmation repeats both', async () => {
    const { c, data, store } = signedIn();
    // Gives device d9 a name, which the dialog's label uses: "Cabut HP Rak". Without the list the
    // label falls back to "Cabut perangkat", as the next test shows.
    c.set({ manager: { ...c.state.manager, devices: { ...c.state.manager.devices, list: [{ id: 'd9', name: 'HP Rak', status: 'ACTIVE', createdAt: '2026-10-01T00:00:00Z' }] } } });
    const revoke = c.deps.data.revokeDevice('d9', 'LOST', 'key-1');
    const body = { inventoryItemId: 'i1' } as unknown as AdjustmentBody;
    const adjust = c.deps.data.createAdjustment(body, 'key-2');
    // The refusals reach the dialog through promises, so they need a turn before the dialog and
    // its two waiters exist.
    await settle();
    expect(c.state.stepUp).toEqual({ action: 'Cabut HP Rak', password: '', show: false, busy: false, error: null });
    expect(c.stepUpWaiters).toHaveLength(2);
    typed(c, 'rahasia');
    const answer = deferred<void>();
    data.stepUp.mockReturnValue(answer.promise);
    const confirming = c.confirmStepUp();
    // The password leaves the state as soon as it is sent, before the answer is known.
    expect(c.state.stepUp).toMatchObject({ password: '', busy: true, error: null });
    expect(data.stepUp).toHaveBeenCalledWith('rahasia');
    answer.resolve();
    await confirming;
    expect(await revoke).toBe('revoked');
    expect(await adjust).toBe('adjusted');
    // The repeat carries the same arguments, the key included, so both sendings of one action
    // share one key.
    expect(data.revokeDevice.mock.calls).toEqual([['d9', 'LOST', 'key-1'], ['d9', 'LOST', 'key-1']]);
    expect(data.createAdjustment.mock.calls).toEqual([[body, 'key-2'], [body, 'key-2']]);
    expect(c.state.stepUp).toBeNull();
    expect(store.set).not.toHaveBeenCalled();
  });

  it('a wrong password keeps the calls waiting; "Batal" fails them as cancelled', async () => {
    const { c, data } = signedIn();
    const call = c.deps.data.revokeDevice('d9', 'LOST', 'key-1');
    await settle();
    expect(c.state.stepUp?.action).toBe('Cabut perangkat');
    // A 401 that is about the password and not the session: the code INVALID_CREDENTIALS keeps the
    // user signed in, and the detail remainingAttempts supplies the 2 in the text.
    data.stepUp.mockRejectedValue(new ApiError(401, 'INVALID_CREDENTIALS', 'x', [{ path: 'remainingAttempts', message: '2' }]));
    typed(c, 'salah');
    await c.confirmStepUp();
    expect(c.state.stepUp).toMatchObject({ password: '', busy: false, error: 'Password salah, sisa 2 percobaan' });
    expect(c.stepUpWaiters).toHaveLength(1);
    c.cancelStepUp();
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StepUpCancelledError);
    expect((failure as ApiError).message).toBe('Konfirmasi password dibatalkan. Aksi belum dijalankan.');
    expect(c.state.stepUp).toBeNull();
    // The single call is the first, refused one. A cancelled action is never sent a second time.
    expect(data.revokeDevice).toHaveBeenCalledTimes(1);
  });

  it('a session ended during the confirmation fails the calls, logs out and says so', async () => {
    const { c, data, logout } = signedIn();
    // The catch is attached at once and turns the failure into a value, so the rejection is
    // already handled when it comes during confirmStepUp.
    const call = c.deps.data.revokeDevice('d9', 'LOST', 'key-1').catch((e: unknown) => e);
    await settle();
    // The same status as a wrong password but another code, and this one ends the session.
    data.stepUp.mockRejectedValue(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    typed(c, 'rahasia');
    await c.confirmStepUp();
    expect(await call).toBeInstanceOf(StepUpCancelledError);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(c.state.stepUp).toBeNull();
    expect(c.state.login.error).toBe('Sesi berakhir. Masuk lagi dengan PIN.');
  });

  it.each([
    ['a confirmation', (a: ReturnType<typeof deferred<void>>) => a.resolve()],
    ['a wrong password', (a: ReturnType<typeof deferred<void>>) => a.reject(new ApiError(401, 'INVALID_CREDENTIALS', 'x'))],
    ['a 401 of its session', (a: ReturnType<typeof deferred<void>>) => a.reject(new ApiError(401, 'UNAUTHENTICATED', 'x'))],
  ])('%s arriving after its sign-in ended leaves the dialog of the same user signed in again alone', async (_what, answer) => {
    const { c, data, logout } = signedIn();
    const first = c.askStepUp('A');
    typed(c, 'rahasia');
    const held = deferred<void>();
    data.stepUp.mockReturnValue(held.promise);
    const confirming = c.confirmStepUp();
    // Ends the sign-in while the password is still being checked. The first waiter gets its no
    // here and not from the late answer.
    await c.logout();
    expect(await first).toBe(false);
    c.set({ session: { ...SESSION }, route: { name: 'home' } });
    // A second dialog with a waiter of its own. If the late answer were matched by user alone, it
    // would release or refuse this one.
    const next = c.askStepUp('B');
    const before = c.state;
    answer(held);
    await confirming;
    expect(c.state).toBe(before);
    expect(c.stepUpWaiters).toHaveLength(1);
    expect(logout).toHaveBeenCalledTimes(1);
    // Closes the second dialog so that its promise settles, and shows that it still works as
    // usual.
    c.cancelStepUp();
    expect(await next).toBe(false);
  });

  it('typing, showing, and what is ignored while sending or empty', async () => {
    const { c, data } = signedIn();
    void c.deps.data.revokeDevice('d9', 'LOST', 'key-1').catch(() => {});
    await settle();
    // Confirming an empty password must send nothing and leave the dialog open.
    await c.confirmStepUp();
    expect(data.stepUp).not.toHaveBeenCalled();
    // The entry is cut at 128 characters, so 200 typed ones leave 128.
    typed(c, 'x'.repeat(200));
    expect(c.state.stepUp?.password).toHaveLength(128);
    data.stepUp.mockReturnValue(new Promise(() => {}));
    void c.confirmStepUp();
    // While the password is being sent, typing and cancelling are ignored and the waiter stays.
    // Switching the visibility still works, since it changes nothing that was sent.
    typed(c, 'more');
    c.cancelStepUp();
    c.toggleStepUpShow();
    expect(c.state.stepUp).toMatchObject({ password: '', busy: true, show: true });
    expect(c.stepUpWaiters).toHaveLength(1);
  });

  it('logout closes the dialog and fails the waiting calls before the server is told', async () => {
    const { c, data, pinAuth, logout } = signedIn();
    logout.mockRestore();
    const call = c.deps.data.revokeDevice('d9', 'LOST', 'key-1').catch((e: unknown) => e);
    await settle();
    typed(c, 'rahasia');
    // A start value other than null, so the check below also fails if the server is never told.
    let openWhenTold: unknown = 'not told';
    pinAuth.logout.mockImplementation(async () => {
      openWhenTold = c.state.stepUp;
    });
    await c.logout();
    expect(openWhenTold).toBeNull();
    expect(await call).toBeInstanceOf(StepUpCancelledError);
    expect(c.state).toMatchObject({ stepUp: null, session: null, route: { name: 'login' } });
    expect(c.stepUpWaiters).toHaveLength(0);
    expect(data.stepUp).not.toHaveBeenCalled();
  });

  it('a call that joins while the password is sent is released with the same answer', async () => {
    const { c, data } = signedIn();
    const first = c.askStepUp('A');
    typed(c, 'rahasia');
    const answer = deferred<void>();
    data.stepUp.mockReturnValue(answer.promise);
    const confirming = c.confirmStepUp();
    // Joins the open dialog instead of opening another, so the label stays that of A, and one
    // confirmation answers both.
    const late = c.askStepUp('B');
    expect(c.state.stepUp).toMatchObject({ action: 'A', busy: true });
    answer.resolve();
    await confirming;
    expect(await Promise.all([first, late])).toEqual([true, true]);
  });

  it('finishStepUp releases the waiting calls in the order they came', async () => {
    const { c } = signedIn();
    const order: string[] = [];
    // Records the moment of release together with the answer, so the list proves both the order
    // and that each waiter got yes.
    const a = c.askStepUp('A').then((ok) => order.push(`a${ok}`));
    const b = c.askStepUp('B').then((ok) => order.push(`b${ok}`));
    expect(c.state.stepUp?.action).toBe('A');
    c.finishStepUp(true);
    await Promise.all([a, b]);
    expect(order).toEqual(['atrue', 'btrue']);
    expect(c.stepUpWaiters).toHaveLength(0);
  });
});

describe('actions table', () => {
  // Calls the methods through the table the screens use, which shows that the entries are wired to
  // this controller's state.
  it('the sign-in entries start their methods', async () => {
    const { c } = setup();
    c.set({ setup: { code: '', busy: false, error: null, expired: false, done: null } });
    c.actions.setPairCode('abcd');
    expect(c.state.setup?.code).toBe('ABCD');
    // Chooses u1, without which the number keys would be ignored. Then 4, delete and 5 leave '5'.
    await c.init();
    c.actions.pressKey('4');
    c.actions.backspace();
    c.actions.pressKey('5');
    expect(c.state.login.pin).toBe('5');
    c.actions.forgotPin();
    expect(c.state.login.pin).toBe('');
  });
});
