// The building blocks of every screen. Each returns a view node and holds no state;
// the design's style sheets give the class names their look.
import { icon, NAV_ICON, type IconName } from './icons';
import { div, el, fixed, span, type AttrValue, type ChildArg, type ViewNode } from './view';
import type { NavEntry } from '../domain/roles';
import type { MenuId } from '../domain/routes';

export { icon, NAV_ICON, ICONS, type IconName, type IconSize } from './icons';
export { brandMark, poweredBy } from './brand';

export type Tone = 'ok' | 'warn' | 'danger' | 'info' | 'neutral';
export type MsgTone = 'ok' | 'warn' | 'danger' | 'info';

/** A part the repaint scrolls into view when it first appears (an outcome, a control a choice brought); `key` names it. */
export function reveal(node: ViewNode, key: string): ViewNode {
  return { ...node, attrs: { ...node.attrs, 'data-reveal': key } };
}

/** A code with hyphens and a digit ("RTR-2611-0009"), which a line would otherwise break after a hyphen. */
const CODE = /(?<![\p{L}\p{N}-])(?=[\p{L}\p{N}-]*\p{N})[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)+/gu;

/**
 * A heading's text with its codes kept whole: the text itself when it holds none. Only headings
 * take this (a few per screen); in list rows a code breaks as any word does.
 */
export function wholeCodes(text: string): ChildArg[] {
  const out: ChildArg[] = [];
  let at = 0;
  for (const m of text.matchAll(CODE)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(el('span', { cls: 'unbroken' }, m[0]));
    at = m.index + m[0].length;
  }
  if (at === 0) return [text];
  if (at < text.length) out.push(text.slice(at));
  return out;
}

/** Class names joined, leaving out the ones that do not apply. */
export const join = (...parts: (string | false | null | undefined)[]) => parts.filter(Boolean).join(' ');

export function badge(tone: Tone, label: string, id?: string): ViewNode {
  return el('span', { cls: `badge ${tone}`, id }, span('badge-dot'), label);
}

export function onlineBadge(online: boolean): ViewNode {
  return online ? badge('ok', 'Online', 'online') : badge('neutral', 'Offline', 'online');
}

export function msg(tone: MsgTone, iconName: IconName, title: string | null | undefined, text: ChildArg, id?: string): ViewNode {
  return el(
    'div',
    { cls: `msg ${tone}`, id },
    icon(iconName),
    div('msg-body', title ? el('strong', { cls: 'msg-title' }, title) : null, span('msg-text', text)),
  );
}

export function sec(title: string, right?: string | ViewNode | null, extra?: string): ViewNode {
  return div(
    join('sec', extra),
    el('h2', { cls: 'sec-title' }, title),
    right !== undefined && right !== null && right !== '' ? span('sec-right', right) : null,
  );
}

export function qtyR(qty: string, unit: string, danger = false): ViewNode {
  return span(join('qty-r', danger && 'danger'), span('qty-n', qty), unit ? ' ' : null, unit ? span('qty-u', unit) : null);
}

const CHEVRON = fixed({ ...icon('chevron'), cls: 'ic chev' });

export function chevron(): ViewNode {
  return CHEVRON;
}

/** A button of type "button"; without a handler it is drawn disabled and does nothing. */
function btn(cls: string, label: ChildArg, handler?: (() => void) | null, id?: string, attrs: Record<string, AttrValue> = {}): ViewNode {
  const off = !handler;
  return el(
    'button',
    {
      cls,
      attrs: { type: 'button', ...attrs, disabled: off ? 'true' : undefined, 'aria-disabled': off ? 'true' : undefined },
      on: handler ? { click: handler } : {},
      id,
    },
    label,
  );
}

/** A chip that shows whether it is the chosen one; without a handler it is drawn disabled. */
export function chip(label: ChildArg, on: boolean, handler: (() => void) | null, id: string): ViewNode {
  return el(
    'button',
    {
      cls: on ? 'chip on' : 'chip',
      attrs: { type: 'button', 'aria-pressed': on ? 'true' : 'false', disabled: handler ? undefined : 'true' },
      on: handler ? { click: handler } : {},
      id,
    },
    label,
  );
}

