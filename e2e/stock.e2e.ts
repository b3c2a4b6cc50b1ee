// The stock, item, movement and movement-detail screens against the development server's
// large seed: the filter chips and their counts, the search, an item's batches, the
// movements grouped by WIB day, a movement's detail, and back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clerkSuite } from './clerk';
import { bodyText, PHONE, screenshot, TABLET, type Viewport } from './harness';

const suite = clerkSuite();

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** The WIB calendar day of an instant, as a day number. */
const wibDay = (ms: number) => Math.floor((ms + 7 * 3_600_000) / DAY);

/** The day groups of movements listed newest first, as the WIB calendar names them. */
function dayLabels(moves: Rec[]): string[] {
  // Taken once from the test's own clock, so a run that crosses midnight WIB between drawing and
  // checking can disagree with the page about "Hari ini".
  const today = wibDay(Date.now());
  const labels: string[] = [];
  for (const m of moves) {
    const at = Date.parse(m.occurredAt);
    // Shifting by seven hours lets the UTC getters read the WIB date whatever the machine's time
    // zone. An instant at 18:30 UTC becomes 01:30 on the next day, which is the day it belongs to
    // in WIB.
    const d = new Date(at + 7 * 3_600_000);
    const dm = `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
    // Counts whole calendar days, not spans of 24 hours: a movement at 23:50 WIB is already
    // "Kemarin" at 00:10, twenty minutes later.
    const diff = today - wibDay(at);
    const label = diff === 0 ? 'Hari ini' : diff === 1 ? `Kemarin · ${dm}` : dm;
    // Compares with the last label only, so neighbours of one day fold into one heading. This
    // relies on sorted input; an unsorted list would repeat a day's label.
    if (labels[labels.length - 1] !== label) labels.push(label);
  }
  return labels;
}

async function largeClerk(viewport: Viewport) {
  // The large seed is loaded before the clerk's page opens, so the first screen already draws from
  // it.
  await suite.ctl.reset('large');
  return suite.clerkAt(viewport);
}

/**
 * Returns the rest of each matching test id in document order, so the result also tells the order
 * of the rows. The prefix is handed over as an argument because the callback runs in the page and
 * cannot see the test's variables.
 */
const ids = (page: Page, prefix: string) =>
  page.$$eval(`[data-testid^="${prefix}"]`, (els, p) => els.map((e) => e.getAttribute('data-testid')!.slice(p.length)), prefix);

/** What the seed says the chips count: all items, those near expiry (3 WIB days), those out of stock. */
async function expectedChips() {
  const stock = await suite.ctl.stock();
  const items = await suite.ctl.state<Rec[]>('items');
  // A batch that is used up or has no expiry cannot make an item near expiry, so both kinds are
  // dropped before the nearest date is sought.
  const batches = (await suite.ctl.state<Rec[]>('batches')).filter((b) => b.quantity > 0 && b.expiry);
  const today = wibDay(Date.now());
  // Holds the earliest expiry per item. The dates are compared as strings, which works because
  // year, month and day stand in that order.
  const nearest = new Map<string, string>();
  for (const b of batches) {
    const seen = nearest.get(b.inventoryItemId);
    if (!seen || b.expiry < seen) nearest.set(b.inventoryItemId, b.expiry);
  }
  const near = items.filter((i) => {
    const e = nearest.get(i.id);
    // Midnight UTC of the expiry date divided by a day gives a calendar day number on the same
    // scale as wibDay. An expiry three days ahead gives 3 and counts, four days ahead does not,
    // and a date already past gives a negative number and counts too.
    return e !== undefined && Date.parse(`${e}T00:00:00Z`) / DAY - today <= 3;
  }).length;
  // An item without an entry in the stock answer counts as zero and therefore as out of stock.
  const out = items.filter((i) => (stock[i.id] ?? 0) <= 0).length;
  return { all: items.length, near, out, batches };
}

describe('stock screens', () => {
  it('phone: chips count the seed, a filter and a search narrow the list, an item shows its batches', async () => {
    const { app, page } = await largeClerk(PHONE);
    const seed = await expectedChips();
    await page.getByTestId('nav-stock').click();
    await page.getByTestId('chip-all').waitFor();
    expect(await page.getByTestId('chip-all').innerText()).toBe(`Semua · ${seed.all}`);
    expect(await page.getByTestId('chip-near').innerText()).toBe(`ED dekat · ${seed.near}`);
    expect(await page.getByTestId('chip-out').innerText()).toBe(`Habis · ${seed.out}`);
    expect(await ids(page, 'item-')).toHaveLength(seed.all);
    expect(await bodyText(page)).toContain(`· ${seed.all} barang`);
    // The clerk must see no rupiah amounts, so not even the currency sign may appear in the text.
    expect(await bodyText(page)).not.toMatch(/Rp/);
    await screenshot(page, 'stock-phone');

    await page.getByTestId('chip-out').click();
    // The chip's "on" class shows that the filter has been applied; counting rows straight after
    // the click could still read the old list.
    await page.waitForFunction(() => document.querySelector('[data-testid="chip-out"]')?.classList.contains('on'));
    expect(await ids(page, 'item-')).toHaveLength(seed.out);

    await page.getByTestId('chip-all').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="chip-all"]')?.classList.contains('on'));
    // Comes from the filtered batches, so it has stock and an expiry date.
    const batch = seed.batches[0];
    // The batch number is typed in lower case with spaces around it, so the search has to ignore
    // both to find the item.
    await page.getByTestId('f-stock-search').fill(`  ${String(batch.batchNo).toLowerCase()} `);
    await page.waitForFunction((id) => document.querySelectorAll('[data-testid^="item-"]').length >= 1 && !!document.querySelector(`[data-testid="item-${id}"]`), batch.inventoryItemId);
    const found = await ids(page, 'item-');
    expect(found).toContain(batch.inventoryItemId);
    expect(found.length).toBeLessThan(seed.all);
    // The chip keeps the total of the seed while a search narrows the rows below it.
    expect(await page.getByTestId('chip-all').innerText()).toBe(`Semua · ${seed.all}`);
    // Drawing the results must not take the focus from the field, or the user could not go on
    // typing.
    expect(await page.getByTestId('f-stock-search').evaluate((e) => e === document.activeElement)).toBe(true);

    await page.getByTestId(`item-${batch.inventoryItemId}`).click();
    await page.getByTestId('all-moves').waitFor();
    const body = await bodyText(page);
    expect(body).toContain('Batch · kedaluwarsa terdekat dulu');
    expect(body).toContain(String(batch.batchNo));
    expect(body).toContain('Stok tidak diubah dari sini. Selisih fisik dicatat lewat opname.');
    // The item screen previews at most two movements; the full list is behind the "all-moves"
    // button.
    expect((await ids(page, 'move-')).length).toBeLessThanOrEqual(2);
    await screenshot(page, 'stock-item-phone');
    await page.getByTestId('back').click();
    await page.getByTestId('chip-all').waitFor();
    await app.expectClean();
  });

  it('phone: movements grouped by WIB day, newest first; a direction chip; a movement\'s detail and back', async () => {
    const { app, page } = await largeClerk(PHONE);
    // The screen is expected to show the 100 newest movements, so the expectation is cut to that
    // number after sorting. The order this gives to equal times is of no account, as only times
    // and day labels are compared later.
    const moves = (await suite.ctl.state<Rec[]>('movements')).sort((a, b) => (a.occurredAt < b.occurredAt ? 1 : -1)).slice(0, 100);
    await page.getByTestId('nav-movement').click();
    await page.getByTestId('mchip-all').waitFor();
    // Newest first; the server's order stands among equal times.
    const shownIds = await ids(page, 'move-');
    const all = await suite.ctl.state<Rec[]>('movements');
    const at = new Map(all.map((m) => [m.id, m.occurredAt]));
    // Compares times instead of ids, because two movements with the same time may stand in either
    // order.
    expect(shownIds.map((id) => at.get(id))).toEqual(moves.map((m) => m.occurredAt));
    const labels = dayLabels(moves);
    const shown = await page.$$eval('.phone-content .sec-title', (els) => els.map((e) => e.textContent));
    expect(shown).toEqual(labels);
    // Makes sure the seed spans several days; with a single day the grouping would hardly be
    // tested.
    expect(labels.length).toBeGreaterThan(1);
    await screenshot(page, 'moves-phone');

    await page.getByTestId('mchip-in').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="mchip-in"]')?.classList.contains('on'));
    const typeOf = new Map(all.map((m) => [m.id, m.type]));
    // Incoming means these two types. Filtering the ids already shown keeps their order, so the
    // check covers both which rows remain and how they are sorted.
    const ins = shownIds.filter((id) => ['RECEIPT', 'TRANSFER_IN'].includes(typeOf.get(id)));
    expect(await ids(page, 'move-')).toEqual(ins);

    await page.getByTestId(`move-${ins[0]}`).click();
    await page.getByTestId('history-note').waitFor();
    const body = await bodyText(page);
    expect(body).toContain('Detail pergerakan');
    expect(body).toContain('Stok gudang sebelum');
    expect(body).toContain('Stok gudang sesudah');
    expect(body).toContain('Riwayat tidak bisa diubah');
    await screenshot(page, 'move-phone');
    await page.getByTestId('back').click();
    await page.getByTestId('mchip-all').waitFor();
    expect(await page.getByTestId('mchip-all').getAttribute('class')).toContain('on');
    await app.expectClean();
  });

  it('tablet: the stock table, an item with its flow figures, the movement table and a detail that opens its item', async () => {
    const { app, page } = await largeClerk(TABLET);
    const seed = await expectedChips();
    await page.getByTestId('nav-stock').click();
    await page.getByTestId('chip-all').waitFor();
    let body = await bodyText(page);
    expect(body).toContain(`Menampilkan ${seed.all} dari ${seed.all} · urut nama`);
    expect(body).toContain('Batch · kedaluwarsa');
    await screenshot(page, 'stock-tablet');
    await page.getByTestId('chip-near').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="chip-near"]')?.classList.contains('on'));
    // The first figure follows the filter while the second stays at the total, unlike the
    // unfiltered view above where both are equal.
    expect(await bodyText(page)).toContain(`Menampilkan ${seed.near} dari ${seed.all} · urut nama`);

    const itemId = seed.batches[0].inventoryItemId;
    // The chosen batch need not expire within three days, so its item could be hidden under the
    // near-expiry filter; all items are shown again before the click.
    await page.getByTestId('chip-all').click();
    await page.getByTestId(`item-${itemId}`).click();
    await page.getByTestId('all-moves').waitFor();
    body = await bodyText(page);
    expect(body).toContain('Keluar 7 hari terakhir');
    expect(body).toContain('Masuk 7 hari terakhir');
    expect(body).toContain('Stok minimum');
    expect(body).toContain('Batch · kedaluwarsa terdekat dulu (FEFO)');
    await screenshot(page, 'stock-item-tablet');

    await page.getByTestId('all-moves').click();
    await page.getByTestId('mchip-all').waitFor();
    const newest = (await suite.ctl.state<Rec[]>('movements')).sort((a, b) => (a.occurredAt < b.occurredAt ? 1 : -1));
    // The table's group rows must match the same labels as the phone's headings, worked out from
    // the newest 100 movements.
    expect(await page.$$eval('.tgroup', (els) => els.map((e) => e.textContent))).toEqual(dayLabels(newest.slice(0, 100)));
    body = await bodyText(page);
    expect(body).toContain('Ketuk baris untuk melihat stok sebelum dan sesudah, dan dokumen terkait. Nilai rupiah tidak ditampilkan.');
    await screenshot(page, 'moves-tablet');
    const first = (await ids(page, 'move-'))[0];
    await page.getByTestId(`move-${first}`).click();
    await page.getByTestId('open-item').waitFor();
    await screenshot(page, 'move-tablet');
    // The "all-moves" button belongs to the item screen, so waiting for it proves that the detail
    // led to its item.
    await page.getByTestId('open-item').click();
    await page.getByTestId('all-moves').waitFor();
    await app.expectClean();
  });
});
