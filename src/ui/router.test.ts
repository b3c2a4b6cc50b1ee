/*
 * Checks which screen the router draws for a route, a session and a role, then the password dialog
 * laid over it, then the phone and tablet frames around it. The gate tests replace the screens
 * with markers, so a result names the chosen entry rather than its content, while other tests draw
 * the real screens to catch one that throws. All groups build their states through one helper and
 * share one recording `actions` object, which is emptied after each test together with the spies.
 */
import type { Actions } from '../app/actions';
import { initialState, type AppState, type Route, type RouteName, type Session } from '../app/state';
import type { MenuId } from '../domain/routes';
import { OVERLAYS, phoneWithNav, render, SCREENS, screenFor, tabletFrame } from './router';
import { appbar } from './kit';
import { div, el, toDom, type ViewNode } from './view';

/**
 * One sample route for each name, with just the parameters its type asks for. The gate test and
 * both real-screen tests loop over this list, so a route left out here would go untested; the
 * count of 38 below guards against that.
 */
const ROUTES: Route[] = [
  { name: 'setup' },
  { name: 'login' },
  { name: 'no-access' },
  { name: 'pin-change' },
  { name: 'home' },
  { name: 'po-list', tab: 'open', selected: null },
  { name: 'po-detail', purchaseId: 'p1' },
  { name: 'check', purchaseId: 'p1', lineId: 'l1' },
  { name: 'save', purchaseId: 'p1' },
  { name: 'result', purchaseId: 'p1' },
  { name: 'pick-list', tab: 'todo' },
  { name: 'pick', requestId: 'r1', lineId: 'l1' },
  { name: 'sj', requestId: 'r1' },
  { name: 'sj-done', requestId: 'r1' },
  { name: 'opname', opnameId: 'o1', itemId: 'i1' },
  { name: 'opname-sent', opnameId: 'o1' },
  { name: 'stock', filter: 'all' },
  { name: 'stock-item', itemId: 'i1' },
  { name: 'moves', filter: 'in' },
  { name: 'move', movementId: 'm1' },
  { name: 'soon', nav: 'profile' },
  { name: 'mg-home' },
  { name: 'mg-requests', selected: null },
  { name: 'mg-po', tab: 'draft' },
  { name: 'mg-po-new' },
  { name: 'mg-po-detail', purchaseId: 'p1' },
  { name: 'mg-adjust' },
  { name: 'mg-more' },
  { name: 'mg-devices' },
  { name: 'mg-cases', tab: 'OPEN' },
  { name: 'mg-case', caseId: 'c1' },
  { name: 'mg-suppliers' },
  { name: 'mg-supplier-form' },
  { name: 'mg-returns', tab: 'open' },
  { name: 'mg-return-new' },
  { name: 'mg-return', returnId: 'x1' },
  { name: 'notifications' },
  { name: 'print' },
];

/**
 * The expected access is written out by hand instead of being read from the route table, so a
 * wrong role in that table makes a test fail.
 */
const CLERK_ONLY = ['home', 'po-list', 'po-detail', 'check', 'save', 'result', 'pick-list', 'pick', 'sj', 'sj-done', 'opname', 'opname-sent', 'print'];
/**
 * Names found in neither list, apart from setup, login and no-access, are expected to be for the
 * manager alone.
 */
const BOTH = ['pin-change', 'stock', 'stock-item', 'moves', 'move', 'soon', 'notifications'];

/**
 * Nobody means no session at all, not a session with an unknown role.
 */
type Who = 'nobody' | 'clerk' | 'manager';

/**
 * Builds a session whose membership role and top-level role agree, both for warehouse w1.
 */
function session(who: Who): Session | null {
  if (who === 'nobody') return null;
  // Nobody has already returned, so what is not a clerk here is the manager.
  const role = who === 'clerk' ? 'WAREHOUSE' : 'WAREHOUSE_MANAGER';
  return {
    user: {
      id: 'u1',
      name: 'Siti Rahayu',
      email: 's@x',
      businessMemberships: [],
      warungMemberships: [{ warungId: 'w1', warungCode: 'G1', warungName: 'Gudang Pusat', businessId: 'b1', roleCode: role, permissions: [] }],
    },
    role,
    warehouseId: 'w1',
    warehouseName: 'Gudang Pusat',
  };
}

/**
 * A phone state at a fixed moment, so what is drawn does not depend on the day the tests run.
 */
