// The warehouse's devices and their revocation. The revoke's key lives in memory only:
// the server's revoke is idempotent, and the key serves the repeat after the password.
import type { WarehouseDevice } from '../api/records';
import { isActiveDevice, isThisDevice as isThis, REVOKE_NOTE_MAX, revokedText, revokeReasonText } from '../domain/devices';
import { errorText } from '../domain/errors';
import type { MgrHost } from './manager-host';

/**
 * A null list means that none has loaded yet, while an empty one is a real answer. Both confirm
 * and busy hold device ids, and the reason and note can be edited only while confirm is set and
 * busy is null.
 */
export interface DevicesState {
  list: WarehouseDevice[] | null;
  confirm: string | null;
  reason: string | null;
  note: string;
  busy: string | null;
  error: string | null;
  message: string | null;
}

export const devicesOf = (m: MgrHost): DevicesState => m.ctx.state.manager.devices as DevicesState;

function patch(m: MgrHost, p: Partial<DevicesState>): void {
  // Merges into the devices as they are now, so a patch after an await keeps what changed in
  // between.
  m.setMgr({ devices: { ...devicesOf(m), ...p } });
}

/** True for the device in use, and for every device while its id is unknown. */
export function isThisDevice(m: MgrHost, deviceId: string): boolean {
  return isThis(deviceId, m.ctx.state.login.device?.deviceId);
}

export async function openDevices(m: MgrHost): Promise<void> {
  if (!m.ok()) return;
  // A stale load error would hide the loading block while the list loads.
  m.ctx.set({
    route: { name: 'mg-devices' },
    loadError: null,
    manager: { ...m.ctx.state.manager, devices: { ...devicesOf(m), confirm: null, error: null, message: null } },
  });
  await loadDevices(m);
}

export async function loadDevices(m: MgrHost): Promise<void> {
  const ticket = m.ctx.ticket();
  if (!ticket) return;
  const list = await m.ctx.guarded(() => m.ctx.deps.data.listDevices(ticket.warehouseId));
  // Nothing from the guarded load leaves the earlier list standing; an empty array still counts as
  // an answer and replaces it.
  if (list && m.ctx.still(ticket)) patch(m, { list });
}

export function askRevoke(m: MgrHost, deviceId: string): void {
  if (!m.ok()) return;
  const d = devicesOf(m);
  const device = d.list?.find((x) => x.id === deviceId);
  // Refuses while a revoke is running, and for a device that is unknown, no longer active or the
  // one in use.
  if (d.busy !== null || !device || !isActiveDevice(device) || isThisDevice(m, deviceId)) return;
  patch(m, { confirm: deviceId, reason: null, note: '', error: null, message: null });
}

function editable(m: MgrHost): boolean {
  const d = devicesOf(m);
  return d.confirm !== null && d.busy === null;
}

export function setRevokeReason(m: MgrHost, reason: string): void {
  if (editable(m)) patch(m, { reason, error: null });
}

export function setRevokeNote(m: MgrHost, text: string): void {
  if (editable(m)) patch(m, { note: String(text ?? '').slice(0, REVOKE_NOTE_MAX), error: null });
}

export function closeRevoke(m: MgrHost): void {
  // During a send the dialog stays, so it cannot look cancelled while the request is under way.
  if (devicesOf(m).busy === null) patch(m, { confirm: null });
}

export async function revokeDevice(m: MgrHost): Promise<void> {
  const { ctx } = m;
  const d = devicesOf(m);
  const id = d.confirm;
  if (!m.ok() || id === null || d.busy !== null || !ctx.state.online) return;
  const reason = revokeReasonText(d.reason, d.note);
  // Checks the device in use a second time, because the dialog may have opened before the login's
  // device id changed.
  if (reason === null || isThisDevice(m, id)) return;
  // Taken before the send, so the closing message names the device even if the list changes
  // meanwhile.
  const name = d.list?.find((x) => x.id === id)?.name ?? 'Perangkat';
  const ticket = ctx.ticket();
  patch(m, { busy: id, error: null });
  const outcome = await ctx.run(ticket, () => ctx.deps.data.revokeDevice(id, reason, ctx.deps.newKey()));
  if (!outcome) return;
  if (outcome.ok) {
    const answer = outcome.value;
    // Read again after the wait: openDevices may have loaded a newer list, and the old one must
    // not overwrite it.
    const now = devicesOf(m);
    patch(m, {
      busy: null,
      confirm: null,
      list: now.list ? now.list.map((x) => (x.id === answer.id ? answer : x)) : now.list,
      message: revokedText(name),
    });
    return;
  }
  // Closes the dialog on failure too; the error stays until askRevoke or openDevices clears it.
  patch(m, { busy: null, confirm: null, error: errorText(outcome.error) });
}
