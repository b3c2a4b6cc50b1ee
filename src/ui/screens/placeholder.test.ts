/*
 * Checks the manager frame and the placeholder screen by drawing them into the test document and
 * reading the resulting elements. Each case builds a state from a route, a layout and an optional
 * session, passes it with mocked actions to the function under test, and turns the returned node
 * into real DOM. Clicks then show which action a control is wired to. The mocks are shared by the
 * cases and are not cleared here, so call counts add up.
 */
import type { Actions } from '../../app/actions';
import { initialState, type AppState, type Route } from '../../app/state';
import { toDom, type ViewNode } from '../view';
import { frame, placeholderScreen } from './placeholder';
import { el } from '../view';

const nav = vi.fn();
const back = vi.fn();
const actions = { nav, back, logout: vi.fn() } as unknown as Actions;

/**
 * The layout and route vary per case; `signedIn` false leaves the session null, which is how the
 * missing navigation is tested.
 */
function stateOf(route: Route, layout: 'phone' | 'tablet', signedIn = true): AppState {
  const session = signedIn
    ? ({ user: { id: 'u', name: 'Dewi Lestari', email: '', businessMemberships: [], warungMemberships: [] }, role: 'WAREHOUSE_MANAGER', warehouseId: 'w', warehouseName: 'Gudang Pusat' } as AppState['session'])
    : null;
  return { ...initialState(layout, new Date()), route, session };
}

/**
 * The body is emptied first, so only the latest drawing is attached to the document.
 */
const drawn = (node: ViewNode) => {
  document.body.innerHTML = '';
  const e = toDom(node) as HTMLElement;
  document.body.append(e);
  return e;
};

describe('the manager frame', () => {
  it('phone: bar, content, foot, text-only pill and overlay in order; no rail', () => {
    const e = drawn(
      frame(stateOf({ name: 'mg-requests', selected: null }, 'phone'), actions, {
        title: 'Permintaan', sub: 'Gudang Pusat', nav: true, content: ['isi'], foot: 'kaki', overlay: el('div', { cls: 'sheet' }),
      }),
    );
    // The exact list of classes fixes the order of the parts as well as their presence; an extra
    // wrapper or a swapped part fails here.
    expect(Array.from(e.children).map((c) => c.className)).toEqual(['appbar', 'phone-content', 'phone-foot', 'pnav', 'sheet']);
    expect(e.querySelector('.rail')).toBeNull();
    expect(e.querySelector('[aria-current="page"]')?.getAttribute('data-testid')).toBe('nav-mg-requests');
  });

  it('tablet: no pill even when asked, the rail with initials and no counters, the column centred', () => {
    const e = drawn(frame(stateOf({ name: 'mg-adjust' }, 'tablet'), actions, { title: 'Penyesuaian stok', nav: true, content: [] }));
    expect(e.className).toBe('mg-tablet');
    expect(e.querySelector('.pnav')).toBeNull();
    // The adjustment route has no entry of its own in the rail, so the stock entry must be the lit
    // one.
    expect(e.querySelector('.rail .on')?.getAttribute('data-testid')).toBe('nav-mg-stock');
    expect(e.querySelector('.rail .avatar')?.textContent).toBe('DL');
    expect(e.querySelector('.mg-stage > .phone > .phone-content')).not.toBeNull();
    (e.querySelector('[data-testid="nav-profile"]') as HTMLElement).click();
    expect(nav).toHaveBeenCalledWith('profile');
  });

  it('puts the right part in place of the online badge and has no pill or rail without a session', () => {
    const right = el('span', { cls: 'chip' }, 'x');
    const phoneNode = drawn(frame(stateOf({ name: 'mg-home' }, 'phone', false), actions, { title: 'T', right, nav: true, content: [] }));
    expect(phoneNode.querySelector('[data-testid="online"]')).toBeNull();
    expect(phoneNode.querySelector('.appbar .chip')).not.toBeNull();
    expect(phoneNode.querySelector('nav')).toBeNull();
    expect(drawn(frame(stateOf({ name: 'mg-home' }, 'tablet', false), actions, { title: 'T', content: [] })).querySelector('nav')).toBeNull();
  });
});

describe('the placeholder', () => {
  it('gives a deeper route a back control and a top route none', () => {
    const deep = drawn(placeholderScreen(stateOf({ name: 'mg-case', caseId: 'c' }, 'phone'), actions, 'Kasus selisih'));
    (deep.querySelector('[data-testid="back"]') as HTMLElement).click();
    // An exact count works because no earlier case clicks a back control.
    expect(back).toHaveBeenCalledTimes(1);
    expect(deep.querySelector('nav')).toBeNull();
    const top = drawn(placeholderScreen(stateOf({ name: 'mg-home' }, 'phone'), actions, 'Dashboard area'));
    expect(top.querySelector('[data-testid="back"]')).toBeNull();
    expect(top.querySelector('nav.pnav')).not.toBeNull();
    expect(top.querySelector('h1')?.textContent).toBe('Dashboard area');
  });
});
