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
import { dropKey, persistedKey } from '../domain/draft';
import { errorText, keepKey, usablePhotoIds } from '../domain/errors';
import { canSeeManagerScreens } from '../domain/roles';
import type { Ctx, Ticket } from './ctx';

const ok = (ctx: Ctx) => canSeeManagerScreens(ctx.session()?.role);

export const adjustForm = (ctx: Ctx): AdjustForm => (ctx.state.manager.adjust as AdjustForm) ?? EMPTY_ADJUST;

function setAdjust(ctx: Ctx, patch: Partial<AdjustForm>): void {
  ctx.set({ manager: { ...ctx.state.manager, adjust: { ...adjustForm(ctx), ...patch } } });
}

// ---- the attempt on the device ----

/** The signed-in user's record key, or null when nobody is signed in. */
export function pendingKey(ctx: Ctx): string | null {
  const user = ctx.session()?.user.id;
  return user ? pendingAdjustKey(user) : null;
}

export async function loadPending(ctx: Ctx): Promise<PendingAdjust | null> {
  const key = pendingKey(ctx);
  if (!key) return null;
  try {
    const text = await ctx.deps.store.get(key);
    return text ? readPendingAdjust(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/** Removes the attempt's send key, then the record; failures ignored. */
export async function forgetAttempt(ctx: Ctx, attemptId: string): Promise<void> {
  const user = ctx.session()?.user.id;
  const key = pendingKey(ctx);
  if (!user || !key) return;
  await dropKey(ctx.deps.store, user, 'adjust', attemptId);
  try {
    await ctx.deps.store.remove(key);
  } catch {
    // a record left behind is offered again and resent under its own key
  }
}

export function systemQtyOf(ctx: Ctx, itemId: string | null | undefined): number | null {
  return summaryQty(ctx.state.data?.summary, itemId);
}

/** The form's check against the stock its open attempt was built on. */
function checkOf(ctx: Ctx, f: AdjustForm) {
  const system = attemptSystemQty(f, systemQtyOf(ctx, f.itemId));
  return { system, ...checkAdjust(f, system) };
}

// ---- opening and editing ----

export async function openAdjust(ctx: Ctx): Promise<void> {
  if (!ok(ctx)) return;
  const t = ctx.ticket();
  setAdjust(ctx, { ...EMPTY_ADJUST, picking: true });
  ctx.go({ name: 'mg-adjust' });
  if (!ctx.state.data) {
    await ctx.loadHome();
    if (!ctx.still(t)) return;
  }
  const rec = await loadPending(ctx);
  if (!rec || !ctx.still(t) || ctx.state.route.name !== 'mg-adjust') return;
  const restored: AdjustForm = {
    ...EMPTY_ADJUST,
    ...rec.draft,
    photoIds: rec.photoIds ?? null,
    attemptId: rec.attemptId,
    sent: rec.body ?? null,
    picking: false,
  };
  const { system, difference } = checkOf(ctx, restored);
  const needsPhoto =
    system !== null && system !== undefined && !restored.photos.length && photoRequired(restored.kind, difference);
  setAdjust(ctx, { ...restored, error: needsPhoto ? ADJUST_NEEDS_PHOTO_TEXT : ADJUST_RESTORED_TEXT });
}

/** One edit; a new attempt forgets the open one (not waited for: the store keeps call order). */
function updateAdjust(ctx: Ctx, patch: Partial<AdjustForm>, newAttempt: boolean): void {
  const f = adjustForm(ctx);
  if (f.busy) return;
  const reset: Partial<AdjustForm> = newAttempt ? { attemptId: null, saveKey: null, sent: null } : {};
  if (newAttempt && f.attemptId) void forgetAttempt(ctx, f.attemptId);
  setAdjust(ctx, { ...patch, ...reset, error: null });
}

export function pickItem(ctx: Ctx, itemId: string): void {
  updateAdjust(ctx, { itemId, picking: false, outcome: null, saveKey: null }, true);
}

export function togglePicker(ctx: Ctx): void {
  updateAdjust(ctx, { picking: !adjustForm(ctx).picking }, false);
}

export function setPhysical(ctx: Ctx, text: string): void {
  updateAdjust(ctx, { physical: String(text ?? '').slice(0, PHYSICAL_MAX), outcome: null, saveKey: null }, true);
}

export function setKind(ctx: Ctx, kind: AdjustmentKind): void {
  updateAdjust(ctx, { kind, outcome: null }, true);
}

export function setAdjustReason(ctx: Ctx, text: string): void {
  updateAdjust(ctx, { reason: String(text ?? '').slice(0, REASON_MAX), outcome: null }, true);
}

export async function addPhotos(ctx: Ctx, files: ArrayLike<File> | readonly File[] | null | undefined): Promise<void> {
  const t = ctx.ticket();
  const chosen = Array.from(files ?? []).slice(0, PHOTOS_MAX);
  const read: string[] = [];
  for (const file of chosen) {
    try {
      read.push(await ctx.deps.readPhoto(file));
    } catch {
      // not a picture, or one that cannot be decoded: skipped
    }
  }
  if (!read.length || !ctx.still(t)) return;
  const f = adjustForm(ctx);
  updateAdjust(ctx, { photos: [...f.photos, ...read].slice(0, PHOTOS_MAX) }, true);
}

// ---- the send ----

class StoreFailed extends Error {}

async function writeRecord(ctx: Ctx, rec: PendingAdjust): Promise<void> {
  const key = pendingKey(ctx);
  if (!key) throw new StoreFailed('signed out');
  try {
    await ctx.deps.store.set(key, JSON.stringify(rec));
  } catch (e) {
    throw new StoreFailed(String(e));
  }
}

type Upload = { ok: true; ids: string[] } | { ok: false; error: unknown } | null;

/** Uploads the photos still without an id, in order, each under its kept key. Null: the session ended. */
async function uploadPhotos(ctx: Ctx, t: Ticket, rec: PendingAdjust, photos: readonly string[], startIds: readonly string[]): Promise<Upload> {
  const ids = [...startIds].slice(0, photos.length);
  const keys = [...(rec.photoKeys ?? [])];
  const save = () => writeRecord(ctx, { ...rec, photoIds: [...ids], photoKeys: [...keys] });
  try {
    for (let i = ids.length; i < photos.length; i++) {
      const { contentType, bytes } = fromDataUrl(photos[i]);
      if (!keys[i]) keys[i] = ctx.deps.newKey();
      await save();
      const upload = () => ctx.run(t, () => ctx.deps.data.uploadPhoto(t.warehouseId, contentType, bytes, keys[i]));
      let out = await upload();
      if (out && !out.ok && out.error instanceof ApiError && out.error.code === 'IDEMPOTENCY_KEY_REUSED') {
        keys[i] = ctx.deps.newKey();
        await save();
        out = await upload();
      }
      if (!out) return null;
      if (!out.ok) return { ok: false, error: out.error };
      ids.push(out.value.id);
      await save();
      setAdjust(ctx, { photoIds: [...ids] });
    }
  } catch (e) {
    return { ok: false, error: e };
  }
  return { ok: true, ids };
}

function uploadFailureText(error: unknown): string {
  if (error instanceof ApiError) return errorText(error);
  return error instanceof StoreFailed ? ADJUST_STORE_FULL_TEXT : ADJUST_BAD_PHOTO_TEXT;
}

const unitOf = (ctx: Ctx, itemId: string) => ctx.state.data?.items.find((i) => i.id === itemId)?.unit ?? '';

export async function save(ctx: Ctx): Promise<void> {
  const t = ctx.ticket();
  const f = adjustForm(ctx);
  if (!ok(ctx) || !t || f.busy || !ctx.state.online || systemQtyOf(ctx, f.itemId) === null) return;
  const { system, problems } = checkOf(ctx, f);
  if (problems.length) {
    setAdjust(ctx, { error: problems[0] });
    return;
  }
  // A resend sends the body the attempt first sent, never one rebuilt from today's stock.
  const body: AdjustmentBody = f.sent ?? buildAdjustment(f, system, t.warehouseId);
  const attemptId = f.attemptId ?? ctx.deps.newKey();
  setAdjust(ctx, { busy: true, attemptId, error: null, sent: body });

  const stored = await loadPending(ctx);
  const same = stored?.attemptId === attemptId ? stored : null;
  const rec: PendingAdjust = {
    attemptId,
    draft: { itemId: f.itemId as string, physical: f.physical, kind: f.kind, reason: f.reason, photos: [...f.photos] },
    ...(same?.photoIds ? { photoIds: same.photoIds } : {}),
    ...(same?.photoKeys ? { photoKeys: same.photoKeys } : {}),
    body,
  };
  let key: string;
  try {
    await writeRecord(ctx, rec);
    key = await persistedKey(ctx.deps.store, t.userId, 'adjust', attemptId, ctx.deps.newKey);
  } catch {
    if (ctx.still(t)) setAdjust(ctx, { busy: false, error: ADJUST_STORE_FULL_TEXT });
    return;
  }
  if (!ctx.still(t)) return;
  setAdjust(ctx, { saveKey: key });

  let sendBody: AdjustmentBody = body;
  let ids: string[] = [...(f.photoIds ?? [])];
  if (f.photos.length && ctx.deps.adjustPhotoIds) {
    const up = await uploadPhotos(ctx, t, rec, f.photos, ids);
    if (!up || !ctx.still(t)) return;
    if (!up.ok) {
      setAdjust(ctx, { busy: false, error: uploadFailureText(up.error) });
      return;
    }
    ids = up.ids;
    sendBody = { ...body, photoIds: ids };
  }

  const out = await ctx.run(t, () => ctx.deps.data.createAdjustment(sendBody, key));
  if (!out) return;
  const done = { busy: false, saveKey: null, attemptId: null, sent: null } as const;
  if (out.ok) {
    await forgetAttempt(ctx, attemptId);
    if (!ctx.still(t)) return;
    if (out.value.status === 'WAITING_OWNER') {
      // Nothing was booked: the stock stays as loaded.
      setAdjust(ctx, { ...done, outcome: 'owner', photoIds: null });
      return;
    }
    setAdjust(ctx, { ...done, outcome: 'saved', photoIds: null, savedChange: savedChangeText(body, unitOf(ctx, body.inventoryItemId)) });
    await ctx.loadHome();
    return;
  }
  const error = out.error;
  if (error instanceof ApiError && error.code === 'APPROVAL_REQUIRED') {
    // Refused, nothing written: the text says so, not that it waits for the Owner.
    await forgetAttempt(ctx, attemptId);
    if (ctx.still(t)) setAdjust(ctx, { ...done, error: errorText(error) });
    return;
  }
  const keep = keepKey(error);
  let kept = ids;
  if (!keep) {
    await forgetAttempt(ctx, attemptId);
    const usable = await usablePhotoIds(ctx.deps.data, error, ids);
    const gone = usable.findIndex((id) => id === null);
    kept = gone < 0 ? ids : ids.slice(0, gone);
  }
  if (!ctx.still(t)) return;
  const text = error instanceof ApiError && error.status === 409 && error.code === 'CONFLICT' ? ADJUST_COUNTING_TEXT : errorText(error);
  setAdjust(ctx, keep ? { busy: false, error: text, photoIds: kept } : { ...done, error: text, photoIds: kept.length ? kept : null });
}
