// Returns to suppliers: the list, the new return drafted in memory with its
// photos, and the steps of a saved return. Every send is keyed on the device
// before it leaves, the creation under one slot per user, so a reload finds it
// again; photo keys live on the draft's lines.
import { fromDataUrl } from '../api/gudang-api';
import { ApiError, isRecord } from '../api/http';
import type { ReturnReasonKind, SupplierReturn, SupplierReturnBody } from '../api/records';
import { heldBodyName, type KeyOp } from '../domain/draft';
import { errorText } from '../domain/errors';
import { cutText } from '../domain/format';
import { keptMessage, subjectOf, type MessageSubject } from '../domain/messages';
import {
  addDraftLine,
  buildReturn,
  cancelledReturnText,
  cancelReason,
  checkReturn,
  emptyReturnDraft,
  inReturnTab,
  isPhotoRefusal,
  MAX_RETURN_PHOTOS,
  receivedReturnText,
  replacedReturnText,
  savedFirstReturnText,
  REPLACE_NOTE_TEXT,
  REPLACE_WAITS_TEXT,
  RETURN_NOTE_MAX,
  RETURN_PHOTO_UNREADABLE_TEXT,
  RETURN_QTY_MAX,
  RETURN_REASON_MAX,
  RETURN_SAVE_STORE_TEXT,
  RETURN_STEP_STORE_TEXT,
  RETURN_SUPPLIERS_FAILED_TEXT,
  RETURN_TEXT_MIN,
  returnActions,
  returnErrorText,
  returnPhotoErrorText,
  savedReturnText,
  sentReturnText,
  stockLookup,
  withLine,
  withPhotos,
  type ReturnDraft,
  type ReturnDraftLine,
  type ReturnTab,
  type StockLookup,
} from '../domain/returns';
import { canSeeManagerScreens } from '../domain/roles';
import type { Route } from '../domain/routes';
import { userKeySlot, type BackStep, type Ctx, type Feature, type KeySlot, type Ticket } from './ctx';
import type { InventoryState } from './inventory-slice';
import type { ReturnsSlice } from './returns-slice';
import type { AppState } from './state';

/**
 * These names are also part of the key slot ids, such as received-r1. Renaming one would leave a
 * key still held on a device under a name that is no longer looked up.
 */
export type ReturnStep = 'send' | 'cancel' | 'received' | 'replaced';

/** The stock of an item as the home data knows it. */
export function returnStockLookup(state: Pick<AppState, 'data'>): StockLookup {
  return stockLookup(state.data?.summary);
}

/** The one pending creation of a user: a return typed again after a reload goes under the same key. */
const CREATE_SLOT = { op: 'return-create', id: 'new' } as const;

/**
 * A list not loaded yet stays null, so it isn't mistaken for a loaded one. A return missing from
 * the list is not added either.
 */
const replaceIn = (list: readonly SupplierReturn[] | null, ret: SupplierReturn): readonly SupplierReturn[] | null =>
  list ? list.map((r) => (r.id === ret.id ? ret : r)) : list;

/**
 * Reads what save stored beside the key. Missing, broken or wrongly shaped text all give null, and
 * save then treats the creation as a first one. Only the outer shape is checked; the fields inside
 * the body are taken as they were written.
 */
function parseHeld(raw: string | null): { body: SupplierReturnBody; draft: string } | null {
  let parsed: unknown;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    return null;
  }
  return isRecord(parsed) && isRecord(parsed.body) && typeof parsed.draft === 'string'
    ? { body: parsed.body as unknown as SupplierReturnBody, draft: parsed.draft }
    : null;
}

export class ReturnCtl implements Feature {
  private readonly ctx: Ctx;
  /**
   * The body that went out under a creation key still held after a lost answer, with the
   * draft it was built from (as JSON). The retry sends it again as it was: a changed body
   * under that key would be refused as a reused key, and the next save under a new key
   * would make the return twice. The draft tells afterwards whether an edit stayed behind.
   */
  private sent: { readonly draftId: string; readonly body: SupplierReturnBody; readonly draft: string } | null = null;
  /** The return the success message speaks of, as it stood then. */
  private messageFor: MessageSubject | null = null;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  private get slice(): ReturnsSlice {
    return this.ctx.state.manager.returns;
  }

