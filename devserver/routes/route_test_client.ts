import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueSession } from '../auth.mjs';
import { startDevServer, type DevServer } from '../server.mjs';

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> & Record<string, unknown>[];
}

/** Who a request goes as: a user (a fresh session each time), a token as it is, or no one. */
export type Caller = number | { token: string } | undefined;

export interface StandIn<R> {
  /** The parsed answer of one request. */
  call: (as: Caller, method: string, path: string, body?: unknown) => Promise<R>;
  /** `call` bound to one caller, for files that speak mostly for one user. */
  callAs: (as: Caller) => (method: string, path: string, body?: unknown) => Promise<R>;
  /** The raw answer, for files that read status codes, headers or streams. */
  request: (
    as: Caller,
    method: string,
    path: string,
    body?: unknown,
    init?: RequestInit,
  ) => Promise<Response>;
  /** One of the test controls, e.g. "switches"; its parsed answer. */
  control: (action: string, body?: unknown, method?: string) => Promise<unknown>;
  /** Replaces every endpoint switch at once, without going through the control endpoint. */
  setSwitches: (switches: Record<string, unknown>) => void;
  /** The running stand-in, for files that seed or read its state. */
  server: () => DevServer;
}

/**
 * A stand-in for the file's tests, put back to its seeds (switches, faults and logins
 * included) before each test.
 */
export function standInForTests<R = Envelope>(): StandIn<R> {
  let running: DevServer | undefined;
  beforeAll(async () => {
    running = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await running?.close();
  });
  const server = (): DevServer => {
    if (running === undefined) throw new Error('the stand-in did not start');
    return running;
  };
  const control: StandIn<R>['control'] = async (action, body, method = 'POST') => {
    const response = await fetch(`${server().controlUrl}/${action}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
    return response.json();
  };
  beforeEach(async () => {
    await control('reset');
  });
  const request: StandIn<R>['request'] = (as, method, path, body, init = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (typeof as === 'number') {
      headers['Authorization'] = `Bearer ${issueSession(server().state, as).accessToken}`;
    } else if (as !== undefined) {
      headers['Authorization'] = `Bearer ${as.token}`;
    }
    return fetch(`${server().apiUrl}${path}`, {
      ...init,
      method,
      headers,
      body: body === undefined ? null : JSON.stringify(body),
    });
  };
  const call: StandIn<R>['call'] = async (as, method, path, body) =>
    (await (await request(as, method, path, body)).json()) as R;
  return {
    call,
    callAs: (as) => (method, path, body) => call(as, method, path, body),
    request,
    control,
    setSwitches(switches) {
      server().state.db['switches'] = switches;
    },
    server,
  };
}
