import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

type Json = Record<string, unknown>;

const standIn = standInForTests<Json>();

const call = (method: string, path: string, userId: number, body?: unknown) =>
  standIn.call(userId, method, path, body);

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
    await standIn.control('switches', { highlightCreate: 'refuse' });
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
