/*
 * Draws the kit's view nodes into a document and checks what ends up there: class names and their
 * order, texts, attributes and the effect of clicks. Nearly every case passes a node through
 * draw(), which leaves that one element in the body, and then reads it with byId() and classes().
 * The last group works without components: it takes the glyphs embedded in the style sheet and
 * compares their path data with the icons of the same name. describe, it, expect and vi are used
 * as globals, so the test runner has to provide them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  appbar,
  badge,
  batchRow,
  brandMark,
  button,
  chevron,
  cta,
  gnav,
  ICONS,
  icon,
  kv,
  meter,
  msg,
  NAV_ICON,
  onlineBadge,
  phone,
  poweredBy,
  qtyR,
  rail,
  sec,
  stages,
  stateBlock,
  tablet,
  tbar,
  textField,
  pane,
  wholeCodes,
  type IconName,
} from './kit';
import { el, toDom, type ViewNode } from './view';
import { navigation } from '../domain/roles';

/**
 * Empties the body first, so just the latest drawing is attached and nothing of an earlier case
 * can be found by mistake. An element returned by an earlier call can still be read, but it is
 * detached. The cast serves the type checker alone: for an icon the result is an SVG element, not
 * an HTMLElement.
 */
function draw(node: ViewNode): HTMLElement {
  document.body.innerHTML = '';
  const element = toDom(node) as HTMLElement;
  document.body.appendChild(element);
  return element;
}

/**
 * Searches below root and never matches root itself, which is why cases about the drawn element
 * read its dataset.testid directly. A missing part gives null, and the absence checks rely on
 * that.
 */
const byId = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Keeps the order of the class attribute, so toEqual on the result pins both the set of classes
 * and their order. A null element gives an empty list.
 */
const classes = (e: Element | null) => Array.from(e?.classList ?? []);

