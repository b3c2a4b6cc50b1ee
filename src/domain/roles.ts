// Who may see what: the two warehouse roles, their menus on phone and tablet,
// the lit menu entry of each route and the short forms of a person's name.
//
// The rules take plain records (a route's name and menu id, a user's memberships,
// the home data's lists) so that they stay free of the app's state module.
import type { HomeData } from './home';
import { isPickable } from './picking';
import { isReceivable } from './purchases';
import { isMenuId, MENU_LABELS, MENUS, routeRow, routesWhere, type MenuId } from './routes';

export const WAREHOUSE = 'WAREHOUSE';
export const WAREHOUSE_MANAGER = 'WAREHOUSE_MANAGER';

export type WarehouseRole = typeof WAREHOUSE | typeof WAREHOUSE_MANAGER;

/** A role code, or none. */
export type RoleArg = string | null | undefined;

export type Layout = 'phone' | 'tablet';

export const ROLE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  OWNER: 'Pemilik',
  FRANCHISE: 'Mitra',
  MANAGER: 'Manager Cabang',
  CASHIER: 'Kasir',
  WAREHOUSE: 'Petugas Gudang',
  WAREHOUSE_MANAGER: 'Manager Gudang',
});

/** The clerk's routes. */
export const PETUGAS: readonly string[] = routesWhere((r) => r.role === 'clerk');

/** The manager's routes. */
export const MANAGER: readonly string[] = routesWhere((r) => r.role === 'manager');

export const TABLET_MIN_WIDTH = 900;

export function layoutFor(width: number): Layout {
  return width >= TABLET_MIN_WIDTH ? 'tablet' : 'phone';
}

export function isPetugasRoute(name: string): boolean {
  return PETUGAS.includes(name);
}

export function isManagerOnlyRoute(name: string): boolean {
  return MANAGER.includes(name);
}

export function canSeeManagerScreens(role: RoleArg): boolean {
  return role === WAREHOUSE_MANAGER;
}

export function canSeePetugasScreens(role: RoleArg): boolean {
  return role === WAREHOUSE;
}

/** What the rules read of a route. */
export interface RouteLike {
  readonly name: string;
  readonly nav?: MenuId;
}

/** A route record, or a bare route name. */
export type RouteArg = RouteLike | string;

const routeOf = (route: RouteArg): RouteLike => (typeof route === 'string' ? { name: route } : route);

export function isManagerRoute(route: RouteArg, role: RoleArg = null): boolean {
  const design = routeRow(routeOf(route).name)?.design.kind;
  if (design === 'by-role') return role === WAREHOUSE_MANAGER;
  return design === 'manager';
}

// ---- memberships ----

export interface MembershipLike {
  readonly roleCode: string;
}

export interface UserLike<M extends MembershipLike = MembershipLike> {
  readonly warungMemberships?: readonly M[] | null;
}

/** The membership the app works with: a manager's before a clerk's. */
export function warehouseMembership<M extends MembershipLike>(user: UserLike<M> | null | undefined): M | null {
  const kept = (user?.warungMemberships ?? []).filter(
    (m) => m.roleCode === WAREHOUSE || m.roleCode === WAREHOUSE_MANAGER,
  );
  return kept.find((m) => m.roleCode === WAREHOUSE_MANAGER) ?? kept[0] ?? null;
}

export function gudangRole(user: UserLike | null | undefined): WarehouseRole | null {
  const m = warehouseMembership(user);
  return m ? (m.roleCode as WarehouseRole) : null;
}

// ---- menus ----

export interface NavEntry {
  readonly id: MenuId;
  readonly label: string;
}

const entries = (ids: readonly MenuId[]): readonly NavEntry[] => Object.freeze(ids.map((id) => Object.freeze({ id, label: MENU_LABELS[id] })));

const MENU_ENTRIES = {
  managerTablet: entries(MENUS.managerTablet),
  managerPhone: entries(MENUS.managerPhone),
  clerkPhone: entries(MENUS.clerkPhone),
  clerkTablet: entries(MENUS.clerkTablet),
};

export function navigation(role: RoleArg, layout: Layout): readonly NavEntry[] {
  if (role === WAREHOUSE_MANAGER) return layout === 'tablet' ? MENU_ENTRIES.managerTablet : MENU_ENTRIES.managerPhone;
  return layout === 'tablet' ? MENU_ENTRIES.clerkTablet : MENU_ENTRIES.clerkPhone;
}

/** Whether the role may open the entry; only a menu id ever may. */
export function canOpenNav(role: RoleArg, id: string): id is MenuId {
  if (!isMenuId(id)) return false;
  if (id === 'profile') return true;
  return [...navigation(role, 'phone'), ...navigation(role, 'tablet')].some((e) => e.id === id);
}

export function activeNav(routeArg: RouteArg, layout: Layout): MenuId | null {
  const route = routeOf(routeArg);
  if (route.name === 'soon') return route.nav ?? null;
  const lit = routeRow(route.name)?.lit;
  if (!lit) return null;
  return layout === 'tablet' ? lit[0] : lit[1];
}

// ---- rail counters ----

/** What the rail counters read of the state. */
export interface CountsSource {
  readonly data: Pick<HomeData, 'purchases' | 'requests'> | null;
}

export function railCounts(state: CountsSource): Partial<Record<MenuId, number>> {
  if (!state.data) return {};
  return {
    receive: state.data.purchases.filter(isReceivable).length,
    picking: state.data.requests.filter(isPickable).length,
  };
}

// ---- names ----

/** What the subtitle reads of the state. */
export interface SessionSource {
  readonly session: { readonly user?: unknown; readonly role?: unknown } | null;
}

export function sessionRole(state: SessionSource): string | null {
  const role = state.session?.role;
  return typeof role === 'string' ? role : null;
}

export function sessionUserName(state: SessionSource): string {
  const user = state.session?.user as { name?: unknown } | undefined;
  return typeof user?.name === 'string' ? user.name : '';
}

export function sessionSub(state: SessionSource): string {
  if (!state.session) return '';
  const role = sessionRole(state);
  return `${sessionUserName(state)} · ${role ? (ROLE_LABEL[role] ?? '') : ''}`;
}

function words(name: string | null | undefined): string[] {
  const trimmed = (name ?? '').trim();
  return trimmed ? trimmed.split(/\s+/) : [];
}

const chars = (word: string) => Array.from(word);

export function initials(name: string | null | undefined): string {
  const w = words(name);
  if (w.length === 0) return '';
  const out = w.length >= 2 ? chars(w[0])[0] + chars(w[1])[0] : chars(w[0]).slice(0, 2).join('');
  return out.toUpperCase();
}

export function shortName(name: string | null | undefined): string {
  const w = words(name);
  if (w.length < 2) return w[0] ?? '';
  return `${w[0]} ${chars(w[1])[0]}.`;
}
