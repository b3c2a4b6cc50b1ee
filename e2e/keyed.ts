// Keyed writes under the development server's faults: every write a user makes takes effect
// once whatever happens to its answer (lost, a 503, the server still at work on it, a reload
// while it is held), and each retry carries the key of the first send. The table is split in
// groups, one browser-test file each, so that the groups run side by side.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../devserver/faults';
import { approvedOrder, openCheck, openPicking, sendReady, shortCheck } from './clerk';
import { PHONE, TABLET, type AppPage, type Viewport } from './harness';
import { askRevoke, confirmPassword, managerOf, openDevices, openSubmitted, submitted } from './manager';
import { fillAdjustment, KEPT_KEY_FAULTS, openOrder, textIs, toAdjustment, toPurchaseOrders, type Rec } from './mg-kit';
import { calls, enabled, fillReturn, openCase, openMore, shows, textIn } from './mg-session';
import { reliabilitySuite, settled, type ReliabilitySuite, type Role } from './reliability-kit';

export type Group = 'floor' | 'stock' | 'orders' | 'partners' | 'returns';

// The suite of the file that runs a group; set when the file registers its tests.
let rs: ReliabilitySuite;
const suite = {
  get ctl() {
    return rs.suite.ctl;
  },
};

const CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';
const [[, serverError, SERVER_TROUBLE], [, inProgress, IN_PROGRESS_TEXT]] = KEPT_KEY_FAULTS;
const ADJUST_RESTORED = 'Penyesuaian sebelumnya belum terkonfirmasi. Tekan Simpan untuk mengirim ulang yang sama.';

/**
 * One keyed write as a user makes it: the server records it works on, the way from the home
 * to its form, the tap that sends it and what the screen shows once it went through.
 */
interface KeyedWrite<T = Rec> {
  name: string;
  group: Group;
  role: Role;
  viewport: Viewport;
  method: string;
  /** Below /api/v1; `*` is one segment. */
  path: string;
  target(): Promise<T>;
  /** From the home to the filled form, the write one tap away. */
  reach(page: Page, t: T): Promise<void>;
  send(page: Page, t: T): Promise<void>;
  /** The taps that send it again after a failure; `send` when not given. */
  again?(page: Page, t: T): Promise<void>;
  /** Waits for the screen's success. */
  done(page: Page, t: T): Promise<void>;
  /** After a reload and the PIN: back to the form as the device kept it; `reach` when not given. */
  resume?(page: Page, t: T): Promise<void>;
  /** The key of `effects()` it counts on; one that ends in ":" sums every key below it. */
  effect(t: T): string;
  /** Changes what goes to the server, after a failure; absent where the screen cannot. */
  change?(page: Page, t: T): Promise<void>;
  /**
   * The key lives in memory only, so a reload forgets it: held after the server applied it,
   * the write is not sent again, and this checks what the screens show of it instead.
   */
  forgotten?(page: Page, t: T): Promise<void>;
  /** Every press makes a key of its own (the revoke, which the server applies at most once). */
  freshKey?: true;
  /**
   * A write without a key that replaces what it writes (the count): it may take effect again,
   * so this checks what the server holds after it, and every send carries the same body.
   */
  unkeyed?(t: T): Promise<void>;
}

/** The first record of the collection that passes `keep`. */
const first = async (collection: string, keep: (r: Rec) => boolean): Promise<Rec> => (await suite.ctl.state<Rec[]>(collection)).find(keep)!;
const click = (page: Page, id: string) => page.getByTestId(id).click();
const clickEnabled = async (page: Page, id: string) => {
  await enabled(page, id);
  await click(page, id);
};
const physical = (n: number) => String(n).replace('.', ',');

/** KOL-01 with its stock, and the manager who adjusts it. */
async function cabbage(): Promise<Rec> {
  const item = await first('items', (i) => i.code === 'KOL-01');
  return { ...item, stock: (await suite.ctl.stock())[item.id] ?? 0, userId: (await managerOf(suite.ctl)).userId };
}

const pricedDraft = () => first('purchases', (p) => p.status === 'DRAFT' && p.priced === true);

async function toDraft(page: Page, po: Rec): Promise<void> {
  await toPurchaseOrders(page);
  await openOrder(page, po.id);
}

async function toAdjustForm(page: Page): Promise<void> {
  await toAdjustment(page);
  await page.locator('[data-testid^="adj-item-"]').first().waitFor();
}