export function button(cls: string, label: ChildArg, handler?: (() => void) | null, id?: string): ViewNode {
  return btn(cls, label, handler, id);
}

export interface CtaOptions {
  dark?: boolean;
  center?: boolean;
  icon?: IconName;
  id?: string;
}

export function cta(label: ChildArg, handler?: (() => void) | null, options: CtaOptions = {}): ViewNode {
  const cls = join('cta', options.dark && 'dark', (options.center || !options.icon) && 'center', !handler && 'off');
  return btn(cls, [span('cta-label', label), handler && options.icon ? icon(options.icon) : null], handler, options.id ?? 'cta');
}

const STAGES: readonly (readonly [string, string])[] = [
  ['Periksa', 'Anda'],
  ['Simpan', 'Anda · TRM'],
  ['Selisih', 'Manager Gudang'],
];

/** The stage strip: each step a label over its actor; the receiving's steps unless others are given. */
export function stages(current: number, steps: readonly (readonly [label: string, actor: string])[] = STAGES): ViewNode {
  return el(
    'ol',
    { cls: 'stages' },
    steps.map(([label, actor], i) => {
      const n = i + 1;
      return el(
        'li',
        {
          cls: join('stage', n < current && 'done', n === current && 'current'),
          attrs: { 'aria-current': n === current ? 'step' : undefined },
        },
        span('stage-label', `${n} · ${label}`),
        el('em', { cls: 'stage-actor' }, actor),
      );
    }),
  );
}

function backButton(back: () => void): ViewNode {
  return btn('iconbtn back', icon('back'), back, 'back', { 'aria-label': 'Kembali' });
}

function heading(cls: string, title: ChildArg, sub?: ChildArg): ViewNode {
  return div(
    `${cls}-text`,
    // The title wraps at its blanks, never inside a document number.
    el('h1', { cls: `${cls}-title` }, typeof title === 'string' ? wholeCodes(title) : title),
    sub !== undefined && sub !== null && sub !== '' ? div(`${cls}-sub`, sub) : null,
  );
}

export interface AppbarOptions {
  title: ChildArg;
  sub?: ChildArg;
  back?: (() => void) | null;
  /** The home variant: a search pill under the bar, with `search` (or the text itself) in it. */
  home?: { search: ChildArg } | ChildArg;
  online: boolean;
}

function searchText(home: NonNullable<AppbarOptions['home']>): ChildArg {
  return typeof home === 'object' && !Array.isArray(home) && 'search' in home ? home.search : (home as ChildArg);
}

export function appbar(o: AppbarOptions): ViewNode {
  const home = o.home === undefined || o.home === null || o.home === false ? null : o.home;
  const lead = o.back ? backButton(o.back) : home !== null ? div('logo-block', icon('warehouse')) : null;
  const bar = el('header', { cls: join('appbar', home !== null && 'home') }, lead, heading('appbar', o.title, o.sub), onlineBadge(o.online));
  if (home === null) return bar;
  return div('appbar-wrap', bar, el('div', { cls: 'search-pill', attrs: { role: 'search' } }, icon('search', 's'), span('search-text', searchText(home))));
}

export type NavVariant = 'gnav' | 'pnav';

export function gnav(entries: readonly NavEntry[], lit: MenuId | null, onChoose: (id: MenuId) => void, variant: NavVariant = 'gnav'): ViewNode {
  return el(
    'nav',
    { cls: variant, attrs: { 'aria-label': 'Navigasi' } },
    entries.map((e) =>
      el(
        'button',
        {
          cls: 'nav-item',
          attrs: { type: 'button', 'aria-current': e.id === lit ? 'page' : undefined },
          on: { click: () => onChoose(e.id) },
          id: `nav-${e.id}`,
        },
        span(
          join('nav-in', e.id === lit && 'on'),
          variant === 'gnav' ? icon(NAV_ICON[e.id]) : null,
          span('nav-label', e.label),
        ),
      ),
    ),
  );
}

