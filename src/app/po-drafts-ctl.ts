// The manager's purchase-order drafts: the list, the form (new or editing), one
// order, submit and cancel. Every key lives on the device before its request leaves; the
// create key has one slot per user, so a reload finds it again, and the form mirrors it
// while it holds it. Results are written only while the sign-in that started the work holds.
import { ApiError } from '../api/http';
import type { Purchase } from '../api/records';
import { errorText } from '../domain/errors';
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
import { userKeySlot, type BackStep, type Ctx } from './ctx';
import type { Route } from '../domain/routes';
import type { ManagerSlice } from './state';

export { isUnpricedRefusal, submitErrorText, NOTE_MAX, CANCEL_REASON };

/**
 * The role gate of the methods that open screens or send. The form edits have no such check; they
 * depend on an open form instead.
 */
const ok = (ctx: Ctx) => canSeeManagerScreens(ctx.session()?.role);

/**
 * Read anew at each use, because the slice is replaced on every change and a copy from before an
 * await would be out of date.
 */
const mgr = (ctx: Ctx): ManagerSlice => ctx.state.manager;

export const poForm = (ctx: Ctx): NewPoForm | null => (mgr(ctx).newPo as NewPoForm | null) ?? null;

/**
 * Shown when the create key could not be stored, in which case the creation was not sent.
 */
export const PO_SAVE_STORE_TEXT = 'Memori perangkat penuh: draf belum disimpan.';

/** The one pending creation of a user: a draft typed again after a reload goes under the same key. */
const CREATE_SLOT = { op: 'create-po', id: 'new' } as const;

/**
 * The part of the form that comes from an order. Quantities are keyed by item and turned into the
 * typed notation, "2.5000" into "2,5"; the line order is kept apart in a list, from which the form
 * takes its sequence.
 */
function formOf(order: Purchase | null): Pick<NewPoForm, 'supplierId' | 'qty' | 'order' | 'note'> {
  if (!order) return { supplierId: null, qty: {}, order: [], note: '' };
  const lines = order.items ?? [];
  const qty: Record<string, string> = {};
  for (const l of lines) qty[l.inventoryItemId] = editQty(l.quantity);
  return { supplierId: order.supplierId ?? null, qty, order: lines.map((l) => l.inventoryItemId), note: order.note ?? '' };
}

/**
 * Requests follow one pattern: take the ticket of the present sign-in, mark the work as busy,
 * send, and write the result. An empty result means the sign-in no longer holds, and the method
 * returns without touching the state. Everything but the subject of the last message lives in the
 * context.
 */
export class PoDraftCtl {
  /** The order the submit or cancel message speaks of, as it stood then. */
  private messageFor: MessageSubject | null = null;

  constructor(private readonly ctx: Ctx) {}

  /**
   * Merges into the slice as it is now, so fields changed during an await are not overwritten with
   * older values.
   */
  private setMgr(patch: Partial<ManagerSlice>): void {
    this.ctx.set({ manager: { ...this.ctx.state.manager, ...patch } });
  }

  private putDetail(order: Purchase): void {
    this.ctx.set({ details: { ...this.ctx.state.details, [order.id]: order } });
  }

  /**
   * The route is read before moving, since whether the message stays depends on the screen left.
   * The check runs twice: at once, so an unfitting message does not show during the load, and
   * again on the fresh orders. A submitted order approved meanwhile loses its message on the
   * second check.
   */
  async openPo(tab: PoTab = 'running'): Promise<void> {
    if (!ok(this.ctx)) return;
    const t = this.ctx.ticket();
    const from = this.ctx.state.route;
    this.keepPoMessage(from);
    this.ctx.go({ name: 'mg-po', tab: tab ?? 'running' });
    if (await this.ctx.wait(t, () => this.ctx.loadHome())) this.keepPoMessage(from);
  }