  private patch(patch: Partial<ReturnsSlice>, more: Parameters<Ctx['set']>[0] = {}): void {
    // The slice is read at the moment of the patch, so changes made during an await are kept. The
    // other state fields go out in the same set call, so a route and the slice it shows change
    // together.
    const manager = this.ctx.state.manager;
    this.ctx.set({ ...more, manager: { ...manager, returns: { ...this.slice, ...patch } } });
  }

  private ok(): boolean {
    return canSeeManagerScreens(this.ctx.state.session?.role);
  }

  /** A draft edit: only while a draft exists and nothing is being sent. */
  private edit(change: (draft: ReturnDraft) => ReturnDraft, more: Partial<ReturnsSlice> = {}): void {
    // This guard keeps the draft still while save is running: the photo positions and the body
    // being built rely on it. The extra fields come last in the patch and may override the cleared
    // error.
    const { draft, busy } = this.slice;
    if (!draft || busy) return;
    this.patch({ draft: change(draft), error: null, ...more });
  }

  private editLine(itemId: string, change: (line: ReturnDraftLine) => ReturnDraftLine): void {
    this.edit((d) => withLine(d, itemId, change));
  }

  // ---- Openers ----

  async openList(tab: ReturnTab = 'open'): Promise<void> {
    if (!this.ok()) return;
    const ticket = this.ctx.ticket();
    // The message is left alone here, because whether it still holds can only be judged against
    // the list that comes back.
    this.patch({ detail: null, cancelConfirm: false, error: null }, { route: { name: 'mg-returns', tab }, loadError: null });
    const out = await this.ctx.run(ticket, () => this.ctx.deps.data.listSupplierReturns(ticket!.warehouseId));
    // Without a result, as after a 401 that ended the session, nothing more may be written: the
    // slice has been reset and a late patch would put old data into it.
    if (!out) return;
    if (out.ok) this.patch({ list: out.value, message: keptMessage(this.slice.message, this.messageFor, out.value) });
    else this.ctx.set({ loadError: errorText(out.error) });
  }

  async openNew(): Promise<void> {
    if (!this.ok()) return;
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    const { draft, draftId } = this.slice;
    // A draft is resumed only together with its id, since save ties a held body to that id.
    // Otherwise both are new.
    const resumed = draft && draftId ? { draft, draftId } : { draft: emptyReturnDraft(), draftId: this.ctx.deps.newKey() };
    this.patch({ ...resumed, picking: false, error: null, message: null }, { route: { name: 'mg-return-new' }, loadError: null });
    // The stock in the home data is needed later to check and build the return, so it is loaded
    // first if absent.
    if (!this.ctx.state.data && !(await this.ctx.wait(ticket, () => this.ctx.loadHome()))) return;
    // An empty batch list counts as not loaded and is read again. A failure here sets loadError
    // but does not stop the suppliers from loading.
    if (!this.ctx.state.inventory?.batches.length) {
      const out = await this.ctx.run(ticket, () => this.ctx.deps.data.listBatches(ticket.warehouseId));
      if (!out) return;
      if (out.ok) {
        // Read after the wait, so moves and a search text that are already in the state survive
        // the new batches.
        const held = this.ctx.state.inventory;
        const inventory: InventoryState = { batches: out.value, moves: held?.moves ?? [], search: held?.search ?? '' };
        this.ctx.set({ inventory });
      } else this.ctx.set({ loadError: errorText(out.error) });
    }
    const out = await this.ctx.run(ticket, () => this.ctx.deps.data.listSuppliers(false));
    if (!out) return;
    // On failure the list is empty rather than null, so the form can tell a finished read from one
    // still open, and the user gets a text.
    if (out.ok) this.patch({ suppliers: out.value.filter((s) => s.status === 'ACTIVE') });
    else this.patch({ suppliers: [], error: RETURN_SUPPLIERS_FAILED_TEXT });
  }