/** A scroll area takes the focus, so the keyboard scrolls it too, also where it holds no control. */
const SCROLLS = { tabindex: '0' } as const;

/** A frame's fixed foot is a landmark of its own, so its texts and controls are found by region. */
const FOOT_REGION = { role: 'region', 'aria-label': 'Aksi' } as const;

export interface PhoneOptions {
  header?: ViewNode | null;
  content: ChildArg[];
  contentCls?: string;
  foot?: ChildArg;
  nav?: ViewNode | null;
}

export function phone(o: PhoneOptions): ViewNode {
  const hasFoot = o.foot !== undefined && o.foot !== null && o.foot !== false;
  return div(
    join('phone', o.nav && 'has-nav'),
    o.header ?? null,
    el('main', { cls: join('phone-content', o.contentCls), attrs: SCROLLS }, o.content),
    hasFoot ? el('div', { cls: 'phone-foot', attrs: FOOT_REGION }, o.foot) : null,
    o.nav ?? null,
  );
}

export function rail(
  entries: readonly NavEntry[],
  lit: MenuId | null,
  counts: Readonly<Partial<Record<MenuId, number>>>,
  avatar: string,
  onChoose: (id: MenuId) => void,
): ViewNode {
  const item = (id: MenuId, cls: string, ...children: ChildArg[]) =>
    el(
      'button',
      {
        cls: join(cls, id === lit && 'on'),
        attrs: { type: 'button', 'aria-current': id === lit ? 'page' : undefined },
        on: { click: () => onChoose(id) },
        id: `nav-${id}`,
      },
      children,
    );
  return el(
    'nav',
    { cls: 'rail', attrs: { 'aria-label': 'Navigasi' } },
    div('rail-logo', icon('warehouse', 'l')),
    entries.map((e) => {
      const n = counts[e.id];
      return item(
        e.id,
        'rail-item',
        icon(NAV_ICON[e.id]),
        span('rail-label', e.label),
        n ? span('rail-count', String(n)) : null,
      );
    }),
    div('rail-spacer'),
    item('profile', 'rail-item rail-profile', span('avatar', avatar), span('rail-label', 'Profil')),
  );
}

export interface TbarOptions {
  title: ChildArg;
  sub?: ChildArg;
  back?: (() => void) | null;
  online: boolean;
}

export function tbar(o: TbarOptions): ViewNode {
  return el('header', { cls: 'tbar' }, o.back ? backButton(o.back) : null, heading('tbar', o.title, o.sub), onlineBadge(o.online));
}

/** A tablet pane with a class of its own (a fixed-width side pane, for example). */
export function pane(extra: string, ...children: ChildArg[]): ViewNode {
  return div(join('tablet-pane', extra), ...children);
}

const isPane = (node: ChildArg): node is ViewNode =>
  typeof node === 'object' && node !== null && !Array.isArray(node) && node.cls.split(' ').includes('tablet-pane');

export interface TabletOptions {
  rail?: ViewNode | null;
  bar: ViewNode;
  body: ChildArg[];
  foot?: ChildArg[] | null;
}

export function tablet(o: TabletOptions): ViewNode {
  const panes = o.body
    .filter((b) => b !== null && b !== undefined && b !== false)
    .map((b) => (isPane(b) ? b : div('tablet-pane', b)))
    .map((p) => ({ ...p, attrs: { ...p.attrs, ...SCROLLS } }));
  return div(
    join('tablet', o.rail && 'has-rail'),
    o.rail ?? null,
    div(
      'tablet-main',
      o.bar,
      el('main', { cls: 'tablet-body' }, panes),
      o.foot && o.foot.length ? el('div', { cls: 'tablet-foot', attrs: FOOT_REGION }, o.foot) : null,
    ),
  );
}

