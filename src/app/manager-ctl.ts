// The manager's controller: the home and menu, and one part for each of the manager's
// features (request decisions, purchase-order drafts, stock adjustments, devices), each
// in its own module over the same context. Its methods forward to the part that owns them.
import { dropKey, persistedKey, type KeyOp } from '../domain/draft';
import type { DecisionKind } from '../domain/manager';
import type { MgPoTab, Route } from '../domain/routes';
import { AdjustCtl } from './adjust-ctl';
import type { BackStep, Ctx, Feature } from './ctx';
import { DecisionCtl } from './decisions-ctl';
import { DeviceCtl } from './devices-ctl';
import { ManagerBody } from './manager-body';
import type { ManagerSlice } from './manager-slice';
import { PoDraftCtl } from './po-drafts-ctl';

export { CANCEL_REASON, NOTE_MAX } from '../domain/manager';

/**
 * The single object the manager's screens call. It holds no screen state of its own: the parts
 * share one context, so what one part writes to the state the others read from it. Add behaviour
 * in the part that owns the feature and only a forwarding method here.
 */
export class ManagerCtl implements Feature {
  readonly decisions: DecisionCtl;
  readonly drafts: PoDraftCtl;
  readonly adjustments: AdjustCtl;
  readonly devices: DeviceCtl;
  private readonly body: ManagerBody;

  constructor(private readonly ctx: Ctx) {
    this.body = new ManagerBody(ctx);
    this.decisions = new DecisionCtl(ctx);
    this.drafts = new PoDraftCtl(ctx);
    this.adjustments = new AdjustCtl(ctx);
    this.devices = new DeviceCtl(ctx);
  }

  /**
   * Only the purchase-order drafts are asked about a back step; the other parts have no say in it
   * here.
   */
  back(route: Route): BackStep {
    return this.drafts.back(route);
  }

  // ── common body ──
  /** True when the signed-in role is the manager's. */
  ok(): boolean {
    // Read from the current session on each call, so the answer follows a change of user.
    return this.body.ok();
  }
  /**
   * Merges one level deep. Passing devices or decision replaces that whole object, so spread its
   * current value into the patch or its other fields are lost.
   */
  setMgr(patch: Partial<ManagerSlice>): void {
    this.body.setMgr(patch);
  }
  /** The signed-in user's key of one send, on the device before this resolves; fails when the store does. The parts send through `ctx.keyed`. */
  key(op: KeyOp, id: string): Promise<string> {
    const user = this.ctx.state.session?.user.id;
    // Given back as a rejected promise, not thrown, so callers meet a missing session and a
    // failing store in the same way.
    if (!user) return Promise.reject(new Error('Tidak ada sesi.'));
    // The same user, operation and id give the same key until it is dropped, which is what lets a
    // retry repeat the first send.
    return persistedKey(this.ctx.deps.store, user, op, id, this.ctx.deps.newKey);
  }
  /** Removes the signed-in user's stored key; nothing without a session; never fails. */
  drop(op: KeyOp, id: string): Promise<void> {
    // Takes the user signed in at the moment of the call. Code that has waited for an answer
    // should use its ticket's user instead, as settleKey does, or it could address another user's
    // key.
    const user = this.ctx.state.session?.user.id;
    return user ? dropKey(this.ctx.deps.store, user, op, id) : Promise.resolve();
  }