  async open(returnId: string): Promise<void> {
    if (!this.ok()) return;
    const ticket = this.ctx.ticket();
    this.patch({ cancelConfirm: false, actionNote: '', error: null }, { route: { name: 'mg-return', returnId }, loadError: null });
    const out = await this.ctx.run(ticket, () => this.ctx.deps.data.getSupplierReturn(returnId));
    if (!out) return;
    if (out.ok) {
      // The message stays only if the fresh return still matches the state it spoke of. After send
      // reported a reduction waiting for the owner, a return that comes back as booked clears it.
      const message = keptMessage(this.slice.message, this.messageFor, out.value);
      this.patch({ detail: out.value, list: replaceIn(this.slice.list, out.value), message });
    } else this.ctx.set({ loadError: errorText(out.error) });
  }

  // ---- The draft ----

  setSupplier(supplierId: string): void {
    this.edit((d) => ({ ...d, supplierId }));
  }

  togglePicker(): void {
    const { draft, busy, picking } = this.slice;
    if (!draft || busy) return;
    this.patch({ picking: !picking });
  }

  addLine(itemId: string): void {
    this.edit((d) => addDraftLine(d, itemId), { picking: false });
  }

  removeLine(itemId: string): void {
    this.edit((d) => ({ ...d, lines: d.lines.filter((l) => l.itemId !== itemId) }));
  }

  setQty(itemId: string, text: string): void {
    this.editLine(itemId, (l) => ({ ...l, qty: String(text ?? '').slice(0, RETURN_QTY_MAX) }));
  }

  setBatch(itemId: string, batchNo?: string | null, expiry?: string | null): void {
    // Without a batch the expiry is dropped too, whatever was passed, so a line never carries a
    // date that belongs to no batch.
    const no = batchNo ?? null;
    this.editLine(itemId, (l) => ({ ...l, batchNo: no, expiry: no === null ? null : (expiry ?? null) }));
  }

  setKind(itemId: string, kind: ReturnReasonKind): void {
    this.editLine(itemId, (l) => ({ ...l, reasonKind: kind }));
  }

  setReason(itemId: string, text: string): void {
    this.editLine(itemId, (l) => ({ ...l, reason: cutText(text, RETURN_REASON_MAX) }));
  }

  setNote(text: string): void {
    this.edit((d) => ({ ...d, note: cutText(text, RETURN_NOTE_MAX) }));
  }

  async addPhotos(itemId: string, files: ArrayLike<File> | null | undefined): Promise<void> {
    const { draft, busy } = this.slice;
    // Checked before reading, so that files for an unknown item are not opened at all. The edit at
    // the end checks again, as the draft may have changed or a save may have begun meanwhile.
    if (!draft || busy || !draft.lines.some((l) => l.itemId === itemId)) return;
    const ticket = this.ctx.ticket();
    const read: string[] = [];
    // Files beyond the limit are not read. Photos already on the line are counted later, by
    // withPhotos: with two there and three read, one is added.
    for (const file of Array.from(files ?? []).slice(0, MAX_RETURN_PHOTOS)) {
      const out = await this.ctx.wait(ticket, () => this.ctx.deps.readPhoto(file));
      if (!out) return;
      // A file that cannot be read is skipped.
      if (out.ok) read.push(out.value);
    }
    if (read.length === 0) return;
    this.editLine(itemId, (l) => withPhotos(l, read));
  }

  /** The creation's key slot; letting the key go lets its body go too. */
  private createSlot(ticket: Ticket): KeySlot {
    const store = this.ctx.deps.store;
    const key = userKeySlot(store, ticket.userId, CREATE_SLOT.op, CREATE_SLOT.id);
    const body = heldBodyName(ticket.userId, CREATE_SLOT.op, CREATE_SLOT.id);
    // Wraps the normal drop so the key and the body leave together; a body left alone would be
    // found by the next save and sent again. A failed removal of the body is swallowed and does
    // not turn an answered creation into an error.
    return { ...key, drop: () => Promise.all([key.drop(), store.remove(body).catch(() => {})]).then(() => {}) };
  }

