// The router: picks the screen of the state's route behind the session and role
// gates, puts the password dialog over it, and frames the clerk's and the shell's
// screens with the role's menus.
import type { Actions } from '../app/actions';
import type { AppState, RouteName } from '../app/state';
import { canOpenNav, sessionRole, WAREHOUSE, WAREHOUSE_MANAGER } from '../domain/roles';
import { ROUTES } from '../domain/routes';
import { mgCaseScreen, mgCasesScreen } from './screens/cases';
import { homeScreen, soonScreen } from './screens/home';
import { mgAdjustScreen } from './screens/adjust';
import { loginScreen, pinChangeScreen } from './screens/login';
import { mgPoDetailScreen, mgPoNewScreen, mgPoScreen } from './screens/mg-po';
import { noAccessScreen } from './screens/no-access';
import { pickListScreen, pickScreen, sjScreen } from './screens/picking';
import { mgDevicesScreen } from './screens/devices';
import { mgHomeScreen, mgMoreScreen, mgRequestsScreen } from './screens/manager';
import { notificationsScreen } from './screens/notifications';
import { opnameScreen, opnameSentScreen } from './screens/opname';
import { mgReturnNewScreen, mgReturnScreen, mgReturnsScreen } from './screens/returns';
import { poDetailScreen, poListScreen } from './screens/purchases';
import { printScreen } from './screens/print';
import { checkScreen, resultScreen, saveScreen } from './screens/receiving';
import { setupScreen } from './screens/setup';
import { stepUpDialog } from './screens/step-up';
import { itemScreen, moveScreen, movesScreen, stockScreen } from './screens/stock';
import { mgSupplierFormScreen, mgSuppliersScreen } from './screens/suppliers';
import type { ViewNode } from './view';

export * from '../domain/roles';
import { withOverlay } from './frame';

export { phoneWithNav, tabletFrame, type TabletBar } from './frame';

/**
 * What each table entry must be: a function from the state and the actions to a node tree. User
 * input goes back through `actions`, not through a return value.
 */
export type Screen = (state: AppState, actions: Actions) => ViewNode;

/** The screen of each route; the route's other columns are in the route table. */
export const SCREENS: { readonly [N in RouteName]: Screen } = {
  // The mapped type demands an entry for every `RouteName`, so a new route without a screen does
  // not compile. Each arrow reads its imported function when it is called, not when this table is
  // built, so the table does not depend on the order in which modules load.
  setup: (state, actions) => setupScreen(state, actions),
  login: (state, actions) => loginScreen(state, actions),
  'no-access': (state, actions) => noAccessScreen(state, actions),
  'pin-change': (state, actions) => pinChangeScreen(state, actions),
  home: (state, actions) => homeScreen(state, actions),
  'po-list': (state, actions) => poListScreen(state, actions),
  'po-detail': (state, actions) => poDetailScreen(state, actions),
  check: (state, actions) => checkScreen(state, actions),
  save: (state, actions) => saveScreen(state, actions),
  result: (state, actions) => resultScreen(state, actions),
  'pick-list': (state, actions) => pickListScreen(state, actions),
  pick: (state, actions) => pickScreen(state, actions),
  // `sj` and `sj-done` are two routes drawn by one function; they keep separate entries so that
  // each can be gated and replaced by name.
  sj: (state, actions) => sjScreen(state, actions),
  'sj-done': (state, actions) => sjScreen(state, actions),
  opname: (state, actions) => opnameScreen(state, actions),
  'opname-sent': (state, actions) => opnameSentScreen(state, actions),
  stock: (state, actions) => stockScreen(state, actions),
  'stock-item': (state, actions) => itemScreen(state, actions),
  moves: (state, actions) => movesScreen(state, actions),
  move: (state, actions) => moveScreen(state, actions),
  soon: (state, actions) => soonScreen(state, actions),
  'mg-home': (state, actions) => mgHomeScreen(state, actions),
  'mg-requests': (state, actions) => mgRequestsScreen(state, actions),
  'mg-po': (state, actions) => mgPoScreen(state, actions),
  'mg-po-new': (state, actions) => mgPoNewScreen(state, actions),
  'mg-po-detail': (state, actions) => mgPoDetailScreen(state, actions),
  'mg-adjust': (state, actions) => mgAdjustScreen(state, actions),
  'mg-more': (state, actions) => mgMoreScreen(state, actions),
  'mg-devices': (state, actions) => mgDevicesScreen(state, actions),
  'mg-cases': (state, actions) => mgCasesScreen(state, actions),
  'mg-case': (state, actions) => mgCaseScreen(state, actions),
  'mg-suppliers': (state, actions) => mgSuppliersScreen(state, actions),
  'mg-supplier-form': (state, actions) => mgSupplierFormScreen(state, actions),
  'mg-returns': (state, actions) => mgReturnsScreen(state, actions),
  'mg-return-new': (state, actions) => mgReturnNewScreen(state, actions),
  'mg-return': (state, actions) => mgReturnScreen(state, actions),
  notifications: (state, actions) => notificationsScreen(state, actions),
  print: (state, actions) => printScreen(state, actions),
};

/** What is drawn over the screen; the password dialog gives a node while it is open. */
export const OVERLAYS: { stepUpDialog: (state: AppState, actions: Actions) => ViewNode | null } = {
  // Kept in an object and called through it, so a test can put another dialog in its place.
  stepUpDialog: (state, actions) => stepUpDialog(state, actions),
};

/** The entry of `SCREENS` that draws the state: the route's own, or the login or no-access screen. */
export function screenFor(state: AppState): RouteName {
  // The gates only pick what is drawn. The route in the state is left as it is, so a refused or
  // signed-out route is drawn again once the session allows it.
  const route = state.route;
  // Before the session check, because these two must be drawn with or without a session; moved
  // below it, setup would show login to someone not signed in.
  if (route.name === 'setup' || route.name === 'no-access') return route.name;
  // The login route shows login even when a session exists. Past this line there is a session, so
  // the role checks below never handle a signed-out user.
  if (route.name === 'login' || !state.session) return 'login';
  const role = sessionRole(state);
  // The role column of the route table decides. A clerk on `mg-po`, for example, reaches the
  // manager case and gets no-access.
  switch (ROUTES[route.name].role) {
    case 'clerk':
      // Compared for equality, so the manager does not inherit the clerk's screens; any other role
      // is refused as well.
      return role === WAREHOUSE ? route.name : 'no-access';
    case 'manager':
      return role === WAREHOUSE_MANAGER ? route.name : 'no-access';
    case 'menu':
      // The `soon` route stands for several menu entries, so its `nav` must be on the role's own
      // menu: history passes for the clerk and is refused for the manager.
      return route.name === 'soon' && !canOpenNav(role, route.nav) ? 'no-access' : route.name;
    default:
      // Routes with none of the three roles above ask only for a session.
      return route.name;
  }
}

/**
 * Draws the whole view for one state. It keeps nothing between calls, so the same gates are
 * applied on every draw.
 */
export function render(state: AppState, actions: Actions): ViewNode {
  // The gate runs first and only the chosen function is called, so a refused route's screen never
  // gets to read the state or build its nodes.
  const screen = SCREENS[screenFor(state)](state, actions);
  // The dialog is asked for on every draw, whichever screen was chosen. It gives null while
  // closed, and `withOverlay` takes that null as well as a node.
  return withOverlay(screen, OVERLAYS.stepUpDialog(state, actions));
}