async function resumeAdjustment(page: Page): Promise<void> {
  await toAdjustment(page);
  await textIs(page, 'adj-error', ADJUST_RESTORED);
}

async function openReturn(page: Page, r: Rec): Promise<void> {
  await openMore(page, 'more-returns');
  await click(page, `rtr-${r.id}`);
}

/** What the count types for its three items, in order. */
const COUNTED = ['18,5', '7', '0'];

/** A count of three stocked items made by the manager on the web, before the clerk signs in. */
async function countOfThree(): Promise<Rec> {
  const stock = await suite.ctl.stock();
  const items = (await suite.ctl.state<Rec[]>('items')).filter((i) => (stock[i.id] ?? 0) > 0).slice(0, 3);
  const made = await suite.ctl.createStockCount({ itemIds: items.map((i) => i.id), note: 'Opname kirim ulang' });
  return { id: made.id, items };
}

/** A new purchase order for the first supplier with one item, ready to save. */
async function fillNewOrder(page: Page, itemId: string, qty: string): Promise<void> {
  await click(page, 'new-po');
  await page.locator('[data-testid^="sup-"]').first().click();
  await click(page, 'po-add');
  await click(page, `po-add-${itemId}`);
  await page.getByTestId(`f-po-qty-${itemId}`).fill(qty);
}

