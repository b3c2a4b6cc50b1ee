// The manager's purchase-order drafts: the list, the form (new or editing), one
// order, submit and cancel. Submit and cancel keys live on the device before their
// request leaves; the create key lives with the form. Results are written only while
// the user who started the work is still signed in.
import { ApiError } from '../api/http';
import type { Purchase } from '../api/records';
import { dropKey, persistedKey, type KeyOp } from '../domain/draft';
import { errorText, keepKey } from '../domain/errors';
import { editQty } from '../domain/format';
import {
  buildNewPo,
  CANCEL_REASON,
  canEditDraft,
  isUnpricedRefusal,
  NOTE_MAX,
  PO_QTY_MAX,
  PO_TEXTS,
  poDoc,
  submitErrorText,
  toDraftUpdate,
  type NewPoForm,
  type PoTab,
} from '../domain/po-drafts';
import { canSeeManagerScreens } from '../domain/roles';
import type { Ctx, Ticket } from './ctx';
import type { ManagerSlice } from './state';

export { isUnpricedRefusal, submitErrorText, NOTE_MAX, CANCEL_REASON };

const ok = (ctx: Ctx) => canSeeManagerScreens(ctx.session()?.role);

const mgr = (ctx: Ctx): ManagerSlice => ctx.state.manager;

function setMgr(ctx: Ctx, patch: Partial<ManagerSlice>): void {
  ctx.set({ manager: { ...ctx.state.manager, ...patch } });
}

export const poForm = (ctx: Ctx): NewPoForm | null => (mgr(ctx).newPo as NewPoForm | null) ?? null;

function putDetail(ctx: Ctx, order: Purchase): void {
  ctx.set({ details: { ...ctx.state.details, [order.id]: order } });
}

/** The stored key of a submit or cancel; fails when the device store does. */
function storedKey(ctx: Ctx, t: Ticket, op: KeyOp, id: string): Promise<string> {
  return persistedKey(ctx.deps.store, t.userId, op, id, ctx.deps.newKey);
}

function drop(ctx: Ctx, t: Ticket, op: KeyOp, id: string): Promise<void> {
  return dropKey(ctx.deps.store, t.userId, op, id);
}

// ---- the list and one order ----

export async function openPo(ctx: Ctx, tab: PoTab = 'running'): Promise<void> {
  if (!ok(ctx)) return;
  ctx.go({ name: 'mg-po', tab: tab ?? 'running' });
  await ctx.loadHome();
}

export async function openPoDetail(ctx: Ctx, purchaseId: string): Promise<void> {
  if (!ok(ctx)) return;
  setMgr(ctx, { poError: null, poMessage: null, poCancel: null });
  ctx.go({ name: 'mg-po-detail', purchaseId });
  const t = ctx.ticket();
  const order = await ctx.guarded(() => ctx.deps.data.getPurchase(purchaseId));
  if (order && ctx.still(t)) putDetail(ctx, order);
}

// ---- the form ----

function formOf(order: Purchase | null): Pick<NewPoForm, 'supplierId' | 'qty' | 'order' | 'note'> {
  if (!order) return { supplierId: null, qty: {}, order: [], note: '' };
  const lines = order.items ?? [];
  const qty: Record<string, string> = {};
  for (const l of lines) qty[l.inventoryItemId] = editQty(l.quantity);
  return { supplierId: order.supplierId ?? null, qty, order: lines.map((l) => l.inventoryItemId), note: order.note ?? '' };
}

