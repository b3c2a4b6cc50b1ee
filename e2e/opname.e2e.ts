// The clerk's blind stock count against the development server: a count the manager made
// on the web, counted item by item on the phone's field and the tablet's keypad without a
// system quantity anywhere, kept on the device across a killed app, and sent once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StaffInfo } from '../devserver/control';
import { formatQty } from '../src/domain/format';
import { clerkSuite, seedFigures } from './clerk';
import { bodyText, PHONE, screenshot, TABLET, typePin, type Viewport } from './harness';

const suite = clerkSuite();

/**
 * Values are unknown, so each field read from the server passes through String() before use.
 */
type Rec = Record<string, unknown>;

/** A count of three stocked items, made by the manager on the web; gives its id and items in order. */
async function webCount(note = 'Rak uji') {
  // Stock is keyed by item id, and an item without an entry counts as 0 and drops out. The tests'
  // texts ("3 barang", "1 dari 3") need at least three stocked items in the seed.
  const stock = await suite.ctl.stock();
  const items = (await suite.ctl.state<Rec[]>('items')).filter((i) => (stock[String(i.id)] ?? 0) > 0).slice(0, 3);
  // The ids go out in the order of items, and the tests rely on the editor keeping it: items[0] is
  // the one open first.
  const made = (await suite.ctl.createStockCount({ itemIds: items.map((i) => String(i.id)), note })) as Rec;
  return { id: String(made.id), items: items.map((i) => ({ id: String(i.id), name: String(i.name), unit: String(i.unit) })) };
}

/** Every stock figure of the seed as a screen would write it ("42,5 kg") that stands in the page. */
async function shownQuantities(page: Page): Promise<string[]> {
  const body = await bodyText(page);
  const figures = await seedFigures(suite.ctl);
  // Matches by substring, so a figure of zero must be left out: "0 kg" would be found inside a
  // harmless "40 kg", and a clerk may type 0 as a count. An empty result means no seed figure
  // stands on the page.
  return figures.quantities.filter((q) => q.quantity > 0).map((q) => `${formatQty(q.quantity)} ${q.unit}`).filter((t) => body.includes(t));
}

/**
 * Returns only once the home is up; a tap on a task before that would find the PIN screen.
 */
async function signIn(page: Page, clerk: StaffInfo): Promise<void> {
  await typePin(page, clerk);
  await page.getByTestId('task-receive').waitFor();
}

/** The clerk signed in at this width after the manager made a count on the web; the count is not opened yet. */
async function clerkWithCount(viewport: Viewport, note?: string) {
  const signed = await suite.clerkAt(viewport);
  const count = await webCount(note);
  // The home was read before the count existed: read it again as a fresh start would.
  await signed.page.reload();
  // A reload ends at the PIN screen, so the same clerk types the PIN a second time.
  await signIn(signed.page, signed.clerk);
  return { ...signed, count };
}

/** Kills the app, signs in again and opens the stock count from the home. */
async function reopen(page: Page, clerk: StaffInfo): Promise<void> {
  // The reload stands for the kill: what the page held in memory is gone, and only what it stored
  // on the device can come back. The way in is the home's task tile, where the tablet test uses
  // nav-opname.
  await page.reload();
  await signIn(page, clerk);
  await page.getByTestId('task-opname').click();
}

const countValue = (page: Page) => page.getByTestId('f-count').inputValue();

/**
 * fill replaces the whole value, so two calls in a row do not add up: "18.5" and then "18,55"
 * leaves "18,55".
 */
async function typeCount(page: Page, text: string): Promise<void> {
  await page.getByTestId('f-count').fill(text);
}

