// Pairing, this device's calls, PIN login, first PIN change, token refresh,
// step-up, logout, and the warehouse's device list with revocation.
import type { Ctx } from '../ctx';
import {
  PAIR_ALPHABET,
  PERMISSIONS,
  hashSecret,
  isEasyPin,
  isLocked,
  newToken,
  refuseSecret,
  secretLocked,
  STEP_UP_MS,
  tokenHash,
  verifySecret,
} from '../auth';
import { fail, failKept, notFound, ok, type Router } from '../http';
import { newId, type Device, type User } from '../store';
import { body, emptyBody, oneOf, optText, record, text } from '../validate';
import { deviceView } from '../views';
import { find, managerOnly, me, ownWarehouse } from './common';

const PIN = /^\d{6}$/;
/**
 * Two groups of four characters from the pairing alphabet, with or without a dash between them, so
 * 8 or 9 characters in all.
 */
const SHORT_CODE = new RegExp(`^[${PAIR_ALPHABET}]{4}-?[${PAIR_ALPHABET}]{4}$`);
/**
 * A prefix of three small letters, an underscore and 20 to 96 further characters: 24 to 100 in
 * all, which fits the limit of 120 on the code field.
 */
const LONG_CODE = /^[a-z]{3}_[A-Za-z0-9_-]{20,96}$/;

/**
 * Everyone in the device's own warehouse, in Indonesian name order. filter makes a new array, so
 * the sort leaves the order of the stored users alone.
 */
function staffOf(ctx: Ctx, device: Device): User[] {
  return ctx.store.state.users.filter((u) => u.warungId === device.warungId).sort((a, b) => a.name.localeCompare(b.name, 'id'));
}

export function sessionUserView(ctx: Ctx, user: User) {
  const s = ctx.store.state;
  // A user whose warehouse is not in the store still gets a view, with blank code and name,
  // instead of an error.
  const w = ctx.store.warung(user.warungId);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    businessMemberships: [{ businessId: s.business.id, businessName: s.business.name, roleCode: user.roleCode }],
    warungMemberships: [
      {
        warungId: user.warungId,
        warungCode: w?.code ?? '',
        warungName: w?.name ?? '',
        businessId: s.business.id,
        roleCode: user.roleCode,
        permissions: PERMISSIONS[user.roleCode] ?? [],
      },
    ],
  };
}

