// A success message speaks of one record as it stood when the message was made. Once
// another record is opened, or the record comes back in another status, the message
// would contradict the screen ("menunggu persetujuan Owner" above "Stok sudah
// dikurangi"), so it goes.

/** The record a message speaks of: its id and its status as the message saw them. */
export interface MessageSubject {
  readonly id: string;
  readonly status: string;
}

/** What a message can speak of: a record with an id, a status and perhaps a stock status. */
export interface Recorded {
  readonly id: string;
  readonly status?: unknown;
  readonly stockStatus?: unknown;
}

export function subjectOf(record: Recorded): MessageSubject {
  const parts = [record.status, record.stockStatus].filter((s) => s !== null && s !== undefined);
  return { id: record.id, status: parts.map(String).join(' ') };
}

const isRecorded = (value: unknown): value is Recorded =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';

/**
 * True while the record shown (or the one of the message's id in a list shown) is the
 * message's record in the status it had.
 */
export function messageStands(about: MessageSubject | null | undefined, shown: unknown): boolean {
  if (!about) return false;
  const record = Array.isArray(shown) ? shown.find((r) => isRecorded(r) && r.id === about.id) : shown;
  return isRecorded(record) && record.id === about.id && subjectOf(record).status === about.status;
}

/** The message while it stands, else none. */
export function keptMessage(message: string | null, about: MessageSubject | null | undefined, shown: unknown): string | null {
  return message !== null && messageStands(about, shown) ? message : null;
}