  /** The body held on the device beside an unanswered creation's key, for the draft being saved now. */
  private heldCreation(ticket: Ticket, draftId: string): Promise<ReturnCtl['sent']> {
    const name = heldBodyName(ticket.userId, CREATE_SLOT.op, CREATE_SLOT.id);
    return this.ctx.deps.store.get(name).then(
      (raw) => {
        // The stored text has no draft id, because a reload gives the draft a new one. The current
        // id is put on it, so that later saves of this draft find it in the sent field.
        const held = parseHeld(raw);
        return held && { draftId, ...held };
      },
      () => null,
    );
  }

  discardDraft(): void {
    if (this.slice.busy) return;
    // A creation left unanswered goes with its draft: the next draft is a new request.
    const t = this.ctx.ticket();
    // Not waited for: the draft disappears at once, while the store is cleared behind it.
    if (t && this.sent) void this.createSlot(t).drop();
    this.sent = null;
    this.patch({ draft: null, draftId: null, picking: false, error: null });
  }

  /** Keeps the draft's line as the uploads change it; the slice is busy, so no edit comes between. */
  private putLine(itemId: string, change: (line: ReturnDraftLine) => ReturnDraftLine): void {
    const draft = this.slice.draft;
    if (draft) this.patch({ draft: withLine(draft, itemId, change) });
  }

  /** Uploads every photo still without an id; false after a failure (its text is set) or a lost session. */
  private async uploadPhotos(ticket: Ticket): Promise<boolean> {
    const lines = this.slice.draft?.lines ?? [];
    for (const { itemId } of lines) {
      for (;;) {
        // Looked up again on each pass, since putLine replaces the draft. The ids always cover the
        // first photos of a line, so their count is the position of the next photo: with photos a
        // and b and ids [p1], position 1 is next.
        const line = this.slice.draft?.lines.find((l) => l.itemId === itemId);
        if (!line || line.photoIds.length >= line.photos.length) break;
        const at = line.photoIds.length;
        let bytes: ReturnType<typeof fromDataUrl>;
        try {
          bytes = fromDataUrl(line.photos[at]);
        } catch {
          this.patch({ busy: false, error: RETURN_PHOTO_UNREADABLE_TEXT });
          return false;
        }
        // A key left by a failed try is used again, so the server can recognise the same upload.
        // It is put on the line before the call; if it were kept only on success, a lost answer
        // would lead to a second upload under another key.
        let key = line.photoKeys[at] ?? this.ctx.deps.newKey();
        const keyAt = (l: ReturnDraftLine, k: string) => {
          const keys = [...l.photoKeys];
          keys[at] = k;
          return { ...l, photoKeys: keys };
        };
        this.putLine(itemId, (l) => keyAt(l, key));
        // Reads key when it is called, not when it is defined, so the second run below sends the
        // new key without a new function.
        const upload = () => this.ctx.deps.data.uploadPhoto(ticket.warehouseId, bytes.contentType, bytes.bytes, key);
        let out = await this.ctx.run(ticket, upload);
        // The server knows this key with other bytes, so repeating it cannot succeed. One new key
        // is tried; if that fails as well, the error is shown like any other.
        if (out && !out.ok && out.error instanceof ApiError && out.error.code === 'IDEMPOTENCY_KEY_REUSED') {
          key = this.ctx.deps.newKey();
          this.putLine(itemId, (l) => keyAt(l, key));
          out = await this.ctx.run(ticket, upload);
        }
        if (!out) return false;
        if (!out.ok) {
          this.patch({ busy: false, error: returnPhotoErrorText(out.error) });
          return false;
        }
        const id = out.value.id;
        // Each id is stored as soon as it arrives. A failure at a later photo then costs only that
        // photo, and the next save goes on from there.
        this.putLine(itemId, (l) => ({ ...l, photoIds: [...l.photoIds.slice(0, at), id] }));
      }
    }
    return true;
  }

