// The stock adjustment: the form's edits, and the one send of an attempt. The attempt
// (its draft, body, photo keys and uploaded ids) and its send key are on the device
// before anything leaves, so a lost answer, a closed screen, a killed app or a logout
// finds the same attempt again and sends the same body under the same key.
import { fromDataUrl } from '../api/gudang-api';
import { ApiError } from '../api/http';
import type { AdjustmentBody, AdjustmentKind } from '../api/records';
import {
  ADJUST_BAD_PHOTO_TEXT,
  ADJUST_COUNTING_TEXT,
  ADJUST_NEEDS_PHOTO_TEXT,
  ADJUST_RESTORED_TEXT,
  ADJUST_STORE_FULL_TEXT,
  attemptSystemQty,
  buildAdjustment,
  checkAdjust,
  EMPTY_ADJUST,
  pendingAdjustKey,
  PHOTOS_MAX,
  PHYSICAL_MAX,
  photoRequired,
  readPendingAdjust,
  REASON_MAX,
  savedChangeText,
  summaryQty,
  type AdjustForm,
  type PendingAdjust,
} from '../domain/adjust';
import { errorText, usablePhotoIds } from '../domain/errors';
import { cutText } from '../domain/format';
import { canSeeManagerScreens } from '../domain/roles';
import { userKeySlot, type Ctx, type KeySlot, type Outcome, type Ticket } from './ctx';

const ok = (ctx: Ctx) => canSeeManagerScreens(ctx.session()?.role);

export const adjustForm = (ctx: Ctx): AdjustForm => (ctx.state.manager.adjust as AdjustForm) ?? EMPTY_ADJUST;

class StoreFailed extends Error {}

type Upload = { ok: true; ids: string[] } | { ok: false; error: unknown } | null;

/** Where a wait ends the uploads: the sign-in ended (null) or it failed; undefined goes on. */
const stopped = (o: Outcome<unknown> | null): Upload | undefined => (!o ? null : o.ok ? undefined : { ok: false, error: o.error });

function uploadFailureText(error: unknown): string {
  if (error instanceof ApiError) return errorText(error);
  return error instanceof StoreFailed ? ADJUST_STORE_FULL_TEXT : ADJUST_BAD_PHOTO_TEXT;
}

const unitOf = (ctx: Ctx, itemId: string) => ctx.state.data?.items.find((i) => i.id === itemId)?.unit ?? '';

export class AdjustCtl {
  constructor(private readonly ctx: Ctx) {}

  private setAdjust(patch: Partial<AdjustForm>): void {
    this.ctx.set({ manager: { ...this.ctx.state.manager, adjust: { ...adjustForm(this.ctx), ...patch } } });
  }

  /** The signed-in user's record key, or null when nobody is signed in. */
  pendingKey(): string | null {
    const user = this.ctx.session()?.user.id;
    return user ? pendingAdjustKey(user) : null;
  }

  /** The signed-in user's attempt, or null. */
  loadPending(): Promise<PendingAdjust | null> {
    const user = this.ctx.session()?.user.id;
    return user ? this.readPending(user) : Promise.resolve(null);
  }

  /** Removes the attempt's send key, then the record; failures ignored. */
  forgetAttempt(attemptId: string): Promise<void> {
    const user = this.ctx.session()?.user.id;
    return user ? this.forgetFor(user, attemptId) : Promise.resolve();
  }

  // The record's reads and writes name their user: work goes on under the user it started
  // for, whoever is signed in when a wait ends (the doors then stop it).

  /** That user's attempt; nothing stored, a failed read or a wrong shape give null. */
  private readPending(userId: string): Promise<PendingAdjust | null> {
    return this.ctx.deps.store
      .get(pendingAdjustKey(userId))
      .then((text) => (text ? readPendingAdjust(JSON.parse(text)) : null))
      .catch(() => null);
  }

  private writeRecord(userId: string, rec: PendingAdjust): Promise<void> {
    return this.ctx.deps.store.set(pendingAdjustKey(userId), JSON.stringify(rec)).catch((e: unknown) => {
      throw new StoreFailed(String(e));
    });
  }

  private forgetFor(userId: string, attemptId: string): Promise<void> {
    return userKeySlot(this.ctx.deps.store, userId, 'adjust', attemptId)
      .drop()
      .then(() => this.ctx.deps.store.remove(pendingAdjustKey(userId)))
      .catch(() => {
        // a record left behind is offered again and resent under its own key
      });
  }

  /**
   * The attempt's send key: beside its record and named by its id. Letting the key go
   * forgets the attempt, record and all, so the next send is a new attempt.
   */
  private sendSlot(userId: string, attemptId: string): KeySlot {
    return { ...userKeySlot(this.ctx.deps.store, userId, 'adjust', attemptId), drop: () => this.forgetFor(userId, attemptId) };
  }

