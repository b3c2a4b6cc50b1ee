// The icon set: line drawings on a 24 × 24 grid. The shapes carry no colour of
// their own; the style sheet strokes them with the text colour.
import type { MenuId } from '../domain/routes';
import { el, fixed, type ViewNode } from './view';

type Shape = readonly [tag: 'path' | 'circle' | 'rect' | 'line' | 'polyline', attrs: Readonly<Record<string, string | number>>];

const p = (d: string): Shape => ['path', { d }];
const c = (cx: number, cy: number, r: number): Shape => ['circle', { cx, cy, r }];
const r = (x: number, y: number, width: number, height: number, rx = 0): Shape => [
  'rect',
  rx ? { x, y, width, height, rx } : { x, y, width, height },
];

/** A circle as path data: two half arcs. */
const circleD = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A rectangle, its corners rounded by rx, as path data. */
function rectD(x: number, y: number, w: number, h: number, rx = 0): string {
  if (!rx) return `M${x} ${y}h${w}v${h}h${-w}Z`;
  const a = (dx: number, dy: number) => `a${rx} ${rx} 0 0 1 ${dx} ${dy}`;
  return `M${x + rx} ${y}h${w - 2 * rx}${a(rx, rx)}v${h - 2 * rx}${a(-rx, rx)}h${-(w - 2 * rx)}${a(-rx, -rx)}v${-(h - 2 * rx)}${a(rx, -rx)}Z`;
}

function pathD([tag, a]: Shape): string {
  const n = (k: string) => Number(a[k] ?? 0);
  if (tag === 'circle') return circleD(n('cx'), n('cy'), n('r'));
  if (tag === 'rect') return rectD(n('x'), n('y'), n('width'), n('height'), n('rx'));
  // A leading relative move is absolute only at the start of a path: make it so, for its joined place.
  const m = /^m\s*(-?[\d.]+)[\s,]*(-?[\d.]+)\s*(.*)$/.exec(String(a.d));
  if (!m) return String(a.d);
  return `M${m[1]} ${m[2]}${/^[-.\d]/.test(m[3]) ? `l${m[3]}` : m[3]}`;
}

/**
 * A drawing's shapes joined into one path: the stroke looks the same, and every icon on a
 * screen is two elements, not one per shape.
 */
const one = (...shapes: Shape[]): readonly Shape[] => [p(shapes.map(pathD).join(''))];

const CLIPBOARD: Shape[] = [r(5, 4, 14, 17, 2), r(9, 2.5, 6, 3, 1)];
const EYE = p('M2 12C4.5 7.2 8 5 12 5s7.5 2.2 10 7c-2.5 4.8-6 7-10 7s-7.5-2.2-10-7Z');

