// Stand-in for the manager's frame and guard until the shared ones land.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { canSeeManagerScreens } from '../../domain/roles';
import { appbar, phone, stateBlock } from '../kit';
import { phoneWithNav, tabletFrame } from '../router';
import { div, type ChildArg, type ViewNode } from '../view';

/**
 * One description for both layouts. On the phone, nav decides between phoneWithNav and the plain
 * phone frame, and foot reaches only the plain one. The tablet branch does not read nav.
 */
export interface MgFrame {
  title: string;
  sub?: string;
  back?: (() => void) | null;
  content: ChildArg[];
  foot?: ChildArg;
  overlay?: ViewNode | null;
  nav?: boolean;
}

/**
 * Returns null when the role may see the manager screens, so a caller goes on only on null and
 * otherwise draws the returned block. Without a session the role is undefined.
 */
export function mgGuard(state: AppState): ViewNode | null {
  if (canSeeManagerScreens(state.session?.role)) return null;
  return phone({ content: [stateBlock('error', 'Akun ini bukan akun gudang', 'Layar Manager Gudang hanya untuk Manager Gudang.')] });
}

export function mgFrame(state: AppState, actions: Actions, o: MgFrame): ViewNode {
  const content = [div('pad stack', o.content)];
  let frame: ViewNode;
  if (state.layout === 'tablet') {
    frame = tabletFrame(state, actions, { title: o.title, sub: o.sub, back: o.back }, content, o.foot ? [o.foot] : null);
  } else {
    const header = appbar({ title: o.title, sub: o.sub, back: o.back, online: state.online });
    frame = o.nav ? phoneWithNav(state, actions, header, content) : phone({ header, content, foot: o.foot });
  }
  // The overlay goes last among the children of a copied node, so the frame built above is not
  // changed.
  return o.overlay ? { ...frame, children: [...frame.children, o.overlay] } : frame;
}
