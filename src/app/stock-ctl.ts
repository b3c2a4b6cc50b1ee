// The four read-only stock routes and the batches and movements behind them. While a
// blind count runs nothing with a quantity is fetched, and what is held is emptied.
import type { MovesFilter, Route, StockFilter } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';
import type { InventorySlice } from './inventory-slice';

export const STOCK_SEARCH_MAX_LENGTH = 40;

const STOCK_FILTERS: readonly string[] = ['all', 'near', 'out'];
const MOVE_FILTERS: readonly string[] = ['all', 'in', 'out', 'fix'];

export class StockCtl implements Feature {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  private inventory(): InventorySlice {
    return this.ctx.state.inventory;
  }

  async openStock(filter: StockFilter | string = 'all'): Promise<void> {
    if (!this.ctx.session()) return;
    const f = (STOCK_FILTERS.includes(filter) ? filter : 'all') as StockFilter;
    this.ctx.go({ name: 'stock', filter: f });
    await this.load();
  }

  setSearch(value: string): void {
    const inventory = this.inventory();
    if (!inventory) return;
    this.ctx.set({ inventory: { ...inventory, search: String(value).slice(0, STOCK_SEARCH_MAX_LENGTH) } });
  }

  async openItem(itemId: string): Promise<void> {
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    if (this.inventory()) {
      // Numbers loaded before a count started must not show, not even for a moment.
      if (!(await this.ctx.wait(ticket, () => this.ctx.refreshBlind()))) return;
    }
    this.ctx.go({ name: 'stock-item', itemId });
    if (!this.inventory()) await this.load(ticket);
  }

  async openMoves(filter: MovesFilter | string = 'all'): Promise<void> {
    if (!this.ctx.session()) return;
    const f = (MOVE_FILTERS.includes(filter) ? filter : 'all') as MovesFilter;
    this.ctx.go({ name: 'moves', filter: f });
    await this.load();
  }

  async openMove(movementId: string): Promise<void> {
    const ticket = this.ctx.ticket();
    if (!ticket) return;
    if (!(await this.ctx.wait(ticket, () => this.ctx.refreshBlind()))) return;
    // A count started meanwhile has emptied the list: then nothing opens.
    if (this.inventory()?.moves.some((m) => m.id === movementId)) this.ctx.go({ name: 'move', movementId });
  }

  async load(ticket = this.ctx.ticket()): Promise<void> {
    if (!ticket) return;
    const checked = await this.ctx.wait(ticket, () => (this.ctx.state.data ? this.ctx.refreshBlind() : this.ctx.loadHome()));
    if (!checked) return;
    const data = this.ctx.state.data;
    // Without home data nobody has said whether a count runs: fetch nothing.
    if (!data) return;
    if (data.blind) {
      this.ctx.set({ inventory: { batches: [], moves: [], search: this.inventory()?.search ?? '' } });
      return;
    }
    const api = this.ctx.deps.data;
    const w = ticket.warehouseId;
    const loaded = await this.ctx.guarded(() => Promise.all([api.listBatches(w), api.listMovements(w)]), ticket);
    // A count that started during the fetch: the answer is dropped.
    if (!loaded || !this.ctx.state.data || this.ctx.state.data.blind) return;
    const [batches, moves] = loaded;
    this.ctx.set({ inventory: { batches, moves, search: this.inventory()?.search ?? '' }, loadError: null });
  }

  back(route: Route): BackStep {
    if (route.name === 'stock-item') return { start: { name: 'openStock', args: ['all'] } };
    if (route.name === 'move') return { start: { name: 'openMoves', args: ['all'] } };
    return null;
  }

  async reload(route: Route): Promise<void> {
    if (route.name === 'stock') await this.openStock(route.filter);
    if (route.name === 'moves') await this.openMoves(route.filter);
  }
}
