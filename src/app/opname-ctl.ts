// The clerk's blind stock count: opening (and starting) the running count, the counts
// typed item by item and kept on the device at every edit, and the one send.
import type { StockOpname } from '../api/records';
import { loadWork, saveWork } from '../domain/draft';
import { errorText } from '../domain/errors';
import { withoutStock } from '../domain/stock';
import {
  buildCounts,
  entryOf,
  followingItem,
  keypadInput,
  nextUncounted,
  opnameWork,
  runningCount,
  sendCta,
  typedCount,
  typedNote,
  withEntry,
  type CountEntry,
} from '../domain/opname';
import type { Ctx, Ticket } from './ctx';
import { blindInventory } from './inventory-slice';
import type { OpnameSlice, OpnameState } from './opname-slice';
import { blindPicking } from './picking-slice';

const itemsOf = (slice: OpnameState) => slice.opname.items ?? [];

export class OpnameCtl {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  private clerk(): boolean {
    return this.ctx.session()?.role === 'WAREHOUSE';
  }

  /** The slice as it is now. */
  current(): OpnameSlice {
    return this.ctx.state.opname;
  }

  /** Shows the slice at once and writes its record; false without a session or when the store refused. */
  persist(slice: OpnameState): Promise<boolean> {
    this.ctx.set({ opname: slice });
    const session = this.ctx.session();
    if (!session) return Promise.resolve(false);
    return saveWork(this.ctx.deps.store, 'opname', session.user.id, slice.opname.id, opnameWork(slice.entries, slice.sentAt));
  }

  /** Changes one item's entry, unless the counts are locked or being sent. */
  update(itemId: string, change: Partial<Omit<CountEntry, 'itemId'>>): void {
    const slice = this.current();
    if (!slice || slice.sentAt || slice.busy) return;
    void this.persist({ ...slice, entries: withEntry(slice.entries, itemId, change), error: null });
  }

  async open(): Promise<void> {
    const ticket = this.ctx.ticket();
    if (!ticket || !this.clerk()) return;
    if (!this.ctx.state.data && !(await this.ctx.wait(ticket, () => this.ctx.loadHome()))) return;
    const data = this.ctx.state.data;
    // Without home data nothing says whether a count runs; its load error is on screen.
    if (!data) return;
    const running = runningCount(data.opnames);
    if (!running) {
      this.ctx.go({ name: 'soon', nav: 'opname' });
      return;
    }
    const draft = running.status === 'DRAFT';
    const api = this.ctx.deps.data;
    const count = await this.ctx.guarded(() => (draft ? api.startStockOpname(running.id) : api.getStockOpname(running.id)), ticket);
    if (!count) return;
    if (draft) {
      if (!(await this.ctx.wait(ticket, () => this.ctx.loadHome()))) return;
      if (!(await this.ctx.wait(ticket, () => this.hideStock(ticket, count)))) return;
    }
    const stored = await this.ctx.wait(ticket, () => loadWork(this.ctx.deps.store, 'opname', ticket.userId, count.id));
    if (!stored) return;
    const work = stored.ok ? stored.value : null;
    const slice: OpnameState = { opname: count, entries: work?.entries ?? [], sentAt: work?.sentAt ?? null, busy: false, error: null };
    this.ctx.set({ opname: slice });
    if (slice.sentAt) {
      this.ctx.go({ name: 'opname-sent', opnameId: count.id });
      return;
    }
    const items = itemsOf(slice);
    const first = nextUncounted(items, slice.entries) ?? items[0]?.inventoryItemId;
    if (first) this.ctx.go({ name: 'opname', opnameId: count.id, itemId: first });
  }

  /**
   * The count runs now, whether or not the reload after its start got through: the check
   * hides the stock as the shell does; when that fails too, the stock is hidden here.
   */
  private async hideStock(ticket: Ticket, count: StockOpname): Promise<void> {
    if (this.ctx.state.data?.blind) return;
    if (!(await this.ctx.wait(ticket, () => this.ctx.refreshBlind()))) return;
    const { data, inventory, picking } = this.ctx.state;
    if (!data || data.blind) return;
    const { items: _items, ...started } = { ...count, status: 'COUNTING' as const };
    this.ctx.set({
      data: { ...data, opnames: [started, ...data.opnames.filter((o) => o.id !== count.id)], blind: true, summary: withoutStock(data.summary) },
      inventory: blindInventory(inventory),
      picking: blindPicking(picking),
    });
  }

  openCount(itemId: string): void {
    const slice = this.current();
    if (!slice || slice.sentAt || !itemsOf(slice).some((it) => it.inventoryItemId === itemId)) return;
    this.ctx.go({ name: 'opname', opnameId: slice.opname.id, itemId });
  }

  setCount(itemId: string, text: string): void {
    this.update(itemId, { value: typedCount(text) });
  }

  setNote(itemId: string, text: string): void {
    this.update(itemId, { note: typedNote(text) });
  }

  /** The route's item on the tablet keypad. */
  key(key: string): void {
    const route = this.ctx.state.route;
    const slice = this.current();
    if (route.name !== 'opname' || !slice) return;
    this.update(route.itemId, { value: keypadInput(entryOf(slice.entries, route.itemId).value, key) });
  }

  next(): void {
    const route = this.ctx.state.route;
    const slice = this.current();
    if (route.name !== 'opname' || !slice || slice.sentAt) return;
    const items = itemsOf(slice);
    const target = nextUncounted(items, slice.entries, route.itemId) ?? followingItem(items, route.itemId);
    if (target) this.openCount(target);
  }

  async send(): Promise<void> {
    const slice = this.current();
    const ticket = this.ctx.ticket();
    if (!slice || !ticket || slice.sentAt || slice.busy || !this.ctx.state.online) return;
    const items = itemsOf(slice);
    if (!sendCta(items, slice.entries).enabled) return;
    const countId = slice.opname.id;
    this.ctx.set({ opname: { ...slice, busy: true, error: null } });
    const counts = buildCounts(items, slice.entries);
    const outcome = await this.ctx.run(ticket, () => this.ctx.deps.data.saveOpnameCounts(countId, counts));
    const now = this.current();
    // null: the session ended meanwhile (a 401 has logged out)
    if (!outcome || !now || now.opname.id !== countId) return;
    if (!outcome.ok) {
      this.ctx.set({ opname: { ...now, busy: false, error: errorText(outcome.error) } });
      return;
    }
    const answer = outcome.value;
    // An answer without its items still names the same items.
    const opname = answer.items ? answer : { ...answer, items: now.opname.items };
    const sentAt = this.ctx.deps.now().toISOString();
    if (!(await this.ctx.wait(ticket, () => this.persist({ ...now, opname, sentAt, busy: false })))) return;
    this.ctx.go({ name: 'opname-sent', opnameId: countId });
  }
}
