// Every route of the app in one table: its parameters, who may see it, the design it is
// drawn in, the menu entry it lights, whether its screen shows stock quantities (checked
// again at every tick) and where its back control leads. Other places derive from it;
// adding a screen is one row here and one entry in the screen map of `ui/`. Beside it the
// one table of menu entries, whose ids the menus, the lit entries and `nav` are typed by.
import type { PurchaseTab } from './purchases';

// ---- menus ----

/** Every menu entry: its id and its label. */
export const MENU_LABELS = Object.freeze({
  home: 'Beranda',
  receive: 'Terima',
  picking: 'Picking',
  stock: 'Stok',
  movement: 'Pergerakan',
  opname: 'Opname',
  history: 'Riwayat',
  profile: 'Profil',
  'mg-home': 'Beranda',
  'mg-requests': 'Permintaan',
  'mg-po': 'PO',
  'mg-shipments': 'Kiriman',
  'mg-stock': 'Stok',
  'mg-devices': 'Perangkat',
  'mg-more': 'Lainnya',
} as const);

export type MenuId = keyof typeof MENU_LABELS;

export function isMenuId(id: string): id is MenuId {
  return Object.prototype.hasOwnProperty.call(MENU_LABELS, id);
}

/** The menus of each role and layout, in their order; the tablet rail adds `profile` at its bottom. */
export const MENUS: { readonly [menu in 'managerTablet' | 'managerPhone' | 'clerkPhone' | 'clerkTablet']: readonly MenuId[] } = Object.freeze({
  managerTablet: Object.freeze(['mg-home', 'mg-requests', 'mg-po', 'mg-shipments', 'mg-stock', 'mg-devices'] as const),
  managerPhone: Object.freeze(['mg-home', 'mg-requests', 'mg-shipments', 'mg-more'] as const),
  clerkPhone: Object.freeze(['home', 'stock', 'movement', 'profile'] as const),
  clerkTablet: Object.freeze(['home', 'receive', 'picking', 'stock', 'movement', 'opname', 'history'] as const),
});

// ---- routes ----

export type PickTab = 'todo' | 'sent';
export type StockFilter = 'all' | 'near' | 'out';
export type MovesFilter = 'all' | 'in' | 'out' | 'fix';
export type MgPoTab = 'running' | 'draft' | 'done';
export type CaseTab = 'OPEN' | 'WAITING_OWNER' | 'RESOLVED';
export type ReturnTab = 'open' | 'done';

/** The parameters of each route. */
export interface RouteParams {
  setup: object;
  login: object;
  'no-access': object;
  'pin-change': object;
  home: object;
  'po-list': { tab: PurchaseTab; selected?: string | null };
  'po-detail': { purchaseId: string };
  check: { purchaseId: string; lineId: string };
  save: { purchaseId: string };
  result: { purchaseId: string };
  'pick-list': { tab: PickTab; selected?: string | null };
  pick: { requestId: string; lineId: string };
  sj: { requestId: string };
  'sj-done': { requestId: string };
  opname: { opnameId: string; itemId: string };
  'opname-sent': { opnameId: string };
  stock: { filter: StockFilter };
  'stock-item': { itemId: string };
  moves: { filter: MovesFilter };
  move: { movementId: string };
  soon: { nav: MenuId };
  'mg-home': object;
  'mg-requests': { selected?: string | null };
  'mg-po': { tab: MgPoTab };
  'mg-po-new': object;
  'mg-po-detail': { purchaseId: string };
  'mg-adjust': object;
  'mg-more': object;
  'mg-devices': object;
  'mg-cases': { tab: CaseTab };
  'mg-case': { caseId: string };
  'mg-suppliers': object;
  'mg-supplier-form': object;
  'mg-returns': { tab: ReturnTab };
  'mg-return-new': object;
  'mg-return': { returnId: string };
  notifications: object;
  print: object;
}

export type RouteName = keyof RouteParams;

export type Route = { [N in RouteName]: { readonly name: N } & Readonly<RouteParams[N]> }[RouteName];

/** The route of the given name. */
export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;

/**
 * Who may see a route: `anyone` with or without a session, `both` warehouse roles,
 * the `clerk` (WAREHOUSE) or the `manager` (WAREHOUSE_MANAGER); `soon` goes by its menu entry.
 */
export type RouteRole = 'anyone' | 'both' | 'clerk' | 'manager' | 'menu';

/**
 * The style sheets a route is drawn with: the clerk's design, the manager's, the manager's
 * when the signed-in role is the manager's, or the clerk's plus a sheet of its own.
 */
export type RouteDesign =
  | { readonly kind: 'clerk' }
  | { readonly kind: 'manager' }
  | { readonly kind: 'by-role' }
  | { readonly kind: 'own'; readonly sheet: string };

/**
 * Where the back control leads: the role's home; a fixed route; the manager's "Lainnya" on
 * the phone and home on the tablet; or the step that the feature owning the route gives
 * from its slice (the screen before depends on what is open there).
 */
export type BackRule =
  | { readonly kind: 'home' }
  | { readonly kind: 'route'; readonly route: Route }
  | { readonly kind: 'more' }
  | { readonly kind: 'feature' };

/** The feature whose controller owns a route's screen: its back step and its reload on "Coba lagi". */
export type FeatureName =
  | 'shell'
  | 'signin'
  | 'purchases'
  | 'receiving'
  | 'picking'
  | 'opname'
  | 'stock'
  | 'manager'
  | 'cases'
  | 'suppliers'
  | 'returns'
  | 'notif'
  | 'printing';