const WRITES: KeyedWrite[] = [
  {
    // The count replaces what it writes and carries no key: kept on the device until it went through.
    name: 'count submission',
    group: 'stock',
    role: 'clerk',
    viewport: PHONE,
    method: 'PUT',
    path: '/stock-opnames/*/counts',
    target: countOfThree,
    reach: async (page, o) => {
      await click(page, 'task-opname');
      await page.getByTestId('count-editor').waitFor();
      for (const [i, item] of o.items.entries()) {
        await page.getByText(`${i + 1} dari ${o.items.length}`).waitFor();
        await page.getByTestId('f-count').fill(COUNTED[i]);
        await page.getByTestId('f-count').press('Enter');
        await page.getByText(`Terakhir: ${item.name}`).waitFor();
      }
      await textIs(page, 'send-counts', 'Kirim hasil hitung');
    },
    send: (page) => click(page, 'send-counts'),
    done: (page) => page.getByTestId('go-home').waitFor(),
    resume: async (page) => {
      await click(page, 'task-opname');
      await textIs(page, 'send-counts', 'Kirim hasil hitung');
    },
    effect: (o) => `opname-counts:${o.id}`,
    unkeyed: async (o) => {
      const held = await suite.ctl.state<Rec>('opnames', o.id);
      const byItem = new Map(held.items.map((it: Rec) => [it.inventoryItemId, it.countedQuantity]));
      expect(o.items.map((it: Rec) => byItem.get(it.id))).toEqual(COUNTED.map((c) => Number(c.replace(',', '.'))));
    },
  },
  {
    // The creation key of a draft lives in memory only.
    name: 'purchase-order draft creation',
    group: 'orders',
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/purchases/drafts',
    target: async () => ({ userId: (await managerOf(suite.ctl)).userId, item: await first('items', (i) => i.code === 'BRS-01') }),
    reach: async (page, d) => {
      await toPurchaseOrders(page);
      await fillNewOrder(page, d.item.id, '12');
    },
    send: (page) => clickEnabled(page, 'save-po'),
    done: (page) => textIn(page, 'po-head', 'Owner belum mengisi harga'),
    change: (page) => page.getByTestId('f-po-note').fill('Minta datang Senin'),
    effect: (d) => `purchase-draft:${d.userId}`,
    forgotten: async (page, d) => {
      const made = (await suite.ctl.state<Rec[]>('purchases')).filter((p) => p.status === 'DRAFT' && p.createdByUserId === d.userId);
      const newest = made.sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))[0];
      await toPurchaseOrders(page);
      await click(page, 'po-chip-draft');
      await page.getByTestId(`po-open-${newest.id}`).waitFor();
    },
  },
  {
    name: 'receiving',
    group: 'floor',
    role: 'clerk',
    viewport: PHONE,
    method: 'POST',
    path: '/purchases/*/receivings',
    target: () => approvedOrder(suite.ctl, 3),
    reach: async (page) => {
      await shortCheck(suite.ctl, page, PHONE);
    },
    send: (page) => click(page, 'save'),
    done: (page) => page.getByTestId('trm').waitFor(),
    resume: async (page, po) => {
      await openCheck(page, PHONE, po.id);
      await click(page, 'to-save');
    },
    change: async (page) => {
      await click(page, 'check-again');
      await page.getByTestId('f-arrived').fill('9');
      await click(page, 'to-save');
    },
    effect: (po) => `receiving:${po.id}`,
  },
  {
    // The creation has an empty body: the server makes the note from the approved quantities.
    name: 'delivery-note creation',
    group: 'floor',
    role: 'clerk',
    viewport: TABLET,
    method: 'POST',
    path: '/stock-requests/*/transfer',
    target: () => first('requests', (r) => r.status === 'APPROVED' && r.lines.length === 3 && !r.transferId),
    reach: async (page, r) => {
      await openPicking(page, TABLET, r.id);
      for (let i = 1; i < r.lines.length; i++) await click(page, 'save-line');
    },
    // The last line saved opens the delivery note, which makes it.
    send: (page) => click(page, 'save-line'),
    again: async (page) => {
      // From the note back to the picking, where a reload lands too.
      if (await page.getByTestId('back-pick').count()) await click(page, 'back-pick');
      await click(page, 'to-sj');
    },
    done: sendReady,
    resume: (page, r) => openPicking(page, TABLET, r.id),
    effect: (r) => `transfer:${r.id}`,
  },
  {
    // The dispatch has an empty body; the carrier typed stays on the device.
    name: 'dispatch',
    group: 'floor',
    role: 'clerk',
    viewport: PHONE,
    method: 'POST',
    path: '/stock-transfers/*/send',
    target: () => first('requests', (r) => r.status === 'APPROVED' && r.transferId),
    reach: async (page, r) => {
      await openPicking(page, PHONE, r.id);
      for (let i = 0; i < r.lines.length; i++) await click(page, 'save-line');
      await sendReady(page);
    },
    send: (page) => click(page, 'send'),
    again: async (page) => {
      await sendReady(page);
      await click(page, 'send');
    },
    done: (page) => page.getByTestId('sj-no').waitFor(),
    // Every line is done on the device: the picking offers the note at once.
    resume: async (page, r) => {
      await openPicking(page, PHONE, r.id);
      await click(page, 'to-sj');
    },
    effect: (r) => `dispatch:${r.transferId}`,
  },
  {
    // One key per request stays across edits of the decision until an answer drops it.
    name: 'request decision',
    group: 'orders',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/stock-requests/*/decide',
    target: async () => ({ ...(await submitted(suite.ctl)).find((r) => r.lines.length === 2)! }),
    reach: async (page) => {
      await openSubmitted(suite.ctl, page, 2);
    },
    send: (page) => click(page, 'approve-full'),
    done: (page) => page.getByTestId('decided').waitFor(),
    effect: (r) => `decide:${r.id}`,
  },
  {
    // The submit has no body.
    name: 'purchase-order submit',
    group: 'orders',
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/purchases/*/submit',
    target: pricedDraft,
    reach: toDraft,
    send: (page, po) => click(page, `submit-${po.id}`),
    done: (page) => textIn(page, 'po-head', 'PO diajukan'),
    effect: (po) => `submit:${po.id}`,
  },
  {
    // The cancel's reason is the app's own text.
    name: 'purchase-order cancel',
    group: 'orders',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/purchases/*/cancel',
    target: pricedDraft,
    reach: toDraft,
    send: async (page) => {
      await click(page, 'po-cancel');
      await click(page, 'po-cancel-go');
    },
    done: (page, po) => textIs(page, 'po-message', `${po.documentNumber} dibatalkan. Buat draf baru bila perlu.`),
    effect: (po) => `cancel:${po.id}`,
  },
  {
    name: 'stock adjustment',
    group: 'stock',
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/inventory/adjustments',
    target: cabbage,
    reach: async (page, item) => {
      await toAdjustForm(page);
      await fillAdjustment(page, item, physical(item.stock + 1), 'SALAH_CATAT', 0);
    },
    send: (page) => click(page, 'save-adjust'),
    done: (page) => page.getByTestId('adj-outcome').waitFor(),
    resume: resumeAdjustment,
    change: (page, item) => page.getByTestId('f-physical').fill(physical(item.stock + 2)),
    effect: (item) => `adjustment:${item.id}`,
  },
  {
    // A picture, once chosen, stays as it is (photos are only added), so no upload changes its body.
    name: 'adjustment photo',
    group: 'stock',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/discrepancy-photos',
    target: cabbage,
    reach: async (page, item) => {
      await toAdjustForm(page);
      await fillAdjustment(page, item, physical(item.stock - 1), 'RUSAK', 1);
    },
    send: (page) => click(page, 'save-adjust'),
    done: (page) => page.getByTestId('adj-outcome').waitFor(),
    resume: resumeAdjustment,
    effect: (item) => `photo:${item.userId}`,
  },
  {
    name: 'case resolution',
    group: 'partners',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/discrepancy-cases/*/resolve',
    target: () => first('cases', (c) => c.kind === 'SUPPLIER' && c.status === 'OPEN'),
    reach: async (page, c) => {
      await openCase(page, c.id);
      await click(page, 'res-WRITE_OFF');
      await page.locator('#f-case-note').fill('Supplier tidak kirim susulan');
    },
    send: (page) => click(page, 'resolve-case'),
    done: (page) => page.getByTestId('case-message').waitFor(),
    change: (page) => page.locator('#f-case-note').fill('Susut di gudang supplier'),
    effect: (c) => `resolve:${c.id}`,
  },
  {
    name: 'supplier creation',
    group: 'partners',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/suppliers',
    target: async () => ({ name: 'CV Kirim Ulang' }),
    reach: async (page, s) => {
      await openMore(page, 'more-suppliers');
      await click(page, 'sup-new');
      await page.getByTestId('f-sup-name').fill(s.name);
    },
    send: (page) => clickEnabled(page, 'sup-save'),
    done: (page, s) => textIn(page, 'sup-msg', `${s.name} ditambahkan.`),
    change: (page) => page.getByTestId('f-sup-notes').fill('Bumbu kering'),
    effect: () => 'supplier-create:',
    forgotten: async (page, s) => {
      const made = await first('suppliers', (x) => x.name === s.name);
      await openMore(page, 'more-suppliers');
      await textIn(page, `sup-${made.id}`, s.name);
      await click(page, 'sup-new');
      await page.getByTestId('f-sup-name').fill(s.name);
      await shows(page, 'Nama ini sudah dipakai supplier aktif lain');
      expect(await page.getByTestId('sup-save').isDisabled()).toBe(true);
    },
  },
  {
    name: 'supplier change',
    group: 'partners',
    role: 'manager',
    viewport: TABLET,
    method: 'PATCH',
    path: '/suppliers/*',
    target: () => first('suppliers', (x) => x.name === 'UD Sayur Mayur Lembang'),
    reach: async (page, s) => {
      await openMore(page, 'more-suppliers');
      await click(page, `sup-${s.id}`);
      await page.getByTestId('f-sup-contactName').fill('Bu Euis');
    },
    send: (page) => clickEnabled(page, 'sup-save'),
    done: (page, s) => textIn(page, 'sup-msg', `${s.name} diperbarui.`),
    change: (page) => page.getByTestId('f-sup-contactName').fill('Bu Euis Lestari'),
    effect: (s) => `supplier-update:${s.id}`,
    forgotten: async (page, s) => {
      await openMore(page, 'more-suppliers');
      await click(page, `sup-${s.id}`);
      expect(await page.getByTestId('f-sup-contactName').inputValue()).toBe('Bu Euis');
      await click(page, 'sup-save');
      await textIn(page, 'sup-msg', 'Tidak ada perubahan.');
    },
  },
  {
    // The deactivation has no body.
    name: 'supplier deactivation',
    group: 'partners',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/suppliers/*/archive',
    target: () => first('suppliers', (x) => x.name === 'PT Segar Laut Indonesia'),
    reach: async (page, s) => {
      await openMore(page, 'more-suppliers');
      await click(page, `sup-${s.id}`);
    },
    send: async (page) => {
      await click(page, 'sup-archive');
      await click(page, 'sup-archive-go');
    },
    done: (page, s) => textIn(page, 'sup-msg', `${s.name} dinonaktifkan. Riwayat PO tetap tersimpan.`),
    effect: (s) => `supplier-archive:${s.id}`,
  },
  {
    // The creation key belongs to the draft, not to its content: after a lost answer an edit
    // does not change what goes, the first body goes again under its key.
    name: 'return creation',
    group: 'returns',
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/supplier-returns',
    target: async () => ({ userId: (await managerOf(suite.ctl)).userId }),
    reach: (page) => fillReturn(rs.suite, page, 'PT Sumber Pangan Makmur', [{ code: 'GLA-01', qty: '1', kind: 'SALAH_KIRIM', reason: 'Gula halus', photos: 1 }]),
    send: (page) => clickEnabled(page, 'rtr-save'),
    done: (page) => textIn(page, 'rtr-msg', 'tersimpan sebagai draf'),
    effect: (u) => `return-create:${u.userId}`,
    forgotten: async (page) => {
      const made = (await suite.ctl.state<Rec[]>('returns')).sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))[0];
      await openMore(page, 'more-returns');
      await textIn(page, `rtr-${made.id}`, made.documentNumber);
      await click(page, 'rtr-new');
      await shows(page, '0 barang · satuan stok');
    },
  },
  {
    // The sending has no body.
    name: 'return sending',
    group: 'returns',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/supplier-returns/*/send',
    target: () => first('returns', (r) => r.status === 'DRAFT' && r.createdBy.name === 'Sari Wulandari' && r.documentNumber.endsWith('10')),
    reach: async (page, r) => {
      await openReturn(page, r);
      await enabled(page, 'rtr-send');
    },
    send: (page) => clickEnabled(page, 'rtr-send'),
    done: (page, r) => textIn(page, 'rtr-msg', `${r.documentNumber} dikirim.`),
    effect: (r) => `return-send:${r.id}`,
  },
  {
    // A step's key belongs to the return and the step until an answer drops it, edits of the note included.
    name: 'return received',
    group: 'returns',
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/supplier-returns/*/supplier-received',
    target: () => first('returns', (r) => r.status === 'DIKIRIM' && r.createdBy.name === 'Sari Wulandari' && r.stockStatus === 'WAITING_OWNER'),
    reach: async (page, r) => {
      await openReturn(page, r);
      await page.getByTestId('f-rtr-action').fill('diterima Pak Ujang');
    },
    send: (page) => clickEnabled(page, 'rtr-received'),
    done: (page, r) => textIn(page, 'rtr-msg', `${r.documentNumber}: diterima supplier.`),
    effect: (r) => `return-received:${r.id}`,
  },
  {
    // As the other steps: the key stays across edits of the note.
    name: 'return replaced',
    group: 'returns',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/supplier-returns/*/resolve',
    target: () => first('returns', (r) => r.status === 'DITERIMA_SUPPLIER' && r.stockStatus === 'BOOKED'),
    reach: async (page, r) => {
      await openReturn(page, r);
      await page.getByTestId('f-rtr-action').fill('diganti di kiriman Jumat');
    },
    send: (page) => clickEnabled(page, 'rtr-replaced'),
    done: (page, r) => textIn(page, 'rtr-msg', `${r.documentNumber}: diganti supplier.`),
    effect: (r) => `return-replaced:${r.id}`,
  },
  {
    // A draft's cancel carries the app's own reason.
    name: 'return cancel',
    group: 'returns',
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/supplier-returns/*/cancel',
    target: () => first('returns', (r) => r.status === 'DRAFT' && r.createdBy.name === 'Rudi Hartono'),
    reach: (page, r) => openReturn(page, r),
    send: async (page) => {
      await click(page, 'rtr-cancel');
      await click(page, 'rtr-cancel-go');
    },
    done: (page, r) => textIn(page, 'rtr-msg', `${r.documentNumber} dibatalkan.`),
    effect: (r) => `return-cancel:${r.id}`,
  },
  {
    // The key of a revoke lives for one press and its repeat after the password; the server
    // revokes a device once, whatever key comes again.
    name: 'device revocation',
    group: 'partners',
    role: 'manager',
    viewport: PHONE,
    method: 'POST',
    path: '/devices/*/revoke',
    target: () => first('devices', (d) => d.name === 'Tab Penerimaan'),
    reach: async (page, d) => {
      await openDevices(page, PHONE);
      await askRevoke(page, { id: d.id });
      await click(page, 'revoke-go');
      await page.getByTestId('stepup-dialog').waitFor();
    },
    // The fault catches the repeat after the password, not the refusal that asked for it.
    send: async (page) => confirmPassword(page, (await managerOf(suite.ctl)).password!),
    again: async (page, d) => {
      await askRevoke(page, { id: d.id });
      await click(page, 'revoke-go');
      // After a reload the step-up token is gone and the password is asked again.
      await page.getByTestId('devices-message').or(page.getByTestId('stepup-dialog')).waitFor();
      if (await page.getByTestId('stepup-dialog').count()) await confirmPassword(page, (await managerOf(suite.ctl)).password!);
    },
    done: (page) => page.getByTestId('devices-message').waitFor(),
    resume: (page) => openDevices(page, PHONE),
    effect: (d) => `revoke:${d.id}`,
    freshKey: true,
  },
];

