/*
 * Checks how HttpClient sends requests, reads answers, shares token refreshes and holds a step-up
 * token, without touching a real network. A test gets a fake server, a client signed in by default
 * and a movable clock from one helper; its handler picks the answer, often by path and bearer
 * token, and the server records what was sent. Assertions then compare that record, or the failure
 * turned into a value, with the expected exchange. The timing tests hold an answer open with a
 * deferred promise, let the client settle, change the session, and only then release the answer,
 * so the order of those steps is what they test.
 */
import { ApiError, HttpClient, newIdempotencyKey, STEP_UP_HEADER, type RequestOptions } from './http';
import { BASE, deferred, fail, FakeServer, image, ok, reply, settle, type SentRequest } from './testing';
import type { SessionTokens, TransportResponse } from './http';

/**
 * The tests repeat these values as literals such as 'Bearer acc-1' and 'ref-1', and handlers use
 * them to tell the first session from a refreshed one, so a change here must be made there too.
 */
const TOKENS = { accessToken: 'acc-1', refreshToken: 'ref-1' };

/**
 * Passing false for signedIn leaves the client without tokens, which the tests of local refusals
 * and auth-false calls need.
 */
function setup(handler?: ConstructorParameters<typeof FakeServer>[0], signedIn = true) {
  const server = new FakeServer(handler);
  // The client gets a function that reads this object on demand, so a test moves time by assigning
  // clock.now, even in the middle of an exchange. The starting value reappears as the expected
  // receivedAt.
  const clock = { now: 1_000_000 };
  const client = new HttpClient(BASE, server.transport, () => clock.now);
  if (signedIn) client.setTokens(TOKENS);
  return { server, clock, client };
}

