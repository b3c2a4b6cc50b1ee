// Reading request bodies safely: strict UTF-8, a bound on nesting, and the form a body
// takes in the request log (large bodies by size only, secrets by presence and length).

/** Deeper than any body of the contract can need. */
export const MAX_JSON_DEPTH = 32;
/** Bodies larger than this are logged by size only. */
export const LOG_BODY_MAX = 16 * 1024;

const STRICT = new TextDecoder('utf-8', { fatal: true });

/** The text of a body, or null when it is not valid UTF-8. */
export function utf8(raw: Buffer): string | null {
  try {
    return STRICT.decode(raw);
  } catch {
    return null;
  }
}

/** How deeply a parsed JSON value nests (a scalar is 0), counted without recursion and stopping past `limit`. */
export function jsonDepth(value: unknown, limit = MAX_JSON_DEPTH): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, here]);
  }
  return deepest;
}

/** Fields whose values are secrets: the log keeps only that they were there and how long they were. */
const SECRET_FIELDS = new Set([
  // The pairing code: whoever reads it first pairs a device.
  'code',
  'pin',
  'currentPin',
  'newPin',
  'password',
  'currentPassword',
  'newPassword',
  'refreshToken',
  'accessToken',
  'deviceToken',
  'stepUpToken',
]);

/** A secret as the log shows it. */
export function redacted(value: unknown): { redacted: true; length: number } {
  return { redacted: true, length: typeof value === 'string' ? value.length : String(value ?? '').length };
}

/** A copy of a parsed body with every secret field redacted (bodies are at most `MAX_JSON_DEPTH` deep). */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > MAX_JSON_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? redacted(v) : redactSecrets(v, depth + 1);
  return out;
}

/** A header value as the log shows a secret: its presence and length, or null. */
export function secretHeader(value: string | null): { present: true; length: number } | null {
  return value === null ? null : { present: true, length: value.length };
}

/** The form of a request body in the log. */
export function logBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return null;
  if (raw.length > LOG_BODY_MAX) return { bytes: raw.length, contentType, omitted: true };
  if (/json/i.test(contentType) || contentType === '') {
    const text = utf8(raw);
    if (text === null) return { bytes: raw.length, invalidUtf8: true };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { unparsable: text.slice(0, 200) };
    }
    if (jsonDepth(parsed) > MAX_JSON_DEPTH) return { bytes: raw.length, tooDeep: true };
    return redactSecrets(parsed);
  }
  return { bytes: raw.length, contentType };
}

/** About how many bytes a log entry's body holds, for the log's bound. */
export function loggedSize(raw: Buffer): number {
  return Math.min(raw.length, LOG_BODY_MAX) + 256;
}