type FaultName = 'drop-after' | '503-after' | 'in progress' | 'refused in progress, then changed' | 'hold';

interface Fault {
  name: FaultName;
  spec?: Omit<FaultSpec, 'path' | 'method'>;
  text?: string;
}

const FAULTS: Fault[] = [
  // Until cleared: Chromium itself sends a POST again whose connection was cut.
  { name: 'drop-after', spec: { action: 'drop-after', times: 0 }, text: CONNECTION },
  { name: '503-after', spec: serverError, text: SERVER_TROUBLE },
  // The answer is lost on the way while the server still works on the write: the retry meets
  // the server's own in-progress answer, and once the server is done, its replay.
  { name: 'in progress', text: IN_PROGRESS_TEXT },
  // Refused as in progress before anything was written, then the form changes: a new request.
  { name: 'refused in progress, then changed', spec: { ...inProgress, times: 2 }, text: IN_PROGRESS_TEXT },
  // A page reload while the request is held, then the retry.
  { name: 'hold' },
];

/** The faults a write meets. */
function faultsOf(w: KeyedWrite): Fault[] {
  return FAULTS.filter((f) => {
    // No key, so no in-progress answer either.
    if (w.unkeyed) return f.name !== 'in progress' && f.name !== 'refused in progress, then changed';
    if (f.name === 'refused in progress, then changed') return w.change !== undefined;
    // A fresh key on every press never meets its first request still at work.
    if (f.name === 'in progress') return !w.freshKey;
    return true;
  });
}

