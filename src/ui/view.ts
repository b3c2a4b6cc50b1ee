// The view tree: screens return plain nodes, the repaint turns them into page elements.

export interface Handlers {
  click?: () => void;
  input?: (text: string) => void;
  change?: (text: string) => void;
  files?: (files: File[]) => void;
  enter?: () => void;
}

export interface ViewNode {
  tag: string;
  cls: string;
  attrs: Record<string, string>;
  on: Handlers;
  width?: number;
  children: Child[];
}

export type Child = ViewNode | string;

/** What a builder accepts as children: nested lists are spread, absent entries dropped. */
export type ChildArg = Child | null | undefined | false | ChildArg[];

export type AttrValue = string | number | boolean | null | undefined;

export interface ElOptions {
  cls?: string;
  attrs?: Record<string, AttrValue>;
  on?: Handlers;
  id?: string;
  width?: number;
}

function flatten(args: ChildArg[], out: Child[]): Child[] {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === null || a === undefined || a === false) continue;
    if (Array.isArray(a)) flatten(a, out);
    else out.push(a);
  }
  return out;
}

export function el(tag: string, options: ElOptions = {}, ...children: ChildArg[]): ViewNode {
  const attrs: Record<string, string> = {};
  const given = options.attrs;
  if (given) {
    for (const name in given) {
      const value = given[name];
      if (value === undefined || value === null || value === false) continue;
      attrs[name] = typeof value === 'string' ? value : String(value);
    }
  }
  if (options.id) attrs['data-testid'] = options.id;
  const node: ViewNode = {
    tag,
    cls: options.cls ?? '',
    attrs,
    on: options.on ?? {},
    children: flatten(children, []),
  };
  if (options.width !== undefined) node.width = options.width;
  return node;
}

export function div(cls: string, ...children: ChildArg[]): ViewNode {
  return el('div', { cls }, ...children);
}