export function registerAuth(r: Router<Ctx>): void {
  r.add('POST', '/devices/pair', { auth: 'none' }, (req, ctx) => {
    const b = body(req, ['code', 'kind', 'deviceInfo']);
    const raw = text(b, 'code', '', { max: 120 });
    const kind = oneOf(b, 'kind', '', ['WAREHOUSE', 'CASHIER'] as const);
    const info = record(b.deviceInfo, 'deviceInfo', ['platform', 'appVersion', 'model']);
    text(info, 'platform', 'deviceInfo', { min: 1, max: 80 });
    text(info, 'appVersion', 'deviceInfo', { min: 1, max: 40 });
    optText(info, 'model', 'deviceInfo', { max: 80 });
    const long = LONG_CODE.test(raw);
    // Only the short code may be typed in small letters. A long code is case-sensitive and is
    // compared as it came in, from raw.
    const short = raw.toUpperCase();
    if (!long && !SHORT_CODE.test(short)) fail(422, 'VALIDATION_ERROR', 'Pairing code has an invalid format', [{ path: 'code', message: 'invalid format' }]);
    // Asked after the format check and before the lookup: a malformed code gets its 422 even while
    // pairing is blocked, and a correct code has to wait like any other.
    if (ctx.auth.pairBusy()) fail(429, 'TOO_MANY_ATTEMPTS', 'Too many pairing attempts; wait a few minutes');
    // Short codes are stored without the dash. Removing the first one is enough, as the pattern
    // allows no more than one.
    const norm = short.replace('-', '');
    const code = ctx.store.state.pairingCodes.find((c) => (long ? c.longCode === raw : c.code === norm));
    const now = ctx.store.nowMs();
    if (!code) {
      // Unknown, used and expired codes count towards the pairing limit; a malformed code or the
      // wrong kind of device does not.
      ctx.auth.pairFailures.push(now);
      return fail(404, 'NOT_FOUND', 'Pairing code not found');
    }
    // A code is dead from the very millisecond it expires, and for good once a device was paired
    // with it.
    if (code.usedAt !== null || code.expiresAt <= now) {
      ctx.auth.pairFailures.push(now);
      return fail(410, 'PAIRING_CODE_EXPIRED', 'Pairing code has expired or was already used');
    }
    // Checked before the code is marked as used, so a code tried on the wrong kind of device still
    // works on the right one.
    if (code.kind !== kind) fail(422, 'DEVICE_KIND_MISMATCH', `This code is for a ${code.kind} device`);
    // The device record gets only the hash. The token itself leaves in this answer and cannot be
    // read back from the record later.
    const token = newToken('dt');
    const device: Device = {
      id: newId(),
      name: code.deviceName,
      kind: code.kind,
      warungId: code.warungId,
      status: 'ACTIVE',
      tokenHash: tokenHash(token),
      createdAt: ctx.store.nowIso(),
      lastSeenAt: null,
      lastUserId: null,
      revokedAt: null,
      revokeReason: null,
      deviceInfo: info,
    };
    // This makes the code single use; it comes after the last check, so a refusal does not spend
    // the code.
    code.usedAt = now;
    ctx.store.state.devices.push(device);
    const w = ctx.store.warung(device.warungId);
    return ok({ deviceToken: token, device: { id: device.id, deviceName: device.name, kind: device.kind, warung: { id: w?.id, code: w?.code, name: w?.name } } }, 201);
  });

  r.add('GET', '/warehouse-devices/current', { auth: 'device' }, (_req, ctx) => {
    // The assertion rests on the route's device auth, which has to set ctx.device before the
    // handler runs.
    const d = ctx.device!;
    // A read that writes: asking for the current device also records when it was last seen.
    d.lastSeenAt = ctx.store.nowIso();
    const w = ctx.store.warung(d.warungId);
    const s = ctx.store.state;
    return ok({
      deviceId: d.id,
      kind: d.kind,
      deviceName: d.name,
      status: d.status,
      warung: { id: w?.id, code: w?.code, name: w?.name },
      business: { id: s.business.id, name: s.business.name },
    });
  });

  // Staff without a PIN are listed as well, marked by hasPin; a login for them ends in
  // PIN_NOT_SET.
  r.add('GET', '/warehouse-devices/current/staff', { auth: 'device' }, (_req, ctx) =>
    ok(staffOf(ctx, ctx.device!).map((u) => ({ userId: u.id, fullName: u.name, roleCode: u.roleCode, hasPin: u.pinHash !== null }))),
  );

  r.add('POST', '/auth/pin-login', { auth: 'device' }, (req, ctx) => {
    const b = body(req, ['userId', 'pin']);
    const userId = text(b, 'userId', '', { min: 1, max: 64 });
    // Not trimmed: a PIN with a space around it must fail the six-digit pattern instead of being
    // quietly corrected.
    const pin = text(b, 'pin', '', { trim: false });
    if (!PIN.test(pin)) fail(422, 'VALIDATION_ERROR', 'PIN must be 6 digits', [{ path: 'pin', message: 'must be 6 digits' }]);
    const device = ctx.device!;
    // The search covers only this device's staff, so a user of another warehouse gets the same
    // answer as one who does not exist.
    const user = staffOf(ctx, device).find((u) => u.id === userId) ?? notFound('Staff member of this device');
    if (user.pinHash === null) fail(403, 'PIN_NOT_SET', 'This user has no PIN yet');
    // The lock is judged before the PIN, so even the right PIN does not open a session while it
    // lasts. This call and refuseSecret below must not return, or the login would carry on.
    if (isLocked(ctx.store, user, 'pin')) secretLocked(user, 'pin');
    if (!verifySecret(pin, user.pinHash)) refuseSecret(ctx.store, user, 'pin');
    // Only a correct PIN gets this far, so wrong attempts add up until one succeeds.
    user.pinFailures = 0;
    user.pinLockedUntil = null;
    // The session opens whatever the role: the app judges the role and ends the session itself.
    device.lastSeenAt = ctx.store.nowIso();
    device.lastUserId = user.id;
    const { accessToken, refreshToken } = ctx.auth.open(user, device);
    return ok({
      accessToken,
      refreshToken,
      tokenType: 'Bearer',
      expiresIn: Math.round(ctx.auth.accessTtlMs / 1000),
      user: { id: user.id, name: user.name, email: user.email },
      warungId: device.warungId,
      roleCode: user.roleCode,
      permissions: PERMISSIONS[user.roleCode] ?? [],
      deviceId: device.id,
      pinMustChange: user.pinMustChange,
    });
  });

  // No session is asked for, because the access token may have run out by now; the refresh token
  // is the proof.
  r.add('POST', '/auth/refresh', { auth: 'none' }, (req, ctx) => {
    const b = body(req, ['refreshToken']);
    const t = text(b, 'refreshToken', '', { min: 1, max: 200, trim: false });
    const tokens = ctx.auth.refresh(t);
    return ok({ ...tokens, tokenType: 'Bearer', expiresIn: Math.round(ctx.auth.accessTtlMs / 1000) });
  });

  r.add('GET', '/auth/me', { auth: 'session-any' }, (_req, ctx) => ok(sessionUserView(ctx, me(ctx).user)));

  r.add('POST', '/auth/logout', { auth: 'session-any' }, (req, ctx) => {
    emptyBody(req);
    // The session is marked, not removed, so it stays in the list as an ended one.
    me(ctx).session.ended = true;
    return ok({ loggedOut: true });
  });

  r.add('POST', '/auth/pin/first-change', { auth: 'session-any' }, (req, ctx) => {
    const b = body(req, ['currentPin', 'newPin']);
    const current = text(b, 'currentPin', '', { trim: false });
    const next = text(b, 'newPin', '', { trim: false });
    const { session, user } = me(ctx);
    // Judged before the PINs are looked at: after a successful change, a repeated call gets this
    // 409 whatever it sends.
    if (!user.pinMustChange) fail(409, 'PIN_ALREADY_CHANGED', 'The first PIN was already changed');
    if (!PIN.test(current)) fail(422, 'VALIDATION_ERROR', 'currentPin must be 6 digits', [{ path: 'currentPin', message: 'must be 6 digits' }]);
    if (!PIN.test(next)) fail(422, 'VALIDATION_ERROR', 'newPin must be 6 digits', [{ path: 'newPin', message: 'must be 6 digits' }]);
    // Shares its lock and failure count with the PIN login, so this route gives no extra guesses
    // at the first PIN.
    if (isLocked(ctx.store, user, 'pin')) secretLocked(user, 'pin');
    if (!verifySecret(current, user.pinHash)) refuseSecret(ctx.store, user, 'pin');
    user.pinFailures = 0;
    // The new PIN is judged only once the current one has proved right; until here nothing but the
    // failure count has changed.
    if (next === current) failKept(422, 'PIN_UNCHANGED', 'The new PIN must differ from the first PIN');
    if (isEasyPin(next))
      failKept(422, 'VALIDATION_ERROR', 'The new PIN is too easy to guess', [{ path: 'newPin', message: 'repeated or sequential digits' }]);
    user.pinHash = hashSecret(next);
    user.pinMustChange = false;
    // The flag is copied into each session, so sessions the user has open on other devices must be
    // cleared too, or they would go on asking for a change already made.
    for (const s of ctx.auth.sessions) if (s.userId === user.id) s.pinMustChange = false;
    session.pinMustChange = false;
    return ok({ changed: true, pinMustChange: false });
  });

  r.add('POST', '/auth/step-up', { auth: 'session' }, (req, ctx) => {
    const b = body(req, ['password']);
    const password = text(b, 'password', '', { min: 1, max: 200, trim: false });
    const { session, user } = me(ctx);
    // Comes before the lock and the check, so an account that cannot step up yet collects no
    // failed attempts.
    if (user.passwordMustChange || user.passwordHash === null)
      fail(403, 'PASSWORD_CHANGE_REQUIRED', 'The account password must be changed on the web first');
    if (isLocked(ctx.store, user, 'password')) secretLocked(user, 'password');
    if (!verifySecret(password, user.passwordHash)) refuseSecret(ctx.store, user, 'password');
    user.passwordFailures = 0;
    const grant = ctx.auth.grantStepUp(session);
    // One clock reading for both, so the lifetime the app computes is exactly the grant's.
    const serverNow = new Date(grant.expires - STEP_UP_MS).toISOString();
    return ok({ stepUpToken: grant.token, expiresAt: new Date(grant.expires).toISOString(), serverNow });
  });

  r.add('GET', '/warungs/:id/devices', { auth: 'session' }, (req, ctx) => {
    // The id in the path must be the caller's own warehouse, and the role is checked after that.
    ownWarehouse(ctx, req.params.id);
    managerOnly(ctx, 'sees the devices');
    // Active devices come first, and within one status the newest. ISO times sort as plain text,
    // so one created on the 2nd stands before one from the 1st. The sort works on the filtered
    // copy, not on the stored list.
    const list = ctx.store.state.devices
      .filter((d) => d.warungId === req.params.id)
      .sort((a, b) => (a.status === b.status ? b.createdAt.localeCompare(a.createdAt) : a.status === 'ACTIVE' ? -1 : 1));
    return ok(list.map((d) => deviceView(ctx.store, d)));
  });

  r.add('POST', '/devices/:id/revoke', { auth: 'session', key: 'required', stepUp: true }, (req, ctx) => {
    const { session } = managerOnly(ctx, 'revokes devices');
    const b = body(req, ['reason']);
    const reason = text(b, 'reason', '', { min: 3, max: 200 });
    // Limited to the session's warehouse, so the id of a device elsewhere is not found.
    const d = find(ctx, 'devices', req.params.id, 'Device', (x) => x.warungId === session.warehouseId);
    // Without this the caller would end the very session the request runs in.
    if (d.id === session.deviceId) fail(409, 'CANNOT_REVOKE_CURRENT_DEVICE', 'A device cannot revoke itself');
    // A device that was already revoked is no error: the answer shows it with its first reason and
    // time, not the ones from this call.
    revoke(ctx, d, reason);
    return ok(deviceView(ctx.store, d));
  });
}

/** Revokes an active device, from the app or the web: its sessions end and the effect counts once; a revoked device stays as it was. */
export function revoke(ctx: Pick<Ctx, 'store' | 'auth'>, d: Device, reason: string): void {
  if (d.status !== 'ACTIVE') return;
  d.status = 'REVOKED';
  d.revokedAt = ctx.store.nowIso();
  d.revokeReason = reason;
  // Needed besides the status: sessions opened on the device earlier are records of their own and
  // do not change with it.
  ctx.auth.endDeviceSessions(d.id);
  ctx.store.effect('revoke', d.id);
}
