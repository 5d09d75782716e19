/*
 * Tests the knowledge document service on three levels: unwrapping the reply envelope, reading
 * records from plain objects, and sending real requests to msw handlers. The first two need no
 * network and compare error messages as strings through messageOf. The request cases check what is
 * sent, what is refused before sending, and how a lost login or a cancellation reaches the caller.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { KnowledgeDocArgumentError } from '@/model/api/knowledge_doc/knowledge_doc_records';
import {
  KnowledgeDocLocation,
  KnowledgeDocPageResp,
  KnowledgeDocSearchResp,
  KnowledgeDocTreeResp,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { ApiUnauthorizedException } from '@/net/http_manager';
import {
  KnowledgeDocMembershipRequiredException,
  KnowledgeDocService,
  KnowledgeDocServiceException,
} from './knowledge_doc_service';

const t = installTestHttp();
let service: KnowledgeDocService;
beforeEach(() => {
  // Passing the test manager keeps the service off its default, the shared httpManager. A new
  // instance is made for each test.
  service = new KnowledgeDocService(t.manager);
});

/**
 * A complete page record that parses. Cases spread it and spoil one field, so that field alone
 * explains the failure.
 */
const PAGE = {
  kpId: 5,
  parentKpId: 0,
  subject: 0,
  title: '风格',
  sort: 1,
  blockCount: 1,
  knowledgeCount: 1,
};
const BLOCK = { id: 9, title: '数据流', markdown: '正文', sources: [{ questionId: 3001 }] };

