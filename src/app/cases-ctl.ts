// The manager's discrepancy cases: the list by status, one case with its links and
// photos, and its resolution, sent once under a key that names the case and the body.
import type { DiscrepancyCase, PurchaseReceiving, ResolveBody, StockMovement, StockTransfer } from '../api/records';
import {
  buildResolve,
  CASE_TABS,
  canResolve,
  correctionLink,
  GOODS_RESOLUTIONS,
  goodsCases,
  keySlot,
  MAX_PHOTOS,
  NOTE_MAX,
  resolveErrorText,
  resolveProblem,
  sendMissingLink,
  type CaseLink,
  type CaseTab,
  type GoodsResolution,
} from '../domain/cases';
import { cutText } from '../domain/format';
import { keptMessage, subjectOf } from '../domain/messages';
import { canSeeManagerScreens } from '../domain/roles';
import { EMPTY_CASES, type CasesSlice } from './cases-slice';
import { userKeySlot, type BackStep, type Ctx, type Feature, type Ticket } from './ctx';
import type { Route } from './state';

export { keySlot, MAX_PHOTOS, resolveErrorText } from '../domain/cases';

export type { CaseLinks, CasesSlice } from './cases-slice';

export const STORE_FULL_TEXT = 'Memori perangkat penuh: penyelesaian belum dikirim.';
export const WAITING_OWNER_TEXT =
  'Write-off melewati batas Owner: kasus menunggu keputusan Owner. Stok tidak berubah sampai diputuskan.';
export const resolvedText = (reference: string) => `Kasus ${reference} diselesaikan.`;

// The links and photos are extras of the case: a read that fails, even with a 401, counts
// as nothing found and ends nothing.
const quietly = <T>(call: () => Promise<T>): Promise<T | null> => call().catch(() => null);

export class CaseCtl implements Feature {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  get slice(): CasesSlice {
    return this.ctx.state.manager.cases;
  }

  private ok(): boolean {
    return canSeeManagerScreens(this.ctx.state.session?.role);
  }

  private patch(p: Partial<CasesSlice>, more: Partial<Ctx['state']> = {}): void {
    const manager = this.ctx.state.manager;
    this.ctx.set({ ...more, manager: { ...manager, cases: { ...this.slice, ...p } } });
  }

  /** Back from a case: the list on the tab of its status. */
  back(route: Route): BackStep {
    if (route.name !== 'mg-case') return null;
    const status = this.slice.detail?.status;
    return { start: { name: 'openCases', args: [status && CASE_TABS.includes(status) ? status : 'OPEN'] } };
  }

  async openList(tab: CaseTab = 'OPEN'): Promise<void> {
    if (!this.ok()) return;
    const session = this.ctx.state.session!;
    const ticket = this.ctx.ticket();
    // A stale load error would hide the loading block behind "Gagal memuat".
    this.patch({ detail: null, error: null }, { route: { name: 'mg-cases', tab }, loadError: null });
    const list = await this.ctx.guarded(() => this.ctx.deps.data.listDiscrepancyCases(session.warehouseId), ticket);
    if (!list) return;
    this.patch({ list: goodsCases(list) });
  }

  async open(caseId: string): Promise<void> {
    if (!this.ok()) return;
    const ticket = this.ctx.ticket();
    const old = this.slice;
    const same = old.detail?.id === caseId;
    this.patch(
      { ...EMPTY_CASES, list: old.list, message: same ? old.message : null, photos: same ? old.photos : EMPTY_CASES.photos },
      { route: { name: 'mg-case', caseId }, loadError: null },
    );
    const c = await this.ctx.guarded(() => this.ctx.deps.data.getDiscrepancyCase(caseId), ticket);
    if (!c) return;
    // Another case opened meanwhile, or the route left: this answer is nobody's now.
    const route = this.ctx.state.route;
    if (route.name !== 'mg-case' || route.caseId !== caseId) return;
    this.patch({ detail: c, message: keptMessage(this.slice.message, old.detail && subjectOf(old.detail), c) });
    await Promise.all([this.loadLinks(c, ticket), this.loadPhotos(c, ticket)]);
  }

  async loadLinks(c: DiscrepancyCase, ticket: Ticket | null = this.ctx.ticket()): Promise<void> {
    if (!ticket || !canResolve(c, ticket.userId)) return;
    const data = this.ctx.deps.data;
    const w = ticket.warehouseId;
    const none = Promise.resolve(null);
    const reads = await this.ctx.run(ticket, () =>
      Promise.all([
        quietly<StockMovement[]>(() => data.listMovements(w)),
        c.kind === 'SHIPMENT' ? quietly<StockTransfer[]>(() => data.listTransfers(w, c.warungId)) : none,
        c.kind === 'SUPPLIER' && c.purchaseId ? quietly(() => data.getPurchase(c.purchaseId!)) : none,
      ]),
    );
    if (!reads?.ok || this.slice.detail?.id !== c.id) return;
    const [movements, transfers, purchase] = reads.value;
    const receivings: PurchaseReceiving[] = purchase?.receivings ?? [];
    this.patch({
      links: {
        SEND_MISSING: sendMissingLink(c, { transfers: transfers ?? [], receivings }),
        CORRECTION: correctionLink(c, movements ?? []),
      },
    });
  }