function stateOf(route: Route, who: Who, patch: Partial<AppState> = {}): AppState {
  // The patch is spread last and wins over the rest: `{ layout: 'tablet' }` replaces the phone
  // layout, and a patch could replace even the route or session.
  return { ...initialState('phone', new Date('2026-11-25T02:00:00Z')), route, session: session(who), ...patch };
}

/**
 * The spies sit one level down in `calls`, so the cleanup can swap that object while the proxy,
 * which reads `fn.calls` at each access, goes on to use the new one.
 */
const fn = { calls: {} as Record<string, ReturnType<typeof vi.fn>> };
/**
 * Reading an action's name creates its spy once and keeps it, so `actions.nav` and `fn.calls.nav`
 * are the same function. An action that was never read has no entry in `calls`.
 */
const actions = new Proxy({}, { get: (_t, name) => (fn.calls[name as string] ??= vi.fn()) }) as unknown as Actions;

/** Every screen drawn as a marker naming its entry. */
function stubScreens() {
  // The names come from `SCREENS` itself, so a newly added screen is stubbed without a change
  // here.
  for (const name of Object.keys(SCREENS) as RouteName[]) {
    // This works because `render` looks the function up in `SCREENS` at each call; `readonly`
    // holds for the type checker only.
    vi.spyOn(SCREENS, name).mockImplementation(() => div('screen', name));
  }
}

// Without the restore, the marker screens would stay in `SCREENS` and the tests of real screens
// would draw markers. New spies per test also keep `toHaveBeenCalledTimes` counts from adding up.
afterEach(() => {
  vi.restoreAllMocks();
  fn.calls = {};
});

describe('render gates every route by session and role', () => {
  // The order matters: setup and no-access need no session, so they come first, and a missing
  // session is settled before any role is looked at. For example, `mg-po` gives login for nobody,
  // no-access for the clerk and its own name for the manager.
  const expected = (name: RouteName, who: Who): string => {
    if (name === 'setup' || name === 'no-access') return name;
    if (who === 'nobody' || name === 'login') return 'login';
    if (CLERK_ONLY.includes(name)) return who === 'clerk' ? name : 'no-access';
    if (BOTH.includes(name)) return name;
    return who === 'manager' ? name : 'no-access';
  };
  // 38 routes times 3 visitors make 114 cases. The route goes last in the tuple so that the first
  // three values fill the test title.
  const cases = ROUTES.flatMap((route) => (['nobody', 'clerk', 'manager'] as Who[]).map((who) => [route.name, who, expected(route.name, who), route] as const));

  // The set removes repeated names, so listing one route twice cannot hide one that is absent.
  it('covers all 38 routes', () => expect(new Set(ROUTES.map((r) => r.name)).size).toBe(38));

  it.each(cases)('%s for %s draws %s', (_name, who, screen, route) => {
    stubScreens();
    const state = stateOf(route, who);
    expect(screenFor(state)).toBe(screen);
    // The marker's only child is its name, so this also shows that `render` used the chosen entry
    // and put no dialog next to it.
    expect(render(state, actions).children).toEqual([screen]);
  });

  // The `soon` route is open to both roles, but the menu entry it carries is gated too: history is
  // on the clerk's menu, so the manager gets no-access for it. An id that belongs to no menu is
  // refused.
  it.each([
    ['history', 'clerk', 'soon'],
    ['history', 'manager', 'no-access'],
    ['receive', 'clerk', 'soon'],
    ['mg-stock', 'manager', 'soon'],
    ['mg-stock', 'clerk', 'no-access'],
    ['profile', 'manager', 'soon'],
    ['nothing', 'clerk', 'no-access'],
  ] as const)('soon with nav %s for the %s draws %s', (nav, who, screen) => {
    // a route read back from elsewhere may carry an id that no menu has
    expect(screenFor(stateOf({ name: 'soon', nav: nav as MenuId }, who))).toBe(screen);
  });

  // A smoke test of 228 draws, 38 routes by 3 visitors by 2 layouts, with little data in the
  // state, so screens must cope with records that are not loaded.
  it('draws a real screen for every route, none throwing', () => {
    for (const route of ROUTES) {
      for (const who of ['nobody', 'clerk', 'manager'] as Who[]) {
        for (const layout of ['phone', 'tablet'] as const) {
          const node = render(stateOf(route, who, { layout }), actions);
          expect(node.tag).toBeTruthy();
        }
      }
    }
  });
});

