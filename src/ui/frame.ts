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
import { unreadBadge, unreadLabel } from '../domain/notifications';
import { appbar, badge, chevron, gnav, icon, type IconName, join, phone, rail, stateBlock, tablet, tbar, type Tone, wholeCodes } from './kit';
import { div, el, type ChildArg, type ViewNode } from './view';

/** Without its data: the error block with "Coba lagi" (the home's reload unless `retry` says), or the loading block. */
export function loadBlock(state: AppState, actions: Actions, failedTitle: string, loadingTitle: string, retry = () => actions.retry()): ViewNode {
  return state.loadError ? stateBlock('error', failedTitle, state.loadError, retry) : stateBlock('loading', loadingTitle, '');
}

/** Part of a screen behind an open dialog: seen, but none of its controls takes the focus or a tap. */
export function behind(node: ViewNode): ViewNode {
  return { ...node, attrs: { ...node.attrs, inert: '' } };
}

/** A frame with an overlay (a dialog, a sheet) as its last child, and the rest of it behind. */
export function withOverlay(frame: ViewNode, overlay: ViewNode | null | undefined): ViewNode {
  return overlay ? { ...frame, children: [...frame.children.map((c) => (typeof c === 'string' ? c : behind(c))), overlay] } : frame;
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
  const menu = signedIn
    ? rail(navigation(WAREHOUSE_MANAGER, 'tablet'), activeNav(state.route, 'tablet'), {}, initials(sessionUserName(state)), (id) => actions.nav(id))
    : null;
  return div('mg-tablet', menu && o.overlay ? behind(menu) : menu, div('mg-stage', column));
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

/** A centred modal dialog over the screen, on the phone too, named by its title. */
export function modal(id: string, title: string, ...children: ChildArg[]): ViewNode {
  const titleId = `${id}-title`;
  return modalDialog(
    { layout: 'tablet' },
    id,
    titleId,
    div('dialog-head', div('tile-icon danger', icon('alert')), el('h2', { cls: 'dialog-title', attrs: { id: titleId } }, wholeCodes(title))),
    ...children,
  );
}

// ---- the sign-in screens' frames ----

/** The phone top bar with a leading icon block instead of a back control. */
export function iconBar(iconName: IconName, title: ChildArg, sub: ChildArg, online: boolean): ViewNode {
  const bar = appbar({ title, sub, online });
  return { ...bar, children: [div('logo-block', icon(iconName)), ...bar.children] };
}

/** The side panel of the tablet sign-in screens: the large icon, the brand line, its subtitle and more. */
export function signinSide(iconName: IconName, title: ChildArg, sub: ChildArg, ...rest: ChildArg[]): ViewNode {
  return el('aside', { cls: 'signin-side' }, div('side-logo', icon(iconName, 'l')), div('side-app', title), div('side-sub', sub), rest);
}

/** The tablet sign-in layout: the side panel and the main area. */
export function signinTablet(cls: string, side: ViewNode, ...main: ChildArg[]): ViewNode {
  return div(join('signin-tablet', cls), side, el('main', { cls: 'signin-main' }, main));
}

/** The home tile of both roles: the bell, the unread label and its badge; it opens the feed. */
export function notificationEntry(state: AppState, actions: Actions): ViewNode {
  const slice = state.notifications;
  const unread = typeof slice.unread === 'number' ? slice.unread : 0;
  const more = slice.unreadMore === true;
  return el(
    'button',
    { cls: 'tile', attrs: { type: 'button' }, on: { click: () => actions.openNotifications() }, id: 'notifications' },
    div(unread > 0 ? 'tile-icon warn' : 'tile-icon', icon('bell')),
    div('tile-text', div('tile-title', 'Notifikasi'), div('tile-sub', unreadLabel(unread, more))),
    unread > 0 ? badge('warn', unreadBadge(unread, more)) : null,
    chevron(),
  );
}
