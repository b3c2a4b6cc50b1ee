// The manager's suppliers: the list, the form to add or change one, and the
// final deactivation. Every key is on the device before its request leaves: a save's
// under a slot of the form's supplier (one for a new supplier), so a reload finds it
// again; the slice mirrors it while the form holds it.
import { errorText } from '../domain/errors';
import { canSeeManagerScreens } from '../domain/roles';
import {
  archivedText,
  buildSupplierBody,
  buildSupplierPatch,
  checkSupplierForm,
  cutSupplierField,
  emptySupplierForm,
  formOf,
  isActiveSupplier,
  NO_CHANGE_TEXT,
  savedText,
  SUPPLIER_ARCHIVE_STORE_TEXT,
  SUPPLIER_CHANGED_TEXT,
  SUPPLIER_FIELDS,
  SUPPLIER_SAVE_STORE_TEXT,
  SUPPLIER_SEARCH_MAX,
  supplierErrorText,
  type SupplierField,
  type SupplierForm,
} from '../domain/suppliers';
import type { Route } from '../domain/routes';
import { userKeySlot, type BackStep, type Ctx, type Feature, type Ticket } from './ctx';
import type { SuppliersSlice } from './suppliers-slice';

export class SupplierCtl implements Feature {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  private get slice(): SuppliersSlice {
    return this.ctx.state.manager.suppliers;
  }

  private patch(patch: Partial<SuppliersSlice>, more: Parameters<Ctx['set']>[0] = {}): void {
    const manager = this.ctx.state.manager;
    this.ctx.set({ ...more, manager: { ...manager, suppliers: { ...this.slice, ...patch } } });
  }

  private ok(): boolean {
    return canSeeManagerScreens(this.ctx.state.session?.role);
  }

  /** Reads every supplier into the list; false when nothing came for this session. */
  private async loadList(ticket: Ticket | null): Promise<boolean> {
    const out = await this.ctx.run(ticket, () => this.ctx.deps.data.listSuppliers(true));
    if (!out) return false;
    if (!out.ok) {
      this.ctx.set({ loadError: errorText(out.error) });
      return false;
    }
    this.patch({ list: out.value });
    return true;
  }

  async open(): Promise<void> {
    if (!this.ok()) return;
    const ticket = this.ctx.ticket();
    this.letGoKey();
    // The last save's message stays, so the list shows it; a stale load error does not.
    this.patch({ form: null, archiveConfirm: false, error: null }, { route: { name: 'mg-suppliers' }, loadError: null });
    await this.loadList(ticket);
  }

  setSearch(text: string): void {
    this.patch({ search: String(text ?? '').slice(0, SUPPLIER_SEARCH_MAX) });
  }

  async openForm(supplierId?: string | null): Promise<void> {
    if (!this.ok() || this.slice.busy) return;
    if (!this.slice.list) {
      const ticket = this.ctx.ticket();
      this.ctx.set({ loadError: null });
      const loaded = await this.ctx.wait(ticket, () => this.loadList(ticket));
      if (!loaded || this.slice.busy) return;
      if (!(loaded.ok && loaded.value) && supplierId) return;
    }
    let form: SupplierForm = emptySupplierForm();
    if (supplierId) {
      const supplier = (this.slice.list ?? []).find((s) => s.id === supplierId);
      // An archived supplier cannot be changed.
      if (!supplier || !isActiveSupplier(supplier)) return;
      form = formOf(supplier);
    }
    this.letGoKey();
    this.patch({ form, key: null, archiveConfirm: false, error: null, message: null }, { route: { name: 'mg-supplier-form' } });
  }

  setField(field: SupplierField | string, text: string): void {
    const { form, busy } = this.slice;
    if (!form || busy || !isSupplierField(field)) return;
    // Any change makes the next save a new attempt.
    this.letGoKey();
    this.patch({ form: { ...form, [field]: cutSupplierField(field, text) }, key: null, error: null });
  }

