// The router: picks the screen of the state's route behind the session and role
// gates, puts the password dialog over it, and frames the clerk's and the shell's
// screens with the role's menus.
import type { Actions } from '../app/actions';
import type { AppState, RouteName } from '../app/state';
import {
  activeNav,
  canOpenNav,
  initials,
  isManagerOnlyRoute,
  isPetugasRoute,
  navigation,
  railCounts,
  sessionRole,
  sessionUserName,
  WAREHOUSE,
  WAREHOUSE_MANAGER,
} from '../domain/roles';
import { gnav, phone, rail, tablet, tbar } from './kit';
import { homeScreen, soonScreen } from './screens/home';
import { loginScreen, pinChangeScreen } from './screens/login';
import { noAccessScreen } from './screens/no-access';
import { placeholderScreen } from './screens/placeholder';
import { poDetailScreen, poListScreen } from './screens/purchases';
import { setupScreen } from './screens/setup';
import { stepUpDialog } from './screens/step-up';
import type { ChildArg, ViewNode } from './view';

export * from '../domain/roles';

export type Screen = (state: AppState, actions: Actions) => ViewNode;

const soon = (title: string): Screen => (state, actions) => placeholderScreen(state, actions, title);

/**
 * The screen of each route. Entries call their screen when drawn, so that a
 * screen module that imports the router's frames can be loaded in any order.
 */
export const SCREENS: Record<RouteName, Screen> = {
  setup: (state, actions) => setupScreen(state, actions),
  login: (state, actions) => loginScreen(state, actions),
  'no-access': (state, actions) => noAccessScreen(state, actions),
  'pin-change': (state, actions) => pinChangeScreen(state, actions),
  home: (state, actions) => homeScreen(state, actions),
  'po-list': (state, actions) => poListScreen(state, actions),
  'po-detail': (state, actions) => poDetailScreen(state, actions),
  check: soon('Periksa barang'),
  save: soon('Simpan penerimaan'),
  result: soon('Hasil penerimaan'),
  'pick-list': soon('Picking'),
  pick: soon('Ambil barang'),
  sj: soon('Surat jalan'),
  'sj-done': soon('Surat jalan'),
  opname: soon('Opname'),
  'opname-sent': soon('Opname terkirim'),
  stock: soon('Stok'),
  'stock-item': soon('Detail barang'),
  moves: soon('Pergerakan stok'),
  move: soon('Detail pergerakan'),
  soon: (state, actions) => soonScreen(state, actions),
  'mg-home': soon('Dashboard area'),
  'mg-requests': soon('Permintaan cabang'),
  'mg-po': soon('Purchase Order'),
  'mg-po-new': soon('PO baru'),
  'mg-po-detail': soon('Detail PO'),
  'mg-adjust': soon('Penyesuaian stok'),
  'mg-more': soon('Lainnya'),
  'mg-devices': soon('Perangkat gudang'),
  'mg-cases': soon('Kasus selisih'),
  'mg-case': soon('Kasus selisih'),
  'mg-suppliers': soon('Supplier'),
  'mg-supplier-form': soon('Supplier'),
  'mg-returns': soon('Retur ke supplier'),
  'mg-return-new': soon('Retur baru'),
  'mg-return': soon('Retur'),
  notifications: soon('Notifikasi'),
  print: soon('Cetak'),
};

/** What is drawn over the screen; the password dialog gives a node while it is open. */
export const OVERLAYS: { stepUpDialog: (state: AppState, actions: Actions) => ViewNode | null } = {
  stepUpDialog: (state, actions) => stepUpDialog(state, actions),
};

/** The entry of `SCREENS` that draws the state: the route's own, or the login or no-access screen. */
export function screenFor(state: AppState): RouteName {
  const route = state.route;
  if (route.name === 'setup' || route.name === 'no-access') return route.name;
  if (route.name === 'login' || !state.session) return 'login';
  const role = sessionRole(state);
  if (isPetugasRoute(route.name) && role !== WAREHOUSE) return 'no-access';
  if (isManagerOnlyRoute(route.name) && role !== WAREHOUSE_MANAGER) return 'no-access';
  if (route.name === 'soon' && !canOpenNav(role, route.nav)) return 'no-access';
  return route.name;
}

export function render(state: AppState, actions: Actions): ViewNode {
  const screen = SCREENS[screenFor(state)](state, actions);
  const dialog = OVERLAYS.stepUpDialog(state, actions);
  return dialog ? { ...screen, children: [...screen.children, dialog] } : screen;
}

/** The phone frame with the role's tab pill while someone is signed in. */
export function phoneWithNav(state: AppState, actions: Actions, header: ViewNode | null, content: ChildArg[]): ViewNode {
  const role = sessionRole(state);
  const nav = state.session
    ? gnav(
        navigation(role, 'phone'),
        activeNav(state.route, 'phone'),
        (id) => actions.nav(id),
        role === WAREHOUSE_MANAGER ? 'pnav' : 'gnav',
      )
    : null;
  return phone({ header, content, nav });
}

export interface TabletBar {
  title: ChildArg;
  sub?: ChildArg;
  /** Another name for `sub`. */
  subtitle?: ChildArg;
  back?: (() => void) | null;
  /** The state's online flag when left out. */
  online?: boolean;
}

/** The tablet frame with the role's rail while someone is signed in. */
export function tabletFrame(state: AppState, actions: Actions, bar: TabletBar, body: ChildArg[], foot?: ChildArg[] | null): ViewNode {
  const railNode = state.session
    ? rail(
        navigation(sessionRole(state), 'tablet'),
        activeNav(state.route, 'tablet'),
        railCounts(state),
        initials(sessionUserName(state)),
        (id) => actions.nav(id),
      )
    : null;
  return tablet({
    rail: railNode,
    bar: tbar({ title: bar.title, sub: bar.sub ?? bar.subtitle, back: bar.back, online: bar.online ?? state.online }),
    body,
    foot,
  });
}