describe('the password dialog', () => {
  it('is the last child of the screen root while it gives a node', () => {
    stubScreens();
    // Spying on `OVERLAYS` opens a dialog without filling in `stepUp` in the state.
    vi.spyOn(OVERLAYS, 'stepUpDialog').mockImplementation(() => el('div', { cls: 'dialog' }, 'Konfirmasi password'));
    // The login route is included because a signed-in user can be on it too, and the dialog must
    // still come last there.
    for (const route of [{ name: 'home' }, { name: 'mg-devices' }, { name: 'login' }] as Route[]) {
      const node = render(stateOf(route, 'manager'), actions);
      expect((node.children.at(-1) as ViewNode).cls).toBe('dialog');
      // The marker's text and the dialog: the screen stays in place and is not replaced.
      expect(node.children).toHaveLength(2);
    }
  });

  it.each(['phone', 'tablet'] as const)('the real dialog closes every real screen on the %s, with the screen behind it inert', (layout) => {
    // An open dialog that waits for a password; the tests below differ only in who is signed in
    // and which route lies behind it.
    const stepUp = { action: 'Cabut perangkat gudang', password: '', show: false, busy: false, error: null };
    for (const who of ['clerk', 'manager'] as Who[]) {
      for (const route of ROUTES) {
        const e = toDom(render(stateOf(route, who, { layout, stepUp }), actions)) as HTMLElement;
        // The dialog is searched for inside the last child, so it may have a wrapper around it.
        expect(e.lastElementChild?.querySelector('[data-testid="stepup-dialog"]')).not.toBeNull();
        expect(e.querySelectorAll('[data-testid="stepup-dialog"]')).toHaveLength(1);
        // Collects the controls that could still take focus or a tap: those neither under an
        // `inert` ancestor nor part of the dialog itself.
        const reachable = [...e.querySelectorAll('button, input, textarea, [tabindex]')].filter((c) => !c.closest('[inert], [data-testid="stepup-dialog"]'));
        // Comparing names with an empty list, not just a length with 0, makes a failure say which
        // control was left reachable.
        expect(reachable.map((c) => c.getAttribute('data-testid') ?? c.tagName)).toEqual([]);
      }
    }
    // nobody signed in: no dialog
    const out = toDom(render(stateOf({ name: 'login' }, 'nobody', { layout, stepUp }), actions)) as HTMLElement;
    expect(out.querySelector('[data-testid="stepup-dialog"]')).toBeNull();
  });

  it('is not drawn while the stand-in gives nothing', () => {
    stubScreens();
    expect(render(stateOf({ name: 'home' }, 'clerk'), actions).children).toEqual(['home']);
  });
});

