// The clerk's receiving of one purchase order: the check built from a fresh copy of
// the order and the device draft, the edits (each written to the draft), and the one
// save: key on the device first, the order fetched again, photos up one at a time,
// then the receiving with that key.
//
// From the save's first wait on, the work belongs to one sign-in and one order: every
// wait goes through the context's doors, and after each the work reads the slice again
// and stops, writing nothing, when it now belongs to another order.
import { fromDataUrl } from '../api/gudang-api';
import { ApiError } from '../api/http';
import type { Purchase, ReceiveBody, ReceivingCondition, ReceivingResult } from '../api/records';
import { clearDraft, loadDraft, saveDraft, type DraftPhoto, type LineCheck } from '../domain/draft';
import { errorText, usablePhotoIds } from '../domain/errors';
import { isReceivable, lineInfos, type LineInfo } from '../domain/purchases';
import {
  buildReceiveBody,
  checkCta,
  checkFor,
  chooseCondition as chooseRule,
  emptyCheck,
  isLineDone,
  MAX_BATCH_LENGTH,
  MAX_FIELD_LENGTH,
  MAX_PHOTOS,
  nextOpenLine,
  photosToUpload,
  type LineField,
} from '../domain/receiving';
import { canSeePetugasScreens } from '../domain/roles';
import type { Route } from '../domain/routes';
import { recordKeySlot, type BackStep, type Ctx, type Feature, type Ticket } from './ctx';
import type { ReceivingState } from './receiving-slice';

export const STORAGE_FULL_TEXT = 'Memori perangkat penuh: penerimaan belum dikirim. Kosongkan memori, lalu coba lagi.';
export const RELOAD_FAILED_TEXT = 'PO tidak bisa dimuat. Coba lagi.';
export const LINES_CHANGED_TEXT = 'Isi PO ini sudah berubah di server. Buka lagi PO dari daftar, lalu periksa ulang.';
export const PHOTO_UNREADABLE_TEXT = 'Foto tidak bisa dibaca. Ambil ulang.';
export const INCOMPLETE_TEXT = 'Isian belum lengkap untuk PO ini. Periksa lagi tiap bahan, lalu simpan ulang.';

export function photoErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.status === 413 || failure.code === 'PAYLOAD_TOO_LARGE')
      return 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto barang rusak.';
    if (failure.status === 409)
      return 'Terlalu banyak foto yang belum terpakai. Simpan penerimaan yang tertunda, atau tunggu sampai besok.';
    if (failure.code === 'VALIDATION_ERROR')
      return 'Foto tidak bisa dipakai (harus JPEG, PNG atau WebP). Ambil ulang foto barang rusak.';
    return errorText(failure);
  }
  return 'Foto tidak bisa dibaca. Ambil ulang foto barang rusak.';
}

export function receiveErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.code === 'BUSINESS_RULE_VIOLATION')
      return 'Isian ditolak server. Periksa lagi jumlah, kondisi dan foto tiap bahan, lalu simpan ulang.';
    if (failure.status === 409 && failure.code !== 'IDEMPOTENT_REQUEST_IN_PROGRESS')
      return 'PO ini sudah berubah (mungkin sudah diterima di perangkat lain). Buka lagi dari daftar PO.';
  }
  return errorText(failure);
}

/**
 * A restored key still belongs to the body the draft gives now: the draft names
 * exactly the open lines, in order, and each of its checks is still complete
 * against the open quantities (a key is only ever written for a complete check).
 */
export function restoredKeyFits(draftChecks: readonly LineCheck[], infos: readonly LineInfo[]): boolean {
  if (draftChecks.length !== infos.length) return false;
  return infos.every((info, i) => {
    const check = draftChecks[i];
    return check.purchaseItemId === info.purchaseItemId && isLineDone(check, info);
  });
}

const LINE_FIELDS: readonly string[] = ['arrived', 'damaged', 'batch', 'expiry'];
const isLineField = (field: string): field is LineField => LINE_FIELDS.includes(field);

/** The order after a receiving: the answer without the receiving's own fields. */
function orderAfter(result: ReceivingResult): Purchase {
  const { receiving: _r, movementIds: _m, discrepancyCaseId: _d, ...purchase } = result;
  return purchase;
}

export class ReceivingCtl implements Feature {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  /** The current slice, read again after each wait. */
  currentReceiving(): ReceivingState | null {
    return this.ctx.state.receiving;
  }

  private clerk(): boolean {
    return canSeePetugasScreens(this.ctx.state.session?.role);
  }

