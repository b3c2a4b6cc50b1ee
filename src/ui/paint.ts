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
  /** The scroll container's offset, as its scroll events last told it: read without forcing a layout. */
  scroll: number;
  /** A field that had the focus while it was drawn disabled (a send in progress): it gets it back once enabled. */
  pendingFocus: string | null;
  /** The element that had the focus when a modal dialog opened; it gets it back when the dialog closes. */
  opener: string | null;
  /** The keys of the parts drawn to be seen (`data-reveal`) at the last repaint. */
  revealed: ReadonlySet<string>;
  /** The ids of the fields that take the focus when they open (`data-open-focus`) drawn at the last repaint. */
  opened: ReadonlySet<string>;
}

let mounted: Mounted | null = null;

/** Binds the repaint to the controller and the page's root element. */
export function mountPaint(source: PaintSource, root: HTMLElement, render: Renderer = routerRender): void {
  mounted = { source, root, render, lastRoute: null, scroll: 0, pendingFocus: null, opener: null, revealed: new Set(), opened: new Set() };
  root.addEventListener('keydown', trapTab);
}

const MODAL = '[aria-modal="true"]';
const FOCUSABLE = 'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab stay inside an open modal dialog. */
function trapTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || !mounted) return;
  const modal = mounted.root.querySelector<HTMLElement>(MODAL);
  if (!modal) return;
  const items = [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const active = mounted.root.ownerDocument.activeElement;
  const at = items.indexOf(active as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === -1 || at === items.length - 1 ? 0 : at + 1;
  e.preventDefault();
  items[next].focus();
}

/** Moves the focus into a dialog that has just opened, and back to its opener once it has closed. */
function placeFocus(m: Mounted, focusId: string | null, fresh: HTMLElement | null): void {
  const doc = m.root.ownerDocument;
  const modal = m.root.querySelector<HTMLElement>(MODAL);
  if (modal) {
    if (modal.contains(doc.activeElement)) return;
    if (m.opener === null) m.opener = focusId ?? '';
    const first = modal.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])') ?? modal.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
    return;
  }
  if (m.opener !== null) {
    const back = m.opener ? doc.getElementById(m.opener) : null;
    m.opener = null;
    if (back && m.root.contains(back)) back.focus({ preventScroll: true });
    return;
  }
  // A field that has just opened takes the focus once (the scan field, for a scanner that types).
  if (fresh) {
    fresh.focus({ preventScroll: true });
    m.pendingFocus = null;
    return;
  }
  const lost = doc.activeElement === doc.body || doc.activeElement === null;
  // A screen may name the field that takes a lost focus (the code field after a refused code).
  const named = lost ? m.root.querySelector<HTMLInputElement>('[data-autofocus]:not([disabled])') : null;
  if (named) {
    named.focus({ preventScroll: true });
    m.pendingFocus = null;
    return;
  }
  if (m.pendingFocus && lost) {
    const field = doc.getElementById(m.pendingFocus) as HTMLInputElement | null;
    if (field && m.root.contains(field) && !field.disabled) {
      field.focus({ preventScroll: true });
      m.pendingFocus = null;
    }
  }
}

/** Room left above and below a part that is scrolled into view. */
const REVEAL_MARGIN = 16;

/**
 * Scrolls the content so that each part marked to be seen that was not drawn at the last repaint
 * (an outcome, the control a choice has just brought) is in view, wholly when it fits, its top
 * first when it does not. Parts already drawn before stay wherever the user has scrolled them.
 */
function reveal(m: Mounted, pane: HTMLElement | null): void {
  const marked = m.root.querySelectorAll<HTMLElement>('[data-reveal]');
  if (marked.length === 0 && m.revealed.size === 0) return;
  const seen = new Set<string>();
  for (const part of marked) {
    const key = part.dataset.reveal ?? '';
    seen.add(key);
    if (m.revealed.has(key) || !pane || !pane.contains(part)) continue;
    const box = pane.getBoundingClientRect();
    const r = part.getBoundingClientRect();
    let by = 0;
    if (r.bottom > box.bottom - REVEAL_MARGIN) by = r.bottom - box.bottom + REVEAL_MARGIN;
    if (r.top - by < box.top + REVEAL_MARGIN) by = r.top - box.top - REVEAL_MARGIN;
    if (by !== 0) {
      pane.scrollTop += by;
      m.scroll = pane.scrollTop;
    }
  }
  m.revealed = seen;
}

/** The first field marked to take the focus on opening that was not drawn at the last repaint. */
function openedNow(m: Mounted): HTMLElement | null {
  const fields = m.root.querySelectorAll<HTMLElement>('[data-open-focus]');
  if (fields.length === 0 && m.opened.size === 0) return null;
  let fresh: HTMLElement | null = null;
  for (const f of fields) if (!fresh && !m.opened.has(f.id) && !(f as HTMLInputElement).disabled) fresh = f;
  m.opened = new Set([...fields].map((f) => f.id));
  return fresh;
}

/** One listener for every scroll container: it only notes the offset. */
function noteScroll(e: Event): void {
  const pane = e.currentTarget as HTMLElement;
  if (mounted && mounted.root.contains(pane)) mounted.scroll = pane.scrollTop;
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
    // Written only on a change: a write of the same value still costs the page a style pass.
    if (sheet && sheet.disabled !== !on) sheet.disabled = !on;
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
  const keep = mounted.scroll;

  designCss(state.session, state.route, doc);
  root.replaceChildren(toDom(render(state, source.actions)));
  const title = documentTitle(titleBusiness(state.session));
  if (doc.title !== title) doc.title = title;

  const pane = scrollContainer(root);
  if (pane) {
    pane.addEventListener('scroll', noteScroll, { passive: true });
    // Setting the offset forces a layout, so only when there is one to keep.
    if (keep > 0) pane.scrollTop = keep;
  }
  reveal(mounted, pane);

  if (focusId) {
    const target = doc.getElementById(focusId);
    mounted.pendingFocus = null;
    if (target && root.contains(target)) {
      if ((target as HTMLInputElement).disabled) mounted.pendingFocus = focusId;
      target.focus({ preventScroll: true });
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
  placeFocus(mounted, focusId, openedNow(mounted));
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
  const route = mounted.source.state.route;
  if (!sameRoute(mounted.lastRoute, route)) {
    mounted.lastRoute = route;
    mounted.scroll = 0;
  }
  paint();
}