describe('frames', () => {
  const header = appbar({ title: 'Beranda', online: true });
  // Empties the page before attaching the new tree, so elements of an earlier draw cannot be found
  // by mistake. A test that draws twice must finish with the first tree beforehand or keep its own
  // reference to it.
  const drawn = (node: ViewNode) => {
    document.body.innerHTML = '';
    const e = toDom(node) as HTMLElement;
    document.body.append(e);
    return e;
  };
  // Test ids in document order, so comparing them checks the order of the menu as well as its
  // entries.
  const testids = (e: Element, sel: string) => Array.from(e.querySelectorAll<HTMLElement>(sel)).map((b) => b.dataset.testid);

  it.each([
    ['clerk', { name: 'po-detail', purchaseId: 'p' }, 'gnav', ['nav-home', 'nav-stock', 'nav-movement', 'nav-profile'], 'nav-home'],
    ['manager', { name: 'mg-cases', tab: 'OPEN' }, 'pnav', ['nav-mg-home', 'nav-mg-requests', 'nav-mg-shipments', 'nav-mg-more'], 'nav-mg-shipments'],
  ] as const)('phoneWithNav for a %s: the pill of the role, the lit entry, nav on choose', (who, route, variant, ids, lit) => {
    // Neither route is a menu entry itself; each must light the entry it belongs to, `po-detail`
    // under home and `mg-cases` under shipments.
    const e = drawn(phoneWithNav(stateOf(route as Route, who), actions, header, ['isi']));
    const nav = e.querySelector('nav')!;
    expect(nav.className).toBe(variant);
    expect(testids(nav, 'button')).toEqual(ids);
    expect(nav.querySelector('[aria-current="page"]')?.getAttribute('data-testid')).toBe(lit);
    nav.querySelectorAll('button')[1].click();
    // Cutting the four characters of `nav-` leaves the menu id: `nav-stock` must call
    // `nav('stock')`.
    expect(fn.calls.nav).toHaveBeenCalledWith(ids[1].slice(4));
    expect(e.querySelector('.phone-content')?.textContent).toBe('isi');
  });

  it('phoneWithNav without a session has no pill', () => {
    const e = drawn(phoneWithNav(stateOf({ name: 'login' }, 'nobody'), actions, header, []));
    expect(e.querySelector('nav')).toBeNull();
    expect(e.classList.contains('has-nav')).toBe(false);
  });

  it('tabletFrame: the clerk rail with counters, lit entry and initials; the bar; the panes', () => {
    // Three approved purchases and no requests: one counter must show 3 and the other must be
    // absent, not show 0.
    const data = {
      purchases: [{ status: 'APPROVED' }, { status: 'APPROVED' }, { status: 'APPROVED' }],
      items: [], requests: [], opnames: [], summary: [], blind: false,
    } as unknown as AppState['data'];
    const state = stateOf({ name: 'check', purchaseId: 'p', lineId: 'l' }, 'clerk', { layout: 'tablet', data, online: false });
    const e = drawn(tabletFrame(state, actions, { title: 'Periksa', sub: 'PO-1', back: () => actions.back() }, ['kiri', 'kanan'], ['kaki']));
    const railNode = e.querySelector('nav.rail')!;
    expect(testids(railNode, 'button')).toEqual(['nav-home', 'nav-receive', 'nav-picking', 'nav-stock', 'nav-movement', 'nav-opname', 'nav-history', 'nav-profile']);
    // The `check` route lights the receive entry on the rail, although the phone menu has no such
    // entry.
    expect(railNode.querySelector('.on')?.getAttribute('data-testid')).toBe('nav-receive');
    expect(railNode.querySelector('[data-testid="nav-receive"] .rail-count')?.textContent).toBe('3');
    expect(railNode.querySelector('[data-testid="nav-picking"] .rail-count')).toBeNull();
    expect(railNode.querySelector('.avatar')?.textContent).toBe('SR');
    expect(e.querySelector('[data-testid="online"]')?.textContent).toBe('Offline');
    expect(e.querySelector('.tablet-body > .tablet-pane:last-child')?.textContent).toBe('kanan');
    (e.querySelector('[data-testid="back"]') as HTMLElement).click();
    expect(fn.calls.back).toHaveBeenCalledTimes(1);
    (railNode.querySelector('[data-testid="nav-history"]') as HTMLElement).click();
    expect(fn.calls.nav).toHaveBeenCalledWith('history');
  });

  it('tabletFrame: no counter on "Terima" without receivable orders; "subtitle" names the sub line too', () => {
    // A received purchase no longer counts as waiting, while an approved request does, so the
    // counters swap compared with the test above.
    const data = { purchases: [{ status: 'RECEIVED' }], items: [], requests: [{ status: 'APPROVED' }], opnames: [], summary: [], blind: false } as unknown as AppState['data'];
    const e = drawn(tabletFrame(stateOf({ name: 'home' }, 'clerk', { layout: 'tablet', data }), actions, { title: 'Beranda', subtitle: 'Gudang Pusat' }, ['x']));
    expect(e.querySelector('[data-testid="nav-receive"] .rail-count')).toBeNull();
    expect(e.querySelector('[data-testid="nav-picking"] .rail-count')?.textContent).toBe('1');
    expect(e.querySelector('.tbar-sub')?.textContent).toBe('Gudang Pusat');
  });

  it('tabletFrame lights "profile" for the manager on mg-more and has no rail without a session', () => {
    // The same route has an entry of its own on the phone, `nav-mg-more`, but the tablet rail
    // marks the profile entry for it.
    const mg = drawn(tabletFrame(stateOf({ name: 'mg-more' }, 'manager', { layout: 'tablet' }), actions, { title: 'Lainnya' }, ['x']));
    expect(mg.querySelector('.rail .on')?.getAttribute('data-testid')).toBe('nav-profile');
    expect(mg.querySelectorAll('.rail-count')).toHaveLength(0);
    const none = drawn(tabletFrame(stateOf({ name: 'login' }, 'nobody', { layout: 'tablet' }), actions, { title: 'Masuk' }, ['x']));
    expect(none.querySelector('.rail')).toBeNull();
  });
});