export async function openNewPo(ctx: Ctx, purchaseId?: string | null): Promise<void> {
  if (!ok(ctx)) return;
  const t = ctx.ticket();
  let order: Purchase | null = null;
  if (purchaseId) {
    order = (ctx.state.details[purchaseId] as Purchase | undefined) ?? null;
    if (!order) {
      order = await ctx.guarded(() => ctx.deps.data.getPurchase(purchaseId));
      if (!ctx.still(t)) return;
      if (order) putDetail(ctx, order);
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
  setMgr(ctx, { newPo: form, poMessage: null, poError: null, poCancel: null });
  ctx.go({ name: 'mg-po-new' });
  if (!ctx.state.data) {
    await ctx.loadHome();
    if (!ctx.still(t)) return;
  }
  const list = await ctx.guarded(() => ctx.deps.data.listSuppliers());
  const open = poForm(ctx);
  if (!open || !ctx.still(t)) return;
  setMgr(ctx, {
    newPo: {
      ...open,
      suppliers: (list ?? []).filter((s) => s.status === 'ACTIVE'),
      error: list ? null : PO_TEXTS.suppliersFailed,
    },
  });
}

/** One edit of the open form; ignored while none is open or it saves. */
function editForm(ctx: Ctx, patch: (f: NewPoForm) => Partial<NewPoForm> | null, keepsKey = false): void {
  const f = poForm(ctx);
  if (!f || f.busy) return;
  const changes = patch(f);
  if (!changes) return;
  setMgr(ctx, { newPo: { ...f, ...changes, error: null, key: keepsKey ? f.key : null } });
}

export function setNewPoSupplier(ctx: Ctx, supplierId: string): void {
  editForm(ctx, () => ({ supplierId, supplierPicking: false }));
}

export function toggleSupplierPicker(ctx: Ctx): void {
  editForm(ctx, (f) => ({ supplierPicking: !f.supplierPicking, picking: false }), true);
}

export function toggleItemPicker(ctx: Ctx): void {
  editForm(ctx, (f) => ({ picking: !f.picking, supplierPicking: false }), true);
}

export function addNewPoItem(ctx: Ctx, itemId: string): void {
  editForm(ctx, (f) =>
    itemId in f.qty ? { picking: false } : { qty: { ...f.qty, [itemId]: '' }, order: [...f.order, itemId], picking: false },
  );
}

export function removeNewPoItem(ctx: Ctx, itemId: string): void {
  editForm(ctx, (f) => {
    const qty = { ...f.qty };
    delete qty[itemId];
    return { qty, order: f.order.filter((id) => id !== itemId) };
  });
}

export function setNewPoQty(ctx: Ctx, itemId: string, text: string): void {
  editForm(ctx, (f) => (itemId in f.qty ? { qty: { ...f.qty, [itemId]: String(text ?? '').slice(0, PO_QTY_MAX) } } : null));
}

export function setNewPoNote(ctx: Ctx, text: string): void {
  editForm(ctx, () => ({ note: String(text ?? '').slice(0, NOTE_MAX) }));
}

export async function saveNewPo(ctx: Ctx): Promise<void> {
  const t = ctx.ticket();
  const f = poForm(ctx);
  if (!ok(ctx) || !t || !f || f.busy || !ctx.state.online) return;
  let body;
  try {
    body = buildNewPo(f, t.warehouseId);
  } catch (e) {
    setMgr(ctx, { newPo: { ...f, error: e instanceof Error ? e.message : String(e) } });
    return;
  }
  const key = f.key ?? ctx.deps.newKey();
  const editId = f.editId;
  setMgr(ctx, { newPo: { ...f, busy: true, key, error: null } });
  const data = ctx.deps.data;
  const out = await ctx.run(t, () => (editId ? data.updatePurchaseDraft(editId, toDraftUpdate(body)) : data.createPurchaseDraft(body, key)));
  if (!out) return;
  if (out.ok) {
    putDetail(ctx, out.value);
    setMgr(ctx, { newPo: null, poMessage: null, poError: null });
    ctx.go({ name: 'mg-po-detail', purchaseId: out.value.id });
    await ctx.loadHome();
    return;
  }
  const open = poForm(ctx);
  if (open) setMgr(ctx, { newPo: { ...open, busy: false, error: errorText(out.error), key: keepKey(out.error) ? key : null } });
  if (editId && out.error instanceof ApiError && out.error.code === 'DRAFT_PRICED') {
    const fresh = await ctx.guarded(() => data.getPurchase(editId));
    if (fresh && ctx.still(t)) putDetail(ctx, fresh);
  }
}

// ---- cancel and submit ----

export function askCancelPo(ctx: Ctx, purchaseId: string): void {
  if (!ok(ctx) || mgr(ctx).poBusy) return;
  setMgr(ctx, { poCancel: purchaseId, poError: null });
}

export function closeCancelPo(ctx: Ctx): void {
  if (mgr(ctx).poBusy) return;
  setMgr(ctx, { poCancel: null });
}

export async function cancelPo(ctx: Ctx): Promise<void> {
  const t = ctx.ticket();
  const id = mgr(ctx).poCancel as string | null;
  if (!ok(ctx) || !t || !id || mgr(ctx).poBusy || !ctx.state.online) return;
  setMgr(ctx, { poBusy: id, poError: null });
  let key: string;
  try {
    key = await storedKey(ctx, t, 'cancel-po', id);
  } catch {
    if (ctx.still(t)) setMgr(ctx, { poBusy: null, poCancel: null, poError: PO_TEXTS.cancelStoreFull });
    return;
  }
  if (!ctx.still(t)) return;
  const out = await ctx.run(t, () => ctx.deps.data.cancelPurchase(id, CANCEL_REASON, key));
  if (!out) return;
  if (out.ok) {
    await drop(ctx, t, 'cancel-po', id);
    if (!ctx.still(t)) return;
    putDetail(ctx, out.value);
    setMgr(ctx, { poBusy: null, poCancel: null, poMessage: `${poDoc(out.value)} dibatalkan. Buat draf baru bila perlu.` });
    ctx.go({ name: 'mg-po', tab: 'draft' });
    await ctx.loadHome();
    return;
  }
  if (!keepKey(out.error)) await drop(ctx, t, 'cancel-po', id);
  if (ctx.still(t)) setMgr(ctx, { poBusy: null, poCancel: null, poError: errorText(out.error) });
}

export async function submitPo(ctx: Ctx, purchaseId: string): Promise<void> {
  const t = ctx.ticket();
  if (!ok(ctx) || !t || !purchaseId || mgr(ctx).poBusy || !ctx.state.online) return;
  setMgr(ctx, { poBusy: purchaseId, poError: null, poMessage: null });
  let key: string;
  try {
    key = await storedKey(ctx, t, 'submit-po', purchaseId);
  } catch {
    if (ctx.still(t)) setMgr(ctx, { poBusy: null, poError: PO_TEXTS.submitStoreFull });
    return;
  }
  if (!ctx.still(t)) return;
  const out = await ctx.run(t, () => ctx.deps.data.submitPurchase(purchaseId, key));
  if (!out) return;
  if (out.ok) {
    await drop(ctx, t, 'submit-po', purchaseId);
    if (!ctx.still(t)) return;
    putDetail(ctx, out.value);
    setMgr(ctx, { poBusy: null, poMessage: `${poDoc(out.value)} diajukan ke Owner.` });
    await ctx.loadHome();
    return;
  }
  if (!keepKey(out.error)) await drop(ctx, t, 'submit-po', purchaseId);
  if (!ctx.still(t)) return;
  setMgr(ctx, { poBusy: null, poError: isUnpricedRefusal(out.error) ? PO_TEXTS.unpriced : submitErrorText(out.error) });
}
