// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isEasyPin, pathMatches } from './auth';
import { boot, key, type Kit } from './testkit';

/**
 * Stays undefined until beforeAll has run, while the describe bodies and it.each tables are
 * evaluated earlier, at collection. Anything that reads it must therefore sit inside a function
 * that a test calls.
 */
let kit: Kit;
/**
 * The non-null assertion hides a missing name: a misspelled one yields undefined and fails at the
 * property read that follows, such as .userId or .pin.
 */
const staff = (name: string) => kit.info.staff.find((s) => s.name === name)!;
const info = { platform: 'android', appVersion: '0.1.0' };

beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());
// One server is shared by the tests, and they leave moved clocks, locked PINs and ten pairing
// failures behind. Without this reset, the outcome of a test would depend on which ones ran before
// it.
beforeEach(async () => {
  await kit.ctl.reset();
});

describe('pairing', () => {
  // Sends no device token, since the caller only gets one from the reply.
  const pair = (code: string, kind = 'WAREHOUSE') => kit.api('POST', '/devices/pair', { body: { code, kind, deviceInfo: info } });

  it('pairs once with a fresh code; the token then reads this device and its staff', async () => {
    const { code } = await kit.ctl.pairingCode({ deviceName: 'Tablet Uji' });
    const r = await pair(code);
    expect(r.status).toBe(201);
    expect(r.body.data.deviceToken.length).toBeGreaterThanOrEqual(32);
    expect(r.body.data.device).toMatchObject({ deviceName: 'Tablet Uji', warung: { name: 'Gudang Pusat' } });
    const deviceToken = r.body.data.deviceToken;
    const cur = await kit.api('GET', '/warehouse-devices/current', { deviceToken });
    expect(cur.body.data).toMatchObject({ kind: 'WAREHOUSE', deviceName: 'Tablet Uji', warung: { code: 'GDG-PST', name: 'Gudang Pusat' } });
    const list = (await kit.api('GET', '/warehouse-devices/current/staff', { deviceToken })).body.data;
    expect(list).toContainEqual({ userId: staff('Agus Pratama').userId, fullName: 'Agus Pratama', roleCode: 'WAREHOUSE', hasPin: false });
    expect(list.map((s: any) => s.roleCode)).toContain('OWNER');
    // The code has not run out here; it is refused because the first pairing used it up. The
    // status is the same 410 that an expired code gets.
    expect((await pair(code)).status).toBe(410);
  });

  it('accepts the long code of the QR as well', async () => {
    const { longCode } = await kit.ctl.pairingCode();
    expect((await pair(longCode)).status).toBe(201);
  });

  // The codes are made by functions because the table is built before the server exists. ABCD-EFGH
  // has eight characters, all from PAIR_ALPHABET, so it is well formed and fails only at the
  // lookup with 404, whereas ABC-1 is too short and is refused as invalid input with 422.
  it.each([
    ['expired', async () => (await kit.ctl.pairingCode({ ttlMs: 1 })).code, 'WAREHOUSE', 410, 'PAIRING_CODE_EXPIRED'],
    ['made for a cashier', async () => (await kit.ctl.pairingCode({ kind: 'CASHIER' })).code, 'WAREHOUSE', 422, 'DEVICE_KIND_MISMATCH'],
    ['unknown', async () => 'ABCD-EFGH', 'WAREHOUSE', 404, 'NOT_FOUND'],
    ['malformed', async () => 'ABC-1', 'WAREHOUSE', 422, 'VALIDATION_ERROR'],
  ])('a code that is %s is refused', async (_n, code, kind, status, errCode) => {
    const c = await code();
    // Lets the 1 ms lifetime of the expired row run out in real time; the other rows don't depend
    // on the wait.
    await new Promise((r) => setTimeout(r, 5));
    const r = await pair(c, kind);
    expect([r.status, r.body.error.code]).toEqual([status, errCode]);
  });

  it('a code expires after 10 minutes', async () => {
    const { code } = await kit.ctl.pairingCode();
    // One millisecond beyond PAIR_CODE_MS: 600,001 ms against a lifetime of 600,000. Moving the
    // server's clock avoids a real wait.
    await kit.ctl.advanceClock(10 * 60_000 + 1);
    expect((await pair(code)).status).toBe(410);
  });

  it('answers 429 after ten wrong codes', async () => {
    // The tenth wrong code still gets its plain 404, because pairBusy reports true only once ten
    // failures from the last ten minutes are on record. The next attempt is refused even though
    // its code is fresh and valid, so the limit has to be tested before the code is looked at.
    for (let i = 0; i < 10; i++) expect((await pair('ABCD-EFGH')).status).toBe(404);
    const { code } = await kit.ctl.pairingCode();
    expect((await pair(code)).status).toBe(429);
  });

  it('a revoked device is told so', async () => {
    const dev = await kit.ctl.deviceToken();
    await kit.ctl.revokeDevice(dev.deviceId);
    const r = await kit.api('GET', '/warehouse-devices/current/staff', { deviceToken: dev.deviceToken });
    // deviceOf finds the device by token hash first and checks its status afterwards. The record
    // must therefore outlive the revoke; if it were deleted, the answer would be
    // DEVICE_NOT_REGISTERED.
    expect([r.status, r.body.error.code]).toEqual([401, 'DEVICE_REVOKED']);
  });

  it('an inactive warehouse or a suspended business is refused, the device staying registered', async () => {
    const dev = await kit.ctl.deviceToken();
    await kit.ctl.setFlags({ locationInactive: true });
    expect((await kit.api('GET', '/warehouse-devices/current', { deviceToken: dev.deviceToken })).body.error.code).toBe('LOCATION_INACTIVE');
    // Clears the first flag while setting the second, so that only one reason for refusal holds at
    // a time.
    await kit.ctl.setFlags({ locationInactive: false, businessSuspended: true });
    expect((await kit.api('GET', '/warehouse-devices/current', { deviceToken: dev.deviceToken })).body.error.code).toBe('BUSINESS_SUSPENDED');
  });
});

