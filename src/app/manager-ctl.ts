// The manager's feature controller: the role gate, the slice, the persisted keys,
// and the methods of the request decisions and the devices, each in its own part.
import { canSeeManagerScreens } from '../domain/roles';
import { dropKey, persistedKey, type KeyOp } from '../domain/draft';
import type { DecisionKind } from '../domain/manager';
import type { Ctx } from './ctx';
import * as decisions from './manager-decisions';
import * as devices from './manager-devices';
import type { MgrHost } from './manager-host';
import type { ManagerSlice } from './state';

export { CANCEL_REASON, NOTE_MAX } from '../domain/manager';

export class ManagerCtl implements MgrHost {
  readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  // ---- common body ----

  ok(): boolean {
    return canSeeManagerScreens(this.ctx.state.session?.role);
  }

  setMgr(patch: Partial<ManagerSlice>): void {
    this.ctx.set({ manager: { ...this.ctx.state.manager, ...patch } });
  }

  /** The signed-in user's key of one send; fails when the store does (nothing is sent then). */
  key(op: KeyOp, id: string): Promise<string> {
    const user = this.ctx.state.session?.user.id;
    if (!user) return Promise.reject(new Error('Tidak ada sesi.'));
    return this.keyFor(user, op, id);
  }

  drop(op: KeyOp, id: string): Promise<void> {
    const user = this.ctx.state.session?.user.id;
    return user ? this.dropFor(user, op, id) : Promise.resolve();
  }

  keyFor(userId: string, op: KeyOp, id: string): Promise<string> {
    return persistedKey(this.ctx.deps.store, userId, op, id, this.ctx.deps.newKey);
  }

  dropFor(userId: string, op: KeyOp, id: string): Promise<void> {
    return dropKey(this.ctx.deps.store, userId, op, id).catch(() => {});
  }

  // ---- stock-request decisions ----

  openRequests(): Promise<void> {
    return decisions.openRequests(this);
  }

  select(requestId: string): Promise<void> {
    return decisions.select(this, requestId);
  }

  setApproved(lineId: string, text: string): void {
    decisions.setApproved(this, lineId, text);
  }

  setLineReason(lineId: string, text: string): void {
    decisions.setLineReason(this, lineId, text);
  }

  openReject(): void {
    decisions.openReject(this);
  }

  closeReject(): void {
    decisions.closeReject(this);
  }

  setRejectReason(text: string): void {
    decisions.setRejectReason(this, text);
  }

  approveFull(): Promise<void> {
    return decisions.decide(this, 'full');
  }

  approvePartial(): Promise<void> {
    return decisions.approvePartial(this);
  }

  reject(): Promise<void> {
    return decisions.decide(this, 'reject');
  }

  decide(kind: DecisionKind): Promise<void> {
    return decisions.decide(this, kind);
  }

  // ---- warehouse devices ----

  openDevices(): Promise<void> {
    return devices.openDevices(this);
  }

  askRevoke(deviceId: string): void {
    devices.askRevoke(this, deviceId);
  }

  closeRevoke(): void {
    devices.closeRevoke(this);
  }

  setRevokeReason(reason: string): void {
    devices.setRevokeReason(this, reason);
  }

  setRevokeNote(text: string): void {
    devices.setRevokeNote(this, text);
  }

  revokeDevice(): Promise<void> {
    return devices.revokeDevice(this);
  }

  isThisDevice(deviceId: string): boolean {
    return devices.isThisDevice(this, deviceId);
  }
}