  async save(): Promise<void> {
    const { draft, draftId, busy } = this.slice;
    if (!this.ok() || !draft || !draftId || busy || !this.ctx.state.online) return;
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    const stock = returnStockLookup(this.ctx.state);
    const { problems } = checkReturn(draft, stock);
    if (problems.length > 0) {
      this.patch({ error: problems[0] });
      return;
    }
    this.patch({ busy: true, error: null });
    // What is in memory counts only for the draft it was sent for. If there is none, the device is
    // asked, which covers a page reloaded after a lost answer.
    let held = this.sent?.draftId === draftId ? this.sent : null;
    if (!held) {
      // A creation left unanswered before a reload is on the device: it goes again as it went.
      const stored = await this.ctx.wait(ticket, () => this.heldCreation(ticket, draftId));
      if (!stored) return;
      held = stored.ok ? stored.value : null;
    }
    // A held body names its photos already; nothing more goes up for it.
    if (!held && !(await this.uploadPhotos(ticket))) return;
    // Read from the slice again, because the uploads put the photo ids there; the draft taken at
    // the start of save does not have them.
    const built = this.slice.draft ?? draft;
    let body: SupplierReturnBody;
    try {
      // A held body goes out untouched. A new one can still fail to build, and the text of that
      // error is shown to the user as it is.
      body = held?.body ?? buildReturn(built, ticket.warehouseId, stock);
    } catch (e) {
      this.patch({ busy: false, error: e instanceof Error ? e.message : errorText(e) });
      return;
    }
    if (!held) {
      const name = heldBodyName(ticket.userId, CREATE_SLOT.op, CREATE_SLOT.id);
      // The body is stored before the request leaves. Written afterwards, it would be missing in
      // the very case it is for: the page closes before the answer arrives. If storing fails,
      // nothing is sent, and the photo ids stay on the draft for the next try.
      const kept = await this.ctx.wait(ticket, () => this.ctx.deps.store.set(name, JSON.stringify({ body, draft: JSON.stringify(built) })));
      if (!kept) return;
      if (!kept.ok) {
        this.patch({ busy: false, error: RETURN_SAVE_STORE_TEXT });
        return;
      }
    }
    const out = await this.ctx.keyed(ticket, { slot: this.createSlot(ticket), send: (key) => this.ctx.deps.data.createSupplierReturn(body, key) });
    if (!out) return;
    if (!out.sent) {
      this.patch({ busy: false, error: RETURN_SAVE_STORE_TEXT });
      return;
    }
    // Kept only while the key is kept, that is when the answer is unknown. After a second lost
    // answer the first held entry stays, not one made from the edited draft. A clear refusal sets
    // it to null, and the next save builds a new body.
    this.sent = !out.ok && out.kept ? (held ?? { draftId, body, draft: JSON.stringify(built) }) : null;
    if (out.ok) {
      const made = out.value;
      this.messageFor = subjectOf(made);
      // The return goes to the top, and an entry with the same id is taken out first, so a
      // creation answered again doesn't show it twice.
      const list = [made, ...(this.slice.list ?? []).filter((r) => r.id !== made.id)];
      // The first body went: an edit made meanwhile did not, and the message says so.
      const edited = held !== null && held.draft !== JSON.stringify(this.slice.draft ?? draft);
      const message = edited ? savedFirstReturnText(made.documentNumber) : savedReturnText(made.documentNumber);
      this.patch(
        { busy: false, draft: null, draftId: null, picking: false, detail: made, list, message },
        { route: { name: 'mg-return', returnId: made.id } },
      );
      return;
    }
    const current = this.slice.draft;
    // Photos refused by the server go up again, each under a new key.
    const cleared =
      current && isPhotoRefusal(out.error)
        ? { draft: { ...current, lines: current.lines.map((l) => ({ ...l, photoIds: [], photoKeys: [] })) } }
        : {};
    this.patch({ ...cleared, busy: false, error: returnErrorText(out.error) });
  }

  // ---- The steps of a saved return ----

