// The app held to its promises through the development server's faults: every keyed write
// takes effect exactly once whatever happens to its answer; no rupiah amount and, during a
// blind count, no stock quantity ever shows; a late answer never reaches the next user;
// a broken answer gives a clear Indonesian text. The run ends by printing its figures.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../devserver/faults';
import { formatQty } from '../src/domain/format';
import { approvedOrder, clerkOf, openCheck, openPicking, seedFigures, sendReady, shortCheck } from './clerk';
import { apiIdle, bodyText, DEVICE_TOKEN_KEY, PHONE, TABLET, typePin, type AppPage, type Viewport } from './harness';
import { askRevoke, confirmPassword, managerOf, openDevices, openSubmitted, submitted } from './manager';
import { fillAdjustment, KEPT_KEY_FAULTS, openOrder, textIs, toAdjustment, toPurchaseOrders, type Rec } from './mg-kit';
import { calls, enabled, fillReturn, openCase, openMore, shows, textIn } from './mg-session';
import { devSuite } from './suite';

const suite = devSuite();

const figures = { faults: 0, effects: 0, screens: 0, mangled: 0 };

afterAll(() => {
  console.log(
    `reliability: ${figures.faults} faults injected, ${figures.effects} effects counted, ` +
      `${figures.screens} screens scanned, ${figures.mangled} answers mangled`,
  );
});

async function inject(spec: FaultSpec): Promise<string> {
  figures.faults += 1;
  if (spec.action === 'truncate' || spec.action === 'html' || spec.action === 'shape') figures.mangled += 1;
  return (await suite.ctl.inject(spec)).id;
}

type Role = 'clerk' | 'manager';

