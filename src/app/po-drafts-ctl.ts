// The manager's purchase-order drafts: the list, the form (new or editing), one
// order, submit and cancel. Submit and cancel keys live on the device before their
// request leaves; the create key lives with the form. Results are written only while
// the user who started the work is still signed in.
import { ApiError } from '../api/http';
import type { Purchase } from '../api/records';
import { errorText, keepKey } from '../domain/errors';
import { cutText, editQty } from '../domain/format';
import { subjectOf, type MessageSubject } from '../domain/messages';
import {
  buildNewPo,
  CANCEL_REASON,
  canEditDraft,
  isUnpricedRefusal,
  NOTE_MAX,
  PO_QTY_MAX,
  PO_TEXTS,
  poDoc,
  poMessageStands,
  submitErrorText,
  toDraftUpdate,
  type NewPoForm,
  type PoTab,
} from '../domain/po-drafts';
import { canSeeManagerScreens } from '../domain/roles';
import type { BackStep, Ctx } from './ctx';
import { keyFor, settleKey } from './keyed';
import type { Route } from '../domain/routes';
import type { ManagerSlice } from './state';

export { isUnpricedRefusal, submitErrorText, NOTE_MAX, CANCEL_REASON };

const ok = (ctx: Ctx) => canSeeManagerScreens(ctx.session()?.role);

const mgr = (ctx: Ctx): ManagerSlice => ctx.state.manager;

export const poForm = (ctx: Ctx): NewPoForm | null => (mgr(ctx).newPo as NewPoForm | null) ?? null;

function formOf(order: Purchase | null): Pick<NewPoForm, 'supplierId' | 'qty' | 'order' | 'note'> {
  if (!order) return { supplierId: null, qty: {}, order: [], note: '' };
  const lines = order.items ?? [];
  const qty: Record<string, string> = {};
  for (const l of lines) qty[l.inventoryItemId] = editQty(l.quantity);
  return { supplierId: order.supplierId ?? null, qty, order: lines.map((l) => l.inventoryItemId), note: order.note ?? '' };
}

export class PoDraftCtl {
  /** The order the submit or cancel message speaks of, as it stood then. */
  private messageFor: MessageSubject | null = null;

  constructor(private readonly ctx: Ctx) {}

  private setMgr(patch: Partial<ManagerSlice>): void {
    this.ctx.set({ manager: { ...this.ctx.state.manager, ...patch } });
  }

  private putDetail(order: Purchase): void {
    this.ctx.set({ details: { ...this.ctx.state.details, [order.id]: order } });
  }

  async openPo(tab: PoTab = 'running'): Promise<void> {
    if (!ok(this.ctx)) return;
    const from = this.ctx.state.route;
    this.keepPoMessage(from);
    this.ctx.go({ name: 'mg-po', tab: tab ?? 'running' });
    await this.ctx.loadHome();
    this.keepPoMessage(from);
  }

  private keepPoMessage(from: Route): void {
    const { data, details } = this.ctx.state;
    if (mgr(this.ctx).poMessage && !poMessageStands(this.messageFor, from, data?.purchases ?? [], details)) this.setMgr({ poMessage: null });
  }

  async openPoDetail(purchaseId: string): Promise<void> {
    if (!ok(this.ctx)) return;
    this.setMgr({ poError: null, poMessage: null, poCancel: null });
    this.ctx.go({ name: 'mg-po-detail', purchaseId });
    const t = this.ctx.ticket();
    const order = await this.ctx.guarded(() => this.ctx.deps.data.getPurchase(purchaseId));
    if (order && this.ctx.still(t)) this.putDetail(order);
  }

  async openNewPo(purchaseId?: string | null): Promise<void> {
    if (!ok(this.ctx)) return;
    const t = this.ctx.ticket();
    let order: Purchase | null = null;
    if (purchaseId) {
      order = (this.ctx.state.details[purchaseId] as Purchase | undefined) ?? null;
      if (!order) {
        order = await this.ctx.guarded(() => this.ctx.deps.data.getPurchase(purchaseId));
        if (!this.ctx.still(t)) return;
        if (order) this.putDetail(order);
      }
      if (!order || !canEditDraft(order, t?.userId)) return;
    }
    const form: NewPoForm = {
      ...formOf(order),
      editId: purchaseId || null,
      picking: false,
      supplierPicking: false,
      suppliers: null,
      busy: false,
      error: null,
      key: null,
    };
    this.setMgr({ newPo: form, poMessage: null, poError: null, poCancel: null });
    this.ctx.go({ name: 'mg-po-new' });
    if (!this.ctx.state.data) {
      await this.ctx.loadHome();
      if (!this.ctx.still(t)) return;
    }
    const list = await this.ctx.guarded(() => this.ctx.deps.data.listSuppliers());
    const open = poForm(this.ctx);
    if (!open || !this.ctx.still(t)) return;
    this.setMgr({
      newPo: {
        ...open,
        suppliers: (list ?? []).filter((s) => s.status === 'ACTIVE'),
        error: list ? null : PO_TEXTS.suppliersFailed,
      },
    });
  }

  /** One edit of the open form; ignored while none is open or it saves. */
  private editForm(patch: (f: NewPoForm) => Partial<NewPoForm> | null, keepsKey = false): void {
    const f = poForm(this.ctx);
    if (!f || f.busy) return;
    const changes = patch(f);
    if (!changes) return;
    this.setMgr({ newPo: { ...f, ...changes, error: null, key: keepsKey ? f.key : null } });
  }

  setNewPoSupplier(supplierId: string): void {
    this.editForm(() => ({ supplierId, supplierPicking: false }));
  }

  toggleSupplierPicker(): void {
    this.editForm((f) => ({ supplierPicking: !f.supplierPicking, picking: false }), true);
  }