export interface RouteRow {
  readonly feature: FeatureName;
  readonly role: RouteRole;
  readonly design: RouteDesign;
  /** The menu entry lit on the tablet and on the phone. */
  readonly lit: readonly [tablet: MenuId, phone: MenuId] | null;
  /** The screen shows stock quantities, so the blind-count rule is checked again at every tick. */
  readonly blind: boolean;
  readonly back: BackRule;
  /** At the top of its menu: drawn without a back control. */
  readonly top: boolean;
}

const CLERK_DESIGN: RouteDesign = { kind: 'clerk' };
const MG_DESIGN: RouteDesign = { kind: 'manager' };
const HOME: BackRule = { kind: 'home' };
const FEATURE: BackRule = { kind: 'feature' };
const MORE: BackRule = { kind: 'more' };
const toRoute = (route: Route): BackRule => ({ kind: 'route', route });

function row(
  feature: FeatureName,
  role: RouteRole,
  lit: RouteRow['lit'],
  o: { design?: RouteDesign; blind?: boolean; back?: BackRule; top?: boolean } = {},
): RouteRow {
  return Object.freeze({
    feature,
    role,
    design: o.design ?? (role === 'manager' ? MG_DESIGN : CLERK_DESIGN),
    lit,
    blind: o.blind ?? false,
    back: o.back ?? HOME,
    top: o.top ?? false,
  });
}

const RECEIVE = ['receive', 'home'] as const;
const PICKING = ['picking', 'home'] as const;
const OPNAME = ['opname', 'home'] as const;
const STOCK = ['stock', 'stock'] as const;
const MOVEMENT = ['movement', 'movement'] as const;
const MG_PO = ['mg-po', 'mg-more'] as const;
const MG_SHIP = ['mg-shipments', 'mg-shipments'] as const;
const MG_MORE = ['mg-more', 'mg-more'] as const;

export const ROUTES: { readonly [N in RouteName]: RouteRow } = Object.freeze({
  setup: row('signin', 'anyone', null, { design: { kind: 'own', sheet: 'css-g00' }, top: true }),
  login: row('signin', 'anyone', null, { top: true }),
  'no-access': row('shell', 'anyone', null, { top: true }),
  'pin-change': row('signin', 'both', null, { top: true }),
  home: row('shell', 'clerk', ['home', 'home'], { blind: true, top: true }),
  'po-list': row('purchases', 'clerk', RECEIVE),
  'po-detail': row('purchases', 'clerk', RECEIVE, { back: FEATURE }),
  check: row('receiving', 'clerk', RECEIVE, { back: FEATURE }),
  save: row('receiving', 'clerk', RECEIVE, { back: FEATURE }),
  result: row('receiving', 'clerk', RECEIVE),
  'pick-list': row('picking', 'clerk', PICKING, { blind: true }),
  pick: row('picking', 'clerk', PICKING, { blind: true, back: FEATURE }),
  sj: row('picking', 'clerk', PICKING, { back: FEATURE }),
  'sj-done': row('picking', 'clerk', PICKING),
  opname: row('opname', 'clerk', OPNAME),
  'opname-sent': row('opname', 'clerk', OPNAME),
  stock: row('stock', 'both', STOCK, { blind: true, top: true }),
  'stock-item': row('stock', 'both', STOCK, { blind: true, back: FEATURE }),
  moves: row('stock', 'both', MOVEMENT, { blind: true, top: true }),
  move: row('stock', 'both', MOVEMENT, { blind: true, back: FEATURE }),
  soon: row('shell', 'menu', null, { top: true }),
  'mg-home': row('manager', 'manager', ['mg-home', 'mg-home'], { top: true }),
  'mg-requests': row('manager', 'manager', ['mg-requests', 'mg-requests'], { top: true }),
  'mg-po': row('manager', 'manager', MG_PO, { back: MORE }),
  'mg-po-new': row('manager', 'manager', MG_PO, { design: { kind: 'own', sheet: 'css-mg03b' }, back: FEATURE }),
  'mg-po-detail': row('manager', 'manager', MG_PO, {
    design: { kind: 'own', sheet: 'css-mg03b' },
    back: toRoute({ name: 'mg-po', tab: 'draft' }),
  }),
  'mg-adjust': row('manager', 'manager', ['mg-stock', 'mg-more'], { back: MORE }),
  'mg-more': row('manager', 'manager', ['profile', 'mg-more'], { top: true }),
  'mg-devices': row('manager', 'manager', ['mg-devices', 'mg-more'], { design: { kind: 'own', sheet: 'css-mg13' }, back: MORE }),
  'mg-cases': row('cases', 'manager', MG_SHIP, { top: true }),
  'mg-case': row('cases', 'manager', MG_SHIP, { back: FEATURE }),
  'mg-suppliers': row('suppliers', 'manager', MG_MORE, { back: toRoute({ name: 'mg-more' }) }),
  'mg-supplier-form': row('suppliers', 'manager', MG_MORE, { back: FEATURE }),
  'mg-returns': row('returns', 'manager', MG_MORE, { back: toRoute({ name: 'mg-more' }) }),
  'mg-return-new': row('returns', 'manager', MG_MORE, { back: FEATURE }),
  'mg-return': row('returns', 'manager', MG_MORE, { back: FEATURE }),
  notifications: row('notif', 'both', null, { design: { kind: 'by-role' } }),
  print: row('printing', 'clerk', null, { back: FEATURE }),
});

export const ROUTE_NAMES: readonly RouteName[] = Object.freeze(Object.keys(ROUTES) as RouteName[]);

/** The names of the routes whose row matches. */
export function routesWhere(match: (row: RouteRow) => boolean): readonly RouteName[] {
  return Object.freeze(ROUTE_NAMES.filter((name) => match(ROUTES[name])));
}

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

/** The row of a route name; unknown names have none. */
export function routeRow(name: string): RouteRow | null {
  return isRouteName(name) ? ROUTES[name] : null;
}
