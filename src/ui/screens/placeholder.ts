// The stand-in screen for routes whose own screen is not built yet, and the
// manager's screen frame that such routes are drawn in.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import {
  activeNav,
  initials,
  isManagerRoute,
  navigation,
  sessionRole,
  sessionSub,
  sessionUserName,
  WAREHOUSE_MANAGER,
} from '../../domain/roles';
import { appbar, button, gnav, icon, phone, rail, stateBlock } from '../kit';
import { phoneWithNav, tabletFrame } from '../router';
import { div, type ChildArg, type ViewNode } from '../view';

export interface FrameOptions {
  title: ChildArg;
  sub?: ChildArg;
  back?: (() => void) | null;
  /** In place of the online badge. */
  right?: ViewNode | null;
  /** Show the navigation pill on the phone. */
  nav?: boolean;
  content: ChildArg[];
  foot?: ChildArg;
  overlay?: ViewNode | null;
}

/**
 * The manager's screen frame: a phone column with the text-only pill, centred
 * beside the manager's rail on a tablet.
 */
export function frame(state: AppState, actions: Actions, o: FrameOptions): ViewNode {
  const bar = appbar({ title: o.title, sub: o.sub, back: o.back, online: state.online });
  const header = o.right ? { ...bar, children: [...bar.children.slice(0, -1), o.right] } : bar;
  const signedIn = state.session !== null;
  const tabletLayout = state.layout === 'tablet';
  const pill =
    !tabletLayout && o.nav && signedIn
      ? gnav(navigation(WAREHOUSE_MANAGER, 'phone'), activeNav(state.route, 'phone'), (id) => actions.nav(id), 'pnav')
      : null;
  const bare = phone({ header, content: o.content, foot: o.foot, nav: pill });
  const column = o.overlay ? { ...bare, children: [...bare.children, o.overlay] } : bare;
  if (!tabletLayout) return column;
  return div(
    'mg-tablet',
    signedIn
      ? rail(
          navigation(WAREHOUSE_MANAGER, 'tablet'),
          activeNav(state.route, 'tablet'),
          {},
          initials(sessionUserName(state)),
          (id) => actions.nav(id),
        )
      : null,
    div('mg-stage', column),
  );
}

/** Routes at the top of their menu, drawn without a back control. */
const TOP = ['setup', 'login', 'no-access', 'pin-change', 'home', 'stock', 'moves', 'soon', 'mg-home', 'mg-requests', 'mg-cases', 'mg-more'];

const NOTE = 'Layar ini belum tersedia di versi ini.';

/** A screen titled `title` that says it is not there yet. */
export function placeholderScreen(state: AppState, actions: Actions, title: string): ViewNode {
  const route = state.route;
  const back = TOP.includes(route.name) ? null : () => actions.back();
  const body = div(
    'pad stack',
    stateBlock('empty', title, NOTE),
    state.session ? button('btn secondary', [icon('lock', 's'), 'Keluar'], () => actions.logout(), 'logout') : null,
  );
  if (isManagerRoute(route, sessionRole(state))) {
    return frame(state, actions, { title, sub: sessionSub(state), back, nav: !back, content: [body] });
  }
  if (state.layout === 'tablet') {
    return tabletFrame(state, actions, { title, sub: sessionSub(state), back, online: state.online }, [body]);
  }
  const header = appbar({ title, sub: sessionSub(state), back, online: state.online });
  return back ? phone({ header, content: [body] }) : phoneWithNav(state, actions, header, [body]);
}
