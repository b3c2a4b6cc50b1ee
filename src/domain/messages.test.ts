/*
 * Checks how long a success message may stay beside the record on screen. Two subjects are built
 * once through subjectOf, and each table row sends one of them, or null, with a shown value
 * through messageStands and then keptMessage, so both must agree.
 */
import { describe, expect, it } from 'vitest';
import { keptMessage, messageStands, subjectOf } from './messages';

describe('success messages', () => {
  // The two statuses join into "DIKIRIM WAITING_OWNER", so a change in either half ends the match.
  const sent = subjectOf({ id: 'r1', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' });
  // The undefined stock status is dropped before joining, which leaves plain "CANCELLED" with no
  // trailing space.
  const cancelled = subjectOf({ id: 'po1', status: 'CANCELLED' });

  it.each<[string, ReturnType<typeof subjectOf> | null, unknown, boolean]>([
    ['the same record in the same status', sent, { id: 'r1', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, true],
    ['its stock status changed', sent, { id: 'r1', status: 'DIKIRIM', stockStatus: 'BOOKED' }, false],
    ['its status changed', sent, { id: 'r1', status: 'DIKREDIT', stockStatus: 'WAITING_OWNER' }, false],
    ['another record', sent, { id: 'r2', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, false],
    ['a record without a stock status', cancelled, { id: 'po1', status: 'CANCELLED' }, true],
    ['the record in a list', sent, [{ id: 'r0' }, { id: 'r1', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }], true],
    ['the record changed in a list', sent, [{ id: 'r1', status: 'DIKIRIM', stockStatus: 'BOOKED' }], false],
    ['a list without the record', sent, [{ id: 'r2', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }], false],
    ['nothing shown', sent, null, false],
    ['no record known for the message', null, { id: 'r1', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' }, false],
  ])('stands over %s: %s', (_, about, shown, stands) => {
    expect(messageStands(about, shown)).toBe(stands);
    expect(keptMessage('RTR-1 dikirim.', about, shown)).toBe(stands ? 'RTR-1 dikirim.' : null);
  });

  // A null message stays null even over a matching record.
  it('keeps no message where there is none', () => {
    expect(keptMessage(null, sent, { id: 'r1', status: 'DIKIRIM', stockStatus: 'WAITING_OWNER' })).toBeNull();
  });
});