  async loadPhotos(c: DiscrepancyCase, ticket: Ticket | null = this.ctx.ticket()): Promise<void> {
    const ids = (c.lines ?? []).flatMap((l) => l.photoIds ?? []).slice(0, MAX_PHOTOS);
    const gathered: Record<string, string> = { ...this.slice.photos };
    for (const id of ids) {
      if (id in gathered) continue;
      const url = await this.ctx.run(ticket, () => quietly(() => this.ctx.deps.data.getPhoto(id)));
      if (!url) return;
      if (url.ok && url.value !== null) gathered[id] = url.value;
    }
    if (this.slice.detail?.id === c.id) this.patch({ photos: gathered });
  }

  /** The link of a resolution; a write-off needs none. */
  private linkOf(resolution: GoodsResolution | null): CaseLink | null {
    if (!resolution || resolution === 'WRITE_OFF') return null;
    return this.slice.links?.[resolution] ?? null;
  }

  /** What the current choice would send, or null while it is incomplete. */
  body(): ResolveBody | null {
    const s = this.slice;
    if (!s.detail || !s.resolution) return null;
    try {
      return buildResolve(s.detail, s.resolution, s.note, this.linkOf(s.resolution));
    } catch {
      return null;
    }
  }

  /** A change to what is to be sent drops a held key, so the next send is a new request. */
  async edit(p: Partial<CasesSlice>): Promise<void> {
    const s = this.slice;
    if (s.busy) return;
    const held = s.key !== null && s.detail ? this.body() : null;
    const caseId = s.detail?.id;
    // The change lands before the old slot is removed, so that a send started
    // meanwhile already carries the new body and finds no old key.
    this.patch({ ...p, key: null, error: null });
    if (held && caseId) await this.drop(caseId, held);
  }

  async chooseResolution(resolution: string): Promise<void> {
    if (!GOODS_RESOLUTIONS.includes(resolution as GoodsResolution)) return;
    const r = resolution as GoodsResolution;
    if (r !== 'WRITE_OFF' && !this.linkOf(r)) return;
    await this.edit({ resolution: r });
  }

  async setNote(text: string): Promise<void> {
    await this.edit({ note: cutText(text, NOTE_MAX) });
  }

  /** Removes the device key of that body; nothing when nobody is signed in; never fails. */
  drop(caseId: string, body: ResolveBody): Promise<void> {
    const session = this.ctx.state.session;
    return session ? userKeySlot(this.ctx.deps.store, session.user.id, 'resolve', keySlot(caseId, body)).drop() : Promise.resolve();
  }

  async resolve(): Promise<void> {
    const state = this.ctx.state;
    const s = this.slice;
    const session = state.session;
    if (!this.ok() || !session || !s.detail || s.busy || !state.online || !canResolve(s.detail, session.user.id)) return;
    const c = s.detail;
    const link = this.linkOf(s.resolution);
    const problem = resolveProblem(s.resolution, s.note, link);
    if (problem !== null) {
      this.patch({ error: problem });
      return;
    }
    const body = buildResolve(c, s.resolution, s.note, link);
    this.patch({ busy: true, error: null });
    const ticket = this.ctx.ticket();
    // Null: the session ended (a 401 ended it there); the key stays on the device for the retry.
    const outcome = await this.ctx.keyed(ticket, {
      slot: { op: 'resolve', id: keySlot(c.id, body) },
      held: (key) => this.patch({ key }),
      send: (key) => this.ctx.deps.data.resolveDiscrepancyCase(c.id, body, key),
    });
    if (!outcome) return;
    if (!outcome.sent) {
      this.patch({ busy: false, error: STORE_FULL_TEXT });
      return;
    }
    // The attempt still owns the slice unless another case was opened meanwhile.
    const mine = this.slice.key === outcome.key;
    if (outcome.ok) {
      const answered = outcome.value;
      const now = this.slice;
      const list = (now.list ?? []).map((x) => (x.id === answered.id ? answered : x));
      const patch: Partial<CasesSlice> = { list };
      if (mine) Object.assign(patch, { busy: false, key: null });
      if (now.detail?.id === answered.id) {
        Object.assign(patch, {
          detail: answered,
          resolution: null,
          note: '',
          message: answered.status === 'WAITING_OWNER' ? WAITING_OWNER_TEXT : resolvedText(answered.reference),
        });
      }
      this.patch(patch);
      return;
    }
    if (!mine) return;
    this.patch({ busy: false, key: outcome.kept ? outcome.key : null, error: resolveErrorText(outcome.error) });
  }
}
