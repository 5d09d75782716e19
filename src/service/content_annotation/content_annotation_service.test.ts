import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  ContentAnchorSnapshot,
  ContentAnnotationException,
} from '@/model/api/content_annotation/content_anchor';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { isHttpClientError } from '@/net/http_error';
import { ContentAnnotationService } from './content_annotation_service';

installTestHttp();

const SNAPSHOT = new ContentAnchorSnapshot({
  questId: 3001,
  subject: 1,
  questionType: 1,
  contentKind: 'question',
  contentScopeKey: 'question:0',
});

function answerEnsure(body: unknown): unknown[] {
  const seen: unknown[] = [];
  server.use(
    http.post(apiUrl('/test/content-anchor/ensure'), async ({ request }) => {
      seen.push(await request.json());
      return HttpResponse.json(body as object);
    }),
  );
  return seen;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('the envelope rule', () => {
  it.each([
    ['a null body', null, '服务没有返回内容'],
    ['a code other than 0 with a message', { code: 500, msg: '锚点无效' }, '锚点无效'],
    ['a code other than 0 without a message', { code: 1, data: {} }, '内容服务暂时不可用'],
    ['no code', { data: { id: 1 } }, '内容服务暂时不可用'],
    ['a numeric message', { code: 7, msg: 42 }, '42'],
    ['data null', { code: 0, data: null }, '服务返回内容格式不完整'],
  ])('%s fails with its message', (_name, body, msg) => {
    expect(() => ContentAnnotationService._data(body)).toThrow(
      expect.objectContaining({ msg }) as Error,
    );
  });

  it('allows missing data when asked, and needs an object for the map form', () => {
    expect(ContentAnnotationService._data({ code: '0' }, true)).toBeUndefined();
    expect(() => ContentAnnotationService._dataMap({ code: 0, data: [1] })).toThrow(
      '服务返回内容格式不正确',
    );
    const inner = { id: 3 };
    const copy = ContentAnnotationService._dataMap({ code: 0, data: inner });
    expect(copy).toEqual(inner);
    expect(copy).not.toBe(inner);
  });
});

describe('ContentAnnotationService.ensureAnchor', () => {
  it('posts the snapshot and reads the id, also from a text "anchorId"', async () => {
    const seen = answerEnsure({ code: '0', data: { anchorId: '17', status: 'active' } });
    const anchor = await ContentAnnotationService.ensureAnchor(SNAPSHOT);
    expect(anchor.id).toBe(17);
    expect(seen).toEqual([SNAPSHOT.toJson()]);
  });

  it('fails with the envelope rule and with a plain error for a body that is no object', async () => {
    answerEnsure({ code: 0, data: [1] });
    const listData = await failure(ContentAnnotationService.ensureAnchor(SNAPSHOT));
    expect(listData).toBeInstanceOf(ContentAnnotationException);
    expect((listData as ContentAnnotationException).msg).toBe('服务返回内容格式不正确');
    server.use(http.post(apiUrl('/test/content-anchor/ensure'), () => HttpResponse.json([1, 2])));
    const list = await failure(ContentAnnotationService.ensureAnchor(SNAPSHOT));
    expect(list).toBeInstanceOf(Error);
    expect(list).not.toBeInstanceOf(ContentAnnotationException);
  });

  it('is cancelled through its token', async () => {
    answerEnsure({ code: 0, data: { id: 1 } });
    const token = new AbortController();
    token.abort();
    const error = await failure(
      ContentAnnotationService.ensureAnchor(SNAPSHOT, { cancelToken: token.signal }),
    );
    expect(isHttpClientError(error) && error.kind).toBe('cancel');
  });
});