describe('the blind stock count', () => {
  it('phone: starts the web count, refuses 18,55, keeps 18.5 as 18,5, shows no stock figure, sends once, reopens sent', async () => {
    const { app, page, clerk, count } = await clerkWithCount(PHONE);
    await page.getByTestId('task-opname').click();
    await page.getByTestId('count-editor').waitFor();
    // webCount only creates the count; opening the editor is what moves it to COUNTING on the
    // server.
    expect((await suite.ctl.state<Rec>('opnames', count.id)).status).toBe('COUNTING');
    let body = await bodyText(page);
    expect(body).toContain('Hitung opname');
    expect(body).toContain('Gudang · Rak uji · 3 barang');
    expect(body).toContain('Stok sistem disembunyikan. Tulis apa yang benar-benar ada di rak.');
    expect(body).toContain(count.items[0].name);
    expect(body).toContain('1 dari 3');
    expect(await shownQuantities(page)).toEqual([]);

    await typeCount(page, '18.5');
    // The field itself turns the point into a comma, so both spellings end as one value.
    expect(await countValue(page)).toBe('18,5');
    await typeCount(page, '18,55');
    await page.getByTestId('count-problem').waitFor();
    expect(await page.getByTestId('count-problem').innerText()).toBe('Pakai koma untuk desimal, paling banyak 1 angka (contoh 18,5).');
    // The refused value stays in the field, and the send button asks for the correction instead of
    // offering to send.
    expect(await page.getByTestId('send-counts').innerText()).toBe('Perbaiki hitungan');
    await typeCount(page, '18,5');
    // Enter closes the item and opens the next one.
    await page.getByTestId('f-count').press('Enter');
    await page.getByText('2 dari 3').waitFor();
    expect(await bodyText(page)).toContain(`Terakhir: ${count.items[0].name} 18,5 ${count.items[0].unit}`);
    // One of three is counted, so 3 - 1 = 2 are left.
    expect(await page.getByTestId('send-counts').innerText()).toBe('Hitung 2 barang lagi');
    await typeCount(page, '7');
    // Leaves the second item by tapping the third, without Enter. The 7 must be kept all the same,
    // as the body sent below shows.
    await page.getByTestId(`count-${count.items[2].id}`).click();
    await page.getByText('3 dari 3').waitFor();
    // Zero is a real count, not an empty one: it completes the three and goes out as '0'.
    await typeCount(page, '0');
    await page.getByTestId('f-count-note').fill('1 karung basah di pojok');
    expect(await shownQuantities(page)).toEqual([]);
    await screenshot(page, 'opname-phone');

    // The stock screens hide everything during the count, and read no batch or movement.
    const before = app.apiCalls.length;
    await page.getByTestId('back').click();
    await page.getByTestId('nav-stock').click();
    await page.getByTestId('stock-hidden').waitFor();
    await page.getByTestId('nav-movement').click();
    await page.getByTestId('stock-hidden').waitFor();
    expect(await bodyText(page)).toContain('Disembunyikan selama opname');
    expect(await shownQuantities(page)).toEqual([]);
    // Looks only at the calls made since the editor was left; hiding the figures is not enough if
    // the app still fetches them.
    expect(app.apiCalls.slice(before).filter((c) => /^\/inventory\/(batches|movements)/.test(c.path))).toEqual([]);
    await screenshot(page, 'stock-blind-phone');

    // Leaving the editor loses nothing: coming back from the home finds all three counted and the
    // button ready to send.
    await page.getByTestId('nav-home').click();
    await page.getByTestId('task-opname').click();
    await page.getByTestId('send-counts').waitFor();
    expect(await page.getByTestId('send-counts').innerText()).toBe('Kirim hasil hitung');
    // Empties the request log, so the single PUT expected below, and again after the reload, is
    // the one from this tap.
    await suite.ctl.clearRequests();
    await page.getByTestId('send-counts').click();
    await page.getByTestId('go-home').waitFor();
    const sent = await suite.ctl.requests({ method: 'PUT', path: `/stock-opnames/${count.id}/counts` });
    expect(sent).toHaveLength(1);
    // Quantities travel as strings with a decimal point: "18,5" on the screen becomes '18.5'.
    // toEqual also fails on an extra field, so the note typed above is not part of this body.
    expect(sent[0].body).toEqual({
      counts: [
        { inventoryItemId: count.items[0].id, countedQuantity: '18.5' },
        { inventoryItemId: count.items[1].id, countedQuantity: '7' },
        { inventoryItemId: count.items[2].id, countedQuantity: '0' },
      ],
    });
    body = await bodyText(page);
    expect(body).toContain('Hasil hitung terkirim');
    expect(body).toContain(`3 barang · ${clerk.name} ·`);
    expect(body).toContain('Menunggu finalisasi Manager Gudang');
    expect(body).toContain(`18,5 ${count.items[0].unit}`);
    expect(await shownQuantities(page)).toEqual([]);
    await screenshot(page, 'opname-sent-phone');

    // A killed app opens the sent screen again, and sends nothing.
    await reopen(page, clerk);
    await page.getByTestId('go-home').waitFor();
    expect(await bodyText(page)).toContain('Hasil hitung terkirim');
    // The log was not cleared in between, so a length of 1 means the reopened app sent nothing
    // more.
    expect(await suite.ctl.requests({ method: 'PUT', path: `/stock-opnames/${count.id}/counts` })).toHaveLength(1);
    await app.expectClean();
  });

  it('the counts survive a killed app under gudang.opname.<userId>.<countId>', async () => {
    const { app, page, clerk, count } = await clerkWithCount(PHONE);
    await page.getByTestId('task-opname').click();
    await page.getByTestId('count-editor').waitFor();
    // Typed without Enter: the value must reach the device's storage from typing alone. The wait
    // below keeps the reload from overtaking that write.
    await typeCount(page, '12,5');
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('12,5'),
      `gudang.opname.${clerk.userId}.${count.id}`,
    );
    await reopen(page, clerk);
    // The first item is counted, so the count opens at the second.
    await page.getByText('2 dari 3').waitFor();
    expect(await bodyText(page)).toContain(`Terakhir: ${count.items[0].name} 12,5 ${count.items[0].unit}`);
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `gudang.opname.${clerk.userId}.${count.id}`))!);
    // The stored form holds only the items counted so far, each value as typed with its comma; the
    // point appears only in what is sent. sentAt is null until the counts are sent.
    expect(stored).toEqual({ entries: [{ itemId: count.items[0].id, value: '12,5', note: '' }], sentAt: null });
    await app.expectClean();
  });

  it('a 500 on the send keeps the counts editable; the retry sends the same counts', async () => {
    const { app, page, count } = await clerkWithCount(PHONE);
    await page.getByTestId('task-opname').click();
    // Each Enter opens the next item, so the three values land on the three items in order and the
    // count is complete.
    for (const value of ['3', '4,5', '6']) {
      await page.getByTestId('count-editor').waitFor();
      await typeCount(page, value);
      await page.getByTestId('f-count').press('Enter');
    }
    // Makes the send answer 500. The second tap below gets through without anything being reset.
    await suite.ctl.inject({ method: 'PUT', path: `stock-opnames/${count.id}/counts`, action: 'fail', status: 500, code: 'INTERNAL_ERROR' });
    await page.getByTestId('send-counts').click();
    await page.getByTestId('send-error').waitFor();
    expect(await page.getByTestId('send-error').innerText()).toContain('Belum terkirim');
    expect(await page.getByTestId('f-count').isEditable()).toBe(true);
    await screenshot(page, 'opname-error-phone');
    await page.getByTestId('send-counts').click();
    await page.getByTestId('go-home').waitFor();
    const puts = await suite.ctl.requests({ method: 'PUT', path: `/stock-opnames/${count.id}/counts` });
    expect(puts).toHaveLength(2);
    expect(puts[1].body).toEqual(puts[0].body);
    // Neither PUT carries an idempotency key. By HTTP's definition repeating the same PUT has the
    // same effect as sending it once, so equal bodies are what matters here.
    expect(puts.map((p) => p.headers.idempotencyKey)).toEqual([null, null]);
    await app.expectClean();
  });

  it('tablet: the keypad rules, the list and the grid of items still open; the sent tables', async () => {
    const { app, page, count } = await clerkWithCount(TABLET, 'Rak B');
    await page.getByTestId('nav-opname').click();
    await page.getByTestId('ckey-1').waitFor();
    expect(await bodyText(page)).toContain('0 dari 3 · sedang');
    // Taps the keys one after another, each awaited, so their order is the order of input.
    const press = async (...keys: string[]) => {
      for (const k of keys) await page.getByTestId(`ckey-${k}`).click();
    };
    await press('comma');
    // A comma needs a digit before it; on an empty field it does nothing.
    expect(await countValue(page)).toBe('');
    await press('0', '5');
    // A leading zero gives way to the next digit: 0 then 5 reads "5", not "05".
    expect(await countValue(page)).toBe('5');
    // back removes the 5, then 0 and the comma give "0,": after a comma the zero stays.
    await press('back', '0', 'comma');
    expect(await countValue(page)).toBe('0,');
    // Two backs empty "0,", then 1 8 , 5 gives "18,5" and the second 5 is dropped, as one decimal
    // is the limit.
    await press('back', 'back', '1', '8', 'comma', '5', '5');
    expect(await countValue(page)).toBe('18,5');
    // With the decimal place used up, further digits change nothing.
    await press('1', '2', '3', '4', '5', '6', '7', '8', '9');
    expect(await countValue(page)).toBe('18,5');
    expect(await page.getByTestId(`count-${count.items[0].id}`).innerText()).toContain(`18,5`);
    expect(await page.getByTestId(`todo-${count.items[1].id}`).isVisible()).toBe(true);
    expect(await shownQuantities(page)).toEqual([]);
    await screenshot(page, 'opname-tablet');

    await page.getByTestId('next-count').click();
    await page.getByText('1 dari 3 · sedang').waitFor();
    await press('7');
    await page.getByTestId('next-count').click();
    await press('9', '9', '9', '9', '9', '9', '9', '9', '9', '9');
    // Ten nines were tapped and nine stand: a whole number stops at nine digits.
    expect(await countValue(page)).toBe('999999999');
    // Six backs take nine digits down to three, "999".
    await press('back', 'back', 'back', 'back', 'back', 'back');
    expect(await countValue(page)).toBe('999');
    // Sent straight from the third item, without next-count: the value in the open field counts as
    // well.
    await page.getByTestId('send-counts').click();
    await page.getByTestId('go-home').waitFor();
    const body = await bodyText(page);
    expect(body).toContain('Hasil hitung Anda');
    expect(body).toContain('3 barang · stok sistem tidak ditampilkan');
    expect(body).toContain('Menunggu finalisasi');
    expect(await page.locator('table').count()).toBe(2);
    expect(await shownQuantities(page)).toEqual([]);
    await screenshot(page, 'opname-sent-tablet');
    await app.expectClean();
  });
});
