// The stand-in screen for routes whose own screen is not built yet.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { isManagerRoute, sessionRole, sessionSub } from '../../domain/roles';
import { ROUTES } from '../../domain/routes';
import { frame, phoneWithNav, tabletFrame } from '../frame';
import { appbar, button, icon, phone, stateBlock } from '../kit';
import { div, type ViewNode } from '../view';

export { frame, type FrameOptions } from '../frame';

const NOTE = 'Layar ini belum tersedia di versi ini.';

/** A screen titled `title` that says it is not there yet. */
export function placeholderScreen(state: AppState, actions: Actions, title: string): ViewNode {
  const route = state.route;
  // Top routes have no back control. This null also decides further down whether navigation is
  // shown, so a screen gets one or the other.
  const back = ROUTES[route.name].top ? null : () => actions.back();
  const body = div(
    'pad stack',
    stateBlock('empty', title, NOTE),
    state.session ? button('btn secondary', [icon('lock', 's'), 'Keluar'], () => actions.logout(), 'logout') : null,
  );
  // Manager routes are handled before the layout is looked at, because `frame` covers both phone
  // and tablet. Testing the layout first would give a manager on a tablet the ordinary tablet
  // frame without the manager's rail.
  if (isManagerRoute(route, sessionRole(state))) {
    return frame(state, actions, { title, sub: sessionSub(state), back, nav: !back, content: [body] });
  }
  if (state.layout === 'tablet') {
    return tabletFrame(state, actions, { title, sub: sessionSub(state), back, online: state.online }, [body]);
  }
  const header = appbar({ title, sub: sessionSub(state), back, online: state.online });
  // On a phone, a deeper route gets the plain frame with its back control, and a top route gets
  // the one with navigation.
  return back ? phone({ header, content: [body] }) : phoneWithNav(state, actions, header, [body]);
}
