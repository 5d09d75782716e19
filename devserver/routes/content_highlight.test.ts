import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueSession } from '../auth.mjs';
import { startDevServer, type DevServer } from '../server.mjs';

let server: DevServer;
let base: string;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  base = `http://127.0.0.1:${String(server.port)}/app-api`;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.state.reset();
  tokens[1001] = issueSession(server.state, 1001).accessToken;
  tokens[1002] = issueSession(server.state, 1002).accessToken;
});

type Json = Record<string, unknown>;

async function call(method: string, path: string, userId: number, body?: unknown): Promise<Json> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[userId] ?? ''}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

const highlightsOf = async (questId: number, userId: number): Promise<Json[]> => {
  const reply = await call('GET', `/test/test_select/${String(questId)}`, userId);
  return ((reply['data'] as Json)['contentHighlights'] ?? []) as Json[];
};

const create = {
  questId: 3011,
  subject: 0,
  type: 1,
  contentKind: 'analysis',
  contentHash: '0'.repeat(64),
  startOffset: 0,
  endOffset: 3,
  exactText: '抽象工',
  prefixText: '',
  suffixText: '厂提供',
  style: 'underline',
  lineStyle: 'wavy',
  color: 'orange',
};

describe('personal highlights', () => {
  it('create, restyle and delete, for that user only', async () => {
    const made = await call('POST', '/test/content_highlight/create', 1001, create);
    const saved = made['data'] as Json;
    expect(saved).toMatchObject({ questId: 3011, lineStyle: 'wavy', color: 'blue' });
    expect((await highlightsOf(3011, 1001)).map((h) => h['id'])).toContain(saved['id']);
    expect(await highlightsOf(3011, 1002)).toEqual([]);

    const restyled = await call('PUT', '/test/content_highlight/update-style', 1001, {
      id: saved['id'],
      lineStyle: 'solid',
      color: 'red',
    });
    expect(restyled['data']).toMatchObject({ lineStyle: 'solid', color: 'red' });
    // Another user can neither restyle nor delete it.
    expect(
      (await call('PUT', '/test/content_highlight/update-style', 1002, { id: saved['id'] }))[
        'data'
      ],
    ).toBeNull();
    const id = String(saved['id']);
    expect((await call('DELETE', `/test/content_highlight/delete?id=${id}`, 1002))['data']).toBe(
      false,
    );
    expect((await call('DELETE', `/test/content_highlight/delete?id=${id}`, 1001))['data']).toBe(
      true,
    );
    expect((await highlightsOf(3011, 1001)).map((h) => h['id'])).not.toContain(saved['id']);
  });

  it('refuses a malformed create, and all creates while switched to refuse', async () => {
    const bad = await call('POST', '/test/content_highlight/create', 1001, {
      ...create,
      endOffset: 0,
    });
    expect(bad['data']).toBeNull();
    await fetch(`http://127.0.0.1:${String(server.port)}/__control/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ highlightCreate: 'refuse' }),
    });
    expect((await call('POST', '/test/content_highlight/create', 1001, create))['data']).toBeNull();
  });

  it('the seeded legacy question answers its essence underlines as essenceHighlights', async () => {
    const reply = await call('GET', '/test/test_select/3009', 1001);
    const data = reply['data'] as Json;
    expect(data['contentHighlights']).toBeUndefined();
    expect(data['essenceHighlights']).toEqual([
      expect.not.objectContaining({ contentKind: expect.anything() as unknown }),
    ]);
  });
});
