// The manager's suppliers: the list, the form to add or change one, and the
// final deactivation. A save's attempt id lives in the slice only; its key is
// on the device before the request leaves.
import type { Supplier } from '../api/records';
import { errorText, keepKey } from '../domain/errors';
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
import type { BackStep, Ctx, Feature, Ticket } from './ctx';
import { keyFor, settleKey } from './keyed';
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
      const loaded = await this.loadList(ticket);
      if (!this.ctx.still(ticket) || this.slice.busy) return;
      if (!loaded && supplierId) return;
    }
    let form: SupplierForm = emptySupplierForm();
    if (supplierId) {
      const supplier = (this.slice.list ?? []).find((s) => s.id === supplierId);
      // An archived supplier cannot be changed.
      if (!supplier || !isActiveSupplier(supplier)) return;
      form = formOf(supplier);
    }
    this.patch({ form, key: null, archiveConfirm: false, error: null, message: null }, { route: { name: 'mg-supplier-form' } });
  }

  setField(field: SupplierField | string, text: string): void {
    const { form, busy } = this.slice;
    if (!form || busy || !isSupplierField(field)) return;
    // Any change makes the next save a new attempt.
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
    const attempt = this.slice.key ?? this.ctx.deps.newKey();
    this.patch({ busy: true, error: null, key: attempt });
    const keyId = `save-${attempt}`;
    const key = await keyFor(this.ctx, ticket, 'supplier', keyId, () => this.patch({ busy: false, error: SUPPLIER_SAVE_STORE_TEXT }));
    if (key === null) return;
    const data = this.ctx.deps.data;
    const out = await this.ctx.run(ticket, () =>
      before && patch ? data.updateSupplier(before.id, patch, key) : data.createSupplier(buildSupplierBody(form), key),
    );
    if (!out) return;
    if (out.ok) {
      if (!(await settleKey(this.ctx, ticket, 'supplier', keyId))) return;
      const saved = out.value;
      const rest = (this.slice.list ?? []).filter((s) => s.id !== saved.id);
      this.patch(
        { list: [...rest, saved], busy: false, form: null, key: null, message: savedText(saved.name, before !== null) },
        { route: { name: 'mg-suppliers' } },
      );
      return;
    }
    if (!(await settleKey(this.ctx, ticket, 'supplier', keyId, out.error))) return;
    this.patch({ busy: false, error: supplierErrorText(out.error), key: keepKey(out.error) ? attempt : null });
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
    const keyId = `archive-${supplierId}`;
    const key = await keyFor(this.ctx, ticket, 'supplier', keyId, () =>
      this.patch({ busy: false, archiveConfirm: false, error: SUPPLIER_ARCHIVE_STORE_TEXT }),
    );
    if (key === null) return;
    const out = await this.ctx.run(ticket, () => this.ctx.deps.data.archiveSupplier(supplierId, key));
    if (!out) return;
    if (out.ok) {
      if (!(await settleKey(this.ctx, ticket, 'supplier', keyId))) return;
      const archived = out.value;
      const list = (this.slice.list ?? []).map((s) => (s.id === archived.id ? archived : s));
      this.patch(
        { list, busy: false, archiveConfirm: false, form: null, message: archivedText(archived.name) },
        { route: { name: 'mg-suppliers' } },
      );
      return;
    }
    if (!(await settleKey(this.ctx, ticket, 'supplier', keyId, out.error))) return;
    this.patch({ busy: false, archiveConfirm: false, error: supplierErrorText(out.error) });
  }

  back(route: Route): BackStep {
    return route.name === 'mg-supplier-form' ? { start: { name: 'openSuppliers', args: [] } } : null;
  }

  reload(route: Route): Promise<void> {
    return route.name === 'mg-suppliers' ? this.open() : Promise.resolve();
  }
}

const isSupplierField = (field: string): field is SupplierField => (SUPPLIER_FIELDS as readonly string[]).includes(field);
