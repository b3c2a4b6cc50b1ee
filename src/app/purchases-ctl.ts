// The clerk's purchase-order list and detail: opening them, the tablet selection
// and fetching one order for its lines. The controller's methods of the same names
// delegate here.
import type { Purchase } from '../api/records';
import { sortPurchases, type PurchaseTab } from '../domain/purchases';
import { canSeePetugasScreens } from '../domain/roles';
import type { GudangController } from './controller';
import { sessionKey } from './session';

export function petugas(c: GudangController): boolean {
  return canSeePetugasScreens(c.state.session?.role);
}

export async function openPurchases(c: GudangController, tab: PurchaseTab = 'open'): Promise<void> {
  if (!petugas(c)) return;
  const key = sessionKey(c.state);
  if (!c.state.data) {
    // The route stays where it was until the home data has arrived.
    await c.loadHome();
    if (sessionKey(c.state) !== key) return;
  }
  const selected = c.state.layout === 'tablet' ? (sortPurchases(c.state.data?.purchases ?? [], tab)[0]?.id ?? null) : null;
  c.go({ name: 'po-list', tab, selected });
  if (selected) await c.loadDetail(selected);
}

export async function selectPurchase(c: GudangController, purchaseId: string): Promise<void> {
  if (!petugas(c)) return;
  const route = c.state.route;
  c.go({ name: 'po-list', tab: route.name === 'po-list' ? route.tab : 'open', selected: purchaseId });
  await c.loadDetail(purchaseId);
}

export async function openPurchase(c: GudangController, purchaseId: string): Promise<void> {
  if (!petugas(c)) return;
  const key = sessionKey(c.state);
  c.go({ name: 'po-detail', purchaseId });
  if (!c.state.data) {
    // The item names come from the home data.
    await c.loadHome();
    if (sessionKey(c.state) !== key) return;
  }
  await c.loadDetail(purchaseId);
}

/** Fetches one order into `details`; gives it, or nothing after a failure. */
export async function loadDetail(c: GudangController, purchaseId: string): Promise<Purchase | null> {
  const key = sessionKey(c.state);
  const purchase = await c.guarded(() => c.deps.data.getPurchase(purchaseId));
  if (!purchase || key === null || sessionKey(c.state) !== key) return null;
  c.set({ details: { ...c.state.details, [purchase.id]: purchase }, loadError: null });
  return purchase;
}
