// The clerk's picking of approved outlet requests: the pick list and its preview,
// the start of a picking, the line-by-line work with scans, the delivery note and
// its dispatch. Both writes carry a key that is on the device before the request
// leaves, so a retry after a lost answer creates and sends nothing twice.
import { ApiError } from '../api/http';
import type { StockRequest } from '../api/records';
import { clearWork, loadWork, saveWork } from '../domain/draft';
import { errorText } from '../domain/errors';
import { cutText } from '../domain/format';
import {
  batchesForPicking,
  canDispatch,
  CARRIER_MAX,
  entryFor,
  fefoRefusal,
  firstLineToPick,
  isPickable,
  laterLine,
  lineAllocation,
  matchScan,
  nextLineToPick,
  pickingWork,
  pickLines,
  pickNeeds,
  pickProblem,
  SCAN_MAX,
  SCAN_MISS_TEXT,
  scanAllowed,
  STORE_FULL_SEND_TEXT,
  STORE_FULL_TRANSFER_TEXT,
  TAKEN_MAX,
  takenText,
  todoRequests,
  withEntry,
  type FefoResult,
  type PickEntry,
} from '../domain/picking';
import { canSeePetugasScreens } from '../domain/roles';
import type { PickTab, Route } from '../domain/routes';
import { recordKeySlot, type BackStep, type Ctx, type Feature } from './ctx';
import type { PickingState } from './picking-slice';

export type { PickingSlice, PickingState } from './picking-slice';

export class PickingCtl implements Feature {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  /** The slice as it is now; after a wait it may be gone. */
  current(): PickingState | null {
    return this.ctx.state.picking;
  }

  petugas(): boolean {
    return canSeePetugasScreens(this.ctx.state.session?.role);
  }

  /** The pickable requests of the home data, oldest submission first. */
  todo(): StockRequest[] {
    return todoRequests(this.ctx.state.data?.requests ?? []);
  }

  async open(tab: PickTab = 'todo'): Promise<void> {
    if (!this.petugas()) return;
    const ticket = this.ctx.ticket();
    const checked = await this.ctx.wait(ticket, () => (this.ctx.state.data ? this.ctx.refreshBlind() : this.ctx.loadHome()));
    if (!checked) return;
    const selected = this.ctx.state.layout === 'tablet' ? (this.todo()[0]?.id ?? null) : null;
    this.ctx.go({ name: 'pick-list', tab: tab === 'sent' ? 'sent' : 'todo', selected });
    if (selected) await this.loadRequest(selected, ticket);
  }

  /**
   * Reads one request into `requestDetails`; nothing after a failure (its text is in
   * `loadError`) or once the ticket's sign-in has ended.
   */
  async loadRequest(requestId: string, ticket = this.ctx.ticket()): Promise<StockRequest | null> {
    const request = await this.ctx.guarded(() => this.ctx.deps.data.getStockRequest(requestId), ticket);
    if (!request) return null;
    this.ctx.set({ requestDetails: { ...this.ctx.state.requestDetails, [request.id]: request }, loadError: null });
    return request;
  }

  async preview(requestId: string): Promise<void> {
    if (!this.petugas()) return;
    const ticket = this.ctx.ticket();
    const route = this.ctx.state.route;
    this.ctx.go({ name: 'pick-list', tab: route.name === 'pick-list' ? route.tab : 'todo', selected: requestId });
    if (!(await this.ctx.wait(ticket, () => this.ctx.refreshBlind()))) return;
    await this.loadRequest(requestId, ticket);
  }

  async start(requestId: string): Promise<void> {
    const ticket = this.ctx.ticket();
    if (!ticket || !this.petugas()) return;
    if (!(await this.ctx.wait(ticket, () => this.ctx.refreshBlind()))) return;
    const request = await this.loadRequest(requestId, ticket);
    if (!request || !isPickable(request)) return;
    // A failed list counts as none; a sign-in that ended with it stops at the next door.
    const listed = (await this.ctx.guarded(() => this.ctx.deps.data.listBatches(ticket.warehouseId), ticket)) ?? [];
    const stored = await this.ctx.wait(ticket, () => loadWork(this.ctx.deps.store, 'picking', ticket.userId, request.id));
    if (!stored) return;
    const record = stored.ok ? stored.value : null;
    // Read after the last wait: a count that started meanwhile must not leave real quantities here.
    const blind = this.ctx.state.data?.blind === true;
    const choice = blind ? batchesForPicking(listed, pickNeeds(request)) : null;
    const slice: PickingState = {
      request,
      batches: choice ? choice.batches : listed,
      blind,
      shortItems: choice ? choice.short : [],
      entries: record?.entries ?? [],
      scanOpen: false,
      scanText: '',
      scanError: null,
      carrier: record?.carrier ?? '',
      transferKey: record?.transferKey ?? null,
      sendKey: record?.sendKey ?? null,
      transfer: null,
      startedAt: record?.startedAt ?? this.ctx.deps.now().toISOString(),
      busy: false,
      error: null,
    };
    this.ctx.set({ picking: slice });
    const first = firstLineToPick(pickLines(request), slice.entries);
    if (first) this.ctx.go({ name: 'pick', requestId: request.id, lineId: first.id });
  }