/**
 * Turns an expected rejection into a value that can be inspected. Attaching it as soon as a call
 * starts also means a rejection that comes much later already has a handler.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the try block, so a call that wrongly succeeds is reported with this message
  // and not as an error of the wrong class.
  throw new Error('expected a failure');
}

describe('one exchange: request line', () => {
  // A row gives the options and the part of the sent request that must match; absent lists headers
  // that must not appear, which a partial match could not show. In the query row 'w 1&x' becomes
  // 'w+1%26x', while the undefined status and the null cursor vanish.
  const cases: Array<[string, RequestOptions, Partial<SentRequest> & { absent?: string[] }]> = [
    ['no body, no key', {}, { query: '', body: undefined, absent: ['Content-Type', 'Idempotency-Key'] }],
    ['empty JSON body', { body: {} }, { body: '{}', headers: { 'Content-Type': 'application/json' } }],
    [
      'key and extra header',
      { body: { a: 1 }, idempotencyKey: 'gudang-k', headers: { 'X-Device-Token': 'dev' } },
      { body: '{"a":1}', headers: { 'Idempotency-Key': 'gudang-k', 'X-Device-Token': 'dev' } },
    ],
    [
      'query keeps order, drops missing values, form-encodes',
      { query: { warungId: 'w 1&x', status: undefined, pageSize: 100, cursor: null, unreadOnly: true } },
      { query: 'warungId=w+1%26x&pageSize=100&unreadOnly=true' },
    ],
    ['query with nothing given adds no "?"', { query: { status: undefined } }, { query: '', url: `${BASE}/x` }],
  ];
  it.each(cases)('%s', async (_name, options, expected) => {
    const { server, client } = setup(() => ok(1));
    await client.request('POST', '/x', options);
    const [req] = server.sent;
    // headers is taken out of the rest so that it can be merged with the Accept and Authorization
    // values expected in all these rows.
    const { absent = [], headers = {}, ...rest } = expected;
    expect(req).toMatchObject(rest);
    expect(req.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer acc-1', ...headers });
    for (const h of absent) expect(req.headers).not.toHaveProperty(h);
  });

  it('sends a raw body with its own content type', async () => {
    const { server, client } = setup(() => ok({ id: 'p' }));
    await client.request('POST', '/p', { raw: { contentType: 'image/jpeg', bytes: new Uint8Array([1, 2]) } });
    expect(server.sent[0].headers['Content-Type']).toBe('image/jpeg');
    expect(Array.from(server.sent[0].body as Uint8Array)).toEqual([1, 2]);
  });

  // A signed-out client normally refuses before sending, so the recorded request itself shows that
  // auth: false skips the token check. The stepUp: true option must not add the header either.
  it('auth false carries neither bearer nor step-up token, even without a session', async () => {
    const { server, client } = setup(() => ok(1), false);
    await client.request('POST', '/devices/pair', { auth: false, body: {}, stepUp: true });
    expect(server.sent[0].headers).not.toHaveProperty('Authorization');
    expect(server.sent[0].headers).not.toHaveProperty(STEP_UP_HEADER);
  });

  it('no exchange is left to the browser cache: calls, refreshes, repeats, detached calls and images', async () => {
    // Only acc-2 is accepted outside the refresh and image paths, which forces a refresh and a
    // repeat. By the time /img is fetched the client already holds acc-2.
    const { server, client } = setup((req) => {
      if (req.path === '/auth/refresh') return ok({ accessToken: 'acc-2', refreshToken: 'ref-2' });
      if (req.path === '/img') return image('image/png', [1]);
      return req.headers.Authorization === 'Bearer acc-2' ? ok(1) : fail(401, 'UNAUTHENTICATED');
    });
    await client.request('GET', '/x');
    await client.getBinary('/img');
    // TOKENS still holds acc-1, so this call is refused and does its own refresh and repeat
    // although the client has newer tokens. That gives the last three of the seven exchanges.
    await client.requestDetached(TOKENS, 'POST', '/auth/logout', { body: {} });
    expect(server.sent.map((r) => [r.path, r.cache])).toEqual(
      ['/x', '/auth/refresh', '/x', '/img', '/auth/logout', '/auth/refresh', '/auth/logout'].map((p) => [p, 'no-store']),
    );
  });

  it('an authenticated call without tokens fails at once without sending', async () => {
    const { server, client } = setup(undefined, false);
    // The 401 is made by the client itself: the server record stays empty.
    const e = await failure(client.request('GET', '/x'));
    expect([e.status, e.code, e.message]).toEqual([401, 'UNAUTHENTICATED', 'Not logged in']);
    expect(server.sent).toHaveLength(0);
  });
});

describe('one exchange: the envelope', () => {
  it('gives data, meta, receivedAt (read before the body) and serverDate', async () => {
    const { server, client, clock } = setup();
    const answer = ok([1], { meta: { nextCursor: 'c' } }, { Date: 'Wed, 25 Nov 2026 07:00:00 GMT' });
    // The handler is replaced after setup because reading the body has to move the clock that
    // setup created.
    server.handler = () => ({
      ...answer,
      text: async () => {
        // If the client read the clock after the body, receivedAt would come out as 1_005_000
        // instead of 1_000_000.
        clock.now += 5000;
        return answer.text();
      },
    });
    // Months in Date.UTC count from zero, so 10 is November and matches the Date header.
    expect(await client.request('GET', '/x')).toEqual({
      data: [1],
      meta: { nextCursor: 'c' },
      receivedAt: 1_000_000,
      serverDate: Date.UTC(2026, 10, 25, 7, 0, 0),
    });
  });

  it('leaves meta and serverDate out when absent or unparsable', async () => {
    // 'yesterday' cannot be parsed as a date, so serverDate is left out instead of becoming NaN.
    const { client } = setup(() => ok('d', {}, { Date: 'yesterday' }));
    expect(await client.request('GET', '/x')).toEqual({ data: 'd', receivedAt: 1_000_000 });
  });

  // The expected tuple is status, code, message and details. Success takes both a 2xx status and a
  // JSON envelope whose success is exactly true: the string "true" fails, and so does a 302 with a
  // good envelope. In the 422 row the entry 'junk' is dropped and the numeric message 2 becomes
  // '2'. Status 0 stands for no answer.
  const failures: Array<[string, TransportResponse | 'no answer', [number, string, string, unknown[]]]> = [
    ['200 with success false', reply(200, { success: false, data: 1 }), [200, 'UNEXPECTED_RESPONSE', 'Unexpected response (200)', []]],
    ['200 with success "true"', reply(200, { success: 'true' }), [200, 'UNEXPECTED_RESPONSE', 'Unexpected response (200)', []]],
    ['200 that is not JSON', reply(200, '<html>'), [200, 'UNEXPECTED_RESPONSE', 'Unexpected response (200)', []]],
    ['204 without a body', reply(204), [204, 'UNEXPECTED_RESPONSE', 'Unexpected response (204)', []]],
    ['302 success envelope', reply(302, { success: true, data: 1 }), [302, 'UNEXPECTED_RESPONSE', 'Unexpected response (302)', []]],
    ['500 without a body', reply(500), [500, 'UNEXPECTED_RESPONSE', 'Unexpected response (500)', []]],
    [
      '422 error envelope with details',
      fail(422, 'VALIDATION_ERROR', 'bad', [{ path: 'newPin', message: 'weak' }, 'junk', { path: 'remainingAttempts', message: 2 }]),
      [422, 'VALIDATION_ERROR', 'bad', [{ path: 'newPin', message: 'weak' }, { path: 'remainingAttempts', message: '2' }]],
    ],
    ['no answer at all', 'no answer', [0, 'NETWORK_ERROR', 'Tidak dapat terhubung ke server', []]],
  ];
  it.each(failures)('%s', async (_name, answer, [status, code, message, details]) => {
    // The rejected promise is created inside the handler, when a request arrives. Built in the
    // table, it would be rejected long before anything could catch it.
    const { client } = setup(() => (answer === 'no answer' ? Promise.reject(new TypeError('offline')) : answer));
    const e = await failure(client.request('POST', '/x', { body: {} }));
    expect([e.status, e.code, e.message, e.details]).toEqual([status, code, message, details]);
    expect(e.name).toBe('ApiError');
  });
});

describe('the shared token refresh', () => {
  const NEW = { accessToken: 'acc-2', refreshToken: 'ref-2' };

  it('twelve concurrent 401s: one refresh, then each call resent once with its own key', async () => {
    // Keeping the refresh open lets all twelve 401s arrive while it runs, which is the case where
    // a second refresh could start.
    const refresh = deferred<TransportResponse>();
    const { server, client } = setup((req) => {
      if (req.path === '/auth/refresh') return refresh.promise;
      if (req.headers.Authorization === 'Bearer acc-1') return fail(401, 'UNAUTHENTICATED');
      // Echoing the key as data lets the results show that no caller received another caller's
      // answer.
      return ok(req.headers['Idempotency-Key']);
    });
    const keys = Array.from({ length: 12 }, (_, i) => `gudang-key-${i}`);
    const calls = keys.map((k) => client.request('POST', '/w', { body: {}, idempotencyKey: k }));
    await settle();
    expect(server.to('/auth/refresh')).toHaveLength(1);
    expect(server.to('/auth/refresh')[0]).toMatchObject({ json: { refreshToken: 'ref-1' } });
    // The refresh token travels in the JSON body, and the access token that was just refused is
    // not sent along.
    expect(server.to('/auth/refresh')[0].headers).not.toHaveProperty('Authorization');
    refresh.resolve(ok(NEW));
    const results = await Promise.all(calls);
    expect(results.map((r) => r.data)).toEqual(keys);
    // Both key lists are sorted because the order of the resends is not part of the rule; a
    // missing, doubled or swapped key would still show.
    const resends = server.to('/w').filter((r) => r.headers.Authorization === 'Bearer acc-2');
    expect(resends.map((r) => r.headers['Idempotency-Key']).sort()).toEqual([...keys].sort());
    // 12 first attempts, 1 refresh and 12 resends make 25.
    expect(server.sent).toHaveLength(25);
  });

  // The answers are functions, so the offline rejection comes into being only when the refresh is
  // requested. The third row is a success envelope without a refreshToken, which counts as a
  // failed refresh.
  it.each([
    ['refused', () => fail(401, 'UNAUTHENTICATED')],
    ['offline', () => Promise.reject(new TypeError('offline'))],
    ['unusable', () => ok({ accessToken: 'only' })],
  ])('a %s refresh fails every waiting call with its own 401 and sends nothing more', async (_n, refreshAnswer) => {
    // Putting the path in the message shows that a waiting call fails with its own original 401,
    // not with the error of the refresh.
    const { server, client } = setup((req) =>
      req.path === '/auth/refresh' ? refreshAnswer() : fail(401, 'UNAUTHENTICATED', `expired ${req.path}`),
    );
    const errors = await Promise.all(['/a', '/b', '/c'].map((p) => failure(client.request('GET', p))));
    expect(errors.map((e) => [e.status, e.message])).toEqual([
      [401, 'expired /a'],
      [401, 'expired /b'],
      [401, 'expired /c'],
    ]);
    expect(server.sent.map((r) => r.path)).toEqual(['/a', '/b', '/c', '/auth/refresh']);
    expect(client.hasSession).toBe(false);
    // The failed refresh has dropped the session, so this call is refused locally and the count
    // stays at four.
    const next = await failure(client.request('GET', '/d'));
    expect(next.message).toBe('Not logged in');
    expect(server.sent).toHaveLength(4);
  });

  // The same user signing in again is another sign-in too: it comes with tokens of its own.
  const NEXT_SESSIONS: Array<[string, SessionTokens | null]> = [
    ['another sign-in', { accessToken: 'other-acc', refreshToken: 'other-ref' }],
    ['a logout', null],
  ];
  // The calls take the client as an argument because the table is built before any test has
  // created one.
  const LATE_CALLS: Array<[string, (c: HttpClient) => Promise<unknown>]> = [
    ['a JSON call', (c) => c.request('POST', '/w', { body: { q: 1 }, idempotencyKey: 'gudang-a' })],
    ['an image fetch', (c) => c.getBinary('/w')],
  ];
  // Two kinds of call times two next sessions give four rows. The first two items fill the two %s
  // places in the test titles, so their order matters.
  const LATE = LATE_CALLS.flatMap(([kind, call]) => NEXT_SESSIONS.map(([next, tokens]) => [kind, next, call, tokens] as const));

  /** The session signed in after the late answer is whole: its own token goes out next. */
  async function untouched(server: FakeServer, client: HttpClient, next: SessionTokens | null) {
    // After a logout there is no session to use, so the check ends here; after a sign-in one more
    // call shows which bearer goes out.
    expect(client.hasSession).toBe(next !== null);
    if (!next) return;
    await client.request('GET', '/y');
    expect(server.to('/y')[0].headers.Authorization).toBe(`Bearer ${next.accessToken}`);
  }

  it.each(LATE)('%s: %s while its refresh runs wins over the refresh', async (_k, _n, call, next) => {
    // The order is: /w gets its 401, the refresh starts, the session changes, and only then does
    // the refresh succeed. Its tokens must be thrown away, or they would replace the new sign-in
    // or undo the logout, and a resend would run the old session's call under another one.
    const refresh = deferred<TransportResponse>();
    const { server, client } = setup((req) => {
      if (req.path === '/auth/refresh') return refresh.promise;
      return req.path === '/w' ? fail(401, 'UNAUTHENTICATED') : ok(null);
    });
    const late = failure(call(client));
    await settle();
    client.setTokens(next);
    refresh.resolve(ok(NEW));
    const e = await late;
    expect([e.status, e.message]).toEqual([401, 'Session ended']);
    expect(server.sent.map((r) => r.path)).toEqual(['/w', '/auth/refresh']);
    await untouched(server, client, next);
  });

  it.each(LATE)('%s: a late 401 after %s fails as ended: no refresh, never resent', async (_k, _n, call, next) => {
    // Here the answer to /w itself is held, so the session has already changed when the 401
    // arrives. The refresh handler would succeed, so a refresh started by mistake would show up in
    // the list of sent paths.
    const held = deferred<TransportResponse>();
    const { server, client } = setup((req) => {
      if (req.path === '/w') return held.promise;
      return req.path === '/auth/refresh' ? ok(NEW) : ok(null);
    });
    const late = failure(call(client));
    await settle();
    client.setTokens(next);
    held.resolve(fail(401, 'UNAUTHENTICATED'));
    const e = await late;
    expect([e.status, e.message]).toEqual([401, 'Session ended']);
    expect(server.sent.map((r) => r.path)).toEqual(['/w']);
    await untouched(server, client, next);
  });

  it('a refresh still running for the session before is not shared with the new one', async () => {
    const oldRefresh = deferred<TransportResponse>();
    const { server, client } = setup((req) => {
      // Answers by refresh token: the one for ref-1 stays open while the one for the new session
      // succeeds at once.
      if (req.path === '/auth/refresh') return (req.json as SessionTokens).refreshToken === 'ref-1' ? oldRefresh.promise : ok(NEW);
      return req.headers.Authorization === 'Bearer acc-2' ? ok(req.path) : fail(401, 'UNAUTHENTICATED');
    });
    const old = failure(client.request('GET', '/a'));
    await settle();
    client.setTokens({ accessToken: 'other-acc', refreshToken: 'other-ref' });
    const next = client.request('GET', '/b');
    await settle();
    expect(server.to('/auth/refresh').map((r) => r.json)).toEqual([{ refreshToken: 'ref-1' }, { refreshToken: 'other-ref' }]);
    // This resolves while the old refresh is still open, so the new session cannot be waiting for
    // it.
    expect((await next).data).toBe('/b');
    // The old refresh answers last. Even though it succeeds, the call that waited for it ends with
    // 'Session ended' and is not resent.
    oldRefresh.resolve(ok({ accessToken: 'stale-acc', refreshToken: 'stale-ref' }));
    expect((await old).message).toBe('Session ended');
    expect((await client.request('GET', '/c')).data).toBe('/c');
  });

  it('the session generation changes at every sign-in and logout, never at a refresh, kept or failed', async () => {
    // The first refresh succeeds and later ones are refused, so one client goes through both
    // outcomes.
    let refreshes = 0;
    const { client } = setup((req) => {
      if (req.path !== '/auth/refresh') return req.headers.Authorization === 'Bearer acc-2' ? ok(1) : fail(401, 'UNAUTHENTICATED');
      refreshes += 1;
      return refreshes === 1 ? ok(NEW) : fail(401, 'UNAUTHENTICATED');
    });
    const seen = [client.sessionGeneration];
    await client.request('GET', '/x');
    seen.push(client.sessionGeneration);
    // Signing in with the same pair still counts as a new session. It also brings back acc-1, so
    // the next call meets a 401 and the refresh that fails.
    client.setTokens(TOKENS);
    seen.push(client.sessionGeneration);
    await failure(client.request('GET', '/x'));
    expect(client.hasSession).toBe(false);
    seen.push(client.sessionGeneration);
    // Counts as a logout even though the failed refresh has already removed the tokens.
    client.detachTokens();
    seen.push(client.sessionGeneration);
    const [first] = seen;
    // Compared with the first reading, because setup has signed in before it is taken. A good
    // refresh adds 0, the sign-in 1, the failed refresh 0 and the detach 1.
    expect(seen).toEqual([first, first, first + 1, first + 1, first + 2]);
  });

  it('the logout of a detached session refreshes with its own tokens and repeats once', async () => {
    const { server, client } = setup((req) => {
      if (req.path === '/auth/refresh') return ok(NEW);
      return req.headers.Authorization === 'Bearer acc-2' ? ok(null) : fail(401, 'UNAUTHENTICATED');
    });
    // The tokens leave the client but stay usable by whoever holds them. The non-null assertion
    // holds because setup signed the client in.
    const held = client.detachTokens()!;
    expect(client.hasSession).toBe(false);
    // Not awaited yet, so the next sign-in happens while the logout is under way; neither may use
    // or replace the other's tokens.
    const told = client.requestDetached(held, 'POST', '/auth/logout', { body: {} });
    client.setTokens({ accessToken: 'next-acc', refreshToken: 'next-ref' });
    await told;
    expect(server.sent.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
      ['/auth/logout', 'Bearer acc-1'],
      ['/auth/refresh', null],
      ['/auth/logout', 'Bearer acc-2'],
    ]);
    expect(server.to('/auth/refresh')[0].json).toEqual({ refreshToken: 'ref-1' });
    // Only the bearer of the first send matters. This handler refuses next-acc, so the call goes
    // on to a refresh, and its final outcome is ignored.
    await client.request('GET', '/x').catch(() => {});
    expect(server.to('/x')[0].headers.Authorization).toBe('Bearer next-acc');
  });

  it('a second 401 after a good refresh is the result; no third attempt', async () => {
    // The refused bearer is echoed as the message, so 'Bearer acc-2' proves that the error comes
    // from the second attempt.
    const { server, client } = setup((req) => (req.path === '/auth/refresh' ? ok(NEW) : fail(401, 'UNAUTHENTICATED', req.headers.Authorization)));
    const e = await failure(client.request('GET', '/x'));
    expect(e.message).toBe('Bearer acc-2');
    expect(server.sent.map((r) => r.path)).toEqual(['/x', '/auth/refresh', '/x']);
  });

  // A refresh is for a 401 with code UNAUTHENTICATED on an authenticated call; each row misses at
  // least one of these conditions. The session must survive such an answer.
  it.each([
    ['401 INVALID_CREDENTIALS', {}, fail(401, 'INVALID_CREDENTIALS')],
    ['401 on an auth-false call', { auth: false }, fail(401, 'UNAUTHENTICATED')],
    ['403', {}, fail(403, 'FORBIDDEN')],
  ])('%s starts no refresh', async (_n, options, answer) => {
    const { server, client } = setup(() => answer);
    await failure(client.request('POST', '/auth/step-up', { body: {}, ...options }));
    expect(server.sent).toHaveLength(1);
    expect(client.hasSession).toBe(true);
  });

  it('a successful refresh drops the step-up token', async () => {
    let first = true;
    const { server, client } = setup((req) => {
      if (req.path === '/auth/refresh') return ok(NEW);
      if (first) {
        first = false;
        return fail(401, 'UNAUTHENTICATED');
      }
      return ok(1);
    });
    client.setStepUpToken('su', 300_000);
    await client.request('POST', '/devices/d/revoke', { body: {}, stepUp: true });
    expect(server.sent[0].headers[STEP_UP_HEADER]).toBe('su');
    // Index 1 is the refresh, so index 2 is the resend. It lacks the header although the call
    // asked for it with stepUp: true.
    expect(server.sent[2].headers).not.toHaveProperty(STEP_UP_HEADER);
  });
});

