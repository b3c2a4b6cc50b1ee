/*
 * Drives the whole-screen repaint with small renderers and checks what survives it: focus, caret,
 * scroll offset, window title and enabled style sheets. The document is rebuilt before each test;
 * `app` then mounts a source, and its `update` swaps the state and calls `onStateChange`, which
 * repaints. A repaint replaces the root's children, so elements must be looked up again after it.
 * The mount is module-wide state, so each paint test mounts its own root first, while the
 * `designCss` tests work on the page's links directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionUser } from '../api/records';
import type { Actions } from '../app/actions';
import { initialState, type AppState, type Route, type Session } from '../app/state';
import { designCss, mountPaint, onStateChange, paint } from './paint';
import { div, el, type ViewNode } from './view';

const actions = {} as Actions;

function session(role: Session['role'], businessMemberships: SessionUser['businessMemberships']): Session {
  const user = { id: 'u1', name: 'Sari', email: '', businessMemberships, warungMemberships: [] } as SessionUser;
  return { user, role, warehouseId: 'wh-1', warehouseName: 'Gudang Pusat' };
}

function app(state: AppState, render: (s: AppState) => ViewNode) {
  const root = document.getElementById('app') as HTMLElement;
  // The repaint reads `source.state` anew each time, so an update must assign to this same object;
  // a new source would need another mount.
  const source = { state, actions };
  mountPaint(source, root, (s) => render(s));
  return {
    root,
    update(patch: Partial<AppState>) {
      source.state = { ...source.state, ...patch };
      onStateChange();
    },
  };
}

const field = (s: AppState) =>
  div('screen',
    el('input', { attrs: { id: 'f-name', type: 'text', value: String((s.login.pin)) } }),
    el('textarea', { attrs: { id: 'f-note', value: 'catatan' } }),
    el('button', { cls: 'no-id' }, 'OK'),
  );

function tablet(s: AppState) {
  const pane = (n: number) => el('div', { cls: 'tablet-pane' }, ...Array.from({ length: 50 }, (_, i) => div('row', `${n}-${i}`)));
  return div('tablet', div('tablet-body', pane(1), pane(2)), s.route.name);
}

beforeEach(() => {
  document.head.innerHTML = ['css-gudang', 'css-gudang-inline', 'css-mg', 'css-mg-inline', 'css-mg13', 'css-mg03b', 'css-g00']
    .map((id) => `<link rel="stylesheet" id="${id}">`).join('');
  document.body.innerHTML = '<div id="app"></div>';
});

describe('paint', () => {
  it('gives the focus and caret back to the new field with the same id', () => {
    const a = app(initialState('phone', new Date()), field);
    paint();
    const input = document.getElementById('f-name') as HTMLInputElement;
    input.focus();
    input.value = 'abcdef';
    input.setSelectionRange(2, 4);
    // The new field draws its value from the state, so the typed text must be there too; in an
    // empty field the range 2 to 4 would collapse to 0.
    a.update({ login: { ...initialState('phone', new Date()).login, pin: 'abcdef' } });
    const fresh = document.getElementById('f-name') as HTMLInputElement;
    expect(fresh).not.toBe(input);
    expect(document.activeElement).toBe(fresh);
    expect([fresh.selectionStart, fresh.selectionEnd]).toEqual([2, 4]);
  });

  it('gives a multi-line field the focus back and drops the focus of an element without id', () => {
    const a = app(initialState('phone', new Date()), field);
    paint();
    (document.getElementById('f-note') as HTMLTextAreaElement).focus();
    a.update({});
    expect(document.activeElement?.id).toBe('f-note');
    (document.querySelector('.no-id') as HTMLButtonElement).focus();
    // A button without an id leaves nothing to look up once the old elements are gone, so the
    // focus falls to the body.
    a.update({});
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps the scroll of the last tablet pane only, and resets it when the route changes', () => {
    const start = initialState('tablet', new Date());
    const a = app({ ...start, route: { name: 'po-list', tab: 'open', selected: null } }, tablet);
    // This first call records the route. With a plain `paint()` here, the next update would count
    // as a route change and set the noted 300 back to 0.
    onStateChange();
    const panes = () => a.root.querySelectorAll<HTMLElement>('.tablet-pane');
    // A browser tells the offset by a scroll event.
    const scroll = (pane: HTMLElement, top: number) => {
      pane.scrollTop = top;
      pane.dispatchEvent(new Event('scroll'));
    };
    scroll(panes()[0], 120);
    scroll(panes()[1], 300);
    a.update({});
    expect(panes()[1].scrollTop).toBe(300);
    expect(panes()[0].scrollTop).toBe(0);
    // Each route differs from the one before: `selected` goes from null to 'po-2', then `tab` from
    // open to done, then the name changes and both keys vanish.
    const routes: Route[] = [
      { name: 'po-list', tab: 'open', selected: 'po-2' },
      { name: 'po-list', tab: 'done', selected: 'po-2' },
      { name: 'home' },
    ];
    for (const route of routes) {
      scroll(panes()[1], 300);
      a.update({ route });
      expect(panes()[1].scrollTop).toBe(0);
    }
  });

  it('scrolls a part marked to be seen into view when it first appears, and leaves it where the user scrolls it after', () => {
    const start = initialState('phone', new Date());
    const shown = (s: AppState) => s.login.pin !== '';
    const a = app(start, (s) => el('main', { cls: 'phone-content' }, div('form'), shown(s) ? el('div', { attrs: { 'data-reveal': 'outcome' } }, 'Tersimpan') : null));
    onStateChange();
    const pane = () => a.root.querySelector<HTMLElement>('.phone-content')!;
    // the content area shows 500 px; the outcome lies 700 px down, 60 px high
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this === pane() ? 0 : 700 - pane().scrollTop;
      return { top, bottom: top + (this === pane() ? 500 : 60) } as DOMRect;
    });
    try {
      a.update({ login: { ...start.login, pin: '1' } });
      // The part's bottom is at 760, below 500 - 16, so the pane moves by 760 - 500 + 16 = 276.
      // Its top then lies at 424, clear of the upper margin, so no second correction applies.
      expect(pane().scrollTop).toBe(700 + 60 - 500 + 16);
      pane().scrollTop = 0;
      // Without the event the noted offset would stay 276 and the next repaint would put it back.
      pane().dispatchEvent(new Event('scroll'));
      a.update({});
      expect(pane().scrollTop).toBe(0);
    } finally {
      rect.mockRestore();
    }
  });

  it('gives a field the focus once when it opens, not at every repaint after', () => {
    const start = initialState('phone', new Date());
    const a = app(start, (s) =>
      div(
        'screen',
        el('button', { cls: 'no-id' }, 'Scan'),
        s.login.pin ? el('input', { attrs: { id: 'f-scan', type: 'text', 'data-open-focus': 'true' } }) : null,
        el('input', { attrs: { id: 'f-other', type: 'text' } }),
      ),
    );
    paint();
    (document.querySelector('.no-id') as HTMLButtonElement).focus();
    a.update({ login: { ...start.login, pin: '1' } });
    expect(document.activeElement?.id).toBe('f-scan');
    (document.activeElement as HTMLElement).blur();
    // The scan field's id was recorded at the last repaint, so it no longer counts as newly opened
    // and the focus stays on the body.
    a.update({});
    expect(document.activeElement).toBe(document.body);
    document.getElementById('f-other')!.focus();
    a.update({});
    expect(document.activeElement?.id).toBe('f-other');
  });

  it('sets the window title from the business, else the warehouse, else the brand', () => {
    const a = app(initialState('phone', new Date()), () => div('x'));
    paint();
    expect(document.title).toBe('tokavi');
    a.update({ session: session('WAREHOUSE', []) });
    expect(document.title).toBe('Gudang Pusat · tokavi');
    a.update({ session: session('WAREHOUSE', [{ businessName: 'Warung Sejahtera' }]) });
    expect(document.title).toBe('Warung Sejahtera · tokavi');
  });
});

describe('designCss', () => {
  const enabled = () =>
    [...document.querySelectorAll<HTMLLinkElement>('link')].filter((l) => !l.disabled).map((l) => l.id);
  const manager = session('WAREHOUSE_MANAGER', []);
  const clerk = session('WAREHOUSE', []);

  // `css-gudang-inline` stays on in each row because `designCss` does not write it. The manager
  // role alone does not choose the sheets: mg-home swaps css-gudang for the css-mg pair, while
  // mg-devices keeps css-gudang and adds css-mg13.
  it.each([
    ['setup without a session', null, { name: 'setup' }, ['css-gudang', 'css-gudang-inline', 'css-g00']],
    ['clerk home', clerk, { name: 'home' }, ['css-gudang', 'css-gudang-inline']],
    ['manager home', manager, { name: 'mg-home' }, ['css-gudang-inline', 'css-mg', 'css-mg-inline']],
    ['manager devices', manager, { name: 'mg-devices' }, ['css-gudang', 'css-gudang-inline', 'css-mg13']],
    ['manager po draft', manager, { name: 'mg-po-new' }, ['css-gudang', 'css-gudang-inline', 'css-mg03b']],
    ['manager po detail', manager, { name: 'mg-po-detail', purchaseId: 'p1' }, ['css-gudang', 'css-gudang-inline', 'css-mg03b']],
  ] as const)('%s', (_name, session, route, on) => {
    designCss(session, route as Route);
    expect(enabled()).toEqual(on);
  });

  it('skips sheets the page lacks', () => {
    document.head.innerHTML = '<link rel="stylesheet" id="css-gudang">';
    expect(() => designCss(null, { name: 'setup' })).not.toThrow();
  });
});
