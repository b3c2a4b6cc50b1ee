// The clerk's purchase-order list and detail: opening them, the tablet selection and
// fetching one order for its lines.
import type { Purchase } from '../api/records';
import { sortPurchases, type PurchaseTab } from '../domain/purchases';
import { canSeePetugasScreens } from '../domain/roles';
import type { Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

export class PurchasesCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  /** The signed-in role is the clerk's. */
  petugas(): boolean {
    return canSeePetugasScreens(this.ctx.state.session?.role);
  }

  async openPurchases(tab: PurchaseTab = 'open'): Promise<void> {
    if (!this.petugas()) return;
    const ticket = this.ctx.ticket();
    if (!this.ctx.state.data) {
      // The route stays where it was until the home data has arrived.
      if (!(await this.ctx.wait(ticket, () => this.ctx.loadHome()))) return;
    }
    const { layout, data } = this.ctx.state;
    const selected = layout === 'tablet' ? (sortPurchases(data?.purchases ?? [], tab)[0]?.id ?? null) : null;
    this.ctx.go({ name: 'po-list', tab, selected });
    if (selected) await this.loadDetail(selected, ticket);
  }

  async selectPurchase(purchaseId: string): Promise<void> {
    if (!this.petugas()) return;
    const route = this.ctx.state.route;
    this.ctx.go({ name: 'po-list', tab: route.name === 'po-list' ? route.tab : 'open', selected: purchaseId });
    await this.loadDetail(purchaseId);
  }

  async openPurchase(purchaseId: string): Promise<void> {
    if (!this.petugas()) return;
    const ticket = this.ctx.ticket();
    this.ctx.go({ name: 'po-detail', purchaseId });
    if (!this.ctx.state.data) {
      // The item names come from the home data.
      if (!(await this.ctx.wait(ticket, () => this.ctx.loadHome()))) return;
    }
    await this.loadDetail(purchaseId, ticket);
  }

  /** Fetches one order into `details`; gives it, or nothing after a failure or once the sign-in ended. */
  async loadDetail(purchaseId: string, ticket = this.ctx.ticket()): Promise<Purchase | null> {
    const purchase = await this.ctx.guarded(() => this.ctx.deps.data.getPurchase(purchaseId), ticket);
    if (!purchase) return null;
    this.ctx.set({ details: { ...this.ctx.state.details, [purchase.id]: purchase }, loadError: null });
    return purchase;
  }

  back(route: Route): BackStep {
    return route.name === 'po-detail' ? { start: { name: 'openPurchases', args: ['open'] } } : null;
  }

  /** "Coba lagi" on the list with a selected order, or on an order's detail. */
  async reload(route: Route): Promise<void> {
    if (route.name === 'po-detail') await this.loadDetail(route.purchaseId);
    if (route.name === 'po-list' && route.selected) await this.loadDetail(route.selected);
  }
}