  async save(): Promise<void> {
    const { form, busy, list } = this.slice;
    if (!this.ok() || !form || busy || !this.ctx.state.online) return;
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    const check = checkSupplierForm(form, list);
    if (check.problems.length > 0) {
      this.patch({ error: check.problems[0] });
      return;
    }
    const before = form.id !== null ? ((list ?? []).find((s) => s.id === form.id) ?? null) : null;
    if (form.id !== null && !before) {
      // Gone from the list meanwhile: nothing to change it against.
      this.patch({ error: SUPPLIER_CHANGED_TEXT });
      return;
    }
    const patch = before ? buildSupplierPatch(form, before) : null;
    if (patch && Object.keys(patch).length === 0) {
      this.patch({ form: null, message: NO_CHANGE_TEXT }, { route: { name: 'mg-suppliers' } });
      return;
    }
    this.patch({ busy: true, error: null });
    const data = this.ctx.deps.data;
    const out = await this.ctx.keyed(ticket, {
      slot: saveSlot(form),
      held: (key) => this.patch({ key }),
      send: (key) => (before && patch ? data.updateSupplier(before.id, patch, key) : data.createSupplier(buildSupplierBody(form), key)),
    });
    if (!out) return;
    if (!out.ok) {
      const kept = out.sent && out.kept ? out.key : null;
      this.patch({ busy: false, error: out.sent ? supplierErrorText(out.error) : SUPPLIER_SAVE_STORE_TEXT, key: kept });
      return;
    }
    const saved = out.value;
    const rest = (this.slice.list ?? []).filter((s) => s.id !== saved.id);
    this.patch(
      { list: [...rest, saved], busy: false, form: null, key: null, message: savedText(saved.name, before !== null) },
      { route: { name: 'mg-suppliers' } },
    );
  }

  /** Drops the device key the open form holds, if it holds one; the store keeps call order, so a later save finds none. */
  private letGoKey(): void {
    const { form, key } = this.slice;
    const t = this.ctx.ticket();
    if (!t || !form || !key) return;
    const { op, id } = saveSlot(form);
    void userKeySlot(this.ctx.deps.store, t.userId, op, id).drop();
  }

  askArchive(): void {
    const { form, busy } = this.slice;
    if (!form?.id || busy) return;
    this.patch({ archiveConfirm: true, error: null });
  }

  closeArchive(): void {
    if (this.slice.busy) return;
    this.patch({ archiveConfirm: false });
  }

  async archive(): Promise<void> {
    const { form, busy } = this.slice;
    if (!this.ok() || !form?.id || busy || !this.ctx.state.online) return;
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    const supplierId = form.id;
    this.patch({ busy: true, error: null });
    const out = await this.ctx.keyed(ticket, {
      slot: { op: 'supplier', id: `archive-${supplierId}` },
      send: (key) => this.ctx.deps.data.archiveSupplier(supplierId, key),
    });
    if (!out) return;
    if (!out.ok) {
      this.patch({ busy: false, archiveConfirm: false, error: out.sent ? supplierErrorText(out.error) : SUPPLIER_ARCHIVE_STORE_TEXT });
      return;
    }
    const archived = out.value;
    const list = (this.slice.list ?? []).map((s) => (s.id === archived.id ? archived : s));
    this.patch(
      { list, busy: false, archiveConfirm: false, form: null, message: archivedText(archived.name) },
      { route: { name: 'mg-suppliers' } },
    );
  }

  back(route: Route): BackStep {
    return route.name === 'mg-supplier-form' ? { start: { name: 'openSuppliers', args: [] } } : null;
  }

  reload(route: Route): Promise<void> {
    return route.name === 'mg-suppliers' ? this.open() : Promise.resolve();
  }
}

/** The save's key slot: one per supplier changed, one for the supplier being added. */
const saveSlot = (form: SupplierForm) => ({ op: 'supplier', id: `save-${form.id ?? 'new'}` }) as const;

const isSupplierField = (field: string): field is SupplierField => (SUPPLIER_FIELDS as readonly string[]).includes(field);