describe('the step-up token', () => {
  it('a 403 STEP_UP_REQUIRED marks the call; the repeat carries the token; success unmarks it', async () => {
    const { server, client } = setup((req) =>
      req.headers[STEP_UP_HEADER] || req.path === '/other' ? ok({ id: 'd' }) : fail(403, 'STEP_UP_REQUIRED'),
    );
    await failure(client.request('POST', '/devices/d/revoke', { body: {} }));
    // Marks are kept as method and path. The repeat below passes no stepUp option, so the mark
    // alone makes it carry the token.
    expect([...client.stepUpCalls]).toEqual(['POST /devices/d/revoke']);
    client.setStepUpToken('su', 600_000);
    await client.request('POST', '/devices/d/revoke', { body: {} });
    expect(server.sent[1].headers[STEP_UP_HEADER]).toBe('su');
    expect(client.stepUpCalls.size).toBe(0);
    await client.request('GET', '/other');
    // The token is still held here, but a call that is neither marked nor asks for it goes out
    // without it.
    expect(server.sent[2].headers).not.toHaveProperty(STEP_UP_HEADER);
  });

  it('a 403 STEP_UP_REQUIRED on an auth-false call marks nothing', async () => {
    const { client } = setup(() => fail(403, 'STEP_UP_REQUIRED'));
    await failure(client.request('POST', '/x', { auth: false }));
    expect(client.stepUpCalls.size).toBe(0);
  });

  it.each([
    ['its refusal marks nothing', fail(403, 'STEP_UP_REQUIRED'), false],
    ['its success leaves the mark of the new session', ok(1), true],
  ])('the answer of a call sent before another sign-in: %s', async (_n, answer, markedAfter) => {
    const held = deferred<TransportResponse>();
    // Only the first exchange is held open; anything sent after the new sign-in is refused at
    // once.
    let first = true;
    const { client } = setup(() => {
      if (!first) return fail(403, 'STEP_UP_REQUIRED');
      first = false;
      return held.promise;
    });
    const late = client.request('POST', '/s', { body: {} }).catch(() => {});
    await settle();
    client.setTokens({ accessToken: 'other-acc', refreshToken: 'other-ref' });
    if (markedAfter) await failure(client.request('POST', '/s', { body: {} }));
    // Empty in the first row and ['POST /s'] in the second. The late answer belongs to the session
    // before, so it may neither add a mark nor clear one.
    const marks = [...client.stepUpCalls];
    held.resolve(answer);
    await late;
    expect([...client.stepUpCalls]).toEqual(marks);
  });

  // The times held fit the smaller of the lifetime and 300_000 ms, less 30_000 ms: 600_000 gives
  // 270_000, 120_000 gives 90_000 and 30_000 gives 0, so that last token never goes out.
  it.each([
    ['10 minutes: held 4 min 30 s', 600_000, 270_000],
    ['5 minutes: held 4 min 30 s', 300_000, 270_000],
    ['2 minutes: held 1 min 30 s', 120_000, 90_000],
    ['30 seconds: never sent', 30_000, 0],
  ])('lifetime %s', async (_n, lifetime, heldMs) => {
    const { server, client, clock } = setup(() => ok(1));
    // Lies one second before the current time, so a lifetime counted from the call to
    // setStepUpToken instead of from receivedAt would last too long and fail the check at the
    // limit.
    const receivedAt = clock.now - 1000;
    client.setStepUpToken('su', lifetime, receivedAt);
    const sendAt = async (t: number) => {
      clock.now = t;
      await client.request('POST', '/s', { stepUp: true });
      return server.sent[server.sent.length - 1].headers[STEP_UP_HEADER];
    };
    // One millisecond before the limit the token still goes out, and exactly at the limit it does
    // not. With a held time of 0 there is no earlier moment to test.
    if (heldMs > 0) expect(await sendAt(receivedAt + heldMs - 1)).toBe('su');
    expect(await sendAt(receivedAt + heldMs)).toBeUndefined();
    // An expired token is dropped, not merely skipped.
    expect(await sendAt(receivedAt)).toBeUndefined();
  });

  it.each([0, -5, Number.NaN, Infinity])('a lifetime of %s fails with 502 and keeps the held token', async (lifetime) => {
    const { server, client } = setup(() => ok(1));
    client.setStepUpToken('old', 300_000);
    let thrown: unknown;
    // setStepUpToken throws directly instead of returning a promise, so the failure helper does
    // not fit. If nothing were thrown, the variable would stay undefined and the match would fail.
    try {
      client.setStepUpToken('new', lifetime);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toMatchObject({ status: 502, code: 'UNEXPECTED_RESPONSE', message: 'Step-up without a valid lifetime' });
    await client.request('POST', '/s', { stepUp: true });
    // The lifetime is refused before anything is stored, so the earlier token is still in use.
    expect(server.sent[0].headers[STEP_UP_HEADER]).toBe('old');
  });

  it('setTokens and dropStepUp forget the token and the marked calls', async () => {
    const { server, client } = setup(() => fail(403, 'STEP_UP_REQUIRED'));
    await failure(client.request('POST', '/s'));
    client.setStepUpToken('su', 300_000);
    client.setTokens(TOKENS);
    expect(client.stepUpCalls.size).toBe(0);
    // stepUp: true asks for the token outright, so the missing header shows that it is gone and
    // not merely that the mark was cleared.
    await failure(client.request('POST', '/s', { stepUp: true }));
    expect(server.sent[1].headers).not.toHaveProperty(STEP_UP_HEADER);
    client.setStepUpToken('su', 300_000);
    client.dropStepUp();
    await failure(client.request('POST', '/s', { stepUp: true }));
    expect(server.sent[2].headers).not.toHaveProperty(STEP_UP_HEADER);
  });
});

describe('getBinary', () => {
  it('gives the bytes and the bare content type, with image headers only', async () => {
    const { server, client } = setup(() => image('image/jpeg; charset=binary', [255, 216]));
    // With a step-up token held, the count of two headers below shows that an image fetch does not
    // send it.
    client.setStepUpToken('su', 300_000);
    const img = await client.getBinary('/discrepancy-photos/p1');
    expect(img.contentType).toBe('image/jpeg');
    expect(Array.from(img.bytes)).toEqual([255, 216]);
    expect(server.sent[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/discrepancy-photos/p1`,
      headers: { Accept: 'image/*, application/json', Authorization: 'Bearer acc-1' },
    });
    // The partial match above would let extra headers pass, so their number is checked as well.
    expect(Object.keys(server.sent[0].headers)).toHaveLength(2);
  });

  // Only status 200 with an image type counts. The HTML page is reported as 502 while its message
  // keeps the 200, whereas the 206 keeps its own status. The detail in the 404 envelope is left
  // out of the error.
  it.each([
    ['a 200 HTML page', reply(200, '<html>', { 'Content-Type': 'text/html' }), [502, 'UNEXPECTED_RESPONSE', 'Unexpected response (200)']],
    ['a 404 JSON error', fail(404, 'NOT_FOUND', 'gone', [{ path: 'id', message: 'x' }]), [404, 'NOT_FOUND', 'gone']],
    ['a 206 image', { ...image('image/png', [1]), status: 206 }, [206, 'UNEXPECTED_RESPONSE', 'Unexpected response (206)']],
  ])('%s fails without details', async (_n, answer, expected) => {
    const { client } = setup(() => answer);
    const e = await failure(client.getBinary('/p'));
    expect([e.status, e.code, e.message]).toEqual(expected);
    expect(e.details).toEqual([]);
  });

  it('refreshes once on 401 and tries again', async () => {
    const { server, client } = setup((req) => {
      if (req.path === '/auth/refresh') return ok({ accessToken: 'acc-2', refreshToken: 'ref-2' });
      return req.headers.Authorization === 'Bearer acc-2' ? image('image/png', [7]) : fail(401, 'UNAUTHENTICATED');
    });
    expect(Array.from((await client.getBinary('/p')).bytes)).toEqual([7]);
    expect(server.sent.map((r) => r.path)).toEqual(['/p', '/auth/refresh', '/p']);
  });

  it('fails at once without tokens, and with NETWORK_ERROR without an answer', async () => {
    const signedOut = setup(undefined, false);
    expect((await failure(signedOut.client.getBinary('/p'))).code).toBe('UNAUTHENTICATED');
    expect(signedOut.server.sent).toHaveLength(0);
    const offline = setup(() => Promise.reject(new TypeError('x')));
    expect((await failure(offline.client.getBinary('/p'))).status).toBe(0);
  });
});

describe('newIdempotencyKey', () => {
  const FORM = /^gudang-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is "gudang-" and a fresh version-4 UUID of 43 characters', () => {
    const a = newIdempotencyKey();
    expect(a).toHaveLength(43);
    expect(a).toMatch(FORM);
    // The prefix takes 7 characters, and index 14 of a UUID is its version digit, after 8 + 1 + 4
    // + 1 characters.
    expect(a[7 + 14]).toBe('4');
    expect(newIdempotencyKey()).not.toBe(a);
  });

  it('falls back to secure random bytes when randomUUID is missing', () => {
    // A source without randomUUID forces the byte path. With all bits set, the version digit still
    // has to become 4 (ff to 4f) and the variant byte bf; the zero bytes below give 40 and 80, so
    // bits are both set and cleared.
    const source = { getRandomValues: (array: Uint8Array) => array.fill(0xff) };
    expect(newIdempotencyKey(source)).toBe('gudang-ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zeros = { getRandomValues: (array: Uint8Array) => array };
    expect(newIdempotencyKey(zeros)).toBe('gudang-00000000-0000-4000-8000-000000000000');
  });
});