  // ── stock-request decisions ──
  openRequests(): Promise<void> {
    return this.decisions.openRequests();
  }
  /**
   * The route changes before the fetch ends; the form appears only once the request has arrived.
   */
  select(requestId: string): Promise<void> {
    return this.decisions.select(requestId);
  }
  setApproved(lineId: string, text: string): void {
    this.decisions.setApproved(lineId, text);
  }
  setLineReason(lineId: string, text: string): void {
    this.decisions.setLineReason(lineId, text);
  }
  approveFull(): Promise<void> {
    return this.decisions.approveFull();
  }
  /**
   * Falls back to the full approval when no line is reduced, for example 12 entered against 10
   * requested.
   */
  approvePartial(): Promise<void> {
    return this.decisions.approvePartial();
  }
  openReject(): void {
    this.decisions.openReject();
  }
  closeReject(): void {
    this.decisions.closeReject();
  }
  setRejectReason(text: string): void {
    this.decisions.setRejectReason(text);
  }
  reject(): Promise<void> {
    return this.decisions.reject();
  }
  /**
   * Takes the kind as given, without that fallback: a partial decision with 8 of 10 and no reason
   * ends in an error text on the form.
   */
  decide(kind: DecisionKind): Promise<void> {
    return this.decisions.decide(kind);
  }

  // ── purchase-order drafts ──
  openPo(tab: MgPoTab): Promise<void> {
    return this.drafts.openPo(tab);
  }
  openPoDetail(purchaseId: string): Promise<void> {
    return this.drafts.openPoDetail(purchaseId);
  }
  openNewPo(purchaseId?: string | null): Promise<void> {
    return this.drafts.openNewPo(purchaseId);
  }
  setNewPoSupplier(supplierId: string): void {
    this.drafts.setNewPoSupplier(supplierId);
  }
  toggleSupplierPicker(): void {
    this.drafts.toggleSupplierPicker();
  }
  toggleItemPicker(): void {
    this.drafts.toggleItemPicker();
  }
  addNewPoItem(itemId: string): void {
    this.drafts.addNewPoItem(itemId);
  }
  removeNewPoItem(itemId: string): void {
    this.drafts.removeNewPoItem(itemId);
  }
  setNewPoQty(itemId: string, text: string): void {
    this.drafts.setNewPoQty(itemId, text);
  }
  setNewPoNote(text: string): void {
    this.drafts.setNewPoNote(text);
  }
  saveNewPo(): Promise<void> {
    return this.drafts.saveNewPo();
  }
  submitPo(purchaseId: string): Promise<void> {
    return this.drafts.submitPo(purchaseId);
  }
  askCancelPo(purchaseId: string): void {
    this.drafts.askCancelPo(purchaseId);
  }
  closeCancelPo(): void {
    this.drafts.closeCancelPo();
  }
  cancelPo(): Promise<void> {
    return this.drafts.cancelPo();
  }

  // ── stock adjustments ──
  openAdjust(): Promise<void> {
    return this.adjustments.openAdjust();
  }
  pickItem(itemId: string): void {
    this.adjustments.pickItem(itemId);
  }
  togglePicker(): void {
    this.adjustments.togglePicker();
  }
  setPhysical(text: string): void {
    this.adjustments.setPhysical(text);
  }
  setKind(kind: string): void {
    this.adjustments.setKind(kind);
  }
  setAdjustReason(text: string): void {
    this.adjustments.setAdjustReason(text);
  }
  addPhotos(files: File[]): Promise<void> {
    return this.adjustments.addPhotos(files);
  }
  save(): Promise<void> {
    return this.adjustments.save();
  }

  // ── warehouse devices ──
  openDevices(): Promise<void> {
    return this.devices.openDevices();
  }
  /**
   * Opens the dialog and starts it with no reason and an empty note; it does nothing for this
   * device, a revoked one or an unknown id.
   */
  askRevoke(deviceId: string): void {
    this.devices.askRevoke(deviceId);
  }
  closeRevoke(): void {
    this.devices.closeRevoke();
  }
  setRevokeReason(reason: string): void {
    this.devices.setRevokeReason(reason);
  }
  setRevokeNote(text: string): void {
    this.devices.setRevokeNote(text);
  }
  /**
   * Takes no id: it acts on the device named by askRevoke, and sends nothing until setRevokeReason
   * has given a reason.
   */
  revokeDevice(): Promise<void> {
    return this.devices.revokeDevice();
  }
  isThisDevice(deviceId: string): boolean {
    return this.devices.isThisDevice(deviceId);
  }
}
