import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

interface StreamEvent {
  readonly type?: string;
  readonly delta?: string;
  readonly contentMd?: string;
  readonly conversationId?: number;
}

interface Reply {
  readonly code: number | string;
  readonly data: {
    readonly id?: number;
    readonly latestMessage?: { readonly status: string };
    readonly items?: readonly { role: string; status: string; contentMd: string }[];
    readonly used?: number;
    readonly remaining?: number;
    readonly member?: boolean;
  } | null;
}

const QUESTION = {
  questId: 3012,
  subject: 0,
  questionType: 1,
  contentKind: 'question',
  contentScopeKey: 'question:0',
};
const FIRST_TURN = '/test/content-anchor/7001/ai-conversations/stream';

const { call, request, control } = standInForTests<Reply>();

async function switches(body: object): Promise<void> {
  await control('ai-stream', body);
}

/** The events of one streamed turn, parsed from the raw text. */
async function turn(
  userId: number,
  path: string,
  body: object,
): Promise<{ status: number; type: string; events: StreamEvent[] }> {
  const response = await request(userId, 'POST', path, body);
  const text = await response.text();
  const events = text
    .split('\n\n')
    .map((block) => block.split('\n').find((line) => line.startsWith('data: ')))
    .filter((line): line is string => line !== undefined)
    .map((line) => JSON.parse(line.slice(6)) as StreamEvent);
  return { status: response.status, type: response.headers.get('content-type') ?? '', events };
}

describe('content anchors', () => {
  it('gives the same anchor back for the same passage, a new one for another', async () => {
    const ensure = '/test/content-anchor/ensure';
    expect((await call(1001, 'POST', ensure, QUESTION)).data?.id).toBe(7001);
    const other = await call(1001, 'POST', ensure, { ...QUESTION, questId: 3007 });
    expect(other.data?.id).toBeGreaterThan(7100);
    const again = await call(1001, 'POST', ensure, { ...QUESTION, questId: 3007 });
    expect(again.data?.id).toBe(other.data?.id);
    expect((await call(1001, 'POST', ensure, { questId: 3001 })).code).toBe(400);
  });
});

describe('conversations', () => {
  it('serves the seeded latest conversation and its messages', async () => {
    const latest = await call(1001, 'GET', '/test/content-anchor/7001/ai-conversations/latest');
    expect(latest.data).toMatchObject({ id: 9001, latestMessage: { status: 'processing' } });
    const page = await call(1001, 'GET', '/test/content-ai-conversations/9001/messages?limit=50');
    expect(page.data?.items?.map((m) => m.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(
      (await call(1002, 'GET', '/test/content-anchor/7001/ai-conversations/latest')).data,
    ).toBeNull();
  });

  it('streams a turn, stores it and continues the conversation', async () => {
    await switches({ paceMs: 0 });
    const first = await turn(1002, FIRST_TURN, { clientRequestId: 'r-1' });
    expect(first.type).toContain('text/event-stream');
    const types = first.events.map((e) => e.type ?? 'named');
    expect(types.slice(0, 3)).toEqual(['start', 'named', 'progress']);
    expect(types.slice(-3)).toEqual(['progress', 'complete', 'done']);
    const complete = first.events.find((e) => e.type === 'complete');
    const streamed = first.events
      .filter((e) => e.type === 'delta')
      .map((e) => e.delta)
      .join('');
    expect(streamed).toBe(complete?.contentMd);
    expect(streamed).toMatch(/```python[\s\S]*\$\$/);
    const id = String(first.events[0]?.conversationId);
    const next = await turn(1002, `/test/content-ai-conversations/${id}/messages/stream`, {
      clientRequestId: 'r-2',
      userMessage: '再简单点',
    });
    expect(next.events.at(-1)?.type).toBe('done');
    const page = await call(1002, 'GET', `/test/content-ai-conversations/${id}/messages`);
    expect(page.data?.items?.map((m) => [m.role, m.status, m.contentMd.slice(0, 8)])).toEqual([
      ['user', 'success', '请解释选中的内容'],
      ['assistant', 'success', streamed.slice(0, 8)],
      ['user', 'success', '再简单点'],
      ['assistant', 'success', expect.any(String)],
    ]);
  });

  it('refuses a non-member after three turns with the quota code and counts them', async () => {
    await switches({ paceMs: 0, length: 40 });
    for (let i = 0; i < 3; i += 1) {
      await turn(1002, FIRST_TURN, { clientRequestId: `q-${String(i)}` });
    }
    const quota = '/ai/daily-usage/quota?capabilityKey=highlight_explanation';
    expect((await call(1002, 'GET', quota)).data).toMatchObject({ used: 3, remaining: 0 });
    const refused = await turn(1002, FIRST_TURN, { clientRequestId: 'q-4' });
    expect(refused.type).toContain('application/json');
    expect((await call(1001, 'GET', quota)).data).toMatchObject({ member: true, remaining: 20 });
  });

  it.each([
    ['an HTTP 503', { http503: true }, 503, 'text/plain'],
    ['a refusal', { refuse: true }, 200, 'application/json'],
  ])('answers %s when switched', async (_name, control, status, type) => {
    await switches(control);
    const result = await turn(1001, FIRST_TURN, { clientRequestId: 'x' });
    expect(result.status).toBe(status);
    expect(result.type).toContain(type);
  });

  it('sends an error event, leaves out complete, or cuts the stream when switched', async () => {
    await switches({ paceMs: 0, error: { message: '模型超时', code: 'MODEL_TIMEOUT' } });
    const failed = await turn(1001, FIRST_TURN, { clientRequestId: 'e' });
    expect(failed.events.find((e) => e.type === 'error')).toMatchObject({
      message: '模型超时',
      code: 'MODEL_TIMEOUT',
      requestId: 'e',
    });
    expect(failed.events.map((e) => e.type)).not.toContain('complete');
    await switches({ paceMs: 0, noComplete: true });
    const open = await turn(1001, FIRST_TURN, { clientRequestId: 'n' });
    expect(open.events.map((e) => e.type)).not.toContain('complete');
    await switches({ paceMs: 0, cutAfter: 4 });
    await expect(turn(1001, FIRST_TURN, { clientRequestId: 'c' })).rejects.toThrow();
  });

  it('logs a stream that the client closed', async () => {
    await switches({ paceMs: 30 });
    const abort = new AbortController();
    const response = await request(
      1001,
      'POST',
      FIRST_TURN,
      { clientRequestId: 'closing' },
      { signal: abort.signal },
    );
    await response.body?.getReader().read();
    abort.abort();
    await expect
      .poll(async () => {
        const status = (await control('ai-stream', undefined, 'GET')) as {
          data: { streams: { requestId: string; closedByClient: boolean }[] };
        };
        return status.data.streams.find((s) => s.requestId === 'closing')?.closedByClient;
      })
      .toBe(true);
  });
});
