/**
 * The stand-in back end: the app's API under "/app-api", test controls under
 * "/__control", listening on 127.0.0.1 only.
 */
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  corsHeaders,
  isLoopbackAddress,
  isLoopbackHost,
  isLoopbackOrigin,
  preflightHeaders,
} from './cors.mjs';
import { fail, isRawReply, notLoggedIn, ok } from './envelope.mjs';
import { createFaults } from './faults.mjs';
import { BadRequest, maskedQuery, parseJsonBody, readBody, send } from './http_util.mjs';
import { createRouter } from './router.mjs';
import { createState, loadFixtures, switchesOf } from './state.mjs';
import { raiseKnowledgeDocVersion } from './routes/knowledge_doc.mjs';
import { aiStreamStatus, setAiStreamSwitches } from './routes/content_ai.mjs';
import { reportProviderOutcome, setPaymentSwitches } from './routes/payment.mjs';
import { bibleControl, bibleSwitches } from './routes/product_bible.mjs';
import { pdfBytes } from './pdf_files.mjs';
import { pictureBytes } from './picture_files.mjs';
import { sitePage } from './site_pages.mjs';

export const API_ROOT = '/app-api';
const CONTROL_ROOT = '/__control';
/** The simulated payment provider: the app's development payment sheet reports outcomes here. */
const PROVIDER_ROOT = '/__provider';
const FILES_ROOT = '/files/';
const HOST = '127.0.0.1';
const REQUEST_LOG_LIMIT = 500;

const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));
const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));

/**
 * @typedef {{
 *   req: import('node:http').IncomingMessage,
 *   res: import('node:http').ServerResponse,
 *   method: string,
 *   path: string,
 *   params: Record<string, string>,
 *   query: URLSearchParams,
 *   body: unknown,
 *   rawBody: Buffer,
 *   state: import('./state.mjs').State,
 *   db: Record<string, unknown>,
 * }} RequestContext
 *
 * A handler returns the reply body (sent as JSON with HTTP 200), a `reply(...)` for
 * another status, or nothing after writing to `res` itself (streams).
 * @typedef {(ctx: RequestContext) => unknown} Handler
 *
 * @typedef {{ method: string, path: string, query: string, status: number, authorized: boolean, fault: number | null, at: number }} LoggedRequest
 *
 * @typedef {{
 *   port?: number,
 *   fixtures?: Record<string, unknown>,
 *   routes?: import('./router.mjs').RouteDef[],
 *   log?: (line: string) => void,
 * }} DevServerOptions
 *
 * @typedef {{
 *   port: number,
 *   origin: string,
 *   apiUrl: string,
 *   controlUrl: string,
 *   state: import('./state.mjs').State,
 *   faults: import('./faults.mjs').Faults,
 *   requests: LoggedRequest[],
 *   routes: string[],
 *   close: () => Promise<void>,
 * }} DevServer
 */

/**
 * Every `routes` export of devserver/routes/*.mjs, so a feature adds its endpoints by
 * adding a file.
 * @returns {Promise<import('./router.mjs').RouteDef[]>}
 */
export async function loadRouteModules() {
  /** @type {import('./router.mjs').RouteDef[]} */
  const all = [];
  const files = readdirSync(ROUTES_DIR)
    .filter((file) => file.endsWith('.mjs') && !file.includes('.test.'))
    .sort();
  for (const file of files) {
    /** @type {{ routes?: import('./router.mjs').RouteDef[] }} */
    const module = await import(pathToFileURL(`${ROUTES_DIR}${file}`).href);
    if (!Array.isArray(module.routes))
      throw new Error(`devserver/routes/${file} exports no routes array`);
    all.push(...module.routes);
  }
  return all;
}

/**
 * @param {DevServerOptions} [options]
 * @returns {Promise<DevServer>}
 */
