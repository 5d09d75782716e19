import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueSession } from '../auth.mjs';
import { startDevServer, type DevServer } from '../server.mjs';

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> & Record<string, unknown>[];
}

/** A stand-in for the file's tests, seeded afresh before each, and a signed-in caller. */
export function standInForTests(): {
  call: (userId: number, method: string, path: string, body?: unknown) => Promise<Envelope>;
  setSwitches: (switches: Record<string, unknown>) => void;
} {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.state.reset();
  });
  const running = (): DevServer => {
    if (server === undefined) throw new Error('the stand-in did not start');
    return server;
  };
  return {
    async call(userId, method, path, body) {
      const standIn = running();
      const response = await fetch(`http://127.0.0.1:${String(standIn.port)}/app-api${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${issueSession(standIn.state, userId).accessToken}`,
          'Content-Type': 'application/json',
        },
        body: body === undefined ? null : JSON.stringify(body),
      });
      return (await response.json()) as Envelope;
    },
    setSwitches(switches) {
      running().state.db['switches'] = switches;
    },
  };
}
