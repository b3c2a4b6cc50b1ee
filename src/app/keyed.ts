// The device-kept idempotency key of one send of the manager's keyed steps: stored before
// the request leaves, and dropped after every answer that the keep rule lets go.
import { dropKey, persistedKey, type KeyOp } from '../domain/draft';
import { keepKey } from '../domain/errors';
import type { Ctx, Ticket } from './ctx';

/**
 * The key, on the device before this resolves. Null when nothing may be sent: the store
 * refused the key (then `refused` has shown the feature's own text) or the session changed.
 */
export async function keyFor(ctx: Ctx, ticket: Ticket, op: KeyOp, id: string, refused: () => void): Promise<string | null> {
  let key: string;
  try {
    key = await persistedKey(ctx.deps.store, ticket.userId, op, id, ctx.deps.newKey);
  } catch {
    if (ctx.still(ticket)) refused();
    return null;
  }
  return ctx.still(ticket) ? key : null;
}

/**
 * After an answer: drops the key unless the failure keeps it for the retry (a success
 * passes no failure). True while the ticket's session is still the one signed in.
 */
export async function settleKey(ctx: Ctx, ticket: Ticket, op: KeyOp, id: string, failure?: unknown): Promise<boolean> {
  if (failure === undefined || !keepKey(failure)) await dropKey(ctx.deps.store, ticket.userId, op, id);
  return ctx.still(ticket);
}
