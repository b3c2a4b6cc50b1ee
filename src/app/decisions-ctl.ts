// The manager's decisions on the outlets' stock requests: in full, in part, or not at all.
// `ManagerCtl` forwards its methods of the same names here. The key is on the device before
// the request leaves, so a lost answer, a killed app or a password confirmation all retry
// under the same key.
import type { DecisionBody, StockRequest } from '../api/records';
import { errorText } from '../domain/errors';
import { cutText } from '../domain/format';
import {
  APPROVED_MAX,
  buildApprove,
  buildApproveFull,
  buildReject,
  checkDecision,
  decidedText,
  decisionFor,
  LINE_REASON_MAX,
  newDecisionForm,
  REJECT_REASON_MAX,
  type DecisionEntry,
  type DecisionForm,
  type DecisionKind,
} from '../domain/manager';
import type { Ctx } from './ctx';
import { ManagerBody } from './manager-body';

export const DECIDE_STORE_TEXT = 'Memori perangkat penuh: keputusan belum dikirim.';

export class DecisionCtl {
  private readonly m: ManagerBody;

  constructor(private readonly ctx: Ctx) {
    this.m = new ManagerBody(ctx);
  }

  private form(): DecisionForm | null {
    return this.ctx.state.manager.decision;
  }

  /** The open form when it may be edited: there is one and it is not sending. */
  private editable(): DecisionForm | null {
    const form = this.form();
    return form && !form.busy ? form : null;
  }

  private patchForm(form: DecisionForm, patch: Partial<DecisionForm>): void {
    this.m.setMgr({ decision: { ...form, ...patch } });
  }

  private request(id: string): StockRequest | undefined {
    return this.ctx.state.requestDetails[id];
  }

  private patchLine(lineId: string, patch: Partial<DecisionEntry>): void {
    const form = this.editable();
    if (!form) return;
    const line = this.request(form.requestId)?.lines.find((l) => l.id === lineId);
    const has = form.lines.some((e) => e.lineId === lineId);
    if (!line && !has) return;
    const current = line ? decisionFor(form.lines, line) : form.lines.find((e) => e.lineId === lineId)!;
    const next = { ...current, ...patch };
    const lines = has ? form.lines.map((e) => (e.lineId === lineId ? next : e)) : [...form.lines, next];
    this.patchForm(form, { lines, error: null });
  }

  async openRequests(): Promise<void> {
    if (!this.m.ok()) return;
    const ticket = this.ctx.ticket();
    this.ctx.set({ route: { name: 'mg-requests', selected: null }, manager: { ...this.ctx.state.manager, decision: null } });
    await this.ctx.wait(ticket, () => this.ctx.loadHome());
  }

  async select(requestId: string): Promise<void> {
    if (!this.m.ok()) return;
    const ticket = this.ctx.ticket();
    this.ctx.go({ name: 'mg-requests', selected: requestId });
    const request = await this.ctx.guarded(() => this.ctx.deps.data.getStockRequest(requestId), ticket);
    if (!request) return;
    this.ctx.set({
      requestDetails: { ...this.ctx.state.requestDetails, [request.id]: request },
      manager: { ...this.ctx.state.manager, decision: newDecisionForm(request), decided: null },
    });
  }

  setApproved(lineId: string, text: string): void {
    this.patchLine(lineId, { approved: String(text ?? '').slice(0, APPROVED_MAX) });
  }

  setLineReason(lineId: string, text: string): void {
    this.patchLine(lineId, { reason: cutText(text, LINE_REASON_MAX) });
  }

  openReject(): void {
    const form = this.editable();
    if (form) this.patchForm(form, { rejectOpen: true });
  }

  closeReject(): void {
    const form = this.editable();
    if (form) this.patchForm(form, { rejectOpen: false });
  }

  setRejectReason(text: string): void {
    const form = this.editable();
    if (form) this.patchForm(form, { rejectReason: cutText(text, REJECT_REASON_MAX), error: null });
  }

  approveFull(): Promise<void> {
    return this.decide('full');
  }

  /** Sends in part, or in full when no line is reduced. */
  approvePartial(): Promise<void> {
    const form = this.form();
    const reduced = form ? checkDecision(this.request(form.requestId)?.lines ?? [], form.lines).reduced : 0;
    return this.decide(reduced > 0 ? 'partial' : 'full');
  }

  reject(): Promise<void> {
    return this.decide('reject');
  }

  async decide(kind: DecisionKind): Promise<void> {
    const { ctx } = this;
    const form = this.form();
    if (!this.m.ok() || !form || form.busy || !ctx.state.online) return;
    const requestId = form.requestId;
    const lines = this.request(requestId)?.lines ?? [];
    let body: DecisionBody;
    try {
      body = kind === 'reject' ? buildReject(form.rejectReason) : kind === 'full' ? buildApproveFull(lines) : buildApprove(lines, form.lines);
    } catch (e) {
      this.patchForm(form, { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    const ticket = ctx.ticket();
    if (!ticket) return;
    this.patchForm(form, { busy: true, error: null });

    // Null: another user, or a 401 that ended the session; the key stays for this user's retry.
    const outcome = await ctx.keyed(ticket, {
      slot: { op: 'decide', id: requestId },
      send: (key) => ctx.deps.data.decideStockRequest(requestId, body, key),
    });
    if (!outcome) return;
    if (!outcome.ok) {
      this.fail(requestId, outcome.sent ? errorText(outcome.error) : DECIDE_STORE_TEXT);
      return;
    }
    const answer = outcome.value;
    ctx.set({
      requestDetails: { ...ctx.state.requestDetails, [answer.id]: answer },
      manager: { ...ctx.state.manager, decision: null, decided: decidedText(answer, kind) },
    });
    if (await ctx.wait(ticket, () => ctx.loadHome())) ctx.go({ name: 'mg-requests', selected: null });
  }

  /** A failure lands only on the form it belongs to, if that is still open. */
  private fail(requestId: string, text: string): void {
    const form = this.form();
    if (form && form.requestId === requestId) this.patchForm(form, { busy: false, error: text });
  }
}
