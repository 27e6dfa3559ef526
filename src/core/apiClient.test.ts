/*
 * Checks `apiClient` from the outside: `apiServer` answers the requests, and the cases look at the
 * headers sent, the reply or `ApiFailure` returned, the stored log and the sign-in entries in
 * `localStorage`. Restarting the app and wiping the offline stores are mocked, so signing out can
 * be observed as calls. The 401 cases also fix an order: the wipe has to finish before the
 * restart.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiServer } from '../testing/apiServer';
import { apiClient, ApiFailure, isApiFailure } from './apiClient';
import { userErrorText } from './errorText';
import { logger } from './logger';
import { restartAt } from './navigation';
import { wipeOfflineStores } from './offline/offlineStore';
import { storageKeys } from './storageKeys';
import { appendToken } from './tokenUrl';

// Vitest hoists these mocks above the imports, so the client gets them too. The wipe has to return
// a promise, because the restart waits for it.
vi.mock('./navigation', () => ({ restartAt: vi.fn() }));
vi.mock('./offline/offlineStore', () => ({ wipeOfflineStores: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, so the wipe goes on
  // returning a resolved promise.
  vi.mocked(restartAt).mockClear();
  vi.mocked(wipeOfflineStores).mockClear();
  // Stores entries from `warn` upwards, so the error a failed request logs can be read back, while
  // the console stays quiet.
  logger.configure({ console: false, localStore: true, minLevel: 'warn' });
  logger.clearStoredLogs();
});

// A token with characters that percent-encoding would change.
const token = 'abc+/=tok';

/**
 * Fills in all three sign-in entries, so a case can tell which of them a sign-out removes.
 */
function signIn() {
  localStorage.setItem(storageKeys.token, token);
  localStorage.setItem(storageKeys.user, 'hanako');
  localStorage.setItem(storageKeys.role, 'USER');
}

