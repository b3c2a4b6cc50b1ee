// The UI kit, the frames and the photo reader in Chromium: a gallery page built from
// the kit's modules, served under the app's content policy, checked with axe and for layout
// slips at phone and tablet widths (every sheet and dialog open too), with screenshots for
// a look by eye.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, layoutSlips } from './checks';
import { buildFixturePage, launchBrowser, openApp, PHONE, DIST, ROOT, SCREENSHOTS, serveDir, TABLET, type AppPage, type StaticServer } from './harness';

let browser: Browser;
let server: StaticServer;
let out = '';

// The gallery is built first because the server needs its directory. The axe script is served
// beside it, so the page can load it from its own origin. Building and launching can exceed the
// default hook limit, hence the longer one.
beforeAll(async () => {
  out = await buildFixturePage('e2e/fixtures/gallery.ts');
  server = await serveDir(out, { '/axe.js': readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js')) });
  browser = await launchBrowser();
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  // Teardown also runs after a setup that failed halfway, so each resource is checked for before
  // it is closed or removed. The directory goes last, once the server no longer reads from it.
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/**
 * Opens one gallery view and returns when it can be measured. The page marks itself ready after
 * drawing, and then the fonts are awaited, because text in a fallback font has other widths and
 * would wrap in other places.
 */
async function open(query: string, viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp(browser, server.url, { viewport, path: `/?${query}` });
  await app.page.waitForSelector('html[data-ready="yes"]');
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

/**
 * The first value labels the tests and screenshot files, the second is the viewport that is really
 * set.
 */
const WIDTHS = [
  ['390', PHONE],
  ['1024', TABLET],
] as const;

/**
 * Each entry pairs a name with the query that draws the view. The name also goes into the
 * screenshot's file name and selects the entry in IN_VIEW, so it has to be unique, and renaming it
 * here alone would silently drop that view's visibility check.
 */
const VIEWS: Array<[string, string]> = [
  ['kit', 'view=kit'],
  ['kit-mg', 'view=kit&design=mg&role=manager'],
  ['home', 'view=home'],
  ['manager', 'view=manager&design=mg&role=manager'],
  ['dialog', 'view=dialog'],
  ['placeholder-clerk', 'view=route:po-detail'],
  ['placeholder-manager', 'view=route:mg-requests&design=mg&role=manager'],
  ['setup', 'view=state:setup'],
  ['setup-expired', 'view=state:setup-expired'],
  ['setup-done', 'view=state:setup-done'],
  ['login', 'view=state:login'],
  ['login-error', 'view=state:login-error'],
  ['no-access', 'view=state:no-access'],
  ['pin-change', 'view=state:pin-change&role=manager'],
  ['stepup', 'view=state:stepup'],
  ['stepup-error', 'view=state:stepup-error&role=manager'],
  ['print-labels', 'view=state:print-labels'],
  ['print-sj', 'view=state:print-sj'],
  ['print-preview', 'view=state:print-preview'],
  ['print-none', 'view=state:print-none'],
  ['receiving-check', 'view=state:receiving-check'],
  ['receiving-rusak', 'view=state:receiving-rusak'],
  ['receiving-rusak-full', 'view=state:receiving-rusak-full'],
  ['receiving-save', 'view=state:receiving-save'],
  ['receiving-save-error', 'view=state:receiving-save-error'],
  ['receiving-save-offline', 'view=state:receiving-save-offline'],
  ['receiving-result', 'view=state:receiving-result'],
  ...['opname', 'opname-error', 'opname-sent', 'stock', 'stock-blind', 'stock-item', 'moves', 'move'].map((v): [string, string] => [v, `view=state:${v}`]),
  ['cases', 'view=state:cases&role=manager'],
  ['case', 'view=state:case&role=manager'],
  ['case-owner', 'view=state:case-owner&role=manager'],
  ['case-waiting', 'view=state:case-waiting&role=manager'],
  ['case-opener', 'view=state:case-opener&role=manager'],
  ['pick-list', 'view=state:pick-list'],
  ['pick-preview', 'view=state:pick-preview'],
  ['pick', 'view=state:pick'],
  ['pick-blind', 'view=state:pick-blind'],
  ['sj', 'view=state:sj'],
  ['sj-done', 'view=state:sj-done'],
  ...['mg-po', 'mg-po-busy', 'mg-po-new', 'mg-po-edit', 'mg-po-draft', 'mg-po-priced', 'mg-po-cancel', 'mg-adjust-items', 'mg-adjust', 'mg-adjust-owner'].map(
    (name): [string, string] => [name, `view=state:${name}&role=manager`],
  ),
  ['mg-home', 'view=state:mg-home&role=manager'],
  ['mg-more', 'view=state:mg-more&role=manager'],
  ['mg-requests', 'view=state:mg-requests&role=manager'],
  ['mg-request', 'view=state:mg-request&role=manager'],
  ['mg-reject', 'view=state:mg-reject&role=manager'],
  ['notifications-mg', 'view=state:notifications&role=manager'],
  ['notifications-clerk', 'view=state:notifications'],
  ['mg-devices', 'view=state:mg-devices&role=manager'],
  ['mg-revoke', 'view=state:mg-revoke&role=manager'],
  ['suppliers', 'view=state:suppliers&role=manager'],
  ['supplier-form', 'view=state:supplier-form&role=manager'],
  ['supplier-archive', 'view=state:supplier-archive&role=manager'],
  ['returns', 'view=state:returns&role=manager'],
  ['return-new', 'view=state:return-new&role=manager'],
  ['return-picker', 'view=state:return-picker&role=manager'],
  ['return', 'view=state:return&role=manager'],
  ['return-draft-cancel', 'view=state:return-draft-cancel&role=manager'],
  ['return-acked', 'view=state:return-acked&role=manager'],
  ['home-clerk', 'view=state:home-clerk'],
  ...['mg-adjust-saved', 'mg-po-submitted', 'mg-po-unknown', 'mg-po-new-sheet', 'mg-po-stepup'].map((name): [string, string] => [name, `view=state:${name}&role=manager`]),
];

/** What must be in full view in the scroll area as the view is drawn: the control or outcome a user needs next. */
const IN_VIEW: Readonly<Record<string, readonly string[]>> = {
  'receiving-rusak': ['photo-add'],
  'receiving-save': ['check-again'],
  'receiving-save-error': ['check-again'],
  'mg-adjust-saved': ['adj-outcome'],
  'mg-adjust-owner': ['adj-outcome'],
};

/**
 * The gallery's own layout checks: a number never ends a line while its word begins the next,
 * no text or placeholder is cut off, a step, badge or button label stays on one line, what
 * `IN_VIEW` names is in full view, and behind an open dialog nothing takes the focus.
 */
async function galleryLayout(page: Page, mustSee: readonly string[]): Promise<string[]> {
  // The whole callback runs in the page, so its helpers must be defined inside it. Only the list
  // of test ids goes in and only plain strings come out; an empty array means no slips.
  return page.evaluate((seen) => {
    const slips: string[] = [];
    const app = document.getElementById('app')!;
    // Describes an element by tag, classes and test id, so that a message can be traced to its
    // place in the view.
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''}`;
    const range = document.createRange();
    // Gives the vertical middle of each rectangle. Those at most half a pixel wide are ignored,
    // since an empty piece at a line break would otherwise look like another line.
    const centres = (rects: Iterable<DOMRect>) => [...rects].filter((r) => r.width > 0.5).map((r) => r.top + r.height / 2);
    const lineCount = (mids: number[]) => {
      // Sorted middles more than 8 px apart count as separate lines, and smaller steps as one line
      // with mixed font sizes. Middles at 100, 103 and 124 give two lines; no middles give zero.
      const sorted = [...mids].sort((a, b) => a - b);
      let lines = sorted.length ? 1 : 0;
      for (let i = 1; i < sorted.length; i++) if (sorted[i] - sorted[i - 1] > 8) lines++;
      return lines;
    };
    const blockOf = (n: Node) => {
      // Climbs past inline ancestors to the element that lays out the line. Two texts with the
      // same result belong to one flow of text, even if one of them sits in a bold span.
      let e = n.parentElement;
      while (e && getComputedStyle(e).display === 'inline') e = e.parentElement;
      return e;
    };
    const texts: Text[] = [];
    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    // Texts of white space alone are left out, so the next entry in the list is the next text with
    // content.
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if ((t as Text).data.trim()) texts.push(t as Text);

    // A number and the word after it sit on one line, within a text or across inline elements;
    // so does a code with hyphens in a heading.
    const joined = /(?<![\p{L}\p{N}./:-])\p{N}[\p{N}.,]*[ \u00a0]+\p{L}/gu;
    const code = /(?<![\p{L}\p{N}-])(?=[\p{L}\p{N}-]*\p{N})[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)+/gu;
    // The number rule matches up to the first letter of the following word: "1.250 kg" gives
    // "1.250 k", so a break later in the word does not count. A time such as "10:30 WIB" is passed
    // over, because its last digits follow a colon.
    texts.forEach((t, i) => {
      // Codes are held together only inside h1 and h2. The code rule wants a hyphen and at least
      // one digit, so "PO-0012" matches while an ordinary hyphenated word does not.
      const rules = t.parentElement?.closest('h1, h2') ? ([[joined, 'number split from its word'], [code, 'code split in a heading']] as const) : ([[joined, 'number split from its word']] as const);
      for (const [rule, what] of rules) {
        for (const m of t.data.matchAll(rule)) {
          range.setStart(t, m.index);
          range.setEnd(t, m.index + m[0].length);
          // A range that wraps has a rectangle on each line, so more than one line here means that
          // the match was split.
          if (lineCount(centres(range.getClientRects())) > 1) slips.push(`${what}: ${name(t.parentElement!)} "${t.data.trim()}"`);
        }
      }
      // Covers a number that ends one text while its word starts the next, as when the number
      // alone is bold. The rule above sees a single text at a time and would miss it.
      const tail = /(?<![\p{L}\p{N}./:-])\p{N}[\p{N}.,]*[ \u00a0]*$/u.exec(t.data);
      const next = texts[i + 1];
      // Both texts must share the same block; a number in one table cell and a word in the next
      // are not a pair.
      if (!tail || !next || !/^[ \u00a0]*\p{L}/u.test(next.data) || blockOf(t) !== blockOf(next)) return;
      // Without a space on either side the number and the letters form one word, which this rule
      // does not cover.
      if (!/[ \u00a0]$/.test(t.data) && !/^[ \u00a0]/.test(next.data)) return;
      range.setStart(t, tail.index);
      // Ends the range just after the first visible character of the next text. For " kg" the
      // search gives 1, so the range ends at 2, behind the "k".
      range.setEnd(next, next.data.search(/\S/) + 1);
      if (lineCount(centres(range.getClientRects())) > 1) slips.push(`number split from its word: ${name(t.parentElement!)} "${t.data.trim()} ${next.data.trim()}"`);
    });

    // No text cut off at its end, and no placeholder wider than its field.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const e of app.querySelectorAll<HTMLElement>('*')) {
      // An element without rectangles is not drawn, and its sizes would say nothing about cut
      // text.
      if (e.getClientRects().length === 0) continue;
      const css = getComputedStyle(e);
      const field = e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;
      // An ellipsis appears when the content is wider than the box. One pixel is allowed for,
      // since these sizes are rounded. Input fields are left out here, as their placeholders are
      // measured below.
      if (!field && css.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) slips.push(`text cut: ${name(e)} "${e.textContent}"`);
      const clamp = css.getPropertyValue('-webkit-line-clamp');
      // A line clamp hides whole lines at the bottom, so here the heights are compared and not the
      // widths.
      if (clamp && clamp !== 'none' && e.scrollHeight > e.clientHeight + 1) slips.push(`text cut: ${name(e)} "${e.textContent}"`);
      if (e instanceof HTMLInputElement && e.placeholder && !e.value && e.type !== 'hidden') {
        canvas.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
        // The client width includes the padding, which the text cannot use: 300 px with 16 px on
        // either side leaves 268 px for the placeholder.
        const room = e.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
        // A placeholder does not show up in the field's scroll width, so its text is measured on a
        // canvas set to the same font.
        if (canvas.measureText(e.placeholder).width > room + 1) slips.push(`placeholder cut: ${name(e)} "${e.placeholder}"`);
      }
    }

    // Short labels stay on one line.
    for (const e of app.querySelectorAll<HTMLElement>('.stage-label, .badge, .chip, .btn, .cta-label, .tab')) {
      const label = (e.textContent ?? '').trim();
      // Labels over 24 characters may wrap; the rule is meant for short ones. Empty labels and
      // those not drawn are skipped.
      if (!label || label.length > 24 || e.getClientRects().length === 0) continue;
      const mids: number[] = [];
      const inner = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      // The middles of all texts in the label are gathered before counting, so a label made of
      // several spans is judged as a whole, and an icon without text has no influence.
      for (let t = inner.nextNode(); t; t = inner.nextNode()) {
        range.selectNodeContents(t);
        mids.push(...centres(range.getClientRects()));
      }
      if (lineCount(mids) > 1) slips.push(`label wraps: ${name(e)} "${label}"`);
    }

    // What the user needs next is in full view.
    for (const id of seen) {
      const e = app.querySelector(`[data-testid="${id}"]`);
      // the fixed foot is always in view; the content only as far as it is scrolled
      const box = e?.closest('.phone-content, .tablet-pane, .phone-foot, .tablet-foot');
      // An id that is not drawn, or that stands outside the known content and foot areas, is
      // reported. A renamed test id therefore fails here instead of passing unnoticed.
      if (!e || !box) {
        slips.push(`missing: ${id}`);
        continue;
      }
      const r = e.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      // Only the top and bottom edges are compared, with one pixel of slack at each. An element
      // that is partly scrolled out counts as out of view.
      if (r.top < b.top - 1 || r.bottom > b.bottom + 1) slips.push(`out of view: ${id}`);
    }

    // Behind an open dialog nothing takes the focus.
    const modal = app.querySelector('[aria-modal="true"]');
    if (modal) {
      const focusable = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
      // Remembered so that the focus can be given back after the probe; otherwise the screenshot
      // taken later would show it somewhere else.
      const had = document.activeElement as HTMLElement | null;
      for (const c of app.querySelectorAll<HTMLElement>(focusable)) {
        if (modal.contains(c)) continue;
        // Tries to focus each control outside the dialog. If the page prevents it, the active
        // element stays another one and nothing is reported. Scrolling is suppressed so that the
        // view keeps its position.
        c.focus({ preventScroll: true });
        if (document.activeElement === c) slips.push(`focusable behind the dialog: ${name(c)} "${(c.textContent || c.getAttribute('aria-label') || '').trim()}"`);
      }
      had?.focus({ preventScroll: true });
    }
    return slips;
  }, mustSee);
}

describe('frames and components', () => {
  describe.each(WIDTHS)('at %s px', (width, viewport) => {
    it.each(VIEWS)('%s: no serious accessibility finding, no policy violation, screenshot', async (name, query) => {
      const app = await open(query, viewport);
      try {
        // Passed as the message of the checks, so a failure names the view and the width.
        const at = `${name} at ${width} px`;
        expect(await axeFindings(app.page), at).toEqual([]);
        expect(await layoutSlips(app.page), at).toEqual([]);
        // Runs before any scrolling, because the visibility rule applies to the view as it is
        // first drawn. Views without an entry have nothing that must be seen.
        expect(await galleryLayout(app.page, IN_VIEW[name] ?? []), at).toEqual([]);
        await app.expectClean();
        await app.page.screenshot({ path: join(SCREENSHOTS, `ui-${name}-${width}.png`) });
        if (name.startsWith('kit')) {
          // the rest of the scrolling content
          for (const step of [1, 2, 3, 4, 5, 6, 7]) {
            // Each step moves on by the visible height less 80 px, so neighbouring pictures
            // overlap. With 700 px visible and 1800 px of content, step 1 goes to 620, step 2 is
            // held at the end at 1100, and step 3 no longer moves and takes no picture.
            const moved = await app.page.evaluate((n) => {
              const c = document.querySelector('.phone-content, .tablet-body > .tablet-pane:first-child') as HTMLElement;
              const before = c.scrollTop;
              c.scrollTop = n * (c.clientHeight - 80);
              return c.scrollTop > before;
            }, step);
            if (moved) await app.page.screenshot({ path: join(SCREENSHOTS, `ui-${name}-${width}-${step}.png`) });
          }
        }
      } finally {
        await app.close();
      }
    });
  });

  it.each(WIDTHS)('at %s px the frame fills the device and only the content scrolls', async (_w, viewport) => {
    const app = await open('view=kit', viewport);
    try {
      const m = await app.page.evaluate(() => {
        const frame = document.querySelector('#app > *') as HTMLElement;
        const scroller = document.querySelector('.phone-content, .tablet-body > .tablet-pane:last-child') as HTMLElement;
        return {
          frame: [frame.offsetWidth, frame.offsetHeight],
          page: document.scrollingElement!.scrollHeight,
          scrolls: scroller.scrollHeight > scroller.clientHeight,
          overflow: getComputedStyle(scroller).overflowY,
        };
      });
      // The frame covers the viewport exactly and the document is no taller, so the page itself
      // has nothing to scroll.
      expect(m.frame).toEqual([viewport.width, viewport.height]);
      expect(m.page).toBe(viewport.height);
      expect(m.overflow).toBe('auto');
      // The content must really be longer than its area; otherwise the overflow setting would be
      // checked on a view that never needs it.
      expect(m.scrolls).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('controls are at least 48 px tall and the design font is used', async () => {
    const app = await open('view=kit', PHONE);
    try {
      // Controls with no height are hidden and skipped. The comparison uses the exact height and
      // only the message is rounded, so a control of 47.6 px is listed although it reads 48.
      const small = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('button, .field, .field-lg, .photo-add'))
          .filter((e) => e.getBoundingClientRect().height > 0 && e.getBoundingClientRect().height < 48)
          .map((e) => `${e.className} ${Math.round(e.getBoundingClientRect().height)}`),
      );
      expect(small).toEqual([]);
      expect(await app.page.evaluate(() => document.fonts.check('17px "Atkinson Hyperlegible"'))).toBe(true);
      const family = await app.page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(family).toContain('Atkinson Hyperlegible');
    } finally {
      await app.close();
    }
  });

  it('the two designs give the same classes another look', async () => {
    // Reads the computed colours, so the comparison is between what is drawn and not between the
    // rules in the sheets. Each design gets a fresh page.
    const look = async (query: string) => {
      const app = await open(query, PHONE);
      try {
        return await app.page.evaluate(() => ({
          bar: getComputedStyle(document.querySelector('.appbar')!).backgroundColor,
          cta: getComputedStyle(document.querySelector('[data-testid="cta-arrow"]')!).backgroundColor,
        }));
      } finally {
        await app.close();
      }
    };
    const clerk = await look('view=kit');
    const manager = await look('view=kit&design=mg');
    expect(clerk.bar).not.toBe(manager.bar);
    expect(clerk.cta).not.toBe(manager.cta);
  });
});

describe('style sheets', () => {
  const read = (name: string) => readFileSync(join(ROOT, 'design', `${name}.css`), 'utf8');
  // Collects the names of custom properties that are followed by a colon, which is where they are
  // declared.
  const defined = (css: string) => new Set(Array.from(css.matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]));
  // Matches only references without a fallback. A property written with a second value inside
  // var() is not collected, as it still has a value when nothing defines it.
  const used = (css: string) => new Set(Array.from(css.matchAll(/var\((--[\w-]+)\)/g), (m) => m[1]));
  // Every sheet the page links, in page order.
  const sheets = Array.from(readFileSync(join(ROOT, 'index.html'), 'utf8').matchAll(/href="design\/([\w-]+)\.css"/g), (m) => m[1]);

  it.each(['gudang', 'mg'])('the %s design defines every colour and shape the app layer uses', (design) => {
    // Only the tokens and the chosen design count as sources. A property declared solely in the
    // other design is therefore reported, which is how a gap between the two shows up.
    const have = new Set([...defined(read('tokens')), ...defined(read(design))]);
    // Both design sheets are left out of the shared needs, and the chosen one is added back in the
    // next step, so neither design has to define what only the other uses.
    const needed = new Set(sheets.filter((n) => n !== 'mg' && n !== 'gudang').flatMap((n) => [...used(read(n))]));
    for (const n of used(read(design))) needed.add(n);
    expect([...needed].filter((n) => !have.has(n))).toEqual([]);
  });

  it('declares the typeface by relative URLs of shipped files', () => {
    const tokens = read('tokens');
    const urls = Array.from(tokens.matchAll(/url\('([^']+)'\)/g), (m) => m[1]);
    expect(urls).toHaveLength(4);
    // The URLs are relative to the tokens sheet, so they are resolved from the design directory of
    // the built app.
    for (const u of urls) expect(existsSync(join(DIST, 'design', u))).toBe(true);
    expect(existsSync(join(DIST, 'design/fonts/LICENSE'))).toBe(true);
  });
});

describe('readPhoto in the browser', () => {
  // One page serves all the tests of this group, so a test that changes something global in it has
  // to put it back.
  let app: AppPage;
  beforeAll(async () => {
    app = await open('view=kit', PHONE);
  });
  afterAll(async () => app?.close());

  it('turns a 4000 × 3000 picture into a 1280 × 960 JPEG and releases its blob reference', async () => {
    const result = await app.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      // The long side shrinks from 4000 to 1280, a factor of 0.32, and 3000 times 0.32 gives the
      // expected 960, so the proportions are kept.
      canvas.width = 4000;
      canvas.height = 3000;
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, '#0b5c4b');
      grad.addColorStop(1, '#f2a900');
      g.fillStyle = grad;
      g.fillRect(0, 0, 4000, 3000);
      const blob: Blob = await new Promise((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
      const file = new File([blob], 'rak.png', { type: 'image/png' });
      const created: string[] = [];
      const revoked: string[] = [];
      // The originals are kept bound to URL, since they are called on their own inside the
      // replacements, which record every reference and still do the real work.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (o: Blob | MediaSource) => {
        const u = create(o);
        created.push(u);
        return u;
      };
      URL.revokeObjectURL = (u: string) => {
        revoked.push(u);
        revoke(u);
      };
      try {
        const { readPhoto } = (window as unknown as { gallery: { readPhoto(f: File): Promise<string> } }).gallery;
        const url = await readPhoto(file);
        const img = new Image();
        img.src = url;
        // The natural size is known only once the picture is decoded, and decoding also proves
        // that the result is a readable image.
        await img.decode();
        // The first 23 characters are exactly the length of "data:image/jpeg;base64,". The size
        // counts characters of the data URL, which base64 makes about a third longer than the
        // image bytes.
        return { prefix: url.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight, created, revoked, size: url.length };
      } finally {
        URL.createObjectURL = create;
        URL.revokeObjectURL = revoke;
      }
    });
    expect(result.prefix).toBe('data:image/jpeg;base64,');
    expect([result.width, result.height]).toEqual([1280, 960]);
    expect(result.created).toHaveLength(1);
    // The same reference that was created must be released, once; one left behind would keep the
    // picture in memory as long as the page lives.
    expect(result.revoked).toEqual(result.created);
    expect(result.size).toBeLessThan(400_000);
  });

  it.each([
    ['a PDF document', ['%PDF-1.4 tokavi'], 'application/pdf', 'Bukan gambar'],
    ['a file that claims PNG but holds none', ['bukan gambar sama sekali'], 'image/png', 'Gambar tidak bisa dibaca'],
    ['an SVG without pixels', ['<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"></svg>'], 'image/svg+xml', 'Gambar tidak bisa dibaca'],
  ])('refuses %s', async (_what, parts, type, message) => {
    // The parts and the type are passed in as plain values and the File is built in the page,
    // because a File cannot be handed over as an argument.
    const error = await app.page.evaluate(
      async ([p, t]) => {
        const { readPhoto } = (window as unknown as { gallery: { readPhoto(f: File): Promise<string> } }).gallery;
        try {
          // An unexpected success comes back as text starting with "resolved", so the comparison
          // below fails and shows what was returned.
          return `resolved ${(await readPhoto(new File(p as string[], 'x', { type: t as string }))).slice(0, 20)}`;
        } catch (e) {
          return (e as Error).message;
        }
      },
      [parts, type] as const,
    );
    expect(error).toBe(message);
  });
});