/** How often the server counted the effect. */
async function counted(effect: string): Promise<number> {
  const all = await suite.ctl.effects();
  if (!effect.endsWith(':')) return all[effect] ?? 0;
  return Object.entries(all).reduce((n, [k, v]) => (k.startsWith(effect) ? n + v : n), 0);
}

/** The write's requests once the server has answered each (a held one included). */
async function answered(w: KeyedWrite, at = 1) {
  await expect
    .poll(async () => {
      const sent = await calls(suite.ctl, w.method, w.path);
      return sent.length >= at && sent.every((r) => r.status !== null);
    })
    .toBe(true);
  return calls(suite.ctl, w.method, w.path);
}

/** The write failed under the fault and is sent again as the screen offers it; changed on the way when it can be. */
async function failAndRetry(w: KeyedWrite, f: Fault, page: Page, t: Rec): Promise<void> {
  await rs.inject({ method: w.method, path: w.path, ...f.spec! });
  await w.send(page, t);
  await shows(page, f.text!);
  if (f.spec!.times === 0) await suite.ctl.clearFaults();
  await (w.again ?? w.send)(page, t);
  if (f.name === 'refused in progress, then changed') {
    // Refused again under the same key; then the form changes and the next send is a new request.
    await answered(w, 2);
    await settled(page);
    await shows(page, f.text!);
    await w.change!(page, t);
    await (w.again ?? w.send)(page, t);
  }
  await w.done(page, t);
}