/**
 * Gives the message of the error a read throws, or 'ok' when it returns, so one string column in a
 * table can expect either outcome.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return 'ok';
}

describe('unwrapping a reply', () => {
  it.each<[string, unknown, string]>([
    ['code 401 before anything else', { code: 401, data: 'x' }, 'ApiUnauthorizedException'],
    ['code "401" as text', { code: '401' }, 'ApiUnauthorizedException'],
    ['a list body', [], '知识库响应格式错误'],
    ['no code', { data: {} }, '知识库响应缺少业务状态'],
    ['code "abc"', { code: 'abc', data: {} }, '知识库响应缺少业务状态'],
    ['code 0.5', { code: 0.5, data: {} }, '知识库响应缺少业务状态'],
    ['membership code as text', { code: '1102031001' }, 'KnowledgeDocMembershipRequiredException'],
    ['data a list', { code: 0, data: [] }, '知识库响应内容格式错误'],
    ['data missing', { code: '0' }, '知识库响应内容格式错误'],
  ])('%s', (_label, body, expected) => {
    // Two of the errors carry their class name as message, so the class names in the table are
    // compared as plain text. The first row has both code 401 and bad data, which shows that the
    // login check wins.
    expect(messageOf(() => service._data(body))).toBe(expected);
  });

  it('passes the server message of other codes, or the default', () => {
    expect(() => service._data({ code: 500, msg: '维护中' })).toThrow(
      new KnowledgeDocServiceException('维护中'),
    );
    // msg is the number 3 here, not text, so the default message takes its place.
    expect(messageOf(() => service._data({ code: 7, msg: 3 }))).toBe('知识库加载失败，请稍后重试');
    // The text '0' counts as success just like the number, and the inner data comes back without
    // its envelope.
    expect(service._data({ code: '0', data: { a: 1 } })).toEqual({ a: 1 });
    expect(() => service._data({ code: 1102031001 })).toThrow(
      KnowledgeDocMembershipRequiredException.instance,
    );
  });
});

// A version may be missing only while there is nothing to show: an empty tree or search passes
// without one, but a single page or hit without it fails. A search list may not be longer than its
// total, so one hit with total 0 is refused.
describe('reading records strictly', () => {
  // Rows hold a function instead of a value, so that the read runs inside messageOf. Ids must be
  // safe integers: 1.5 fails, and so does 2 ** 53, since the largest safe integer is 2 ** 53 - 1.
  // A block location needs a blockId, a chapter location does not.
  it.each<[string, () => unknown, string]>([
    [
      'empty tree without version',
      () => KnowledgeDocTreeResp.fromJson({ pages: [], member: false }),
      'ok',
    ],
    [
      'pages without version',
      () => KnowledgeDocTreeResp.fromJson({ pages: [PAGE], member: true }),
      '知识库目录缺少版本号',
    ],
    [
      'member as text',
      () => KnowledgeDocTreeResp.fromJson({ versionId: 1, pages: [], member: 'true' }),
      '知识库会员状态格式错误',
    ],
    [
      'member missing',
      () => KnowledgeDocTreeResp.fromJson({ versionId: 1, pages: [] }),
      '知识库会员状态格式错误',
    ],
    [
      'fractional kpId',
      () =>
        KnowledgeDocTreeResp.fromJson({
          versionId: 1,
          member: true,
          pages: [{ ...PAGE, kpId: 1.5 }],
        }),
      '知识库 kpId 格式错误',
    ],
    [
      'kpId past 2^53',
      () =>
        KnowledgeDocTreeResp.fromJson({
          versionId: 1,
          member: true,
          pages: [{ ...PAGE, kpId: 2 ** 53 }],
        }),
      '知识库 kpId 格式错误',
    ],
    [
      'blank title',
      () =>
        KnowledgeDocTreeResp.fromJson({
          versionId: 1,
          member: true,
          pages: [{ ...PAGE, title: '  ' }],
        }),
      '知识库 title 格式错误',
    ],
    [
      'sort missing',
      () =>
        KnowledgeDocTreeResp.fromJson({
          versionId: 1,
          member: true,
          pages: [{ ...PAGE, sort: null }],
        }),
      '知识库 sort 格式错误',
    ],
    [
      'page element a number',
      () => KnowledgeDocTreeResp.fromJson({ versionId: 1, member: true, pages: [3] }),
      '知识库 pages 格式错误',
    ],
    [
      'unavailable with blank message',
      () => KnowledgeDocPageResp.fromJson({ status: 'unavailable', message: ' ' }),
      '知识库 message 格式错误',
    ],
    [
      'status hidden',
      () => KnowledgeDocPageResp.fromJson({ status: 'hidden' }),
      '知识库章节状态格式错误',
    ],
    [
      'status a number',
      () => KnowledgeDocPageResp.fromJson({ status: 1 }),
      '知识库 status 格式错误',
    ],
    [
      'block without sources',
      () =>
        KnowledgeDocPageResp.fromJson({
          versionId: 2,
          page: PAGE,
          blocks: [{ ...BLOCK, sources: undefined }],
        }),
      '知识库 sources 格式错误',
    ],
    [
      'sources holding a number',
      () =>
        KnowledgeDocPageResp.fromJson({
          versionId: 2,
          page: PAGE,
          blocks: [{ ...BLOCK, sources: [4] }],
        }),
      '知识库 sources 格式错误',
    ],
    [
      'chapter without blockId',
      () => KnowledgeDocLocation.fromJson({ status: 'chapter', kpId: 5, subject: 0 }),
      'ok',
    ],
    [
      'block without blockId',
      () => KnowledgeDocLocation.fromJson({ status: 'block', kpId: 5, subject: 0 }),
      '知识库 blockId 格式错误',
    ],
    [
      'unavailable with status only',
      () => KnowledgeDocLocation.fromJson({ status: 'unavailable' }),
      'ok',
    ],
    [
      'unknown location status',
      () => KnowledgeDocLocation.fromJson({ status: 'gone' }),
      '知识库定位状态格式错误',
    ],
    [
      'search hits without version',
      () =>
        KnowledgeDocSearchResp.fromJson({
          total: 1,
          list: [{ blockId: 1, kpId: 1, subject: 0, title: 'a', chapterTitle: 'b' }],
        }),
      '知识库搜索结果格式错误',
    ],
    [
      'more hits than total',
      () =>
        KnowledgeDocSearchResp.fromJson({
          versionId: 1,
          total: 0,
          list: [{ blockId: 1, kpId: 1, subject: 0, title: 'a', chapterTitle: 'b' }],
        }),
      '知识库搜索结果格式错误',
    ],
    [
      'summary a number',
      () =>
        KnowledgeDocSearchResp.fromJson({
          versionId: 1,
          total: 1,
          list: [{ blockId: 1, kpId: 1, subject: 0, title: 'a', chapterTitle: 'b', summary: 1 }],
        }),
      '知识库 summary 格式错误',
    ],
    [
      'empty search without version',
      () => KnowledgeDocSearchResp.fromJson({ total: 0, list: [] }),
      'ok',
    ],
  ])('%s', (_label, read, expected) => {
    expect(messageOf(read)).toBe(expected);
  });

  it('keeps a parent of 0 as given and a source number when present', () => {
    const tree = KnowledgeDocTreeResp.fromJson({ versionId: 3.0, member: false, pages: [PAGE] });
    // The 0 must arrive as 0 and not be taken for a missing parent.
    expect(tree.pages[0]?.parentKpId).toBe(0);
    // The list is frozen, so code that shares a tree cannot add, remove or reorder pages in place.
    expect(Object.isFrozen(tree.pages)).toBe(true);
    const page = KnowledgeDocPageResp.fromJson({
      versionId: 2,
      page: PAGE,
      blocks: [{ ...BLOCK, sources: [{ questionId: 7, questionNo: '12' }, { questionId: 8 }] }],
    });
    // The label is questionNo when there is one, otherwise the id as text: 7 with '12' gives '12',
    // and 8 alone gives '8'.
    expect(page.blocks[0]?.sources.map((s) => s.label)).toEqual(['12', '8']);
  });
});

describe('requests', () => {
  // Answers one path under /knowledge-doc and collects the URLs requested. The HTTP status is
  // separate from the code in the body, so the two can be set independently.
  function answer(path: string, body: unknown, status = 200): URL[] {
    const seen: URL[] = [];
    server.use(
      http.get(apiUrl(`/knowledge-doc${path}`), ({ request }) => {
        seen.push(new URL(request.url));
        return HttpResponse.json(body as Record<string, unknown>, { status });
      }),
    );
    return seen;
  }

  it('sends the ids as query values and checks the source answer', async () => {
    const seen = answer('/question-source', { code: 0, data: { questionId: 8, questionNo: 'x' } });
    // Question 7 was asked for and 8 came back, so a well-formed reply is still refused.
    await expect(service.getQuestionSource(3, 7)).rejects.toThrow('知识库返回的来源题目不一致');
    // The request did go out: the mismatch can only be found in the reply.
    expect(seen[0]?.searchParams.toString()).toBe('blockId=3&questionId=7');
    const search = answer('/search', { code: 0, data: { versionId: 1, total: 0, list: [] } });
    await service.search('  设计 ', undefined, 2);
    // The spaces around the keyword are gone before it is sent, and the page size is the service's
    // own constant, not an argument.
    expect(search[0]?.search).toBe(`?keyword=${encodeURIComponent('设计')}&pageNo=2&pageSize=10`);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['page 0', () => service.getPage(0), 'kpId'],
    ['question -1', () => service.getQuestionLocation(-1), 'questionId'],
    ['block tested first', () => service.getQuestionSource(0, 0), 'blockId'],
  ])('refuses %s before sending', async (_label, call, parameter) => {
    // Catching the rejection as a value lets both its class and its parameter be checked. Had the
    // call resolved, the class check would fail.
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KnowledgeDocArgumentError);
    // In the last row both ids are 0, and the name blockId shows which one is tested first.
    expect((error as KnowledgeDocArgumentError).parameter).toBe(parameter);
  });

  it.each([
    ['', 1],
    ['a'.repeat(51), 1],
    ['设计', 0],
    ['设计', 10001],
  ])('refuses the search %j page %d', async (keyword, pageNo) => {
    // The keyword of 51 characters is one past the limit, and pages 0 and 10001 lie just outside 1
    // to 10000. A bad page gives the same message as a bad keyword.
    await expect(service.search(keyword, undefined, pageNo)).rejects.toThrow(
      '请填写有效的搜索条件',
    );
  });

  it('turns an HTTP 401 into the login error and passes a cancellation on', async () => {
    answer('/tree', { code: 401 }, 401);
    await expect(service.getTree()).rejects.toBeInstanceOf(ApiUnauthorizedException);
    const token = new AbortController();
    // The token is aborted before the call starts. Only replies that mean 401 are turned into the
    // login error, so the client's own cancel error must arrive with its kind intact.
    token.abort();
    const error: unknown = await service.getTree(token.signal).catch((e: unknown) => e);
    expect((error as { kind?: string }).kind).toBe('cancel');
  });
});
