/*
 * Checks the highlight client against a local msw server, covering both the request it builds and
 * how it reads the reply. Each test registers its reply with `answer`, calls the service, then
 * inspects the result and the requests collected in `seen`. Storage, login cache, HTTP client and
 * `seen` are reset before each test, and handlers are dropped after it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { buildContentHighlightAnchor } from '@/core/utils/content_highlight_anchor';
import { Env } from '@/env';
import { httpManager } from '@/net/http_manager';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { ContentHighlightService } from './content_highlight_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}/test/content_highlight${path}`;
let seen: { url: URL; body: unknown }[] = [];

const saved = {
  id: 5,
  questId: 3011,
  subject: 0,
  type: 1,
  contentKind: 'analysis',
  contentHash: 'a'.repeat(64),
  startOffset: 7,
  endOffset: 12,
  exactText: '数据流风格',
  lineStyle: 'solid',
  color: 'blue',
};

function answer(method: 'post' | 'put' | 'delete', path: string, body: unknown): void {
  server.use(
    http[method](api(path), async ({ request }) => {
      const text = await request.text();
      // The delete sends its id in the query and no body, and parsing an empty text as JSON would
      // throw.
      seen.push({ url: new URL(request.url), body: text === '' ? undefined : JSON.parse(text) });
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

beforeAll(() => {
  // A request to a path or method without a handler raises an error instead of reaching the
  // network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  httpManager.resetForTest();
  seen = [];
});
afterEach(() => {
  server.resetHandlers();
});

describe('ContentHighlightService', () => {
  it('creates with the question, the anchor and the style, keys in order', async () => {
    answer('post', '/create', { code: 0, data: saved });
    const text = '管道过滤器属于数据流风格';
    // The quoted passage starts at index 7 of the text and is five characters long, so it ends at
    // 12, the same offsets as in `saved`.
    const anchor = buildContentHighlightAnchor(text, 7, '数据流风格');
    if (anchor === undefined) throw new Error('no anchor');
    const record = await ContentHighlightService.create({
      questId: 3011,
      subject: 0,
      type: 1,
      contentKind: 'analysis',
      anchor,
      lineStyle: 'wavy',
      color: 'red',
    });
    expect(record.id).toBe(5);
    // Keys keep their order through JSON and the list comparison is order-sensitive, so moving a
    // field in the request body fails here.
    expect(Object.keys(seen[0]?.body as object)).toEqual([
      'questId',
      'subject',
      'type',
      'contentKind',
      'contentHash',
      'startOffset',
      'endOffset',
      'exactText',
      'prefixText',
      'suffixText',
      'style',
      'lineStyle',
      'color',
    ]);
    // `style` is not among the arguments; the service adds the fixed "underline" itself.
    expect(seen[0]?.body).toMatchObject({ style: 'underline', lineStyle: 'wavy', color: 'red' });
  });

  // The refusal fails because it has no `data` object, not because of its code. Setting
  // `startOffset` to undefined drops the key when the reply is serialised, so the record arrives
  // without it.
  it.each([
    ['data null', { code: 0, data: null }],
    ['a refusal', { code: 500, msg: '失败' }],
    ['a list in data', { code: 0, data: [saved] }],
    ['a record without offsets', { code: 0, data: { ...saved, startOffset: undefined } }],
  ])('a reply with %s fails the style update', async (_, body) => {
    answer('put', '/update-style', body);
    await expect(ContentHighlightService.updateStyle(5, 'wavy', 'red')).rejects.toThrow();
  });

  it('restyles by id', async () => {
    answer('put', '/update-style', { code: 0, data: { ...saved, color: 'red' } });
    expect((await ContentHighlightService.updateStyle(5, 'solid', 'red')).color).toBe('red');
    expect(seen[0]?.body).toEqual({ id: 5, lineStyle: 'solid', color: 'red' });
  });

  // Only the boolean true counts as deleted. The text "true", 1 and null resolve to false rather
  // than rejecting.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a delete answered %j is %s', async (data, expected) => {
    answer('delete', '/delete', { code: 0, data });
    expect(await ContentHighlightService.delete(5)).toBe(expected);
    expect(seen[0]?.url.searchParams.get('id')).toBe('5');
  });
});