  /** The slice, while it is of that order. */
  private ofOrder(purchaseId: string): ReceivingState | null {
    const slice = this.currentReceiving();
    return slice && slice.purchase.id === purchaseId ? slice : null;
  }

  private setSlice(slice: ReceivingState): void {
    this.ctx.set({ receiving: slice });
  }

  async startCheck(purchaseId: string): Promise<void> {
    const ticket = this.ctx.ticket();
    if (!ticket || !this.clerk()) return;
    if (!this.ctx.state.data && !(await this.ctx.wait(ticket, () => this.ctx.loadHome()))) return;
    // Always fetched again: the owner's pricing recreates the lines, so ids seen before may be gone.
    const fetched = await this.ctx.run(ticket, () => this.ctx.deps.data.getPurchase(purchaseId));
    if (!fetched) return;
    if (!fetched.ok) {
      this.ctx.set({ loadError: errorText(fetched.error) });
      return;
    }
    const fresh = fetched.value;
    this.ctx.set({ details: { ...this.ctx.state.details, [fresh.id]: fresh }, loadError: null });
    if (!isReceivable(fresh)) return;
    const infos = lineInfos(fresh, this.ctx.state.data?.items ?? []);
    if (infos.length === 0) return;
    const stored = await this.ctx.wait(ticket, () => loadDraft(this.ctx.deps.store, ticket.userId, fresh.id));
    if (!stored) return;
    const draft = stored.ok ? stored.value : null;
    const checks = infos.map((i) => {
      const kept = draft?.checks.find((c) => c.purchaseItemId === i.purchaseItemId);
      return kept ? { ...kept, photos: kept.photos.slice(0, MAX_PHOTOS) } : emptyCheck(i.purchaseItemId);
    });
    // One key belongs to one body: lines that differ from the draft's make another body.
    const saveKey = draft?.saveKey && restoredKeyFits(draft.checks, infos) ? draft.saveKey : null;
    const slice: ReceivingState = {
      purchase: fresh,
      infos,
      checks,
      saveKey,
      startedAt: draft?.startedAt ?? this.ctx.deps.now().toISOString(),
      busy: false,
      error: null,
      result: null,
      draftSaved: true,
    };
    const lineId = nextOpenLine(checks, infos) ?? infos[0].purchaseItemId;
    this.ctx.set({ receiving: slice, route: { name: 'check', purchaseId: fresh.id, lineId } });
  }

  openLine(lineId: string): void {
    const slice = this.currentReceiving();
    if (!slice || !slice.infos.some((i) => i.purchaseItemId === lineId)) return;
    this.ctx.go({ name: 'check', purchaseId: slice.purchase.id, lineId });
  }

  /** The common edit step; the draft write is started here and finishes later. */
  updateCheck(lineId: string, change: (check: LineCheck) => LineCheck): Promise<boolean> | undefined {
    const slice = this.currentReceiving();
    if (!slice || slice.result || slice.busy) return undefined;
    if (!slice.infos.some((i) => i.purchaseItemId === lineId)) return undefined;
    const checks = slice.infos.map((i) =>
      i.purchaseItemId === lineId ? change(checkFor(slice.checks, lineId)) : checkFor(slice.checks, i.purchaseItemId),
    );
    // A kept key belongs to the body it was made for; after an edit the next save is a new request.
    return this.persist({ ...slice, checks, error: null, saveKey: null });
  }

  /** Shows the slice at once, then writes its draft; true when the device took it. */
  async persist(slice: ReceivingState): Promise<boolean> {
    const ticket = this.ctx.ticket();
    this.setSlice(slice);
    if (!ticket) return false;
    const written = await this.ctx.wait(ticket, () =>
      saveDraft(this.ctx.deps.store, {
        purchaseId: slice.purchase.id,
        userId: ticket.userId,
        checks: [...slice.checks],
        saveKey: slice.saveKey,
        startedAt: slice.startedAt,
      }),
    );
    if (!written) return false;
    const saved = written.ok && written.value;
    const now = this.ofOrder(slice.purchase.id);
    if (now && now.draftSaved !== saved) this.setSlice({ ...now, draftSaved: saved });
    return saved;
  }

  chooseCondition(lineId: string, condition: ReceivingCondition): void {
    const info = this.currentReceiving()?.infos.find((i) => i.purchaseItemId === lineId);
    if (!info) return;
    void this.updateCheck(lineId, (c) => chooseRule(c, info, condition));
  }