export async function startDevServer(options = {}) {
  const log = options.log ?? (() => {});
  const state = createState(options.fixtures ?? loadFixtures(FIXTURES_DIR));
  const faults = createFaults();
  const router = createRouter();
  for (const route of options.routes ?? (await loadRouteModules())) {
    router.add(route.method, route.path, route.handler);
  }
  /** @type {LoggedRequest[]} */
  const requests = [];

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function handleControl(req, res, url) {
    // Only programs on this machine (tests) may flip switches, never a web page.
    if (!isLoopbackAddress(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      send(res, 403, fail(403, 'control endpoint is for local test programs only'));
      return;
    }
    const action = `${req.method ?? 'GET'} ${url.pathname.slice(CONTROL_ROOT.length)}`;
    const raw = await readBody(req);
    const body = raw.length === 0 ? undefined : parseJsonBody(req, raw);
    switch (action) {
      case 'GET /faults':
        send(res, 200, ok(faults.list()));
        return;
      case 'POST /faults':
        try {
          send(res, 200, ok(faults.add(body)));
        } catch (error) {
          send(res, 400, fail(400, error instanceof Error ? error.message : String(error)));
        }
        return;
      case 'DELETE /faults':
        faults.clear();
        send(res, 200, ok(null));
        return;
      case 'POST /reset':
        state.reset();
        faults.clear();
        requests.length = 0;
        send(res, 200, ok(null));
        return;
      case 'POST /expire-access-tokens':
        // Every login's access token stops working; its refresh token still renews it.
        for (const session of state.sessions.values()) session.expiresTime = 0;
        send(res, 200, ok(null));
        return;
      case 'GET /requests':
        send(res, 200, ok(requests));
        return;
      case 'POST /knowledge-doc/version':
        send(res, 200, ok({ versionId: raiseKnowledgeDocVersion(state.db) }));
        return;
      case 'POST /ai-stream':
        try {
          send(res, 200, ok(setAiStreamSwitches(state.db, body)));
        } catch (error) {
          send(res, 400, fail(400, error instanceof Error ? error.message : String(error)));
        }
        return;
      case 'GET /ai-stream':
        send(res, 200, ok(aiStreamStatus(state.db)));
        return;
      case 'POST /payment':
        send(res, 200, ok(setPaymentSwitches(state.db, body)));
        return;
      case 'POST /bible':
        send(res, 200, ok(bibleControl(state.db, body)));
        return;
      case 'POST /switches':
        // Named switches of the endpoints (e.g. {version: "newer"}), kept in `db` so a reset clears them.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          send(res, 400, fail(400, 'switches must be an object'));
          return;
        }
        state.db['switches'] = { ...switchesOf(state.db), ...body };
        send(res, 200, ok(state.db['switches']));
        return;
      case 'GET /routes':
        send(res, 200, ok(router.list()));
        return;
      default:
        send(res, 404, fail(404, `unknown control action ${action}`));
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   * @param {string} method
   */
  async function handleApi(req, res, url, method) {
    const path = url.pathname.slice(API_ROOT.length) || '/';
    const started = Date.now();
    const query = maskedQuery(url);
    /** @type {LoggedRequest} */
    const entry = {
      method,
      path,
      query,
      status: 0,
      authorized: req.headers.authorization !== undefined,
      fault: null,
      at: started,
    };
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();
    res.on('close', () => {
      entry.status = res.headersSent ? res.statusCode : 0;
      log(
        `${method} ${url.pathname}${query} → ${entry.status || 'dropped'} ${Date.now() - started}ms`,
      );
    });

    // The body is read before any fault delay: a slow server still applies a write whose
    // client has given up waiting, as real ones do.
    const rawBody = await readBody(req);
    const fault = faults.take(path);
    if (fault !== undefined) {
      entry.fault = fault.id;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.dropConnection) {
        req.socket.destroy();
        return;
      }
      if (fault.http500) return send(res, 500, fail(500, '服务器内部错误'));
      if (fault.http401) return send(res, 401, notLoggedIn());
      if (fault.code401) return send(res, 200, notLoggedIn());
      if (fault.refuse !== null) return send(res, 200, fail(fault.refuse.code, fault.refuse.msg));
    }

    const found = router.match(method, path);
    if (!('handler' in found)) {
      if (found.allowed.length > 0) {
        return send(res, 405, fail(405, `${method} not allowed on ${path}`), {
          Allow: found.allowed.join(', '),
        });
      }
      return send(res, 404, fail(404, `no stand-in endpoint for ${method} ${path}`));
    }
    /** @type {RequestContext} */
    const ctx = {
      req,
      res,
      method,
      path,
      params: found.params,
      query: url.searchParams,
      body: parseJsonBody(req, rawBody),
      rawBody,
      state,
      db: state.db,
    };
    const result = await found.handler(ctx);
    if (res.headersSent || res.writableEnded) return;
    // The write has landed; these faults take only its reply away.
    if (fault !== undefined) {
      if (fault.replyDelayMs > 0) await sleep(fault.replyDelayMs);
      if (fault.applyThenDrop) {
        req.socket.destroy();
        return;
      }
      if (fault.applyThen500) return send(res, 500, fail(500, '服务器内部错误'));
    }
    if (isRawReply(result)) return send(res, result.status, result.body, result.headers);
    return send(res, 200, result === undefined ? ok(null) : result);
  }

  /**
   * Files outside the API (study-guide sources, exports), logged with the API requests so tests
   * can count downloads and see that no token came with them.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   * @param {string} method
   */
  async function serveFile(req, res, url, method) {
    /** @type {LoggedRequest} */
    const entry = {
      method,
      path: url.pathname,
      query: '',
      status: 0,
      authorized: req.headers.authorization !== undefined,
      fault: null,
      at: Date.now(),
    };
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();
    res.on('close', () => {
      entry.status = res.headersSent ? res.statusCode : 0;
    });
    const name = url.pathname.slice(FILES_ROOT.length);
    const picture = method === 'GET' ? pictureBytes(name) : undefined;
    if (picture !== undefined) return send(res, 200, picture, { 'Content-Type': 'image/png' });
    const bytes = method === 'GET' ? pdfBytes(name) : undefined;
    if (bytes === undefined) return send(res, 404, fail(404, 'no such file'));
    const body = await bytes;
    const switches = bibleSwitches(state.db);
    if (switches.download === 'slow') await sleep(3000);
    if (switches.download === 'broken') {
      // Half the file, then the connection drops.
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': String(body.length),
      });
      res.write(body.subarray(0, body.length >> 1));
      setTimeout(() => req.socket.destroy(), 50);
      return undefined;
    }
    return send(res, 200, body, { 'Content-Type': 'application/pdf' });
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const method = (req.method ?? 'GET').toUpperCase();
    const origin = req.headers.origin;

    const run = async () => {
      if (!isLoopbackHost(req.headers.host)) {
        return send(res, 403, fail(403, 'unexpected Host header'));
      }
      if (url.pathname === CONTROL_ROOT || url.pathname.startsWith(`${CONTROL_ROOT}/`)) {
        return handleControl(req, res, url);
      }
      if (origin !== undefined) {
        if (!isLoopbackOrigin(origin))
          return send(res, 403, fail(403, `origin ${origin} is not allowed`));
        for (const [name, value] of Object.entries(corsHeaders(origin))) res.setHeader(name, value);
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, origin === undefined ? {} : preflightHeaders(origin));
        res.end();
        return;
      }
      if (method === 'POST' && url.pathname === `${PROVIDER_ROOT}/notify`) {
        const outcome = reportProviderOutcome(state.db, parseJsonBody(req, await readBody(req)));
        return send(res, 200, outcome.ok ? ok(null) : fail(400, outcome.msg));
      }
      if (url.pathname.startsWith(FILES_ROOT)) return serveFile(req, res, url, method);
      const page = method === 'GET' ? sitePage(url.pathname) : undefined;
      if (page !== undefined) {
        return send(res, 200, page, { 'Content-Type': 'text/html; charset=utf-8' });
      }
      if (url.pathname !== API_ROOT && !url.pathname.startsWith(`${API_ROOT}/`)) {
        return send(res, 404, fail(404, `the API lives under ${API_ROOT}`));
      }
      return handleApi(req, res, url, method);
    };

    run().catch((/** @type {unknown} */ error) => {
      if (error instanceof BadRequest) {
        send(res, 400, fail(400, error.message));
        return;
      }
      log(
        `error in ${method} ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.destroyed) send(res, 500, fail(500, '服务器内部错误'));
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, HOST, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : (options.port ?? 8787);
  const origin = `http://${HOST}:${port}`;

  let closing;
  return {
    port,
    origin,
    apiUrl: `${origin}${API_ROOT}`,
    controlUrl: `${origin}${CONTROL_ROOT}`,
    state,
    faults,
    requests,
    routes: router.list(),
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // Keep-alive sockets and open streams would hold the process; cut them now.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