const pathPattern = (w: KeyedWrite) => new RegExp(`^/api/v1${w.path.replace(/\*/g, '[^/]+')}$`);

/**
 * The first send reaches the server, which writes and holds its answer, while the page is told
 * the connection broke. The retry meets the server still at work; after the release, the next
 * one gets the first answer again.
 */
async function lostWhileAtWork(w: KeyedWrite, page: Page, t: Rec): Promise<void> {
  const held = await rs.inject({ method: w.method, path: w.path, action: 'hold', phase: 'after' });
  const pattern = pathPattern(w);
  let forwarded: Promise<unknown> | null = null;
  const cut = async (route: Route) => {
    if (route.request().method() !== w.method || forwarded) return route.fallback();
    forwarded = route.fetch().catch(() => null);
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
    await route.abort('connectionreset');
  };
  await page.route((url) => pattern.test(url.pathname), cut);
  await w.send(page, t);
  await shows(page, CONNECTION);
  await page.unroute((url) => pattern.test(url.pathname), cut);
  await (w.again ?? w.send)(page, t);
  await shows(page, IN_PROGRESS_TEXT);
  await suite.ctl.release(held);
  await forwarded;
  await (w.again ?? w.send)(page, t);
  await w.done(page, t);
}

/** The request held at the server while the page reloads; after the PIN the same write again. */
async function reloadWhileHeld(w: KeyedWrite, app: AppPage, t: Rec): Promise<void> {
  const { page } = app;
  // Held before it runs: the retry is the one the server works on, and the held one, let go after
  // it, gets its answer. A key kept in memory only is held after the write, which the server has
  // applied then: a form typed again after the reload would be a new request.
  const phase = w.forgotten ? 'after' : 'before';
  const held = await rs.inject({ method: w.method, path: w.path, action: 'hold', phase });
  await w.send(page, t);
  await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
  await page.reload();
  await rs.signIn(w.role, w.viewport, app);
  if (w.forgotten) {
    await suite.ctl.release(held);
    await answered(w);
    await w.forgotten(page, t);
    return;
  }
  await (w.resume ?? w.reach)(page, t);
  await (w.again ?? w.send)(page, t);
  await w.done(page, t);
  await suite.ctl.release(held);
}