  setLineField(lineId: string, field: LineField | string, text: string): void {
    if (!isLineField(field)) return;
    const cut = String(text ?? '').slice(0, field === 'batch' ? MAX_BATCH_LENGTH : MAX_FIELD_LENGTH);
    void this.updateCheck(lineId, (c) => ({ ...c, [field]: cut }));
  }

  async addPhotos(lineId: string, files: readonly File[]): Promise<void> {
    const ticket = this.ctx.ticket();
    const start = this.currentReceiving();
    if (!start || start.busy || start.result || !start.infos.some((i) => i.purchaseItemId === lineId)) return;
    const pid = start.purchase.id;
    const read: string[] = [];
    let unreadable = false;
    for (const file of files.slice(0, MAX_PHOTOS)) {
      const photo = await this.ctx.wait(ticket, () => this.ctx.deps.readPhoto(file));
      if (!photo || !this.ofOrder(pid)) return;
      if (photo.ok) read.push(photo.value);
      else unreadable = true;
    }
    const slice = this.ofOrder(pid);
    if (!slice) return;
    if (unreadable) this.setSlice({ ...slice, error: PHOTO_UNREADABLE_TEXT });
    if (!read.length) return;
    const takenAt = this.ctx.deps.now().toISOString();
    const added: DraftPhoto[] = read.map((dataUrl) => ({ dataUrl, takenAt }));
    await this.updateCheck(lineId, (c) => ({ ...c, photos: [...c.photos, ...added].slice(0, MAX_PHOTOS) }));
  }

  removePhoto(lineId: string, index: number): void {
    void this.updateCheck(lineId, (c) => ({ ...c, photos: c.photos.filter((_, i) => i !== index) }));
  }

  nextLine(): void {
    const slice = this.currentReceiving();
    const route = this.ctx.state.route;
    if (!slice || route.name !== 'check' || !slice.infos.length) return;
    const current = route.lineId;
    const at = slice.infos.findIndex((i) => i.purchaseItemId === current);
    const fallback = slice.infos[at < 0 ? 0 : (at + 1) % slice.infos.length].purchaseItemId;
    const candidate = nextOpenLine(slice.checks, slice.infos, current);
    const lineId = candidate && candidate !== current ? candidate : fallback;
    this.ctx.go({ name: 'check', purchaseId: slice.purchase.id, lineId });
  }

  toSave(): void {
    const slice = this.currentReceiving();
    if (!slice || !checkCta(slice.checks, slice.infos).enabled) return;
    this.ctx.go({ name: 'save', purchaseId: slice.purchase.id });
  }

  async save(): Promise<void> {
    const ticket = this.ctx.ticket();
    const start = this.currentReceiving();
    if (!ticket || !start || !this.clerk()) return;
    if (start.busy || start.result || !this.ctx.state.online) return;
    if (!checkCta(start.checks, start.infos).enabled) return;
    const pid = start.purchase.id;

    // The key is in the device draft before any request leaves, the order's fetch included.
    const saved = await this.ctx.keyed(ticket, {
      slot: recordKeySlot(start.saveKey, (key) => this.persist({ ...start, saveKey: key, busy: true, error: null })),
      send: (key) => this.sendFor(ticket, pid, key),
    });
    if (!saved) return;
    if (!saved.sent) {
      const slice = this.ofOrder(pid);
      if (slice) this.setSlice({ ...slice, busy: false, error: STORAGE_FULL_TEXT });
      return;
    }
    if (!saved.ok) {
      await this.refused(ticket, pid, saved.error, saved.kept ? saved.key : null);
      return;
    }
    const result = saved.value;
    if (!result) return;
    if (!(await this.ctx.wait(ticket, () => clearDraft(this.ctx.deps.store, ticket.userId, pid)))) return;
    const slice = this.ofOrder(pid);
    if (!slice) return;
    this.ctx.set({
      receiving: { ...slice, busy: false, error: null, result, saveKey: null, draftSaved: true },
      details: { ...this.ctx.state.details, [pid]: orderAfter(result) },
      route: { name: 'result', purchaseId: pid },
    });
    void this.ctx.loadHome();
  }