  systemQtyOf(itemId: string | null | undefined): number | null {
    return summaryQty(this.ctx.state.data?.summary, itemId);
  }

  /** The form's check against the stock its open attempt was built on. */
  private checkOf(f: AdjustForm) {
    const system = attemptSystemQty(f, this.systemQtyOf(f.itemId));
    return { system, ...checkAdjust(f, system) };
  }

  async openAdjust(): Promise<void> {
    const t = this.ctx.ticket();
    if (!ok(this.ctx) || !t) return;
    this.setAdjust({ ...EMPTY_ADJUST, picking: true });
    this.ctx.go({ name: 'mg-adjust' });
    if (!this.ctx.state.data && !(await this.ctx.wait(t, () => this.ctx.loadHome()))) return;
    const read = await this.ctx.wait(t, () => this.readPending(t.userId));
    const rec = read?.ok ? read.value : null;
    if (!rec || this.ctx.state.route.name !== 'mg-adjust') return;
    const restored: AdjustForm = {
      ...EMPTY_ADJUST,
      ...rec.draft,
      photoIds: rec.photoIds ?? null,
      attemptId: rec.attemptId,
      sent: rec.body ?? null,
      picking: false,
    };
    const { system, difference } = this.checkOf(restored);
    const needsPhoto =
      system !== null && system !== undefined && !restored.photos.length && photoRequired(restored.kind, difference);
    this.setAdjust({ ...restored, error: needsPhoto ? ADJUST_NEEDS_PHOTO_TEXT : ADJUST_RESTORED_TEXT });
  }

  /** One edit; a new attempt forgets the open one (not waited for: the store keeps call order). */
  private updateAdjust(patch: Partial<AdjustForm>, newAttempt: boolean): void {
    const f = adjustForm(this.ctx);
    if (f.busy) return;
    const reset: Partial<AdjustForm> = newAttempt ? { attemptId: null, saveKey: null, sent: null } : {};
    if (newAttempt && f.attemptId) void this.forgetAttempt(f.attemptId);
    this.setAdjust({ ...patch, ...reset, error: null });
  }

  pickItem(itemId: string): void {
    this.updateAdjust({ itemId, picking: false, outcome: null, saveKey: null }, true);
  }

  togglePicker(): void {
    this.updateAdjust({ picking: !adjustForm(this.ctx).picking }, false);
  }

  setPhysical(text: string): void {
    this.updateAdjust({ physical: String(text ?? '').slice(0, PHYSICAL_MAX), outcome: null, saveKey: null }, true);
  }

  setKind(kind: AdjustmentKind | string): void {
    this.updateAdjust({ kind: kind as AdjustmentKind, outcome: null }, true);
  }

  setAdjustReason(text: string): void {
    this.updateAdjust({ reason: cutText(text, REASON_MAX), outcome: null }, true);
  }

  async addPhotos(files: ArrayLike<File> | readonly File[] | null | undefined): Promise<void> {
    const t = this.ctx.ticket();
    const chosen = Array.from(files ?? []).slice(0, PHOTOS_MAX);
    const read: string[] = [];
    for (const file of chosen) {
      const out = await this.ctx.wait(t, () => this.ctx.deps.readPhoto(file));
      if (!out) return;
      // not a picture, or one that cannot be decoded: skipped
      if (out.ok) read.push(out.value);
    }
    if (!read.length) return;
    const f = adjustForm(this.ctx);
    this.updateAdjust({ photos: [...f.photos, ...read].slice(0, PHOTOS_MAX) }, true);
  }

  /** Uploads the photos still without an id, in order, each under its kept key. Null: the sign-in ended. */
  private async uploadPhotos(t: Ticket, rec: PendingAdjust, photos: readonly string[], startIds: readonly string[]): Promise<Upload> {
    const ids = [...startIds].slice(0, photos.length);
    const keys = [...(rec.photoKeys ?? [])];
    const record = () => this.writeRecord(t.userId, { ...rec, photoIds: [...ids], photoKeys: [...keys] });
    for (let i = ids.length; i < photos.length; i++) {
      let split: ReturnType<typeof fromDataUrl>;
      try {
        split = fromDataUrl(photos[i]);
      } catch (e) {
        return { ok: false, error: e };
      }
      const upload = () => this.ctx.deps.data.uploadPhoto(t.warehouseId, split.contentType, split.bytes, keys[i]);
      if (!keys[i]) keys[i] = this.ctx.deps.newKey();
      let stop = stopped(await this.ctx.wait(t, record));
      if (stop !== undefined) return stop;
      let out = await this.ctx.run(t, upload);
      if (out && !out.ok && out.error instanceof ApiError && out.error.code === 'IDEMPOTENCY_KEY_REUSED') {
        keys[i] = this.ctx.deps.newKey();
        stop = stopped(await this.ctx.wait(t, record));
        if (stop !== undefined) return stop;
        out = await this.ctx.run(t, upload);
      }
      if (!out) return null;
      if (!out.ok) return { ok: false, error: out.error };
      ids.push(out.value.id);
      stop = stopped(await this.ctx.wait(t, record));
      if (stop !== undefined) return stop;
      this.setAdjust({ photoIds: [...ids] });
    }
    return { ok: true, ids };
  }

