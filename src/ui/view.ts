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
  for (const a of args) {
    if (a === null || a === undefined || a === false) continue;
    if (Array.isArray(a)) flatten(a, out);
    else out.push(a);
  }
  return out;
}

export function el(tag: string, options: ElOptions = {}, ...children: ChildArg[]): ViewNode {
  const attrs: Record<string, string> = {};
  if (options.attrs) {
    for (const [name, value] of Object.entries(options.attrs)) {
      if (value === undefined || value === null || value === false) continue;
      attrs[name] = String(value);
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

export function toDom(node: Child): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const element = SVG_TAGS.has(node.tag)
    ? document.createElementNS(SVG_NS, node.tag)
    : document.createElement(node.tag);
  if (node.cls) element.setAttribute('class', node.cls);
  const field = isField(node.tag);
  for (const [name, value] of Object.entries(node.attrs)) {
    // A field's text lives only in its value property, so typed text never shows in the markup.
    if (field && name === 'value') continue;
    element.setAttribute(name, value);
  }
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
  for (const child of node.children) element.appendChild(toDom(child));
  return element;
}

/**
 * The scroll container: the content area of a phone frame, or the last pane of a
 * tablet frame's body. The frames of the UI kit carry these classes.
 */
export const SCROLL_CONTAINER_SELECTOR = '.phone-content, .tablet-body > .tablet-pane:last-child';

export function scrollContainer(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(SCROLL_CONTAINER_SELECTOR);
}