  /** Shows the slice at once, then writes its record; true when the device stored it. */
  persist(slice: PickingState): Promise<boolean> {
    this.ctx.set({ picking: slice });
    const session = this.ctx.session();
    if (!session) return Promise.resolve(false);
    return saveWork(this.ctx.deps.store, 'picking', session.user.id, slice.request.id, pickingWork(slice));
  }

  /** Changes one line's entry; ignored while busy or once sent. */
  update(lineId: string, change: Partial<Omit<PickEntry, 'lineId'>>): void {
    const p = this.current();
    if (!p || p.busy || p.transfer?.status === 'IN_TRANSIT') return;
    const entry = { ...entryFor(p.entries, lineId), ...change, lineId };
    void this.persist({ ...p, entries: withEntry(p.entries, entry), error: null });
  }

  openLine(lineId: string): void {
    const p = this.current();
    if (!p || !pickLines(p.request).some((l) => l.id === lineId)) return;
    this.ctx.go({ name: 'pick', requestId: p.request.id, lineId });
  }

  allocation(lineId: string): FefoResult {
    const p = this.current();
    const line = p ? pickLines(p.request).find((l) => l.id === lineId) : undefined;
    return line ? lineAllocation(p, line) : { allocations: [], short: 0 };
  }

  setTaken(lineId: string, text: string): void {
    this.update(lineId, { taken: String(text ?? '').slice(0, TAKEN_MAX), done: false });
  }

  saveLine(lineId: string): void {
    const p = this.current();
    const line = p ? pickLines(p.request).find((l) => l.id === lineId) : undefined;
    if (!p || !line) return;
    const taken = takenText(line, entryFor(p.entries, lineId));
    const problem = pickProblem(line, taken);
    if (problem) {
      this.ctx.set({ picking: { ...p, error: problem } });
      return;
    }
    this.update(lineId, { taken, done: true });
    const now = this.current();
    if (!now) return;
    const next = nextLineToPick(pickLines(now.request), now.entries, lineId);
    if (next) this.openLine(next.id);
    else void this.toSuratJalan();
  }

  later(lineId: string): void {
    const p = this.current();
    if (!p) return;
    const next = laterLine(pickLines(p.request), p.entries, lineId);
    if (next) this.openLine(next.id);
  }

  toggleScan(): void {
    const p = this.current();
    if (p) this.ctx.set({ picking: { ...p, scanOpen: !p.scanOpen, scanText: '', scanError: null } });
  }

  setScanText(text: string): void {
    const p = this.current();
    if (p) this.ctx.set({ picking: { ...p, scanText: String(text ?? '').slice(0, SCAN_MAX), scanError: null } });
  }

  submitScan(): void {
    const p = this.current();
    if (!p) return;
    const hit = matchScan(p.scanText, pickLines(p.request), p.batches);
    const refuse = (scanError: string) => this.ctx.set({ picking: { ...p, scanError } });
    if (!hit) return refuse(SCAN_MISS_TEXT);
    if (hit.batchNo !== null) {
      if (!scanAllowed(hit.batchNo, this.allocation(hit.lineId).allocations)) return refuse(fefoRefusal(hit.batchNo));
      const scanned = entryFor(p.entries, hit.lineId).scanned;
      if (!scanned.includes(hit.batchNo)) this.update(hit.lineId, { scanned: [...scanned, hit.batchNo] });
    }
    const now = this.current();
    if (now) this.ctx.set({ picking: { ...now, scanOpen: false, scanText: '', scanError: null } });
    this.openLine(hit.lineId);
  }

  async toSuratJalan(): Promise<void> {
    const p = this.current();
    if (!p || !canDispatch(pickLines(p.request), p.entries)) return;
    this.ctx.go({ name: 'sj', requestId: p.request.id });
    // So the SJ number shows before sending.
    if (!p.transfer && this.ctx.state.online && !p.busy) await this.ensureTransfer();
  }

