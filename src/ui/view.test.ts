import { describe, expect, it, vi } from 'vitest';
import { div, el, fixed, span, toDom } from './view';

describe('el', () => {
  it('keeps only present attributes, writes true as text and lets the id win over data-testid', () => {
    const node = el('button', {
      attrs: { disabled: false, title: undefined, hidden: null, 'aria-pressed': true, tabindex: 0, 'data-testid': 'old' },
      id: 'btn-save',
    });
    // The 0 of tabindex survives as "0": only false, null and undefined are dropped, not every
    // falsy value.
    expect(node.attrs).toEqual({ 'aria-pressed': 'true', tabindex: '0', 'data-testid': 'btn-save' });
    expect(node.cls).toBe('');
    expect(node.on).toEqual({});
    // toEqual treats an undefined property like a missing one, so the absence of width is tested
    // with "in".
    expect('width' in node).toBe(false);
  });

  it('flattens nested children, drops null, undefined and false, keeps empty text', () => {
    // The last argument evaluates to false, as a condition in a screen would, while the empty
    // string before it is a real child.
    const node = div('list', ['a', null, [span('x', 'b'), false, ['c', undefined]]], '', 0 ? 'never' : false);
    const drawn = toDom(node) as HTMLElement;
    expect(node.children.map((c) => (typeof c === 'string' ? c : c.tag))).toEqual(['a', 'span', 'c', '']);
    // Text "a", the span, text "c" and the empty text make four nodes.
    expect(drawn.childNodes).toHaveLength(4);
    expect(drawn.textContent).toBe('abc');
  });
});

describe('toDom', () => {
  // A piece needs a number, one space and then a letter. So "09.05" at the end and "1 ·" give
  // none, "2612" is skipped because a hyphen precedes it, and "28 Feb 2027" takes its four-digit
  // year along while "3 Jan 01.50" stops after the month.
  it.each([
    ['Warung Kemang · 3 bahan · 09.05', ['3 bahan']],
    ['Tomat Merah · 0 kg, Cabai Rawit · 2,5 kg', ['0 kg,', '2,5 kg']],
    ['Stok 1.500 kg · minimum 200 kg', ['1.500 kg', '200 kg']],
    ['Anda · 3 Jan 01.50', ['3 Jan']],
    ['BWM-2612 · ED 28 Feb 2027', ['28 Feb 2027']],
    ['Batch B-2211 kedaluwarsa 3 hari lagi', ['3 hari']],
    ['Pakai koma (contoh 18,5).', []],
    ['1 · Draf', []],
  ])('keeps each number of "%s" on one line with the word after it', (text, pieces) => {
    // as an element's only text, and as one text among others
    for (const [node, whole] of [[span('', text), text], [div('', 'Lihat: ', text), `Lihat: ${text}`]] as const) {
      const drawn = toDom(node) as HTMLElement;
      // Splitting may add spans but must not lose or reorder a character.
      expect(drawn.textContent).toBe(whole);
      expect([...drawn.querySelectorAll('span.unbroken')].map((e) => e.textContent)).toEqual(pieces);
    }
  });

  // The badge row has its number in an inner span without a class, so it passes only if the
  // no-wrap state is handed down to children.
  it.each([
    ['a nowrap span', span('nowrap', 'Stok 3 kg')],
    ['a badge, one level down', el('span', { cls: 'badge ok' }, span('', '3 bahan'), ' · 4 Jan')],
    ['a quantity column', div('qty-r', '12 kg')],
  ])('draws no unbroken pieces inside %s, which never wraps', (_, node) => {
    const drawn = toDom(node) as HTMLElement;
    expect(drawn.querySelectorAll('span.unbroken')).toHaveLength(0);
  });

  it('leaves preformatted text as it is', () => {
    // "20 dari" and "24 btl" would each get a span in ordinary text.
    const pre = toDom(el('pre', {}, 'SJ-2611-0029\n20 dari 24 btl')) as HTMLElement;
    expect(pre.innerHTML).toBe('SJ-2611-0029\n20 dari 24 btl');
  });

  // Widths are percentages held between 0 and 100: 140 becomes 100 and -5 becomes 0, while
  // fractions are kept.
  it.each([
    [140, '100%'],
    [-5, '0%'],
    [42.5, '42.5%'],
  ])('width %s draws %s', (width, css) => {
    const drawn = toDom(el('div', { width })) as HTMLElement;
    expect(drawn.style.width).toBe(css);
    expect(drawn.getAttribute('style')).toBe(`width: ${css};`);
  });

  it('draws svg tags in the SVG namespace and others as HTML', () => {
    const drawn = toDom(el('svg', { attrs: { viewBox: '0 0 24 24' } }, el('path', { attrs: { d: 'M0 0' } }))) as Element;
    expect(drawn.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawn.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect((toDom(el('div')) as Element).namespaceURI).toBe('http://www.w3.org/1999/xhtml');
  });

  it('sets a field value only as a property, never as an attribute', () => {
    for (const tag of ['input', 'textarea']) {
      const drawn = toDom(el(tag, { attrs: { value: 'rahasia', type: 'password', id: 'f' } })) as HTMLInputElement;
      expect(drawn.value).toBe('rahasia');
      expect(drawn.hasAttribute('value')).toBe(false);
      // Covers the textarea too, whose text could otherwise show up as content rather than as an
      // attribute.
      expect(drawn.outerHTML).not.toContain('rahasia');
    }
  });

  it('calls the handlers: enter only for Enter, click with default prevented, input, change before files', () => {
    const calls: string[] = [];
    const btn = toDom(el('a', { attrs: { href: '#x' }, on: { click: () => calls.push('click') } })) as HTMLElement;
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    btn.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);

    const field = toDom(el('input', {
      on: {
        enter: () => calls.push('enter'),
        input: (t) => calls.push(`input:${t}`),
        change: (t) => calls.push(`change:${t}`),
        files: (f) => calls.push(`files:${f.length}`),
      },
    })) as HTMLInputElement;
    // This key must add nothing to the calls; the list at the end would show an extra "enter".
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    field.value = '12';
    // Setting value from a script fires no event, so it is dispatched by hand.
    field.dispatchEvent(new Event('input'));
    // A text input's files is null, and the change listener skips the files handler then, so a
    // list is defined on this element.
    Object.defineProperty(field, 'files', { value: [new File(['x'], 'a.jpg')] });
    field.dispatchEvent(new Event('change'));
    expect(calls).toEqual(['click', 'enter', 'input:12', 'change:12', 'files:1']);
  });

  it('gives no handler to a node without one', () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    toDom(el('button', { cls: 'btn' }, 'OK'));
    expect(spy).not.toHaveBeenCalled();
    // Later tests click drawn elements and need the real method back.
    spy.mockRestore();
  });
});

