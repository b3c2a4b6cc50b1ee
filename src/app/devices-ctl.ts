// The warehouse's devices and their revocation behind the password confirmation.
// `ManagerCtl` forwards its methods of the same names here. The revoke's key lives in
// memory only: the server's revoke is idempotent, and the key serves the repeat after
// the password.
import { isActiveDevice, isThisDevice, REVOKE_NOTE_MAX, revokedText, revokeReasonText } from '../domain/devices';
import { errorText } from '../domain/errors';
import { cutText } from '../domain/format';
import type { Ctx } from './ctx';
import type { DevicesSlice } from './devices-slice';
import { ManagerBody } from './manager-body';

export class DeviceCtl {
  private readonly m: ManagerBody;

  constructor(private readonly ctx: Ctx) {
    this.m = new ManagerBody(ctx);
  }

  private get d(): DevicesSlice {
    return this.ctx.state.manager.devices;
  }

  private patch(p: Partial<DevicesSlice>): void {
    this.m.setMgr({ devices: { ...this.d, ...p } });
  }

  /** True for the device in use, and for every device while its id is unknown. */
  isThisDevice(deviceId: string): boolean {
    return isThisDevice(deviceId, this.ctx.state.login.device?.deviceId);
  }

  async openDevices(): Promise<void> {
    if (!this.m.ok()) return;
    // A stale load error would stand in for the loading block while the list loads.
    this.ctx.set({
      route: { name: 'mg-devices' },
      loadError: null,
      manager: { ...this.ctx.state.manager, devices: { ...this.d, confirm: null, error: null, message: null } },
    });
    await this.load();
  }

  /** The list; a failure goes to `loadError` and the earlier list stays. */
  async load(): Promise<void> {
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    const list = await this.ctx.guarded(() => this.ctx.deps.data.listDevices(ticket.warehouseId), ticket);
    if (list) this.patch({ list });
  }

  askRevoke(deviceId: string): void {
    if (!this.m.ok()) return;
    const device = this.d.list?.find((x) => x.id === deviceId);
    if (this.d.busy !== null || !device || !isActiveDevice(device) || this.isThisDevice(deviceId)) return;
    this.patch({ confirm: deviceId, reason: null, note: '', error: null, message: null });
  }

  private editable(): boolean {
    return this.d.confirm !== null && this.d.busy === null;
  }

  setRevokeReason(reason: string): void {
    if (this.editable()) this.patch({ reason, error: null });
  }

  setRevokeNote(text: string): void {
    if (this.editable()) this.patch({ note: cutText(text, REVOKE_NOTE_MAX), error: null });
  }

  closeRevoke(): void {
    if (this.d.busy === null) this.patch({ confirm: null });
  }

  async revokeDevice(): Promise<void> {
    const { ctx } = this;
    const d = this.d;
    const id = d.confirm;
    if (!this.m.ok() || id === null || d.busy !== null || !ctx.state.online) return;
    const reason = revokeReasonText(d.reason, d.note);
    if (reason === null || this.isThisDevice(id)) return;
    const name = d.list?.find((x) => x.id === id)?.name ?? 'Perangkat';
    const ticket = ctx.ticket();
    this.patch({ busy: id, error: null });
    const outcome = await ctx.run(ticket, () => ctx.deps.data.revokeDevice(id, reason, ctx.deps.newKey()));
    if (!outcome) return;
    if (!outcome.ok) {
      this.patch({ busy: null, confirm: null, error: errorText(outcome.error) });
      return;
    }
    const answer = outcome.value;
    const list = this.d.list;
    this.patch({
      busy: null,
      confirm: null,
      list: list ? list.map((x) => (x.id === answer.id ? answer : x)) : list,
      message: revokedText(name),
    });
  }
}
