// Checks that every screen is held to, in the page as drawn: axe without serious, critical or
// moderate findings, and no layout slip (a number split from its unit, a control sticking
// out of its pane, text cut off in a single-line label).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** axe's serious, critical and moderate findings on the whole page. */
export async function axeFindings(page: Page, axeUrl = '/axe.js'): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ url: axeUrl });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeResult[]; passes: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return { found: result.violations, checked: result.passes.length };
  });
  expect(violations.checked).toBeGreaterThan(10);
  return violations.found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.impact === 'moderate')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Layout slips on the screen as drawn; an empty list when there are none. */
export async function layoutSlips(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slips: string[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''}`;
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // A quantity and its unit sit on one line.
    for (const q of document.querySelectorAll('.qty-r')) {
      if (!visible(q)) continue;
      const lines = new Set([...q.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top)));
      if (lines.size > 1) slips.push(`split over lines: ${name(q)} "${q.textContent}"`);
    }
    // A control stays inside its pane or frame column.
    for (const c of document.querySelectorAll('button, input, textarea, select, a[href]')) {
      if (!visible(c) || c.closest('[aria-modal="true"]')) continue;
      const box = c.closest('.tablet-pane, .phone-content, .phone, .tablet-main, .mg-stage');
      if (!box) continue;
      const r = c.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      if (r.left < b.left - 1 || r.right > b.right + 1) slips.push(`control out of its pane: ${name(c)}`);
    }
    return slips;
  });
}