  /** The slice of the same request, read again after a wait; null when it is gone. */
  private again(requestId: string): PickingState | null {
    const p = this.current();
    return p && p.request.id === requestId ? p : null;
  }

  /** A key of the picking's two writes, kept in its record: on the device before the request leaves. */
  private keySlot(p: PickingState, field: 'transferKey' | 'sendKey') {
    return recordKeySlot(p[field], (key) => this.persist({ ...p, [field]: key, busy: true, error: null }));
  }

  /** Makes sure the delivery note exists; true when the slice holds it. */
  async ensureTransfer(): Promise<boolean> {
    const p = this.current();
    const ticket = this.ctx.ticket();
    if (!p || !ticket) return false;
    const requestId = p.request.id;
    const api = this.ctx.deps.data;
    const made = await this.ctx.keyed(ticket, {
      slot: this.keySlot(p, 'transferKey'),
      send: async (key) => {
        const request = p.request.stockTransfer ? p.request : await api.createTransferForRequest(requestId, key);
        const transferId = request.stockTransfer?.id;
        if (!transferId) throw new ApiError(409, 'CONFLICT', 'The request carries no delivery note');
        return { request, transfer: await api.getTransfer(transferId) };
      },
    });
    const now = this.again(requestId);
    if (!made || !now) return false;
    if (!made.sent) {
      this.ctx.set({ picking: { ...now, busy: false, error: STORE_FULL_TRANSFER_TEXT } });
      return false;
    }
    if (!made.ok) {
      await this.persist({ ...now, busy: false, error: errorText(made.error), transferKey: made.kept ? made.key : null });
      return false;
    }
    // The transfer key stays until the dispatch is accepted.
    await this.persist({ ...now, request: made.value.request, transfer: made.value.transfer, busy: false });
    return true;
  }

  setCarrier(text: string): void {
    const p = this.current();
    if (!p || p.busy || p.transfer?.status === 'IN_TRANSIT') return;
    void this.persist({ ...p, carrier: cutText(text, CARRIER_MAX) });
  }

  async dispatch(): Promise<void> {
    const first = this.current();
    const ticket = this.ctx.ticket();
    if (!first || !ticket || first.busy || !this.ctx.state.online) return;
    if (!canDispatch(pickLines(first.request), first.entries)) return;
    const requestId = first.request.id;
    if (!first.transfer && !(await this.ensureTransfer())) return;
    const p = this.again(requestId);
    if (!p || !p.transfer || p.transfer.status === 'IN_TRANSIT') return;
    const transferId = p.transfer.id;
    const { data, store } = this.ctx.deps;
    const sent = await this.ctx.keyed(ticket, {
      slot: this.keySlot(p, 'sendKey'),
      send: async (key) => {
        const transfer = await data.sendTransfer(transferId, key);
        // Accepted: the record goes at once, even when the session ends meanwhile.
        await clearWork(store, 'picking', ticket.userId, requestId);
        return transfer;
      },
    });
    let now = this.again(requestId);
    if (!sent || !now) return;
    if (!sent.sent) {
      this.ctx.set({ picking: { ...now, busy: false, error: STORE_FULL_SEND_TEXT } });
      return;
    }
    if (!sent.ok) {
      // A lost answer may have been applied; the kept key makes the retry the same request.
      await this.persist({ ...now, busy: false, error: errorText(sent.error), sendKey: sent.kept ? sent.key : null });
      return;
    }
    // A wait, not a server call of the session: any failure of this read, a 401 too, keeps the request as it was, without a text.
    const reread = await this.ctx.wait(ticket, () => data.getStockRequest(requestId));
    now = this.again(requestId);
    if (!reread || !now) return;
    const request = reread.ok ? reread.value : now.request;
    this.ctx.set({
      picking: { ...now, request, transfer: sent.value, busy: false, error: null, transferKey: null, sendKey: null },
      requestDetails: { ...this.ctx.state.requestDetails, [request.id]: request },
    });
    this.ctx.go({ name: 'sj-done', requestId });
    void this.ctx.loadHome();
  }

  back(route: Route): BackStep {
    if (route.name === 'pick') return { start: { name: 'openPicking', args: ['todo'] } };
    const picking = this.current();
    const first = picking ? pickLines(picking.request)[0] : undefined;
    if (route.name === 'sj' && first) return { start: { name: 'openPickLine', args: [first.id] } };
    return null;
  }
}