describe('badges and banners', () => {
  it.each(['ok', 'warn', 'danger', 'info', 'neutral'] as const)('badge in tone %s: a dot, then the label', (tone) => {
    const b = draw(badge(tone, 'Habis', 'b1'));
    expect(classes(b)).toEqual(['badge', tone]);
    expect(b.firstElementChild?.className).toBe('badge-dot');
    expect(b.textContent).toBe('Habis');
    expect(b.dataset.testid).toBe('b1');
  });

  it.each([
    [true, 'Online', 'ok'],
    [false, 'Offline', 'neutral'],
  ])('onlineBadge(%s) reads %s in tone %s', (online, text, tone) => {
    // Both states carry the same test id, so the badge can be found without knowing which state it
    // shows.
    const b = draw(onlineBadge(online));
    expect(b.textContent).toBe(text);
    expect(b.classList.contains(tone)).toBe(true);
    expect(b.dataset.testid).toBe('online');
  });

  it('msg draws the icon, the bold title and the text; the title is optional', () => {
    const m = draw(msg('warn', 'alert', 'Perhatian', 'Stok tipis', 'm1'));
    expect(classes(m)).toEqual(['msg', 'warn']);
    expect(m.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(m.querySelector('strong')?.textContent).toBe('Perhatian');
    // textContent joins the title and the text with nothing between them, and the icon adds no
    // text of its own.
    expect(m.textContent).toBe('PerhatianStok tipis');
    expect(draw(msg('info', 'info', null, 'Saja')).querySelector('strong')).toBeNull();
  });

  it('sec draws the heading with its right part', () => {
    const s = draw(sec('Tugas hari ini', 'Rabu, 25 Nov', 'tight'));
    expect(s.querySelector('h2')?.textContent).toBe('Tugas hari ini');
    expect(s.querySelector('.sec-right')?.textContent).toBe('Rabu, 25 Nov');
    expect(s.classList.contains('tight')).toBe(true);
    // Without a right part no .sec-right element is made at all, rather than an empty one.
    expect(draw(sec('Saja')).querySelector('.sec-right')).toBeNull();
  });

  it('qtyR puts the unit after the number and marks danger', () => {
    const q = draw(qtyR('1.250', 'kg', true));
    // The blank is a text node of its own between the two spans, written only when there is a
    // unit. The number is a string formatted beforehand and must come through untouched.
    expect(q.textContent).toBe('1.250 kg');
    expect(q.classList.contains('danger')).toBe(true);
    expect(draw(qtyR('3', 'pcs')).classList.contains('danger')).toBe(false);
  });

  it('kv and chevron', () => {
    const row = draw(kv('Lokasi', 'Gudang Pusat'));
    expect(row.children[0].textContent).toBe('Lokasi');
    expect(row.children[1].textContent).toBe('Gudang Pusat');
    // The chevron is a copy of the plain icon node with another class; this shows that the icon's
    // attributes survive the copy.
    expect(draw(chevron()).getAttribute('aria-hidden')).toBe('true');
  });
});

describe('buttons', () => {
  it('button with a handler calls it once per click', () => {
    const click = vi.fn();
    const b = draw(button('btn', 'Simpan', click, 'save'));
    // A button without a type submits the form it stands in, so the type is written out.
    expect(b.getAttribute('type')).toBe('button');
    // The mere presence of the attribute disables a button, whatever its value, so an enabled one
    // must lack it instead of carrying "false".
    expect(b.hasAttribute('disabled')).toBe(false);
    b.click();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('button without a handler is disabled and a click does nothing', () => {
    const b = draw(button('btn', 'Simpan'));
    expect(b.getAttribute('disabled')).toBe('true');
    expect(b.getAttribute('aria-disabled')).toBe('true');
    expect(b.getAttribute('type')).toBe('button');
    b.dispatchEvent(new MouseEvent('click'));
  });

  // Columns: case name, whether a handler is given, the options, the exact class list, whether an
  // icon is drawn, and the test id. In the last row the missing handler drops the icon from the
  // drawing, yet "center" is absent: centring looks at options.icon, which is still set to
  // "arrow".
  it.each([
    ['with handler and icon', true, { icon: 'arrow' as const }, ['cta'], true, 'cta'],
    ['without an icon the label is centred', true, {}, ['cta', 'center'], false, 'cta'],
    ['asked to centre', true, { icon: 'arrow' as const, center: true }, ['cta', 'center'], true, 'cta'],
    ['dark', true, { dark: true, icon: 'check' as const, id: 'go' }, ['cta', 'dark'], true, 'go'],
    ['without handler: off, no icon', false, { icon: 'arrow' as const }, ['cta', 'off'], false, 'cta'],
  ])('cta %s', (_what, withHandler, options, cls, hasIcon, id) => {
    const click = vi.fn();
    const b = draw(cta('Lanjut', withHandler ? click : undefined, options));
    expect(classes(b)).toEqual(cls);
    expect(b.querySelector('svg') !== null).toBe(hasIcon);
    expect(b.dataset.testid).toBe(id);
    expect(b.textContent).toBe('Lanjut');
    expect(b.hasAttribute('disabled')).toBe(!withHandler);
    // click() on a disabled button fires no event, and without a handler no listener is bound
    // either, so the count stays 0.
    b.click();
    expect(click).toHaveBeenCalledTimes(withHandler ? 1 : 0);
  });
});

describe('stages', () => {
  it.each([
    [1, ['current', 'plain', 'plain']],
    [2, ['done', 'current', 'plain']],
    [3, ['done', 'done', 'current']],
  ])('stages(%i) marks %j', (current, marks) => {
    const steps = Array.from(draw(stages(current)).children);
    // "done" is looked at first, so a step carrying both classes would read as done. For
    // stages(2), step 1 is below 2 and done, step 2 equals it and is current, and step 3 stays
    // plain.
    expect(steps.map((s) => (s.classList.contains('done') ? 'done' : s.classList.contains('current') ? 'current' : 'plain'))).toEqual(marks);
    expect(steps.map((s) => s.querySelector('.stage-label')?.textContent)).toEqual(['1 · Periksa', '2 · Simpan', '3 · Selisih']);
    expect(steps.map((s) => s.querySelector('em')?.textContent)).toEqual(['Anda', 'Anda · TRM', 'Manager Gudang']);
  });
});

describe('bars and navigation', () => {
  it('appbar with back: the back button, the heading, the sub, the online badge', () => {
    const back = vi.fn();
    const bar = draw(appbar({ title: 'Detail PO', sub: 'PO-001', back, online: false }));
    const b = byId(bar, 'back')!;
    expect(b.tagName).toBe('BUTTON');
    // The button holds nothing but an icon that is hidden from assistive technology, so this label
    // is its only name.
    expect(b.getAttribute('aria-label')).toBe('Kembali');
    b.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(bar.querySelector('h1')?.textContent).toBe('Detail PO');
    expect(bar.querySelector('.appbar-sub')?.textContent).toBe('PO-001');
    expect(byId(bar, 'online')?.textContent).toBe('Offline');
    expect(bar.querySelector('.logo-block')).toBeNull();
  });

  it('appbar home variant: logo block and a search pill without handler', () => {
    // With home set, the drawn root is a wrapper around the bar and the pill, so the parts are
    // looked up below it.
    const wrap = draw(appbar({ title: 'Gudang Pusat', home: { search: 'Cari barang' }, online: true }));
    expect(wrap.querySelector('.logo-block svg')).not.toBeNull();
    expect(byId(wrap, 'back')).toBeNull();
    const pill = wrap.querySelector('.search-pill')!;
    expect(pill.textContent).toBe('Cari barang');
    expect(pill.querySelector('svg')).not.toBeNull();
    expect(wrap.querySelector('.appbar-sub')).toBeNull();
    // home may also be the text itself; only an object with a "search" key is unpacked, and a
    // plain string reaches the pill as it is.
    const bare = draw(appbar({ title: 'Gudang Pusat', home: 'Cari barang', online: true }));
    expect(bare.querySelector('.logo-block')).not.toBeNull();
    expect(bare.querySelector('.search-pill')?.textContent).toBe('Cari barang');
  });

  it.each(['gnav', 'pnav'] as const)('%s: a named navigation with one button per entry', (variant) => {
    const choose = vi.fn();
    // The entries come from the role's real menu, so the ids, the order and the label expected
    // below change along with navigation().
    const nav = draw(gnav(navigation('WAREHOUSE', 'phone'), 'stock', choose, variant));
    expect(nav.tagName).toBe('NAV');
    expect(nav.getAttribute('aria-label')).toBe('Navigasi');
    expect(nav.classList.contains(variant)).toBe(true);
    const buttons = Array.from(nav.querySelectorAll('button'));
    expect(buttons.map((b) => b.dataset.testid)).toEqual(['nav-home', 'nav-stock', 'nav-movement', 'nav-profile']);
    // Entries that are not lit carry no aria-current attribute at all, hence null and not "false".
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'page', null, null]);
    expect(buttons[1].querySelector('.nav-in')?.classList.contains('on')).toBe(true);
    expect(buttons[0].querySelector('.nav-in')?.classList.contains('on')).toBe(false);
    // The "pnav" variant draws labels alone; "gnav" adds one icon for each of the four entries.
    expect(nav.querySelectorAll('svg').length).toBe(variant === 'gnav' ? 4 : 0);
    expect(buttons[2].textContent).toBe('Pergerakan');
    buttons[2].click();
    // The handler receives the menu id and not the click event, because the button wraps the
    // callback.
    expect(choose).toHaveBeenCalledWith('movement');
  });

  it('rail: counters only where present and not 0, the lit entry, the profile at the bottom', () => {
    const choose = vi.fn();
    // The two counters cover both outcomes: 3 is drawn, while 0 counts as nothing to show, just
    // like a missing entry.
    const r = draw(rail(navigation('WAREHOUSE', 'tablet'), 'receive', { receive: 3, picking: 0 }, 'SR', choose));
    expect(r.getAttribute('aria-label')).toBe('Navigasi');
    expect(r.querySelector('.rail-logo svg')?.classList.contains('ic-l')).toBe(true);
    expect(byId(r, 'nav-receive')?.querySelector('.rail-count')?.textContent).toBe('3');
    expect(byId(r, 'nav-picking')?.querySelector('.rail-count')).toBeNull();
    expect(byId(r, 'nav-receive')?.classList.contains('on')).toBe(true);
    expect(byId(r, 'nav-home')?.classList.contains('on')).toBe(false);
    // rail() appends the profile item itself, after the entries and a spacer, so it is the last
    // child whatever entries are passed.
    const profile = r.lastElementChild as HTMLElement;
    expect(profile.dataset.testid).toBe('nav-profile');
    expect(profile.querySelector('.avatar')?.textContent).toBe('SR');
    // The avatar's "SR" and the label "Profil" run together because textContent puts nothing
    // between two spans.
    expect(profile.textContent).toBe('SRProfil');
    expect(profile.classList.contains('on')).toBe(false);
    profile.click();
    byId(r, 'nav-history')!.click();
    // Comparing the whole call list pins the order of the clicks, one call for each, and the id as
    // the sole argument.
    expect(choose.mock.calls).toEqual([['profile'], ['history']]);
    // With no entries the profile item is still drawn, and it can be the lit one.
    const lit = draw(rail([], 'profile', {}, '?', choose));
    expect(byId(lit, 'nav-profile')?.classList.contains('on')).toBe(true);
  });

  it('tbar: back, heading with sub, online badge', () => {
    const t = draw(tbar({ title: 'Stok', sub: 'Gudang Pusat', back: () => {}, online: true }));
    // The exact class strings pin the order as well as the absence of stray blanks from class
    // names that were left out.
    expect(Array.from(t.children).map((c) => c.className)).toEqual(['iconbtn back', 'tbar-text', 'badge ok']);
    expect(t.querySelector('h1')?.textContent).toBe('Stok');
  });
});

describe('frames', () => {
  it('phone: header, scrolling content, foot, nav in order; room for the pill', () => {
    // A navigation without entries is still a node, and that is enough for the frame to take the
    // "has-nav" class.
    const nav = gnav([], null, () => {});
    // The content mixes a text, a null and a nested list: null must draw nothing and the list must
    // be flattened, which gives "ab" below.
    const f = draw(phone({ header: appbar({ title: 'T', online: true }), content: ['a', null, ['b']], contentCls: 'pad', foot: 'kaki', nav }));
    expect(Array.from(f.children).map((c) => c.className)).toEqual(['appbar', 'phone-content pad', 'phone-foot', 'gnav']);
    expect(f.classList.contains('has-nav')).toBe(true);
    expect(f.querySelector('.phone-content')?.textContent).toBe('ab');
    // the keyboard reaches the scroll area also where it holds no control
    expect(f.querySelector('.phone-content')?.getAttribute('tabindex')).toBe('0');
    // Without the optional parts only the content area remains, with no empty elements in place of
    // header, foot or navigation.
    const bare = draw(phone({ content: [] }));
    expect(Array.from(bare.children).map((c) => c.className)).toEqual(['phone-content']);
    expect(bare.classList.contains('has-nav')).toBe(false);
  });

  it('tablet: rail, then bar, body panes and foot; the last pane is the scroll container', () => {
    // "kiri" is a bare text, so tablet() wraps it in a pane; pane() already returns one,
    // recognised by its class, and is not wrapped a second time.
    const f = draw(
      tablet({
        rail: rail([], null, {}, 'A', () => {}),
        bar: tbar({ title: 'T', online: true }),
        body: ['kiri', pane('side', 'kanan')],
        foot: ['kaki'],
      }),
    );
    expect(f.firstElementChild?.className).toBe('rail');
    const body = f.querySelector('.tablet-body')!;
    // Wrapped and ready-made panes alike get the tabindex, because it is added after the wrapping.
    expect(Array.from(body.children).map((c) => [c.className, c.getAttribute('tabindex')])).toEqual([
      ['tablet-pane', '0'],
      ['tablet-pane side', '0'],
    ]);
    expect(f.querySelector('.tablet-body > .tablet-pane:last-child')?.textContent).toBe('kanan');
    expect(f.querySelector('.tablet-foot')?.textContent).toBe('kaki');
    const bare = draw(tablet({ bar: tbar({ title: 'T', online: true }), body: ['x'] }));
    expect(bare.querySelector('.rail')).toBeNull();
    expect(bare.querySelector('.tablet-foot')).toBeNull();
  });
});

describe('state block', () => {
  it('loading shows the title as a status and not the text', () => {
    const s = draw(stateBlock('loading', 'Memuat tugas…', 'teks'));
    expect(s.querySelector('[role="status"]')?.textContent).toBe('Memuat tugas…');
    // The text equals the title exactly, so the placeholder bars hold no text and "teks" is
    // dropped while loading.
    expect(s.textContent).toBe('Memuat tugas…');
    // Two full bars and a short one; the short one carries the "skel" class too.
    expect(s.querySelectorAll('.skel')).toHaveLength(3);
  });

  it('error with retry: close icon in the danger tone, title, text and "Coba lagi"', () => {
    const retry = vi.fn();
    const s = draw(stateBlock('error', 'Gagal memuat tugas', 'Tidak ada koneksi', retry));
    expect(s.querySelector('.state-mark')?.classList.contains('danger')).toBe(true);
    expect(s.querySelector('.state-title')?.textContent).toBe('Gagal memuat tugas');
    expect(s.querySelector('.state-text')?.textContent).toBe('Tidak ada koneksi');
    const b = byId(s, 'retry')!;
    expect(b.textContent).toBe('Coba lagi');
    b.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['error', 'danger'],
    ['empty', 'muted'],
  ] as const)('%s without retry has no "Coba lagi"', (kind, tone) => {
    // The retry button depends on the handler and not on the kind, so even an error goes without
    // it here. Only an error gets the danger tone.
    const s = draw(stateBlock(kind, 'Judul', 'Teks'));
    expect(byId(s, 'retry')).toBeNull();
    expect(s.querySelector('.state-mark')?.classList.contains(tone)).toBe(true);
  });
});

describe('text field', () => {
  it('carries id, automation id, value property, label and hints', () => {
    const on = vi.fn();
    const enter = vi.fn();
    const l = draw(textField({ id: 'f-qty', value: '12', on, onEnter: enter, placeholder: '0', inputmode: 'decimal', label: 'Jumlah diterima', suffix: 'kg' }));
    expect(l.tagName).toBe('LABEL');
    const input = l.querySelector('input')!;
    expect(input.id).toBe('f-qty');
    // The one id option serves twice: as the DOM id, which a separate label can point to, and as
    // the test id.
    expect(input.dataset.testid).toBe('f-qty');
    expect(input.value).toBe('12');
    // The value has to be set as a property. The attribute is only the default value, and it no
    // longer changes what the field shows once the user has typed.
    expect(input.hasAttribute('value')).toBe(false);
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('placeholder')).toBe('0');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.getAttribute('aria-label')).toBe('Jumlah diterima');
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(l.querySelector('.field-suffix')?.textContent).toBe('kg');
    expect(classes(l)).toEqual(['field', 'filled']);
    input.value = '123';
    // Assigning value from script fires no event, so the input event is sent by hand. The handler
    // must get the field's text, not the event.
    input.dispatchEvent(new Event('input'));
    expect(on).toHaveBeenCalledWith('123');
    // The field registers its callback under the view's own "enter" event, which a keydown of the
    // Enter key has to trigger.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(enter).toHaveBeenCalledTimes(1);
  });

  // Each row's options are added to the bare id. "look" replaces the base class "field" instead of
  // joining it, and "cls" comes last, so an empty field with both ends up as exactly "field-lg
  // wide".
  it.each([
    ['empty value is not filled', { value: '' }, ['field'], false],
    ['error marks faulty and aria-invalid', { value: 'x', error: 'Salah' }, ['field', 'filled', 'faulty'], true],
    ['own look and class', { value: '', look: 'field-lg', cls: 'wide' }, ['field-lg', 'wide'], false],
    ['multi-line', { value: 'a', multiline: true }, ['field', 'filled', 'multiline'], false],
  ])('%s', (_what, extra, cls, invalid) => {
    const l = draw(textField({ id: 'f', ...extra }));
    expect(classes(l)).toEqual(cls);
    // The multi-line row draws a textarea, so the lookup accepts either element.
    const f = l.querySelector('input, textarea')!;
    expect(f.getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    // Options that are not given must leave no attribute behind, not even an empty one.
    expect(f.hasAttribute('placeholder')).toBe(false);
    expect(f.hasAttribute('enterkeyhint')).toBe(false);
  });

  it('a field without a value is empty and not filled', () => {
    // A missing value is treated as the empty string, so it must not count as filled.
    const l = draw(textField({ id: 'f-x' }));
    expect(l.querySelector('input')?.value).toBe('');
    expect(classes(l)).toEqual(['field']);
  });

  it('a multi-line field is a textarea without a type attribute', () => {
    const f = draw(textField({ id: 'f-note', value: 'catatan', multiline: true })).querySelector('textarea')!;
    expect(f.hasAttribute('type')).toBe(false);
    // HTML has no value attribute for a textarea, so its text is read from the property here as
    // well.
    expect(f.value).toBe('catatan');
  });
});