  /**
   * The save once its key is on the device: the order fetched again, the photos up, then the
   * receiving under the key. Null when the save stopped before sending (its text is shown).
   */
  private async sendFor(ticket: Ticket, pid: string, key: string): Promise<ReceivingResult | null> {
    const fetched = await this.ctx.run(ticket, () => this.ctx.deps.data.getPurchase(pid));
    if (!fetched) return null;
    let slice = this.ofOrder(pid);
    if (!fetched.ok) {
      const text = errorText(fetched.error) || RELOAD_FAILED_TEXT;
      this.ctx.set({ loadError: text, ...(slice ? { receiving: { ...slice, busy: false, error: text } } : {}) });
      return null;
    }
    this.ctx.set({ details: { ...this.ctx.state.details, [pid]: fetched.value } });
    if (!slice) return null;
    const ids = new Set((fetched.value.items ?? []).map((l) => l.id));
    if (slice.infos.some((i) => !ids.has(i.purchaseItemId))) {
      await this.persist({ ...slice, busy: false, saveKey: null, error: LINES_CHANGED_TEXT });
      return null;
    }

    if (!(await this.uploadFor(ticket, pid))) return null;
    slice = this.ofOrder(pid);
    if (!slice) return null;
    let body: ReceiveBody;
    try {
      body = buildReceiveBody(slice.checks, slice.infos);
    } catch {
      // A check restored meanwhile may no longer fit the fresh open quantities; nothing was sent.
      this.setSlice({ ...slice, busy: false, error: INCOMPLETE_TEXT });
      return null;
    }
    // A check opened anew meanwhile carries the same key from the draft; an edit since dropped it.
    if (slice.saveKey !== key) return null;
    return this.ctx.deps.data.receivePurchaseLines(pid, body, key);
  }

  /** A refused or lost send: the key it keeps (or none), the photo ids the server still has. */
  private async refused(ticket: Ticket, pid: string, failure: unknown, key: string | null): Promise<void> {
    const slice = this.ofOrder(pid);
    if (!slice) return;
    const ids = slice.checks.flatMap((c) => c.photos.map((p) => p.serverId ?? null));
    let usable: Array<string | null> = ids;
    if (key === null) {
      const asked = await this.ctx.run(ticket, () => usablePhotoIds(this.ctx.deps.data, failure, ids));
      if (!asked) return;
      if (asked.ok) usable = asked.value;
    }
    const now = this.ofOrder(pid);
    if (!now) return;
    const gone = new Set(ids.filter((id, i) => id !== null && usable[i] === null));
    const checks = gone.size
      ? now.checks.map((c) => ({
          ...c,
          photos: c.photos.map((p) => (p.serverId && gone.has(p.serverId) ? { dataUrl: p.dataUrl, takenAt: p.takenAt } : p)),
        }))
      : now.checks;
    await this.persist({ ...now, checks, busy: false, error: receiveErrorText(failure), saveKey: key });
  }

  /** Uploads the photos still to upload, one at a time; true when none is left. */
  uploadPhotos(warehouseId: string): Promise<boolean> {
    const slice = this.currentReceiving();
    if (!slice) return Promise.resolve(false);
    return this.uploadFor(this.ctx.ticket(), slice.purchase.id, warehouseId);
  }

  private async uploadFor(ticket: Ticket | null, pid: string, warehouseId = ticket?.warehouseId ?? ''): Promise<boolean> {
    for (;;) {
      const slice = this.ofOrder(pid);
      if (!slice) return false;
      const next = photosToUpload(slice.checks, slice.infos)[0];
      if (!next) return true;
      let image;
      try {
        image = fromDataUrl(next.photo.dataUrl);
      } catch (e) {
        await this.persist({ ...slice, busy: false, error: photoErrorText(e) });
        return false;
      }
      const { contentType, bytes } = image;
      const sent = await this.ctx.run(ticket, () => this.ctx.deps.data.uploadPhoto(warehouseId, contentType, bytes));
      if (!sent) return false;
      const now = this.ofOrder(pid);
      if (!now) return false;
      if (!sent.ok) {
        // Nothing was received yet, so the key stays.
        await this.persist({ ...now, busy: false, error: photoErrorText(sent.error) });
        return false;
      }
      const serverId = sent.value.id;
      const checks = now.checks.map((c) =>
        c.purchaseItemId !== next.lineId
          ? c
          : {
              ...c,
              photos: c.photos.map((p, i) => (i === next.index && p.dataUrl === next.photo.dataUrl ? { ...p, serverId } : p)),
            },
      );
      // The id is in the draft before the next photo goes up.
      if (!(await this.ctx.wait(ticket, () => this.persist({ ...now, checks })))) return false;
    }
  }

  /** Back on the check leads to the order's detail; back on the summary to the first line. */
  back(route: Route): BackStep {
    const slice = this.currentReceiving();
    if (route.name === 'check' && slice) return { start: { name: 'openPurchase', args: [slice.purchase.id] } };
    const first = slice?.infos[0];
    if (route.name === 'save' && first) return { start: { name: 'openLine', args: [first.purchaseItemId] } };
    return null;
  }

}
