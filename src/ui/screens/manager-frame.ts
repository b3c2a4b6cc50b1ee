// The manager's screen frame and role guard, used by every manager screen and by the
// notification feed: one column, with the pill on the phone or beside the rail on the tablet.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { activeNav, canSeeManagerScreens, initials, navigation, sessionUserName } from '../../domain/roles';
import { gnav, icon, onlineBadge, rail, stateBlock } from '../kit';
import { div, el, type ChildArg, type ViewNode } from '../view';

const join = (...parts: (string | false | null | undefined)[]) => parts.filter(Boolean).join(' ');

export interface FrameOptions {
  title: ChildArg;
  sub?: ChildArg;
  back?: (() => void) | null;
  right?: ViewNode | null;
  nav?: boolean;
  content: ChildArg[];
  foot?: ChildArg;
  overlay?: ViewNode | null;
}

function appBar(state: AppState, o: FrameOptions): ViewNode {
  const back = o.back
    ? el(
        'button',
        { cls: 'iconbtn back', attrs: { type: 'button', 'aria-label': 'Kembali' }, on: { click: o.back }, id: 'back' },
        icon('back'),
      )
    : null;
  const sub = o.sub !== undefined && o.sub !== null && o.sub !== '' ? div('appbar-sub', o.sub) : null;
  return el(
    'header',
    { cls: 'appbar' },
    back,
    div('appbar-text', el('h1', { cls: 'appbar-title' }, o.title), sub),
    o.right ?? onlineBadge(state.online),
  );
}

/** The manager's screen frame: one column, with the pill on the phone or beside the rail on the tablet. */
export function frame(state: AppState, actions: Actions, o: FrameOptions): ViewNode {
  const phoneLayout = state.layout !== 'tablet';
  const signedIn = state.session !== null;
  const pill =
    phoneLayout && o.nav && signedIn
      ? gnav(navigation(state.session?.role, 'phone'), activeNav(state.route, 'phone'), (id) => actions.nav(id), 'pnav')
      : null;
  const hasFoot = o.foot !== undefined && o.foot !== null && o.foot !== false;
  const column = div(
    join('phone', pill && 'has-nav'),
    appBar(state, o),
    el('main', { cls: 'phone-content' }, o.content),
    hasFoot ? div('phone-foot', o.foot) : null,
    pill,
    o.overlay ?? null,
  );
  if (phoneLayout) return column;
  const railNode = signedIn
    ? rail(navigation(state.session?.role, 'tablet'), activeNav(state.route, 'tablet'), {}, initials(sessionUserName(state)), (id) =>
        actions.nav(id),
      )
    : null;
  return div('mg-tablet', railNode, div('mg-stage', column));
}

/** Nothing for the manager; for anyone else a bare column with the error block. */
export function guard(state: AppState, _actions: Actions): ViewNode | null {
  if (canSeeManagerScreens(state.session?.role)) return null;
  return div(
    'phone',
    el(
      'main',
      { cls: 'phone-content' },
      div('pad', stateBlock('error', 'Akun ini bukan akun gudang', 'Layar Manager Gudang hanya untuk Manager Gudang.')),
    ),
  );
}