describe('toDom draws afresh on every call', () => {
  const row = (title: string, onClick?: () => void) =>
    el('button', { cls: 'list-row', on: onClick ? { click: onClick } : {} }, span('tile-title', title), div('tile-sub', 'Sisa ', span('nowrap', '2 kg')));

  it('draws new elements each time, with the content of this tree only', () => {
    const first = toDom(div('card', row('PO-1'), row('PO-2'))) as HTMLElement;
    const again = toDom(div('card', row('PO-1'), row('PO-2'))) as HTMLElement;
    const changed = toDom(div('card', row('PO-1'), row('PO-3'))) as HTMLElement;
    expect(again).not.toBe(first);
    expect(again.firstChild).not.toBe(first.firstChild);
    expect(again.outerHTML).toBe(first.outerHTML);
    expect(changed.textContent).toBe('PO-1Sisa 2 kgPO-3Sisa 2 kg');
    // Alters the drawn page, not the tree; the next drawing must still read "2 kg".
    first.querySelector('.nowrap')!.textContent = 'diubah di halaman';
    expect((toDom(div('card', row('PO-1'))) as HTMLElement).textContent).toBe('PO-1Sisa 2 kg');
  });

  it('gives a repeated part with handlers its handlers on every drawing', () => {
    const calls: string[] = [];
    // Each turn passes a new closure, so a handler kept from the first drawing would record "click
    // 1" twice.
    for (const n of [1, 2]) {
      const drawn = toDom(row('PO-1', () => calls.push(`click ${n}`))) as HTMLElement;
      drawn.click();
    }
    expect(calls).toEqual(['click 1', 'click 2']);
  });

  it('copies a fixed node: new elements each time, the same markup, the node itself frozen', () => {
    const node = fixed(el('svg', { cls: 'ic', attrs: { viewBox: '0 0 24 24' } }, el('path', { attrs: { d: 'M0 0' } })));
    // The first drawing builds the elements and stores a copy; the second is cloned from that
    // copy.
    const a = toDom(node) as Element;
    const b = toDom(node) as Element;
    expect(b).not.toBe(a);
    expect(b.outerHTML).toBe(a.outerHTML);
    expect(b.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(Object.isFrozen(node) && Object.isFrozen(node.attrs) && Object.isFrozen(node.children)).toBe(true);
  });

  it('keeps text nodes as the tree has them in a repeated part', () => {
    const node = () => div('x', 'a', 'b', '', span('y', ''));
    // This drawing is discarded; it only makes the next one a repeat.
    toDom(node());
    const drawn = toDom(node()) as HTMLElement;
    expect(drawn.childNodes).toHaveLength(4);
    // Even an empty string gets its own text node, which setting textContent to "" would not
    // create.
    expect(drawn.lastChild!.childNodes).toHaveLength(1);
  });
});
