/*
 * Checks how a call refused with 403 STEP_UP_REQUIRED waits for a password confirmation and is
 * then sent again, and which texts the dialog shows. GudangApi and HttpClient run over a
 * FakeServer, so the tests can read the requests themselves: how many, under which key, with which
 * token. The wrapped and the bare source share one HttpClient, which is how a token fetched
 * through the bare one reaches the repeated call. The text functions at the end need no server.
 */
import { GudangApi } from '../api/gudang-api';
import { ApiError, HttpClient, STEP_UP_HEADER } from '../api/http';
import { errorText, keepKey } from '../domain/errors';
import { BASE, deferred, fail, FakeServer, ok, settle } from '../api/testing';
import { StepUpCancelledError, stepUpAction, stepUpErrorText, withStepUp, type StepUpAsk } from './step-up';

const refusal = () => fail(403, 'STEP_UP_REQUIRED', 'Step-up required');
const KEY = 'gudang-revoke-key';

/**
 * `refusals` is one budget for the whole server, not per path: each request except the step-up
 * itself uses one up, and once none are left the success answer follows. With 1, the first send
 * fails and the repeat succeeds.
 */
function setup(refusals: number) {
  let left = refusals;
  const server = new FakeServer((req) => {
    if (req.path === '/auth/step-up') return ok({ stepUpToken: 'su', expiresAt: '2030-01-01T00:05:00Z', serverNow: '2030-01-01T00:00:00Z' });
    if (left > 0) {
      left--;
      return refusal();
    }
    return ok({ id: 'd1', status: 'REVOKED', price: 'kept' });
  });
  const http = new HttpClient(BASE, server.transport, () => 1000);
  http.setTokens({ accessToken: 'a', refreshToken: 'r' });
  const real = new GudangApi(http);
  const asked: Array<[string, unknown[]]> = [];
  // Plays a user who types the right password. The token is fetched through the unwrapped `real`,
  // and true is returned only afterwards, because that answer makes the wrapper repeat the call at
  // once.
  const confirm: StepUpAsk = async (op, args) => {
    asked.push([op, args]);
    await real.stepUp('pw');
    return true;
  };
  return { server, real, asked, confirm };
}