export function span(cls: string, ...children: ChildArg[]): ViewNode {
  return el('span', { cls }, ...children);
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_TAGS = new Set(['svg', 'path', 'circle', 'rect', 'line', 'polyline']);

function isField(tag: string): boolean {
  return tag === 'input' || tag === 'textarea';
}

const HANDLERS = new WeakMap<EventTarget, Handlers>();

const handlersOf = (e: Event): Handlers | undefined => (e.currentTarget ? HANDLERS.get(e.currentTarget) : undefined);

function onKeydown(e: Event): void {
  const enter = handlersOf(e)?.enter;
  if (!enter || (e as KeyboardEvent).key !== 'Enter') return;
  e.preventDefault();
  enter();
}

function onClick(e: Event): void {
  const click = handlersOf(e)?.click;
  if (!click) return;
  e.preventDefault();
  click();
}

function onInput(e: Event): void {
  handlersOf(e)?.input?.((e.currentTarget as HTMLInputElement).value);
}

function onChange(e: Event): void {
  const on = handlersOf(e);
  const field = e.currentTarget as HTMLInputElement;
  on?.change?.(field.value);
  if (on?.files && field.files) on.files(Array.from(field.files));
}

function freeze(node: ViewNode): ViewNode {
  Object.freeze(node.attrs);
  Object.freeze(node.on);
  for (const child of node.children) if (typeof child !== 'string') freeze(child);
  Object.freeze(node.children);
  return Object.freeze(node);
}

/** Nodes that are the same on every repaint (icons), each with its drawing once made. */
const FIXED = new WeakMap<ViewNode, Node | null>();

/**
 * Marks a node without handlers, fields or widths below it as fixed: it is frozen, and every
 * drawing of it is a copy of its first, in one call in place of one per element.
 */
export function fixed(node: ViewNode): ViewNode {
  FIXED.set(freeze(node), null);
  return node;
}

/** What the repaint gives a drawn element besides its markup: handlers, a field's text, a width. */
function finish(element: Element, node: ViewNode, field: boolean): void {
  if (node.width !== undefined) {
    const w = Math.min(100, Math.max(0, node.width));
    (element as HTMLElement).style.width = `${w}%`;
  }
  if (field && node.attrs.value !== undefined) {
    (element as HTMLInputElement).value = node.attrs.value;
  }
  const on = node.on;
  if (on.enter || on.click || on.input || on.change || on.files) {
    HANDLERS.set(element, on);
    // The same few listener functions serve every element; each finds its handlers here.
    if (on.enter) element.addEventListener('keydown', onKeydown);
    if (on.click) element.addEventListener('click', onClick);
    if (on.input) element.addEventListener('input', onInput);
    if (on.change || on.files) element.addEventListener('change', onChange);
  }
}

/**
 * The pieces of a text that never break over two lines: a number with the word after it
 * ("3 bahan", "200 kg", "4 Jan", "28 Feb 2027" with its year), so a quantity never parts from
 * its unit. A number inside a code ("B-2211") or a decimal starts none.
 */
const UNBROKEN = /(?<![\p{L}\p{N}./:,-])\p{N}[\p{N}.,]* \p{L}\S*(?: \p{N}{4}(?![\p{L}\p{N}]))?/u;
const UNBROKEN_ALL = new RegExp(UNBROKEN.source, 'gu');

/**
 * A text as the page shows it: a text node, or, when it holds pieces that never break, the text
 * with each piece in a span of its own. The span makes no box of its own (the style sheet gives
 * it `display: contents`), so in a flex row (a badge, a button) the text stays one item. Inside
 * an element that never wraps (`whole`) a piece could not break anyway, so it gets no span.
 */
function textNode(text: string, whole: boolean): Node {
  const pieces = whole ? null : piecesOf(text);
  return pieces === null ? document.createTextNode(text) : pieces.cloneNode(true);
}

/**
 * Each text seen lately, drawn with its unbroken pieces once (null when it has none): a repaint
 * draws mostly the texts of the last one, and a copy costs one call in place of one per piece.
 */
const PIECES = new Map<string, DocumentFragment | null>();
const PIECES_KEPT = 4000;

function piecesOf(text: string): DocumentFragment | null {
  const known = PIECES.get(text);
  if (known !== undefined) return known;
  let drawn: DocumentFragment | null = null;
  if (UNBROKEN.test(text)) {
    drawn = document.createDocumentFragment();
    let at = 0;
    for (const m of text.matchAll(UNBROKEN_ALL)) {
      if (m.index > at) drawn.append(text.slice(at, m.index));
      const span = document.createElement('span');
      span.className = 'unbroken';
      span.textContent = m[0];
      drawn.append(span);
      at = m.index + m[0].length;
    }
    if (at < text.length) drawn.append(text.slice(at));
  }
  if (PIECES.size >= PIECES_KEPT) PIECES.clear();
  PIECES.set(text, drawn);
  return drawn;
}

/** The classes whose element, and all inside it, never wraps (the style sheet's `white-space: nowrap`). */
const NOWRAP = /(?:^| )(?:nowrap|qty-r|badge|ellipsis|crow-qty|unbroken)(?: |$)/;
const NOWRAP_KNOWN = new Map<string, boolean>();

function neverWraps(cls: string): boolean {
  let known = NOWRAP_KNOWN.get(cls);
  if (known === undefined) NOWRAP_KNOWN.set(cls, (known = NOWRAP.test(cls)));
  return known;
}

/** Element by element: one call per element, attribute and child. */
function draw(node: ViewNode, within: boolean): Element {
  const tag = node.tag;
  const svg = SVG_TAGS.has(tag);
  const element = svg ? document.createElementNS(SVG_NS, tag) : document.createElement(tag);
  if (node.cls) {
    if (svg) element.setAttribute('class', node.cls);
    else (element as HTMLElement).className = node.cls;
  }
  const field = isField(tag);
  const attrs = node.attrs;
  for (const name in attrs) {
    // A field's text lives only in its value property, so typed text never shows in the markup.
    if (field && name === 'value') continue;
    element.setAttribute(name, attrs[name]);
  }
  finish(element, node, field);
  const children = node.children;
  const n = children.length;
  // Preformatted text (a print preview) never wraps, so it needs no unbroken pieces.
  const plain = tag === 'pre';
  const whole = within || (node.cls !== '' && neverWraps(node.cls));
  if (n === 1 && typeof children[0] === 'string' && children[0] !== '' && (plain || whole || piecesOf(children[0]) === null)) {
    // One text: the element makes its text node itself.
    element.textContent = children[0];
  } else if (n > 0) {
    const drawn: Node[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const c = children[i];
      drawn[i] = plain && typeof c === 'string' ? document.createTextNode(c) : toDom(c, whole);
    }
    element.append(...drawn);
  }
  return element;
}

/** The page's elements of a view node; `within` an element that never wraps, texts get no unbroken pieces. */
export function toDom(node: Child, within = false): Node {
  if (typeof node === 'string') return textNode(node, within);
  const once = FIXED.get(node);
  if (once === undefined) return draw(node, within);
  if (once !== null) return once.cloneNode(true);
  const first = draw(node, false);
  FIXED.set(node, first.cloneNode(true));
  return first;
}

/**
 * The scroll container: the content area of a phone frame, or the last pane of a
 * tablet frame's body. The frames of the UI kit carry these classes.
 */
export const SCROLL_CONTAINER_SELECTOR = '.phone-content, .tablet-body > .tablet-pane:last-child';

export function scrollContainer(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(SCROLL_CONTAINER_SELECTOR);
}