async function signIn(role: Role, viewport: Viewport = PHONE, app?: AppPage): Promise<AppPage> {
  const info = await suite.ctl.info();
  const who =
    role === 'clerk' ? clerkOf(info) : info.staff.find((s) => s.roleCode === 'WAREHOUSE_MANAGER' && s.pin && !s.pinMustChange)!;
  let opened = app;
  if (!opened) {
    const { deviceToken } = await suite.ctl.deviceToken('HP Uji');
    opened = await suite.open({ viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${who.userId}` });
  } else {
    await opened.page.getByTestId(`staff-${who.userId}`).waitFor();
  }
  const { page } = opened;
  await typePin(page, who);
  await page.waitForFunction(() => !document.querySelector('[data-testid^="key-"]'));
  return opened;
}

/** Settles the page: no call of the app to its API open, and the screen drawn after the last answer. */
const settled = (page: Page): Promise<void> => apiIdle(page);

/** The screens each role reaches from its menus, with the control that opens each. */
const MENU_SCREENS: Record<Role, string[]> = {
  clerk: ['nav-home', 'task-receive', 'nav-picking', 'task-picking', 'nav-stock', 'nav-movement', 'nav-opname', 'nav-profile'],
  manager: [
    'nav-mg-home', 'nav-mg-requests', 'nav-mg-shipments', 'nav-mg-more', 'nav-mg-po', 'nav-mg-stock', 'nav-mg-devices',
    'nav-stock', 'nav-movement',
  ],
};

/** Back to the role's home: its menu entry where the screen has the menu, else the back control. */
async function home(app: AppPage, role: Role): Promise<void> {
  const entry = role === 'clerk' ? 'nav-home' : 'nav-mg-home';
  for (let i = 0; i < 4; i++) {
    if ((await app.page.getByTestId(entry).count()) > 0) {
      await app.page.getByTestId(entry).first().click();
      await settled(app.page);
      return;
    }
    if ((await app.page.getByTestId('back').count()) === 0) return;
    await app.page.getByTestId('back').first().click();
    await settled(app.page);
  }
}

/** Opens each screen of the role's menus in turn, from the home, and hands its page text to `check`. */
async function eachScreen(app: AppPage, role: Role, screens: string[], check: (text: string, screen: string) => void): Promise<void> {
  for (const id of screens) {
    await home(app, role);
    const control = app.page.getByTestId(id).first();
    if ((await control.count()) === 0 || !(await control.isVisible()) || !(await control.isEnabled())) continue;
    // As a tap would: the phone's floating menu may lie over a control low on the screen.
    await control.dispatchEvent('click');
    await settled(app.page);
    figures.screens += 1;
    check(await bodyText(app.page), id);
  }
}

/** The clerk's screens that show stock (purchase orders show ordered quantities, not stock). */
const STOCK_SCREENS = ['nav-home', 'nav-picking', 'task-picking', 'nav-stock', 'nav-movement'];

/** A rupiah amount as a screen would write one (the word alone, in a notice that none is shown, is no amount). */
const RUPIAH = /rp\.?\s?\d|50\.?000|125\.?000|idr\s?\d/i;

describe('no money on any screen', () => {
  it.each([
    ['clerk', PHONE],
    ['clerk', TABLET],
    ['manager', PHONE],
    ['manager', TABLET],
  ] as const)('the %s at %o: the server sends amounts at every depth, no screen shows one', async (role, viewport) => {
    await suite.ctl.money(true);
    await suite.ctl.notify('CASE_OPENED', { reference: 'TRM-UJI', title: 'Selisih Rp 50.000 di TRM-UJI' });
    const app = await signIn(role, viewport);
    await eachScreen(app, role, MENU_SCREENS[role], (text, screen) => expect(text.match(RUPIAH)?.[0] ?? null, screen).toBeNull());
    await app.expectClean();
  });
});

describe('blind count', () => {
  it.each([PHONE, TABLET])('while a count runs no clerk screen at %o holds a stock quantity of the seed', async (viewport) => {
    await suite.ctl.startStockCount();
    const seed = await seedFigures(suite.ctl);
    const shown = seed.quantities.filter((q) => q.quantity !== 0).map((q) => `${formatQty(q.quantity)} ${q.unit}`);
    const app = await signIn('clerk', viewport);
    await eachScreen(app, 'clerk', STOCK_SCREENS, (text, screen) => {
      for (const q of shown) expect(text.includes(q), `${screen} shows ${q}`).toBe(false);
    });
    const stockReads = app.apiCalls.filter((c) => c.method === 'GET' && /^\/inventory\/(batches|movements)/.test(c.path));
    expect(stockReads).toEqual([]);
  });
});

describe('users', () => {
  it('a slow home answer released after a logout and another sign-in changes nothing the second user sees', async () => {
    const app = await signIn('clerk', TABLET);
    const held = await inject({ method: 'GET', path: '/inventory/stock-summary', action: 'hold', phase: 'before' });
    await app.page.getByTestId('nav-home').first().click();
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
    await app.page.getByTestId('nav-profile').first().click();
    await app.page.getByTestId('logout').click();
    const managerFrom = Date.now();
    await signIn('manager', TABLET, app);
    await app.page.getByTestId('kp-waiting').waitFor();
    // The clerk's held read stays open: wait for the manager's own calls only.
    await apiIdle(app.page, 250, managerFrom);
    const before = await bodyText(app.page);
    await suite.ctl.release(held);
    await settled(app.page);
    await app.page.waitForTimeout(300);
    expect(await bodyText(app.page)).toBe(before);
    await app.expectClean();
  });
});

describe('broken answers', () => {
  it.each([
    ['the wrong shape', { action: 'shape' } as const],
    ['truncated JSON', { action: 'truncate' } as const],
    ["a proxy's HTML error page", { action: 'html' } as const],
    ['a 413', { action: 'fail', status: 413, code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' } as const],
  ])('%s on the home data shows a clear Indonesian text, and the retry recovers', async (_what, fault) => {
    await inject({ method: 'GET', path: '/inventory/items', ...fault });
    const app = await signIn('clerk', PHONE);
    await settled(app.page);
    const text = await bodyText(app.page);
    expect(text).toContain('Gagal memuat');
    expect(text).toMatch(/Server sedang bermasalah|Terjadi kesalahan|Isian ditolak server|terlalu besar/);
    expect(text).not.toMatch(/undefined|null|NaN|\[object|Unexpected|SyntaxError/);
    await app.page.getByTestId('retry').click();
    await settled(app.page);
    await app.page.getByTestId('task-receive').waitFor();
    await app.expectClean();
  });

  it('a server clock far off changes no text into nonsense and keeps the device paired', async () => {
    await suite.ctl.advanceClock(3 * 24 * 60 * 60_000);
    const app = await signIn('clerk', PHONE);
    await settled(app.page);
    const text = await bodyText(app.page);
    expect(text).toContain('Tugas hari ini');
    expect(text).not.toMatch(/undefined|NaN|Invalid Date/);
    expect(await app.page.evaluate((k) => localStorage.getItem(k), DEVICE_TOKEN_KEY)).not.toBeNull();
    await app.expectClean();
  });
});

// ---- Keyed writes under faults ----

const CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';
const [[, serverError, SERVER_TROUBLE], [, inProgress, IN_PROGRESS_TEXT]] = KEPT_KEY_FAULTS;
const ADJUST_RESTORED = 'Penyesuaian sebelumnya belum terkonfirmasi. Tekan Simpan untuk mengirim ulang yang sama.';

/**
 * One keyed write as a user makes it: the server records it works on, the way from the home
 * to its form, the tap that sends it and what the screen shows once it went through.
 */
interface KeyedWrite<T = Rec> {
  name: string;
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

const WRITES: KeyedWrite[] = [
  {
    name: 'receiving',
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
    role: 'manager',
    viewport: TABLET,
    method: 'POST',
    path: '/supplier-returns',
    target: async () => ({ userId: (await managerOf(suite.ctl)).userId }),
    reach: (page) => fillReturn(suite, page, 'PT Sumber Pangan Makmur', [{ code: 'GLA-01', qty: '1', kind: 'SALAH_KIRIM', reason: 'Gula halus', photos: 1 }]),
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

interface Fault {
  name: string;
  spec?: Omit<FaultSpec, 'path' | 'method'>;
  text?: string;
}

const FAULTS: Fault[] = [
  // Until cleared: Chromium itself sends a POST again whose connection was cut.
  { name: 'drop-after', spec: { action: 'drop-after', times: 0 }, text: CONNECTION },
  { name: '503-after', spec: serverError, text: SERVER_TROUBLE },
  { name: 'IDEMPOTENT_REQUEST_IN_PROGRESS', spec: inProgress, text: IN_PROGRESS_TEXT },
  // A page reload while the request is held, then the retry.
  { name: 'hold' },
];

/** How often the server counted the effect. */
async function counted(effect: string): Promise<number> {
  const all = await suite.ctl.effects();
  if (!effect.endsWith(':')) return all[effect] ?? 0;
  return Object.entries(all).reduce((n, [k, v]) => (k.startsWith(effect) ? n + v : n), 0);
}

/** The write's requests once the server has answered each (a held one included). */
async function answered(w: KeyedWrite, at = 1) {
  let sent = await calls(suite.ctl, w.method, w.path);
  for (let i = 0; i < 100 && (sent.length < at || sent.some((r) => r.status === null)); i++) {
    await new Promise((ok) => setTimeout(ok, 50));
    sent = await calls(suite.ctl, w.method, w.path);
  }
  return sent;
}

/** The write failed under the fault and is sent again as the screen offers it; changed on the way when it can be. */
async function failAndRetry(w: KeyedWrite, f: Fault, page: Page, t: Rec): Promise<void> {
  const changes = f.name === 'IDEMPOTENT_REQUEST_IN_PROGRESS' && w.change !== undefined;
  await inject({ method: w.method, path: w.path, ...f.spec!, ...(changes ? { times: 2 } : {}) });
  await w.send(page, t);
  await shows(page, f.text!);
  if (f.spec!.times === 0) await suite.ctl.clearFaults();
  await (w.again ?? w.send)(page, t);
  if (changes) {
    // Refused again under the same key; then the form changes and the next send is a new request.
    await answered(w, 2);
    await settled(page);
    await shows(page, f.text!);
    await w.change!(page, t);
    await (w.again ?? w.send)(page, t);
  }
  await w.done(page, t);
}

/** The request held at the server while the page reloads; after the PIN the same write again. */
async function reloadWhileHeld(w: KeyedWrite, app: AppPage, t: Rec): Promise<void> {
  const { page } = app;
  // Held before it runs: the retry is the one the server works on, and the held one, let go after
  // it, gets its answer. A key kept in memory only is held after the write, which the server has
  // applied then: a form typed again after the reload would be a new request.
  const phase = w.forgotten ? 'after' : 'before';
  const held = await inject({ method: w.method, path: w.path, action: 'hold', phase });
  await w.send(page, t);
  await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
  await page.reload();
  await signIn(w.role, w.viewport, app);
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

describe('keyed writes under faults', () => {
  it.each(WRITES.flatMap((w) => FAULTS.map((f) => [w.name, f.name, w, f] as const)))(
    '%s under %s: the server counts it once',
    async (_write, _fault, w, f) => {
      const t = await w.target();
      const app = await signIn(w.role, w.viewport);
      await w.reach(app.page, t);
      const before = await counted(w.effect(t));
      if (f.spec) await failAndRetry(w, f, app.page, t);
      else await reloadWhileHeld(w, app, t);

      const sent = await answered(w);
      const effects = (await counted(w.effect(t))) - before;
      expect(effects).toBe(1);
      figures.effects += effects;
      const keys = sent.map((r) => r.headers.idempotencyKey);
      expect(keys[0]).toMatch(/^gudang-[0-9a-f-]{36}$/);
      // Nothing goes again when the reload forgot the key.
      if (!f.spec && w.forgotten) expect(keys).toHaveLength(1);
      else if (w.freshKey) {
        // The repeat after the password carries the refused call's key; the retry is another press.
        expect(keys[1]).toBe(keys[0]);
        expect(keys.at(-1)).not.toBe(keys[0]);
      } else if (f.name === 'IDEMPOTENT_REQUEST_IN_PROGRESS' && w.change) {
        expect(keys[1]).toBe(keys[0]);
        expect(keys.at(-1)).not.toBe(keys[0]);
        expect(sent.at(-1)!.body).not.toEqual(sent[0].body);
      } else {
        expect(keys.length).toBeGreaterThanOrEqual(2);
        expect(new Set(keys)).toEqual(new Set([keys[0]]));
      }
      await app.expectClean();
    },
  );
});