  toggleItemPicker(): void {
    this.editForm((f) => ({ picking: !f.picking, supplierPicking: false }), true);
  }

  addNewPoItem(itemId: string): void {
    this.editForm((f) =>
      itemId in f.qty ? { picking: false } : { qty: { ...f.qty, [itemId]: '' }, order: [...f.order, itemId], picking: false },
    );
  }

  removeNewPoItem(itemId: string): void {
    this.editForm((f) => {
      const qty = { ...f.qty };
      delete qty[itemId];
      return { qty, order: f.order.filter((id) => id !== itemId) };
    });
  }

  setNewPoQty(itemId: string, text: string): void {
    this.editForm((f) => (itemId in f.qty ? { qty: { ...f.qty, [itemId]: String(text ?? '').slice(0, PO_QTY_MAX) } } : null));
  }

  setNewPoNote(text: string): void {
    this.editForm(() => ({ note: cutText(text, NOTE_MAX) }));
  }

  async saveNewPo(): Promise<void> {
    const t = this.ctx.ticket();
    const f = poForm(this.ctx);
    if (!ok(this.ctx) || !t || !f || f.busy || !this.ctx.state.online) return;
    let body;
    try {
      body = buildNewPo(f, t.warehouseId);
    } catch (e) {
      this.setMgr({ newPo: { ...f, error: e instanceof Error ? e.message : String(e) } });
      return;
    }
    const key = f.key ?? this.ctx.deps.newKey();
    const editId = f.editId;
    this.setMgr({ newPo: { ...f, busy: true, key, error: null } });
    const data = this.ctx.deps.data;
    const out = await this.ctx.run(t, () => (editId ? data.updatePurchaseDraft(editId, toDraftUpdate(body)) : data.createPurchaseDraft(body, key)));
    if (!out) return;
    if (out.ok) {
      this.putDetail(out.value);
      this.setMgr({ newPo: null, poMessage: null, poError: null });
      this.ctx.go({ name: 'mg-po-detail', purchaseId: out.value.id });
      await this.ctx.loadHome();
      return;
    }
    const open = poForm(this.ctx);
    if (open) this.setMgr({ newPo: { ...open, busy: false, error: errorText(out.error), key: keepKey(out.error) ? key : null } });
    if (editId && out.error instanceof ApiError && out.error.code === 'DRAFT_PRICED') {
      const fresh = await this.ctx.guarded(() => data.getPurchase(editId));
      if (fresh && this.ctx.still(t)) this.putDetail(fresh);
    }
  }

  askCancelPo(purchaseId: string): void {
    if (!ok(this.ctx) || mgr(this.ctx).poBusy) return;
    this.setMgr({ poCancel: purchaseId, poError: null });
  }

  closeCancelPo(): void {
    if (mgr(this.ctx).poBusy) return;
    this.setMgr({ poCancel: null });
  }

  async cancelPo(): Promise<void> {
    const t = this.ctx.ticket();
    const id = mgr(this.ctx).poCancel as string | null;
    if (!ok(this.ctx) || !t || !id || mgr(this.ctx).poBusy || !this.ctx.state.online) return;
    this.setMgr({ poBusy: id, poError: null });
    const key = await keyFor(this.ctx, t, 'cancel-po', id, () => this.setMgr({ poBusy: null, poCancel: null, poError: PO_TEXTS.cancelStoreFull }));
    if (key === null) return;
    const out = await this.ctx.run(t, () => this.ctx.deps.data.cancelPurchase(id, CANCEL_REASON, key));
    if (!out) return;
    if (out.ok) {
      if (!(await settleKey(this.ctx, t, 'cancel-po', id))) return;
      this.putDetail(out.value);
      this.messageFor = subjectOf(out.value);
      this.setMgr({ poBusy: null, poCancel: null, poMessage: `${poDoc(out.value)} dibatalkan. Buat draf baru bila perlu.` });
      this.ctx.go({ name: 'mg-po', tab: 'draft' });
      await this.ctx.loadHome();
      return;
    }
    if (await settleKey(this.ctx, t, 'cancel-po', id, out.error)) this.setMgr({ poBusy: null, poCancel: null, poError: errorText(out.error) });
  }

  async submitPo(purchaseId: string): Promise<void> {
    const t = this.ctx.ticket();
    if (!ok(this.ctx) || !t || !purchaseId || mgr(this.ctx).poBusy || !this.ctx.state.online) return;
    this.setMgr({ poBusy: purchaseId, poError: null, poMessage: null });
    const key = await keyFor(this.ctx, t, 'submit-po', purchaseId, () => this.setMgr({ poBusy: null, poError: PO_TEXTS.submitStoreFull }));
    if (key === null) return;
    const out = await this.ctx.run(t, () => this.ctx.deps.data.submitPurchase(purchaseId, key));
    if (!out) return;
    if (out.ok) {
      if (!(await settleKey(this.ctx, t, 'submit-po', purchaseId))) return;
      this.putDetail(out.value);
      this.messageFor = subjectOf(out.value);
      this.setMgr({ poBusy: null, poMessage: `${poDoc(out.value)} diajukan ke Owner.` });
      await this.ctx.loadHome();
      return;
    }
    if (!(await settleKey(this.ctx, t, 'submit-po', purchaseId, out.error))) return;
    this.setMgr({ poBusy: null, poError: isUnpricedRefusal(out.error) ? PO_TEXTS.unpriced : submitErrorText(out.error) });
  }

  back(route: Route): BackStep {
    if (route.name !== 'mg-po-new') return null;
    const editId = this.ctx.state.manager.newPo?.editId;
    return { go: editId ? { name: 'mg-po-detail', purchaseId: editId } : { name: 'mg-po', tab: 'draft' } };
  }
}