/** The calling file's suite, which the writes of the table work on. */
export function keyedSuite(name: string): ReliabilitySuite {
  rs = reliabilitySuite(name);
  return rs;
}

/** One write of the table, for a file that puts it through faults of its own. */
export function keyedWrite(name: string): KeyedWrite {
  const w = WRITES.find((x) => x.name === name);
  if (!w) throw new Error(`no keyed write named ${name}`);
  return w;
}

export { answered, counted };
export type { KeyedWrite };

/** Registers the tests of one group of the table in the calling file. */
export function keyedWriteTests(group: Group): void {
  keyedSuite(`keyed writes (${group})`);
  const writes = WRITES.filter((w) => w.group === group);
  describe(`keyed writes under faults (${group})`, () => {
    it.each(writes.flatMap((w) => faultsOf(w).map((f) => [w.name, f.name, w, f] as const)))(
      '%s under %s: the server counts it once',
      async (_write, _fault, w, f) => {
        const t = await w.target();
        const app = await rs.signIn(w.role, w.viewport);
        await w.reach(app.page, t);
        const before = await counted(w.effect(t));
        if (f.name === 'in progress') await lostWhileAtWork(w, app.page, t);
        else if (f.spec) await failAndRetry(w, f, app.page, t);
        else await reloadWhileHeld(w, app, t);

        const sent = await answered(w);
        const effects = (await counted(w.effect(t))) - before;
        const keys = sent.map((r) => r.headers.idempotencyKey);
        if (w.unkeyed) {
          expect(effects).toBeGreaterThanOrEqual(1);
          expect(keys.every((k) => k === null)).toBe(true);
          expect(new Set(sent.map((r) => JSON.stringify(r.body))).size).toBe(1);
          await w.unkeyed(t);
          await app.expectClean();
          return;
        }
        expect(effects).toBe(1);
        rs.figures.effects += effects;
        expect(keys[0]).toMatch(/^gudang-[0-9a-f-]{36}$/);
        // Nothing goes again when the reload forgot the key.
        if (!f.spec && f.name === 'hold' && w.forgotten) expect(keys).toHaveLength(1);
        else if (w.freshKey) {
          // The repeat after the password carries the refused call's key; the retry is another press.
          expect(keys[1]).toBe(keys[0]);
          expect(keys.at(-1)).not.toBe(keys[0]);
        } else if (f.name === 'refused in progress, then changed') {
          expect(keys[1]).toBe(keys[0]);
          expect(keys.at(-1)).not.toBe(keys[0]);
          expect(sent.at(-1)!.body).not.toEqual(sent[0].body);
        } else {
          expect(keys.length).toBeGreaterThanOrEqual(f.name === 'in progress' ? 3 : 2);
          expect(new Set(keys)).toEqual(new Set([keys[0]]));
        }
        if (f.name === 'in progress') expect(sent.map((r) => r.status)).toContain(409);
        await app.expectClean();
      },
    );
  });
}
