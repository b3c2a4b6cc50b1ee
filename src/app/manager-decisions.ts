// The decision on an outlet's stock request: the form's edits and the one keyed send.
// The key is on the device before the request leaves, so a lost answer, a killed app
// or a password confirmation all retry under the same key.
import type { DecisionBody, StockRequest } from '../api/records';
import { errorText, keepKey } from '../domain/errors';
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
import type { MgrHost } from './manager-host';

export const DECIDE_STORE_TEXT = 'Memori perangkat penuh: keputusan belum dikirim.';

/**
 * Reads the current form on each call. After an await, read it again rather than reuse an earlier
 * one.
 */
const formOf = (m: MgrHost): DecisionForm | null => m.ctx.state.manager.decision as DecisionForm | null;

/** The open form when it may be edited: there is one and it is not sending. */
function editable(m: MgrHost): DecisionForm | null {
  const form = formOf(m);
  return form && !form.busy ? form : null;
}

function patchForm(m: MgrHost, form: DecisionForm, patch: Partial<DecisionForm>): void {
  // Spreads the form it is given, so a form read before an await would undo the edits made since.
  m.setMgr({ decision: { ...form, ...patch } });
}

function patchLine(m: MgrHost, lineId: string, patch: Partial<DecisionEntry>): void {
  const form = editable(m);
  if (!form) return;
  const request = m.ctx.state.requestDetails[form.requestId] as StockRequest | undefined;
  const line = request?.lines.find((l) => l.id === lineId);
  // An id found neither in the request nor among the entries is ignored, so a stray call cannot
  // add a line.
  if (!line && !form.lines.some((e) => e.lineId === lineId)) return;
  // A line of the request gets its entry through decisionFor; an entry whose request line is not
  // loaded is taken from the form as it is.
  const current = line ? decisionFor(form.lines, line) : form.lines.find((e) => e.lineId === lineId)!;
  const next = { ...current, ...patch };
  // Replaces the entry in place, which keeps the order of the lines, or appends it when the line
  // had none.
  const lines = form.lines.some((e) => e.lineId === lineId)
    ? form.lines.map((e) => (e.lineId === lineId ? next : e))
    : [...form.lines, next];
  patchForm(m, form, { lines, error: null });
}

export function openRequests(m: MgrHost): Promise<void> {
  if (!m.ok()) return Promise.resolve();
  // Dropping the form here also means that a failure still on its way finds nothing to write to.
  m.ctx.set({ route: { name: 'mg-requests', selected: null }, manager: { ...m.ctx.state.manager, decision: null } });
  return m.ctx.loadHome();
}

export async function select(m: MgrHost, requestId: string): Promise<void> {
  if (!m.ok()) return;
  const ticket = m.ctx.ticket();
  m.ctx.go({ name: 'mg-requests', selected: requestId });
  const request = await m.ctx.guarded(() => m.ctx.deps.data.getStockRequest(requestId));
  // Nothing is written when the guarded fetch gave no request or the session changed meanwhile;
  // the route set above stays.
  if (!request || !m.ctx.still(ticket)) return;
  m.ctx.set({
    requestDetails: { ...m.ctx.state.requestDetails, [request.id]: request },
    manager: { ...m.ctx.state.manager, decision: newDecisionForm(request), decided: null },
  });
}

export function setApproved(m: MgrHost, lineId: string, text: string): void {
  patchLine(m, lineId, { approved: String(text ?? '').slice(0, APPROVED_MAX) });
}

export function setLineReason(m: MgrHost, lineId: string, text: string): void {
  patchLine(m, lineId, { reason: String(text ?? '').slice(0, LINE_REASON_MAX) });
}

export function openReject(m: MgrHost): void {
  const form = editable(m);
  if (form) patchForm(m, form, { rejectOpen: true });
}

export function closeReject(m: MgrHost): void {
  const form = editable(m);
  if (form) patchForm(m, form, { rejectOpen: false });
}