  /**
   * Can only clear the message, so running it twice does no harm.
   */
  private keepPoMessage(from: Route): void {
    const { data, details } = this.ctx.state;
    if (mgr(this.ctx).poMessage && !poMessageStands(this.messageFor, from, data?.purchases ?? [], details)) this.setMgr({ poMessage: null });
  }

  /**
   * Moves to the screen first and then reads the order, even if a copy is among the details. A
   * failed read leaves that copy in place.
   */
  async openPoDetail(purchaseId: string): Promise<void> {
    if (!ok(this.ctx)) return;
    this.setMgr({ poError: null, poMessage: null, poCancel: null });
    this.ctx.go({ name: 'mg-po-detail', purchaseId });
    const t = this.ctx.ticket();
    const order = await this.ctx.guarded(() => this.ctx.deps.data.getPurchase(purchaseId), t);
    if (order) this.putDetail(order);
  }

  /**
   * Opens an empty form, or with an id the edit of that draft. A copy among the details spares the
   * read of the order.
   */
  async openNewPo(purchaseId?: string | null): Promise<void> {
    if (!ok(this.ctx)) return;
    const t = this.ctx.ticket();
    let order: Purchase | null = null;
    if (purchaseId) {
      order = (this.ctx.state.details[purchaseId] as Purchase | undefined) ?? null;
      if (!order) {
        order = await this.ctx.guarded(() => this.ctx.deps.data.getPurchase(purchaseId), t);
        if (order) this.putDetail(order);
      }
      // Checked before the form or the route changes, so a refused draft leaves both as they were.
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
    // The form replaced lets its key go, as an edit would.
    this.letGoKey(t);
    // Has to follow the dropping of the key, which finds the key through the form replaced here.
    this.setMgr({ newPo: form, poMessage: null, poError: null, poCancel: null });
    this.ctx.go({ name: 'mg-po-new' });
    if (!this.ctx.state.data && !(await this.ctx.wait(t, () => this.ctx.loadHome()))) return;
    const out = await this.ctx.run(t, () => this.ctx.deps.data.listSuppliers());
    if (!out) return;
    if (!out.ok) this.ctx.set({ loadError: errorText(out.error) });
    // The form is read again because the manager can type while the suppliers load; writing back
    // the one built above would lose those edits.
    const open = poForm(this.ctx);
    if (!open) return;
    this.setMgr({
      newPo: {
        ...open,
        suppliers: out.ok ? out.value.filter((s) => s.status === 'ACTIVE') : [],
        error: out.ok ? null : PO_TEXTS.suppliersFailed,
      },
    });
  }

  /** Drops the device key the open form holds, if it holds one; the store keeps call order, so a later save finds none. */
  private letGoKey(t = this.ctx.ticket()): void {
    // Asks the form, not the store. After a reload the form holds no key although the slot may be
    // filled, so typing the draft again leaves the stored key for the next save to find.
    if (t && poForm(this.ctx)?.key) void userKeySlot(this.ctx.deps.store, t.userId, CREATE_SLOT.op, CREATE_SLOT.id).drop();
  }

  /** One edit of the open form; ignored while none is open or it saves. */
  private editForm(patch: (f: NewPoForm) => Partial<NewPoForm> | null, keepsKey = false): void {
    // A patch that returns null changes nothing: the error and the key stay too. Any other edit
    // clears the error, and drops the key unless it leaves the content to be sent untouched.
    const f = poForm(this.ctx);
    if (!f || f.busy) return;
    const changes = patch(f);
    if (!changes) return;
    if (!keepsKey) this.letGoKey();
    this.setMgr({ newPo: { ...f, ...changes, error: null, key: keepsKey ? f.key : null } });
  }

  setNewPoSupplier(supplierId: string): void {
    this.editForm(() => ({ supplierId, supplierPicking: false }));
  }

  toggleSupplierPicker(): void {
    // Shows or hides a list and nothing more, so the key is kept; the other picker closes.
    this.editForm((f) => ({ supplierPicking: !f.supplierPicking, picking: false }), true);
  }

  toggleItemPicker(): void {
    this.editForm((f) => ({ picking: !f.picking, supplierPicking: false }), true);
  }

  /**
   * A new item starts with an empty quantity at the end of the order. One already on the form
   * keeps its quantity and only the picker closes, though this too counts as an edit and drops the
   * key.
   */
  addNewPoItem(itemId: string): void {
    this.editForm((f) =>
      itemId in f.qty ? { picking: false } : { qty: { ...f.qty, [itemId]: '' }, order: [...f.order, itemId], picking: false },
    );
  }

  removeNewPoItem(itemId: string): void {
    this.editForm((f) => {
      // A copy, because deleting from the form's own object would change the current state in
      // place.
      const qty = { ...f.qty };
      delete qty[itemId];
      return { qty, order: f.order.filter((id) => id !== itemId) };
    });
  }

  setNewPoQty(itemId: string, text: string): void {
    // An item not on the form gives null, so a late input event cannot bring back a removed line.
    this.editForm((f) => (itemId in f.qty ? { qty: { ...f.qty, [itemId]: String(text ?? '').slice(0, PO_QTY_MAX) } } : null));
  }

  setNewPoNote(text: string): void {
    this.editForm(() => ({ note: cutText(text, NOTE_MAX) }));
  }

  /**
   * Builds the body, marks the form busy and sends it as an update or a creation. Success closes
   * the form and opens the order; failure leaves the form open with its text.
   */
  async saveNewPo(): Promise<void> {
    const t = this.ctx.ticket();
    const f = poForm(this.ctx);
    if (!ok(this.ctx) || !t || !f || f.busy || !this.ctx.state.online) return;
    let body;
    try {
      body = buildNewPo(f, t.warehouseId);
    } catch (e) {
      // The incomplete form is not marked busy and keeps its key, as nothing was sent.
      this.setMgr({ newPo: { ...f, error: e instanceof Error ? e.message : String(e) } });
      return;
    }
    const editId = f.editId;
    this.setMgr({ newPo: { ...f, busy: true, error: null } });
    const data = this.ctx.deps.data;
    // The update runs without a key. The creation stores its key first and mirrors it into the
    // form through held, so that a later edit can drop it.
    const out = editId
      ? await this.ctx.run(t, () => data.updatePurchaseDraft(editId, toDraftUpdate(body)))
      : await this.ctx.keyed(t, {
          slot: CREATE_SLOT,
          held: (key) => this.patchOpen({ key }),
          send: (key) => data.createPurchaseDraft(body, key),
        });
    if (!out) return;
    if (out.ok) {
      this.putDetail(out.value);
      this.setMgr({ newPo: null, poMessage: null, poError: null });
      this.ctx.go({ name: 'mg-po-detail', purchaseId: out.value.id });
      await this.ctx.wait(t, () => this.ctx.loadHome());
      return;
    }
    // The edit's failure holds no key; the creation's tells whether its key was stored and is kept.
    const failed: { readonly error: unknown; readonly sent?: boolean; readonly kept?: boolean; readonly key?: string } = out;
    // Compared with false on purpose: a failed update has no sent field, and a plain negation
    // would report a full device store for it.
    const text = failed.sent === false ? PO_SAVE_STORE_TEXT : errorText(failed.error);
    // The key remains only if the store kept it, so an unchanged retry repeats the same creation.
    this.patchOpen({ busy: false, error: text, key: failed.kept && failed.key ? failed.key : null });
    // The copy among the details still says unpriced; reading the order again brings it up to date
    // while the form keeps showing the refusal.
    if (editId && out.error instanceof ApiError && out.error.code === 'DRAFT_PRICED') {
      const fresh = await this.ctx.guarded(() => data.getPurchase(editId), t);
      if (fresh) this.putDetail(fresh);
    }
  }

  /** Patches the form while one is open. */
  private patchOpen(patch: Partial<NewPoForm>): void {
    // Looks up the form at the moment of the write, so edits or a closing since the call began are
    // respected.
    const open = poForm(this.ctx);
    if (open) this.setMgr({ newPo: { ...open, ...patch } });
  }

  askCancelPo(purchaseId: string): void {
    // One busy mark covers all orders, so no confirmation opens while any submit or cancel runs.
    if (!ok(this.ctx) || mgr(this.ctx).poBusy) return;
    this.setMgr({ poCancel: purchaseId, poError: null });
  }

  closeCancelPo(): void {
    if (mgr(this.ctx).poBusy) return;
    this.setMgr({ poCancel: null });
  }

  /**
   * Cancels the order named in the open confirmation. Each outcome written here frees the busy
   * mark and closes that confirmation.
   */
  async cancelPo(): Promise<void> {
    const t = this.ctx.ticket();
    const id = mgr(this.ctx).poCancel as string | null;
    if (!ok(this.ctx) || !t || !id || mgr(this.ctx).poBusy || !this.ctx.state.online) return;
    this.setMgr({ poBusy: id, poError: null });
    // The slot is bound to the order, so a retry finds the key of its own cancel and not that of
    // another order.
    const out = await this.ctx.keyed(t, { slot: { op: 'cancel-po', id }, send: (key) => this.ctx.deps.data.cancelPurchase(id, CANCEL_REASON, key) });
    if (!out) return;
    if (!out.sent) {
      this.setMgr({ poBusy: null, poCancel: null, poError: PO_TEXTS.cancelStoreFull });
      return;
    }
    if (out.ok) {
      this.putDetail(out.value);
      // Remembered together with the message, so that reopening the list can tell whether the
      // message still fits.
      this.messageFor = subjectOf(out.value);
      this.setMgr({ poBusy: null, poCancel: null, poMessage: `${poDoc(out.value)} dibatalkan. Buat draf baru bila perlu.` });
      this.ctx.go({ name: 'mg-po', tab: 'draft' });
      await this.ctx.wait(t, () => this.ctx.loadHome());
      return;
    }
    this.setMgr({ poBusy: null, poCancel: null, poError: errorText(out.error) });
  }

  /**
   * The id comes from the caller, without a confirmation. The busy mark is set before the first
   * await, so a second call in the meantime returns at once.
   */
  async submitPo(purchaseId: string): Promise<void> {
    const t = this.ctx.ticket();
    if (!ok(this.ctx) || !t || !purchaseId || mgr(this.ctx).poBusy || !this.ctx.state.online) return;
    this.setMgr({ poBusy: purchaseId, poError: null, poMessage: null });
    const out = await this.ctx.keyed(t, { slot: { op: 'submit-po', id: purchaseId }, send: (key) => this.ctx.deps.data.submitPurchase(purchaseId, key) });
    if (!out) return;
    if (!out.sent) {
      this.setMgr({ poBusy: null, poError: PO_TEXTS.submitStoreFull });
      return;
    }
    if (out.ok) {
      this.putDetail(out.value);
      this.messageFor = subjectOf(out.value);
      this.setMgr({ poBusy: null, poMessage: `${poDoc(out.value)} diajukan ke Owner.` });
      await this.ctx.wait(t, () => this.ctx.loadHome());
      return;
    }
    // A missing price gets its own text, because the Owner has to act before another submit can
    // succeed.
    this.setMgr({ poBusy: null, poError: isUnpricedRefusal(out.error) ? PO_TEXTS.unpriced : submitErrorText(out.error) });
  }

  /**
   * Answers for the form screen alone, with null for the others. An edit returns to its order, a
   * new draft to the draft tab. The form and its key stay in the state until another form replaces
   * them.
   */
  back(route: Route): BackStep {
    if (route.name !== 'mg-po-new') return null;
    const editId = this.ctx.state.manager.newPo?.editId;
    return { go: editId ? { name: 'mg-po-detail', purchaseId: editId } : { name: 'mg-po', tab: 'draft' } };
  }
}