/**
 * Turns the expected rejection into a value. A call that succeeds gives null, which is no
 * `ApiFailure`, so the case fails instead of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  );
  if (!isApiFailure(outcome)) throw new Error(`expected an ApiFailure, got ${String(outcome)}`);
  return outcome;
}

describe('bearer header', () => {
  it.each([
    ['a stored token', token, `Bearer ${token}`],
    ['no token', null, null],
    ['an empty token', '', null],
  ])('with %s', async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(storageKeys.token, stored);
    // Starts undefined, which differs from the null that `headers.get` gives for a missing header,
    // so a handler that never ran cannot pass as "no header sent".
    let seen: string | null | undefined;
    apiServer.use(
      http.get('/api/photos', ({ request }) => {
        seen = request.headers.get('Authorization');
        return HttpResponse.json({ data: [] });
      }),
    );
    await apiClient.get('/api/photos');
    expect(seen).toBe(expected);
  });

  it('reads the token at each request, never a cached one', async () => {
    const seen: (string | null)[] = [];
    apiServer.use(
      http.get('/api/photos', ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({});
      }),
    );
    await apiClient.get('/api/photos');
    localStorage.setItem(storageKeys.token, 'later');
    await apiClient.get('/api/photos');
    // The token is stored between the two requests, so the first goes out without a header and the
    // second with the new value.
    expect(seen).toEqual([null, 'Bearer later']);
  });
});

describe('the 401 rule', () => {
  // The last two rows mark the edges of the exemption: it also applies when `/api/login` stands in
  // the middle of a longer path, and it is case-sensitive, so `/API/LOGIN` does sign out.
  it.each([
    ['/api/photos', true],
    ['/api/photos/12/signed-url', true],
    ['/api/login', false],
    ['/api/users/register', false],
    ['/api/users/password', false],
    ['/proxy/api/login/extra', false],
    ['/API/LOGIN', true],
  ])('a 401 on %s signs out: %s', async (path, signsOut) => {
    signIn();
    apiServer.use(
      http.post(path, () => HttpResponse.json({ message: '認証が必要です' }, { status: 401 })),
    );
    const failure = await failureOf(apiClient.post(path, { a: 1 }));

    // The caller still gets the failure in every case.
    expect(failure).toMatchObject({ status: 401, method: 'POST', path });
    expect(failure.body?.message).toBe('認証が必要です');
    expect(localStorage.getItem(storageKeys.token)).toBe(signsOut ? null : token);
    expect(localStorage.getItem(storageKeys.user)).toBe(signsOut ? null : 'hanako');
    // The role stays in both cases; signing out removes only the token and the user of these three
    // entries.
    expect(localStorage.getItem(storageKeys.role)).toBe('USER');
    // The restart comes after the asynchronous wipe, so it may not have happened yet when the
    // caller gets the failure; hence the waiting.
    if (signsOut)
      await vi.waitFor(() => expect(restartAt).toHaveBeenCalledWith('/login', { replace: false }));
    else expect(restartAt).not.toHaveBeenCalled();
    expect(wipeOfflineStores).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('restarts only once the offline album is wiped', async () => {
    signIn();
    let wiped: () => void = () => undefined;
    // Holds the wipe open for this one call; `wiped` finishes it when the case is ready.
    vi.mocked(wipeOfflineStores).mockReturnValueOnce(new Promise((done) => (wiped = done)));
    apiServer.use(http.get('/api/photos', () => HttpResponse.json({}, { status: 401 })));
    await failureOf(apiClient.get('/api/photos'));
    // Gives a restart that did not wait for the wipe a chance to run, so the next check would
    // catch it.
    await Promise.resolve();
    expect(restartAt).not.toHaveBeenCalled();
    wiped();
    await vi.waitFor(() => expect(restartAt).toHaveBeenCalledTimes(1));
  });

  it.each([403, 404, 500])('a %i does not sign out', async (status) => {
    signIn();
    apiServer.use(http.get('/api/photos', () => HttpResponse.json({}, { status })));
    await failureOf(apiClient.get('/api/photos'));
    expect(localStorage.getItem(storageKeys.token)).toBe(token);
    expect(restartAt).not.toHaveBeenCalled();
  });
});

describe('failure log', () => {
  it('writes the status line before the caller sees the failure', async () => {
    apiServer.use(
      http.get('/api/photos/today-count', () =>
        HttpResponse.json({ message: '見つかりません' }, { status: 404 }),
      ),
    );
    const failure = await failureOf(
      apiClient.get('/api/photos/today-count', { date: '2024-05-01' }),
    );

    // The date was given as a query parameter, and neither the failure's path nor the log message
    // includes it.
    expect(failure.path).toBe('/api/photos/today-count');
    const [entry] = logger.getStoredLogs();
    expect(entry).toMatchObject({
      level: 'error',
      message: 'API GET /api/photos/today-count → 404',
      context: 'apiClient',
      details: { status: 404, message: '見つかりません' },
    });
    expect(typeof (entry?.details as { stack?: unknown }).stack).toBe('string');
  });

  it('reads "network error" when no reply came', async () => {
    // Makes the request fail at network level, so there is no status and no body, unlike an error
    // reply from the server.
    apiServer.use(http.delete('/api/photos/bulk', () => HttpResponse.error()));
    const failure = await failureOf(apiClient.delete('/api/photos/bulk', { photoIds: [1] }));

    expect(failure.status).toBeUndefined();
    expect(failure.body).toBeUndefined();
    expect(userErrorText(failure)).toBe('エラーが発生しました');
    const [entry] = logger.getStoredLogs();
    expect(entry?.message).toBe('API DELETE /api/photos/bulk → network error');
    // The key must be absent altogether, not merely undefined.
    expect(entry?.details).not.toHaveProperty('status');
  });

  it('never carries the token, even when the path holds it', async () => {
    signIn();
    apiServer.use(
      http.get('/api/photos/7/image', () =>
        HttpResponse.text('<html>Bad gateway</html>', { status: 502 }),
      ),
    );
    // Covers both ways a token can get into the address: already appended to the path, and given
    // as a query parameter. Both have to be logged as the bare path.
    await failureOf(apiClient.getBytes(appendToken('/api/photos/7/image')));
    await failureOf(apiClient.getBytes('/api/photos/7/image', { token }));

    const stored = localStorage.getItem(storageKeys.logs) ?? '';
    expect(logger.getStoredLogs().map((e) => e.message)).toEqual([
      'API GET /api/photos/7/image → 502',
      'API GET /api/photos/7/image → 502',
    ]);
    // The raw and the encoded form are checked separately, since `abc+/=tok` becomes
    // `abc%2B%2F%3Dtok` and a search for one would miss the other.
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(encodeURIComponent(token));
  });
});

describe('replies', () => {
  it('hands a success to the caller with its envelope and headers', async () => {
    apiServer.use(
      http.put('/api/photos/3', async ({ request }) =>
        HttpResponse.json(
          { data: { echoed: await request.json() } },
          { headers: { 'X-Total': '9' } },
        ),
      ),
    );
    const reply = await apiClient.put<{ echoed: unknown }>('/api/photos/3', { title: '海' });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({ echoed: { title: '海' } });
    // Header names arrive in lower case, whatever case the server used.
    expect(reply.headers['x-total']).toBe('9');
  });

  it('encodes query parameters and leaves out undefined ones', async () => {
    let query = '';
    apiServer.use(
      http.get('/api/photos', ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({});
      }),
    );
    await apiClient.get('/api/photos', {
      page: 0,
      keyword: '海&山',
      groupId: undefined,
      all: true,
    });
    const params = new URLSearchParams(query);
    // `page` 0 must survive, so leaving out falsy values instead of undefined ones would break
    // this. The `&` in the keyword has to be encoded, or it would split the value into two
    // parameters.
    expect(Object.fromEntries(params)).toEqual({ page: '0', keyword: '海&山', all: 'true' });
  });

  it('sends FormData as multipart', async () => {
    let contentType = '';
    let description: unknown;
    apiServer.use(
      http.post('/api/photos', async ({ request }) => {
        contentType = request.headers.get('Content-Type') ?? '';
        const form = await request.formData();
        description = form.get('description');
        return HttpResponse.json({ data: { photoId: 1 } });
      }),
    );
    const form = new FormData();
    form.append('description', '夕焼け');
    await apiClient.post('/api/photos', form, { outputFormat: 'jpeg' });
    // The boundary has to be in the header, because the server needs it to split the form into its
    // parts; a fixed `multipart/form-data` would lack it.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(description).toBe('夕焼け');
  });

  it('ends a post whose signal is aborted as an aborted failure, logged nowhere, signing nobody out', async () => {
    signIn();
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    apiServer.use(
      http.post('/api/photos', async () => {
        arrived();
        // Never settles, so only the abort can end the call.
        await new Promise(() => undefined);
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    // Started without await so that the abort can follow, with the rejection already being
    // handled.
    const call = failureOf(
      apiClient.post('/api/photos', new FormData(), {}, { signal: controller.signal }),
    );
    // Waits until the handler has the request, so the abort hits one that is under way rather than
    // one not yet sent.
    await reached;
    controller.abort();
    const failure = await call;
    expect(failure).toMatchObject({ aborted: true, status: undefined });
    expect(logger.getStoredLogs()).toEqual([]);
    expect(restartAt).not.toHaveBeenCalled();
    expect(localStorage.getItem(storageKeys.token)).toBe(token);
  });

  it('gives the raw bytes of a download and reads the envelope of a failed one', async () => {
    apiServer.use(
      http.get('/api/admin/backup', () =>
        HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer, {
          headers: { 'Content-Disposition': 'attachment; filename="db.sql"' },
        }),
      ),
      http.get('/api/admin/backup-denied', () =>
        HttpResponse.json({ message: '権限がありません' }, { status: 403 }),
      ),
    );
    const download = await apiClient.getBytes('/api/admin/backup');
    expect([...new Uint8Array(download.bytes)]).toEqual([1, 2, 3]);
    expect(download.headers['content-disposition']).toContain('db.sql');

    // Although `getBytes` asks for raw bytes, the JSON body of an error reply still has to be
    // decoded so that the server's message reaches the caller.
    const failure = await failureOf(apiClient.getBytes('/api/admin/backup-denied'));
    expect(failure.body?.message).toBe('権限がありません');
  });

  it('treats an HTML error page as a failure without a message', async () => {
    apiServer.use(
      http.get('/api/photos', () => HttpResponse.html('<h1>oops</h1>', { status: 500 })),
    );
    const failure = await failureOf(apiClient.get('/api/photos'));
    // HTML is not an envelope, so `body` stays undefined and the text shown comes from the status
    // 500 instead of the page.
    expect(failure.body).toBeUndefined();
    expect(userErrorText(failure)).toBe('サーバーエラーが発生しました');
  });
});
