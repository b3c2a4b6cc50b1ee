// The whole-screen repaint: rebuilds everything from the state, carrying over the focused
// field, its caret and the scroll offset of the one scroll container.
import type { Actions } from '../app/actions';
import type { AppState, Route, Session } from '../app/state';
import { documentTitle } from '../config';
import { isManagerRoute } from '../domain/roles';
import { ROUTES } from '../domain/routes';
import { render as routerRender } from './router';
import { scrollContainer, toDom, type ViewNode } from './view';

export type Renderer = (state: AppState, actions: Actions) => ViewNode;

export interface PaintSource {
  readonly state: AppState;
  readonly actions: Actions;
}

interface Mounted {
  source: PaintSource;
  root: HTMLElement;
  render: Renderer;
  lastRoute: Route | null;
}

let mounted: Mounted | null = null;

/** Binds the repaint to the controller and the page's root element. */
export function mountPaint(source: PaintSource, root: HTMLElement, render: Renderer = routerRender): void {
  mounted = { source, root, render, lastRoute: null };
}

/** The style sheets that only some routes use, each switched on by the route's design. */
const OWN_SHEETS: readonly string[] = [
  ...new Set(Object.values(ROUTES).flatMap((r) => (r.design.kind === 'own' ? [r.design.sheet] : []))),
];

/** Enables exactly the style sheets of the design that the route is drawn in. */
export function designCss(session: Session | null, route: Route, doc: Document = document): void {
  const manager = session !== null && isManagerRoute(route, session.role);
  const design = ROUTES[route.name].design;
  const own = design.kind === 'own' ? design.sheet : null;
  const sheets: Array<[string, boolean]> = [
    ['css-gudang', !manager],
    ['css-mg', manager],
    ['css-mg-inline', manager],
    ...OWN_SHEETS.map((id): [string, boolean] => [id, id === own]),
  ];
  for (const [id, on] of sheets) {
    const sheet = doc.getElementById(id) as HTMLLinkElement | HTMLStyleElement | null;
    if (sheet) sheet.disabled = !on;
  }
}

/** The business name the window title shows for a session. */
export function titleBusiness(session: Session | null): string | null {
  if (!session) return null;
  const first = session.user.businessMemberships[0]?.businessName;
  return first && first.trim() !== '' ? first : session.warehouseName;
}

export function paint(): void {
  if (!mounted) return;
  const { source, root, render } = mounted;
  const state = source.state;
  const doc = root.ownerDocument;

  const active = doc.activeElement as HTMLElement | null;
  let focusId: string | null = null;
  let selection: [number, number] | null = null;
  if (active && active !== root && root.contains(active)) {
    const id = active.getAttribute('id');
    if (id) {
      focusId = id;
      const field = active as HTMLInputElement;
      try {
        if (typeof field.selectionStart === 'number' && typeof field.selectionEnd === 'number') {
          selection = [field.selectionStart, field.selectionEnd];
        }
      } catch {
        // Some input types have no selection.
      }
    }
  }
  const scrollTop = scrollContainer(root)?.scrollTop ?? 0;

  designCss(state.session, state.route, doc);
  root.replaceChildren(toDom(render(state, source.actions)));
  doc.title = documentTitle(titleBusiness(state.session));

  const pane = scrollContainer(root);
  if (pane) pane.scrollTop = scrollTop;

  if (focusId) {
    const target = doc.getElementById(focusId);
    if (target && root.contains(target)) {
      target.focus();
      const input = target as HTMLInputElement;
      if (selection && input.tagName === 'INPUT' && input.type === 'text') {
        try {
          input.setSelectionRange(selection[0], selection[1]);
        } catch {
          // Caret restore is best effort.
        }
      }
    }
  }
}

function sameRoute(a: Route | null, b: Route): boolean {
  if (!a) return false;
  const ra: Readonly<Record<string, unknown>> = a;
  const rb: Readonly<Record<string, unknown>> = b;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const k of keys) if ((ra[k] ?? null) !== (rb[k] ?? null)) return false;
  return true;
}

/** The controller's subscriber: repaint, then start the content at the top when the route changed. */
export function onStateChange(): void {
  if (!mounted) return;
  paint();
  const route = mounted.source.state.route;
  if (!sameRoute(mounted.lastRoute, route)) {
    mounted.lastRoute = route;
    const pane = scrollContainer(mounted.root);
    if (pane) pane.scrollTop = 0;
  }
}
