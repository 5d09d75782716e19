import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authed, issueSession } from './auth.mjs';
import { isLoopbackAddress, isLoopbackOrigin } from './cors.mjs';
import { ok } from './envelope.mjs';
import { startDevServer, type DevServer } from './server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Parsed JSON, the plain text of an HTML page, or undefined when the reply had no body, as with
   * a 204 preflight.
   */
  body: unknown;
}

/** One request on a fresh connection, with full control of the headers. */
function call(
  server: DevServer,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown; raw?: string } = {},
): Promise<Answer> {
  // A raw string goes out untouched and wins over body, which makes malformed JSON possible. With
  // neither, no payload and no Content-Type are sent.
  const payload =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  // The caller's headers come last, so they can replace the default Content-Type.
  const headers: Record<string, string> = {
    ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    // Without an agent no socket is reused, so a connection the server destroys in one test cannot
    // disturb the next request.
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, because a Chinese character may be split across
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body:
              text === '' || res.headers['content-type']?.startsWith('text/html') === true
                ? text || undefined
                : (JSON.parse(text) as unknown),
          });
        });
      },
    );
    // A connection dropped before the reply ends up here, so the drop tests can expect a rejected
    // promise.
    req.on('error', reject);
    req.end(payload);
  });
}

const VERSION = '/app-api/marketing/version/last?platform=android';
const SEEDED_VERSION = { number: '1.0.0', description: '', updateUrl: '' };

