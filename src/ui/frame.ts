// The frames that screens are drawn in (the clerk's and the shell's phone and tablet
// frames, the manager's frame and role guard) and the parts that several screens share.
// Screens import these; the router imports the screens.
import type { Actions } from '../app/actions';
import type { AppState } from '../app/state';
import {
  activeNav,
  initials,
  navigation,
  railCounts,
  sessionRole,
  sessionUserName,
  WAREHOUSE_MANAGER,
} from '../domain/roles';
import { appbar, gnav, phone, rail, stateBlock, tablet, tbar, type Tone } from './kit';
import { div, el, type ChildArg, type ViewNode } from './view';

/** Without its data: the error block with "Coba lagi" (the home's reload unless `retry` says), or the loading block. */
export function loadBlock(state: AppState, actions: Actions, failedTitle: string, loadingTitle: string, retry = () => actions.retry()): ViewNode {
  return state.loadError ? stateBlock('error', failedTitle, state.loadError, retry) : stateBlock('loading', loadingTitle, '');
}

/** A frame with an overlay (a dialog, a sheet) as its last child. */
export function withOverlay(frame: ViewNode, overlay: ViewNode | null | undefined): ViewNode {
  return overlay ? { ...frame, children: [...frame.children, overlay] } : frame;
}

/** A row's text block: a bold title over a smaller line. */
export function rowText(title: ChildArg, sub?: ChildArg): ViewNode {
  return div('tile-text', div('tile-title', title), sub === undefined || sub === null ? null : div('tile-sub', sub));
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
  const column = withOverlay(bare, o.overlay);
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

/** The kit's badge for list rows: the same pill, its dot drawn by the style sheet. */
export function rowBadge(tone: Tone, label: string): ViewNode {
  return el('span', { cls: `badge ${tone} dot` }, label);
}

/** A badge without its dot, for texts that need no status colour beside them. */
export function leanBadge(tone: Tone, label: string): ViewNode {
  return el('span', { cls: `badge ${tone}` }, label);
}

// A quantity as the screens write it: the number, a blank and the unit, or the number alone.
export { withUnit } from '../domain/format';

export const GUARD_TITLE = 'Akun ini bukan akun gudang';
export const GUARD_TEXT = 'Layar Manager Gudang hanya untuk Manager Gudang.';

/** Nothing for the manager; for anyone else a bare phone column with the error block. */
export function guard(state: AppState, _actions: Actions): ViewNode | null {
  if (state.session?.role === WAREHOUSE_MANAGER) return null;
  return phone({ content: [div('pad', stateBlock('error', GUARD_TITLE, GUARD_TEXT))] });
}

/**
 * A modal dialog over the screen: a bottom sheet with its grab handle on the phone, a
 * centred modal on the tablet; labelled by its title's element id.
 */
export function modalDialog(state: Pick<AppState, 'layout'>, id: string, titleId: string, ...children: ChildArg[]): ViewNode {
  const phoneLayout = state.layout !== 'tablet';
  const box = el(
    'div',
    { cls: phoneLayout ? 'sheet' : 'modal', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId }, id },
    phoneLayout ? div('grab') : null,
    ...children,
  );
  return div(phoneLayout ? 'scrim' : 'scrim center', box);
}

/**
 * A screen whose content scrolls without a control in it: its scroll areas take the focus,
 * so the keyboard can scroll them too.
 */
export function keyboardScroll(screen: ViewNode): ViewNode {
  const walk = (node: ViewNode): ViewNode => {
    const classes = node.cls.split(' ');
    if (node.tag === 'main' && classes.includes('phone-content')) return { ...node, attrs: { ...node.attrs, tabindex: '0' } };
    if (classes.includes('tablet-pane')) return { ...node, attrs: { ...node.attrs, tabindex: '0' } };
    if (!classes.some((c) => c === 'phone' || c === 'tablet' || c === 'tablet-main' || c === 'tablet-body')) return node;
    return { ...node, children: node.children.map((c) => (typeof c === 'string' ? c : walk(c))) };
  };
  return walk(screen);
}