export type StateKind = 'loading' | 'empty' | 'error';

export function stateBlock(kind: StateKind, title: string, text: ChildArg, retry?: (() => void) | null): ViewNode {
  if (kind === 'loading') {
    return div(
      'state loading',
      div('skel'),
      div('skel'),
      div('skel short'),
      el('p', { cls: 'state-title', attrs: { role: 'status' } }, title),
    );
  }
  const error = kind === 'error';
  return div(
    `state ${kind}`,
    div(join('state-mark', error ? 'danger' : 'muted'), icon(error ? 'close' : 'box', 'l')),
    el('p', { cls: 'state-title' }, title),
    el('p', { cls: 'state-text' }, text),
    retry ? button('btn secondary', 'Coba lagi', retry, 'retry') : null,
  );
}

/** The empty block with an icon of its own and a title alone. */
export function emptyBlock(iconName: IconName, text: string): ViewNode {
  return div('state empty', div('state-mark muted', icon(iconName, 'l')), el('p', { cls: 'state-title' }, text));
}

/** The visible label of a field. */
export function fieldLabel(forId: string, text: ChildArg): ViewNode {
  return el('label', { cls: 'bold', attrs: { for: forId } }, text);
}

/** A short line with an icon: a note, or an alert while it reports a failure. */
export function noteLine(iconName: IconName, text: ChildArg, alert = false, id?: string): ViewNode {
  return el(
    'p',
    { cls: join('note', alert && 'error'), attrs: { role: alert ? 'alert' : undefined }, id },
    icon(iconName, 's'),
    span('note-text', text),
  );
}

/** The hint beside a screen's send; the frame's foot is the landmark it stands in. */
export const footHint = (cls: string, text: string): ViewNode => el('div', { cls }, text);

export function kv(label: ChildArg, value: ChildArg): ViewNode {
  return div('kv', span('kv-k', label), span('kv-v', value));
}

export interface TextFieldOptions {
  id: string;
  value?: string | null;
  on?: ((text: string) => void) | null;
  placeholder?: string;
  inputmode?: string;
  label?: string;
  error?: unknown;
  multiline?: boolean;
  onEnter?: (() => void) | null;
  /** The design's field look; "field" when none is given. */
  look?: string;
  suffix?: string;
  cls?: string;
  /** The field takes the focus when it opens. */
  focusOnOpen?: boolean;
}

export function textField(o: TextFieldOptions): ViewNode {
  const value = o.value ?? '';
  const faulty = Boolean(o.error);
  const field = el(o.multiline ? 'textarea' : 'input', {
    attrs: {
      type: o.multiline ? undefined : 'text',
      id: o.id,
      value,
      autocomplete: 'off',
      placeholder: o.placeholder ? o.placeholder : undefined,
      inputmode: o.inputmode || undefined,
      'aria-label': o.label || undefined,
      'aria-invalid': faulty ? 'true' : undefined,
      enterkeyhint: o.onEnter ? 'go' : undefined,
      'data-open-focus': o.focusOnOpen ? 'true' : undefined,
    },
    on: { ...(o.on ? { input: o.on } : {}), ...(o.onEnter ? { enter: o.onEnter } : {}) },
    id: o.id,
  });
  return el(
    'label',
    { cls: join(o.look || 'field', value !== '' && 'filled', faulty && 'faulty', o.multiline && 'multiline', o.cls) },
    field,
    o.suffix ? span('field-suffix', o.suffix) : null,
  );
}

export function batchRow(order: number, title: ChildArg, subtitle: ChildArg, right: ChildArg, first: boolean, id?: string): ViewNode {
  return el(
    'div',
    { cls: join('batch', first && 'first'), id },
    span('batch-n', String(order)),
    div('batch-text', div('batch-title', title), div('batch-sub', subtitle)),
    right,
  );
}

export function meter(percent: number): ViewNode {
  return div('meter', el('div', { cls: 'meter-fill', width: percent }));
}
