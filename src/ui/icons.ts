// The icon set: line drawings on a 24 × 24 grid. The shapes carry no colour of
// their own; the style sheet strokes them with the text colour.
import { el, fixed, type ViewNode } from './view';

type Shape = readonly [tag: 'path' | 'circle' | 'rect' | 'line' | 'polyline', attrs: Readonly<Record<string, string | number>>];

const p = (d: string): Shape => ['path', { d }];
const c = (cx: number, cy: number, r: number): Shape => ['circle', { cx, cy, r }];
const r = (x: number, y: number, width: number, height: number, rx = 0): Shape => [
  'rect',
  rx ? { x, y, width, height, rx } : { x, y, width, height },
];

const CLIPBOARD: Shape[] = [r(5, 4, 14, 17, 2), r(9, 2.5, 6, 3, 1)];
const EYE = p('M2 12C4.5 7.2 8 5 12 5s7.5 2.2 10 7c-2.5 4.8-6 7-10 7s-7.5-2.2-10-7Z');

export const ICONS = {
  warehouse: [p('M2 9.5 12 4l10 5.5'), p('M4 8.5V20h16V8.5'), r(8, 12, 8, 8), p('M8 15h8M8 17.5h8')],
  home: [p('M3.5 11 12 4l8.5 7'), p('M6 9.5V20h12V9.5'), p('M10 20v-5.5h4V20')],
  truck: [r(2, 6, 12, 10, 1), p('M14 9h4l3 3.5V16h-7'), c(6.5, 17.5, 2), c(17, 17.5, 2)],
  picking: [...CLIPBOARD, p('M8.5 10h7M8.5 13.5h7M8.5 17h4.5')],
  box: [p('M12 3 20 7.5v9L12 21l-8-4.5v-9Z'), p('M4 7.5 12 12l8-4.5'), p('M12 12v9')],
  swap: [p('M7 4 3 8l4 4'), p('M3 8h14'), p('m17 12 4 4-4 4'), p('M21 16H7')],
  opname: [...CLIPBOARD, p('m8.5 13 2.5 2.5 4.5-5')],
  history: [p('M3.5 12A8.5 8.5 0 1 0 6 6'), p('M3 3.5V8h4.5'), p('M12 7.5V12l3 2')],
  user: [c(12, 8, 4), p('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7')],
  search: [c(10.5, 10.5, 6.5), p('m15.5 15.5 5.5 5.5')],
  chevron: [p('m9 5 7 7-7 7')],
  'chevron-down': [p('m5 9 7 7 7-7')],
  back: [p('m15 5-7 7 7 7')],
  check: [p('m4 12.5 5.5 5.5L20 6.5')],
  close: [p('M6 6l12 12M18 6 6 18')],
  info: [c(12, 12, 9), p('M12 11v6'), p('M12 7.6v.01')],
  clock: [c(12, 12, 9), p('M12 7v5l3.5 2')],
  up: [p('M5 4h14'), p('M12 20V8'), p('m7 13 5-5 5 5')],
  down: [p('M12 4v12'), p('m7 11 5 5 5-5'), p('M5 20h14')],
  camera: [p('M3 8h4l2-3h6l2 3h4v11H3Z'), c(12, 13, 3.5)],
  printer: [p('M7 8V3h10v5'), r(3, 8, 18, 9, 2), p('M7 14h10v7H7Z')],
  lock: [r(5, 11, 14, 10, 2), p('M8 11V7.5a4 4 0 0 1 8 0V11')],
  plus: [p('M12 5v14M5 12h14')],
  barcode: [p('M3 7V4h3M18 4h3v3M21 17v3h-3M6 20H3v-3'), p('M7.5 8v8M10.5 8v8M13 8v8M16.5 8v8')],
  device: [r(7, 2.5, 10, 19, 2), p('M11 18.5h2')],
  eye: [EYE, c(12, 12, 3)],
  'eye-off': [EYE, c(12, 12, 3), p('M3 3l18 18')],
  tablet: [r(3, 4, 18, 12, 1.5), p('M12 16v4M8 20h8')],
  shield: [p('M12 3l7 3v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6Z'), p('m9 12 2.2 2.2 4.3-4.4')],
  arrow: [p('M4 12h16'), p('m14 6 6 6-6 6')],
  alert: [c(12, 12, 9), p('M12 7.5V13'), p('M12 16.5v.01')],
  bell: [p('M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15Z'), p('M10 21h4')],
  more: [c(5.5, 12, 1.25), c(12, 12, 1.25), c(18.5, 12, 1.25)],
} satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICONS;

/** "" for 20 px, "s" for 16 px, "l" for 24 px. */
export type IconSize = '' | 's' | 'l';

const PIXELS: Record<IconSize, number> = { '': 20, s: 16, l: 24 };

/** Menu id to icon name. */
export const NAV_ICON: Readonly<Record<string, IconName>> = Object.freeze({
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