/**
 * Turns an expected rejection into a value to inspect. The last throw stands outside the try, so a
 * promise that resolves fails the test instead of being returned as the error.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

describe('withStepUp', () => {
  it('refused, confirmed, accepted: two requests under one key, the second with the token', async () => {
    const { server, real, asked, confirm } = setup(1);
    const api = withStepUp(real, confirm);
    expect(await api.revokeDevice('d1', 'hilang', KEY)).toEqual({ id: 'd1', status: 'REVOKED', price: 'kept' });
    const revokes = server.to('/devices/d1/revoke');
    // Both sends carry the caller's key because the wrapper replays the original arguments; a
    // fresh key would make the repeat look like a second write.
    expect(revokes.map((r) => r.headers['Idempotency-Key'])).toEqual([KEY, KEY]);
    expect(revokes.map((r) => r.headers[STEP_UP_HEADER])).toEqual([undefined, 'su']);
    expect(asked).toEqual([['revokeDevice', ['d1', 'hilang', KEY]]]);
  });

  it('repeats an unmarked write with the very same arguments', async () => {
    const { server, real, confirm } = setup(1);
    const body = { decision: 'reject' as const, reason: 'Permintaan dobel' };
    let seen: unknown[] = [];
    const api = withStepUp(real, (op, args) => {
      seen = args;
      return confirm(op, args);
    });
    await api.decideStockRequest('r1', body, KEY);
    expect(seen[1]).toBe(body);
    const decides = server.to('/stock-requests/r1/decide');
    expect(decides.map((r) => [r.headers['Idempotency-Key'], r.headers[STEP_UP_HEADER]])).toEqual([[KEY, undefined], [KEY, 'su']]);
  });

  it('refused three times: two dialogs, then the 403 STEP_UP_REQUIRED', async () => {
    const { server, real, asked, confirm } = setup(3);
    const e = await failure(withStepUp(real, confirm).revokeDevice('d1', 'x', KEY));
    expect([e.status, e.code]).toEqual([403, 'STEP_UP_REQUIRED']);
    // The first two refusals (asks 0 and 1) each open a dialog; at the third, asks is 2 and equals
    // MAX_ASKS, so the error is thrown. Hence three sends for two dialogs.
    expect(asked).toHaveLength(2);
    expect(server.to('/devices/d1/revoke')).toHaveLength(3);
  });

  it('a refusal that arrives under another session asks nobody and fails as ended, never resent', async () => {
    const { server, real, asked, confirm } = setup(1);
    let who = 'u-a';
    const api = withStepUp(real, confirm, () => who);
    // The call notes 'u-a' as its session before its first await, and only then does `who` change,
    // so the refusal is handled under 'u-b'. Awaiting here would lose the case.
    const call = failure(api.revokeDevice('d1', 'hilang', KEY));
    who = 'u-b';
    const e = await call;
    expect([e.status, e.message]).toEqual([401, 'Session ended']);
    expect(asked).toEqual([]);
    // The server's one refusal is spent, so a second send would have succeeded; a count of 1 shows
    // that the wrapper gave up.
    expect(server.to('/devices/d1/revoke')).toHaveLength(1);
  });

  it('a closed dialog fails the call as cancelled after one request', async () => {
    const { server, real } = setup(1);
    const e = await failure(withStepUp(real, async () => false).revokeDevice('d1', 'x', KEY));
    expect(e).toBeInstanceOf(StepUpCancelledError);
    expect(e).toBeInstanceOf(ApiError);
    expect([e.status, e.code, e.message, e.name]).toEqual([
      403, 'STEP_UP_CANCELLED', 'Konfirmasi password dibatalkan. Aksi belum dijalankan.', 'StepUpCancelledError',
    ]);
    expect(server.sent).toHaveLength(1);
    // Shown through the common text; its key is dropped, since nothing was written.
    expect(errorText(e)).toBe(e.message);
    expect(keepKey(e)).toBe(false);
  });

  // Status and code must both match: the first row has the right status with another code, the
  // second the right code with another status.
  it.each([
    ['403 FORBIDDEN', fail(403, 'FORBIDDEN')],
    ['401 STEP_UP_REQUIRED', fail(401, 'STEP_UP_REQUIRED')],
    ['409', fail(409, 'CONFLICT')],
  ])('%s opens no dialog and is raised unchanged', async (_n, answer) => {
    const server = new FakeServer(() => answer);
    const http = new HttpClient(BASE, server.transport);
    http.setTokens({ accessToken: 'a', refreshToken: 'r' });
    const ask = vi.fn(async () => true);
    const e = await failure(withStepUp(new GudangApi(http), ask).submitPurchase('p', KEY));
    expect(e).toBeInstanceOf(ApiError);
    expect(ask).not.toHaveBeenCalled();
  });

  it('stepUp itself is not wrapped: its refusal opens no dialog', async () => {
    // Refuses every path, the step-up request included; if `stepUp` were wrapped, this refusal
    // would call `ask`.
    const server = new FakeServer(refusal);
    const http = new HttpClient(BASE, server.transport);
    http.setTokens({ accessToken: 'a', refreshToken: 'r' });
    const ask = vi.fn(async () => true);
    const e = await failure(withStepUp(new GudangApi(http), ask).stepUp('pw'));
    expect(e.code).toBe('STEP_UP_REQUIRED');
    expect(ask).not.toHaveBeenCalled();
  });

  it('calls refused together each ask, and one shared answer repeats them all', async () => {
    const { server, real } = setup(2);
    const dialog = deferred<boolean>();
    const asked: string[] = [];
    const api = withStepUp(real, (op) => {
      asked.push(op);
      return dialog.promise; // one dialog joined by every waiting call
    });
    const calls = [api.revokeDevice('d1', 'x', 'k1'), api.sendTransfer('t1', 'k2')];
    // Both calls must have been refused and be waiting on the dialog before it is answered.
    await settle();
    expect(asked).toEqual(['revokeDevice', 'sendTransfer']);
    // The token must be held before the dialog resolves, since the repeats start right after. Both
    // then carry the same 'su', each under its own key.
    await real.stepUp('pw');
    dialog.resolve(true);
    await Promise.all(calls);
    const repeats = server.sent.filter((r) => r.headers[STEP_UP_HEADER] === 'su');
    expect(repeats.map((r) => [r.path, r.headers['Idempotency-Key']])).toEqual([
      ['/devices/d1/revoke', 'k1'],
      ['/stock-transfers/t1/send', 'k2'],
    ]);
  });

  it('passes values through and runs operations on the real source', async () => {
    class Source {
      label = 'real';
      get(): Promise<string> {
        return Promise.resolve(this.label);
      }
    }
    const api = withStepUp(new Source(), async () => true);
    expect(api.label).toBe('real');
    expect(await api.get()).toBe('real');
    // Awaiting an object looks up `then`. Were a missing member turned into a function, an api
    // returned from an async function would be taken for a promise.
    expect((api as unknown as { then?: unknown }).then).toBeUndefined();
  });
});

describe('stepUpAction', () => {
  // r1 stands in both places with different references, so the expected RQ-0007 proves that a
  // request fetched on its own wins over the home list. r2 is only in the list, r3 in neither.
  const state = {
    manager: { devices: { list: [{ id: 'd1', name: 'Tablet Gudang 2' }] } },
    requestDetails: { r1: { id: 'r1', reference: 'RQ-0007' } },
    data: { requests: [{ id: 'r2', reference: 'RQ-0009' }, { id: 'r1', reference: 'older' }] },
  };
  it.each([
    ['revokeDevice', ['d1', 'x', 'k'], 'Cabut Tablet Gudang 2'],
    ['revokeDevice', ['d9', 'x', 'k'], 'Cabut perangkat'],
    ['decideStockRequest', ['r1', {}, 'k'], 'Keputusan permintaan RQ-0007'],
    ['decideStockRequest', ['r2', {}, 'k'], 'Keputusan permintaan RQ-0009'],
    ['decideStockRequest', ['r3', {}, 'k'], 'Keputusan permintaan stok'],
    ['decideStockRequest', [{ id: 'r1' }], 'Keputusan permintaan stok'],
    ['createAdjustment', [{}, 'k'], 'Penyesuaian stok gudang'],
    ['submitPurchase', ['p1', 'k'], 'Aksi sensitif'],
  ])('%s %j → %s', (op, args, line) => {
    expect(stepUpAction(state, op, args)).toBe(line);
  });

  it('reads an empty state without failing', () => {
    const empty = { manager: { devices: { list: null } }, requestDetails: {}, data: null };
    expect(stepUpAction(empty, 'revokeDevice', ['d1'])).toBe('Cabut perangkat');
    expect(stepUpAction(empty, 'decideStockRequest', ['r1'])).toBe('Keputusan permintaan stok');
  });
});

describe('stepUpErrorText', () => {
  const wrong = (attempts?: string) =>
    new ApiError(401, 'INVALID_CREDENTIALS', 'wrong', attempts === undefined ? [] : [{ path: 'remainingAttempts', message: attempts }]);
  // The count is shown only as a whole number above zero: '3' is, while '0', '1.5', 'x' and a
  // missing detail give the text without a number. 423 and 429 are decided by status alone, hence
  // the code 'X' in one row.
  it.each([
    [wrong('3'), 'Password salah, sisa 3 percobaan'],
    [wrong('0'), 'Password salah. Coba lagi.'],
    [wrong('1.5'), 'Password salah. Coba lagi.'],
    [wrong('x'), 'Password salah. Coba lagi.'],
    [wrong(), 'Password salah. Coba lagi.'],
    [new ApiError(423, 'LOCKED', 'l'), 'Terlalu banyak percobaan. Akun dikunci sementara; coba lagi nanti.'],
    [new ApiError(429, 'X', 'l'), 'Terlalu banyak percobaan. Akun dikunci sementara; coba lagi nanti.'],
    [new ApiError(403, 'PASSWORD_CHANGE_REQUIRED', 'p'), 'Password akun ini harus diganti dulu (masuk di web), lalu ulangi aksi ini.'],
    [new ApiError(0, 'NETWORK_ERROR', 'n'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    [new ApiError(403, 'FORBIDDEN', 'f'), 'Konfirmasi gagal. Coba lagi.'],
    [new Error('boom'), 'Konfirmasi gagal. Coba lagi.'],
  ])('%o → %s', (error, text) => {
    expect(stepUpErrorText(error)).toBe(text);
  });
});