describe('stand-in back end', () => {
  let server: DevServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; call reads the real one from server.port.
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(async () => {
    // Control requests never pass through the fault check, so this works even while a rule that
    // breaks API requests is still active.
    await call(server, 'POST', '/__control/reset');
  });

  describe('envelope and routes', () => {
    it('answers the version endpoint with the seeded release in the envelope', async () => {
      const answer = await call(server, 'GET', VERSION);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ code: 0, msg: '', data: SEEDED_VERSION });
      const other = await call(server, 'GET', '/app-api/marketing/version/last?platform=ios');
      // A platform without a release is still a success: code 0 with null data, not a 404.
      expect(other.body).toEqual({ code: 0, msg: '', data: null });
    });

    it.each([
      ['GET', '/app-api/no/such/thing', 404],
      ['POST', '/app-api/marketing/version/last', 405],
      ['GET', '/marketing/version/last', 404],
    ])('%s %s gives HTTP %i with an envelope', async (method, path, status) => {
      // The second path exists but not for POST, hence 405. The third lacks /app-api, so it
      // matches no file or page and ends in the 404 for addresses outside the API root.
      const answer = await call(server, method, path);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code: status, data: null });
    });
  });

  describe('web pages', () => {
    it('serves a page for every address the development and test builds name', async () => {
      for (const name of ['dev', 'test']) {
        const env = JSON.parse(
          readFileSync(new URL(`../env/${name}.json`, import.meta.url), 'utf8'),
        ) as Record<string, string>;
        // The builds name a fixed origin, while the server under test has a random port. The
        // origin is therefore checked by itself and cut off, and just the path is requested.
        const standIn = new URL(env['BASE_URL'] ?? '').origin;
        const addresses = [
          `${env['DOCS_SITE_URL'] ?? ''}/terms/personal_info_collection.html`,
          `${env['DOCS_SITE_URL'] ?? ''}/terms/permission_usage.html`,
          `${env['DOCS_SITE_URL'] ?? ''}/bible/service/about.html`,
          `${env['WEBSITE_URL'] ?? ''}/essay_correction`,
          env['MIND_MAP_ARCHITECT_URL'] ?? '',
          env['MIND_MAP_ANALYST_URL'] ?? '',
        ];
        for (const address of addresses) {
          // The trailing slash makes the origin match as a whole, so a longer port number with the
          // same beginning fails. A setting missing from the env file fails here as well, because
          // its address does not start with the origin.
          expect(address.startsWith(`${standIn}/`), `${name}: ${address}`).toBe(true);
          const path = address.slice(standIn.length);
          const answer = await call(server, 'GET', path);
          // The path is part of the compared array so that a failure shows which page was at
          // fault.
          expect([path, answer.status, answer.headers['content-type']]).toEqual([
            path,
            200,
            'text/html; charset=utf-8',
          ]);
        }
      }
      expect((await call(server, 'GET', '/terms/nothing.html')).status).toBe(404);
    });
  });

  describe('CORS', () => {
    it.each(['http://127.0.0.1:4173', 'http://localhost:5173', 'capacitor://localhost'])(
      'lets the app at %s read replies and send its headers',
      async (origin) => {
        const answer = await call(server, 'GET', VERSION, { headers: { Origin: origin } });
        // The reply must repeat the caller's own origin, not a wildcard.
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
        // The server answers a preflight before it looks for a route, so it succeeds although this
        // path has no POST handler.
        const preflight = await call(server, 'OPTIONS', VERSION, {
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
        expect(preflight.status).toBe(204);
        expect(preflight.headers['access-control-allow-origin']).toBe(origin);
        expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
        expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type/);
      },
    );

    it.each(['https://example.com', 'null', 'http://127.0.0.1.example.com', 'file://'])(
      'refuses the foreign origin %s, preflight included',
      async (origin) => {
        // OPTIONS is included because the origin check has to come before the preflight answer; in
        // the opposite order a foreign page would get its 204.
        for (const method of ['GET', 'OPTIONS']) {
          const answer = await call(server, method, VERSION, {
            headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
          });
          expect(answer.status).toBe(403);
          expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        }
      },
    );

    it('classifies origins and socket addresses', () => {
      expect(isLoopbackOrigin('http://[::1]:8080')).toBe(true);
      expect(isLoopbackOrigin('ftp://127.0.0.1')).toBe(false);
      // Text that cannot be parsed as a URL must give false, not throw.
      expect(isLoopbackOrigin('not a url')).toBe(false);
      // The whole 127.x.x.x range counts as loopback, as does an IPv4 address mapped into IPv6.
      expect(['127.0.0.1', '::1', '::ffff:127.0.0.1', '127.8.0.2'].map(isLoopbackAddress)).toEqual([
        true,
        true,
        true,
        true,
      ]);
      // 1270.0.0.1 catches a prefix test that forgets the dot after 127, and undefined is what
      // Node reports for a socket that is already disconnected.
      expect(
        ['10.0.0.2', '::ffff:192.168.1.4', '1270.0.0.1', undefined].map(isLoopbackAddress),
      ).toEqual([false, false, false, false]);
    });
  });

  describe('fault switches', () => {
    it('answers code 401 for the given number of requests, then normally', async () => {
      await call(server, 'POST', '/__control/faults', { body: { code401: true, times: 2 } });
      const first = await call(server, 'GET', VERSION);
      const second = await call(server, 'GET', VERSION);
      const third = await call(server, 'GET', VERSION);
      // The HTTP status stays 200; only the code inside the envelope says the login is gone.
      expect([first.status, second.status]).toEqual([200, 200]);
      expect(first.body).toEqual({ code: 401, msg: '账号未登录', data: null });
      expect(second.body).toEqual(first.body);
      expect(third.body).toEqual({ code: 0, msg: '', data: SEEDED_VERSION });
    });

    it('refuses with the given code and msg in a 200 reply', async () => {
      await call(server, 'POST', '/__control/faults', {
        body: { refuse: { code: 1_001_002_000, msg: '没有符合条件的题目' }, times: 1 },
      });
      // A business refusal also travels with HTTP 200, so a client has to read the envelope to
      // notice it.
      const refused = await call(server, 'GET', VERSION);
      expect([refused.status, refused.body]).toEqual([
        200,
        { code: 1_001_002_000, msg: '没有符合条件的题目', data: null },
      ]);
      expect((await call(server, 'GET', VERSION)).body).toMatchObject({ code: 0 });
    });

    it('limits a fault to its path prefix', async () => {
      await call(server, 'POST', '/__control/faults', {
        body: { http500: true, match: '/member/' },
      });
      expect((await call(server, 'GET', VERSION)).status).toBe(200);
      // No token is sent, yet the answer is 500 and not a login refusal, because the fault replies
      // before the route handler runs.
      expect((await call(server, 'GET', '/app-api/member/user/get')).status).toBe(500);
    });

    it('drops the connection', async () => {
      // The match is written with /app-api here and without it in the test above. The server
      // strips that prefix before asking for a fault, so both spellings have to work.
      await call(server, 'POST', '/__control/faults', {
        body: { dropConnection: true, match: '/app-api/marketing' },
      });
      // Node reports a destroyed socket in either way, depending on how the close reaches the
      // client.
      await expect(call(server, 'GET', VERSION)).rejects.toThrow(/socket hang up|ECONNRESET/);
    });

    it('delays a reply and records which fault answered', async () => {
      const added = await call(server, 'POST', '/__control/faults', {
        body: { delayMs: 150, times: 1 },
      });
      const started = Date.now();
      const answer = await call(server, 'GET', VERSION);
      // The floor is 10 ms below the delay to allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(answer.body).toMatchObject({ code: 0 });
      const log = await call(server, 'GET', '/__control/requests');
      const faultId = (added.body as { data: { id: number } }).data.id;
      // An array in toMatchObject must have the same length, so this also shows that the control
      // requests themselves are not logged.
      expect(log.body).toMatchObject({
        data: [{ path: '/marketing/version/last', fault: faultId }],
      });
    });

    describe('faults after the write is applied', () => {
      const UPDATE = '/app-api/member/user/update';
      // Reads the nickname back through the API, so it shows what was stored and not what the
      // update replied.
      const nicknameOf = async (bearer: Record<string, string>) =>
        (
          (await call(server, 'GET', '/app-api/member/user/get', { headers: bearer })).body as {
            data: { nickname: string };
          }
        ).data.nickname;

      // Each check receives the pending promise, not the answer, so it can expect a rejection or
      // measure the wait.
      it.each<[string, Record<string, unknown>, (answer: Promise<Answer>) => Promise<void>]>([
        [
          'drops the reply',
          { applyThenDrop: true },
          (answer) => expect(answer).rejects.toThrow(/socket hang up|ECONNRESET/),
        ],
        [
          'answers HTTP 500',
          { applyThen500: true },
          async (answer) => {
            expect((await answer).status).toBe(500);
          },
        ],
        [
          'holds the reply',
          { replyDelayMs: 150 },
          async (answer) => {
            const started = Date.now();
            expect((await answer).body).toMatchObject({ code: 0 });
            // The clock starts just after the request is issued, so the floor of 100 leaves slack
            // under the 150 ms hold.
            expect(Date.now() - started).toBeGreaterThanOrEqual(100);
          },
        ],
      ])('%s, and the write has landed', async (_name, rule, check) => {
        // The server runs in this process, so a session can be put straight into its state without
        // going through a login.
        const { accessToken } = issueSession(server.state, 1001);
        const bearer = { Authorization: `Bearer ${accessToken}` };
        await call(server, 'POST', '/__control/faults', {
          body: { ...rule, match: '/member/user/update', times: 1 },
        });
        await check(call(server, 'PUT', UPDATE, { headers: bearer, body: { nickname: '新昵称' } }));
        // Whatever became of the reply, the handler had already run. These faults act after it,
        // unlike delayMs or http500, which act before.
        expect(await nicknameOf(bearer)).toBe('新昵称');
      });

      it('lets a delayed write land after the one sent behind it', async () => {
        const { accessToken } = issueSession(server.state, 1001);
        const bearer = { Authorization: `Bearer ${accessToken}` };
        // delayMs holds the request before its handler runs, and times 1 leaves the second write
        // undelayed.
        await call(server, 'POST', '/__control/faults', {
          body: { delayMs: 200, match: '/member/user/update', times: 1 },
        });
        const first = call(server, 'PUT', UPDATE, { headers: bearer, body: { nickname: '第一' } });
        // Gives the first request time to reach the server and use up the fault; sent together on
        // separate connections, the second might take it instead.
        await new Promise((resolve) => setTimeout(resolve, 30));
        await call(server, 'PUT', UPDATE, { headers: bearer, body: { nickname: '第二' } });
        // About 30 ms have passed of the 200, so the first write is still waiting and the second
        // is the stored one.
        expect(await nicknameOf(bearer)).toBe('第二');
        await first;
        // The order of applying decides, not the order of sending: the older write lands last and
        // overwrites the newer.
        expect(await nicknameOf(bearer)).toBe('第一');
      });
    });

    it.each([
      [{ delayMs: -1 }, /delayMs/],
      [{ http500: 'yes' }, /http500/],
      [{ http500: true, code401: true }, /one of/],
      [{ applyThenDrop: true, http500: true }, /one of/],
      [{ replyDelayMs: 'slow' }, /replyDelayMs/],
      [{ times: 0, code401: true }, /times/],
      [{ match: 'member', code401: true }, /match/],
      [{ code410: true }, /unknown fault field/],
      [{ refuse: { code: 0, msg: '' } }, /refuse/],
      [{ refuse: { code: 1, msg: 'x' }, http500: true }, /one of/],
      [{}, /no effect/],
    ])('refuses the rule %j', async (rule, message) => {
      const answer = await call(server, 'POST', '/__control/faults', { body: rule });
      expect(answer.status).toBe(400);
      // The message must name the offending field or conflict, so a mistyped rule is not just
      // refused but explained.
      expect((answer.body as { msg: string }).msg).toMatch(message);
    });

    it('expired access tokens are refused while their refresh tokens still renew them', async () => {
      const session = issueSession(server.state, 1001);
      const bearer = { Authorization: `Bearer ${session.accessToken}` };
      expect(
        (await call(server, 'GET', '/app-api/member/user/get', { headers: bearer })).body,
      ).toMatchObject({ code: 0 });
      // Sets the expiry of each session to 0 and leaves the refresh tokens alone, which is why the
      // renewal below still succeeds.
      await call(server, 'POST', '/__control/expire-access-tokens');
      expect(
        (await call(server, 'GET', '/app-api/member/user/get', { headers: bearer })).body,
      ).toMatchObject({ code: 401 });
      const renewed = await call(
        server,
        'POST',
        `/app-api/member/auth/refresh-token?refreshToken=${session.refreshToken}`,
      );
      const { accessToken } = (renewed.body as { data: { accessToken: string } }).data;
      // The renewed token has to work by itself; getting one back would not prove that it was
      // registered.
      const again = await call(server, 'GET', '/app-api/member/user/get', {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      expect(again.body).toMatchObject({ code: 0 });
    });

    it.each<[string, number, unknown]>([
      [
        'newer',
        200,
        {
          code: 0,
          data: {
            number: '1.3.0+52',
            updateUrl: expect.stringMatching(/^https:\/\//) as unknown,
            sha256: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
          },
        },
      ],
      ['noData', 200, { code: 0, msg: '' }],
      ['unreadable', 200, { code: 0, data: { number: '1.3.0++52' } }],
      ['failure', 500, { code: 500 }],
    ])('the version switch %s', async (version, status, body) => {
      // The switch is stored in the database object, so the reset below must remove it along with
      // other changed data.
      await call(server, 'POST', '/__control/switches', { body: { version } });
      const answer = await call(server, 'GET', VERSION);
      expect(answer.status).toBe(status);
      // A partial match: fields beyond the listed ones are allowed, so the noData case checks just
      // the code and the message.
      expect(answer.body).toMatchObject(body as object);
      await call(server, 'POST', '/__control/reset');
      expect((await call(server, 'GET', VERSION)).body).toEqual({
        code: 0,
        msg: '',
        data: SEEDED_VERSION,
      });
    });

    it('reset clears faults and restores the seeded data', async () => {
      await call(server, 'POST', '/__control/faults', { body: { http500: true } });
      // Alters the stored release directly in the server's memory, so the later comparison proves
      // that reset restores data and does not merely drop the faults.
      (server.state.db['version'] as Record<string, unknown>)['android'] = { number: '9.9.9' };
      await call(server, 'POST', '/__control/reset');
      const answer = await call(server, 'GET', VERSION);
      expect(answer.body).toEqual({ code: 0, msg: '', data: SEEDED_VERSION });
      expect((await call(server, 'GET', '/__control/faults')).body).toMatchObject({ data: [] });
    });
  });

  describe('control endpoint', () => {
    it.each([
      ['a web page (any Origin, even a loopback one)', { Origin: 'http://127.0.0.1:4173' }],
      ['a re-pointed domain (foreign Host)', { Host: 'attacker.example:8787' }],
    ])('refuses %s', async (_label, headers) => {
      // The two cases are stopped at different points: the foreign Host before any routing, the
      // Origin inside the control handler, which refuses even loopback origins that the API
      // accepts.
      const answer = await call(server, 'POST', '/__control/faults', {
        headers,
        body: { http500: true },
      });
      expect(answer.status).toBe(403);
      // A normal reply shows that the refused rule was not stored; otherwise this would be a 500.
      expect((await call(server, 'GET', VERSION)).status).toBe(200);
    });
  });
});

describe('the stand-in’s own log', () => {
  it('masks the refresh token (and any credential in a query) in its console line and request log', async () => {
    const lines: string[] = [];
    // A separate server is needed because the log callback can only be given at start.
    const server = await startDevServer({ port: 0, log: (line) => lines.push(line) });
    try {
      const session = issueSession(server.state, 1001);
      const renewed = await call(
        server,
        'POST',
        `/app-api/member/auth/refresh-token?refreshToken=${session.refreshToken}`,
      );
      expect(renewed.body).toMatchObject({ code: 0 });
      // The version endpoint has no need of a code, so masking must go by the parameter name and
      // not by the route.
      await call(server, 'GET', '/app-api/marketing/version/last?platform=android&code=4821');
      const log = (await call(server, 'GET', '/__control/requests')).body as {
        data: { query: string }[];
      };
      expect(log.data.map((entry) => entry.query)).toEqual([
        '?refreshToken=***',
        '?platform=android&code=***',
      ]);
      // The console line is written when the response closes, which may be slightly after the
      // client has its answer, so the count is polled.
      await expect.poll(() => lines.length).toBe(2);
      expect(lines[0]).toMatch(
        /^POST \/app-api\/member\/auth\/refresh-token\?refreshToken=\*\*\* → 200/,
      );
      // Checks the real values too, in case a credential shows up somewhere other than the query.
      expect(lines.join('\n')).not.toContain(session.refreshToken);
      expect(lines.join('\n')).not.toContain('4821');
    } finally {
      await server.close();
    }
  });
});

describe('route modules', () => {
  it('passes path parameters, query and JSON body to a handler, and guards logins', async () => {
    // Routes passed in replace those loaded from the routes folder, so with empty fixtures nothing
    // but these two endpoints exists.
    const server = await startDevServer({
      port: 0,
      fixtures: {},
      routes: [
        {
          method: 'POST',
          path: '/echo/:id/items',
          handler: ({ params, query, body }) => ok({ params, page: query.get('page'), body }),
        },
        {
          method: 'GET',
          path: '/me',
          handler: authed((_ctx, session) => ok({ userId: session.userId })),
        },
      ],
    });
    try {
      // The escaped space must arrive decoded in params, while page stays the string 2, since
      // query values are not converted to numbers.
      const echoed = await call(server, 'POST', '/app-api/echo/a%20b/items?page=2', {
        body: { note: '笔记' },
      });
      expect(echoed.body).toEqual({
        code: 0,
        msg: '',
        data: { params: { id: 'a b' }, page: '2', body: { note: '笔记' } },
      });

      // The body is parsed before the handler is called, so broken JSON gives a 400 and never
      // reaches the echo.
      const invalid = await call(server, 'POST', '/app-api/echo/1/items', {
        headers: { 'Content-Type': 'application/json' },
        raw: '{not json',
      });
      expect(invalid.status).toBe(400);

      expect((await call(server, 'GET', '/app-api/me')).body).toEqual({
        code: 401,
        msg: '账号未登录',
        data: null,
      });
      // User 7 appears in no fixture; the guard needs just a valid session and hands it to the
      // handler.
      const session = issueSession(server.state, 7);
      const me = await call(server, 'GET', '/app-api/me', {
        headers: { Authorization: `Bearer ${session.accessToken}` },
      });
      expect(me.body).toEqual({ code: 0, msg: '', data: { userId: 7 } });
    } finally {
      await server.close();
    }
  });
});
