// The brand mark and the powered-by line.
import { brand, poweredByText } from '../generated/brand';
import { el, span, type ViewNode } from './view';

/** The horizontal logo; the class "on-primary" draws it for a dark background. */
export function brandMark(extra?: string): ViewNode {
  return el(
    'div',
    { cls: extra ? `brand-mark ${extra}` : 'brand-mark', id: 'brand-mark' },
    el('img', { cls: 'brand-logo', attrs: { src: brand.logoHorizontal, alt: brand.name, width: 110, height: 36 } }),
  );
}

export function poweredBy(): ViewNode {
  return el(
    'div',
    { cls: 'powered-by', id: 'powered-by' },
    el('img', { cls: 'powered-logo', attrs: { src: brand.logoIcon, alt: '', width: 16, height: 16 } }),
    span('powered-text', poweredByText),
  );
}