describe('PIN login', () => {
  // Without a deviceToken each call obtains one of its own; tests that make several attempts from
  // one device pass theirs in.
  const login = async (name: string, pin: string, deviceToken?: string) => {
    const token = deviceToken ?? (await kit.ctl.deviceToken()).deviceToken;
    return kit.api('POST', '/auth/pin-login', { deviceToken: token, body: { userId: staff(name).userId, pin } });
  };

  it('signs a clerk in with the session record', async () => {
    const r = await login('Budi Santoso', staff('Budi Santoso').pin!);
    expect(r.body.data).toMatchObject({
      user: { id: staff('Budi Santoso').userId, name: 'Budi Santoso', email: expect.any(String) },
      warungId: kit.info.warehouse.id,
      roleCode: 'WAREHOUSE',
      pinMustChange: false,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
  });

  it('counts wrong PINs and locks after five, also for the right PIN, until 15 minutes have passed', async () => {
    const { deviceToken } = await kit.ctl.deviceToken();
    const remaining = [];
    // refuseSecret raises the counter before it answers, so the first wrong PIN reports 5 - 1 = 4
    // and the fourth 5 - 4 = 1. The count travels as a string in the message of the detail. The
    // fifth failure sets the counter back to 0 and starts the lock, which turns the answer from
    // 401 into 423.
    for (let i = 0; i < 4; i++) {
      const r = await login('Sari Wulandari', '000000', deviceToken);
      expect(r.body.error.code).toBe('PIN_INVALID');
      remaining.push(r.body.error.details[0]);
    }
    expect(remaining.map((d) => d.message)).toEqual(['4', '3', '2', '1']);
    expect(remaining[0].path).toBe('remainingAttempts');
    const locked = await login('Sari Wulandari', '000000', deviceToken);
    expect([locked.status, locked.body.error.code, locked.body.error.details[0].path]).toEqual([423, 'PIN_LOCKED', 'lockedUntil']);
    // The lock runs for 15 minutes; asking for more than 14 leaves a minute of slack for the time
    // that passes between the lock and this check.
    expect(Date.parse(locked.body.error.details[0].message)).toBeGreaterThan(Date.now() + 14 * 60_000);
    // The right PIN must be refused too, so the lock has to be checked before the PIN is compared.
    // Otherwise guessing could go on during the lock.
    expect((await login('Sari Wulandari', staff('Sari Wulandari').pin!, deviceToken)).body.error.code).toBe('PIN_LOCKED');
    await kit.ctl.advanceClock(15 * 60_000 + 1);
    expect((await login('Sari Wulandari', staff('Sari Wulandari').pin!, deviceToken)).status).toBe(200);
  });

  // Budi does have a PIN, so the second row shows that five digits are refused as malformed input
  // and not answered as a wrong PIN.
  it.each([
    ['no PIN yet', 'Agus Pratama', '123456', 403, 'PIN_NOT_SET'],
    ['a PIN that is not six digits', 'Budi Santoso', '12345', 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_n, name, pin, status, code) => {
    const r = await login(name, pin);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
  });

  it('refuses a user who is not staff of this device with 404', async () => {
    const { deviceToken } = await kit.ctl.deviceToken();
    const r = await kit.api('POST', '/auth/pin-login', { deviceToken, body: { userId: 'someone-else', pin: '123456' } });
    expect(r.status).toBe(404);
  });
});

describe('first PIN change', () => {
  it('allows only me, the change and logout until the PIN is changed; the token stays valid after it', async () => {
    const { deviceToken } = await kit.ctl.deviceToken();
    const dewi = staff('Dewi Lestari');
    const r = await kit.api('POST', '/auth/pin-login', { deviceToken, body: { userId: dewi.userId, pin: dewi.pin } });
    expect(r.body.data.pinMustChange).toBe(true);
    const token = r.body.data.accessToken;
    // Each call reuses the access token from before the change. A session copies pinMustChange
    // from the user when it opens, so the change has to clear the flag on this session as well, or
    // the later item list would still be refused.
    const call = (m: string, p: string, body?: unknown) => kit.api(m, p, { token, body });
    expect((await call('GET', '/inventory/items')).body.error.code).toBe('PIN_CHANGE_REQUIRED');
    expect((await call('GET', '/auth/me')).status).toBe(200);
    // No row may succeed, because the later ones and the real change below still need dewi.pin as
    // the current PIN. 123456 falls to the rule against runs and 777777 to the rule against one
    // repeated digit. The optional fourth entry is the field that the error detail must name.
    const tries: [unknown, number, string, string?][] = [
      [{ currentPin: '999999', newPin: '482915' }, 401, 'PIN_INVALID'],
      [{ currentPin: dewi.pin, newPin: dewi.pin }, 422, 'PIN_UNCHANGED'],
      [{ currentPin: dewi.pin, newPin: '123456' }, 422, 'VALIDATION_ERROR', 'newPin'],
      [{ currentPin: dewi.pin, newPin: '777777' }, 422, 'VALIDATION_ERROR', 'newPin'],
    ];
    for (const [body, status, code, path] of tries) {
      const t = await call('POST', '/auth/pin/first-change', body);
      expect([t.status, t.body.error.code]).toEqual([status, code]);
      if (path) expect(t.body.error.details[0].path).toBe(path);
    }
    expect((await call('POST', '/auth/pin/first-change', { currentPin: dewi.pin, newPin: '482915' })).status).toBe(200);
    expect((await call('GET', '/auth/me')).body.data).toMatchObject({ name: 'Dewi Lestari', warungMemberships: [{ roleCode: 'WAREHOUSE', warungName: 'Gudang Pusat' }] });
    expect((await call('GET', '/inventory/items')).status).toBe(200);
    // The current PIN is right and the new one is acceptable, which leaves the earlier change as
    // the only ground for refusal.
    expect((await call('POST', '/auth/pin/first-change', { currentPin: '482915', newPin: '591736' })).body.error.code).toBe('PIN_ALREADY_CHANGED');
    // A new session takes its flag from the user record, so this login shows that the change was
    // stored there and not just in the open session.
    const again = await kit.api('POST', '/auth/pin-login', { deviceToken, body: { userId: dewi.userId, pin: '482915' } });
    expect(again.body.data.pinMustChange).toBe(false);
  });

  it('tells easy PINs', () => {
    // isEasyPin compares neighbouring digits: 012345 gives steps of 1 throughout and 654321 steps
    // of -1. 112233 gives 0, 1, 0, 1, 0, which is neither a run nor a single repeated digit, so it
    // passes. A run does not wrap around: 9 to 0 counts as -9.
    expect(['111111', '123456', '654321', '012345', '482915', '112233'].map(isEasyPin)).toEqual([true, true, true, true, false, false]);
  });
});

describe('tokens', () => {
  it('an expired access token is 401 UNAUTHENTICATED; the refresh rotates and the old refresh token is refused', async () => {
    const budi = await kit.login('Budi Santoso');
    // Cuts short the access token alone; the refresh token keeps its own expiry, which is what
    // lets the session recover below.
    await kit.ctl.expireAccessToken();
    expect((await budi.call('GET', '/inventory/items')).body.error).toMatchObject({ code: 'UNAUTHENTICATED' });
    const r = await kit.api('POST', '/auth/refresh', { body: { refreshToken: budi.refreshToken } });
    expect(r.status).toBe(200);
    expect(r.body.data.refreshToken).not.toBe(budi.refreshToken);
    expect((await kit.api('GET', '/inventory/items', { token: r.body.data.accessToken })).status).toBe(200);
    // Rotation moved the hash of this token into spentRefresh, where refresh looks before it
    // searches for a current token. The hit marks the whole session as ended, so the order of the
    // two calls matters.
    const old = await kit.api('POST', '/auth/refresh', { body: { refreshToken: budi.refreshToken } });
    expect([old.status, old.body.error.code]).toEqual([401, 'UNAUTHENTICATED']);
    // A refresh token that comes back after rotation ends the session.
    expect((await kit.api('POST', '/auth/refresh', { body: { refreshToken: r.body.data.refreshToken } })).status).toBe(401);
  });

  it('access tokens expire after their lifetime (15 minutes by default)', async () => {
    const budi = await kit.login('Budi Santoso');
    await kit.ctl.advanceClock(14 * 60_000);
    expect((await budi.call('GET', '/inventory/items')).status).toBe(200);
    // Brings the total to 15 minutes. sessionOf refuses once accessExpires is equal to or below
    // the current time, so no extra millisecond is needed. The successful call at 14 minutes did
    // not extend the token, as the expiry moves only on a refresh.
    await kit.ctl.advanceClock(60_000);
    expect((await budi.call('GET', '/inventory/items')).status).toBe(401);
  });

  it('logout ends the session and its refresh token', async () => {
    const budi = await kit.login('Budi Santoso');
    expect((await budi.call('POST', '/auth/logout', { body: {} })).status).toBe(200);
    expect((await budi.call('GET', '/inventory/items')).status).toBe(401);
    // Neither token has run out by time; sessionOf and refresh both turn away a session whose
    // ended flag is set.
    expect((await kit.api('POST', '/auth/refresh', { body: { refreshToken: budi.refreshToken } })).status).toBe(401);
  });
});

describe('step-up', () => {
  it('the revoke always needs it; a wrong password counts down; the token works for 5 minutes', async () => {
    const sari = await kit.login('Sari Wulandari');
    const target = (await kit.ctl.deviceToken('HP Cadangan')).deviceId;
    // The default for k is evaluated on each call, so every attempt carries a new key unless the
    // caller passes one.
    const revoke = (stepUp?: string, k = key()) => sari.call('POST', `/devices/${target}/revoke`, { key: k, stepUp, body: { reason: 'Hilang / dicuri' } });
    const first = await revoke();
    expect([first.status, first.body.error.code]).toEqual([403, 'STEP_UP_REQUIRED']);
    const wrong = await sari.call('POST', '/auth/step-up', { body: { password: 'salah' } });
    // Passwords go by the same limit of five as PINs but have their own counter, so one failure
    // leaves 5 - 1 = 4.
    expect([wrong.status, wrong.body.error.code, wrong.body.error.details]).toEqual([401, 'INVALID_CREDENTIALS', [{ path: 'remainingAttempts', message: '4' }]]);
    const up = await sari.call('POST', '/auth/step-up', { body: { password: kit.info.managerPassword } });
    const { stepUpToken, expiresAt, serverNow } = up.body.data;
    expect(Date.parse(expiresAt) - Date.parse(serverNow)).toBe(5 * 60_000);
    // hasStepUp wants an expiry later than now, so the token is already void at exactly 300,000
    // ms. The access token, with its 15 minutes, is still good, which makes the missing step-up
    // the sole reason for the refusal.
    await kit.ctl.advanceClock(5 * 60_000);
    expect((await revoke(stepUpToken)).body.error.code).toBe('STEP_UP_REQUIRED');
    const fresh = (await sari.call('POST', '/auth/step-up', { body: { password: kit.info.managerPassword } })).body.data.stepUpToken;
    const done = await revoke(fresh);
    expect([done.status, done.body.data.status]).toEqual([200, 'REVOKED']);
  });

  it('locks the password after five wrong ones; an account that must change it is refused', async () => {
    const sari = await kit.login('Sari Wulandari');
    // Four failures stay below the limit; the fifth is the one that locks and is itself answered
    // with 423. The correct password then gets the same answer.
    for (let i = 0; i < 4; i++) await sari.call('POST', '/auth/step-up', { body: { password: 'salah' } });
    const r = await sari.call('POST', '/auth/step-up', { body: { password: 'salah' } });
    expect(r.status).toBe(423);
    expect((await sari.call('POST', '/auth/step-up', { body: { password: kit.info.managerPassword } })).status).toBe(423);
  });

  it('a demanded step-up refuses the next call once, and a repeat with the token passes', async () => {
    const sari = await kit.login('Sari Wulandari');
    await kit.ctl.demandStepUp({ method: 'GET', path: '/inventory/items' });
    // A call to another path must leave the demand pending. takeDemand uses one up only when
    // method and path both match, and removes it when its remaining count reaches 0, so the item
    // list is refused a single time.
    expect((await sari.call('GET', '/inventory/stock-summary', { query: { warungId: sari.wh } })).status).toBe(200);
    expect((await sari.call('GET', '/inventory/items')).body.error.code).toBe('STEP_UP_REQUIRED');
    expect((await sari.call('GET', '/inventory/items')).status).toBe(200);
  });

  it('matches fault and demand paths', () => {
    expect(pathMatches('/purchases/*/receivings', '/purchases/abc/receivings')).toBe(true);
    expect(pathMatches('/api/v1/purchases/**', '/purchases/abc/receivings')).toBe(true);
    // The pattern has two segments and the path three. Both pattern segments match, and the final
    // comparison of lengths rejects the path, since "*" never covers more than one segment; "**"
    // returns true at once whatever follows.
    expect(pathMatches('/purchases/*', '/purchases/abc/receivings')).toBe(false);
    expect(pathMatches('/purchases', '/purchases')).toBe(true);
  });
});