  private async step(
    step: ReturnStep,
    call: (ret: SupplierReturn, key: string) => Promise<SupplierReturn>,
    success: (ret: SupplierReturn) => string,
  ): Promise<void> {
    const { detail, busy } = this.slice;
    if (!this.ok() || !detail || busy || !this.ctx.state.online) return;
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    this.patch({ busy: true, error: null, message: null });
    // Send has an operation of its own; the other steps share one and are told apart by the id.
    // For r1 that gives send-r1 and cancel-r1, so a key held for one step is not used for another.
    const [op, id]: [KeyOp, string] = step === 'send' ? ['return-send', `send-${detail.id}`] : ['return-step', `${step}-${detail.id}`];
    const out = await this.ctx.keyed(ticket, { slot: { op, id }, send: (key) => call(detail, key) });
    if (!out) return;
    // The key could not be stored on the device, so the request did not leave. The detail, the
    // note and the dialog stay as they are.
    if (!out.sent) {
      this.patch({ busy: false, error: RETURN_STEP_STORE_TEXT });
      return;
    }
    if (out.ok) {
      const ret = out.value;
      this.messageFor = subjectOf(ret);
      this.patch({
        busy: false,
        detail: ret,
        list: replaceIn(this.slice.list, ret),
        cancelConfirm: false,
        actionNote: '',
        message: success(ret),
      });
      // The stock changed.
      if (step === 'send') await this.ctx.wait(ticket, () => this.ctx.loadHome());
      return;
    }
    // The note stays, so a retry needs no retyping, and the old detail stays too, since no new
    // state came back. A success clears the note instead, because it belonged to the step just
    // done.
    this.patch({ busy: false, cancelConfirm: false, error: returnErrorText(out.error) });
  }

  send(): Promise<void> {
    return this.step('send', (r, key) => this.ctx.deps.data.sendSupplierReturn(r.id, key), sentReturnText);
  }

  askCancel(): void {
    const { detail, busy } = this.slice;
    // The dialog opens only if the return as shown can be cancelled: an expired draft or a refused
    // reduction can, a booked one can't.
    if (!detail || busy || !returnActions(detail).cancel) return;
    this.patch({ cancelConfirm: true });
  }

  closeCancel(): void {
    if (this.slice.busy) return;
    this.patch({ cancelConfirm: false });
  }

  cancel(): Promise<void> {
    const note = this.slice.actionNote;
    return this.step(
      'cancel',
      (r, key) => this.ctx.deps.data.cancelSupplierReturn(r.id, cancelReason(r, note), key),
      (r) => cancelledReturnText(r.documentNumber),
    );
  }

  setActionNote(text: string): void {
    if (this.slice.busy) return;
    this.patch({ actionNote: cutText(text, RETURN_NOTE_MAX), error: null });
  }

  received(): Promise<void> {
    const note = this.slice.actionNote.trim();
    return this.step(
      'received',
      (r, key) => this.ctx.deps.data.supplierReceivedReturn(r.id, note === '' ? null : note, key),
      (r) => receivedReturnText(r.documentNumber),
    );
  }

  async replaced(): Promise<void> {
    const { detail, busy, actionNote } = this.slice;
    if (!this.ok() || !detail || busy) return;
    // Both checks come before step, so a replacement that can't be recorded draws no key and
    // doesn't make the slice busy. The state is checked before the note, as a better note would
    // not help while stock reductions still wait for approval.
    if (!returnActions(detail).replaced) {
      this.patch({ error: REPLACE_WAITS_TEXT });
      return;
    }
    const note = actionNote.trim();
    if (note.length < RETURN_TEXT_MIN) {
      this.patch({ error: REPLACE_NOTE_TEXT });
      return;
    }
    await this.step(
      'replaced',
      (r, key) => this.ctx.deps.data.replacedSupplierReturn(r.id, note, key),
      (r) => replacedReturnText(r.documentNumber),
    );
  }

  back(route: Route): BackStep {
    if (route.name === 'mg-return-new') {
      // Going back gives up the draft, and with it the key of a creation that got no answer. While
      // a save is running discardDraft does nothing, so the draft being sent stays.
      this.discardDraft();
      return { start: { name: 'openReturns', args: ['open'] } };
    }
    if (route.name !== 'mg-return') return null;
    // The tab follows the return as it stands now: one that has reached the done tab leads back
    // there, also if it was opened from the open one. With no detail loaded the open tab is used.
    const detail = this.slice.detail;
    return { start: { name: 'openReturns', args: [detail && inReturnTab(detail, 'done') ? 'done' : 'open'] } };
  }

  reload(route: Route): Promise<void> {
    if (route.name === 'mg-returns') return this.openList(route.tab);
    if (route.name === 'mg-return') return this.open(route.returnId);
    // The form for a new return has nothing to read again, and its draft lives only in memory, so
    // a reload leaves it alone.
    return Promise.resolve();
  }
}