  async save(): Promise<void> {
    const t = this.ctx.ticket();
    const f = adjustForm(this.ctx);
    if (!ok(this.ctx) || !t || f.busy || !this.ctx.state.online || this.systemQtyOf(f.itemId) === null) return;
    const { system, problems } = this.checkOf(f);
    if (problems.length) {
      this.setAdjust({ error: problems[0] });
      return;
    }
    // A resend sends the body the attempt first sent, never one rebuilt from today's stock.
    const body: AdjustmentBody = f.sent ?? buildAdjustment(f, system, t.warehouseId);
    const attemptId = f.attemptId ?? this.ctx.deps.newKey();
    this.setAdjust({ busy: true, attemptId, error: null, sent: body });

    const read = await this.ctx.wait(t, () => this.readPending(t.userId));
    if (!read) return;
    const same = read.ok && read.value?.attemptId === attemptId ? read.value : null;
    const rec: PendingAdjust = {
      attemptId,
      draft: { itemId: f.itemId as string, physical: f.physical, kind: f.kind, reason: f.reason, photos: [...f.photos] },
      ...(same?.photoIds ? { photoIds: same.photoIds } : {}),
      ...(same?.photoKeys ? { photoKeys: same.photoKeys } : {}),
      body,
    };
    // The record, then its send key: both on the device before anything leaves.
    const slot = this.sendSlot(t.userId, attemptId);
    const stored = await this.ctx.wait(t, async () => {
      await this.writeRecord(t.userId, rec);
      const held = await slot.read();
      if (held !== null) return held;
      const key = this.ctx.deps.newKey();
      await slot.write(key);
      return key;
    });
    if (!stored) return;
    if (!stored.ok) {
      this.setAdjust({ busy: false, error: ADJUST_STORE_FULL_TEXT });
      return;
    }
    this.setAdjust({ saveKey: stored.value });

    let sendBody: AdjustmentBody = body;
    let ids: string[] = [...(f.photoIds ?? [])];
    if (f.photos.length && this.ctx.deps.adjustPhotoIds) {
      const up = await this.uploadPhotos(t, rec, f.photos, ids);
      if (!up) return;
      if (!up.ok) {
        this.setAdjust({ busy: false, error: uploadFailureText(up.error) });
        return;
      }
      ids = up.ids;
      sendBody = { ...body, photoIds: ids };
    }

    // The key stored above is the one sent; an answer that lets it go forgets the attempt.
    const out = await this.ctx.keyed(t, { slot, send: (key) => this.ctx.deps.data.createAdjustment(sendBody, key) });
    if (!out) return;
    if (!out.sent) {
      this.setAdjust({ busy: false, error: ADJUST_STORE_FULL_TEXT });
      return;
    }
    const done = { busy: false, saveKey: null, attemptId: null, sent: null } as const;
    if (out.ok) {
      if (out.value.status === 'WAITING_OWNER') {
        // Nothing was booked: the stock stays as loaded.
        this.setAdjust({ ...done, outcome: 'owner', photoIds: null });
        return;
      }
      this.setAdjust({ ...done, outcome: 'saved', photoIds: null, savedChange: savedChangeText(body, unitOf(this.ctx, body.inventoryItemId)) });
      await this.ctx.wait(t, () => this.ctx.loadHome());
      return;
    }
    const error = out.error;
    if (error instanceof ApiError && error.code === 'APPROVAL_REQUIRED') {
      // Refused, nothing written: the text says so, not that it waits for the Owner.
      this.setAdjust({ ...done, error: errorText(error) });
      return;
    }
    let kept = ids;
    if (!out.kept) {
      const usable = await this.ctx.run(t, () => usablePhotoIds(this.ctx.deps.data, error, ids));
      if (!usable) return;
      const gone = usable.ok ? usable.value.findIndex((id) => id === null) : -1;
      kept = gone < 0 ? ids : ids.slice(0, gone);
    }
    const text = error instanceof ApiError && error.status === 409 && error.code === 'CONFLICT' ? ADJUST_COUNTING_TEXT : errorText(error);
    this.setAdjust(out.kept ? { busy: false, error: text, photoIds: kept } : { ...done, error: text, photoIds: kept.length ? kept : null });
  }
}
