// No rupiah amount on any screen or print preview of either role: the server sends amounts
// at every depth of its answers, and the free texts that the rupiah mask covers (a
// notification title, the Owner's note in a case history, the carrier and the supplier on a
// print) name amounts too. Every listed screen is scanned, or the test fails.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MASKED_TEXT } from '../src/domain/rupiah';
import { PHONE, TABLET, type Viewport } from './harness';
import { asManager } from './manager';
import type { Rec } from './mg-kit';
import { reliabilitySuite, settled, type Role } from './reliability-kit';
import { clerkScreens, managerScreens, scan, type Screen } from './scan';

const rs = reliabilitySuite('no money');

/** A rupiah amount as a screen would write one (the word alone, in a notice that none is shown, is no amount). */
const RUPIAH = /rp\.?\s?\d|50\.?000|125\.?000|20\.?000|idr\s?\d/i;

const first = async (collection: string, keep: (r: Rec) => boolean): Promise<Rec> => (await rs.suite.ctl.state<Rec[]>(collection)).find(keep)!;

async function tapEnabled(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="${id}"]:not([disabled])`).waitFor();
  await page.getByTestId(id).click();
  await settled(page);
}

/** The delivery note of the first approved request, previewed before dispatch, with a carrier that names an amount. */
function deliveryNotePreview(viewport: Viewport): Screen {
  const wide = viewport.width >= TABLET.width;
  return {
    name: 'pratinjau surat jalan',
    path: [
      wide ? 'nav-picking' : 'task-picking',
      '[data-testid^="req-"]',
      ...(wide ? ['start-picking'] : []),
      async (page) => {
        while ((await page.locator('[data-testid="print-sj"]:not([disabled])').count()) === 0) await tapEnabled(page, 'save-line');
        await page.locator('#f-carrier').fill('Pak Joko, ongkos Rp 20.000');
        await tapEnabled(page, 'print-sj');
        await page.getByTestId('print-page-1').waitFor();
      },
    ],
  };
}

/** The batch label of an approved order whose supplier's name, changed just before, names an amount. */
function labelPreview(viewport: Viewport): Screen {
  const wide = viewport.width >= TABLET.width;
  return {
    name: 'pratinjau label batch',
    path: [
      async () => {
        const po = await first('purchases', (p) => p.status === 'APPROVED');
        const renamed = await asManager(rs.suite.ctl, rs.suite.dev.url, 'PATCH', `/suppliers/${po.supplierId}`, { name: 'CV Rp 5.000 Jaya' });
        expect(renamed.name).toBe('CV Rp 5.000 Jaya');
      },
      async (page) => {
        const po = await first('purchases', (p) => p.status === 'APPROVED');
        await tapEnabled(page, wide ? 'nav-receive' : 'task-receive');
        await tapEnabled(page, `po-${po.id}`);
        await tapEnabled(page, 'start-check');
        const lines = [...po.items].sort((a: Rec, b: Rec) => a.lineNumber - b.lineNumber);
        for (const [i, line] of lines.entries()) {
          // The check opens on the first line. As a tap would: the phone's fixed foot may lie over a row.
          if (i > 0) await page.getByTestId(`line-${line.id}`).dispatchEvent('click');
          await page.getByTestId('cond-SESUAI').dispatchEvent('click');
          if (i === 0) {
            await page.getByTestId('f-batch').fill('UJI-0301');
            await page.getByTestId('f-expiry').fill('2027-03-01');
          }
        }
        await tapEnabled(page, 'to-save');
        await tapEnabled(page, 'save');
        await tapEnabled(page, 'print-label');
        await page.getByTestId('print-page-1').waitFor();
      },
    ],
  };
}

/** The case the Owner decided with a note that names an amount. */
async function decidedCase(): Promise<Screen> {
  const c = await first('cases', (x) => x.status === 'WAITING_OWNER');
  await rs.suite.ctl.decideWriteOff(c.id, true, 'Disetujui, potong tagihan Rp 125.000');
  return { name: 'kasus diputuskan Owner', path: ['nav-mg-shipments', 'case-chip-RESOLVED', `case-${c.id}`] };
}

/** The screens of the role, the ones that must show the mask, and their scan. */
async function screensFor(role: Role, viewport: Viewport): Promise<{ screens: Screen[]; masked: string[] }> {
  if (role === 'manager') {
    const decided = await decidedCase();
    return { screens: [...managerScreens(viewport), decided], masked: ['notifikasi', decided.name] };
  }
  const screens = clerkScreens(viewport);
  // The count, which the visit starts, stays last: its blind state would hide the picking.
  const count = screens.pop()!;
  const prints = [deliveryNotePreview(viewport), labelPreview(viewport)];
  return { screens: [...screens, ...prints, count], masked: ['notifikasi', ...prints.map((p) => p.name)] };
}

describe('no money on any screen', () => {
  it.each([
    ['clerk', PHONE],
    ['clerk', TABLET],
    ['manager', PHONE],
    ['manager', TABLET],
  ] as const)('the %s at %o: the server sends amounts at every depth, no screen shows one', async (role, viewport) => {
    await rs.suite.ctl.money(true);
    await rs.suite.ctl.notify('DISCREPANCY_CASE_OPENED', { kind: 'SUPPLIER', reference: 'KS-UJI-1', title: 'Selisih senilai Rp 50.000 di PO' });
    const { screens, masked } = await screensFor(role, viewport);
    const app = await rs.signIn(role, viewport);
    const shownMask: string[] = [];
    rs.figures.screens += await scan(app, role, screens, (text, screen) => {
      expect(text.match(RUPIAH)?.[0] ?? null, screen).toBeNull();
      if (text.includes(MASKED_TEXT)) shownMask.push(screen);
    });
    // The free texts reached their screens, masked.
    expect(shownMask).toEqual(expect.arrayContaining(masked));
    await app.expectClean();
  });
});