export const ICONS = {
  warehouse: one(p('M2 9.5 12 4l10 5.5'), p('M4 8.5V20h16V8.5'), r(8, 12, 8, 8), p('M8 15h8M8 17.5h8')),
  home: one(p('M3.5 11 12 4l8.5 7'), p('M6 9.5V20h12V9.5'), p('M10 20v-5.5h4V20')),
  truck: one(r(2, 6, 12, 10, 1), p('M14 9h4l3 3.5V16h-7'), c(6.5, 17.5, 2), c(17, 17.5, 2)),
  picking: one(...CLIPBOARD, p('M8.5 10h7M8.5 13.5h7M8.5 17h4.5')),
  box: one(p('M12 3 20 7.5v9L12 21l-8-4.5v-9Z'), p('M4 7.5 12 12l8-4.5'), p('M12 12v9')),
  swap: one(p('M7 4 3 8l4 4'), p('M3 8h14'), p('m17 12 4 4-4 4'), p('M21 16H7')),
  opname: one(...CLIPBOARD, p('m8.5 13 2.5 2.5 4.5-5')),
  history: one(p('M3.5 12A8.5 8.5 0 1 0 6 6'), p('M3 3.5V8h4.5'), p('M12 7.5V12l3 2')),
  user: one(c(12, 8, 4), p('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7')),
  search: one(c(10.5, 10.5, 6.5), p('m15.5 15.5 5.5 5.5')),
  chevron: one(p('m9 5 7 7-7 7')),
  'chevron-down': one(p('m5 9 7 7 7-7')),
  back: one(p('m15 5-7 7 7 7')),
  check: one(p('m4 12.5 5.5 5.5L20 6.5')),
  close: one(p('M6 6l12 12M18 6 6 18')),
  info: one(c(12, 12, 9), p('M12 11v6'), p('M12 7.6v.01')),
  clock: one(c(12, 12, 9), p('M12 7v5l3.5 2')),
  up: one(p('M5 4h14'), p('M12 20V8'), p('m7 13 5-5 5 5')),
  down: one(p('M12 4v12'), p('m7 11 5 5 5-5'), p('M5 20h14')),
  camera: one(p('M3 8h4l2-3h6l2 3h4v11H3Z'), c(12, 13, 3.5)),
  printer: one(p('M7 8V3h10v5'), r(3, 8, 18, 9, 2), p('M7 14h10v7H7Z')),
  lock: one(r(5, 11, 14, 10, 2), p('M8 11V7.5a4 4 0 0 1 8 0V11')),
  plus: one(p('M12 5v14M5 12h14')),
  barcode: one(p('M3 7V4h3M18 4h3v3M21 17v3h-3M6 20H3v-3'), p('M7.5 8v8M10.5 8v8M13 8v8M16.5 8v8')),
  device: one(r(7, 2.5, 10, 19, 2), p('M11 18.5h2')),
  eye: one(EYE, c(12, 12, 3)),
  'eye-off': one(EYE, c(12, 12, 3), p('M3 3l18 18')),
  tablet: one(r(3, 4, 18, 12, 1.5), p('M12 16v4M8 20h8')),
  shield: one(p('M12 3l7 3v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6Z'), p('m9 12 2.2 2.2 4.3-4.4')),
  arrow: one(p('M4 12h16'), p('m14 6 6 6-6 6')),
  alert: one(c(12, 12, 9), p('M12 7.5V13'), p('M12 16.5v.01')),
  bell: one(p('M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15Z'), p('M10 21h4')),
  more: one(c(5.5, 12, 1.25), c(12, 12, 1.25), c(18.5, 12, 1.25)),
} satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICONS;

/** "" for 20 px, "s" for 16 px, "l" for 24 px. */
export type IconSize = '' | 's' | 'l';

const PIXELS: Record<IconSize, number> = { '': 20, s: 16, l: 24 };

/** Menu id to icon name. */
export const NAV_ICON: { readonly [M in MenuId]: IconName } = Object.freeze({
  home: 'home',
  'mg-home': 'home',
  receive: 'truck',
  'mg-shipments': 'truck',
  picking: 'picking',
  'mg-po': 'picking',
  stock: 'box',
  'mg-stock': 'box',
  movement: 'swap',
  opname: 'opname',
  'mg-requests': 'opname',
  history: 'history',
  profile: 'user',
  'mg-devices': 'tablet',
  'mg-more': 'more',
});

const DRAWN = new Map<string, ViewNode>();

/** The same node for every call with the same name and size: its drawing is copied, not rebuilt. */
export function icon(name: IconName, size: IconSize = ''): ViewNode {
  const key = `${name} ${size}`;
  const known = DRAWN.get(key);
  if (known) return known;
  const px = PIXELS[size] ?? 20;
  const shapes: readonly Shape[] = ICONS[name] ?? [];
  const node = fixed(
    el(
      'svg',
      {
        cls: size ? `ic ic-${size}` : 'ic',
        attrs: {
          viewBox: '0 0 24 24',
          width: px,
          height: px,
          fill: 'none',
          stroke: 'currentColor',
          'aria-hidden': 'true',
          focusable: 'false',
        },
      },
      shapes.map(([tag, attrs]) => el(tag, { attrs })),
    ),
  );
  DRAWN.set(key, node);
  return node;
}