describe('rows, meter, icons, brand', () => {
  it('batchRow highlights the first', () => {
    const first = draw(batchRow(1, 'B-001', 'ED 3 Des', qtyR('5', 'kg'), true));
    expect(first.classList.contains('first')).toBe(true);
    expect(first.querySelector('.batch-n')?.textContent).toBe('1');
    expect(first.querySelector('.batch-title')?.textContent).toBe('B-001');
    expect(first.querySelector('.batch-sub')?.textContent).toBe('ED 3 Des');
    // The highlight follows its own argument and is not derived from the order number; a null
    // right part is accepted.
    expect(draw(batchRow(2, 'B', 'S', null, false)).classList.contains('first')).toBe(false);
  });

  // meter() hands the number on unchanged, so the limits of 0 and 100 are applied further down, in
  // the view layer. This table guards them from the kit's side.
  it.each([
    [130, '100%'],
    [45, '45%'],
    [-5, '0%'],
  ])('meter(%i) fills %s', (percent, width) => {
    expect(draw(meter(percent)).querySelector<HTMLElement>('.meter-fill')?.style.width).toBe(width);
  });

  it('has the 33 drawings, every menu icon among them', () => {
    // The count is fixed on purpose of the check: adding or removing a drawing means changing this
    // number and the case name.
    expect(Object.keys(ICONS)).toHaveLength(33);
    for (const name of Object.values(NAV_ICON)) expect(ICONS[name]).toBeDefined();
  });

  // Joined behind another shape, a relative move would count from where that shape ended. So "m14
  // 6 6 6-6 6" becomes "M14 6l6 6-6 6"; the added "l" is needed because bare pairs after an
  // absolute M would be read as absolute points.
  it('draws each icon as one path, its shapes joined where they stood', () => {
    for (const name of Object.keys(ICONS) as (keyof typeof ICONS)[]) {
      const svg = draw(icon(name));
      // Both values are compared in one list, so a failure shows them together. SVG tag names keep
      // their lower case, unlike HTML ones.
      expect([svg.children.length, svg.firstElementChild?.tagName]).toEqual([1, 'path']);
    }
    // A relative move starts its own piece only once made absolute; circles and rounded boxes become arcs.
    expect(ICONS.arrow[0][1].d).toBe('M4 12h16M14 6l6 6-6 6');
    // The circle with centre 12, 12 and radius 9 starts at x = 12 - 9 = 3, runs 18 to the right in
    // one arc and 18 back in the other; the hands follow as their own piece.
    expect(ICONS.clock[0][1].d).toBe('M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0ZM12 7v5l3.5 2');
    // The box at 7, 2.5 is 10 wide and 19 high with corner radius 2: it starts at x = 7 + 2 = 9,
    // and its straight edges are 10 - 4 = 6 and 19 - 4 = 15 long.
    expect(ICONS.device[0][1].d).toBe('M9 2.5h6a2 2 0 0 1 2 2v15a2 2 0 0 1 -2 2h-6a2 2 0 0 1 -2 -2v-15a2 2 0 0 1 2 -2ZM11 18.5h2');
  });

  it.each([
    ['', 20, 'ic'],
    ['s', 16, 'ic ic-s'],
    ['l', 24, 'ic ic-l'],
  ] as const)('icon size %j is %i px', (size, px, cls) => {
    const svg = draw(icon('truck', size));
    // An svg element created outside this namespace is an unknown HTML element, and browsers draw
    // nothing for it.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe(String(px));
    // On an SVG element className is an object and not a string, so the attribute is read instead.
    expect(svg.getAttribute('class')).toBe(cls);
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it('brandMark and poweredBy', () => {
    const mark = draw(brandMark('on-primary'));
    expect(mark.dataset.testid).toBe('brand-mark');
    expect(classes(mark)).toEqual(['brand-mark', 'on-primary']);
    const img = mark.querySelector('img')!;
    expect([img.getAttribute('src'), img.alt, img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      'brand/logo-horizontal.svg', 'tokavi', '110', '36',
    ]);
    const line = draw(poweredBy());
    expect(line.dataset.testid).toBe('powered-by');
    // The version is part of the expected text, so this line changes with every version that is
    // printed.
    expect(line.textContent).toBe('Didukung oleh tokavi · versi 0.1.0');
    const logo = line.querySelector('img')!;
    // The empty alt marks the logo as decoration; the name already stands in the text beside it
    // and would otherwise be read twice.
    expect([logo.getAttribute('src'), logo.alt, logo.getAttribute('width')]).toEqual(['brand/logo-icon.svg', '', '16']);
  });
});

describe('wholeCodes', () => {
  // A code needs both a hyphen and a digit: "Serba-serbi" has no digit and the last text has no
  // hyphen, so neither is wrapped. In the second row the code starts at index 14 and is 13 long,
  // so the "?" from index 27 on stays outside the span.
  it.each([
    ['RTR-2611-0009', ['RTR-2611-0009']],
    ['Batalkan draf RTR-2611-0012?', ['RTR-2611-0012']],
    ['Serba-serbi dapur', []],
    ['Catat retur ke supplier', []],
  ])('keeps the codes of "%s" whole', (text, pieces) => {
    // wholeCodes() returns a list of children and not a node, so it needs an element around it
    // before it can be drawn.
    const drawn = toDom(el('h1', {}, wholeCodes(text))) as HTMLElement;
    expect(drawn.textContent).toBe(text);
    expect([...drawn.querySelectorAll('span.unbroken')].map((e) => e.textContent)).toEqual(pieces);
  });
});

// The style sheet is read while the tests are being collected, since it.each needs its rows up
// front. The path starts at the working directory, so the run has to start from the project root.
describe('the style sheet glyphs', () => {
  // Lean rows have the style sheet draw an icon (`g-<name>`); each must be the kit's own drawing.
  const css = readFileSync(join(process.cwd(), 'design/app.css'), 'utf8');
  // Matches rules written on one line in exactly this spacing, so a glyph rule must keep that form
  // to be compared. The data is percent-encoded and is decoded before the first d='…' is taken
  // from it; a drawing without one gives undefined and fails the comparison below.
  const glyphs = [...css.matchAll(/\.g-([a-z-]+) \{ --glyph: url\("data:image\/svg\+xml,(.*?)"\); \}/g)].map(
    ([, name, data]) => [name, /d='([^']*)'/.exec(decodeURIComponent(data))?.[1]] as const,
  );

  it('draw the direction marks of the movement rows, among others', () => {
    // Also makes sure the expression above found something: with no matches, the comparison below
    // would have no rows to run. Further glyphs and any order are allowed.
    expect(glyphs.map(([name]) => name)).toEqual(expect.arrayContaining(['down', 'up', 'swap', 'clock', 'check']));
  });

  it.each(glyphs)('g-%s is the kit icon of that name', (name, d) => {
    // Checked before the lookup, so an unknown name fails here and not with a type error on the
    // next line.
    expect(name in ICONS).toBe(true);
    // The glyph must hold the joined form of the path and not the separate shapes; for "down" that
    // is "M12 4v12M7 11l5 5 5-5M5 20h14".
    expect(d).toBe((ICONS[name as IconName][0][1] as { d: string }).d);
  });
});