export function setRejectReason(m: MgrHost, text: string): void {
  const form = editable(m);
  if (form) patchForm(m, form, { rejectReason: String(text ?? '').slice(0, REJECT_REASON_MAX), error: null });
}

export function approvePartial(m: MgrHost): Promise<void> {
  const form = formOf(m);
  const request = form ? (m.ctx.state.requestDetails[form.requestId] as StockRequest | undefined) : undefined;
  // With 8 entered against 10 requested the count is above zero and the partial body is sent; with
  // nothing reduced, the full one. Without a form it is 0, and decide then returns at its own
  // check.
  const reduced = form ? checkDecision(request?.lines ?? [], form.lines).reduced : 0;
  return decide(m, reduced > 0 ? 'partial' : 'full');
}

export async function decide(m: MgrHost, kind: DecisionKind): Promise<void> {
  const { ctx } = m;
  const form = formOf(m);
  if (!m.ok() || !form || form.busy || !ctx.state.online) return;
  const requestId = form.requestId;
  const lines = (ctx.state.requestDetails[requestId] as StockRequest | undefined)?.lines ?? [];
  let body: DecisionBody;
  try {
    // A rejection uses only its reason, a full approval only the request's lines, and a partial
    // one both lines and entries. The builders throw on a faulty form, which happens before a key
    // is made or anything is sent.
    body =
      kind === 'reject' ? buildReject(form.rejectReason) : kind === 'full' ? buildApproveFull(lines) : buildApprove(lines, form.lines);
  } catch (e) {
    patchForm(m, form, { error: e instanceof Error ? e.message : String(e) });
    return;
  }
  const ticket = ctx.ticket();
  if (!ticket) return;
  // Set before the first await, so a second press finds the form busy and returns.
  patchForm(m, form, { busy: true, error: null });

  let key: string;
  try {
    key = await m.keyFor(ticket.userId, 'decide', requestId);
  } catch {
    // The store failed, but the session has changed too: the text would land on another user's
    // screen.
    if (!ctx.still(ticket)) return;
    failForm(m, requestId, DECIDE_STORE_TEXT);
    return;
  }
  if (!ctx.still(ticket)) return;

  const outcome = await ctx.run(ticket, () => ctx.deps.data.decideStockRequest(requestId, body, key));
  // Another user, or a 401 that ended the session: the key stays for this user's retry.
  if (!outcome) return;
  if (!outcome.ok) {
    // Uses the ticket's user, since the session may have changed during the wait. A failure that
    // keepKey holds on to leaves the key for the next press.
    if (!keepKey(outcome.error)) await m.dropFor(ticket.userId, 'decide', requestId);
    if (ctx.still(ticket)) failForm(m, requestId, errorText(outcome.error));
    return;
  }
  // Dropping is itself a wait, so the session is checked again before the answer is written.
  await m.dropFor(ticket.userId, 'decide', requestId);
  if (!ctx.still(ticket)) return;
  const answer = outcome.value;
  // The answer replaces the stored request, and its text is built from the answer as well as from
  // the kind sent. Clearing the form in the same update leaves no moment in which a decided
  // request can still be edited.
  ctx.set({
    requestDetails: { ...ctx.state.requestDetails, [answer.id]: answer },
    manager: { ...ctx.state.manager, decision: null, decided: decidedText(answer, kind) },
  });
  await ctx.loadHome();
  // The home load is another wait, so the user is moved to the list only if the session is still
  // the same.
  if (ctx.still(ticket)) ctx.go({ name: 'mg-requests', selected: null });
}

/** A failure lands only on the form it belongs to, if that is still open. */
function failForm(m: MgrHost, requestId: string, text: string): void {
  // Reads the form anew: the user may have closed it or opened another request during the send,
  // and that one must not get this error.
  const form = formOf(m);
  if (form && form.requestId === requestId) patchForm(m, form, { busy: false, error: text });
}
